import type { Saga } from "redux-saga";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { insertLayerRow, linkLayer } from "../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { getDb } from "../../database/db";
import * as S from "../../database/schema";
import { updateIsAuthenticated } from "../auth";
import { constants as notebookTypes } from "../notebooks/listTypes";
import { types as locationTypes } from "../settingsLocation";
import { actions, types } from "./main";
import { downloadSyncItems, downloadUsers, userListWorkers, USERS_SYNC_TIME_FORMAT } from "./userListWorkers";

/**
 * The same pair is registered with the server and put into the store by `startWorkers`, so the
 * Basic header expected further down is built from it as well.
 */
const ALICE = { username: "alice", password: "pa55-w0rd" };
const BOB = { userId: 2, userName: "bob", firstName: "Bob", lastName: "Barker", email: "bob@example.org" };
/**
 * Has no first or last name on purpose: the refresh must add both as empty strings, while BOB, who
 * has them, must come through unchanged.
 */
const CAROL = { userId: 3, userName: "carol", email: "carol@example.org" };
/**
 * The three GUIDs differ only in their last digit, so the ordering in `layerRows` returns A, B, C
 * and the expected arrays can rely on it.
 */
const LAYER_A = "0f1e2d3c-0000-4000-8000-00000000000a";
const LAYER_B = "0f1e2d3c-0000-4000-8000-00000000000b";
const LAYER_C = "0f1e2d3c-0000-4000-8000-00000000000c";

let server: StandInServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only once this has
  // resolved. The default `serverUrl` of `startWorkers` is evaluated at each call and therefore
  // sees it.
  server = await startStandInServer({ port: 0, users: [ALICE] });
});
afterAll(() => server.close());

let session: DatabaseSession;
let running: RunningWorkers;

beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  // Requests and faults would otherwise carry over from the test before, and the exact request
  // lists below would count them.
  server.clearRequests();
  server.clearFaults();
  server.data.serverUsers = [BOB, CAROL];
  server.data.layers = [];
});
afterEach(async () => {
  // Workers are stopped before the session is disposed of, so that no saga is left working on a
  // database that is going away. The optional call covers a failure before the first start.
  running?.task.cancel();
  vi.useRealTimers();
  await session.dispose();
});

/** The root reducer with only the given workers; every action is recorded. */
function startWorkers(sagas: Saga[], serverUrl = server.url) {
  running = startWorkerStore(sagas, (store) =>
    store.dispatch(updateIsAuthenticated(true, ALICE.username, ALICE.password, serverUrl)),
  );
  // The log starts with the workers, not with the login put in place for them.
  running.seen.length = 0;
  return running;
}

/**
 * These helpers read `running` and `server` at the moment of the call, so they follow the current
 * test's store without being rebuilt.
 */
const typesSeen = () => running.seen.map((a) => a.type);
const ofType = (type: string) => running.seen.filter((a) => a.type === type);
const paths = () => server.requests.map((r) => r.path);

async function layerRows() {
  // Rows without a GUID are left out, so the exact comparisons cover just the layers that the
  // server can name.
  const [result] = await getDb().executeSql(
    `SELECT ${S.LAYER_GUID} AS guid, ${S.LAYER_TITLE} AS title, ${S.LAYER_COLOR} AS color FROM ${S.LAYER_TABLE} WHERE ${S.LAYER_GUID} IS NOT NULL AND ${S.LAYER_GUID} <> '' ORDER BY ${S.LAYER_GUID}`,
  );
  return result.rows.raw();
}

async function locationRow() {
  // The result keeps the column names of the table, such as `RefreshRate`, which is why the
  // expectations do not use the spelling of the server's reply.
  const [result] = await getDb().executeSql(`SELECT * FROM ${S.LOCATION_SETTINGS_TABLE}`);
  return result.rows.raw()[0] as Record<string, unknown>;
}

