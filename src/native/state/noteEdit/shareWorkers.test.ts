/*
 * Runs the share, delete and upload-package watchers on a test store, with a database session and
 * the platform's file system behind them. Each test dispatches the action a screen would send,
 * waits until the worker's run has ended, and then reads the results back from the archives on
 * disk, the note table and the list of seen actions. The login decides between online and offline:
 * an empty server address stands for the offline user.
 */
import { strFromU8, unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { insertNote, insertNotebook } from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { startWorkerStore, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { getDb } from "../../database/db";
import * as S from "../../database/schema";
import { loadFolderConstants, type FolderConstants } from "../../files/folders";
import { platform } from "../../platform";
import type { NodeShareService } from "../../platform/share/node";
import { updateIsAuthenticated } from "../auth";
import { constants as notebookTypes } from "../notebooks/listTypes";
import { actions as listOptionsActions } from "../notes/listOptions";
import { NOTES_DELETE_SUCCESSFUL, noteListActions } from "../notes/noteListSelect";
import actions from "./actions";
import { deleteNotes, shareNote, shareNotes, shareWatchers, uploadPackageOfNote } from "./shareWorkers";

const NB = "0a000000-0000-4000-8000-000000000001";
/**
 * The guids differ only in their last digit, so sorting by guid gives A, B, C, which the ordered
 * query in the delete test relies on.
 */
const NOTES = [1, 2, 3].map((n) => `1b000000-0000-4000-8000-00000000000${n}`);
const [A, B, C] = NOTES as [string, string, string];

let session: DatabaseSession;
let dirs: FolderConstants;
let running: RunningWorkers;
captureLogsForEachTest();

beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  dirs = loadFolderConstants();
  await insertNotebook(NB, { [S.NOTEBOOK_NOTEBOOK_NAME]: "Poles" });
  // The index starts at 0, so A, B and C get the titles Pole 1, Pole 2 and Pole 3.
  for (const [i, guid] of NOTES.entries())
    await insertNote(guid, { [S.NOTE_NOTEBOOK_GUID]: NB, [S.NOTE_TITLE]: `Pole ${i + 1}` });
});
afterEach(async () => {
  // The watchers stop before the session goes away, so no worker is left using a disposed
  // database. The optional call covers a test that failed before it started a store.
  running?.task.cancel();
  await session.dispose();
});

function start(offline = false) {
  running = startWorkerStore(shareWatchers, (store) =>
    store.dispatch(updateIsAuthenticated(true, "alice", "pw", offline ? "" : "http://127.0.0.1:1")),
  );
  return running;
}

/**
 * Unpacks an archive into a map from entry name to parsed JSON. Names ending in "/" are folder
 * entries without content, which JSON.parse would reject.
 */
async function archive(path: string): Promise<Record<string, Record<string, unknown>>> {
  const files = unzipSync(await platform.fs.readBytes(path));
  return Object.fromEntries(
    Object.entries(files)
      .filter(([name]) => !name.endsWith("/"))
      .map(([name, data]) => [name, JSON.parse(strFromU8(data)) as Record<string, unknown>]),
  );
}

const shared = () => (platform.share as NodeShareService).shared;
/**
 * A folder that was never created counts as empty, so the tests that expect no package need no
 * special case. Sorting makes the result independent of the directory's order.
 */
const uploadFiles = async () =>
  (await platform.fs.exists(dirs.UPLOAD_DIRECTORY))
    ? (await platform.fs.readDir(dirs.UPLOAD_DIRECTORY)).map((e) => e.name).sort()
    : [];

