/*
 * Checks the guidance calculation without rendering anything: the proximity limit, rounding and
 * units, compass direction, and the inputs that yield no guidance. Users are placed by real
 * geometry around one note, and the metric converters are the domain's own, so the expected texts
 * cover conversion and formatting together.
 */
import destination from "@turf/destination";
import { describe, expect, it } from "vitest";
import { convertDistanceUnits } from "../../../../domain/units";
import { distanceText, guidanceValues } from "./guidance";

const NOTE = [11.5, 48.1];
const point = { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: NOTE } };
/** The user `meters` away from the note, standing towards `towards` degrees of it. */
const userAt = (meters: number, towards = 180) => {
  // The bearing runs from the note to the user, so the direction expected back is its opposite.
  const [longitude, latitude] = destination(NOTE, meters / 1000, towards, { units: "kilometers" }).geometry
    .coordinates;
  return { latitude, longitude };
};
const dynamicMetric = (m: number) => convertDistanceUnits(m, "m", "dynamic", "metric");
const fixedMetres = (m: number) => convertDistanceUnits(m, "m", "static", "metric");
const on = { buildSwitch: true, alertDistance: 5 };

describe("guidance to the note", () => {
  it.each([
    ["4 m with an alert distance of 5: proximity", 4, on, true],
    ["5.1 m: none", 5.1, on, false],
    ["3 m with the build switch off: none", 3, { buildSwitch: false, alertDistance: 5 }, false],
  ])("%s", (_name, meters, proximity, expected) => {
    expect(guidanceValues(userAt(meters), point, dynamicMetric, proximity).isProximityMode).toBe(expected);
  });

  it("at exactly the alert distance: proximity", () => {
    // Going through `destination` and back need not give exactly 5, so the measured metres are
    // reused as the limit. That makes both sides equal and proves the comparison is inclusive.
    const user = userAt(5);
    const meters = guidanceValues(user, point, dynamicMetric, on).meters;
    expect(
      guidanceValues(user, point, dynamicMetric, { buildSwitch: true, alertDistance: meters })
        .isProximityMode,
    ).toBe(true);
  });

  // Decimals depend on the converted value in km: 0.3 is below 1 and gets two, 3 is below 10 and
  // gets one, 12 gets none. Metres are always whole, with a thousands separator.
  it.each([
    ["300 m in dynamic metric keeps its decimals", 300, dynamicMetric, "0.30", "km"],
    ["1234 m in fixed metres", 1234, fixedMetres, "1,234", "m"],
    ["3 km", 3000, dynamicMetric, "3.0", "km"],
    ["12 km", 12_000, dynamicMetric, "12", "km"],
  ])("%s", (_name, meters, convert, text, unit) => {
    const g = guidanceValues(userAt(meters), point, convert, on);
    expect([distanceText(g), g.unit]).toEqual([text, unit]);
  });

  it.each([
    ["the user south of the note looks north", 180, "N"],
    ["the user east of the note looks west", 90, "W"],
    ["the user south-east of it looks north-west", 135, "NW"],
  ])("%s", (_name, towards, direction) => {
    expect(guidanceValues(userAt(500, towards), point, dynamicMetric, on).direction).toBe(direction);
  });

  // An empty location turns into NaN coordinates, which fail the range check; latitude 0 is
  // refused outright. A line or null geometry has no point to head for. All four return the same
  // empty guidance, whose unit is "ft" whatever the converter.
  it.each([
    ["no best location", {}, point],
    ["a best location at latitude 0", { latitude: 0, longitude: 11 }, point],
    [
      "a line note",
      userAt(10),
      { type: "Feature", geometry: { type: "LineString", coordinates: [NOTE, NOTE] } },
    ],
    ["no geometry", userAt(10), null],
  ])("%s: not found", (_name, best, geometry) => {
    const g = guidanceValues(best, geometry, dynamicMetric, on);
    expect([Number.isNaN(g.distance), g.unit, g.direction, g.isProximityMode]).toEqual([
      true,
      "ft",
      "",
      false,
    ]);
  });
});
