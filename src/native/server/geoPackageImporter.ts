/**
 * The importer of GeoPackage and map (PDF) files: what a file holds, and the import of its
 * feature classes as form templates and notes of a notebook. The file is only ever read. What
 * the import produces is reported as events, which the intake relays to the import workers.
 */
import { v4 as uuidv4, v5 as uuidv5 } from "uuid";
import {
  deleteBaseMap,
  deleteBaseMapMapping,
  insertNotebooksFormTemplatesMapping,
} from "../database/notebookLinks";
import { getOfflineSameNameCount, mbTilesPath } from "../database/offlineMaps";
import { insertformTemplates } from "../database/syncQueue";
import { beginLongWriteRun, endLongWriteRun } from "../database/db";
import { removeNotesInGuidRange } from "../database/importedNotes";
import { filesPlatform, getDocumentDirectory, MAPS_DIRECTORY } from "../files/folders";
import { encodeGeometry } from "../domain/geometry/codec";
import { isUuid } from "./guids";
import { platform } from "../platform";
import type { Db } from "../platform/db/types";
import { logger } from "../platform/logger";
import type { NewSqliteFile } from "../platform/sqliteFiles/types";
import { copyTilesToMbtiles, readWebMercatorTiling, TileCopyStopped } from "../platform/geoPackage/tiles";
import { saveOfflineMap } from "./itemDownloads";
import { readLayerSrs, type LayerSrs } from "../platform/geoPackage/srs";
import {
  readFeatures,
  readGeoPackageContents,
  type GeoPackageFeature,
  type GeoPackageFeatureTable,
} from "../platform/geoPackage/reader";
import type {
  GeoFileDetails,
  GeoImportEvent,
  GeoImportSummary,
  GeoPackageImportRequest,
  ImportedMap,
  ImportedNote,
  ImportFeatureClassRequest,
} from "./geoImportTypes";

/** A listener may answer a promise: the importer goes on once it has settled (a batch written). */
type Listener = (event: GeoImportEvent) => unknown;
const listeners = new Set<Listener>();

