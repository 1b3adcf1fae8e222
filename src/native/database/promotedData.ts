import type { Row } from "../platform/db/types";
import { asSqlValue, logDbError } from "./boundValues";
import { getDb } from "./db";
import { dbFailure, dbSuccess, rowsOf, type DbResult } from "./dbResult";
import { PROMOTED_FORM_DATA_BASEPARENT, PROMOTED_FORM_DATA_TABLE } from "./schema";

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
