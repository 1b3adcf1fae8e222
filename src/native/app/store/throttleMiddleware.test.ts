/*
 * Drives the throttle middleware directly, without a redux store, on a fake clock. `chain` wires
 * it to a recording `next`, `progress` makes numbered throttled actions, and the tests compare two
 * things: what a dispatch returns at once and what has reached `next` after the clock moves. A
 * held action shows up as an `undefined` return followed by a later entry in the record. The cases
 * cover unthrottled actions, the order within a window, one window per type and separate windows
 * per store.
 */
import type { Middleware, UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createThrottleMiddleware } from "./throttleMiddleware";

/** The middleware over a `next` that records what reaches the reducers and answers with a tag. */
function chain(middleware: Middleware = createThrottleMiddleware()) {
  // Filled both by actions passed on at once and by those a timer releases later. For the later
  // ones this list is the only trace, since their dispatch has already returned.
  const reached: UnknownAction[] = [];
  const next = (action: unknown) => {
    reached.push(action as UnknownAction);
    // The tag makes a passed action's return value distinct from the `undefined` a held one gives,
    // and shows that the middleware hands back what `next` answered.
    return `reached ${(action as UnknownAction).type}`;
  };
  // The middleware takes nothing from the store API, so stubs with the right shape are enough.
  const api = { getState: () => ({}), dispatch: (a: unknown) => a } as Parameters<Middleware>[0];
  // The map of windows is created when `next` is supplied, so each call of `chain` starts with no
  // open window, even when it is given a middleware that is already in use.
  const dispatch = middleware(api)(next) as (action: UnknownAction) => unknown;
  return { reached, dispatch };
}

/**
 * The number in the payload identifies the action in the record. Actions made without a `type`
 * share one window, because windows are looked up by type alone.
 */
const progress = (n: number, type = "PROGRESS") => ({ type, payload: n, meta: { throttle: 1000 } });
const payloads = (list: UnknownAction[]) => list.map((a) => a.payload);

// The fake clock has to be in place before a dispatch calls `setTimeout`; a timer started on the
// real clock would not respond to `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the throttle middleware", () => {
  it("passes actions without a throttle time every time, with next's answer", () => {
    const { reached, dispatch } = chain();
    expect(dispatch({ type: "OPEN" })).toBe("reached OPEN");
    // A throttle of 0 and the string "1000" both count as no throttle: only a number above zero
    // opens a window. All three actions share the type `OPEN`, so if one of them had opened a
    // window, the next would have been held and returned `undefined`.
    expect(dispatch({ type: "OPEN", meta: { throttle: 0 } })).toBe("reached OPEN");
    expect(dispatch({ type: "OPEN", meta: { throttle: "1000" } })).toBe("reached OPEN");
    expect(reached).toHaveLength(3);
  });

  // Timeline in milliseconds: 0 goes out at time 0, and 1 to 5 arrive at 100 to 500 and replace
  // one another. At 1000 the window closes, 5 goes out and a new window opens. 6 is held until
  // 2000 and opens a third window, which closes empty at 3000, so 7 passes at once.
  it("lets the first of a window through at once and the last one when the window closes", () => {
    const { reached, dispatch } = chain();
    expect(dispatch(progress(0))).toBe("reached PROGRESS");
    for (let n = 1; n <= 5; n++) {
      vi.advanceTimersByTime(100);
      // The stored answer is cleared before each offer, so a held action returns `undefined`
      // instead of repeating the answer given to an earlier one.
      expect(dispatch(progress(n))).toBeUndefined();
    }
    expect(payloads(reached)).toEqual([0]);
    // The loop has already used 500 ms, so this brings the clock to exactly 1000, the end of the
    // window opened by action 0. Actions that arrive during a window do not extend it.
    vi.advanceTimersByTime(500);
    expect(payloads(reached)).toEqual([0, 5]);
    // The held action that went out opened a window of its own.
    expect(dispatch(progress(6))).toBeUndefined();
    // Moves the clock from 1000 to 2000, the end of the window that the release of action 5
    // opened.
    vi.advanceTimersByTime(1000);
    expect(payloads(reached)).toEqual([0, 5, 6]);
    // A window that closes empty lets the next action straight through.
    vi.advanceTimersByTime(1000);
    expect(dispatch(progress(7))).toBe("reached PROGRESS");
    expect(payloads(reached)).toEqual([0, 5, 6, 7]);
  });

  // B passes while A's window is still open, because each type has its own throttle. The second A,
  // number 3, has to wait for A's window to close at 1000 ms.
  it("keeps one window per type", () => {
    const { reached, dispatch } = chain();
    dispatch(progress(1, "A"));
    dispatch(progress(2, "B"));
    dispatch(progress(3, "A"));
    expect(reached.map((a) => `${a.type}${String(a.payload)}`)).toEqual(["A1", "B2"]);
    vi.advanceTimersByTime(1000);
    expect(reached.map((a) => `${a.type}${String(a.payload)}`)).toEqual(["A1", "B2", "A3"]);
  });

  // One middleware value is applied to two chains, as when it is shared by two stores. Both
  // actions have the same type, so a map of windows kept per middleware instead of per chain would
  // hold back the second chain's action.
  it("keeps the windows of one store apart from another's", () => {
    const middleware = createThrottleMiddleware();
    const first = chain(middleware);
    const second = chain(middleware);
    first.dispatch(progress(1));
    second.dispatch(progress(2));
    expect(payloads(first.reached)).toEqual([1]);
    expect(payloads(second.reached)).toEqual([2]);
  });
});
