/** Events of the native upload service and the count of waiting uploads. */
export { default as uploadSyncMiddleware } from "./uploadSyncBridge";
/** Push registration and notifications. */
export { default as pushNotificationMiddleware } from "./pushNotifications";
