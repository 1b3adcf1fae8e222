/*
 * Checks the texts of the location tab as plain values, without rendering or a store. Point cases
 * cover coordinates, altitude, metadata rows and the two forms of stored time; shape cases cover
 * vertex rows and measurements for a triangle and a two-vertex line. The converters passed in
 * return metres and square metres unchanged, so an expected number can be compared directly with
 * the fixture. Missing or unusable values are expected as empty text, while missing side lengths
 * and perimeter count as zero.
 */
import { describe, expect, it } from "vitest";
import { dateAndTime, measurementTexts, pointTexts, vertexRows } from "./locationTexts";

/**
 * Leaves the number as it is, so only formatting can alter it: a stored 111.2 must come out as
 * "111.20 m".
 */
const meters = (m: number) => ({ value: m, unit: "m" });
const squareMeters = (m2: number) => ({ value: m2, unit: "m2" });

/**
 * The latitude has seven decimals, so the cut to six shows as rounding: 48.1234567 becomes
 * 48.123457.
 */
const point = {
  type: "Feature",
  geometry: { type: "Point", coordinates: [11.5, 48.1234567] },
  properties: {},
};
/**
 * Turns the metadata rows into a lookup by title. A missing row would read as undefined and fail
 * against the expected "", so an empty value still needs its row. The non-null assertion holds
 * because details are passed in.
 */
const metadataOf = (details: Record<string, unknown>) =>
  Object.fromEntries(pointTexts(point, details)!.metadata.map((row) => [row.title, row.value]));

describe("a point's texts", () => {
  it("take latitude and longitude from the geometry, 6 decimals, not from the metadata", () => {
    // The details carry a contradicting latitude "1" and longitude "2", so taking the wrong source
    // would show at once.
    const texts = pointTexts(point, { latitude: "1", longitude: "2", locationProvider: "GPS" });
    expect([texts?.latitude, texts?.longitude, texts?.provider]).toEqual(["48.123457", "11.500000", "GPS"]);
  });

  // The geometry alone is not enough: without details even the coordinates are left out.
  it("are none for a point without metadata", () => {
    expect(pointTexts(point, undefined)).toBeNull();
  });

  // Numbers get two decimals, whereas a text keeps its own digits and just gains the unit. Zero is
  // a real altitude and is shown; negative values give an empty text in either form.
  it.each([
    ["a number", 12.345, "12.35 m"],
    ["a text", "12.3", "12.3 m"],
    ["zero", 0, "0.00 m"],
    ["a negative number", -4, ""],
    ["a negative text", "-4", ""],
    ["nothing", undefined, ""],
  ])("altitude %s shows %j", (_name, altitude, shown) => {
    expect(pointTexts(point, { altitude })?.altitude).toBe(shown);
  });

  // Unlike altitude, a zero speed, accuracy or satellite count reads as unknown and shows nothing,
  // also when stored as the text "0". The heading can come from bearing when headingTrueNorth is
  // absent.
  it.each([
    ["Speed (meters per second)", { speed: 0 }, ""],
    ["Speed (meters per second)", { speed: 1.5 }, "1.5 m/s"],
    ["Horizontal accuracy", { horizontalAccuracy: "0" }, ""],
    ["Horizontal accuracy", { horizontalAccuracy: 3 }, "3 m"],
    ["Number of satellites in use", { satellitesCount: 0 }, ""],
    ["Heading-true north (degrees)", { headingTrueNorth: "" }, ""],
    ["Heading-true north (degrees)", { bearing: 90 }, "90"],
    ["Gps Augmentation", { lockType: "3D" }, "3D"],
  ])("%s of %j shows %j", (title, details, shown) => {
    expect(metadataOf(details)[title]).toBe(shown);
  });

  it("hides a provider stored as the text undefined", () => {
    expect(pointTexts(point, { locationProvider: "undefined" })?.provider).toBe("");
  });

  // A stored text has to split at "|" into exactly two parts, date and time. No bar or a second
  // one gives two empty texts, and the time part is upper-cased.
  it.each<[unknown, [string, string]]>([
    ["04 Mar, 2026|02:05:09 pm", ["04 Mar, 2026", "02:05:09 PM"]],
    ["04 Mar, 2026 02:05:09 pm", ["", ""]],
    ["a|b|c", ["", ""]],
    [null, ["", ""]],
  ])("the time %j reads as %j", (dateTime, texts) => {
    expect(dateAndTime(dateTime)).toEqual(texts);
  });

  it("a time in milliseconds gives the date text and the upper-cased time text", () => {
    // Built from local time, with month 2 meaning March. The expected texts come from the same
    // Date methods, so the test passes in whatever time zone it runs.
    const ms = new Date(2026, 2, 4, 14, 5).getTime();
    const [date, time] = dateAndTime(ms);
    expect(date).toBe(new Date(ms).toDateString());
    expect(time).toBe(new Date(ms).toTimeString().toUpperCase());
  });
});

