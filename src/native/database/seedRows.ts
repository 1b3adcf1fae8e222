import * as S from "./schema";
import type { SqlStatement } from "./sqlBuilder";

/** The schema version this app writes and migrates to. */
export const DB_VERSION = "0.0.14";

// The measurement unit texts of the settings row; they are the units module's texts.
const MEASUREMENT_TYPE_DYNAMIC = "dynamic";
const DISTANCE_MILES = "mi";
const AREA_HECTARES = "ha";
const SOM_METRIC = "metric";

const insert = (table: string, row: ReadonlyArray<readonly [string, string]>): SqlStatement => ({
  sql: `INSERT INTO ${table} (${row.map(([column]) => column).join(", ")}) VALUES (${row.map(() => "?").join(", ")})`,
  parameters: row.map(([, value]) => value),
});

/**
 * The single rows a new file starts with, issued in this order. Only these columns are
 * written; the rest take their column defaults. Flags go in as "1"/"0" and numeric
 * affinity stores them as integers.
 */
export const sampleSettings = {
  SETTINGS: insert(S.SETTINGS_TABLE, [
    [S.SETTINGS_MEASUREMENT_TYPE, MEASUREMENT_TYPE_DYNAMIC],
    [S.SETTINGS_DISTANCE_UNITS, DISTANCE_MILES],
    [S.SETTINGS_AREA_UNITS, AREA_HECTARES],
    [S.SETTINGS_SYSTEM_MEASUREMENTS, SOM_METRIC],
  ]),
  LOCATION_SETTINGS: insert(S.LOCATION_SETTINGS_TABLE, [[S.LOCATION_SETTINGS_WARNING_THRESHOLD, "0"]]),
  MAP_SETTINGS: insert(S.MAP_SETTINGS_TABLE, [
    [S.MAP_SETTINGS_GPS_STATUS, "1"],
    [S.MAP_SETTINGS_ALL_NOTES, "1"],
    [S.MAP_SETTINGS_NOTES_CLUSTERING, "1"],
    [S.MAP_SETTINGS_MEASUREMENTS, "0"],
    [S.MAP_SETTINGS_POLYGONS, "1"],
    [S.MAP_SETTINGS_LINES, "1"],
  ]),
} as const;

/** The version row appended by every creation and migration. */
export const sampleDataV1 = {
  DB_VERSION: {
    sql: `INSERT INTO ${S.TOLV_DB_VERSION_TABLE} (${S.TOLV_DB_VERSION_VERSION}) VALUES (?)`,
    parameters: [DB_VERSION],
  } satisfies SqlStatement,
} as const;
