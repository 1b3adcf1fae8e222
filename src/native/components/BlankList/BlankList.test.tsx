/*
 * Checks the placeholder's texts and the timing of its blink under fake timers. The platform is
 * set before each render that depends on it, time is then advanced inside act so that state
 * updates reach the DOM, and the picture number is read back from the accessibility label.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOS } from "../../platform/os";
import { BlankList } from "./BlankList";

beforeEach(() => vi.useFakeTimers());
// The chosen platform is shared between tests, so it is put back to web after each one.
afterEach(() => {
  vi.useRealTimers();
  setOS("web");
});

/**
 * Gives NaN when the label holds no frame number, which fails any comparison with a real one.
 */
const frame = () =>
  Number(/frame (\d)/.exec(screen.getByTestId("blank-list-picture").getAttribute("aria-label") ?? "")?.[1]);

/** The frames shown at each 50 ms step over `steps` steps. */
function stepFrames(steps: number): number[] {
  const seen: number[] = [];
  for (let i = 0; i < steps; i++) {
    act(() => {
      vi.advanceTimersByTime(50);
    });
    seen.push(frame());
  }
  return seen;
}

describe("BlankList", () => {
  it("shows its title and description", () => {
    render(<BlankList title="No fixtures here" description="Try again" />);
    expect(screen.getByText("No fixtures here")).toBeTruthy();
    expect(screen.getByText("Try again")).toBeTruthy();
  });

  it("never changes its picture on Android", () => {
    setOS("android");
    render(<BlankList title="t" description="d" />);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(frame()).toBe(1);
  });

  it("blinks on iOS: first 2, 3, 4, 3, 2, 1 after 2500 ms, then the whole cycle on each replay", () => {
    setOS("ios");
    render(<BlankList title="t" description="d" />);
    act(() => {
      vi.advanceTimersByTime(2450);
    });
    expect(frame()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(50);
    });
    // The replay timer fires at 2500 ms and the first step comes 50 ms later. The picture is back
    // at 1 after six steps, the seventh tick only stops the stepper, and the eighth step finds
    // nothing running.
    expect(stepFrames(8)).toEqual([2, 3, 4, 3, 2, 1, 1, 1]);
    // The next replay starts 2500 ms after the previous one.
    act(() => {
      vi.advanceTimersByTime(2500 - 8 * 50);
    });
    // This cycle starts from the last index, so its first step wraps round to picture 1 before
    // moving on to 2.
    expect(stepFrames(8)).toEqual([1, 2, 3, 4, 3, 2, 1, 1]);
  });

  it("stops both timers when it goes away", () => {
    setOS("ios");
    const { unmount } = render(<BlankList title="t" description="d" />);
    act(() => {
      // At 2550 ms the replay timer and the stepper are both running, so the unmount has two
      // timers to clear.
      vi.advanceTimersByTime(2550);
    });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
