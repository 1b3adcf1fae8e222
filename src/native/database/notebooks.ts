import { removeFileAtPath } from "../files/operations";
import { getAbsoluteResourceName } from "../files/paths";
import type { Row, RowList, SqlValue } from "../platform/db/types";
import { FREE_USER_NAME } from "../app/constants";
import { asSqlValue, logDbError, orEmptyText } from "./boundValues";
import { getDb } from "./db";
import { dbFailure, dbSuccess, rowsOf, type DbResult } from "./dbResult";
import { DB_ERROR_MESSAGE, LINK_KINDS } from "./notebookLinks";
import { RESOURCE_URI_IN_PROGRESS } from "./resourceQueue";
import {
  DICTIONARY_NOTE_ID,
  DICTIONARY_TABLE,
  FORM_FORMGUID,
  FORM_TABLE,
  LAYER_ID,
  LAYER_TABLE,
  NOTE_FORM_TABLE,
  NOTE_IS_CURRENT,
  NOTE_IS_DELETED,
  NOTE_IS_SYNCED,
  NOTE_LAYER_ID,
  NOTE_LAYER_NOTEGUID,
  NOTE_LAYER_TABLE,
  NOTE_NOTE_GUID,
  NOTE_NOTEBOOK_GUID,
  NOTE_CREATED_BY,
  NOTE_TABLE,
  NOTE_TAG_GUID,
  NOTE_TAG_ID,
  NOTE_TAG_TABLE,
  NOTEBOOK_CREATED_BY,
  NOTEBOOK_DESCRIPTION,
  NOTEBOOK_GUID,
  NOTEBOOK_ID,
  NOTEBOOK_IS_DOWNLOADED,
  NOTEBOOK_LAST_SYNC_TIME,
  NOTEBOOK_NOTEBOOK_NAME,
  NOTEBOOK_NOTES_COUNT,
  NOTEBOOK_SYNC_NOTEBOOK_GUID,
  NOTEBOOK_SYNC_TABLE,
  NOTEBOOK_TABLE,
  NOTEBOOK_UPDATED_BY,
  NOTEBOOK_UPDATED_DATE_TIME,
  PROMOTED_ATTRIBUTE_TABLE,
  PROMOTED_FORM_DATA_TABLE,
  TAG_ID,
  TAG_TABLE,
  TASK_NOTE_GUID,
  TASK_TABLE,
  TOLV_NOTE_RESOURCES,
  TOLV_NOTE_RESOURCES_GUID,
  TOLV_NOTE_RESOURCES_ID,
  TOLV_RESOURCES,
  TOLV_RESOURCES_ID,
  TOLV_RESOURCES_URI,
} from "./schema";
import type { SqlStatement } from "./sqlBuilder";

/** A notebook as the inserts and updates read it. */
export interface NotebookRecord {
  notebookGuid: string;
  notebookName?: string | null;
  notebookDescription?: string | null;
  createdBy?: string | null;
  updatedBy?: string | null;
  lastUpdatedTime?: number | string | null;
  notesCount?: number | string | null;
  /** 1 (or "1") once the content is on the device. */
  IsDownloaded?: number | string | boolean | null;
}

export interface NotebookMetaData {
  notebookName?: string | null;
  lastModifiedBy?: string | null;
  lastModifiedDate?: number | string | null;
}

const Success = (): DbResult<undefined> => dbSuccess(undefined);

async function run(where: string, statement: SqlStatement): Promise<DbResult<RowList>> {
  try {
    const [result] = await getDb().executeSql(statement.sql, statement.parameters);
    return dbSuccess(result.rows);
  } catch (error) {
    logDbError(where, error);
    return dbFailure();
  }
}

async function runDone(where: string, statement: SqlStatement): Promise<DbResult<undefined>> {
  const result = await run(where, statement);
  return result.status === "Success" ? Success() : result;
}

const statement = (sql: string, parameters: readonly SqlValue[]): SqlStatement => ({ sql, parameters });

