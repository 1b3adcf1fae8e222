/*
 * Drives the settings workers through their actions and checks the status check, the user-locator
 * switch, the measurement units, the database reset and the diagnostic archive. Each test gets its
 * own database session, and its storage query merely keeps the completion, so the test decides
 * when the figures arrive. The login is read from the database and the secure store instead of the
 * Redux state, so `storeLogin` has to run before a check that should reach the server. Results are
 * read from the server's requests, the session's SQL log, the recorded actions and the files on
 * disk.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { UnknownAction } from "redux";
import type { Saga } from "redux-saga";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../test/fixtures/database/session";
import { declaredAndFound } from "../../../../test/fixtures/database/declaredTables";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { startStandInServer, type StandInServer } from "../../../../test/server/server";
import { RESETDB } from "../../domain/constants";
import { DATABASE_NAME, getDb } from "../../database/db";
import { LICENSE_USER_TABLE, SETTINGS_TABLE } from "../../database/schema";
import { installPlatform, platform } from "../../platform";
import type { DeviceStorageValues, DiskUtility } from "../../platform/diskUtility/types";
import { setOS } from "../../platform/os";
import type { NodeShareService } from "../../platform/share/node";
import { getDatabaseFolder } from "../../files/diagnosticArchive";
import { actions, types } from "./main";
import { actions as measurementActions, LOAD_MEASUREMENTS } from "./measurements";
import {
  getSettingsValue,
  loadStoredMeasurements,
  settingsMeasurementsSagas,
  settingsSagas,
} from "./workers";

const ALICE = { username: "alice", password: "pa55-w0rd" };
const USER_LOCATOR_PATH = "/mobile/updateUserLocatorStatus.html";
const STATUS_PATH = "/rest/mobile/getNoteBooksNameService.html";

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ port: 0, users: [ALICE] });
});
afterAll(() => server.close());

let session: DatabaseSession;
let running: RunningWorkers;
/** The storage figures' completion, held until a test hands them over. */
let storageCompletion: ((values: DeviceStorageValues) => void) | undefined;

beforeEach(async () => {
  session = startDatabaseSession();
  storageCompletion = undefined;
  const real = platform.diskUtility;
  // The other disk functions stay as they were; just the storage query is replaced. Its completion
  // is not called here, so the figures remain absent unless a test supplies them.
  installPlatform({
    diskUtility: { ...real, getDeviceStorageValues: (completion) => (storageCompletion = completion) },
  });
  await openDatabase(session);
  server.clearRequests();
  server.clearFaults();
});
afterEach(async () => {
  // The workers go first, then the clock and the mocks, and the session last, so no worker is
  // still running when its database is disposed of.
  running?.task.cancel();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Some tests switch the operating system, a setting that outlives them; the next test would
  // otherwise look for its files in the wrong folders.
  setOS("web");
  await session.dispose();
});

/** The root reducer with saga middleware running only the given workers; every action is recorded. */
function startWorkers(sagas: Saga[]) {
  running = startWorkerStore(sagas);
  return running;
}

async function storeLogin(username: string, password = ALICE.password, serverUrl = server.url) {
  // A login consists of two parts: the row marked as logged in, and the password filed under the
  // same address and user name. The values must agree, or the password is not found for the row.
  await getDb().executeSql(
    `INSERT INTO ${LICENSE_USER_TABLE} (username, serverurl, isLoggedIn) VALUES (?, ?, 1)`,
    [username, serverUrl],
  );
  await platform.secureStore.setPassword(serverUrl, username, password);
}

async function settingsRow() {
  const [result] = await getDb().executeSql(`SELECT * FROM ${SETTINGS_TABLE}`);
  // Undefined if the table has no row, hence the optional access at some of the callers.
  return result.rows.raw()[0];
}

/**
 * The header value expected from a correct login: user name and password joined by a colon, in
 * Base64.
 */
const basic = `Basic ${Buffer.from(`${ALICE.username}:${ALICE.password}`).toString("base64")}`;
const ofType = (seen: UnknownAction[], type: string) => seen.filter((a) => a.type === type);

