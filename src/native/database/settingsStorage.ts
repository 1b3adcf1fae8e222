import { platform } from "../platform";
import type { Row, SqlValue } from "../platform/db/types";
import { getDb } from "./db";
import { firstRow, rowsOf } from "./dbResult";
import {
  LICENSE_USER_ID,
  LICENSE_USER_PASSWORD,
  LICENSE_USER_SERVER_URL,
  LICENSE_USER_TABLE,
  LICENSE_USER_USERNAME,
  LOCATION_CONFIGS_NAME,
  LOCATION_CONFIGS_SERIAL_NUMBER,
  LOCATION_CONFIGS_STATUS,
  LOCATION_CONFIGS_TABLE,
  LOCATION_SETTINGS_AUTO_RECORD_DISTANCE,
  LOCATION_SETTINGS_PROXIMITY_ALERT_DISTANCE,
  LOCATION_SETTINGS_PROXIMITY_ALERT_STATUS,
  LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_DISTANCE,
  LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_STATUS,
  LOCATION_SETTINGS_PROXIMITY_NOTE_RESTRICTION_STATUS,
  LOCATION_SETTINGS_REFRESH_STATE,
  LOCATION_SETTINGS_RESTRICTION_THRESHOLD,
  LOCATION_SETTINGS_RESTRICTION_THRESHOLD_STATE,
  LOCATION_SETTINGS_TABLE,
  LOCATION_SETTINGS_WARNING_THRESHOLD,
  LOCATION_SETTINGS_WARNING_THRESHOLD_STATE,
  SETTINGS_AREA_UNITS,
  SETTINGS_DISTANCE_UNITS,
  SETTINGS_MEASUREMENT_TYPE,
  SETTINGS_SYSTEM_MEASUREMENTS,
  SETTINGS_TABLE,
  SETTINGS_USER_LOCATOR_STATE,
  USER_ID,
  USER_RECORD,
  USER_TABLE,
} from "./schema";
import { logger } from "../platform/logger";
import { sqliteText } from "../platform/valueChecks";

export const DB_ERROR_MESSAGE = "Error in DB";

/** What `getUserLocatorState` answers when there is no settings row; callers treat anything but 1 as off. */
export const USER_LOCATOR_STATE = { ON: "ON", OFF: "OFF" } as const;
export type UserLocatorState = 1 | 0 | typeof USER_LOCATOR_STATE.OFF;

export interface MeasurementSettingsRecord {
  measurement_type: string;
  system_of_measurements: string;
  distance_units: string;
  area_units: string;
}

export interface LocationSettingsRecord {
  WarningThreshold: unknown;
  WarningThresholdState: unknown;
  RestrictionThreshold: unknown;
  RestrictionThresholdState: unknown;
  RefreshRate: unknown;
  AutoRecordDistance: unknown;
  isProximityAlertEnabled: boolean;
  proximityAlertDistance: unknown;
  isProximityNoteAlertEnabled: boolean;
  proximityNoteAlertDistance: unknown;
  isProximityNoteRestrictionEnabled: boolean;
}

export type LocationSettingsResult =
  { status: "Success"; locationsettings: LocationSettingsRecord } | { status: "Failure" };

/** The server's location configuration with the device's own values put in by the sync. */
export interface LocationConfigurationRecord {
  refreshRate?: unknown;
  restrictionThershold?: unknown;
  restrictionThersholdState?: unknown;
  warningThreshold?: unknown;
  warningThersholdState?: unknown;
  AutoRecordDistance?: unknown;
  IsProximityAlertEnabled?: unknown;
  ProximityAlertDistance?: unknown;
  IsProximityNoteAlertEnabled?: unknown;
  ProximityNoteAlertDistance?: unknown;
  IsProximityNoteRestrictionEnabled?: unknown;
}

/** A receiver as the native side reports it. */
export interface NativeReceiver {
  ModelName: string;
  SerialNumber?: unknown;
  /** "T" when a receiver of the make "Trimble" is connected. */
  connected?: unknown;
}

export interface ReceiverConfig {
  name: string;
  /** True when the receiver is to be used. */
  status: boolean;
  SerialNumber: unknown;
}

/** The action that switched a receiver off or on. */
export interface LocationConfigAction {
  payload: { name: string; status?: unknown; SerialNumber?: unknown };
}

export interface StoredUserRecord {
  id: unknown;
  userRecord: unknown;
}

export interface StoredLogin {
  username: string;
  serverurl: string;
  /** From the secure credential storage; empty when it holds none for this login. */
  password: string;
}