// ---------------------------------------------------------------------------------------------
// Notebook rows

export async function getNotebooksList(): Promise<DbResult<Row[]>> {
  const result = await run("getNotebooksList", statement(`SELECT * FROM ${NOTEBOOK_TABLE}`, []));
  return result.status === "Success" ? dbSuccess(result.data.raw()) : result;
}

export function getNotebookDetails(notebookGuid: string): Promise<DbResult<RowList>> {
  return run(
    "getNotebookDetails",
    statement(
      `SELECT ${NOTEBOOK_UPDATED_BY}, ${NOTEBOOK_CREATED_BY}, ${NOTEBOOK_UPDATED_DATE_TIME}, ${NOTEBOOK_DESCRIPTION}, ` +
        `${NOTEBOOK_GUID}, ${NOTEBOOK_NOTEBOOK_NAME} FROM ${NOTEBOOK_TABLE} WHERE ${NOTEBOOK_GUID} = ?`,
      [notebookGuid],
    ),
  );
}

export function getNotebooksIdWithGuid(notebookGuid: string): Promise<DbResult<RowList>> {
  return run(
    "getNotebooksIdWithGuid",
    statement(`SELECT ${NOTEBOOK_ID} FROM ${NOTEBOOK_TABLE} WHERE ${NOTEBOOK_GUID} = ?`, [notebookGuid]),
  );
}

export function getNotebookGuidByCreated(userName: string): Promise<DbResult<RowList>> {
  return run(
    "getNotebookGuidByCreated",
    statement(
      `SELECT ${NOTEBOOK_GUID} FROM ${NOTEBOOK_TABLE} WHERE ${NOTEBOOK_CREATED_BY} = ? OR ${NOTEBOOK_CREATED_BY} = ?`,
      [userName, ""],
    ),
  );
}

const INSERT_NOTEBOOK =
  `INSERT INTO ${NOTEBOOK_TABLE} (${NOTEBOOK_CREATED_BY}, ${NOTEBOOK_UPDATED_DATE_TIME}, ${NOTEBOOK_DESCRIPTION}, ` +
  `${NOTEBOOK_GUID}, ${NOTEBOOK_NOTEBOOK_NAME}, ${NOTEBOOK_NOTES_COUNT}, ${NOTEBOOK_IS_DOWNLOADED}) VALUES (?, ?, ?, ?, ?, ?, ?)`;

const insertNotebookStatement = (notebook: NotebookRecord): SqlStatement =>
  statement(INSERT_NOTEBOOK, [
    asSqlValue(notebook.createdBy),
    asSqlValue(notebook.lastUpdatedTime),
    orEmptyText(notebook.notebookDescription),
    asSqlValue(notebook.notebookGuid),
    orEmptyText(notebook.notebookName),
    asSqlValue(notebook.notesCount),
    asSqlValue(notebook.IsDownloaded),
  ]);

/** Failure (without error) also when the GUID is stored already. */
export function insertCreateNotebooks(notebook: NotebookRecord): Promise<DbResult<RowList>> {
  return run("insertCreateNotebooks", insertNotebookStatement(notebook));
}

export async function importNotebook(notebook: NotebookRecord): Promise<DbResult<Row[]>> {
  const result = await run("importNotebook", insertNotebookStatement(notebook));
  return result.status === "Success" ? dbSuccess(result.data.raw()) : result;
}

async function inOneTransaction(
  where: string,
  statements: readonly SqlStatement[],
): Promise<DbResult<undefined>> {
  try {
    await getDb().transaction((tx) => {
      for (const s of statements) void tx.executeSql(s.sql, s.parameters);
    });
    return Success();
  } catch (error) {
    logDbError(where, error);
    return dbFailure();
  }
}

