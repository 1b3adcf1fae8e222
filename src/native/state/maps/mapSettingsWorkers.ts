import { call, put, takeEvery, takeLatest } from "redux-saga/effects";
import type { UnknownAction } from "redux";
import {
  loadMapSettings,
  loadMeasurementVisibility,
  updateMapSettings,
  type MapSettingsRecord,
  type MeasurementVisibilityRecord,
} from "../../database/mapSettings";
import { showAlert } from "../../platform/alert/show";
import { logger } from "../../platform/logger";
import { t } from "../../app/translations";
import {
  constants,
  LABEL_ACTIONS,
  mapSettingsActions,
  measurementVisibilityActions,
  SWITCH_ACTIONS,
} from "./mapSettings";
import { callTyped } from "../shared/typedEffects";

export function showMapSettingNotSaved(): void {
  showAlert(t("alerts.mapSettingNotSaved.primaryText"), t("alerts.mapSettingNotSaved.secondaryText"), [
    { text: t("alerts.mapSettingNotSaved.okButtonText") },
  ]);
}

type Flags = Record<string, unknown>;

/**
 * Counts the toggles of one worker's switches, so that a load issued before a toggle does not
 * bring the older stored value back over the newer one in the state.
 */
export class ToggleClock {
  private count = 0;
  private readonly last = new Map<string, number>();

  now(): number {
    return this.count;
  }

  toggled(field: string): void {
    this.count += 1;
    this.last.set(field, this.count);
  }

  /** The loaded record without the fields toggled since `since`. */
  freshOnly<R extends object>(record: R, since: number): Partial<R> {
    return Object.fromEntries(
      Object.entries(record).filter(([field]) => (this.last.get(field) ?? 0) <= since),
    ) as Partial<R>;
  }
}

/** Writes the toggled switch to its column (the reducer already holds the new value); a failure is shown. */
function writeSwitch(clock: ToggleClock, column: string, field: string) {
  return function* write(action: UnknownAction) {
    clock.toggled(field);
    const on = ((action.payload ?? {}) as Flags)[field] === true;
    const written = yield* callTyped(updateMapSettings, column, on ? 1 : 0);
    if (!written) yield call(showMapSettingNotSaved);
  };
}

export function* reloadMapSettings(clock: ToggleClock = new ToggleClock()) {
  try {
    const since = clock.now();
    const record = yield* callTyped(loadMapSettings);
    if (record)
      yield put(
        mapSettingsActions.loadMapSettingsValues(clock.freshOnly(record, since) as MapSettingsRecord),
      );
  } catch (error) {
    // The slice keeps its values; later actions are still served.
    logger.warn("map settings could not be read", error);
  }
}

export function* reloadMeasurementVisibility(clock: ToggleClock = new ToggleClock()) {
  try {
    const since = clock.now();
    const record = yield* callTyped(loadMeasurementVisibility);
    if (record)
      yield put(
        measurementVisibilityActions.loadMeasurementVisibilty(
          clock.freshOnly(record, since) as MeasurementVisibilityRecord,
        ),
      );
  } catch (error) {
    logger.warn("measurement-label settings could not be read", error);
  }
}

// Every toggle's write is followed to its end (each one, not only the latest), so that no failed
// write goes unreported; the statements themselves start in the order of the toggles.

/** Loads the display switches at start and on request, and writes every toggle to the table. */
export function* mapSettingsWorker() {
  const clock = new ToggleClock();
  for (const [type, field, column] of SWITCH_ACTIONS)
    yield takeEvery(type, writeSwitch(clock, column, field));
  yield takeLatest(constants.GET_MAP_SETTINGS, reloadMapSettings, clock);
  yield call(reloadMapSettings, clock);
}

/** The same for the label kinds. */
export function* measurementVisibilityWorker() {
  const clock = new ToggleClock();
  for (const [type, field, column] of LABEL_ACTIONS) yield takeEvery(type, writeSwitch(clock, column, field));
  yield takeLatest(constants.GET_MEASUREMENT_VISIBILITY, reloadMeasurementVisibility, clock);
  yield call(reloadMeasurementVisibility, clock);
}
