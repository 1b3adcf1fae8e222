/*
 * Reads and writes the rows of the notebook table and keeps their notes count. Most functions
 * build one parameterised statement and hand it to a runner under their own name, so a database
 * failure comes back as a status; the batch writes go through one shared transaction and report
 * the same way. The recount is the exception: it calls the database directly and rejects, and a
 * wrapper logs that error for callers that must carry on. Column names come from the schema
 * constants, while values are bound as parameters, so the order of each parameter list must follow
 * the order of the placeholders.
 */
import type { Row, RowList } from "../platform/db/types";
import { FREE_USER_NAME } from "../domain/constants";
import { asSqlValue, logDbError, orEmptyText } from "./boundValues";
import { getDb } from "./db";
import { columnText, dbFailure, dbSuccess, type DbResult } from "./dbResult";
import {
  NOTE_IS_CURRENT,
  NOTE_IS_DELETED,
  NOTE_IS_SYNCED,
  NOTE_NOTE_GUID,
  NOTE_NOTEBOOK_GUID,
  NOTE_CREATED_BY,
  NOTE_TABLE,
  NOTEBOOK_CREATED_BY,
  NOTEBOOK_CREATED_DATE_TIME,
  NOTEBOOK_DESCRIPTION,
  NOTEBOOK_GEO_IMPORT_ID,
  NOTEBOOK_GUID,
  NOTEBOOK_ID,
  NOTEBOOK_IS_DOWNLOADED,
  NOTEBOOK_IS_USER_DENIED,
  NOTEBOOK_LAST_SYNC_TIME,
  NOTEBOOK_NOTEBOOK_NAME,
  NOTEBOOK_NOTES_COUNT,
  NOTEBOOK_TABLE,
  NOTEBOOK_UPDATED_BY,
  NOTEBOOK_UPDATED_DATE_TIME,
} from "./schema";
import type { SqlStatement } from "./sqlBuilder";
import { runStatement, runStatementDone, statement } from "./statementRuns";
import { logger } from "../platform/logger";

/** A notebook as the inserts and updates read it. */
export interface NotebookRecord {
  /**
   * The key that the updates match on; the table accepts it once, so a second insert of it is
   * refused.
   */
  notebookGuid: string;
  notebookName?: string | null;
  notebookDescription?: string | null;
  createdBy?: string | null;
  updatedBy?: string | null;
  /**
   * Stored by the inserts in the updated-time column; the update functions that take this record
   * do not write it.
   */
  lastUpdatedTime?: number | string | null;
  notesCount?: number | string | null;
  /** 1 (or "1") once the content is on the device. */
  IsDownloaded?: number | string | boolean | null;
}

/**
 * The fields a metadata update may change. One that is null or absent leaves the stored value
 * alone, so this type cannot be used to clear a column.
 */
export interface NotebookMetaData {
  notebookName?: string | null;
  lastModifiedBy?: string | null;
  lastModifiedDate?: number | string | null;
}

// ---------------------------------------------------------------------------------------------
// Notebook rows

/**
 * A row of the notebook table, every column. A column of integer kind holds a text where one
 * was written that is no number (an empty count), so it is read as either.
 */
export interface NotebookRow {
  /** The rowid, always an integer. */
  [NOTEBOOK_ID]: number;
  [NOTEBOOK_CREATED_BY]: string | null;
  [NOTEBOOK_CREATED_DATE_TIME]: string | null;
  [NOTEBOOK_LAST_SYNC_TIME]: string | null;
  [NOTEBOOK_DESCRIPTION]: string | null;
  /**
   * The one text column typed without null: the mapper puts an empty text in place of a missing
   * value, so readers need no null check.
   */
  [NOTEBOOK_GUID]: string;
  [NOTEBOOK_NOTEBOOK_NAME]: string | null;
  [NOTEBOOK_UPDATED_BY]: string | null;
  [NOTEBOOK_UPDATED_DATE_TIME]: string | null;
  [NOTEBOOK_GEO_IMPORT_ID]: number | string | null;
  [NOTEBOOK_IS_USER_DENIED]: number | string | null;
  /**
   * Check the type before doing arithmetic: a text stored here is handed on as text and would be
   * joined, not added.
   */
  [NOTEBOOK_NOTES_COUNT]: number | string | null;
  [NOTEBOOK_IS_DOWNLOADED]: number | string | null;
}

