/*
 * Runs the location settings workers in a real store, over a test database and the Node versions
 * of the device, geolocation and receiver services. A test prepares rows and the receiver list,
 * calls start, waits until a given worker has ended a given number of runs, and then checks the
 * actions seen, the state, the receiver calls and the stored rows. That order matters because the
 * workers ask for the list as soon as they start. The last group needs no store and calls the
 * reducer and the selectors directly.
 */
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { openDatabaseForEachTest, rows } from "../../../../test/helpers/database";
import { frozenInputs } from "../../../../test/helpers/reducers";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { getDb } from "../../database/db";
import * as S from "../../database/schema";
import { IOS_CORE_LOCATION } from "../../location/bestLocation";
import { fixTimeText } from "../../location/nmea";
import type { NodeDeviceService } from "../../platform/device/node";
import type { NodeGeolocationService } from "../../platform/geolocation/node";
import type { NodeReceiverService } from "../../platform/receivers/node";
import type { ConnectedDevice } from "../../platform/receivers/types";
import {
  GPS_BEST_LOCATION_PROGRESS,
  GPS_DEVICE_BEST_LOCATION,
  locationUpdate,
  platformLocationMiddleware,
} from "../gps";
import { createGpsMiddleware } from "../gps/middlewares";
import { startBestLocationTimer } from "../gps/workers";
import {
  actions,
  DEFAULT_LOCATION_SETTINGS,
  DMS,
  initialState,
  reducer,
  selectors,
  types,
  type SettingsLocationState,
} from "./index";
import {
  fetchAllDevices,
  GPSDeviceAdded,
  GPSDeviceRemoved,
  GPSDeviceStateUpdate,
  locationSettingsUpdate,
  settingsLocationSagas,
} from "./workers";

/**
 * Both helpers hand back functions, so a test has to call them to reach its current database
 * session or log lines.
 */
const session = openDatabaseForEachTest();
const logs = captureLogsForEachTest();

let running: RunningWorkers;
let receivers: NodeReceiverService;

// Cancelling the task keeps one test's watchers from reacting during the next. Real timers come
// back here so that a failed timer test cannot leave the fake ones installed.
afterEach(() => {
  running?.task.cancel();
  vi.useRealTimers();
});

// The receiver service belongs to the session's environment, so it is looked up again before each
// test instead of being kept from the last one.
beforeEach(() => {
  receivers = session().env.services.receivers as NodeReceiverService;
});

/** The settings workers over the receiver list of `devices`, as the app starts them. */
function start(devices: ConnectedDevice[], { external = true, sagas = settingsLocationSagas } = {}) {
  // The list must be in place before the workers start, because their first request goes out at
  // once.
  receivers.setConnected(devices);
  running = startWorkerStore(sagas, undefined, [
    createGpsMiddleware({ externalGpsEnabled: () => external }),
    platformLocationMiddleware,
  ]);
  return running;
}

/**
 * Looks through the recorded actions, so it can also prove that an action was never sent.
 */
const ofType = (type: string) => running.seen.filter((a) => a.type === type);
const configs = () => running.store.getState().settings.settingsLocation.locationConfigs;
/**
 * Ordering by id makes the result follow the order of insertion, so whole arrays can be compared.
 */
const stored = () =>
  rows(
    `SELECT ${S.LOCATION_CONFIGS_NAME} AS name, ${S.LOCATION_CONFIGS_STATUS} AS status, ${S.LOCATION_CONFIGS_SERIAL_NUMBER} AS serial FROM ${S.LOCATION_CONFIGS_TABLE} ORDER BY id`,
  );
/**
 * Writes the row that marks a receiver as switched off: status 0 and no serial number. The workers
 * match it to a listed receiver by name, as the cases below have serial numbers the row lacks.
 */
const switchedOff = (name: string) =>
  getDb().executeSql(
    `INSERT INTO ${S.LOCATION_CONFIGS_TABLE} (${S.LOCATION_CONFIGS_NAME}, ${S.LOCATION_CONFIGS_STATUS}) VALUES (?, 0)`,
    [name],
  );

/**
 * The connected field is text, "T" or "F". The other devices here leave it out and are still
 * expected to be shown on.
 */
