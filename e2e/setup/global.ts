import { createServer as createNetServer } from "node:net";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import type { TestProject } from "vitest/node";
import { startStandInServer } from "../../test/server/server";
import { findChromium, NO_CHROMIUM } from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
    chromiumPath: string;
  }
}

export const E2E_USER = { username: "e2e", password: "e2e-secret" };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const address = srv.address();
      const port = typeof address === "object" && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(NO_CHROMIUM);

  const port = await freePort();
  const vite: ViteDevServer = await createServer({
    configFile: fileURLToPath(new URL("../../vite.config.ts", import.meta.url)),
    server: { port, strictPort: true, host: "127.0.0.1", hmr: false },
    logLevel: process.env.E2E_VITE_LOG === "info" ? "info" : "warn",
  });
  await vite.listen();
  const server = await startStandInServer({ port: 0, users: [E2E_USER] });

  project.provide("appUrl", `http://127.0.0.1:${port}`);
  project.provide("serverUrl", server.url);
  project.provide("chromiumPath", chromiumPath);

  return async () => {
    await server.close();
    await vite.close();
  };
}