// Column names that callers pass in; nothing else may reach the statement text.
const MEASUREMENT_COLUMNS: readonly string[] = [
  SETTINGS_MEASUREMENT_TYPE,
  SETTINGS_SYSTEM_MEASUREMENTS,
  SETTINGS_DISTANCE_UNITS,
  SETTINGS_AREA_UNITS,
];
const LOCATION_SETTINGS_COLUMNS: readonly string[] = [
  LOCATION_SETTINGS_WARNING_THRESHOLD,
  LOCATION_SETTINGS_WARNING_THRESHOLD_STATE,
  LOCATION_SETTINGS_RESTRICTION_THRESHOLD,
  LOCATION_SETTINGS_RESTRICTION_THRESHOLD_STATE,
  LOCATION_SETTINGS_REFRESH_STATE,
  LOCATION_SETTINGS_AUTO_RECORD_DISTANCE,
  LOCATION_SETTINGS_PROXIMITY_ALERT_STATUS,
  LOCATION_SETTINGS_PROXIMITY_ALERT_DISTANCE,
  LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_STATUS,
  LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_DISTANCE,
  LOCATION_SETTINGS_PROXIMITY_NOTE_RESTRICTION_STATUS,
];

const TRIMBLE = "Trimble";

function dbError(): Error {
  return new Error(DB_ERROR_MESSAGE);
}

async function run(sql: string, values: readonly SqlValue[] = []): Promise<Row[]> {
  const [result] = await getDb().executeSql(sql, values);
  return rowsOf(result);
}

/** Issues a write nobody waits for: the statement is queued before this returns, failures stay silent. */
function startWrite(
  sql: string,
  values: readonly SqlValue[],
  onError?: (error: unknown) => void,
): Promise<void> {
  try {
    return getDb()
      .executeSql(sql, values)
      .then(
        () => undefined,
        (error: unknown) => onError?.(error),
      );
  } catch (error) {
    onError?.(error);
    return Promise.resolve();
  }
}

function truth(value: unknown): boolean {
  return Boolean(value) && value !== "0";
}

function flag(value: unknown): 1 | 0 {
  return value === true || value === 1 ? 1 : 0;
}

function orZero(value: unknown): SqlValue {
  return value === undefined || value === null || value === "" ? 0 : toSqlValue(value);
}

function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "number" || typeof value === "string") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  return JSON.stringify(value) ?? null;
}

/** The server's percentage as stored metres; only an "ON" state applies it. */
function threshold(value: unknown, state: unknown): { metres: number; state: 1 | 0 } {
  if (state !== "ON") return { metres: 0, state: 0 };
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  return { metres: Number.isFinite(n) ? n / 100 : 0, state: 1 };
}

export async function getUserLocatorState(): Promise<UserLocatorState> {
  let rows: Row[];
  try {
    rows = await run(`SELECT ${SETTINGS_USER_LOCATOR_STATE} FROM ${SETTINGS_TABLE}`);
  } catch {
    throw dbError();
  }
  const row = rows[0];
  if (!row) return USER_LOCATOR_STATE.OFF;
  return Number(row[SETTINGS_USER_LOCATOR_STATE]) === 1 ? 1 : 0;
}

export function updateUserLocatorState(state: 1 | 0): Promise<void> {
  return startWrite(`UPDATE ${SETTINGS_TABLE} SET ${SETTINGS_USER_LOCATOR_STATE} = ?`, [state === 1 ? 1 : 0]);
}

export async function loadMeasurementSettings(): Promise<MeasurementSettingsRecord | undefined> {
  let rows: Row[];
  try {
    rows = await run(`SELECT ${MEASUREMENT_COLUMNS.join(", ")} FROM ${SETTINGS_TABLE}`);
  } catch (error) {
    logger.info("Error", error);
    throw dbError();
  }
  const row = rows[0];
  if (!row) return undefined;
  return {
    measurement_type: row[SETTINGS_MEASUREMENT_TYPE] as string,
    system_of_measurements: row[SETTINGS_SYSTEM_MEASUREMENTS] as string,
    distance_units: row[SETTINGS_DISTANCE_UNITS] as string,
    area_units: row[SETTINGS_AREA_UNITS] as string,
  };
}

/** Writes one measurement column; any other column name, or a value that is no text, is refused. */
export function updateMeasurementSettings(column: string, value: string): Promise<void> {
  if (!MEASUREMENT_COLUMNS.includes(column) || typeof value !== "string") {
    logger.info("updateMeasurementSettings refused the column", column);
    return Promise.resolve();
  }
  return startWrite(`UPDATE ${SETTINGS_TABLE} SET ${column} = ?`, [value]);
}

