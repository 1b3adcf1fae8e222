// The one way the app talks to the organisation's server (and to the map-conversion service):
// every request carries the session's credential, and every reply is judged by its route's
// rule before anyone reads it.

import { platform } from "../platform";
import type { DownloadResult } from "../platform/fs/types";
import { basicAuthorization, basicCredential, isJsonErrorBody } from "../platform/http/credentials";
import type { HttpMethod, HttpResponse } from "../platform/http/types";

/** The server address as typed at login and the Basic credential of the logged-in user. */
export interface ServerSession {
  readonly server: string;
  /** Base64 of "name:password"; empty sends no `Authorization` header (the free conversion service). */
  readonly credential: string;
}

/** The session of a login given as its parts: the login form's, or the one stored on the device. */
export function loginSession(server: string, userName: string, password: string): ServerSession {
  return { server, credential: basicCredential(userName, password) };
}

/**
 * How a route takes the server's reply.
 * - "whatever status": the body that arrives is the reply, whatever the status, a JSON error
 *   body included (the list and configuration downloads, which never fail on a status).
 * - "whatever status but a refusal": as above, except that a 401 or 403 fails, so that a
 *   caller stops asking with credentials that will not do.
 * - "plain success": only a 2xx that is no web page (a proxy's, a portal's) and no JSON error
 *   body; anything else fails (the status posts, sync items, item downloads and files).
 */
export type ReplyRule = "whatever status" | "whatever status but a refusal" | "plain success";

/**
 * A reply that its route's rule refuses for its status. The message names only the status: the
 * address may carry a user name in its query, and messages end up in the log.
 */
export class ServerRefusedError extends Error {
  constructor(readonly response: HttpResponse) {
    super(`The server answered ${response.status}`);
    this.name = "ServerRefusedError";
  }

  get status(): number {
    return this.response.status;
  }
}

/** A 2xx answered with a web page: a proxy or sign-in portal stood in the way of the server. */
export class NotServerReplyError extends Error {
  constructor(readonly response: HttpResponse) {
    super(`The reply (status ${response.status}) is a web page, not the server's`);
    this.name = "NotServerReplyError";
  }
}

/** A 2xx whose JSON body says the request failed. */
export class ServerErrorReplyError extends Error {
  constructor(
    readonly response: HttpResponse,
    readonly body: unknown,
  ) {
    super(`The reply (status ${response.status}) is the server's error`);
    this.name = "ServerErrorReplyError";
  }
}

/** A body that a route needs as JSON and that is none; the message shows how it begins. */
export class NotJsonReplyError extends Error {
  constructor(
    readonly status: number,
    text: string,
  ) {
    const flat = text.replace(/\s+/g, " ").trim();
    const start =
      flat === "" ? "(empty body)" : JSON.stringify(flat.length > 80 ? `${flat.slice(0, 80)}…` : flat);
    super(`The reply (status ${status}) is not JSON: ${start}`);
    this.name = "NotJsonReplyError";
  }
}

/** Only a 401 or 403 says the credentials were refused; any other failure means no server answered. */
export function isCredentialRefusal(error: unknown): boolean {
  return error instanceof ServerRefusedError && (error.status === 401 || error.status === 403);
}

/** A reply its rule let through. */
export interface ServerReply {
  status: number;
  text: string;
  /** The parsed body; undefined when the body is empty or no JSON. */
  body: unknown;
}

export interface ServerRequestOptions {
  rule: ReplyRule;
  /** Milliseconds before the request is given up; the HTTP client's default otherwise. */
  timeoutMs?: number;
  /** Headers a route sends beyond the client's own. */
  headers?: Record<string, string>;
}

export interface DownloadOptions {
  /** Milliseconds without a sign of life before the transfer is given up; none by default. */
  timeoutMs?: number;
  onProgress?: (bytesWritten: number, totalBytes: number | undefined) => void;
}

/** A file download: `accepted` when the reply was a 2xx, so the file holds its body. */
export interface DownloadOutcome extends DownloadResult {
  accepted: boolean;
}