/** The server's list, all or none; `downloaded` keeps its default 0. */
export function insertNotebooks(notebooks: readonly NotebookRecord[]): Promise<DbResult<undefined>> {
  const sql =
    `INSERT INTO ${NOTEBOOK_TABLE} (${NOTEBOOK_CREATED_BY}, ${NOTEBOOK_UPDATED_DATE_TIME}, ${NOTEBOOK_DESCRIPTION}, ` +
    `${NOTEBOOK_GUID}, ${NOTEBOOK_NOTEBOOK_NAME}, ${NOTEBOOK_NOTES_COUNT}) VALUES (?, ?, ?, ?, ?, ?)`;
  return inOneTransaction(
    "insertNotebooks",
    notebooks.map((n) =>
      statement(sql, [
        asSqlValue(n.createdBy),
        asSqlValue(n.lastUpdatedTime),
        orEmptyText(n.notebookDescription),
        asSqlValue(n.notebookGuid),
        orEmptyText(n.notebookName),
        asSqlValue(n.notesCount),
      ]),
    ),
  );
}

export function updateNotebooks(notebooks: readonly NotebookRecord[]): Promise<DbResult<undefined>> {
  const sql = `UPDATE ${NOTEBOOK_TABLE} SET ${NOTEBOOK_NOTEBOOK_NAME} = ?, ${NOTEBOOK_NOTES_COUNT} = ? WHERE ${NOTEBOOK_GUID} = ?`;
  return inOneTransaction(
    "updateNotebooks",
    notebooks.map((n) =>
      statement(sql, [asSqlValue(n.notebookName), asSqlValue(n.notesCount), asSqlValue(n.notebookGuid)]),
    ),
  );
}

export function updateNotebookDatas(notebook: NotebookRecord): Promise<DbResult<RowList>> {
  return run(
    "updateNotebookDatas",
    statement(
      `UPDATE ${NOTEBOOK_TABLE} SET ${NOTEBOOK_UPDATED_BY} = ?, ${NOTEBOOK_DESCRIPTION} = ?, ${NOTEBOOK_NOTEBOOK_NAME} = ?, ` +
        `${NOTEBOOK_IS_DOWNLOADED} = ? WHERE ${NOTEBOOK_GUID} = ?`,
      [
        asSqlValue(notebook.updatedBy),
        orEmptyText(notebook.notebookDescription),
        orEmptyText(notebook.notebookName),
        asSqlValue(notebook.IsDownloaded),
        asSqlValue(notebook.notebookGuid),
      ],
    ),
  );
}

export function updateNotebookMetaData(
  notebookGuid: string,
  metadata: NotebookMetaData,
): Promise<DbResult<RowList>> {
  return run(
    "updateNotebookMetaData",
    statement(
      `UPDATE ${NOTEBOOK_TABLE} SET ${NOTEBOOK_NOTEBOOK_NAME} = ?, ${NOTEBOOK_UPDATED_BY} = ?, ${NOTEBOOK_UPDATED_DATE_TIME} = ? ` +
        `WHERE ${NOTEBOOK_GUID} = ?`,
      [
        asSqlValue(metadata.notebookName),
        asSqlValue(metadata.lastModifiedBy),
        asSqlValue(metadata.lastModifiedDate),
        notebookGuid,
      ],
    ),
  );
}

export function updateNotebookSyncTime(notebookGuid: string, syncTime: unknown): Promise<DbResult<RowList>> {
  return run(
    "updateNotebookSyncTime",
    statement(`UPDATE ${NOTEBOOK_TABLE} SET ${NOTEBOOK_LAST_SYNC_TIME} = ? WHERE ${NOTEBOOK_GUID} = ?`, [
      asSqlValue(syncTime),
      notebookGuid,
    ]),
  );
}

/** Marks the notebook's content as on the device. */
export function updateNotebook(notebookGuid: string): Promise<DbResult<RowList>> {
  return run(
    "updateNotebook",
    statement(`UPDATE ${NOTEBOOK_TABLE} SET ${NOTEBOOK_IS_DOWNLOADED} = 1 WHERE ${NOTEBOOK_GUID} = ?`, [
      notebookGuid,
    ]),
  );
}