/**
 * Spelled out to match `NotebookRow`. A new column has to be added in three places, here, in the
 * type and in `toNotebookRow`; left out here, the mapper would find no value for it in the row.
 */
const NOTEBOOK_COLUMNS = [
  NOTEBOOK_ID,
  NOTEBOOK_CREATED_BY,
  NOTEBOOK_CREATED_DATE_TIME,
  NOTEBOOK_LAST_SYNC_TIME,
  NOTEBOOK_DESCRIPTION,
  NOTEBOOK_GUID,
  NOTEBOOK_NOTEBOOK_NAME,
  NOTEBOOK_UPDATED_BY,
  NOTEBOOK_UPDATED_DATE_TIME,
  NOTEBOOK_GEO_IMPORT_ID,
  NOTEBOOK_IS_USER_DENIED,
  NOTEBOOK_NOTES_COUNT,
  NOTEBOOK_IS_DOWNLOADED,
].join(", ");

/** An integer column's number, or the text it holds instead. */
const integerColumn = (value: unknown): number | string | null =>
  typeof value === "number" ? value : columnText(value);

/**
 * Turns a raw row into the typed one, column by column. Text columns go through `columnText`, so a
 * time that was bound as a number is read as text: 1700000000000 becomes "1700000000000". Integer
 * columns keep a number as it is and otherwise fall back to text.
 */
const toNotebookRow = (row: Row): NotebookRow => ({
  [NOTEBOOK_ID]: Number(row[NOTEBOOK_ID]),
  [NOTEBOOK_CREATED_BY]: columnText(row[NOTEBOOK_CREATED_BY]),
  [NOTEBOOK_CREATED_DATE_TIME]: columnText(row[NOTEBOOK_CREATED_DATE_TIME]),
  [NOTEBOOK_LAST_SYNC_TIME]: columnText(row[NOTEBOOK_LAST_SYNC_TIME]),
  [NOTEBOOK_DESCRIPTION]: columnText(row[NOTEBOOK_DESCRIPTION]),
  [NOTEBOOK_GUID]: columnText(row[NOTEBOOK_GUID]) ?? "",
  [NOTEBOOK_NOTEBOOK_NAME]: columnText(row[NOTEBOOK_NOTEBOOK_NAME]),
  [NOTEBOOK_UPDATED_BY]: columnText(row[NOTEBOOK_UPDATED_BY]),
  [NOTEBOOK_UPDATED_DATE_TIME]: columnText(row[NOTEBOOK_UPDATED_DATE_TIME]),
  [NOTEBOOK_GEO_IMPORT_ID]: integerColumn(row[NOTEBOOK_GEO_IMPORT_ID]),
  [NOTEBOOK_IS_USER_DENIED]: integerColumn(row[NOTEBOOK_IS_USER_DENIED]),
  [NOTEBOOK_NOTES_COUNT]: integerColumn(row[NOTEBOOK_NOTES_COUNT]),
  [NOTEBOOK_IS_DOWNLOADED]: integerColumn(row[NOTEBOOK_IS_DOWNLOADED]),
});

/**
 * Unlike the other reads here, which hand back the raw row list, this maps the rows to plain typed
 * objects. An empty table gives Success with an empty array, so Failure means the query itself
 * failed. No order is requested, so callers that need one must sort.
 */
export async function getNotebooksList(): Promise<DbResult<NotebookRow[]>> {
  const result = await runStatement(
    "getNotebooksList",
    statement(`SELECT ${NOTEBOOK_COLUMNS} FROM ${NOTEBOOK_TABLE}`, []),
  );
  return result.status === "Success" ? dbSuccess(result.data.raw().map(toNotebookRow)) : result;
}

