/*
 * Stores, reads and prunes the links between notebooks and the base maps, map overlays and form
 * templates they share; one stored row can serve several notebooks. A LinkKind record names the
 * tables and columns of each kind, so attaching and pruning are written once and work for all
 * three. Failures surface in different ways: most functions resolve a Failure, the link reads
 * reject, and attaching resolves 0. Pruning depends on order: the link goes first, then the shared
 * row if nothing links it, then for templates the quick-note settings. Names from the schema are
 * written into the SQL text, while GUIDs are bound.
 */
import type { Row, RowList, SqlValue } from "../platform/db/types";
import { asSqlValue, logDbError, placeholders } from "./boundValues";
import { getDb } from "./db";
import { dbFailure, dbSuccess, rowsOf, type DbResult } from "./dbResult";
import {
  DEFAULT_FORM_SETTINGS_TABLE,
  FORM_TEMPLATE_CREATED_BY,
  FORM_TEMPLATE_CATEGORY,
  FORM_TEMPLATE_FORM_DEF,
  FORM_TEMPLATE_GEO_IMPORT_ID,
  FORM_TEMPLATE_GUID,
  FORM_TEMPLATE_ID,
  FORM_TEMPLATE_IS_CAN_UPDATE,
  FORM_TEMPLATE_IS_DELETED,
  FORM_TEMPLATE_LAST_UPDATED_DATE,
  FORM_TEMPLATE_NAME,
  FORM_TEMPLATE_TABLE,
  FORM_TEMPLATE_VALIDATION_ACTION,
  MAP_BOUNDS,
  MAP_CREATED_BY,
  MAP_CREATED_DATE_TIME,
  MAP_GUID,
  MAP_NAME,
  MAP_OVERLAY_CREATED_BY,
  MAP_OVERLAY_CREATED_DATE,
  MAP_OVERLAY_DESCRIPTION,
  MAP_OVERLAY_GROUP_NAME,
  MAP_OVERLAY_GUID,
  MAP_OVERLAY_LAYER_NAME,
  MAP_OVERLAY_MODIFIED_DATE,
  MAP_OVERLAY_NAME,
  MAP_OVERLAY_TABLE,
  MAP_OVERLAY_TYPE,
  MAP_OVERLAY_WMS_URL,
  MAP_TABLE,
  NOTEBOOK_BASE_MAP_GUID,
  NOTEBOOK_BASE_MAP_ID,
  NOTEBOOK_BASE_MAP_NOTEBOOK_GUID,
  NOTEBOOK_BASE_MAP_TABLE,
  NOTEBOOK_FORM_TEMPLATE_FORMTEMPLATE_ID,
  NOTEBOOK_FORM_TEMPLATE_GUID,
  NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID,
  NOTEBOOK_FORM_TEMPLATE_TABLE,
  NOTEBOOK_GUID,
  NOTEBOOK_MAP_OVERLAY_GUID,
  NOTEBOOK_MAP_OVERLAY_MAPLAYER_ID,
  NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID,
  NOTEBOOK_MAP_OVERLAY_TABLE,
  QUICK_NOTE_TEMPLATE_GUID,
} from "./schema";
import { DB_ERROR_MESSAGE } from "./settingsStorage";
import type { SqlStatement } from "./sqlBuilder";

/**
 * Lets callers compare against the message that linkRows throws without importing the settings
 * module.
 */
export { DB_ERROR_MESSAGE };

/** The pseudo-notebook that stands for every notebook. */
export const ALL_NOTEBOOKS = "all";

// ---------------------------------------------------------------------------------------------
// The three link tables share one shape: a linked GUID column and the notebook GUID.

interface LinkKind {
  /**
   * Table and column names cannot be bound as parameters, so these fields go into the SQL text as
   * they are. They must come from the schema constants and never from data.
   */
  linkTable: string;
  /**
   * Holds the same GUID value as rowColumn in the shared table; the two columns may differ in
   * name.
   */
  linkedColumn: string;
  notebookColumn: string;
  /** The shared rows' table and its GUID column. */
  rowTable: string;
  rowColumn: string;
}

const MAP_LINKS: LinkKind = {
  linkTable: NOTEBOOK_BASE_MAP_TABLE,
  linkedColumn: NOTEBOOK_BASE_MAP_GUID,
  notebookColumn: NOTEBOOK_BASE_MAP_NOTEBOOK_GUID,
  rowTable: MAP_TABLE,
  rowColumn: MAP_GUID,
};
/**
 * Both tables call their GUID column guid, which matters to any statement that names the two
 * together; see deleteUnlinkedRowStatement.
 */