/** Re-stamps a notebook made offline (by the placeholder user, or by nobody) with the user who logged in. */
export function updateNotebookByCreated(
  notebookGuid: string,
  userName: string,
): Promise<DbResult<undefined>> {
  return runDone(
    "updateNotebookByCreated",
    statement(
      `UPDATE ${NOTEBOOK_TABLE} SET ${NOTEBOOK_UPDATED_BY} = ?, ${NOTEBOOK_CREATED_BY} = ? ` +
        `WHERE ${NOTEBOOK_GUID} = ? AND (${NOTEBOOK_CREATED_BY} = ? OR ${NOTEBOOK_CREATED_BY} = ?)`,
      [userName, userName, notebookGuid, FREE_USER_NAME, ""],
    ),
  );
}

/** Re-stamps a revision that is not uploaded yet; an uploaded one keeps its creator. */
export function updateNoteByCreated(noteGuid: string, userName: string): Promise<DbResult<undefined>> {
  return runDone(
    "updateNoteByCreated",
    statement(
      `UPDATE ${NOTE_TABLE} SET ${NOTE_CREATED_BY} = ? WHERE ${NOTE_NOTE_GUID} = ? ` +
        `AND (${NOTE_IS_SYNCED} = 0 OR ${NOTE_IS_SYNCED} IS NULL OR ${NOTE_IS_SYNCED} = ?)`,
      [userName, noteGuid, ""],
    ),
  );
}

const deleteNotebookRowStatement = (notebookGuid: string): SqlStatement =>
  statement(`DELETE FROM ${NOTEBOOK_TABLE} WHERE ${NOTEBOOK_GUID} = ?`, [notebookGuid]);

export function deleteNotebookByNotebookGuid(notebookGuid: string): Promise<DbResult<undefined>> {
  return runDone("deleteNotebookByNotebookGuid", deleteNotebookRowStatement(notebookGuid));
}

/** Run after a server login: notebooks that were only listed go. */
export function deleteAllUndownloadedNotebook(): Promise<DbResult<undefined>> {
  return runDone(
    "deleteAllUndownloadedNotebook",
    statement(`DELETE FROM ${NOTEBOOK_TABLE} WHERE ${NOTEBOOK_IS_DOWNLOADED} = 0`, []),
  );
}

// ---------------------------------------------------------------------------------------------
// Notes count

export function buildNotesCountUpdateQueryByNbGuid(
  notebookGuid: string,
  count: number,
): Promise<DbResult<undefined>> {
  return runDone(
    "buildNotesCountUpdateQueryByNbGuid",
    statement(`UPDATE ${NOTEBOOK_TABLE} SET ${NOTEBOOK_NOTES_COUNT} = ? WHERE ${NOTEBOOK_GUID} = ?`, [
      count,
      notebookGuid,
    ]),
  );
}

/**
 * Recounts the notebook's current, not deleted notes. The write is issued before this
 * resolves, so every later statement sees the new figure; fails when the count fails.
 */
export async function updateNotesCountForNotebook(notebookGuid: string): Promise<DbResult<undefined>> {
  const [result] = await getDb().executeSql(
    `SELECT COUNT(*) AS count FROM ${NOTE_TABLE} WHERE ${NOTE_IS_CURRENT} = 1 AND ${NOTE_IS_DELETED} = 0 AND ${NOTE_NOTEBOOK_GUID} = ?`,
    [notebookGuid],
  );
  void buildNotesCountUpdateQueryByNbGuid(notebookGuid, Number(result.rows.item(0).count));
  return Success();
}

/** The package import's recount: never fails to its caller, logs the outcome. */
export async function updateNotesCount(notebookGuid: string): Promise<void> {
  try {
    await updateNotesCountForNotebook(notebookGuid);
    console.log("notes count updated for notebook success");
  } catch (error) {
    logDbError("updateNotesCount", error);
  }
}

// ---------------------------------------------------------------------------------------------
// Removal of a notebook's content

