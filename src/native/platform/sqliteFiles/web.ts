import type { DbService } from "../db/types";
import type { FileSystem } from "../fs/types";
import type { SqliteFileService } from "./types";

/**
 * The scratch database a file is built in: named after the file, so two files never share one,
 * in the plain characters the database storage takes.
 */
export const scratchDatabaseFor = (path: string): string =>
  `scratch-${path.slice(path.lastIndexOf("/") + 1).replace(/[^A-Za-z0-9._-]/g, "_")}`;

/**
 * The browser's SQLite opens files only inside its own storage, so the file is built as a
 * database of the db service and, once finished, copied out through the file system (under a
 * ".part" name, then moved into place), where the other services reach it.
 */
export function createWebSqliteFiles(db: DbService, fs: FileSystem): SqliteFileService {
  return {
    async create(path) {
      const scratch = scratchDatabaseFor(path);
      await db.deleteDatabase(scratch);
      const handle = await db.open(scratch);
      return {
        db: handle,
        async finish() {
          const part = `${path}.part`;
          try {
            await fs.writeBytes(part, await db.exportDatabase(scratch));
            await fs.moveFile(part, path);
          } finally {
            await fs.unlink(part);
            await db.deleteDatabase(scratch);
          }
          return path;
        },
        discard: () => db.deleteDatabase(scratch),
      };
    },
  };
}
