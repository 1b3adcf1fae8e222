/*
 * Redux-saga workers that act on alerts, with the watchers that start them. The tap worker clears
 * the alert and then routes by its kind: a notebook goes out as a new action, the note or map
 * worker runs in place, and a finished map leads to its entry among the maps. The map worker
 * itself adds the alert which that last branch answers. Errors end as a log line inside the
 * worker, and a newer action of the same type cancels the run before it.
 */
import type { UnknownAction } from "redux";
import type { SagaIterator } from "redux-saga";
import { call, put, takeLatest } from "redux-saga/effects";
import { importedPromotedValues } from "../../domain/forms/promotedValues";
import { isNoteExists } from "../../database/notes";
import { downloadMapRequest, downloadNoteRequest, linkMapToNotebook } from "../../server/itemDownloads";
import { serverSession } from "../auth";
import { mapsOnRefreshPress, onGotoMapItem } from "../maps";
import { noteListActions } from "../notes";
import { settingsActions, type SettingsAlert } from "../settings";
import { actions } from "./listActions";
import { constants } from "./listTypes";
import { notebooksList } from "./selectors";
import { logger } from "../../platform/logger";
import { callTyped, selectTyped } from "../shared/typedEffects";

interface AlertPayload {
  alert: SettingsAlert;
}

/** Downloads the note of a task alert and opens it once it is stored. */
export function* taskNoteAlertDownload(action: UnknownAction): SagaIterator {
  // An error that left this worker would also end the takeLatest watcher that forked it, so it is
  // caught here and later alerts still get through.
  try {
    const { alert } = action.payload as AlertPayload;
    const noteGuid = String(alert.guid ?? "");
    const notebookGuid = String(alert.notebookGuid ?? "");
    // Zero is read as not stored. A note already in the database skips the download and goes
    // straight to the selection.
    if ((yield* callTyped(isNoteExists, noteGuid)) === 0) {
      const session = yield* selectTyped(serverSession);
      const result = yield* callTyped(
        downloadNoteRequest,
        noteGuid,
        session,
        notebookGuid,
        importedPromotedValues,
      );
      if (!result.downloaded) return;
      // The second lookup confirms that the note is in the database, so no selection is sent for a
      // note that was reported as downloaded but not stored.
      if ((yield* callTyped(isNoteExists, noteGuid)) === 0) return;
    }
    yield put(actions.selectAlertNotebook(notebookGuid, noteGuid));
  } catch (error) {
    logger.warn("error is", error, "in taskNoteAlertDownload");
  }
}

/**
 * Written by mapAlertDownload and matched by downloadAlertItem. Both need this one text, or a tap
 * on the alert would only clear it.
 */
export const MAP_COMPLETED_ALERT = "Map completed";

/** Downloads the converted map of an alert, links it and announces it. */
export function* mapAlertDownload(action: UnknownAction): SagaIterator {
  try {
    const { alert } = action.payload as AlertPayload;
    const mapGuid = String(alert.guid ?? "");
    const notebookGuid = String(alert.notebookGuid ?? "");
    const session = yield* selectTyped(serverSession);
    // A throw in the download or in the link goes to the catch, so the completion alert is added
    // only after both have returned.
    yield call(downloadMapRequest, mapGuid, session, notebookGuid);
    yield call(linkMapToNotebook, mapGuid, notebookGuid);
    yield put(
      settingsActions.addAlert({
        alertType: MAP_COMPLETED_ALERT,
        notebookGuid,
        guid: mapGuid,
        title: `${mapGuid} download is completed.Its ready to view`,
        dateTime: Date.now(),
      }),
    );
  } catch (error) {
    logger.warn("error is", error, "in mapAlertDownload");
  }
}

/** Opens the notebook chooser and downloads the alert's notebook when the list has it. */
export function* notebookAlertDownload(action: UnknownAction): SagaIterator {
  try {
    const { guid } = (action.payload ?? {}) as { guid?: string };
    yield put(noteListActions.onNotebookSelect());
    const items = yield* selectTyped(notebooksList);
    const entry = items.find((item) => item.notebookGuid === guid);
    // The chooser is already open at this point; without a matching row the run ends here and
    // nothing is downloaded.
    if (!entry || typeof guid !== "string") return;
    yield put(actions.insertNotebook(entry));
    yield put(actions.downloadNotebook(guid, null, true));
  } catch (error) {
    logger.warn("error is", error, "in notebookAlertDownload");
  }
}

/** A tapped alert of the settings tab: cleared, then acted on by its kind. */
export function* downloadAlertItem(action: UnknownAction): SagaIterator {
  try {
    const { alert, pos } = action.payload as { alert: SettingsAlert; pos: string };
    // Cleared first, so the alert is gone even if the work below fails or its kind is unknown.
    yield put(settingsActions.clearAlert(pos));
    switch (alert.alertType) {
      case "notebook":
        yield put(actions.downloadAlertNotebook({ ...alert }));
        break;
      case "taskNote":
        // Called rather than dispatched: this worker waits for the download, and the next tapped
        // alert cancels both.
        yield call(taskNoteAlertDownload, { type: constants.DOWNLOAD_ALERT_NOTE, payload: { alert } });
        break;
      case "maps":
        yield call(mapAlertDownload, { type: constants.DOWNLOAD_ALERT_MAP, payload: { alert } });
        break;
      case MAP_COMPLETED_ALERT:
        yield put(mapsOnRefreshPress());
        yield put(actions.selectNotebook(String(alert.notebookGuid ?? "")));
        yield put(onGotoMapItem(String(alert.guid ?? ""), "basemaps", "offline"));
        break;
      default:
        break;
    }
  } catch (error) {
    logger.warn("error is", error, "in downloadAlertItem");
  }
}

export function* watchAlertNotebookDownloadRequest(): SagaIterator {
  yield takeLatest(constants.DOWNLOAD_ALERT_NOTEBOOK, notebookAlertDownload);
}

export function* watchAlertNoteDownload(): SagaIterator {
  yield takeLatest(constants.DOWNLOAD_ALERT_NOTE, taskNoteAlertDownload);
}

export function* watchAlertMapDownload(): SagaIterator {
  yield takeLatest(constants.DOWNLOAD_ALERT_MAP, mapAlertDownload);
}

export function* watchAlertItem(): SagaIterator {
  yield takeLatest(constants.DOWNLOAD_ALERT_ITEM, downloadAlertItem);
}
