/*
 * Answers the device service's questions from browser globals, looked up when a method is called
 * and not when the module loads. Their fields are declared optional, so a missing one leads to a
 * fallback value or a skipped subscription. One-off network queries and listener reports go
 * through the same mapping, and a browser event only triggers a fresh read of the state. Each
 * subscription keeps its own callback and the objects it was added to, which its unsubscribe
 * needs.
 */
import type { DeviceInfo, DeviceService, NetworkState } from "./types";

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

interface NavigatorLike {
  userAgent?: string;
  language?: string;
  vendor?: string;
  platform?: string;
  onLine?: boolean;
  maxTouchPoints?: number;
  connection?: NetworkInformationLike;
}

interface WindowLike {
  devicePixelRatio?: number;
  screen?: { width: number; height: number };
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
}

interface DocumentLike {
  visibilityState?: string;
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
}

const host = () => globalThis as { navigator?: NavigatorLike; window?: WindowLike; document?: DocumentLike };

// The browser names a mobile connection "cellular"; the app's tests know the native texts.
function connectionType(nav: NavigatorLike | undefined): string {
  // Checked first because a connection may still name its last type: offline with "wifi" gives
  // "none", in step with `isConnected` being false.
  if (nav?.onLine === false) return "none";
  const type = nav?.connection?.type;
  if (type === undefined) return "unknown";
  return type === "cellular" ? "cell" : type;
}

function currentNetwork(): NetworkState {
  const nav = host().navigator;
  // Only an explicit false counts as offline; a missing `onLine` gives connected.
  return { isConnected: nav?.onLine !== false, type: connectionType(nav) };
}

/** A touch screen whose shorter side is at least 600 points counts as a tablet. */
function looksLikeTablet(nav: NavigatorLike | undefined, win: WindowLike | undefined): boolean {
  const screen = win?.screen;
  if (!screen || !(nav?.maxTouchPoints && nav.maxTouchPoints > 0)) return false;
  // Taking the shorter side makes rotation irrelevant: 390 by 844 gives 390 and fails, 800 by 1280
  // gives 800 and passes.
  return Math.min(screen.width, screen.height) >= 600;
}

/** Device facts as far as the browser tells them: navigator, screen and Intl. */
export function createWebDeviceService(): DeviceService {
  return {
    getDeviceInfo(): DeviceInfo {
      const { navigator: nav, window: win } = host();
      const intl = Intl.DateTimeFormat().resolvedOptions();
      // `||` replaces empty texts as well as missing ones, while `??` keeps an empty user agent.
      return {
        manufacturer: nav?.vendor || "unknown",
        model: nav?.platform || "unknown",
        name: "browser",
        isTablet: looksLikeTablet(nav, win),
        systemVersion: "",
        locale: nav?.language || intl.locale,
        timezone: intl.timeZone,
        userAgent: nav?.userAgent ?? "",
        pixelRatio: win?.devicePixelRatio ?? 1,
      };
    },

    fetchNetworkState: () => Promise.resolve(currentNetwork()),

    addNetworkListener(listener) {
      const { navigator: nav, window: win } = host();
      // Adding and removing must pass this same function object, or the unsubscribe would remove
      // nothing.
      const report = () => listener(currentNetwork());
      win?.addEventListener?.("online", report);
      win?.addEventListener?.("offline", report);
      nav?.connection?.addEventListener("change", report);
      // Queued so that the caller already holds the unsubscribe function when the first report
      // arrives.
      queueMicrotask(report);
      return () => {
        win?.removeEventListener?.("online", report);
        win?.removeEventListener?.("offline", report);
        nav?.connection?.removeEventListener("change", report);
      };
    },

    // Visibility has two outcomes here, so "inactive" is never reported.
    addAppStateListener(listener) {
      const doc = host().document;
      // A tab in front of the user is the app in the foreground.
      const report = () => listener(doc?.visibilityState === "visible" ? "active" : "background");
      doc?.addEventListener?.("visibilitychange", report);
      return () => doc?.removeEventListener?.("visibilitychange", report);
    },
  };
}
