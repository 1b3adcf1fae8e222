/*
 * Runs the workers that move picked notes to another notebook on a test database and checks the
 * rows, upload packages and actions that come out. The move tests seed two notebooks, put the
 * notes and the target into the store and then dispatch Change. The move worker can end while the
 * saves it asked for are still running, so the tests wait for the saves before they read rows. A
 * gate in front of the database can hold back one read, which lets a test start a second move in
 * the middle of the first. The last tests call moveLocationDetails directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  insertNote,
  insertNotebook,
  insertRow,
  linkTag,
  insertTag,
} from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { rows } from "../../../../test/helpers/database";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { deferred } from "../../../../test/helpers/waitFor";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { installPlatform, platform } from "../../platform";
import type { Db, DbService } from "../../platform/db/types";
import { loadFolderConstants, type FolderConstants } from "../../files/folders";
import * as S from "../../database/schema";
import historyConstants from "../history/constants";
import { formTypes } from "../form";
import { updateIsAuthenticated } from "../auth";
import { types as noteEditTypes } from "../noteEdit/constants";
import { NoteEditSagas } from "../noteEdit/workers";
import type { EditedNote } from "../noteEdit/editedNote";
import { actions as notebookActions } from "../notebooks/listActions";
import { constants as notebookTypes, type NotebookListItem } from "../notebooks/listTypes";
import { changeNotebookActions, type MovedNote } from "./changeNotebook";
import { TOGGLE_NOTE_SELECTION_CLEAR } from "./filteredNotes";
import { CLEAR_SELECTED_GUID } from "./listOptions";
import { moveLocationDetails, moveNotesWorkers, moveNoteToSelectedNotebook } from "./moveNotesWorkers";
import type { NoteRecord } from "../../database/notes";

captureLogsForEachTest();

/** Holds the first one-value read of `guid` (a note's current revision) until `release`. */
interface ReadGate {
  /**
   * Setting this arms the gate; the read that matches clears it again.
   */
  guid?: string;
  /**
   * Turns true when a read is waiting and does not go back after the release.
   */
  held: boolean;
  /**
   * Does nothing until a read is held, so the teardown can call it in every test.
   */
  release: () => void;
}
let gate: ReadGate;
let session: DatabaseSession;
let dirs: FolderConstants;

/**
 * Wraps every database that the service opens. Only executeSql can be held; the other calls go
 * straight through. The gate is looked up on each call, so a test can arm it after the database is
 * open.
 */
function gatedDbService(inner: DbService): DbService {
  const wrap = (db: Db): Db => ({
    async executeSql(sql, values = []) {
      // The GUID must be the only bound value: with gate.guid "n2", a statement with the values
      // ["n2"] waits, while one with ["n2", 1] runs at once.
      if (gate.guid !== undefined && values.length === 1 && values[0] === gate.guid) {
        // Disarmed before the wait, so a later read of the same note, such as the one by a second
        // move, is not held as well.
        gate.guid = undefined;
        const open = deferred();
        // The release is in place before the wait begins, so a test that sees held as true can let
        // the read go.
        gate.release = () => open.resolve();
        gate.held = true;
        await open.promise;
      }
      return db.executeSql(sql, values);
    },
    selectArrays: (sql, values) => db.selectArrays(sql, values),
    streamArrays: (sql, values, onRows) => db.streamArrays(sql, values, onRows),
    transaction: (work, onError, onSuccess) => db.transaction(work, onError, onSuccess),
    close: () => db.close(),
  });
  return { ...inner, open: async (name) => wrap(await inner.open(name)) };
}

beforeEach(async () => {
  gate = { held: false, release: () => undefined };
  session = startDatabaseSession();
  // Has to come before openDatabase, because a database gets its gate at the moment the wrapped
  // service opens it.
  installPlatform({ db: gatedDbService(platform.db) });
  await openDatabase(session);
  dirs = loadFolderConstants();
  await platform.fs.mkdir(dirs.RESOURCES_DIRECTORY);
});
afterEach(async () => {
  // A read still held is let go first, then the workers are cancelled, and the session is disposed
  // of last, so that no statement stays blocked while the database goes away.
  gate.release();
  running?.task.cancel();
  await session.dispose();
});

let running: RunningWorkers | undefined;

