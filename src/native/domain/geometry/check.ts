import { isRecord } from "../../platform/valueChecks";
/*
 * Geometry that arrives from outside (a package, the server) is checked before it is stored:
 * a GeoJSON Feature or geometry of a known type, coordinates nested exactly as that type
 * says, every coordinate a finite number, and no more vertices than a note ever needs. The
 * walk is iterative, so no nesting depth can exhaust the stack.
 */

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

/** A position: longitude, latitude and at most two more (altitude, a measure), all finite numbers. */
function positionProblem(value: unknown): string | null {
  if (!Array.isArray(value)) return NOT_NESTED;
  for (const n of value as unknown[]) {
    if (typeof n !== "number") return "a coordinate is not a number";
    if (!Number.isFinite(n)) return "a coordinate is not finite";
  }
  if (value.length < 2 || value.length > 4) return `a position has ${value.length} coordinates`;
  return null;
}

/** Why the coordinates do not fit the type, or null when they do. */
function coordinatesProblem(coordinates: unknown, depth: number): string | null {
  let vertices = 0;
  const stack: Array<[unknown, number]> = [[coordinates, depth]];
  while (stack.length > 0) {
    const [value, level] = stack.pop()!;
    if (level === 0) {
      const problem = positionProblem(value);
      if (problem) return problem;
      if (++vertices > MAX_GEOMETRY_VERTICES) return `more than ${MAX_GEOMETRY_VERTICES} vertices`;
      continue;
    }
    if (!Array.isArray(value)) return NOT_NESTED;
    for (const item of value as unknown[]) stack.push([item, level - 1]);
  }
  return null;
}

/**
 * Why the value is no acceptable note geometry, or null when it is one. Takes a Feature (its
 * geometry may be null: a note without location) or a bare geometry.
 */
export function geometryProblem(value: unknown): string | null {
  if (!isRecord(value)) return "the geometry is not a GeoJSON object";
  let geometry: unknown = value;
  if (value.type === "Feature") {
    if (value.geometry === null || value.geometry === undefined) return null;
    geometry = value.geometry;
  }
  if (!isRecord(geometry)) return "the feature's geometry is not an object";
  const type = geometry.type;
  const depth = typeof type === "string" ? POSITION_DEPTH[type] : undefined;
  if (depth === undefined) return `the geometry type ${JSON.stringify(type ?? null)} is not one of GeoJSON's`;
  return coordinatesProblem(geometry.coordinates, depth);
}

/** The same check for a stored or sent text: JSON of a Feature or a geometry. */
export function geometryTextProblem(text: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "the geometry is not JSON";
  }
  return geometryProblem(parsed);
}
