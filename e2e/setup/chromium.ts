import { join } from "node:path";
import type { Page } from "playwright-core";

export { findChromium, QUIET_FLAGS } from "../../src/native/platform/htmlToPdf/chromium";

export const NO_CHROMIUM =
  "No Chromium was found on PATH or in CHROMIUM_PATH: install Debian's `chromium` package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.";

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
