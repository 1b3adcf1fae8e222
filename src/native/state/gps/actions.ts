import type { Action } from "redux";
import type { DecodedValues } from "../../location/nmea";
import { isRecord } from "../../platform/valueChecks";

export const GPS_REDUCER_ROOT = "TOLV/GPS_REDUCER/";

export const GPS_DEVICE_LOCATION_UPDATE = `${GPS_REDUCER_ROOT}GPS_DEVICE_LOCATION_UPDATE`;
export const GPS_DEVICE_BEST_LOCATION = `${GPS_REDUCER_ROOT}GPS_DEVICE_BEST_LOCATION`;
export const GPS_BEST_LOCATION_PROGRESS = `${GPS_REDUCER_ROOT}GPS_BEST_LOCATION_PROGRESS`;
export const REMOVE_PROVIDER = `${GPS_REDUCER_ROOT}REMOVE_PROVIDER`;
export const GPS_DEVICE_NMEA_UPDATE = `${GPS_REDUCER_ROOT}GPS_DEVICE_NMEA_UPDATE`;
export const NMEA_RECEIVED = "TOLV/NMEA/NMEA_RECEIVED";

import { locationEditActions, locationEditTypes as locationEditConstants } from "../notes";

/** A range-finder shot for the location-edit state, which owns the action. */
export const PARSE_LRF_SENTENCE = locationEditConstants.PARSE_LRF_SENTENCE;

/** A fix record as the receivers deliver it; the best-location choice reads only a few fields. */
export type FixRecord = Record<string, unknown>;

/** One receiver's latest fix; a native receiver's further fields stay in the entry. */
export interface ProviderLocation {
  GPS: string;
  Location: FixRecord;
  [field: string]: unknown;
}

/** The published best location: the chosen provider, or nothing but the time when none qualified. */
export interface PublishedBestLocation {
  GPS?: string;
  Location?: FixRecord;
  lastUpdateTime?: number;
  [field: string]: unknown;
}

export const types = {
  GPS_DEVICE_LOCATION_UPDATE,
  GPS_DEVICE_BEST_LOCATION,
  GPS_BEST_LOCATION_PROGRESS,
  REMOVE_PROVIDER,
  GPS_DEVICE_NMEA_UPDATE,
  NMEA_RECEIVED,
} as const;

export const locationUpdate = (payload: ProviderLocation) => ({
  type: GPS_DEVICE_LOCATION_UPDATE,
  payload,
});

/** A provider's fix names its provider; an update without one is no provider's and is dropped. */
export const isProvider = (value: unknown): value is ProviderLocation =>
  isRecord(value) && typeof value.GPS === "string";

export const isLocationUpdate = (action: Action): action is ReturnType<typeof locationUpdate> =>
  action.type === GPS_DEVICE_LOCATION_UPDATE && "payload" in action && isProvider(action.payload);

export const BestLocation = (payload: PublishedBestLocation) => ({
  type: GPS_DEVICE_BEST_LOCATION,
  payload,
});

export const UpdateBestLocationProgress = (payload: number) => ({
  type: GPS_BEST_LOCATION_PROGRESS,
  payload,
});

export const removeLocationProvider = (payload: string) => ({ type: REMOVE_PROVIDER, payload });

export const NMEAUpdate = (payload: unknown) => ({ type: GPS_DEVICE_NMEA_UPDATE, payload });

export const receiveNMEAData = (parsedSentence: DecodedValues, source: string) => ({
  type: NMEA_RECEIVED,
  payload: { source, parsedSentence },
});

export const receiveParsedNMEAData = (sentence: string, source: string, parsedSentence: DecodedValues) => ({
  type: NMEA_RECEIVED,
  payload: { sentence, source, parsedSentence },
});

export const { parseLRFSentence } = locationEditActions;

export const actions = {
  locationUpdate,
  BestLocation,
  UpdateBestLocationProgress,
  removeLocationProvider,
  NMEAUpdate,
  receiveNMEAData,
  receiveParsedNMEAData,
};
