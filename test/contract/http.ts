/*
 * Sends requests to a test server's /test routes and compares what the server reports it received,
 * and what the client hands back, with what was sent. Successful echo replies mostly pass through
 * echoOf, which vouches for the status and shape before a case looks at single fields. Cases share
 * no state beyond the service they are given, so each can run alone. A failed check throws and
 * ends its case at that point. Only the hang case prepares the server first, and its requests must
 * keep their order.
 */
import { basicCredential } from "../../src/native/platform/http/credentials";
import { HttpTimeoutError, type HttpClient, type HttpResponse } from "../../src/native/platform/http/types";
import { check, equal, rejects, type ContractSuite } from "./harness";

/** The client under test, and a stand-in server that knows `user`. */
export interface HttpContractService {
  http: HttpClient;
  /** The stand-in server's URL, without a trailing slash. */
  baseUrl: string;
  /**
   * The server must accept this pair as it stands: auth() builds every valid header from it, and
   * the 401 case makes its wrong ones by adding a suffix to one half.
   */
  user: string;
  password: string;
}

/**
 * The echo route's account of the request it received. Header names are looked up in lower case,
 * and a request without a body is expected to give an empty body. bodyBase64 carries the bytes
 * that a JSON string could not hold unchanged.
 */
interface Echo {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  bodyBase64: string;
  user: string;
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  // btoa accepts only characters up to code 255, so each byte becomes exactly one character; the
  // bytes ff fe give "//4=".
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function basic(user: string, password: string): string {
  return `Basic ${basicCredential(user, password)}`;
}

function auth(s: HttpContractService): Record<string, string> {
  return { Authorization: basic(s.user, s.password) };
}

async function echoOf(response: HttpResponse): Promise<Echo> {
  // The message argument is evaluated before check runs, so text() is read even for a 200. The
  // json() below is therefore a second read of the same body and needs a client that allows it.
  check(response.status === 200, `echo answered ${response.status}: ${await response.text()}`);
  const value = await response.json();
  // Only "method" is verified before the cast. If another field is missing, the caller's own
  // comparison reports it.
  check(typeof value === "object" && value !== null && "method" in value, "echo reply has no method");
  return value as Echo;
}

/** Bytes that break any text handling on the way: NUL, invalid UTF-8, every byte value. */
function binaryFixture(): Uint8Array {
  const bytes = new Uint8Array(256 + 4);
  for (let i = 0; i < 256; i++) bytes[i] = i;
  // These four land at offsets 256 to 259, after the full byte range. ff and fe never occur in
  // UTF-8, and the final c3 opens a two-byte sequence that nothing completes.
  bytes.set([0xff, 0xfe, 0x00, 0xc3], 256);
  return bytes;
}

export const httpContract: ContractSuite<HttpContractService> = {
  name: "http",
  cases: [
    {
      name: "GET is the default method; request headers arrive and response headers come back in lower case",
      async run(ctx) {
        const { service } = ctx;
        // Being unique, the probe ties the echo to this very request. It holds only letters,
        // digits and hyphens, so it needs no escaping in the query string.
        const probe = ctx.unique("probe");
        const response = await service.http.fetch({
          url: `${service.baseUrl}/test/echo?probe=${probe}`,
          headers: { ...auth(service), "X-Kovra-Probe": probe },
        });
        const echo = await echoOf(response);
        equal(echo.method, "GET", "method");
        equal(echo.headers["x-kovra-probe"], probe, "custom request header");
        equal(echo.query.probe, probe, "query");
        equal(echo.user, service.user, "authenticated user");
        check(response.ok, "a 200 reply is ok");
        const names = Object.keys(response.headers);
        // Needed because every() is true for an empty list, which would let a client that drops
        // all headers pass the next check.
        check(names.length > 0, "no response headers");
        check(
          names.every((n) => n === n.toLowerCase()),
          `header names not lower case: ${names.join(", ")}`,
        );
        // Only the start is matched, so a charset parameter after the type is allowed.
        check(/^application\/json/.test(response.headers["content-type"] ?? ""), "content-type of the echo");
      },
    },
    {
      name: "POST carries JSON and text bodies unchanged, with their content type",
      async run({ service }) {
        // The bodies mix umlauts, Chinese characters, a CRLF and a NUL, so a wrong charset,
        // changed line endings or a cut at the NUL would show up in the echoed text.
        const cases = [
          {
            type: "application/json",
            body: JSON.stringify({ note: "Grüße ✓", depth: [1.5, null], id: "北京" }),
          },
          { type: "text/plain; charset=utf-8", body: "Feldnotiz: Grüße 北京 ✓\r\nzweite Zeile\u0000 end" },
        ];
        for (const c of cases) {
          const echo = await echoOf(
            await service.http.fetch({
              url: `${service.baseUrl}/test/echo`,
              method: "POST",
              headers: { ...auth(service), "Content-Type": c.type },
              body: c.body,
            }),
          );
          equal(echo.method, "POST", "method");
          equal(echo.body, c.body, `${c.type} body`);
          // An exact match: a client that appends a charset to application/json fails here.
          equal(echo.headers["content-type"], c.type, "content-type");
        }
      },
    },
    {
      name: "a Uint8Array body goes out byte for byte and bytes() returns a binary reply byte for byte",
      async run({ service }) {
        const sent = binaryFixture();
        // A view into a larger buffer: only the viewed bytes may be sent.
        const padded = new Uint8Array(sent.length + 20);
        padded.set(sent, 10);
        // The view covers 260 bytes of a 280-byte buffer, starting at offset 10. A client that
        // sent view.buffer would deliver 20 extra zero bytes.
        const view = padded.subarray(10, 10 + sent.length);

        const echo = await echoOf(
          await service.http.fetch({
            url: `${service.baseUrl}/test/echo`,
            method: "POST",
            headers: { ...auth(service), "Content-Type": "application/octet-stream" },
            body: view,
          }),
        );
        // Compared as base64 because the fixture is not valid UTF-8 and would not survive as text.
        equal(echo.bodyBase64, base64(sent), "bytes the server received");

        const raw = await service.http.fetch({
          url: `${service.baseUrl}/test/echo?reply=raw`,
          method: "POST",
          headers: { ...auth(service), "Content-Type": "application/octet-stream" },
          body: sent,
        });
        equal(raw.status, 200, "status");
        // equal compares a Uint8Array by its contents. An ArrayBuffer would serialise as an empty
        // object, and a Node Buffer through its own toJSON, so neither would match.
        equal(await raw.bytes(), sent, "bytes read back");
      },
    },
    {
      name: "PUT and DELETE arrive with their method",
      async run({ service }) {
        for (const [method, body] of [
          ["PUT", "replacement"],
          ["DELETE", undefined],
        ] as const) {
          const echo = await echoOf(
            await service.http.fetch({
              url: `${service.baseUrl}/test/echo`,
              method,
              headers: auth(service),
              body,
            }),
          );
          equal(echo.method, method, "method");
          // DELETE goes out with an undefined body, which must arrive as an empty one and not as
          // the text "undefined".
          equal(echo.body, body ?? "", `${method} body`);
        }
      },
    },
    {
      name: "missing or wrong Basic credentials give a 401 response, not a rejection",
      async run({ service }) {
        // Each entry spoils one thing only: no header at all, the right user with a wrong
        // password, an unknown user with the right password.
        const cases: Array<[string, Record<string, string>]> = [
          ["no credentials", {}],
          ["wrong password", { Authorization: basic(service.user, `${service.password}-wrong`) }],
          ["unknown user", { Authorization: basic(`${service.user}-nobody`, service.password) }],
        ];
        for (const [label, headers] of cases) {
          const response = await service.http.fetch({ url: `${service.baseUrl}/test/echo`, headers });
          equal(response.status, 401, label);
          check(!response.ok, `${label}: a 401 is not ok`);
          // The scheme is matched without regard to case and the rest of the challenge is left
          // open. A missing header becomes an empty string and fails.
          check(
            /^Basic/i.test(response.headers["www-authenticate"] ?? ""),
            `${label}: no Basic challenge in ${JSON.stringify(response.headers)}`,
          );
        }
      },
    },
    {
      name: "error statuses are responses with a readable body",
      async run(ctx) {
        const { service } = ctx;
        const failing = await service.http.fetch({
          url: `${service.baseUrl}/test/echo?status=503`,
          headers: auth(service),
        });
        equal(failing.status, 503, "chosen status");
        check(!failing.ok, "a 503 is not ok");
        // echoOf would refuse this reply, since it insists on status 200, so the body is parsed
        // directly.
        const echoed = (await failing.json()) as Partial<Echo>;
        equal(echoed.method, "GET", "body of the 503");

        const missing = await service.http.fetch({
          url: `${service.baseUrl}/test/${ctx.unique("missing")}`,
          headers: auth(service),
        });
        equal(missing.status, 404, "unknown path");
        check(typeof (await missing.json()) === "object", "404 body is a JSON error");
      },
    },
    {
      name: "a reply that never comes rejects with HttpTimeoutError after the time-out",
      async run(ctx) {
        const { service } = ctx;
        const path = `/test/hang/${ctx.unique("hang")}`;
        // Arms the hang for this one path and has to be answered before the request under test
        // goes out. The path is unique, so no other request can use up the hang.
        const control = await service.http.fetch({
          url: `${service.baseUrl}/test/control/hang-next`,
          method: "POST",
          headers: { ...auth(service), "Content-Type": "application/json" },
          body: JSON.stringify({ path }),
        });
        equal(control.status, 204, "hang control");

        const url = `${service.baseUrl}${path}`;
        const started = Date.now();
        // No pattern is passed: the error's class and fields are checked below, not its wording.
        const error = await rejects(
          service.http.fetch({ url, headers: auth(service), timeoutMs: 300 }),
          undefined,
          "a hung request resolved",
        );
        const elapsed = Date.now() - started;
        check(
          error instanceof HttpTimeoutError,
          `expected HttpTimeoutError, got ${error.name}: ${error.message}`,
        );
        equal([error.url, error.timeoutMs], [url, 300], "url and time-out on the error");
        // Timers may fire slightly early, so 50 ms below the limit is tolerated. The wide upper
        // bound leaves room for a slow machine and still catches a time-out that was ignored.
        check(elapsed >= 250 && elapsed < 10_000, `gave up after ${elapsed} ms`);

        // Only the next request hangs; the same path answers normally afterwards.
        const after = await service.http.fetch({ url, headers: auth(service), timeoutMs: 5_000 });
        // No route exists at this path, so a 404 shows that the server answered instead of hanging
        // again.
        equal(after.status, 404, "the path after its hang");
      },
    },
    {
      name: "a body can be read more than once and in every form",
      async run({ service }) {
        const response = await service.http.fetch({
          url: `${service.baseUrl}/test/echo`,
          method: "POST",
          headers: { ...auth(service), "Content-Type": "text/plain" },
          body: "twice ✓",
        });
        // This first read is the reference; the later reads, in changing forms, must all agree
        // with it.
        const first = await response.text();
        const second = await response.text();
        equal(second, first, "second text()");
        equal(await response.json(), JSON.parse(first), "json() after text()");
        equal(new TextDecoder().decode(await response.bytes()), first, "bytes() after json()");
        equal(await response.json(), JSON.parse(first), "json() twice");
      },
    },
    {
      name: "json() of a body that is not JSON rejects naming the URL and the status",
      async run({ service }) {
        // Together the two parameters make the server return the posted page as it is under a 502,
        // much as a gateway in front of a server would.
        const url = `${service.baseUrl}/test/echo?reply=raw&status=502`;
        const page = "<html><body><h1>502 Bad Gateway</h1></body></html>";
        const response = await service.http.fetch({
          url,
          method: "POST",
          headers: { ...auth(service), "Content-Type": "text/html" },
          body: page,
        });
        equal(response.status, 502, "status");
        const error = await rejects(response.json(), undefined, "json() of an HTML page resolved");
        check(error.message.includes(url), `URL missing from "${error.message}"`);
        check(error.message.includes("502"), `status missing from "${error.message}"`);
        // The failed parse must not use up the body, so a caller can still show or log the page.
        equal(await response.text(), page, "text() after the failed json()");
      },
    },
  ],
};
