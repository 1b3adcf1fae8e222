import { logDbError } from "./boundValues";
import { getDb } from "./db";
import { SYNC_ITEM_NOTE } from "./syncQueue";
import { firstRow } from "./dbResult";
import {
  NOTEBOOK_GUID,
  NOTEBOOK_IS_DOWNLOADED,
  NOTEBOOK_LAST_SYNC_TIME,
  NOTEBOOK_SYNC_GUID,
  NOTEBOOK_SYNC_ITEM_TYPE,
  NOTEBOOK_SYNC_NOTEBOOK_GUID,
  NOTEBOOK_SYNC_RETRY_COUNT,
  NOTEBOOK_SYNC_TABLE,
  NOTEBOOK_TABLE,
} from "./schema";

// One statement, so two batches finishing together can only ever move the time forward. While
// a note of the notebook is still queued the time stays: the next sync must list it again.
const ADVANCE_SYNC_TIME =
  `UPDATE ${NOTEBOOK_TABLE} SET ${NOTEBOOK_LAST_SYNC_TIME} = ? WHERE ${NOTEBOOK_GUID} = ? AND ` +
  `(${NOTEBOOK_LAST_SYNC_TIME} IS NULL OR ${NOTEBOOK_LAST_SYNC_TIME} = '' OR ` +
  `CAST(${NOTEBOOK_LAST_SYNC_TIME} AS INTEGER) < CAST(? AS INTEGER)) AND NOT EXISTS ` +
  `(SELECT 1 FROM ${NOTEBOOK_SYNC_TABLE} WHERE ${NOTEBOOK_SYNC_NOTEBOOK_GUID} = ? AND ${NOTEBOOK_SYNC_ITEM_TYPE} = ?)`;

/**
 * Moves the notebook's `LastSyncedTime` forward to `syncTime`; an older or equal time leaves it
 * as it is, and so does any note of the notebook still in the queue. Resolves whether it moved;
 * a database failure is logged and resolves false.
 */
export async function advanceNotebookSyncTime(notebookGuid: string, syncTime: number): Promise<boolean> {
  try {
    const [result] = await getDb().executeSql(ADVANCE_SYNC_TIME, [
      String(syncTime),
      notebookGuid,
      syncTime,
      notebookGuid,
      SYNC_ITEM_NOTE,
    ]);
    return result.rowsAffected > 0;
  } catch (error) {
    logDbError("advanceNotebookSyncTime", error);
    return false;
  }
}

/** The notebook's stored `LastSyncedTime`; undefined when the row is missing or cannot be read. */
export async function getNotebookSyncTime(notebookGuid: string): Promise<unknown> {
  try {
    const [result] = await getDb().executeSql(
      `SELECT ${NOTEBOOK_LAST_SYNC_TIME} AS syncTime FROM ${NOTEBOOK_TABLE} WHERE ${NOTEBOOK_GUID} = ?`,
      [notebookGuid],
    );
    return firstRow(result)?.syncTime ?? undefined;
  } catch (error) {
    logDbError("getNotebookSyncTime", error);
    return undefined;
  }
}

/** Whether the notebook's row says its content is on the device; false when missing or unreadable. */
export async function isNotebookDownloaded(notebookGuid: string): Promise<boolean> {
  try {
    const [result] = await getDb().executeSql(
      `SELECT ${NOTEBOOK_IS_DOWNLOADED} AS downloaded FROM ${NOTEBOOK_TABLE} WHERE ${NOTEBOOK_GUID} = ?`,
      [notebookGuid],
    );
    return Number(firstRow(result)?.downloaded ?? 0) !== 0;
  } catch (error) {
    logDbError("isNotebookDownloaded", error);
    return false;
  }
}

/** The built-in sample notebook: never sent to the server. */
export const SAMPLE_NOTEBOOK_GUID = "b1282665-d81a-4f77-8e93-5e1a2bd6e53b";

/**
 * The retry count of each queue row of the notebook with one of the keys, given-up rows
 * included; a key without a row is absent. Fails with the database error.
 */
export async function getQueueRetryCounts(
  notebookGuid: string,
  keys: readonly string[],
): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  if (keys.length === 0) return counts;
  const [result] = await getDb().executeSql(
    `SELECT ${NOTEBOOK_SYNC_GUID} AS guid, ${NOTEBOOK_SYNC_RETRY_COUNT} AS retries FROM ${NOTEBOOK_SYNC_TABLE} ` +
      `WHERE ${NOTEBOOK_SYNC_NOTEBOOK_GUID} = ? AND ${NOTEBOOK_SYNC_GUID} IN (${keys.map(() => "?").join(", ")})`,
    [notebookGuid, ...keys],
  );
  for (let i = 0; i < result.rows.length; i++) {
    const row = result.rows.item(i);
    counts.set(String(row.guid), Number(row.retries ?? 0));
  }
  return counts;
}

/** A notebook whose download queue still holds rows. */
export interface QueuedNotebook {
  notebookGuid: string;
  lastSyncTime: string | null;
  downloaded: boolean;
}

/**
 * The notebooks with rows in the download queue, given-up rows included, in the order they were
 * stored: each has items a run was cut off from or could not fetch yet. Fails with the database
 * error.
 */
export async function notebooksWithQueuedItems(): Promise<QueuedNotebook[]> {
  const [result] = await getDb().executeSql(
    `SELECT ${NOTEBOOK_GUID} AS guid, ${NOTEBOOK_LAST_SYNC_TIME} AS syncTime, ${NOTEBOOK_IS_DOWNLOADED} AS downloaded ` +
      `FROM ${NOTEBOOK_TABLE} WHERE EXISTS (SELECT 1 FROM ${NOTEBOOK_SYNC_TABLE} ` +
      `WHERE ${NOTEBOOK_SYNC_NOTEBOOK_GUID} = ${NOTEBOOK_TABLE}.${NOTEBOOK_GUID}) ORDER BY rowid`,
  );
  const notebooks: QueuedNotebook[] = [];
  for (let i = 0; i < result.rows.length; i++) {
    const row = result.rows.item(i);
    if (typeof row.guid !== "string" || row.guid === "") continue;
    const time = row.syncTime;
    notebooks.push({
      notebookGuid: row.guid,
      lastSyncTime: typeof time === "string" || typeof time === "number" ? String(time) : null,
      downloaded: Number(row.downloaded ?? 0) !== 0,
    });
  }
  return notebooks;
}
