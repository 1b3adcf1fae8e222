import type { UnknownAction } from "redux";
import constants, { ROOT_DEFINITIONS } from "./constants";
import { findRootOfPath, locationsAreEqual } from "./location";
import type { HistoryLocation, HistoryRoot, HistoryState } from "./types";

export const initialState: HistoryState = {
  currentRoot: "notes",
  roots: ROOT_DEFINITIONS.map(({ id, path, initialKey }) => ({
    id,
    path,
    entries: [{ pathname: path, search: "", hash: "", key: initialKey }],
    index: 0,
  })),
};

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function withRoot(state: HistoryState, changed: HistoryRoot): HistoryState {
  return {
    currentRoot: changed.id,
    roots: state.roots.map((root) => (root.id === changed.id ? changed : root)),
  };
}

function push(state: HistoryState, location: HistoryLocation): HistoryState {
  const root = findRootOfPath(state.roots, location.pathname);
  if (!root) return state;
  const current = root.entries[root.index];
  // A tab's own root path only selects the tab, so the tab comes back where it was left.
  if (location.pathname === root.path && root.entries.length > 0) {
    return state.currentRoot === root.id ? state : { ...state, currentRoot: root.id };
  }
  if (current && locationsAreEqual(location, current)) {
    return state.currentRoot === root.id ? state : { ...state, currentRoot: root.id };
  }
  return withRoot(state, {
    ...root,
    entries: [...root.entries.slice(0, root.index + 1), location],
    index: root.index + 1,
  });
}

function replace(state: HistoryState, location: HistoryLocation): HistoryState {
  const root = findRootOfPath(state.roots, location.pathname);
  if (!root) return state;
  return withRoot(state, { ...root, entries: [...root.entries.slice(0, root.index), location] });
}

function go(state: HistoryState, n: number): HistoryState {
  const root = state.roots.find((r) => r.id === state.currentRoot);
  if (!root) return state;
  const index = clamp(root.index + n, 0, root.entries.length - 1);
  if (index === root.index) return state;
  return withRoot(state, { ...root, index });
}

export default function historyReducer(
  state: HistoryState = initialState,
  action: UnknownAction,
): HistoryState {
  switch (action.type) {
    case constants.PUSH:
      return push(state, action.payload as HistoryLocation);
    case constants.REPLACE:
      return replace(state, action.payload as HistoryLocation);
    case constants.GO:
      return go(state, action.payload as number);
    default:
      return state;
  }
}
