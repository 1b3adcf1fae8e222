import Database from "better-sqlite3";
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { QueuedDb, type RawResult, type SqlConnection } from "./queue";
import type { ArrayRows, Db, DbService, Row, SqlValue } from "./types";

type Statement = Database.Statement<unknown[], Row>;
interface Cached {
  stmt: Statement;
  inserting: boolean;
  changesSchema: boolean;
  /**
   * Per bound value, whether a whole number may go as a plain JS number: true where it lands
   * in a column of integer, real or numeric affinity, which stores it as SQLite would an
   * integer. Unset where that is not known (any statement but a plain INSERT of bound values).
   */
  asNumber?: readonly boolean[];
}

const INSERTING = /^\s*(INSERT|REPLACE)\b/i;
// A plain insert of one bound value per named column, the shape of bulk writes.
const PLAIN_INSERT =
  /^\s*(?:INSERT(?:\s+OR\s+\w+)?|REPLACE)\s+INTO\s+"?(\w+)"?\s*\(([^()]*)\)\s*VALUES\s*\(\s*\?(?:\s*,\s*\?)*\s*\)\s*;?\s*$/i;
const SCHEMA_CHANGE = /^\s*(CREATE|ALTER|DROP)\b/i;

/** SQLite's affinity of a declared type holds integers exactly where it is numeric. */
function storesWholeNumbersAsIntegers(declared: string): boolean {
  const type = declared.toUpperCase();
  if (type.includes("INT")) return true;
  if (type.includes("CHAR") || type.includes("CLOB") || type.includes("TEXT")) return false;
  if (type.includes("BLOB") || type === "") return false;
  // REAL and NUMERIC affinity.
  return true;
}

// better-sqlite3 binds every JS number as a REAL, so 1454093905356 would land in a TEXT
// column as "1454093905356.0"; whole numbers are bound as integers (BigInt), as SQLite elsewhere
// does, except where the column's affinity stores the REAL as that integer anyway: making the
// BigInt costs more than the rest of binding.
const isWhole = (v: SqlValue): boolean => typeof v === "number" && Number.isSafeInteger(v);
// The flags and small counts most statements bind, made once.
const SMALL_INTEGERS = Array.from({ length: 256 }, (_, i) => BigInt(i));
const asBigInt = (v: number): bigint => (v >= 0 && v < 256 ? (SMALL_INTEGERS[v] as bigint) : BigInt(v));
const STATEMENT_CACHE_SIZE = 200;
const NO_ROWS: Row[] = [];

/** One better-sqlite3 connection; prepared statements are cached by their text. */
export class BetterSqliteConnection implements SqlConnection {
  readonly synchronous = true;
  private readonly cache = new Map<string, Cached>();
  // better-sqlite3 reads the bound values during the call, so one list serves every statement.
  private readonly bound: SqlValue[] = [];

  constructor(readonly db: Database.Database) {}

