import { call, fork, put, spawn } from "redux-saga/effects";
import { initDatabase } from "../database/db";
import { migrateClearTextPasswords } from "../database/settingsStorage";
import { settingsMeasurementsSagas, settingsSagas } from "../state/settings/workers";
import { StateResetSagas } from "../state/stateReset/workers";
import { notebookSyncWorkers } from "../state/notebooks/syncWorkers";
import { notebookPackageWorkers } from "../state/notebooks/packageWorkers";
import { importIntakeWorkers } from "../state/importIntake/workers";
import { geoImportWorkers } from "../state/import/workers";
import { userListWorkers } from "../state/settings/userListWorkers";
import { loginWorkers } from "../state/auth/workers";
import {
  currentNotebookWorker,
  notebooksWorker,
  offlineMapListWorker,
  wmsOverlayListWorker,
} from "../state/notebooks/workers";
import { moveNotesWorkers } from "../state/notes/moveNotesWorkers";
import { notesListWorkers } from "../state/notes/workers";
import { gpsLocationWorkers } from "../state/gps/workers";
import { settingsLocationSagas } from "../state/settingsLocation/workers";
import { NoteEditSagas } from "../state/noteEdit/workers";
import { PreviewSagas } from "../state/preview/workers";
import { audioWorkers } from "../state/audio/workers";
import { geoPackageExportWorkers } from "../state/geoPackage/exportWorkers";
import { pdfExportWorkers } from "../state/pdfExport/pdfExportWorkers";
import { loadFormTemplateList } from "../state/forms/workers";
import { formControlsWorkers } from "../state/formControls/workers";
import { mapSettingsWorker, measurementVisibilityWorker } from "../state/maps/mapSettingsWorkers";
import appInfoActions from "../state/appInfo";
import { bootstrapWorkers } from "./bootstrap/workers";
import { platform } from "../platform";
import { logger } from "../platform/logger";
import { isDatabaseInUse, isReadOnlyStorage } from "../platform/db/types";
import { t } from "./translations";

function* loadScriptSandboxQuietly() {
  try {
    yield call(() => platform.scripts.load());
  } catch (error) {
    logger.warn("The script sandbox could not load: template functions are not run", error);
  }
}

function waitForDatabase(): Promise<void> {
  return platform.db.whenFree();
}

type Worker = () => Generator<unknown, unknown, unknown>;

/** The feature workers in their start order; a list entry starts its workers in its own order. */
export function featureWorkers(): Array<[string, Worker | Worker[]]> {
  return [
    ["loginWorkers", loginWorkers],
    ["notebooksWorker", notebooksWorker],
    ["notebookPackageWorkers", notebookPackageWorkers],
    ["currentNotebookWorker", currentNotebookWorker],
    ["notebookSyncWorkers", notebookSyncWorkers],
    ["offlineMapListWorker", offlineMapListWorker],
    ["wmsOverlayListWorker", wmsOverlayListWorker],
    ["loadFormTemplateList", loadFormTemplateList],
    ["StateResetSagas", StateResetSagas],
    ["mapSettingsWorker", mapSettingsWorker],
    ["measurementVisibilityWorker", measurementVisibilityWorker],
    ["settingsSagas", settingsSagas],
    ["settingsMeasurementsSagas", settingsMeasurementsSagas],
    ["settingsLocationSagas", settingsLocationSagas],
    ["notesListWorkers", notesListWorkers],
    ["geoPackageExportWorkers", geoPackageExportWorkers],
    ["moveNotesWorkers", moveNotesWorkers],
    ["NoteEditSagas", NoteEditSagas],
    ["geoImportWorkers", geoImportWorkers],
    ["gpsLocationWorkers", gpsLocationWorkers],
    ["PreviewSagas", PreviewSagas],
    ["UserListSaga", userListWorkers],
    ["bootstrapWorkers", bootstrapWorkers],
    ["importIntakeWorkers", importIntakeWorkers],
    ["pdfExportWorkers", pdfExportWorkers],
    ["formControlsWorkers", formControlsWorkers],
    ["audioWorkers", audioWorkers],
  ];
}

/** One worker's failure is logged and never stops the others. */
function guarded(worker: Worker): Worker {
  const run = function* () {
    try {
      yield call(worker);
    } catch (error) {
      logger.warn("error is", error, "in", worker.name);
    }
  };
  Object.defineProperty(run, "name", { value: worker.name });
  return run;
}

/**
 * Opens the database first, so every feature worker meets the finished schema, then starts
 * the feature workers in order. A database that cannot be opened is reported to the root.
 */
export function* rootWorker() {
  for (;;) {
    try {
      yield call(initDatabase);
      break;
    } catch (error) {
      logger.warn("error is", error, "in initDatabase");
      if (isReadOnlyStorage(error)) {
        yield put(appInfoActions.startupFailed(t("startup.storageReadOnly")));
        return;
      }
      if (!isDatabaseInUse(error)) {
        const reason = error instanceof Error ? error.message : String(error);
        yield put(appInfoActions.startupFailed(t("startup.databaseUnavailable", { reason })));
        return;
      }
      // Another tab holds the database: say so, and start for real once it lets go.
      yield put(appInfoActions.startupFailed(t("startup.databaseInUse")));
      yield call(waitForDatabase);
      yield put(appInfoActions.startupResumed());
    }
  }
  // Template functions run synchronously once the engine is here. It loads beside the feature
  // workers, which must not wait for it; the note import waits for it before it stores a note.
  yield fork(loadScriptSandboxQuietly);
  try {
    // Logins stored by older versions kept the password in a column; it moves to the secure store.
    yield call(migrateClearTextPasswords);
  } catch (error) {
    logger.warn("error is", error, "in migrateClearTextPasswords");
  }
  for (const [, entry] of featureWorkers()) {
    for (const worker of Array.isArray(entry) ? entry : [entry]) yield spawn(guarded(worker));
  }
}
