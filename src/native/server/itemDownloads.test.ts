import * as S from "../database/schema";
import { insertNotebook } from "../../../test/fixtures/database/noteRows";
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openDatabaseForEachTest, rows } from "../../../test/helpers/database";
import { makeMbtiles } from "../../../test/server/items/mbtiles";
import { photoBytes, seedNotebook, serverNoteRecord } from "../../../test/server/items/seed";
import { startStandInServer, type StandInServer } from "../../../test/server/server";
import { getDb } from "../database/db";
import { insertformTemplates } from "../database/syncQueue";
import { getResourcesDir } from "../files";
import { platform } from "../platform";
import { captureLogs } from "../platform/logger";
import {
  downloadFormTemplateRequest,
  downloadMapOverlaysRequest,
  downloadMapRequest,
  downloadNoteRequest,
  downloadNotesRequest,
  linkMapToNotebook,
  MAC_SEARCH_SERVER_ERROR,
  resourceDownloadRequest,
  searchMacAdress,
} from "./itemDownloads";
import { expectListedLinksFresh } from "../../../test/helpers/listedLinks";
import { importedPromotedValues } from "../domain/forms/promotedValues";

const ALICE = { username: "alice", password: "pw" };
/**
 * The Base64 text is built from the same name and password as `ALICE`, so the two constants have
 * to change together or the server would not know the session's user.
 */
const CREDENTIAL = Buffer.from("alice:pw").toString("base64");

let server: StandInServer;
// Port 0 lets the operating system pick a free port, so test files can run side by side. The
// address is known only once this has finished.
beforeAll(async () => {
  server = await startStandInServer({ port: 0, users: [ALICE] });
});
afterAll(() => server.close());

openDatabaseForEachTest();
// Setting `length` to 0 empties the notebook array in place, so whoever holds a reference to it
// sees the same empty list. Entries under fixed names in `server.data.items`, such as "pic.jpg",
// stay there for later tests.
beforeEach(() => {
  server.clearRequests();
  server.clearFaults();
  server.data.notebooks.length = 0;
});

/**
 * A function rather than a constant, because `server` is undefined while the module loads and gets
 * its value only in `beforeAll`.
 */
const aliceSession = () => ({ server: server.url, credential: CREDENTIAL });
// Downloads as the sync workers make them, the forms' promoted values worked out as they do.
const downloadOne = (guid: string, notebookGuid: string) =>
  downloadNoteRequest(guid, aliceSession(), notebookGuid, importedPromotedValues);
const downloadMany = (guids: readonly string[], notebookGuid: string) =>
  downloadNotesRequest(guids, aliceSession(), notebookGuid, importedPromotedValues);

/**
 * Sorting by Guid makes the order fixed for comparisons. RetryCount is read as well, so a row that
 * stayed also shows whether a failed try was counted; tests that care only about the GUID hand in
 * their own SQL.
 */
const queue = (sql = "SELECT Guid, RetryCount FROM TolvNotebookSync ORDER BY Guid") => rows(sql);
/**
 * Notes are stored only for a notebook that has a local row, so a test that expects stored notes
 * has to call this before the download.
 */
async function localNotebook(guid: string) {
  await insertNotebook(guid, { [S.NOTEBOOK_NOTEBOOK_NAME]: "Wells", [S.NOTEBOOK_CREATED_BY]: "alice" });
}
/**
 * The row starts at RetryCount 0, so a 1 read afterwards means exactly one counted failure. For
 * form templates the first argument may carry a version, as in `<guid>##200`.
 */
async function queued(guid: string, type: string, notebookGuid: string) {
  await getDb().executeSql(
    "INSERT INTO TolvNotebookSync (Guid, ItemType, NotebookGuid, RetryCount) VALUES (?, ?, ?, 0)",
    [guid, type, notebookGuid],
  );
}