/**
 * An entry of the notebook list in the store, with the GUID doubling as the name. Its notesCount
 * is what the list shows and may differ from the count in the database.
 */
const listed = (guid: string, notesCount: number): NotebookListItem => ({
  notebookGuid: guid,
  notebookName: guid,
  notesCount,
  downloaded: true,
});

/**
 * Starts the move and save workers and fills the store as if the user had picked notes in nb-a and
 * chosen a target, but does not yet press Change. Tests can then arm the gate or choose what to
 * wait for. The offline flag changes only the last argument of the sign-in action.
 */
function prepareMove(
  notes: string[],
  target: { notebookGuid: string; notebookName: string } | NotebookListItem,
  items: NotebookListItem[] = [listed("nb-a", 2), listed("nb-b", 0)],
  offline = false,
) {
  running = startWorkerStore([...moveNotesWorkers, ...NoteEditSagas], (store) => {
    store.dispatch(updateIsAuthenticated(true, "alice", "pw", offline ? "" : "http://127.0.0.1:1"));
    store.dispatch(notebookActions.notebooksListUpdate(items, 0, 0));
    store.dispatch(
      changeNotebookActions.setNoteFromValues(
        notes.map((id): MovedNote => ({ id, notebookGuid: "nb-a", notebookName: "nb-a" })),
      ),
    );
    store.dispatch(changeNotebookActions.setNoteToValues(target));
    // Puts the change-notebook screen in its open state, so a test can tell whether the move
    // closed it.
    store.dispatch(notebookActions.setOnChangeNotebookScreen("nb-a"));
  });
  return running;
}

/**
 * Returns when the first run of the move worker has ended, which says nothing about its saves;
 * wait on savedCount before reading the moved rows.
 */
async function startMove(...args: Parameters<typeof prepareMove>) {
  const r = prepareMove(...args);
  r.store.dispatch(changeNotebookActions.onChangePress());
  await r.runsEnded(moveNoteToSelectedNotebook, 1);
  return r;
}

// Each save announces its end, whatever its outcome.
const savedCount = (r: RunningWorkers) =>
  r.seen.filter((a) => a.type === noteEditTypes.NOTE_UPDATED_OR_ADDED).length;

/**
 * Names of the upload packages in sorted order. A directory that was never created counts as
 * empty.
 */
const uploads = async () =>
  (await platform.fs.exists(dirs.UPLOAD_DIRECTORY))
    ? (await platform.fs.readDir(dirs.UPLOAD_DIRECTORY)).map((entry) => entry.name).sort()
    : [];

/**
 * Current revisions in a notebook. The base column holds the revision that each one came from, so
 * it links a moved note, which has a new GUID, to the original; sorting by it keeps the comparison
 * independent of the order of the saves.
 */
const currentIn = (notebookGuid: string) =>
  rows(
    `SELECT ${S.NOTE_NOTE_GUID} AS guid, ${S.NOTE_BASE_PARENT_NOTE_ID} AS base, ${S.NOTE_CREATED_BY} AS by ` +
      `FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTEBOOK_GUID} = ? AND ${S.NOTE_IS_CURRENT} = 1 ORDER BY base`,
    [notebookGuid],
  );

/**
 * The count kept in the notebook's own row, not a count of note rows; undefined when the notebook
 * has no row.
 */
async function storedCount(notebookGuid: string) {
  const [row] = await rows(
    `SELECT ${S.NOTEBOOK_NOTES_COUNT} AS n FROM ${S.NOTEBOOK_TABLE} WHERE ${S.NOTEBOOK_GUID} = ?`,
    [notebookGuid],
  );
  return row?.n;
}

async function twoNotesInA() {
  await insertNotebook("nb-a", { [S.NOTEBOOK_NOTES_COUNT]: 2 });
  await insertNotebook("nb-b", { [S.NOTEBOOK_NOTES_COUNT]: 0 });
  await insertNote("n1", { [S.NOTE_NOTEBOOK_GUID]: "nb-a" });
  await insertNote("n2", { [S.NOTE_NOTEBOOK_GUID]: "nb-a" });
}

