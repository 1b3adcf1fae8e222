import type { SagaIterator } from "redux-saga";
import { call, put, takeEvery, takeLatest } from "redux-saga/effects";
import {
  addLocationConfig,
  fetchDisabledDevice,
  getLocationSettings,
  removeLocationConfig,
  updateLocationSettings,
  type NativeReceiver,
  type ReceiverConfig,
} from "../../database/settingsStorage";
import { IOS_CORE_LOCATION } from "../../location/bestLocation";
import { platform } from "../../platform";
import { logger } from "../../platform/logger";
import type { ReceiverKey } from "../../platform/receivers/types";
import { removeLocationProvider } from "../gps";
import { actions, selectors, types, type ReportedDevice } from "./index";
import { callTyped, selectTyped } from "../shared/typedEffects";

type Action<P> = { type: string; payload: P };

/** Starts a receiver of the receiver service; the platform's own is run by the platform watch. */
export function startLocationUpdate(key: ReceiverKey): void {
  if (key.ModelName === IOS_CORE_LOCATION) return;
  try {
    platform.receivers.startUpdate(key, (error) =>
      logger.info("Receiver did not start", key.ModelName, error),
    );
  } catch (error) {
    logger.info("Receiver did not start", key.ModelName, error);
  }
}

export function stopLocationUpdate(key: ReceiverKey): void {
  if (key.ModelName === IOS_CORE_LOCATION) return;
  try {
    platform.receivers.stopUpdate(key, (error) => logger.info("Receiver did not stop", key.ModelName, error));
  } catch (error) {
    logger.info("Receiver did not stop", key.ModelName, error);
  }
}

/** Writes one location setting, then loads the row as the database has it. */
export function* locationSettingsUpdate(
  action: Action<{ dbKey: string; value: string | number }>,
): SagaIterator {
  const { dbKey, value } = action.payload;
  yield call(updateLocationSettings, dbKey, value);
  const stored = yield* callTyped(getLocationSettings);
  if (stored.status === "Success") yield put(actions.loadLocationSettingsValue(stored.locationsettings));
}

export function* watchLocationSettingsRequest(): SagaIterator {
  yield takeLatest(types.LOCATION_SETTINGS_UPDATE, locationSettingsUpdate);
}

/** Starts or stops every reported receiver by its stored state, then publishes the list. */
export function* fetchAllDevices(action: Action<{ locationConfigs: NativeReceiver[] }>): SagaIterator {
  let configs: ReceiverConfig[];
  try {
    configs = yield* callTyped(fetchDisabledDevice, action.payload.locationConfigs);
  } catch (error) {
    logger.info("The receiver list could not be read", error);
    return;
  }
  for (const config of configs) {
    const key = { ModelName: config.name, SerialNumber: config.SerialNumber };
    if (config.status) yield call(startLocationUpdate, key);
    else yield call(stopLocationUpdate, key);
  }
  yield put(actions.loadActiveDevices(configs));
}

export function* getDevices(): SagaIterator {
  // Listening first: the list can then never come back before anyone hears it.
  yield takeEvery(types.ALL_CONNECTED_DEVICES, fetchAllDevices);
  yield put(actions.requestDevicesUpdate());
}

/** A receiver switched by the user: its row says it is off, and an off one leaves the providers. */
export function* GPSDeviceStateUpdate(
  action: Action<{ name: string; status: unknown; SerialNumber: unknown }>,
): SagaIterator {
  const { name, status, SerialNumber } = action.payload;
  const key = { ModelName: name, SerialNumber };
  if (status === true) {
    yield call(removeLocationConfig, action);
    yield call(startLocationUpdate, key);
  } else {
    yield call(addLocationConfig, action);
    yield call(stopLocationUpdate, key);
    yield put(removeLocationProvider(name));
  }
}

export function* GpsDevUpdate(): SagaIterator {
  yield takeEvery(types.LOCATION_CONFIG_UPDATE, GPSDeviceStateUpdate);
}

export function* fetchLocationSettings(): SagaIterator {
  const stored = yield* callTyped(getLocationSettings);
  if (stored.status === "Success") yield put(actions.loadLocationSettingsValue(stored.locationsettings));
}

/**
 * Starts a receiver that connected, unless the user switched it off before: then it stays off,
 * as it would at the next list, and its entry says so.
 */
export function* GPSDeviceAdded(action: Action<{ device: ReportedDevice }>): SagaIterator {
  const { device } = action.payload;
  const name = String(device.name);
  const key = { ModelName: name, SerialNumber: device.SerialNumber };
  let on = true;
  try {
    // The event itself says the receiver is connected; only a stored row can keep it off.
    const [config] = yield* callTyped(fetchDisabledDevice, [
      { ModelName: name, SerialNumber: device.SerialNumber, connected: "T" },
    ]);
    on = config?.status !== false;
  } catch (error) {
    logger.info("The switched-off receivers could not be read", error);
  }
  if (on) {
    yield call(startLocationUpdate, key);
    return;
  }
  const configs = yield* selectTyped(selectors.locationConfigs);
  yield put(actions.loadActiveDevices(configs.map((c) => (c.name === name ? { ...c, status: false } : c))));
}

export function* addDevice(): SagaIterator {
  yield takeEvery(types.ACTIVE_DEVICE_ADDED, GPSDeviceAdded);
}

export function* GPSDeviceRemoved(action: Action<{ device: ReportedDevice }>): SagaIterator {
  yield call(stopLocationUpdate, { ModelName: String(action.payload.device.name) });
}

export function* removeDevice(): SagaIterator {
  yield takeEvery(types.ACTIVE_DEVICE_REMOVED, GPSDeviceRemoved);
}

export const settingsLocationSagas = [
  watchLocationSettingsRequest,
  getDevices,
  GpsDevUpdate,
  fetchLocationSettings,
  addDevice,
  removeDevice,
];