describe("a single note package", () => {
  it("resolves after its import: the revision is stored, its queue row gone, its photo moved", async () => {
    const { notebook, noteGuids } = seedNotebook(server.data, { notes: 1, photos: true });
    const nb = notebook.notebookGuid;
    const [note] = noteGuids as [string];
    await localNotebook(nb);
    await queued(note, "note", nb);
    // `stored` counts the notes this import wrote: 1 here, and 0 when the same package is imported
    // again below.
    const result = await downloadOne(note, nb);
    expect(result).toEqual({ downloaded: true, imported: true, stored: 1 });
    expect(await rows("SELECT NoteGUID, NotebookGuid FROM TolvNote")).toEqual([
      { NoteGUID: note, NotebookGuid: nb },
    ]);
    expect(await queue()).toEqual([]);
    // The photo is expected in the shared resources folder under the note's GUID, not in the
    // notebook's own folder where the package goes.
    const photo = await platform.fs.readBytes(`${await getResourcesDir()}/${note}.jpg`);
    expect(photo).toEqual(photoBytes(note));
    const [time] = await rows("SELECT LastSyncedTime FROM TolvNotebook");
    expect(Number(time?.LastSyncedTime)).toBe(1_700_000_000_000);

    // The same package again only drops the queue row.
    await queued(note, "note", nb);
    // A note that is already stored is no failure: nothing is written and the count stays at one,
    // yet the queue row must go, or the same package would be fetched on every sync.
    expect(await downloadOne(note, nb)).toMatchObject({ stored: 0 });
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNote")).toEqual([{ n: 1 }]);
    expect(await queue()).toEqual([]);
  });

  // The first case needs the path because the GUID is made inside the test. The second sets up
  // nothing: a fresh random GUID is unknown to the server, which is the missing note.
  it.each([
    ["an error page", (path: string) => server.failNext(path, 502)],
    ["a missing note", () => undefined],
  ])("is a failed download on %s, and no file stays behind", async (_case, fault) => {
    const nb = randomUUID();
    const note = randomUUID();
    await localNotebook(nb);
    fault(`/rest/notes/${note}/export`);
    expect(await downloadOne(note, nb)).toEqual({
      downloaded: false,
    });
    // This is the place where the downloaded package would lie before its import. The check covers
    // the error page too, since a body that was written there must be removed again.
    const folder = `${platform.fs.dirs.documents}/Notebooks/${nb}/notes`;
    expect(await platform.fs.exists(`${folder}/${note}.export`)).toBe(false);
  });

  // Both the note GUID and the notebook GUID are checked, as both become part of a path. The empty
  // request list at the end shows that the refusal comes before any network call, and the result
  // is an ordinary failed download, not a rejection.
  it("refuses GUIDs that are not UUIDs before they name a file", async () => {
    const nb = randomUUID();
    expect(await downloadOne("../../escape", nb)).toEqual({
      downloaded: false,
    });
    expect(await downloadOne(randomUUID(), "../x")).toEqual({
      downloaded: false,
    });
    expect(server.requests).toHaveLength(0);
  });
});

/** Asks for one batch, which must succeed; resolves what it logged. */
async function batchLogs(guids: string[], notebookGuid: string) {
  // The capture is undone in `finally`, so a failed expectation does not leave it running for
  // later tests. The captured lines can still be read after `restore`.
  const logs = captureLogs();
  try {
    expect(await downloadMany(guids, notebookGuid)).toBe("success");
  } finally {
    logs.restore();
  }
  return logs;
}

