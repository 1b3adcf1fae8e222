import { createNodeSqliteFiles } from "../sqliteFiles/node";
import { createGeoPackageWriter } from "./core";
import type { GeoPackageWriter } from "./types";

/** Writes the GeoPackage beside its place under a ".part" name and renames it when finished. */
export function createNodeGeoPackageWriter(): GeoPackageWriter {
  const files = createNodeSqliteFiles();
  return createGeoPackageWriter((path) => files.create(path));
}