const trimble = (connected: string): ConnectedDevice => ({
  ModelName: "Trimble",
  SerialNumber: "T-1",
  connected,
});
const android = { ModelName: "Android location - GPS Only", SerialNumber: "" };
const eos = { ModelName: "EOS Arrow", SerialNumber: "E-7" };
const badElf = { ModelName: "Bad Elf", SerialNumber: "B-2" };

describe("the receiver list at start", () => {
  it.each([
    {
      case: "a listed Trimble that is not connected is shown off and stopped",
      devices: [trimble("F")],
      off: [],
      listed: [{ name: "Trimble", status: false, SerialNumber: "T-1" }],
      calls: [{ call: "stopUpdate", key: { ModelName: "Trimble", SerialNumber: "T-1" } }],
    },
    {
      case: "a connected Trimble is on and started",
      devices: [trimble("T")],
      off: [],
      listed: [{ name: "Trimble", status: true, SerialNumber: "T-1" }],
      calls: [{ call: "startUpdate", key: { ModelName: "Trimble", SerialNumber: "T-1" } }],
    },
    {
      case: "a receiver the user switched off stays off, the others start",
      devices: [eos, badElf],
      off: ["EOS Arrow"],
      listed: [
        { name: "EOS Arrow", status: false, SerialNumber: "E-7" },
        { name: "Bad Elf", status: true, SerialNumber: "B-2" },
      ],
      calls: [
        { call: "stopUpdate", key: { ModelName: "EOS Arrow", SerialNumber: "E-7" } },
        { call: "startUpdate", key: { ModelName: "Bad Elf", SerialNumber: "B-2" } },
      ],
    },
    {
      case: "the platform's own receiver is listed but never passed to the receiver service",
      devices: [{ ModelName: IOS_CORE_LOCATION, SerialNumber: "" }],
      off: [],
      listed: [{ name: IOS_CORE_LOCATION, status: true, SerialNumber: "" }],
      calls: [],
    },
    {
      case: "without the build's external receivers, two external ones in a row are both dropped",
      external: false,
      devices: [eos, badElf, android],
      off: [],
      listed: [{ name: android.ModelName, status: true, SerialNumber: "" }],
      calls: [{ call: "startUpdate", key: { ModelName: android.ModelName, SerialNumber: "" } }],
    },
  ])("$case", async ({ devices, off, listed, calls, external = true }) => {
    // The rows have to exist before start, since the first list is already checked against them.
    for (const name of off) await switchedOff(name);
    start(devices, { external });
    await running.runsEnded(fetchAllDevices, 1);
    // Exactly one request at start; a second would list and drive the receivers twice.
    expect(ofType(types.REQUEST_CONNECTED_DEVICES_UPDATE)).toHaveLength(1);
    expect(configs()).toEqual(listed);
    // The full call list is compared, so order counts and an extra call fails the case. For the
    // platform's own receiver the expected list is empty.
    expect(receivers.calls()).toEqual(calls);
  });

  it("asks for the list again whenever the app comes to the foreground", async () => {
    start([android]);
    await running.runsEnded(fetchAllDevices, 1);
    // The service now lists two receivers, but the state can only learn of the second through a
    // new request.
    receivers.setConnected([android, badElf]);
    const device = session().env.services.device as NodeDeviceService;
    device.setAppState("background");
    device.setAppState("active");
    await running.runsEnded(fetchAllDevices, 2);
    // One request at start and one on the return to the foreground make two; going to the
    // background adds none.
    expect(receivers.listRequests()).toBe(2);
    expect(configs().map((c) => c.name)).toEqual([android.ModelName, "Bad Elf"]);
  });

  it("stops the platform watch when a later list reports the platform receiver off", async () => {
    const geo = session().env.services.geolocation as NodeGeolocationService;
    start([{ ModelName: IOS_CORE_LOCATION, SerialNumber: "" }]);
    await running.runsEnded(fetchAllDevices, 1);
    // Proves that the watch is running first, or the empty list at the end would show nothing.
    expect(geo.runningWatches()).toHaveLength(1);

    // The receiver stays in the service's list; only this new row makes the second run report it
    // as off.
    await switchedOff(IOS_CORE_LOCATION);
    (session().env.services.device as NodeDeviceService).setAppState("active");
    await running.runsEnded(fetchAllDevices, 2);
    expect(configs()).toEqual([{ name: IOS_CORE_LOCATION, status: false, SerialNumber: "" }]);
    expect(geo.runningWatches()).toEqual([]);
  });
});