describe("a note batch", () => {
  it("stores the notes with their resources queued and moves LastSyncedTime to the newest stored", async () => {
    const { notebook, noteGuids } = seedNotebook(server.data, {
      notes: 3,
      photos: true,
      firstSyncTime: 5000,
    });
    const nb = notebook.notebookGuid;
    await localNotebook(nb);
    for (const guid of noteGuids) await queued(guid, "note", nb);
    expect(await downloadMany(noteGuids, nb)).toBe("success");
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNote WHERE NotebookGuid = ?", [nb])).toEqual([{ n: 3 }]);
    expect(await queue()).toEqual([]);
    // A batch brings only the notes. Their photos are left as `resources` rows waiting in status
    // CREATED, and `resourceDownloadRequest` fetches the files later.
    expect(await rows("SELECT status AS Status, uri AS Uri FROM resources")).toEqual(
      Array(3).fill({ Status: "CREATED", Uri: "IN_PROGRESS" }),
    );
    const [time] = await rows("SELECT LastSyncedTime FROM TolvNotebook");
    // Three notes seeded from 5000 have 5000, 5001 and 5002 as their sync times, so the newest
    // stored one is 5002. The column comes back as text, hence `Number`.
    expect(Number(time?.LastSyncedTime)).toBe(5002);
    const request = server.requests.find((r) => r.path === "/rest/notes/getNotesData");
    // The body is the plain JSON array of GUIDs in the order given. The "null" fallback makes a
    // request that was never sent fail this comparison instead of breaking the parse.
    expect(JSON.parse(request?.body ?? "null")).toEqual(noteGuids);
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(await expectListedLinksFresh()).toBe(3);
  });

  it("stores the promoted values the handed function gives for each note, with the listed templates", async () => {
    const nb = randomUUID();
    await localNotebook(nb);
    const note = randomUUID();
    server.data.items.notes.set(note, { record: serverNoteRecord(note, 0, { syncTime: 6000 }) });
    const templates = [{ id: "t-1", formDef: "[]" }];
    const asked: Array<[unknown, unknown]> = [];
    // Notes each call and answers one value. The single entry in `asked` shows that the function
    // ran once for the one note and received the template list, and the one value becomes one
    // `promoted_data` row.
    const promote = (record: { noteId?: unknown }, listed?: unknown) => {
      asked.push([record.noteId, listed]);
      return Promise.resolve(["given"]);
    };
    expect(await downloadNotesRequest([note], aliceSession(), nb, promote, templates)).toBe("success");
    expect(asked).toEqual([[note, templates]]);
    expect(await rows("SELECT NoteGUID, promoted_attribute FROM promoted_data")).toEqual([
      { NoteGUID: note, promoted_attribute: "given" },
    ]);
  });

  it("never moves LastSyncedTime back, and not past a note that could not be stored", async () => {
    const nb = randomUUID();
    await localNotebook(nb);
    // The notebook starts at 9000. The note stored next has 8000, so taking the time of the latest
    // batch instead of the larger of the two would set the notebook back.
    await getDb().executeSql("UPDATE TolvNotebook SET LastSyncedTime = '9000'");
    const older = randomUUID();
    server.data.items.notes.set(older, { record: serverNoteRecord(older, 0, { syncTime: 8000 }) });
    expect(await downloadMany([older], nb)).toBe("success");
    // A note without geometry type is still stored; one with no GUID is not a note at all.
    server.data.items.notes.set("bad", { record: { title: "no guid", syncTime: 99_999 } });
    // The record without a GUID carries 99,999, far above 9000. It is skipped and the batch still
    // succeeds, but its time must not count, or the notebook would claim to be synced up to a note
    // it does not have.
    expect(await downloadMany(["bad"], nb)).toBe("success");
    const [time] = await rows("SELECT LastSyncedTime FROM TolvNotebook");
    expect(time?.LastSyncedTime).toBe("9000");
  });

  // The limit is one day past the device clock, and both times lie beyond it. Because
  // LastSyncedTime never moves back, a time far in the future would stay for good once stored, so
  // it is left out of the note row and the notebook alike.
  it.each([
    ["in the year 2286", 9_999_999_999_999],
    ["two days ahead of the device clock", Date.now() + 2 * 24 * 3600 * 1000],
  ])("stores the note but not a sync time %s as the notebook's, and logs it", async (_case, syncTime) => {
    const nb = randomUUID();
    await localNotebook(nb);
    const note = randomUUID();
    server.data.items.notes.set(note, { record: serverNoteRecord(note, 0, { syncTime }) });
    const logs = await batchLogs([note], nb);
    expect(await rows("SELECT NoteGUID, ServerSyncTime FROM TolvNote")).toEqual([
      { NoteGUID: note, ServerSyncTime: null },
    ]);
    expect(await rows("SELECT LastSyncedTime FROM TolvNotebook")).toEqual([{ LastSyncedTime: null }]);
    expect(logs.lines("warn").some((line) => line.includes("more than a day past the device clock"))).toBe(
      true,
    );
  });

  it("skips records whose GUID is not a UUID and drops wrong-typed fields one by one", async () => {
    const nb = randomUUID();
    await localNotebook(nb);
    const good = randomUUID();
    // Each wrong field falls back by itself and the note is kept: the object as title becomes
    // null, the list as description becomes an empty text, and the parent that is no UUID gives
    // way to the note's own GUID.
    const record = {
      ...serverNoteRecord(good, 0, { syncTime: 7000 }),
      title: { text: "not a title" },
      description: ["not", "a", "text"],
      baseParentNoteId: "../../etc/x",
    };
    // One reply of the stand-in's shape with records a faulty server might send.
    server.failNext("/rest/notes/getNotesData", 200, [
      { ...serverNoteRecord("x", 1), noteGuid: "../../etc/x" },
      { ...serverNoteRecord("x", 2), noteGuid: " " },
      { ...serverNoteRecord("x", 3), noteGuid: null },
      record,
    ]);
    const logs = await batchLogs([good], nb);
    expect(await rows("SELECT NoteGUID, Title, Description, BaseParentNoteID FROM TolvNote")).toEqual([
      { NoteGUID: good, Title: null, Description: "", BaseParentNoteID: good },
    ]);
    // One warning for each of the three skipped records: a path, a blank and null. Skipped records
    // do not hold the sync time back, so the good note's 7000 becomes the notebook's; a note that
    // fails while being stored does hold it back.
    expect(logs.lines("warn").filter((line) => line.includes("not a UUID"))).toHaveLength(3);
    expect(await rows("SELECT LastSyncedTime FROM TolvNotebook")).toEqual([{ LastSyncedTime: "7000" }]);
  });

  it.each([
    ["an error page", () => server.failNext("/rest/notes/getNotesData", 500)],
    ["a reply that is not a list", () => server.failNext("/rest/notes/getNotesData", 200, { notes: [] })],
  ])("resolves error on %s", async (_case, fault) => {
    const nb = randomUUID();
    await localNotebook(nb);
    fault();
    // The call resolves "error" instead of rejecting, and a 200 whose body is an object counts the
    // same as a 500, because only a list can hold notes.
    expect(await downloadMany([randomUUID()], nb)).toBe("error");
  });

  it("queues and fetches the photo and the signature of a form whose template numbers its components", async () => {
    const nb = randomUUID();
    await localNotebook(nb);
    const guid = randomUUID();
    const photo = photoBytes(`photo-${guid}`);
    const signature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
    // The server knows the files by bare name, while the form value puts a label and "#" in front.
    // From `Photo#p-<guid>.jpg` the part after "#" has to become the resource title, or the later
    // fetch would ask for a name that does not exist.
    server.data.items.formResources.set(`p-${guid}.jpg`, photo);
    server.data.items.formResources.set(`s-${guid}.png`, signature);
    const record = serverNoteRecord(guid, 0);
    // Templates number their components; form data names them as text.
    record.formData = [
      {
        formGuid: randomUUID(),
        formTemplateGuid: randomUUID(),
        formTemplateDef: [
          { id: 1, component: "textfield" },
          { id: 4, component: "imageupload" },
          { id: 5, component: "signature" },
        ],
        formDef: JSON.stringify([
          { id: "1", value: "Pole 12" },
          { id: "4", value: `Photo#p-${guid}.jpg` },
          { id: "5", value: `Signature#s-${guid}.png` },
        ]),
        name: "Inspection",
      },
    ];
    server.data.items.notes.set(guid, { record });
    expect(await downloadMany([guid], nb)).toBe("success");
    const queuedMedia = await rows("SELECT id, title, type FROM resources ORDER BY title");
    // Component 4 in the template has to match "4" in the form data; a strict comparison of number
    // and text would find no media and queue nothing. The titles sort as p before s, and form
    // media rows carry no type.
    expect(queuedMedia.map((r) => [r.title, r.type])).toEqual([
      [`p-${guid}.jpg`, null],
      [`s-${guid}.png`, null],
    ]);
    // Each row is fetched with the title and id it was queued under and with a null type, so the
    // download has to tell from the file name what it is getting.
    for (const row of queuedMedia)
      await resourceDownloadRequest(aliceSession(), String(row.title), String(row.id), null);
    expect(await rows("SELECT status FROM resources")).toEqual([
      { status: "COMPLETED" },
      { status: "COMPLETED" },
    ]);
    const folder = await getResourcesDir();
    expect(await platform.fs.readBytes(`${folder}/p-${guid}.jpg`)).toEqual(photo);
    expect(await platform.fs.readBytes(`${folder}/s-${guid}.png`)).toEqual(signature);
    expect(await expectListedLinksFresh()).toBeGreaterThan(0);
  });

  it("inserts nothing for a notebook that is no longer stored and still succeeds", async () => {
    // The seed fills only the server, and `localNotebook` is deliberately not called. A notebook
    // deleted on the device while its batch was under way is therefore no error, and no orphan
    // notes are written.
    const { notebook, noteGuids } = seedNotebook(server.data, { notes: 2 });
    expect(await downloadMany(noteGuids, notebook.notebookGuid)).toBe("success");
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNote")).toEqual([{ n: 0 }]);
  });

  it("a note that fails part way is rolled back whole, alone: the rest of its batch is stored", async () => {
    const { notebook, noteGuids } = seedNotebook(server.data, {
      notes: 3,
      photos: true,
      formTemplates: 1,
      firstSyncTime: 100,
    });
    // The empty defaults only satisfy the type checker; the seed makes three notes. The failing
    // one sits in the middle, so the test sees both a note stored before the failure and one
    // stored after it.
    const [first = "", bad = "", last = ""] = noteGuids;
    const nb = notebook.notebookGuid;
    // Every note gets tags, a group, a task and a dictionary, so that a note's import writes to
    // many tables and a rollback that missed one of them would show.
    for (const guid of noteGuids)
      Object.assign(server.data.items.notes.get(guid)?.record ?? {}, {
        tags: ["pole"],
        group: { groupName: "Status 1", groupGuid: "g-1", colorName: "GREEN" },
        isTaskNote: true,
        dictionary: [{ key: "status", value: "Open" }],
      });
    // A tag first made by the failing note goes with it; the next note that names it makes it again.
    for (const guid of [bad, last]) server.data.items.notes.get(guid)!.record.tags = ["pole", "leaning"];
    await localNotebook(nb);
    for (const guid of noteGuids) await queued(guid, "note", nb);
    // Its task row is there already, so the note fails at its task, after its row, form and tags.
    await getDb().executeSql("INSERT INTO Task (NoteGUID, IsTaskEnabled, Status) VALUES (?, 1, 'stale')", [
      bad,
    ]);

    expect(await downloadMany(noteGuids, nb)).toBe("success");
    // Takes the first column of each row and sorts it, since the GUIDs are random and their order
    // in a table says nothing.
    const of = async (sql: string) => (await rows(sql)).map((r) => Object.values(r)[0]).sort();
    expect(await of("SELECT NoteGUID FROM TolvNote")).toEqual([first, last].sort());
    for (const sql of [
      "SELECT NoteID FROM TolvForm",
      "SELECT NoteGUID FROM NoteForm",
      "SELECT NoteGUID FROM NoteLayer",
      "SELECT NoteGUID FROM note_resources",
    ])
      expect({ sql, notes: await of(sql) }).toEqual({ sql, notes: [first, last].sort() });
    expect(
      await rows(
        "SELECT NoteTag.NoteGUID AS note, Tags.Title AS tag FROM NoteTag LEFT JOIN Tags ON Tags.Id = NoteTag.TagId ORDER BY note, tag",
      ),
    ).toEqual(
      [
        { note: first, tag: "pole" },
        { note: last, tag: "leaning" },
        { note: last, tag: "pole" },
      ].sort((a, b) => (a.note === b.note ? 0 : a.note < b.note ? -1 : 1)),
    );
    // The row that was there before the batch is untouched: the rollback undoes only what this
    // import wrote.
    expect(await rows("SELECT Status FROM Task WHERE NoteGUID = ?", [bad])).toEqual([{ Status: "stale" }]);
    // The two stored notes have left the queue. The failed one stays for another try, with its
    // count raised from 0 to 1.
    expect(await queue()).toEqual([{ Guid: bad, RetryCount: 1 }]);
    // NotesCount covers the two stored notes. LastSyncedTime stays null although they carry sync
    // times, because moving it could pass over the note that failed.
    expect(await rows("SELECT NotesCount, LastSyncedTime FROM TolvNotebook")).toEqual([
      { NotesCount: 2, LastSyncedTime: null },
    ]);
    // Written note by note, the stored notes still list their form, photo and layer.
    expect(await expectListedLinksFresh()).toBe(2);
    expect(
      await rows(
        "SELECT count(*) AS n FROM TolvNote n JOIN NoteListedLinks k ON k.NoteGUID = n.NoteGUID WHERE k.FormId > 0 AND k.FileKinds IS NOT NULL AND k.LayerId IS NOT NULL",
      ),
    ).toEqual([{ n: 2 }]);
  });

  // The server's own flags may be stale either way; the stored chain is settled by its times.
  it.each([
    { olderSaysCurrent: false, newerSaysCurrent: true },
    { olderSaysCurrent: true, newerSaysCurrent: false },
  ])(
    "counts a note whose two revisions arrive in one batch once, at its newest revision (%o)",
    async ({ olderSaysCurrent, newerSaysCurrent }) => {
      const { notebook, noteGuids } = seedNotebook(server.data, { notes: 3 });
      const [first = "", second = "", other = ""] = noteGuids;
      const nb = notebook.notebookGuid;
      // The server's chain: the second revision supersedes the first.
      const older = server.data.items.notes.get(first)?.record;
      const newer = server.data.items.notes.get(second)?.record;
      if (!older || !newer) throw new Error("seeded notes missing");
      Object.assign(older, { isCurrent: olderSaysCurrent });
      // Links the second record to the first as its revision, so three GUIDs make two notes. The
      // flags are set apart from the links, which lets the second case contradict the real order.
      Object.assign(newer, { baseParentNoteId: first, revisionOfNoteId: first, isCurrent: newerSaysCurrent });
      await localNotebook(nb);
      for (const guid of noteGuids) await queued(guid, "note", nb);

      // The newer revision comes last, so no later note's recount hides a wrong figure.
      expect(await downloadMany([other, first, second], nb)).toBe("success");
      // Both cases expect the same rows: the older revision ends at 0 and the newer at 1, even
      // when the server's flags say the opposite.
      expect(await rows("SELECT NoteGUID, IsCurrent FROM TolvNote ORDER BY CreatedDateTime")).toEqual([
        { NoteGUID: first, IsCurrent: 0 },
        { NoteGUID: second, IsCurrent: 1 },
        { NoteGUID: other, IsCurrent: 1 },
      ]);
      // Three rows are stored but two notes counted: the chain of `first` and `second` counts
      // once, and `other` once.
      expect(await rows("SELECT NotesCount FROM TolvNotebook")).toEqual([{ NotesCount: 2 }]);
    },
  );
});

