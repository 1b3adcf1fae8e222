/*
 * Runs the reporter against a real Redux store and a display whose size the tests set by hand. A
 * resize passes from the display's listener through a dispatched action into the layout slice,
 * where the tests read it. The display has to be installed first, because the reporter does
 * nothing without one.
 */
import { legacy_createStore as createStore } from "redux";
import { afterEach, describe, expect, it } from "vitest";
import { installPlatform, uninstallPlatform } from "../platform";
import { createNodeDisplayService } from "../platform/display/node";
import layoutReducer, { splitView } from "../state/layout";
import { reportWindowSizes } from "./windowSizeReports";

afterEach(() => uninstallPlatform());

const storeAt = (fullWidth: number, fullHeight: number) => {
  const reducer = (
    state = { layout: layoutReducer(undefined, { type: "@@init" }) },
    action: { type: string },
  ) => ({
    layout: layoutReducer(state.layout, action),
  });
  // The preloaded size stands for what the slice held before reporting began; a square window
  // counts as PORTRAIT, since only a greater width gives LANDSCAPE.
  return createStore(reducer, {
    layout: {
      orientation: fullWidth > fullHeight ? ("LANDSCAPE" as const) : ("PORTRAIT" as const),
      fullWidth,
      fullHeight,
    },
  });
};

describe("window-size reports", () => {
  it("follows every resize until unsubscribed, and catches up with a change made before it started", () => {
    const display = createNodeDisplayService({ width: 1024, height: 768 });
    installPlatform({ display });
    const store = storeAt(400, 800);
    const stop = reportWindowSizes(store);
    expect(store.getState().layout).toEqual({ orientation: "LANDSCAPE", fullWidth: 1024, fullHeight: 768 });
    expect(splitView(store.getState())).toBe(true);

    display.setWindowSize({ width: 400, height: 800 });
    expect(store.getState().layout).toEqual({ orientation: "PORTRAIT", fullWidth: 400, fullHeight: 800 });
    expect(splitView(store.getState())).toBe(false);

    stop();
    display.setWindowSize({ width: 900, height: 600 });
    // The width stays 400 rather than 900, so the listener is gone.
    expect(store.getState().layout.fullWidth).toBe(400);
  });

  it("sends nothing where the window already has the slice's size", () => {
    installPlatform({ display: createNodeDisplayService({ width: 1024, height: 768 }) });
    const store = storeAt(1024, 768);
    const before = store.getState();
    reportWindowSizes(store)();
    // The reducer builds a new outer object for each action, so the same reference means nothing
    // was dispatched.
    expect(store.getState()).toBe(before);
  });
});