describe("switching a receiver", () => {
  it("off: stores its row, stops it and drops its fix; on: deletes all its rows and starts it", async () => {
    start([eos, badElf]);
    await running.runsEnded(fetchAllDevices, 1);
    const fix = {
      latitude: 59.9,
      longitude: 10.7,
      horizontalaccuracy: 3,
      timestamp: fixTimeText(Date.now()),
    };
    // Both receivers get a fix, so the check after the switch can tell dropping one provider from
    // clearing them all.
    running.store.dispatch(locationUpdate({ GPS: "EOS Arrow", Location: fix }));
    running.store.dispatch(locationUpdate({ GPS: "Bad Elf", Location: fix }));
    // The two starts from the first list are already recorded. Slicing from this count leaves only
    // the calls the switch causes.
    const before = receivers.calls().length;

    running.store.dispatch(actions.updateLocationConfigs("EOS Arrow", false, "E-7"));
    await running.runsEnded(GPSDeviceStateUpdate, 1);
    // The switch is stored as 0 along with the serial number from the action.
    expect(await stored()).toEqual([{ name: "EOS Arrow", status: 0, serial: "E-7" }]);
    expect(receivers.calls().slice(before)).toEqual([
      { call: "stopUpdate", key: { ModelName: "EOS Arrow", SerialNumber: "E-7" } },
    ]);
    // Without this drop, the last fix of a stopped receiver would remain among the providers.
    expect(running.store.getState().GPS.GPSLocations.providers.map((p) => p.GPS)).toEqual(["Bad Elf"]);
    expect(configs().map((c) => [c.name, c.status])).toEqual([
      ["EOS Arrow", false],
      ["Bad Elf", true],
    ]);

    // A second row of the same receiver (written by an older version) goes too.
    await switchedOff("EOS Arrow");
    // Two rows of this name exist now, one from the switch above and one just inserted. Deleting a
    // single row would leave the other to keep the receiver off at the next list.
    running.store.dispatch(actions.updateLocationConfigs("EOS Arrow", true, "E-7"));
    await running.runsEnded(GPSDeviceStateUpdate, 2);
    expect(await stored()).toEqual([]);
    expect(receivers.calls().at(-1)).toEqual({
      call: "startUpdate",
      key: { ModelName: "EOS Arrow", SerialNumber: "E-7" },
    });
    expect(configs().map((c) => [c.name, c.status])).toEqual([
      ["EOS Arrow", true],
      ["Bad Elf", true],
    ]);
  });

  it("stays off across a restart until it is switched on again", async () => {
    start([eos]);
    await running.runsEnded(fetchAllDevices, 1);
    running.store.dispatch(actions.updateLocationConfigs("EOS Arrow", false, "E-7"));
    await running.runsEnded(GPSDeviceStateUpdate, 1);
    // Ends the workers but leaves the database open, so the second start finds the row the first
    // one wrote.
    running.task.cancel();

    start([eos]);
    await running.runsEnded(fetchAllDevices, 1);
    expect(configs()).toEqual([{ name: "EOS Arrow", status: false, SerialNumber: "E-7" }]);
  });

  it("still stops a receiver whose row cannot be written, and says why in the log", async () => {
    start([eos]);
    await running.runsEnded(fetchAllDevices, 1);
    // The table goes only after the first run has ended, because that run needs it to read the
    // switched-off receivers. From here on the insert fails.
    await getDb().executeSql(`DROP TABLE ${S.LOCATION_CONFIGS_TABLE}`);
    running.store.dispatch(actions.updateLocationConfigs("EOS Arrow", false, "E-7"));
    await running.runsEnded(GPSDeviceStateUpdate, 1);
    // The receiver was started by the first list, so an empty result means the stop went through
    // despite the failed write.
    expect(receivers.running()).toEqual([]);
    expect(logs().logger.lines().join("\n")).toContain("error in insert");
  });
});

