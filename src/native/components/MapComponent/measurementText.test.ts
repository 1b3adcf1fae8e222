/*
 * Checks the measurement texts and the labels placed on a drawn geometry. Shapes are built from
 * real distances: starting at one origin, points are moved a known number of metres east or north,
 * so the expected lengths and areas can be worked out by hand. The unit converters are passed in
 * as functions and the four switches as an object, which lets a case vary units or visible labels
 * independently of the geometry.
 */
import destination from "@turf/destination";
import { describe, expect, it } from "vitest";
import { convertAreaUnits, convertDistanceUnits } from "../../domain/units";
import { geometryMeasurementLabels, shapeTotalText, distanceText } from "./measurementText";

/**
 * Dynamic mode picks the unit by size: 100 m stays in metres while 300 m is written as 0.30 km.
 */
const metricDynamic = (m: number) => convertDistanceUnits(m, "m", "dynamic", "metric");
const metricArea = (m2: number) => convertAreaUnits(m2, "m2", "dynamic", "metric");
/**
 * Static mode keeps the named unit, so feet come out even though the system is metric.
 */
const feetStatic = (m: number) => convertDistanceUnits(m, "ft", "static", "metric");

const ALL = { singleLineSegment: true, totalLineLength: true, polygonPerimeter: true, polygonArea: true };
/**
 * Cases spread this and turn on single switches, so a label count can be tied to one kind of
 * label.
 */
const NONE = {
  singleLineSegment: false,
  totalLineLength: false,
  polygonPerimeter: false,
  polygonArea: false,
};

/** A point `meters` east of [lon, lat]. */
const east = (from: number[], meters: number) =>
  destination(from, meters / 1000, 90, { units: "kilometers" }).geometry.coordinates;
/**
 * Bearings run clockwise from north, so 0 is north and 90 is east; the metres are divided by 1000
 * because the distance is given in kilometres.
 */
const north = (from: number[], meters: number) =>
  destination(from, meters / 1000, 0, { units: "kilometers" }).geometry.coordinates;

const origin = [11.5, 48.1];
const line = (...coords: number[][]) => ({
  type: "Feature",
  properties: {},
  geometry: { type: "LineString", coordinates: coords },
});
/**
 * The ring is used exactly as given and is not closed here, so a case decides whether the first
 * vertex is repeated.
 */
const polygon = (...ring: number[][]) => ({
  type: "Feature",
  properties: {},
  geometry: { type: "Polygon", coordinates: [ring] },
});

describe("length and area texts", () => {
  it.each([
    ["300 m, dynamic metric", 300, metricDynamic, "0.30 km"],
    ["100 m, dynamic metric", 100, metricDynamic, "100.00 m"],
    ["0 m", 0, metricDynamic, "0.00 m"],
    ["100 m, static feet", 100, feetStatic, "328.08 ft"],
  ])("%s", (_name, meters, convert, text) => {
    expect(distanceText(meters, convert)).toBe(text);
  });

  // A zero or missing area is written as "0 sqm" without decimals, unlike a zero length, which
  // reads "0.00 m".
  it.each([
    ["200 m²", 200, "200.00 sqm"],
    // Area units switch at area-sized limits: a thousand square metres stays in square metres.
    ["1000 m²", 1000, "1000.00 sqm"],
    ["2 km²", 2_000_000, "2.00 sqkm"],
    ["0 m²", 0, "0 sqm"],
    ["no area", undefined, "0 sqm"],
  ])("note polygon area %s", (_name, area, text) => {
    expect(shapeTotalText(area, metricArea, "map.measurements.area")).toBe(text);
  });
});

