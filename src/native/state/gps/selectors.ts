import { createSelector } from "reselect";
import { t } from "../../app/translations";
import { IOS_CORE_LOCATION } from "../../domain/constants";
import { isIOS } from "../../platform/os";
import type { SettingsLocationState } from "../settingsLocation";
import type { GPSState } from "./index";

export interface GpsRootState {
  GPS: GPSState;
  settings: { settingsLocation: SettingsLocationState };
}

type S = GpsRootState;

export const LocationProviders = (state: S) => state.GPS.GPSLocations;
export const bestLocation = LocationProviders;
export const providerList = (state: S) => state.GPS.GPSLocations.providers;

export const BestLocation = (state: S) => state.GPS.GPSLocations.bestLocation.Location;
export const bestCurrentLocation = BestLocation;
export const BestLocationProvider = (state: S) => state.GPS.GPSLocations.bestLocation.GPS;
export const bestLocationProviderName = BestLocationProvider;
export const BestLocationLastUpdateTime = (state: S) => state.GPS.GPSLocations.bestLocation.lastUpdateTime;
export const BestLocationProgress = (state: S) => state.GPS.GPSLocations.bestLocationProgress;

/**
 * The name a receiver is shown by. Its key stays the name it is stored and switched by; only the
 * platform's own location service is shown by what it is where the app does not run on iOS.
 */
export function receiverDisplayName(name: string): string {
  return name === IOS_CORE_LOCATION && !isIOS() ? t("Settings.locations.platformReceiverName") : name;
}

/** A receiver's cached decoded batches, oldest first; nothing for a receiver never heard. */
export const nmeaCacheOf = (state: S, source: string) => state.GPS.NMEA.sources[source]?.sentenceCache;

const coordinateDisplay = (state: S) => state.settings.settingsLocation.selectedCoordinateDisplay;

export interface DmsText {
  degrees: number;
  minutes: number;
  seconds: string;
  direction: string;
}

export type CoordinateTexts =
  | { type: "unknown"; latitude: null; longitude: null }
  | { type: "dd"; latitude: string; longitude: string }
  | { type: "dms"; latitude: DmsText; longitude: DmsText };

const UNKNOWN: CoordinateTexts = { type: "unknown", latitude: null, longitude: null };

/** A coordinate a screen can show: a number that is not 0 (0 means no position yet). */
function coordinate(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/** Degrees, minutes and seconds of the absolute value; rounded seconds carry into the minutes. */
function toDms(value: number, positive: "N" | "E", negative: "S" | "W"): DmsText {
  const totalSeconds = Math.round(Math.abs(value) * 3600);
  return {
    degrees: Math.floor(totalSeconds / 3600),
    minutes: Math.floor((totalSeconds % 3600) / 60),
    seconds: String(totalSeconds % 60),
    direction: t(`Units.direction.${value < 0 ? negative : positive}.normal`),
  };
}

export const BestLocationCoordinates = createSelector(
  [BestLocation, coordinateDisplay],
  (fix, display): CoordinateTexts => {
    const latitude = coordinate(fix?.latitude);
    const longitude = coordinate(fix?.longitude);
    if (latitude === undefined || longitude === undefined) return UNKNOWN;
    if (display === "dd")
      return { type: "dd", latitude: latitude.toFixed(5), longitude: longitude.toFixed(5) };
    if (display === "dms")
      return { type: "dms", latitude: toDms(latitude, "N", "S"), longitude: toDms(longitude, "E", "W") };
    return UNKNOWN;
  },
);

export const BestLocationAccuracy = createSelector([BestLocation], (fix): { value: string; unit: "m" } => {
  const accuracy = Number(fix?.horizontalaccuracy ?? 0);
  // An accuracy that is not a number (a GST with empty deviations) shows as none at all.
  if (!Number.isFinite(accuracy) || accuracy === 0) return { value: "0", unit: "m" };
  return { value: accuracy.toFixed(2), unit: "m" };
});
