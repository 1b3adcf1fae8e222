/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One row, keyed by the result's column names. */
export type Row = Record<string, unknown>;

export interface RowList {
  readonly length: number;
  item(index: number): Row;
  raw(): Row[];
}

export interface ResultSet {
  rows: RowList;
  /** Row id given to the row that an INSERT added. */
  insertId: number | undefined;
  rowsAffected: number;
}

export type StatementResultHandler = (tx: TransactionHandle, result: ResultSet) => void;
/** Return false to keep the transaction going; anything else rolls it back. */
export type StatementErrorHandler = (tx: TransactionHandle, error: Error) => boolean | void;

export interface TransactionHandle {
  /**
   * Adds a statement to this transaction. Resolves with (handle, result) when it has run;
   * with handlers given, the handlers receive the outcome instead and the promise still settles.
   */
  executeSql(
    sql: string,
    values?: readonly SqlValue[],
    onResult?: StatementResultHandler,
    onError?: StatementErrorHandler,
  ): Promise<[TransactionHandle, ResultSet]>;
}

export type TransactionWork = (tx: TransactionHandle) => void | Promise<void>;

export interface TransactionOptions {
  /**
   * False for writes that can be fetched again, such as one batch of a longer download: the
   * commit is as atomic as any, but does not wait for the disk. The next synced commit takes
   * it to the disk with its own, so the end of such a run of writes is committed synced.
   */
  synced?: boolean;
}

/** A read's rows as one array of values each, in the order of `columns`. */
export interface ArrayRows {
  columns: string[];
  rows: unknown[][];
}

export interface Db {
  /** Runs one statement as its own transaction, queued behind everything issued before. */
  executeSql(sql: string, values?: readonly SqlValue[]): Promise<[ResultSet]>;
  /**
   * Runs one reading statement as `executeSql` does and gives its rows as arrays: for reads of
   * thousands of rows, where an object with its keys per row is most of the cost.
   */
  selectArrays(sql: string, values?: readonly SqlValue[]): Promise<ArrayRows>;
  /**
   * Runs one reading statement as `selectArrays` does and hands its rows over in runs, in
   * order, as they are read; resolves once the last run was handed over. A host that reads on
   * another thread reads the next run while the caller handles this one.
   */
  streamArrays(sql: string, values: readonly SqlValue[], onRows: (rows: unknown[][]) => void): Promise<void>;
  /** Runs the statements added through the handle as one transaction; rolls back when one fails. */
  transaction(
    work: TransactionWork,
    onError?: (error: Error) => void,
    onSuccess?: () => void,
    options?: TransactionOptions,
  ): Promise<void>;
  close(): Promise<void>;
}

/** The code of the error `open` gives while another instance of the app (another tab) holds the database. */
export const DATABASE_IN_USE = "DATABASE_IN_USE";

export function isDatabaseInUse(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === DATABASE_IN_USE;
}

/** SQLite's result code for a write to a database that can only be read. */
const SQLITE_READONLY = 8;
const READ_ONLY_TEXT = /\breadonly database\b|read-only file system/i;

/**
 * Whether the error (or one it was raised from) says the database's storage cannot be written:
 * SQLite's read-only codes from either host, or the file system's own.
 */
export function isReadOnlyStorage(error: unknown): boolean {
  const seen = new Set<unknown>();
  for (
    let e: unknown = error;
    e && typeof e === "object" && !seen.has(e);
    e = (e as { cause?: unknown }).cause
  ) {
    seen.add(e);
    const { code, resultCode, message } = e as { code?: unknown; resultCode?: unknown; message?: unknown };
    if (typeof code === "string" && (code.startsWith("SQLITE_READONLY") || code === "EROFS")) return true;
    if (typeof resultCode === "number" && (resultCode & 0xff) === SQLITE_READONLY) return true;
    if (typeof message === "string" && READ_ONLY_TEXT.test(message)) return true;
  }
  return false;
}

export interface DbService {
  /**
   * Opens (creating when missing) the named database in the platform's database folder.
   * Fails with an error whose `code` is `DATABASE_IN_USE` while another instance holds it.
   */
  open(name: string): Promise<Db>;
  /** Resolves once no other instance of the app holds the databases (at once where none can). */
  whenFree(): Promise<void>;
  /** Deletes the named database file; a missing file is no failure. */
  deleteDatabase(name: string): Promise<void>;
  /**
   * A consistent copy of the named database as one file's bytes, its write-ahead log checkpointed
   * into it; what was committed before the call is in it.
   */
  exportDatabase(name: string): Promise<Uint8Array>;
  /** Opens another SQLite file (an MBTiles map) by file-system path; writes are refused. */
  openReadOnly(path: string): Promise<Db>;
}
