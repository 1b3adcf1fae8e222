import type { ResultSet, Row, RowList } from "../platform/db/types";
import { textOrJson } from "../platform/valueChecks";

export type { Row, RowList };

export const DB_SUCCESS = "Success";
export const DB_FAILURE = "Failure";

export interface DbSuccess<T> {
  status: typeof DB_SUCCESS;
  data: T;
}

export interface DbFailure {
  status: typeof DB_FAILURE;
  /** Left out by the operations that report no error. */
  error?: unknown;
}

export type DbResult<T> = DbSuccess<T> | DbFailure;

export function dbSuccess<T>(data: T): DbSuccess<T> {
  return { status: DB_SUCCESS, data };
}

export function dbFailure(error?: unknown): DbFailure {
  return error === undefined ? { status: DB_FAILURE } : { status: DB_FAILURE, error };
}

export function isDbSuccess<T>(result: DbResult<T>): result is DbSuccess<T> {
  return result.status === DB_SUCCESS;
}

/**
 * Runs an operation that must never reject: its value becomes {Success, data}; a failure
 * becomes {Failure}, with the error unless `withError` is false.
 */
export async function toDbResult<T>(work: () => Promise<T>, withError = true): Promise<DbResult<T>> {
  try {
    return dbSuccess(await work());
  } catch (error) {
    return withError ? dbFailure(error) : dbFailure();
  }
}

/** All rows of one result as a plain list. */
export function rowsOf(result: ResultSet): Row[] {
  return result.rows.raw();
}

/** The first row of one result, if any. */
export function firstRow(result: ResultSet): Row | undefined {
  return result.rows.length > 0 ? result.rows.item(0) : undefined;
}

/** A column's value as text; null stays null. */
export function columnText(value: unknown): string | null {
  return value === null || value === undefined ? null : textOrJson(value);
}
