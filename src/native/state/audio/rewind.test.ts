/*
 * Checks the hold-to-seek stepping on a fake clock, so that a seek can be pinned to its exact
 * millisecond. Each case presses, lets the clock run for the hold, releases by stop or cancel, and
 * compares the seeks gathered on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createRewind, type RewindOptions } from "./rewind";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Holds the button for `holdMs`, then releases it; gives each seek with the time it came at. */
function hold(options: Omit<RewindOptions, "onRewind">, holdMs: number, release: "stop" | "cancel" = "stop") {
  const seeks: Array<[ms: number, seconds: number]> = [];
  const start = Date.now();
  const rewind = createRewind({ ...options, onRewind: (t) => seeks.push([Date.now() - start, t]) });
  vi.advanceTimersByTime(holdMs);
  rewind[release]();
  // A minute more after the release: a timer still pending would add seeks to the list and fail
  // the test.
  vi.advanceTimersByTime(60_000);
  return seeks;
}

describe("hold-to-seek", () => {
  it("holding forward from 12.3 s steps by seconds, then tens, then minutes, and ends at the duration", () => {
    const seeks = hold({ startTime: 12.3, backward: false, maxTime: 400 }, 20_000);
    const at = (ms: number) => seeks.find(([t]) => t === ms)?.[1];
    expect(seeks.slice(0, 3)).toEqual([
      [400, 13],
      [550, 14],
      [700, 15],
    ]);
    // Step 30 comes at 400 + 29 × 150 = 4750 ms. The first ten-second step goes from 42 to the
    // next multiple, 50, not to 52; the tens then come 225 ms apart up to 240 at 9175 ms, and the
    // minutes 300 ms apart.
    expect([at(4750), at(4900), at(5125), at(9175), at(9400), at(9700)]).toEqual([42, 50, 60, 240, 300, 360]);
    // The step from 360 would reach 420 and is clamped to 400, which ends the stepping.
    expect(seeks.at(-1)).toEqual([10_000, 400]);
    expect(seeks).toHaveLength(30 + 20 + 3);
  });

  it.each([
    [
      "a tap forward at 10.4 s of a 60-s sound seeks to 15.4 s",
      { startTime: 10.4, backward: false, maxTime: 60 },
      [15.4],
    ],
    ["a tap backward at 3 s seeks to 0", { startTime: 3, backward: true }, [0]],
    ["a tap forward near the end stops at the end", { startTime: 58, backward: false, maxTime: 60 }, [60]],
  ])("%s", (_, options, expected) => {
    // 399 ms is one short of the default timeout, so no step has run and the release seeks by the
    // default 5 s, clamped to the range: 3 - 5 gives 0, 58 + 5 gives 60.
    expect(hold(options, 399).map(([, t]) => t)).toEqual(expected);
  });

  it("holding backward from 37.5 s goes 37, 36, 35…; at 0 it ends at once and the release seeks to 0", () => {
    expect(hold({ startTime: 37.5, backward: true }, 750).map(([, t]) => t)).toEqual([37, 36, 35]);
    // The first step clamps -1 to 0 and ends the stepping. The position still equals the start
    // time, so the release counts as a tap and seeks to 0 again.
    expect(hold({ startTime: 0, backward: true }, 5000)).toEqual([
      [400, 0],
      [5000, 0],
    ]);
  });

  it("a cancelled hold seeks nowhere more", () => {
    expect(hold({ startTime: 20, backward: false }, 399, "cancel")).toEqual([]);
    expect(hold({ startTime: 20, backward: false }, 560, "cancel").map(([, t]) => t)).toEqual([21, 22]);
  });
});
