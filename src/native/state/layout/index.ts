/*
 * Keeps the window's size and orientation in a Redux slice and derives from the width whether
 * there is room for two panes. Two kinds of action feed the reducer: a size event recomputes the
 * orientation from the new numbers, while an orientation action sets the orientation alone. The
 * selectors expect the slice under the key `layout`; splitView and viewport depend on the stored
 * width, not on the orientation.
 */
import type { UnknownAction } from "redux";
import { createSelector } from "reselect";
import { currentWindowSize } from "../../platform/display/windowSize";

export const LAYOUT_ROOT = "TOLV/LAYOUT/";

export const ORIENTATION_CHANGED = `${LAYOUT_ROOT}ORIENTATION_CHANGED`;
export const DIMENSIONS_CHANGED = `${LAYOUT_ROOT}DIMENSIONS_CHANGED`;

export type Orientation = "LANDSCAPE" | "PORTRAIT";

export interface LayoutState {
  orientation: Orientation;
  fullWidth: number;
  fullHeight: number;
}

/**
 * A square window counts as portrait: 600 by 600 is not wider than it is high.
 */
export const orientationOf = (width: number, height: number): Orientation =>
  width > height ? "LANDSCAPE" : "PORTRAIT";

function startLayout(): LayoutState {
  const { width, height } = currentWindowSize();
  return { orientation: orientationOf(width, height), fullWidth: width, fullHeight: height };
}

/** Read once, from the window size when the slice is first loaded. */
export const initialState: LayoutState = startLayout();

export const actions = {
  changeOrientation: (orientation: Orientation) => ({ type: ORIENTATION_CHANGED, payload: orientation }),
  changeToLandscape: () => ({ type: ORIENTATION_CHANGED, payload: "LANDSCAPE" as Orientation }),
  changeToPortrait: () => ({ type: ORIENTATION_CHANGED, payload: "PORTRAIT" as Orientation }),
  layoutEvent: (size: { width: number; height: number }) => ({
    type: DIMENSIONS_CHANGED,
    payload: { width: size.width, height: size.height },
  }),
};

export default function reducer(state: LayoutState = initialState, action: UnknownAction): LayoutState {
  switch (action.type) {
    case ORIENTATION_CHANGED:
      // Both sizes stay as they were, so the orientation can differ from what they imply until the
      // next DIMENSIONS_CHANGED.
      return { ...state, orientation: action.payload as Orientation };
    case DIMENSIONS_CHANGED: {
      const { width, height } = action.payload as { width: number; height: number };
      // No spread is needed, since all three fields are replaced together.
      return { orientation: orientationOf(width, height), fullWidth: width, fullHeight: height };
    }
    default:
      return state;
  }
}

interface WithLayout {
  layout: LayoutState;
}

export const orientation = (state: WithLayout) => state.layout.orientation;
export const fullWidth = (state: WithLayout) => state.layout.fullWidth;
export const fullHeight = (state: WithLayout) => state.layout.fullHeight;
/** Two panes when the window is wider than 800 points; exactly 800 is one pane. */
export const splitView = createSelector([fullWidth], (width) => width > 800);
export const viewport = createSelector([splitView], (split): "wide" | "narrow" =>
  split ? "wide" : "narrow",
);
