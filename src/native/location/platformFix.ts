import type { GeoPosition } from "../platform/geolocation/types";
import { IOS_CORE_LOCATION } from "./bestLocation";
import { fixTimeText } from "./nmea";

/**
 * An accuracy to two significant digits, as text: plain below 100 m (4.93 gives "4.9"), in
 * exponent form from 100 m on ("1.2e+2"). No number means no accuracy (0).
 */
export function accuracyText(metres: number): string | 0 {
  return Number.isFinite(metres) ? metres.toPrecision(2) : 0;
}

/**
 * The fix of the platform's own location service. Its field names are those of every other
 * receiver's fix, so one reader serves them all.
 */
export function platformFix(position: GeoPosition, now: number) {
  const { coords } = position;
  return {
    GPS: IOS_CORE_LOCATION,
    Location: {
      GPSLockType: "GPS",
      timestamp: fixTimeText(now),
      hdop: 0,
      vdop: 0,
      pdop: 0,
      latitude: coords.latitude,
      longitude: coords.longitude,
      Glonass: "true",
      Galileo: "false",
      Beidou: "false",
      satelliteCount: "-1",
      accessoryName: IOS_CORE_LOCATION,
      tolvlocationsource: IOS_CORE_LOCATION,
      horizontalaccuracy: accuracyText(coords.accuracy),
      verticalaccuracy: coords.altitudeAccuracy,
      speed: coords.speed,
      magneticheading: coords.heading,
      altitudevalue: coords.altitude,
    },
  };
}
