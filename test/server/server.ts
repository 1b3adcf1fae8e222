import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import {
  StandInData,
  type DeviceTokenRecord,
  type NotebookRecord,
  type ServerLayerRecord,
  type ServerUserRecord,
} from "./data";
import { Router } from "./router";
import {
  registerDeviceControlRoutes,
  registerDirectoryRoutes,
  registerPushTokenRoutes,
} from "./routes/directory";
import { registerItemRoutes } from "./routes/items";
import { registerNotebookRoutes } from "./routes/notebooks";
import { registerStatusRoutes } from "./routes/status";
import { registerTestingRoutes } from "./routes/testing";
import { registerUploadRoutes } from "./routes/upload";
import { registerUserLocatorRoutes } from "./routes/userLocator";
import {
  STAND_IN_METHODS,
  StandInError,
  type FaultControls,
  type RecordedRequest,
  type ReplyBody,
  type RouteHandler,
  type StandInMethod,
  type StandInReply,
  type StandInRequest,
  type StandInUser,
} from "./types";

export type {
  DeviceTokenRecord,
  NotebookRecord,
  ServerLayerRecord,
  ServerUserRecord,
  RecordedRequest,
  ReplyBody,
  RouteHandler,
  StandInMethod,
  StandInReply,
  StandInRequest,
  StandInUser,
};
export { StandInData, StandInError };

export interface StandInServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Only the loopback address: the stand-in must never be reachable from elsewhere. */
  host?: "127.0.0.1";
  users?: StandInUser[];
  notebooks?: NotebookRecord[];
  /** The users reply; by default one record per login user. */
  serverUsers?: ServerUserRecord[];
  layers?: ServerLayerRecord[];
  locationSettings?: object;
  systemSettings?: object;
  /** Largest request body accepted, in bytes; larger ones answer 413. */
  maxBodyBytes?: number;
}

export interface StandInServer {
  /** For example "http://127.0.0.1:41234", without a trailing slash. */
  readonly url: string;
  readonly port: number;
  /** Every request in arrival order, refused ones and preflights included. */
  readonly requests: RecordedRequest[];
  /** The in-memory data behind the routes. */
  readonly data: StandInData;
  /** Ends hung requests and open connections, then stops listening. */
  close(): Promise<void>;
  clearRequests(): void;
  addUser(user: StandInUser): void;
  /** Adds a route, or replaces the one with the same method and path. */
  route(method: StandInMethod | readonly StandInMethod[], path: string, handler: RouteHandler): void;
  /**
   * The next request to `path` (any method but OPTIONS, before the credentials are checked)
   * gets this reply; by default a small HTML error page. Calls queue up.
   */
  failNext(path: string, status: number, body?: ReplyBody, headers?: Record<string, string>): void;
  /** The next request to `path` gets no reply until the client gives up or the server closes. */
  hangNext(path: string): void;
  passNext(path: string, count?: number): void;
  clearFaults(): void;
}

const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
  "Access-Control-Allow-Headers": "Authorization, Content-Type, Accept, X-Requested-With",
  // Without this the browser hides every response header but a handful.
  "Access-Control-Expose-Headers": "*",
};

// No charset parameter: like the organisation's server, this one reads credentials as Latin-1.
const REALM = 'Basic realm="Kovra Install"';

type Fault = { kind: "hang" } | { kind: "pass" } | { kind: "fail"; reply: StandInReply };