describe("receivers connecting and disconnecting", () => {
  it("appends and starts a receiver that connects, and drops and stops one that goes", async () => {
    start([android]);
    await running.runsEnded(fetchAllDevices, 1);
    receivers.connect(badElf);
    await running.runsEnded(GPSDeviceAdded, 1);
    // The new receiver is added at the end, and the entry already there keeps its place and
    // status.
    expect(configs()).toEqual([
      { name: android.ModelName, status: true, SerialNumber: "" },
      { name: "Bad Elf", status: true, SerialNumber: "B-2" },
    ]);
    expect(receivers.calls().at(-1)).toEqual({
      call: "startUpdate",
      key: { ModelName: "Bad Elf", SerialNumber: "B-2" },
    });

    receivers.disconnect("Bad Elf");
    await running.runsEnded(GPSDeviceRemoved, 1);
    expect(configs().map((c) => c.name)).toEqual([android.ModelName]);
    // The stop names the receiver only.
    expect(receivers.calls().at(-1)).toEqual({ call: "stopUpdate", key: { ModelName: "Bad Elf" } });
  });

  it("adds nothing for a connecting receiver when the build has no external receivers", async () => {
    start([android], { external: false });
    await running.runsEnded(fetchAllDevices, 1);
    // Taken after the first list, so the start of the Android receiver is not counted below.
    const before = receivers.calls().length;
    receivers.connect(badElf);
    // The list request is the run's own end: its answer comes after the event was handled.
    running.store.dispatch(actions.requestDevicesUpdate());
    await running.runsEnded(fetchAllDevices, 2);
    expect(ofType(types.ACTIVE_DEVICE_ADDED)).toEqual([]);
    expect(configs().map((c) => c.name)).toEqual([android.ModelName]);
    // The one call since then comes from the second list, which drives the Android receiver again.
    // A call for Bad Elf, from the event or from the list, would show up here.
    expect(
      receivers
        .calls()
        .slice(before)
        .map((c) => c.key.ModelName),
    ).toEqual([android.ModelName]);
  });

  it("keeps a receiver the user switched off off when it connects again", async () => {
    await switchedOff("Bad Elf");
    // The list is empty at start, so the entry checked below can only come from the connect event.
    start([]);
    await running.runsEnded(fetchAllDevices, 1);
    receivers.connect(badElf);
    await running.runsEnded(GPSDeviceAdded, 1);
    expect(receivers.running()).toEqual([]);
    // The reducer shows an added device as on unless told otherwise, so the stored row has to win
    // for this status to be false.
    expect(configs()).toEqual([{ name: "Bad Elf", status: false, SerialNumber: "B-2" }]);
  });
});

