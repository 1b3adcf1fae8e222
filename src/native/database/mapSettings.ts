import { logDbError } from "./boundValues";
import { getDb } from "./db";
import { firstRow } from "./dbResult";
import { DB_ERROR_MESSAGE } from "./settingsStorage";
import {
  MAP_SETTINGS_ALL_NOTES,
  MAP_SETTINGS_GPS_STATUS,
  MAP_SETTINGS_LINES,
  MAP_SETTINGS_MEASUREMENTS,
  MAP_SETTINGS_NOTES_CLUSTERING,
  MAP_SETTINGS_POLYGON_AREA,
  MAP_SETTINGS_POLYGON_PERIMETER,
  MAP_SETTINGS_POLYGONS,
  MAP_SETTINGS_SINGLE_LINE_SEGMENT_LENGTH,
  MAP_SETTINGS_TABLE,
  MAP_SETTINGS_TOTAL_LINE_LENGTH,
} from "./schema";

/** The display switches as the map screens read them. */
export interface MapSettingsRecord {
  gpsStatus: boolean;
  allNotesStatus: boolean;
  clusteringStatus: boolean;
  measurementStatus: boolean;
  polygonStatus: boolean;
  linesStatus: boolean;
}

/** Which kinds of measurement label are drawn. */
export interface MeasurementVisibilityRecord {
  singleLineSegment: boolean;
  totalLineLength: boolean;
  polygonPerimeter: boolean;
  polygonArea: boolean;
}

const SWITCH_COLUMNS: Record<keyof MapSettingsRecord, string> = {
  gpsStatus: MAP_SETTINGS_GPS_STATUS,
  allNotesStatus: MAP_SETTINGS_ALL_NOTES,
  clusteringStatus: MAP_SETTINGS_NOTES_CLUSTERING,
  measurementStatus: MAP_SETTINGS_MEASUREMENTS,
  polygonStatus: MAP_SETTINGS_POLYGONS,
  linesStatus: MAP_SETTINGS_LINES,
};

const LABEL_COLUMNS: Record<keyof MeasurementVisibilityRecord, string> = {
  singleLineSegment: MAP_SETTINGS_SINGLE_LINE_SEGMENT_LENGTH,
  totalLineLength: MAP_SETTINGS_TOTAL_LINE_LENGTH,
  polygonPerimeter: MAP_SETTINGS_POLYGON_PERIMETER,
  polygonArea: MAP_SETTINGS_POLYGON_AREA,
};

/** The ten columns a switch may write; nothing else reaches the statement text. */
export const MAP_SETTINGS_COLUMNS: ReadonlySet<string> = new Set([
  ...Object.values(SWITCH_COLUMNS),
  ...Object.values(LABEL_COLUMNS),
]);

/** The first row's columns as booleans: on only for the integer 1. Nothing for a table without a row. */
async function readFlags<K extends string>(
  where: string,
  columns: Record<K, string>,
): Promise<Record<K, boolean> | undefined> {
  let row: Record<string, unknown> | undefined;
  try {
    const [result] = await getDb().executeSql(
      `SELECT ${Object.values<string>(columns).join(", ")} FROM ${MAP_SETTINGS_TABLE} LIMIT 1`,
    );
    row = firstRow(result);
  } catch (error) {
    logDbError(where, error);
    throw new Error(DB_ERROR_MESSAGE, { cause: error });
  }
  if (!row) return undefined;
  const record = {} as Record<K, boolean>;
  for (const key of Object.keys(columns) as K[]) record[key] = row[columns[key]] === 1;
  return record;
}

/** The six display switches of the row; fails with "Error in DB". */
export function loadMapSettings(): Promise<MapSettingsRecord | undefined> {
  return readFlags("loadMapSettings", SWITCH_COLUMNS);
}

/** The four label kinds of the row; fails with "Error in DB". */
export function loadMeasurementVisibility(): Promise<MeasurementVisibilityRecord | undefined> {
  return readFlags("loadMeasurementVisibility", LABEL_COLUMNS);
}

/**
 * Sets one switch column to 1 or 0. The statement starts at once, so writes go out in the order
 * of the toggles even when nobody waits; resolves whether the write went through (a failure is
 * logged), never rejects.
 */
export function updateMapSettings(column: string, value: 0 | 1): Promise<boolean> {
  if (!MAP_SETTINGS_COLUMNS.has(column)) {
    logDbError("updateMapSettings", new Error(`Not a map-settings column: ${column}`));
    return Promise.resolve(false);
  }
  const failed = (error: unknown) => {
    logDbError("updateMapSettings", error);
    return false;
  };
  try {
    return getDb()
      .executeSql(`UPDATE ${MAP_SETTINGS_TABLE} SET ${column} = ?`, [value])
      .then(() => true, failed);
  } catch (error) {
    return Promise.resolve(failed(error));
  }
}

export { LABEL_COLUMNS as MEASUREMENT_LABEL_COLUMNS, SWITCH_COLUMNS as MAP_SWITCH_COLUMNS };