describe("status check", () => {
  // Dispatches one request and returns the state once nothing is pending, whether the check
  // succeeded or failed. It relies on the request being marked as pending during the dispatch;
  // otherwise the wait would end too early.
  async function check() {
    const { store } = running;
    store.dispatch(actions.serverStatusRequest());
    await waitFor(() => !store.getState().settings.main.statusPending, "the status check");
    return store.getState().settings.main;
  }

  it("posts the user-locator state, then the status service, with Basic credentials, and sets the last-synced text", async () => {
    // Just the date is fixed, so the network and the polling in `waitFor` keep running on real
    // timers.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 9, 15, 7, 30));
    await storeLogin(ALICE.username);
    startWorkers(settingsSagas);
    const main = await check();

    // The exact list fixes both the number of requests and their order: the locator state goes out
    // first, and both posts carry the same credentials.
    expect(
      server.requests.map((r) => [r.method, r.path, r.query, r.headers.authorization, r.status]),
    ).toEqual([
      ["POST", USER_LOCATOR_PATH, { enable: "OFF", userName: "alice" }, basic, 200],
      ["POST", STATUS_PATH, {}, basic, 200],
    ]);
    // 15:07:30 on 9 March becomes "03:07pm | 09 Mar, 2024". The comma follows the month here,
    // while the users refresh places it after the day.
    expect(main).toMatchObject({
      connectionStatus: "connected",
      serverUrl: server.url,
      lastSynced: "03:07pm | 09 Mar, 2024",
      userLocatorOn: false,
    });
  });

  it.each([
    ["no stored login", null],
    ["a stored login whose user name is empty", ""],
  ])("with %s reports not connected and shows the free-user label twice", async (_case, username) => {
    // Null stands for no row at all, whereas the empty name is stored as a row; both have to end
    // the check without a request.
    if (username !== null) await storeLogin(username);
    startWorkers(settingsSagas);
    const main = await check();
    expect(server.requests).toEqual([]);
    expect(main).toMatchObject({
      connectionStatus: "not connected",
      serverUrl: "Free User",
      lastSynced: "Free User",
    });
  });

  it.each([
    ["state 1 sends ON", 1, "ON", true],
    ["state 0 sends OFF", 0, "OFF", false],
    ["no settings row sends OFF", null, "OFF", false],
  ])("%s", async (_case, state, sent, on) => {
    // The third case removes the settings row entirely, which must count as switched off and not
    // as an error.
    if (state === null) await getDb().executeSql(`DELETE FROM ${SETTINGS_TABLE}`);
    else await getDb().executeSql(`UPDATE ${SETTINGS_TABLE} SET userlocatorstate = ?`, [state]);
    await storeLogin(ALICE.username);
    startWorkers(settingsSagas);
    const main = await check();
    expect(server.requests[0]?.query.enable).toBe(sent);
    expect(main.userLocatorOn).toBe(on);
  });

  it("sends the state that the user locator page writes just before it asks for the check", async () => {
    await storeLogin(ALICE.username);
    const { store } = startWorkers(settingsSagas);
    // The check follows without waiting for the write, as on the page. The request must still
    // carry ON, so the check has to read the state after it was stored.
    store.dispatch(actions.shareMyLocation(true));
    await check();
    expect(server.requests[0]?.query.enable).toBe("ON");
    expect((await settingsRow())?.userlocatorstate).toBe(1);
  });

  it("fails the whole check when the server refuses the user-locator update, without the status request", async () => {
    await storeLogin(ALICE.username);
    startWorkers(settingsSagas);
    // A first, successful check leaves a genuine last-synced text, which the failed one afterwards
    // must not touch.
    await check();
    const synced = running.store.getState().settings.main.lastSynced;
    server.clearRequests();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The refusal hits the first of the two posts, so a status request in the list below would
    // mean that the check had gone on regardless.
    server.failNext(USER_LOCATOR_PATH, 403);
    const main = await check();
    expect(server.requests.map((r) => r.path)).toEqual([USER_LOCATOR_PATH]);
    expect(main).toMatchObject({
      connectionStatus: "not connected",
      serverUrl: server.url,
      lastSynced: synced,
    });
  });

  it("fails on a refused status request and keeps the last successful last-synced text", async () => {
    await storeLogin(ALICE.username, "wrong password");
    const { store } = startWorkers(settingsSagas);
    // Stands for an earlier success; its date differs from the current one, so an overwritten text
    // would be noticed.
    store.dispatch(actions.updateLastSyncTime("01:00am | 01 Jan, 2024"));
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The locator post is answered with 200 whatever the password, so the check gets past it and
    // fails at the status request instead.
    server.route("POST", USER_LOCATOR_PATH, () => ({ status: 200 }));
    const main = await check();
    expect(main).toMatchObject({ connectionStatus: "not connected", lastSynced: "01:00am | 01 Jan, 2024" });
  });

  it("logs an unreachable server without the user name or the password", async () => {
    // Starting a server and closing it again yields a well-formed address at which nobody answers
    // any more.
    const closed = await startStandInServer({ port: 0 });
    await closed.close();
    await storeLogin("ann marie", "very-secret-pw", closed.url);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    startWorkers(settingsSagas);
    const main = await check();
    expect(main).toMatchObject({ connectionStatus: "not connected", serverUrl: closed.url });
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).toContain("server status check failed");
    // The name contains a space because it travels in the query string: an error text quoting the
    // address would show it percent-encoded, so both spellings are looked for.
    for (const secret of ["ann marie", "ann%20marie", "very-secret-pw"]) expect(logged).not.toContain(secret);
  });

  it("checks an address stored without a scheme over https, so the credentials never go out in the clear", async () => {
    const typed = `127.0.0.1:${server.port}`;
    await storeLogin(ALICE.username, ALICE.password, typed);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    startWorkers(settingsSagas);
    server.clearRequests();
    const main = await check();
    // The stand-in speaks plain http: a TLS hello is no request it could answer.
    expect(server.requests).toEqual([]);
    // The address is shown as it was stored; the scheme used for the request is not added to it.
    expect(main).toMatchObject({ connectionStatus: "not connected", serverUrl: typed });
  });

  it("publishes empty server address and storage after a failed login read", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // With the table gone the read itself fails. That differs from finding no login: the address
    // is empty here, not "Free User".
    await getDb().executeSql(`DROP TABLE ${LICENSE_USER_TABLE}`);
    startWorkers(settingsSagas);
    const main = await check();
    expect(main).toMatchObject({
      connectionStatus: "not connected",
      serverUrl: "",
      storage: "",
      maxStorage: "",
      storageProgressValues: 0,
    });
  });

  it("carries the storage figures once they arrive, and empty texts and 0 before", async () => {
    await storeLogin(ALICE.username);
    startWorkers(settingsSagas);
    expect(await check()).toMatchObject({ storage: "", maxStorage: "", storageProgressValues: 0 });

    // The figures are handed over while the server answers the status request, so they arrive in
    // the middle of the second check and must still be in its result.
    server.route("POST", STATUS_PATH, () => {
      storageCompletion?.(["12.5 GB", "64.0 GB", "0.80"]);
      return { status: 200, body: [] };
    });
    // The third figure arrives as the text "0.80" and is published as the number 0.8.
    expect(await check()).toMatchObject({
      storage: "12.5 GB",
      maxStorage: "64.0 GB",
      storageProgressValues: 0.8,
    });
  });

  it("a second request while the first waits for the server cancels the first: one result, the second's", async () => {
    await storeLogin(ALICE.username);
    const { store, seen } = startWorkers(settingsSagas);
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the next line is
    // reached; the empty function above merely gives it an initial value.
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // The first user-locator post is answered only after the second check has finished.
    server.route("POST", USER_LOCATOR_PATH, async () => {
      // Holds back the first post alone; the second check's post is answered directly and can
      // overtake it.
      if (++calls === 1) await held;
      return { status: 200 };
    });
    store.dispatch(actions.serverStatusRequest());
    await waitFor(() => server.requests.length === 1, "the first check's request");
    const main = await check();
    expect(main.connectionStatus).toBe("connected");
    // Released only after the second check is complete. If the first run were still alive, its
    // late answer would lead to a status request and a second result.
    release();
    await waitFor(() => server.requests[0]?.status === 200, "the first answer");
    await running.runsEnded(getSettingsValue, 2);
    // Two locator posts but one status request: the first run was cancelled while waiting for its
    // first answer.
    expect(server.requests.map((r) => r.path)).toEqual([USER_LOCATOR_PATH, USER_LOCATOR_PATH, STATUS_PATH]);
    expect(ofType(seen, types.SERVER_STATUS_SUCCESS)).toHaveLength(1);
    expect(ofType(seen, types.SERVER_STATUS_FAILURE)).toHaveLength(0);
    expect(ofType(seen, types.LOAD_SETTINGS_VALUE)).toHaveLength(1);
  });
});