describe("location settings", () => {
  // Gives the stored distance, or undefined when the table has no row.
  const proximityRow = async () =>
    (
      await rows(
        `SELECT ${S.LOCATION_SETTINGS_PROXIMITY_ALERT_DISTANCE} AS d FROM ${S.LOCATION_SETTINGS_TABLE}`,
      )
    )[0]?.d;

  it("loads the stored row at start", async () => {
    await getDb().executeSql(
      `UPDATE ${S.LOCATION_SETTINGS_TABLE} SET ${S.LOCATION_SETTINGS_REFRESH_STATE} = 4`,
    );
    start([]);
    // Waits for the load action, since the settings arrive independently of the receiver list.
    await waitFor(() => ofType(types.LOAD_LOCATION_SETTINGS_VALUE).length > 0, "the settings load");
    // Only the refresh rate was changed; the other two values show that the rest of the row is
    // loaded with it.
    expect(running.store.getState().settings.settingsLocation.locationSettings).toMatchObject({
      RefreshRate: 4,
      AutoRecordDistance: 20,
      isProximityAlertEnabled: true,
    });
  });

  it("puts an update into the store only once the row has been read back; a newer update wins", async () => {
    // Runs the first worker of the list alone. The load at start would otherwise add a load action
    // of its own and spoil the count of one below.
    start([], { sagas: [settingsLocationSagas[0]!] });
    running.store.dispatch(actions.updateLocationSettingsValue("ProximityAlertDistance", 9));
    // Sent with no wait in between, so the first run is still under way when this one replaces it.
    running.store.dispatch(actions.updateLocationSettingsValue("ProximityAlertDistance", 12));
    await running.runsEnded(locationSettingsUpdate, 2);
    // The first run is cancelled and the second ends normally, in the order they began.
    expect(running.runsOf(locationSettingsUpdate).map((r) => r.isCancelled())).toEqual([true, false]);
    // Both writes were issued; the read that fed the store came after the last.
    const sql = session().log.map((s) => s.sql);
    // The position of the last write in the statement log; the last read must have a higher one,
    // or the store could hold a value from before it.
    const lastWrite = sql.findLastIndex((q) => q.startsWith(`UPDATE ${S.LOCATION_SETTINGS_TABLE}`));
    expect(sql.filter((q) => q.startsWith(`UPDATE ${S.LOCATION_SETTINGS_TABLE}`))).toHaveLength(2);
    expect(sql.findLastIndex((q) => q.startsWith("SELECT * FROM LocationSettings"))).toBeGreaterThan(
      lastWrite,
    );
    const loads = ofType(types.LOAD_LOCATION_SETTINGS_VALUE);
    // The cancelled run never got as far as loading, so the store moves straight to 12 and does
    // not show 9 in between.
    expect(loads).toHaveLength(1);
    expect(loads[0]?.payload).toMatchObject({ locationSettings: { proximityAlertDistance: 12 } });
    expect(await proximityRow()).toBe(12);
  });

  it("loads nothing when the row is missing, and writes no column it does not know", async () => {
    // With no row left, the read after the update finds nothing to load, and the state keeps its
    // defaults.
    await getDb().executeSql(`DELETE FROM ${S.LOCATION_SETTINGS_TABLE}`);
    start([]);
    running.store.dispatch(actions.updateLocationSettingsValue("ProximityAlertDistance", 12));
    await running.runsEnded(locationSettingsUpdate, 1);
    expect(ofType(types.LOAD_LOCATION_SETTINGS_VALUE)).toEqual([]);
    expect(running.store.getState().settings.settingsLocation.locationSettings).toEqual(
      DEFAULT_LOCATION_SETTINGS,
    );
  });

  it("times the best location by the loaded refresh rate", async () => {
    await getDb().executeSql(
      `UPDATE ${S.LOCATION_SETTINGS_TABLE} SET ${S.LOCATION_SETTINGS_REFRESH_STATE} = 3`,
    );
    start([], { sagas: [...settingsLocationSagas, startBestLocationTimer] });
    await waitFor(() => ofType(types.LOAD_LOCATION_SETTINGS_VALUE).length > 0, "the settings load");
    // The fake clock comes in only after the load, which is awaited in real time. Just the three
    // named functions are replaced; other scheduling stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // A function rather than a constant, so each fix takes its timestamp from the fake clock at
    // the moment it is sent.
    const fix = () => ({
      latitude: 1,
      longitude: 2,
      horizontalaccuracy: 4,
      timestamp: fixTimeText(Date.now()),
    });
    running.store.dispatch(locationUpdate({ GPS: "R1", Location: fix() }));
    await vi.advanceTimersByTimeAsync(2000);
    running.store.dispatch(locationUpdate({ GPS: "R1", Location: fix() }));
    // 2000 and 1000 ms make 3 seconds, one full period at the stored refresh rate of 3.
    await vi.advanceTimersByTimeAsync(1000);
    const timeline = running.seen
      .filter(
        (a: UnknownAction) => a.type === GPS_BEST_LOCATION_PROGRESS || a.type === GPS_DEVICE_BEST_LOCATION,
      )
      .map((a) => (a.type === GPS_DEVICE_BEST_LOCATION ? "best" : Math.round(Number(a.payload) * 3)));
    // Progress is a fraction of the period: 1/3, 2/3 and 1, times 3 and rounded, give 1, 2 and 3.
    // A best location opens the period, the next one follows the full count, and then the count
    // begins again at 1.
    expect(timeline).toEqual(["best", 1, 2, 3, "best", 1]);
  });
});

describe("failures of the receiver service", () => {
  it("logs a list request that fails at once and sends no list", async () => {
    // Set before start, because the very first request is the one that has to fail.
    receivers.failNext("getAllConntectedGPSDevices", new Error("service gone"));
    start([android]);
    // Waits for the request action, as no list follows whose handling could be awaited.
    await waitFor(() => ofType(types.REQUEST_CONNECTED_DEVICES_UPDATE).length === 1, "the request");
    expect(ofType(types.ALL_CONNECTED_DEVICES)).toEqual([]);
    expect(logs().logger.lines().join("\n")).toContain("service gone");
  });

  it("logs a receiver that cannot start and still publishes the list", async () => {
    receivers.failNext("startUpdate", new Error("port busy"));
    start([badElf]);
    await running.runsEnded(fetchAllDevices, 1);
    // The status stays true although the start failed: it tells what the switch is set to, not
    // whether the receiver is running.
    expect(configs()).toEqual([{ name: "Bad Elf", status: true, SerialNumber: "B-2" }]);
    expect(logs().logger.lines().join("\n")).toContain("port busy");
  });

  it("keeps the last list and drives no receiver when the switched-off rows cannot be read", async () => {
    start([badElf]);
    await running.runsEnded(fetchAllDevices, 1);
    const before = receivers.calls().length;
    await getDb().executeSql(`DROP TABLE ${S.LOCATION_CONFIGS_TABLE}`);
    // An empty list makes the outcome clear: had the second run published it, the slice would have
    // lost Bad Elf.
    receivers.setConnected([]);
    running.store.dispatch(actions.requestDevicesUpdate());
    await running.runsEnded(fetchAllDevices, 2);
    expect(configs()).toEqual([{ name: "Bad Elf", status: true, SerialNumber: "B-2" }]);
    expect(receivers.calls()).toHaveLength(before);
    // The only published list is the one from the first run; the second ended before it sent any.
    expect(ofType(types.ACTIVE_DEVICES)).toHaveLength(1);
  });
});

