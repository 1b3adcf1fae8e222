import dayjs from "dayjs";
import type { UnknownAction } from "redux";
import type { SagaIterator } from "redux-saga";
import { call, put, spawn, takeLatest } from "redux-saga/effects";
import { RESETDB } from "../../domain/constants";
import { t } from "../../app/translations";
import { DATABASE_NAME, reinitDB } from "../../database/db";
import {
  getUserLocatorState,
  getUserNamePassword,
  loadMeasurementSettings,
  updateMeasurementSettings,
  updateUserLocatorState,
  USER_LOCATOR_STATE,
  type MeasurementSettingsRecord,
  type StoredLogin,
  type UserLocatorState,
} from "../../database/settingsStorage";
import {
  SETTINGS_AREA_UNITS,
  SETTINGS_DISTANCE_UNITS,
  SETTINGS_MEASUREMENT_TYPE,
  SETTINGS_SYSTEM_MEASUREMENTS,
} from "../../database/schema";
import { platform } from "../../platform";
import { loginSession, type ServerSession } from "../../server/client";
import { serverStatusService, userLocatorService } from "../../server/rest";
import { userLocatorStatusUrl } from "../../server/urls";
import {
  getDatabaseFolder,
  getDiagnosticArchivePath,
  stageDatabaseCopy,
  startDiagnosticArchive,
} from "../../files/diagnosticArchive";
import { getOS } from "../../platform/os";
import { actions, types } from "./main";
import {
  actions as measurementActions,
  AREA_UNITS_UPDATE,
  DISTANCE_UNITS_UPDATE,
  GET_MEASUREMENTS,
  MEASUREMENT_TYPE_UPDATE,
  SYSTEM_OF_MEASUREMENTS_UPDATE,
} from "./measurements";
import { lastSynced } from "./selectors";
import { logger } from "../../platform/logger";
import { callTyped, selectTyped } from "../shared/typedEffects";

/** The status check's pattern of the last successful contact, e.g. "03:07pm | 09 Mar, 2024". */
export const LAST_SYNCED_FORMAT = "hh:mma | DD MMM, YYYY";

/** What a status check has reached; the storage figures may land in it at any time. */
interface StatusWorkingValues {
  userLocatorState: UserLocatorState;
  serverUrl: string;
  storage: string;
  maxStorage: string;
  storageProgressValues: number;
}

/** Asks the disk utility for the storage figures without waiting; the answer lands in `working`. */
export function requestStorageFigures(working: StatusWorkingValues): void {
  try {
    platform.diskUtility.getDeviceStorageValues(([free, total, share]) => {
      const fraction = Number.parseFloat(share);
      working.storage = free;
      working.maxStorage = total;
      working.storageProgressValues = Number.isFinite(fraction) ? fraction : 0;
    });
  } catch (error) {
    logger.info("storage figures unavailable", error);
  }
}

/** The stored login's session, its credential encoded as the logged-in user's is. */
export function storedLoginSession(login: StoredLogin): ServerSession {
  return loginSession(login.serverurl, login.username, login.password);
}

/** The complete user-locator address; the user name goes in as a query value. */
export function userLocatorAddress(server: string, state: UserLocatorState, userName: string): string {
  return userLocatorStatusUrl(server, state === 1, userName);
}

/**
 * The error as one log line that holds neither the user name nor the password: query texts of
 * addresses (where the user name travels) are cut, and any literal occurrence is masked.
 */
