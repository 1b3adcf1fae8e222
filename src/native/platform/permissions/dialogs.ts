import { platform } from "../index";
import { getOS } from "../os";
import type { PermissionKind, PermissionStatus } from "./types";

export type { PermissionKind, PermissionStatus };

export const PERMISSION_AUTHORIZED = "authorized";

export const STORAGE_ALERT_TITLE = "WARNING";
export const STORAGE_ALERT_MESSAGE =
  'Orvanta Tolv requires access to photos, media and files on your device. Please reopen Orvanta Tolv and choose "Allow"';

/** The current status of the permission; "authorized" when granted. */
export function androidPermissionCheck(kind: PermissionKind): Promise<PermissionStatus> {
  return platform.permissions.check(kind);
}

/** Asks the user through the platform's dialog; resolves the status it ends in. */
export function androidRequestPermission(kind: PermissionKind): Promise<PermissionStatus> {
  return platform.permissions.request(kind);
}

/**
 * The storage alert: its only button closes the app, so that the next start asks again.
 * Never completes; the caller does not wait for it.
 */
export function showAppUsageAlert(): Promise<never> {
  return new Promise<never>(() => {
    platform.alert.alert(
      STORAGE_ALERT_TITLE,
      STORAGE_ALERT_MESSAGE,
      [{ text: "OK", onPress: () => platform.permissions.exitApp() }],
      { cancelable: false },
    );
  });
}

/**
 * The permission round the login workers make once at their start on Android: storage, then
 * location, each requested only when not granted; a refused storage request shows the alert.
 */
export async function requestStartupPermissions(): Promise<void> {
  if (getOS() !== "android") return;
  let storageRefused = false;
  if ((await androidPermissionCheck("storage")) !== PERMISSION_AUTHORIZED) {
    storageRefused = (await androidRequestPermission("storage")) !== PERMISSION_AUTHORIZED;
    if ((await androidPermissionCheck("location")) !== PERMISSION_AUTHORIZED)
      await androidRequestPermission("location");
  }
  if (storageRefused) void showAppUsageAlert();
}