/** Never fails: a missing row and a database error both give {Failure}. */
export async function getLocationSettings(): Promise<LocationSettingsResult> {
  let row: Row | undefined;
  try {
    const [result] = await getDb().executeSql(`SELECT * FROM ${LOCATION_SETTINGS_TABLE}`);
    row = firstRow(result);
  } catch (error) {
    logger.info("Error", error);
    return { status: "Failure" };
  }
  if (!row) return { status: "Failure" };
  return {
    status: "Success",
    locationsettings: {
      WarningThreshold: row[LOCATION_SETTINGS_WARNING_THRESHOLD],
      WarningThresholdState: row[LOCATION_SETTINGS_WARNING_THRESHOLD_STATE],
      RestrictionThreshold: row[LOCATION_SETTINGS_RESTRICTION_THRESHOLD],
      RestrictionThresholdState: row[LOCATION_SETTINGS_RESTRICTION_THRESHOLD_STATE],
      RefreshRate: row[LOCATION_SETTINGS_REFRESH_STATE],
      AutoRecordDistance: row[LOCATION_SETTINGS_AUTO_RECORD_DISTANCE],
      isProximityAlertEnabled: truth(row[LOCATION_SETTINGS_PROXIMITY_ALERT_STATUS]),
      proximityAlertDistance: row[LOCATION_SETTINGS_PROXIMITY_ALERT_DISTANCE],
      isProximityNoteAlertEnabled: truth(row[LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_STATUS]),
      proximityNoteAlertDistance: row[LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_DISTANCE],
      isProximityNoteRestrictionEnabled: truth(row[LOCATION_SETTINGS_PROXIMITY_NOTE_RESTRICTION_STATUS]),
    },
  };
}

/** Writes one column of the location settings; any other column name is refused. */
export function updateLocationSettings(column: string, value: string | number): Promise<void> {
  if (
    !LOCATION_SETTINGS_COLUMNS.includes(column) ||
    (typeof value !== "string" && typeof value !== "number")
  ) {
    logger.info("updateLocationSettings refused the column", column);
    return Promise.resolve();
  }
  return startWrite(`UPDATE ${LOCATION_SETTINGS_TABLE} SET ${column} = ?`, [value]);
}

/** Stores the server's location configuration in one update; fails with "Error in DB". */
export async function updateLocationConfiguration(record: LocationConfigurationRecord): Promise<"success"> {
  const restriction = threshold(record.restrictionThershold, record.restrictionThersholdState);
  const warning = threshold(record.warningThreshold, record.warningThersholdState);
  const assignments: Array<[string, SqlValue]> = [
    [LOCATION_SETTINGS_REFRESH_STATE, toSqlValue(record.refreshRate)],
    [LOCATION_SETTINGS_RESTRICTION_THRESHOLD, restriction.metres],
    [LOCATION_SETTINGS_RESTRICTION_THRESHOLD_STATE, restriction.state],
    [LOCATION_SETTINGS_WARNING_THRESHOLD, warning.metres],
    [LOCATION_SETTINGS_WARNING_THRESHOLD_STATE, warning.state],
    [LOCATION_SETTINGS_AUTO_RECORD_DISTANCE, toSqlValue(record.AutoRecordDistance)],
    [LOCATION_SETTINGS_PROXIMITY_ALERT_DISTANCE, orZero(record.ProximityAlertDistance)],
    [LOCATION_SETTINGS_PROXIMITY_ALERT_STATUS, flag(record.IsProximityAlertEnabled)],
    [LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_DISTANCE, orZero(record.ProximityNoteAlertDistance)],
    [LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_STATUS, flag(record.IsProximityNoteAlertEnabled)],
    [LOCATION_SETTINGS_PROXIMITY_NOTE_RESTRICTION_STATUS, flag(record.IsProximityNoteRestrictionEnabled)],
  ];
  try {
    await run(
      `UPDATE ${LOCATION_SETTINGS_TABLE} SET ${assignments.map(([column]) => `${column} = ?`).join(", ")}`,
      assignments.map(([, value]) => value),
    );
  } catch {
    throw dbError();
  }
  return "success";
}

/** Marks each reported receiver, in the given order: off when a row names it, and an unconnected Trimble is off. */
export async function fetchDisabledDevice(receivers: readonly NativeReceiver[]): Promise<ReceiverConfig[]> {
  let rows: Row[];
  try {
    rows = await run(
      `SELECT ${LOCATION_CONFIGS_NAME}, ${LOCATION_CONFIGS_STATUS} FROM ${LOCATION_CONFIGS_TABLE}`,
    );
  } catch (error) {
    logger.info("Error", error);
    throw dbError();
  }
  const switchedOff = new Set(rows.map((row) => row[LOCATION_CONFIGS_NAME]));
  return receivers.map((receiver) => {
    let status = receiver.ModelName === TRIMBLE ? receiver.connected === "T" : true;
    if (switchedOff.has(receiver.ModelName)) status = false;
    return { name: receiver.ModelName, status, SerialNumber: receiver.SerialNumber };
  });
}

