import type { PermissionKind, PermissionService, PermissionStatus } from "./types";

// The origin's own storage (OPFS, localStorage) needs no grant in a browser, so "storage" is
// always authorized; asking for persistent storage instead would warn users for nothing.

function fromPermissionState(state: PermissionState): PermissionStatus {
  if (state === "granted") return "authorized";
  if (state === "denied") return "denied";
  return "undetermined";
}

async function locationStatus(): Promise<PermissionStatus> {
  if (typeof navigator === "undefined" || !("geolocation" in navigator)) return "restricted";
  const permissions = navigator.permissions as Permissions | undefined;
  if (!permissions || typeof permissions.query !== "function") return "undetermined";
  try {
    return fromPermissionState((await permissions.query({ name: "geolocation" })).state);
  } catch {
    return "undetermined";
  }
}

function askForLocation(): Promise<PermissionStatus> {
  if (typeof navigator === "undefined" || !("geolocation" in navigator)) return Promise.resolve("restricted");
  return new Promise((resolve) => {
    // Asking for one position is what makes the browser show its dialog.
    navigator.geolocation.getCurrentPosition(
      () => resolve("authorized"),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) resolve("denied");
        else void locationStatus().then(resolve);
      },
      { maximumAge: Infinity, timeout: 60_000 },
    );
  });
}

export function createWebPermissionService(): PermissionService {
  return {
    check(kind: PermissionKind) {
      return kind === "storage" ? Promise.resolve("authorized") : locationStatus();
    },
    request(kind: PermissionKind) {
      return kind === "storage" ? Promise.resolve("authorized") : askForLocation();
    },
    exitApp() {
      // Browsers close only windows a script opened; elsewhere this does nothing.
      window.close();
    },
  };
}
