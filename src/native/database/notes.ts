import type { ResultSet, Row, RowList } from "../platform/db/types";
import { getDb } from "./db";
import { dbFailure, dbSuccess, firstRow, rowsOf, toDbResult, type DbResult } from "./dbResult";
import type { FilterOption } from "./noteList";
import { markerPointOf, parseNoteGeometry, type MarkerPoint } from "./noteGeometry";
import { updateNotesCountForNotebook } from "./notebooks";
import { deleteOldLocationNotesStatement, LOCATION_NOTE_TYPE } from "./locationNotes";
import * as S from "./schema";
import { logger } from "../platform/logger";

/** The notebook GUID of notes outside every notebook. */
export const NONE_NOTEBOOK = "none";

/** One `TolvNote` revision with camelCase keys. */
export interface NoteRecord {
  noteId: unknown;
  hdop: unknown;
  pdop: unknown;
  vdop: unknown;
  altitude: unknown;
  altitudeAccuracy: unknown;
  baseParentNoteID: string | null;
  bearing: unknown;
  bearingAccuracy: unknown;
  createdBy: string | null;
  createdDateTime: unknown;
  dateTime: unknown;
  description: string | null;
  notebookID: unknown;
  notebookGuid: string | null;
  /** The GeoJSON text as stored. */
  geometry: string | null;
  horizontalAccuracy: unknown;
  locationDescription: string | null;
  locationProvider: unknown;
  lockType: unknown;
  noteGUID: string;
  resourceRef: unknown;
  revisionFromNoteID: string | null;
  speed: unknown;
  serverSyncTime: unknown;
  title: string | null;
  trueNorthBearing: unknown;
  type: string | null;
  verticalAccuracy: unknown;
  geoImportId: unknown;
  isCorrect: unknown;
  isCurrent: unknown;
  isDeleted: unknown;
  isDraft: unknown;
  isNative: unknown;
  isSynced: unknown;
  isTaskNote: unknown;
  satellitesCount: unknown;
  markerPoint: MarkerPoint | null;
}

type RecordKey = Exclude<keyof NoteRecord, "markerPoint">;

/** Each `NoteRecord` key and its column. */
const NOTE_RECORD_COLUMNS: ReadonlyArray<readonly [RecordKey, string]> = [
  ["noteId", S.NOTE_ID],
  ["hdop", S.NOTE_HDOP],
  ["pdop", S.NOTE_PDOP],
  ["vdop", S.NOTE_VDOP],
  ["altitude", S.NOTE_ALTITUDE],
  ["altitudeAccuracy", S.NOTE_ALTITUDE_ACCURACY],
  ["baseParentNoteID", S.NOTE_BASE_PARENT_NOTE_ID],
  ["bearing", S.NOTE_BEARING],
  ["bearingAccuracy", S.NOTE_BEARING_ACCURACY],
  ["createdBy", S.NOTE_CREATED_BY],
  ["createdDateTime", S.NOTE_CREATED_DATE_TIME],
  ["dateTime", S.NOTE_DATE_TIME],
  ["description", S.NOTE_DESCRIPTION],
  ["notebookID", S.NOTE_NOTEBOOK_ID],
  ["notebookGuid", S.NOTE_NOTEBOOK_GUID],
  ["geometry", S.NOTE_GEOMETRY],
  ["horizontalAccuracy", S.NOTE_HORIZONTAL_ACCURACY],
  ["locationDescription", S.NOTE_LOCATION_DESCRIPTION],
  ["locationProvider", S.NOTE_LOCATION_PROVIDER],
  ["lockType", S.NOTE_LOCK_TYPE],
  ["noteGUID", S.NOTE_NOTE_GUID],
  ["resourceRef", S.NOTE_RESOURCE_REF],
  ["revisionFromNoteID", S.NOTE_REVISION_FROM_NOTE_ID],
  ["speed", S.NOTE_SPEED],
  ["serverSyncTime", S.NOTE_SERVER_SYNC_TIME],
  ["title", S.NOTE_TITLE],
  ["trueNorthBearing", S.NOTE_TRUE_NORTH_BEARING],
  ["type", S.NOTE_TYPE],
  ["verticalAccuracy", S.NOTE_VERTICAL_ACCURACY],
  ["geoImportId", S.NOTE_GEO_IMPORT_ID],
  ["isCorrect", S.NOTE_IS_CORRECT],
  ["isCurrent", S.NOTE_IS_CURRENT],
  ["isDeleted", S.NOTE_IS_DELETED],
  ["isDraft", S.NOTE_IS_DRAFT],
  ["isNative", S.NOTE_IS_NATIVE],
  ["isSynced", S.NOTE_IS_SYNCED],
  ["isTaskNote", S.NOTE_IS_TASK_NOTE],
  ["satellitesCount", S.NOTE_SATELLITES_COUNT],
];

