import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startStandInServer, StandInError, type StandInServer } from "./server";

/**
 * The colon inside the password matters: credentials travel as "name:password", so the server may
 * split only at the first colon.
 */
const ALICE = { username: "alice", password: "s3cret:with colon" };
const BOB = { username: "bob", password: "bob-pw" };

/**
 * Latin-1 is the default and writes one byte per character, so a password with characters beyond
 * it must be sent with "utf8".
 */
function basic(username: string, password: string, encoding: "latin1" | "utf8" = "latin1"): string {
  return `Basic ${Buffer.from(`${username}:${password}`, encoding).toString("base64")}`;
}
const asAlice = { Authorization: basic(ALICE.username, ALICE.password) };

/**
 * Assigned in `beforeAll`, so it may be read inside tests and hooks but not while the `describe`
 * blocks are being collected.
 */
let server: StandInServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The first notebook has no `users` and so is open to
  // both accounts; the other two are open to one account each, which the status service tests rely
  // on.
  server = await startStandInServer({
    port: 0,
    users: [ALICE, BOB],
    notebooks: [
      { notebookGuid: "nb-shared", name: "Shared survey" },
      { notebookGuid: "nb-alice", name: "Alice's wells", users: ["alice"] },
      { notebookGuid: "nb-bob", name: "Bob's trees", users: ["bob"] },
    ],
  });
});
afterAll(() => server.close());
// Lets a test treat `requests[0]` as its own first request, and keeps a fault that was queued but
// not used from hitting the next test.
afterEach(() => {
  server.clearRequests();
  server.clearFaults();
});

/**
 * Adds no credentials by itself; a test that wants to be signed in passes `asAlice` or its own
 * header.
 */
