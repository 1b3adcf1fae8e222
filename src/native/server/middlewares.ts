import { passThroughMiddleware } from "../state/stub";

/** Events of the native upload service and the count of waiting uploads. */
export { default as uploadSyncMiddleware } from "./uploadSyncBridge";
/** Push registration and notifications. */
export const pushNotificationMiddleware = passThroughMiddleware;
