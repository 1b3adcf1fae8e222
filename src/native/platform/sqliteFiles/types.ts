import type { Db } from "../db/types";

/**
 * A new SQLite file being built. It stands at its path only once `finish` has run, so a kill or
 * a failure part-way never leaves a half-built file there that looks complete.
 */
export interface NewSqliteFile {
  db: Db;
  /** Called with the connection closed; puts the file at its path and resolves that path. */
  finish(): Promise<string>;
  /** Called with the connection closed; leaves no file behind. */
  discard(): Promise<void>;
}

export interface SqliteFileService {
  /** Starts a new file for the path (its folder must exist); what stood there is replaced at `finish`. */
  create(path: string): Promise<NewSqliteFile>;
}
