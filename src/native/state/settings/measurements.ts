/*
 * Keeps the measurement settings: the measurement type, the system and the units for distance and
 * area. A stored record can be loaded in one action, and each field also has an update action of
 * its own. The types share the prefix of the main settings slice, so their names must not collide
 * with the names used there.
 */
import type { UnknownAction } from "redux";
import { createConstants } from "../../domain/constants";
import { SETTINGS_REDUCER_ROOT } from "./main";

/**
 * Destructured by position: the names on the left and the texts in the list must stay in the same
 * order, or an action would carry another one's type.
 */
export const [
  GET_MEASUREMENTS,
  LOAD_MEASUREMENTS,
  MEASUREMENT_TYPE_UPDATE,
  SYSTEM_OF_MEASUREMENTS_UPDATE,
  DISTANCE_UNITS_UPDATE,
  AREA_UNITS_UPDATE,
] = createConstants(
  [
    "GET_MEASUREMENTS",
    "LOAD_MEASUREMENTS",
    "MEASUREMENT_TYPE_UPDATE",
    "SYSTEM_OF_MEASUREMENTS_UPDATE",
    "DISTANCE_UNITS_UPDATE",
    "AREA_UNITS_UPDATE",
  ],
  SETTINGS_REDUCER_ROOT,
) as [string, string, string, string, string, string];

export const types = {
  GET_MEASUREMENTS,
  LOAD_MEASUREMENTS,
  MEASUREMENT_TYPE_UPDATE,
  SYSTEM_OF_MEASUREMENTS_UPDATE,
  DISTANCE_UNITS_UPDATE,
  AREA_UNITS_UPDATE,
};

export interface MeasurementsState {
  /** "dynamic" or "static". */
  measurementType: string;
  /** "metric" or "imperial". */
  systemOfMeasurements: string;
  distanceUnits: string;
  areaUnits: string;
}

export const initialState: MeasurementsState = {
  measurementType: "dynamic",
  systemOfMeasurements: "metric",
  distanceUnits: "m",
  areaUnits: "m2",
};

export const actions = {
  getMeasurements: () => ({ type: GET_MEASUREMENTS }),
  // The record may be partial. `{ areaUnits: "ha" }` changes the area unit and leaves the other
  // three fields alone.
  loadMeasurements: (record: Partial<MeasurementsState>) => ({
    type: LOAD_MEASUREMENTS,
    payload: { measurements: record },
  }),
  updateMeasurementType: (measurementType: string) => ({
    type: MEASUREMENT_TYPE_UPDATE,
    payload: { measurementType },
  }),
  updateSystemOfMeasurements: (systemOfMeasurements: string) => ({
    type: SYSTEM_OF_MEASUREMENTS_UPDATE,
    payload: { systemOfMeasurements },
  }),
  updateDistanceUnits: (distanceUnits: string) => ({
    type: DISTANCE_UNITS_UPDATE,
    payload: { distanceUnits },
  }),
  updateAreaUnits: (areaUnits: string) => ({ type: AREA_UNITS_UPDATE, payload: { areaUnits } }),
};

/**
 * A null or undefined value in an update keeps the current one, while an empty string is stored,
 * as `??` lets it through.
 */
export function reducer(state: MeasurementsState = initialState, action: UnknownAction): MeasurementsState {
  const payload = action.payload as Partial<MeasurementsState> & {
    measurements?: Partial<MeasurementsState>;
  };
  switch (action.type) {
    case LOAD_MEASUREMENTS:
      return { ...state, ...(payload?.measurements ?? {}) };
    case MEASUREMENT_TYPE_UPDATE:
      return { ...state, measurementType: payload.measurementType ?? state.measurementType };
    case SYSTEM_OF_MEASUREMENTS_UPDATE:
      // Changing the system converts nothing: `distanceUnits` and `areaUnits` keep their values
      // until their own updates arrive.
      return { ...state, systemOfMeasurements: payload.systemOfMeasurements ?? state.systemOfMeasurements };
    case DISTANCE_UNITS_UPDATE:
      return { ...state, distanceUnits: payload.distanceUnits ?? state.distanceUnits };
    case AREA_UNITS_UPDATE:
      return { ...state, areaUnits: payload.areaUnits ?? state.areaUnits };
    default:
      return state;
  }
}

export default actions;
