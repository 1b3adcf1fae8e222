import { createServer as createHttpServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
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

/**
 * Listens on a port the system picks and keeps it: a port probed and let go could be taken by
 * another suite before the server binds it.
 */
function listenOnFreePort(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port));
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(NO_CHROMIUM);

  // Vite serves through our own HTTP server, which holds its port from the moment it listens.
  const vite: ViteDevServer = await createServer({
    configFile: fileURLToPath(new URL("../../vite.config.ts", import.meta.url)),
    server: { middlewareMode: true, hmr: false },
    appType: "spa",
    logLevel: process.env.E2E_VITE_LOG === "info" ? "info" : "warn",
  });
  const http = createHttpServer(vite.middlewares);
  const port = await listenOnFreePort(http);
  const server = await startStandInServer({ port: 0, users: [E2E_USER] });

  project.provide("appUrl", `http://127.0.0.1:${port}`);
  project.provide("serverUrl", server.url);
  project.provide("chromiumPath", chromiumPath);

  return async () => {
    await server.close();
    http.closeAllConnections();
    await new Promise<void>((resolve) => http.close(() => resolve()));
    await vite.close();
  };
}