describe("moving notes between notebooks", () => {
  it("moves two notes from A to B as new revisions, makes B current, closes and clears the selection", async () => {
    await twoNotesInA();
    const r = await startMove(["n1", "n2"], listed("nb-b", 0));
    const types = r.seen.map((a) => a.type);
    // The move's own closing steps, in one go; the saves send some of the same types later.
    const at = types.indexOf(notebookTypes.NOTEBOOK_SELECT);
    // Takes six neighbouring actions, so another action in between would fail the test as surely
    // as a wrong order.
    const tail = types.slice(at, at + 6);
    expect(tail).toEqual([
      notebookTypes.NOTEBOOK_SELECT,
      notebookTypes.NOTEBOOKS_LIST_REQUEST,
      notebookTypes.OFF_CHANGE_NOTEBOOK,
      historyConstants.REQUEST_BACK,
      CLEAR_SELECTED_GUID,
      TOGGLE_NOTE_SELECTION_CLEAR,
    ]);
    const list = r.store.getState().notebooks.list;
    expect([list.currentNotebook, list.changeNotebookScreen]).toEqual(["nb-b", false]);

    await waitFor(() => savedCount(r) === 2, "both saves");
    const moved = await currentIn("nb-b");
    expect(moved.map((row) => row.base)).toEqual(["n1", "n2"]);
    // A move writes a new revision instead of changing the old row, so neither original GUID may
    // appear.
    expect(moved.every((row) => row.guid !== "n1" && row.guid !== "n2")).toBe(true);
    expect(await currentIn("nb-a")).toEqual([]);
    // The counts are polled, so the test does not depend on their being written before the saves
    // announce their end.
    await waitFor(async () => (await storedCount("nb-b")) === 2, "B's count");
    await waitFor(async () => (await storedCount("nb-a")) === 0, "A's count");
    // One package for each new revision, named after the new GUID and not after n1 or n2.
    expect(await uploads()).toEqual(moved.map((row) => `${String(row.guid)}.export`).sort());
    // Only the move closes a screen: the saves leave the route and the note form alone.
    expect(r.seen.filter((a) => a.type === historyConstants.REQUEST_BACK)).toHaveLength(1);
    expect(r.seen.filter((a) => a.type === formTypes.INITIALIZE)).toEqual([]);
  });

  it("offline writes the new revisions but no upload packages", async () => {
    await twoNotesInA();
    // Passing undefined keeps the default notebook list, so the offline flag is the only
    // difference from the first test.
    const r = prepareMove(["n1", "n2"], listed("nb-b", 0), undefined, true);
    r.store.dispatch(changeNotebookActions.onChangePress());
    await waitFor(() => savedCount(r) === 2, "both saves");
    expect((await currentIn("nb-b")).map((row) => row.base)).toEqual(["n1", "n2"]);
    expect(await uploads()).toEqual([]);
  });

  it("moves a note to None without writing a notebook row", async () => {
    await twoNotesInA();
    // The move's own write stamps who changed the notebook and when; the save only recounts.
    const stamps = () =>
      rows(
        `SELECT ${S.NOTEBOOK_GUID} AS guid, ${S.NOTEBOOK_UPDATED_BY} AS by, ${S.NOTEBOOK_UPDATED_DATE_TIME} AS at ` +
          `FROM ${S.NOTEBOOK_TABLE} ORDER BY ${S.NOTEBOOK_GUID}`,
      );
    // Taken before the move starts, so the later comparison shows that neither notebook's user nor
    // time stamp was touched.
    const before = await stamps();
    const r = await startMove(["n1"], { notebookName: "none", notebookGuid: "none" });
    await waitFor(() => savedCount(r) === 1, "the save");
    expect((await currentIn("none")).map((row) => row.base)).toEqual(["n1"]);
    expect(r.store.getState().notebooks.list.currentNotebook).toBe("none");
    expect(await stamps()).toEqual(before);
    // The notes do point to "none", yet no notebook row with that GUID may be created.
    expect(await rows(`SELECT * FROM ${S.NOTEBOOK_TABLE} WHERE ${S.NOTEBOOK_GUID} = 'none'`)).toEqual([]);
  });

  it("skips a note without a current revision and moves the others", async () => {
    await twoNotesInA();
    // Stands first among the moved notes, so the test also shows that a skipped note does not stop
    // the one after it.
    await insertNote("gone", { [S.NOTE_NOTEBOOK_GUID]: "nb-a", [S.NOTE_IS_DELETED]: 1 });
    const r = await startMove(["gone", "n2"], listed("nb-b", 0));
    await waitFor(() => savedCount(r) === 1, "the one save");
    expect(r.seen.filter((a) => a.type === noteEditTypes.UPDATE_OR_CREATE_NOTE)).toHaveLength(1);
    expect((await currentIn("nb-b")).map((row) => row.base)).toEqual(["n2"]);
  });

  it("stamps the listed target with the user, leaving its count to the saves", async () => {
    await twoNotesInA();
    // The list shows a stale count; the stored one ends exact all the same.
    const r = await startMove(["n1", "n2"], listed("nb-b", 0), [listed("nb-a", 2), listed("nb-b", 5)]);
    await waitFor(() => savedCount(r) === 2, "both saves");
    const stamp = async () =>
      (
        await rows(
          `SELECT ${S.NOTEBOOK_UPDATED_BY} AS by, ${S.NOTEBOOK_NOTES_COUNT} AS n FROM ${S.NOTEBOOK_TABLE} WHERE ${S.NOTEBOOK_GUID} = ?`,
          ["nb-b"],
        )
      )[0];
    // Polled separately, since the stamp is a write of the move itself and need not be finished
    // when the saves are.
    await waitFor(async () => (await stamp())?.by === "alice", "the stamp");
    // Adding the two notes to the list's 5 would give 7; the stored count has to be 2, the number
    // of notes really there.
    expect((await stamp())?.n).toBe(2);
  });

  it("carries the note's tags, layer-less state, promoted attribute and task, under the current user", async () => {
    await twoNotesInA();
    await insertTag(7, "Pole");
    await linkTag("n1", 7);
    await insertRow(S.PROMOTED_ATTRIBUTE_TABLE, { [S.NOTE_NOTE_GUID]: "n1", [S.PROMOTED_ATTRIBUTE]: "P-17" });
    const r = await startMove(["n1"], listed("nb-b", 0));
    await waitFor(() => savedCount(r) === 1, "the save");
    // The save request is taken from the recorded actions, which shows what the move handed over
    // before the save worker wrote anything.
    const request = r.seen.find((a) => a.type === noteEditTypes.UPDATE_OR_CREATE_NOTE)!.payload as EditedNote;
    expect(request.tags).toEqual([7]);
    expect(request.promotedData).toEqual({ promotedAttribute: "P-17" });
    expect(request.notebookGuid).toBe("nb-b");
    // The request still names the old revision; the new GUID first shows up in the stored row,
    // read below.
    expect(request.id).toBe("n1");
    const [moved] = await currentIn("nb-b");
    // Looked up by the new GUID, so the attribute must have been written for the new revision and
    // not just remain with n1.
    const [promoted] = await rows(
      `SELECT ${S.PROMOTED_ATTRIBUTE} AS value FROM ${S.PROMOTED_ATTRIBUTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ?`,
      [String(moved!.guid)],
    );
    expect(promoted?.value).toBe("P-17");
  });

  it("a second Change during a move ends the first before its closing steps; saves already asked for go on", async () => {
    await twoNotesInA();
    // Stops the first move at its read of n2, after it has dealt with n1.
    gate.guid = "n2";
    const r = prepareMove(["n1", "n2"], listed("nb-b", 0));
    r.store.dispatch(changeNotebookActions.onChangePress());
    await waitFor(() => gate.held, "the first move to reach the second note");
    // The gate disarmed itself when it caught the first read, so this second move can read n2 and
    // run to its end.
    r.store.dispatch(changeNotebookActions.onChangePress());
    await r.runsEnded(moveNoteToSelectedNotebook, 2);
    // Let go only after both runs have ended, so the answer comes back to a run that is already
    // cancelled.
    gate.release();
    expect(r.runsOf(moveNoteToSelectedNotebook).map((run) => run.isCancelled())).toEqual([true, false]);
    const count = (type: string) => r.seen.filter((a) => a.type === type).length;
    // One of each, from the second run; a first run that had reached its closing steps would make
    // it two.
    expect([count(historyConstants.REQUEST_BACK), count(notebookTypes.NOTEBOOK_SELECT)]).toEqual([1, 1]);
    // The number of saves is not fixed here, since the first run may have asked for one before it
    // was cancelled. Comparing with the number of requests waits for all of them.
    await waitFor(() => savedCount(r) === count(noteEditTypes.UPDATE_OR_CREATE_NOTE), "every save asked for");
    expect((await currentIn("nb-b")).map((row) => row.base)).toEqual(["n1", "n2"]);
  });

  it("does nothing without a target", async () => {
    await twoNotesInA();
    // An empty record stands for no choice: it has no notebookGuid.
    const r = await startMove(["n1"], {} as NotebookListItem);
    expect(r.seen.filter((a) => a.type === noteEditTypes.UPDATE_OR_CREATE_NOTE)).toEqual([]);
    // prepareMove opened the screen, so true means that the closing steps did not run.
    expect(r.store.getState().notebooks.list.changeNotebookScreen).toBe(true);
  });
});