export async function startStandInServer(options: StandInServerOptions = {}): Promise<StandInServer> {
  const host = options.host ?? "127.0.0.1";
  if (host !== "127.0.0.1")
    throw new Error(`The stand-in server binds to 127.0.0.1 only, not ${String(host)}`);
  const maxBodyBytes = options.maxBodyBytes ?? 200 * 1024 * 1024;

  const data = new StandInData({
    users: options.users,
    notebooks: options.notebooks,
    serverUsers: options.serverUsers,
    layers: options.layers,
    locationSettings: options.locationSettings,
    systemSettings: options.systemSettings,
  });
  const requests: RecordedRequest[] = [];
  const faults = new Map<string, Fault[]>();
  const router = new Router();

  const controls: FaultControls = {
    failNext(path, status, body, headers) {
      const reply: StandInReply =
        body === undefined
          ? {
              status,
              headers: { "Content-Type": "text/html; charset=utf-8", ...headers },
              body: errorPage(status),
            }
          : { status, headers, body };
      queueFault(path, { kind: "fail", reply });
    },
    hangNext(path) {
      queueFault(path, { kind: "hang" });
    },
    passNext(path, count = 1) {
      for (let i = 0; i < count; i++) queueFault(path, { kind: "pass" });
    },
  };
  function queueFault(path: string, fault: Fault): void {
    const queue = faults.get(path) ?? [];
    queue.push(fault);
    faults.set(path, queue);
  }
  function takeFault(path: string): Fault | undefined {
    const queue = faults.get(path);
    const fault = queue?.shift();
    if (queue?.length === 0) faults.delete(path);
    return fault;
  }

  registerStatusRoutes(router, data);
  registerTestingRoutes(router, controls, requests);
  registerUserLocatorRoutes(router, data);
  registerUploadRoutes(router, data);
  registerNotebookRoutes(router, data);
  registerItemRoutes(router, data);
  registerDirectoryRoutes(router, data);
  registerPushTokenRoutes(router, data);
  registerDeviceControlRoutes(router, data);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Prefixed, not resolved against a base: "//rest/x" is a path here, not a host "rest".
    const raw = req.url ?? "/";
    const url = raw.startsWith("/") ? new URL(`http://127.0.0.1${raw}`) : new URL(raw, "http://127.0.0.1");
    // Repeated slashes are merged for routing, as common web servers do, so an address typed
    // with a trailing "/" still reaches its route; the request is recorded as sent.
    const routePath = url.pathname.replace(/\/{2,}/g, "/");
    const method = (req.method ?? "GET").toUpperCase();
    const headers = flattenHeaders(req);
    const query = Object.fromEntries(url.searchParams);
    const record: RecordedRequest = {
      method,
      path: url.pathname,
      query,
      headers,
      body: "",
      bodyBytes: new Uint8Array(0),
      user: null,
      receivedAt: Date.now(),
    };
    requests.push(record);
    const send = (reply: StandInReply): void => {
      record.status = reply.status;
      writeReply(res, reply);
    };

    let body: Uint8Array;
    try {
      body = await readBody(req, maxBodyBytes);
    } catch (error) {
      if (error instanceof StandInError)
        return send(errorReply(error.status, error.message, { Connection: "close" }));
      throw error;
    }
    const text = new TextDecoder().decode(body);
    record.body = text;
    record.bodyBytes = body;

    // A browser preflight carries no credentials, so it is answered before they are checked.
    if (method === "OPTIONS") {
      const requested = headers["access-control-request-headers"];
      return send({
        status: 204,
        headers: requested
          ? {
              "Access-Control-Allow-Headers": `${CORS_HEADERS["Access-Control-Allow-Headers"]}, ${requested}`,
            }
          : {},
      });
    }

    const fault = takeFault(routePath);
    if (fault?.kind === "hang") return; // close() ends the connection
    if (fault?.kind === "fail") return send(fault.reply);

    const user = authenticate(headers.authorization, data);
    if (user === undefined) {
      return send(errorReply(401, "Authentication required", { "WWW-Authenticate": REALM }));
    }
    record.user = user;

    try {
      const match = router.match(method, routePath);
      if (match.kind === "none") return send(errorReply(404, `No route for ${url.pathname}`));
      if (match.kind === "wrong-method" || !isStandInMethod(method)) {
        const allowed = match.kind === "wrong-method" ? match.allowed : STAND_IN_METHODS;
        return send(
          errorReply(405, `${method} is not allowed on ${url.pathname}`, { Allow: allowed.join(", ") }),
        );
      }
      const request: StandInRequest = {
        method,
        path: routePath,
        query,
        params: match.params,
        headers,
        body,
        text,
        user,
        json: () => parseJson(text),
        form: () => Object.fromEntries(new URLSearchParams(text)),
      };
      send(await match.handler(request));
    } catch (error) {
      if (error instanceof StandInError) return send(errorReply(error.status, error.message));
      const message = error instanceof Error ? error.message : String(error);
      send(errorReply(500, `Route ${method} ${url.pathname} failed: ${message}`));
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Only reached when the reply itself could not be written.
      console.error("stand-in server:", error);
      res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", (error) =>
      reject(new Error(`Stand-in server cannot listen on ${host}:${options.port ?? 0}: ${error.message}`)),
    );
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    requests,
    data,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Hung requests and kept-alive sockets would otherwise hold close() open.
        server.closeAllConnections();
      });
      return closing;
    },
    clearRequests() {
      requests.length = 0;
    },
    addUser(user) {
      data.addUser(user);
    },
    route(method, path, handler) {
      router.add(method, path, handler);
    },
    failNext(path, status, body, headers) {
      controls.failNext(path, status, body, headers);
    },
    hangNext(path) {
      controls.hangNext(path);
    },
    passNext(path, count) {
      controls.passNext(path, count);
    },
    clearFaults() {
      faults.clear();
    },
  };
}

