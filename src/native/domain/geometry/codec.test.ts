/*
 * Exercises the geometry codec through its two ways in: decodeGeometry and readGeometry for what
 * is stored, readIncomingGeometry for what arrives. The tables sort inputs into three outcomes: a
 * geometry, none at all, or a refusal with its reason. decodeGeometry gives null for the last two
 * alike, so readGeometry is what tells them apart. Many cases run both as JSON text and as an
 * already parsed object, since missing properties are filled in differently on the two routes.
 */
import { describe, expect, it } from "vitest";
import {
  decodeGeometry,
  encodeGeometry,
  MAX_GEOMETRY_VERTICES,
  readGeometry,
  readIncomingGeometry,
} from "./codec";

const feature = (type: string, coordinates: unknown) => ({
  type: "Feature",
  geometry: { type, coordinates },
  properties: {},
});

/** About 40 KB of brackets around one position: deeper than any recursive walk can go. */
const deeplyNested = (depth = 20_000): string =>
  `{"type":"Feature","properties":{},"geometry":{"type":"Polygon","coordinates":${"[".repeat(depth)}1,2${"]".repeat(depth)}}}`;

/**
 * Longitudes reach at most 1, even one vertex past the cap, and latitudes stay within 0.0001 of
 * the equator, so the range checks cannot refuse a ring before the vertex count does.
 */
const ring = (n: number) => Array.from({ length: n }, (_, i) => [i * 1e-4, Math.sin(i) * 1e-4]);

const measuredLine = {
  type: "Feature",
  geometry: {
    type: "LineString",
    coordinates: [
      [7.4, 46.9],
      [7.5, 47],
    ],
  },
  properties: { distance: [13_500], totalDistance: 13_500, LRF: [] },
};

