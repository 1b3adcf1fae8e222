/**
 * Files handed to the app by other apps. Packages ("tolv", "export") are unpacked into a fresh
 * folder of the caches folder and imported, also without a login. GeoPackage and map (PDF)
 * files are copied into the app's import inbox and opened in the import options, for a user who
 * is logged in; one who is not is told that importing needs a login. Files that arrive during
 * start-up wait for `TOLV_BOOTSTRAP`. The importer's results are relayed to the import workers.
 */
import {
  buffers,
  channel,
  eventChannel,
  type Channel,
  type EventChannel,
  type SagaIterator,
} from "redux-saga";
import { call, delay, fork, put, take } from "redux-saga/effects";
import { v4 as uuidv4 } from "uuid";
import { EXPORT_EXTENSION } from "../../domain/constants";
import { joinInside, toBaseFileName } from "../../files/paths";
import { platform } from "../../platform";
import { logger } from "../../platform/logger";
import { t } from "../../app/translations";
import { getGPKGDetails, unpackIntoFreshFolder, unzipFile } from "../../server/packageImport";
import { importedPromotedValues } from "../../domain/forms/promotedValues";
import type { GeoFileDetails, GeoImportEvent, GeoImportSummary } from "../../server/geoImportTypes";
import { GeoPackageImporter } from "../../server/geoPackageImporter";
import {
  actions as importActions,
  clearImportInbox,
  importedMapCompleted,
  importInbox,
  removeInboxCopy,
  whenImportBatchWritten,
} from "../import";
import { actions as notebookActions } from "../notebooks";
import { settingsActions, settingsNavigation } from "../settings";
import { PackageRefusedError } from "../../server/packageReader";
import { isAppReady } from "../appInfo";
import { isAuthenticated, LoginImportAlert, TOLV_BOOTSTRAP, tolvFileUnzipped } from "../auth";
import { callTyped, selectTyped, takeTyped } from "../shared/typedEffects";

const PACKAGE_EXTENSIONS = new Set(["tolv", EXPORT_EXTENSION]);
/** Files opened in the import options. */
const GEO_EXTENSIONS = new Set(["pdf", "gpkg"]);

/** What handling one file hands to the consumer. */
export interface IntakeRecord {
  /** What a GeoPackage or map file holds; read only for a user who is logged in. */
  data: GeoFileDetails | undefined;
  /** The handed file, or for a GeoPackage or map file its copy in the import inbox. */
  filePath: string;
  /** In lower case. */
  extension: string;
  /** The folder a package was unpacked into. */
  destPath?: string;
}

/** The file name: the path after its last "/" or "\". */
export function intakeFileName(filePath: string): string {
  return filePath.slice(Math.max(filePath.lastIndexOf("/"), filePath.lastIndexOf("\\")) + 1);
}

/** The text after the last "." of the file name, or the whole name when it has none. */
export function intakeExtension(filePath: string): string {
  const name = intakeFileName(filePath);
  const dot = name.lastIndexOf(".");
  return dot === -1 ? name : name.slice(dot + 1);
}

/** The caches folder a package unpacks into: named after the file without its last extension. */
export function packageFolderFor(filePath: string): string {
  const name = intakeFileName(filePath);
  const dot = name.lastIndexOf(".");
  return joinInside(platform.fs.dirs.caches, toBaseFileName(dot === -1 ? name : name.slice(0, dot)));
}

/**
 * The file could not be unpacked: the user is told, and nothing is announced. The translation
 * table has no entry for this, so the alert keeps fixed English texts of its own.
 */
export function showUnpackFailedAlert(filePath: string, refusal?: PackageRefusedError): void {
  platform.alert.alert(
    "Import failed",
    refusal
      ? `${intakeFileName(filePath)}: ${refusal.message}`
      : `${intakeFileName(filePath)} could not be opened: it is not a package this app can read.`,
    [{ text: "OK" }],
  );
}

const isGeoPackageName = (name: string): boolean => name.toLowerCase().endsWith(".gpkg");

/**
 * Unpacks and imports a package, or unpacks a zip; resolves false when the archive could not be
 * unpacked, or the refusal when the package was refused whole. The import of a package's
 * members logs its own failures.
 */
async function unpackHandedFile(
  filePath: string,
  extension: string,
  folder: string,
): Promise<true | false | PackageRefusedError> {
  try {
    if (PACKAGE_EXTENSIONS.has(extension)) {
      await unzipFile(filePath, folder, importedPromotedValues);
      return true;
    }
    await unpackIntoFreshFolder(filePath, folder);
    for (const entry of await platform.fs.readDir(folder))
      if (isGeoPackageName(entry.name))
        void getGPKGDetails(entry.path).catch((error: unknown) => logger.info("not a GeoPackage", error));
    return true;
  } catch (error) {
    logger.info("handed file not unpacked", filePath, error);
    return error instanceof PackageRefusedError ? error : false;
  }
}

