import type { Row } from "../platform/db/types";
import { asSqlValue, logDbError } from "./boundValues";
import { getDb } from "./db";
import { dbFailure, dbSuccess, rowsOf, type DbResult } from "./dbResult";
import { PROMOTED_FORM_DATA_BASEPARENT, PROMOTED_FORM_DATA_TABLE } from "./schema";
import { isRecord, scalarText } from "../platform/valueChecks";

/** One record of the server's promoted form data reply. */
export interface PromotedDataItem {
  parentNoteGuid: string;
  noteBookGuid?: string | null;
  promotedValues?: unknown;
  lastUpdatedDateTime?: number | null;
  locationDescription?: string | null;
  description?: string | null;
}

export const PROMOTED_FORM_DATA_NOTEBOOK = "notebookguid";
export const PROMOTED_FORM_DATA_VALUE = "promotedvalue";
export const PROMOTED_FORM_DATA_SYNC_TIME = "serversynctime";
export const PROMOTED_FORM_DATA_LOCATION_DESCRIPTION = "locationdescription";
export const PROMOTED_FORM_DATA_DESCRIPTION = "description";

export type PromotedExistsResult = { status: "Success"; isExist: boolean } | { status: "Failure" };

/** Values as JSON text; a missing or null field stays NULL. */
const promotedValueText = (values: unknown): string | null =>
  values === undefined || values === null ? null : JSON.stringify(values);

const columnValues = (item: PromotedDataItem) => [
  asSqlValue(item.parentNoteGuid),
  asSqlValue(item.noteBookGuid),
  promotedValueText(item.promotedValues),
  asSqlValue(item.lastUpdatedDateTime),
  asSqlValue(item.locationDescription),
  asSqlValue(item.description),
];

/** The newest stored server time of the notebook's rows, as {syncTime}; NULL without rows. */
export async function getMaxSyncTimeforPromotedFormDataNotebook(
  notebookGuid: string,
): Promise<DbResult<Row[]>> {
  try {
    const [result] = await getDb().executeSql(
      `SELECT MAX(${PROMOTED_FORM_DATA_SYNC_TIME}) AS syncTime FROM ${PROMOTED_FORM_DATA_TABLE} WHERE ${PROMOTED_FORM_DATA_NOTEBOOK} = ?`,
      [notebookGuid],
    );
    return dbSuccess(rowsOf(result));
  } catch (error) {
    logDbError("getMaxSyncTimeforPromotedFormDataNotebook", error);
    return dbFailure();
  }
}

export async function isExistPromotedFormDataBaseparent(
  baseParentGuid: string,
): Promise<PromotedExistsResult> {
  try {
    const [result] = await getDb().executeSql(
      `SELECT ${PROMOTED_FORM_DATA_VALUE} FROM ${PROMOTED_FORM_DATA_TABLE} WHERE ${PROMOTED_FORM_DATA_BASEPARENT} = ?`,
      [baseParentGuid],
    );
    return { status: "Success", isExist: result.rows.length > 0 };
  } catch (error) {
    logDbError("isExistPromotedFormDataBaseparent", error);
    return { status: "Failure" };
  }
}

/** The new row's id; fails with the database error. */
export async function insertIntoPromotedFormData(item: PromotedDataItem): Promise<number | undefined> {
  const [result] = await getDb().executeSql(
    `INSERT INTO ${PROMOTED_FORM_DATA_TABLE} (${PROMOTED_FORM_DATA_BASEPARENT}, ${PROMOTED_FORM_DATA_NOTEBOOK}, ` +
      `${PROMOTED_FORM_DATA_VALUE}, ${PROMOTED_FORM_DATA_SYNC_TIME}, ${PROMOTED_FORM_DATA_LOCATION_DESCRIPTION}, ` +
      `${PROMOTED_FORM_DATA_DESCRIPTION}) VALUES (?, ?, ?, ?, ?, ?)`,
    columnValues(item),
  );
  return result.insertId;
}

/** Overwrites the note's row; fails with the database error. */
export async function updatetoPromotedFormData(item: PromotedDataItem): Promise<void> {
  await getDb().executeSql(
    `UPDATE ${PROMOTED_FORM_DATA_TABLE} SET ${PROMOTED_FORM_DATA_BASEPARENT} = ?, ${PROMOTED_FORM_DATA_NOTEBOOK} = ?, ` +
      `${PROMOTED_FORM_DATA_VALUE} = ?, ${PROMOTED_FORM_DATA_SYNC_TIME} = ?, ${PROMOTED_FORM_DATA_LOCATION_DESCRIPTION} = ?, ` +
      `${PROMOTED_FORM_DATA_DESCRIPTION} = ? WHERE ${PROMOTED_FORM_DATA_BASEPARENT} = ?`,
    [...columnValues(item), asSqlValue(item.parentNoteGuid)],
  );
}

/** A promoted field's value as a save wrote it into one form of the note. */
export interface SavedPromotedValue {
  formTemplateGuid: string;
  componentId: string;
  value: string;
}

/**
 * Lays the values a save wrote over the note's stored promoted values (the row a form opens
 * with), so the note opens with what was saved and not the server's older value. Only values
 * the row holds change; the row's server time stays, so the server's next word still comes in.
 * Resolves whether anything changed; fails with the database error.
 */
export async function updateLocalPromotedValues(
  baseParentGuid: string,
  saved: readonly SavedPromotedValue[],
): Promise<boolean> {
  if (saved.length === 0) return false;
  let changed = false;
  await getDb().transaction(async (tx) => {
    const [, result] = await tx.executeSql(
      `SELECT rowid AS id, ${PROMOTED_FORM_DATA_VALUE} AS value FROM ${PROMOTED_FORM_DATA_TABLE} ` +
        `WHERE ${PROMOTED_FORM_DATA_BASEPARENT} = ? ORDER BY ${PROMOTED_FORM_DATA_SYNC_TIME} DESC LIMIT 1`,
      [baseParentGuid],
    );
    const row = result.rows.length > 0 ? result.rows.item(0) : undefined;
    if (!row || typeof row.value !== "string") return;
    let items: unknown;
    try {
      items = JSON.parse(row.value);
    } catch {
      return;
    }
    if (!Array.isArray(items)) return;
    for (const item of items) {
      if (!isRecord(item) || !Array.isArray(item.promotedData)) continue;
      for (const entry of item.promotedData as unknown[]) {
        if (!isRecord(entry)) continue;
        const match = saved.find(
          (s) =>
            s.formTemplateGuid === scalarText(item.formTemplateGuid) &&
            s.componentId === scalarText(entry.componentId),
        );
        if (!match || scalarText(entry.value) === match.value) continue;
        entry.value = match.value;
        changed = true;
      }
    }
    if (changed)
      void tx.executeSql(
        `UPDATE ${PROMOTED_FORM_DATA_TABLE} SET ${PROMOTED_FORM_DATA_VALUE} = ? WHERE rowid = ?`,
        [JSON.stringify(items), row.id as number],
      );
  });
  return changed;
}
