import { createServer as createHttpServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createServer, type InlineConfig, type ViteDevServer } from "vite";

export interface RunningViteServer {
  url: string;
  close(): Promise<void>;
}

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

/** The app's dev server (its own Vite config, with `extra` merged in) on a free loopback port. */
export async function startViteServer(extra: InlineConfig = {}): Promise<RunningViteServer> {
  // Vite serves through our own HTTP server, which holds its port from the moment it listens.
  const http = createHttpServer();
  const vite: ViteDevServer = await createServer({
    configFile: fileURLToPath(new URL("../../vite.config.ts", import.meta.url)),
    // The page's Vite client opens its socket on this same server: on the default shared port it
    // would meet another dev server of the machine, be refused, and throw in the page.
    server: { middlewareMode: true, hmr: false, ws: { server: http } },
    appType: "spa",
    logLevel: process.env.E2E_VITE_LOG === "info" ? "info" : "warn",
    ...extra,
  });
  http.on("request", vite.middlewares);
  const port = await listenOnFreePort(http);
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await vite.close();
    },
  };
}
