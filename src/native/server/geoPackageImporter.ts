/**
 * The importer of GeoPackage and map (PDF) files: what a file holds, and the import of its
 * feature classes as form templates and notes of a notebook. The file is only ever read. What
 * the import produces is reported as events, which the intake relays to the import workers.
 */
import { v4 as uuidv4, v5 as uuidv5 } from "uuid";
import { insertNotebooksFormTemplatesMapping } from "../database/notebookLinks";
import { insertformTemplates } from "../database/syncQueue";
import { platform } from "../platform";
import type { Db } from "../platform/db/types";
import { logger } from "../platform/logger";
import {
  readFeatures,
  readGeoPackageContents,
  type GeoPackageFeature,
  type GeoPackageFeatureTable,
} from "../platform/geoPackage/reader";
import type {
  GeoFileDetails,
  GeoImportEvent,
  GeoPackageImportRequest,
  ImportedNote,
  ImportFeatureClassRequest,
} from "./geoImportTypes";

type Listener = (event: GeoImportEvent) => void;
const listeners = new Set<Listener>();

/** Hears what imports produce; returns the unsubscribe. */
export function subscribeGeoImportEvents(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function emit(event: GeoImportEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (error) {
      logger.info("import listener failed", error);
    }
  }
}

const cancelled = new Set<string>();

/** Stops the import into the notebook after the batch being read. */
export function cancelImport(notebookGuid: string): void {
  cancelled.add(notebookGuid);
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

function noteOf(
  fc: ImportFeatureClassRequest,
  table: GeoPackageFeatureTable,
  definition: string,
  feature: GeoPackageFeature,
  notebookGuid: string,
  createdBy: string,
): ImportedNote["note"] {
  const noteId = uuidv4();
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
      ? JSON.stringify({ type: "Feature", properties: {}, geometry: feature.geometry })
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

async function importFeatureClass(
  db: Db,
  table: GeoPackageFeatureTable,
  fc: ImportFeatureClassRequest,
  notebookGuid: string,
  createdBy: string,
): Promise<void> {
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
  emit({ kind: "note", type: "progress", processingItem: { guid: fc.guid, type: "formTemplate" } });
  await readFeatures(db, table, async (features) => {
    if (cancelled.has(notebookGuid)) throw new ImportCancelled();
    const data = features.map((feature) => ({
      notebookGuid,
      note: noteOf(fc, table, definition, feature, notebookGuid, createdBy),
    }));
    emit({ kind: "note", type: "complete", data });
    // Lets the notes of this batch be taken before the next is read.
    await Promise.resolve();
  });
}

class ImportCancelled extends Error {}

/**
 * Reads the requested feature classes of a GeoPackage into notes of the request's notebook,
 * reporting each class's template and each batch of notes as events; resolves when the file
 * has been read. A failure is reported as a "failed" event and logged; it never throws.
 */
export async function importGeoPackage(
  path: string,
  request: GeoPackageImportRequest,
  createdBy = "",
): Promise<void> {
  const wanted = request.featureClasses ?? [];
  if (!isGeoPackagePath(path) || wanted.length === 0) return;
  cancelled.delete(request.notebookGuid);
  try {
    await withGeoPackage(path, async (db) => {
      const contents = await readGeoPackageContents(db);
      for (const fc of wanted) {
        // Classes are found by the GUIDs handed out for this file, never by a name from outside.
        const table = contents.features.find((t) => guidFor(path, t) === fc.guid);
        if (!table) {
          logger.info("feature class not in the file", fc.name);
          continue;
        }
        await importFeatureClass(db, table, fc, request.notebookGuid, createdBy);
      }
    });
  } catch (error) {
    if (error instanceof ImportCancelled) return;
    logger.warn("GeoPackage import failed", error);
    emit({ kind: "note", type: "failed", message: error instanceof Error ? error.message : String(error) });
  } finally {
    cancelled.delete(request.notebookGuid);
  }
}

/** Starts the import and returns at once: its results arrive as events. */
export function startGeoPackageImport(path: string, request: GeoPackageImportRequest, createdBy = ""): void {
  void importGeoPackage(path, request, createdBy);
}
