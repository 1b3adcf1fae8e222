/*
 * Sends real HTTP requests from the server client to a local test server and checks what the
 * client makes of the replies. A table pairs each reply with each reply rule; later tests look at
 * error texts, outgoing headers and bodies, built URLs, and downloads to disk. The server,
 * platform and session are shared by all tests, so recorded requests and planned faults are
 * cleared after each one. A fault has to be set before the request it is meant to answer.
 */
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../test/helpers/platform";
import { startStandInServer, type StandInServer } from "../../../test/server/server";
import { platform } from "../platform";
import { basicCredential } from "../platform/http/credentials";
import {
  isCredentialRefusal,
  NotJsonReplyError,
  NotServerReplyError,
  ServerErrorReplyError,
  ServerRefusedError,
  serverClient,
  type ReplyRule,
  type ServerSession,
} from "./client";
import { conversionServiceSession } from "./mapConversion";
import { downloadLayersUrl, mapUrls, uploadPackageUrl } from "./urls";

const ALICE = { username: "alice", password: "s3cret" };
const LAYER = { layerGuid: "l-1", layerName: "Installed", layerColor: "green" };
const PAGE = "<!DOCTYPE html><html><body>Sign in</body></html>";

let server: StandInServer;
let env: InstalledNodePlatform;
let session: ServerSession;
// Port 0 lets the system pick a free port, so the session can be built only once the server has
// started and its URL is known.
beforeAll(async () => {
  env = installNodePlatform();
  server = await startStandInServer({ port: 0, users: [ALICE], layers: [LAYER] });
  session = { server: server.url, credential: basicCredential(ALICE.username, ALICE.password) };
});
afterAll(async () => {
  await server.close();
  env.dispose();
});
// Tests read server.requests as the full list of their own requests, and a fault left unused would
// otherwise answer a request of the next test.
afterEach(() => {
  server.clearRequests();
  server.clearFaults();
});

const LAYERS = "/rest/layers";
type Fault = () => void;
/**
 * "body" means the call resolves, a class means it rejects with an instance of that class, and
 * "not JSON" stands for NotJsonReplyError.
 */
type Outcome =
  "body" | typeof ServerRefusedError | typeof NotServerReplyError | typeof ServerErrorReplyError | "not JSON";

// What each rule makes of the same replies of one route.
const REPLIES: Array<[string, Fault, Record<ReplyRule, Outcome>]> = [
  [
    "a 200 with the list",
    () => undefined,
    { "whatever status": "body", "whatever status but a refusal": "body", "plain success": "body" },
  ],
  [
    "a 500 with a JSON error",
    () => server.failNext(LAYERS, 500, { error: "maintenance" }),
    {
      "whatever status": "body",
      "whatever status but a refusal": "body",
      "plain success": ServerRefusedError,
    },
  ],
  [
    "a 502 page",
    () => server.failNext(LAYERS, 502),
    {
      "whatever status": "not JSON",
      "whatever status but a refusal": "not JSON",
      "plain success": ServerRefusedError,
    },
  ],
  [
    "a 401",
    () => server.failNext(LAYERS, 401, { error: "Authentication required" }),
    {
      "whatever status": "body",
      "whatever status but a refusal": ServerRefusedError,
      "plain success": ServerRefusedError,
    },
  ],
  [
    "a 200 portal page",
    () => server.failNext(LAYERS, 200, PAGE, { "Content-Type": "text/html" }),
    {
      "whatever status": "not JSON",
      "whatever status but a refusal": "not JSON",
      "plain success": NotServerReplyError,
    },
  ],
  [
    "a 200 with an error record",
    () => server.failNext(LAYERS, 200, { error: "session expired" }),
    {
      "whatever status": "body",
      "whatever status but a refusal": "body",
      "plain success": ServerErrorReplyError,
    },
  ],
  [
    'a 200 whose status reads "failure"',
    () => server.failNext(LAYERS, 200, { status: "Failure", message: "no such user" }),
    {
      "whatever status": "body",
      "whatever status but a refusal": "body",
      "plain success": ServerErrorReplyError,
    },
  ],
  [
    "a 200 with plain text",
    () => server.failNext(LAYERS, 200, "OK", { "Content-Type": "text/plain" }),
    {
      "whatever status": "not JSON",
      "whatever status but a refusal": "not JSON",
      "plain success": "not JSON",
    },
  ],
];