/** The notebook's notes: every revision whatever its flags. */
const NOTES_OF_NOTEBOOK = `SELECT ${NOTE_NOTE_GUID} FROM ${NOTE_TABLE} WHERE ${NOTE_NOTEBOOK_GUID} = ?`;

/**
 * A resource stays while a revision outside the notebook links it: a note moved to another
 * notebook keeps the files its older revisions here had.
 */
const RESOURCES_FREED_BY_NOTEBOOK =
  `${TOLV_RESOURCES_ID} IN (SELECT nr.${TOLV_NOTE_RESOURCES_GUID} FROM ${TOLV_NOTE_RESOURCES} nr ` +
  `WHERE nr.${TOLV_NOTE_RESOURCES_ID} IN (${NOTES_OF_NOTEBOOK})) ` +
  `AND NOT EXISTS (SELECT 1 FROM ${TOLV_NOTE_RESOURCES} other JOIN ${NOTE_TABLE} n ` +
  `ON n.${NOTE_NOTE_GUID} = other.${TOLV_NOTE_RESOURCES_ID} ` +
  `WHERE other.${TOLV_NOTE_RESOURCES_GUID} = ${TOLV_RESOURCES}.${TOLV_RESOURCES_ID} ` +
  `AND (n.${NOTE_NOTEBOOK_GUID} IS NULL OR n.${NOTE_NOTEBOOK_GUID} <> ?))`;

const byNotebook = (sql: string, notebookGuid: string, times = 1): SqlStatement =>
  statement(
    sql,
    Array.from({ length: times }, () => notebookGuid),
  );

const contentStatements = {
  deleteNotebookSyncByGuid: (g: string) =>
    byNotebook(`DELETE FROM ${NOTEBOOK_SYNC_TABLE} WHERE ${NOTEBOOK_SYNC_NOTEBOOK_GUID} = ?`, g),
  deleteResourceByNBGuid: (g: string) =>
    byNotebook(`DELETE FROM ${TOLV_RESOURCES} WHERE ${RESOURCES_FREED_BY_NOTEBOOK}`, g, 2),
  deleteNoteResourceByNBGuid: (g: string) =>
    byNotebook(
      `DELETE FROM ${TOLV_NOTE_RESOURCES} WHERE ${TOLV_NOTE_RESOURCES_ID} IN (${NOTES_OF_NOTEBOOK})`,
      g,
    ),
  deleteTolvFormByNBGuid: (g: string) =>
    byNotebook(
      `DELETE FROM ${FORM_TABLE} WHERE ${FORM_FORMGUID} IN (SELECT ${FORM_FORMGUID} FROM ${NOTE_FORM_TABLE} ` +
        `WHERE ${NOTE_NOTE_GUID} IN (${NOTES_OF_NOTEBOOK}))`,
      g,
    ),
  deleteNoteFormDataByNBGuid: (g: string) =>
    byNotebook(`DELETE FROM ${NOTE_FORM_TABLE} WHERE ${NOTE_NOTE_GUID} IN (${NOTES_OF_NOTEBOOK})`, g),
  deleteLayerNoteByNBGuid: (g: string) =>
    byNotebook(`DELETE FROM ${NOTE_LAYER_TABLE} WHERE ${NOTE_LAYER_NOTEGUID} IN (${NOTES_OF_NOTEBOOK})`, g),
  deleteNoteTagByNBGuid: (g: string) =>
    byNotebook(`DELETE FROM ${NOTE_TAG_TABLE} WHERE ${NOTE_TAG_GUID} IN (${NOTES_OF_NOTEBOOK})`, g),
  deleteTaskByNBGuid: (g: string) =>
    byNotebook(`DELETE FROM ${TASK_TABLE} WHERE ${TASK_NOTE_GUID} IN (${NOTES_OF_NOTEBOOK})`, g),
  // Dictionary items name their note by the note row's own row id.
  deleteDictionaryByNBGuid: (g: string) =>
    byNotebook(
      `DELETE FROM ${DICTIONARY_TABLE} WHERE ${DICTIONARY_NOTE_ID} IN ` +
        `(SELECT rowid FROM ${NOTE_TABLE} WHERE ${NOTE_NOTEBOOK_GUID} = ?)`,
      g,
    ),
  deletePromotedDataByNBGuid: (g: string) =>
    byNotebook(
      `DELETE FROM ${PROMOTED_ATTRIBUTE_TABLE} WHERE ${NOTE_NOTE_GUID} IN (${NOTES_OF_NOTEBOOK})`,
      g,
    ),
  deletePromotedFormDataByNBGuid: (g: string) =>
    byNotebook(`DELETE FROM ${PROMOTED_FORM_DATA_TABLE} WHERE notebookguid = ?`, g),
  deleteNotes: (g: string) => byNotebook(`DELETE FROM ${NOTE_TABLE} WHERE ${NOTE_NOTEBOOK_GUID} = ?`, g),
} as const;