function isStandInMethod(method: string): method is StandInMethod {
  return (STAND_IN_METHODS as readonly string[]).includes(method);
}

function flattenHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

function readBody(req: IncomingMessage, limit: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners("data");
        req.resume();
        reject(new StandInError(413, `Request body is larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      const joined = Buffer.concat(chunks);
      resolve(new Uint8Array(joined.buffer, joined.byteOffset, joined.byteLength));
    });
    req.on("error", reject);
  });
}

/** The user whose Basic credentials match, or undefined. */
function authenticate(header: string | undefined, data: StandInData): string | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header ?? "");
  if (!match?.[1]) return undefined;
  const bytes = Buffer.from(match[1], "base64");
  for (const decoded of credentialTexts(bytes)) {
    const colon = decoded.indexOf(":");
    if (colon < 0) continue;
    const username = decoded.slice(0, colon);
    if (data.checkPassword(username, decoded.slice(colon + 1))) return username;
  }
  return undefined;
}

/**
 * The texts a credential's bytes may stand for: one character per byte (Latin-1), as the
 * organisation's server reads them; and UTF-8 as well when that gives a character beyond
 * U+00FF, the one case that Latin-1 cannot carry.
 */
function credentialTexts(bytes: Buffer): string[] {
  const texts = [bytes.toString("latin1")];
  try {
    const utf8 = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    if ([...utf8].some((c) => c.codePointAt(0)! > 0xff)) texts.push(utf8);
  } catch {
    // not UTF-8: Latin-1 only
  }
  return texts;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new StandInError(400, "Request body is not valid JSON");
  }
}

function errorReply(status: number, message: string, headers?: Record<string, string>): StandInReply {
  return { status, headers, body: { error: message, status } };
}

function errorPage(status: number): string {
  return `<!DOCTYPE html><html><head><title>Error ${status}</title></head><body><h1>Error ${status}</h1><p>The server could not handle the request.</p></body></html>`;
}

function writeReply(res: ServerResponse, reply: StandInReply): void {
  const headers: Record<string, string> = { ...CORS_HEADERS };
  let payload: Uint8Array | undefined;
  const { body } = reply;
  if (body === undefined || reply.status === 204 || reply.status === 304) {
    payload = undefined;
  } else if (typeof body === "string") {
    headers["Content-Type"] = "text/plain; charset=utf-8";
    payload = Buffer.from(body, "utf8");
  } else if (body instanceof Uint8Array) {
    headers["Content-Type"] = "application/octet-stream";
    payload = body;
  } else {
    headers["Content-Type"] = "application/json; charset=utf-8";
    payload = Buffer.from(JSON.stringify(body), "utf8");
  }
  // Given headers win, whatever the case of their names.
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  const declared = Object.keys(headers).find((name) => name.toLowerCase() === "content-length");
  if (declared === undefined) {
    if (payload) headers["Content-Length"] = String(payload.byteLength);
  } else if (Number(headers[declared]) > (payload?.byteLength ?? 0)) {
    // A fault announcing more than it sends: the body goes out, then the connection is cut,
    // as a transfer that breaks off half-way.
    res.writeHead(reply.status, headers);
    res.write(payload ?? new Uint8Array(0), () => res.destroy());
    return;
  }
  res.writeHead(reply.status, headers);
  res.end(payload);
}