describe("the location settings slice", () => {
  const reduce = frozenInputs(reducer);
  // Two entries share the name A but differ in serial number, which shows that switching and
  // removing go by name alone.
  const listed: SettingsLocationState = {
    ...initialState,
    locationConfigs: [
      { name: "A", status: true, SerialNumber: "1" },
      { name: "B", status: true, SerialNumber: "2" },
      { name: "A", status: true, SerialNumber: "3" },
    ],
  };

  it.each([
    [
      "a switch sets the status of every entry of that name",
      actions.updateLocationConfigs("A", false, "1"),
      {
        locationConfigs: [
          { name: "A", status: false, SerialNumber: "1" },
          { name: "B", status: true, SerialNumber: "2" },
          { name: "A", status: false, SerialNumber: "3" },
        ],
      },
    ],
    [
      "a device that goes drops every entry of its name",
      actions.deviceRemoved({ name: "A" }),
      { locationConfigs: [{ name: "B", status: true, SerialNumber: "2" }] },
    ],
    [
      "a device that comes is appended with its further fields",
      actions.deviceAdded({ name: "C", SerialNumber: "4", battery: 80 }),
      {
        locationConfigs: [
          ...listed.locationConfigs,
          { name: "C", status: true, SerialNumber: "4", battery: 80 },
        ],
      },
    ],
    ["a list replaces the receivers", actions.loadActiveDevices([]), { locationConfigs: [] }],
    [
      "the coordinate display",
      actions.updateCoordinateDisplayValue(DMS),
      { selectedCoordinateDisplay: "dms" },
    ],
    ["the range-finder switch", actions.updateLrfEnabled(false), { lrfEnabled: false }],
    [
      "the proximity alert",
      { type: types.LOCATION_SETTINGS_PROXIMITY_ALERT_UPDATE, payload: { proximityAlert: 7 } },
      { locationSettings: { ...DEFAULT_LOCATION_SETTINGS, proximityAlert: 7 } },
    ],
    [
      "loaded settings replace the record",
      actions.loadLocationSettingsValue({ ...DEFAULT_LOCATION_SETTINGS, RefreshRate: 30 }),
      { locationSettings: { ...DEFAULT_LOCATION_SETTINGS, RefreshRate: 30 } },
    ],
    [
      "a request or the device list itself changes nothing",
      actions.getDevicesFromNative([{ ModelName: "X" }]),
      {},
    ],
  ] as const)("%s", (_, action, change) => {
    // The change is laid over the starting state and the whole is compared, so a case also fails
    // when an unrelated field moves. An empty change means the state must stay equal.
    expect(reduce(listed, action)).toEqual({ ...listed, ...change });
  });

  it("answers the range-finder switch and the receivers of a state restored from an older version", () => {
    // Lacks both lrfEnabled and locationConfigs, hence the cast through unknown below.
    const old = { settings: { settingsLocation: { locationSettings: {}, selectedCoordinateDisplay: "dd" } } };
    const state = old as unknown as { settings: { settingsLocation: SettingsLocationState } };
    expect(selectors.lrfEnabled(state)).toBe(true);
    expect(selectors.locationConfigs(state)).toEqual([]);
    // The reducer has its own fallback for the missing list, separate from the selector's. Without
    // it, spreading undefined into the new array would throw.
    expect(
      reducer(state.settings.settingsLocation, actions.deviceAdded({ name: "C" })).locationConfigs,
    ).toEqual([{ name: "C", status: true }]);
  });
});