export interface ServerClient {
  readonly session: ServerSession;
  /** GET; the reply its rule let through. */
  get(url: string, options: ServerRequestOptions): Promise<ServerReply>;
  /** GET; the parsed JSON body. A body that is no JSON fails, as does whatever the rule refuses. */
  getJson(url: string, options: ServerRequestOptions): Promise<unknown>;
  /** POST of `body` as JSON, or of nothing when it is undefined; the reply its rule let through. */
  postJson(url: string, body: unknown, options: ServerRequestOptions): Promise<ServerReply>;
  /** Downloads into `toFile`; a transport failure or a broken transfer rejects (see `downloadFile`). */
  download(url: string, toFile: string, options?: DownloadOptions): Promise<DownloadOutcome>;
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** A body that is a page of markup; an empty body (a 204, say) is none, whatever its type says. */
function isWebPage(response: HttpResponse, text: string): boolean {
  const body = text.trimStart();
  if (body === "") return false;
  return body.startsWith("<") || (response.headers["content-type"] ?? "").toLowerCase().includes("text/html");
}

function parsed(text: string): unknown {
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The reply as its rule takes it; throws what the rule refuses. */
async function judged(response: HttpResponse, rule: ReplyRule): Promise<ServerReply> {
  if (rule === "whatever status but a refusal" && (response.status === 401 || response.status === 403))
    throw new ServerRefusedError(response);
  if (rule === "plain success" && !isSuccess(response.status)) throw new ServerRefusedError(response);
  const text = await response.text();
  const body = parsed(text);
  if (rule === "plain success") {
    if (isWebPage(response, text)) throw new NotServerReplyError(response);
    if (isJsonErrorBody(body)) throw new ServerErrorReplyError(response, body);
  }
  return { status: response.status, text, body };
}

/** The client of one session: what every server request of the app goes through. */
export function serverClient(session: ServerSession): ServerClient {
  const authorization = basicAuthorization(session.credential);

  async function send(
    method: HttpMethod,
    url: string,
    body: unknown,
    { rule, timeoutMs, headers }: ServerRequestOptions,
  ): Promise<ServerReply> {
    const json = body === undefined ? undefined : JSON.stringify(body);
    const response = await platform.http.fetch({
      url,
      method,
      headers: {
        Accept: "application/json",
        ...(json === undefined ? {} : { "Content-Type": "application/json" }),
        ...headers,
        ...authorization,
      },
      ...(json === undefined ? {} : { body: json }),
      ...(timeoutMs === undefined ? {} : { timeoutMs }),
    });
    return judged(response, rule);
  }

  return {
    session,
    get(url, options) {
      return send("GET", url, undefined, options);
    },
    async getJson(url, options) {
      const reply = await send("GET", url, undefined, options);
      if (reply.body === undefined) throw new NotJsonReplyError(reply.status, reply.text);
      return reply.body;
    },
    postJson(url, body, options) {
      return send("POST", url, body, options);
    },
    async download(url, toFile, options = {}) {
      const result = await platform.fs.downloadFile({
        fromUrl: url,
        toFile,
        headers: authorization,
        ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
        ...(options.onProgress === undefined ? {} : { onProgress: options.onProgress }),
      });
      return { ...result, accepted: isSuccess(result.statusCode) };
    },
  };
}

/**
 * Each route's rule, stated once. The list downloads never fail and the configuration downloads
 * resolve "failure", so their status is no reason to refuse a body; the two status posts fail so
 * that a caller can tell a refusing or unreachable server from an accepting one; what is stored
 * (sync items, notes, templates, overlays, maps, files) must be a plain success.
 */
export const ROUTE_RULES = {
  users: "whatever status",
  layers: "whatever status",
  locationSettings: "whatever status",
  systemSettings: "whatever status",
  inventory: "whatever status",
  deviceControl: "whatever status",
  pushToken: "whatever status",
  mapProgress: "whatever status but a refusal",
  mapCancel: "whatever status",
  serverStatus: "plain success",
  userLocator: "plain success",
  /** The users refresh of the sync: a failure must keep the list, which an empty list would not. */
  usersRefresh: "plain success",
  notebookList: "plain success",
  syncItems: "plain success",
  promotedData: "plain success",
  notesData: "plain success",
  formTemplate: "plain success",
  mapOverlay: "plain success",
  mapMetadata: "plain success",
  macCheck: "plain success",
} as const satisfies Record<string, ReplyRule>;
