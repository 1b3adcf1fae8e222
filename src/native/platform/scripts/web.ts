import { createQuickJsSandbox } from "./quickjs";
import type { ScriptSandbox } from "./types";

/** The same engine in the browser: its WebAssembly file is fetched once, at start-up. */
export function createWebScriptSandbox(): ScriptSandbox {
  return createQuickJsSandbox(() => import("@jitl/quickjs-wasmfile-release-sync"));
}
