import type { Dispatch, UnknownAction } from "redux";
import { isInstalled, platform } from "../platform";
import { actions as layoutActions, type LayoutState } from "../state/layout";

/**
 * Sends every window resize or rotation to the layout slice, so the panes follow the window
 * without a reload. A size that changed between the slice's start and this call is sent at once.
 * Returns the unsubscribe.
 */
export function reportWindowSizes(store: {
  dispatch: Dispatch<UnknownAction>;
  getState(): unknown;
}): () => void {
  if (!isInstalled("display")) return () => undefined;
  const display = platform.display;
  const layout = (store.getState() as { layout?: LayoutState }).layout;
  const now = display.getWindowSize();
  if (layout && (layout.fullWidth !== now.width || layout.fullHeight !== now.height)) {
    store.dispatch(layoutActions.layoutEvent(now));
  }
  return display.addWindowSizeListener((size) => store.dispatch(layoutActions.layoutEvent(size)));
}
