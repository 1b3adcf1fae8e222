import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { eventually, waitFor } from "../../../../test/helpers/waitFor";
import { loadFolderConstants } from "../../files";
import type { FileSystem } from "../fs/types";
import { basicAuthorization, basicCredential, uploadPackageUrl } from "../http/credentials";
import { reportedGuids } from "./core";
import { createNodeUploadService, installedNodeUploadService, type NodeUploadService } from "./node";
import type { UploadReport } from "./types";

const ALICE = { username: "alice", password: "s3cret" };
const UPLOAD_PATH = "/rest/mobile/uploadPackage";

/** Writes a note package the way the writer does: built aside, then moved in whole. */
async function savePackage(
  env: InstalledNodePlatform,
  name: string,
  notes: string[] = [name],
  folderPrefix = "",
): Promise<string> {
  const fs: FileSystem = env.services.fs;
  const { UPLOAD_DIRECTORY } = loadFolderConstants();
  const work = `${fs.dirs.caches}/work-${name}`;
  await fs.mkdir(`${work}/resources`);
  for (const guid of notes) {
    // Only whether `folderPrefix` is empty counts; its text never becomes part of a path. With
    // "per-note" and the note "rev-a" the file is `rev-a/rev-a-note.json`, with the default it
    // lies at the top of the archive.
    const folder = folderPrefix === "" ? work : `${work}/${guid}`;
    await fs.mkdir(folder);
    await fs.writeFile(`${folder}/${guid}-note.json`, JSON.stringify({ noteId: guid }));
  }
  await fs.writeBytes(`${work}/resources/photo.jpg`, new Uint8Array([0xff, 0xd8, 1, 2, 3]));
  // The archive is zipped in the caches folder, outside the upload folder, so a round running
  // meanwhile can't pick up a half-written one.
  const archive = `${fs.dirs.caches}/${name}.export`;
  await env.services.zip.zip(work, archive);
  await fs.unlink(work);
  // Runs for each package a test saves, so from the second one on the folder already exists and
  // this has to pass all the same.
  await fs.mkdir(UPLOAD_DIRECTORY);
  await fs.moveFile(archive, `${UPLOAD_DIRECTORY}${name}.export`);
  return `${UPLOAD_DIRECTORY}${name}.export`;
}

function listen(service: NodeUploadService) {
  const reports: UploadReport[] = [];
  let syncWishes = 0;
  service.addListener("UploadSync", (report) => reports.push(report));
  service.addListener("syncNotebooks", () => syncWishes++);
  // `reports` is the live array, but a number would be copied as it stands now, hence a function
  // that reads the current count.
  return { reports, syncWishes: () => syncWishes };
}

/**
 * Counts every request that reached the upload path, including hung and refused ones.
 * `server.data.uploads` holds just the packages the server took in, so comparing the two tells a
 * retry from a delivery.
 */
const uploads = (server: StandInServer) => server.requests.filter((r) => r.path === UPLOAD_PATH);

describe("upload addresses and credentials", () => {
  // A bare host gets https, a given scheme is kept, a path on the server stays, and slashes at the
  // end are dropped however many there are. An address that is empty, holds a space or has no host
  // gives null, which means no upload.
  it.each([
    ["server:8080", "https://server:8080/rest/mobile/uploadPackage?fileName=a.export"],
    ["http://server/", "http://server/rest/mobile/uploadPackage?fileName=a.export"],
    ["https://server/tolv//", "https://server/tolv/rest/mobile/uploadPackage?fileName=a.export"],
    ["", null],
    ["John Doe", null],
    ["http://", null],
  ])("server address %j uploads to %j", (address, url) => {
    expect(uploadPackageUrl(address, "a.export")).toBe(url);
  });

  it("percent-encodes the package name", () => {
    expect(uploadPackageUrl("s", "a b&c=d.export")).toBe(
      "https://s/rest/mobile/uploadPackage?fileName=a%20b%26c%3Dd.export",
    );
  });

  // One character above U+00FF switches the whole credential to UTF-8, not just that character:
  // the "ë" of the user name is one byte beside "Skør:pass 2" but two bytes beside "p✓w". The
  // colon inside a password is left as it is, since Basic authorization splits at the first one.
  it.each([
    ["an empty password as 'user:'", "user", "", "latin1"],
    ["letters up to U+00FF one byte each", "zoë", "Skør:pass 2", "latin1"],
    ["a character beyond U+00FF as UTF-8", "zoë", "p✓w", "utf8"],
    ["a character beyond the BMP as UTF-8", "zoë", "p😀", "utf8"],
  ] as const)("encodes %s", (_, user, password, encoding) => {
    expect(basicAuthorization(basicCredential(user, password))).toEqual({
      Authorization: `Basic ${Buffer.from(`${user}:${password}`, encoding).toString("base64")}`,
    });
  });

  it("reports the revisions inside an archive and then the archive's own name", () => {
    // These three bytes are no archive, so no revisions can be read and the file name without its
    // extension is all that remains to report.
    expect(reportedGuids("x.export", new Uint8Array([1, 2, 3]))).toEqual(["x"]);
  });
});

