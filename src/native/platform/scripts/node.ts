import { createQuickJsSandbox, type SandboxLimits } from "./quickjs";
import type { ScriptSandbox } from "./types";

export function createNodeScriptSandbox(limits?: Partial<SandboxLimits>): ScriptSandbox {
  return createQuickJsSandbox(
    async () => (await import("@jitl/quickjs-wasmfile-release-sync")).default,
    limits,
  );
}