describe("reply rules", () => {
  const RULES: ReplyRule[] = ["whatever status", "whatever status but a refusal", "plain success"];
  // Eight replies under three rules give 24 separate tests, so a failure names both the reply and
  // the rule.
  const cases = REPLIES.flatMap(([reply, fault, outcomes]) =>
    RULES.map((rule) => [reply, rule, fault, outcomes[rule]] as const),
  );

  it.each(cases)("%s under %j", async (_reply, rule, fault, outcome) => {
    fault();
    // Both endings are wrapped in an object, so a call that resolves where an error was expected
    // has no error property and fails the instance check.
    const result = await serverClient(session)
      .getJson(downloadLayersUrl(server.url).get(), { rule })
      .then(
        (body) => ({ body }),
        (error: unknown) => ({ error }),
      );
    if (outcome === "body") expect(result).toHaveProperty("body");
    else if (outcome === "not JSON")
      expect((result as { error: unknown }).error).toBeInstanceOf(NotJsonReplyError);
    else expect((result as { error: unknown }).error).toBeInstanceOf(outcome);
  });

  it("passes the body through as the server sent it, and names only the status when it refuses", async () => {
    const client = serverClient(session);
    await expect(
      client.getJson(downloadLayersUrl(server.url).get(), { rule: "plain success" }),
    ).resolves.toEqual([LAYER]);
    server.failNext(LAYERS, 500, { error: "maintenance" });
    await expect(
      client.getJson(downloadLayersUrl(server.url).get(), { rule: "whatever status" }),
    ).resolves.toEqual({
      error: "maintenance",
    });
    server.failNext(LAYERS, 503);
    // The URL carries a user name in its query, and the exact match on the message below shows
    // that neither the address nor the name gets into it.
    const refusal = await client
      .getJson(`${downloadLayersUrl(server.url).get()}?userName=alice`, { rule: "plain success" })
      .catch((error: unknown) => error);
    expect((refusal as Error).message).toBe("The server answered 503");
    // A 503 is a refusal by the server but says nothing about the credential, so the two must stay
    // distinguishable.
    expect(isCredentialRefusal(refusal)).toBe(false);
    // The line breaks and indentation test the quoted excerpt: each run of white space comes out
    // as a single space, which keeps the message on one line.
    server.failNext(LAYERS, 502, "<html>\n  <h1>Bad gateway</h1>\n</html>");
    const page = await client
      .getJson(`${downloadLayersUrl(server.url).get()}?userName=alice`, { rule: "whatever status" })
      .catch((error: unknown) => error);
    expect((page as Error).message).toBe(
      'The reply (status 502) is not JSON: "<html> <h1>Bad gateway</h1> </html>"',
    );
  });

  it("takes an empty 2xx as a plain success of a post, with no body", async () => {
    server.failNext("/rest/mobile/getNoteBooksNameService.html", 204);
    const reply = await serverClient(session).postJson(
      `${server.url}/rest/mobile/getNoteBooksNameService.html`,
      undefined,
      { rule: "plain success" },
    );
    // A post resolves to status, text and parsed body together, whereas getJson gives the body
    // alone. Empty text is not parsed here, so it doesn't count as broken JSON.
    expect(reply).toEqual({ status: 204, text: "", body: undefined });
  });
});

describe("what goes out", () => {
  it("sends the session's Basic credential, and none for a session without one", async () => {
    const url = downloadLayersUrl(server.url).get();
    await serverClient(session).getJson(url, { rule: "whatever status" });
    // An empty credential must leave the header out altogether, not send "Basic " with nothing
    // after it.
    await serverClient({ server: server.url, credential: "" }).getJson(url, { rule: "whatever status" });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      `Basic ${session.credential}`,
      undefined,
    ]);
    expect(server.requests.map((r) => r.user ?? null)).toEqual(["alice", null]);
  });

  it("posts a body as JSON, and a post without one carries neither body nor content type", async () => {
    const client = serverClient(session);
    // Plans an empty JSON list as the reply, so the post passes "plain success" and the test can
    // look at what was sent.
    server.failNext("/rest/notes/getNotesData", 200, []);
    await client.postJson(`${server.url}/rest/notes/getNotesData`, ["a", "b"], { rule: "plain success" });
    await client.postJson(`${server.url}/rest/mobile/getNoteBooksNameService.html`, undefined, {
      rule: "plain success",
    });
    // Requests are recorded in the order sent, so the one with a body comes first.
    const [withBody, without] = server.requests;
    expect(withBody?.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(withBody?.body ?? "")).toEqual(["a", "b"]);
    expect(without?.headers["content-type"]).toBeUndefined();
    expect(without?.body).toBe("");
  });

  it("gives the conversion service the user's credential, and the free service none", () => {
    expect(conversionServiceSession({ server: "https://org/tolvServer", credential: "c" })).toEqual({
      server: "https://org/tolvmapservice",
      credential: "c",
    });
    // With no server set, the credential is dropped even though the session holds one, so it
    // doesn't travel to the free service.
    expect(conversionServiceSession({ server: "", credential: "c" }).credential).toBe("");
  });

  it("lists the upload service's address in the URL table", () => {
    // An address without a scheme gets https, and the space in the file name is encoded as %20.
    expect(uploadPackageUrl("server:8080", "a b.export")).toBe(
      "https://server:8080/rest/mobile/uploadPackage?fileName=a%20b.export",
    );
  });
});

describe("downloads", () => {
  // Used both in the fault's path and in the download URL; the two must name the same route for
  // the fault to answer the request.
  const MAP = "6f1c3c1e-8f0e-4d53-9a43-6c0f0b1e2a11";

  it("accepts a 2xx only, and a refused reply leaves the file as it was", async () => {
    const file = join(env.root, "map.mbtiles");
    // Earlier contents make a wrongly written file visible: if the 404 body reached the disk, this
    // text would be gone.
    await platform.fs.writeFile(file, "earlier", "utf8");
    server.failNext(`/rest/offlineMaps/${MAP}/mbtiles`, 404, { error: "no such map" });
    // A refused download resolves with accepted set to false and the status, so callers have to
    // check the flag instead of relying on a rejection.
    const refused = await serverClient(session).download(mapUrls(server.url).download(MAP), file);
    expect([refused.accepted, refused.statusCode]).toEqual([false, 404]);
    expect(await platform.fs.readFile(file, "utf8")).toBe("earlier");

    server.failNext(`/rest/offlineMaps/${MAP}/mbtiles`, 200, "tiles", {
      "Content-Type": "application/octet-stream",
    });
    // Same URL and same file as before: an accepted reply replaces the old contents entirely.
    const accepted = await serverClient(session).download(mapUrls(server.url).download(MAP), file);
    expect([accepted.accepted, accepted.statusCode]).toEqual([true, 200]);
    expect(await platform.fs.readFile(file, "utf8")).toBe("tiles");
    expect(server.requests.every((r) => r.headers.authorization === `Basic ${session.credential}`)).toBe(
      true,
    );
  });
});
