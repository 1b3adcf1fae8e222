import { AREA_HECTARES, DISTANCE_MILES, MEASUREMENT_TYPE_DYNAMIC, SOM_METRIC } from "../domain/units";
import type { SqlValue } from "../platform/db/types";
import * as S from "./schema";
import type { SqlStatement } from "./sqlBuilder";

/** The schema version this app writes and migrates to. */
export const DB_VERSION = "0.0.14";

/** The row id of each single settings row. */
export const SEED_ROW_ID = 1;

// Each seed row takes the id 1 and is skipped when that row is there: creation that runs
// again on a file whose version row is missing must not add a second settings row.
const insert = (
  table: string,
  idColumn: string,
  row: ReadonlyArray<readonly [string, SqlValue]>,
): SqlStatement => {
  const columns = [idColumn, ...row.map(([column]) => column)];
  return {
    sql: `INSERT OR IGNORE INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    parameters: [SEED_ROW_ID, ...row.map(([, value]) => value)],
  };
};

/**
 * The single rows a new file starts with, issued in this order. Only these columns are
 * written; the rest take their column defaults. Flags go in as "1"/"0" and numeric
 * affinity stores them as integers.
 */
export const sampleSettings = {
  SETTINGS: insert(S.SETTINGS_TABLE, S.SETTINGS_ID, [
    [S.SETTINGS_MEASUREMENT_TYPE, MEASUREMENT_TYPE_DYNAMIC],
    [S.SETTINGS_DISTANCE_UNITS, DISTANCE_MILES],
    [S.SETTINGS_AREA_UNITS, AREA_HECTARES],
    [S.SETTINGS_SYSTEM_MEASUREMENTS, SOM_METRIC],
  ]),
  LOCATION_SETTINGS: insert(S.LOCATION_SETTINGS_TABLE, S.LOCATION_SETTINGS_ID, [
    [S.LOCATION_SETTINGS_WARNING_THRESHOLD, "0"],
  ]),
  MAP_SETTINGS: insert(S.MAP_SETTINGS_TABLE, S.MAP_SETTINGS_ID, [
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
