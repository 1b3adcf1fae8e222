import type { PushConfiguration, PushNotificationPayload, PushService } from "./types";

/**
 * A push service that delivers what it is handed: hosts without a push provider of their own
 * (the browser, Node) use it, and tests or a developer menu play the provider's part.
 * Notifications and a token handed over before `configure` are held and delivered then.
 */
export interface ScriptedPushService extends PushService {
  /** The configurations received, in order. */
  readonly configurations: readonly PushConfiguration[];
  /** Issues a registration token, as the provider does after registration or a refresh. */
  register(token: string): void;
  /** Delivers a notification; `foreground` defaults to true, as for one that arrives while the app is open. */
  deliver(notification: PushNotificationPayload): void;
  /** Sets the notification that launched the app; delivered at configuration when it asks for it. */
  launchedBy(notification: PushNotificationPayload): void;
}

export function createScriptedPushService(): ScriptedPushService {
  const configurations: PushConfiguration[] = [];
  let token: string | undefined;
  let launch: PushNotificationPayload | undefined;
  const held: PushNotificationPayload[] = [];
  const current = (): PushConfiguration | undefined => configurations[configurations.length - 1];

  return {
    configurations,
    configure(configuration) {
      configurations.push(configuration);
      if (token !== undefined) configuration.onRegister(token);
      if (launch !== undefined && configuration.popInitialNotification) {
        const opened = launch;
        launch = undefined;
        configuration.onNotification(opened);
      }
      for (const notification of held.splice(0)) configuration.onNotification(notification);
    },
    register(next) {
      token = next;
      current()?.onRegister(next);
    },
    deliver(notification) {
      const delivered = { foreground: true, ...notification };
      const configuration = current();
      if (configuration) configuration.onNotification(delivered);
      else held.push(delivered);
    },
    launchedBy(notification) {
      // A launch notification was opened by the user while the app was not running.
      launch = { foreground: false, userInteraction: true, ...notification };
    },
  };
}