const OVERLAY_LINKS: LinkKind = {
  linkTable: NOTEBOOK_MAP_OVERLAY_TABLE,
  linkedColumn: NOTEBOOK_MAP_OVERLAY_GUID,
  notebookColumn: NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID,
  rowTable: MAP_OVERLAY_TABLE,
  rowColumn: MAP_OVERLAY_GUID,
};
const TEMPLATE_LINKS: LinkKind = {
  linkTable: NOTEBOOK_FORM_TEMPLATE_TABLE,
  linkedColumn: NOTEBOOK_FORM_TEMPLATE_GUID,
  notebookColumn: NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID,
  rowTable: FORM_TEMPLATE_TABLE,
  rowColumn: FORM_TEMPLATE_GUID,
};

/**
 * The start of each link read; the caller adds its own WHERE. The template columns are renamed so
 * that records carry the keys tolvFormTemplateGuid and formtemplateid, whatever the spelling in
 * the table. Map and overlay records keep their column names.
 */
const LINK_SELECT: Record<"map" | "overlay" | "template", string> = {
  map: `SELECT ${NOTEBOOK_BASE_MAP_GUID}, ${NOTEBOOK_BASE_MAP_NOTEBOOK_GUID}, ${NOTEBOOK_BASE_MAP_ID} FROM ${NOTEBOOK_BASE_MAP_TABLE}`,
  overlay: `SELECT ${NOTEBOOK_MAP_OVERLAY_GUID}, ${NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID}, ${NOTEBOOK_MAP_OVERLAY_MAPLAYER_ID} FROM ${NOTEBOOK_MAP_OVERLAY_TABLE}`,
  template:
    `SELECT ${NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID}, ${NOTEBOOK_FORM_TEMPLATE_GUID} AS tolvFormTemplateGuid, ` +
    `${NOTEBOOK_FORM_TEMPLATE_FORMTEMPLATE_ID} AS formtemplateid FROM ${NOTEBOOK_FORM_TEMPLATE_TABLE}`,
};

/**
 * Deletes a shared row once no notebook links it any more. Shared by the pruning and the
 * notebook removal, so that one notebook never takes away what another still shows.
 */
export function deleteUnlinkedRowStatement(kind: LinkKind, guid: string): SqlStatement {
  // The GUID is bound twice instead of comparing the two columns. For overlays both are called
  // guid, and inside the subquery an unqualified guid means the link table's own column, so a
  // column comparison would hold for any link and the row would stay as long as any overlay was
  // linked.
  return {
    sql:
      `DELETE FROM ${kind.rowTable} WHERE ${kind.rowColumn} = ? AND NOT EXISTS ` +
      `(SELECT 1 FROM ${kind.linkTable} WHERE ${kind.linkedColumn} = ?)`,
    parameters: [guid, guid],
  };
}

/**
 * LinkKind is not exported, so other modules reach deleteUnlinkedRowStatement through these
 * records.
 */
export const LINK_KINDS = { map: MAP_LINKS, overlay: OVERLAY_LINKS, template: TEMPLATE_LINKS } as const;

// ---------------------------------------------------------------------------------------------
// Shared runners: one statement each, in the way of failure each group names.

async function rowListOrFailure(
  where: string,
  sql: string,
  values: readonly SqlValue[],
): Promise<DbResult<RowList>> {
  // getDb() is called inside the try, so failing to get the database also ends as a Failure and
  // not as a rejection.
  try {
    const [result] = await getDb().executeSql(sql, values);
    // A query that matches nothing is still a Success, with length 0. Callers that need a row must
    // check the length.
    return dbSuccess(result.rows);
  } catch (error) {
    logDbError(where, error);
    // The error goes to the log only; the caller learns no more than the status.
    return dbFailure();
  }
}

/**
 * Success means that the statement ran. A delete that matched no row gives the same result as one
 * that removed something.
 */
async function doneOrFailure(
  where: string,
  sql: string,
  values: readonly SqlValue[],
): Promise<DbResult<undefined>> {
  try {
    await getDb().executeSql(sql, values);
    return dbSuccess(undefined);
  } catch (error) {
    logDbError(where, error);
    return dbFailure();
  }
}

/** A link read: the plain list, or a failure with the message "Error in DB". */
async function linkRows(where: string, sql: string, values: readonly SqlValue[]): Promise<Row[]> {
  try {
    const [result] = await getDb().executeSql(sql, values);
    return rowsOf(result);
  } catch (error) {
    logDbError(where, error);
    // Callers can rely on one fixed message, while the database's own error stays reachable as the
    // cause.
    throw new Error(DB_ERROR_MESSAGE, { cause: error });
  }
}

// ---------------------------------------------------------------------------------------------
// Creating links

export interface NotebookMapLinkRecord {
  /**
   * Despite its name this is the map's GUID: it is written to the link table's map GUID column.
   */
  notebookMapId: string;
  notebookGuid: string;
}
export interface NotebookOverlayLinkRecord {
  guid: string;
  notebookGuid: string;
  /**
   * Extra value kept on the link itself. Links made by attach do not set it.
   */
  notebookMapLayerId?: unknown;
}
export interface NotebookTemplateLinkRecord {
  notebookGuid: string;
  /**
   * Read back as formtemplateid; a link made by attach has no value here.
   */
  notebookFormTemplateId?: unknown;
  tolvFormTemplateGuid: string;
}

