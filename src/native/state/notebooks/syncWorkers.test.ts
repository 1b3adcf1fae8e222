import * as S from "../../database/schema";
import { insertNotebook } from "../../../../test/fixtures/database/noteRows";
import { randomUUID } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { deleteServerNote, seedNotebook } from "../../../../test/server/items/seed";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { getDb, LONG_RUN_CHECKPOINT_PAGES } from "../../database/db";
import type { NodeAlertService } from "../../platform/alert/node";
import type { SqlValue } from "../../platform/db/types";
import { captureLogs } from "../../platform/logger";
import { updateIsAuthenticated } from "../auth";
import { actions } from "./listActions";
import { constants } from "./listTypes";
import settingsActions from "../settings/main";
import { noteBatchBackoff } from "../../server/notebookSync";
import { downloadAlertItem } from "./alertDownloadWorkers";
import { notebookSyncWorkers, SAMPLE_NOTEBOOK_GUID, syncAllNotebooks, syncHandler } from "./syncWorkers";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";

const ALICE = { username: "alice", password: "pw" };
const NOTES_DATA = "/rest/notes/getNotesData";

let server: StandInServer;
captureLogsForEachTest();

beforeAll(async () => {
  server = await startStandInServer({ port: 0, users: [ALICE] });
});
afterAll(() => server.close());

let session: DatabaseSession;
let running: RunningWorkers | undefined;
/**
 * A copy taken at load time, because tests change the imported object in place. afterEach writes
 * these values back into that same object, which is the one the workers read.
 */
const backoff = { ...noteBatchBackoff };
beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  server.clearRequests();
  server.clearFaults();
  // Setting the length to 0 empties the array the server already holds; a new array would need to
  // be handed to it.
  server.data.notebooks.length = 0;
  // Short enough for quick retries, yet long enough to measure: the backoff test expects gaps near
  // 40 and 80 ms. Tests that need many failures lower it further.
  noteBatchBackoff.baseMs = 40;
});
afterEach(async () => {
  // The workers are cancelled first, so that they don't begin new database work while the session
  // settles and is disposed. The optional call covers a test that failed before start().
  running?.task.cancel();
  running = undefined;
  Object.assign(noteBatchBackoff, backoff);
  vi.restoreAllMocks();
  await session.settled();
  await session.dispose();
});

/**
 * Must be called before anything is dispatched, and after the server is up, because the login
 * carries the address of a port chosen at startup. The result is also kept in the shared variable,
 * where of() reads the seen actions and afterEach finds the task to cancel.
 */
function start(): RunningWorkers {
  running = startWorkerStore(notebookSyncWorkers, (store) =>
    store.dispatch(updateIsAuthenticated(true, ALICE.username, ALICE.password, server.url)),
  );
  return running;
}

/** Sync runs span several requests, so waits here default to longer than elsewhere. */
const until = waitFor;

/**
 * Reads just the first result set, so it suits one statement at a time. The rows come back as
 * plain objects that toEqual can compare whole, column names included.
 */
const rows = async (sql: string, values: SqlValue[] = []) => {
  const [result] = await getDb().executeSql(sql, values);
  return result.rows.raw();
};
/**
 * Filters the actions seen up to the moment of the call, so a wait has to call it again on each
 * poll instead of holding on to one result. Before start() it gives an empty list.
 */
const of = (type: string) => (running?.seen ?? []).filter((a) => a.type === type);
/**
 * Gives the number of GUIDs asked for in each notes request, in order of arrival. Failed tries
 * count too: a batch of 20 that needs three tries shows up as 20, 20, 20.
 */
const batches = () =>
  server.requests.filter((r) => r.path === NOTES_DATA).map((r) => (JSON.parse(r.body) as string[]).length);

/**
 * Writes the row straight into the database, past the store and the workers, to stand for a
 * notebook that was there before the run. An omitted count becomes 0 and an omitted sync time
 * null.
 */
async function localNotebook(guid: string, columns: { notesCount?: number; lastSync?: string | null } = {}) {
  await insertNotebook(guid, {
    [S.NOTEBOOK_NOTEBOOK_NAME]: "Local",
    [S.NOTEBOOK_CREATED_BY]: "alice",
    [S.NOTEBOOK_NOTES_COUNT]: columns.notesCount ?? 0,
    [S.NOTEBOOK_LAST_SYNC_TIME]: columns.lastSync ?? null,
  });
}

/** A gate that holds a route's replies until opened. */
function gateRoute(method: "GET" | "POST", path: string, reply: () => { status: number; body: object }) {
  // The promise constructor runs its callback at once, so the variable is set before the function
  // returns; the exclamation mark tells the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  // A held request is already listed in server.requests, which lets a test wait for its arrival
  // before acting mid-run. Opening can't be undone: requests that come later are answered without
  // a wait. The reply is built only after the opening, from the server data of that moment.
  server.route(method, path, async () => {
    await opened;
    return reply();
  });
  return open;
}

