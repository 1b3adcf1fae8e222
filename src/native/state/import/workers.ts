/**
 * The import of a handed-in map or feature file: the Import press, the conversion of a map file
 * with its status files, the tracking of a conversion the server does, the map cancel, the notes
 * the importer delivers, and the moves after a choice in the import lists.
 */
import type { UnknownAction } from "redux";
import { END, type SagaIterator } from "redux-saga";

const isEnd = (value: unknown): value is END =>
  value === END || (value as { type?: unknown } | null)?.type === END.type;
import { call, delay, put, spawn, takeEvery, takeLatest } from "redux-saga/effects";
import { v4 as uuidv4 } from "uuid";
import { t } from "../../app/translations";
import { deleteMapWithGuid, getMapFromGuid, getOfflineSameNameCount } from "../../database/offlineMaps";
import { insertNoteBatch, type BatchNoteOutcome } from "../../database/noteImport";
import { withImportedPromotedValues } from "../../domain/forms/promotedValues";
import { filesPlatform, getDocumentDirectory, MAPS_DIRECTORY } from "../../files/folders";
import { isInsideFolder } from "../../files/paths";
import { logger } from "../../platform/logger";
import { platform } from "../../platform";
import { CONVERSION_STARTED } from "../../platform/pdfMapConverter/types";
import { GeoPackageImporter } from "../../server/geoPackageImporter";
import type { GeoPackageImportRequest, ImportedMap, ImportedNote } from "../../server/geoImportTypes";
import { isUuid } from "../../server/guids";
import { linkMapToNotebook, saveOfflineMap } from "../../server/itemDownloads";
import type { ServerSession } from "../../server/client";
import { checkConvertingMapProgress, conversionServiceSession } from "../../server/mapConversion";
import { cancelPDFMapRequest, downloadPDFMapRequest } from "../../server/pdfMapDownload";
import { pdfMapCancelUrl } from "../../server/urls";
import { serverSession, userName } from "../auth";
import { mapsOnRefreshPress } from "../maps";
import {
  actions as notebookActions,
  ALL_NOTEBOOKS,
  createZipforNotebook,
  CurrentNotebook,
  currentNotebookId,
  importedMaps,
  isImportCancelled,
  NO_NOTEBOOK,
} from "../notebooks";
import { noteEditActions, uploadBacklogActions } from "../noteEdit";
import { notesNavigation } from "../notes";
import { importObj, settingsActions, settingsNavigation } from "../settings";
import { actions, types, type ImportState } from "./importSlice";
import { callTyped, selectTyped, takeMaybeTyped } from "../shared/typedEffects";

/** The waits of the import runs; tests shorten them. */
export const importTimings = {
  /** Between two reads of a conversion's status. */
  pollMs: 1000,
  /** Between a finished conversion and storing or downloading the map. */
  settleMs: 4000,
  /** Before the "Map completed" alert, the refresh and reading a download's events. */
  pauseMs: 1000,
  /** A conversion whose status stays the same this long is given up. */
  stallMs: 10 * 60_000,
  /** The longest wait between progress requests while the service cannot be reached. */
  maxBackoffMs: 30_000,
};

/** Folders of the conversion, under the documents folder. */
export const importFolders = () => {
  const documents = getDocumentDirectory();
  return { maps: MAPS_DIRECTORY, temp: `${documents}/temp`, scratch: `${documents}/scratch` };
};

/** Handed-in files are copied here; only these copies are ever deleted. */
export const importInbox = () => `${getDocumentDirectory()}/importInbox`;

/** A conversion in flight, local (by map GUID) or on the server (by map name). */
interface Conversion {
  kind: "local" | "server";
  targetPath?: string;
  cancelled: boolean;
}

/** Conversions in flight; each is followed by a run of its own, whatever the screens do. */
export type ConversionRegistry = Map<string, Conversion>;

const serverKey = (mapName: string) => `server:${mapName}`;

/** The import request from the selection and the notebook the notes go into. */
export function buildImportRequest(selection: ImportState, notebookGuid: string): GeoPackageImportRequest {
  const gp = selection.geopackages.find((entry) => entry.checked);
  const featureClasses = selection.isNotesOn
    ? (gp?.featureClasses ?? [])
        .filter((fc) => fc.checked)
        .map((fc) => {
          const entry = { name: fc.name, guid: fc.guid };
          if (selection.noteNameType === "attribute" || selection.noteNameType === "featuredID")
            return { ...entry, attributeName: fc.selectedAttribute };
          return {
            ...entry,
            defaultName: selection.noteNameType === "featureClassName" ? fc.name : selection.defaultName,
          };
        })
    : undefined;
  const rasterTiles =
    selection.isRasterOn && selection.rasterLayers
      ? selection.rasterLayers.filter((r) => r.checked).map((r) => r.name)
      : [];
  return {
    ...(featureClasses ? { featureClasses } : {}),
    rasterTiles,
    ...(gp ? { gpkgName: gp.name } : {}),
    notebookGuid,
  };
}