const INSERT_MAP_LINK = `INSERT INTO ${NOTEBOOK_BASE_MAP_TABLE} (${NOTEBOOK_BASE_MAP_GUID}, ${NOTEBOOK_BASE_MAP_NOTEBOOK_GUID}) VALUES (?, ?)`;
const INSERT_OVERLAY_LINK = `INSERT INTO ${NOTEBOOK_MAP_OVERLAY_TABLE} (${NOTEBOOK_MAP_OVERLAY_GUID}, ${NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID}, ${NOTEBOOK_MAP_OVERLAY_MAPLAYER_ID}) VALUES (?, ?, ?)`;
/**
 * The notebook comes first here, while the map and overlay inserts start with the linked GUID. The
 * values passed must follow each statement's own order, since swapped GUIDs would be stored
 * without an error.
 */
const INSERT_TEMPLATE_LINK = `INSERT INTO ${NOTEBOOK_FORM_TEMPLATE_TABLE} (${NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID}, ${NOTEBOOK_FORM_TEMPLATE_FORMTEMPLATE_ID}, ${NOTEBOOK_FORM_TEMPLATE_GUID}) VALUES (?, ?, ?)`;

/**
 * A plain insert, without the conflict clause that attach uses. Linking a pair that is already
 * there breaks the uniqueness that clause relies on and resolves a Failure. Use attach where a
 * link may be repeated.
 */
export function insertNotebooksBaseMapMapping(record: NotebookMapLinkRecord): Promise<DbResult<RowList>> {
  return rowListOrFailure("insertNotebooksBaseMapMapping", INSERT_MAP_LINK, [
    asSqlValue(record.notebookMapId),
    asSqlValue(record.notebookGuid),
  ]);
}

/**
 * The layer id may be left out of the record; asSqlValue turns each field into something that can
 * be bound.
 */
export function insertNotebooksMapOverlaysMapping(
  record: NotebookOverlayLinkRecord,
): Promise<DbResult<RowList>> {
  return rowListOrFailure("insertNotebooksMapOverlaysMapping", INSERT_OVERLAY_LINK, [
    asSqlValue(record.guid),
    asSqlValue(record.notebookGuid),
    asSqlValue(record.notebookMapLayerId),
  ]);
}

export function insertNotebooksFormTemplatesMapping(
  record: NotebookTemplateLinkRecord,
): Promise<DbResult<RowList>> {
  // The order follows INSERT_TEMPLATE_LINK: notebook, form template id, template GUID.
  return rowListOrFailure("insertNotebooksFormTemplatesMapping", INSERT_TEMPLATE_LINK, [
    asSqlValue(record.notebookGuid),
    asSqlValue(record.notebookFormTemplateId),
    asSqlValue(record.tolvFormTemplateGuid),
  ]);
}

/**
 * Links unless already linked. Resolves once the insert has run: 1 when the link is there
 * (new or old), 0 when it could be neither read nor written, so the sync's sum never counts
 * a link that does not exist.
 */
async function attach(kind: LinkKind, where: string, guid: string, notebookGuid: string): Promise<number> {
  let count: number;
  try {
    // The count spares a repeated attach its write, but it does not keep the link unique: another
    // attach can run between the two awaits. The conflict clause below covers that case.
    const [result] = await getDb().executeSql(
      `SELECT COUNT(*) AS count FROM ${kind.linkTable} WHERE ${kind.linkedColumn} = ? AND ${kind.notebookColumn} = ?`,
      [guid, notebookGuid],
    );
    // COUNT(*) without grouping gives exactly one row even when nothing matches, so item(0) is
    // there.
    count = Number(result.rows.item(0).count);
  } catch (error) {
    logDbError(where, error);
    return 0;
  }
  // The pair is unique in the link table, so an existing link gives 1, the same answer as a new
  // one.
  if (count !== 0) return count;
  try {
    // The conflict clause needs a unique index on exactly these two columns in each link table;
    // without one SQLite refuses the statement and attach resolves 0. It forgives only a repeated
    // pair. Other refusals, such as a null in a NOT NULL column, still reach the catch.
    await getDb().executeSql(
      // Another attach of the same pair may have inserted since the count (a package's notes
      // carry their template again and again): the link is there then, which is not a failure.
      `INSERT INTO ${kind.linkTable} (${kind.linkedColumn}, ${kind.notebookColumn}) VALUES (?, ?) ` +
        `ON CONFLICT (${kind.linkedColumn}, ${kind.notebookColumn}) DO NOTHING`,
      [guid, notebookGuid],
    );
    return 1;
  } catch (error) {
    logDbError(where, error);
    return 0;
  }
}