/**
 * The ring is left open: three positions without the first repeated at the end. The third distance
 * is the closing side, from vertex 3 back to vertex 1.
 */
const triangle = {
  type: "Feature",
  geometry: {
    type: "Polygon",
    coordinates: [
      [
        [0, 0],
        [0, 0.001],
        [0.001, 0],
      ],
    ],
  },
  properties: { distance: [111.2, 157.3, 111.2] },
};
/**
 * Two vertices have one side between them, so distance has a single entry, equal to the total.
 */
const line = {
  type: "Feature",
  geometry: {
    type: "LineString",
    coordinates: [
      [1, 2],
      [1.001, 2],
    ],
  },
  properties: { distance: [111.19], totalDistance: 111.19 },
};

describe("a shape's texts", () => {
  // Three vertices give four rows. The added last row returns to vertex 1 and has no distance,
  // because its side is already listed with vertex 3.
  it("a triangle lists 1, 2, 3, 1 with the three sides, the closing one third", () => {
    expect(vertexRows(triangle, meters)).toEqual([
      { number: 1, position: "0.000000, 0.000000", distance: "111.20 m" },
      { number: 2, position: "0.000000, 0.001000", distance: "157.30 m" },
      { number: 3, position: "0.001000, 0.000000", distance: "111.20 m" },
      { number: 1, position: "0.000000, 0.000000" },
    ]);
  });

  it("a two-vertex line lists two rows, the first with the length", () => {
    expect(vertexRows(line, meters)).toEqual([
      { number: 1, position: "1.000000, 2.000000", distance: "111.19 m" },
      { number: 2, position: "1.001000, 2.000000" },
    ]);
  });

  it("a side without a stored length counts 0", () => {
    // Lengths are not worked out from the coordinates when the stored ones are missing. The
    // closing row stays without a distance instead of showing 0.
    const bare = { ...triangle, properties: {} };
    expect(vertexRows(bare, meters).map((row) => row.distance)).toEqual([
      "0.00 m",
      "0.00 m",
      "0.00 m",
      undefined,
    ]);
  });

  it("a polygon without area is measured from its ring; without perimeter shows 0.00", () => {
    // The area row comes first, the perimeter second. Removing the properties forces the area to
    // be computed from the ring.
    const [area, perimeter] = measurementTexts({ ...triangle, properties: {} }, meters, squareMeters);
    expect(area?.title).toBe("Area");
    // If the text did not end in " sqm", Number would give NaN and both range checks below would
    // fail.
    const value = Number(area?.value.replace(" sqm", ""));
    // Half of a 111 m square.
    expect(value).toBeGreaterThan(6100);
    // The legs are about 111.2 m each, and 111.2 × 111.2 / 2 is roughly 6183. The range leaves
    // room for a slightly different earth radius.
    expect(value).toBeLessThan(6200);
    // The perimeter, unlike the area, is not measured from the ring.
    expect(perimeter).toEqual({ title: "Perimeter", value: "0.00 m" });
  });

  it("a line shows its total length", () => {
    expect(measurementTexts(line, meters, squareMeters)).toEqual([
      { title: "Total line length", value: "111.19 m" },
    ]);
  });

  it("a point or no geometry has no rows", () => {
    // Both functions answer with an empty array rather than null, so callers can map over the
    // result unchecked.
    expect([vertexRows(point, meters), measurementTexts(null, meters, squareMeters)]).toEqual([[], []]);
  });
});
