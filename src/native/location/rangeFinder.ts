import { logger } from "../platform/logger";
import { MagneticVariationModel } from "./magneticVariation";
import { parseNmeaSentence, type LrfSentence } from "./nmea";

/** A range-finder target point. */
export interface LrfShot {
  providerName: string;
  latitude: number;
  longitude: number;
  hAngle: string;
  vAngle: string;
  distance: string;
  distanceUnit: string;
  /** Height of the target above the instrument in metres, with 2 decimals. */
  altitude: string;
}

const EARTH_RADIUS_M = 6_371_000;
// The range finder's own maths takes π to five decimals; kept so results match the instrument's.
const PI = 3.14159;

const DISTANCE_FACTORS: Record<string, number> = { M: 1, F: 0.3048, Y: 0.9144 };

/** Metres of a distance in the given unit letter; any other letter is taken as metres. */
export function toMeters(value: string | number, unit: string): number {
  return Number(value) * (DISTANCE_FACTORS[unit.toUpperCase()] ?? 1);
}

// Degrees per unit of an angle by its unit letter; an empty letter means degrees.
const ANGLE_FACTORS: Record<string, number> = { "": 1, D: 1, G: 0.9, M: 360 / 6400 };

/** Degrees of an angle in the given unit letter, or undefined for a letter we cannot read. */
export function toDegreesOfUnit(value: string, unit: string): number | undefined {
  const factor = ANGLE_FACTORS[unit.toUpperCase()];
  return factor === undefined ? undefined : Number(value) * factor;
}

const round = (value: number, places: number) => MagneticVariationModel.RoundToDecimalPlace(value, places);

/** The farthest a shot is taken to reach; beyond it the reading is no distance a finder measures. */
export const LONGEST_SHOT_M = 100_000;

/** Why a shot that could be read was not placed; each names the reading at fault. */
export type LrfRefusal =
  | { reason: "observer"; latitude: number; longitude: number }
  | { reason: "distance"; metres: number }
  | { reason: "verticalAngle"; degrees: number }
  | { reason: "angleUnit"; unit: string };

export type LrfPlacement = { shot: LrfShot } | { refused: LrfRefusal };

const isDistance = (metres: number) => metres >= 0 && metres <= LONGEST_SHOT_M;

/**
 * The target point of a range-finder shot seen from the observer's fix, a refusal naming the
 * reading that cannot be right (an observer off the earth, a distance below 0 or beyond
 * `LONGEST_SHOT_M`, a vertical angle beyond ±90°, an angle unit we do not know), or null when
 * the sentence cannot be read or the fix has no latitude.
 */
export function placeRangeFinderShot(
  sentence: string,
  fix: { latitude?: unknown; longitude?: unknown } | null | undefined,
  providerName: string,
  date: Date = new Date(),
): LrfPlacement | null {
  try {
    const shot = parseNmeaSentence(sentence) as unknown as Partial<LrfSentence>;
    const latitude = Number(fix?.latitude);
    const longitude = Number(fix?.longitude);
    if (!fix || !latitude || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    // A shot with a field missing or not a number cannot be placed.
    const readings = [shot.horizontalDistance, shot.horizontalAngle, shot.verticalAngle, shot.slopeDistance];
    if (
      readings.some((value) => value === undefined || value.trim() === "" || !Number.isFinite(Number(value)))
    )
      return null;
    if (shot.horizontalAngle === undefined || shot.verticalAngle === undefined) return null;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
      return { refused: { reason: "observer", latitude, longitude } };
    const vertical = toDegreesOfUnit(shot.verticalAngle, shot.verticalAngleUnits ?? "");
    const horizontal = toDegreesOfUnit(shot.horizontalAngle, shot.horizontalAngleUnits ?? "");
    if (vertical === undefined || horizontal === undefined) {
      const unit =
        vertical === undefined ? (shot.verticalAngleUnits ?? "") : (shot.horizontalAngleUnits ?? "");
      return { refused: { reason: "angleUnit", unit } };
    }
    if (Math.abs(vertical) > 90) return { refused: { reason: "verticalAngle", degrees: vertical } };
    const slope = toMeters(shot.slopeDistance ?? "", shot.slopeDistanceUnits ?? "");
    const distance = toMeters(shot.horizontalDistance ?? "", shot.horizontalDistanceUnits ?? "");
    if (!isDistance(distance)) return { refused: { reason: "distance", metres: distance } };
    if (!isDistance(slope)) return { refused: { reason: "distance", metres: slope } };
    const altitude = slope * Math.sin((vertical * PI) / 180);
    const declination = MagneticVariationModel.Get(latitude, longitude, date);
    const theta = ((horizontal + declination) * PI) / 180;
    const phi1 = (latitude * PI) / 180;
    const lambda1 = (longitude * PI) / 180;
    const delta = distance / EARTH_RADIUS_M;
    const phi2 = Math.asin(
      Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta),
    );
    const lambda2 =
      ((lambda1 +
        Math.atan2(
          Math.sin(theta) * Math.sin(delta) * Math.cos(phi1),
          Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2),
        ) +
        3 * PI) %
        (2 * PI)) -
      PI;
    const result: LrfShot = {
      providerName,
      latitude: round((phi2 * 180) / PI, 8),
      longitude: round((lambda2 * 180) / PI, 8),
      hAngle: shot.horizontalAngle,
      vAngle: shot.verticalAngle,
      distance: shot.horizontalDistance ?? "",
      distanceUnit: shot.horizontalDistanceUnits ?? "",
      altitude: altitude.toFixed(2),
    };
    return Number.isFinite(result.latitude) && Number.isFinite(result.longitude) ? { shot: result } : null;
  } catch (error) {
    logger.info("range-finder sentence not read", error);
    return null;
  }
}

/** The target point of a shot, or null when it cannot be placed (see `placeRangeFinderShot`). */
export function calculateCoordinate(
  sentence: string,
  fix: { latitude?: unknown; longitude?: unknown } | null | undefined,
  providerName: string,
  date: Date = new Date(),
): LrfShot | null {
  const placed = placeRangeFinderShot(sentence, fix, providerName, date);
  return placed && "shot" in placed ? placed.shot : null;
}
