import bearing from "@turf/bearing";
import distance from "@turf/distance";
import { angleToDirections, type CompassDirection } from "../../../../domain/geometry";
import type { Converter } from "../../../../state/maps/measurementUnits";

export interface Guidance {
  /** In the converter's unit; NaN when no distance can be told. */
  distance: number;
  /** Decimals the distance is written with: enough that a short way is never "0". */
  decimals: number;
  unit: string;
  direction: CompassDirection | "";
  meters: number;
  isProximityMode: boolean;
}

/** Units in which a whole number can hide a walk of hundreds of metres. */
const LARGE_UNITS = new Set(["km", "mi"]);

const NONE: Guidance = {
  distance: Number.NaN,
  decimals: 0,
  unit: "ft",
  direction: "",
  meters: Number.NaN,
  isProximityMode: false,
};

const valid = (lat: unknown, lon: unknown): boolean =>
  typeof lat === "number" &&
  typeof lon === "number" &&
  lat !== 0 &&
  lon !== 0 &&
  Math.abs(lat) <= 90 &&
  Math.abs(lon) <= 180;

/** The note's point as [longitude, latitude], or null when the geometry is no point. */
export function notePoint(geometry: unknown): [number, number] | null {
  const g = (geometry as { geometry?: { type?: unknown; coordinates?: unknown } } | null)?.geometry;
  if (g?.type !== "Point" || !Array.isArray(g.coordinates)) return null;
  const [lon, lat] = g.coordinates as unknown[];
  return valid(lat, lon) ? [lon as number, lat as number] : null;
}

/**
 * Distance and direction from the best location to the note's point. A whole number in the unit,
 * except below 10 kilometres or miles, which keep one or two decimals so 300 m reads 0.30 km.
 */
export function guidanceValues(
  best: { latitude?: unknown; longitude?: unknown } | null | undefined,
  geometry: unknown,
  convert: Converter,
  proximity: { buildSwitch: boolean; alertDistance: number },
): Guidance {
  const end = notePoint(geometry);
  const lat = Number(best?.latitude);
  const lon = Number(best?.longitude);
  if (!end || !valid(lat, lon)) return NONE;
  try {
    const meters = distance([lon, lat], end, { units: "kilometers" }) * 1000;
    const angle = bearing([lon, lat], end);
    const { value, unit } = convert(meters);
    const decimals = !LARGE_UNITS.has(unit) || value >= 10 || value === 0 ? 0 : value >= 1 ? 1 : 2;
    const factor = 10 ** decimals;
    return {
      distance: Math.round(value * factor) / factor,
      decimals,
      unit,
      direction: angleToDirections(angle) ?? "",
      meters,
      isProximityMode: proximity.buildSwitch && meters <= proximity.alertDistance,
    };
  } catch {
    return NONE;
  }
}

export const DIRECTION_NAMES: Record<CompassDirection, string> = {
  N: "North",
  NE: "North east",
  E: "East",
  SE: "South east",
  S: "South",
  SW: "South west",
  W: "West",
  NW: "North west",
};

export const DIRECTION_ARROWS: Record<CompassDirection, string> = {
  N: "↑",
  NE: "↗",
  E: "→",
  SE: "↘",
  S: "↓",
  SW: "↙",
  W: "←",
  NW: "↖",
};

/** A distance with the locale's digit grouping and its decimals. */
export function distanceText(g: Guidance): string {
  return g.distance.toLocaleString("en-US", {
    minimumFractionDigits: g.decimals,
    maximumFractionDigits: g.decimals,
  });
}
