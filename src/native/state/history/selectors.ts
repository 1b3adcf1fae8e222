import type { HistoryLocation, HistoryRoot, HistoryRootState, PublishedLocation } from "./types";

const NO_LOCATION: PublishedLocation = Object.freeze({});

/** The root whose id is `currentRoot`. */
export function currentRoot(state: HistoryRootState): HistoryRoot | undefined {
  const { history } = state;
  return history.roots.find((root) => root.id === history.currentRoot);
}

/** The current entry of the current root; an empty record when no root has that id. */
export function currentLocation(state: HistoryRootState): PublishedLocation {
  const root = currentRoot(state);
  return (root && root.entries[root.index]) ?? NO_LOCATION;
}

/** A selector of the current entry of the root whose path is exactly `path`, or null. */
export function locationForRoot(path: string): (state: HistoryRootState) => HistoryLocation | null {
  return (state) => {
    const root = state.history.roots.find((r) => r.path === path);
    return (root && root.entries[root.index]) ?? null;
  };
}

export const historySelectors = { currentLocation, currentRoot, locationForRoot };

export default historySelectors;