describe("form template versions", () => {
  const template = (date: number) => ({
    templateName: "Inspection",
    lastModifiedDate: date,
    formTemplateDef: {},
  });

  // The server holds date 200 and the name "Inspection v2" in both cases. A queued 200 is newer
  // than the stored 100, so the template is replaced; a queued 100 equals it, so the stored one
  // stays although the server has a newer one.
  it.each([
    ["newer", 200, 200, "Inspection v2"],
    ["the same", 100, 100, "Inspection"],
  ])(
    "a %s queued version (stored 100) leaves date %d, name %s, and the row dequeued",
    async (_c, queuedDate, date, name) => {
      const guid = randomUUID();
      await insertformTemplates(guid, template(100));
      server.data.items.formTemplates.set(guid, { ...template(200), templateName: "Inspection v2" });
      await queued(`${guid}##${queuedDate}`, "formTemplate", "nb");
      const result = await downloadFormTemplateRequest(guid, aliceSession(), String(queuedDate));
      // The status is the same whether or not the template was replaced, so only the stored date
      // and name tell the two cases apart.
      expect(result).toEqual({ status: "previously downloaded", formData: true });
      const [stored] = await rows(
        "SELECT LastUpdatedDate AS lastUpdatedDate, Name AS name FROM TolvFormTemplate",
      );
      expect([Number(stored?.lastUpdatedDate), stored?.name]).toEqual([date, name]);
      expect(await queue()).toEqual([]);
    },
  );

  it("keeps the queue row when the update fails", async () => {
    const guid = randomUUID();
    await insertformTemplates(guid, template(100));
    await queued(`${guid}##200`, "formTemplate", "nb");
    server.failNext(`/rest/formTemplates/${guid}`, 503);
    expect(await downloadFormTemplateRequest(guid, aliceSession(), "200")).toEqual({
      status: "Failed",
    });
    // The row must keep its `##200`, since that version is what tells the next try that the stored
    // 100 is out of date.
    expect(await queue("SELECT Guid FROM TolvNotebookSync")).toEqual([{ Guid: `${guid}##200` }]);
  });

  it("stores a new template and drops its versioned queue row", async () => {
    const guid = randomUUID();
    server.data.items.formTemplates.set(guid, template(300));
    await queued(`${guid}##300`, "formTemplate", "nb");
    const result = await downloadFormTemplateRequest(guid, aliceSession(), "300");
    // With no stored row the template is inserted rather than updated, and the status says so. The
    // queue row is found by GUID and version together, not by the bare GUID.
    expect(result.status).toBe("insert form template");
    expect(await rows("SELECT TolvFormTemplateGuid AS guid FROM TolvFormTemplate")).toEqual([{ guid }]);
    expect(await queue()).toEqual([]);
  });
});