describe("user-locator switch", () => {
  it("stores 1 only for exactly true, and a second switch mid-run still lands both writes in order", async () => {
    const { store } = startWorkers(settingsSagas);
    // Remembers how much the session has logged so far, so that statements from the setup are not
    // counted.
    const from = session.log.length;
    store.dispatch(actions.shareMyLocation(true));
    store.dispatch(actions.shareMyLocation(false));
    // Written as a plain action to get the text "true" into the payload. It is not exactly true
    // and must therefore be stored as 0.
    store.dispatch({ type: types.USER_LOCATOR_UPDATE, payload: { userLocatorOn: "true" } });
    await session.settled();
    const writes = session.log.slice(from).filter((s) => s.sql.startsWith("UPDATE"));
    // Three writes for three switches, in the order of the dispatches: a later switch must not
    // cancel an earlier one, unlike the status check, where the latest wins.
    expect(writes.map((s) => s.parameters)).toEqual([[1], [0], [0]]);
    expect((await settingsRow())?.userlocatorstate).toBe(0);
  });
});

describe("measurements", () => {
  const units = () => running.store.getState().settings.measurements;

  it("the seeded row replaces the slice's initial units at start", async () => {
    startWorkers(settingsMeasurementsSagas);
    // Checked before anything is awaited, while the slice still has its own "m"; the change to
    // "mi" then proves that the stored row was loaded.
    expect(units().distanceUnits).toBe("m");
    await waitFor(() => units().distanceUnits === "mi", "the load at start");
    expect(units()).toEqual({
      measurementType: "dynamic",
      systemOfMeasurements: "metric",
      distanceUnits: "mi",
      areaUnits: "ha",
    });
  });

  it("writes each change back to its column", async () => {
    const { store } = startWorkers(settingsMeasurementsSagas);
    store.dispatch(measurementActions.updateMeasurementType("static"));
    store.dispatch(measurementActions.updateSystemOfMeasurements("imperial"));
    store.dispatch(measurementActions.updateDistanceUnits("ft"));
    store.dispatch(measurementActions.updateAreaUnits("ac"));
    // Lets the database work finish first, as the writes report back through no action that could
    // be awaited.
    await session.settled();
    expect(await settingsRow()).toMatchObject({
      measurement_type: "static",
      system_of_measurements: "imperial",
      distance_units: "ft",
      area_units: "ac",
    });
  });

  it("a second change mid-run does not withdraw the first write; the last value stays", async () => {
    const { store } = startWorkers(settingsMeasurementsSagas);
    const from = session.log.length;
    store.dispatch(measurementActions.updateAreaUnits("ac"));
    store.dispatch(measurementActions.updateAreaUnits("km2"));
    await session.settled();
    const writes = session.log.slice(from).filter((s) => s.sql.startsWith("UPDATE"));
    // Both values must have been written, the first included; looking at the final row alone would
    // not reveal a withdrawn write.
    expect(writes.map((s) => s.parameters)).toEqual([["ac"], ["km2"]]);
    expect((await settingsRow())?.area_units).toBe("km2");
  });

  it("a second load request mid-run cancels the first: only the later read is published", async () => {
    const { store, seen } = startWorkers(settingsMeasurementsSagas);
    // The load at the start has to be over, or it could not be told apart from the two requested
    // next.
    await waitFor(() => ofType(seen, LOAD_MEASUREMENTS).length === 1, "the load at start");
    store.dispatch(measurementActions.getMeasurements());
    // Deliberately not awaited, so the change lies between the two reads: the first would still
    // find "mi", the second finds "km".
    void getDb().executeSql(`UPDATE ${SETTINGS_TABLE} SET distance_units = ?`, ["km"]);
    store.dispatch(measurementActions.getMeasurements());
    await running.runsEnded(loadStoredMeasurements, 2);
    await session.settled();
    const loads = ofType(seen, LOAD_MEASUREMENTS);
    // One load from the start and one from the second request; a third would come from the
    // cancelled run.
    expect(loads).toHaveLength(2);
    expect(loads[1]?.payload).toEqual({
      measurements: {
        systemOfMeasurements: "metric",
        measurementType: "dynamic",
        distanceUnits: "km",
        areaUnits: "ha",
      },
    });
  });

  it("dispatches nothing without a row, and logs a failed read", async () => {
    await getDb().executeSql(`DELETE FROM ${SETTINGS_TABLE}`);
    const { store, seen } = startWorkers(settingsMeasurementsSagas);
    // The load at the start has to meet the empty table, not the dropped one, so it is allowed to
    // finish before the table goes.
    await session.settled();
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await getDb().executeSql(`DROP TABLE ${SETTINGS_TABLE}`);
    store.dispatch(measurementActions.getMeasurements());
    await waitFor(() => log.mock.calls.length >= 2, "the logged failure");
    expect(ofType(seen, LOAD_MEASUREMENTS)).toEqual([]);
    expect(log).toHaveBeenCalledWith("Error", expect.any(Error));
    // Neither the missing row nor the failed read may change the units the slice began with.
    expect(units().distanceUnits).toBe("m");
  });
});

