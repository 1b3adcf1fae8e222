import { filesPlatform, MAPS_DIRECTORY } from "../files/folders";
import { joinInside } from "../files/paths";
import { platform } from "../platform";
import type { Db as DbHandle, Row, RowList } from "../platform/db/types";
import { asSqlValue, logDbError } from "./boundValues";
import { getDb } from "./db";
import { escapeLike } from "./noteList";
import { dbFailure, dbSuccess, firstRow, rowsOf, type DbResult } from "./dbResult";
import {
  FORM_TABLE,
  FORM_TEMP_DEF,
  FORM_TEMP_GUID,
  FORM_TEMPLATE_CATEGORY,
  FORM_TEMPLATE_CREATED_BY,
  FORM_TEMPLATE_FORM_DEF,
  FORM_TEMPLATE_GEO_IMPORT_ID,
  FORM_TEMPLATE_GUID,
  FORM_TEMPLATE_IS_CAN_UPDATE,
  FORM_TEMPLATE_IS_DELETED,
  FORM_TEMPLATE_IS_HIDDEN,
  FORM_TEMPLATE_LAST_UPDATED_DATE,
  FORM_TEMPLATE_NAME,
  FORM_TEMPLATE_TABLE,
  FORM_TEMPLATE_VALIDATION_ACTION,
  MAP_BOUNDS,
  MAP_CREATED_BY,
  MAP_CREATED_DATE_TIME,
  MAP_GUID,
  MAP_NAME,
  MAP_TABLE,
  NOTEBOOK_BASE_MAP_GUID,
  NOTEBOOK_BASE_MAP_NOTEBOOK_GUID,
  NOTEBOOK_BASE_MAP_TABLE,
  NOTEBOOK_FORM_TEMPLATE_GUID,
  NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID,
  NOTEBOOK_FORM_TEMPLATE_TABLE,
} from "./schema";
import { formDefAsJsonText, insertMaps, type FormTemplateItem, type MapItem } from "./syncQueue";
import { logger } from "../platform/logger";

export type ListFailure = { status: "Failure" };
const LIST_FAILURE: ListFailure = { status: "Failure" };

/** The extension of offline map files. */
export const MBTILES_EXTENSION = "mbtiles";
/** What the MBTiles file is opened as; the hosts that name their databases use it. */
export const MBTILES_DB_NAME = "mbTilesDB";
/** The MBTiles metadata key of the map's extent. */
export const MBTILES_BOUNDS_KEY = "bounds";
/** `Bounds` of a map whose file states none: it is still recorded and listed. */
export const EMPTY_BOUNDS = "";

export interface OfflineMapListEntry {
  id: unknown;
  title: unknown;
  createdByWho: unknown;
  created: unknown;
  bounds: unknown;
  notebookGuid: unknown;
}

export interface FormTemplateListItem {
  id: unknown;
  category: unknown;
  createdByWho: unknown;
  formDef: unknown;
  formValidationAction: unknown;
  title: unknown;
  lastUpdatedDate: unknown;
  geoImportId: unknown;
  notebookGuid: unknown;
  isHidden: unknown;
  canUpdate: unknown;
}

/** The map record of a download or a converted map (`mbTileRef` and `notebookId` are not read here). */
export interface OfflineMapRecord extends MapItem {
  mbTileRef?: unknown;
  notebookId?: unknown;
}

async function listOrFailure<T>(
  where: string,
  sql: string,
  values: string[],
  map: (row: Row) => T,
): Promise<T[] | ListFailure> {
  try {
    const [result] = await getDb().executeSql(sql, values);
    return rowsOf(result).map(map);
  } catch (error) {
    logDbError(where, error);
    return LIST_FAILURE;
  }
}

// ---------------------------------------------------------------------------------------------
// Offline maps

/** One entry per map and link; a map without link is listed once, without notebook. */
export function getAllOfflineMaps(): Promise<OfflineMapListEntry[] | ListFailure> {
  return listOrFailure(
    "getAllOfflineMaps",
    `SELECT m.${MAP_GUID}, m.${MAP_NAME}, m.${MAP_CREATED_BY}, m.${MAP_CREATED_DATE_TIME}, m.${MAP_BOUNDS}, ` +
      `l.${NOTEBOOK_BASE_MAP_NOTEBOOK_GUID} AS notebookGuid FROM ${MAP_TABLE} m ` +
      `LEFT JOIN ${NOTEBOOK_BASE_MAP_TABLE} l ON l.${NOTEBOOK_BASE_MAP_GUID} = m.${MAP_GUID}`,
    [],
    (row) => ({
      id: row[MAP_GUID],
      title: row[MAP_NAME],
      createdByWho: row[MAP_CREATED_BY],
      created: row[MAP_CREATED_DATE_TIME],
      bounds: row[MAP_BOUNDS],
      notebookGuid: row.notebookGuid,
    }),
  );
}

