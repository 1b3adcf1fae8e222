/*
 * Runs createNotePackage as a saga in a running store, over a test database session, and checks
 * its outcome, the archive it writes and what reaches the share sheet. Each run starts from the
 * same notebook, note and linked tag. The upload flag chooses the folder and whether the archive
 * is shared, while the sign-in decides whether an upload is written at all.
 */
import { strFromU8, unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { insertNote, insertNotebook, insertTag, linkTag } from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import * as S from "../../database/schema";
import { loadFolderConstants, type FolderConstants } from "../../files/folders";
import { platform } from "../../platform";
import type { NodeShareService } from "../../platform/share/node";
import { updateIsAuthenticated } from "../auth";
import { createNotePackage } from "./notePackageWorkers";

const NB = "0a000000-0000-4000-8000-000000000001";
const NOTE = "1b000000-0000-4000-8000-000000000001";

let session: DatabaseSession;
let dirs: FolderConstants;
let running: RunningWorkers;
captureLogsForEachTest();

beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  dirs = loadFolderConstants();
  await insertNotebook(NB, { [S.NOTEBOOK_NOTEBOOK_NAME]: "Poles" });
  await insertNote(NOTE, { [S.NOTE_NOTEBOOK_GUID]: NB, [S.NOTE_TITLE]: "Pole 7" });
  await insertTag(3, "Pole", 1);
  await linkTag(NOTE, 3);
});
afterEach(async () => {
  // The workers stop before the session they use is disposed. The optional call covers a setup
  // that failed before the first store was started.
  running?.task.cancel();
  await session.dispose();
});

async function entries(path: string): Promise<Record<string, unknown>> {
  const files = unzipSync(await platform.fs.readBytes(path));
  return Object.fromEntries(
    Object.entries(files).map(([name, data]) => [name, JSON.parse(strFromU8(data)) as unknown]),
  );
}

describe("a note's package", () => {
  it.each<[string, boolean, boolean]>([
    ["an upload package lands in the upload folder", true, false],
    ["a share package goes to the share sheet", false, true],
    ["an upload in offline mode writes nothing", true, false],
  ])("%s", async (name, isUpload, shares) => {
    // The offline row has the same flags as the first, so its title alone selects it; rewording
    // the title can change the case.
    const offline = name.includes("offline");
    // The result starts as a text because undefined is a real outcome, the one the offline row
    // expects, and could not show that the run has ended.
    let result: unknown = "not yet";
    running = startWorkerStore(
      [
        function* packageOnce() {
          result = yield* createNotePackage(NOTE, isUpload);
        },
      ],
      (store) =>
        store.dispatch(updateIsAuthenticated(true, "alice", "pw", offline ? "" : "http://127.0.0.1:1")),
    );
    await waitFor(() => result !== "not yet", "the package run");
    // createNotePackage waits for shareArchive before it returns, so once the result is set no
    // further wait for the share is needed.
    const shared = (platform.share as NodeShareService).shared;
    expect(shared).toHaveLength(shares ? 1 : 0);
    if (offline) {
      expect(result).toBeUndefined();
      expect(await platform.fs.exists(dirs.UPLOAD_DIRECTORY)).toBe(false);
      return;
    }
    const archive = isUpload
      ? `${dirs.UPLOAD_DIRECTORY}${NOTE}.export`
      : `${dirs.SHARE_DIRECTORY}${NOTE}.export`;
    expect(result).toEqual({ status: "Success", data: archive });
    if (shares) expect(shared[0]?.url).toContain(`${NOTE}.export`);
    const files = await entries(archive);
    // Sorted so that the order of entries in the zip does not matter; the note's guid starts with
    // a digit and so comes before notebook.json.
    expect(Object.keys(files).sort()).toEqual([`${NOTE}-note.json`, "notebook.json"]);
    expect(files[`${NOTE}-note.json`]).toMatchObject({ noteId: NOTE, noteTitle: "Pole 7", tags: ["Pole"] });
  });
});
