import type { RowList, SqlValue } from "../platform/db/types";
import { logDbError } from "./boundValues";
import { getDb } from "./db";
import { dbFailure, dbSuccess, type DbResult } from "./dbResult";
import type { SqlStatement } from "./sqlBuilder";

export const statement = (sql: string, parameters: readonly SqlValue[]): SqlStatement => ({
  sql,
  parameters,
});

/** Runs one statement; a failure is logged under `where` and resolves Failure without error. */
export async function runStatement(where: string, st: SqlStatement): Promise<DbResult<RowList>> {
  try {
    const [result] = await getDb().executeSql(st.sql, st.parameters);
    return dbSuccess(result.rows);
  } catch (error) {
    logDbError(where, error);
    return dbFailure();
  }
}

/** As `runStatement`, for statements whose rows nobody reads. */
export async function runStatementDone(where: string, st: SqlStatement): Promise<DbResult<undefined>> {
  const result = await runStatement(where, st);
  return result.status === "Success" ? dbSuccess(undefined) : result;
}