/**
 * The linked GUID comes first and the notebook second, in all three attach functions. Both are
 * strings, so the compiler does not notice a swap. Neither GUID is checked against its own table.
 */
export function attachMapToNotebook(mapGuid: string, notebookGuid: string): Promise<number> {
  return attach(MAP_LINKS, "attachMapToNotebook", mapGuid, notebookGuid);
}
export function attachMapOverlayToNotebook(overlayGuid: string, notebookGuid: string): Promise<number> {
  return attach(OVERLAY_LINKS, "attachMapOverlayToNotebook", overlayGuid, notebookGuid);
}
export function attachFormTemplateToNotebook(templateGuid: string, notebookGuid: string): Promise<number> {
  return attach(TEMPLATE_LINKS, "attachFormTemplateToNotebook", templateGuid, notebookGuid);
}

// ---------------------------------------------------------------------------------------------
// Reading links

export const getBaseMapByNotebookGuid = (notebookGuid: string): Promise<Row[]> =>
  linkRows("getBaseMapByNotebookGuid", `${LINK_SELECT.map} WHERE ${NOTEBOOK_BASE_MAP_NOTEBOOK_GUID} = ?`, [
    notebookGuid,
  ]);
/**
 * Reads the links from the other side: one record per notebook that links the map.
 */
export const getBaseMapByMapId = (mapGuid: string): Promise<Row[]> =>
  linkRows("getBaseMapByMapId", `${LINK_SELECT.map} WHERE ${NOTEBOOK_BASE_MAP_GUID} = ?`, [mapGuid]);
export const getWmsOverlayByNotebookGuid = (notebookGuid: string): Promise<Row[]> =>
  linkRows(
    "getWmsOverlayByNotebookGuid",
    `${LINK_SELECT.overlay} WHERE ${NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID} = ?`,
    [notebookGuid],
  );
/**
 * Matches the overlay's GUID and not the layer id that the record also carries.
 */
export const getWmsOverlayById = (overlayGuid: string): Promise<Row[]> =>
  linkRows("getWmsOverlayById", `${LINK_SELECT.overlay} WHERE ${NOTEBOOK_MAP_OVERLAY_GUID} = ?`, [
    overlayGuid,
  ]);
export const getFormTemplatesByNotebookGuid = (notebookGuid: string): Promise<Row[]> =>
  linkRows(
    "getFormTemplatesByNotebookGuid",
    `${LINK_SELECT.template} WHERE ${NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID} = ?`,
    [notebookGuid],
  );
/**
 * One record per notebook that links the template, under the renamed keys of LINK_SELECT.
 */
export const getFormTemplatesById = (templateGuid: string): Promise<Row[]> =>
  linkRows("getFormTemplatesById", `${LINK_SELECT.template} WHERE ${NOTEBOOK_FORM_TEMPLATE_GUID} = ?`, [
    templateGuid,
  ]);

/** The GUIDs of the notebook's templates; fails with the database error. */
export async function fetchFormTemplatesForNotebook(notebookGuid: string): Promise<string[]> {
  // There is no catch here: the caller gets the database's own error, not the fixed message of the
  // link reads above, and nothing is logged at this point.
  const [result] = await getDb().executeSql(
    `SELECT ${NOTEBOOK_FORM_TEMPLATE_GUID} FROM ${NOTEBOOK_FORM_TEMPLATE_TABLE} WHERE ${NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID} = ?`,
    [notebookGuid],
  );
  return rowsOf(result).map((row) => String(row[NOTEBOOK_FORM_TEMPLATE_GUID]));
}

// ---------------------------------------------------------------------------------------------
// Reading linked rows

export function getNoteBookMaps(notebookGuid: string): Promise<DbResult<RowList>> {
  // The join drops a link whose map row is not stored, so this list can be shorter than the one
  // from getBaseMapByNotebookGuid.
  return rowListOrFailure(
    "getNoteBookMaps",
    `SELECT m.${MAP_GUID}, m.${MAP_NAME}, m.${MAP_CREATED_DATE_TIME}, m.${MAP_BOUNDS}, m.${MAP_CREATED_BY} ` +
      `FROM ${MAP_TABLE} m JOIN ${NOTEBOOK_BASE_MAP_TABLE} l ON l.${NOTEBOOK_BASE_MAP_GUID} = m.${MAP_GUID} ` +
      `WHERE l.${NOTEBOOK_BASE_MAP_NOTEBOOK_GUID} = ?`,
    [notebookGuid],
  );
}

/**
 * Reads the map table alone, so it finds a map whether or not a notebook links it. The bounds are
 * not among its columns, unlike in getNoteBookMaps.
 */
