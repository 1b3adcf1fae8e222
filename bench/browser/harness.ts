// Chromium for the benchmarks: the app's dev server (as the e2e tests start it) and a headless
// Chromium on a blank page of its origin, in which a bench module's exported functions are
// called. What a page function resolves (its own timings) comes back as JSON.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import type { InlineConfig } from "vite";
import { callInPage, findChromium, QUIET_FLAGS } from "../../e2e/setup/chromium";
import { startViteServer } from "../../e2e/setup/viteServer";

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));
// The page is no app page: nothing of the app starts or opens its database there.
const BLANK_PATH = "/__bench__";

export interface BenchBrowserOptions {
  /**
   * Serve React and the app's code as the shipped build has them (no development checks), for
   * figures about what users see; the development build is several times slower to draw.
   */
  production?: boolean;
}

async function startBenchServer(production: boolean) {
  const config: InlineConfig = {
    // No live reload: its socket's fixed port may be held by a test run's server.
    server: { middlewareMode: true, hmr: false, ws: false },
    // Scanned up front, so that the dev server does not re-bundle and reload the page mid-run.
    optimizeDeps: { entries: [`${projectRoot}bench/browser/*.ts`] },
  };
  if (!production) return startViteServer(config);
  // Vite and the React plugin pick the production builds from NODE_ENV as the server starts;
  // dependencies pre-bundled that way get a cache of their own, apart from the tests' one.
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    return await startViteServer({
      ...config,
      mode: "production",
      cacheDir: `${projectRoot}node_modules/.vite-bench-production`,
    });
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

export interface BenchBrowser {
  /** Calls `fn` exported by the module at `pathFromRoot` (e.g. "bench/browser/dbInserts.ts") in the page. */
  call<T>(pathFromRoot: string, fn: string, ...args: unknown[]): Promise<T>;
  close(): Promise<void>;
}

/**
 * Opens the bench page, or resolves undefined (and says why) when no Chromium is installed,
 * so the Node benchmarks still run.
 */
export async function openBenchBrowser(options: BenchBrowserOptions = {}): Promise<BenchBrowser | undefined> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("  (skipped: no Chromium on PATH or in CHROMIUM_PATH)");
    return undefined;
  }
  const vite = await startBenchServer(options.production === true);
  const profileDir = mkdtempSync(join(tmpdir(), "kovra-bench-chromium-"));
  try {
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: true,
      args: QUIET_FLAGS,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route(`${vite.url}${BLANK_PATH}`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bench</title>" }),
    );
    await page.goto(`${vite.url}${BLANK_PATH}`);
    return {
      call: (pathFromRoot, fn, ...args) => callInPage(page, pathFromRoot, fn, ...args),
      async close() {
        await context.close();
        await vite.close();
        rmSync(profileDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await vite.close();
    rmSync(profileDir, { recursive: true, force: true });
    throw error;
  }
}
