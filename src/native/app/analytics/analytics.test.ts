/*
 * Runs the analytics client against a Node platform and a local HTTP service, from the dispatched
 * action to the posted batch. Before each test the platform, service, client and store are set up
 * anew in module-level variables, and build() may replace the last two midway. Recording tests
 * dispatch to the store and read the events back from key-value storage; sending tests mostly put
 * events there directly, start a send and inspect the requests that arrived. A dispatch does not
 * wait for its recording, so storage is read only after recordingsSettled().
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { applyMiddleware, legacy_createStore as createStore, type Store, type UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { createNodeDeviceService, type NodeDeviceService } from "../../platform/device/node";
import { createNodeDisplayService } from "../../platform/display/node";
import { setOS } from "../../platform/os";
import { UPDATE_AUTHENTICATED } from "../../state/auth";
import { DIMENSIONS_CHANGED } from "../../state/layout";
import { createFeatureSwitches } from "../buildProfile";
import { rootReducer, type RootState } from "../store/rootReducer";
import {
  ACCEPTED,
  startAnalyticsService,
  type AnalyticsServiceStandIn,
} from "./analyticsService.test-helpers";
import { createAnalytics, type Analytics } from "./createAnalytics";
import { identifyUser } from "./actions";
import { ASYNC_STORAGE_KEY, type AnalyticsEvent } from "./events";
import { FORM_STATE_ACTION_PREFIX, SKIPPED_ACTION_TYPES } from "./throttle";
import { waitFor } from "../../../../test/helpers/waitFor";

const WRITE_KEY = "0123456789abcdefABCDEF0123456789";
const enabledProfile = createFeatureSwitches({ analytics: { enabled: true } });

/**
 * beforeEach reassigns these for each test, so helpers must read them when called and not capture
 * them at load time.
 */
let env: InstalledNodePlatform;
let device: NodeDeviceService;
let service: AnalyticsServiceStandIn;
let analytics: Analytics;
let store: Store<RootState, UnknownAction>;
const logged: string[] = [];

/**
 * The default argument is evaluated per call, so service.url is the address of the service running
 * for the current test. Calling this again within a test acts like a later start of the app: a new
 * client and a new store over the same storage.
 */
function build(settings = { serviceAddress: service.url, writeKey: WRITE_KEY }) {
  analytics = createAnalytics({
    isAnalyticsDisabled: enabledProfile.isAnalyticsDisabled,
    settings,
    log: (message) => logged.push(message),
  });
  store = createStore(rootReducer, applyMiddleware(analytics.analyticsMiddleware));
}

// The order matters: the device goes into the platform, and build() needs service.url, which
// exists only once the service listens. The log is emptied in place because every client's log
// function pushes to this one array.
beforeEach(async () => {
  device = createNodeDeviceService({ network: { isConnected: true, type: "wifi" } });
  env = installNodePlatform({ device, display: createNodeDisplayService({ width: 1024, height: 768 }) });
  service = await startAnalyticsService();
  logged.length = 0;
  build();
});

// Real timers come back first so that nothing below waits on a stopped clock, and open recordings
// finish before the platform they write to is disposed. The OS is reset because some tests switch
// it to iOS.
afterEach(async () => {
  vi.useRealTimers();
  setOS("web");
  await analytics.recordingsSettled();
  await service.close();
  env.dispose();
});

const until = (check: () => boolean | Promise<boolean>) => waitFor(check, "the analytics service");

/**
 * Only timers and Date are faked. Promises, nextTick and setImmediate stay real, so storage and
 * HTTP work can still complete while the clock stands still.
 */
const useFakeClock = () =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });

async function queuedKeys(): Promise<string[]> {
  return (await env.services.kv.getAllKeys()).filter((k) => k.startsWith(ASYNC_STORAGE_KEY));
}

/**
 * Recorded events sit under random keys, so the timestamp gives the order. Equal stamps, which a
 * stopped clock produces, keep the order in which storage returned them because the sort is
 * stable.
 */
async function queued(): Promise<AnalyticsEvent[]> {
  await analytics.recordingsSettled();
  const values = await env.services.kv.multiGet(await queuedKeys());
  return values
    .map(([, v]) => JSON.parse(v ?? "null") as AnalyticsEvent)
    .sort((a, b) => a.timestamp.localeCompare(b.timestamp));
}

