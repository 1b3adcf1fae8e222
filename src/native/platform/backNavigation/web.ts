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
    // A pop of ours is still on its way: an entry pushed now would be the one it takes away (or
    // the pop would go on past the app's own entry), so the entry goes back once the pop is done.
    if (ownPops > 0) return;
    win.history.pushState(GUARD_STATE, "");
    guarded = true;
  };

  win.addEventListener("popstate", () => {
    if (ownPops > 0) {
      ownPops--;
      if (canGoBack) arm();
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
        // Only our own entry is ever taken away, never one of the page's.
        if ((win.history.state as typeof GUARD_STATE | null)?.appBackGuard !== true) return;
        ownPops++;
        win.history.back();
      }
    },
    setBackListener(next) {
      listener = next;
    },
  };
}