describe("a note's geometry", () => {
  // Limits count as valid: longitude -180, latitude 90, four numbers in a position and exactly
  // 10,000 vertices must pass.
  it.each([
    ["a point", feature("Point", [4.9, 52.3])],
    ["a point with altitude and measure", feature("Point", [4.9, 52.3, 12, 3])],
    ["a point at the globe's corners", feature("Point", [-180, 90])],
    [
      "a line",
      feature("LineString", [
        [1, 2],
        [3, 4],
      ]),
    ],
    ["a measured line", measuredLine],
    ["a polygon whose ring is left open", feature("Polygon", [ring(3)])],
    ["a polygon with a hole", feature("Polygon", [ring(5), ring(4)])],
    ["a multi-point", feature("MultiPoint", [[1, 2]])],
    ["a multi-line", feature("MultiLineString", [ring(2), ring(3)])],
    ["a multi-polygon", feature("MultiPolygon", [[ring(4)]])],
    ["a polygon at the vertex cap", feature("Polygon", [ring(MAX_GEOMETRY_VERTICES)])],
  ])("%s reads back as itself, from its text and as an object, stored or incoming", (_label, value) => {
    const text = JSON.stringify(value);
    expect(decodeGeometry(text)).toEqual(value);
    expect(readGeometry(value)).toEqual({ geometry: value, problem: null });
    expect(readIncomingGeometry(text)).toEqual({ geometry: value, problem: null });
    // The text itself must match, not just the data: parsing keeps the key order, and these
    // features already have properties, so nothing is added on the way round.
    expect(encodeGeometry(decodeGeometry(text)!)).toBe(text);
  });

  it.each([
    ["a feature without properties", { type: "Feature", geometry: { type: "Point", coordinates: [1, 2] } }],
    [
      "a feature with null properties",
      { type: "Feature", geometry: { type: "Point", coordinates: [1, 2] }, properties: null },
    ],
  ])("%s reads as a feature with properties, the value given left as it is", (_label, value) => {
    // A parsed text may be completed in place, but an object from the caller is copied before
    // properties are added, so this snapshot must still match at the end.
    const given = structuredClone(value);
    const expected = feature("Point", [1, 2]);
    expect(decodeGeometry(JSON.stringify(value))).toEqual(expected);
    expect(decodeGeometry(value)).toEqual(expected);
    expect(value).toEqual(given);
  });

  it("takes a bare geometry from outside as a feature, and refuses one stored", () => {
    const bare = { type: "Point", coordinates: [1, 2] };
    expect(readIncomingGeometry(bare)).toEqual({ geometry: feature("Point", [1, 2]), problem: null });
    expect(readIncomingGeometry(JSON.stringify(bare)).geometry).toEqual(feature("Point", [1, 2]));
    // A stored geometry has to be a Feature. Null alone could also mean there is none; the problem
    // on the next line shows it is a refusal.
    expect(decodeGeometry(JSON.stringify(bare))).toBeNull();
    expect(readGeometry(bare).problem).toMatch(/not a GeoJSON Feature/);
  });

  // The text "undefined" is caught before JSON.parse, which would throw on it, while the JSON of
  // an empty text is caught after parsing. A Feature with a null geometry counts as none even when
  // it has properties, and these are dropped.
  it.each([
    ["undefined", undefined],
    ["null", null],
    ["an empty text", ""],
    ['the text "undefined"', "undefined"],
    ["JSON null", "null"],
    ["the JSON of an empty text", '""'],
    ["a feature whose geometry is null", '{"type":"Feature","geometry":null,"properties":{"LRF":[]}}'],
    ["a feature without geometry", { type: "Feature", properties: {} }],
  ])("is none for %s, with nothing to complain of", (_label, value) => {
    expect(decodeGeometry(value)).toBeNull();
    expect(readGeometry(value)).toEqual({ geometry: null, problem: null });
    expect(readIncomingGeometry(value)).toEqual({ geometry: null, problem: null });
  });

  // The infinite coordinate has to be written as text: JSON.stringify turns Infinity into null,
  // which would be refused as not a number instead. Position checks run in order, numbers first,
  // then their count, then longitude and latitude.
  it.each([
    ["a text that is not JSON", "{", /not JSON/],
    ["a text of another format", "POINT(1 2)", /not JSON/],
    ["a number", "12", /not a GeoJSON object/],
    ["a list", "[1,2]", /not a GeoJSON object/],
    ["a geometry that is no object", { type: "Feature", geometry: [1, 2] }, /geometry is not an object/],
    ["an unknown type", feature("Circle", [1, 2]), /type "Circle"/],
    ["a collection", feature("GeometryCollection", []), /type "GeometryCollection"/],
    ["a geometry without type", { type: "Feature", geometry: { coordinates: [1, 2] } }, /type null/],
    ["a point without coordinates", feature("Point", undefined), /nested/],
    ["an empty point", feature("Point", []), /0 coordinates/],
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
    ["a null coordinate", feature("Point", [null, 47]), /not a number/],
    [
      "an infinite coordinate",
      '{"type":"Feature","geometry":{"type":"Point","coordinates":[1e400,2]}}',
      /not finite/,
    ],
    ["a one-number position", feature("LineString", [[1], [2, 3]]), /1 coordinates/],
    ["a position of five numbers", feature("Point", [1, 2, 3, 4, 5]), /5 coordinates/],
    ["a latitude past the pole", feature("Point", [10, 95]), /latitude 95 is out of range/],
    ["a longitude past the date line", feature("Point", [500, 10]), /longitude 500 is out of range/],
    ["an out-of-range vertex of a ring", feature("Polygon", [[...ring(3), [0, -91]]]), /latitude -91/],
    ["too many vertices", feature("Polygon", [ring(MAX_GEOMETRY_VERTICES + 1)]), /more than 10000 vertices/],
    ["a deeply nested polygon, without exhausting the stack", deeplyNested(), /not a number/],
  ])("refuses %s as no geometry, saying why", (_label, value, reason) => {
    const text = typeof value === "string" ? value : JSON.stringify(value);
    expect(decodeGeometry(text)).toBeNull();
    const read = readGeometry(text);
    expect(read.geometry).toBeNull();
    expect(read.problem).toMatch(reason);
    expect(readIncomingGeometry(text).problem).toMatch(reason);
    // Object cases go in again unparsed. For the point with undefined coordinates the two forms
    // differ, as stringifying drops the key, yet the reason must be the same.
    if (typeof value !== "string") expect(readGeometry(value).problem).toMatch(reason);
  });

  it("refuses coordinates that JSON cannot carry when they come as an object", () => {
    // Both values fail the codec's finite check, as NaN - NaN and Infinity - Infinity are NaN,
    // whereas 5 - 5 is 0.
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY])
      expect(
        readGeometry(
          feature("LineString", [
            [1, 2],
            [bad, 3],
          ]),
        ).problem,
      ).toMatch(/not finite/);
  });
});