describe("the upload service against the stand-in server", () => {
  let env: InstalledNodePlatform;
  let server: StandInServer;
  let service: NodeUploadService;

  beforeEach(async () => {
    env = installNodePlatform();
    // Port 0 lets the system pick a free port; tests therefore take the address from `server.url`.
    server = await startStandInServer({ port: 0, users: [ALICE] });
    service = createNodeUploadService(env.services.fs, join(env.root, "service"));
    await service.ready;
  });
  // The order matters: real timers come back first so that nothing here waits on a frozen clock,
  // the service is stopped and idle before its server goes away, and the platform goes last
  // because its root folder holds the service's storage.
  afterEach(async () => {
    vi.useRealTimers();
    service.stop();
    await service.whenIdle();
    await server.close();
    env.dispose();
  });

  it("is the platform's upload service on Node", () => {
    expect(installedNodeUploadService()).toBe(env.services.uploadService);
  });

  it("sends every waiting archive one at a time, reports each revision, then asks for a sync", async () => {
    await savePackage(env, "rev-1");
    await savePackage(env, "rev-2");
    const { UPLOAD_DIRECTORY } = loadFolderConstants();
    // Neither a working folder nor a file of another kind is sent.
    await env.services.fs.mkdir(`${UPLOAD_DIRECTORY}rev-3`);
    await env.services.fs.writeFile(`${UPLOAD_DIRECTORY}notes.txt`, "x");
    // The first send hangs until the client gives up: the second must not start meanwhile. Fake
    // time stands still, so only the hung send's time-out ever passes, and only when told to.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.hangNext(UPLOAD_PATH);
    // A separate storage folder gives this service a state of its own, while it reads the same
    // upload folder. The 300 ms time-out is the step the fake clock takes below.
    service = createNodeUploadService(env.services.fs, join(env.root, "service-2"), { timeoutMs: 300 });
    const heard = listen(service);
    service.storeUserCredential(ALICE.username, ALICE.password, server.url);
    // Not awaited yet: the round can end only after the time-out, and that passes only when the
    // test advances the clock.
    const hung = service.syncNow();
    await waitFor(() => uploads(server).length === 1, "the hung send");
    await vi.advanceTimersByTimeAsync(300);
    await hung;
    expect(uploads(server).map((r) => r.query.fileName)).toEqual(["rev-1.export"]);
    // A time-out yields no report at all, whereas a refusal by the server is reported with
    // `Status: false`.
    expect(heard.reports).toEqual([]);
    expect(heard.syncWishes()).toBe(0); // the server could not be reached

    // The new round sends rev-1 again at once, with no back-off after an unreachable server. That
    // makes three requests in all: rev-1 twice and rev-2 once.
    await service.syncNow();
    expect(uploads(server).map((r) => r.query.fileName)).toEqual([
      "rev-1.export",
      "rev-1.export",
      "rev-2.export",
    ]);
    expect(heard.reports).toEqual([
      { Status: true, NoteGuid: "rev-1" },
      { Status: true, NoteGuid: "rev-2" },
    ]);
    expect(heard.syncWishes()).toBe(1);
    const [first] = server.data.uploads;
    expect(first?.user).toBe("alice");
    expect(first?.notes).toEqual(["rev-1"]);
    expect(Object.keys(first?.files ?? {}).sort()).toEqual(["resources/photo.jpg", "rev-1-note.json"]);
    expect(uploads(server).at(-1)?.headers["authorization"]).toBe(
      basicAuthorization(basicCredential("alice", "s3cret")).Authorization,
    );
  });

  it("sends with the credential the server reads for a password with letters beyond ASCII", async () => {
    const user = { username: "bjørn", password: "Skør:pass 2" };
    server.addUser(user);
    await savePackage(env, "rev-ø");
    service.storeUserCredential(user.username, user.password, server.url);
    await service.syncNow();
    // A 200 shows that the server decoded the same user name and password the service encoded. The
    // "ø" in the package name also has to survive the query string.
    expect(uploads(server).map((r) => r.status)).toEqual([200]);
    expect(server.data.uploads.map((u) => [u.fileName, u.user])).toEqual([["rev-ø.export", "bjørn"]]);
  });

  it("reports each revision of a notebook package and the package under its own name", async () => {
    await savePackage(env, "nb-1", ["rev-a", "rev-b"], "per-note");
    const heard = listen(service);
    service.storeUserCredential(ALICE.username, ALICE.password, server.url);
    await service.syncNow();
    // The notes come first and the package's own name last, so one notebook package with two notes
    // makes three reports, though the server finds only two notes in it.
    expect(heard.reports.map((r) => r.NoteGuid)).toEqual(["rev-a", "rev-b", "nb-1"]);
    expect(server.data.uploads[0]?.notes).toEqual(["rev-a", "rev-b"]);
  });

  it.each([
    ["the offline placeholder with an empty address", "John Doe", ""],
    ["the offline placeholder as address", "John Doe", "John Doe"],
    ["logged out", "", ""],
  ])("sends nothing and asks for no sync when %s", async (_case, user, address) => {
    // `Date` is faked along with the timers so that clock readings and time-outs advance together.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    await savePackage(env, "rev-1");
    const heard = listen(service);
    service.storeUserCredential(user, "", address);
    service.requestSync();
    // Five minutes cover several of the 60 s periods, so both the explicit request and the
    // service's own schedule are shown to send nothing.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    await service.whenIdle();
    // Looks at all requests, not just uploads: the service must not contact the server in any way.
    expect(server.requests).toEqual([]);
    expect(heard.syncWishes()).toBe(0);
  });

  it("sends on its own every 60 s while it has credentials, and stops after logout", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const heard = listen(service);
    service.storeUserCredential(ALICE.username, ALICE.password, server.url);
    await savePackage(env, "rev-1");
    await vi.advanceTimersByTimeAsync(59_000);
    // Advancing the fake clock only starts a round; its file and network work takes real time, so
    // the count is reliable only once the service is idle.
    await service.whenIdle();
    expect(uploads(server)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    await service.whenIdle();
    expect(uploads(server)).toHaveLength(1);
    expect(heard.syncWishes()).toBe(1);

    await vi.advanceTimersByTimeAsync(60_000);
    await service.whenIdle();
    // Delivered and still waiting for the app to delete it: reported once, never sent again.
    expect(uploads(server)).toHaveLength(1);
    expect(heard.reports).toEqual([{ Status: true, NoteGuid: "rev-1" }]);
    // The second round had nothing to send and still asked for a sync: the wish follows each round
    // that ends with the server within reach, not each delivery.
    expect(heard.syncWishes()).toBe(2);

    // Three empty texts are the logout. Ten further minutes would have held ten rounds, and rev-2
    // was waiting for them.
    service.storeUserCredential("", "", "");
    await savePackage(env, "rev-2");
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await service.whenIdle();
    expect(uploads(server)).toHaveLength(1);
    expect(heard.syncWishes()).toBe(2);
  });

  it("keeps a refused package and retries it with growing back-off until the server takes it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // With a first wait of 5 s the retries fall 5, 15 and 35 s after the first send, all before
    // the 60 s round could add a send of its own.
    service = createNodeUploadService(env.services.fs, join(env.root, "service-b"), { firstRetryMs: 5_000 });
    const heard = listen(service);
    await savePackage(env, "rev-1");
    // The failures are used up in the order they are queued, one per request, so the fourth send
    // is the first to reach the normal upload handling.
    server.failNext(UPLOAD_PATH, 503);
    server.failNext(UPLOAD_PATH, 500);
    server.failNext(UPLOAD_PATH, 401, { error: "no" });
    service.storeUserCredential(ALICE.username, ALICE.password, server.url);
    await service.syncNow();
    // `ms` is added to the time already passed, while the result is the total number of sends so
    // far. Each wait is checked twice, 1 ms before its end and exactly at it, which pins down both
    // bounds.
    const sendsAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await service.whenIdle();
      return uploads(server).length;
    };
    expect(uploads(server)).toHaveLength(1);
    expect(await sendsAt(4_999)).toBe(1);
    expect(await sendsAt(1)).toBe(2); // 5 s after the first failure
    expect(await sendsAt(9_999)).toBe(2);
    expect(await sendsAt(1)).toBe(3); // 10 s after the second
    expect(await sendsAt(19_999)).toBe(3);
    expect(await sendsAt(1)).toBe(4); // 20 s after the third, and taken in
    expect(service.attempts.map((a) => a.status)).toEqual([503, 500, 401, 200]);
    expect(heard.reports).toEqual([
      { Status: false, NoteGuid: "rev-1" },
      { Status: false, NoteGuid: "rev-1" },
      { Status: false, NoteGuid: "rev-1" },
      { Status: true, NoteGuid: "rev-1" },
    ]);
    expect(server.data.uploads).toHaveLength(1);
    expect(await env.services.fs.exists(`${loadFolderConstants().UPLOAD_DIRECTORY}rev-1.export`)).toBe(true);
  });

  // A 200 alone proves nothing: the body must be a receipt naming the package just sent. The last
  // row is well formed but names rev-9 while rev-1 was sent, so it doesn't count either.
  it.each([
    ["an HTML page", undefined],
    ["a body that is not JSON", "OK"],
    ["a JSON error", { error: "disk full" }],
    ["a failure status", { status: "Failure", message: "not stored" }],
    ["another package's receipt", { fileName: "rev-9.export", notes: ["rev-9"] }],
  ])(
    "takes a 200 with %s as not sent: reported false, kept, retried after the back-off",
    async (_c, body) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
      service = createNodeUploadService(env.services.fs, join(env.root, "service-c"), {
        firstRetryMs: 5_000,
      });
      const heard = listen(service);
      const saved = await savePackage(env, "rev-1");
      // Makes the server answer 200 without storing anything, which is why two requests leave just
      // one entry in `server.data.uploads` at the end.
      server.failNext(UPLOAD_PATH, 200, body);
      service.storeUserCredential(ALICE.username, ALICE.password, server.url);
      await service.syncNow();
      expect(service.attempts).toEqual([{ fileName: "rev-1.export", outcome: "unconfirmed", status: 200 }]);
      expect(heard.reports).toEqual([{ Status: false, NoteGuid: "rev-1" }]);
      await vi.advanceTimersByTimeAsync(4_999);
      await service.whenIdle();
      expect(uploads(server)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await service.whenIdle();
      expect(uploads(server)).toHaveLength(2);
      expect(heard.reports.at(-1)).toEqual({ Status: true, NoteGuid: "rev-1" });
      expect(server.data.uploads.map((p) => p.fileName)).toEqual(["rev-1.export"]);
      expect(await env.services.fs.exists(saved)).toBe(true); // the app deletes it on hearing the report
    },
  );

  it("sends a package saved while the server is down once it is back, none lost or sent twice", async () => {
    // The restarted server has to listen on the same port, because the service goes on using the
    // address it was given here.
    const port = server.port;
    const address = server.url;
    await savePackage(env, "rev-1");
    service.storeUserCredential(ALICE.username, ALICE.password, address);
    const heard = listen(service);
    await service.syncNow();
    // Keeps hold of the closed server's data, as `server` is reassigned below and `afterEach` must
    // close the new one.
    const before = server;
    await server.close();

    await savePackage(env, "rev-2");
    await service.syncNow();
    await service.syncNow();
    // One attempt per round, both for rev-2: rev-1 is still in the folder but already delivered,
    // so it isn't tried again.
    expect(service.attempts.filter((a) => a.outcome === "unreachable").length).toBe(2);
    expect(heard.reports).toEqual([{ Status: true, NoteGuid: "rev-1" }]);

    server = await startStandInServer({ port, users: [ALICE] });
    await service.syncNow();
    // Joins what both servers took in, since a package sent once to each would look right on
    // either one alone.
    const received = [...before.data.uploads, ...server.data.uploads].map((p) => p.fileName);
    expect(received).toEqual(["rev-1.export", "rev-2.export"]);
    expect(heard.reports).toEqual([
      { Status: true, NoteGuid: "rev-1" },
      { Status: true, NoteGuid: "rev-2" },
    ]);
  });

  it("keeps its credentials over a restart, and forgets them with the password after logout", async () => {
    const storage = join(env.root, "kept");
    const first = createNodeUploadService(env.services.fs, storage);
    first.storeUserCredential(ALICE.username, ALICE.password, server.url);
    first.storeDeviceToken("token-1");
    // Storing a credential returns nothing to await, so idleness is the sign that it has been
    // written. Without this wait the second service could read the folder too early.
    await first.whenIdle();
    first.stop();

    const second = createNodeUploadService(env.services.fs, storage);
    await second.ready;
    expect(second.credential()).toEqual({ userName: "alice", password: "s3cret", serverUrl: server.url });
    expect(second.deviceToken()).toBe("token-1");
    await savePackage(env, "rev-1");
    await second.syncNow();
    expect(server.data.uploads.map((p) => p.fileName)).toEqual(["rev-1.export"]);
    second.storeUserCredential("", "", "");
    await second.whenIdle();
    second.stop();

    // A fresh service on the same folder shows what was really stored, not merely what the second
    // one held in memory.
    const third = createNodeUploadService(env.services.fs, storage);
    await third.ready;
    expect(third.credential()).toEqual({ userName: "", password: "", serverUrl: "" });
    third.stop();
  });

  it("after a restart, tells the reports of a delivered package again instead of sending it again", async () => {
    const storage = join(env.root, "kept");
    const first = createNodeUploadService(env.services.fs, storage);
    first.storeUserCredential(ALICE.username, ALICE.password, server.url);
    await savePackage(env, "rev-1");
    await first.syncNow(); // no listener: nobody deleted the package
    first.stop();

    const second = createNodeUploadService(env.services.fs, storage);
    const heard = listen(second);
    // No credential is stored here; the second service takes it from the shared folder. Two rounds
    // show that the report is repeated once after the restart and not in every round.
    await second.syncNow();
    await second.syncNow();
    expect(server.data.uploads).toHaveLength(1);
    expect(heard.reports).toEqual([{ Status: true, NoteGuid: "rev-1" }]);
    second.stop();
  });

  it("runs a sync asked for during a round after it, and sends nothing more after a logout mid-round", async () => {
    await savePackage(env, "rev-1");
    await savePackage(env, "rev-2");
    let release = (): void => undefined;
    // The executor runs at once, so `release` is the real resolver before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.route("POST", UPLOAD_PATH, async (request) => {
      await gate;
      // The receipt has to name the requested package, or the service would take the send as
      // unconfirmed and report it false.
      return { status: 200, body: { fileName: request.query.fileName } };
    });
    const heard = listen(service);
    service.storeUserCredential(ALICE.username, ALICE.password, server.url);
    service.requestSync();
    // Waits until rev-1 is held at the gate, so that the next two calls are certain to fall in the
    // middle of a round.
    await eventually(() => expect(uploads(server)).toHaveLength(1));
    service.requestSync(); // queued behind the running round, not dropped
    service.storeUserCredential("", "", "");
    release();
    await service.whenIdle();
    // The send in flight is delivered and reported; nothing goes out with the old credentials after.
    expect(uploads(server).map((r) => r.query.fileName)).toEqual(["rev-1.export"]);
    expect(heard.reports).toEqual([{ Status: true, NoteGuid: "rev-1" }]);
    // The queued round did run, but found no credential, so neither round ended in a wish for a
    // sync.
    expect(heard.syncWishes()).toBe(0);
    // Counts calls to `requestSync` on the Node service, whether or not they led to a send.
    // `syncNow` goes straight to the core and would not be counted.
    expect(service.requestSyncCount).toBe(2);

    service.storeUserCredential(ALICE.username, ALICE.password, server.url);
    service.requestSync();
    await eventually(() => expect(uploads(server)).toHaveLength(2));
    await service.whenIdle();
    // After the new login only rev-2 goes out: the delivery of rev-1 is remembered across the
    // logout although its archive is still in the folder.
    expect(uploads(server).map((r) => r.query.fileName)).toEqual(["rev-1.export", "rev-2.export"]);
    expect(heard.syncWishes()).toBe(1);
  });
});