describe("downloading a server notebook", () => {
  it("reports its steps, fetches 45 notes in batches of 20, 20 and 5, and ends downloaded with counts", async () => {
    const seeded = seedNotebook(server.data, {
      notes: 45,
      formTemplates: 1,
      mapOverlays: 1,
      maps: 1,
      photos: true,
    });
    const guid = seeded.notebook.notebookGuid;
    const { store } = start();
    store.dispatch(
      actions.insertNotebook({ notebookGuid: guid, notebookName: "Seeded notebook", notesCount: 45 }),
    );
    store.dispatch(actions.downloadNotebook(guid, null, true));
    // The count update is the last action this test depends on: the checks below take the
    // completion and the stored row to be in place by then.
    await until(() => of(constants.NOTES_COUNT_UPDATE).length > 0, "the counts");

    const progress = of(constants.DOWNLOAD_NOTEBOOK_PROGRESS).map(
      (a) => a.payload as { resource: string; current: number; total: number },
    );
    // Keeps a name only where it differs from the one before it, so three reports for notes become
    // one step. A step that came back later would still appear twice and fail the comparison. The
    // first entry has undefined before it and stays.
    const steps = progress.map((p) => p.resource).filter((r, i, all) => r !== all[i - 1]);
    expect(steps).toEqual([
      "Reaching out...",
      "Roping it in...",
      "form templates",
      "map overlays",
      "notes",
      "maps",
    ]);
    // The current figure counts the notes of earlier batches, not of the one being fetched: 0,
    // then 20, then 40. No report of 45 out of 45 is expected.
    expect(progress.filter((p) => p.resource === "notes").map((p) => [p.current, p.total])).toEqual([
      [0, 45],
      [20, 45],
      [40, 45],
    ]);
    expect(batches()).toEqual([20, 20, 5]);
    expect(of(constants.DOWNLOAD_NOTEBOOK_COMPLETE).length).toBeGreaterThan(0);
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNotebookSync")).toEqual([{ n: 0 }]);
    // Seeded notes have consecutive sync times, so the newest of 45 lies 44 above the first, and
    // that newest time becomes the notebook's. The column reads back as text, hence the String
    // call.
    expect(await rows("SELECT downloaded, NotesCount, LastSyncedTime FROM TolvNotebook")).toEqual([
      { downloaded: 1, NotesCount: 45, LastSyncedTime: String(1_700_000_000_044) },
    ]);
    expect(of(constants.NOTES_COUNT_UPDATE).at(-1)?.payload).toEqual({ allCount: 45, noneCount: 0 });
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNotebookMaps")).toEqual([{ n: 1 }]);
    // No second, full download follows a download.
    expect(of(constants.DOWNLOAD_NOTEBOOK)).toHaveLength(1);
  });

  it("backs off before asking a failed batch again", async () => {
    const seeded = seedNotebook(server.data, { notes: 3 });
    const guid = seeded.notebook.notebookGuid;
    // Each call queues one failing reply. Two of them make the first and second tries fail and let
    // the third through, which gives the three requests counted below.
    server.failNext(NOTES_DATA, 500);
    server.failNext(NOTES_DATA, 500);
    const { store } = start();
    store.dispatch(actions.insertNotebook({ notebookGuid: guid }));
    store.dispatch(actions.downloadNotebook(guid, null, true));
    await until(() => of(constants.NOTES_COUNT_UPDATE).length > 0, "the download");
    const times = server.requests.filter((r) => r.path === NOTES_DATA).map((r) => r.receivedAt ?? 0);
    expect(times).toHaveLength(3);
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNote")).toEqual([{ n: 3 }]);
    // With a base of 40 ms the first wait is 40 and the second doubles to 80. Both bounds are 5 ms
    // lower to allow for timer and clock rounding.
    expect((times[1] ?? 0) - (times[0] ?? 0)).toBeGreaterThanOrEqual(35);
    expect((times[2] ?? 0) - (times[1] ?? 0)).toBeGreaterThanOrEqual(75);
  });
});

const alerts = () => (session.env.services.alert as NodeAlertService).shown.map((a) => a.title);
const notesData = () => server.requests.filter((r) => r.path === NOTES_DATA);
/**
 * An index beyond the requests made gives an empty list, so a missing request shows as a failed
 * comparison and not as a thrown error.
 */
const askedGuids = (index: number) => JSON.parse(notesData()[index]?.body ?? "[]") as string[];

