import type { UnknownAction } from "redux";
import type { SagaIterator } from "redux-saga";
import { call, fork, put, takeLatest } from "redux-saga/effects";
import { getNotebookDetails } from "../../database/notebooks";
import { deleteNotebookSyncItems } from "../../database/syncQueue";
import {
  combineLocalAndRemoteNotebooks,
  getAllNotesCount,
  getLocalNotebooks,
  getNoneNotesCount,
  requestRemoteNotebooks,
} from "../../server/notebookList";
import type { ServerSession } from "../../server/client";
import { hasPassword, isAuthenticated, serverSession, waitForRestoredLogin } from "../auth";
import { changeNotebookActions, notesNavigation as navigationActions } from "../notes";
import { showNotebookListUnreachable } from "./alerts";
import { actions } from "./listActions";
import { constants, NO_NOTEBOOK, type NotebookListItem } from "./listTypes";
import { notebooksEditActions } from "./notebookEdit";
import {
  allNotescount,
  changeNotebookScreenFlag,
  noneNotesCount,
  notebookListServerUnreachable,
  notebooksList as listItems,
} from "./selectors";
import { logger } from "../../platform/logger";
import { callTyped, selectTyped } from "../shared/typedEffects";

export { currentNotebookWorker, offlineMapListWorker, wmsOverlayListWorker } from "./currentNotebookWorkers";

/** A failed count keeps the figure the list shows. */
const countOr = (count: unknown, previous: number): number => (typeof count === "number" ? count : previous);

/**
 * The server-only entries of the list shown before, standing in for the server's list when it
 * could not be had. A notebook that has since left the device is offered for download again.
 */
function lastServerEntries(stored: readonly NotebookListItem[], local: readonly NotebookListItem[]) {
  const onDevice = new Set(local.map((item) => item.notebookGuid));
  return stored
    .filter((row) => !onDevice.has(row.notebookGuid))
    .map(({ downloaded: _flag, ...entry }) => entry);
}

/**
 * Asks the server for its list, or, when it cannot be had, gives the server's entries of the
 * list shown before. The first time after a good refresh (or at start) that a logged-in user's
 * server cannot be reached, the user is told.
 */
function* serverEntries(session: ServerSession, local: readonly NotebookListItem[]): SagaIterator<unknown[]> {
  // After a logout the user name and server stay for the form, but nothing may go out in their name.
  if (!(yield* selectTyped(hasPassword))) return lastServerEntries(yield* selectTyped(listItems), local);
  yield put(actions.notebooksListLoading());
  const reply = yield* callTyped(requestRemoteNotebooks, session);
  // Refused credentials are the login's business, and before a login the request has none to
  // succeed with: the list stays as it was, and there is nothing to tell about the server.
  const loggedIn = yield* selectTyped(isAuthenticated);
  const unreachable = !reply.reached && !reply.refused && loggedIn;
  const toldAlready = yield* selectTyped(notebookListServerUnreachable);
  if (toldAlready !== unreachable) yield put(actions.notebookListServerStatus(unreachable));
  if (reply.reached) return reply.notebooks;
  if (unreachable && !toldAlready) yield call(showNotebookListUnreachable);
  return lastServerEntries(yield* selectTyped(listItems), local);
}

/**
 * Loads the notebook list: the local rows, the two counts, the server's list when a server is
 * set, merged. The local rows always show; when the server's list cannot be had, the server's
 * entries of the list shown before stay. A stored row that shows a download's progress stays
 * in place of its fresh entry while its notebook has a local row. Any other failure ends the
 * load with NOTEBOOK_LIST_LOADED alone.
 */