export const deleteNotebookSyncByGuid = (g: string) =>
  runDone("deleteNotebookSyncByGuid", contentStatements.deleteNotebookSyncByGuid(g));
export const deleteResourceByNBGuid = (g: string) =>
  runDone("deleteResourceByNBGuid", contentStatements.deleteResourceByNBGuid(g));
export const deleteNoteResourceByNBGuid = (g: string) =>
  runDone("deleteNoteResourceByNBGuid", contentStatements.deleteNoteResourceByNBGuid(g));
export const deleteTolvFormByNBGuid = (g: string) =>
  runDone("deleteTolvFormByNBGuid", contentStatements.deleteTolvFormByNBGuid(g));
export const deleteNoteFormDataByNBGuid = (g: string) =>
  runDone("deleteNoteFormDataByNBGuid", contentStatements.deleteNoteFormDataByNBGuid(g));
export const deleteLayerNoteByNBGuid = (g: string) =>
  runDone("deleteLayerNoteByNBGuid", contentStatements.deleteLayerNoteByNBGuid(g));
export const deleteNoteTagByNBGuid = (g: string) =>
  runDone("deleteNoteTagByNBGuid", contentStatements.deleteNoteTagByNBGuid(g));
export const deleteTaskByNBGuid = (g: string) =>
  runDone("deleteTaskByNBGuid", contentStatements.deleteTaskByNBGuid(g));
export const deleteDictionaryByNBGuid = (g: string) =>
  runDone("deleteDictionaryByNBGuid", contentStatements.deleteDictionaryByNBGuid(g));
export const deletePromotedDataByNBGuid = (g: string) =>
  runDone("deletePromotedDataByNBGuid", contentStatements.deletePromotedDataByNBGuid(g));
export const deletePromotedFormDataByNBGuid = (g: string) =>
  runDone("deletePromotedFormDataByNBGuid", contentStatements.deletePromotedFormDataByNBGuid(g));
export const deleteNotes = (g: string) => runDone("deleteNotes", contentStatements.deleteNotes(g));

/** The notebook's links of one kind, and each shared row that no other notebook links. */
function linkedRowsStatements(
  kind: (typeof LINK_KINDS)[keyof typeof LINK_KINDS],
  notebookGuid: string,
): SqlStatement[] {
  const { rowTable, rowColumn, linkTable, linkedColumn, notebookColumn } = kind;
  return [
    statement(
      `DELETE FROM ${rowTable} WHERE ${rowColumn} IN (SELECT ${linkedColumn} FROM ${linkTable} WHERE ${notebookColumn} = ?) ` +
        `AND NOT EXISTS (SELECT 1 FROM ${linkTable} l WHERE l.${linkedColumn} = ${rowTable}.${rowColumn} AND l.${notebookColumn} <> ?)`,
      [notebookGuid, notebookGuid],
    ),
    statement(`DELETE FROM ${linkTable} WHERE ${notebookColumn} = ?`, [notebookGuid]),
  ];
}

export interface NotebookRemoval {
  /** Resource files deleted with their rows. */
  filesRemoved: number;
}

