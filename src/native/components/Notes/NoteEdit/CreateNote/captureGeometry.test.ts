/*
 * Checks the geometry rules behind the capture screen by calling them directly with small
 * hand-made features, without any rendering or mocks. The cases follow a location through its
 * life: a position is added, replaced or inserted, a stored geometry is opened, a fix passes the
 * accuracy gate or the recording distance, and Done decides what is written. Where several steps
 * matter, the result of one call is fed into the next, because range-finder entries refer to
 * vertices by index and must stay aligned with them.
 */
import destination from "@turf/destination";
import { describe, expect, it } from "vitest";
import {
  addOrReplacePointInGeometry,
  addPointArrayToCoordinates,
  captureLocationDetails,
  checkLocationSettings,
  closeLikeStored,
  doneOutcome,
  insertVertex,
  openingGeometry,
  recordStep,
  vertexList,
  type CaptureState,
  type Position,
} from "./captureGeometry";

/**
 * Positions are [longitude, latitude]. The four form a small rectangle whose sides of 0.001
 * degrees measure roughly 74 m east to west and 111 m north to south at this latitude.
 */
const A: Position = [11, 48];
const B: Position = [11.001, 48];
const C: Position = [11.001, 48.001];
const D: Position = [11, 48.001];
const line = (...coords: Position[]) => ({
  type: "Feature",
  properties: {},
  geometry: { type: "LineString", coordinates: coords },
});
/**
 * The vertices are wrapped as a single ring and not closed automatically: a closed ring needs its
 * first vertex passed again, and polygon() yields [[]], a ring without vertices.
 */
const polygon = (...ring: Position[]) => ({
  type: "Feature",
  properties: {},
  geometry: { type: "Polygon", coordinates: [ring] },
});
/**
 * Altitude is a string here, so the code under test has to convert it before adding; the default
 * "0.00" adds nothing.
 */
const shot = (providerName: string, altitude = "0.00") => ({
  providerName,
  latitude: 48.5,
  longitude: 11.5,
  altitude,
});

describe("vertex rule", () => {
  // Columns are name, existing list, selected index, new position and expected list. In the last
  // row, index 3 in a list of 1 makes slice(0, 3) return the whole list and slice(4) nothing, so
  // the position lands at the end.
  it.each([
    ["appends with nothing selected", [A, B], -1, C, [A, B, C]],
    ["keeps a list of 2 or more when the position repeats its last vertex", [A, B], -1, B, [A, B]],
    ["appends a repeat to a list of 1", [A], -1, A, [A, A]],
    ["replaces the selected vertex", [A, B, C], 1, D, [A, D, C]],
    ["appends when the selection is past the end", [A], 3, B, [A, B]],
  ] as const)("%s", (_name, list, selected, p, expected) => {
    expect(addPointArrayToCoordinates(p, list, selected)).toEqual(expected);
  });
});

