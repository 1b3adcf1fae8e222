/**
 * A push notification as the platform delivers it. iOS puts the server's fields under `data`
 * and the shown text in `message.body`; Android delivers them at the top level, with `message`
 * a text and `userInteraction` set when the user opened it.
 */
export interface PushNotificationPayload {
  /** False when it arrived while the app was in the background. */
  foreground?: boolean;
  /** Android: the user tapped it (also the notification that launched the app). */
  userInteraction?: boolean;
  /** Android: the text shown; iOS: {body}. */
  message?: string | { body?: string };
  type?: string;
  noteGuid?: string;
  notebookGuid?: string;
  noteTitle?: string;
  fileName?: string;
  success?: boolean | string;
  /** iOS. */
  data?: {
    type?: string;
    NoteGuid?: string;
    NotebookGuid?: string;
    fileName?: string;
    success?: boolean | string;
  };
}

export interface PushPermissions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** How the app sets the service up, once per process. */
export interface PushConfiguration {
  /** The build's push sender identifier. */
  senderId: string;
  permissions: PushPermissions;
  /** Ask the user for the permissions while configuring. */
  requestPermissions: boolean;
  /** Deliver the notification that launched the app as an ordinary notification. */
  popInitialNotification: boolean;
  /** A registration token, now and whenever the platform issues a new one. */
  onRegister(token: string): void;
  /** Every notification, in the foreground and in the background. */
  onNotification(notification: PushNotificationPayload): void;
}

/** The platform's push notification service. */
export interface PushService {
  configure(configuration: PushConfiguration): void;
}