export function describeWithoutCredentials(error: unknown, secrets: readonly string[]): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : "unknown error";
  text = text.replace(/\?[^\s"']*/g, "?…");
  for (const secret of secrets) if (secret !== "") text = text.split(secret).join("***");
  return text;
}

function storageValues(working: StatusWorkingValues): [string, string, number] {
  return [working.storage, working.maxStorage, working.storageProgressValues];
}

/** The status check, run for each SERVER_STATUS_REQUEST. */
export function* getSettingsValue(): SagaIterator {
  const working: StatusWorkingValues = {
    userLocatorState: USER_LOCATOR_STATE.OFF,
    serverUrl: "",
    storage: "",
    maxStorage: "",
    storageProgressValues: 0,
  };
  const previousLastSynced = yield* selectTyped(lastSynced);
  yield call(requestStorageFigures, working);

  let outcome: { connected: boolean; serverUrl: string; lastSynced: string };
  const secrets: string[] = [];
  try {
    const logins = yield* callTyped(getUserNamePassword);
    const login = logins[0];
    const hasUser = login !== undefined && login.username !== "";
    if (hasUser) {
      working.serverUrl = login.serverurl;
      secrets.push(login.username, login.password);
    }
    working.userLocatorState = yield* callTyped(getUserLocatorState);
    if (!hasUser) {
      const label = t("Settings.freeUserLabel");
      outcome = { connected: false, serverUrl: label, lastSynced: label };
    } else {
      const session = storedLoginSession(login);
      secrets.push(session.credential);
      yield call(
        userLocatorService,
        session,
        userLocatorAddress(login.serverurl, working.userLocatorState, login.username),
      );
      yield call(serverStatusService, session);
      outcome = {
        connected: true,
        serverUrl: login.serverurl,
        lastSynced: dayjs().format(LAST_SYNCED_FORMAT),
      };
    }
  } catch (error) {
    logger.info("server status check failed:", describeWithoutCredentials(error, secrets));
    outcome = { connected: false, serverUrl: working.serverUrl, lastSynced: previousLastSynced };
  }

  yield put(outcome.connected ? actions.serverStatusSuccess() : actions.serverStatusFailure());
  yield put(
    actions.receiveSettings(
      outcome.serverUrl,
      working.userLocatorState === 1,
      outcome.lastSynced,
      ...storageValues(working),
    ),
  );
}

/** Stores the user-locator switch; the write is started, not waited for. */
export function* storeUserLocatorState(action: UnknownAction): SagaIterator {
  const payload = action.payload as { userLocatorOn?: unknown } | undefined;
  yield spawn(updateUserLocatorState, payload?.userLocatorOn === true ? 1 : 0);
}

/** Packs the database folder into the diagnostic archive and offers it through the share sheet. */
export function* sendDiagnosticArchive(): SagaIterator {
  let source: string;
  try {
    // Without the phone's database folder (the browser, Node) the archive packs a copy.
    source =
      getOS() === "web"
        ? yield* callTyped(stageDatabaseCopy, DATABASE_NAME)
        : yield* callTyped(getDatabaseFolder);
  } catch (error) {
    logger.info("diagnostic archive: no database to pack", error);
    return;
  }
  const target = yield* callTyped(getDiagnosticArchivePath);
  yield call(startDiagnosticArchive, source, target);
}

export function* resetDatabase(): SagaIterator {
  yield call(reinitDB);
}

export function* watchSettingsValueRequest(): SagaIterator {
  yield takeLatest(types.SERVER_STATUS_REQUEST, getSettingsValue);
}

export function* watchUpdateUserLocator(): SagaIterator {
  yield takeLatest(types.USER_LOCATOR_UPDATE, storeUserLocatorState);
}

export function* watchDBReset(): SagaIterator {
  yield takeLatest(RESETDB, resetDatabase);
}

export function* watchAnalyticsData(): SagaIterator {
  yield takeLatest(types.SEND_ANALYTICS_DATA, sendDiagnosticArchive);
}

export const settingsSagas = [
  watchSettingsValueRequest,
  watchUpdateUserLocator,
  watchDBReset,
  watchAnalyticsData,
];

/** Reads the stored measurement units into the slice; no row, or a failed read, leaves it as it is. */
export function* loadStoredMeasurements(): SagaIterator {
  let record: MeasurementSettingsRecord | undefined;
  try {
    record = yield* callTyped(loadMeasurementSettings);
  } catch (error) {
    logger.info("Error", error);
    return;
  }
  if (!record) return;
  yield put(
    measurementActions.loadMeasurements({
      systemOfMeasurements: record.system_of_measurements,
      measurementType: record.measurement_type,
      distanceUnits: record.distance_units,
      areaUnits: record.area_units,
    }),
  );
}

/** A worker that starts the write of one measurement column from its action's payload field. */
function measurementWriter(column: string, field: string) {
  return function* writeMeasurementSetting(action: UnknownAction): SagaIterator {
    const payload = action.payload as Record<string, unknown> | undefined;
    yield spawn(updateMeasurementSettings, column, payload?.[field] as string);
  };
}

export const writeMeasurementType = measurementWriter(SETTINGS_MEASUREMENT_TYPE, "measurementType");
export const writeSystemOfMeasurements = measurementWriter(
  SETTINGS_SYSTEM_MEASUREMENTS,
  "systemOfMeasurements",
);
export const writeDistanceUnits = measurementWriter(SETTINGS_DISTANCE_UNITS, "distanceUnits");
export const writeAreaUnits = measurementWriter(SETTINGS_AREA_UNITS, "areaUnits");

export function* watchMeasurementsRequest(): SagaIterator {
  yield takeLatest(GET_MEASUREMENTS, loadStoredMeasurements);
}

export function* watchMeasurementTypeUpdate(): SagaIterator {
  yield takeLatest(MEASUREMENT_TYPE_UPDATE, writeMeasurementType);
}

export function* watchSystemOfMeasurementsUpdate(): SagaIterator {
  yield takeLatest(SYSTEM_OF_MEASUREMENTS_UPDATE, writeSystemOfMeasurements);
}

export function* watchDistanceUnitsUpdate(): SagaIterator {
  yield takeLatest(DISTANCE_UNITS_UPDATE, writeDistanceUnits);
}

export function* watchAreaUnitsUpdate(): SagaIterator {
  yield takeLatest(AREA_UNITS_UPDATE, writeAreaUnits);
}

/** The load at start; it comes last in its list, so the watchers are in place first. */
export function* loadMeasurementsAtStart(): SagaIterator {
  yield call(loadStoredMeasurements);
}

export const settingsMeasurementsSagas = [
  watchMeasurementsRequest,
  watchMeasurementTypeUpdate,
  watchSystemOfMeasurementsUpdate,
  watchDistanceUnitsUpdate,
  watchAreaUnitsUpdate,
  loadMeasurementsAtStart,
];