/** Hears what imports produce; returns the unsubscribe. */
export function subscribeGeoImportEvents(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every listener; resolves once the promises they answered have settled. */
function emit(event: GeoImportEvent): Promise<void> {
  const waits: Promise<unknown>[] = [];
  for (const listener of [...listeners]) {
    try {
      const answer = listener(event);
      if (answer instanceof Promise)
        waits.push(answer.catch((error: unknown) => logger.info("import listener failed", error)));
    } catch (error) {
      logger.info("import listener failed", error);
    }
  }
  return Promise.all(waits).then(() => undefined);
}

/** Numbers the batches of notes handed on, for their writers to say when each is written. */
let lastBatch = 0;

const cancelled = new Set<string>();

/** Raster layers being made into maps, by map GUID. */
const mapRuns = new Map<string, { notebookGuid: string; cancelled: boolean }>();

/** Stops the import into the notebook after the batch being read, its maps included. */
export function cancelImport(notebookGuid: string): void {
  cancelled.add(notebookGuid);
  for (const run of mapRuns.values()) if (run.notebookGuid === notebookGuid) run.cancelled = true;
}

/** Stops every raster layer being made into a map; maps already stored stay. */
export function cancelMapImports(): void {
  for (const run of mapRuns.values()) run.cancelled = true;
}

const fileNameOf = (path: string) => path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
const baseNameOf = (path: string) => {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf(".");
  return dot === -1 ? name : name.slice(0, dot);
};
const isGeoPackagePath = (path: string) => path.toLowerCase().endsWith(".gpkg");

async function withGeoPackage<T>(path: string, work: (db: Db) => Promise<T>): Promise<T> {
  const db = await platform.db.openReadOnly(path);
  try {
    return await work(db);
  } finally {
    await db.close().catch((error: unknown) => logger.info("GeoPackage not closed", error));
  }
}

// Names the GUIDs of feature classes read from files.
const FEATURE_CLASS_NAMESPACE = "5b0c7a52-3d1e-4f6a-9b8c-2e4d6f8a0c1e";

/**
 * A feature class's GUID, the same each time the same file is opened (the import request names
 * classes by it, also after a restart), and another for a class with other attributes.
 */
function guidFor(path: string, table: GeoPackageFeatureTable): string {
  return uuidv5([baseNameOf(path), table.tableName, ...table.attributes].join("\n"), FEATURE_CLASS_NAMESPACE);
}

/**
 * What the file holds. A GeoPackage lists its feature tables as feature classes and its tile
 * tables as raster layers; a map file holds no GeoPackage that this reader can open, so it
 * offers its map only. Fails when the file cannot be read as a GeoPackage.
 */
export async function getGPKGDetails(path: string): Promise<GeoFileDetails> {
  const importGuid = uuidv4();
  if (!isGeoPackagePath(path)) return { importGuid, geopackages: [] };
  const contents = await withGeoPackage(path, readGeoPackageContents);
  return {
    importGuid,
    geopackages: [
      {
        gpkgName: baseNameOf(path),
        featureClasses: contents.features.map((table) => ({
          guid: guidFor(path, table),
          name: table.tableName,
          attributes: table.attributes,
          notesCount: table.featureCount,
        })),
        rasterLayers: contents.tiles,
      },
    ],
  };
}

/** The form template a feature class becomes: one text field per attribute. */
export function templateDefinitionOf(table: GeoPackageFeatureTable) {
  return table.attributes.map((label, i) => ({ id: String(i + 1), component: "textfield", label }));
}

function noteTitleOf(fc: ImportFeatureClassRequest, feature: GeoPackageFeature): string {
  if (fc.attributeName !== undefined) return feature.values[fc.attributeName] ?? "";
  return fc.defaultName ?? "";
}

/**
 * One import of a file: its notes' GUIDs share the first 24 characters of the run's own GUID
 * and end in their number, so an import that did not finish is found again by that range.
 */
interface ImportRun {
  guid: string;
  notes: number;
}

const RUN_PREFIX = 24;
const NOTE_NUMBER_DIGITS = 12;

/** The range of GUIDs the notes of a run are given. */
export function runNoteRange(runGuid: string): { low: string; high: string } {
  const prefix = runGuid.slice(0, RUN_PREFIX);
  return { low: prefix + "0".repeat(NOTE_NUMBER_DIGITS), high: prefix + "f".repeat(NOTE_NUMBER_DIGITS) };
}

function nextNoteId(run: ImportRun): string {
  return run.guid.slice(0, RUN_PREFIX) + (run.notes++).toString(16).padStart(NOTE_NUMBER_DIGITS, "0");
}

function noteOf(
  fc: ImportFeatureClassRequest,
  table: GeoPackageFeatureTable,
  definition: string,
  feature: GeoPackageFeature,
  notebookGuid: string,
  createdBy: string,
  run: ImportRun,
): ImportedNote["note"] {
  const noteId = nextNoteId(run);
  const now = String(Date.now());
  const formData = table.attributes.map((label, i) => ({
    id: String(i + 1),
    groupId: -1,
    count: 0,
    groupRepeatableCount: -1,
    isGroup: false,
    label,
    value: feature.values[label] ?? "",
  }));
  return {
    noteId,
    noteTitle: noteTitleOf(fc, feature),
    description: "",
    locationDescription: "",
    createdBy,
    createdDate: now,
    notebookGuid,
    type: "form",
    location: feature.geometry
      ? encodeGeometry({ type: "Feature", properties: {}, geometry: feature.geometry })
      : undefined,
    baseParentNoteId: noteId,
    revisionOfNoteId: noteId,
    isCurrent: "true",
    isTask: "false",
    tags: [],
    tolvForms: [
      {
        formGuid: uuidv4(),
        formTemplateGuid: fc.guid,
        formTemplateDef: definition,
        formDef: JSON.stringify(formData),
        name: fc.name,
        category: "GeoPackage",
      },
    ],
  };
}

/** Features of a class that came in without a location, by why. */
type MissingLocations = Map<string, number>;

async function importFeatureClass(
  db: Db,
  table: GeoPackageFeatureTable,
  fc: ImportFeatureClassRequest,
  notebookGuid: string,
  createdBy: string,
  missing: MissingLocations,
  run: ImportRun,
): Promise<void> {
  if (table.problem !== undefined) throw new LayerRefused(`it cannot be read (${table.problem})`);
  const srs: LayerSrs = table.geometryColumn ? await readLayerSrs(db, table.tableName) : { ok: true };
  if (!srs.ok) throw new LayerRefused(srs.reason);
  const definition = JSON.stringify(templateDefinitionOf(table));
  const stored = await insertformTemplates(fc.guid, {
    templateName: fc.name,
    formTemplateDef: definition,
    category: "GeoPackage",
    createdBy,
    lastModifiedDate: Date.now(),
    isHidden: false,
    canUpdate: true,
  });
  if (stored.status !== "Success") throw new Error(`the form template of ${fc.name} could not be stored`);
  await insertNotebooksFormTemplatesMapping({
    notebookGuid,
    notebookFormTemplateId: uuidv4(),
    tolvFormTemplateGuid: fc.guid,
  });
  void emit({ kind: "note", type: "progress", processingItem: { guid: fc.guid, type: "formTemplate" } });
  // One batch is written while the next is read; never more are in flight.
  let writing: Promise<void> = Promise.resolve();
  try {
    await readFeatures(
      db,
      table,
      async (features) => {
        await writing;
        if (cancelled.has(notebookGuid)) throw new ImportCancelled();
        for (const feature of features)
          if (feature.problem !== undefined)
            missing.set(feature.problem, (missing.get(feature.problem) ?? 0) + 1);
        const data = features.map((feature) => ({
          notebookGuid,
          note: noteOf(fc, table, definition, feature, notebookGuid, createdBy, run),
        }));
        writing = emit({ kind: "note", type: "complete", data, batch: ++lastBatch });
      },
      srs.toWgs84 ? { toWgs84: srs.toWgs84 } : {},
    );
  } finally {
    await writing;
  }
}

/** A layer the import does not take, with the reason the user is told. */
class LayerRefused extends Error {}

class ImportCancelled extends Error {}

/** The map's name: the layer's, with the count of stored maps whose names contain it when there are any. */
async function rasterMapName(layerName: string): Promise<string> {
  const count = await getOfflineSameNameCount(layerName);
  return typeof count === "number" && count > 0 ? `${layerName}${count}` : layerName;
}

async function closeAndDiscard(file: NewSqliteFile): Promise<void> {
  await file.db.close().catch((error: unknown) => logger.info("map file not closed", error));
  await file.discard().catch((error: unknown) => logger.info("map file not removed", error));
}

async function removeMapFile(path: string): Promise<void> {
  await platform.fs.unlink(path).catch((error: unknown) => logger.info("map file not removed", error));
}

/**
 * Makes one raster layer an offline map of the notebook: its tiles are written into a new
 * MBTiles file that takes its place in the maps folder only when complete, then the map is
 * stored and linked. Reports progress, then the stored map, or why the layer was not taken; a
 * cancel or a failure keeps nothing of the map.
 */
async function importRasterLayer(db: Db, layerName: string, notebookGuid: string, createdBy: string) {
  const guid = uuidv4();
  const run = { notebookGuid, cancelled: false };
  mapRuns.set(guid, run);
  const isStopped = () => run.cancelled || cancelled.has(notebookGuid);
  const target = mbTilesPath(guid);
  let file: NewSqliteFile | undefined;
  // Set once the map's row and link may exist, which a cancel or failure must remove again.
  let mayBeStored = false;
  try {
    void emit({ kind: "map", type: "progress", percentage: 1 });
    const tiling = await readWebMercatorTiling(db, layerName);
    const mapName = await rasterMapName(layerName);
    await filesPlatform().mkdir(MAPS_DIRECTORY);
    file = await platform.sqliteFiles.create(target);
    let shown = 1;
    await copyTilesToMbtiles(db, tiling, file.db, {
      name: mapName,
      stopped: isStopped,
      onProgress(copied, total) {
        // 100 is left for the stored map.
        const percentage = Math.min(99, Math.max(1, Math.floor((copied / total) * 100)));
        if (percentage === shown) return;
        shown = percentage;
        void emit({ kind: "map", type: "progress", percentage });
      },
    });
    await file.db.close();
    const finished = file;
    file = undefined;
    await finished.finish();
    if (isStopped()) throw new TileCopyStopped("stopped");
    const map: ImportedMap = { guid, mapName, createdBy, createdDate: String(Date.now()), mbTileRef: target };
    mayBeStored = true;
    const saved = await saveOfflineMap(mapName, notebookGuid, createdBy, map.createdDate, target, guid);
    if (!saved.stored) throw new Error("the map could not be stored");
    if (isStopped()) throw new TileCopyStopped("stopped");
    void emit({ kind: "map", type: "complete", guid, map, rasterData: { notebookGuid } });
  } catch (error) {
    if (file) await closeAndDiscard(file);
    if (mayBeStored) {
      await deleteBaseMapMapping(guid, notebookGuid);
      await deleteBaseMap(guid);
    }
    await removeMapFile(target);
    if (error instanceof TileCopyStopped) {
      void emit({ kind: "map", type: "cancelled" });
      return;
    }
    logger.warn("raster layer not imported", layerName, error);
    void emit({
      kind: "map",
      type: "failed",
      layerName,
      message: error instanceof Error ? error.message : String(error),
    });
  } finally {
    mapRuns.delete(guid);
  }
}

/**
 * Reads the requested feature classes of a GeoPackage into notes of the request's notebook and
 * its requested raster layers into offline maps of it, reporting each class's template, each
 * batch of notes and each map as events; resolves when the file has been read. A failure is reported as a "failed" event and logged; it never throws.
 */
export async function importGeoPackage(
  path: string,
  request: GeoPackageImportRequest,
  createdBy = "",
): Promise<void> {
  const wanted = request.featureClasses ?? [];
  if (!isGeoPackagePath(path) || (wanted.length === 0 && request.rasterTiles.length === 0)) return;
  cancelled.delete(request.notebookGuid);
  const run: ImportRun = { guid: uuidv4(), notes: 0 };
  let journal: string | undefined;
  // Its runs of notes log the same index pages again and again: checkpoints far apart.
  const longRun = wanted.length > 0;
  if (longRun) await beginLongWriteRun();
  try {
    if (wanted.length > 0)
      journal = await openRunJournal({
        run: run.guid,
        notebookGuid: request.notebookGuid,
        fileName: fileNameOf(path),
      });
    await withGeoPackage(path, async (db) => {
      const contents = await readGeoPackageContents(db);
      const summary: GeoImportSummary = { refused: [], withoutLocation: [] };
      for (const fc of wanted) {
        // Classes are found by the GUIDs handed out for this file, never by a name from outside.
        const table = contents.features.find((t) => guidFor(path, t) === fc.guid);
        if (!table) {
          logger.info("feature class not in the file", fc.name);
          continue;
        }
        const missing: MissingLocations = new Map();
        try {
          await importFeatureClass(db, table, fc, request.notebookGuid, createdBy, missing, run);
        } catch (error) {
          if (error instanceof ImportCancelled) throw error;
          // A layer that fails stops only itself; the notes it gave before stay.
          logger.warn("feature class not imported", fc.name, error);
          summary.refused.push({
            name: fc.name,
            reason: error instanceof Error ? error.message : String(error),
          });
        }
        if (missing.size > 0)
          summary.withoutLocation.push({
            name: fc.name,
            count: [...missing.values()].reduce((a, b) => a + b, 0),
            reasons: [...missing].map(([reason, count]) => ({ reason, count })),
          });
      }
      if (wanted.length > 0) void emit({ kind: "note", type: "finished", summary });
      for (const name of request.rasterTiles) {
        // Only a tile table the file's catalogue lists is read.
        const layer = contents.tiles.find((t) => t === name);
        if (layer === undefined) {
          logger.info("raster layer not in the file", name);
          continue;
        }
        await importRasterLayer(db, layer, request.notebookGuid, createdBy);
      }
    });
  } catch (error) {
    if (error instanceof ImportCancelled) return;
    logger.warn("GeoPackage import failed", error);
    void emit({
      kind: "note",
      type: "failed",
      message: error instanceof Error ? error.message : String(error),
    });
  } finally {
    cancelled.delete(request.notebookGuid);
    // Every batch handed on has been written (or refused): the run is over, not cut off.
    if (journal !== undefined) await closeRunJournal(journal);
    if (longRun) await endLongWriteRun();
  }
}

/** What the journal of a running import holds: enough to take its notes away after a kill. */
interface RunJournal {
  run: string;
  notebookGuid: string;
  fileName: string;
}

const journalFolder = () => `${getDocumentDirectory()}/importJournal`;

/** Written before any note of the run can be stored; a journal left at start is a run cut off. */
async function openRunJournal(entry: RunJournal): Promise<string> {
  const fs = filesPlatform();
  const folder = journalFolder();
  if (!(await fs.exists(folder))) await fs.mkdir(folder);
  const path = `${folder}/${entry.run}.json`;
  await fs.writeFile(path, JSON.stringify(entry), "utf8");
  return path;
}

async function closeRunJournal(path: string): Promise<void> {
  await filesPlatform()
    .unlink(path)
    .catch((error: unknown) => logger.warn("import journal not removed", path, error));
}

/** An import that a kill or a crash cut off, and how many of its notes were taken away again. */
export interface RolledBackImport {
  fileName: string;
  notebookGuid: string;
  removed: number;
}

/**
 * At start: the notes of each import that did not finish are removed, so that importing the
 * file again brings each of them once. Resolves what was rolled back; a run whose notes cannot
 * be removed now keeps its journal, to be tried at the next start.
 */
export async function rollBackUnfinishedImports(): Promise<RolledBackImport[]> {
  const fs = filesPlatform();
  const folder = journalFolder();
  if (!(await fs.exists(folder))) return [];
  const done: RolledBackImport[] = [];
  for (const file of await fs.readDir(folder)) {
    try {
      const entry = JSON.parse(await fs.readFile(file.path, "utf8")) as Partial<RunJournal>;
      const runGuid = typeof entry.run === "string" ? entry.run : "";
      if (isUuid(runGuid)) {
        const { low, high } = runNoteRange(runGuid);
        const removed = await removeNotesInGuidRange(low, high);
        done.push({
          fileName: typeof entry.fileName === "string" ? entry.fileName : "",
          notebookGuid: typeof entry.notebookGuid === "string" ? entry.notebookGuid : "",
          removed,
        });
      }
      await fs.unlink(file.path);
    } catch (error) {
      logger.warn("unfinished import not rolled back", file.path, error);
    }
  }
  return done;
}

/** The reader of GeoPackage and map files, as the import workers and the intake see it. */
export const GeoPackageImporter = {
  getGPKGDetails,
  start: importGeoPackage,
  cancelImport,
  cancelMapImports,
  subscribe: subscribeGeoImportEvents,
  rollBackUnfinishedImports,
} as const;