describe("choosing the move target", () => {
  it("opens the notebook list without the first note's notebook", async () => {
    // Only the move workers are started, since choosing a target saves nothing.
    running = startWorkerStore(moveNotesWorkers, (store) => {
      store.dispatch(
        changeNotebookActions.setNoteFromValues([
          { id: "n1", notebookGuid: "nb-a" },
          { id: "n2", notebookGuid: "nb-c" },
        ]),
      );
    });
    running.store.dispatch(changeNotebookActions.onToPress());
    await waitFor(
      () => running!.seen.some((a) => a.type === historyConstants.REQUEST_URL),
      "the route request",
    );
    const list = running.store.getState().notebooks.list;
    // The two notes come from different notebooks, and the first one's, nb-a, is the one
    // remembered; nb-c plays no part.
    expect([list.changeNotebookScreen, list.changeNotebookGuid]).toEqual([true, "nb-a"]);
    const request = running.seen.find((a) => a.type === historyConstants.REQUEST_URL)!;
    // Falls back to the whole payload as JSON when it has no url field, so the check does not
    // depend on the exact shape of the request.
    expect((request.payload as { url?: string }).url ?? JSON.stringify(request.payload)).toContain(
      "/notes/changeNotebook",
    );
  });
});

/**
 * A revision with just the given columns; the cast hides from the type checker that all others are
 * undefined at run time.
 */