/**
 * Writes events straight to storage, bypassing the middleware, so no anonymous id is stored and no
 * filter is applied. The zero-padded index makes keys sort in creation order: 7 gives _e0007. A
 * second call in the same test starts at 0 again and overwrites keys that still exist.
 */
async function queueEvents(count: number, extra: Record<string, unknown> = {}): Promise<string[]> {
  const keys: string[] = [];
  for (let i = 0; i < count; i++) {
    const key = `${ASYNC_STORAGE_KEY}_e${String(i).padStart(4, "0")}`;
    await env.services.kv.setItem(key, JSON.stringify({ type: "track", event: `E${i}`, ...extra }));
    keys.push(key);
  }
  return keys;
}

/** Every key name in a JSON value, at any depth. */
function keysDeep(value: unknown, out: string[] = []): string[] {
  // null also has typeof "object", so the truthiness test keeps it away from Object.entries.
  // Arrays are walked too and add their indices as keys.
  if (value && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) {
      out.push(k);
      keysDeep(v, out);
    }
  }
  return out;
}

describe("recording an action", () => {
  it("queues a track event for an action without payload, named after the current tab root", async () => {
    store.dispatch({ type: "TOLV/SOMETHING/HAPPENED" });
    const [event, ...rest] = await queued();
    expect(rest).toEqual([]);
    const anonymousId = await env.services.kv.getItem("anonymousId");
    expect(anonymousId).toMatch(/^[0-9a-f-]{36}$/);
    // Nobody is logged in, so the anonymous id serves as userId as well. The missing payload is
    // stored as an empty object.
    expect(event).toMatchObject({
      userId: anonymousId,
      anonymousId,
      type: "track",
      name: "notes",
      event: "TOLV/SOMETHING/HAPPENED",
      properties: {
        action: { type: "TOLV/SOMETHING/HAPPENED", payload: {} },
        isAuthenticated: false,
        orientation: "LANDSCAPE",
        app: { name: "KovraInstall", version: "0.1" },
        os: { name: "web" },
        network: { celular: false, wifi: true },
        screen: { width: 1024, height: 768, density: 1 },
        device: { manufacturer: "Node", model: "test", name: "test device", type: "tablet" },
        locale: "en-US",
        timezone: "UTC",
      },
      context: {
        direct: true,
        app: { name: "Kovra Install", version: "0.0" },
        library: { name: "analytics-android" },
        network: { celular: false, wifi: true },
      },
    });
    expect(Number.isNaN(Date.parse(event?.timestamp ?? ""))).toBe(false);
    expect(event?.sentAt).toBeUndefined();
  });

  it("names the event after the payload's pathname and keeps the anonymous id once stored", async () => {
    store.dispatch({ type: "A", payload: { pathname: "/maps/list" } });
    // The id is written by the first recording, so it can be read only after that recording has
    // settled.
    await analytics.recordingsSettled();
    const first = await env.services.kv.getItem("anonymousId");
    // A second client (a later start) draws a new id but must keep the stored one.
    build();
    store.dispatch({ type: "B" });
    const events = await queued();
    expect(events.map((e) => [e.event, e.name, e.anonymousId])).toEqual([
      ["A", "/maps/list", first],
      ["B", "notes", first],
    ]);
  });

  it("reads the state before the action, the best location, and tells a phone from a tablet", async () => {
    device.setDeviceInfo({ isTablet: false });
    device.setNetwork({ isConnected: true, type: "MOBILE_LTE" });
    const bestLocation = { Location: { latitude: 59.9, longitude: 10.7 } };
    const state = rootReducer(undefined, { type: "@@init" });
    store = createStore(
      rootReducer,
      { ...state, GPS: { ...state.GPS, GPSLocations: { ...state.GPS.GPSLocations, bestLocation } } },
      applyMiddleware(analytics.analyticsMiddleware),
    );
    // The start state is landscape and 500 by 900 is portrait, so the recorded orientation tells
    // which state the middleware captured.
    store.dispatch({ type: DIMENSIONS_CHANGED, payload: { width: 500, height: 900 } });
    const [event] = await queued();
    expect(event?.properties.orientation).toBe("LANDSCAPE"); // before the action turned it
    expect(event?.properties.location).toEqual({ latitude: 59.9, longitude: 10.7 });
    expect(event?.context.network).toEqual({ celular: true, wifi: false });
    expect(event?.properties.device.type).toBe("mobile");
  });

  it("uses the iOS library name on iOS", async () => {
    setOS("ios");
    store.dispatch({ type: "A" });
    const [event] = await queued();
    expect(event?.context.library.name).toBe("analytics-ios");
    expect(event?.properties.os.name).toBe("ios");
  });

  it("identifies the authenticated user and falls back to the anonymous id", async () => {
    // Each row gives a label, the auth fields to overlay and the expected user id, where null
    // means that the anonymous id is expected. The last row shows that on the login screen the
    // typed e-mail wins over the user name.
    const cases: Array<[string, Record<string, unknown>, string | null]> = [
      ["nobody", { isAuthenticated: false, userName: "ann", componentShown: "Home" }, null],
      [
        "server user",
        { isAuthenticated: true, isLoggedInFreeUser: false, userName: "ann", componentShown: "Home" },
        "ann",
      ],
      [
        "offline with e-mail",
        {
          isAuthenticated: true,
          isLoggedInFreeUser: true,
          userDetails: { email: "a@x.io" },
          componentShown: "Home",
        },
        "a@x.io",
      ],
      [
        "offline, e-mail none",
        {
          isAuthenticated: true,
          isLoggedInFreeUser: true,
          userDetails: { email: "none" },
          componentShown: "Home",
        },
        null,
      ],
      [
        "offline, no details",
        { isAuthenticated: true, isLoggedInFreeUser: true, userDetails: null, componentShown: "Home" },
        null,
      ],
      [
        "on the login screen",
        {
          isAuthenticated: true,
          isLoggedInFreeUser: false,
          userName: "ann",
          email: "typed@x.io",
          componentShown: "Login",
        },
        "typed@x.io",
      ],
    ];
    for (const [label, auth] of cases) {
      const state = rootReducer(undefined, { type: "@@init" });
      store = createStore(
        rootReducer,
        { ...state, auth: { ...state.auth, ...auth } },
        applyMiddleware(analytics.analyticsMiddleware),
      );
      store.dispatch({ type: `CASE ${label}` });
    }
    // slice(5) cuts off the "CASE " prefix, so "CASE nobody" is found under "nobody". Looking up
    // by label makes the check independent of storage order.
    const byLabel = new Map((await queued()).map((e) => [e.event.slice(5), e]));
    const anonymousId = (await env.services.kv.getItem("anonymousId")) ?? "";
    for (const [label, , user] of cases) {
      // An event with a real user carries a null anonymousId; otherwise both fields hold the
      // anonymous id.
      expect({
        label,
        userId: byLabel.get(label)?.userId,
        anonymousId: byLabel.get(label)?.anonymousId,
      }).toEqual({
        label,
        userId: user ?? anonymousId,
        anonymousId: user === null ? anonymousId : null,
      });
    }
  });

  it("passes every action on, and records nothing for the skip list", async () => {
    for (const type of SKIPPED_ACTION_TYPES) expect(store.dispatch({ type })).toEqual({ type });
    expect(await queued()).toEqual([]);
    store.dispatch({ type: DIMENSIONS_CHANGED, payload: { width: 300, height: 400 } });
    expect(store.getState().layout.fullWidth).toBe(300);
  });
});

