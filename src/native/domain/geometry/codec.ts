import { isRecord } from "../../platform/valueChecks";
/*
 * A note's geometry as stored: the JSON text of a GeoJSON Feature, positions [longitude,
 * latitude] (an altitude and a measure may follow). Every read of the stored text, and every
 * geometry on its way into storage, goes through here: a geometry of a known type, its
 * coordinates nested exactly as that type says, every coordinate a finite number on the globe,
 * and no more vertices than a note ever needs. Anything else is no geometry, so an invalid
 * coordinate is neither stored nor read as a location.
 */

/** [longitude, latitude], possibly followed by an altitude and a measure. */
export type GeometryPosition = number[];

export type NoteShape =
  | { type: "Point"; coordinates: GeometryPosition }
  | { type: "LineString"; coordinates: GeometryPosition[] }
  | { type: "Polygon"; coordinates: GeometryPosition[][] }
  | { type: "MultiPoint"; coordinates: GeometryPosition[] }
  | { type: "MultiLineString"; coordinates: GeometryPosition[][] }
  | { type: "MultiPolygon"; coordinates: GeometryPosition[][][] };

/** A checked note geometry; "no geometry" is null wherever one is read. */
export interface NoteGeometry {
  type: "Feature";
  geometry: NoteShape;
  properties: Record<string, unknown>;
}

/** A read: the geometry, or null with why it is refused (`problem` null: there simply is none). */
export type GeometryRead =
  { geometry: NoteGeometry; problem: null } | { geometry: null; problem: string | null };

/** Far more vertices than a drawn or imported note shape has; a bigger one is refused. */
export const MAX_GEOMETRY_VERTICES = 10_000;

/** How deep positions sit in each geometry type's coordinates (a position itself is depth 0). */
const POSITION_DEPTH: Readonly<Record<string, number>> = {
  Point: 0,
  MultiPoint: 1,
  LineString: 1,
  MultiLineString: 2,
  Polygon: 2,
  MultiPolygon: 3,
};

const NOT_NESTED = "the coordinates are not nested as the type says";
const TOO_MANY = `more than ${MAX_GEOMETRY_VERTICES} vertices`;

/** A position: longitude, latitude and at most two more, all finite, within the globe's ranges. */
function positionProblem(value: unknown): string | null {
  if (!Array.isArray(value)) return NOT_NESTED;
  const n = value.length;
  for (let i = 0; i < n; i++) {
    const v: unknown = value[i];
    if (typeof v !== "number") return "a coordinate is not a number";
    if (v - v !== 0) return "a coordinate is not finite";
  }
  if (n < 2 || n > 4) return `a position has ${n} coordinates`;
  const longitude = value[0] as number;
  const latitude = value[1] as number;
  if (longitude < -180 || longitude > 180) return `longitude ${longitude} is out of range`;
  if (latitude < -90 || latitude > 90) return `latitude ${latitude} is out of range`;
  return null;
}

/**
 * The count of vertices so far once the coordinates at `depth` are walked, or why they do not
 * fit. The depth is the type's (3 at most), so no nesting in the input can deepen the walk.
 */
function walk(value: unknown, depth: number, seen: number): number | string {
  if (depth === 0) {
    const problem = positionProblem(value);
    if (problem !== null) return problem;
    return seen < MAX_GEOMETRY_VERTICES ? seen + 1 : TOO_MANY;
  }
  if (!Array.isArray(value)) return NOT_NESTED;
  for (let i = 0; i < value.length; i++) {
    const walked = walk(value[i], depth - 1, seen);
    if (typeof walked === "string") return walked;
    seen = walked;
  }
  return seen;
}

/**
 * The geometry of a parsed value, null for none, or the text of why it is refused. `owned` says
 * the value came from our own parse and may be completed in place; `bare` that a geometry
 * outside a Feature is taken (as it may come from outside; stored ones are always Features).
 */
function checked(value: unknown, owned: boolean, bare: boolean): NoteGeometry | string | null {
  if (value === null || value === undefined || value === "") return null;
  if (!isRecord(value)) return "the geometry is not a GeoJSON object";
  let shape: unknown = value;
  const isFeature = value.type === "Feature";
  if (isFeature) {
    if (value.geometry === null || value.geometry === undefined) return null;
    shape = value.geometry;
  } else if (!bare) return "the geometry is not a GeoJSON Feature";
  if (!isRecord(shape)) return "the feature's geometry is not an object";
  const type = shape.type;
  const depth = typeof type === "string" ? POSITION_DEPTH[type] : undefined;
  if (depth === undefined) return `the geometry type ${JSON.stringify(type ?? null)} is not one of GeoJSON's`;
  const walked = walk(shape.coordinates, depth, 0);
  if (typeof walked === "string") return walked;
  if (!isFeature) return { type: "Feature", properties: {}, geometry: shape as unknown as NoteShape };
  if (isRecord(value.properties)) return value as unknown as NoteGeometry;
  if (owned) {
    value.properties = {};
    return value as unknown as NoteGeometry;
  }
  return { ...(value as object), properties: {} } as NoteGeometry;
}

/** Parses a stored text (or takes a value already parsed); the geometry, none, or why not. */
function decoded(value: unknown, bare: boolean): NoteGeometry | string | null {
  if (typeof value !== "string") return checked(value, false, bare);
  // "undefined" is what some devices write for a note without location.
  if (value === "" || value === "undefined") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return "the geometry is not JSON";
  }
  return checked(parsed, true, bare);
}

/**
 * A stored `Geometry` (its text, or the Feature already parsed) as a checked note geometry, or
 * null when there is none or it is refused. The way a list of thousands reads: one parse, one
 * walk, no objects beyond the parse's own.
 */
export function decodeGeometry(stored: unknown): NoteGeometry | null {
  const result = decoded(stored, false);
  return typeof result === "string" ? null : result;
}

const asRead = (result: NoteGeometry | string | null): GeometryRead =>
  typeof result === "string"
    ? { geometry: null, problem: result }
    : result === null
      ? { geometry: null, problem: null }
      : { geometry: result, problem: null };

/** The same read of a stored `Geometry`, saying why one that is there is refused. */
export const readGeometry = (stored: unknown): GeometryRead => asRead(decoded(stored, false));

/**
 * A geometry on its way into storage (saved, or from a package, the server or a GeoPackage): a
 * Feature or a bare geometry, as text or object; a bare one comes back as a Feature.
 */
export const readIncomingGeometry = (value: unknown): GeometryRead => asRead(decoded(value, true));

/** The stored text of a checked geometry: its JSON, written this way only. */
export function encodeGeometry(geometry: NoteGeometry): string {
  return JSON.stringify(geometry);
}
