/*
 * Checks the helpers that turn map data into drawable values by feeding them rows of input and
 * comparing what comes back, with no map rendered. The accuracy rows chain two helpers, because an
 * undefined radius from the first has to become the "do not show" flag of the second. The throttle
 * cases depend on time, so they run on a fake clock that is put back afterwards. The pin and
 * cluster cases pin down fallbacks, caps and the smallest region.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  accuracyCircle,
  accuracyRadius,
  baseMapConfig,
  fitPlan,
  metersPerPoint,
  targetLabel,
  throttle,
} from "./baseMapConfig";
import {
  clusterBoxRegion,
  clusterCountText,
  clusterDiameter,
  getNoteIconName,
  getPinColor,
} from "./pinLooks";

describe("base layer by map definition", () => {
  // The mbtiles rows differ in which field names the tile file: a bundled map is found by
  // fileName, a downloaded one by id. The downloaded row carries a fileName too, to show that it
  // is ignored.
  it.each([
    ["none", null, { mapType: "hybrid" }, null],
    ["builtin satellite", { type: "builtin", mapType: "satellite" }, { mapType: "satellite" }, null],
    ["builtin standard", { type: "builtin", mapType: "standard" }, { mapType: "standard" }, null],
    [
      "TMS",
      { type: "TMS", url: "https://t.test/{z}/{x}/{y}.png" },
      { mapType: "hybrid" },
      { kind: "url", urlTemplate: "https://t.test/{z}/{x}/{y}.png", zIndex: 0 },
    ],
    [
      "bundled mbtiles",
      { type: "mbtiles", bundled: true, fileName: "TolvOfflineBaseMap", id: "TolvOfflineBaseMap" },
      { mapType: "hybrid" },
      { kind: "mbtiles", bundledMbTileFile: "TolvOfflineBaseMap" },
    ],
    [
      "downloaded mbtiles",
      { type: "mbtiles", bundled: false, id: "GUID-1", fileName: "x" },
      { mapType: "hybrid" },
      { kind: "mbtiles", mbTileFile: "GUID-1" },
    ],
  ])("%s", (_name, definition, props, layer) => {
    expect(baseMapConfig(definition)).toEqual({ props, layer });
  });
});

describe("fitting", () => {
  const a = { latitude: 48.1, longitude: 11.5 };
  const b = { latitude: 48.2, longitude: 11.6 };
  // Bounds text puts longitude first, so "10,50,11,51" gives the corners 50/10 and 51/11 in
  // latitude/longitude. With three parts the corner helper returns null and the given points are
  // used instead.
  it.each([
    [
      "an offline map's bounds win over the points",
      [a],
      { bounds: "10,50,11,51" },
      [
        { latitude: 50, longitude: 10 },
        { latitude: 51, longitude: 11 },
      ],
      100,
    ],
    ["bounds of 3 parts are ignored", [a], { bounds: "10,50,11" }, [a], 50],
    ["one point: margin 50", [a], {}, [a], 50],
    ["two points: margin 100", [a, b], {}, [a, b], 100],
    [
      "points at 0 are dropped",
      [{ latitude: 0, longitude: 11 }, { latitude: 48, longitude: 0 }, a],
      {},
      [a],
      50,
    ],
    ["only points at 0 fit nothing", [{ latitude: 0, longitude: 11 }], {}, [], 50],
    ["no points", null, {}, [], 50],
  ])("%s", (_name, points, definition, expected, margin) => {
    // The margin follows the points left after filtering: three points with two of them at 0 leave
    // one, hence 50 and not 100.
    expect(fitPlan(points, definition)).toEqual({ points: expected, margin });
  });
});

describe("position and target", () => {
  it("metres per point across the region's centre", () => {
    // One degree of longitude at the equator is about 111.19 km.
    const perPoint = metersPerPoint(
      { latitude: 0, longitude: 10, latitudeDelta: 1, longitudeDelta: 1 },
      1000,
    );
    // One degree spread over 1000 points gives about 111.19 m per point; one decimal of precision
    // leaves room for the earth radius the distance library uses.
    expect(perPoint).toBeCloseTo(111.19, 1);
    expect(metersPerPoint(null, 100)).toBeNaN();
    expect(metersPerPoint({ latitudeDelta: 1, longitudeDelta: 1 }, 100)).toBeNaN();
    // A width of 0 divides by zero and yields Infinity, not NaN, so the accuracy helpers must cope
    // with both.
    expect(metersPerPoint({ latitude: 1, longitude: 1, latitudeDelta: 1, longitudeDelta: 1 }, 0)).toBe(
      Infinity,
    );
  });

  // 5 / 0.5 is 10, which is raised to the minimum of 11, while 5 / 0.05 is 100 and stays. 5 /
  // Infinity is 0, a finite radius that accuracyCircle then rejects because it is not above zero.
  it.each([
    ["5 m at 0.5 m per point: the minimum 11", 5, 0.5, 11],
    ["5 m at 0.05 m per point: 100", 5, 0.05, 100],
    ["no accuracy: dot alone", 0, 0.5, null],
    ["no usable scale: dot alone", 5, Number.NaN, null],
    ["a layout of width 0: dot alone", 5, Infinity, null],
  ])("accuracy circle: %s", (_name, accuracy, perPoint, radius) => {
    const r = accuracyRadius(accuracy, perPoint);
    // The flag must be false when the radius is undefined: the parameter defaults to 30, so
    // passing true would draw a circle of 30 points.
    expect(accuracyCircle(accuracy !== 0 && r !== undefined, r)).toBe(radius === null ? null : radius);
    if (radius !== null) expect(accuracyCircle(true, r)).toBeCloseTo(radius, 6);
  });

  it("writes the target centre with 6 decimals", () => {
    expect(targetLabel({ latitude: 48.1234567, longitude: 11.5 })).toBe("48.123457 11.500000");
    expect(targetLabel({})).toBe("");
  });
});

describe("throttled region reports", () => {
  // Restoring the clock here, not at the end of a test, also covers a test that fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Calls run from 0 to 1980 ms and windows end every 300 ms. The values passed on are 0, 14, 29,
  // 44, 59, 74, 89 and finally 99 at 2100 ms, which makes eight.
  it("passes the first at once, then at most one per window, the last of a burst at its end", () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const report = throttle((n: number) => seen.push(n), 300);
    // A drag of 2 s with a region every 20 ms.
    for (let i = 0; i < 100; i++) {
      report(i);
      vi.advanceTimersByTime(20);
    }
    // The last window is still open when the loop ends at 2000 ms, so the clock has to move on
    // before 99 arrives.
    vi.advanceTimersByTime(1000);
    expect(seen[0]).toBe(0);
    expect(seen[seen.length - 1]).toBe(99);
    expect(seen.length).toBeGreaterThanOrEqual(6);
    expect(seen.length).toBeLessThanOrEqual(8);
    report.cancel();
  });

  it("drops a pending report when cancelled", () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const report = throttle((n: number) => seen.push(n), 300);
    report(1);
    report(2);
    // The 2 is waiting for its window to end; cancelling clears both the timer and the stored
    // arguments, so only the immediate 1 is seen.
    report.cancel();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([1]);
  });
});

describe("pins and clusters", () => {
  // Unknown, empty and missing names fall back to red. "toString" is there because plain objects
  // inherit that key, so an unguarded table lookup would find a function instead of a colour.
  it.each([
    ["GREEN", "#4CAF50", "green"],
    ["LIGHT_BLUE", "#81D4FA", "light-blue"],
    ["DEEP_ORANGE", "#FF5722", "deep-orange"],
    ["CYAN", "#00BCD4", "cyan"],
    ["RED", "#F44336", "red"],
    ["", "#F44336", "red"],
    ["MAUVE", "#F44336", "red"],
    [undefined, "#F44336", "red"],
    ["toString", "#F44336", "red"],
  ])("colour name %s", (name, colour, word) => {
    expect(getPinColor(name)).toBe(colour);
    expect(getNoteIconName(name, true)).toBe(`pin-${word}`);
    expect(getNoteIconName(name)).toBe(`note-${word}`);
  });

  // The diameters fit 40 plus 0.11 per member: 7 gives 40.77 and 545 gives 99.95. Growth stops at
  // 546 with 100.06, and the text stops counting above 99,999.
  it.each([
    [7, "7", 40.77],
    [1000, "1,000", 100.06],
    [12345, "12,345", 100.06],
    [99999, "99,999", 100.06],
    [100000, "99,999+", 100.06],
    [545, "545", 99.95],
    [546, "546", 100.06],
  ])("%d members: %s, diameter %d", (count, text, diameter) => {
    expect(clusterCountText(count)).toBe(text);
    expect(clusterDiameter(count)).toBeCloseTo(diameter, 6);
  });

  it("a cluster's press region covers its members; a zero extent becomes 0.001", () => {
    expect(clusterBoxRegion({ minLat: 10, maxLat: 12, minLon: 20, maxLon: 21 })).toEqual({
      latitude: 11,
      longitude: 20.5,
      latitudeDelta: 2,
      longitudeDelta: 1,
    });
    // Members at one spot have no extent, and clusterPress merely multiplies the deltas by 1.2,
    // which would leave a zero at zero.
    expect(clusterBoxRegion({ minLat: 10, maxLat: 10, minLon: 20, maxLon: 20 })).toEqual({
      latitude: 10,
      longitude: 20,
      latitudeDelta: 0.001,
      longitudeDelta: 0.001,
    });
  });
});
