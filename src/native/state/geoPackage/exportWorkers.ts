/**
 * GeoPackage export: a notebook, the notes picked in the notes list or one note, written as a
 * GeoPackage with copies of their attachment files, zipped in the cache folder and handed to
 * the share sheet. Exports run one at a time; each step is awaited, and nothing is shared
 * unless the archive is complete.
 */
import type { SagaIterator } from "redux-saga";
import { call, delay, put, takeLatest } from "redux-saga/effects";
import { t } from "../../app/translations";
import {
  getGPKGNoteDetails,
  getNotebookGPKGNoteDetails,
  type GpkgExportRow,
} from "../../database/geoPackageExport";
import type { DbFailure } from "../../database/dbResult";
import { RESOURCES, RESOURCES_DIRECTORY, filesPlatform, getCacheDirectory } from "../../files/folders";
import { copyFileSync, createDirectory } from "../../files/operations";
import { platform } from "../../platform";
import { showAlert } from "../../platform/alert/show";
import { logger } from "../../platform/logger";
import { isAuthenticated, isLoggedInFreeUser } from "../auth";
import { type FolderTurn, inFolderTurn, inTurn } from "../shared/folderTurns";
import { constants as notebookTypes, notebooksList } from "../notebooks";
import { shareArchive } from "../shared/packageWorkers";
import { noteListMultiSelectArray, NOTES_MULTI_SHARE_GPKG, ON_NOTE_SHARE_GPKG } from "../notes";
import spinnerActions from "../spinner";
import { NOTES_PACKAGE_NAME, planExport, safePackageName, type ExportStep } from "./exportPlan";
import { callTyped, cancelledTyped, selectTyped } from "../shared/typedEffects";

/** All exports share one turn: the writer holds one GeoPackage at a time. */
const EXPORT_TURN = "geopackage-export";
/** Lets the closed file settle before it is packed. */
const CLOSE_SETTLE_MS = 500;

class ExportReadFailed extends Error {}

const isFailure = (result: GpkgExportRow[] | DbFailure): result is DbFailure => !Array.isArray(result);

function showExportFailed(): void {
  showAlert(t("alerts.geoPackageNotExported.primaryText"), t("alerts.geoPackageNotExported.secondaryText"), [
    { text: t("alerts.geoPackageNotExported.okButtonText") },
  ]);
}

/** Offered to users logged in to a server only; the share sheet is not the only way in. */
function* mayExport(): SagaIterator<boolean> {
  const loggedIn = yield* selectTyped(isAuthenticated);
  const offline = yield* selectTyped(isLoggedInFreeUser);
  if (loggedIn && !offline) return true;
  logger.info("GeoPackage export needs a login to a server");
  return false;
}

function* readRows(
  read: (guid: string) => Promise<GpkgExportRow[] | DbFailure>,
  guids: readonly string[],
): SagaIterator<GpkgExportRow[]> {
  const rows: GpkgExportRow[] = [];
  for (const guid of guids) {
    const result = yield* callTyped(read, guid);
    if (isFailure(result)) throw new ExportReadFailed(`The export rows of ${guid} could not be read`);
    rows.push(...result);
  }
  return rows;
}

type WriterStep = Exclude<ExportStep, { op: "copyResource" }>;

/** A note written without its location, as the export's result names it. */
export interface LocationLeftOut {
  noteTitle: string;
  featureClass: string;
  reason: string;
}

/** What an export made: the archive, and the notes whose location is not valid, written without it. */
export interface ExportResult {
  archive: string;
  locationsLeftOut: LocationLeftOut[];
}

async function runStep(step: WriterStep, leftOut: LocationLeftOut[]): Promise<void> {
  const writer = platform.geoPackage;
  if (step.op === "createFeatureClass") return writer.createFeatureClass(step.description, step.code);
  const written = await writer.insertFeatureClassRecord(step.record, step.code);
  const reason = step.locationProblem ?? written.geometryLeftOut;
  if (reason !== undefined)
    leftOut.push({ noteTitle: step.noteTitle, featureClass: step.record.FeatureName, reason });
}

/** Notes named one by one in the alert; the rest are counted. */
const NAMED_AT_MOST = 10;

/** Tells the user which notes went into the GeoPackage without their location, and why. */
export function showLocationsLeftOut(leftOut: readonly LocationLeftOut[]): void {
  // A note goes into a class per attachment kind: it is named once.
  const names = [...new Set(leftOut.map((l) => `${l.noteTitle || l.featureClass} (${l.reason})`))];
  if (names.length === 0) return;
  const named = names.slice(0, NAMED_AT_MOST).join(", ");
  const more = names.length > NAMED_AT_MOST ? ` … +${names.length - NAMED_AT_MOST}` : "";
  showAlert(
    t("alerts.geoPackageWithoutLocation.primaryText"),
    t("alerts.geoPackageWithoutLocation.secondaryText", { names: named + more }),
    [{ text: t("alerts.geoPackageWithoutLocation.okButtonText") }],
  );
}

/** Copies run a few at a time: the writer's calls keep their order, the copies need none. */
const COPIES_AT_ONCE = 8;

/** Copies the files into the package's resources folder; a missing file leaves the package without it. */
async function copyResources(fileNames: readonly string[], resources: string): Promise<void> {
  const queue = [...new Set(fileNames)];
  const copyNext = async (): Promise<void> => {
    for (let name = queue.shift(); name !== undefined; name = queue.shift())
      await copyFileSync(`${RESOURCES_DIRECTORY}/${name}`, `${resources}/${name}`);
  };
  await Promise.all(Array.from({ length: COPIES_AT_ONCE }, copyNext));
}

