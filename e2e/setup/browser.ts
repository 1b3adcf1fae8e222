import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";

// Without these, Chromium keeps calling out to the network, which is closed here.
const QUIET_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export interface AppBrowser {
  context: BrowserContext;
  page: Page;
  profileDir: string;
  /** Closes the browser; the profile folder stays until `dispose`. */
  close(): Promise<void>;
  dispose(): Promise<void>;
}

/** Opens the app in headless Chromium with a persistent profile folder. */
export async function openApp(
  options: { profileDir?: string; path?: string; beforeLoad?: (page: Page) => void } = {},
): Promise<AppBrowser> {
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), "kovra-chromium-"));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: inject("chromiumPath"),
    headless: true,
    args: QUIET_FLAGS,
    viewport: { width: 1024, height: 768 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  options.beforeLoad?.(page);
  await page.goto(inject("appUrl") + (options.path ?? "/"));
  await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await context.close();
  };
  return {
    context,
    page,
    profileDir,
    close,
    async dispose() {
      await close();
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

/** Imports a project module inside the page, through the dev server. */
export function projectModuleUrl(pathFromRoot: string): string {
  return `/@fs${join(process.cwd(), pathFromRoot)}`;
}

/**
 * Calls an exported function of a project module inside the page. The call is sent
 * as text: vitest rewrites `import()` in functions it transforms, which the page lacks.
 */
export async function callInPage<T>(
  page: Page,
  pathFromRoot: string,
  fn: string,
  ...args: unknown[]
): Promise<T> {
  const url = JSON.stringify(projectModuleUrl(pathFromRoot));
  const argList = args.map((a) => JSON.stringify(a)).join(", ");
  const result: unknown = await page.evaluate(
    `import(${url}).then((m) => m[${JSON.stringify(fn)}](${argList}))`,
  );
  return result as T;
}
