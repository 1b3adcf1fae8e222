import type { UnknownAction } from "redux";

/** The location settings record as the settings storage loads it; filled by the positioning workers. */
export type LocationSettingsRecord = Record<string, unknown>;

export interface SettingsLocationState {
  locationSettings: LocationSettingsRecord;
  selectedCoordinateDisplay: "dd" | "dms";
}

export const initialState: SettingsLocationState = {
  locationSettings: {},
  selectedCoordinateDisplay: "dd",
};

// The location-settings actions arrive with the positioning subsystem.
export default function reducer(state: SettingsLocationState = initialState, _action: UnknownAction) {
  return state;
}