export interface ImportIntake {
  /** Files that arrived before the app was ready, in arrival order. */
  held: string[];
  /** Records of handled files, in the order their handling finished. */
  records: Channel<IntakeRecord>;
  /** Settles once the copies an earlier run left in the import inbox are gone. */
  inboxCleared?: Promise<void>;
}

export function createImportIntake(): ImportIntake {
  return { held: [], records: channel<IntakeRecord>(buffers.expanding(4)) };
}

/**
 * Copies a handed file into a fresh folder of the import inbox: the import deletes its file once
 * done, and that must never be the user's own.
 */
async function copyIntoInbox(filePath: string): Promise<string> {
  const fs = platform.fs;
  const inbox = importInbox();
  if (!(await fs.exists(inbox))) await fs.mkdir(inbox);
  const folder = joinInside(inbox, uuidv4());
  await fs.mkdir(folder);
  const copy = joinInside(folder, toBaseFileName(intakeFileName(filePath)));
  await fs.copyFile(filePath, copy);
  return copy;
}

/** Reads what a GeoPackage or map file holds from its inbox copy; the user is told when it cannot be read. */
function* readGeoFile(intake: ImportIntake, record: IntakeRecord): SagaIterator<boolean> {
  let copy: string | undefined;
  try {
    if (intake.inboxCleared) yield call(() => intake.inboxCleared);
    copy = yield* callTyped(copyIntoInbox, record.filePath);
    record.data = yield* callTyped(getGPKGDetails, copy);
    record.filePath = copy;
    return true;
  } catch (error) {
    logger.info("handed file not read", record.filePath, error);
    if (copy !== undefined) yield call(removeInboxCopy, copy);
    yield call(showFileNotReadAlert, record.filePath, error);
    return false;
  }
}

function showFileNotReadAlert(filePath: string, error: unknown): void {
  platform.alert.alert(
    t("Settings.importText"),
    t("Settings.import.fileNotRead", {
      name: intakeFileName(filePath),
      reason: error instanceof Error ? error.message : String(error),
    }),
    [{ text: "OK" }],
  );
}

/** Handles one file: a failure is logged and ends only this file's handling. */
export function* handleHandedFile(intake: ImportIntake, filePath: string): SagaIterator {
  try {
    const extension = intakeExtension(filePath).toLowerCase();
    const record: IntakeRecord = { data: undefined, filePath, extension };
    if (PACKAGE_EXTENSIONS.has(extension) || extension === "zip") {
      let folder: string;
      try {
        folder = packageFolderFor(filePath);
      } catch (error) {
        logger.info("handed file refused", filePath, error);
        yield call(showUnpackFailedAlert, filePath);
        return;
      }
      const unpacked = yield* callTyped(unpackHandedFile, filePath, extension, folder);
      if (unpacked !== true) {
        yield call(showUnpackFailedAlert, filePath, unpacked === false ? undefined : unpacked);
        return;
      }
      record.destPath = folder;
    } else if (GEO_EXTENSIONS.has(extension) && (yield* selectTyped(isAuthenticated))) {
      if (!(yield* callTyped(readGeoFile, intake, record))) return;
    }
    yield put(intake.records, record);
  } catch (error) {
    logger.warn("error is", error, "in handleHandedFile");
  }
}

/**
 * Announces an imported package; opens a GeoPackage or map file in the import options; for
 * other files tells a user who is not logged in that a login is needed.
 */
export function* consumeIntakeRecord(record: IntakeRecord): SagaIterator {
  if (PACKAGE_EXTENSIONS.has(record.extension) && record.destPath !== undefined) {
    yield put(tolvFileUnzipped({ sourcePath: record.filePath, destPath: record.destPath }));
    return;
  }
  const authenticated = yield* selectTyped(isAuthenticated);
  if (authenticated && record.data) {
    yield put(importActions.updateProgressingItems(record.data.importGuid, null));
    yield put(settingsNavigation.gotoImportDetailPage());
    yield put(importActions.onInitialize(record.data, record.filePath));
    yield put(notebookActions.updateImportcancel(false));
    return;
  }
  if (!authenticated && record.extension !== "") yield call(LoginImportAlert);
}

/** What the importer reports about notes, as the import workers' actions. */
export function importEventAction(
  event: Exclude<Extract<GeoImportEvent, { kind: "note" }>, { type: "finished" }> | MapProgress,
) {
  if (event.kind === "map") return settingsActions.updateImportProgress(event.percentage);
  switch (event.type) {
    case "progress":
      return importActions.updateProgressingItems(null, event.processingItem);
    case "complete":
      return importActions.onImportNote(event.data, event.batch);
    case "failed":
      return settingsActions.addAlert({ alertType: "Error", title: event.message, dateTime: Date.now() });
  }
}

type MapProgress = Extract<GeoImportEvent, { kind: "map"; type: "progress" }>;

