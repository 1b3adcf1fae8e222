import { createQuickJsSandbox, type SandboxLimits } from "./quickjs";
import type { ScriptSandbox } from "./types";

/** The processor time of this process: user and system, in milliseconds. */
function processorMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

export function createNodeScriptSandbox(limits?: Partial<SandboxLimits>): ScriptSandbox {
  return createQuickJsSandbox(
    async () => (await import("@jitl/quickjs-wasmfile-release-sync")).default,
    limits,
    processorMs,
  );
}