/**
 * The removal worker `deleteNotebookByGuid` runs this for each notebook it is given.
 * Removes a notebook with everything that belongs to it in one transaction, the notebook row
 * last: a failure leaves the notebook whole and listed, to be removed again. Maps, overlays and
 * templates go only when no other notebook links them; resource rows and their files only when
 * no revision outside the notebook links them. The files are deleted after the commit.
 * Resolves Success or Failure (logged), never fails.
 */
export async function deleteNotebookAndContent(notebookGuid: string): Promise<DbResult<NotebookRemoval>> {
  const s = contentStatements;
  let freedUris: unknown[] = [];
  try {
    await getDb().transaction(async (tx) => {
      const issue = (st: SqlStatement) => tx.executeSql(st.sql, st.parameters);
      void issue(s.deleteNotebookSyncByGuid(notebookGuid));
      for (const st of linkedRowsStatements(LINK_KINDS.map, notebookGuid)) void issue(st);
      for (const st of linkedRowsStatements(LINK_KINDS.template, notebookGuid)) void issue(st);
      for (const st of linkedRowsStatements(LINK_KINDS.overlay, notebookGuid)) void issue(st);
      const [, freed] = await tx.executeSql(
        `SELECT ${TOLV_RESOURCES_URI} FROM ${TOLV_RESOURCES} WHERE ${RESOURCES_FREED_BY_NOTEBOOK}`,
        [notebookGuid, notebookGuid],
      );
      freedUris = rowsOf(freed).map((row) => row[TOLV_RESOURCES_URI]);
      for (const st of [
        s.deleteResourceByNBGuid(notebookGuid),
        s.deleteNoteResourceByNBGuid(notebookGuid),
        s.deleteTolvFormByNBGuid(notebookGuid),
        s.deleteNoteFormDataByNBGuid(notebookGuid),
        s.deleteLayerNoteByNBGuid(notebookGuid),
        s.deleteNoteTagByNBGuid(notebookGuid),
        s.deleteTaskByNBGuid(notebookGuid),
        s.deleteDictionaryByNBGuid(notebookGuid),
        s.deletePromotedDataByNBGuid(notebookGuid),
        s.deletePromotedFormDataByNBGuid(notebookGuid),
        s.deleteNotes(notebookGuid),
        deleteNotebookRowStatement(notebookGuid),
      ])
        void issue(st);
    });
  } catch (error) {
    logDbError("deleteNotebookAndContent", error);
    return dbFailure();
  }
  let filesRemoved = 0;
  for (const uri of freedUris) {
    if (typeof uri !== "string" || uri === "" || uri === RESOURCE_URI_IN_PROGRESS) continue;
    try {
      // The stored name is reduced to a base name inside the resources folder.
      if (await removeFileAtPath(getAbsoluteResourceName(uri))) filesRemoved++;
    } catch (error) {
      logDbError("deleteNotebookAndContent (file)", error);
    }
  }
  return dbSuccess({ filesRemoved });
}

// ---------------------------------------------------------------------------------------------
// Single-note clean-up

const REVISION_LINKED_RESOURCES =
  `${TOLV_RESOURCES_ID} IN (SELECT ${TOLV_NOTE_RESOURCES_GUID} FROM ${TOLV_NOTE_RESOURCES} WHERE ${TOLV_NOTE_RESOURCES_ID} = ?) ` +
  `AND NOT EXISTS (SELECT 1 FROM ${TOLV_NOTE_RESOURCES} other JOIN ${NOTE_TABLE} n ON n.${NOTE_NOTE_GUID} = other.${TOLV_NOTE_RESOURCES_ID} ` +
  `WHERE other.${TOLV_NOTE_RESOURCES_GUID} = ${TOLV_RESOURCES}.${TOLV_RESOURCES_ID} AND other.${TOLV_NOTE_RESOURCES_ID} <> ?)`;

