import type { UnknownAction } from "redux";
import type { SagaIterator } from "redux-saga";
import { all, call, fork, put, spawn, takeLatest } from "redux-saga/effects";
import { fetchFormTemplatesForNotebook } from "../../database/notebookLinks";
import { getDefaultFormSettings } from "../../database/notebookSettings";
import { deleteNoteWithGuid } from "../../database/notes";
import { getAllOfflineMaps, getMapsGuidFromNotebookGuid } from "../../database/offlineMaps";
import { getAllWMSOverlays, getOverlaysGuidFromNotebookGuid } from "../../database/wmsOverlays";
import { mapsListActions, mapsListConstants, wmsOverlaysListActions } from "../maps";
import { isSpinnerVisible } from "../spinner";
import { currentNotebookActions } from "./currentNotebook";
import { actions } from "./listActions";
import { constants, type ClearImportedDataPayload } from "./listTypes";
import { CurrentNotebook, currentNotebookId } from "./selectors";
import { logger } from "../../platform/logger";
import { callTyped, selectTyped } from "../shared/typedEffects";

/** A read that answers a list, or a failure record in its place. */
const listOrEmpty = (answer: unknown): string[] =>
  Array.isArray(answer) ? answer.map((guid) => String(guid as string)) : [];

/**
 * Refills the current notebook's maps, overlays, templates, id and default form settings, each
 * step after the one before. A read that fails ends the run; the fields filled so far stay.
 */
export function* selectNotebook(action: UnknownAction): SagaIterator {
  const id = action.payload as string;
  try {
    const maps = yield* callTyped(getMapsGuidFromNotebookGuid, id);
    yield put(currentNotebookActions.updateMaps(listOrEmpty(maps)));
    const overlays = yield* callTyped(getOverlaysGuidFromNotebookGuid, id);
    yield put(currentNotebookActions.updateOverlays(listOrEmpty(overlays)));
    const templates = yield* callTyped(fetchFormTemplatesForNotebook, id);
    yield put(currentNotebookActions.updateFormTemplates(templates));
    yield put(currentNotebookActions.updateNotebookGuid(id));
    const settings = yield* callTyped(getDefaultFormSettings, id);
    yield put(currentNotebookActions.updateDefaultFormSettings(settings));
  } catch (error) {
    logger.warn("error is", error, "in selectNotebook");
  }
}

/** Stops the running import of notes; the cancelled GUID plays no part, the current notebook does. */
export function* downloadCancel(): SagaIterator {
  const row = yield* selectTyped(CurrentNotebook);
  yield put(actions.updateImportcancel(true, row ? row.notebookGuid : null));
}

/** Marks every note the cancelled import stored deleted; the deletions are not waited for. */
export function* onImportCancel(action: UnknownAction): SagaIterator {
  const { importedItems } = (action.payload ?? {}) as Partial<ClearImportedDataPayload>;
  for (const item of importedItems ?? []) yield spawn(deleteNoteWithGuid, item.note.noteId);
}

export function* watchSelectNotebook(): SagaIterator {
  yield takeLatest(constants.NOTEBOOK_SELECT, selectNotebook);
}

export function* watchDownloadCancel(): SagaIterator {
  yield takeLatest(constants.DOWNLOAD_CANCEL, downloadCancel);
}

export function* watchImportCancel(): SagaIterator {
  yield takeLatest(constants.CLEAR_IMPORTED_DATA_ON_CANCEL_DOWNLOAD, onImportCancel);
}

export function* currentNotebookWorker(): SagaIterator {
  yield all([fork(watchSelectNotebook), fork(watchDownloadCancel), fork(watchImportCancel)]);
}

/** The overlay list of the maps tab; left as it is while the full-screen spinner shows. */
export function* reloadWmsOverlays(): SagaIterator {
  const spinnerShows = yield* selectTyped(isSpinnerVisible);
  if (spinnerShows) return;
  const list = yield* callTyped(getAllWMSOverlays);
  yield put(wmsOverlaysListActions.updateWmsOverlaysList(list));
}

export function* watchOverlayChangers(): SagaIterator {
  yield takeLatest(
    [
      constants.NOTEBOOK_SELECT,
      constants.DOWNLOAD_NOTEBOOK_COMPLETE,
      mapsListConstants.MAPS_ON_REFRESH_PRESS,
    ],
    reloadWmsOverlays,
  );
}

export function* wmsOverlayListWorker(): SagaIterator {
  yield call(reloadWmsOverlays);
  yield fork(watchOverlayChangers);
}

/** The current notebook's map ids and the offline map list; a failed read dispatches nothing. */
export function* reloadOfflineMaps(): SagaIterator {
  const id = yield* selectTyped(currentNotebookId);
  const ids = yield* callTyped(getMapsGuidFromNotebookGuid, id);
  if (Array.isArray(ids)) yield put(currentNotebookActions.updateMaps(listOrEmpty(ids)));
  const maps = yield* callTyped(getAllOfflineMaps);
  if (Array.isArray(maps)) yield put(mapsListActions.loadOfflineMapsList(maps));
}

export function* watchMapsListChangers(): SagaIterator {
  yield takeLatest([constants.NOTEBOOK_SELECT, constants.DOWNLOAD_NOTEBOOK_COMPLETE], reloadOfflineMaps);
}

export function* offlineMapListWorker(): SagaIterator {
  yield call(reloadOfflineMaps);
  yield fork(watchMapsListChangers);
}