export function getNoteBookMapsByMapGuid(mapGuid: string): Promise<DbResult<RowList>> {
  return rowListOrFailure(
    "getNoteBookMapsByMapGuid",
    `SELECT ${MAP_GUID}, ${MAP_NAME}, ${MAP_CREATED_BY}, ${MAP_CREATED_DATE_TIME} FROM ${MAP_TABLE} WHERE ${MAP_GUID} = ?`,
    [mapGuid],
  );
}

/**
 * Gives only the GUID, name and group for a list; getWmsOverlayByMapLayerId reads the longer set
 * of columns for one overlay.
 */
export function getNoteBookWmsOverlay(notebookGuid: string): Promise<DbResult<RowList>> {
  return rowListOrFailure(
    "getNoteBookWmsOverlay",
    `SELECT o.${MAP_OVERLAY_GUID}, o.${MAP_OVERLAY_NAME}, o.${MAP_OVERLAY_GROUP_NAME} FROM ${MAP_OVERLAY_TABLE} o ` +
      `JOIN ${NOTEBOOK_MAP_OVERLAY_TABLE} l ON l.${NOTEBOOK_MAP_OVERLAY_GUID} = o.${MAP_OVERLAY_GUID} ` +
      `WHERE l.${NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID} = ?`,
    [notebookGuid],
  );
}

/**
 * The argument is the overlay's GUID, whatever the name suggests. An unknown GUID gives a Success
 * with no rows.
 */
export function getWmsOverlayByMapLayerId(overlayGuid: string): Promise<DbResult<RowList>> {
  return rowListOrFailure(
    "getWmsOverlayByMapLayerId",
    `SELECT ${MAP_OVERLAY_GUID}, ${MAP_OVERLAY_NAME}, ${MAP_OVERLAY_DESCRIPTION}, ${MAP_OVERLAY_WMS_URL}, ` +
      `${MAP_OVERLAY_MODIFIED_DATE}, ${MAP_OVERLAY_TYPE}, ${MAP_OVERLAY_LAYER_NAME}, ${MAP_OVERLAY_CREATED_BY}, ` +
      `${MAP_OVERLAY_CREATED_DATE}, ${MAP_OVERLAY_GROUP_NAME} FROM ${MAP_OVERLAY_TABLE} WHERE ${MAP_OVERLAY_GUID} = ?`,
    [overlayGuid],
  );
}

/**
 * Takes the notebook's GUID and gives that notebook's templates. To look up one template by its
 * own GUID, use getFormTemplatesByGuid.
 */
export function getNoteBookFormTemplatesByGuid(notebookGuid: string): Promise<DbResult<RowList>> {
  return rowListOrFailure(
    "getNoteBookFormTemplatesByGuid",
    `SELECT t.${FORM_TEMPLATE_GUID}, t.${FORM_TEMPLATE_NAME}, t.${FORM_TEMPLATE_FORM_DEF}, ` +
      `t.${FORM_TEMPLATE_VALIDATION_ACTION}, t.${FORM_TEMPLATE_CREATED_BY}, t.${FORM_TEMPLATE_LAST_UPDATED_DATE}, ` +
      `t.${FORM_TEMPLATE_CATEGORY}, t.${FORM_TEMPLATE_IS_CAN_UPDATE} FROM ${FORM_TEMPLATE_TABLE} t ` +
      `JOIN ${NOTEBOOK_FORM_TEMPLATE_TABLE} l ON l.${NOTEBOOK_FORM_TEMPLATE_GUID} = t.${FORM_TEMPLATE_GUID} ` +
      `WHERE l.${NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID} = ?`,
    [notebookGuid],
  );
}

/**
 * The FORM_TEMPLATE_IS_DELETED column is returned but not tested, so the row comes back whatever
 * that column holds.
 */
const SELECT_TEMPLATE_BY_GUID =
  `SELECT ${FORM_TEMPLATE_ID}, ${FORM_TEMPLATE_NAME}, ${FORM_TEMPLATE_GUID}, ${FORM_TEMPLATE_CATEGORY}, ` +
  `${FORM_TEMPLATE_FORM_DEF}, ${FORM_TEMPLATE_LAST_UPDATED_DATE}, ${FORM_TEMPLATE_GEO_IMPORT_ID}, ` +
  `${FORM_TEMPLATE_VALIDATION_ACTION}, ${FORM_TEMPLATE_IS_DELETED}, ${FORM_TEMPLATE_CREATED_BY}, ` +
  `${FORM_TEMPLATE_IS_CAN_UPDATE} FROM ${FORM_TEMPLATE_TABLE} WHERE ${FORM_TEMPLATE_GUID} = ?`;

export function getFormTemplatesByGuid(templateGuid: string): Promise<DbResult<RowList>> {
  return rowListOrFailure("getFormTemplatesByGuid", SELECT_TEMPLATE_BY_GUID, [templateGuid]);
}