/**
 * An unknown GUID is Success with zero rows, not Failure: check the length before reading the
 * first row. Just the six selected columns are present; the count and the download flag are not
 * among them.
 */
export function getNotebookDetails(notebookGuid: string): Promise<DbResult<RowList>> {
  return runStatement(
    "getNotebookDetails",
    statement(
      `SELECT ${NOTEBOOK_UPDATED_BY}, ${NOTEBOOK_CREATED_BY}, ${NOTEBOOK_UPDATED_DATE_TIME}, ${NOTEBOOK_DESCRIPTION}, ` +
        `${NOTEBOOK_GUID}, ${NOTEBOOK_NOTEBOOK_NAME} FROM ${NOTEBOOK_TABLE} WHERE ${NOTEBOOK_GUID} = ?`,
      [notebookGuid],
    ),
  );
}

export function getNotebooksIdWithGuid(notebookGuid: string): Promise<DbResult<RowList>> {
  return runStatement(
    "getNotebooksIdWithGuid",
    statement(`SELECT ${NOTEBOOK_ID} FROM ${NOTEBOOK_TABLE} WHERE ${NOTEBOOK_GUID} = ?`, [notebookGuid]),
  );
}

export function getNotebookGuidByCreated(userName: string): Promise<DbResult<RowList>> {
  return runStatement(
    "getNotebookGuidByCreated",
    statement(
      `SELECT ${NOTEBOOK_GUID} FROM ${NOTEBOOK_TABLE} WHERE ${NOTEBOOK_CREATED_BY} = ? OR ${NOTEBOOK_CREATED_BY} = ?`,
      [userName, ""],
    ),
  );
}

/**
 * The seven columns stand in the order in which `insertNotebookStatement` binds its values.
 * Swapping two on one side alone would store values in the wrong columns without an error, since
 * SQLite accepts most mismatched kinds.
 */
const INSERT_NOTEBOOK =
  `INSERT INTO ${NOTEBOOK_TABLE} (${NOTEBOOK_CREATED_BY}, ${NOTEBOOK_UPDATED_DATE_TIME}, ${NOTEBOOK_DESCRIPTION}, ` +
  `${NOTEBOOK_GUID}, ${NOTEBOOK_NOTEBOOK_NAME}, ${NOTEBOOK_NOTES_COUNT}, ${NOTEBOOK_IS_DOWNLOADED}) VALUES (?, ?, ?, ?, ?, ?, ?)`;

/**
 * Shared by the create and the import, so both write the same columns. A missing name or
 * description is stored as empty text, while a missing creator stays NULL.
 */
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
  return runStatement("insertCreateNotebooks", insertNotebookStatement(notebook));
}

/**
 * Same insert as `insertCreateNotebooks`, but a Success carries a plain array instead of a row
 * list. A GUID that is stored already ends in Failure here too.
 */
export async function importNotebook(notebook: NotebookRecord): Promise<DbResult<Row[]>> {
  const result = await runStatement("importNotebook", insertNotebookStatement(notebook));
  return result.status === "Success" ? dbSuccess(result.data.raw()) : result;
}

/**
 * Runs the statements as one unit: when one fails the transaction rolls back, the error is logged
 * under `where`, and the result is a Failure without details. Callers therefore cannot tell which
 * row was refused.
 */
async function inOneTransaction(
  where: string,
  statements: readonly SqlStatement[],
): Promise<DbResult<undefined>> {
  try {
    await getDb().transaction((tx) => {
      // The statements are queued without waiting for each of them; the outcome is taken from the
      // transaction's own promise, which is the one awaited.
      for (const s of statements) void tx.executeSql(s.sql, s.parameters);
    });
    return dbSuccess(undefined);
  } catch (error) {
    logDbError(where, error);
    return dbFailure();
  }
}