describe("a notes batch that keeps failing", () => {
  // Each row supplies a function that queues one fault, and the test calls it five times. The last
  // two answer with status 200: a reply counts as a failure by its body as well as by its status.
  it.each([
    ["a server error", () => server.failNext(NOTES_DATA, 500)],
    ["an HTML 404 page", () => server.failNext(NOTES_DATA, 404)],
    ["a 200 whose body is not JSON", () => server.failNext(NOTES_DATA, 200, "<html>portal</html>")],
    ["a 200 whose body is not a list", () => server.failNext(NOTES_DATA, 200, { notes: [] })],
  ])(
    "on %s loses no note: the run fails, says so, and the next one fetches exactly the missing",
    async (_case, fault) => {
      const seeded = seedNotebook(server.data, { notes: 45 });
      const guid = seeded.notebook.notebookGuid;
      noteBatchBackoff.baseMs = 1;
      // Five faults use up exactly the tries one batch gets. The later batches therefore meet a
      // healthy server, and so does the second run.
      for (let i = 0; i < 5; i++) fault();
      const { store } = start();
      // Puts the notebook into the store's list, as the row that must later show the cleared
      // progress and the number of notes not downloaded is read from there.
      store.dispatch(actions.notebooksListUpdate([{ notebookGuid: guid, notebookName: "Wells" }], 0, 0));
      store.dispatch(actions.insertNotebook({ notebookGuid: guid, notebookName: "Wells" }));
      store.dispatch(actions.downloadNotebook(guid, null, true));
      await until(() => of(constants.DOWNLOAD_NOTEBOOK_FAILED).length > 0, "the failed run");

      // The first batch had its five tries; the batches after it were still fetched.
      expect(batches()).toEqual([20, 20, 20, 20, 20, 20, 5]);
      // Of the batches of 20, 20 and 5 only the first is lost, so 20 notes are missing and 25 are
      // stored.
      expect(of(constants.DOWNLOAD_NOTEBOOK_FAILED)[0]?.payload).toEqual({ id: guid, missing: 20 });
      expect(of(constants.DOWNLOAD_NOTEBOOK_COMPLETE)).toHaveLength(0);
      expect(alerts()).toEqual(["20 notes could not be downloaded"]);
      // A failed run must also reset the progress, or the list would go on showing a download that
      // has ended.
      const listed = store.getState().notebooks.list.items.find((row) => row.notebookGuid === guid);
      expect(listed).toMatchObject({ progress: null, notesNotDownloaded: 20 });
      expect(await rows("SELECT COUNT(*) AS n FROM TolvNote")).toEqual([{ n: 25 }]);
      // Not downloaded, and the sync time has not passed the notes that are missing.
      expect(
        await rows("SELECT IFNULL(downloaded, 0) AS downloaded, LastSyncedTime FROM TolvNotebook"),
      ).toEqual([{ downloaded: 0, LastSyncedTime: null }]);
      const missing = seeded.noteGuids.slice(0, 20);
      // The queue table is what carries the missing notes over to the next run: a stored note
      // leaves it, a failed one stays. Both sides are sorted because the GUIDs have no meaningful
      // order of their own.
      expect(await rows("SELECT Guid FROM TolvNotebookSync ORDER BY Guid")).toEqual(
        [...missing].sort().map((Guid) => ({ Guid })),
      );

      // Without this the requests of the failed run would still be counted, and askedGuids(0)
      // would read its first batch.
      server.clearRequests();
      store.dispatch(actions.downloadNotebook(guid, null, true));
      await until(() => of(constants.DOWNLOAD_NOTEBOOK_COMPLETE).length > 0, "the second run");
      expect(notesData()).toHaveLength(1);
      expect([...askedGuids(0)].sort()).toEqual([...missing].sort());
      await until(() => of(constants.NOTES_COUNT_UPDATE).length > 0, "the counts");
      // Only now do the downloaded flag and the sync time move, in contrast to the null and 0
      // after the failed run.
      expect(await rows("SELECT downloaded, NotesCount, LastSyncedTime FROM TolvNotebook")).toEqual([
        { downloaded: 1, NotesCount: 45, LastSyncedTime: String(1_700_000_000_044) },
      ]);
      expect(await rows("SELECT COUNT(*) AS n FROM TolvNotebookSync")).toEqual([{ n: 0 }]);
    },
  );

  it("the next sync of every notebook in the same run asks for exactly the missing notes, and completes the notebook", async () => {
    const seeded = seedNotebook(server.data, { notes: 45 });
    const guid = seeded.notebook.notebookGuid;
    noteBatchBackoff.baseMs = 1;
    for (let i = 0; i < 5; i++) server.failNext(NOTES_DATA, 500);
    const { store } = start();
    store.dispatch(actions.notebooksListUpdate([{ notebookGuid: guid, notebookName: "Wells" }], 0, 0));
    store.dispatch(actions.insertNotebook({ notebookGuid: guid, notebookName: "Wells" }));
    store.dispatch(actions.downloadNotebook(guid, null, true));
    await until(() => of(constants.DOWNLOAD_NOTEBOOK_FAILED).length > 0, "the failed run");
    const missing = [...seeded.noteGuids.slice(0, 20)].sort();

    server.clearRequests();
    // This goes through the worker for all notebooks, not the one for a single download. It has to
    // pick up the leftover queue rows as well, although the notebook was never marked as
    // downloaded.
    store.dispatch(actions.syncNotebooks());
    await running?.runsEnded(syncAllNotebooks, 1);
    expect(notesData()).toHaveLength(1);
    expect([...askedGuids(0)].sort()).toEqual(missing);
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNote")).toEqual([{ n: 45 }]);
    expect(await rows("SELECT downloaded, LastSyncedTime FROM TolvNotebook")).toEqual([
      { downloaded: 1, LastSyncedTime: String(1_700_000_000_044) },
    ]);

    // Nothing is missing any more: the next sync asks for no notes.
    server.clearRequests();
    store.dispatch(actions.syncNotebooks());
    // Runs are counted from start(), so the second sync is waited for with 2; a 1 would be met
    // already by the run before it.
    await running?.runsEnded(syncAllNotebooks, 2);
    expect(notesData()).toHaveLength(0);
  });

  it("a batch that fails after another of its commit arrived keeps that one's notes, and counts only real tries", async () => {
    const seeded = seedNotebook(server.data, { notes: 45 });
    const guid = seeded.notebook.notebookGuid;
    noteBatchBackoff.baseMs = 1;
    // Lets one request through before the faults begin. The first batch arrives, the second fails
    // five times, and the third finds no faults left.
    server.passNext(NOTES_DATA, 1);
    for (let i = 0; i < 5; i++) server.failNext(NOTES_DATA, 500);
    const { store } = start();
    store.dispatch(actions.insertNotebook({ notebookGuid: guid }));
    store.dispatch(actions.downloadNotebook(guid, null, true));
    await until(() => of(constants.DOWNLOAD_NOTEBOOK_FAILED).length > 0, "the failed run");

    // The sizes equal those of a run whose first batch fails, but here they read as one success,
    // five tries of the second batch, and the last 5 notes. The stored GUIDs below tell the two
    // cases apart.
    expect(batches()).toEqual([20, 20, 20, 20, 20, 20, 5]);
    const stored = await rows("SELECT NoteGUID FROM TolvNote ORDER BY NoteGUID");
    const expected = [...seeded.noteGuids.slice(0, 20), ...seeded.noteGuids.slice(40)].sort();
    expect(stored).toEqual(expected.map((NoteGUID) => ({ NoteGUID })));
    // The failing batch was tried five times; nothing else is left in the queue.
    const missing = [...seeded.noteGuids.slice(20, 40)].sort();
    // A retry count of 5 for exactly the 20 GUIDs of the second batch shows that the other
    // batches' work added no tries to them.
    expect(await rows("SELECT Guid, RetryCount FROM TolvNotebookSync ORDER BY Guid")).toEqual(
      missing.map((Guid) => ({ Guid, RetryCount: 5 })),
    );
  });

  it("a server that fails every batch is asked a bounded number of times, with growing waits", async () => {
    const seeded = seedNotebook(server.data, { notes: 65 });
    const guid = seeded.notebook.notebookGuid;
    noteBatchBackoff.baseMs = 2;
    // More failures than the run may ask for; what is left is cleared before the next test.
    for (let i = 0; i < 15; i++) server.failNext(NOTES_DATA, 503);
    const { store } = start();
    store.dispatch(actions.insertNotebook({ notebookGuid: guid }));
    store.dispatch(actions.downloadNotebook(guid, null, true));
    await until(() => of(constants.DOWNLOAD_NOTEBOOK_FAILED).length > 0, "the failed run");
    // Two batches with five tries each, then the run gives the server up for now.
    expect(batches()).toHaveLength(2 * 5);
    expect(of(constants.DOWNLOAD_NOTEBOOK_FAILED)[0]?.payload).toEqual({ id: guid, missing: 65 });
    // A batch the run never asked for has no try counted against it.
    const tries = await rows("SELECT Guid, RetryCount FROM TolvNotebookSync");
    const triesOf = new Map(tries.map((row) => [row.Guid, row.RetryCount]));
    // The 65 notes split into 20, 20, 20 and 5. The first 40 belong to the two batches that were
    // tried; the other 25 must keep a count of 0, so that giving up early costs them no tries.
    expect(seeded.noteGuids.map((noteGuid) => triesOf.get(noteGuid))).toEqual([
      ...Array<number>(40).fill(5),
      ...Array<number>(25).fill(0),
    ]);
    const times = notesData().map((r) => r.receivedAt ?? 0);
    // With a base of 2 ms the gaps must reach 2, 4, 8, 16 and 32 ms, then stay at 32, less 1 ms
    // for rounding. The growth carries on over the change of batch: the fifth gap, between the
    // last try of one batch and the first of the next, is already 32.
    for (let i = 1; i < times.length; i++)
      expect((times[i] ?? 0) - (times[i - 1] ?? 0)).toBeGreaterThanOrEqual(2 ** Math.min(i - 1, 4) * 2 - 1);
  });
});

