import { createSelectorCreator, lruMemoize } from "reselect";
import type { NoteListItem } from "../../../database/noteList";

/** Derived values keep one remembered set of inputs, as the screens expect. */
export const createSelector = createSelectorCreator({
  memoize: lruMemoize,
  argsMemoize: lruMemoize,
  devModeChecks: { identityFunctionCheck: "never", inputStabilityCheck: "never" },
});

export const EMPTY_NOTES: readonly NoteListItem[] = Object.freeze([]);
