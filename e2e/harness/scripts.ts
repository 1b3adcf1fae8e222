// Runs a template function through the browser host's script sandbox.
import { createWebScriptSandbox } from "../../src/native/platform/scripts/web";

export async function runTemplateFunction(source: string, data: unknown): Promise<unknown> {
  const sandbox = createWebScriptSandbox();
  await sandbox.load();
  return sandbox.compile(source)?.(data);
}