describe("deleted notes", () => {
  it("a deleted note's time counts as seen: the next sync neither lists it nor shows as a download", async () => {
    // Two notes starting at 1000 get the times 1000 and 1001, which is why 1001 is expected after
    // the download.
    const seeded = seedNotebook(server.data, { notes: 2, firstSyncTime: 1000 });
    const guid = seeded.notebook.notebookGuid;
    const [kept, gone] = seeded.noteGuids as [string, string];
    const { store } = start();
    store.dispatch(actions.insertNotebook({ notebookGuid: guid }));
    store.dispatch(actions.downloadNotebook(guid, null, true));
    // The sync time is written after the last request: the run's end is the point to look.
    await running?.runsEnded(syncHandler, 1);
    await session.settled();
    expect(await rows("SELECT LastSyncedTime FROM TolvNotebook")).toEqual([{ LastSyncedTime: "1001" }]);

    // The deletion gets a time later than both notes, so that a sync time taken from the notes
    // alone would stay at 1001 and fail the check for 5000.
    deleteServerNote(server.data, seeded.notebook, gone, 5000);
    server.clearRequests();
    store.dispatch(actions.syncNotebooks());
    await running?.runsEnded(syncAllNotebooks, 1);
    await session.settled();
    // The comparison yields 0 for the deleted note and 1 for the kept one, which puts the deleted
    // one first whatever the GUIDs are. Its row stays in the table with a flag set.
    expect(await rows("SELECT NoteGUID, IsDeleted FROM TolvNote ORDER BY NoteGUID = ?", [kept])).toEqual([
      { NoteGUID: gone, IsDeleted: 1 },
      { NoteGUID: kept, IsDeleted: 0 },
    ]);
    expect(await rows("SELECT LastSyncedTime FROM TolvNotebook")).toEqual([{ LastSyncedTime: "5000" }]);

    // Asked as its own sync: it waits for the sync of every notebook to let go of the notebook.
    server.clearRequests();
    // Passing a sync time with false asks for an ordinary sync. The time has to reach the server
    // unchanged, and no forced download may be announced.
    store.dispatch(actions.downloadNotebook(guid, "5000", false));
    await running?.runsEnded(syncHandler, 2);
    const asked = server.requests.find((r) => r.path.endsWith("/syncItems.html"));
    expect(asked?.query.lastSuccessfulSyncTime).toBe("5000");
    expect(of(constants.NOTEBOOK_DOWNLOAD_FORCE_STARTED)).toHaveLength(0);
  });
});

