/** Caller data carried with a location; `hideNavBar` hides the navigation bar while it is current. */
export type LocationState = Record<string, unknown> & { hideNavBar?: boolean };

/** One entry of a tab's stack; a plain record, never changed in place. */
export interface HistoryLocation {
  pathname: string;
  /** The query part with its leading "?", or empty. */
  search: string;
  /** The fragment with its leading "#", or empty. */
  hash: string;
  key: string;
  state?: LocationState;
}

/**
 * What the history publishes: a full location, except "/" (pathname only) before the first
 * publication and an empty record when the state names no existing root.
 */
export type PublishedLocation = Partial<HistoryLocation>;

export type HistoryRootId = "notes" | "maps" | "formTemplates" | "settings";

/** One tab's stack. */
export interface HistoryRoot {
  id: HistoryRootId;
  path: string;
  /** Oldest first; never empty. */
  entries: HistoryLocation[];
  index: number;
}

/** The `history` slice. */
export interface HistoryState {
  currentRoot: HistoryRootId;
  roots: HistoryRoot[];
}

export interface HistoryRootState {
  history: HistoryState;
}

/** How a location was reached, as listeners are told. */
export type HistoryActionName = "PUSH" | "REPLACE" | "POP";

export type HistoryListener = (location: PublishedLocation, action: HistoryActionName) => void;

/**
 * A prompt installed with `block`: a text asks the user, false refuses, anything else allows.
 * A function is asked per transition with the target and the action name.
 */
export type PromptResult = string | boolean | null | undefined;
export type TransitionPrompt =
  PromptResult | ((location: PublishedLocation, action: HistoryActionName) => PromptResult);

/** Asks the user `message`; `answer(true)` lets the transition go ahead. */
export type GetUserConfirmation = (message: string, answer: (allowed: boolean) => void) => void;

/** The store side of the history object, given by the middleware when the store is built. */
export interface StoreAdapter {
  push(location: HistoryLocation): void;
  replace(location: HistoryLocation): void;
  go(n: number): void;
  currentRoot(): HistoryRoot | undefined;
}

export interface RequestUrlOptions {
  state?: LocationState;
  replace?: boolean;
  relative?: boolean;
}

export interface RequestUrlPayload {
  url: string;
  state: LocationState | undefined;
  replace: boolean;
  relative: boolean;
}

/** Fields other slices read from a route request. */
export type RequestMeta = Record<string, unknown> & { selectionFromMapPin?: unknown };
