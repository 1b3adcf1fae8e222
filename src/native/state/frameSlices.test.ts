/*
 * Covers the layout, spinner and app info slices, with reducers wrapped to freeze their inputs.
 * For the layout it checks both the derived values and how often the memoised selectors recompute,
 * since viewport is built on the result of splitView.
 */
import { describe, expect, it } from "vitest";
import appInfoActions, { reducer as unfrozenAppInfo, initialState as appInfoInitial } from "./appInfo";
import unfrozenLayout, { actions as layoutActions, splitView, viewport, type LayoutState } from "./layout";
import spinnerActions, { isSpinnerVisible, reducer as unfrozenSpinner } from "./spinner";
import { frozenInputs } from "../../../test/helpers/reducers";

// Every state and action a reducer gets here is frozen: a write into its input throws.
const layout = frozenInputs(unfrozenLayout);
const spinner = frozenInputs(unfrozenSpinner);
const appInfo = frozenInputs(unfrozenAppInfo);

/**
 * Builds the layout from its initial state by a single layout event, so each call yields a new
 * object even for equal sizes.
 */
const withWidth = (fullWidth: number, fullHeight = 600): { layout: LayoutState } => ({
  layout: layout(undefined, layoutActions.layoutEvent({ width: fullWidth, height: fullHeight })),
});

describe("layout", () => {
  // The limit is exclusive: 800 is still narrow and 801 is the first width that splits.
  it.each([
    [801, true, "wide"],
    [800, false, "narrow"],
    [400, false, "narrow"],
    [1024, true, "wide"],
  ])("a window %d points wide: split %s, %s", (width, split, vp) => {
    expect(splitView(withWidth(width))).toBe(split);
    expect(viewport(withWidth(width))).toBe(vp);
  });

  it("a square window is portrait, a wide one landscape; orientation changes keep the size", () => {
    // Equal sides count as portrait, so landscape needs a width greater than the height.
    expect(withWidth(500, 500).layout.orientation).toBe("PORTRAIT");
    const wide = withWidth(900, 500).layout;
    expect(wide.orientation).toBe("LANDSCAPE");
    expect(layout(wide, layoutActions.changeToPortrait())).toEqual({ ...wide, orientation: "PORTRAIT" });
  });

  it("recomputes the pane choice only when the width changes", () => {
    const a = withWidth(900);
    // This first call fills both caches for width 900. The counters are zeroed afterwards, so what
    // follows counts just the later recomputations.
    viewport(a);
    splitView.resetRecomputations();
    viewport.resetRecomputations();
    // A new layout of the same width: neither selector runs again.
    viewport({ layout: { ...a.layout, fullHeight: 100 } });
    expect([splitView.recomputations(), viewport.recomputations()]).toEqual([0, 0]);
    // Another wide width: the split is worked out again, the viewport it gives is the same.
    viewport(withWidth(1000));
    expect([splitView.recomputations(), viewport.recomputations()]).toEqual([1, 0]);
    expect(viewport(withWidth(500))).toBe("narrow");
    // At 500 the split changes from true to false, its second recomputation since the reset, and
    // this time viewport has to follow.
    expect(splitView.recomputations()).toBe(2);
  });
});

describe("spinner and app info", () => {
  it("toggles the overlay", () => {
    const on = spinner(undefined, spinnerActions.toggleSpinnerOverlay(true));
    expect(isSpinnerVisible({ spinner: on })).toBe(true);
    expect(spinner(on, spinnerActions.toggleSpinnerOverlay(false)).visible).toBe(false);
  });

  it("sets the start-up flags once and replaces the users", () => {
    let s = appInfo(undefined, appInfoActions.appMounted());
    s = appInfo(s, appInfoActions.appReady());
    // The version name keeps its initial value, which shows that the two flags are set without
    // disturbing other fields.
    expect(s).toMatchObject({ isAppMounted: true, isAppReady: true, versionName: "0.0" });
    s = appInfo(s, appInfoActions.setAllUsers({ 1: "{}" }));
    // An empty record removes user 1, so the users are replaced and not merged.
    expect(appInfo(s, appInfoActions.setAllUsers({})).allUsers).toEqual({});
    // The shared initial state must still be empty after the earlier updates.
    expect(appInfoInitial.allUsers).toEqual({});
  });
});
