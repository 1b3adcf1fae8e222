import type {
  Db,
  ResultSet,
  Row,
  RowList,
  SqlValue,
  StatementErrorHandler,
  StatementResultHandler,
  TransactionHandle,
  TransactionWork,
} from "./types";

/** What a host's SQLite connection must do: run one statement at a time. */
export interface SqlConnection {
  run(sql: string, values: readonly SqlValue[]): Promise<RawResult> | RawResult;
  close(): Promise<void> | void;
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

export function makeRowList(rows: Row[]): RowList {
  return {
    length: rows.length,
    item(index: number): Row {
      const row = rows[index];
      if (row === undefined) throw new RangeError(`Row ${index} is out of range (${rows.length} rows)`);
      return row;
    },
    raw: () => rows.slice(),
  };
}

function toResultSet(raw: RawResult): ResultSet {
  return { rows: makeRowList(raw.rows), insertId: raw.insertId, rowsAffected: raw.changes };
}

const noop = (): void => undefined;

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

interface PendingStatement {
  sql: string;
  values: readonly SqlValue[];
  onResult: StatementResultHandler | undefined;
  onError: StatementErrorHandler | undefined;
  resolve: (value: [TransactionHandle, ResultSet]) => void;
  reject: (error: Error) => void;
}

/**
 * The one database handle: a FIFO queue of single statements and transactions
 * over one connection. A statement issued on the handle while a transaction runs
 * waits behind it and is never part of it.
 */
export class QueuedDb implements Db {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly connection: SqlConnection,
    private readonly label = "database",
  ) {}

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => {
      if (this.closed) throw new Error(`The ${this.label} is closed`);
      return job();
    });
    this.tail = result.then(noop, noop);
    return result;
  }

  executeSql(sql: string, values: readonly SqlValue[] = []): Promise<[ResultSet]> {
    return this.enqueue(async () => [toResultSet(await this.connection.run(sql, values))]);
  }

  transaction(
    work: TransactionWork,
    onError?: (error: Error) => void,
    onSuccess?: () => void,
  ): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.runTransaction(work);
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

    const tx: TransactionHandle = {
      executeSql(sql, values = [], onResult, onError) {
        const promise = new Promise<[TransactionHandle, ResultSet]>((resolve, reject) => {
          if (finished) {
            reject(new Error("The transaction has already finished"));
            return;
          }
          pending.push({ sql, values, onResult, onError, resolve, reject });
          signal();
        });
        // Callers that use handlers may ignore the promise; its failure is theirs to read.
        promise.catch(noop);
        return promise;
      },
    };

    await this.connection.run("BEGIN", []);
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

    // An index instead of shift(): a transaction may hold 100,000 statements.
    let head = 0;
    while (!failure) {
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
        await this.connection.run("COMMIT", []);
        finished = true;
        return;
      } catch (error) {
        failure = toError(error);
      }
    }
    finished = true;
    for (const left of pending.slice(head)) left.reject(new Error("The transaction was rolled back"));
    try {
      await this.connection.run("ROLLBACK", []);
    } catch {
      // SQLite may have rolled back on its own already; the original failure is what matters.
    }
    throw failure;
  }

  /**
   * Runs one statement of a transaction; gives the error that ends the transaction, if any.
   * Stays synchronous when the connection is, so long transactions are not one await per row.
   */
  private runInTransaction(
    tx: TransactionHandle,
    s: PendingStatement,
  ): Error | undefined | Promise<Error | undefined> {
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
      s.reject(err);
      return toError(handlerError);
    }
    s.reject(err);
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