describe("throttles", () => {
  // One sample type per rule, with its window.
  const rules: Array<[string, number]> = [
    [DIMENSIONS_CHANGED, 2000],
    [`${FORM_STATE_ACTION_PREFIX}CHANGE`, 500],
    ["TOLV/MAPS/UPDATE_MAP_BOUNDS_CHANGE", 500],
    ["TOLV/MAPS/UPDATE_MAP_BOUNDS", 500],
    ["TOLV/NOTES/FILTER/UPDATE_SEARCHTEXT", 500],
    ["TOLV/GPS_REDUCER/GPS_STATUS", 130000],
    // The rules are tried in order: this position-family type meets the map-bounds rule first.
    ["TOLV/GPS_REDUCER/UPDATE_MAP_BOUNDS", 500],
  ];

  it.each(rules)("%s: the first at once, the last of a window when it closes", async (type, windowMs) => {
    useFakeClock();
    // Ten steps of floor((windowMs - 1) / 10) stay inside one window: for 2000 ms that is 199 a
    // step and 1990 in total.
    for (let i = 0; i < 10; i++) {
      store.dispatch({ type, payload: { n: i } });
      vi.advanceTimersByTime(Math.floor((windowMs - 1) / 10));
    }
    expect((await queued()).map((e) => (e.properties.action.payload as { n: number }).n)).toEqual([0]);
    // By now n = 9 has displaced 1 to 8 as the waiting action, and passing the end of the window
    // writes it.
    vi.advanceTimersByTime(windowMs);
    expect((await queued()).map((e) => (e.properties.action.payload as { n: number }).n)).toEqual([0, 9]);
    // The trailing record opened a window of its own, which closes empty.
    vi.advanceTimersByTime(windowMs);
    expect(await queued()).toHaveLength(2);
  });

  it("ten window-size reports within 2000 ms give the first and the last", async () => {
    useFakeClock();
    // Reports fall at 0, 150 and so on up to 1350 ms, and the loop ends at 1500 ms. The window
    // opened by width 100 closes at 2000 ms and writes the latest report, 1000.
    for (let i = 1; i <= 10; i++) {
      store.dispatch({ type: DIMENSIONS_CHANGED, payload: { width: 100 * i, height: 700 } });
      vi.advanceTimersByTime(150);
    }
    vi.advanceTimersByTime(2000);
    const widths = (await queued()).map((e) => (e.properties.action.payload as { width: number }).width);
    expect(widths).toEqual([100, 1000]);
  });

  it("shares one window among the types of a rule and lets two position actions through per 130 s", async () => {
    useFakeClock();
    store.dispatch({ type: "TOLV/GPS_REDUCER/A" });
    // B waits from 1000 ms. The step after it reaches 130000 ms, where A's window closes, B is
    // written and a new window opens that lasts until 260000 ms.
    vi.advanceTimersByTime(1000);
    store.dispatch({ type: "TOLV/GPS_REDUCER/B" });
    vi.advanceTimersByTime(129000);
    store.dispatch({ type: "TOLV/GPS_REDUCER/C" }); // arrives in the window that B's record opened
    vi.advanceTimersByTime(129999);
    expect((await queued()).map((e) => e.event)).toEqual(["TOLV/GPS_REDUCER/A", "TOLV/GPS_REDUCER/B"]);
    vi.advanceTimersByTime(1);
    expect((await queued()).map((e) => e.event)).toEqual([
      "TOLV/GPS_REDUCER/A",
      "TOLV/GPS_REDUCER/B",
      "TOLV/GPS_REDUCER/C",
    ]);
  });

  it("records unmatched types every time, and rules do not hold each other back", async () => {
    useFakeClock();
    for (let i = 0; i < 3; i++) store.dispatch({ type: "TOLV/NOTES/OPEN" });
    store.dispatch({ type: DIMENSIONS_CHANGED, payload: { width: 1, height: 1 } });
    store.dispatch({ type: "TOLV/GPS_REDUCER/A" });
    expect((await queued()).map((e) => e.event).sort()).toEqual(
      [
        DIMENSIONS_CHANGED,
        "TOLV/GPS_REDUCER/A",
        "TOLV/NOTES/OPEN",
        "TOLV/NOTES/OPEN",
        "TOLV/NOTES/OPEN",
      ].sort(),
    );
  });
});