/** The server's list, all or none; `downloaded` keeps its default 0. */
export function insertNotebooks(notebooks: readonly NotebookRecord[]): Promise<DbResult<undefined>> {
  // Leaves the download column out, so an `IsDownloaded` set on a record is ignored here. That
  // matters later: `deleteAllUndownloadedNotebook` removes rows whose flag is still 0.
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

/**
 * Writes the name and the count and nothing else, so the download flag, the sync time and the
 * creator survive a refresh of the list. A GUID without a row changes nothing and does not fail
 * the batch; new notebooks have to go through `insertNotebooks`.
 */
export function updateNotebooks(notebooks: readonly NotebookRecord[]): Promise<DbResult<undefined>> {
  const sql = `UPDATE ${NOTEBOOK_TABLE} SET ${NOTEBOOK_NOTEBOOK_NAME} = ?, ${NOTEBOOK_NOTES_COUNT} = ? WHERE ${NOTEBOOK_GUID} = ?`;
  return inOneTransaction(
    "updateNotebooks",
    notebooks.map((n) =>
      statement(sql, [asSqlValue(n.notebookName), asSqlValue(n.notesCount), asSqlValue(n.notebookGuid)]),
    ),
  );
}

/**
 * Replaces all four columns with what the record holds, so pass a complete record: a missing
 * description or name overwrites the stored one with empty text. For a partial change use
 * `updateNotebookMetaData`. The count, the updated time and the creator are left alone.
 */
export function updateNotebookDatas(notebook: NotebookRecord): Promise<DbResult<RowList>> {
  return runStatement(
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

/**
 * Works by binding NULL for a missing field. Given just the name "Wells", the name is replaced,
 * while `COALESCE(NULL, column)` yields the column's own value for the other two. Success does not
 * prove that a row was found, as an unknown GUID updates nothing.
 */
export function updateNotebookMetaData(
  notebookGuid: string,
  metadata: NotebookMetaData,
): Promise<DbResult<RowList>> {
  return runStatement(
    "updateNotebookMetaData",
    statement(
      // A field the server left out keeps the stored value.
      `UPDATE ${NOTEBOOK_TABLE} SET ${NOTEBOOK_NOTEBOOK_NAME} = COALESCE(?, ${NOTEBOOK_NOTEBOOK_NAME}), ` +
        `${NOTEBOOK_UPDATED_BY} = COALESCE(?, ${NOTEBOOK_UPDATED_BY}), ` +
        `${NOTEBOOK_UPDATED_DATE_TIME} = COALESCE(?, ${NOTEBOOK_UPDATED_DATE_TIME}) WHERE ${NOTEBOOK_GUID} = ?`,
      [
        asSqlValue(metadata.notebookName),
        asSqlValue(metadata.lastModifiedBy),
        asSqlValue(metadata.lastModifiedDate),
        notebookGuid,
      ],
    ),
  );
}

/**
 * Overwrites the time unconditionally, so an older value moves it back, and it does not look at
 * the queue. Use `advanceNotebookSyncTime` where the time may only go forward and must wait for
 * queued notes.
 */
export function updateNotebookSyncTime(notebookGuid: string, syncTime: unknown): Promise<DbResult<RowList>> {
  return runStatement(
    "updateNotebookSyncTime",
    statement(`UPDATE ${NOTEBOOK_TABLE} SET ${NOTEBOOK_LAST_SYNC_TIME} = ? WHERE ${NOTEBOOK_GUID} = ?`, [
      asSqlValue(syncTime),
      notebookGuid,
    ]),
  );
}

/** Marks the notebook's content as on the device. */
export function updateNotebook(notebookGuid: string): Promise<DbResult<RowList>> {
  // The flag set here is what protects the row from `deleteAllUndownloadedNotebook`, so call this
  // once the content is stored, not when the download starts.
  return runStatement(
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
  // The user name is bound twice, as updater and as creator. The creator test sits in the WHERE
  // clause, so the check and the write are one step, and a notebook of another user is left
  // untouched while the result is still Success.
  return runStatementDone(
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
  // NULL needs its own `IS NULL` test, because comparing NULL with `=` is never true in SQL and a
  // revision without a flag would be skipped.
  return runStatementDone(
    "updateNoteByCreated",
    statement(
      `UPDATE ${NOTE_TABLE} SET ${NOTE_CREATED_BY} = ? WHERE ${NOTE_NOTE_GUID} = ? ` +
        `AND (${NOTE_IS_SYNCED} = 0 OR ${NOTE_IS_SYNCED} IS NULL OR ${NOTE_IS_SYNCED} = ?)`,
      [userName, noteGuid, ""],
    ),
  );
}

/**
 * Builds the delete without running it, so it can also be placed among other statements in a
 * transaction. It names the notebook table alone; notes and queue rows need statements of their
 * own.
 */
export const deleteNotebookRowStatement = (notebookGuid: string): SqlStatement =>
  statement(`DELETE FROM ${NOTEBOOK_TABLE} WHERE ${NOTEBOOK_GUID} = ?`, [notebookGuid]);

export function deleteNotebookByNotebookGuid(notebookGuid: string): Promise<DbResult<undefined>> {
  return runStatementDone("deleteNotebookByNotebookGuid", deleteNotebookRowStatement(notebookGuid));
}

/** Run after a server login: notebooks that were only listed go. */
export function deleteAllUndownloadedNotebook(): Promise<DbResult<undefined>> {
  // Matches a flag of exactly 0. A row whose flag is NULL does not satisfy the comparison and
  // stays.
  return runStatementDone(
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
  // Runs the update despite its name. It stores the figure the caller passes without checking it
  // against the notes; where the count must be derived from them, use
  // `updateNotesCountForNotebook`.
  return runStatementDone(
    "buildNotesCountUpdateQueryByNbGuid",
    statement(`UPDATE ${NOTEBOOK_TABLE} SET ${NOTEBOOK_NOTES_COUNT} = ? WHERE ${NOTEBOOK_GUID} = ?`, [
      count,
      notebookGuid,
    ]),
  );
}

/**
 * Stores the count of current, not deleted notes of each notebook named by `notebooks` (SQL
 * that yields notebook GUIDs: a placeholder or a sub-select), counted in the same statement, so
 * the figure always matches the flags it was counted from.
 */
export const recountNotebooksSql = (notebooks: string): string =>
  `UPDATE ${NOTEBOOK_TABLE} SET ${NOTEBOOK_NOTES_COUNT} = (SELECT COUNT(*) FROM ${NOTE_TABLE} n ` +
  `WHERE n.${NOTE_IS_CURRENT} = 1 AND n.${NOTE_IS_DELETED} = 0 AND n.${NOTE_NOTEBOOK_GUID} = ${NOTEBOOK_TABLE}.${NOTEBOOK_GUID}) ` +
  `WHERE ${NOTEBOOK_GUID} IN (${notebooks})`;

/**
 * Recounts the notebook's current, not deleted notes; the new figure is stored when this
 * resolves. Fails with the database error when the count fails.
 */
export async function updateNotesCountForNotebook(notebookGuid: string): Promise<DbResult<undefined>> {
  // The "?" lands inside `IN (...)`, so one GUID is bound to it. Called on the database directly,
  // not through `runStatement`, so that an error rejects. A notebook without matching notes gets
  // 0, as COUNT never yields NULL; a GUID without a notebook row changes nothing and still
  // resolves Success.
  await getDb().executeSql(recountNotebooksSql("?"), [notebookGuid]);
  return dbSuccess(undefined);
}

/** The package import's recount: never fails to its caller, logs the outcome. */
export async function updateNotesCount(notebookGuid: string): Promise<void> {
  // Awaiting inside the `try` is what lets the `catch` see the rejection; a returned promise would
  // carry it past to the caller.
  try {
    await updateNotesCountForNotebook(notebookGuid);
    logger.info("notes count updated for notebook success");
  } catch (error) {
    logDbError("updateNotesCount", error);
  }
}
