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

type MediaKind = "camera" | "microphone";

async function mediaStatus(kind: MediaKind): Promise<PermissionStatus> {
  if (typeof navigator === "undefined" || !navigator.mediaDevices?.getUserMedia) return "restricted";
  const permissions = navigator.permissions as Permissions | undefined;
  if (!permissions || typeof permissions.query !== "function") return "undetermined";
  try {
    return fromPermissionState((await permissions.query({ name: kind })).state);
  } catch {
    return "undetermined";
  }
}

async function askForMedia(kind: MediaKind): Promise<PermissionStatus> {
  if (typeof navigator === "undefined" || !navigator.mediaDevices?.getUserMedia) return "restricted";
  try {
    // Opening a stream is what makes the browser ask; it is closed at once.
    const stream = await navigator.mediaDevices.getUserMedia(
      kind === "camera" ? { video: true } : { audio: true },
    );
    for (const track of stream.getTracks()) track.stop();
    return "authorized";
  } catch (error) {
    return error instanceof DOMException && error.name === "NotAllowedError" ? "denied" : mediaStatus(kind);
  }
}

export function createWebPermissionService(): PermissionService {
  return {
    check(kind: PermissionKind) {
      if (kind === "storage") return Promise.resolve("authorized");
      return kind === "location" ? locationStatus() : mediaStatus(kind);
    },
    request(kind: PermissionKind) {
      if (kind === "storage") return Promise.resolve("authorized");
      return kind === "location" ? askForLocation() : askForMedia(kind);
    },
    exitApp() {
      // Browsers close only windows a script opened; elsewhere this does nothing.
      window.close();
    },
  };
}