describe("adding a position", () => {
  // A selected index of -1 stands for no selection, which makes the new position append.
  const lineState = (geometry: unknown, selectedVertex = -1): CaptureState => ({
    geomType: "LINESTRING",
    currentGeometry: geometry,
    selectedVertex,
  });

  it("the same GPS position twice into a line of 2 changes nothing and does not count", () => {
    // B already ends a list of 2, so the list comes back with equal content. The changed flag
    // compares length and then each vertex, so a new array alone does not count as a change.
    const change = addOrReplacePointInGeometry(lineState(line(A, B)), B, { latitude: 48 });
    expect(change?.changed).toBe(false);
    expect(vertexList(change?.geometry)).toEqual([A, B]);
  });

  it("a shot point: its altitude added to the fix's, the fix itself left as it was", () => {
    const fix = { latitude: 48, longitude: 11, altitudevalue: 100, horizontalaccuracy: 3 };
    const change = addOrReplacePointInGeometry(
      { geomType: "POINT", currentGeometry: {}, selectedVertex: -1 },
      B,
      fix,
      shot("Laser", "4.50"),
    );
    // The expected altitude is 100 + 4.5 = 104.5, and the shot's providerName reappears as
    // lrfProvider beside the copied fix fields.
    expect(change?.pointMetadata).toEqual({ ...fix, altitudevalue: 104.5, lrfProvider: "Laser" });
    expect(fix.altitudevalue).toBe(100);
    // A point stores the shot itself under LRF, whereas lines and polygons store a list of entries
    // with an index.
    expect(change?.geometry.properties).toEqual({ LRF: shot("Laser", "4.50") });
  });

  it("shot, shot, GPS, shot: earlier shots keep their entries at their vertices", () => {
    let g: unknown = line();
    const steps: Array<[Position, ReturnType<typeof shot> | undefined]> = [
      [A, shot("s1")],
      [B, shot("s2")],
      [C, undefined],
      [D, shot("s4")],
    ];
    // Each round feeds its geometry into the next. A shot's entry takes the list length before the
    // append as its index, so C, added without a shot at index 2, leaves a gap and D gets 3.
    for (const [p, s] of steps) g = addOrReplacePointInGeometry(lineState(g), p, {}, s)!.geometry;
    const lrf = (g as { properties: { LRF: Array<{ index: number; Metadata: { providerName: string } }> } })
      .properties.LRF;
    expect(lrf.map((e) => [e.index, e.Metadata.providerName])).toEqual([
      [0, "s1"],
      [1, "s2"],
      [3, "s4"],
    ]);
  });

  it("replacing a shot vertex drops its entry; inserting shifts the entries behind", () => {
    let g: unknown = line();
    for (const [p, s] of [
      [A, shot("s1")],
      [B, shot("s2")],
      [C, shot("s3")],
    ] as const)
      g = addOrReplacePointInGeometry(lineState(g), p, {}, s)!.geometry;
    // Vertex 1 is replaced without a shot, so entry 1 is filtered out and nothing takes its place,
    // while 0 and 2 stay.
    const replaced = addOrReplacePointInGeometry(lineState(g, 1), D)!.geometry;
    expect((replaced.properties!.LRF as Array<{ index: number }>).map((e) => e.index)).toEqual([0, 2]);
    // Inserting after segment 0 puts the new vertex at index 1. Entries with an index above 0 move
    // up by one, so 2 becomes 3 and keeps pointing at C.
    const inserted = insertVertex(lineState(replaced), 0, [11.0005, 48]);
    expect(vertexList(inserted)).toEqual([A, [11.0005, 48], D, C]);
    expect((inserted!.properties!.LRF as Array<{ index: number }>).map((e) => e.index)).toEqual([0, 3]);
  });
});

describe("opening", () => {
  // Columns are name, stored geometry, wanted kind and expected vertices. The latitude of 95 lies
  // beyond the limit of 90, and one such coordinate discards the whole shape.
  it.each([
    ["a note of the kind is edited as it is", line(A, B), "LINESTRING", [A, B]],
    ["another kind starts empty", line(A, B), "POLYGON", []],
    ["no geometry starts empty", null, "LINESTRING", []],
    ["a stored shape with a coordinate off the globe starts empty", line(A, [B[0], 95]), "LINESTRING", []],
    ["a stored ring loses its repeated first vertex", polygon(A, B, C, A), "POLYGON", [A, B, C]],
  ] as const)("%s", (_name, note, kind, vertices) => {
    const g = openingGeometry(note, kind);
    expect(vertexList(g)).toEqual(vertices);
    // Holds for the empty results too: they must already carry the GeoJSON type of the wanted
    // kind.
    expect(g.geometry?.type).toBe({ LINESTRING: "LineString", POLYGON: "Polygon" }[kind]);
  });
});

