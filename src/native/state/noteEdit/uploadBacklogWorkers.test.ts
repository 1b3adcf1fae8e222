/*
 * Checks which saved revisions the upload backlog turns into packages, running the full set of
 * note-edit watchers against a test database. The rows go in first; runBacklog then starts a
 * store, sends the request and returns the payload of the action that ends the run. The tests
 * compare that payload with the files in the upload folder.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { insertNote, insertNotebook } from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { SAMPLE_NOTEBOOK_GUID } from "../../database/notebookSyncState";
import * as S from "../../database/schema";
import { loadFolderConstants } from "../../files/folders";
import { platform } from "../../platform";
import { updateIsAuthenticated } from "../auth";
import { types as settingsTypes } from "../settings/main";
import { UPLOAD_BACKLOG_WRITTEN, uploadBacklogActions } from "./uploadBacklogActions";
import { NoteEditSagas } from "./workers";

const NB = "0a000000-0000-4000-8000-000000000001";

let session: DatabaseSession;
let running: RunningWorkers | undefined;
beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  await insertNotebook(NB);
});
afterEach(async () => {
  running?.task.cancel();
  running = undefined;
  await session.dispose();
});

const uploads = async () => {
  const { UPLOAD_DIRECTORY } = loadFolderConstants();
  return (await platform.fs.exists(UPLOAD_DIRECTORY))
    ? (await platform.fs.readDir(UPLOAD_DIRECTORY)).map((entry) => entry.name).sort()
    : [];
};

async function runBacklog(serverUrl: string) {
  running = startWorkerStore(NoteEditSagas, (store) =>
    store.dispatch(updateIsAuthenticated(true, "alice", "pw", serverUrl)),
  );
  running.store.dispatch(uploadBacklogActions.request());
  // The worker sends this action outside its try block, so a run that fails or has nothing to do
  // still ends the wait.
  await waitFor(() => running!.seen.some((a) => a.type === UPLOAD_BACKLOG_WRITTEN), "the backlog run");
  return running.seen.find((a) => a.type === UPLOAD_BACKLOG_WRITTEN)?.payload;
}

describe("the upload backlog", () => {
  it("packages the user's saved revisions the server has not taken, and nothing else", async () => {
    // The fixture's defaults alone make a revision that awaits upload; the rows below change one
    // or two columns each.
    await insertNote("saved", { [S.NOTE_NOTEBOOK_GUID]: NB });
    // A deletion the server has not taken needs a package as well, or the note would live on
    // there.
    await insertNote("deleted-here", {
      [S.NOTE_NOTEBOOK_GUID]: NB,
      [S.NOTE_IS_DELETED]: 1,
      [S.NOTE_IS_SYNCED]: 0,
    });
    await insertNote("in-none", { [S.NOTE_NOTEBOOK_GUID]: "none" });
    // From here on each row has one reason to be left out: already synced, not current, stamped
    // with a server time, written by another user, written offline, or kept in the sample
    // notebook.
    await insertNote("uploaded", { [S.NOTE_NOTEBOOK_GUID]: NB, [S.NOTE_IS_SYNCED]: 1 });
    await insertNote("older", { [S.NOTE_NOTEBOOK_GUID]: NB, [S.NOTE_IS_CURRENT]: 0 });
    await insertNote("from-server", {
      [S.NOTE_NOTEBOOK_GUID]: NB,
      [S.NOTE_SERVER_SYNC_TIME]: "1700000000000",
    });
    await insertNote("by-bob", { [S.NOTE_NOTEBOOK_GUID]: NB, [S.NOTE_CREATED_BY]: "bob" });
    await insertNote("made-offline", { [S.NOTE_NOTEBOOK_GUID]: NB, [S.NOTE_CREATED_BY]: "John Doe" });
    await insertNote("sample", { [S.NOTE_NOTEBOOK_GUID]: SAMPLE_NOTEBOOK_GUID });

    // Three of the nine rows qualify.
    expect(await runBacklog("http://127.0.0.1:1")).toEqual({ count: 3, failed: 0 });
    expect(await uploads()).toEqual(["deleted-here.export", "in-none.export", "saved.export"]);
    // The last count update is the one that matters, since other watchers may send their own
    // earlier.
    expect(
      running?.seen.filter((a) => a.type === settingsTypes.UPDATE_UPLOAD_SYNC_ITEM_COUNT).at(-1)?.payload,
    ).toEqual({ count: 3 });

    // A package already waiting is kept as it is.
    const { UPLOAD_DIRECTORY } = loadFolderConstants();
    const before = await platform.fs.stat(`${UPLOAD_DIRECTORY}saved.export`);
    // Stopped before the second store starts, so that two sets of watchers never work on the same
    // database and folder.
    running?.task.cancel();
    expect(await runBacklog("http://127.0.0.1:1")).toEqual({ count: 0, failed: 0 });
    // An unchanged modification time proves that the file was not written again; the count of 0
    // alone would only show that it was not reported.
    expect((await platform.fs.stat(`${UPLOAD_DIRECTORY}saved.export`)).mtime).toBe(before.mtime);
  });

  it("writes nothing for the offline user, who has no server", async () => {
    await insertNote("saved", { [S.NOTE_NOTEBOOK_GUID]: NB, [S.NOTE_CREATED_BY]: "John Doe" });
    // The empty address fails the worker's login check before any revision is looked up, yet the
    // run still reports its zeros.
    expect(await runBacklog("")).toEqual({ count: 0, failed: 0 });
    expect(await uploads()).toEqual([]);
  });
});