/** Removes what an earlier export of the same name left, so the package holds this run's notes only. */
async function clearPackage(folder: string, archive: string): Promise<void> {
  const fs = filesPlatform();
  await fs.unlink(folder);
  await fs.unlink(archive);
}

function* writePackage(turn: FolderTurn, rows: GpkgExportRow[], name: string): SagaIterator<ExportResult> {
  const packageName = safePackageName(name);
  const cache = getCacheDirectory();
  const folder = `${cache}/${packageName}`;
  const archive = `${folder}.zip`;
  const resources = `${folder}/${RESOURCES}`;
  const steps = planExport(rows);
  const writerSteps = steps.filter((s): s is WriterStep => s.op !== "copyResource");
  const copies = steps.flatMap((s) => (s.op === "copyResource" ? [s.fileName] : []));
  const locationsLeftOut: LocationLeftOut[] = [];
  let done = false;
  try {
    yield call(inTurn, turn, () => clearPackage(folder, archive));
    yield call(inTurn, turn, () => createDirectory(folder));
    yield call(inTurn, turn, () => createDirectory(resources));
    yield call(inTurn, turn, () => platform.geoPackage.initGeopackage(folder, packageName));
    for (const step of writerSteps) yield call(inTurn, turn, () => runStep(step, locationsLeftOut));
    yield call(inTurn, turn, () => platform.geoPackage.closeGeopackage());
    // Packing starts only once every copy has finished.
    yield call(inTurn, turn, () => copyResources(copies, resources));
    yield delay(CLOSE_SETTLE_MS);
    yield call(inTurn, turn, () => platform.zip.zip(folder, archive));
    done = true;
    return { archive, locationsLeftOut };
  } finally {
    if (!done) {
      // Failed or overtaken by a newer request: nothing half-written stays behind to be shared.
      const settled = turn.inFlight.catch(() => undefined);
      yield call(inTurn, turn, () =>
        settled
          .then(() => platform.geoPackage.discardGeopackage())
          .then(() => clearPackage(folder, archive))
          .catch((error: unknown) => logger.warn("error is", error, "in writePackage")),
      );
    }
  }
}

/** Reads, writes and shares one export; a failure is shown and nothing is shared. */
function* exportNotes(readAll: () => SagaIterator<GpkgExportRow[]>, name: string): SagaIterator {
  if (!(yield* callTyped(mayExport))) return;
  yield put(spinnerActions.toggleSpinnerOverlay(true));
  try {
    const result = yield* callTyped(inFolderTurn, EXPORT_TURN, function* (turn: FolderTurn) {
      const rows = yield* callTyped(readAll);
      return yield* callTyped(writePackage, turn, rows, name);
    });
    yield call(shareArchive, { status: "Success", data: result.archive });
    yield call(showLocationsLeftOut, result.locationsLeftOut);
  } catch (error) {
    logger.warn("error is", error, "in exportNotes");
    showExportFailed();
  } finally {
    if (!(yield* cancelledTyped())) yield put(spinnerActions.toggleSpinnerOverlay(false));
  }
}

export function* geoPackageNotebookExport(action: { type: string; payload: { id?: unknown } }): SagaIterator {
  const given = action.payload?.id;
  const id = typeof given === "string" ? given : "";
  const notebooks = yield* selectTyped(notebooksList);
  const notebook = notebooks.find((item) => item.notebookGuid === id);
  const name = notebook ? String(notebook.notebookName ?? "").replace(/[/\\]/g, "_") : NOTES_PACKAGE_NAME;
  yield call(exportNotes, () => readRows(getNotebookGPKGNoteDetails, [id]), name);
}

const guidsOf = (value: unknown): string[] =>
  (Array.isArray(value) ? value : [value]).filter((g): g is string => typeof g === "string" && g !== "");

/** The note a single-note request names. */
export function* geoPackageNoteExport(action: { type: string; payload: unknown }): SagaIterator {
  const guids = guidsOf(action.payload);
  yield call(exportNotes, () => readRows(getGPKGNoteDetails, guids), NOTES_PACKAGE_NAME);
}

/** The notes picked in multi-select, in pick order. */
export function* geoPackageMultiNotesExport(action: { type: string; payload: unknown }): SagaIterator {
  const picked = yield* selectTyped(noteListMultiSelectArray);
  const guids = picked.length > 0 ? [...picked] : guidsOf(action.payload);
  yield call(exportNotes, () => readRows(getGPKGNoteDetails, guids), NOTES_PACKAGE_NAME);
}

export function* watchGeoPackageExport(): SagaIterator {
  yield takeLatest(notebookTypes.NOTEBOOK_GEOPACKAGE_EXPORT, geoPackageNotebookExport);
}
export function* watchGeoPackageNotesExport(): SagaIterator {
  yield takeLatest(ON_NOTE_SHARE_GPKG, geoPackageNoteExport);
}
export function* watchGeoPackageMultiNotesExport(): SagaIterator {
  yield takeLatest(NOTES_MULTI_SHARE_GPKG, geoPackageMultiNotesExport);
}

export const geoPackageExportWorkers = [
  watchGeoPackageExport,
  watchGeoPackageNotesExport,
  watchGeoPackageMultiNotesExport,
];