/**
 * The percentage a "PROGRESS-<fraction>#" status reports: the text between the first "-" and the
 * next one, without its first "#", times 100, rounded; 0 shows as 1.
 */
export function statusPercentage(status: string): number {
  const first = status.indexOf("-");
  const rest = first === -1 ? "" : status.slice(first + 1);
  const next = rest.indexOf("-");
  const value = Number((next === -1 ? rest : rest.slice(0, next)).replace("#", ""));
  const percent = Math.round(value * 100);
  if (!Number.isFinite(percent)) return 1;
  return percent === 0 ? 1 : percent;
}

/** The map's name: the file name without its extension and the count of stored maps that contain it. */
export async function convertedMapName(path: string): Promise<string> {
  const fileName = path.slice(path.lastIndexOf("/") + 1);
  const dot = fileName.lastIndexOf(".");
  const base = dot === -1 ? fileName : fileName.slice(0, dot);
  const count = await getOfflineSameNameCount(base);
  return `${base}${typeof count === "number" ? count : 0}`;
}

const isPdfPath = (path: string) => path.toLowerCase().endsWith(".pdf");

const isRealNotebook = (id: string | null | undefined): id is string =>
  typeof id === "string" && id !== "" && id !== ALL_NOTEBOOKS && id !== NO_NOTEBOOK;

/** Deletes a file when it is there; a failure is logged and ends nothing. */
async function removeQuietly(path: string): Promise<void> {
  try {
    const fs = filesPlatform();
    if (await fs.exists(path)) await fs.unlink(path);
  } catch (error) {
    logger.info("file not removed", path, error);
  }
}

/** Deletes the handed-in file's copy with its inbox folder; the user's own file is never touched. */
export async function removeInboxCopy(path: string): Promise<void> {
  const inbox = importInbox();
  if (!isInsideFolder(inbox, path)) return;
  const inner = path.slice(inbox.length + 1);
  const slash = inner.indexOf("/");
  await removeQuietly(slash === -1 ? path : `${inbox}/${inner.slice(0, slash)}`);
}

/** Nothing in the inbox outlives the run that copied it in: no import goes on after a restart. */
export async function clearImportInbox(): Promise<void> {
  await removeQuietly(importInbox());
}

/** Reads the file into the notebook, then drops its inbox copy: the import was its only use. */
function* importGeoFile(path: string, request: GeoPackageImportRequest, createdBy: string): SagaIterator {
  yield call(GeoPackageImporter.start, path, request, createdBy);
  // A map file's conversion still needs it, and drops it when done.
  if (!isPdfPath(path)) yield call(removeInboxCopy, path);
}

function* errorAlert(title: string): SagaIterator {
  yield put(settingsActions.addAlert({ alertType: "Error", title, dateTime: Date.now() }));
}

function* mapCompleted(notebookGuid: string, guid: string, mapName: string): SagaIterator {
  yield put(
    settingsActions.addAlert({
      alertType: "Map completed",
      notebookGuid,
      guid,
      title: `${mapName} is downloaded successfully`,
      dateTime: Date.now(),
    }),
  );
}

/** The status file's text; undefined when there is none yet, "FAILED" when it cannot be read. */
async function readStatus(progressFile: string): Promise<string | undefined> {
  const fs = filesPlatform();
  try {
    if (!(await fs.exists(progressFile))) return undefined;
    return await fs.readFile(progressFile, "utf8");
  } catch (error) {
    logger.info("status not read", error);
    return "FAILED";
  }
}

interface LocalConversion {
  sourcePath: string;
  notebookGuid: string;
  mapName: string;
  createdBy: string;
  createdDate: string;
  guid: string;
  targetPath: string;
}

