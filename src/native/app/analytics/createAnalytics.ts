import { basicAuthorization, basicCredential } from "../../platform/http/credentials";
import type { Middleware, UnknownAction } from "redux";
import { v4 as uuidv4 } from "uuid";
import { platform } from "../../platform";
import { currentWindowSize } from "../../platform/display/windowSize";
import type { HttpResponse } from "../../platform/http/types";
import { isIOS } from "../../platform/os";
import {
  ANONYMOUS_ID_KEY,
  ASYNC_STORAGE_KEY,
  buildAnalyticsEvent,
  EVENT_KEY_PREFIX,
  isWifi,
  libraryName,
  type AnalyticsSourceState,
} from "./events";
import { IDENTIFY_USER } from "./actions";
import { canSend, type AnalyticsSettings } from "./settings";
import { stripCredentials } from "./stripCredentials";
import { createThrottle, type Throttle } from "../store/throttle";
import { findThrottleRule, SKIPPED_ACTION_TYPES, THROTTLE_RULES } from "./throttle";
import { logger } from "../../platform/logger";

/** How often the queue is sent. */
export const ANALYTICS_UPLOAD_INTERVAL_MS = 120000;
/** Keys per batch request, counted before the app's other keys are filtered out. */
export const BATCH_CHUNK_SIZE = 30;
/** Above this many storage keys the queue waits for Wi-Fi. */
export const LARGE_QUEUE_KEYS = 2000;

export interface AnalyticsOptions {
  isAnalyticsDisabled: () => boolean;
  settings: AnalyticsSettings;
  log?: (message: string, error?: unknown) => void;
}

export interface Analytics {
  analyticsMiddleware: Middleware;
  identify: (userId: string, traits: Record<string, unknown>) => Promise<void>;
  screen: (record: Record<string, unknown>) => Promise<void>;
  /** The service's reply, or undefined when analytics is off or has no address or key. */
  batch: (record: Record<string, unknown>) => Promise<HttpResponse | undefined>;
  isNetworkConnected: () => Promise<boolean>;
  sendDataToSegmentIo: () => Promise<void>;
  /** Sends the queue every two minutes; returns the stop. Does nothing where analytics is off. */
  startAnalyticsUploadTimer: () => () => void;
  /** Resolves when every recording started so far has been written. */
  recordingsSettled: () => Promise<void>;
}

interface Pending {
  state: AnalyticsSourceState;
  action: UnknownAction;
}

