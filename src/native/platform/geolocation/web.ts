/*
 * Passes location requests on to the browser's geolocation, looked up anew at each call, and
 * answers through the caller's own error callback when there is none.
 */
import type { GeoOptions, GeolocationService } from "./types";

/**
 * Leaves out distanceFilter, which the browser's PositionOptions has no field for.
 */
const browserOptions = ({ enableHighAccuracy, timeout, maximumAge }: GeoOptions): PositionOptions => ({
  enableHighAccuracy,
  timeout,
  maximumAge,
});

/**
 * Code 2 is POSITION_UNAVAILABLE among the browser's own error codes.
 */
const unavailable = { code: 2, message: "This browser offers no location service." };

/** The browser's location service; a browser without one reports every request as failed. */
export function createWebGeolocationService(): GeolocationService {
  const geo = (): Geolocation | undefined =>
    typeof navigator !== "undefined" && "geolocation" in navigator ? navigator.geolocation : undefined;
  return {
    getCurrentPosition(onPosition, onError, options) {
      const service = geo();
      if (!service) return onError(unavailable);
      service.getCurrentPosition(onPosition, onError, browserOptions(options));
    },
    watchPosition(onPosition, onError, options) {
      const service = geo();
      if (!service) {
        onError(unavailable);
        // Stands for a watch that never started; clearWatch ignores negative ids.
        return -1;
      }
      return service.watchPosition(onPosition, onError, browserOptions(options));
    },
    clearWatch(id) {
      if (id >= 0) geo()?.clearWatch(id);
    },
  };
}
