/*
 * Runs a small HTTP server that plays the analytics service for tests. Each request is read to its
 * end, recorded, and only then answered with what the reply function returns. Tests share the
 * returned object with the server: they read the recorded requests from it and may replace its
 * reply function between requests.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface ServiceRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface ServiceReply {
  status: number;
  body: string;
}

/** A stand-in for the analytics service on 127.0.0.1: records every request, replies as told. */
export interface AnalyticsServiceStandIn {
  url: string;
  requests: ServiceRequest[];
  /** Decides each reply; by default every request is accepted with {success: true}. */
  reply: (request: ServiceRequest) => ServiceReply;
  /** The events of every batch received, in arrival order. */
  batches(): Array<Array<Record<string, unknown>>>;
  close(): Promise<void>;
}

/**
 * The sender clears a batch from its queue only when the body says success: true, so the status
 * alone would not do.
 */
export const ACCEPTED: ServiceReply = { status: 200, body: JSON.stringify({ success: true }) };

export async function startAnalyticsService(): Promise<AnalyticsServiceStandIn> {
  const requests: ServiceRequest[] = [];
  const service = {
    url: "",
    requests,
    reply: (_request: ServiceRequest): ServiceReply => ACCEPTED,
    batches: () =>
      requests
        .filter((r) => r.path === "/v1/batch")
        .map((r) => (JSON.parse(r.body) as { batch: Array<Record<string, unknown>> }).batch),
    close: () => Promise.resolve(),
  };

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const request: ServiceRequest = {
        method: req.method ?? "GET",
        path: new URL(req.url ?? "/", "http://127.0.0.1").pathname,
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(request);
      const { status, body } = service.reply(request);
      res.writeHead(status, { "Content-Type": "application/json" });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so the url is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  service.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Later calls get the first call's promise, because closing a stopped server again reports an
  // error.
  let closing: Promise<void> | undefined;
  service.close = () =>
    (closing ??= new Promise<void>((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
      // close() waits for open connections to end, so those kept alive are cut here.
      server.closeAllConnections();
    }));
  return service;
}