/** The note columns under their declared names, whatever case a file's schema wrote them in. */
export const NOTE_COLUMNS_SQL = NOTE_RECORD_COLUMNS.map(([, column]) => `${column} AS ${column}`).join(", ");

const CURRENT = `${S.NOTE_IS_CURRENT} = 1 AND ${S.NOTE_IS_DELETED} = 0`;
const SELECT_CURRENT_BY_GUID = `SELECT ${NOTE_COLUMNS_SQL} FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ? AND ${CURRENT}`;

/** A raw note row as a `NoteRecord`, with the marker point of its measured geometry. */
export function toNoteRecord(row: Row): NoteRecord {
  const record = {} as Record<RecordKey, unknown>;
  for (const [key, column] of NOTE_RECORD_COLUMNS) record[key] = row[column] ?? null;
  return {
    ...(record as Omit<NoteRecord, "markerPoint">),
    markerPoint: markerPointOf(parseNoteGeometry(row[S.NOTE_GEOMETRY])),
  };
}

async function run(sql: string, values: readonly (string | number | null)[] = []): Promise<ResultSet> {
  const [result] = await getDb().executeSql(sql, values);
  return result;
}

// Single notes

/** The current, not deleted revision with that GUID: a list of 0 or 1 records. */
export function getNoteDetailsWithGuid(noteGuid: string): Promise<DbResult<NoteRecord[]>> {
  return toDbResult(async () => rowsOf(await run(SELECT_CURRENT_BY_GUID, [noteGuid])).map(toNoteRecord));
}

export function getNoteDetailsByNoteGuid(noteGuid: string): Promise<DbResult<RowList>> {
  return toDbResult(async () => (await run(SELECT_CURRENT_BY_GUID, [noteGuid])).rows, false);
}

/** The revision with that GUID in any state; "Failure" when the read fails. */
export async function getNoteDetailsBynoteGuid(noteGuid: string): Promise<Row | undefined | "Failure"> {
  try {
    return firstRow(
      await run(`SELECT ${NOTE_COLUMNS_SQL} FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ?`, [noteGuid]),
    );
  } catch (error) {
    logger.warn("error is", error, "in getNoteDetailsBynoteGuid");
    return "Failure";
  }
}

/** The current, not deleted revision with every column, or null. Fails with the database error. */
export async function getNoteByGuid(noteGuid: string): Promise<Row | null> {
  const result = await run(`SELECT * FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ? AND ${CURRENT}`, [
    noteGuid,
  ]);
  return firstRow(result) ?? null;
}

/** The user locator's stored positions. */
export function getLocationNoteDetails(): Promise<DbResult<NoteRecord[]>> {
  return toDbResult(async () =>
    rowsOf(
      await run(`SELECT ${NOTE_COLUMNS_SQL} FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_TYPE} = ? AND ${CURRENT}`, [
        LOCATION_NOTE_TYPE,
      ]),
    ).map(toNoteRecord),
  );
}

export async function isNoteExists(noteGuid: string): Promise<number> {
  const result = await run(`SELECT count(*) AS count FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ?`, [
    noteGuid,
  ]);
  return Number(firstRow(result)?.count ?? 0);
}

