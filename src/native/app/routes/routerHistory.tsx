import { createContext, useContext, useEffect, useSyncExternalStore } from "react";
import type { LocationState, TransitionPrompt } from "../../state/history";
import type { PaneSlot, ScreenProps } from "./types";

/** The parts of the history object that redirects and the note-edit guard use. */
export interface RouterHistory {
  replace(path: string, state?: LocationState): void;
  block(prompt?: TransitionPrompt): () => void;
}

export const RouterHistoryContext = createContext<RouterHistory | undefined>(undefined);

/** The history the router draws from, given by whoever draws the route matcher. */
export function useRouterHistory(): RouterHistory | undefined {
  return useContext(RouterHistoryContext);
}

export interface LocationSource {
  location: { pathname?: string };
  listen(listener: () => void): () => void;
}

const NO_LOCATION: { pathname?: string } = {};

/** Subscribes to the history object so every route change redraws what it wraps. */
export function useHistoryLocation(history: LocationSource | undefined): { pathname?: string } {
  return useSyncExternalStore(
    (onChange) => (history ? history.listen(onChange) : () => undefined),
    () => history?.location ?? NO_LOCATION,
    () => history?.location ?? NO_LOCATION,
  );
}

/** A redirect slot: replaces the current location by `to` once drawn. */
export function RedirectTo({ to }: { to: string }) {
  const history = useRouterHistory();
  useEffect(() => {
    history?.replace(to);
  }, [history, to]);
  return null;
}

/** Draws a slot: nothing when empty, a redirect, or the screen with `props`. */
export function renderSlot(slot: PaneSlot, props: ScreenProps) {
  if (!slot) return null;
  if (typeof slot === "object" && "redirect" in slot) return <RedirectTo to={slot.redirect} />;
  const Screen = slot;
  return <Screen {...props} />;
}
