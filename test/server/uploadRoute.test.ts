/*
 * Runs the upload route over real HTTP: zip bodies are posted with fetch to a server on a free
 * loopback port. Results are then checked twice, in the reply and in the uploads the server holds
 * in memory. One server serves the whole suite, so the upload list is emptied before each test,
 * and a test that changes the reply shape has to put it back.
 */
import { zipSync } from "fflate";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { craftZip } from "../contract/zipCraft";
import { startStandInServer, type StandInServer } from "./server";

const ALICE = { username: "alice", password: "s3cret" };
const auth = `Basic ${Buffer.from("alice:s3cret").toString("base64")}`;
const text = (s: string) => new TextEncoder().encode(s);

describe("the stand-in upload route", () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer({ port: 0, users: [ALICE] });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.data.uploads.length = 0;
  });

  // A null fileName leaves the query parameter out altogether. Otherwise the name is
  // percent-encoded, so "../r.export" travels as a query value and cannot alter the request path.
  const post = (fileName: string | null, body: Uint8Array, authorization = auth) =>
    fetch(
      `${server.url}/rest/mobile/uploadPackage${fileName === null ? "" : `?fileName=${encodeURIComponent(fileName)}`}`,
      {
        method: "POST",
        headers: { Authorization: authorization, "Content-Type": "application/zip" },
        body: new Uint8Array(body),
      },
    );

  it("unpacks an archive and keeps every file, the revisions and the sender", async () => {
    const archive = zipSync({
      "nb-1": {
        "rev-a": { "rev-a-note.json": text('{"noteId":"rev-a"}') },
        "rev-b": {
          "rev-b-note.json": text('{"noteId":"rev-b"}'),
          resources: { "p.jpg": new Uint8Array([1, 2]) },
        },
      },
    });
    const reply = await post("nb-1.export", archive);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ fileName: "nb-1.export", notes: ["rev-a", "rev-b"] });
    const [stored] = server.data.uploads;
    expect(stored).toMatchObject({ fileName: "nb-1.export", user: "alice", size: archive.byteLength });
    // Sorted because the order of the unpacked entries is not part of the check. Folders get no
    // entry of their own.
    expect(Object.keys(stored?.files ?? {}).sort()).toEqual([
      "nb-1/rev-a/rev-a-note.json",
      "nb-1/rev-b/resources/p.jpg",
      "nb-1/rev-b/rev-b-note.json",
    ]);
    expect(stored?.files["nb-1/rev-b/resources/p.jpg"]).toEqual(new Uint8Array([1, 2]));
  });

  it("keeps each receipt apart, so a package sent twice shows twice", async () => {
    const archive = zipSync({ "r-note.json": text("{}") });
    await post("r.export", archive);
    await post("r.export", archive);
    expect(server.data.uploads.map((p) => p.fileName)).toEqual(["r.export", "r.export"]);
  });

  // The first four cases pair an acceptable name with a bad body, the last three a sound archive
  // with a bad or absent name, so each 400 has one possible cause.
  it.each([
    ["an entry that leaves the folder", "r.export", craftZip([{ name: "../evil.json", data: text("x") }])],
    ["a link entry", "r.export", craftZip([{ name: "link", data: text("/etc/passwd"), unixMode: 0o120777 }])],
    ["a body that is not an archive", "r.export", text("not a zip")],
    ["an empty body", "r.export", new Uint8Array(0)],
    ["a name with a folder", "../r.export", zipSync({ "a.json": text("{}") })],
    ["a name of another kind", "r.zip", zipSync({ "a.json": text("{}") })],
    ["no name", null, zipSync({ "a.json": text("{}") })],
  ])("refuses %s with 400 and keeps nothing", async (_case, fileName, body) => {
    const reply = await post(fileName, body);
    expect(reply.status).toBe(400);
    expect(server.data.uploads).toEqual([]);
  });

  it.each([
    ["status", 200, '{"status":"success","stored":["r.export"]}'],
    ["empty", 200, ""],
    ["noContent", 204, ""],
  ])("answers a stored upload in the %s shape once switched to it", async (shape, status, body) => {
    const switched = await fetch(`${server.url}/test/control/upload-reply`, {
      method: "POST",
      headers: { Authorization: auth, "Content-Type": "application/json" },
      body: JSON.stringify({ shape }),
    });
    expect(switched.status).toBe(204);
    try {
      const reply = await post("r.export", zipSync({ "r-note.json": text("{}") }));
      expect([reply.status, await reply.text()]).toEqual([status, body]);
      // The archive has no folder and its note is just {}, so the revision "r" can come only from
      // the file name r-note.json.
      expect(server.data.uploads.map((p) => p.notes)).toEqual([["r"]]);
    } finally {
      // The server is shared, so the shape is restored even when an expectation above fails.
      server.data.uploadReply = "receipt";
    }
  });

  it("needs the user's credentials", async () => {
    // The archive and name are acceptable here; the 401 is sent before routing, so the upload
    // handler does not run.
    const reply = await post("r.export", zipSync({ "a.json": text("{}") }), `Basic ${btoa("alice:wrong")}`);
    expect(reply.status).toBe(401);
    expect(server.data.uploads).toEqual([]);
  });
});