describe("server data checked", () => {
  it("skips null, blank and path-like GUIDs of a sync reply with a log line and downloads the rest", async () => {
    const seeded = seedNotebook(server.data, { notes: 2 });
    const guid = seeded.notebook.notebookGuid;
    const bad = [null, " ", "../../etc/x"];
    // The bad ids go in beside two good notes, to show that one unusable entry doesn't spoil the
    // reply it came in. The casts are needed because the types allow strings only.
    seeded.notebook.notes?.push(...bad.map((id) => ({ id: id as string })));
    seeded.notebook.formTemplates = [{ id: null as unknown as string }];
    const logs = captureLogs();
    try {
      const { store } = start();
      store.dispatch(actions.insertNotebook({ notebookGuid: guid }));
      store.dispatch(actions.downloadNotebook(guid, null, true));
      await until(() => of(constants.NOTES_COUNT_UPDATE).length > 0, "the download");
    } finally {
      // Restored even when the wait fails; otherwise the capture would last into the tests that
      // follow.
      logs.restore();
    }
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNote")).toEqual([{ n: 2 }]);
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNotebookSync")).toEqual([{ n: 0 }]);
    expect(await rows("SELECT downloaded FROM TolvNotebook")).toEqual([{ downloaded: 1 }]);
    // Three bad note ids and one null form template id make four lines, one for each entry
    // skipped.
    expect(logs.lines("warn").filter((line) => line.includes("not a GUID"))).toHaveLength(4);
    expect(askedGuids(0).sort()).toEqual([...seeded.noteGuids].sort());
  });

  it("a queue row no run can work never holds the notebook's sync", async () => {
    const seeded = seedNotebook(server.data, { notes: 1 });
    const guid = seeded.notebook.notebookGuid;
    // The existing sync time makes this an ordinary sync of a known notebook, not a first
    // download.
    await localNotebook(guid, { lastSync: "5" });
    // Left by an earlier version: a null key read back as the text "null" never matched its row.
    await getDb().executeSql(
      "INSERT INTO TolvNotebookSync (Guid, ItemType, NotebookGuid, RetryCount) VALUES (NULL, 'note', ?, 0), ('null', 'note', ?, 0)",
      [guid, guid],
    );
    const logs = captureLogs();
    try {
      const { store } = start();
      store.dispatch(actions.downloadNotebook(guid, "5", false));
      await running?.runsEnded(syncHandler, 1);
      await session.settled();
    } finally {
      logs.restore();
    }
    expect(server.requests.filter((r) => r.path.endsWith("/syncItems.html"))).toHaveLength(1);
    expect(await rows("SELECT NoteGUID FROM TolvNote")).toEqual([{ NoteGUID: seeded.noteGuids[0] }]);
    // In SQL an equality test against NULL is never true, so deleting by GUID can't reach the null
    // row. It has to be dropped some other way, or the queue would never become empty.
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNotebookSync")).toEqual([{ n: 0 }]);
    expect(logs.lines("warn").filter((line) => line.includes("queue row dropped"))).toHaveLength(2);
  });

  it.each([
    ["notes that are not a list", { metadata: { notebookName: "Server" }, notes: { id: "x" } }],
    ["a list for a reply", [{ id: "x" }]],
    ["an HTML page", "<html><body>Sign in to the portal</body></html>"],
  ])("a download whose reply holds %s changes nothing and ends as failed", async (_case, body) => {
    const guid = randomUUID();
    server.data.notebooks.push({ notebookGuid: guid, name: "Server" });
    // The local name differs from the server's on purpose: had any part of the bad reply been
    // applied, the name would no longer read Local.
    await getDb().executeSql(
      "INSERT INTO TolvNotebook (notebookGuid, notebookName, CreatedBy, downloaded) VALUES (?, 'Local', 'alice', 0)",
      [guid],
    );
    // The fault hits the item list, the request that says what to fetch, so the run has to end
    // before anything is queued. The table count at the end checks that.
    server.failNext(`/rest/notebooks/${guid}/syncItems.html`, 200, body);
    const { store } = start();
    store.dispatch(actions.downloadNotebook(guid, null, true));
    await until(() => of(constants.DOWNLOAD_NOTEBOOK_FAILED).length > 0, "the failed run");
    expect(of(constants.DOWNLOAD_NOTEBOOK_COMPLETE)).toHaveLength(0);
    expect(alerts()).toEqual(["The notebook could not be downloaded"]);
    await session.settled();
    expect(await rows("SELECT notebookName, downloaded, LastSyncedTime FROM TolvNotebook")).toEqual([
      { notebookName: "Local", downloaded: 0, LastSyncedTime: null },
    ]);
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNotebookSync")).toEqual([{ n: 0 }]);
  });
});