describe("credentials never reach an event", () => {
  // The samples vary the spelling (password, Password), the depth and the container, including
  // objects inside nested arrays.
  const secretActions: UnknownAction[] = [
    { type: "TOLV/LOGIN_FORM/PASSWORD_CHANGED", payload: { password: "hunter2" } },
    {
      type: "LOGIN_REQUEST",
      payload: {
        details: {
          userName: "ann",
          Password: "hunter2",
          server: { headers: { Authorization: "Basic aHVudGVyMg==" } },
        },
      },
    },
    {
      type: UPDATE_AUTHENTICATED,
      payload: { isAuthenticated: true, userName: "ann", password: "hunter2", serverUrl: "" },
    },
    {
      type: "TOLV/X",
      payload: { list: [{ deep: [{ credentials: { user: "ann", password: "hunter2" } }] }] },
    },
  ];

  it("strips password, credentials and authorization fields at any depth before storing", async () => {
    for (const action of secretActions) store.dispatch(action);
    await analytics.recordingsSettled();
    const stored = (await env.services.kv.multiGet(await queuedKeys())).map(([, v]) => v ?? "");
    // Expects one stored event per action, so that the loop below cannot pass on an empty or
    // partial queue.
    expect(stored).toHaveLength(secretActions.length);
    for (const text of stored) {
      // The text search finds a secret that survived under another field name, while keysDeep
      // finds a field that was kept with its value blanked.
      expect(text).not.toContain("hunter2");
      expect(text).not.toContain("aHVudGVyMg==");
      expect(keysDeep(JSON.parse(text)).filter((k) => /password|credential|authorization/i.test(k))).toEqual(
        [],
      );
    }
    const [, login] = await queued();
    expect(login?.properties.action).toEqual({
      type: "LOGIN_REQUEST",
      payload: { details: { userName: "ann", server: { headers: {} } } },
    });
    // The dispatched action itself is untouched.
    expect(secretActions[0]?.payload).toEqual({ password: "hunter2" });
  });

  it("strips them from queued events before sending, and from identify", async () => {
    // Storing directly puts the password into the queue, so its absence from the request shows
    // that filtering also happens on the way out.
    await queueEvents(1, { properties: { action: { payload: { password: "hunter2" } } } });
    await analytics.sendDataToSegmentIo();
    await analytics.identify("ann", { email: "a@x.io", password: "hunter2" });
    expect(service.requests.map((r) => r.path)).toEqual(["/v1/batch", "/v1/identify"]);
    for (const request of service.requests) expect(request.body).not.toContain("hunter2");
  });
});

