import type {
  ArrayRows,
  Db,
  ResultSet,
  Row,
  RowList,
  SqlValue,
  StatementErrorHandler,
  StatementResultHandler,
  TransactionHandle,
  TransactionOptions,
  TransactionWork,
} from "./types";

/** What a host's SQLite connection must do: run one statement at a time. */
export interface SqlConnection {
  /** True when `run` always answers at once (never with a promise). */
  readonly synchronous?: boolean;
  run(sql: string, values: readonly SqlValue[]): Promise<RawResult> | RawResult;
  /** Runs one reading statement and gives its rows as arrays; answers at once where `run` does. */
  selectArrays(sql: string, values: readonly SqlValue[]): Promise<ArrayRows> | ArrayRows;
  /** Hands a read's rows over in runs as they are read; without it the rows come as one run. */
  streamArrays?(sql: string, values: readonly SqlValue[], onRows: (rows: unknown[][]) => void): Promise<void>;
  /**
   * Runs the statements in order in one exchange with the host, stopping at the first that
   * fails: a connection whose every call is a round trip offers it.
   */
  runBatch?(statements: readonly StatementText[]): Promise<BatchOutcome>;
  close(): Promise<void> | void;
}

export interface StatementText {
  readonly sql: string;
  readonly values: readonly SqlValue[];
}

export interface BatchOutcome {
  /** Results of the statements that ran, from the first. */
  results: RawResult[];
  /** The failure of the statement after them; none when all ran. */
  error?: Error;
}

export interface RawResult {
  rows: Row[];
  /** Set only when the statement inserted a row. */
  insertId?: number | undefined;
  changes: number;
}

export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Rows of a result; a class, so a result set costs no closures. */
class Rows implements RowList {
  constructor(private readonly list: Row[]) {}

  get length(): number {
    return this.list.length;
  }

  item(index: number): Row {
    const row = this.list[index];
    if (row === undefined) throw new RangeError(`Row ${index} is out of range (${this.list.length} rows)`);
    return row;
  }

  raw(): Row[] {
    return this.list.slice();
  }
}

const NO_ROWS = new Rows([]);

export function makeRowList(rows: Row[]): RowList {
  return rows.length === 0 ? NO_ROWS : new Rows(rows);
}

function toResultSet(raw: RawResult): ResultSet {
  return { rows: makeRowList(raw.rows), insertId: raw.insertId, rowsAffected: raw.changes };
}

const noop = (): void => undefined;
const BEGIN: StatementText = { sql: "BEGIN", values: [] };

// A continuation chained on a statement's promise runs in a microtask; a macrotask
// turn lets every such chain add its statements before the transaction commits. setTimeout
// would cost a clamped millisecond or more per transaction, so a faster turn is used where
// the host has one.
const nextTurn: () => Promise<void> = (() => {
  const host = globalThis as { setImmediate?: (fn: () => void) => unknown };
  if (typeof host.setImmediate === "function") {
    const immediate = host.setImmediate;
    return () => new Promise<void>((resolve) => void immediate(resolve));
  }
  if (typeof MessageChannel === "function") {
    const channel = new MessageChannel();
    const waiting: Array<() => void> = [];
    channel.port1.onmessage = () => waiting.shift()?.();
    return () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        channel.port2.postMessage(null);
      });
  }
  return () => new Promise<void>((resolve) => setTimeout(resolve, 0));
})();

type Settle<T> = (value: T) => void;

/** A statement added to a transaction, waiting for its turn; a class, so each is one small object. */
class PendingStatement {
  resolve!: Settle<[TransactionHandle, ResultSet]>;
  reject!: Settle<Error>;
  promise!: Promise<[TransactionHandle, ResultSet]>;
  /** Set when it ran at once and failed: its error handler runs at its turn, as if it ran then. */
  ranAndFailed = false;
  failedWith: unknown;

