import Database from "better-sqlite3";
import { mkdirSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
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

/** Rows handed over per message: enough to keep the reading thread ahead, few enough that the first come soon. */
const ROWS_PER_RUN = 2000;
/** Runs read and not yet handled at most: the reading thread waits beyond it, so a read's memory stays bounded. */
const RUNS_AHEAD = 4;

// The reading thread's code: plain JavaScript, so it runs as it is wherever this module runs.
const READER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
const statements = new Map();
// [runs handled, the read given up on]: written by the caller's thread.
const shared = new Int32Array(workerData.shared);
parentPort.on("message", ({ id, sql, values, size, ahead }) => {
  try {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (statements.size >= 20) statements.clear();
      statements.set(sql, stmt);
    }
    stmt.raw(true);
    let rows = [];
    let sent = 0;
    for (const row of stmt.iterate(values)) {
      rows.push(row);
      if (rows.length < size) continue;
      parentPort.postMessage({ id, rows });
      rows = [];
      sent++;
      let handled;
      while (sent - (handled = Atomics.load(shared, 0)) >= ahead && Atomics.load(shared, 1) !== id)
        Atomics.wait(shared, 0, handled);
      if (Atomics.load(shared, 1) === id) break;
    }
    parentPort.postMessage({ id, rows, done: true });
  } catch (error) {
    parentPort.postMessage({ id, failed: { message: String((error && error.message) || error), code: error && error.code } });
  }
});
`;

interface ReaderReply {
  id: number;
  rows?: unknown[][];
  done?: boolean;
  failed?: { message: string; code?: unknown };
}

interface Reading {
  id: number;
  onRows: (rows: unknown[][]) => void;
  resolve: () => void;
  reject: (error: Error) => void;
  handedOver: boolean;
}

/**
 * Reads of many rows on a thread of its own, over a read-only connection to the same file, in
 * runs: the caller handles one run while the next is read. The connection reads what was
 * committed; the queue runs a read only once what was issued before it is.
 */
class ThreadReader {
  private worker: Worker | undefined;
  private reading: Reading | undefined;
  private nextId = 1;
  /** [runs handled, the read given up on], shared with the reading thread. */
  private readonly shared = new Int32Array(new SharedArrayBuffer(8));
  /** Set once the thread failed: reads go on the caller's thread from then on. */
  broken = false;

  constructor(private readonly file: string) {}

  read(sql: string, values: readonly SqlValue[], onRows: (rows: unknown[][]) => void): Promise<void> {
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.reading = { id, onRows, resolve, reject, handedOver: false };
      Atomics.store(this.shared, 0, 0);
      // Kept alive while it reads, and only then.
      worker.ref();
      worker.postMessage({ id, sql, values: [...values], size: ROWS_PER_RUN, ahead: RUNS_AHEAD });
    });
  }

  private start(): Worker {
    const worker = new Worker(READER_SOURCE, {
      eval: true,
      // Its connection reads into its own page cache: a mapping of the file of its own would
      // count every page it reads a second time in the process's memory.
      workerData: {
        file: this.file,
        driver: createRequire(import.meta.url).resolve("better-sqlite3"),
        shared: this.shared.buffer,
      },
    });
    worker.unref();
    worker.on("message", (reply: ReaderReply) => this.received(reply));
    worker.on("error", (error: Error) => this.failed(error));
    worker.on("exit", () => this.failed(new Error("The database's reading thread stopped")));
    return worker;
  }

  private received(reply: ReaderReply): void {
    const reading = this.reading;
    // Runs of a read given up on (its caller failed) are let go.
    if (!reading || reply.id !== reading.id) return;
    if (reply.failed) {
      this.finish();
      reading.reject(Object.assign(new Error(reply.failed.message), { code: reply.failed.code }));
      return;
    }
    try {
      if (reply.rows && reply.rows.length > 0) {
        reading.handedOver = true;
        reading.onRows(reply.rows);
      }
    } catch (error) {
      // The thread stops reading for a caller that failed.
      Atomics.store(this.shared, 1, reading.id);
      Atomics.notify(this.shared, 0);
      this.finish();
      reading.reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    Atomics.add(this.shared, 0, 1);
    Atomics.notify(this.shared, 0);
    if (reply.done) {
      this.finish();
      reading.resolve();
    }
  }

  private finish(): void {
    this.reading = undefined;
    this.worker?.unref();
  }

  private failed(error: Error): void {
    if (this.worker === undefined) return;
    this.broken = true;
    this.worker = undefined;
    const reading = this.reading;
    this.reading = undefined;
    if (reading) reading.reject(Object.assign(error, { handedOver: reading.handedOver }));
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.terminate();
  }
}

/** One better-sqlite3 connection; prepared statements are cached by their text. */
export class BetterSqliteConnection implements SqlConnection {
  readonly synchronous = true;
  private readonly cache = new Map<string, Cached>();
  // better-sqlite3 reads the bound values during the call, so one list serves every statement.
  private readonly bound: SqlValue[] = [];
  private readonly reader: ThreadReader | undefined;

  /** With `readOnThread`, reads of many rows (`streamArrays`) go on a thread of their own. */
  constructor(
    readonly db: Database.Database,
    { readOnThread = false }: { readOnThread?: boolean } = {},
  ) {
    if (readOnThread && !db.memory) this.reader = new ThreadReader(db.name);
  }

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

  async streamArrays(
    sql: string,
    values: readonly SqlValue[],
    onRows: (rows: unknown[][]) => void,
  ): Promise<void> {
    const reader = this.reader;
    if (reader && !reader.broken) {
      try {
        return await reader.read(sql, this.bind(values, undefined), onRows);
      } catch (error) {
        // A thread that would not run leaves the read to this one, unless rows were handed over.
        if (!reader.broken || (error as { handedOver?: boolean }).handedOver !== false) throw error;
      }
    }
    const { rows } = this.selectArrays(sql, values);
    if (rows.length > 0) onRows(rows);
  }

  async close(): Promise<void> {
    this.cache.clear();
    await this.reader?.close();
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
      return Promise.resolve(new QueuedDb(new BetterSqliteConnection(db, { readOnThread: true }), name));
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
