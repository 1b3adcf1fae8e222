import { createScriptedPushService, type ScriptedPushService } from "./core";
import type { PushNotificationPayload } from "./types";

/**
 * The browser has no push provider the organisation's server sends to, so notifications come
 * from here: end-to-end tests (through `callInPage`) and a developer menu call the functions
 * below, which reach the service the host installed.
 */
export type WebPushService = ScriptedPushService;

let installed: WebPushService | undefined;

export function createWebPushService(): WebPushService {
  installed = createScriptedPushService();
  return installed;
}

function service(): WebPushService {
  if (!installed) throw new Error("No web push service has been created");
  return installed;
}

/** Delivers a notification as if the provider had sent it. */
export function deliverPushNotification(notification: PushNotificationPayload): void {
  service().deliver(notification);
}

/** Issues a registration token. */
export function issuePushToken(token: string): void {
  service().register(token);
}

/** The notification the next configuration treats as the one that opened the app. */
export function setLaunchNotification(notification: PushNotificationPayload): void {
  service().launchedBy(notification);
}