describe("sharing notes", () => {
  // Started offline on purpose: shareNote never looks at the login, since a share package goes to
  // the share sheet and not to the server.
  it("shares one note as <guid>.export with its notebook record, offline too", async () => {
    start(true);
    running.store.dispatch(listOptionsActions.onShareTolvPress(A));
    await running.runsEnded(shareNote, 1);
    const path = `${dirs.SHARE_DIRECTORY}${A}.export`;
    expect(shared().map((r) => r.url)).toEqual([`file://${path}`]);
    const files = await archive(path);
    expect(Object.keys(files).sort()).toEqual([`${A}-note.json`, "notebook.json"]);
    expect(files[`${A}-note.json`]).toMatchObject({ noteId: A, noteTitle: "Pole 1" });
    // The folder the package was built in is gone afterwards; only the archive stays.
    expect(await platform.fs.exists(`${dirs.SHARE_DIRECTORY}${A}`)).toBe(false);
  });

  it("shares three notes as one <first guid>.zip: a folder per note, no notebook record", async () => {
    start();
    running.store.dispatch(noteListActions.onShareTolvPress([A, B, C]));
    await running.runsEnded(shareNotes, 1);
    const path = `${dirs.SHARE_DIRECTORY}${A}.zip`;
    expect(shared().map((r) => r.url)).toEqual([`file://${path}`]);
    const files = await archive(path);
    // Both sides are sorted because the order of entries inside the archive does not matter here.
    expect(Object.keys(files).sort()).toEqual(NOTES.map((g) => `${g}/${g}-note.json`).sort());
    expect(NOTES.map((g) => files[`${g}/${g}-note.json`]?.noteTitle)).toEqual(["Pole 1", "Pole 2", "Pole 3"]);
    expect(await platform.fs.exists(`${dirs.SHARE_DIRECTORY}${A}`)).toBe(false);

    // A second share led by the same note holds only its own notes.
    running.store.dispatch(noteListActions.onShareTolvPress([A, C]));
    // The count covers the whole life of the store, so the second share is awaited as run 2; 1
    // would already be met by the first.
    await running.runsEnded(shareNotes, 2);
    // B's folder would still be in the archive if shareNotes did not remove the working folder
    // before it writes the notes.
    expect(Object.keys(await archive(path)).sort()).toEqual([A, C].map((g) => `${g}/${g}-note.json`).sort());
  });
});

describe("deleting notes", () => {
  it("marks two notes deleted, writes an upload package of each deleted revision, and reloads the list once", async () => {
    start();
    running.store.dispatch(listOptionsActions.onDeletePress([A, B]));
    await running.runsEnded(deleteNotes, 1);
    const deleted = (
      await getDb().executeSql(
        `SELECT ${S.NOTE_NOTE_GUID} AS g, ${S.NOTE_IS_DELETED} AS d FROM ${S.NOTE_TABLE} ORDER BY g`,
      )
    )[0].rows.raw();
    // C keeps 0, which shows that only the named notes are touched.
    expect(deleted).toEqual([
      { g: A, d: 1 },
      { g: B, d: 1 },
      { g: C, d: 0 },
    ]);
    expect(await uploadFiles()).toEqual([`${A}.export`, `${B}.export`]);
    const note = (await archive(`${dirs.UPLOAD_DIRECTORY}${A}.export`))[`${A}-note.json`];
    // The package carries the deletion because deleteNotes marks the note first and writes its
    // package second.
    expect(note?.isDelete).toBe(true);
    const after = running.seen
      .map((a) => a.type)
      .filter((t) => t === NOTES_DELETE_SUCCESSFUL || t === notebookTypes.NOTEBOOKS_LIST_REQUEST);
    // Both actions follow the loop over the guids, so two deleted notes still give one success and
    // one list request, in this order.
    expect(after).toEqual([NOTES_DELETE_SUCCESSFUL, notebookTypes.NOTEBOOKS_LIST_REQUEST]);
  });

  it("offline marks the note deleted and writes no package", async () => {
    start(true);
    running.store.dispatch(listOptionsActions.onDeletePress([A]));
    await running.runsEnded(deleteNotes, 1);
    const [row] = (
      await getDb().executeSql(
        `SELECT ${S.NOTE_IS_DELETED} AS d FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ?`,
        [A],
      )
    )[0].rows.raw();
    expect(row).toEqual({ d: 1 });
    // The deletion itself does not depend on the login; only the package step is skipped.
    expect(await uploadFiles()).toEqual([]);
  });
});

describe("an upload package on request", () => {
  it("writes the note's upload package, and none offline", async () => {
    start();
    running.store.dispatch(actions.createZipforNote(C));
    await running.runsEnded(uploadPackageOfNote, 1);
    expect(await uploadFiles()).toEqual([`${C}.export`]);
    // The first store's watchers must stop and its package must go, or the empty result expected
    // below could not show what the offline run did. The new store counts its runs from the start,
    // hence 1 again.
    running.task.cancel();
    await platform.fs.unlink(dirs.UPLOAD_DIRECTORY);
    start(true);
    running.store.dispatch(actions.createZipforNote(C));
    await running.runsEnded(uploadPackageOfNote, 1);
    expect(await uploadFiles()).toEqual([]);
  });
});
