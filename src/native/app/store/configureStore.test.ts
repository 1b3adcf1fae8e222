/*
 * Builds stores through buildStore on the node platform and checks them from the outside: state
 * shape, middleware order, snapshot mode, what survives a restart, and the reset. A normal store
 * restores its state asynchronously, so the tests wait for rehydration before they dispatch or
 * compare. The key-value store of one platform carries state from a first store to a second within
 * a test. The store module remembers only the last store built, so one store has to be stopped
 * before the next takes its place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { waitFor as waitForCondition } from "../../../../test/helpers/waitFor";
import { DIMENSIONS_CHANGED } from "../../state/layout";
import { actions as notebookListActions } from "../../state/notebooks/listActions";
import { RESET_STATE } from "../../state/stateReset";
import { resetRestartGuard } from "../../state/stateReset/workers";
import { buildStore, parseInitState } from "./buildStore";
import {
  createMiddlewareChain,
  getPersistor,
  maskPasswords,
  stopStore,
  type AppStore,
} from "./configureStore";
import { rootReducer } from "./rootReducer";
import type { RecordingRestart } from "../../platform/restart/node";

/**
 * Arrays are compared in order, so moving a slice in the root reducer fails the test just as
 * adding or removing one does.
 */
const ROOT_KEYS = [
  "auth",
  "layout",
  "settings",
  "notebooks",
  "GPS",
  "notes",
  "maps",
  "forms",
  "form",
  "preview",
  "history",
  "NotesView",
  "ActionButton",
  "formRenderer",
  "appInfo",
  "spinner",
  "noteNotification",
];

/**
 * redux-persist puts "persist:" before the configured key, here "root".
 */
const PERSIST_KEY = "persist:root";

let env: InstalledNodePlatform;
beforeEach(() => {
  env = installNodePlatform();
  // The guard is module state that a new platform does not replace; left set, it could swallow the
  // restart a later test counts.
  resetRestartGuard();
});
afterEach(async () => {
  // The last store's workers and persistence must not run on into the next test's folder, nor
  // on after the platform is gone.
  await stopStore();
  env.dispose();
});

const waitFor = (check: () => Promise<boolean> | boolean) => waitForCondition(check, "the store");

async function storedRoot(): Promise<Record<string, unknown> | null> {
  const text = await env.services.kv.getItem(PERSIST_KEY);
  if (!text) return null;
  // redux-persist encodes twice: the outer record maps each slice name to that slice's own JSON
  // text, so {"auth":"{\"userName\":\"crew1\"}"} needs a second parse per value to give { auth: {
  // userName: "crew1" } }.
  const outer = JSON.parse(text) as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v) as unknown]));
}

async function rehydrated(store: AppStore) {
  // redux-persist adds _persist next to the slices and RootState does not declare it, hence the
  // cast; its flag turns true once the stored state has been merged in.
  await waitFor(
    () => (store.getState() as { _persist?: { rehydrated: boolean } })._persist?.rehydrated === true,
  );
}

describe("the store's shape", () => {
  it("combines the 17 root keys in order", () => {
    const state = rootReducer(undefined, { type: "@@init" });
    expect(Object.keys(state)).toEqual(ROOT_KEYS);
  });

  it("chains nine middlewares in a normal store and two in a snapshot store", () => {
    // A pass-through middleware is enough for both arguments, since only the names in the chain
    // are compared.
    const m = () => (next: (a: unknown) => unknown) => next;
    // Nine names means analyticsMiddleware is absent, so this expectation also relies on the build
    // profile disabling analytics.
    expect(createMiddlewareChain(false, m, m).map(([name]) => name)).toEqual([
      "historyMiddleware",
      "workerRunner",
      "gpsMiddleware",
      "platformLocationMiddleware",
      "uploadSyncMiddleware",
      "exifMiddleware",
      "pushNotificationMiddleware",
      "clusterFilterMiddleware",
      "throttleMiddleware",
    ]);
    expect(createMiddlewareChain(true, m, m).map(([name]) => name)).toEqual([
      "historyMiddleware",
      "dimensionsOnlyMiddleware",
    ]);
  });

  it("keeps the twin measurement-visibility values equal", () => {
    // The state is carried through the loop and compared after each action, so the twins must
    // agree after an unknown type, a resize and a toggle alike.
    let state = rootReducer(undefined, { type: "@@init" });
    for (const type of ["A", DIMENSIONS_CHANGED, "TOLV/MAPS/TOGGLE_LENGTH"]) {
      state = rootReducer(state, { type, payload: { width: 1, height: 1 } });
      expect(state.notes.measurementVisibility).toEqual(state.notes.mapping.measurementVisibility);
    }
  });
});

