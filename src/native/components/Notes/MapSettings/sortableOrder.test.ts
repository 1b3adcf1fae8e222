/*
 * Checks the arithmetic of the reorderable list and its auto-scroller without drawing any view.
 * The pure functions are run over tables of distances chosen on both sides of each rounding limit.
 * The scroller gets a clock advanced by hand and a plain metrics object in place of a real scroll
 * view, so its steps can be counted without waiting.
 */
import { describe, expect, it } from "vitest";
import {
  AutoScroller,
  autoScrollDirection,
  dropIndex,
  moveTo,
  rowOffsets,
  type ScrollMetrics,
  type Ticker,
} from "./sortableOrder";

/**
 * An odd height puts half a row at 25.5, so whole distances of 25 and 26 fall on either side of
 * the limit.
 */
const H = 51;

describe("neighbours while a row is dragged", () => {
  // Five rows, row 2 lifted; s is the scroll distance since the lift.
  it.each([
    ["no move", 0, 0, [0, 0, 0, 0, 0]],
    ["just short of half a row down", 25, 0, [0, 0, 25, 0, 0]],
    ["past half a row down: the next row moves up", 26, 0, [0, 0, 26, -H, 0]],
    ["one and a half rows down: two rows move up", 77, 0, [0, 0, 77, -H, -H]],
    ["just short of half a row up", -25, 0, [0, 0, -25, 0, 0]],
    ["past half a row up: the row above moves down", -26, 0, [0, H, -26, 0, 0]],
    ["the scroll counts like the finger", 10, 16, [0, 0, 26, -H, 0]],
    ["far above the list: every row above moves down", -500, 0, [H, H, -500, 0, 0]],
  ])("%s", (_, d, s, expected) => {
    // Row 2 starts at 102. Dragged by 26 its top is at 128, past row 3's limit of 3 * 51 - 25.5 =
    // 127.5, so row 3 moves up; at 25 the top is 127 and it stays.
    expect(rowOffsets(5, 2, H, d, s)).toEqual(expected);
  });
});

describe("where a dropped row lands", () => {
  it.each([
    ["not moved", 2, 0, 0, 2],
    ["less than half a row", 2, 25, 0, 2],
    ["half a row rounds upward", 2, 25.5, 0, 3],
    ["half a row up rounds toward the row's own place", 2, -25.5, 0, 2],
    ["just over half a row up", 2, -26, 0, 1],
    ["above the first row", 2, -400, 0, 0],
    ["below the last row", 2, 900, 0, 4],
    ["the scroll since the lift is added", 0, 10, 3 * H, 3],
  ])("%s", (_, index, d, s, expected) => {
    // Halves round toward the higher index. From row 2, 25.5 down gives 127.5 / 51 + 0.5 = 3,
    // while 25.5 up gives 76.5 / 51 + 0.5 = 2, the row's own place.
    expect(dropIndex(5, index, H, d, s)).toBe(expected);
  });

  it.each([
    [0, 1, ["b", "a", "c", "d"]],
    [3, 0, ["d", "a", "b", "c"]],
    [1, 3, ["a", "c", "d", "b"]],
    [2, 2, ["a", "b", "c", "d"]],
  ])("moving index %i to %i", (from, to, expected) => {
    // The target index counts after the removal: taking "b" out leaves a, c, d, and putting it in
    // at 3 makes it last.
    expect(moveTo(["a", "b", "c", "d"], from, to)).toEqual(expected);
  });
});

describe("the auto-scroll band", () => {
  const band = { scrollOffset: 100, visibleHeight: 600, headerHeight: 70 };
  it.each([
    // The lower edge is 120 points short of the visible bottom less the header: 100 + 600 - 70 - 120 = 510.
    ["bottom at the edge", 459, 510, 0],
    ["bottom past the edge", 460, 511, 1],
    ["top at the offset", 100, 151, 0],
    ["top above the offset", 99, 150, -1],
  ])("%s", (_, top, bottom, expected) => {
    // Both comparisons are strict, so a row exactly on either limit does not scroll.
    expect(autoScrollDirection({ ...band, top, bottom })).toBe(expected);
  });
});

/** A ticker the test advances by hand. */
function manualTicker() {
  let run: (() => void) | null = null;
  // Counts starts and never goes down, so a second timer would show even if the first had been
  // stopped.
  let started = 0;
  const ticker: Ticker = {
    every(_ms, fn) {
      started += 1;
      run = fn;
      return () => {
        run = null;
      };
    },
  };
  return {
    ticker,
    // Does nothing once the scroller has stopped, which lets the tests tick more often than
    // needed.
    tick: () => run?.(),
    get running() {
      return run !== null;
    },
    get started() {
      return started;
    },
  };
}

function scroller(metrics: ScrollMetrics) {
  const clock = manualTicker();
  const steps: number[] = [];
  const auto = new AutoScroller(
    () => metrics,
    (points) => {
      steps.push(points);
      // Takes the place of the scroll view by moving the offset that the next tick reads. It does
      // not clamp, so the offset can pass the end and bring the scroller to a stop.
      metrics.offset += points;
    },
    clock.ticker,
  );
  return { auto, clock, steps, metrics };
}

describe("auto-scroll", () => {
  it("scrolls down 30 points for three ticks, then 60, until past the end of the list", () => {
    const { auto, clock, steps } = scroller({ offset: 0, contentHeight: 800, visibleHeight: 400 });
    auto.start(1);
    for (let i = 0; i < 10; i++) clock.tick();
    // The ninth step takes the offset to 450, past the maximum of 400, so the tenth tick stops.
    expect(steps).toEqual([30, 30, 30, 60, 60, 60, 60, 60, 60]);
    expect(clock.running).toBe(false);
  });

  it("scrolls up in the same steps until the offset falls below 0", () => {
    const { auto, clock, steps } = scroller({ offset: 100, contentHeight: 800, visibleHeight: 400 });
    auto.start(-1);
    for (let i = 0; i < 10; i++) clock.tick();
    // Three steps of 30 take the offset from 100 to 10, which still allows scrolling. The fourth,
    // of 60, takes it to -50, and the fifth tick stops.
    expect(steps).toEqual([-30, -30, -30, -60]);
    expect(clock.running).toBe(false);
  });

  it("runs one timer at most, and a stop ends it", () => {
    const { auto, clock } = scroller({ offset: 0, contentHeight: 800, visibleHeight: 400 });
    auto.start(1);
    auto.start(1);
    // A start in the opposite direction is ignored as well while the timer runs; changing
    // direction takes a stop first.
    auto.start(-1);
    expect(clock.started).toBe(1);
    auto.stop();
    expect(auto.running).toBe(false);
    expect(clock.running).toBe(false);
  });

  it("does not start past the end it would scroll toward", () => {
    // The largest offset is 800 - 400 = 400, so 401 refuses to go down but may go up. The refused
    // start leaves no timer behind, which is why the next one works.
    const { auto, clock } = scroller({ offset: 401, contentHeight: 800, visibleHeight: 400 });
    auto.start(1);
    expect(clock.started).toBe(0);
    auto.start(-1);
    expect(clock.started).toBe(1);
  });
});