describe("sending the queue", () => {
  it("posts batches with the write key as Basic user name and removes what the service accepted", async () => {
    const keys = await queueEvents(3);
    await analytics.sendDataToSegmentIo();
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request?.method).toBe("POST");
    // In a Basic credential a colon separates user name and password; here nothing follows it.
    expect(request?.headers.authorization).toBe(`Basic ${Buffer.from(`${WRITE_KEY}:`).toString("base64")}`);
    expect(request?.headers["content-type"]).toBe("application/json");
    const [batch] = service.batches();
    expect(batch?.map((e) => e.event)).toEqual(["E0", "E1", "E2"]);
    const sentAt = new Set(batch?.map((e) => e.sentAt));
    expect(sentAt.size).toBe(1);
    expect(Number.isNaN(Date.parse(String([...sentAt][0])))).toBe(false);
    for (const key of keys) expect(await env.services.kv.getItem(key)).toBeNull();
  });

  it("cuts the storage keys into chunks of 30, the app's other keys included", async () => {
    // 25 app keys and 40 events make 65 keys, cut into 30, 30 and 5. The app keys leave room for 5
    // events in the first chunk, and the others hold 30 and 5. This needs storage to list the app
    // keys first.
    for (let i = 0; i < 25; i++) await env.services.kv.setItem(`app-${i}`, "x");
    await queueEvents(40);
    await analytics.sendDataToSegmentIo();
    expect(
      service
        .batches()
        .map((b) => b.length)
        .sort((a, b) => a - b),
    ).toEqual([5, 5, 30]);
    expect(await queuedKeys()).toEqual([]);
    expect(await env.services.kv.getItem("app-3")).toBe("x");
  });

  it("keeps a batch the service did not accept and sends it again on the next run", async () => {
    await queueEvents(2);
    // Acceptance depends on the body: it must be JSON with success equal to true. A status of 200
    // with success false, with HTML or with an empty object is refused just like the 500.
    const replies = [
      { status: 200, body: JSON.stringify({ success: false }) },
      { status: 200, body: "<html>busy</html>" },
      { status: 500, body: JSON.stringify({ error: "down" }) },
      { status: 200, body: "{}" },
    ];
    for (const reply of replies) {
      service.reply = () => reply;
      await analytics.sendDataToSegmentIo();
      expect(await queuedKeys()).toHaveLength(2);
    }
    service.reply = () => ACCEPTED;
    await analytics.sendDataToSegmentIo();
    expect(await queuedKeys()).toEqual([]);
    expect(service.batches()).toHaveLength(replies.length + 1);
    expect(logged.length).toBeGreaterThanOrEqual(replies.length);
  });

  it("leaves the queue in place when the service cannot be reached", async () => {
    await queueEvents(2);
    await service.close();
    // The failed connection is caught per chunk and logged, so no rejection reaches the caller.
    // That matters because the upload timer discards the promise.
    await expect(analytics.sendDataToSegmentIo()).resolves.toBeUndefined();
    expect(await queuedKeys()).toHaveLength(2);
    expect(logged.some((m) => m.includes("failed"))).toBe(true);
  });

  it("drops a damaged queued value instead of holding its batch back for ever", async () => {
    await queueEvents(2);
    // This value cannot be parsed, so it is left out of the batch, yet its key is removed with the
    // others once the batch is accepted.
    await env.services.kv.setItem(`${ASYNC_STORAGE_KEY}_bad`, "{not json");
    await analytics.sendDataToSegmentIo();
    expect(service.batches().map((b) => b.map((e) => e.event))).toEqual([["E0", "E1"]]);
    expect(await queuedKeys()).toEqual([]);
  });

  it("sends nothing while offline, on Android and on iOS", async () => {
    await queueEvents(1);
    device.setNetwork({ isConnected: false, type: "none" });
    await analytics.sendDataToSegmentIo();
    // iOS learns the state through a listener and other systems by a direct query, so both routes
    // are tried while offline.
    setOS("ios");
    await analytics.sendDataToSegmentIo();
    expect(service.requests).toEqual([]);
    device.setNetwork({ isConnected: true, type: "wifi" });
    await analytics.sendDataToSegmentIo();
    expect(service.requests).toHaveLength(1);
  });

  it("on iOS takes the first connectivity report after subscribing", async () => {
    setOS("ios");
    device.setNetwork({ isConnected: false, type: "none" });
    // Each call subscribes anew and settles on the first report it gets, so the second call sees
    // the changed state.
    await expect(analytics.isNetworkConnected()).resolves.toBe(false);
    device.setNetwork({ isConnected: true, type: "cell" });
    await expect(analytics.isNetworkConnected()).resolves.toBe(true);
  });

  it("holds a queue of more than 2000 keys back until the device is on Wi-Fi", async () => {
    // Written straight into the store's file before its first use: 2001 keys, 11 of them events.
    const entries: Record<string, string> = {};
    // The total is one key over the limit, which counts the app's keys as well; exactly 2000 keys
    // would be sent on a cellular network too.
    for (let i = 0; i < 1990; i++) entries[`app-${i}`] = "x";
    for (let i = 0; i < 11; i++) entries[`${ASYNC_STORAGE_KEY}_${i}`] = JSON.stringify({ event: `E${i}` });
    writeFileSync(join(env.root, "kv.json"), JSON.stringify(entries));

    device.setNetwork({ isConnected: true, type: "cell" });
    await analytics.sendDataToSegmentIo();
    device.setNetwork({ isConnected: true, type: "MOBILE_HSPA" });
    await analytics.sendDataToSegmentIo();
    expect(service.requests).toEqual([]);

    device.setNetwork({ isConnected: true, type: "WIFI" });
    await analytics.sendDataToSegmentIo();
    expect(service.batches().flat()).toHaveLength(11);
    expect(await queuedKeys()).toEqual([]);
  });

  it("does not send an event twice when a send starts while another runs", async () => {
    await queueEvents(65);
    // Keys are marked as in flight before a chunk's first await, so an overlapping run skips them.
    // A run that listed a key which was sent and removed meanwhile reads null and skips it too.
    await Promise.all([
      analytics.sendDataToSegmentIo(),
      analytics.sendDataToSegmentIo(),
      analytics.sendDataToSegmentIo(),
    ]);
    const sent = service
      .batches()
      .flat()
      .map((e) => e.event);
    expect(sent).toHaveLength(65);
    expect(new Set(sent).size).toBe(65);
    expect(await queuedKeys()).toEqual([]);
  });

  it("sends the queue every 120000 ms once the upload timer runs, until stopped", async () => {
    await queueEvents(1);
    useFakeClock();
    // A send begins by asking for the network state, within the timer's own step.
    const sends = vi.spyOn(env.services.device, "fetchNetworkState");
    const stop = analytics.startAnalyticsUploadTimer();
    vi.advanceTimersByTime(119999);
    expect(sends).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // There is one call so far because the second query for the network state in the same send
    // comes only after storage has been listed, which needs an await.
    expect(sends).toHaveBeenCalledTimes(1);
    // Waiting for the empty queue matters as much as the request: the next queueEvents reuses the
    // same key, and a send still finishing could delete the new event with the old one.
    await until(() => service.requests.length === 1 && queuedKeys().then((k) => k.length === 0));
    await queueEvents(1);
    vi.advanceTimersByTime(120000);
    await until(() => service.requests.length === 2);
    stop();
    await queueEvents(1);
    // Each full send queries the network state twice, so the count is compared with its earlier
    // value and not with a fixed number. The 360000 ms cover three intervals.
    const before = sends.mock.calls.length;
    vi.advanceTimersByTime(360000);
    expect(sends.mock.calls.length).toBe(before);
    expect(service.requests).toHaveLength(2);
  });

  it("with an empty write key or service address sends nothing at all", async () => {
    await queueEvents(1);
    for (const settings of [
      { serviceAddress: service.url, writeKey: "" },
      { serviceAddress: "", writeKey: WRITE_KEY },
    ]) {
      // Each round leaves out one of the two settings; a client needs both before it posts
      // anything.
      build(settings);
      await analytics.sendDataToSegmentIo();
      await analytics.identify("ann", { email: "a@x.io" });
      await analytics.screen({ name: "x" });
      expect(await analytics.batch({ batch: [] })).toBeUndefined();
    }
    expect(service.requests).toEqual([]);
  });
});

