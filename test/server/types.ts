// Shapes shared by the stand-in server's core and its route modules.

export type StandInMethod = "GET" | "POST" | "PUT" | "DELETE";

export const STAND_IN_METHODS: readonly StandInMethod[] = ["GET", "POST", "PUT", "DELETE"];

export interface StandInUser {
  username: string;
  password: string;
}

/** What a route handler sees; only authenticated requests reach a handler. */
export interface StandInRequest {
  method: StandInMethod;
  /** The path as sent, without the query. */
  path: string;
  /** Query parameters; a repeated name keeps its last value. */
  query: Record<string, string>;
  /** Values of the route's `:name` segments, percent-decoded. */
  params: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** The body decoded as UTF-8. */
  text: string;
  /** The user whose Basic credentials were accepted. */
  user: string;
  /** The body parsed as JSON; a malformed body answers 400. */
  json(): unknown;
  /** The body parsed as application/x-www-form-urlencoded. */
  form(): Record<string, string>;
}

/**
 * A string goes out as text/plain, a Uint8Array as application/octet-stream and anything
 * else as JSON, unless `headers` name a Content-Type. No body (undefined) sends nothing.
 */
export type ReplyBody = string | Uint8Array | object | number | boolean | null;

export interface StandInReply {
  status: number;
  headers?: Record<string, string>;
  body?: ReplyBody;
}

export type RouteHandler = (request: StandInRequest) => StandInReply | Promise<StandInReply>;

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body decoded as UTF-8. */
  body: string;
  bodyBytes: Uint8Array;
  /** The authenticated user; null when the request was refused or needed none (preflight, fault). */
  user: string | null;
  /** The status answered; undefined while the request is unanswered (for instance hung). */
  status?: number;
  /** When the request arrived, in milliseconds since the epoch. */
  receivedAt?: number;
}

/** Thrown by a handler to answer with a status and a JSON error. */
export class StandInError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "StandInError";
  }
}

/** The fault controls, as the HTTP control routes reach them. */
export interface FaultControls {
  failNext(path: string, status: number, body?: ReplyBody, headers?: Record<string, string>): void;
  hangNext(path: string): void;
  /** The next `count` requests to `path` are answered as usual, ahead of the faults queued after. */
  passNext(path: string, count?: number): void;
}