const revision = (columns: Partial<NoteRecord>): NoteRecord => ({ ...({} as NoteRecord), ...columns });

describe("the location details a moved note keeps", () => {
  // Zero and negative heights are real values and must survive, and a number is turned into text.
  // Empty or non-numeric text becomes null.
  it.each([
    ["123.4", "123.4"],
    ["0", "0"],
    ["-12.5", "-12.5"],
    [-3, "-3"],
    ["", null],
    [null, null],
    ["high", null],
  ])("altitude %j is carried as %j", (stored, carried) => {
    expect(moveLocationDetails(revision({ altitude: stored })).altitude).toBe(carried);
  });

  // The number 0 has to come out as "0", so a plain truthiness test in the worker would fail the
  // first row.
  it.each([
    [0, "0"],
    ["7", "7"],
    ["", null],
    [null, null],
  ])("satellite count %j is carried as %j", (stored, carried) => {
    expect(moveLocationDetails(revision({ satellitesCount: stored })).satellitesCount).toBe(carried);
  });

  // Only a text with exactly one bar is split; with none or two, both parts stay blank. The full
  // text is still carried in dateTime in every row, with null turned into blank text.
  it.each([
    ["05 Jan, 2024|10:00:00 am", { date: "05 Jan, 2024", time: "10:00:00 am" }],
    ["05 Jan, 2024", { date: "", time: "" }],
    ["a|b|c", { date: "", time: "" }],
    [null, { date: "", time: "" }],
  ])("GPS time %j splits into %j", (stored, parts) => {
    const details = moveLocationDetails(revision({ dateTime: stored }));
    expect({ date: details.date, time: details.time }).toEqual(parts);
    expect(details.dateTime).toBe(stored ?? "");
  });

  // The empty cases differ by field: a blank speed becomes null, while a null lock type becomes
  // blank text.
  it("keeps the other readings as text, empty ones as null, and the lock type as text", () => {
    const details = moveLocationDetails(
      revision({ horizontalAccuracy: "4.5", hdop: 1.2, speed: "", lockType: null, bearing: "90" }),
    );
    expect(details).toMatchObject({
      horizontalAccuracy: "4.5",
      hdop: "1.2",
      speed: null,
      bearing: "90",
      lockType: "",
    });
  });
});
