/*
 * Keeps the receiver list, the location settings record, the coordinate display and the
 * range-finder switch as one Redux slice. The creators build plain actions, the reducer turns some
 * of them into new state, and the selectors read the result with fallbacks for fields a restored
 * state lacks. Actions such as a settings update or a list request have no case in the reducer, so
 * they pass through unchanged and serve as messages to the workers. A settings change therefore
 * reaches the state through the load action, not through the update action itself.
 */
import type { UnknownAction } from "redux";
import type { LocationSettingsRecord } from "../../database/settingsStorage";
import type { ExternalReceiverKind } from "../../platform/receivers/types";
import { SETTINGS_REDUCER_ROOT } from "../settings";
import { isRecord } from "../../platform/valueChecks";

export type { LocationSettingsRecord };

/** Coordinates shown as decimal degrees, or as degrees, minutes and seconds. */
export const DD = "dd";
export const DMS = "dms";
export type CoordinateDisplay = typeof DD | typeof DMS;

/** A receiver as last reported; status true is switched on. A device event's further fields stay. */
export interface LocationConfig {
  /**
   * The reducer finds entries by this name alone, so two receivers that share a name are switched
   * and removed together.
   */
  name: string;
  status?: boolean;
  SerialNumber?: unknown;
}

export interface SettingsLocationState {
  locationSettings: LocationSettingsRecord;
  locationConfigs: LocationConfig[];
  selectedCoordinateDisplay: CoordinateDisplay;
  lrfEnabled: boolean;
}

/** The settings of a device that has loaded none yet; the database row starts with the same. */
export const DEFAULT_LOCATION_SETTINGS: LocationSettingsRecord = {
  WarningThreshold: 0,
  WarningThresholdState: 0,
  RestrictionThreshold: 0,
  RestrictionThresholdState: false,
  RefreshRate: 10,
  AutoRecordDistance: 20,
  isProximityAlertEnabled: true,
  proximityAlertDistance: 5,
  isProximityNoteAlertEnabled: false,
  isProximityNoteRestrictionEnabled: false,
  proximityNoteAlertDistance: 0,
};

/**
 * The settings record is the same object as the exported default, so it must be replaced by copies
 * and never changed in place.
 */
export const initialState: SettingsLocationState = {
  locationSettings: DEFAULT_LOCATION_SETTINGS,
  locationConfigs: [],
  selectedCoordinateDisplay: DD,
  lrfEnabled: true,
};

const NAMES = [
  "LOCATION_SETTINGS_UPDATE",
  "LOAD_LOCATION_SETTINGS_VALUE",
  "LOCATION_CONFIG_UPDATE",
  "LOCATION_SETTINGS_COORD_UPDATE",
  "ALL_CONNECTED_DEVICES",
  "ACTIVE_DEVICES",
  "ACTIVE_DEVICE_ADDED",
  "ACTIVE_DEVICE_REMOVED",
  "REQUEST_CONNECTED_DEVICES_UPDATE",
  "LOCATION_SETTINGS_PROXIMITY_ALERT_UPDATE",
  "LRF_ENABLED_UPDATE",
  "CONNECT_EXTERNAL_RECEIVER",
] as const;

type TypeName = (typeof NAMES)[number];

/**
 * Object.fromEntries loses the individual keys, so the cast gives each name its own literal type
 * back. A name added to NAMES gets its prefixed type without further work.
 */
export const types = Object.fromEntries(NAMES.map((name) => [name, `${SETTINGS_REDUCER_ROOT}${name}`])) as {
  [K in TypeName]: `${typeof SETTINGS_REDUCER_ROOT}${K}`;
};

/** A device event or a listed receiver, as the receiver service reports it. */
export interface ReportedDevice {
  name?: string;
  SerialNumber?: unknown;
  [field: string]: unknown;
}

