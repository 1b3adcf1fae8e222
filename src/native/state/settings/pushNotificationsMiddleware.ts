import type { Dispatch, Middleware, MiddlewareAPI } from "redux";
import { isInstalled, platform } from "../../platform";
import { isIOS } from "../../platform/os";
import type { PushNotificationPayload, PushService } from "../../platform/push/types";
import { setDeviceToken } from "../auth";
import type { NotebookListState } from "../notebooks";
import { actions as settingsActions, type MainSettingsState } from "./main";
import { isUuid } from "../../server/guids";
import { logger } from "../../platform/logger";

/** A notification that arrived in the background is handled this long after it arrived. */
export const BACKGROUND_DELAY_MS = 13_000;

/** The kind of the notification that ends a map conversion; every other kind is a task note. */
export const MAP_SERVICE_KIND = "mapservice";

/** What precedes the note title in the text of an Android task-note alert. */
export const TASK_NOTE_TEXT = "New TaskNote assigned to you:";

interface PushEnv {
  VITE_PUSH_SENDER_ID?: string;
}

// Node without Vite (tests, benchmarks) has no import.meta.env.
const buildEnv = (): PushEnv => (import.meta as { env?: PushEnv }).env ?? {};

/** The build's push sender identifier; empty unless the build sets `VITE_PUSH_SENDER_ID`. */
export const PUSH_SENDER_ID = (buildEnv().VITE_PUSH_SENDER_ID ?? "").trim();

interface PushRootState {
  notebooks: { list: Pick<NotebookListState, "items"> };
  settings: { main: Pick<MainSettingsState, "alerts"> };
}

type PushApi = MiddlewareAPI<Dispatch, PushRootState>;

/** The fields the app reads, whichever platform delivered the notification. */
export interface PushFields {
  kind: string | undefined;
  noteGuid: string | undefined;
  notebookGuid: string | undefined;
  fileName: string | undefined;
  success: boolean;
  text: string;
  foreground: boolean | undefined;
}

const stringOrUndefined = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

// Data fields of a push often arrive as texts, so "false" must not count as set.
const isSet = (value: unknown): boolean =>
  value === true || (typeof value === "string" && value.toLowerCase() === "true");

export function readPushFields(n: PushNotificationPayload, ios = isIOS()): PushFields {
  if (ios) {
    const data = n.data ?? {};
    const message = n.message;
    return {
      kind: stringOrUndefined(data.type),
      noteGuid: stringOrUndefined(data.NoteGuid),
      notebookGuid: stringOrUndefined(data.NotebookGuid),
      fileName: stringOrUndefined(data.fileName),
      success: isSet(data.success),
      text: (typeof message === "object" ? stringOrUndefined(message.body) : undefined) ?? "",
      foreground: n.foreground,
    };
  }
  const kind = stringOrUndefined(n.type);
  return {
    kind,
    noteGuid: stringOrUndefined(n.noteGuid),
    notebookGuid: stringOrUndefined(n.notebookGuid),
    fileName: stringOrUndefined(n.fileName),
    success: isSet(n.success),
    text:
      kind === MAP_SERVICE_KIND
        ? (stringOrUndefined(n.message) ?? "")
        : `${TASK_NOTE_TEXT}${stringOrUndefined(n.noteTitle) ?? ""}`,
    foreground: n.foreground,
  };
}

/** Turns one notification into its settings alert, against the state at this moment. */
export function handleNotification(api: PushApi, notification: PushNotificationPayload): void {
  const fields = readPushFields(notification);
  const dateTime = Date.now();
  if (fields.kind === MAP_SERVICE_KIND) {
    // A converted map's id names its file when the alert is tapped.
    if (fields.success && !isUuid(fields.fileName)) {
      logger.info("push: map id is not a GUID, notification dropped");
      return;
    }
    api.dispatch(
      settingsActions.addAlert({
        alertType: fields.success ? "maps" : "error",
        notebookGuid: "",
        guid: fields.fileName ?? "",
        title: fields.text,
        dateTime,
      }),
    );
    return;
  }
  if (!isUuid(fields.noteGuid) || !isUuid(fields.notebookGuid)) {
    logger.info("push: note or notebook id is not a GUID, notification dropped");
    return;
  }
  const state = api.getState();
  const entry = state.notebooks.list.items.find((item) => item.notebookGuid === fields.notebookGuid);
  const alertType = entry?.downloaded === true ? "taskNote" : "notebook";
  if (state.settings.main.alerts.some((alert) => alert.guid === fields.noteGuid)) return;
  api.dispatch(
    settingsActions.addAlert({
      alertType,
      notebookGuid: fields.notebookGuid,
      guid: fields.noteGuid,
      title: fields.text,
      dateTime,
    }),
  );
}

interface Attachment {
  api: PushApi;
  timers: Set<ReturnType<typeof setTimeout>>;
}

// One configuration per push service; a later store (tests build several) takes over its events.
const attachments = new Map<PushService, Attachment>();

function receive(attachment: Attachment, notification: PushNotificationPayload): void {
  // On Android only what arrived in the foreground or what the user opened is handled.
  if (!isIOS() && notification.foreground !== true && notification.userInteraction !== true) return;
  const delay = notification.foreground === false ? BACKGROUND_DELAY_MS : 0;
  const timer = setTimeout(() => {
    attachment.timers.delete(timer);
    try {
      handleNotification(attachment.api, notification);
    } catch (error) {
      logger.info("push: notification not handled", error instanceof Error ? error.message : error);
    }
  }, delay);
  attachment.timers.add(timer);
}

function register(attachment: Attachment, token: string): void {
  try {
    platform.uploadService.storeDeviceToken(token);
  } catch (error) {
    logger.info(
      "push: token not handed to the upload service",
      error instanceof Error ? error.message : error,
    );
  }
  attachment.api.dispatch(setDeviceToken(token));
}

function attach(api: PushApi): void {
  const service = platform.push;
  const known = attachments.get(service);
  if (known) {
    known.api = api;
    return;
  }
  const attachment: Attachment = { api, timers: new Set() };
  attachments.set(service, attachment);
  service.configure({
    senderId: PUSH_SENDER_ID,
    permissions: { alert: true, badge: true, sound: true },
    requestPermissions: true,
    popInitialNotification: true,
    onRegister: (token) => register(attachment, token),
    onNotification: (notification) => receive(attachment, notification),
  });
}

/**
 * Push registration and notifications: building it configures the platform's push service
 * once; tokens go to the upload service and the auth state, notifications become alerts of
 * the settings tab. Every action passes unchanged.
 */
const pushNotificationMiddleware: Middleware = (api: PushApi) => {
  if (isInstalled("push")) attach(api);
  else logger.warn("pushNotificationMiddleware: no push service is installed; notifications are not heard");
  return (next) => (action) => next(action);
};

export default pushNotificationMiddleware;

/** Drops pending delayed notifications and forgets the configurations (tests that build several stores). */
export function detachPushNotifications(): void {
  for (const attachment of attachments.values()) {
    for (const timer of attachment.timers) clearTimeout(timer);
  }
  attachments.clear();
}
