import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { GPSTIME_FORMAT } from "../domain/constants";
import { findBestLocation, IOS_CORE_LOCATION, type LocationProvider } from "./bestLocation";

// Fix times are whole seconds in local time, so "now" is too.
const NOW = new Date(2024, 4, 17, 14, 30, 0).getTime();
const stamp = (ageMs: number) => dayjs(NOW - ageMs).format(GPSTIME_FORMAT);

function provider(GPS: string, ageMs: number, horizontalaccuracy: string | number): LocationProvider {
  return { GPS, Location: { timestamp: stamp(ageMs), horizontalaccuracy, latitude: 1, longitude: 2 } };
}

describe("findBestLocation", () => {
  it("takes the most accurate fresh fix whichever comes first, comparing accuracies as numbers", () => {
    const coarse = provider("Device", 1000, "12");
    const fine = provider("Receiver", 2000, "5.1");
    expect(findBestLocation([coarse, fine], NOW)).toBe(fine);
    expect(findBestLocation([fine, coarse], NOW)).toBe(fine);
    // As texts "100" would sort before "9"; exponent notation is a number too.
    const exp = provider("Exp", 0, "1.2e+2");
    const nine = provider("Nine", 0, "9");
    expect(findBestLocation([exp, provider("Hundred", 0, "100"), nine], NOW)).toBe(nine);
    expect(findBestLocation([provider("Big", 0, 500), exp], NOW)).toBe(exp);
  });

  it("keeps the earlier provider on equal accuracy", () => {
    const a = provider("A", 0, "4");
    const b = provider("B", 0, 4);
    expect(findBestLocation([a, b], NOW)).toBe(a);
  });

  it.each([
    ["accuracy 0", 0],
    ["accuracy text 0", "0"],
    ["a negative accuracy", -3],
    ["an empty accuracy", ""],
  ])(
    "never makes a candidate of a fix with %s, but returns it as the fresh first provider",
    (_, accuracy) => {
      const first = provider("First", 0, accuracy);
      const stale = provider("Stale", 60_000, "3");
      expect(findBestLocation([first, stale], NOW)).toBe(first);
      const good = provider("Good", 0, "30");
      expect(findBestLocation([first, good], NOW)).toBe(good);
    },
  );

  it("counts a fix exactly 60 s old as stale and one a second younger as fresh", () => {
    expect(findBestLocation([provider("Old", 60_000, "3")], NOW)).toEqual({});
    const young = provider("Young", 59_000, "3");
    expect(findBestLocation([young], NOW)).toBe(young);
  });

  it("gives the iOS location service fifteen minutes as a candidate but only one as the fallback", () => {
    const ios = provider(IOS_CORE_LOCATION, 5 * 60_000, "8");
    const staleDevice = provider("Device", 5 * 60_000, "2");
    expect(findBestLocation([staleDevice, ios], NOW)).toBe(ios);
    // With accuracy 0 it is no candidate, and the fallback window is the plain 60 s.
    expect(findBestLocation([provider(IOS_CORE_LOCATION, 5 * 60_000, 0)], NOW)).toEqual({});
    expect(findBestLocation([provider(IOS_CORE_LOCATION, 15 * 60_000, "8")], NOW)).toEqual({});
  });

  it("returns the empty record for an empty list and for a list of stale or unreadable fixes", () => {
    expect(findBestLocation([], NOW)).toEqual({});
    const unreadable: LocationProvider = {
      GPS: "X",
      Location: { timestamp: "yesterday", horizontalaccuracy: "3" },
    };
    expect(findBestLocation([unreadable, provider("Old", 120_000, "1")], NOW)).toEqual({});
  });

  it("reads the clock when no time is given", () => {
    const fresh = {
      GPS: "Device",
      Location: { timestamp: dayjs().format(GPSTIME_FORMAT), horizontalaccuracy: "5" },
    };
    expect(findBestLocation([fresh])).toBe(fresh);
  });
});