  private prepare(sql: string): Cached {
    let cached = this.cache.get(sql);
    if (cached) return cached;
    cached = {
      stmt: this.db.prepare<unknown[], Row>(sql),
      inserting: INSERTING.test(sql),
      changesSchema: SCHEMA_CHANGE.test(sql),
    };
    if (cached.inserting) cached.asNumber = this.insertedAffinities(sql);
    this.cache.set(sql, cached);
    if (this.cache.size > STATEMENT_CACHE_SIZE) {
      // Evict the oldest prepared; the app's statements are few and reused.
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    return cached;
  }

  /** For a plain INSERT of bound values, which of them may go as plain numbers. */
  private insertedAffinities(sql: string): boolean[] | undefined {
    const match = PLAIN_INSERT.exec(sql);
    if (!match) return undefined;
    const columns = (match[2] as string).split(",").map((c) => c.trim().replace(/^"|"$/g, "").toLowerCase());
    const declared = new Map(
      (
        this.db.prepare("SELECT name, type FROM pragma_table_info(?)").all(match[1]) as Array<{
          name: string;
          type: string;
        }>
      ).map((c) => [c.name.toLowerCase(), c.type]),
    );
    const asNumber: boolean[] = [];
    for (const column of columns) {
      const type = declared.get(column);
      // A column the table does not declare (the statement will fail anyway) keeps the BigInt.
      asNumber.push(type !== undefined && storesWholeNumbersAsIntegers(type));
    }
    return asNumber;
  }

  private bind(values: readonly SqlValue[], asNumber: readonly boolean[] | undefined): readonly SqlValue[] {
    let i = 0;
    for (; i < values.length; i++) if (isWhole(values[i] as SqlValue) && asNumber?.[i] !== true) break;
    if (i === values.length) return values;
    const bound = this.bound;
    bound.length = values.length;
    for (let j = 0; j < values.length; j++) {
      const v = values[j] as SqlValue;
      bound[j] =
        j >= i && typeof v === "number" && Number.isSafeInteger(v) && asNumber?.[j] !== true
          ? asBigInt(v)
          : v;
    }
    return bound;
  }

  run(sql: string, values: readonly SqlValue[]): RawResult {
    const { stmt, inserting, asNumber, changesSchema } = this.prepare(sql);
    const bound = this.bind(values, asNumber);
    if (stmt.reader) return { rows: stmt.all(bound), changes: 0 };
    const info = stmt.run(bound);
    // A table made again may declare other types: every insert's affinities are looked up anew.
    if (changesSchema) this.cache.clear();
    if (info.changes > 0 && inserting)
      return { rows: NO_ROWS, changes: info.changes, insertId: Number(info.lastInsertRowid) };
    return { rows: NO_ROWS, changes: info.changes };
  }

  selectArrays(sql: string, values: readonly SqlValue[]): ArrayRows {
    const { stmt } = this.prepare(sql);
    if (!stmt.reader) throw new Error("Only a statement that reads gives rows");
    const bound = this.bind(values, undefined);
    // The statement is shared with `run`, which reads objects: raw mode is set for this read alone.
    stmt.raw(true);
    try {
      const rows = stmt.all(bound) as unknown as unknown[][];
      return { columns: stmt.columns().map((c) => c.name), rows };
    } finally {
      stmt.raw(false);
    }
  }

  close(): void {
    this.cache.clear();
    this.db.close();
  }
}

/** Databases are files in `folder`; the folder is made on first open. */
export function createNodeDbService(folder: string): DbService {
  return {
    open(name: string): Promise<Db> {
      mkdirSync(folder, { recursive: true });
      const db = new Database(join(folder, name));
      // Write-ahead logging: a commit appends to the log instead of rewriting pages through a
      // rollback journal, so the many small transactions of a sync stay cheap and still durable.
      db.pragma("journal_mode = WAL");
      // The savepoint of each note in a batch copies every page it touches to a sub-journal:
      // in memory that costs a copy, in a temporary file a write.
      db.pragma("temp_store = MEMORY");
      // Reads go through a mapping of the file: opening a large notebook looks up pages all over
      // it, and a mapped page is read where it lies instead of copied into the page cache. Writes
      // still go through the log, so a kill loses nothing it did not before.
      db.pragma("mmap_size = 268435456");
      return Promise.resolve(new QueuedDb(new BetterSqliteConnection(db), name));
    },
    // A Node process shares its files with no other instance of the app.
    whenFree: () => Promise.resolve(),
    deleteDatabase(name: string): Promise<void> {
      for (const suffix of ["", "-journal", "-wal", "-shm"])
        rmSync(join(folder, name + suffix), { force: true });
      return Promise.resolve();
    },
    exportDatabase(name: string): Promise<Uint8Array> {
      try {
        // A connection of its own reads through the write-ahead log, so the copy has every commit.
        const db = new Database(join(folder, name), { readonly: true, fileMustExist: true });
        try {
          return Promise.resolve(new Uint8Array(db.serialize()));
        } finally {
          db.close();
        }
      } catch (error) {
        return Promise.reject(new Error(`Cannot copy ${name}: ${(error as Error).message}`));
      }
    },
    openReadOnly(path: string): Promise<Db> {
      try {
        const db = new Database(path, { readonly: true, fileMustExist: true });
        return Promise.resolve(new QueuedDb(new BetterSqliteConnection(db), path));
      } catch (error) {
        return Promise.reject(new Error(`Cannot open ${path} read-only: ${(error as Error).message}`));
      }
    },
  };
}
