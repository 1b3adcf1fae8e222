import { createFetchHttpClient } from "./fetchClient";
import { HttpTimeoutError, type HttpClient } from "./types";

/** HTTP for the browser host, over the page's fetch. */
export function createWebHttpClient(): HttpClient {
  if (typeof globalThis.fetch !== "function") {
    throw new Error("HTTP is unavailable: this browser has no fetch.");
  }
  const inner = createFetchHttpClient(globalThis.fetch.bind(globalThis));
  return {
    fetch: (request) =>
      inner.fetch(request).catch((error: unknown) => {
        if (error instanceof HttpTimeoutError || error instanceof RangeError || !(error instanceof Error)) {
          throw error;
        }
        // The browser reports a CORS refusal exactly like an unreachable server, so say both.
        throw new Error(
          `${error.message}; the server is unreachable or refused the browser's cross-origin request.`,
          { cause: error },
        );
      }),
  };
}
