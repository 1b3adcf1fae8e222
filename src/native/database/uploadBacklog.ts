import type { Row } from "../platform/db/types";
import { getDb } from "./db";
import { rowsOf } from "./dbResult";
import * as S from "./schema";

// Made here, never from the server: a revision the server sent carries its sync time.
const AWAITING_UPLOAD =
  `SELECT ${S.NOTE_NOTE_GUID} AS guid FROM ${S.NOTE_TABLE} ` +
  `WHERE ${S.NOTE_IS_CURRENT} = 1 ` +
  `AND (${S.NOTE_IS_SYNCED} IS NULL OR ${S.NOTE_IS_SYNCED} = 0 OR ${S.NOTE_IS_SYNCED} = '') ` +
  `AND (${S.NOTE_SERVER_SYNC_TIME} IS NULL OR ${S.NOTE_SERVER_SYNC_TIME} = '') ` +
  `AND ${S.NOTE_CREATED_BY} = ? ` +
  `AND (${S.NOTE_NOTEBOOK_GUID} IS NULL OR ${S.NOTE_NOTEBOOK_GUID} <> ?)`;

/**
 * The current revisions the user saved on this device that the server has not yet taken,
 * outside the notebook named by `excludedNotebook`; each must have an upload package waiting.
 * Fails with the database error.
 */
export async function revisionsAwaitingUpload(userName: string, excludedNotebook: string): Promise<string[]> {
  const [result] = await getDb().executeSql(AWAITING_UPLOAD, [userName, excludedNotebook]);
  return rowsOf(result)
    .map((row: Row) => row.guid)
    .filter((guid): guid is string => typeof guid === "string" && guid !== "");
}