describe("identify and screen", () => {
  it("identify the user of the login the store holds when asked by action, recording no event", async () => {
    const initial = rootReducer(undefined, { type: "@@init" });
    const withLogin = createStore(
      rootReducer,
      { ...initial, auth: { ...initial.auth, userName: "ann", email: "a@x.io", serverUrl: "https://srv" } },
      applyMiddleware(analytics.analyticsMiddleware),
    );
    withLogin.dispatch(identifyUser());
    // The middleware does not wait for identify, so the request arrives some time after dispatch
    // returns.
    await until(() => service.requests.length > 0);
    // A recording that the action might have started is finished first; otherwise the empty queue
    // below would prove little.
    await analytics.recordingsSettled();
    expect(service.requests.map((r) => [r.path, (JSON.parse(r.body) as { traits: unknown }).traits])).toEqual(
      [["/v1/identify", { email: "a@x.io", serverUrl: "https://srv" }]],
    );
    expect(await queuedKeys()).toEqual([]);
  });

  it("post to their paths with the library name, ignoring replies and failures", async () => {
    // A 500 with a body that is not JSON must go unnoticed, since identify and screen do not look
    // at the reply.
    service.reply = () => ({ status: 500, body: "nope" });
    await analytics.identify("ann", { email: "a@x.io", serverUrl: "https://srv" });
    await analytics.screen({ name: "Notes" });
    expect(service.requests.map((r) => [r.path, JSON.parse(r.body) as unknown])).toEqual([
      [
        "/v1/identify",
        {
          userId: "ann",
          traits: { email: "a@x.io", serverUrl: "https://srv" },
          context: { library: { name: "analytics-android" } },
        },
      ],
      ["/v1/screen", { name: "Notes" }],
    ]);
    await service.close();
    await expect(analytics.identify("ann", {})).resolves.toBeUndefined();
    await expect(analytics.screen({})).resolves.toBeUndefined();
  });
});
