import { afterAll, beforeAll, beforeEach } from "vitest";
import { platform } from "../../src/native/platform";
import { createNodeScriptSandbox } from "../../src/native/platform/scripts/node";
import { installNodePlatform, type InstalledNodePlatform } from "./platform";

/**
 * Installs the Node platform for the file with a script sandbox of short limits, so runaway
 * cases end quickly, and has an engine loaded before each test (a runaway script spends its
 * engine; the next one is loaded in the background).
 */
export function installShortLimitSandbox(): void {
  let env: InstalledNodePlatform | undefined;
  beforeAll(async () => {
    env = installNodePlatform({
      scripts: createNodeScriptSandbox({ deadlineMs: 100, memoryBytes: 8 * 1024 * 1024 }),
    });
    await platform.scripts.load();
  });
  afterAll(() => env?.dispose());
  beforeEach(() => platform.scripts.load());
}
