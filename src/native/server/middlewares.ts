import { passThroughMiddleware } from "../state/stub";

/** Events of the native upload service and the count of waiting uploads. */
export const uploadSyncMiddleware = passThroughMiddleware;
/** Push registration and notifications. */
export const pushNotificationMiddleware = passThroughMiddleware;
