// Note saves and moves in a process of their own, over a lasting root folder, killed at a chosen
// commit; then the app's own start-up on the same files.
// Usage: tsx noteSaveChild.ts <root> <server url> <step> [kill after]
//   "seed"   the stored login of alice and two notebooks, "nb-a" holding MOVED_NOTES uploaded notes;
//   "save"   SAVED_NOTES new notes saved into "nb-a", all at once as quick taps would;
//   "move"   every note of "nb-a" moved into "nb-b";
//   "start"  the app's start-up, to the end of its upload backlog run; prints that run's payload.
// "save" and "move" end the process (SIGKILL) right after the given count of revision commits.
import { initDatabase } from "../../src/native/database/db";
import { addLicenseUser } from "../../src/native/database/licenseUser";
import * as S from "../../src/native/database/schema";
import { TOLV_BOOTSTRAP, updateIsAuthenticated } from "../../src/native/state/auth";
import actions from "../../src/native/state/noteEdit/actions";
import { types } from "../../src/native/state/noteEdit/constants";
import { getNewNoteFakeId } from "../../src/native/state/noteEdit/editedNote";
import { UPLOAD_BACKLOG_WRITTEN } from "../../src/native/state/noteEdit/uploadBacklogActions";
import { NoteEditSagas } from "../../src/native/state/noteEdit/workers";
import { actions as notebookActions } from "../../src/native/state/notebooks/listActions";
import { changeNotebookActions } from "../../src/native/state/notes/changeNotebook";
import { moveNotesWorkers } from "../../src/native/state/notes/moveNotesWorkers";
import { insertNote, insertNotebook } from "../fixtures/database/noteRows";
import { startWorkerStore } from "../helpers/workerStore";
import { installKilledAfterNoteCommits } from "./killAfterNoteCommits";
import { FROM, MOVED_NOTES, SAVED_NOTES, TO, USER } from "./noteSaveRun";

const [root = "", serverUrl = "", step = "", killAfter = "0"] = process.argv.slice(2);
if (root === "" || serverUrl === "" || step === "")
  throw new Error("usage: noteSaveChild <root> <server url> <step> [kill after]");

installKilledAfterNoteCommits(root, Number(killAfter));

const guidOf = (i: number) => `0c000000-0000-4000-8000-${String(i).padStart(12, "0")}`;

function workers(list: Parameters<typeof startWorkerStore>[0]) {
  return startWorkerStore(list, (store) =>
    store.dispatch(updateIsAuthenticated(true, USER.username, USER.password, serverUrl)),
  );
}

/** Resolves once `count` saves have ended. */
function savesEnded(running: ReturnType<typeof workers>, count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (running.seen.filter((a) => a.type === types.NOTE_UPDATED_OR_ADDED).length >= count) resolve();
    };
    running.store.subscribe(check);
    check();
  });
}

if (step === "seed") {
  await initDatabase();
  await addLicenseUser({ userDetails: { userName: USER.username, serverUrl, password: USER.password } });
  await insertNotebook(FROM, {
    [S.NOTEBOOK_NOTES_COUNT]: MOVED_NOTES,
    [S.NOTEBOOK_CREATED_BY]: USER.username,
  });
  await insertNotebook(TO, { [S.NOTEBOOK_NOTES_COUNT]: 0, [S.NOTEBOOK_CREATED_BY]: USER.username });
  for (let i = 0; i < MOVED_NOTES; i++)
    await insertNote(guidOf(i), { [S.NOTE_NOTEBOOK_GUID]: FROM, [S.NOTE_IS_SYNCED]: 1 });
} else if (step === "save") {
  await initDatabase();
  const running = workers(NoteEditSagas);
  for (let i = 0; i < SAVED_NOTES; i++)
    running.store.dispatch(
      actions.updateOrCreateNote({ id: getNewNoteFakeId(), notebookGuid: FROM, title: `Pole ${i}` }),
    );
  await savesEnded(running, SAVED_NOTES);
} else if (step === "move") {
  await initDatabase();
  const running = workers([...moveNotesWorkers, ...NoteEditSagas]);
  const { store } = running;
  store.dispatch(
    notebookActions.notebooksListUpdate(
      [
        { notebookGuid: FROM, notebookName: "A", notesCount: MOVED_NOTES, downloaded: true },
        { notebookGuid: TO, notebookName: "B", notesCount: 0, downloaded: true },
      ],
      0,
      0,
    ),
  );
  store.dispatch(
    changeNotebookActions.setNoteFromValues(
      Array.from({ length: MOVED_NOTES }, (_, i) => ({
        id: guidOf(i),
        notebookGuid: FROM,
        notebookName: "A",
      })),
    ),
  );
  store.dispatch(changeNotebookActions.setNoteToValues({ notebookGuid: TO, notebookName: "B" }));
  store.dispatch(notebookActions.setOnChangeNotebookScreen(FROM));
  store.dispatch(changeNotebookActions.onChangePress());
  await savesEnded(running, MOVED_NOTES);
} else if (step === "start") {
  const { buildStore } = await import("../../src/native/app/store/buildStore");
  const { setStore } = await import("../../src/native/app/store/configureStore");
  const appInfo = (await import("../../src/native/state/appInfo")).default;
  let done: (payload: unknown) => void = () => undefined;
  const backlog = new Promise<unknown>((resolve) => (done = resolve));
  const store = buildStore(
    { versionName: "test" },
    {
      actionObserver(action) {
        if (action.type === UPLOAD_BACKLOG_WRITTEN) done(action.payload);
        // A start-up with no backlog run says so instead of waiting for ever.
        if (action.type === TOLV_BOOTSTRAP)
          (setTimeout(() => done(null), 30_000) as unknown as { unref(): void }).unref();
      },
    },
  );
  setStore(store);
  store.dispatch(appInfo.appMounted());
  process.stdout.write(`${JSON.stringify(await backlog)}\n`);
} else {
  throw new Error(`unknown step ${step}`);
}
process.exit(0);