export function addLocationConfig(action: LocationConfigAction): Promise<void> {
  const { name, status, SerialNumber } = action.payload;
  return startWrite(
    `INSERT INTO ${LOCATION_CONFIGS_TABLE} (${LOCATION_CONFIGS_NAME}, ${LOCATION_CONFIGS_STATUS}, ${LOCATION_CONFIGS_SERIAL_NUMBER}) VALUES (?, ?, ?)`,
    [toSqlValue(name), toSqlValue(status), toSqlValue(SerialNumber)],
    (error) => logger.info("error in insert", error),
  );
}

export function removeLocationConfig(action: LocationConfigAction): Promise<void> {
  return startWrite(
    `DELETE FROM ${LOCATION_CONFIGS_TABLE} WHERE ${LOCATION_CONFIGS_NAME} = ?`,
    [toSqlValue(action.payload.name)],
    (error) => logger.info("error in delete", error),
  );
}

export async function getAllUsers(): Promise<StoredUserRecord[]> {
  let rows: Row[];
  try {
    rows = await run(`SELECT ${USER_ID}, ${USER_RECORD} FROM ${USER_TABLE}`);
  } catch {
    throw dbError();
  }
  return rows.map((row) => ({ id: row[USER_ID], userRecord: row[USER_RECORD] }));
}

/**
 * The stored logins (at most one). The password is read from the secure credential storage,
 * where the login keeps it under the row's server address and user name.
 */
export async function getUserNamePassword(): Promise<StoredLogin[]> {
  let rows: Row[];
  try {
    rows = await run(
      `SELECT ${LICENSE_USER_USERNAME}, ${LICENSE_USER_SERVER_URL} FROM ${LICENSE_USER_TABLE}`,
    );
  } catch (error) {
    logger.info("Error", error);
    throw dbError();
  }
  const logins: StoredLogin[] = [];
  for (const row of rows) {
    const username = sqliteText(row[LICENSE_USER_USERNAME]);
    const serverurl = sqliteText(row[LICENSE_USER_SERVER_URL]);
    const password = (await platform.secureStore.getPassword(serverurl, username)) ?? "";
    logins.push({ username, serverurl, password });
  }
  return logins;
}

/**
 * Older versions kept the login's password in clear text in `tb_license_user`. Moves each such
 * password into the secure credential storage, then clears the column; a password already in
 * the secure storage for that login is kept. Run right after the database has opened.
 * Resolves the number of rows cleared; failures are logged without the password.
 */
export async function migrateClearTextPasswords(): Promise<number> {
  let rows: Row[];
  try {
    rows = await run(
      `SELECT ${LICENSE_USER_ID}, ${LICENSE_USER_USERNAME}, ${LICENSE_USER_SERVER_URL}, ${LICENSE_USER_PASSWORD} FROM ${LICENSE_USER_TABLE} WHERE ${LICENSE_USER_PASSWORD} IS NOT NULL AND ${LICENSE_USER_PASSWORD} <> ''`,
    );
  } catch (error) {
    logger.info(
      "stored login passwords could not be read for the move to secure storage:",
      errorMessageOnly(error),
    );
    return 0;
  }
  let cleared = 0;
  for (const row of rows) {
    const username = sqliteText(row[LICENSE_USER_USERNAME]);
    const serverurl = sqliteText(row[LICENSE_USER_SERVER_URL]);
    try {
      const secured = await platform.secureStore.getPassword(serverurl, username);
      if (secured === null)
        await platform.secureStore.setPassword(serverurl, username, sqliteText(row[LICENSE_USER_PASSWORD]));
      // Cleared only once the secure copy exists, so a failure never loses the password.
      await run(
        `UPDATE ${LICENSE_USER_TABLE} SET ${LICENSE_USER_PASSWORD} = NULL WHERE ${LICENSE_USER_ID} = ?`,
        [toSqlValue(row[LICENSE_USER_ID])],
      );
      cleared++;
    } catch (error) {
      logger.info("a stored login password could not be moved to secure storage:", errorMessageOnly(error));
    }
  }
  return cleared;
}

// Database and secure-storage errors name no values, but only the message is logged all the same.
function errorMessageOnly(error: unknown): string {
  return error instanceof Error ? error.message : "unknown error";
}