describe("one run per notebook", () => {
  it("a second request for the notebook mid-run waits for the run to end", async () => {
    const seeded = seedNotebook(server.data, { notes: 1 });
    const guid = seeded.notebook.notebookGuid;
    const open = gateRoute("POST", NOTES_DATA, () => ({
      status: 200,
      body: [server.data.items.notes.get(seeded.noteGuids[0] ?? "")?.record],
    }));
    const { store } = start();
    store.dispatch(actions.insertNotebook({ notebookGuid: guid }));
    store.dispatch(actions.downloadNotebook(guid, null, true));
    // Once the request is listed, the first run is stuck behind the closed gate, so the next
    // dispatch is sure to land in the middle of it.
    await until(() => server.requests.some((r) => r.path === NOTES_DATA), "the batch");
    store.dispatch(actions.downloadNotebook(guid, null, true));
    // The watcher decides on the spot: a second run would have begun within the dispatch.
    expect(running?.runsOf(syncHandler)).toHaveLength(1);
    const syncItems = () => server.requests.filter((r) => r.path.endsWith("/syncItems.html")).length;
    expect(syncItems()).toBe(1);
    open();
    // The second request was held back and not dropped: after the gate opens, two runs end and the
    // item list has been asked for twice.
    await running?.runsEnded(syncHandler, 2);
    expect(syncItems()).toBe(2);
    expect(of(constants.DOWNLOAD_NOTEBOOK_COMPLETE).length).toBeGreaterThanOrEqual(2);
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNote")).toEqual([{ n: 1 }]);
  });

  it("a download asked for while the sync of every notebook works that notebook waits for that run", async () => {
    const seeded = seedNotebook(server.data, { notes: 1 });
    const guid = seeded.notebook.notebookGuid;
    await localNotebook(guid, { lastSync: "1" });
    const open = gateRoute("POST", NOTES_DATA, () => ({
      status: 200,
      body: [server.data.items.notes.get(seeded.noteGuids[0] ?? "")?.record],
    }));
    const { store } = start();
    store.dispatch(actions.syncNotebooks());
    await until(() => notesData().length === 1, "the sync's batch");
    store.dispatch(actions.downloadNotebook(guid, null, true));
    open();
    const promoted = () => server.requests.filter((r) => r.path === "/rest/notes/promoteddata").length;
    // Each of the two runs asks for promoted data once, after its item list, so two such requests
    // mean that both have got that far.
    await until(() => promoted() === 2, "both runs");
    const paths = server.requests.map((r) => r.path);
    const syncItems = paths.flatMap((path, i) => (path.endsWith("/syncItems.html") ? [i] : []));
    // The download began once the sync's run had ended, found the note stored and fetched nothing.
    expect(syncItems).toHaveLength(2);
    // indexOf finds the first promoted data request, which belongs to the sync. A download that
    // overlapped it would have asked for its item list before that point.
    expect(syncItems[1]).toBeGreaterThan(paths.indexOf("/rest/notes/promoteddata"));
    expect(notesData()).toHaveLength(1);
    expect(await rows("SELECT COUNT(*) AS n FROM TolvNote")).toEqual([{ n: 1 }]);
  });

  // The second column picks the setup, the third the number of removals expected. Cancelling a
  // first download also removes the half-fetched notebook, while one that was there before has to
  // survive.
  it.each([
    ["a first download", false, 1],
    ["a forced download of a downloaded notebook", true, 0],
  ])("cancelling %s stops it; the notebook is removed %d times", async (_c, downloaded, removals) => {
    const seeded = seedNotebook(server.data, { notes: 1 });
    const guid = seeded.notebook.notebookGuid;
    // The batch gets no answer, so the run can't finish on its own and its end must come from the
    // cancel.
    server.hangNext(NOTES_DATA);
    const { store } = start();
    if (downloaded) await localNotebook(guid, { lastSync: "1" });
    else store.dispatch(actions.insertNotebook({ notebookGuid: guid }));
    store.dispatch(actions.downloadNotebook(guid, 0, true));
    await until(() => server.requests.some((r) => r.path === NOTES_DATA), "the batch");
    store.dispatch(actions.downloadCancel(randomUUID()));
    // Another notebook's cancel leaves the run going.
    expect(running?.runsOf(syncHandler).map((run) => run.isRunning())).toEqual([true]);
    expect(of(constants.NOTEBOOK_ON_REMOVE_PRESS)).toHaveLength(0);
    store.dispatch(actions.downloadCancel(guid));
    await running?.runsEnded(syncHandler, 1);
    expect(of(constants.NOTEBOOK_ON_REMOVE_PRESS)).toHaveLength(removals);
    if (removals)
      expect(of(constants.NOTEBOOK_ON_REMOVE_PRESS)[0]?.payload).toEqual({ notebookGuid: [guid] });
    // The run is over: a later cancel finds nothing to stop.
    store.dispatch(actions.downloadCancel(guid));
    // A cancel that comes too late must not start a run or ask for a second removal.
    expect(running?.runsOf(syncHandler)).toHaveLength(1);
    expect(of(constants.NOTEBOOK_ON_REMOVE_PRESS)).toHaveLength(removals);
  });
});

