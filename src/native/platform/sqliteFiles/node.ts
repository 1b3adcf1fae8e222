/*
 * Creates a SQLite database under a temporary name, then either renames it to the requested path
 * or deletes it.
 */
import Database from "better-sqlite3";
import { renameSync, rmSync } from "node:fs";
import { BetterSqliteConnection } from "../db/node";
import { QueuedDb } from "../db/queue";
import type { SqliteFileService } from "./types";

const removeWithJournal = (path: string): void => {
  // The empty suffix is the database itself; force lets missing files pass.
  for (const suffix of ["", "-journal", "-wal", "-shm"]) rmSync(path + suffix, { force: true });
};

/** Builds the file beside its place under a ".part" name and renames it when finished. */
export function createNodeSqliteFiles(): SqliteFileService {
  return {
    create(path) {
      const part = `${path}.part`;
      // Leftovers of an interrupted build would otherwise be opened as the new database.
      removeWithJournal(part);
      const db = new QueuedDb(new BetterSqliteConnection(new Database(part)), path);
      return Promise.resolve({
        db,
        finish() {
          // Replaces a file already at the path.
          renameSync(part, path);
          return Promise.resolve(path);
        },
        discard() {
          removeWithJournal(part);
          return Promise.resolve();
        },
      });
    },
  };
}