export const deleteNoteResourceByGuid = (noteGuid: string) =>
  runDone(
    "deleteNoteResourceByGuid",
    statement(`DELETE FROM ${TOLV_NOTE_RESOURCES} WHERE ${TOLV_NOTE_RESOURCES_ID} = ?`, [noteGuid]),
  );
/** The revision's resources that no other revision links (later revisions share the files). */
export const deleteResourceById = (noteGuid: string) =>
  runDone(
    "deleteResourceById",
    statement(`DELETE FROM ${TOLV_RESOURCES} WHERE ${REVISION_LINKED_RESOURCES}`, [noteGuid, noteGuid]),
  );
export const deleteTolvFormByNoteGuid = (noteGuid: string) =>
  runDone(
    "deleteTolvFormByNoteGuid",
    statement(
      `DELETE FROM ${FORM_TABLE} WHERE ${FORM_FORMGUID} IN (SELECT ${FORM_FORMGUID} FROM ${NOTE_FORM_TABLE} WHERE ${NOTE_NOTE_GUID} = ?)`,
      [noteGuid],
    ),
  );
export const deleteNoteFormDataByGuid = (noteGuid: string) =>
  runDone(
    "deleteNoteFormDataByGuid",
    statement(`DELETE FROM ${NOTE_FORM_TABLE} WHERE ${NOTE_NOTE_GUID} = ?`, [noteGuid]),
  );
export const deleteLayerNoteGuid = (noteGuid: string) =>
  runDone(
    "deleteLayerNoteGuid",
    statement(`DELETE FROM ${NOTE_LAYER_TABLE} WHERE ${NOTE_LAYER_NOTEGUID} = ?`, [noteGuid]),
  );
export const deleteNoteTagByGuid = (noteGuid: string) =>
  runDone(
    "deleteNoteTagByGuid",
    statement(`DELETE FROM ${NOTE_TAG_TABLE} WHERE ${NOTE_TAG_GUID} = ?`, [noteGuid]),
  );
export const deleteTaskByGuid = (noteGuid: string) =>
  runDone("deleteTaskByGuid", statement(`DELETE FROM ${TASK_TABLE} WHERE ${TASK_NOTE_GUID} = ?`, [noteGuid]));
export const deleteLayerById = (layerId: number | string) =>
  runDone("deleteLayerById", statement(`DELETE FROM ${LAYER_TABLE} WHERE ${LAYER_ID} = ?`, [layerId]));
export const deleteTagById = (tagId: number | string) =>
  runDone("deleteTagById", statement(`DELETE FROM ${TAG_TABLE} WHERE ${TAG_ID} = ?`, [tagId]));

async function plainList(where: string, st: SqlStatement): Promise<Row[]> {
  try {
    const [result] = await getDb().executeSql(st.sql, st.parameters);
    return rowsOf(result);
  } catch (error) {
    logDbError(where, error);
    throw new Error(DB_ERROR_MESSAGE, { cause: error });
  }
}

export const getNoteLayerListByGuid = (noteGuid: string) =>
  plainList(
    "getNoteLayerListByGuid",
    statement(
      `SELECT ${NOTE_LAYER_NOTEGUID}, ${NOTE_LAYER_ID} FROM ${NOTE_LAYER_TABLE} WHERE ${NOTE_LAYER_NOTEGUID} = ?`,
      [noteGuid],
    ),
  );
export const getNoteLayerById = (layerId: number | string) =>
  plainList(
    "getNoteLayerById",
    statement(
      `SELECT ${NOTE_LAYER_NOTEGUID}, ${NOTE_LAYER_ID} FROM ${NOTE_LAYER_TABLE} WHERE ${NOTE_LAYER_ID} = ?`,
      [layerId],
    ),
  );
export const getNoteTagByGuid = (noteGuid: string) =>
  plainList(
    "getNoteTagByGuid",
    statement(`SELECT ${NOTE_TAG_GUID}, ${NOTE_TAG_ID} FROM ${NOTE_TAG_TABLE} WHERE ${NOTE_TAG_GUID} = ?`, [
      noteGuid,
    ]),
  );
