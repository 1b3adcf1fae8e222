import type { Row, SqlValue } from "./types";

/** Messages between the page and the SQLite worker. */
export type WorkerRequest =
  | { id: number; op: "open"; name: string }
  | { id: number; op: "openReadOnly"; path: string }
  | { id: number; op: "run"; handle: number; sql: string; values: readonly SqlValue[] }
  | { id: number; op: "close"; handle: number }
  | { id: number; op: "delete"; name: string };

export type WorkerReply =
  | { id: number; ok: true; handle?: number; rows?: Row[]; changes?: number; insertId?: number }
  | { id: number; ok: false; error: string };