/** The notebook's map GUIDs; every link's without a notebook GUID. */
export function getMapsGuidFromNotebookGuid(notebookGuid?: string | null): Promise<unknown[] | ListFailure> {
  const given = notebookGuid !== undefined && notebookGuid !== null && notebookGuid !== "";
  return listOrFailure(
    "getMapsGuidFromNotebookGuid",
    `SELECT ${NOTEBOOK_BASE_MAP_GUID} FROM ${NOTEBOOK_BASE_MAP_TABLE}` +
      (given ? ` WHERE ${NOTEBOOK_BASE_MAP_NOTEBOOK_GUID} = ?` : ""),
    given ? [notebookGuid] : [],
    (row) => row[NOTEBOOK_BASE_MAP_GUID],
  );
}

/** The map's row itself, or an empty record when it is not stored. */
export async function getMapFromGuid(mapGuid: string): Promise<DbResult<Row>> {
  try {
    const [result] = await getDb().executeSql(`SELECT * FROM ${MAP_TABLE} WHERE ${MAP_GUID} = ?`, [mapGuid]);
    return dbSuccess(firstRow(result) ?? {});
  } catch (error) {
    logDbError("getMapFromGuid", error);
    return dbFailure(error);
  }
}

/**
 * How many maps have a name containing this one (case-insensitive). The name comes from a file
 * or a server, so "%", "_" and "\\" in it match only themselves.
 */
export async function getOfflineSameNameCount(mapName: string): Promise<number | ListFailure> {
  try {
    const [result] = await getDb().executeSql(
      `SELECT COUNT(*) AS count FROM ${MAP_TABLE} WHERE ${MAP_NAME} LIKE ? ESCAPE '\\'`,
      [`%${escapeLike(mapName)}%`],
    );
    return Number(result.rows.item(0).count);
  } catch (error) {
    logDbError("getOfflineSameNameCount", error);
    return LIST_FAILURE;
  }
}

export async function deleteMapWithGuid(mapGuid: string): Promise<DbResult<RowList>> {
  try {
    const [result] = await getDb().executeSql(`DELETE FROM ${MAP_TABLE} WHERE ${MAP_GUID} = ?`, [mapGuid]);
    return dbSuccess(result.rows);
  } catch (error) {
    logDbError("deleteMapWithGuid", error);
    return dbFailure(error);
  }
}

// ---------------------------------------------------------------------------------------------
// Form templates

export function getAllCurrentFormTemplates(): Promise<FormTemplateListItem[] | ListFailure> {
  const t = (column: string) => `t.${column}`;
  return listOrFailure(
    "getAllCurrentFormTemplates",
    `SELECT ${[
      FORM_TEMPLATE_GUID,
      FORM_TEMPLATE_CATEGORY,
      FORM_TEMPLATE_CREATED_BY,
      FORM_TEMPLATE_FORM_DEF,
      FORM_TEMPLATE_VALIDATION_ACTION,
      FORM_TEMPLATE_NAME,
      FORM_TEMPLATE_LAST_UPDATED_DATE,
      FORM_TEMPLATE_GEO_IMPORT_ID,
      FORM_TEMPLATE_IS_CAN_UPDATE,
      FORM_TEMPLATE_IS_HIDDEN,
    ]
      .map(t)
      .join(
        ", ",
      )}, l.${NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID} AS notebookGuid FROM ${FORM_TEMPLATE_TABLE} t ` +
      `LEFT JOIN ${NOTEBOOK_FORM_TEMPLATE_TABLE} l ON l.${NOTEBOOK_FORM_TEMPLATE_GUID} = t.${FORM_TEMPLATE_GUID} ` +
      `WHERE t.${FORM_TEMPLATE_IS_DELETED} IS NULL OR t.${FORM_TEMPLATE_IS_DELETED} = 0`,
    [],
    (row) => ({
      id: row[FORM_TEMPLATE_GUID],
      category: row[FORM_TEMPLATE_CATEGORY],
      createdByWho: row[FORM_TEMPLATE_CREATED_BY],
      formDef: row[FORM_TEMPLATE_FORM_DEF],
      formValidationAction: row[FORM_TEMPLATE_VALIDATION_ACTION],
      title: row[FORM_TEMPLATE_NAME],
      lastUpdatedDate: row[FORM_TEMPLATE_LAST_UPDATED_DATE],
      geoImportId: row[FORM_TEMPLATE_GEO_IMPORT_ID],
      notebookGuid: row.notebookGuid,
      isHidden: row[FORM_TEMPLATE_IS_HIDDEN],
      canUpdate: row[FORM_TEMPLATE_IS_CAN_UPDATE],
    }),
  );
}