describe("a stored ring that repeats its first vertex", () => {
  it("is edited open and written closed again, measured on its open ring", () => {
    const stored = polygon(A, B, C, A);
    const opened = openingGeometry(stored, "POLYGON");
    const outcome = doneOutcome(
      {
        geomType: "POLYGON",
        currentGeometry: opened,
        selectedVertex: -1,
        pointMetadata: null,
        locationMode: "GPS",
      },
      new Date(),
    );
    // Narrows the union so that geoJSON can be read below, and fails the test if Done asked for
    // confirmation instead.
    if (outcome.kind !== "write") throw new Error("expected a write");
    const written = closeLikeStored(outcome.geoJSON, stored);
    expect(vertexList(written)).toEqual([A, B, C, A]);
    // Three sides, none of them the zero-length repeat.
    expect((written!.properties!.distance as number[]).every((d) => d > 0)).toBe(true);
    // The sides are A to B, B to C and C back to A. Closing happens after measuring, so the added
    // vertex brings no fourth length.
    expect(written!.properties!.distance).toHaveLength(3);
  });

  it("an app-made polygon stays open", () => {
    const written = polygon(A, B, C);
    // toBe checks identity: when the stored ring was open or there was none, the very same object
    // is returned rather than a copy.
    expect(closeLikeStored(written, polygon(A, B, D))).toBe(written);
    expect(closeLikeStored(written, null)).toBe(written);
  });
});

describe("accuracy gate", () => {
  const fix = (horizontalaccuracy: unknown) => ({ latitude: 48, longitude: 11, horizontalaccuracy });
  // The two limits differ at equality: 10 against a restriction of 10 passes, while 5 against a
  // warning of 5 warns. An accuracy of 20 exceeds both and reports the restriction, which is
  // tested first. A missing accuracy becomes NaN, for which both comparisons are false.
  it.each([
    ["both off", {}, 50, "pass"],
    [
      "restriction, strictly greater",
      { RestrictionThresholdState: true, RestrictionThreshold: 10 },
      10.5,
      "restriction",
    ],
    ["restriction, equal passes", { RestrictionThresholdState: true, RestrictionThreshold: 10 }, 10, "pass"],
    ["warning at the threshold", { WarningThresholdState: 1, WarningThreshold: 5 }, 5, "warning"],
    ["warning below passes", { WarningThresholdState: 1, WarningThreshold: 5 }, 4.9, "pass"],
    [
      "restriction before warning",
      {
        WarningThresholdState: 1,
        WarningThreshold: 5,
        RestrictionThresholdState: true,
        RestrictionThreshold: 10,
      },
      20,
      "restriction",
    ],
    [
      "no accuracy passes",
      {
        WarningThresholdState: 1,
        WarningThreshold: 5,
        RestrictionThresholdState: true,
        RestrictionThreshold: 10,
      },
      undefined,
      "pass",
    ],
  ])("%s", (_name, settings, accuracy, result) => {
    expect(checkLocationSettings(fix(accuracy), settings)).toBe(result);
  });
});

describe("recording", () => {
  // Places a position the given number of metres due east of A, dividing by 1000 because the
  // distance is passed in kilometres.
  const at = (meters: number): Position =>
    destination(A, meters / 1000, 90, { units: "kilometers" }).geometry.coordinates as Position;
  it.each([
    ["the first fix is a vertex without a distance test", [], 15, { add: true, progress: 0 }],
    ["15 m of 20: progress 75", [A], 15, { add: false, progress: 75 }],
    ["25 m of 20: a vertex, progress back to 0", [A], 25, { add: true, progress: 0 }],
  ] as const)("%s", (_name, vertices, meters, expected) => {
    const step = recordStep(vertices as readonly Position[], at(meters), 20);
    expect(step.add).toBe(expected.add);
    // Compared with a tolerance, since the position and its distance both come from floating-point
    // trigonometry and 15 / 20 * 100 need not come back as exactly 75.
    expect(step.progress).toBeCloseTo(expected.progress, 6);
  });
});