export const actions = {
  updateLocationSettingsValue: (dbKey: string, value: string | number) => ({
    type: types.LOCATION_SETTINGS_UPDATE,
    payload: { dbKey, value },
  }),
  loadLocationSettingsValue: (locationSettings: LocationSettingsRecord) => ({
    type: types.LOAD_LOCATION_SETTINGS_VALUE,
    payload: { locationSettings },
  }),
  // The reducer reads only the name and the status; the serial number travels along for the worker
  // that stores the row and drives the receiver.
  updateLocationConfigs: (name: string, status: boolean, SerialNumber: unknown) => ({
    type: types.LOCATION_CONFIG_UPDATE,
    payload: { name, status, SerialNumber },
  }),
  updateCoordinateDisplayValue: (value: CoordinateDisplay) => ({
    type: types.LOCATION_SETTINGS_COORD_UPDATE,
    payload: { selectedCoordinateDisplay: value },
  }),
  // Carries the raw list, which leaves the slice untouched. Only the list sent with
  // loadActiveDevices replaces the stored receivers.
  getDevicesFromNative: (list: readonly unknown[]) => ({
    type: types.ALL_CONNECTED_DEVICES,
    payload: { locationConfigs: [...list] },
  }),
  loadActiveDevices: (list: readonly LocationConfig[]) => ({
    type: types.ACTIVE_DEVICES,
    payload: { locationConfigs: [...list] },
  }),
  deviceAdded: (device: ReportedDevice) => ({ type: types.ACTIVE_DEVICE_ADDED, payload: { device } }),
  deviceRemoved: (device: ReportedDevice) => ({ type: types.ACTIVE_DEVICE_REMOVED, payload: { device } }),
  requestDevicesUpdate: () => ({ type: types.REQUEST_CONNECTED_DEVICES_UPDATE }),
  updateLrfEnabled: (on: boolean) => ({ type: types.LRF_ENABLED_UPDATE, payload: on }),
  /** Asks the user for an external receiver; sent from the user's tap, where the host shows its picker. */
  connectExternalReceiver: (kind: ExternalReceiverKind) => ({
    type: types.CONNECT_EXTERNAL_RECEIVER,
    payload: { kind },
  }),
};

export function reducer(
  state: SettingsLocationState = initialState,
  action: UnknownAction,
): SettingsLocationState {
  // Anything but a record becomes undefined, so the cases can read fields with ?. and fall back to
  // the old state. The range-finder case reads action.payload itself, because its payload is a
  // bare boolean.
  const payload = isRecord(action.payload) ? action.payload : undefined;
  // A state restored from an older version may lack the receiver list.
  const configs = state.locationConfigs ?? [];
  switch (action.type) {
    case types.LOAD_LOCATION_SETTINGS_VALUE:
      // The loaded record replaces the old one whole; fields it lacks are not filled from the
      // defaults.
      return isRecord(payload?.locationSettings)
        ? { ...state, locationSettings: payload.locationSettings as unknown as LocationSettingsRecord }
        : state;
    case types.LOCATION_CONFIG_UPDATE:
      return {
        ...state,
        locationConfigs: configs.map((c) =>
          c.name === payload?.name ? { ...c, status: payload?.status as boolean } : c,
        ),
      };
    case types.LOCATION_SETTINGS_COORD_UPDATE: {
      const value = payload?.selectedCoordinateDisplay;
      // Any other value returns the same state object, so subscribers see no change.
      return value === DD || value === DMS ? { ...state, selectedCoordinateDisplay: value } : state;
    }
    case types.ACTIVE_DEVICES:
      return Array.isArray(payload?.locationConfigs)
        ? { ...state, locationConfigs: payload.locationConfigs as LocationConfig[] }
        : state;
    case types.ACTIVE_DEVICE_ADDED: {
      const device = payload?.device;
      if (!isRecord(device) || typeof device.name !== "string") return state;
      // The receiver is started as it connects, so its switch shows on.
      return { ...state, locationConfigs: [...configs, { status: true, ...device } as LocationConfig] };
    }
    case types.ACTIVE_DEVICE_REMOVED: {
      const device = payload?.device;
      if (!isRecord(device)) return state;
      return { ...state, locationConfigs: configs.filter((c) => c.name !== device.name) };
    }
    case types.LOCATION_SETTINGS_PROXIMITY_ALERT_UPDATE:
      // The test is for the key, not its value, so a falsy alert is stored too. Only this field
      // changes; the rest of the record is copied.
      return payload && "proximityAlert" in payload
        ? {
            ...state,
            locationSettings: {
              ...state.locationSettings,
              proximityAlert: payload.proximityAlert,
            } as LocationSettingsRecord,
          }
        : state;
    case types.LRF_ENABLED_UPDATE:
      return typeof action.payload === "boolean" ? { ...state, lrfEnabled: action.payload } : state;
    default:
      return state;
  }
}

interface S {
  settings: { settingsLocation: SettingsLocationState };
}

export const selectors = {
  lrfEnabled: (state: S): boolean => state.settings.settingsLocation.lrfEnabled ?? true,
  locationConfigs: (state: S): LocationConfig[] => state.settings.settingsLocation.locationConfigs ?? EMPTY,
};
/**
 * One shared array gives every fallback the same reference, so a subscriber comparing by identity
 * sees no change. Being declared below the selectors does no harm, as they read it only when
 * called.
 */
const EMPTY: LocationConfig[] = [];

export default actions;