export function createAnalytics(options: AnalyticsOptions): Analytics {
  const { settings } = options;
  const log = options.log ?? ((message, error) => logger.warn(message, error));
  // Drawn once: concurrent first recordings all store the same id.
  const drawnAnonymousId = uuidv4();
  const recordings = new Set<Promise<void>>();
  // Keys a running send has taken; a send that starts meanwhile leaves them alone.
  const inFlight = new Set<string>();

  const enabled = () => !options.isAnalyticsDisabled();
  const sending = () => enabled() && canSend(settings);

  function post(path: string, body: unknown): Promise<HttpResponse> {
    return platform.http.fetch({
      url: `${settings.serviceAddress}${path}`,
      method: "POST",
      headers: {
        ...basicAuthorization(basicCredential(settings.writeKey, "")),
        "Content-Type": "application/json",
      },
      body: JSON.stringify(stripCredentials(body)),
    });
  }

  async function anonymousId(): Promise<string> {
    const stored = await platform.kv.getItem(ANONYMOUS_ID_KEY);
    if (stored) return stored;
    await platform.kv.setItem(ANONYMOUS_ID_KEY, drawnAnonymousId);
    return drawnAnonymousId;
  }

  async function write({ state, action }: Pending): Promise<void> {
    const id = await anonymousId();
    const window = currentWindowSize();
    const { type: connectionType } = await platform.device.fetchNetworkState();
    const event = buildAnalyticsEvent({
      state,
      action,
      anonymousId: id,
      window,
      connectionType,
      device: platform.device.getDeviceInfo(),
      recordedAt: new Date(),
    });
    await platform.kv.setItem(`${EVENT_KEY_PREFIX}${uuidv4()}`, JSON.stringify(event));
  }

  function record(item: Pending): void {
    const run = write(item).catch((error: unknown) => log("analytics: recording failed", error));
    recordings.add(run);
    void run.finally(() => recordings.delete(run));
  }

  const analyticsMiddleware: Middleware = (api) => {
    // Each rule has one throttle, shared by every type it matches, for the life of the store.
    const throttles: Array<Throttle<Pending>> = THROTTLE_RULES.map((rule) =>
      createThrottle(rule.windowMs, record),
    );
    return (next) => (dispatched) => {
      const action = dispatched as UnknownAction;
      if (action.type === IDENTIFY_USER) {
        // A request, not a user action: it is answered, never recorded.
        const result = next(dispatched);
        const { auth } = api.getState() as { auth?: { userName: string; email: string; serverUrl: string } };
        if (auth) void identify(auth.userName, { email: auth.email, serverUrl: auth.serverUrl });
        return result;
      }
      if (!enabled() || typeof action.type !== "string" || SKIPPED_ACTION_TYPES.has(action.type)) {
        return next(dispatched);
      }
      const item: Pending = {
        state: api.getState() as AnalyticsSourceState,
        action: { ...action, payload: action.payload ?? {} },
      };
      const result = next(dispatched);
      // Recording starts after the action has passed and never holds up the dispatch.
      const throttle = throttles[findThrottleRule(action.type)];
      if (throttle) throttle.offer(item);
      else record(item);
      return result;
    };
  };

  async function identify(userId: string, traits: Record<string, unknown>): Promise<void> {
    if (!sending()) return;
    try {
      await post("/v1/identify", { userId, traits, context: { library: { name: libraryName() } } });
    } catch {
      // The reply and any failure are ignored.
    }
  }

  async function screen(record: Record<string, unknown>): Promise<void> {
    if (!sending()) return;
    try {
      await post("/v1/screen", record);
    } catch {
      // The reply and any failure are ignored.
    }
  }

  async function batch(record: Record<string, unknown>): Promise<HttpResponse | undefined> {
    if (!sending()) return undefined;
    return post("/v1/batch", record);
  }

  function isNetworkConnected(): Promise<boolean> {
    if (!isIOS()) return platform.device.fetchNetworkState().then((state) => state.isConnected);
    // iOS answers reliably only through its first report after subscribing.
    return new Promise((resolve) => {
      // The first report may come before the subscription call has returned.
      const subscription: { done: boolean; stop?: () => void } = { done: false };
      subscription.stop = platform.device.addNetworkListener((state) => {
        if (subscription.done) return;
        subscription.done = true;
        resolve(state.isConnected);
        subscription.stop?.();
      });
      if (subscription.done) subscription.stop();
    });
  }

  async function sendChunk(chunk: string[]): Promise<void> {
    const keys = chunk.filter((key) => key.startsWith(ASYNC_STORAGE_KEY) && !inFlight.has(key));
    if (keys.length === 0) return;
    for (const key of keys) inFlight.add(key);
    try {
      const values = await platform.kv.multiGet(keys);
      const sentAt = new Date().toISOString();
      const events: Array<Record<string, unknown>> = [];
      const unreadable: string[] = [];
      for (const [key, value] of values) {
        if (value === null) continue; // removed since the keys were listed
        const event = parseEvent(value);
        if (event) events.push({ ...event, sentAt });
        else unreadable.push(key);
      }
      if (unreadable.length > 0) log(`analytics: dropping ${unreadable.length} unreadable queued events`);
      const sent = events.length > 0 ? await acceptedBatch(events) : true;
      // A damaged value can never be sent; it goes with the batch it would have held up.
      if (sent) await platform.kv.multiRemove(keys);
    } finally {
      for (const key of keys) inFlight.delete(key);
    }
  }

  async function acceptedBatch(events: Array<Record<string, unknown>>): Promise<boolean> {
    const reply = await batch({ batch: events });
    if (!reply) return false;
    let parsed: unknown;
    try {
      parsed = JSON.parse(await reply.text());
    } catch {
      log(`analytics: batch reply (status ${reply.status}) is not JSON; the events stay queued`);
      return false;
    }
    const accepted = (parsed as { success?: unknown } | null)?.success === true;
    if (!accepted) log(`analytics: batch not accepted (status ${reply.status}); the events stay queued`);
    return accepted;
  }

  async function sendDataToSegmentIo(): Promise<void> {
    if (!sending()) return;
    try {
      if (!(await isNetworkConnected())) return;
      const keys = await platform.kv.getAllKeys();
      const { type } = await platform.device.fetchNetworkState();
      if (keys.length > LARGE_QUEUE_KEYS && !isWifi(type)) return;
      const chunks: string[][] = [];
      for (let i = 0; i < keys.length; i += BATCH_CHUNK_SIZE)
        chunks.push(keys.slice(i, i + BATCH_CHUNK_SIZE));
      await Promise.all(
        chunks.map((chunk) =>
          sendChunk(chunk).catch((error: unknown) => log("analytics: sending a batch failed", error)),
        ),
      );
    } catch (error) {
      log("analytics: sending failed", error);
    }
  }

  function startAnalyticsUploadTimer(): () => void {
    if (!enabled()) return () => undefined;
    const timer = setInterval(() => void sendDataToSegmentIo(), ANALYTICS_UPLOAD_INTERVAL_MS);
    return () => clearInterval(timer);
  }

  return {
    analyticsMiddleware,
    identify,
    screen,
    batch,
    isNetworkConnected,
    sendDataToSegmentIo,
    startAnalyticsUploadTimer,
    recordingsSettled: async () => {
      while (recordings.size > 0) await Promise.all([...recordings]);
    },
  };
}

function parseEvent(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
    // Events queued by an older build may predate the credential filter.
    return stripCredentials(value as Record<string, unknown>);
  } catch {
    return undefined;
  }
}
