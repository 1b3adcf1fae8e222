import { call, put, takeLatest } from "redux-saga/effects";
import type { UnknownAction } from "redux";
import {
  loadMapSettings,
  loadMeasurementVisibility,
  updateMapSettings,
  type MapSettingsRecord,
  type MeasurementVisibilityRecord,
} from "../../database/mapSettings";
import { logger } from "../../platform/logger";
import {
  constants,
  LABEL_ACTIONS,
  mapSettingsActions,
  measurementVisibilityActions,
  SWITCH_ACTIONS,
} from "./mapSettings";

type Flags = Record<string, unknown>;

/** Writes the toggled switch to its column; the reducer already holds the new value. */
function writeSwitch(column: string, field: string) {
  return function* write(action: UnknownAction) {
    const on = ((action.payload ?? {}) as Flags)[field] === true;
    yield call(updateMapSettings, column, on ? 1 : 0);
  };
}

export function* reloadMapSettings() {
  try {
    const record = (yield call(loadMapSettings)) as MapSettingsRecord | undefined;
    if (record) yield put(mapSettingsActions.loadMapSettingsValues(record));
  } catch (error) {
    // The slice keeps its values; later actions are still served.
    logger.warn("map settings could not be read", error);
  }
}

export function* reloadMeasurementVisibility() {
  try {
    const record = (yield call(loadMeasurementVisibility)) as MeasurementVisibilityRecord | undefined;
    if (record) yield put(measurementVisibilityActions.loadMeasurementVisibilty(record));
  } catch (error) {
    logger.warn("measurement-label settings could not be read", error);
  }
}

/** Loads the display switches at start and on request, and writes every toggle to the table. */
export function* mapSettingsWorker() {
  for (const [type, field, column] of SWITCH_ACTIONS) yield takeLatest(type, writeSwitch(column, field));
  yield takeLatest(constants.GET_MAP_SETTINGS, reloadMapSettings);
  yield call(reloadMapSettings);
}

/** The same for the label kinds. */
export function* measurementVisibilityWorker() {
  for (const [type, field, column] of LABEL_ACTIONS) yield takeLatest(type, writeSwitch(column, field));
  yield takeLatest(constants.GET_MEASUREMENT_VISIBILITY, reloadMeasurementVisibility);
  yield call(reloadMeasurementVisibility);
}