/** Stores a converted map, unless it was cancelled meanwhile, and tells the user. */
function* storeConvertedMap(job: LocalConversion, conversion: Conversion): SagaIterator {
  yield call(removeInboxCopy, job.sourcePath);
  yield delay(importTimings.settleMs);
  if (conversion.cancelled) {
    yield call(removeQuietly, job.targetPath);
    yield put(settingsActions.updateImportProgress(0));
    return;
  }
  const saved = yield* callTyped(
    saveOfflineMap,
    job.mapName,
    job.notebookGuid,
    job.createdBy,
    job.createdDate,
    job.targetPath,
    job.guid,
  );
  yield* announceStoredMap(job.notebookGuid, saved.mapGuid, job.mapName);
}

/**
 * Tells of a map an import stored: records it among the import's items, adds the "Map completed"
 * alert, packages the notebook with its map files, refreshes the maps and selects the notebook.
 */
function* announceStoredMap(notebookGuid: string, mapGuid: string, mapName: string): SagaIterator {
  yield put(actions.updateProgressingItems("", { guid: mapGuid, type: "map" }));
  yield delay(importTimings.pauseMs);
  yield call(mapCompleted, notebookGuid, mapGuid, mapName);
  yield put(createZipforNotebook(notebookGuid, true));
  yield put(mapsOnRefreshPress());
  yield put(notebookActions.selectNotebook(notebookGuid));
  yield put(settingsActions.updateImportProgress(0));
}

/** A raster layer the importer stored as a map: linked to its notebook and announced. */
export function* importedMapCompleted(event: {
  guid: string;
  map: ImportedMap;
  rasterData: { notebookGuid: string };
}): SagaIterator {
  const { notebookGuid } = event.rasterData;
  yield call(linkMapToNotebook, event.guid, notebookGuid);
  yield* announceStoredMap(notebookGuid, event.guid, event.map.mapName);
}

/** Follows a local conversion through its status file until it ends, stalls or fails. */
export function* followLocalConversion(registry: ConversionRegistry, job: LocalConversion): SagaIterator {
  const { scratch } = importFolders();
  const progressFile = `${scratch}/progress_${job.guid}.txt`;
  const logFile = `${scratch}/log_${job.guid}.log`;
  const conversion = registry.get(job.guid) ?? { kind: "local" as const, cancelled: false };
  const cleanUp = function* (): SagaIterator {
    yield call(removeQuietly, progressFile);
    yield call(removeQuietly, logFile);
  };
  let lastStatus: string | undefined;
  let lastNews = Date.now();
  try {
    for (;;) {
      yield delay(importTimings.pollMs);
      const status = yield* callTyped(readStatus, progressFile);
      if (status !== lastStatus) {
        lastStatus = status;
        lastNews = Date.now();
      } else if (Date.now() - lastNews > importTimings.stallMs) {
        yield* cleanUp();
        yield put(settingsActions.updateImportProgress(0));
        yield call(errorAlert, t("Settings.import.mapConversionStalled", { name: job.mapName }));
        return;
      }
      if (status === undefined) continue;
      // A finished conversion stores its map whether or not a 100 % report came first.
      if (status.startsWith("SUCCESS")) {
        yield* storeConvertedMap(job, conversion);
        yield* cleanUp();
        return;
      }
      if (status.startsWith("FAILED") || status.startsWith("TERM")) {
        yield call(removeInboxCopy, job.sourcePath);
        yield call(removeQuietly, job.targetPath);
        yield* cleanUp();
        yield put(settingsActions.updateImportProgress(0));
        if (status.startsWith("FAILED"))
          yield call(errorAlert, t("Settings.import.mapConversionFailed", { name: job.mapName }));
        return;
      }
      if (status.startsWith("PROGRESS")) {
        const percent = statusPercentage(status);
        if (percent !== 100) {
          yield put(settingsActions.updateImportProgress(percent));
          continue;
        }
        yield* storeConvertedMap(job, conversion);
        yield* cleanUp();
        return;
      }
    }
  } catch (error) {
    logger.info("error ", error);
    yield put(settingsActions.updateImportProgress(0));
  } finally {
    registry.delete(job.guid);
  }
}

async function ensureFolder(path: string): Promise<void> {
  const fs = filesPlatform();
  if (!(await fs.exists(path))) await fs.mkdir(path);
}

const runConverter = (source: string, target: string, temp: string, guid: string, scratch: string) =>
  platform.pdfMapConverter.convert(source, target, temp, guid, scratch);

