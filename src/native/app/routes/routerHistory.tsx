import { createContext, useContext, useEffect } from "react";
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
