import type { BackNavigationService } from "./types";

/** Keeps what the app said and lets a test press back, as the system would. */
export interface NodeBackNavigation extends BackNavigationService {
  readonly canGoBack: boolean;
  /** A back press: reaches the app only while it can go back; returns whether it did. */
  pressBack(): boolean;
}

export function createNodeBackNavigation(): NodeBackNavigation {
  let canGoBack = false;
  let listener: (() => void) | null = null;
  return {
    get canGoBack() {
      return canGoBack;
    },
    setCanGoBack(can) {
      canGoBack = can;
    },
    setBackListener(next) {
      listener = next;
    },
    pressBack() {
      if (!canGoBack || !listener) return false;
      listener();
      return true;
    },
  };
}