/** The template's row itself; Failure when it is not stored or cannot be read. */
export async function getFormTemplateDef(templateGuid: string): Promise<DbResult<Row>> {
  const result = await getFormTemplatesByGuid(templateGuid);
  // Puts two cases together that getFormTemplatesByGuid keeps apart: a failed read, and a good
  // read that found no row. The length check also keeps item(0) from being asked of an empty list.
  if (result.status !== "Success" || result.data.length === 0) return dbFailure();
  return dbSuccess(result.data.item(0));
}

export interface TemplateChecklistEntry {
  /**
   * The fields other than checked are copied from the row without conversion, hence unknown; a
   * caller must narrow them before use.
   */
  id: unknown;
  formTemplateGUID: unknown;
  title: unknown;
  creator: unknown;
  date: unknown;
  checked: boolean;
}

/**
 * Distinct templates for the notebook screens' checklist: all of them without a GUID, those
 * linked to any notebook for "all", else the notebook's own.
 */
export async function getNotebookFormTemplates(
  notebookGuid?: string,
): Promise<DbResult<TemplateChecklistEntry[]>> {
  // The t. prefix is needed because the link table has a template GUID column of its own, which
  // would make a bare name ambiguous once the tables are joined.
  const columns = [
    FORM_TEMPLATE_ID,
    FORM_TEMPLATE_GUID,
    FORM_TEMPLATE_NAME,
    FORM_TEMPLATE_CREATED_BY,
    FORM_TEMPLATE_LAST_UPDATED_DATE,
  ]
    .map((column) => `t.${column}`)
    .join(", ");
  // The join gives one row per link, so a template linked to nb1 and nb2 would appear twice for
  // "all"; DISTINCT folds the two. This works only while no link column is selected, since the
  // notebook GUID would make the rows differ again.
  let sql = `SELECT DISTINCT ${columns} FROM ${FORM_TEMPLATE_TABLE} t`;
  const values: SqlValue[] = [];
  // Null is tested although the type rules it out, and an empty string also counts as no notebook.
  // All three give the unfiltered list.
  if (notebookGuid !== undefined && notebookGuid !== null && notebookGuid !== "") {
    sql += ` JOIN ${NOTEBOOK_FORM_TEMPLATE_TABLE} l ON l.${NOTEBOOK_FORM_TEMPLATE_GUID} = t.${FORM_TEMPLATE_GUID}`;
    // For "all" the inner join is the whole filter: it leaves out templates without a link. With
    // three templates of which two are linked, no GUID gives three and "all" gives two.
    if (notebookGuid !== ALL_NOTEBOOKS) {
      sql += ` WHERE l.${NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID} = ?`;
      values.push(notebookGuid);
    }
  }
  try {
    const [result] = await getDb().executeSql(sql, values);
    return dbSuccess(
      rowsOf(result).map((row) => ({
        id: row[FORM_TEMPLATE_ID],
        formTemplateGUID: row[FORM_TEMPLATE_GUID],
        title: row[FORM_TEMPLATE_NAME],
        creator: row[FORM_TEMPLATE_CREATED_BY],
        date: row[FORM_TEMPLATE_LAST_UPDATED_DATE],
        checked: false,
      })),
    );
  } catch (error) {
    logDbError("getNotebookFormTemplates", error);
    // Unlike the shared runners, this passes the error on inside the Failure.
    return dbFailure(error);
  }
}

// ---------------------------------------------------------------------------------------------
// Deleting

export const deleteBaseMap = (mapGuid: string): Promise<DbResult<undefined>> =>
  doneOrFailure("deleteBaseMap", `DELETE FROM ${MAP_TABLE} WHERE ${MAP_GUID} = ?`, [mapGuid]);
/**
 * Removes this one link and leaves the map row, even when it was the last link. Only
 * deleteUnlinkedRowStatement ties the two together.
 */
export const deleteBaseMapMapping = (mapGuid: string, notebookGuid: string): Promise<DbResult<undefined>> =>
  doneOrFailure(
    "deleteBaseMapMapping",
    `DELETE FROM ${NOTEBOOK_BASE_MAP_TABLE} WHERE ${NOTEBOOK_BASE_MAP_GUID} = ? AND ${NOTEBOOK_BASE_MAP_NOTEBOOK_GUID} = ?`,
    [mapGuid, notebookGuid],
  );
/**
 * Deletes by GUID without asking whether a notebook still links the overlay; pruning uses the
 * conditional delete instead.
 */
export const deleteWmsOverlay = (overlayGuid: string): Promise<DbResult<undefined>> =>
  doneOrFailure("deleteWmsOverlay", `DELETE FROM ${MAP_OVERLAY_TABLE} WHERE ${MAP_OVERLAY_GUID} = ?`, [
    overlayGuid,
  ]);
/**
 * Removes one notebook's link, matched by the overlay's GUID and not by a layer id. The overlay
 * row is left alone.
 */
