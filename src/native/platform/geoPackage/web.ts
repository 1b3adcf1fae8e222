import type { DbService } from "../db/types";
import type { FileSystem } from "../fs/types";
import { createWebSqliteFiles } from "../sqliteFiles/web";
import { createGeoPackageWriter } from "./core";
import type { GeoPackageWriter } from "./types";

/**
 * The GeoPackage is built as a scratch database of the db service and copied out through the
 * file system once finished, where the zip and share services reach it.
 */
export function createWebGeoPackageWriter(db: DbService, fs: FileSystem): GeoPackageWriter {
  const files = createWebSqliteFiles(db, fs);
  return createGeoPackageWriter((path) => files.create(path));
}
