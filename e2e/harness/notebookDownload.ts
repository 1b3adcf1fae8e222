// Loaded inside the page by the e2e download test: runs one notebook download through the sync
// engine against the app's own state (login, server address) and reads what it stored.
import type { UnknownAction } from "redux";
import { runSaga, stdChannel } from "redux-saga";
import { call } from "redux-saga/effects";
import { getState } from "../../src/native/app/store/configureStore";
import { Db } from "../../src/native/database/db";
import { getLocalNotebooks } from "../../src/native/server/notebookList";
import { insertNotebook, syncHandler } from "../../src/native/state/notebooks/syncWorkers";
import { actions } from "../../src/native/state/notebooks/listActions";

/** Downloads the notebook as a tap on its row would; resolves the action types the run sent. */
export async function downloadNotebook(notebookGuid: string, notebookName: string): Promise<string[]> {
  const seen: string[] = [];
  const channel = stdChannel<UnknownAction>();
  const task = runSaga(
    {
      channel,
      dispatch: (action: UnknownAction) => {
        seen.push(action.type);
        channel.put(action);
      },
      getState,
    },
    function* () {
      yield call(insertNotebook, actions.insertNotebook({ notebookGuid, notebookName }));
      yield call(syncHandler, actions.downloadNotebook(notebookGuid, null, true));
    },
  );
  await task.toPromise();
  return seen;
}

/** The notebook's entry as the notebook list reads it from the device. */
export async function listedNotebook(
  notebookGuid: string,
): Promise<{ notebookName: unknown; notesCount: unknown; downloaded: unknown } | null> {
  if (!Db) return null;
  const entry = (await getLocalNotebooks()).find((item) => item.notebookGuid === notebookGuid);
  return entry
    ? { notebookName: entry.notebookName, notesCount: entry.notesCount, downloaded: entry.downloaded }
    : null;
}

/** Notes of the notebook, and its photo resources by status. */
export async function storedContent(
  notebookGuid: string,
): Promise<{ notes: number; photos: Record<string, number> }> {
  if (!Db) return { notes: 0, photos: {} };
  const [notes] = await Db.executeSql("SELECT COUNT(*) AS n FROM TolvNote WHERE NotebookGuid = ?", [
    notebookGuid,
  ]);
  const [photos] = await Db.executeSql(
    "SELECT status, COUNT(*) AS n FROM resources WHERE type = 'photo' GROUP BY status",
  );
  const byStatus: Record<string, number> = {};
  for (const row of photos.rows.raw()) byStatus[String(row.status)] = Number(row.n);
  return { notes: Number(notes.rows.item(0).n), photos: byStatus };
}