describe("a stored item comes only from a plain success", () => {
  // A 2xx that says no (a session that ran out, a portal in front) must not become a row.
  const REFUSALS: Array<[string, (path: string) => void]> = [
    ["a 200 JSON error", (path) => server.failNext(path, 200, { error: "session expired" })],
    ["a 200 whose status is a failure", (path) => server.failNext(path, 200, { status: "failure" })],
    ["a 200 portal page", (path) => server.failNext(path, 200)],
  ];

  it.each(REFUSALS)("a form template answered with %s fails and stays queued", async (_c, refuse) => {
    const guid = randomUUID();
    // The server does hold the template, so the refused reply alone can be the reason that nothing
    // is stored.
    server.data.items.formTemplates.set(guid, { templateName: "Inspection", formTemplateDef: {} });
    await queued(guid, "formTemplate", "nb");
    refuse(`/rest/formTemplates/${guid}`);
    expect(await downloadFormTemplateRequest(guid, aliceSession())).toEqual({
      status: "Failed",
    });
    expect(await rows("SELECT COUNT(*) AS n FROM TolvFormTemplate")).toEqual([{ n: 0 }]);
    expect(await queue("SELECT Guid FROM TolvNotebookSync")).toEqual([{ Guid: guid }]);
  });

  it.each(REFUSALS)("an overlay or a map answered with %s fails and stores nothing", async (_c, refuse) => {
    const session = aliceSession();
    const overlay = randomUUID();
    refuse(`/rest/offlineMaps/mapoverlayers/${overlay}`);
    // Overlays and map records reject when refused, whereas form templates resolve with status
    // "Failed"; a caller has to handle both ways.
    await expect(downloadMapOverlaysRequest(overlay, session, "nb")).rejects.toThrow();
    const map = randomUUID();
    server.data.items.offlineMaps.set(map, { record: { mapName: "Site" }, mbtiles: makeMbtiles() });
    refuse(`/rest/offlineMaps/${map}`);
    await expect(downloadMapRequest(map, session, "nb")).rejects.toThrow();
    expect(await rows("SELECT COUNT(*) AS n FROM Maps")).toEqual([{ n: 0 }]);
    // The map's record is asked for first, and its file only after a good record. A refused record
    // must end the download before the large file is requested.
    expect(server.requests.map((r) => r.path)).not.toContain(`/rest/offlineMaps/${map}/mbtiles`);
  });
});