describe("labels of one geometry", () => {
  it("a point, or no geometry, has none", () => {
    expect(
      geometryMeasurementLabels(
        { type: "Feature", geometry: { type: "Point", coordinates: [1, 2] } },
        ALL,
        metricDynamic,
        metricArea,
      ),
    ).toEqual([]);
    expect(geometryMeasurementLabels(null, ALL, metricDynamic, metricArea)).toEqual([]);
  });

  it("a line of one vertex has neither segment nor total labels", () => {
    expect(geometryMeasurementLabels(line(origin), ALL, metricDynamic, metricArea)).toEqual([]);
  });

  it("a line: one label per segment, the total at the last vertex", () => {
    const b = east(origin, 100);
    const c = north(b, 100);
    const labels = geometryMeasurementLabels(line(origin, b, c), ALL, metricDynamic, metricArea);
    // Labels come in a fixed order, segments first and the total last, which is why the total is
    // read from index 2 below.
    expect(labels.map((l) => [l.kind, "measurement" in l ? l.measurement : null])).toEqual([
      ["segment", "100.00 m"],
      ["segment", "100.00 m"],
      ["total", "200.00 m"],
    ]);
    const total = labels[2]!;
    // Positions in the geometry are longitude first, so the latitude is c[1].
    expect(total.coordinate).toEqual({ latitude: c[1], longitude: c[0] });
    expect("title" in total && total.title).toBe("T:");
  });

  it("a zero-length segment (a ring repeating its first vertex) gets no label", () => {
    const b = east(origin, 100);
    const c = north(b, 100);
    const labels = geometryMeasurementLabels(
      polygon(origin, b, c, origin),
      { ...NONE, singleLineSegment: true },
      metricDynamic,
      metricArea,
    );
    // Sides: a-b, b-c, c-a, a-a (the repeat), closing a-a: only the three real sides are labelled.
    expect(labels).toHaveLength(3);
  });

  // Two vertices enclose nothing, so the area is undefined. The side is not counted there and
  // back: the perimeter is 100 m, not 200, and there is no second segment label for a closing
  // side.
  it("a polygon of 2 vertices: one segment label and a centre label with only the perimeter", () => {
    const b = east(origin, 100);
    const labels = geometryMeasurementLabels(polygon(origin, b), ALL, metricDynamic, metricArea);
    expect(
      labels.map((l) => ("measurement" in l ? [l.kind, l.measurement] : [l.kind, l.area, l.perimeter])),
    ).toEqual([
      ["segment", "100.00 m"],
      ["polygon", undefined, "100.00 m"],
    ]);
  });

  it("a polygon's centre label sits at its box centre and holds what is switched on", () => {
    const b = east(origin, 20);
    const c = north(b, 10);
    const d = north(origin, 10);
    // The ring leaves out the repeated first vertex, yet the closing side must count: 20 + 10 + 20
    // is 50, and the last 10 from d to the origin makes 60.
    const square = polygon(origin, b, c, d);
    const both = geometryMeasurementLabels(
      square,
      { ...NONE, polygonArea: true, polygonPerimeter: true },
      metricDynamic,
      metricArea,
    );
    expect(both).toHaveLength(1);
    const centre = both[0]!;
    // Throwing on another kind narrows the label's type, so area and perimeter can be read below.
    if (centre.kind !== "polygon") throw new Error("expected the centre label");
    // The origin and c are opposite corners, so their average is the centre of the box.
    expect(centre.coordinate.latitude).toBeCloseTo((origin[1]! + c[1]!) / 2, 9);
    expect(centre.coordinate.longitude).toBeCloseTo((origin[0]! + c[0]!) / 2, 9);
    // The decimals are left open because an area computed on the globe need not be exactly 20
    // times 10.
    expect(centre.area).toMatch(/^200\.\d\d sqm$/);
    expect(centre.perimeter).toBe("60.00 m");
    const areaOnly = geometryMeasurementLabels(
      square,
      { ...NONE, polygonArea: true },
      metricDynamic,
      metricArea,
    );
    // The false comes from the "in" check, so the perimeter key must be absent; a key holding
    // undefined would fail.
    expect(areaOnly.map((l) => "perimeter" in l && l.perimeter)).toEqual([false]);
    // With both polygon switches off there is no centre label at all, rather than an empty one.
    expect(geometryMeasurementLabels(square, NONE, metricDynamic, metricArea)).toEqual([]);
  });
});
