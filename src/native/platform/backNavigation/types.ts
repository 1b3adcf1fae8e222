/**
 * The system's way back: a phone's back key, or the browser's Back button and Escape key. While
 * the app says it has a screen to leave, each such press comes to the app instead of leaving it.
 */
export interface BackNavigationService {
  /** Whether a press should now go back inside the app. */
  setCanGoBack(canGoBack: boolean): void;
  /** The one listener of back presses; a later call replaces it, null removes it. */
  setBackListener(listener: (() => void) | null): void;
}