async function syncRun() {
  // The notebook sync is the last action of a complete run, so the rows can be read as soon as
  // this returns. It fits one run per test, since an earlier notebook sync would satisfy the wait
  // at once, and it cannot be used where the run ends early.
  running.store.dispatch(actions.syncTimerTriggered());
  await waitFor(() => ofType(notebookTypes.NOTEBOOKS_SYNC).length > 0, "the notebook sync request");
}

describe("users refresh", () => {
  it("stores the server's users with missing names made empty, and the last-sync time only while connected", async () => {
    // Only Date is faked. Timers stay real, because `waitFor` and the HTTP exchange need them to
    // make progress.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 2 is March; the local time 15:07:30 becomes "03:07pm | 09, Mar 2024"
    // below.
    vi.setSystemTime(new Date(2024, 2, 9, 15, 7, 30));
    const { store } = startWorkers(userListWorkers);
    store.dispatch(actions.downloadUsers());
    await waitFor(() => ofType(types.UPDATE_USERS).length === 1, "the users");
    expect(store.getState().settings.main.usersList).toEqual([
      BOB,
      { ...CAROL, firstName: "", lastName: "" },
    ]);
    // No status check has succeeded yet in this store, so the first refresh stores the users but
    // records no time.
    expect(ofType(types.UPDATE_LAST_SYNC_TIME)).toEqual([]);
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ["/rest/users", `Basic ${Buffer.from("alice:pa55-w0rd").toString("base64")}`],
    ]);

    // From here on the status counts as connected, and the very same trigger now records the time
    // too.
    store.dispatch(actions.serverStatusSuccess());
    store.dispatch(actions.downloadUsers());
    await waitFor(() => ofType(types.UPDATE_USERS).length === 2, "the second users refresh");
    expect(ofType(types.UPDATE_LAST_SYNC_TIME).map((a) => a.payload)).toEqual(["03:07pm | 09, Mar 2024"]);
    expect(USERS_SYNC_TIME_FORMAT).toBe("hh:mma | DD, MMM YYYY");
    // The time is put before the list. `lastIndexOf` picks the second refresh, as the first one
    // left an earlier UPDATE_USERS in the log.
    expect(typesSeen().indexOf(types.UPDATE_LAST_SYNC_TIME)).toBeLessThan(
      typesSeen().lastIndexOf(types.UPDATE_USERS),
    );
  });

  it("an empty reply empties the list", async () => {
    const { store } = startWorkers(userListWorkers);
    // This dispatch is recorded as the first UPDATE_USERS, so the worker's own one is the second.
    store.dispatch(actions.updateUsers([BOB]));
    server.data.serverUsers = [];
    store.dispatch(actions.downloadUsers());
    await waitFor(() => ofType(types.UPDATE_USERS).length === 2, "the users");
    expect(store.getState().settings.main.usersList).toEqual([]);
  });

  // The refused login carries an empty list as its body. Judged by the body alone it would empty
  // the user list, so this row shows that the HTTP status counts as well.
  it.each([
    ["an error page", () => server.failNext("/rest/users", 500)],
    ["a JSON error body", () => server.failNext("/rest/users", 503, { error: "down" })],
    ["a reply that is not a list", () => server.failNext("/rest/users", 200, { users: [] })],
    ["a refused login", () => server.failNext("/rest/users", 401, [])],
  ])("keeps the previous user list after %s", async (_, fault) => {
    const { store } = startWorkers(userListWorkers);
    store.dispatch(actions.updateUsers([BOB]));
    fault();
    store.dispatch(actions.downloadUsers());
    // A kept list produces no action to wait for, so the end of the run is the signal.
    await running.runsEnded(downloadUsers, 1);
    expect(paths()).toEqual(["/rest/users"]);
    // The single update is the one dispatched by the test itself.
    expect(ofType(types.UPDATE_USERS)).toHaveLength(1);
    expect(store.getState().settings.main.usersList).toEqual([BOB]);
  });

  it("keeps the previous user list when the server cannot be reached", async () => {
    // The address names a loopback port on which no listener is expected, so the request fails
    // without any HTTP reply, unlike the faults above.
    const { store } = startWorkers(userListWorkers, "http://127.0.0.1:9");
    store.dispatch(actions.updateUsers([BOB]));
    store.dispatch(actions.downloadUsers());
    await running.runsEnded(downloadUsers, 1);
    expect(ofType(types.UPDATE_USERS)).toHaveLength(1);
    expect(store.getState().settings.main.usersList).toEqual([BOB]);
  });

  it("a second request mid-run cancels the first (latest): one list stored, from the second reply", async () => {
    const { store } = startWorkers(userListWorkers);
    // Holding back the first reply keeps the first run at its request until the second trigger
    // arrives; without it the first run could finish and nothing would be cancelled.
    server.hangNext("/rest/users");
    store.dispatch(actions.downloadUsers());
    await waitFor(() => paths().length === 1, "the first request");
    store.dispatch(actions.downloadUsers());
    // Cancelled runs count as ended here, hence 2, and the next line tells them apart.
    await running.runsEnded(downloadUsers, 2);
    expect(running.runsOf(downloadUsers).map((run) => run.isCancelled())).toEqual([true, false]);
    // Cancelling a run does not undo the request it has sent: the server sees two, but just one
    // reply leads to a stored list.
    expect(paths()).toEqual(["/rest/users", "/rest/users"]);
    expect(ofType(types.UPDATE_USERS)).toHaveLength(1);
  });
});