export function* notebooksList(): SagaIterator {
  try {
    const local = yield* callTyped(getLocalNotebooks);
    const allCount = yield* callTyped(getAllNotesCount);
    const noneCount = yield* callTyped(getNoneNotesCount);
    const session = yield* selectTyped(serverSession);
    let remote: unknown[] = [];
    if (session.server !== "") remote = yield* callTyped(serverEntries, session, local);
    const fresh = combineLocalAndRemoteNotebooks(local, remote);
    const stored = yield* selectTyped(listItems);
    const items: NotebookListItem[] = [];
    for (const entry of fresh) {
      const kept = stored.find(
        (row) => row.notebookGuid === entry.notebookGuid && typeof row.progress === "number",
      );
      if (kept) {
        const details = yield* callTyped(getNotebookDetails, entry.notebookGuid);
        if (details.status !== "Success") throw new Error("The notebook row could not be read");
        if (details.data.length > 0) {
          items.push(kept);
          continue;
        }
      }
      items.push(entry);
    }
    const previousAll = yield* selectTyped(allNotescount);
    const previousNone = yield* selectTyped(noneNotesCount);
    yield put(
      actions.notebooksListUpdate(items, countOr(allCount, previousAll), countOr(noneCount, previousNone)),
    );
  } catch (error) {
    logger.warn("error is", error, "in notebooksList");
  }
  yield put(actions.notebooksListLoaded());
}

interface GotoNotebookPayload {
  mode: "new" | "edit";
  notebookGuid?: string;
}

/** Opens the new-notebook screen (mode "new") and fills its form: empty, or a copy of the edited row. */
export function* gotoNotebook(action: UnknownAction): SagaIterator {
  const { mode, notebookGuid } = (action.payload ?? {}) as GotoNotebookPayload;
  if (mode === "new") yield put(navigationActions.gotoNotebooksNew());
  let values: Record<string, unknown> = { notebookName: "", notebookDescription: "" };
  if (mode === "edit") {
    const items = yield* selectTyped(listItems);
    const row = items.find((item) => item.notebookGuid === notebookGuid);
    if (row) values = { ...row };
  }
  yield put(notebooksEditActions.setNotebookValues(values));
}

/** In move mode the chosen notebook becomes the move's target, read from a fresh list. */
export function* selectNotebook(action: UnknownAction): SagaIterator {
  const moveMode = yield* selectTyped(changeNotebookScreenFlag);
  if (moveMode !== true) return;
  yield call(notebooksList);
  const id = action.payload as string;
  const items = yield* selectTyped(listItems);
  const target =
    id === NO_NOTEBOOK
      ? { notebookName: NO_NOTEBOOK, notebookGuid: NO_NOTEBOOK }
      : items.find((item) => item.notebookGuid === id);
  yield put(changeNotebookActions.setNoteToValues(target));
}

/** A cancelled download leaves nothing queued for its notebook. */
export function* downloadCancel(action: UnknownAction): SagaIterator {
  const { notebookGuid } = (action.payload ?? {}) as { notebookGuid?: string };
  try {
    yield call(deleteNotebookSyncItems, String(notebookGuid));
  } catch (error) {
    // The watcher must outlive a failed delete; the rows are offered again and can be cancelled again.
    logger.warn("error is", error, "in downloadCancel");
  }
}

export function* watchNotebooksListRequest(): SagaIterator {
  yield takeLatest(constants.NOTEBOOKS_LIST_REQUEST, notebooksList);
}

export function* watchNewNotebookPressed(): SagaIterator {
  yield takeLatest(constants.NEW_NOTEBOOK, gotoNotebook);
}

export function* watchEditNotebookPressed(): SagaIterator {
  yield takeLatest(constants.EDIT_NOTEBOOK, gotoNotebook);
}

export function* watchSelectNotebook(): SagaIterator {
  yield takeLatest(constants.NOTEBOOK_SELECT, selectNotebook);
}

export function* watchDownloadCancel(): SagaIterator {
  yield takeLatest(constants.DOWNLOAD_CANCEL, downloadCancel);
}

export function* watchNotebookCountsRefresh(): SagaIterator {
  yield takeLatest(constants.DOWNLOAD_NOTEBOOK_COMPLETE, notebooksList);
}

/** The first list load, then the watchers; actions sent before the load ends are not seen. */
export function* notebooksWorker(): SagaIterator {
  // The server's part of the list needs the stored password, which start-up publishes.
  yield call(waitForRestoredLogin);
  yield call(notebooksList);
  yield fork(watchNotebooksListRequest);
  yield fork(watchNewNotebookPressed);
  yield fork(watchEditNotebookPressed);
  yield fork(watchSelectNotebook);
  yield fork(watchDownloadCancel);
  yield fork(watchNotebookCountsRefresh);
}
