/** One position of the platform's location service. */
export interface GeoPosition {
  coords: {
    latitude: number;
    longitude: number;
    /** Metres. */
    accuracy: number;
    altitude: number | null;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
  /** Milliseconds since 1970. */
  timestamp: number;
}

export interface GeoError {
  code: number;
  message: string;
}

export interface GeoOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds. */
  timeout: number;
  /** Milliseconds. */
  maximumAge: number;
  /** Metres moved before the next report, where the platform supports it. */
  distanceFilter?: number;
}

export type WatchId = number;

/** The platform's own location service. */
export interface GeolocationService {
  getCurrentPosition(
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeoError) => void,
    options: GeoOptions,
  ): void;
  /** Reports every position until the watch is cleared. */
  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeoError) => void,
    options: GeoOptions,
  ): WatchId;
  clearWatch(id: WatchId): void;
}
