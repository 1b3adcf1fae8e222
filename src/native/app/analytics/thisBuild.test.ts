import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { createNodeHttpClient } from "../../platform/http/node";
import type { HttpRequest } from "../../platform/http/types";
import { DIMENSIONS_CHANGED } from "../../state/layout";
import { isAnalyticsDisabled } from "../buildProfile";
import { configureStore, createMiddlewareChain, getPersistor } from "../store/configureStore";
import { startAnalyticsService, type AnalyticsServiceStandIn } from "./analyticsService.test-helpers";
import { createAnalytics } from "./createAnalytics";
import {
  ANONYMOUS_ID_KEY,
  ASYNC_STORAGE_KEY,
  identify,
  recordingsSettled,
  sendDataToSegmentIo,
  startAnalyticsUploadTimer,
} from "./index";

// This build's profile switches analytics off: nothing may be queued, stored or sent.
let env: InstalledNodePlatform;
let service: AnalyticsServiceStandIn;
const requests: HttpRequest[] = [];

beforeEach(async () => {
  requests.length = 0;
  const http = createNodeHttpClient();
  env = installNodePlatform({
    http: {
      fetch: (request) => {
        requests.push(request);
        return http.fetch(request);
      },
    },
  });
  service = await startAnalyticsService();
});

afterEach(async () => {
  const persistor = getPersistor();
  persistor?.pause();
  await persistor?.flush();
  await service.close();
  env.dispose();
});

/** Waits for whatever the analytics had started to record, and for the store's pending writes. */
async function settle() {
  await recordingsSettled();
  await getPersistor()?.flush();
}

async function analyticsKeys(): Promise<string[]> {
  return (await env.services.kv.getAllKeys()).filter(
    (key) => key.startsWith(ASYNC_STORAGE_KEY) || key === ANONYMOUS_ID_KEY,
  );
}

describe("analytics in this build", () => {
  it("is disabled, and the store's chain has no analytics middleware", () => {
    expect(isAnalyticsDisabled()).toBe(true);
    const m = () => (next: (a: unknown) => unknown) => next;
    expect(createMiddlewareChain(false, m, m).map(([name]) => name)).not.toContain("analyticsMiddleware");
  });

  it("writes no analytics key and sends no request, whatever the app dispatches or calls", async () => {
    const store = configureStore();
    for (const action of [
      { type: "TOLV/NOTES/OPEN" },
      { type: DIMENSIONS_CHANGED, payload: { width: 500, height: 600 } },
      { type: "TOLV/LOGIN_FORM/PASSWORD_CHANGED", payload: { password: "hunter2" } },
      { type: "TOLV/GPS_REDUCER/GPS_STATUS" },
    ]) {
      store.dispatch(action);
    }
    await identify("ann", { email: "a@x.io", serverUrl: "" });
    await sendDataToSegmentIo();
    const stop = startAnalyticsUploadTimer();
    stop();
    await settle();
    expect(await analyticsKeys()).toEqual([]);
    expect(requests).toEqual([]);
  });

  it("stays silent even with a service address and key, and with its middleware installed by hand", async () => {
    const analytics = createAnalytics({
      isAnalyticsDisabled,
      settings: { serviceAddress: service.url, writeKey: "0123456789abcdefABCDEF0123456789" },
    });
    await env.services.kv.setItem(`${ASYNC_STORAGE_KEY}_old`, JSON.stringify({ event: "E" }));
    const dispatched: unknown[] = [];
    const dispatch = analytics.analyticsMiddleware({ getState: () => ({}), dispatch: (a) => a })((a) => {
      dispatched.push(a);
      return a;
    });
    dispatch({ type: "TOLV/NOTES/OPEN" });
    await analytics.recordingsSettled();
    await analytics.identify("ann", {});
    await analytics.screen({ name: "x" });
    await analytics.sendDataToSegmentIo();
    expect(await analytics.batch({ batch: [] })).toBeUndefined();
    expect(dispatched).toEqual([{ type: "TOLV/NOTES/OPEN" }]);
    expect(await analyticsKeys()).toEqual([`${ASYNC_STORAGE_KEY}_old`]);
    expect(service.requests).toEqual([]);
  });
});
