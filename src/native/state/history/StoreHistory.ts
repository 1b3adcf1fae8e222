import { createLocation } from "./location";
import type {
  GetUserConfirmation,
  HistoryActionName,
  HistoryListener,
  HistoryLocation,
  LocationState,
  PublishedLocation,
  StoreAdapter,
  TransitionPrompt,
} from "./types";

interface InstalledPrompt {
  prompt: TransitionPrompt;
}

/**
 * The history the screen router listens to. It keeps no stack: transitions are confirmed here
 * and then dispatched to the store, whose `history` slice is the only record of the stacks;
 * the middleware publishes the resulting location back through `publish`.
 */
export class StoreHistory {
  location: PublishedLocation = { pathname: "/" };
  private listeners: HistoryListener[] = [];
  private installed: InstalledPrompt | undefined;
  private adapter: StoreAdapter | undefined;
  private readonly getUserConfirmation: GetUserConfirmation | undefined;

  constructor(getUserConfirmation?: GetUserConfirmation) {
    this.getUserConfirmation = getUserConfirmation;
  }

  push(path: string, state?: LocationState): void {
    const location = createLocation(path, state);
    this.confirm(location, "PUSH", () => this.adapter?.push(location));
  }

  replace(path: string, state?: LocationState): void {
    const location = createLocation(path, state);
    this.confirm(location, "REPLACE", () => this.adapter?.replace(location));
  }

  /** `n` is handed on unclamped: the reducer clamps against the stack as it is when it applies. */
  go(n: number): void {
    const root = this.adapter?.currentRoot();
    const target: PublishedLocation = root
      ? (root.entries[Math.min(Math.max(root.index + n, 0), root.entries.length - 1)] ?? this.location)
      : this.location;
    this.confirm(target, "POP", () => this.adapter?.go(n));
  }

  goBack(): void {
    this.go(-1);
  }

  goForward(): void {
    this.go(1);
  }

  listen(listener: HistoryListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  publish(location: PublishedLocation, action: HistoryActionName): void {
    this.location = location;
    // A listener that unsubscribes while being called must not make the next one miss this change.
    for (const listener of [...this.listeners]) listener(location, action);
  }

  /** Installs `prompt` in place of any other; the returned function removes it if still installed. */
  block(prompt?: TransitionPrompt): () => void {
    const installed: InstalledPrompt = { prompt: prompt ?? false };
    this.installed = installed;
    return () => {
      if (this.installed === installed) this.installed = undefined;
    };
  }

  addMiddleware(adapter: StoreAdapter): void {
    this.adapter = adapter;
  }

  private confirm(
    target: PublishedLocation | HistoryLocation,
    action: HistoryActionName,
    proceed: () => void,
  ): void {
    const installed = this.installed;
    if (!installed) {
      proceed();
      return;
    }
    const { prompt } = installed;
    const result = typeof prompt === "function" ? prompt(target, action) : prompt;
    if (typeof result === "string") {
      if (!this.getUserConfirmation) return; // nobody to ask: the transition stays unanswered
      let answered = false;
      this.getUserConfirmation(result, (allowed) => {
        if (answered) return;
        answered = true;
        if (allowed) proceed();
      });
      return;
    }
    if (result === false) return;
    proceed();
  }
}