describe("offline maps", () => {
  // A file without bounds is still recorded (with empty bounds), so the map is listed.
  it.each([
    ["with bounds", "-1,-2,3,4"],
    ["without bounds", null],
  ])("a map %s is stored, linked and dequeued", async (_c, bounds) => {
    const nb = randomUUID();
    const map = randomUUID();
    await localNotebook(nb);
    server.data.items.offlineMaps.set(map, {
      record: { mapName: "Site", createdDate: 1, createdBy: "alice" },
      mbtiles: makeMbtiles({ bounds }),
    });
    await queued(map, "map", nb);
    expect(await downloadMapRequest(map, aliceSession(), nb)).toEqual({
      downloaded: true,
    });
    // A file without bounds gives an empty text, not null.
    expect(await rows("SELECT Bounds FROM Maps")).toEqual([{ Bounds: bounds ?? "" }]);
    expect(await queue()).toEqual([]);
    // Linking answers 1 when the map has a row and 0 when it has none, as the next test shows, so
    // it belongs after the download.
    expect(await linkMapToNotebook(map, nb)).toBe(1);
  });

  it("does not link a map whose row is missing", async () => {
    const nb = randomUUID();
    expect(await linkMapToNotebook(randomUUID(), nb)).toBe(0);
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNotebookMaps")).toEqual([{ n: 0 }]);
  });

  it("a refused map file is a failed download that leaves no file", async () => {
    const map = randomUUID();
    server.data.items.offlineMaps.set(map, { record: { mapName: "Site" }, mbtiles: makeMbtiles() });
    // Here the record arrives and only the file is refused. Unlike a refused record, this resolves
    // `downloaded: false` instead of rejecting.
    server.failNext(`/rest/offlineMaps/${map}/mbtiles`, 500);
    expect(await downloadMapRequest(map, aliceSession(), randomUUID())).toEqual({
      downloaded: false,
    });
    expect(await platform.fs.exists(`${platform.fs.dirs.documents}/maps/${map}.mbtiles`)).toBe(false);
  });

  it("a stored map is only dequeued", async () => {
    const nb = randomUUID();
    const map = randomUUID();
    server.data.items.offlineMaps.set(map, { record: { mapName: "Site" }, mbtiles: makeMbtiles() });
    await downloadMapRequest(map, aliceSession(), nb);
    // Queued after the first download, so that the second call has a row to drop. Clearing the
    // requests then makes the empty list below speak for the second call alone.
    await queued(map, "map", nb);
    server.clearRequests();
    expect(await downloadMapRequest(map, aliceSession(), nb)).toEqual({
      status: "previously downloaded",
    });
    expect(server.requests).toHaveLength(0);
    expect(await queue()).toEqual([]);
  });
});

