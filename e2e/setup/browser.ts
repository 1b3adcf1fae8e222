import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";
import { QUIET_FLAGS } from "./chromium";
import { watchContext } from "./pageFaults";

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
  options: {
    profileDir?: string;
    path?: string;
    beforeLoad?: (page: Page) => void;
    args?: string[];
    /** Where the app is served; the suite's dev server unless given. */
    baseUrl?: string;
    viewport?: { width: number; height: number };
  } = {},
): Promise<AppBrowser> {
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), "kovra-chromium-"));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: inject("chromiumPath"),
    headless: true,
    args: [...QUIET_FLAGS, ...(options.args ?? [])],
    viewport: options.viewport ?? { width: 1024, height: 768 },
  });
  // Every page of the context fails the running test on a page error or React console error.
  watchContext(context);
  const page = context.pages()[0] ?? (await context.newPage());
  options.beforeLoad?.(page);
  await page.goto((options.baseUrl ?? inject("appUrl")) + (options.path ?? "/"));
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

export { callInPage, projectModuleUrl } from "./chromium";
export { expectPageError } from "./pageFaults";
