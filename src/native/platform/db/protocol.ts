import type { SqlValue } from "./types";

/** Messages between the page and the SQLite worker. */
export type WorkerRequest =
  | { id: number; op: "open"; name: string }
  | { id: number; op: "openReadOnly"; path: string }
  | { id: number; op: "run"; handle: number; sql: string; values: readonly SqlValue[] }
  /** Runs the statements in order, stopping at the first that fails. */
  | { id: number; op: "batch"; handle: number; statements: readonly BatchStatement[] }
  | { id: number; op: "close"; handle: number }
  | { id: number; op: "delete"; name: string }
  /** The database file's bytes, checkpointed. */
  | { id: number; op: "export"; name: string };

export interface BatchStatement {
  sql: string;
  values: readonly SqlValue[];
}

/**
 * Rows as one list of column names and every row's values one after the other: copying them
 * out of the worker costs far less than an object (with its keys) per row.
 */
export interface PackedRows {
  columns: string[];
  values: unknown[];
}

/** What one statement gave; rows only for a statement that reads. */
export interface StatementOutcome {
  rows?: PackedRows;
  changes: number;
  insertId?: number;
}

export type WorkerReply =
  | {
      id: number;
      ok: true;
      handle?: number;
      rows?: PackedRows;
      changes?: number;
      insertId?: number;
      /** Of a batch: the outcomes of the statements that ran, and the failure of the one after them. */
      results?: StatementOutcome[];
      failed?: string;
      /** Of an export: the database file. */
      bytes?: Uint8Array;
    }
  | { id: number; ok: false; error: string };
