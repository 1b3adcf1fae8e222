import type { TestProject } from "vitest/node";
import { startStandInServer } from "../../test/server/server";
import { findChromium, NO_CHROMIUM } from "./chromium";
import { startViteServer } from "./viteServer";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
    chromiumPath: string;
  }
}

export const E2E_USER = { username: "e2e", password: "e2e-secret" };

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  // Checked before either server starts, so a missing browser leaves nothing running.
  if (!chromiumPath) throw new Error(NO_CHROMIUM);

  const vite = await startViteServer();
  const server = await startStandInServer({ port: 0, users: [E2E_USER] });

  project.provide("appUrl", vite.url);
  project.provide("serverUrl", server.url);
  project.provide("chromiumPath", chromiumPath);

  return async () => {
    await server.close();
    await vite.close();
  };
}
