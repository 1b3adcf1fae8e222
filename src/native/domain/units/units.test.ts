/*
 * Pins down how convertDistanceUnits and convertAreaUnits choose a unit and scale a stored amount,
 * and that the translation table can label the result. Each table row feeds one call, and a shared
 * helper compares unit and value. The rows sit on both sides of the switching thresholds and
 * include unknown types, systems and unit codes. The last two groups pass converted units on to
 * the translations, because a unit code without a label would reach the user as a raw key.
 */
import { describe, expect, it } from "vitest";
import { t } from "../../app/translations";
import { convertAreaUnits, convertDistanceUnits, type Measurement } from "./index";

/**
 * The first four elements stand in the parameter order of both converters, so a row can be handed
 * straight to the call; the test titles print the same four.
 */
type Case = [
  input: number,
  unit: string,
  type: string | undefined,
  system: string | undefined,
  expected: Measurement,
];

function expectMeasurement(actual: Measurement, expected: Measurement) {
  // The unit must match exactly, while the value may differ by less than 0.0000005. That tolerance
  // lets the rows hold rounded figures: 1320 / 0.3048 is 4330.7086614..., written as 4330.708661.
  expect(actual.unit).toBe(expected.unit);
  expect(actual.value).toBeCloseTo(expected.value, 6);
}

describe("convertDistanceUnits", () => {
  it.each<Case>([
    // dynamic metric switches above 250 m
    [250, "m", "dynamic", "metric", { value: 250, unit: "m" }],
    [251, "m", "dynamic", "metric", { value: 0.251, unit: "km" }],
    // dynamic imperial compares 1320 with metres, not feet
    [1320, "m", "dynamic", "imperial", { value: 4330.708661, unit: "ft" }],
    [1321, "m", "dynamic", "imperial", { value: 0.820831, unit: "mi" }],
    // the chosen unit is ignored when dynamic; an unknown type counts as dynamic
    [100, "mi", "dynamic", "metric", { value: 100, unit: "m" }],
    [100, "m", "sometimes", "metric", { value: 100, unit: "m" }],
    // a missing or unknown system counts as imperial
    [100, "m", "dynamic", undefined, { value: 328.08399, unit: "ft" }],
    [2000, "m", "dynamic", "nautical", { value: 1.242742, unit: "mi" }],
    // negative lengths take the small unit
    [-5000, "m", "dynamic", "metric", { value: -5000, unit: "m" }],
    [-5000, "m", "dynamic", "imperial", { value: -16404.199475, unit: "ft" }],
    // static converts into the chosen unit
    [1234, "m", "static", "imperial", { value: 1234, unit: "m" }],
    [1234, "km", "static", "imperial", { value: 1.234, unit: "km" }],
    [0.3048, "ft", "static", "metric", { value: 1, unit: "ft" }],
    [1609.344, "mi", "static", "metric", { value: 1, unit: "mi" }],
    [14, "s", "static", "metric", { value: 10, unit: "s" }],
    [42, "furlong", "static", "metric", { value: 42, unit: "furlong" }],
  ])("%d m, unit %s, %s, %s", (meters, unit, type, system, expected) => {
    expectMeasurement(convertDistanceUnits(meters, unit, type, system), expected);
  });

  it("passes a non-numeric length through in the small metric unit", () => {
    // A text that is no number compares as false with any threshold, so the small unit is picked.
    // Metres have factor 1 and skip the division, which returns "n/a" untouched; feet divide and
    // give NaN, so only the unit is checked there.
    const odd = "n/a" as unknown as number;
    expect(convertDistanceUnits(odd, "m", "dynamic", "metric")).toEqual({ value: "n/a", unit: "m" });
    const imperial = convertDistanceUnits(odd, "m", "dynamic", "imperial");
    expect(imperial.unit).toBe("ft");
  });
});

describe("convertAreaUnits", () => {
  // 1609.344 m squared. Exactly this area still counts as small, because the switch needs more
  // than the threshold: 5280 * 5280 = 27,878,400 square feet.
  const squareMile = 2_589_988.110336;

  it.each<Case>([
    // dynamic metric: square metres up to one square kilometre
    [250, "m2", "dynamic", "metric", { value: 250, unit: "m2" }],
    [1000, "m2", "dynamic", "metric", { value: 1000, unit: "m2" }],
    [1_000_000, "m2", "dynamic", "metric", { value: 1_000_000, unit: "m2" }],
    [1_500_000, "m2", "dynamic", "metric", { value: 1.5, unit: "km2" }],
    // dynamic imperial: square feet up to one square mile
    [1000, "m2", "dynamic", "imperial", { value: 10763.910417, unit: "ft2" }],
    [2000, "m2", "dynamic", "imperial", { value: 21527.820833, unit: "ft2" }],
    [squareMile, "m2", "dynamic", "imperial", { value: 27_878_400, unit: "ft2" }],
    [2 * squareMile, "m2", "dynamic", "imperial", { value: 2, unit: "mi2" }],
    [5_000_000, "m2", "dynamic", undefined, { value: 1.930511, unit: "mi2" }],
    // negative areas take the small unit
    [-2_000_000, "m2", "dynamic", "metric", { value: -2_000_000, unit: "m2" }],
    // static converts into the chosen unit
    [25_000, "ha", "static", "imperial", { value: 2.5, unit: "ha" }],
    [25_000, "km2", "static", "imperial", { value: 0.025, unit: "km2" }],
    [0.09290304, "ft2", "static", "metric", { value: 1, unit: "ft2" }],
    [4046.8564224, "ac", "static", "metric", { value: 1, unit: "ac" }],
    [squareMile, "mi2", "static", "metric", { value: 1, unit: "mi2" }],
    [77, "m2", "static", "metric", { value: 77, unit: "m2" }],
    [77, "hide", "static", "metric", { value: 77, unit: "hide" }],
  ])("%d m2, unit %s, %s, %s", (squareMeters, unit, type, system, expected) => {
    expectMeasurement(convertAreaUnits(squareMeters, unit, type, system), expected);
  });

  it("gives a small polygon a label that shows its size", () => {
    // The converters do not round, so the label's decimals are fixed here. In square kilometres
    // the same area would be 0.001 and print as "0.00".
    const { value, unit } = convertAreaUnits(1000, "m2", "dynamic", "metric");
    expect(t("map.measurements.area", { value: value.toFixed(2), unit })).toBe("1000.00 sqm");
  });
});

describe("labels of converted values", () => {
  it("names every unit a conversion can yield in the translation table", () => {
    // These lists repeat the unit codes by hand; a code added to the converters is covered only
    // once it is added here too.
    const distances = ["m", "km", "ft", "mi", "s"];
    const areas = ["m2", "ha", "km2", "ft2", "ac", "mi2"];
    for (const unit of distances) expect(t(`Units.distance.${unit}.abbrev`)).not.toContain("Units.");
    for (const unit of areas) expect(t(`Units.area.${unit}.abbrev`)).not.toContain("Units.");
    expect(
      t("map.measurements.distance", {
        value: "0.25",
        unit: convertDistanceUnits(251, "m", "dynamic", "metric").unit,
      }),
    ).toBe("0.25 km");
  });
});