/** The revision's `Type`, or "none" when no row has that GUID. */
export async function fetchNoteType(noteGuid: string): Promise<string | null> {
  const row = firstRow(
    await run(`SELECT ${S.NOTE_TYPE} AS ${S.NOTE_TYPE} FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ?`, [
      noteGuid,
    ]),
  );
  return row ? ((row[S.NOTE_TYPE] as string | null) ?? null) : NONE_NOTEBOOK;
}

export async function fetchBaseParentId(noteGuid: string): Promise<string | null> {
  const row = firstRow(
    await run(
      `SELECT ${S.NOTE_BASE_PARENT_NOTE_ID} AS ${S.NOTE_BASE_PARENT_NOTE_ID} FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ?`,
      [noteGuid],
    ),
  );
  return row ? ((row[S.NOTE_BASE_PARENT_NOTE_ID] as string | null) ?? null) : null;
}

/** `NoteGUID` of the notebook's current, not deleted revisions. */
export function getNotebookNotes(notebookGuid: string): Promise<DbResult<RowList>> {
  return toDbResult(
    async () =>
      (
        await run(
          `SELECT ${S.NOTE_NOTE_GUID} AS ${S.NOTE_NOTE_GUID} FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTEBOOK_GUID} = ? AND ${CURRENT}`,
          [notebookGuid],
        )
      ).rows,
    false,
  );
}

/** `NoteGUID` of every revision the user made outside any notebook. */
export function getUnAssignedNoteGuidByCreated(userName: string): Promise<DbResult<RowList>> {
  return toDbResult(
    async () =>
      (
        await run(
          `SELECT ${S.NOTE_NOTE_GUID} AS ${S.NOTE_NOTE_GUID} FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_CREATED_BY} = ? AND ${S.NOTE_NOTEBOOK_GUID} = ?`,
          [userName, NONE_NOTEBOOK],
        )
      ).rows,
    false,
  );
}

// Counts and option lists

const COUNTED = `${CURRENT} AND (${S.NOTE_TYPE} IS NULL OR ${S.NOTE_TYPE} <> ?)`;

/** Current notes of every notebook and none; hidden notes count, positions do not. */
export async function allNotesCount(): Promise<number> {
  const result = await run(`SELECT count(*) AS count FROM ${S.NOTE_TABLE} WHERE ${COUNTED}`, [
    LOCATION_NOTE_TYPE,
  ]);
  return Number(firstRow(result)?.count ?? 0);
}

export async function noneNotesCount(): Promise<number> {
  const result = await run(
    `SELECT count(*) AS count FROM ${S.NOTE_TABLE} WHERE ${COUNTED} AND ${S.NOTE_NOTEBOOK_GUID} = ?`,
    [LOCATION_NOTE_TYPE, NONE_NOTEBOOK],
  );
  return Number(firstRow(result)?.count ?? 0);
}

/**
 * Everyone who made a revision of the notebook (of any notebook for "all"), old and deleted
 * revisions included, each ticked. Ids are positions. Fails with "Error in DB".
 */
export async function loadCreatedByListDB(notebookId: string): Promise<FilterOption[]> {
  const all = notebookId === "all";
  try {
    const result = await run(
      `SELECT DISTINCT ${S.NOTE_CREATED_BY} AS ${S.NOTE_CREATED_BY} FROM ${S.NOTE_TABLE} WHERE ` +
        (all ? `${S.NOTE_NOTEBOOK_GUID} IS NOT NULL` : `${S.NOTE_NOTEBOOK_GUID} = ?`),
      all ? [] : [notebookId],
    );
    return rowsOf(result).map((row, id) => ({ id, title: row[S.NOTE_CREATED_BY] as string, checked: true }));
  } catch (error) {
    logger.warn("error is", error, "in loadCreatedByListDB");
    throw new Error("Error in DB", { cause: error });
  }
}

// Revision flags

/**
 * Marks the revision deleted (its upload flag stays) and has its notebook recounted; the
 * recount is queued behind the transaction and not waited for.
 */
