import type { DbService } from "../db/types";
import type { FileSystem } from "../fs/types";
import { createGeoPackageWriter } from "./core";
import type { GeoPackageWriter } from "./types";

/** The database the GeoPackage is built in before it is copied out. */
export const SCRATCH_GEOPACKAGE = "geopackage-export.gpkg";

/**
 * The browser's SQLite opens files only inside its own storage, so the GeoPackage is built as
 * a database of the db service and, once finished, copied out through the file system, where
 * the zip and share services reach it.
 */
export function createWebGeoPackageWriter(db: DbService, fs: FileSystem): GeoPackageWriter {
  return createGeoPackageWriter(async (path) => {
    await db.deleteDatabase(SCRATCH_GEOPACKAGE);
    const handle = await db.open(SCRATCH_GEOPACKAGE);
    return {
      db: handle,
      async finish() {
        try {
          await fs.writeBytes(path, await db.exportDatabase(SCRATCH_GEOPACKAGE));
        } finally {
          await db.deleteDatabase(SCRATCH_GEOPACKAGE);
        }
        return path;
      },
      discard: () => db.deleteDatabase(SCRATCH_GEOPACKAGE),
    };
  });
}
