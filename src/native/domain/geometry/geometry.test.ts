/*
 * Fixes the behaviour of helpers that classify, measure and label GeoJSON features. Line vertices
 * are placed with turfDestination, so the expected metres are known before anything is measured.
 * The measuring tests rest on object identity: a feature that needs no work comes back as the same
 * object, a measured one as a new object with the input untouched, and an unsupported one as null.
 * The sample line and its vertices are shared between tests, which works as long as the helpers
 * leave their input alone.
 */
import turfDestination from "@turf/destination";
import { describe, expect, it } from "vitest";
import {
  angleToDirections,
  getGeometryType,
  getGeomWithUpdatedProperties,
  isLine,
  isPoint,
  isPolygon,
  midPointCalc,
  totalDistance,
  type GeoJSONFeature,
} from ".";

const feature = (
  type: string,
  coordinates: unknown,
  properties: Record<string, unknown> = {},
): GeoJSONFeature => ({
  type: "Feature",
  geometry: { type, coordinates },
  properties,
});

/** The vertex `metres` east of `from` on the earth. */
const east = (from: number[], metres: number): number[] =>
  turfDestination(from, metres / 1000, 90, { units: "kilometers" }).geometry.coordinates;

/**
 * Going due east from the equator stays on it, so the three vertices lie in one line, 0, 100 and
 * 300 metres from the start.
 */
const start = [10, 0];
const second = east(start, 100);
const third = east(second, 200);
const line = feature("LineString", [start, second, third], { name: "kept" });

