import turfArea from "@turf/area";
import turfDistance from "@turf/distance";
import turfMidpoint from "@turf/midpoint";

/** The shape in which a note's geometry is held: a GeoJSON Feature, positions [longitude, latitude]. */
export interface GeoJSONFeature {
  type?: string;
  geometry?: { type?: string; coordinates?: unknown } | null;
  properties?: Record<string, unknown> | null;
}

export type GeometryType = "POINT" | "LINESTRING" | "POLYGON" | "NONE" | (string & {});

/** A position in the form map markers take. */
export interface MidPointEntry {
  coordinate: { latitude: number; longitude: number };
}

/** [longitude, latitude] in degrees. */
type Position = number[];

export type CompassDirection = "N" | "NE" | "E" | "SE" | "S" | "SW" | "W" | "NW";

export const POINT = "POINT";
export const LINESTRING = "LINESTRING";
export const POLYGON = "POLYGON";
export const NO_GEOMETRY = "NONE";

/** The upper-case names of the types notes are drawn with, looked up rather than made anew for each note. */
const UPPER_CASE_TYPES: ReadonlyMap<string, GeometryType> = new Map([
  ["Point", POINT],
  ["LineString", LINESTRING],
  ["Polygon", POLYGON],
]);

export function getGeometryType(feature: unknown): GeometryType {
  if (!feature || typeof feature !== "object") return NO_GEOMETRY;
  const geometry = (feature as GeoJSONFeature).geometry;
  const type = geometry && typeof geometry === "object" ? geometry.type : undefined;
  if (typeof type !== "string" || type === "") return NO_GEOMETRY;
  return UPPER_CASE_TYPES.get(type) ?? type.toUpperCase();
}

export const isPoint = (feature: unknown): boolean => getGeometryType(feature) === POINT;
export const isLine = (feature: unknown): boolean => getGeometryType(feature) === LINESTRING;
export const isPolygon = (feature: unknown): boolean => getGeometryType(feature) === POLYGON;

const isPosition = (value: unknown): value is Position =>
  Array.isArray(value) && value.length >= 2 && typeof value[0] === "number" && typeof value[1] === "number";

/**
 * Every vertex of the geometry in order, across rings and parts, as one sequence. Walked with
 * a stack of its own, so no nesting depth exhausts the call stack.
 */
function vertices(feature: GeoJSONFeature): Position[] {
  const out: Position[] = [];
  const stack: unknown[] = [feature.geometry?.coordinates];
  while (stack.length > 0) {
    const value = stack.pop();
    if (isPosition(value)) out.push(value);
    else if (Array.isArray(value)) for (let i = value.length - 1; i >= 0; i--) stack.push(value[i]);
  }
  return out;
}

const isFinitePosition = (position: Position): boolean =>
  Number.isFinite(position[0]) && Number.isFinite(position[1]);

const km = (a: Position, b: Position): number => turfDistance(a, b, { units: "kilometers" });

/** Segment lengths in metres; a polygon of three vertices or more also gets its closing segment. */
function segmentLengths(feature: GeoJSONFeature): number[] {
  const points = vertices(feature);
  const lengths: number[] = [];
  for (let i = 1; i < points.length; i++) lengths.push(km(points[i - 1]!, points[i]!) * 1000);
  const first = points[0];
  const last = points[points.length - 1];
  if (isPolygon(feature) && points.length >= 3 && first && last) lengths.push(km(first, last) * 1000);
  return lengths;
}

const toEntry = (position: Position): MidPointEntry => ({
  coordinate: { latitude: position[1]!, longitude: position[0]! },
});

/** Where the map puts length labels: the geodesic midpoint of each segment. */
export function midPointCalc(feature: GeoJSONFeature): MidPointEntry[] {
  const points = vertices(feature);
  // A midpoint of an infinite or missing coordinate is no place on the map.
  if (!points.every(isFinitePosition)) throw new RangeError("midPointCalc needs finite coordinates");
  const mids: MidPointEntry[] = [];
  const mid = (a: Position, b: Position) => toEntry(turfMidpoint(a, b).geometry.coordinates);
  for (let i = 1; i < points.length; i++) mids.push(mid(points[i - 1]!, points[i]!));
  const first = points[0];
  const last = points[points.length - 1];
  if (feature.geometry?.type === "Polygon" && points.length >= 3 && first && last)
    mids.push(mid(first, last));
  return mids;
}

/** Length in kilometres, without a polygon's closing segment. */
export function totalDistance(feature: GeoJSONFeature): number {
  const points = vertices(feature);
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += km(points[i - 1]!, points[i]!);
  return sum;
}

const samePosition = (a: Position, b: Position): boolean => a[0] === b[0] && a[1] === b[1];

/** The ring's positions, closed; null when it is not a ring of at least three positions. */
function closedRing(ring: unknown): Position[] | null {
  if (!Array.isArray(ring)) return null;
  const points = ring.filter(isPosition);
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last || points.length < 3) return null;
  return samePosition(first, last) ? points : [...points, first];
}

/**
 * Square metres of the polygon. The app's rings do not repeat their first vertex, and the
 * area sum needs a closed ring (an open one measures 0), so each ring is closed first. A
 * polygon without an outer ring has no area; a hole that is no ring takes nothing away, and
 * holes never make the area negative.
 */
function polygonArea(feature: GeoJSONFeature): number {
  const rings = feature.geometry?.coordinates;
  if (!Array.isArray(rings)) return 0;
  const outer = closedRing(rings[0]);
  if (!outer) return 0;
  const holes = rings
    .slice(1)
    .map(closedRing)
    .filter((ring): ring is Position[] => ring !== null);
  return Math.max(0, turfArea({ type: "Polygon", coordinates: [outer, ...holes] }));
}

const isNonZeroNumber = (value: unknown): boolean => typeof value === "number" && value !== 0;

const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);

/**
 * The feature with its measured properties: a point as it is; a line or polygon as a new
 * feature unless already measured; null for anything else. The input is never changed.
 */
export function getGeomWithUpdatedProperties<T extends GeoJSONFeature>(feature: T): T | null {
  const type = getGeometryType(feature);
  if (type === POINT) return feature;
  const properties = feature.properties ?? {};
  if (type === POLYGON) {
    if (["area", "distance", "perimeter"].every((key) => isNonZeroNumber(properties[key]))) return feature;
    const distance = segmentLengths(feature);
    const area = polygonArea(feature);
    return { ...feature, properties: { ...properties, area, distance, perimeter: sum(distance) } };
  }
  if (type === LINESTRING) {
    if (["distance", "totalDistance"].every((key) => isNonZeroNumber(properties[key]))) return feature;
    const distance = segmentLengths(feature);
    return { ...feature, properties: { ...properties, distance, totalDistance: sum(distance) } };
  }
  return null;
}

const DIRECTIONS: readonly CompassDirection[] = ["N", "NE", "E", "SE", "S", "SW", "W", "NW"];

/** The eight-point compass name of a bearing; each sector includes its upper bound. */
export function angleToDirections(angle: number): CompassDirection | undefined {
  if (typeof angle !== "number" || !Number.isFinite(angle)) return undefined;
  const reduced = ((angle % 360) + 360) % 360;
  if (reduced > 337.5 || reduced <= 22.5) return "N";
  return DIRECTIONS[Math.ceil((reduced - 22.5) / 45)];
}