/** The server's form template reply. */
export type FormTemplateRecord = FormTemplateItem;

/**
 * Takes the server's newer template, then gives every filled form made from it the same
 * definition. Resolves "Success", or a Failure with the error when an update fails (the
 * forms are not touched when the template could not be written).
 */
export async function updateFormTemplate(
  templateGuid: string,
  template: FormTemplateRecord,
): Promise<"Success" | DbResult<never>> {
  const definition = formDefAsJsonText(template.formTemplateDef);
  const db = getDb();
  try {
    await db.executeSql(
      `UPDATE ${FORM_TEMPLATE_TABLE} SET ${FORM_TEMPLATE_CATEGORY} = ?, ${FORM_TEMPLATE_CREATED_BY} = ?, ` +
        `${FORM_TEMPLATE_LAST_UPDATED_DATE} = ?, ${FORM_TEMPLATE_NAME} = ?, ${FORM_TEMPLATE_VALIDATION_ACTION} = ?, ` +
        `${FORM_TEMPLATE_FORM_DEF} = ?, ${FORM_TEMPLATE_IS_HIDDEN} = ?, ${FORM_TEMPLATE_IS_CAN_UPDATE} = ? ` +
        `WHERE ${FORM_TEMPLATE_GUID} = ?`,
      [
        asSqlValue(template.category),
        asSqlValue(template.createdBy),
        asSqlValue(template.lastModifiedDate),
        asSqlValue(template.templateName),
        asSqlValue(template.formValidationAction),
        definition,
        template.isHidden ? 1 : 0,
        template.canUpdate ? 1 : 0,
        templateGuid,
      ],
    );
    await db.executeSql(`UPDATE ${FORM_TABLE} SET ${FORM_TEMP_DEF} = ? WHERE ${FORM_TEMP_GUID} = ?`, [
      definition,
      templateGuid,
    ]);
  } catch (error) {
    logDbError("updateFormTemplate", error);
    return dbFailure(error);
  }
  return "Success";
}

// ---------------------------------------------------------------------------------------------
// MBTiles bounds

/** The downloaded map's file: the GUID as a base name inside the maps folder. */
export function mbTilesPath(mapGuid: string): string {
  filesPlatform();
  return joinInside(MAPS_DIRECTORY, `${mapGuid}.${MBTILES_EXTENSION}`);
}

/**
 * Records a downloaded MBTiles map with the bounds its metadata states, unchanged and
 * unparsed. A file that states none is recorded with empty bounds, so it is still listed.
 * A file that cannot be opened or read records nothing ("Error " in the log). Resolves in
 * every case.
 */
export async function insertMapsWithBounds(mapGuid: string, map: OfflineMapRecord): Promise<void> {
  let mbTilesDB: DbHandle | undefined;
  let bounds: unknown;
  try {
    mbTilesDB = await platform.db.openReadOnly(mbTilesPath(mapGuid));
    const [result] = await mbTilesDB.executeSql("SELECT value FROM metadata WHERE name = ?", [
      MBTILES_BOUNDS_KEY,
    ]);
    bounds = firstRow(result)?.value ?? EMPTY_BOUNDS;
  } catch (error) {
    logger.info("Error ", error);
    return;
  } finally {
    await mbTilesDB?.close().catch((error: unknown) => logger.info("Error ", error));
  }
  await insertMaps(mapGuid, { ...map, bounds });
}

/** A map file still being built, or its journal: a finished import renames it to its place. */
const UNFINISHED_MAP_FILE = new RegExp(`\\.${MBTILES_EXTENSION}\\.part(-journal|-wal|-shm)?$`);

/**
 * Removes the map files of imports cut off by the end of the process: no map row names a file
 * before its import has finished it. Run at start, before any import can begin; resolves the
 * number removed, and never rejects.
 */
export async function removeUnfinishedMapFiles(): Promise<number> {
  const fs = filesPlatform();
  let removed = 0;
  try {
    if (!(await fs.exists(MAPS_DIRECTORY))) return 0;
    for (const entry of await fs.readDir(MAPS_DIRECTORY)) {
      if (!entry.isFile() || !UNFINISHED_MAP_FILE.test(entry.name)) continue;
      await fs.unlink(entry.path);
      removed++;
    }
  } catch (error) {
    logger.warn("unfinished map files not removed", error);
  }
  return removed;
}
