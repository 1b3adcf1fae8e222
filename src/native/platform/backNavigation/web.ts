import type { BackNavigationService } from "./types";

const GUARD_STATE = { appBackGuard: true };

/**
 * The browser's Back button and Escape key as the app's way back. While the app has a screen to
 * leave, one entry of our own sits on top of the browser's history: Back pops it, the app goes
 * back one screen, and the entry is put back while there is still somewhere to go. The page's
 * address never changes, so a reload starts the app as before.
 */
export function createWebBackNavigation(win: Window = window): BackNavigationService {
  let listener: (() => void) | null = null;
  let canGoBack = false;
  let guarded = false;
  // Pops that we caused ourselves, to take our entry away again.
  let ownPops = 0;

  const arm = () => {
    if (guarded) return;
    win.history.pushState(GUARD_STATE, "");
    guarded = true;
  };

  win.addEventListener("popstate", () => {
    if (ownPops > 0) {
      ownPops--;
      return;
    }
    if (!guarded) return;
    guarded = false;
    if (!canGoBack) return;
    listener?.();
    // A screen that asks before it lets the user go stays open: Back must still come here.
    if (canGoBack) arm();
  });

  win.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.defaultPrevented || !canGoBack || !listener) return;
    const target = event.target as HTMLElement | null;
    // Escape in a text field, or with an alert open, is theirs.
    if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
    if (win.document.querySelector('[aria-modal="true"]')) return;
    event.preventDefault();
    listener();
  });

  return {
    setCanGoBack(can) {
      canGoBack = can;
      if (can) arm();
      else if (guarded) {
        guarded = false;
        ownPops++;
        win.history.back();
      }
    },
    setBackListener(next) {
      listener = next;
    },
  };
}