/** Has the converter turn the selection's map file into an offline map of the notebook. */
function* convertMapFile(
  registry: ConversionRegistry,
  sourcePath: string,
  notebookGuid: string,
): SagaIterator {
  const notebook = yield* selectTyped(CurrentNotebook);
  const folders = importFolders();
  for (const folder of [folders.maps, folders.temp, folders.scratch]) yield call(ensureFolder, folder);
  const guid = uuidv4();
  const targetPath = `${folders.maps}/${guid}.mbtiles`;
  const answer = yield* callTyped(runConverter, sourcePath, targetPath, folders.temp, guid, folders.scratch);
  if (answer !== CONVERSION_STARTED) {
    logger.info("pdf process failed");
    yield call(errorAlert, answer);
    return;
  }
  registry.set(guid, { kind: "local", targetPath, cancelled: false });
  yield put(settingsActions.updateImportProgress(1));
  yield put(actions.updateProgressingItems("", { guid, type: "map" }));
  const mapName = yield* callTyped(convertedMapName, sourcePath);
  // The conversion goes on when the screen that started it starts another import.
  yield spawn(followLocalConversion, registry, {
    sourcePath,
    notebookGuid,
    mapName,
    createdBy: notebook?.createdBy ?? "",
    createdDate: String(Date.now()),
    guid,
    targetPath,
  });
}

/** The Import press: hands the request to the importer, closes the modal, converts a map file. */
export function* importRun(registry: ConversionRegistry, stopped: Set<string>): SagaIterator {
  const notebookGuid = yield* selectTyped(currentNotebookId);
  const selection = yield* selectTyped(importObj);
  if (!isRealNotebook(notebookGuid)) {
    // The modal offers Import only with a notebook chosen; nothing is imported into "All" or "None".
    logger.info("import without a notebook refused");
    return;
  }
  const request = buildImportRequest(selection, notebookGuid);
  // A new import into the notebook is not held back by the cancel of an earlier one.
  stopped.delete(notebookGuid);
  const hasRasters = !!selection.rasterLayers && selection.rasterLayers.length > 0;
  if ((selection.isNotesOn && selection.geopackages.length > 0) || (selection.isRasterOn && hasRasters))
    yield spawn(importGeoFile, selection.path, request, yield* selectTyped(userName));

  const convertsMap = selection.isMapOn && isPdfPath(selection.path);
  yield put(settingsNavigation.goBack());
  if (!convertsMap && !(hasRasters && selection.isRasterOn)) yield put(notesNavigation.gotoNotebookList());
  if (convertsMap) yield call(convertMapFile, registry, selection.path, notebookGuid);
}

/** Follows a conversion the server does and downloads its map when it is done. */
export function* trackServerConversion(registry: ConversionRegistry, action: UnknownAction): SagaIterator {
  const { mapName, notebookGuid } = action.payload as { mapName: string; notebookGuid: string };
  const key = serverKey(mapName);
  if (registry.has(key)) return; // already followed
  const conversion: Conversion = { kind: "server", cancelled: false };
  registry.set(key, conversion);
  try {
    const service = conversionServiceSession(yield* selectTyped(serverSession));
    let backoff = importTimings.pollMs;
    let lastPercent = -1;
    let lastNews = Date.now();
    for (;;) {
      yield delay(importTimings.pollMs);
      if ((yield* selectTyped(isImportCancelled)) || conversion.cancelled) {
        try {
          yield call(cancelPDFMapRequest, service, pdfMapCancelUrl(service.server, mapName));
        } catch {
          // Logged by the request; the tracking stops all the same.
        }
        yield put(settingsActions.updateImportProgress(0));
        yield put(notebookActions.updateImportcancel(false));
        return;
      }
      const check = yield* callTyped(checkConvertingMapProgress, service, mapName);
      if (check.kind === "refused") {
        yield put(settingsActions.updateImportProgress(0));
        yield call(errorAlert, t("Settings.import.mapConversionRefused", { name: mapName }));
        return;
      }
      if (check.kind === "unreachable") {
        if (Date.now() - lastNews > importTimings.stallMs) {
          yield put(settingsActions.updateImportProgress(0));
          yield call(errorAlert, t("Settings.import.mapConversionStalled", { name: mapName }));
          return;
        }
        // A lost connection is asked again, less and less often.
        yield delay(backoff);
        backoff = Math.min(backoff * 2, importTimings.maxBackoffMs);
        continue;
      }
      backoff = importTimings.pollMs;
      const raw = Number(check.reply.percent);
      const percent = Number.isFinite(raw) ? Math.round(raw) : 0;
      if (check.reply.status === "success") {
        yield put(settingsActions.updateImportProgress(100));
        yield delay(importTimings.settleMs);
        yield* downloadConvertedMap(service, mapName, notebookGuid);
        return;
      }
      if (percent !== lastPercent) {
        lastPercent = percent;
        lastNews = Date.now();
      } else if (Date.now() - lastNews > importTimings.stallMs) {
        yield put(settingsActions.updateImportProgress(0));
        yield call(errorAlert, t("Settings.import.mapConversionStalled", { name: mapName }));
        return;
      }
      yield put(settingsActions.updateImportProgress(percent === 0 ? 1 : percent));
    }
  } catch (error) {
    logger.info("error ", error);
    yield put(settingsActions.updateImportProgress(0));
  } finally {
    registry.delete(key);
  }
}

