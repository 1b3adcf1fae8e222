// The data of the GeoPackage import benchmark, and one import of it into a notebook of the
// installed platform's fresh database, as the app runs it (for the benchmark and its memory child).
import Database from "better-sqlite3";
import { initDatabase } from "../src/native/database/db";
import { encodeGeometry } from "../src/native/platform/geoPackage/geometry";
import { ensureNotebook, importThroughWorkers, notesCountOf } from "../test/helpers/geoPackageImport";
import { seededRandom } from "./generate";

export const BENCH_NOTEBOOK = "5d2e8c1a-3b4f-4a6e-9c7d-0e1f2a3b4c5d";
const WKT_4326 =
  'GEOGCS["WGS 84",DATUM["WGS_1984",SPHEROID["WGS 84",6378137,298.257223563]],PRIMEM["Greenwich",0],UNIT["degree",0.0174532925199433],AUTHORITY["EPSG","4326"]]';
const MATERIALS = ["wood", "steel", "concrete", "composite"];

/** Writes a GeoPackage of point, line and polygon layers with six attributes each; its feature count. */
export function writeBenchGeoPackage(
  path: string,
  features: { points: number; lines: number; polygons: number },
): number {
  const rand = seededRandom(41);
  const db = new Database(path);
  db.pragma("journal_mode = MEMORY");
  db.pragma("application_id = 1196444487");
  db.exec(`CREATE TABLE gpkg_spatial_ref_sys (srs_name TEXT NOT NULL, srs_id INTEGER PRIMARY KEY,
      organization TEXT NOT NULL, organization_coordsys_id INTEGER NOT NULL, definition TEXT NOT NULL, description TEXT);
    CREATE TABLE gpkg_contents (table_name TEXT NOT NULL PRIMARY KEY, data_type TEXT NOT NULL, identifier TEXT UNIQUE,
      description TEXT DEFAULT '', last_change DATETIME NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
      min_x DOUBLE, min_y DOUBLE, max_x DOUBLE, max_y DOUBLE, srs_id INTEGER);
    CREATE TABLE gpkg_geometry_columns (table_name TEXT NOT NULL, column_name TEXT NOT NULL,
      geometry_type_name TEXT NOT NULL, srs_id INTEGER NOT NULL, z TINYINT NOT NULL, m TINYINT NOT NULL,
      PRIMARY KEY (table_name, column_name));`);
  db.prepare("INSERT INTO gpkg_spatial_ref_sys VALUES ('WGS 84', 4326, 'EPSG', 4326, ?, '')").run(WKT_4326);
  const layers: [string, string, number, (x: number, y: number) => unknown][] = [
    ["poles", "POINT", features.points, (x, y) => ({ type: "Point", coordinates: [x, y] })],
    [
      "cables",
      "LINESTRING",
      features.lines,
      (x, y) => ({
        type: "LineString",
        coordinates: [
          [x, y],
          [x + 0.001, y + 0.0005],
          [x + 0.002, y],
        ],
      }),
    ],
    [
      "parcels",
      "POLYGON",
      features.polygons,
      (x, y) => ({
        type: "Polygon",
        coordinates: [
          [
            [x, y],
            [x + 0.001, y],
            [x + 0.001, y + 0.001],
            [x, y + 0.001],
            [x, y],
          ],
        ],
      }),
    ],
  ];
  db.transaction(() => {
    for (const [table, type, count, shape] of layers) {
      db.exec(`CREATE TABLE ${table} (fid INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, geom ${type},
        name TEXT, material TEXT, height REAL, installed INTEGER, inspected TEXT, remarks TEXT)`);
      db.prepare(
        "INSERT INTO gpkg_contents (table_name, data_type, identifier, srs_id) VALUES (?, 'features', ?, 4326)",
      ).run(table, table);
      db.prepare("INSERT INTO gpkg_geometry_columns VALUES (?, 'geom', ?, 4326, 0, 0)").run(table, type);
      const insert = db.prepare(
        `INSERT INTO ${table} (geom, name, material, height, installed, inspected, remarks) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (let i = 0; i < count; i++) {
        const geometry = encodeGeometry(shape(8 + rand() * 2, 46 + rand() * 2), 4326)!;
        insert.run(
          geometry.bytes,
          `${table} ${i}`,
          MATERIALS[i % MATERIALS.length],
          Math.round(rand() * 300) / 10,
          1990 + (i % 35),
          `2024-0${1 + (i % 9)}-1${i % 10}`,
          i % 3 === 0 ? `checked by crew ${i % 17}` : null,
        );
      }
    }
  })();
  db.close();
  return features.points + features.lines + features.polygons;
}

/**
 * Imports every feature class of the file into the bench notebook of the installed platform's
 * database, through the importer and the import workers; resolves the milliseconds of the import
 * and the notes the notebook counts after it.
 */
export async function importIntoNotebook(path: string): Promise<{ ms: number; notes: number }> {
  await initDatabase();
  await ensureNotebook(BENCH_NOTEBOOK);
  const { ms } = await importThroughWorkers(path, BENCH_NOTEBOOK, "name");
  return { ms, notes: await notesCountOf(BENCH_NOTEBOOK) };
}