describe("done", () => {
  // Months count from 0, so this is January. It is built in local time and formatted in local
  // time, so the expected text below does not depend on the machine's time zone.
  const now = new Date(2027, 0, 1, 13, 5, 9);
  // Defaults describe a drawn geometry in GPS mode; extra is spread last so that a case can
  // override single fields.
  const done = (
    geomType: CaptureState["geomType"],
    currentGeometry: unknown,
    extra: Partial<Parameters<typeof doneOutcome>[0]> = {},
  ) =>
    doneOutcome(
      { geomType, currentGeometry, selectedVertex: -1, pointMetadata: null, locationMode: "GPS", ...extra },
      now,
    );

  it("a polygon of 3 is written with one open ring and 3 side lengths", () => {
    const outcome = done("POLYGON", polygon(A, B, C));
    if (outcome.kind !== "write") throw new Error("expected a write");
    expect(vertexList(outcome.geoJSON)).toEqual([A, B, C]);
    expect((outcome.geoJSON!.properties!.distance as number[]).length).toBe(3);
    expect(outcome.geoJSON!.properties!.area).toBeGreaterThan(0);
  });

  it.each([
    ["a polygon of 2", "POLYGON", polygon(A, B)],
    ["a line of 1", "LINESTRING", line(A)],
  ] as const)("%s asks before the location is removed", (_name, kind, geometry) => {
    // The outcome carries no geometry: 2 of 3 polygon vertices, or 1 of 2 for a line, are too few
    // to write but too many to drop without asking.
    expect(done(kind, geometry)).toEqual({ kind: "confirmRemoval" });
  });

  it.each([
    ["an empty line", "LINESTRING", line()],
    ["an empty polygon", "POLYGON", polygon()],
    [
      "a point without coordinates",
      "POINT",
      { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [] } },
    ],
  ] as const)("%s removes the location", (_name, kind, geometry) => {
    // A null geoJSON is how removal is expressed. The empty polygon gets here through its count of
    // 0 vertices, although its coordinates array [[]] is not empty.
    expect(done(kind, geometry)).toEqual({ kind: "write", geoJSON: null });
  });

  it("a drawn point is written without position metadata", () => {
    const point = { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: A } };
    expect(done("POINT", point)).toEqual({ kind: "write", geoJSON: point });
  });

  it("a captured point gets the fix's metadata, its source read from the toggle at Done", () => {
    // Values sit on the edges of the filters: altitude 0 is kept because zero is allowed, vertical
    // accuracy -1 is dropped, and vdop and satelliteCount of 0 are dropped because they must be
    // above zero. The bearing comes from magneticheading, 12, not from trueheading.
    const fix = {
      latitude: 48,
      longitude: 11,
      horizontalaccuracy: 3.2,
      verticalaccuracy: -1,
      altitudevalue: 0,
      tolvlocationsource: "Phone GPS",
      hdop: 0.9,
      vdop: 0,
      pdop: 1.4,
      satelliteCount: 0,
      magneticheading: 12,
      speed: 0.4,
      lockType: "3D",
      trueheading: 13,
    };
    const point = { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: A } };
    expect(done("POINT", point, { pointMetadata: fix })).toEqual({
      kind: "write",
      geoJSON: point,
      locationDetails: {
        horizontalAccuracy: 3.2,
        altitude: 0,
        locationProvider: "Phone GPS",
        hdop: 0.9,
        pdop: 1.4,
        bearing: 12,
        speed: 0.4,
        dateTime: "01 Jan, 2027|01:05:09 pm",
        lockType: "3D",
        isLRF: 0,
      },
    });
    // The same fix under the LRF source: the provider no longer comes from tolvlocationsource, and
    // without an lrfProvider it is plain "LRF".
    const asLrf = captureLocationDetails(fix, "LRF", now);
    expect([asLrf.locationProvider, asLrf.isLRF]).toEqual(["LRF", 1]);
    expect(captureLocationDetails({ ...fix, lrfProvider: "Laser" }, "LRF", now).locationProvider).toBe(
      "Laser + LRF",
    );
  });
});
