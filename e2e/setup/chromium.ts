import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** Chromium from CHROMIUM_PATH or PATH; undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? "").split(delimiter).flatMap((dir) => NAMES.map((name) => join(dir, name)));
  return candidates.find((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export const NO_CHROMIUM =
  "No Chromium was found on PATH or in CHROMIUM_PATH: install Debian's `chromium` package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.";

// Without these, Chromium keeps calling out to the network, which is closed here.
export const QUIET_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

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