export const deleteWmsOverlayByMapLayerId = (
  overlayGuid: string,
  notebookGuid: string,
): Promise<DbResult<undefined>> =>
  doneOrFailure(
    "deleteWmsOverlayByMapLayerId",
    `DELETE FROM ${NOTEBOOK_MAP_OVERLAY_TABLE} WHERE ${NOTEBOOK_MAP_OVERLAY_GUID} = ? AND ${NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID} = ?`,
    [overlayGuid, notebookGuid],
  );
/**
 * The statement names the template table alone. Links and quick-note settings have their own
 * deletes below.
 */
export const deleteFormTemplate = (templateGuid: string): Promise<DbResult<undefined>> =>
  doneOrFailure("deleteFormTemplate", `DELETE FROM ${FORM_TEMPLATE_TABLE} WHERE ${FORM_TEMPLATE_GUID} = ?`, [
    templateGuid,
  ]);
/**
 * Removes the link between one template and one notebook; the template row stays.
 */
export const deleteFormTemplateById = (
  templateGuid: string,
  notebookGuid: string,
): Promise<DbResult<undefined>> =>
  doneOrFailure(
    "deleteFormTemplateById",
    `DELETE FROM ${NOTEBOOK_FORM_TEMPLATE_TABLE} WHERE ${NOTEBOOK_FORM_TEMPLATE_GUID} = ? AND ${NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID} = ?`,
    [templateGuid, notebookGuid],
  );
/**
 * Deletes the whole settings row of each notebook that names the template, and does not just empty
 * the column.
 */
export const deleteQuickNoteFormTemplateByGuid = (templateGuid: string): Promise<DbResult<undefined>> =>
  doneOrFailure(
    "deleteQuickNoteFormTemplateByGuid",
    `DELETE FROM ${DEFAULT_FORM_SETTINGS_TABLE} WHERE ${QUICK_NOTE_TEMPLATE_GUID} = ?`,
    [templateGuid],
  );
export const deleteQuickNoteFormTemplateByNotebookGuid = (
  notebookGuid: string,
): Promise<DbResult<undefined>> =>
  doneOrFailure(
    "deleteQuickNoteFormTemplateByNotebookGuid",
    `DELETE FROM ${DEFAULT_FORM_SETTINGS_TABLE} WHERE ${NOTEBOOK_GUID} = ?`,
    [notebookGuid],
  );

/** Clears the quick-note setting of every notebook that names the template; fails when the read fails. */
export async function checkAndDeleteQuickFormTemplate(templateGuid: string): Promise<DbResult<undefined>> {
  // Awaited outside any try, so a failed read rejects with the database's own error.
  const [result] = await getDb().executeSql(
    `SELECT ${NOTEBOOK_GUID} FROM ${DEFAULT_FORM_SETTINGS_TABLE} WHERE ${QUICK_NOTE_TEMPLATE_GUID} = ?`,
    [templateGuid],
  );
  // The delete is started but not awaited: Success can arrive while it is still running, and says
  // nothing about its outcome. It cannot cause an unhandled rejection, because doneOrFailure logs
  // the error and resolves a Failure.
  if (result.rows.length > 0) void deleteQuickNoteFormTemplateByGuid(templateGuid);
  return dbSuccess(undefined);
}

/** Clears the notebook's default form settings row when it has one; fails when the read fails. */
export async function checkAndDeleteQuickFormTemplateWithNotebookGuid(
  notebookGuid: string,
): Promise<DbResult<undefined>> {
  const [result] = await getDb().executeSql(
    `SELECT ${NOTEBOOK_GUID} FROM ${DEFAULT_FORM_SETTINGS_TABLE} WHERE ${NOTEBOOK_GUID} = ?`,
    [notebookGuid],
  );
  // Not awaited either, as in checkAndDeleteQuickFormTemplate. It matches on the notebook, so the
  // row goes whichever template it names.
  if (result.rows.length > 0) void deleteQuickNoteFormTemplateByNotebookGuid(notebookGuid);
  return dbSuccess(undefined);
}

// ---------------------------------------------------------------------------------------------
// Pruning against the server's lists

/** A list given by the server; absent when its reply failed. */
export type ServerGuidList = readonly string[] | null | undefined;

/**
 * Finds what the database has and the server's list lacks. With links A, B and S stored for nb1
 * and ["A"] listed, it gives B and S. GUIDs that are listed but not linked are ignored, since
 * pruning only removes.
 */
async function linksMissingFrom(
  kind: LinkKind,
  where: string,
  notebookGuid: string,
  listed: readonly string[],
): Promise<DbResult<RowList>> {
  let sql = `SELECT ${kind.linkedColumn} AS linked FROM ${kind.linkTable} WHERE ${kind.notebookColumn} = ?`;
  // Without listed GUIDs the condition is left out, so every link of the notebook is selected.
  if (listed.length > 0) sql += ` AND ${kind.linkedColumn} NOT IN (${placeholders(listed.length)})`;
  // The notebook GUID comes first because its mark stands first in the text; the listed GUIDs
  // follow, one for each mark in the NOT IN list.
  return rowListOrFailure(where, sql, [notebookGuid, ...listed]);
}