export async function deleteNoteWithGuid(noteGuid: string): Promise<DbResult<ResultSet>> {
  try {
    let update: ResultSet | undefined;
    await getDb().transaction(async (tx) => {
      [, update] = await tx.executeSql(
        `UPDATE ${S.NOTE_TABLE} SET ${S.NOTE_IS_DELETED} = 1 WHERE ${S.NOTE_NOTE_GUID} = ?`,
        [noteGuid],
      );
      const [, read] = await tx.executeSql(
        `SELECT ${S.NOTE_NOTEBOOK_GUID} AS ${S.NOTE_NOTEBOOK_GUID} FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_NOTE_GUID} = ?`,
        [noteGuid],
      );
      const notebookGuid = firstRow(read)?.[S.NOTE_NOTEBOOK_GUID];
      if (typeof notebookGuid === "string" && notebookGuid !== "")
        updateNotesCountForNotebook(notebookGuid).catch((error: unknown) =>
          logger.warn("error is", error, "in updateNotesCountForNotebook"),
        );
    });
    return dbSuccess(update as ResultSet);
  } catch (error) {
    logger.warn("error is", error, "in deleteNoteWithGuid");
    return dbFailure(error);
  }
}

/** What the sync does for a note the server reports deleted: deleted and to be uploaded again. */
export function deleteNoteByNoteGuid(noteGuid: string): Promise<DbResult<undefined>> {
  return toDbResult(async () => {
    await run(
      `UPDATE ${S.NOTE_TABLE} SET ${S.NOTE_IS_DELETED} = 1, ${S.NOTE_IS_SYNCED} = 0 WHERE ${S.NOTE_NOTE_GUID} = ?`,
      [noteGuid],
    );
    return undefined;
  });
}

/** The upload service has delivered the revision. */
export function updateNoteSyncStatus(noteGuid: string): Promise<DbResult<undefined>> {
  return toDbResult(async () => {
    await run(`UPDATE ${S.NOTE_TABLE} SET ${S.NOTE_IS_SYNCED} = 1 WHERE ${S.NOTE_NOTE_GUID} = ?`, [noteGuid]);
    return undefined;
  }, false);
}

/**
 * Keeps the five newest user-locator positions. They are ranked among themselves, so newer
 * ordinary notes never push out the latest position. Fails with the database error.
 */
export async function checkAndDeleteLocationNote(): Promise<DbResult<undefined>> {
  const { sql, parameters } = deleteOldLocationNotesStatement();
  await getDb().executeSql(sql, parameters);
  return dbSuccess(undefined);
}

export interface NotebookCountAndTime {
  notebookGuid: string;
  lastUpdatedTime: number | string | null;
  UpdatedBy: string | null;
  notesCount: number | null;
}

/** Stamps who changed the notebook and when; its note count is the saves' to keep. */
export function updateNotebookDateTime(
  record: Omit<NotebookCountAndTime, "notesCount">,
): Promise<DbResult<RowList>> {
  return toDbResult(
    async () =>
      (
        await run(
          `UPDATE ${S.NOTEBOOK_TABLE} SET ${S.NOTEBOOK_UPDATED_DATE_TIME} = ?, ${S.NOTEBOOK_UPDATED_BY} = ? WHERE ${S.NOTEBOOK_GUID} = ?`,
          [record.lastUpdatedTime ?? null, record.UpdatedBy ?? null, record.notebookGuid],
        )
      ).rows,
  );
}

export function updateNotebookCountAndDateTime(record: NotebookCountAndTime): Promise<DbResult<RowList>> {
  return toDbResult(
    async () =>
      (
        await run(
          `UPDATE ${S.NOTEBOOK_TABLE} SET ${S.NOTEBOOK_UPDATED_DATE_TIME} = ?, ${S.NOTEBOOK_UPDATED_BY} = ?, ${S.NOTEBOOK_NOTES_COUNT} = ? WHERE ${S.NOTEBOOK_GUID} = ?`,
          [
            record.lastUpdatedTime ?? null,
            record.UpdatedBy ?? null,
            record.notesCount ?? null,
            record.notebookGuid,
          ],
        )
      ).rows,
  );
}
