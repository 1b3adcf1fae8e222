// The raw baseline of the write benchmarks: the rows that the app stored, read back from its
// database file, and inserted again with better-sqlite3 directly, in one transaction, into an
// empty copy of the same schema (same journal mode).
import Database from "better-sqlite3";

export type StoredRows = Map<string, Record<string, unknown>[]>;

/**
 * Every row of the tables, as the app left them in `file`. Tables that the schema's triggers
 * fill are not among them: the copied schema's triggers fill them again as the rows go in, as
 * they did for the app.
 */
export function readStoredRows(file: string, tables: readonly string[]): StoredRows {
  const db = new Database(file, { readonly: true });
  try {
    return new Map(
      tables.map((table) => [table, db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]]),
    );
  } finally {
    db.close();
  }
}

/** How many rows the tables hold together. */
export const rowCount = (rows: StoredRows): number =>
  [...rows.values()].reduce((n, list) => n + list.length, 0);

/**
 * Copies `schemaFile` (emptied of the tables' rows) to `target`, then times inserting the rows
 * there with prepared statements in one transaction. Resolves the milliseconds.
 */
export async function insertRowsDirectly(
  schemaFile: string,
  target: string,
  rows: StoredRows,
): Promise<number> {
  const source = new Database(schemaFile, { readonly: true });
  await source.backup(target);
  source.close();
  const db = new Database(target);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    // As the app's connections: with triggers on the tables, each insert keeps a statement journal.
    db.pragma("temp_store = MEMORY");
    for (const table of rows.keys()) db.exec(`DELETE FROM ${table}`);
    const inserts = [...rows].map(([table, list]) => {
      const columns = Object.keys(list[0] ?? {});
      const statement = columns.length
        ? db.prepare(
            `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
          )
        : undefined;
      return { list, columns, statement };
    });
    const t0 = performance.now();
    db.transaction(() => {
      for (const { list, columns, statement } of inserts)
        for (const row of list) statement?.run(columns.map((c) => row[c] as string | number | null));
    })();
    return performance.now() - t0;
  } finally {
    db.close();
  }
}