describe("database reset", () => {
  it("closes and deletes the database, also when a second reset arrives mid-run", async () => {
    const file = join(session.env.root, "databases", DATABASE_NAME);
    // Guards the wait below: with a wrong path the file would be absent from the beginning and the
    // test would pass without a reset.
    expect(existsSync(file)).toBe(true);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { store, task } = startWorkers(settingsSagas);
    store.dispatch({ type: RESETDB });
    store.dispatch({ type: RESETDB });
    await waitFor(() => !existsSync(file), "the deleted file");
    // The file is gone and the connection is closed too, so a query must fail rather than run on a
    // deleted database.
    await expect(getDb().executeSql("SELECT 1")).rejects.toThrow();
    // The second reset finds the work under way or done; whatever it meets must not bring down the
    // root task, which the other workers depend on.
    expect(task.isRunning()).toBe(true);
  });
});

describe("diagnostic archive", () => {
  // The cast gives access to the list in which the Node share service records what it was handed.
  const shared = () => (platform.share as NodeShareService).shared;

  it("finds the database folder per platform", async () => {
    const { dirs } = platform.fs;
    expect(await getDatabaseFolder()).toBe(join(session.env.root, "databases"));
    // The expected folder changes with the operating system alone; the session stays the same. On
    // Android the part before "databases" comes from the package name, as the tests further down
    // show with "second.package".
    setOS("ios");
    expect(await getDatabaseFolder()).toBe(`${dirs.library}/LocalDatabase`);
    setOS("android");
    expect(await getDatabaseFolder()).toBe("data/data/kovra-install/databases");
  });

  it("zips the database folder to DBZip.zip and hands it to the share sheet with empty texts", async () => {
    const { store } = startWorkers(settingsSagas);
    store.dispatch(actions.sendAnalyticsData());
    await waitFor(() => shared().length === 1, "the share sheet");
    const target = `${platform.fs.dirs.externalFiles}/DBZip.zip`;
    expect(shared()[0]).toEqual({
      title: "",
      message: "",
      subject: "",
      type: "application/octet-stream",
      url: `file://${target}`,
    });
    const unpacked = join(session.env.root, "unpacked");
    // Unpacked to a folder of its own, so the checks read the archived copy and not the live
    // database.
    await platform.zip.unzip(target, unpacked);
    const copy = readFileSync(join(unpacked, DATABASE_NAME));
    // SQLite files begin with this 16-byte header, so a match shows that the archive holds a real
    // database file and not an empty one.
    expect(copy.subarray(0, 16).toString("latin1")).toBe("SQLite format 3\0");
    const opened = await platform.db.openReadOnly(join(unpacked, DATABASE_NAME));
    const [result] = await opened.executeSql(`SELECT distance_units FROM ${SETTINGS_TABLE}`);
    // The seeded unit must be readable from the copy, which shows that the content was packed as
    // well as the schema.
    expect(result.rows.raw()).toEqual([{ distance_units: "mi" }]);
    // Whoever reads the archive meets the file format's tables as declared.
    const { found, declared } = await declaredAndFound(opened);
    expect(found).toEqual(declared);
    await opened.close();
  });

  it("on iOS packs LocalDatabase under the library folder into the library folder", async () => {
    setOS("ios");
    const { dirs } = platform.fs;
    mkdirSync(`${dirs.library}/LocalDatabase`, { recursive: true });
    // Plain text is enough here, because this test checks the paths and does not open the file.
    // The target lies next to LocalDatabase and not inside it, so the archive does not pack
    // itself.
    writeFileSync(`${dirs.library}/LocalDatabase/${DATABASE_NAME}`, "ios database");
    const { store } = startWorkers(settingsSagas);
    store.dispatch(actions.sendAnalyticsData());
    await waitFor(() => shared().length === 1, "the share sheet");
    expect(shared()[0]?.url).toBe(`file://${dirs.library}/DBZip.zip`);
  });

  describe("on Android", () => {
    let zipCalls: Array<[string, string]>;
    // Keeps both outcomes of each request for the package name, so a test can settle them in the
    // order it needs.
    let packageNames: Array<{ resolve: (name: string) => void; reject: (error: Error) => void }>;
    beforeEach(() => {
      setOS("android");
      zipCalls = [];
      packageNames = [];
      // Fetched before the replacement is installed. If the wrapper looked up `platform.zip` when
      // called, it would find itself and recurse without end.
      const zip = platform.zip;
      // The outer setup has already run, so this copy includes its held storage query, and
      // spreading it below keeps that in place.
      const disk: DiskUtility = platform.diskUtility;
      installPlatform({
        zip: {
          zip: (source, target) => {
            zipCalls.push([source, target]);
            return zip.zip(source, target);
          },
          unzip: (source, target, limits) => zip.unzip(source, target, limits),
        },
        diskUtility: {
          ...disk,
          getPackageName: () => new Promise((resolve, reject) => packageNames.push({ resolve, reject })),
        },
      });
    });

    it("a second request while the package name is asked for cancels the first; a failed packing shares nothing", async () => {
      const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
      const { store } = startWorkers(settingsSagas);
      store.dispatch(actions.sendAnalyticsData());
      store.dispatch(actions.sendAnalyticsData());
      // Both requests are recorded as soon as the dispatches return, so there is nothing to wait
      // for before settling them.
      expect(packageNames).toHaveLength(2);
      // The cancelled run gets its answer too, and first; had it still been alive, "first.package"
      // would appear among the zip calls.
      packageNames[0]?.resolve("first.package");
      packageNames[1]?.resolve("second.package");
      // Packing this folder fails in the test environment, and the log line marks the point at
      // which the run has dealt with it.
      await waitFor(
        () => log.mock.calls.some(([text]) => text === "diagnostic archive failed"),
        "the packing",
      );
      expect(zipCalls).toEqual([
        ["data/data/second.package/databases", `${platform.fs.dirs.externalFiles}/DBZip.zip`],
      ]);
      // Sharing comes after packing, so a failure must leave the share sheet without an archive
      // that was not produced.
      expect(shared()).toEqual([]);
    });

    it("logs a missing package name and does nothing else", async () => {
      const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
      const { store } = startWorkers(settingsSagas);
      store.dispatch(actions.sendAnalyticsData());
      // Settled with an error instead of a name. Without the name there is no source folder, so
      // neither packing nor sharing may start.
      packageNames[0]?.reject(new Error("no package"));
      await waitFor(() => log.mock.calls.length > 0, "the log line");
      expect(zipCalls).toEqual([]);
      expect(shared()).toEqual([]);
    });
  });
});