describe("sync trigger", () => {
  it("refreshes layers, location configuration and users, then asks for the notebook sync", async () => {
    server.data.layers = [{ layerGuid: LAYER_A, layerName: "Done", layerColor: "GREEN" }];
    const { store } = startWorkers(userListWorkers);
    await syncRun();
    expect(paths()).toEqual(["/rest/layers", "/mobile/getLocationSettings.html", "/rest/users"]);
    // The complete list also shows what stays out: no user-locator update, as the locator is off,
    // and no last-sync time, as the status is not connected.
    expect(typesSeen()).toEqual([
      types.SYNC_TRIGGERED,
      locationTypes.LOAD_LOCATION_SETTINGS_VALUE,
      types.UPDATE_USERS,
      notebookTypes.NOTEBOOKS_SYNC,
    ]);
    expect(await layerRows()).toEqual([{ guid: LAYER_A, title: "Done", color: "GREEN" }]);
    expect(store.getState().settings.main.usersList.map((u) => u.userName)).toEqual(["bob", "carol"]);
  });

  it("renames and recolours a known layer, deletes a dropped one unless a note uses it", async () => {
    // One layer for each outcome: A is still on the server and gets updated, B is dropped but
    // linked to a note and stays, C is dropped and unused and goes.
    await insertLayerRow(901, "Old A", "RED", LAYER_A);
    await insertLayerRow(902, "Used B", "BLUE", LAYER_B);
    await insertLayerRow(903, "Unused C", "TEAL", LAYER_C);
    // Links by the local row number 902, not by the GUID.
    await linkLayer("note-1", 902);
    server.data.layers = [{ layerGuid: LAYER_A, layerName: "New A", layerColor: "AMBER" }];
    startWorkers(userListWorkers);
    await syncRun();
    expect(await layerRows()).toEqual([
      { guid: LAYER_A, title: "New A", color: "AMBER" },
      { guid: LAYER_B, title: "Used B", color: "BLUE" },
    ]);
  });

  // Compared with nothing, each local layer would look dropped. Layer C is unused and would be the
  // first to be deleted, so its survival shows that the comparison is not reached.
  it.each([
    ["an empty reply", () => (server.data.layers = [])],
    ["a failed request", () => server.failNext("/rest/layers", 500)],
  ])("deletes no local layer after %s", async (_, setUp) => {
    await insertLayerRow(903, "Unused C", "TEAL", LAYER_C);
    setUp();
    startWorkers(userListWorkers);
    await syncRun();
    expect(await layerRows()).toEqual([{ guid: LAYER_C, title: "Unused C", color: "TEAL" }]);
  });

  it("stores thresholds by their states and keeps the device's own values", async () => {
    // The device's own values are set to figures that the server data does not contain, so 7, 40
    // and 33 in the final row can only come from here.
    await getDb().executeSql(
      `UPDATE ${S.LOCATION_SETTINGS_TABLE} SET ${S.LOCATION_SETTINGS_AUTO_RECORD_DISTANCE} = 7, ${S.LOCATION_SETTINGS_PROXIMITY_ALERT_STATUS} = 1, ${S.LOCATION_SETTINGS_PROXIMITY_ALERT_DISTANCE} = 40, ${S.LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_STATUS} = 1, ${S.LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_DISTANCE} = 33, ${S.LOCATION_SETTINGS_PROXIMITY_NOTE_RESTRICTION_STATUS} = 1`,
    );
    // Thresholds arrive as percentages and are stored as fractions if their state is ON: 25 with
    // ON becomes 0.25 and state 1, while 50 with OFF becomes 0 and state 0.
    server.data.locationSettings = {
      refreshRate: 15,
      warningThreshold: 50,
      warningThersholdState: "OFF",
      restrictionThershold: 25,
      restrictionThersholdState: "ON",
    };
    startWorkers(userListWorkers);
    await syncRun();
    expect(await locationRow()).toMatchObject({
      RefreshRate: 15,
      RestrictionThreshold: 0.25,
      RestrictionThresholdState: 1,
      WarningThreshold: 0,
      WarningThresholdState: 0,
      AutoRecordDistance: 7,
      IsProximityAlertEnabled: 1,
      ProximityAlertDistance: 40,
      // No proximity settings from the server: the device's note proximity settings stay.
      IsProximityNoteAlertEnabled: 1,
      ProximityNoteAlertDistance: 33,
      IsProximityNoteRestrictionEnabled: 1,
    });
    // The published settings must be those of the stored row: the fraction 0.25 instead of the
    // server's 25, and the distance of 7 that the server did not send.
    const loaded = (
      ofType(locationTypes.LOAD_LOCATION_SETTINGS_VALUE)[0]?.payload as { locationSettings: unknown }
    ).locationSettings;
    expect(loaded).toMatchObject({ RefreshRate: 15, RestrictionThreshold: 0.25, AutoRecordDistance: 7 });
  });

  it("takes the note proximity settings from the server when it sends them", async () => {
    // Here 60 with ON becomes 0.6, whereas the restriction threshold "x" is no number and is
    // stored as 0 although its state is ON.
    server.data.locationSettings = {
      refreshRate: 10,
      warningThreshold: 60,
      warningThersholdState: "ON",
      restrictionThershold: "x",
      restrictionThersholdState: "ON",
      proximitySettings: {
        proximityWarningState: "ON",
        proximityWarningThreshold: 25,
        proximityFormState: "Restriction",
      },
    };
    startWorkers(userListWorkers);
    await syncRun();
    expect(await locationRow()).toMatchObject({
      WarningThreshold: 0.6,
      WarningThresholdState: 1,
      RestrictionThreshold: 0,
      IsProximityNoteAlertEnabled: 1,
      ProximityNoteAlertDistance: 25,
      IsProximityNoteRestrictionEnabled: 1,
    });
  });

  it.each([
    ["an error page", () => server.failNext("/mobile/getLocationSettings.html", 500)],
    [
      "a JSON error body",
      () => server.failNext("/mobile/getLocationSettings.html", 500, { error: "x", status: 500 }),
    ],
  ])(
    "after %s for the location configuration: nothing stored, no users, no notebook sync",
    async (_, fault) => {
      // Taken before the run so that the whole row can be compared afterwards, not just the
      // thresholds.
      const before = await locationRow();
      fault();
      startWorkers(userListWorkers);
      running.store.dispatch(actions.syncTimerTriggered());
      // The run ends before the notebook sync, so `syncRun` would wait in vain.
      await running.runsEnded(downloadSyncItems, 1);
      // The layers come before the configuration and have already been requested when the run
      // stops.
      expect(paths()).toEqual(["/rest/layers", "/mobile/getLocationSettings.html"]);
      expect(typesSeen()).toEqual([types.SYNC_TRIGGERED]);
      expect(await locationRow()).toEqual(before);
    },
  );

  it("a users reply that is not a list still ends with the notebook sync", async () => {
    // `downloadUsers` returns quietly on such a reply instead of throwing, so the sync that called
    // it goes on to its last step.
    server.failNext("/rest/users", 200, { not: "a list" });
    const { store } = startWorkers(userListWorkers);
    store.dispatch(actions.updateUsers([BOB]));
    await syncRun();
    expect(store.getState().settings.main.usersList).toEqual([BOB]);
  });

  it.each([
    ["ON", true],
    ["OFF", false],
  ])("with the user locator on, publishes the server's user-locator state %s", async (state, expected) => {
    server.data.systemSettings = { userLocator: { userLocatorState: state } };
    const { store } = startWorkers(userListWorkers);
    store.dispatch(actions.shareMyLocation(true));
    // The state is first set to the opposite of the expected one, so the final value can only stem
    // from the server's reply. That is also why the last recorded update is the one examined.
    store.dispatch(actions.userLocatorServerUpdate(!expected));
    await syncRun();
    expect(paths()).toEqual([
      "/rest/layers",
      "/getSystemSettings.html",
      "/mobile/getLocationSettings.html",
      "/rest/users",
    ]);
    expect(ofType(types.USER_LOCATOR_UPDATE_SERVER).at(-1)?.payload).toEqual({
      isUserLocatorOnServer: expected,
    });
    expect(store.getState().settings.main.isUserLocatorOnServer).toBe(expected);
  });

  it("with the user locator on, a failed system-settings request only skips that step", async () => {
    // An error reply has no `userLocator` object, so nothing is published; that `syncRun` returns
    // shows that the later steps still ran.
    server.failNext("/getSystemSettings.html", 500);
    const { store } = startWorkers(userListWorkers);
    store.dispatch(actions.shareMyLocation(true));
    await syncRun();
    expect(ofType(types.USER_LOCATOR_UPDATE_SERVER)).toEqual([]);
  });

  it("without a server address neither trigger asks anything or dispatches anything", async () => {
    const { store } = startWorkers(userListWorkers, "");
    store.dispatch(actions.syncTimerTriggered());
    store.dispatch(actions.downloadUsers());
    // Both runs return before their first request and put nothing, so their ends are awaited
    // before the absence of requests is checked.
    await running.runsEnded(downloadSyncItems, 1);
    await running.runsEnded(downloadUsers, 1);
    expect(server.requests).toEqual([]);
    expect(typesSeen()).toEqual([types.SYNC_TRIGGERED, types.DOWNLOAD_USERS]);
  });

  it("a second trigger mid-run cancels the first (latest): one notebook sync", async () => {
    startWorkers(userListWorkers);
    // The first run is stopped at its second request, after its layer step, which explains the two
    // layer requests counted at the end.
    server.hangNext("/mobile/getLocationSettings.html");
    running.store.dispatch(actions.syncTimerTriggered());
    await waitFor(() => paths().includes("/mobile/getLocationSettings.html"), "the first run's request");
    running.store.dispatch(actions.syncTimerTriggered());
    await running.runsEnded(downloadSyncItems, 2);
    expect(running.runsOf(downloadSyncItems).map((run) => run.isCancelled())).toEqual([true, false]);
    expect(ofType(notebookTypes.NOTEBOOKS_SYNC)).toHaveLength(1);
    expect(paths().filter((p) => p === "/rest/layers")).toHaveLength(2);
  });

  it("runs as a plain worker without its watcher", async () => {
    // Without a watcher the saga begins at once and needs no trigger. It reads the login as its
    // first step, so the login has to be in the store before the worker starts.
    startWorkers([downloadSyncItems]);
    await waitFor(() => ofType(notebookTypes.NOTEBOOKS_SYNC).length === 1, "the notebook sync");
  });
});
