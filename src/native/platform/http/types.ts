/** How long a request may take before it is abandoned, unless it names its own time-out. */
export const HTTP_TIMEOUT_MS = 60_000;

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Milliseconds before the request is abandoned; default `HTTP_TIMEOUT_MS`. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text(): Promise<string>;
  json(): Promise<unknown>;
  bytes(): Promise<Uint8Array>;
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`Request to ${url} timed out after ${timeoutMs} ms`);
    this.name = "HttpTimeoutError";
  }
}

export interface HttpClient {
  /** Any status is a response; a transport failure or the time-out rejects. */
  fetch(request: HttpRequest): Promise<HttpResponse>;
}
