import { isAnalyticsDisabled } from "../buildProfile";
import { createAnalytics } from "./createAnalytics";
import { readAnalyticsSettings } from "./settings";

export {
  ANALYTICS_UPLOAD_INTERVAL_MS,
  BATCH_CHUNK_SIZE,
  LARGE_QUEUE_KEYS,
  createAnalytics,
  type Analytics,
  type AnalyticsOptions,
} from "./createAnalytics";
export {
  ANONYMOUS_ID_KEY,
  ASYNC_STORAGE_KEY,
  EVENT_KEY_PREFIX,
  buildAnalyticsEvent,
  eventUser,
  type AnalyticsEvent,
} from "./events";
export { IDENTIFY_USER, identifyUser } from "./actions";
export { readAnalyticsSettings, type AnalyticsSettings } from "./settings";
export { stripCredentials } from "./stripCredentials";
export { FORM_STATE_ACTION_PREFIX, SKIPPED_ACTION_TYPES, THROTTLE_RULES } from "./throttle";

// The app's one client, governed by the build profile and the build's settings.
const analytics = createAnalytics({ isAnalyticsDisabled, settings: readAnalyticsSettings() });

/** Records actions as analytics events where the build enables analytics. */
export const analyticsMiddleware = analytics.analyticsMiddleware;
export const identify = analytics.identify;
export const screen = analytics.screen;
export const batch = analytics.batch;
export const isNetworkConnected = analytics.isNetworkConnected;
export const sendDataToSegmentIo = analytics.sendDataToSegmentIo;
export const startAnalyticsUploadTimer = analytics.startAnalyticsUploadTimer;
/** Resolves once every event being recorded is stored (tests wait on it). */
export const recordingsSettled = analytics.recordingsSettled;