/** The alerts that tell what an import did not take: refused classes, notes without location. */
export function importSummaryAlerts(summary: GeoImportSummary) {
  const dateTime = Date.now();
  return [
    ...summary.refused.map(({ name, reason }) =>
      settingsActions.addAlert({
        alertType: "Error",
        title: t("Settings.import.fileNotRead", { name, reason }),
        dateTime,
      }),
    ),
    ...summary.withoutLocation.map(({ name, count, reasons }) =>
      settingsActions.addAlert({
        alertType: "Error",
        title: t("Settings.import.withoutLocation", {
          name,
          count,
          reasons: reasons.map((r) => `${r.reason} (${r.count})`).join("; "),
        }),
        dateTime,
      }),
    ),
  ];
}

/** Takes one of the importer's events into the store. */
export function* relayImportEvent(event: GeoImportEvent): SagaIterator {
  if (event.kind === "note" && event.type === "finished") {
    for (const alert of importSummaryAlerts(event.summary)) yield put(alert);
    return;
  }
  if (event.kind === "note" || event.type === "progress") {
    yield put(importEventAction(event));
    return;
  }
  switch (event.type) {
    case "complete":
      // Announcing waits a moment; the events after it are not held up by that.
      yield fork(importedMapCompleted, event);
      return;
    case "failed":
      yield put(settingsActions.updateImportProgress(0));
      yield put(
        settingsActions.addAlert({
          alertType: "Error",
          title: t("Settings.import.fileNotRead", { name: event.layerName, reason: event.message }),
          dateTime: Date.now(),
        }),
      );
      return;
    case "cancelled":
      yield put(settingsActions.updateImportProgress(0));
  }
}

/** Relays the importer's events for as long as the app runs. */
export function* relayImportEvents(): SagaIterator {
  const events = eventChannel<GeoImportEvent>(
    (emit) =>
      GeoPackageImporter.subscribe((event) => {
        // The importer reads its next batch once this one's notes are written.
        const written =
          event.kind === "note" && event.type === "complete"
            ? whenImportBatchWritten(event.batch)
            : undefined;
        emit(event);
        return written;
      }),
    buffers.expanding(16),
  );
  try {
    for (;;) yield call(relayImportEvent, yield* takeTyped(events));
  } finally {
    events.close();
  }
}

function* consumeIntakeRecords(intake: ImportIntake): SagaIterator {
  for (;;) {
    const record = yield* takeTyped(intake.records);
    try {
      yield call(consumeIntakeRecord, record);
    } catch (error) {
      logger.warn("error is", error, "in consumeIntakeRecords");
    }
  }
}

export function openInEvents(): EventChannel<string> {
  return eventChannel<string>(
    (emit) => platform.openIn.subscribe((filePath) => emit(filePath)),
    buffers.expanding(4),
  );
}

/** Takes the open-in events: handles a file at once when the app is ready, else holds it back. */
function* takeOpenInEvents(intake: ImportIntake): SagaIterator {
  const events = yield* callTyped(openInEvents);
  try {
    for (;;) {
      const filePath = yield* takeTyped(events);
      if (yield* selectTyped(isAppReady)) yield fork(handleHandedFile, intake, filePath);
      else intake.held.push(filePath);
    }
  } finally {
    events.close();
  }
}

/** How long a subscription that failed waits before it is tried again. */
export const RESUBSCRIBE_AFTER_FAILURE_MS = 1000;

/**
 * The consumer with its subscription; should either end, it starts again with a fresh one. A
 * subscription that fails is tried again after a pause, so a service that keeps refusing
 * (one not installed, say) never turns this into a loop that holds the thread.
 */
export function* watchOpenInFiles(intake: ImportIntake): SagaIterator {
  // Copies of an earlier run go; a file handed in now is copied only once they have gone.
  intake.inboxCleared ??= clearImportInbox();
  yield fork(consumeIntakeRecords, intake);
  for (;;) {
    try {
      yield call(takeOpenInEvents, intake);
    } catch (error) {
      logger.warn("error is", error, "in watchOpenInFiles");
      yield delay(RESUBSCRIBE_AFTER_FAILURE_MS);
    }
  }
}

/** At the first `TOLV_BOOTSTRAP`, handles the held-back files in arrival order, once. */
export function* releaseHeldFiles(intake: ImportIntake): SagaIterator {
  yield take(TOLV_BOOTSTRAP);
  // One after the other, so the files are handled in the order they arrived.
  for (const filePath of intake.held.splice(0)) yield call(handleHandedFile, intake, filePath);
}

/** The two intake workers over one held-back list. */
export function createImportIntakeWorkers(intake: ImportIntake = createImportIntake()) {
  const watch = function* watchOpenInFilesWorker() {
    yield call(watchOpenInFiles, intake);
  };
  const release = function* releaseHeldFilesWorker() {
    yield call(releaseHeldFiles, intake);
  };
  return [watch, release, relayImportEvents];
}

export const importIntakeWorkers = createImportIntakeWorkers();
