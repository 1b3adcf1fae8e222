import type { Router } from "../router";
import {
  STAND_IN_METHODS,
  StandInError,
  type FaultControls,
  type RecordedRequest,
  type ReplyBody,
} from "../types";

/**
 * Routes for tests only: an echo, and the fault controls over HTTP so that a suite running in
 * the browser (or a developer with curl) can make a later request fail or hang.
 */
export function registerTestingRoutes(
  router: Router,
  faults: FaultControls,
  requests: readonly RecordedRequest[],
): void {
  // ?reply=raw sends the request body back as it came; ?status=N picks the status.
  router.add(STAND_IN_METHODS, "/test/echo", (request) => {
    const status = request.query.status === undefined ? 200 : parseStatus(request.query.status);
    if (request.query.reply === "raw") {
      return {
        status,
        headers: { "Content-Type": request.headers["content-type"] ?? "application/octet-stream" },
        body: request.body,
      };
    }
    return {
      status,
      body: {
        method: request.method,
        path: request.path,
        query: request.query,
        headers: request.headers,
        body: request.text,
        bodyBase64: Buffer.from(request.body).toString("base64"),
        user: request.user,
      },
    };
  });

  router.add("POST", "/test/control/fail-next", (request) => {
    const fault = objectBody(request.json());
    const headers = fault.headers === undefined ? undefined : stringRecord(fault.headers, "headers");
    faults.failNext(pathOf(fault), parseStatus(fault.status), fault.body as ReplyBody | undefined, headers);
    return { status: 204 };
  });

  // The request log as a suite in the browser sees it: no headers or bodies, so no credentials.
  router.add("GET", "/test/control/requests", () => ({
    status: 200,
    body: requests.map(({ method, path, query, user, status }) => ({ method, path, query, user, status })),
  }));

  router.add("POST", "/test/control/hang-next", (request) => {
    faults.hangNext(pathOf(objectBody(request.json())));
    return { status: 204 };
  });
}

function objectBody(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new StandInError(400, "Expected a JSON object");
  }
  return value as Record<string, unknown>;
}

function pathOf(fault: Record<string, unknown>): string {
  if (typeof fault.path !== "string" || !fault.path.startsWith("/")) {
    throw new StandInError(400, 'Expected "path" to be a string starting with "/"');
  }
  return fault.path;
}

function parseStatus(value: unknown): number {
  const status = typeof value === "string" ? Number(value) : value;
  if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new StandInError(400, `Expected a status from 200 to 599, got ${JSON.stringify(value)}`);
  }
  return status;
}

function stringRecord(value: unknown, name: string): Record<string, string> {
  const record = objectBody(value);
  for (const [key, v] of Object.entries(record)) {
    if (typeof v !== "string") throw new StandInError(400, `Expected "${name}.${key}" to be a string`);
  }
  return record as Record<string, string>;
}
