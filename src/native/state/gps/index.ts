/*
 * Holds the GPS part of the store: the latest fix of each receiver, the published best location
 * with its progress, and a bounded history of decoded NMEA batches. Two independent reducers share
 * no state and are combined at the end. The best location is not chosen here; it arrives in an
 * action and is stored as given. Ignored actions return the same state object, so subscribers see
 * no change.
 */
import { dequal } from "dequal";
import { combineReducers, type UnknownAction } from "redux";
import type { DecodedValues } from "../../location/nmea";
import {
  GPS_BEST_LOCATION_PROGRESS,
  GPS_DEVICE_BEST_LOCATION,
  GPS_DEVICE_LOCATION_UPDATE,
  isProvider,
  NMEA_RECEIVED,
  REMOVE_PROVIDER,
  type ProviderLocation,
  type PublishedBestLocation,
} from "./actions";

export * from "./actions";
export { gpsMiddleware, platformLocationMiddleware } from "./middlewares";

/** Decoded batches kept per receiver; the fold reads them all. */
export const NMEA_CACHE_LENGTH = 150;

export interface GPSLocationsState {
  /** At most one entry per receiver name, in order of first arrival. */
  providers: ProviderLocation[];
  /**
   * Replaced as a whole by each differing publication, so a time-only one also clears the earlier
   * provider and fix.
   */
  bestLocation: PublishedBestLocation;
  /** Elapsed share of the refresh period, 0 to 1. */
  bestLocationProgress: number;
}

export interface NmeaCacheEntry {
  originalSentence: "";
  parsedSentence: DecodedValues;
}

export interface NMEAState {
  /**
   * Keyed by receiver name, with the oldest batch first.
   */
  sources: Record<string, { sentenceCache: NmeaCacheEntry[] }>;
}

export const initialGPSLocationsState: GPSLocationsState = {
  providers: [],
  bestLocation: { Location: {} },
  bestLocationProgress: 0,
};

export const initialNMEAState: NMEAState = { sources: {} };

export function GPSLocationsReducer(
  state: GPSLocationsState = initialGPSLocationsState,
  action: UnknownAction,
): GPSLocationsState {
  switch (action.type) {
    case GPS_DEVICE_LOCATION_UPDATE: {
      const update = action.payload;
      if (!isProvider(update)) return state;
      const at = state.providers.findIndex((p) => p.GPS === update.GPS);
      // The first update is stored whole, including fields beyond the name and fix.
      if (at < 0) return { ...state, providers: [...state.providers, update] };
      const providers = [...state.providers];
      // A receiver's other fields stay as they first arrived; only its fix moves on.
      providers[at] = { ...state.providers[at], GPS: update.GPS, Location: update.Location };
      return { ...state, providers };
    }
    case GPS_DEVICE_BEST_LOCATION: {
      const best = action.payload as PublishedBestLocation;
      // The old object is kept when the content is equal, so selectors memoized on it do not
      // recompute. A new lastUpdateTime alone makes it differ.
      if (dequal(best, state.bestLocation)) return { ...state, bestLocationProgress: 0 };
      // Progress stays untouched here; it moves through its own action.
      return { ...state, bestLocation: { ...best } };
    }
    case GPS_BEST_LOCATION_PROGRESS:
      return typeof action.payload === "number" ? { ...state, bestLocationProgress: action.payload } : state;
    case REMOVE_PROVIDER:
      return { ...state, providers: state.providers.filter((p) => p.GPS !== action.payload) };
    default:
      return state;
  }
}

export function NMEAReducer(state: NMEAState = initialNMEAState, action: UnknownAction): NMEAState {
  if (action.type !== NMEA_RECEIVED) return state;
  // A missing payload becomes an empty object, which then fails the source check instead of
  // throwing.
  const { source, parsedSentence } = (action.payload ?? {}) as { source?: unknown; parsedSentence?: unknown };
  if (typeof source !== "string" || typeof parsedSentence !== "object" || parsedSentence === null)
    return state;
  const cache = state.sources[source]?.sentenceCache ?? [];
  const entry: NmeaCacheEntry = { originalSentence: "", parsedSentence: parsedSentence as DecodedValues };
  // With 150 batches cached, the new one makes 151 and the slice drops the oldest.
  const sentenceCache = [...cache, entry].slice(-NMEA_CACHE_LENGTH);
  return { ...state, sources: { ...state.sources, [source]: { sentenceCache } } };
}

export const gpsReducer = combineReducers({
  GPSLocations: GPSLocationsReducer,
  NMEA: NMEAReducer,
});

export type GPSState = ReturnType<typeof gpsReducer>;

export default gpsReducer;

// What the other features take from this one.
export { showRangeFinderShotRefused } from "./alerts";
export { bestCurrentLocation, bestLocationProviderName } from "./selectors";