function call(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${server.url}${path}`, init);
}

describe("stand-in server: listening", () => {
  it("binds to 127.0.0.1 on a free port when asked for port 0", async () => {
    // A second server runs beside the shared one, so the two ports must differ. It is closed in
    // `finally` so that a failed check does not leave it listening.
    const other = await startStandInServer({ port: 0 });
    try {
      expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
      expect(other.port).toBeGreaterThan(0);
      expect(other.port).not.toBe(server.port);
    } finally {
      await other.close();
    }
  });

  it("refuses any host but 127.0.0.1", async () => {
    // @ts-expect-error: the type allows only the loopback address; plain JS callers may not know.
    await expect(startStandInServer({ port: 0, host: "0.0.0.0" })).rejects.toThrow(/127\.0\.0\.1 only/);
  });

  it("reports a port already in use", async () => {
    // The shared server already holds this port, so the second start must reject instead of
    // resolving.
    await expect(startStandInServer({ port: server.port })).rejects.toThrow(/cannot listen.*EADDRINUSE/);
  });
});

describe("stand-in server: Basic authentication", () => {
  // Each row breaks one thing. "s3cret" is what would be left of Alice's password if the server
  // split at the last colon or dropped the rest, and the row before it pairs Bob's name with
  // Alice's password.
  it.each([
    ["no header", undefined],
    ["wrong password", basic(ALICE.username, "nope")],
    ["unknown user", basic("mallory", ALICE.password)],
    ["another user's password", basic(BOB.username, ALICE.password)],
    ["password cut at its colon", basic(ALICE.username, "s3cret")],
    ["another scheme", "Bearer abc"],
    ["not base64", "Basic !!!"],
    ["no colon", `Basic ${Buffer.from("alice").toString("base64")}`],
  ])("answers 401 with a Basic challenge for %s", async (_label, authorization) => {
    // For the undefined row no Authorization header is sent at all, rather than an empty one.
    const response = await call("/test/echo", {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(response.status).toBe(401);
    expect(response.headers.get("www-authenticate")).toMatch(/^Basic realm="[^"]+"/);
    expect(await response.json()).toMatchObject({ status: 401 });
  });

  it("accepts right credentials, with the scheme in any case, and tells the route who it is", async () => {
    // The replacement changes only the scheme word; the base64 part is case-sensitive and stays as
    // it is.
    for (const authorization of [asAlice.Authorization, asAlice.Authorization.replace("Basic", "basic")]) {
      const response = await call("/test/echo", { headers: { Authorization: authorization } });
      expect(response.status).toBe(200);
      expect(await response.json()).toMatchObject({ user: "alice" });
    }
  });

  it("checks 401 before 404, so unknown paths do not leak to strangers", async () => {
    // The path has no route, so a 404 here would mean that routing ran before the credentials were
    // checked.
    expect((await call("/no/such/path")).status).toBe(401);
  });

  it("accepts a user added later and a changed password", async () => {
    const user = { username: "carol", password: "first" };
    // The 401 before `addUser` shows that the later 200 comes from the added account.
    expect((await call("/test/echo", { headers: { Authorization: basic("carol", "first") } })).status).toBe(
      401,
    );
    server.addUser(user);
    expect((await call("/test/echo", { headers: { Authorization: basic("carol", "first") } })).status).toBe(
      200,
    );
    // Adding the same name again replaces the password: "first" now gets 401 and "second" gets
    // 200.
    server.addUser({ username: "carol", password: "second" });
    expect((await call("/test/echo", { headers: { Authorization: basic("carol", "first") } })).status).toBe(
      401,
    );
    expect((await call("/test/echo", { headers: { Authorization: basic("carol", "second") } })).status).toBe(
      200,
    );
  });

  // "ø" is one byte in Latin-1 and two in UTF-8, so the same name and password give different
  // bytes. Credentials that fit Latin-1 are accepted only in that form, hence 401 for the second
  // row. The "✓" does not fit, so the whole of the third row's credentials, "ü" included, is sent
  // and accepted as UTF-8.
  it.each([
    ["Latin-1 letters, one byte each", "bjørn", "Skør:pass 2", "latin1", 200],
    ["the same letters sent as UTF-8", "bjørn", "Skør:pass 2", "utf8", 401],
    ["a character beyond Latin-1, sent as UTF-8", "jürgen", "grüße✓", "utf8", 200],
  ] as const)(
    "reads credentials as the organisation's server does: %s",
    async (_, user, password, encoding, status) => {
      server.addUser({ username: user, password });
      const response = await call("/test/echo", {
        headers: { Authorization: basic(user, password, encoding) },
      });
      expect(response.status).toBe(status);
      // Only an accepted request reaches the echo route, so only then does the reply name a user.
      if (status === 200) expect(await response.json()).toMatchObject({ user });
    },
  );
});

describe("stand-in server: recording", () => {
  it("records accepted and refused requests in order, with query, lower-case headers, body and user", async () => {
    // The query repeats `a` on purpose: the last value wins, so the log shows "3" and not "1". The
    // "%20" checks that values are decoded.
    await call("/test/echo?a=1&b=two%20words&a=3", {
      method: "POST",
      headers: { ...asAlice, "Content-Type": "text/plain", "X-Trace": "t1" },
      body: "hello ✓",
    });
    // Sent without credentials, so it is refused with 401, yet it must still be logged with its
    // body and a null user.
    await call("/test/echo", { method: "PUT", body: "refused" });

    expect(server.requests).toHaveLength(2);
    const [accepted, refused] = server.requests;
    expect(accepted).toMatchObject({
      method: "POST",
      path: "/test/echo",
      query: { a: "3", b: "two words" },
      body: "hello ✓",
      user: "alice",
      status: 200,
    });
    expect(accepted?.headers).toMatchObject({ "content-type": "text/plain", "x-trace": "t1" });
    // The text and the raw bytes are kept separately. "✓" takes three bytes in UTF-8, so this
    // would fail if the bytes had been stored one per character.
    expect(Buffer.from(accepted?.bodyBytes ?? []).toString("utf8")).toBe("hello ✓");
    expect(refused).toMatchObject({
      method: "PUT",
      path: "/test/echo",
      body: "refused",
      user: null,
      status: 401,
    });
  });

  it("forgets everything on clearRequests but keeps the same array", async () => {
    // The reference is taken before clearing. The length of 1 at the end shows that the server
    // empties and refills this same array, so a test may hold on to it.
    const list = server.requests;
    await call("/test/echo", { headers: asAlice });
    server.clearRequests();
    expect(list).toHaveLength(0);
    await call("/test/echo", { headers: asAlice });
    expect(list).toHaveLength(1);
  });
});

describe("stand-in server: CORS", () => {
  // A missing header becomes an empty string, so the pattern checks below fail with a plain
  // mismatch.
  const corsOf = (response: Response) => ({
    origin: response.headers.get("access-control-allow-origin"),
    headers: response.headers.get("access-control-allow-headers") ?? "",
    methods: response.headers.get("access-control-allow-methods") ?? "",
  });

  // Error replies are covered as well, because a browser hides the status and body of a
  // cross-origin reply that lacks these headers.
  it.each([
    ["200", "/test/echo", asAlice],
    ["401", "/test/echo", {}],
    ["404", "/no/such/path", asAlice],
  ])("puts CORS headers on a %s reply", async (_status, path, headers) => {
    const cors = corsOf(await call(path, { headers }));
    expect(cors.origin).toBe("*");
    expect(cors.headers).toMatch(/\bAuthorization\b/);
    expect(cors.headers).toMatch(/\bContent-Type\b/);
    // Sorted before comparing, so the order in which the server lists the methods does not matter.
    expect(cors.methods.split(/,\s*/).sort()).toEqual(["DELETE", "GET", "OPTIONS", "POST", "PUT"]);
  });

  it("answers a preflight 204 without credentials and allows the headers it asks for", async () => {
    // Browsers send preflights without credentials, so asking for a sign-in here would block every
    // cross-origin call that needs one. The made-up third header shows that the reply allows what
    // was asked for, not just a fixed list.
    const response = await call("/rest/mobile/getNoteBooksNameService.html", {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,content-type,x-kovra-probe",
      },
    });
    expect(response.status).toBe(204);
    expect(corsOf(response).origin).toBe("*");
    expect(corsOf(response).headers.toLowerCase()).toContain("x-kovra-probe");
    // The preflight is logged like other requests, with a null user because nobody signed in.
    expect(server.requests[0]).toMatchObject({ method: "OPTIONS", status: 204, user: null });
  });
});

describe("stand-in server: fault controls", () => {
  it("fails the next request to a path once, with the status and body given, before checking credentials", async () => {
    server.failNext("/test/echo", 503, { error: "maintenance" });
    // No credentials are sent, so a 503 instead of 401 proves that the fault is applied before the
    // sign-in check.
    const failed = await call("/test/echo");
    expect(failed.status).toBe(503);
    expect(await failed.json()).toEqual({ error: "maintenance" });
    expect(failed.headers.get("access-control-allow-origin")).toBe("*");
    // The fault was used up by the first request, so the route answers normally again.
    expect((await call("/test/echo", { headers: asAlice })).status).toBe(200);
  });

  it("sends an HTML error page by default and queues repeated faults", async () => {
    server.failNext("/test/echo", 500);
    // Both faults wait on the same path and are used in the order they were queued: 500 first,
    // then 502 with its own body and content type, then the normal reply.
    server.failNext("/test/echo", 502, "upstream gone", { "Content-Type": "text/plain" });
    const first = await call("/test/echo", { headers: asAlice });
    expect(first.status).toBe(500);
    expect(first.headers.get("content-type")).toMatch(/^text\/html/);
    // The `s` flag lets the dot match line breaks, so the page may span several lines.
    expect(await first.text()).toMatch(/<html>.*500/s);
    const second = await call("/test/echo", { headers: asAlice });
    expect([second.status, await second.text()]).toEqual([502, "upstream gone"]);
    expect((await call("/test/echo", { headers: asAlice })).status).toBe(200);
  });

  it("answers 200 with the wrong body, or announces more than it sends and cuts the connection", async () => {
    // Leaving out the body gives the default HTML page even with status 200, while an explicit
    // empty string gives an empty body. The third fault promises 50 bytes and sends 3.
    server.failNext("/test/echo", 200);
    server.failNext("/test/echo", 200, "");
    server.failNext("/test/echo", 200, new Uint8Array([1, 2, 3]), { "Content-Length": "50" });
    const page = await call("/test/echo", { headers: asAlice });
    expect([page.status, page.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    expect(await page.text()).toMatch(/<html>/);
    const empty = await call("/test/echo", { headers: asAlice });
    expect([empty.status, await empty.text()]).toEqual([200, ""]);
    const cut = await call("/test/echo", { headers: asAlice });
    expect([cut.status, cut.headers.get("content-length")]).toEqual([200, "50"]);
    // Status and headers have already arrived, so `fetch` itself succeeds; the break shows only
    // when the body is read.
    await expect(cut.arrayBuffer()).rejects.toThrow();
    expect((await call("/test/echo", { headers: asAlice })).status).toBe(200);
  });

  it("lets the given number of requests through before the faults queued after them", async () => {
    // The two passes are queued ahead of the fault, so four requests give 200, 200, 503 and then
    // 200 once the queue is empty.
    server.passNext("/test/echo", 2);
    server.failNext("/test/echo", 503);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await call("/test/echo", { headers: asAlice })).status);
    expect(statuses).toEqual([200, 200, 503, 200]);
  });

  it("leaves other paths and preflights alone", async () => {
    // The fault must survive a request to another path and an OPTIONS request to its own path; the
    // last GET then uses it up.
    server.failNext("/test/echo", 500);
    expect(
      (await call("/rest/mobile/getNoteBooksNameService.html", { method: "POST", headers: asAlice })).status,
    ).toBe(200);
    expect((await call("/test/echo", { method: "OPTIONS" })).status).toBe(204);
    expect((await call("/test/echo", { headers: asAlice })).status).toBe(500);
  });

  it("hangs the next request to a path while others answer, then answers again", async () => {
    server.hangNext("/test/echo");
    // The hung request never gets an answer, so the client gives up after 300 ms and the rejection
    // is the expected result.
    await expect(
      call("/test/echo", { headers: asAlice, signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
    expect(
      (await call("/rest/mobile/getNoteBooksNameService.html", { method: "POST", headers: asAlice })).ok,
    ).toBe(true);
    expect((await call("/test/echo", { headers: asAlice })).status).toBe(200);
    // A request is logged when it arrives and gets its status when it is answered, so a hung one
    // is in the log with the status undefined.
    expect(server.requests[0]?.path).toBe("/test/echo");
    expect(server.requests[0]?.status).toBeUndefined();
  });

  it("ends a hung request when the server closes instead of waiting for it", async () => {
    // Needs its own server, because closing the shared one would break the tests that follow.
    const own = await startStandInServer({ port: 0, users: [ALICE] });
    own.hangNext("/test/echo");
    // Both outcomes are turned into a word at once, so the dropped connection does not surface as
    // an unhandled rejection before it is awaited further down.
    const hung = fetch(`${own.url}/test/echo`, { headers: asAlice }).then(
      () => "answered",
      () => "dropped",
    );
    // Waits until the request has reached the server. Closing sooner could refuse the connection,
    // which would also read as "dropped" without testing a hung request.
    await expect.poll(() => own.requests.length).toBe(1);
    await own.close();
    expect(await hung).toBe("dropped");
  });

  it("can be driven over HTTP, as a browser suite does", async () => {
    const control = (path: string, spec: unknown) =>
      call(path, {
        method: "POST",
        headers: { ...asAlice, "Content-Type": "application/json" },
        body: JSON.stringify(spec),
      });

    expect(
      (await control("/test/control/fail-next", { path: "/x", status: 418, body: { teapot: true } })).status,
    ).toBe(204);
    // "/x" has no route and the call carries no credentials, yet the fault answers: it comes
    // before both the sign-in check and routing.
    const failed = await call("/x");
    expect([failed.status, await failed.json()]).toEqual([418, { teapot: true }]);

    expect((await control("/test/control/hang-next", { path: "/y" })).status).toBe(204);
    await expect(call("/y", { signal: AbortSignal.timeout(300) })).rejects.toThrow();

    // In turn: no path, a path without a leading slash, and a status below the lowest allowed
    // value of 200.
    for (const bad of [{ status: 500 }, { path: "no-slash", status: 500 }, { path: "/x", status: 99 }]) {
      expect((await control("/test/control/fail-next", bad)).status).toBe(400);
    }
    // A lone brace is not valid JSON, so the body cannot be parsed and the answer is 400, not 500.
    const notJson = await call("/test/control/hang-next", { method: "POST", headers: asAlice, body: "{" });
    expect(notJson.status).toBe(400);
  });
});

describe("stand-in server: routing", () => {
  it("answers an unknown path 404 with a JSON error", async () => {
    const response = await call("/rest/nothing/here", { headers: asAlice });
    expect(response.status).toBe(404);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    const body = (await response.json()) as { status: number; error: string };
    expect(body.status).toBe(404);
    expect(body.error).toContain("/rest/nothing/here");
  });

  it("answers a known path with the wrong method 405, naming the methods it takes", async () => {
    // A GET to a route that takes only POST. The path is known, so the answer is 405 with an Allow
    // header instead of 404.
    const response = await call("/rest/mobile/getNoteBooksNameService.html", { headers: asAlice });
    expect(response.status).toBe(405);
    expect(response.headers.get("allow")).toBe("POST");
  });

  it("routes added by tests get path parameters, the user and typed bodies", async () => {
    server.route(["GET", "PUT"], "/rest/notes/:guid/attachments/:name", (request) => ({
      status: 200,
      body: { params: request.params, user: request.user, method: request.method },
    }));
    // "latest" would also fit `:name` in the route above, which was added first. The literal
    // segment must win regardless of that order.
    server.route("GET", "/rest/notes/:guid/attachments/latest", () => ({
      status: 200,
      body: "literal wins",
    }));
    // Together with the two routes above this covers the default content types: objects go out as
    // JSON, strings as plain text and byte arrays as octet-stream.
    server.route("GET", "/rest/blob", () => ({ status: 200, body: new Uint8Array([0, 1, 255]) }));

    // The "%201" is an encoded space followed by 1, so the handler must receive the decoded guid
    // "n 1".
    const withParams = await call("/rest/notes/n%201/attachments/photo.jpg", {
      method: "PUT",
      headers: asAlice,
    });
    expect(await withParams.json()).toEqual({
      params: { guid: "n 1", name: "photo.jpg" },
      user: "alice",
      method: "PUT",
    });

    const literal = await call("/rest/notes/n1/attachments/latest", { headers: asAlice });
    expect([literal.headers.get("content-type"), await literal.text()]).toEqual([
      "text/plain; charset=utf-8",
      "literal wins",
    ]);

    const blob = await call("/rest/blob", { headers: asAlice });
    expect(blob.headers.get("content-type")).toBe("application/octet-stream");
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 1, 255]);
  });

  it("lets a test replace a route, set reply headers and read form and JSON bodies", async () => {
    // Registered only to be replaced: if the second `route` call did not take its place, the form
    // request would get 500 instead of 201.
    server.route("POST", "/mobile/form", () => ({ status: 500 }));
    // The reply header is written in lower case and must still override the default JSON type. The
    // body is parsed as JSON or as a form depending on the request's own content type.
    server.route("POST", "/mobile/form", (request) => ({
      status: 201,
      headers: { "content-type": "application/vnd.kovra+json", "X-Extra": "1" },
      body: request.headers["content-type"]?.startsWith("application/json")
        ? (request.json() as object)
        : request.form(),
    }));
    const form = await call("/mobile/form", {
      method: "POST",
      headers: { ...asAlice, "Content-Type": "application/x-www-form-urlencoded" },
      body: "name=Well+7&depth=12.5",
    });
    expect(form.status).toBe(201);
    expect(form.headers.get("content-type")).toBe("application/vnd.kovra+json");
    expect(form.headers.get("x-extra")).toBe("1");
    // In form encoding "+" stands for a space, and values stay strings, so the depth is "12.5" and
    // not a number.
    expect(await form.json()).toEqual({ name: "Well 7", depth: "12.5" });

    // Here `json()` throws inside the handler, and that has to reach the client as 400, not as a
    // general 500.
    const badJson = await call("/mobile/form", {
      method: "POST",
      headers: { ...asAlice, "Content-Type": "application/json" },
      body: "{oops",
    });
    expect(badJson.status).toBe(400);
  });

  it("turns a handler's StandInError into its status and any other throw into a 500 naming the route", async () => {
    server.route("GET", "/rest/gone", () => {
      throw new StandInError(410, "notebook deleted");
    });
    // Fails through a rejected promise while the route above throws directly, so both ways a
    // handler can fail are covered.
    server.route("GET", "/rest/broken", () => Promise.reject(new Error("boom")));
    const gone = await call("/rest/gone", { headers: asAlice });
    expect([gone.status, await gone.json()]).toEqual([410, { status: 410, error: "notebook deleted" }]);
    const broken = await call("/rest/broken", { headers: asAlice });
    expect(broken.status).toBe(500);
    // The message must carry the method, the path and the original error text, so a failing test
    // shows which handler broke.
    expect(((await broken.json()) as { error: string }).error).toMatch(/GET \/rest\/broken.*boom/);
  });
});

describe("stand-in server: status service", () => {
  // The expected guids follow the order in which the notebooks were given to the server, with the
  // shared one first for both users.
  it.each([
    [ALICE, ["nb-shared", "nb-alice"]],
    [BOB, ["nb-shared", "nb-bob"]],
  ])("lists the notebooks $username may open", async (user, guids) => {
    const response = await call("/rest/mobile/getNoteBooksNameService.html", {
      method: "POST",
      headers: { Authorization: basic(user.username, user.password) },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    const notebooks = (await response.json()) as Array<{ notebookGuid: string; name: string }>;
    expect(notebooks.map((n) => n.notebookGuid)).toEqual(guids);
    // The reply holds these two fields and nothing else, so the list of permitted users stays on
    // the server.
    expect(Object.keys(notebooks[0] ?? {}).sort()).toEqual(["name", "notebookGuid"]);
  });

  it("shows notebooks added to the server's data afterwards", async () => {
    // Changes the live data of the shared server. The `pop` in `finally` takes the entry off again
    // even when the check fails, and relies on it still being the last one.
    server.data.notebooks.push({ notebookGuid: "nb-new", name: "New one", users: ["alice"] });
    try {
      const response = await call("/rest/mobile/getNoteBooksNameService.html", {
        method: "POST",
        headers: asAlice,
      });
      expect(await response.json()).toContainEqual({ notebookGuid: "nb-new", name: "New one" });
    } finally {
      server.data.notebooks.pop();
    }
  });
});

describe("stand-in server: users, layers, settings and push token", () => {
  it("answers the users, layers and both settings with data a test sets", async () => {
    // Uses its own server, since the test replaces the user list and the settings, which would
    // otherwise stay changed for the other tests.
    const own = await startStandInServer({
      port: 0,
      users: [ALICE, BOB],
      layers: [{ layerGuid: "l-1", layerName: "Installed", layerColor: "green" }],
      locationSettings: { refreshRate: 3 },
    });
    try {
      // Returns status and parsed body as a pair, so one `toEqual` checks both.
      const get = async (path: string) => {
        const response = await fetch(`${own.url}${path}`, { headers: asAlice });
        return [response.status, await response.json()] as const;
      };
      // With no user list set, the reply is built from the accounts: ids count up from 1 in
      // account order and the unknown fields are empty strings.
      expect(await get("/rest/users")).toEqual([
        200,
        [
          { userId: 1, userName: "alice", firstName: "", lastName: "", email: "" },
          { userId: 2, userName: "bob", firstName: "", lastName: "", email: "" },
        ],
      ]);
      // A list set by the test is sent exactly as given, without filling in the missing name and
      // email fields.
      own.data.serverUsers = [{ userId: "u-9", userName: "zed" }];
      expect(await get("/rest/users")).toEqual([200, [{ userId: "u-9", userName: "zed" }]]);
      expect(await get("/rest/layers")).toEqual([
        200,
        [{ layerGuid: "l-1", layerName: "Installed", layerColor: "green" }],
      ]);
      expect(await get("/mobile/getLocationSettings.html")).toEqual([200, { refreshRate: 3 }]);
      // No system settings were passed at the start, so this is the default, with the locator off.
      expect(await get("/getSystemSettings.html")).toEqual([
        200,
        { userLocator: { userLocatorState: "OFF" } },
      ]);
      own.data.systemSettings = { userLocator: { userLocatorState: "ON" } };
      expect((await get("/getSystemSettings.html"))[1]).toEqual({ userLocator: { userLocatorState: "ON" } });
      // Sent without credentials, to show that these routes need a sign-in too.
      expect((await fetch(`${own.url}/rest/layers`)).status).toBe(401);
    } finally {
      await own.close();
    }
  });

  it("keeps each push token posted for the signed-in user and refuses another user's", async () => {
    const post = (body: string) =>
      call("/mobile/addGcmToken.html", {
        method: "POST",
        headers: { ...asAlice, "Content-Type": "application/json" },
        body,
      });
    // Tokens are not cleared between tests, so the checks compare against the count at the start
    // instead of assuming an empty list.
    const before = server.data.deviceTokens.length;
    expect((await post('{"userName":"alice","deviceToken":"t-1","deviceType":"Android"}')).status).toBe(200);
    // `user` comes from the sign-in and `userName` from the posted body, which is why the name
    // appears twice.
    expect(server.data.deviceTokens.slice(before)).toEqual([
      { user: "alice", userName: "alice", deviceToken: "t-1", deviceType: "Android" },
    ]);
    expect((await post('{"userName":"bob","deviceToken":"t-2","deviceType":"Android"}')).status).toBe(403);
    expect((await post("[]")).status).toBe(400);
    // One accepted post and two refused ones must leave exactly one new token.
    expect(server.data.deviceTokens.length).toBe(before + 1);
  });

  it("routes a path with doubled slashes as a web server does and records it as sent", async () => {
    // The server's address and this path are simply joined, so the doubled slash really goes over
    // the wire. The route still matches, while the log keeps the path unchanged so a test can see
    // what the app sent.
    const response = await call("//rest/mobile/getNoteBooksNameService.html", {
      method: "POST",
      headers: asAlice,
    });
    expect(response.status).toBe(200);
    expect(server.requests[0]).toMatchObject({
      path: "//rest/mobile/getNoteBooksNameService.html",
      status: 200,
    });
  });
});