describe("launch snapshot", () => {
  it.each([
    [undefined, {}],
    ["", {}],
    ["{}", {}],
    ["not json", {}],
    ["[1,2]", {}],
    ["42", {}],
    [
      '{"layout":{"orientation":"PORTRAIT","fullWidth":10,"fullHeight":20}}',
      { layout: { orientation: "PORTRAIT", fullWidth: 10, fullHeight: 20 } },
    ],
  ])("parses %j", (text, expected) => {
    // "[1,2]" and "42" are valid JSON but not records, so they end as {} just like text that fails
    // to parse.
    expect(parseInitState(text)).toEqual(expected);
  });

  it("lets only window-size reports through, starts no worker and stores nothing", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const store = buildStore({
      versionName: "2.1",
      initState: JSON.stringify({ layout: { orientation: "PORTRAIT", fullWidth: 10, fullHeight: 20 } }),
    });
    expect(log).toHaveBeenCalledWith("Entering snapshot mode, only dimension actions will be processed.");
    log.mockRestore();
    const before = store.getState();
    store.dispatch({ type: "TOLV/APP_INFO/APP_MOUNTED" });
    store.dispatch({ type: "TOLV/SPINNER_OVERLAY/TOGGLE_SPINNER_OVERLAY", payload: true });
    store.dispatch({ type: RESET_STATE });
    // Identity is compared, not content: the filter drops these three actions before the reducers,
    // so not even an equal copy of the state may appear.
    expect(store.getState()).toBe(before);
    // Snapshot mode ignores the versionName prop; the snapshot has no appInfo, so the reducer's
    // own initial value shows instead of "2.1".
    expect(before.appInfo.versionName).toBe("0.0");
    expect(before.auth.isInStartup).toBe(true);
    store.dispatch({ type: DIMENSIONS_CHANGED, payload: { width: 900, height: 600 } });
    // 900 is wider than 600, so the orientation flips from the snapshot's PORTRAIT to LANDSCAPE.
    expect(store.getState().layout).toEqual({ orientation: "LANDSCAPE", fullWidth: 900, fullHeight: 600 });
    expect(store.getState().spinner).toBe(before.spinner);
    // No persistence layer and no workers: nothing is there that could write later.
    expect(getPersistor()).toBeUndefined();
    expect(await env.services.kv.getAllKeys()).toEqual([]);
    // The RESET_STATE sent above was dropped and no worker runs to answer it.
    expect((env.services.restart as RecordingRestart).restarts).toBe(0);
  });
});