describe("the write-ahead log of a download", () => {
  it.each(["ends", "is cancelled"])(
    "goes longer between checkpoints while notes arrive, and as usual once the run %s",
    async (ending) => {
      const seeded = seedNotebook(server.data, { notes: 3 });
      const guid = seeded.notebook.notebookGuid;
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // The real reply, held until released.
      server.route("POST", NOTES_DATA, async (request) => {
        await released;
        const asked = request.json() as string[];
        // Answers with the records of exactly the GUIDs asked for, in the same order, so the run
        // can store them and end normally.
        return { status: 200, body: asked.map((noteGuid) => server.data.items.notes.get(noteGuid)?.record) };
      });
      const { store } = start();
      store.dispatch(actions.insertNotebook({ notebookGuid: guid }));
      store.dispatch(actions.downloadNotebook(guid, null, true));
      await until(() => notesData().length === 1, "the batch");
      expect(await rows("PRAGMA wal_autocheckpoint")).toEqual([
        { wal_autocheckpoint: LONG_RUN_CHECKPOINT_PAGES },
      ]);
      if (ending === "is cancelled") store.dispatch(actions.downloadCancel(guid));
      else release();
      await running?.runsEnded(syncHandler, 1);
      // In the cancelled case this frees the handler still waiting on the server. In the other the
      // promise is already resolved and the call does nothing.
      release();
      // 1000 pages is SQLite's default. The cancelled case matters most here, since the setting
      // must be put back even when the run doesn't reach its normal end.
      expect(await rows("PRAGMA wal_autocheckpoint")).toEqual([{ wal_autocheckpoint: 1000 }]);
    },
  );
});