  constructor(
    readonly sql: string,
    readonly values: readonly SqlValue[],
    readonly onResult: StatementResultHandler | undefined,
    readonly onError: StatementErrorHandler | undefined,
  ) {}
}

function pendingStatement(
  sql: string,
  values: readonly SqlValue[],
  onResult: StatementResultHandler | undefined,
  onError: StatementErrorHandler | undefined,
): PendingStatement {
  const s = new PendingStatement(sql, values, onResult, onError);
  settling = s;
  s.promise = new Promise(takeSettlers);
  return s;
}

// One executor for every statement's promise instead of a closure each: the promise calls it
// at once, while `settling` names the statement being made.
let settling: PendingStatement | undefined;
function takeSettlers(resolve: Settle<[TransactionHandle, ResultSet]>, reject: Settle<Error>): void {
  const s = settling as PendingStatement;
  s.resolve = resolve;
  s.reject = reject;
  settling = undefined;
}

/**
 * Rejects a statement's promise. Callers that use handlers may ignore the promise; its failure
 * is theirs to read, so it is marked handled (only now: a catch per statement that succeeds
 * would cost a promise each).
 */
function rejectStatement(s: PendingStatement, error: Error): void {
  s.promise.catch(noop);
  s.reject(error);
}

/**
 * The one database handle: a FIFO queue of single statements and transactions
 * over one connection. A statement issued on the handle while a transaction runs
 * waits behind it and is never part of it.
 */
export class QueuedDb implements Db {
  private tail: Promise<unknown> = Promise.resolve();
  /** Jobs queued and not yet settled; none means a statement may run at once. */
  private queued = 0;
  private closed = false;

