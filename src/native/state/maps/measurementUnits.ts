/*
 * Reads the user's measurement settings, fills gaps with defaults, and builds converters from them
 * for lengths and areas. The four plain selectors feed the two memoised ones, which return a
 * function rather than a converted amount, so one converter serves many values.
 */
import { createSelector } from "reselect";
import {
  AREA_DEFAULT_UNIT,
  convertAreaUnits,
  convertDistanceUnits,
  DISTANCE_DEFAULT_UNIT,
  MEASUREMENT_TYPE_DYNAMIC,
  SOM_METRIC,
  type Measurement,
} from "../../domain/units";
import type { MeasurementsState } from "../settings";

/**
 * Partial, because a setting may not be there yet; each selector below supplies its own default.
 */
interface WithMeasurements {
  settings: { measurements: Partial<MeasurementsState> };
}

const measurements = (state: WithMeasurements) => state.settings.measurements;

/**
 * The || also replaces an empty string, not only a missing value, here and in the next three
 * selectors.
 */
export const MeasurementType = (state: WithMeasurements): string =>
  measurements(state).measurementType || MEASUREMENT_TYPE_DYNAMIC;
export const SystemOfMeasurement = (state: WithMeasurements): string =>
  measurements(state).systemOfMeasurements || SOM_METRIC;
export const DistanceUnits = (state: WithMeasurements): string =>
  measurements(state).distanceUnits || DISTANCE_DEFAULT_UNIT;
export const AreaUnits = (state: WithMeasurements): string =>
  measurements(state).areaUnits || AREA_DEFAULT_UNIT;

export type Converter = (amount: number) => Measurement;

/** Metres to the user's length units; the same function until a unit setting changes. */
export const DistanceConverter = createSelector(
  [DistanceUnits, MeasurementType, SystemOfMeasurement],
  (unit, type, system): Converter =>
    (meters) =>
      convertDistanceUnits(meters, unit, type, system),
);

/** Square metres to the user's area units; the same function until a unit setting changes. */
export const AreaConverter = createSelector(
  [AreaUnits, MeasurementType, SystemOfMeasurement],
  (unit, type, system): Converter =>
    (squareMeters) =>
      convertAreaUnits(squareMeters, unit, type, system),
);
