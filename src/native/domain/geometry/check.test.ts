/*
 * Tests geometryProblem and geometryTextProblem, which both answer null for an acceptable geometry
 * and otherwise a sentence saying why not. One table runs values that must pass, a second runs
 * values that must fail with a given reason, and the last test takes the text route, where parsing
 * comes before the same check.
 */
import { describe, expect, it } from "vitest";
import { geometryProblem, geometryTextProblem, MAX_GEOMETRY_VERTICES } from "./check";

const feature = (type: string, coordinates: unknown) => ({
  type: "Feature",
  geometry: { type, coordinates },
  properties: {},
});

/** About 40 KB of brackets around one position: deeper than any recursive walk can go. */
const deeplyNested = (depth = 20_000): string =>
  `{"type":"Feature","properties":{},"geometry":{"type":"Polygon","coordinates":${"[".repeat(depth)}1,2${"]".repeat(depth)}}}`;

/**
 * The ring is left open: its last vertex does not repeat the first, and the check does not ask for
 * that.
 */
const ring = (n: number) => Array.from({ length: n }, (_, i) => [i * 1e-4, Math.sin(i) * 1e-4]);

describe("geometry from outside", () => {
  it.each([
    ["a point", feature("Point", [4.9, 52.3])],
    ["a point with altitude", feature("Point", [4.9, 52.3, 12])],
    [
      "a line",
      feature("LineString", [
        [1, 2],
        [3, 4],
      ]),
    ],
    ["a polygon with a hole", feature("Polygon", [ring(5), ring(4)])],
    ["a multi-polygon", feature("MultiPolygon", [[ring(4)]])],
    ["a bare geometry", { type: "Point", coordinates: [1, 2] }],
    ["a feature without location", { type: "Feature", geometry: null, properties: {} }],
    ["a polygon at the vertex cap", feature("Polygon", [ring(MAX_GEOMETRY_VERTICES)])],
  ])("accepts %s", (_label, value) => {
    expect(geometryProblem(value)).toBeNull();
  });

  // The flat polygon fails when the walk reaches the plain number 6 at level 0, where a position
  // array is due. The infinite case is parsed from text because 1e400 overflows to Infinity.
  it.each([
    ["a text", "POINT(1 2)", /not a GeoJSON object/],
    ["an unknown type", feature("Circle", [1, 2]), /type "Circle"/],
    ["a geometry without type", { type: "Feature", geometry: { coordinates: [1, 2] } }, /type null/],
    ["a point given as a list of points", feature("Point", [[1, 2]]), /not a number/],
    [
      "a polygon one level too flat",
      feature("Polygon", [
        [1, 2],
        [3, 4],
        [5, 6],
      ]),
      /nested/,
    ],
    ["a polygon with a null ring", feature("Polygon", [null]), /nested/],
    ["a coordinate as text", feature("Point", ["1", 2]), /not a number/],
    [
      "an infinite coordinate",
      JSON.parse('{"type":"Point","coordinates":[1e400,2]}') as unknown,
      /not finite/,
    ],
    ["a one-number position", feature("LineString", [[1], [2, 3]]), /1 coordinates/],
    ["too many vertices", feature("Polygon", [ring(MAX_GEOMETRY_VERTICES + 1)]), /more than 10000 vertices/],
  ])("refuses %s, saying why", (_label, value, reason) => {
    expect(geometryProblem(value)).toMatch(reason);
  });

  it("refuses a deeply nested geometry without exhausting the stack, and a text that is not JSON", () => {
    // A polygon's positions sit two levels down, so the walk opens two brackets, takes the third
    // array as a position and stops at its first element, itself an array.
    expect(geometryTextProblem(deeplyNested())).toMatch(/not a number/);
    expect(geometryTextProblem("{")).toMatch(/not JSON/);
    expect(geometryTextProblem(JSON.stringify(feature("Point", [1, 2])))).toBeNull();
  });
});