function* downloadConvertedMap(service: ServerSession, mapName: string, noteBookId: string): SagaIterator {
  const events = yield* callTyped(downloadPDFMapRequest, {
    service,
    mapName,
    noteBookId,
  });
  yield delay(importTimings.pauseMs);
  for (;;) {
    const taken = yield* takeMaybeTyped(events);
    if (isEnd(taken)) return;
    const event = taken;
    if (event.type === "progress") {
      yield put(settingsActions.updateImportProgress(event.percentage));
      continue;
    }
    if (!event.downloaded) {
      yield put(settingsActions.updateImportProgress(0));
      return;
    }
    const stored = event.mapGuid;
    yield put(actions.updateProgressingItems("", { guid: stored.guid, type: "map" }));
    yield delay(importTimings.pauseMs);
    yield put(mapsOnRefreshPress());
    yield put(notebookActions.selectNotebook(noteBookId));
    yield put(settingsActions.updateImportProgress(0));
    yield call(mapCompleted, noteBookId, stored.guid, stored.mapName);
    return;
  }
}

/** Writes the stop request of a local conversion; the run does not wait for it. */
async function writeStopRequest(guid: string): Promise<void> {
  try {
    await filesPlatform().writeFile(`${importFolders().scratch}/log_${guid}.ter`, "", "utf8");
    logger.info("Cance file written!");
  } catch (error) {
    logger.info(error instanceof Error ? error.message : String(error));
  }
}

/** Stops the conversions in flight; maps imported earlier stay. */
export function* mapCancel(registry: ConversionRegistry): SagaIterator {
  const maps = yield* selectTyped(importedMaps);
  for (const item of maps) {
    // The GUID names a scratch file, so only a real one is taken.
    if (!isUuid(item.guid)) continue;
    const conversion = registry.get(item.guid);
    if (!conversion || conversion.kind !== "local" || conversion.cancelled) continue;
    conversion.cancelled = true;
    yield spawn(writeStopRequest, item.guid);
    const row = yield* callTyped(getMapFromGuid, item.guid);
    if (row.status === "Success" && row.data && Object.keys(row.data).length > 0) {
      yield spawn(deleteMapWithGuid, item.guid);
      if (conversion.targetPath) yield spawn(removeQuietly, conversion.targetPath);
    }
  }
  for (const conversion of registry.values()) if (conversion.kind === "server") conversion.cancelled = true;
  yield call(GeoPackageImporter.cancelMapImports);
}

/** The importer's batches handed to the store and not yet written, by batch number. */
const batchesInFlight = new Map<number, () => void>();

/**
 * Resolves once the notes of the importer's batch have been written (or refused): the importer
 * reads its next batch only then, so a large file is never read far ahead of the writes.
 */
export function whenImportBatchWritten(batch: number): Promise<void> {
  return new Promise((resolve) => batchesInFlight.set(batch, resolve));
}

function settleImportBatch(batch: number | undefined): void {
  if (batch === undefined) return;
  batchesInFlight.get(batch)?.();
  batchesInFlight.delete(batch);
}

const isStoredOutcome = (outcome: BatchNoteOutcome | undefined) =>
  outcome === "stored" || outcome === "storedWithoutExtras" || outcome === "present";

/**
 * Writes the notes the importer read as one run: one transaction and one recount of the
 * notebook for the whole batch, then the run's progress. A cancel stops the importer and writes
 * nothing of the batch. `stopped` holds the notebooks whose import was cancelled, so batches
 * read before the importer stopped are not written either.
 */
