// Rows read from a GeoPackage. The file is outside input: each row is checked into the type its
// reader names before any of its values is used.
import type { Db, Row, SqlValue } from "../db/types";

/** The rows of one statement, as the file gives them. */
export async function all(db: Db, sql: string, values: SqlValue[] = []): Promise<Row[]> {
  const [result] = await db.executeSql(sql, values);
  return result.rows.raw();
}

/** The rows of one statement, each checked into the row type the caller reads. */
export async function readRows<T>(
  db: Db,
  sql: string,
  values: SqlValue[],
  check: (row: Row) => T,
): Promise<T[]> {
  return (await all(db, sql, values)).map(check);
}

/** A column's value as a statement can bind it again; anything else (none) as NULL. */
export const sqlValueOf = (value: unknown): SqlValue =>
  value === null ||
  typeof value === "string" ||
  typeof value === "number" ||
  typeof value === "bigint" ||
  value instanceof Uint8Array
    ? value
    : null;
