import { createFetchHttpClient } from "./fetchClient";
import type { HttpClient } from "./types";

/** HTTP for the Node host, over Node's built-in fetch. */
export function createNodeHttpClient(): HttpClient {
  return createFetchHttpClient(globalThis.fetch);
}