export function* importNotes(stopped: Set<string>, action: UnknownAction): SagaIterator {
  const payload = action.payload as { data?: ImportedNote[]; batch?: number } | undefined;
  try {
    const list = payload?.data ?? [];
    const first = list[0];
    if (!first) return;
    const target = first.notebookGuid;
    yield put(createZipforNotebook(target, false));
    yield put(notebookActions.notebookDownloadStarted(target));
    if ((yield* selectTyped(isImportCancelled)) || stopped.has(target)) {
      stopped.add(target);
      yield call(GeoPackageImporter.cancelImport, target);
      yield put(
        notebookActions.clearImportedDataOnCancelDownload({ notebookGuid: target, importedItems: [] }),
      );
      yield put(notebookActions.stopItemProgress(target));
      // The cancel was for this batch; the next import starts without it.
      yield put(notebookActions.updateImportcancel(false));
      return;
    }
    // The forms' functions run here; the database stores what they gave.
    const notes = yield* callTyped(
      withImportedPromotedValues,
      list.map((item) => ({ queueGuid: "", note: item.note })),
    );
    const outcomes = yield* callTyped(insertNoteBatch, notes);
    const written = list.filter((_, i) => isStoredOutcome(outcomes?.[i]));
    yield put(actions.addProcessingItems(written.map((item) => ({ guid: item.note.noteId, type: "note" }))));
    yield put(
      notebookActions.downloadNotebookProgress(target, written.length - 1, list.length, "note", true),
    );
    // One upload package per note.
    for (const item of written) yield put(noteEditActions.createZipforNote(item.note.noteId));
    yield put(uploadBacklogActions.request());
    yield put(notebookActions.selectNotebook(target));
    yield put(notebookActions.downloadNotebookComplete(target));
  } finally {
    settleImportBatch(payload?.batch);
  }
}

export const watchFeatureClassSelection = function* (): SagaIterator {
  yield takeLatest(types.ON_FEATURE_CLASS_ATTRIBUTE_PRESS, function* () {
    yield put(settingsNavigation.gotoAttributeListPage());
  });
};

const goBackOn = (type: string) =>
  function* (): SagaIterator {
    yield takeLatest(type, function* () {
      yield put(settingsNavigation.goBack());
    });
  };

export const watchAttributeSelection = goBackOn(types.ON_ATTRIBUTE_PRESS);
export const watchGeoPackageSelection = goBackOn(types.ON_GEOPACKAGE_SELECTION);
export const watchRasterSelection = goBackOn(types.ON_RASTER_SELECTION);

/** Publishes a download's percentage as the import progress. */
export function* mbtileDownloadProgress(percent: number): SagaIterator {
  yield put(settingsActions.updateImportProgress(percent));
}

/**
 * At start: an import that a kill or a crash cut off is rolled back (its notes removed, so the
 * file can be imported again without doubles), and the user is told which.
 */
export function* rollBackUnfinishedGeoImports(): SagaIterator {
  const rolledBack = yield* callTyped(GeoPackageImporter.rollBackUnfinishedImports);
  for (const { fileName, removed } of rolledBack)
    yield put(
      settingsActions.addAlert({
        alertType: "Error",
        title: t("Settings.import.rolledBack", { name: fileName, count: removed }),
        dateTime: Date.now(),
      }),
    );
  if (rolledBack.length > 0) yield put(notebookActions.notebooksListRequest());
}

/** The import watchers over one set of conversions in flight. */
export function createGeoImportWorkers(registry: ConversionRegistry = new Map()) {
  const stopped = new Set<string>();
  const watchGeoPackageImport = function* (): SagaIterator {
    yield takeLatest(types.ON_IMPORT_PRESS, importRun, registry, stopped);
  };
  // Each map is followed by a run of its own; a second request for the same map is ignored.
  const watchMapProgress = function* (): SagaIterator {
    yield takeEvery(types.TRIGGER_MAP_PROGRESS, trackServerConversion, registry);
  };
  const watchMapCancel = function* (): SagaIterator {
    yield takeLatest(types.ON_IMPORT_MAP_CANCEL, mapCancel, registry);
  };
  const watchImportNotes = function* (): SagaIterator {
    yield takeEvery(types.ON_IMPORT_INSERT_NOTE, importNotes, stopped);
  };
  return [
    watchFeatureClassSelection,
    watchGeoPackageImport,
    watchAttributeSelection,
    watchGeoPackageSelection,
    watchRasterSelection,
    watchMapProgress,
    watchMapCancel,
    watchImportNotes,
    rollBackUnfinishedGeoImports,
  ];
}

export const geoImportWorkers = createGeoImportWorkers();