describe("syncing every notebook", () => {
  it("skips the sample notebook and downloads in progress, and syncs the others", async () => {
    const quiet = seedNotebook(server.data, { notes: 0 });
    const busy = seedNotebook(server.data, { notes: 0 });
    await localNotebook(quiet.notebook.notebookGuid, { lastSync: "5" });
    await localNotebook(busy.notebook.notebookGuid, { lastSync: "5" });
    await localNotebook(SAMPLE_NOTEBOOK_GUID, { lastSync: "5" });
    const { store } = start();
    // All three notebooks have like rows in the database. What marks this one as busy is its
    // progress in the store's list, so the skip must look there as well.
    store.dispatch(
      actions.notebooksListUpdate(
        [{ notebookGuid: busy.notebook.notebookGuid, progress: 3, downloaded: null }],
        0,
        0,
      ),
    );
    store.dispatch(actions.syncNotebooks());
    await running?.runsEnded(syncAllNotebooks, 1);
    const asked = server.requests.filter((r) => r.path.endsWith("/syncItems.html")).map((r) => r.path);
    expect(asked).toEqual([`/rest/notebooks/${quiet.notebook.notebookGuid}/syncItems.html`]);
    expect(server.requests.some((r) => r.path.includes(SAMPLE_NOTEBOOK_GUID))).toBe(false);
  });

  it.each([
    [6, 1],
    [5, 0],
  ])("a server count above the local one by %d gives %d full downloads", async (lag, full) => {
    const seeded = seedNotebook(server.data, { notes: 0 });
    const guid = seeded.notebook.notebookGuid;
    // The local count is 10. A server count of 16 is 6 ahead and triggers a full download; 15 is 5
    // ahead and doesn't. The two cases pin the limit from both sides.
    seeded.notebook.notesCount = 10 + lag;
    await localNotebook(guid, { notesCount: 10, lastSync: "100" });
    const { store } = start();
    store.dispatch(actions.syncNotebooks());
    await running?.runsEnded(syncAllNotebooks, 1);
    // A last sync time of 0 is what marks a full download here; other downloads of the notebook
    // aren't counted.
    const forced = of(constants.DOWNLOAD_NOTEBOOK).filter(
      (a) => (a.payload as { lastSyncTime: unknown }).lastSyncTime === 0,
    );
    expect(forced).toHaveLength(full);
    expect(of(constants.NOTEBOOK_DOWNLOAD_FORCE_STARTED).length > 0).toBe(full > 0);
  });

  it("brings promoted data in: new rows inserted, known ones overwritten", async () => {
    const seeded = seedNotebook(server.data, { notes: 0 });
    const guid = seeded.notebook.notebookGuid;
    seeded.notebook.promotedData = [
      { parentNoteGuid: "base-1", promotedValues: { pole: "P-2" }, lastUpdatedDateTime: 2000 },
      { parentNoteGuid: "base-2", promotedValues: { pole: "P-9" }, lastUpdatedDateTime: 3000 },
    ];
    await localNotebook(guid, { lastSync: "100" });
    // One of the two server rows already exists locally with an older value and time, so the same
    // sync has to overwrite base-1 and insert base-2.
    await getDb().executeSql(
      "INSERT INTO promoted_data_server (baseparentguid, notebookguid, promotedvalue, serversynctime) VALUES ('base-1', ?, '{}', 1000)",
      [guid],
    );
    const { store } = start();
    store.dispatch(actions.syncNotebooks());
    // The insert and the overwrite are polled for one after the other, so the test doesn't depend
    // on which of them is written first.
    await until(
      async () => (await rows("SELECT COUNT(*) AS n FROM promoted_data_server"))[0]?.n === 2,
      "the promoted data",
    );
    await until(
      async () =>
        (await rows("SELECT promotedvalue FROM promoted_data_server WHERE baseparentguid = 'base-1'"))[0]
          ?.promotedvalue === '{"pole":"P-2"}',
      "the overwrite",
    );
    // The request starts from 1000, the time kept with the stored promoted row, and not from the
    // notebook's own sync time of 100.
    const asked = server.requests.find((r) => r.path === "/rest/notes/promoteddata");
    expect(asked?.query.lastUpdatedDatetime).toBe("1000");
  });

  it("drops a sync request that arrives while every notebook is being synced", async () => {
    await localNotebook(randomUUID(), { lastSync: "5" });
    // Holding the notebook list keeps the first sync in progress while the second request is
    // dispatched.
    const open = gateRoute("GET", "/rest/notebooks", () => ({ status: 200, body: [] }));
    const { store } = start();
    store.dispatch(actions.syncNotebooks());
    await until(() => server.requests.some((r) => r.path === "/rest/notebooks"), "the list");
    store.dispatch(actions.syncNotebooks());
    open();
    await running?.runsEnded(syncAllNotebooks, 1);
    // Unlike a second download of one notebook, which waits its turn, a repeated sync of all
    // notebooks is discarded: one run and one list request remain after the first has ended.
    expect(running?.runsOf(syncAllNotebooks)).toHaveLength(1);
    expect(server.requests.filter((r) => r.path === "/rest/notebooks")).toHaveLength(1);
  });
});

describe("alerts", () => {
  it("a task-note alert clears itself, downloads the note and opens it once stored", async () => {
    const seeded = seedNotebook(server.data, { notes: 1 });
    const guid = seeded.notebook.notebookGuid;
    const note = seeded.noteGuids[0] ?? "";
    await localNotebook(guid);
    const { store } = start();
    store.dispatch(
      settingsActions.addAlert({
        alertType: "taskNote",
        notebookGuid: guid,
        guid: note,
        title: "t",
        dateTime: 1,
      }),
    );
    // Read back from the store because the alert's id, needed for the dispatch below, isn't part
    // of what was added.
    const alert = store.getState().settings.main.alerts[0];
    if (!alert) throw new Error("no alert");
    store.dispatch(actions.downloadAlertItem({ ...alert }, alert.id));
    // Opening the note comes last. By then the alert must be gone and the note's row stored, which
    // is checked without further waiting.
    await until(() => of(constants.NOTEBOOK_SELECT_ALERT).length > 0, "the note opening");
    expect(store.getState().settings.main.alerts).toEqual([]);
    expect(await rows("SELECT NoteGUID FROM TolvNote")).toEqual([{ NoteGUID: note }]);
    expect(of(constants.NOTEBOOK_SELECT_ALERT)[0]?.payload).toEqual({ notebookID: guid, noteID: note });
  });

  it("an error alert is only removed", async () => {
    const { store } = start();
    store.dispatch(settingsActions.addAlert({ alertType: "error", title: "failed", dateTime: 1 }));
    const alert = store.getState().settings.main.alerts[0];
    if (!alert) throw new Error("no alert");
    const before = running?.seen.length ?? 0;
    store.dispatch(actions.downloadAlertItem({ ...alert }, alert.id));
    await running?.runsEnded(downloadAlertItem, 1);
    // The extra 1 skips the dispatched download action itself, so what is left is what the worker
    // did. The empty id doesn't matter, as only the action's type is used.
    expect(running?.seen.slice(before + 1).map((a) => a.type)).toEqual([settingsActions.clearAlert("").type]);
    expect(server.requests).toHaveLength(0);
  });
});
