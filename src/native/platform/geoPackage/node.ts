import Database from "better-sqlite3";
import { renameSync, rmSync } from "node:fs";
import { BetterSqliteConnection } from "../db/node";
import { QueuedDb } from "../db/queue";
import { createGeoPackageWriter } from "./core";
import type { GeoPackageWriter } from "./types";

const removeWithJournal = (path: string): void => {
  for (const suffix of ["", "-journal", "-wal", "-shm"]) rmSync(path + suffix, { force: true });
};

/** Writes the GeoPackage beside its place under a ".part" name and renames it when finished. */
export function createNodeGeoPackageWriter(): GeoPackageWriter {
  return createGeoPackageWriter((path) => {
    const part = `${path}.part`;
    removeWithJournal(part);
    const db = new QueuedDb(new BetterSqliteConnection(new Database(part)), path);
    return Promise.resolve({
      db,
      finish() {
        renameSync(part, path);
        return Promise.resolve(path);
      },
      discard() {
        removeWithJournal(part);
        return Promise.resolve();
      },
    });
  });
}