/**
 * Removes the notebook's links that the server no longer lists: the link of this notebook
 * only, and the shared row once no other notebook links it. An absent list (a failed reply)
 * says nothing about the notebook and prunes nothing; an empty one prunes every link.
 * The deletes are issued before it resolves, so later statements see them.
 */
async function prune(
  kind: LinkKind,
  where: string,
  notebookGuid: string,
  listed: ServerGuidList,
  afterEach?: (guid: string) => void,
): Promise<DbResult<RowList>> {
  // Resolves a Success with no rows, so the caller sees the same result as when nothing was
  // missing.
  if (listed === undefined || listed === null) return dbSuccess(emptyRowList);
  // The only await in the function. From here on the loop issues its deletes without a pause,
  // which is what puts them ahead of statements sent after prune resolves.
  const missing = await linksMissingFrom(kind, where, notebookGuid, listed);
  // If the links cannot be read, nothing is deleted and the Failure goes back as it is.
  if (missing.status !== "Success") return missing;
  const db = getDb();
  for (const row of missing.data.raw()) {
    // The alias given in linksMissingFrom lets one loop read the GUID for all three kinds.
    const guid = String(row.linked);
    // The link must go before the shared row: the next statement keeps the row while any link to
    // it remains, and this notebook's own link would count. Each delete has its own catch, so one
    // failure is logged, the loop goes on, and the result is still a Success.
    void db
      .executeSql(
        `DELETE FROM ${kind.linkTable} WHERE ${kind.linkedColumn} = ? AND ${kind.notebookColumn} = ?`,
        [guid, notebookGuid],
      )
      .catch((error: unknown) => logDbError(where, error));
    // If B was linked by nb1 alone, no link is left now and its row goes. If S is also linked by
    // nb2, the subquery finds that link and the row stays.
    const unlinked = deleteUnlinkedRowStatement(kind, guid);
    void db.executeSql(unlinked.sql, unlinked.parameters).catch((error: unknown) => logDbError(where, error));
    // Called after both deletes have been issued, so a statement sent from here can count on the
    // link being gone.
    afterEach?.(guid);
  }
  // The list was read before the deletes, so it holds the GUIDs that were selected for removal.
  return missing;
}

/**
 * One object shared by every call that gets an absent list. Declaring it below prune is fine,
 * because prune reads it only when called, after the module has loaded.
 */
const emptyRowList: RowList = { length: 0, item: () => ({}), raw: () => [] };

/**
 * Despite the name, no map comes back: the rows hold a single field, linked, with the GUID of each
 * map link found missing.
 */
export function getBaseMapAndNotebook(
  notebookGuid: string,
  mapGuids: ServerGuidList,
): Promise<DbResult<RowList>> {
  return prune(MAP_LINKS, "getBaseMapAndNotebook", notebookGuid, mapGuids);
}

export function getWmsOverlaysAndNotebook(
  notebookGuid: string,
  overlayGuids: ServerGuidList,
): Promise<DbResult<RowList>> {
  return prune(OVERLAY_LINKS, "getWmsOverlaysAndNotebook", notebookGuid, overlayGuids);
}

/**
 * As the other two; a pruned template also stops being the quick-note template of every
 * notebook that no longer links it (the pruned one, and all once the row is gone).
 */
export function getFormtemplateByMapAndNotebook(
  notebookGuid: string,
  templateGuids: ServerGuidList,
): Promise<DbResult<RowList>> {
  // The callback runs once for each pruned template and is not awaited. Its failure is logged and
  // does not change the result.
  return prune(TEMPLATE_LINKS, "getFormtemplateByMapAndNotebook", notebookGuid, templateGuids, (guid) => {
    // Checks each settings row against its own notebook. When T1 is pruned from nb1 but nb2 still
    // links it, the nb1 setting goes and the nb2 one stays. A notebook that names a pruned
    // template without linking it loses its setting too. The outer column needs its table name in
    // front: both tables have a notebookGuid, and a bare one would mean the link's own column, so
    // any link to the template would keep every setting.
    void getDb()
      .executeSql(
        `DELETE FROM ${DEFAULT_FORM_SETTINGS_TABLE} WHERE ${QUICK_NOTE_TEMPLATE_GUID} = ? AND NOT EXISTS ` +
          `(SELECT 1 FROM ${NOTEBOOK_FORM_TEMPLATE_TABLE} l WHERE l.${NOTEBOOK_FORM_TEMPLATE_GUID} = ? ` +
          `AND l.${NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID} = ${DEFAULT_FORM_SETTINGS_TABLE}.${NOTEBOOK_GUID})`,
        [guid, guid],
      )
      .catch((error: unknown) => logDbError("getFormtemplateByMapAndNotebook", error));
  });
}
