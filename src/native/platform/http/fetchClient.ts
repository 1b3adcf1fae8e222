import {
  HTTP_TIMEOUT_MS,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "./types";

// Timers fire at once for delays past a signed 32-bit range, so a longer time-out means none.
const MAX_TIMER_MS = 2_147_483_647;
const SNIPPET_CHARS = 120;

/**
 * An HttpClient over any WHATWG fetch. The whole body is read inside the time-out, so a
 * server that sends headers and then stalls is abandoned too, and the body can be read
 * any number of times afterwards.
 */
export function createFetchHttpClient(fetchImpl: typeof fetch = globalThis.fetch): HttpClient {
  return {
    async fetch(request: HttpRequest): Promise<HttpResponse> {
      const { url } = request;
      const method = request.method ?? "GET";
      const timeoutMs = request.timeoutMs ?? HTTP_TIMEOUT_MS;
      if (!(timeoutMs >= 0)) {
        throw new RangeError(`Time-out for ${url} must be zero or more milliseconds, got ${timeoutMs}`);
      }

      const controller = new AbortController();
      let timedOut = false;
      const timer =
        timeoutMs <= MAX_TIMER_MS
          ? setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, timeoutMs)
          : undefined;
      try {
        const response = await fetchImpl(url, {
          method,
          headers: request.headers,
          body: toBody(request.body),
          signal: controller.signal,
        });
        const bytes = new Uint8Array(await response.arrayBuffer());
        return makeResponse(url, response, bytes);
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(url, timeoutMs);
        throw new Error(`${method} ${url} failed: ${describeFailure(error)}`, { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function toBody(body: string | Uint8Array | undefined): BodyInit | undefined {
  if (body === undefined || typeof body === "string") return body;
  // A copy on its own ArrayBuffer: a view over a shared or larger buffer is not a valid BodyInit.
  return new Uint8Array(body);
}

function makeResponse(url: string, response: Response, bytes: Uint8Array): HttpResponse {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const { status } = response;
  let text: string | undefined;
  const readText = (): string => (text ??= new TextDecoder().decode(bytes));

  return {
    status,
    ok: response.ok,
    headers,
    text: () => Promise.resolve(readText()),
    json: () =>
      new Promise<unknown>((resolve) => {
        const body = readText();
        try {
          resolve(JSON.parse(body) as unknown);
        } catch {
          throw new Error(`Response from ${url} (status ${status}) is not JSON: ${snippet(body)}`);
        }
      }),
    // A copy each time, so a caller that edits its bytes cannot change what the next read sees.
    bytes: () => Promise.resolve(bytes.slice()),
  };
}

function snippet(body: string): string {
  if (body.trim() === "") return "(empty body)";
  const flat = body.replace(/\s+/g, " ").trim();
  return JSON.stringify(flat.length > SNIPPET_CHARS ? `${flat.slice(0, SNIPPET_CHARS)}…` : flat);
}

function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch says only "fetch failed"; the reason (ECONNREFUSED, ENOTFOUND…) is in the cause.
  const cause: unknown = error.cause;
  if (cause instanceof Error && cause.message && cause.message !== error.message) {
    return `${error.message} (${cause.message})`;
  }
  return error.message;
}