describe("persistence", () => {
  it("a first start restores nothing and keeps the launch version", async () => {
    const store = buildStore({ versionName: "2.1" });
    await rehydrated(store);
    expect(store.getState().appInfo.versionName).toBe("2.1");
    expect(store.getState().settings.main.connectionStatus).toBe("not connected");
  });

  it("a second start restores settings, notebooks and auth, and of maps only the base map; no password is stored", async () => {
    const first = buildStore({ versionName: "2.1" });
    await rehydrated(first);
    first.dispatch({
      type: "TOLV/UPDATE_AUTHENTICATED",
      payload: {
        isAuthenticated: true,
        userName: "crew1",
        password: "s3cret-pw",
        serverUrl: "http://127.0.0.1:1",
      },
    });
    first.dispatch({ type: "TOLV/SETTINGS_REDUCER/SERVER_STATUS_SUCCESS", payload: { status: "connected" } });
    first.dispatch({
      type: "TOLV/SETTINGS_REDUCER/ADD_ALERT",
      payload: { alertType: "maps", title: "t", dateTime: 1 },
    });
    first.dispatch(notebookListActions.updateImportcancel(true, "b1282665-d81a-4f77-8e93-5e1a2bd6e53b"));
    first.dispatch(notebookListActions.notebookListServerStatus(true));
    // Slices reach storage some time after the dispatch, so this polls until the signed-in user is
    // really written.
    await waitFor(
      async () =>
        (await storedRoot())?.auth !== undefined && JSON.stringify(await storedRoot()).includes("crew1"),
    );
    // Pausing stops further writes from the first store, which could otherwise overwrite the
    // record edited by hand below.
    getPersistor()?.pause();
    // The first run ends before the second starts, as a restart does.
    await stopStore();

    const raw = (await env.services.kv.getItem(PERSIST_KEY)) ?? "";
    expect(raw).not.toContain("s3cret-pw");
    // Not only the value but the field name must be missing from the stored text.
    expect(raw).not.toMatch(/password/);

    // What a previous run left of maps: a chosen base map and a list that must not come back.
    const stored = (await storedRoot()) ?? {};
    const outer = JSON.parse(raw) as Record<string, string>;
    outer.maps = JSON.stringify({
      ...(stored.maps as object),
      baseMap: "standard",
      mapslist: { offlineMaps: ["stale"] },
    });
    // The edited slice is encoded twice again, as redux-persist expects to read it.
    await env.services.kv.setItem(PERSIST_KEY, JSON.stringify(outer));

    const second = buildStore({ versionName: "2.1" });
    // Read before rehydration finishes: the flag is still true here and turns false once the
    // stored state is back.
    expect(second.getState().auth.isInStartup).toBe(true);
    await rehydrated(second);
    const s = second.getState();
    expect(s.auth).toMatchObject({ isInStartup: false, isAuthenticated: true, userName: "crew1" });
    expect(s.auth.password).toBeUndefined();
    expect(s.settings.main.connectionStatus).toBe("connected");
    expect(s.settings.main.alerts).toHaveLength(1);
    expect(s.maps.baseMap).toBe("standard");
    // The stored list never comes back: the list is the initial one or the one loaded since.
    expect(s.maps.mapslist.offlineMaps).not.toContain("stale");
    expect(s.layout.fullWidth).toBe(1024);
    expect(raw).not.toMatch(/isImportCancel|cancelImportNBGUID|serverUnreachable/);
    // The first run set this to true, but the flag was not written, so the second start has its
    // initial value.
    expect(s.notebooks.list.isImportCancel).toBe(false);
  });
});

describe("state reset", () => {
  it("purges the persisted keys, restarts once, and leaves other keys", async () => {
    // These two keys lie outside the persisted record, so a reset that cleared the whole key-value
    // store would lose them and fail the last check.
    await env.services.kv.setItem("isFirstInstalled", "true");
    await env.services.kv.setItem("@test", "isReady");
    const seen: string[] = [];
    // The observer wraps the root reducer, so it sees actions sent by workers as well as those
    // dispatched here.
    const store = buildStore({ versionName: "2.1" }, { actionObserver: (a) => seen.push(a.type) });
    await rehydrated(store);
    // The feature workers start once the database is open; the map-settings worker, started after
    // the reset worker, announces that they run with its first load.
    await waitFor(() => seen.includes("TOLV/MAP_SETTINGS_REDUCER/LOAD_MAP_SETTINGS_VALUE"));
    store.dispatch({ type: "TOLV/SETTINGS_REDUCER/SERVER_STATUS_SUCCESS", payload: { status: "connected" } });
    // Something must be stored before the reset, or the null check at the end would pass without
    // any purge.
    await waitFor(async () => (await env.services.kv.getItem(PERSIST_KEY)) !== null);
    // The spy still calls the real purge and keeps the promises it returns, which are awaited
    // below.
    const purges = vi.spyOn(getPersistor()!, "purge");
    // Two resets in a row lead to two purges but only one restart.
    store.dispatch({ type: RESET_STATE });
    store.dispatch({ type: RESET_STATE });
    const restart = env.services.restart as RecordingRestart;
    // Each reset run ends right after its purge answers: the restart is decided in that step.
    await waitFor(() => purges.mock.calls.length === 2);
    await Promise.allSettled(purges.mock.results.map((r) => r.value as Promise<unknown>));
    // Awaiting the purges is not enough, as the workers resume in their own promise callbacks;
    // setImmediate runs after those have drained.
    await new Promise((resolve) => setImmediate(resolve));
    expect(restart.restarts).toBe(1);
    expect(await env.services.kv.getItem(PERSIST_KEY)).toBeNull();
    expect((await env.services.kv.getAllKeys()).sort()).toEqual(["@test", "isFirstInstalled"]);
  });
});

describe("developer tools", () => {
  it("mask any field named password at any depth", () => {
    // "Password" with a capital inside an array covers both the case-insensitive match and the
    // descent through lists; the key itself keeps its spelling.
    expect(maskPasswords({ auth: { password: "x", userName: "u" }, list: [{ Password: "y" }] })).toEqual({
      auth: { password: "********", userName: "u" },
      list: [{ Password: "********" }],
    });
  });
});