describe("geometry type", () => {
  // The type is read from a Feature's geometry: a bare Point names a valid type of its own and
  // still gives NONE, as does a geometry that is null or has no type.
  it.each([
    [feature("Point", [1, 2]), "POINT"],
    [
      feature("LineString", [
        [1, 2],
        [3, 4],
      ]),
      "LINESTRING",
    ],
    [
      feature("Polygon", [
        [
          [1, 2],
          [3, 4],
          [5, 6],
        ],
      ]),
      "POLYGON",
    ],
    [feature("MultiPoint", [[1, 2]]), "MULTIPOINT"],
    [{ type: "Point", coordinates: [1, 2] }, "NONE"],
    [{ type: "Feature", geometry: null }, "NONE"],
    [{ type: "Feature", geometry: { coordinates: [1, 2] } }, "NONE"],
    [null, "NONE"],
    [undefined, "NONE"],
  ])("%j is %s", (input, type) => {
    expect(getGeometryType(input)).toBe(type);
  });

  it("answers the three predicates from the type", () => {
    expect([isPoint, isLine, isPolygon].map((f) => f(line))).toEqual([false, true, false]);
    expect([isPoint, isLine, isPolygon].map((f) => f(feature("Point", [0, 0])))).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe("measured properties", () => {
  it("writes a line's segment lengths in metres while totalDistance answers kilometres", () => {
    const measured = getGeomWithUpdatedProperties(line)!;
    const props = measured.properties as { distance: number[]; totalDistance: number; name: string };
    expect(props.distance[0]).toBeCloseTo(100, 3);
    expect(props.distance[1]).toBeCloseTo(200, 3);
    expect(props.totalDistance).toBeCloseTo(300, 3);
    expect(props.name).toBe("kept");
    // The 300 metres held in the properties are 0.3 here, so mixing up the two results is an error
    // by a factor of 1000.
    expect(totalDistance(line)).toBeCloseTo(0.3, 6);
  });

  it("never changes the input, and returns a point as the same record", () => {
    // The snapshot is text because comparing the line with itself would succeed even after a
    // change in place.
    const before = JSON.stringify(line);
    const measured = getGeomWithUpdatedProperties(line);
    expect(measured).not.toBe(line);
    expect(JSON.stringify(line)).toBe(before);
    const pin = feature("Point", [1, 2]);
    expect(getGeomWithUpdatedProperties(pin)).toBe(pin);
  });

  it("gives a polygon its area, segments with the closing one, and perimeter", () => {
    const a = [0, 0];
    const b = east(a, 100);
    // 0.0009 degrees of latitude is about 100 metres, so the right angle is at b and the area is
    // about 100 * 100 / 2 = 5000 square metres.
    const c = [b[0]!, 0.0009];
    const polygon = feature("Polygon", [[a, b, c]]);
    const props = getGeomWithUpdatedProperties(polygon)!.properties as {
      area: number;
      distance: number[];
      perimeter: number;
    };
    expect(props.distance).toHaveLength(3);
    expect(props.perimeter).toBeCloseTo(
      props.distance.reduce((x, y) => x + y, 0),
      9,
    );
    // A right triangle of about 100 m by 100 m.
    expect(props.area).toBeGreaterThan(4900);
    expect(props.area).toBeLessThan(5100);
    // totalDistance leaves out the closing side: about 100 + 100 = 200 metres here, while the
    // perimeter also counts the roughly 141 metres from c back to a.
    expect(totalDistance(polygon) * 1000).toBeCloseTo(props.distance[0]! + props.distance[1]!, 6);
  });

  it("measures a polygon again when a measured property is 0, and keeps one fully measured", () => {
    const measured = feature(
      "Polygon",
      [
        [
          [0, 0],
          [0, 1],
          [1, 1],
        ],
      ],
      { area: 5, distance: 3, perimeter: 7 },
    );
    // The given values are far from what a ring with sides of one degree measures, so getting the
    // same object back shows that existing measurements are taken as they stand.
    expect(getGeomWithUpdatedProperties(measured)).toBe(measured);
    const zeroArea = feature(
      "Polygon",
      [
        [
          [0, 0],
          [0, 1],
          [1, 1],
        ],
      ],
      { area: 0, distance: 3, perimeter: 7 },
    );
    // An area of 0 counts as not yet measured, even with distance and perimeter filled in, and the
    // result is a new feature.
    const again = getGeomWithUpdatedProperties(zeroArea)!;
    expect(again).not.toBe(zeroArea);
    expect((again.properties as { area: number }).area).toBeGreaterThan(0);
    const measuredLine = feature(
      "LineString",
      [
        [0, 0],
        [0, 1],
      ],
      { distance: 1, totalDistance: 1 },
    );
    expect(getGeomWithUpdatedProperties(measuredLine)).toBe(measuredLine);
  });

  // With two vertices a closing segment would run back over the one already counted, so none is
  // expected.
  it("gives a polygon of 2 vertices one segment and one midpoint", () => {
    const two = feature("Polygon", [[start, second]]);
    expect((getGeomWithUpdatedProperties(two)!.properties as { distance: number[] }).distance).toHaveLength(
      1,
    );
    expect(midPointCalc(two)).toHaveLength(1);
  });

  it("gives a ring that repeats its first vertex a closing segment of 0 on that vertex", () => {
    const closed = feature("Polygon", [[start, second, third, start]]);
    const distance = (getGeomWithUpdatedProperties(closed)!.properties as { distance: number[] }).distance;
    // Three segments of about 100, 200 and 300 metres are followed by one from the last vertex to
    // the first. These coincide, so its length is 0, but it still takes a place in the list.
    expect(distance).toHaveLength(4);
    expect(distance[3]).toBe(0);
    const mids = midPointCalc(closed);
    expect(mids).toHaveLength(4);
    // The start is [10, 0], so swapping longitude and latitude would show here.
    expect(mids[3]!.coordinate.longitude).toBeCloseTo(start[0]!, 9);
    expect(mids[3]!.coordinate.latitude).toBeCloseTo(start[1]!, 9);
  });

  // Null marks a shape that is not measured, unlike a point feature, which comes back unchanged; a
  // caller has to allow for both.
  it("yields null for a bare geometry and for other geometry types", () => {
    expect(getGeomWithUpdatedProperties({ type: "Point", coordinates: [1, 2] } as GeoJSONFeature)).toBeNull();
    expect(getGeomWithUpdatedProperties(feature("MultiPoint", [[1, 2]]))).toBeNull();
    expect(getGeomWithUpdatedProperties({ type: "Feature" })).toBeNull();
  });
});

describe("midpoints", () => {
  // An open ring of three vertices gives three midpoints because the closing side has one too,
  // whereas a line of two vertices has just one.
  it("puts latitude and longitude where map markers take them", () => {
    const mids = midPointCalc(
      feature("LineString", [
        [0, 0],
        [2, 2],
      ]),
    );
    expect(mids).toHaveLength(1);
    expect(mids[0]!.coordinate.latitude).toBeCloseTo(1, 2);
    expect(mids[0]!.coordinate.longitude).toBeCloseTo(1, 2);
    expect(
      midPointCalc(
        feature("Polygon", [
          [
            [0, 0],
            [0, 2],
            [2, 2],
          ],
        ]),
      ),
    ).toHaveLength(3);
  });
});

// Each direction covers 45 degrees centred on its bearing, upper edge included: 22.5 is still N
// and 22.6 is NE. Angles outside one turn wrap round, so -45 counts as 315, which is NW, and 720
// as 0.
describe("compass directions", () => {
  it.each([
    [0, "N"],
    [22.5, "N"],
    [22.6, "NE"],
    [67.5, "NE"],
    [90, "E"],
    [135, "SE"],
    [180, "S"],
    [-180, "S"],
    [225, "SW"],
    [270, "W"],
    [-45, "NW"],
    [337.5, "NW"],
    [337.6, "N"],
    [359.9, "N"],
    [720, "N"],
  ])("%s° is %s", (angle, direction) => {
    expect(angleToDirections(angle)).toBe(direction);
  });

  // Numeric text is not converted: "90" gives undefined, not E.
  it("gives no direction for what is not a number", () => {
    expect(angleToDirections(Number.NaN)).toBeUndefined();
    expect(angleToDirections("90" as unknown as number)).toBeUndefined();
  });
});

describe("shapes from outside", () => {
  // At the equator 0.001 degrees is about 111 metres, so this square covers roughly 12,300 square
  // metres, a little above the 12,000 expected below.
  const outer = [
    [10, 0],
    [10.001, 0],
    [10.001, 0.001],
    [10, 0.001],
  ];
  const areaOf = (coordinates: unknown) =>
    getGeomWithUpdatedProperties(feature("Polygon", coordinates))?.properties?.area as number;

  it("gives a polygon without an outer ring no area, and a hole that is no ring takes nothing away", () => {
    const whole = areaOf([outer]);
    expect(whole).toBeGreaterThan(12_000);
    expect(areaOf([null])).toBe(0);
    // The outer ring is the first entry by position: a valid ring that follows a null one is not
    // moved up to replace it.
    expect(areaOf([null, outer])).toBe(0);
    expect(areaOf([outer, null])).toBeCloseTo(whole, 6);
  });

  it("walks any nesting depth without exhausting the stack", () => {
    // The nesting is built in a loop around a single position. One position makes no segment, so
    // the expected distance list is empty.
    let coordinates: unknown = [4.9, 52.3];
    for (let i = 0; i < 20_000; i++) coordinates = [coordinates];
    const measured = getGeomWithUpdatedProperties(feature("LineString", coordinates));
    expect(measured?.properties?.distance).toEqual([]);
  });

  // Bad coordinates raise an error here instead of giving a shorter list, so a caller with
  // unchecked input has to be ready for a RangeError.
  it("refuses midpoints of coordinates that are not finite", () => {
    expect(() =>
      midPointCalc(
        feature("LineString", [
          [1, 2],
          [Infinity, 3],
        ]),
      ),
    ).toThrow(RangeError);
    expect(() =>
      midPointCalc(
        feature("LineString", [
          [1, 2],
          [Number.NaN, 3],
        ]),
      ),
    ).toThrow(RangeError);
  });
});