describe("resources", () => {
  // The first try needs "pic.jpg" to be absent from the server. The next group adds that name
  // before each of its tests and it is not removed again, so this test has to run before that
  // group.
  it("a resource the server refuses stays CREATED and arrives on a later try", async () => {
    await getDb().executeSql(
      "INSERT INTO resources (id, title, uri, type, status) VALUES ('r1', 'pic.jpg', 'IN_PROGRESS', 'photo', 'DOWNLOADING')",
    );
    expect(await resourceDownloadRequest(aliceSession(), "pic.jpg", "r1")).toEqual({
      downloaded: false,
    });
    // The row must leave DOWNLOADING after a failure and return to CREATED, the status of a
    // resource that waits to be fetched.
    expect(await rows("SELECT status AS Status FROM resources")).toEqual([{ Status: "CREATED" }]);
    server.data.items.formResources.set("pic.jpg", new Uint8Array([1, 2, 3]));
    const second = await resourceDownloadRequest(aliceSession(), "pic.jpg", "r1");
    expect(second.downloaded).toBe(true);
    expect(await rows("SELECT status AS Status FROM resources")).toEqual([{ Status: "COMPLETED" }]);
    expect(await platform.fs.readBytes(second.downloadPath ?? "")).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe("what counts as a downloaded resource", () => {
  const RESOURCE_PATH = "/rest/resource/getFormResources.html";
  const photo = photoBytes(randomUUID());
  const resourceRows = () => rows("SELECT status AS Status, uri AS Uri FROM resources");
  // Lists the whole folder rather than looking for one name, so a partial or temporary file left
  // under another name would be seen too.
  const resourceFiles = async () => (await platform.fs.readDir(await getResourcesDir())).map((e) => e.name);

  beforeEach(async () => {
    server.data.items.formResources.set("pic.jpg", photo);
    await getDb().executeSql(
      "INSERT INTO resources (id, title, uri, type, status) VALUES ('r1', 'pic.jpg', 'IN_PROGRESS', 'photo', 'DOWNLOADING')",
    );
  });

  it.each([
    ["an HTML page", () => server.failNext(RESOURCE_PATH, 200)],
    ["an empty body", () => server.failNext(RESOURCE_PATH, 200, "")],
    ["a JSON error", () => server.failNext(RESOURCE_PATH, 200, { error: "session expired" })],
    [
      "a login page sent as binary",
      () =>
        server.failNext(RESOURCE_PATH, 200, "\n<!DOCTYPE html><html><body>Sign in</body></html>", {
          "Content-Type": "application/octet-stream",
        }),
    ],
    [
      "a body cut off before its Content-Length",
      () =>
        server.failNext(RESOURCE_PATH, 200, photo.slice(0, 4), { "Content-Length": String(photo.length) }),
    ],
  ])("a 200 with %s is no photo: back to CREATED, no file kept, fetched whole later", async (_c, fault) => {
    // Every reply here has status 200, so the status alone proves nothing. The login page even
    // claims to be binary and starts with a line break, and the cut-off photo shows only by its
    // length: 4 bytes against the announced full size.
    fault();
    expect(await resourceDownloadRequest(aliceSession(), "pic.jpg", "r1", "photo")).toEqual({
      downloaded: false,
    });
    expect(await resourceRows()).toEqual([{ Status: "CREATED", Uri: null }]);
    expect(await resourceFiles()).toEqual([]);

    // The set reply served one request only, so this call gets the real photo and shows that the
    // failed try left nothing in its way.
    const again = await resourceDownloadRequest(aliceSession(), "pic.jpg", "r1", "photo");
    expect(again.downloaded).toBe(true);
    expect(await resourceRows()).toEqual([{ Status: "COMPLETED", Uri: again.downloadPath }]);
    expect(await platform.fs.readBytes(again.downloadPath ?? "")).toEqual(photo);
    expect(await resourceFiles()).toEqual(["pic.jpg"]);
  });

  it("a media file is known by its name when the row has no type, as form media rows have", async () => {
    server.failNext(RESOURCE_PATH, 200, { error: "not found" });
    // The same JSON would be fine for a file named "survey.json". With a null type, the ending
    // ".jpg" is what marks it as wrong.
    expect(await resourceDownloadRequest(aliceSession(), "pic.jpg", "r1", null)).toEqual({
      downloaded: false,
    });
  });

  it("a page in place of a file already there leaves the earlier copy", async () => {
    const first = await resourceDownloadRequest(aliceSession(), "pic.jpg", "r1", "photo");
    server.failNext(RESOURCE_PATH, 200);
    // The new body has to be judged before it replaces anything: writing straight over the old
    // file would lose the good photo to a page.
    await resourceDownloadRequest(aliceSession(), "pic.jpg", "r1", "photo");
    expect(await platform.fs.readBytes(first.downloadPath ?? "")).toEqual(photo);
    expect(await resourceFiles()).toEqual(["pic.jpg"]);
  });

  it.each([
    ["a text file", "notes.txt", "file", "plain words", "text/plain"],
    ["a JSON file", "survey.json", "file", '{"depth": 3}', "application/json"],
    ["an SVG image", "plan.svg", "photo", '<?xml version="1.0"?><svg/>', "image/svg+xml"],
  ])("%s that is text by nature is taken as it comes", async (_c, title, type, body, contentType) => {
    // `failNext` serves here just to set the body and content type of a normal reply. JSON and XML
    // text, refused in place of a photo, are accepted when the file's own name calls for them.
    server.failNext(RESOURCE_PATH, 200, body, { "Content-Type": contentType });
    await getDb().executeSql(
      "INSERT INTO resources (id, title, uri, type, status) VALUES ('r2', ?, 'IN_PROGRESS', ?, 'DOWNLOADING')",
      [title, type],
    );
    const result = await resourceDownloadRequest(aliceSession(), title, "r2", type);
    expect(result.downloaded).toBe(true);
    expect(await platform.fs.readFile(result.downloadPath ?? "")).toBe(body);
  });
});

describe("the MAC check", () => {
  it("answers the server's record for a known address", async () => {
    server.data.items.macAddresses.set("AA:BB:CC:DD:EE:FF", "ctrl-7");
    expect(await searchMacAdress(aliceSession(), "AA:BB:CC:DD:EE:FF")).toEqual({
      isExists: true,
      idOnController: "ctrl-7",
    });
  });

  it.each([
    ["an error page", () => server.failNext("/rest/validation/checkMacAddressAvailability", 500)],
    [
      "a body that is not JSON",
      () => server.failNext("/rest/validation/checkMacAddressAvailability", 200, "<html>"),
    ],
  ])("gives the warning on %s", async (_c, fault) => {
    fault();
    const reply = await searchMacAdress(aliceSession(), "AA");
    // The check resolves with the warning object instead of rejecting, so a caller has to look at
    // the reply to tell a failed check from an unknown address.
    expect(reply).toEqual(MAC_SEARCH_SERVER_ERROR);
  });

  it("gives the warning text against an unreachable server", async () => {
    // A second server is started and closed at once to get an address where nothing listens any
    // more, while the shared server stays up for the other tests.
    const gone = await startStandInServer({ port: 0, users: [ALICE] });
    await gone.close();
    const reply = await searchMacAdress({ server: gone.url, credential: CREDENTIAL }, "AA");
    // The text is spelled out instead of using the constant, so a changed wording fails here.
    expect(reply).toEqual({
      error: true,
      errorStatus: "Unable to validate this MACAddress against the server",
    });
  });
});