  constructor(
    private readonly connection: SqlConnection,
    private readonly label = "database",
  ) {}

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    this.queued++;
    const result = this.tail.then(() => {
      if (this.closed) throw new Error(`The ${this.label} is closed`);
      return job();
    });
    this.tail = result.then(this.settled, this.settled);
    return result;
  }

  private readonly settled = (): void => {
    this.queued--;
  };

  executeSql(sql: string, values: readonly SqlValue[] = []): Promise<[ResultSet]> {
    // With nothing queued, a connection that answers at once runs the statement now: the order
    // is the same, without the queue's turns.
    if (this.queued === 0 && !this.closed) {
      let raw: RawResult | Promise<RawResult>;
      try {
        raw = this.connection.run(sql, values);
      } catch (error) {
        return Promise.reject(toError(error));
      }
      if (!(raw instanceof Promise)) return Promise.resolve([toResultSet(raw)]);
      return this.enqueue(async () => [toResultSet(await raw)]);
    }
    return this.enqueue(async () => [toResultSet(await this.connection.run(sql, values))]);
  }

  selectArrays(sql: string, values: readonly SqlValue[] = []): Promise<ArrayRows> {
    if (this.queued === 0 && !this.closed) {
      let rows: ArrayRows | Promise<ArrayRows>;
      try {
        rows = this.connection.selectArrays(sql, values);
      } catch (error) {
        return Promise.reject(toError(error));
      }
      if (!(rows instanceof Promise)) return Promise.resolve(rows);
      return this.enqueue(() => rows);
    }
    return this.enqueue(async () => this.connection.selectArrays(sql, values));
  }

  streamArrays(sql: string, values: readonly SqlValue[], onRows: (rows: unknown[][]) => void): Promise<void> {
    // Queued as any statement, and holding the queue until its last run: it reads what was
    // issued before it, and nothing issued after it changes what it reads.
    return this.enqueue(async () => {
      if (this.connection.streamArrays) return this.connection.streamArrays(sql, values, onRows);
      const { rows } = await this.connection.selectArrays(sql, values);
      if (rows.length > 0) onRows(rows);
    });
  }

  transaction(
    work: TransactionWork,
    onError?: (error: Error) => void,
    onSuccess?: () => void,
    options?: TransactionOptions,
  ): Promise<void> {
    return this.enqueue(async () => {
      try {
        if (options?.synced === false) await this.runUnsynced(work);
        else await this.runTransaction(work);
      } catch (error) {
        const err = toError(error);
        onError?.(err);
        throw err;
      }
      onSuccess?.();
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.connection.close();
    });
  }

  /**
   * A transaction whose commit does not wait for the disk: the connection's sync level is
   * lowered for it alone and put back after it, whatever its outcome, so every other write
   * keeps its own.
   */
  private async runUnsynced(work: TransactionWork): Promise<void> {
    const level = (await this.connection.run("PRAGMA synchronous", [])).rows[0]?.synchronous;
    if (typeof level !== "number" || level < 2) return this.runTransaction(work);
    await this.connection.run("PRAGMA synchronous = NORMAL", []);
    try {
      await this.runTransaction(work);
    } finally {
      await this.connection.run(`PRAGMA synchronous = ${level}`, []);
    }
  }

  private async runTransaction(work: TransactionWork): Promise<void> {
    const pending: PendingStatement[] = [];
    let finished = false;
    let workDone = false;
    let failure: Error | undefined;
    let wake: (() => void) | undefined;
    const signal = (): void => {
      const w = wake;
      wake = undefined;
      w?.();
    };

    // An index instead of shift(): a transaction may hold 100,000 statements.
    let head = 0;
    const connection = this.connection;
    const atOnce = connection.synchronous === true;
    const batching = !atOnce && connection.runBatch !== undefined;
    const tx: TransactionHandle = {
      executeSql(sql, values = [], onResult, onError) {
        if (finished) {
          const refused = Promise.reject(new Error("The transaction has already finished"));
          refused.catch(noop);
          return refused;
        }
        // Its turn is now when nothing waits before it and no result handler has to run in
        // between: run at once, nothing of it is kept (a long transaction holds no queue of
        // statements). A failure with an error handler waits in the queue for the handler, so
        // the handler runs where it would have and nothing issued after it runs before it.
        if (atOnce && !failure && head >= pending.length && !onResult) {
          let raw: RawResult;
          try {
            raw = connection.run(sql, values) as RawResult;
          } catch (error) {
            if (onError) {
              const statement = pendingStatement(sql, values, onResult, onError);
              statement.ranAndFailed = true;
              statement.failedWith = error;
              pending.push(statement);
              signal();
              return statement.promise;
            }
            failure = toError(error);
            signal();
            const failed = Promise.reject(failure);
            failed.catch(noop);
            return failed;
          }
          return Promise.resolve([tx, toResultSet(raw)]);
        }
        const statement = pendingStatement(sql, values, onResult, onError);
        pending.push(statement);
        signal();
        return statement.promise;
      },
    };

    // A connection whose every call is a round trip gets BEGIN with the first statements.
    let begun = !batching;
    if (begun) await this.connection.run("BEGIN", []);
    try {
      const started = work(tx);
      if (started instanceof Promise) {
        started.then(
          () => {
            workDone = true;
            signal();
          },
          (error: unknown) => {
            workDone = true;
            failure ??= toError(error);
            signal();
          },
        );
      } else {
        workDone = true;
      }
    } catch (error) {
      workDone = true;
      failure = toError(error);
    }

    while (!failure) {
      if (head < pending.length && batching) {
        ({ head, failure } = await this.runBatchInTransaction(tx, pending, head, !begun));
        begun = true;
        continue;
      }
      if (head < pending.length) {
        const next = pending[head] as PendingStatement;
        pending[head++] = undefined as unknown as PendingStatement;
        const outcome = this.runInTransaction(tx, next);
        failure = outcome instanceof Promise ? await outcome : outcome;
        continue;
      }
      head = 0;
      pending.length = 0;
      if (workDone) {
        await nextTurn();
        if (pending.length === 0) break;
        continue;
      }
      await new Promise<void>((resolve) => (wake = resolve));
    }

    if (!failure) {
      try {
        // A transaction that issued nothing has nothing to commit.
        if (begun) await this.connection.run("COMMIT", []);
        finished = true;
        return;
      } catch (error) {
        failure = toError(error);
      }
    }
    finished = true;
    for (const left of pending.slice(head))
      rejectStatement(left, new Error("The transaction was rolled back"));
    try {
      if (begun) await this.connection.run("ROLLBACK", []);
    } catch {
      // SQLite may have rolled back on its own already; the original failure is what matters.
    }
    throw failure;
  }

  /**
   * Sends every statement waiting from `head` in one exchange, then hands out their outcomes in
   * order. Statements after a failure did not run: when the failure's handler keeps the
   * transaction going, they wait at the new head for the next exchange. Gives the new head and
   * the error that ends the transaction, if any.
   */
  private async runBatchInTransaction(
    tx: TransactionHandle,
    pending: Array<PendingStatement | undefined>,
    from: number,
    begin: boolean,
  ): Promise<{ head: number; failure: Error | undefined }> {
    const batch = pending.slice(from) as PendingStatement[];
    let outcome: BatchOutcome;
    try {
      outcome = await (this.connection.runBatch as NonNullable<SqlConnection["runBatch"]>)(
        begin ? [BEGIN, ...batch] : batch,
      );
    } catch (error) {
      // The exchange itself failed: nothing is known to have run.
      return { head: from, failure: toError(error) };
    }
    if (begin) {
      // BEGIN that failed ends the transaction before any of its statements ran.
      if (outcome.results.length === 0) return { head: from, failure: outcome.error };
      outcome = { results: outcome.results.slice(1), ...(outcome.error ? { error: outcome.error } : {}) };
    }
    let head = from;
    for (const [i, raw] of outcome.results.entries()) {
      pending[head++] = undefined;
      const failure = this.statementDone(tx, batch[i] as PendingStatement, raw);
      if (failure) return { head, failure };
    }
    if (outcome.error === undefined) return { head, failure: undefined };
    const failed = batch[outcome.results.length] as PendingStatement;
    pending[head++] = undefined;
    return { head, failure: this.statementFailed(tx, failed, outcome.error) };
  }

  /**
   * Runs one statement of a transaction; gives the error that ends the transaction, if any.
   * Stays synchronous when the connection is, so long transactions are not one await per row.
   */
  private runInTransaction(
    tx: TransactionHandle,
    s: PendingStatement,
  ): Error | undefined | Promise<Error | undefined> {
    if (s.ranAndFailed) return this.statementFailed(tx, s, s.failedWith);
    let raw: RawResult | Promise<RawResult>;
    try {
      raw = this.connection.run(s.sql, s.values);
    } catch (error) {
      return this.statementFailed(tx, s, error);
    }
    if (raw instanceof Promise) {
      return raw.then(
        (r) => this.statementDone(tx, s, r),
        (error: unknown) => this.statementFailed(tx, s, error),
      );
    }
    return this.statementDone(tx, s, raw);
  }

  private statementFailed(tx: TransactionHandle, s: PendingStatement, error: unknown): Error | undefined {
    const err = toError(error);
    let keepGoing: boolean;
    try {
      keepGoing = s.onError?.(tx, err) === false;
    } catch (handlerError) {
      rejectStatement(s, err);
      return toError(handlerError);
    }
    rejectStatement(s, err);
    return keepGoing ? undefined : err;
  }

  private statementDone(tx: TransactionHandle, s: PendingStatement, raw: RawResult): Error | undefined {
    const result = toResultSet(raw);
    try {
      s.onResult?.(tx, result);
    } catch (handlerError) {
      s.resolve([tx, result]);
      return toError(handlerError);
    }
    s.resolve([tx, result]);
    return undefined;
  }
}
