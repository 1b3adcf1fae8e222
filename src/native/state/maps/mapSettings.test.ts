/*
 * Runs the map-settings reducers, selectors and both workers together in a real store against a
 * test database, and checks state and table side by side. Each store test begins with start(),
 * which returns once both first loads have arrived, and cancels its workers at the end. Dispatches
 * change the state at once while the column writes follow later, so the table is read only after
 * settled() or waitFor. The later groups cover loads that cross toggles, failed writes, and the
 * selector that combines the labels switch with the label kinds.
 */
import { describe, expect, it } from "vitest";
import { openDatabaseForEachTest, rows } from "../../../../test/helpers/database";
import { startWorkerStore, waitFor, type RunningWorkers } from "../../../../test/helpers/workerStore";
import { getDb } from "../../database/db";
import type { NodeAlertService } from "../../platform/alert/node";
import { loadMapSettings, loadMeasurementVisibility } from "../../database/mapSettings";
import {
  mapSettingsActions as A,
  MeasurementStatus,
  measurementVisibilityActions as M,
  measurementVisibilitySettings,
} from "./mapSettings";
import { runSaga } from "redux-saga";
import {
  mapSettingsWorker,
  measurementVisibilityWorker,
  reloadMapSettings,
  reloadMeasurementVisibility,
} from "./mapSettingsWorkers";

const session = openDatabaseForEachTest();

/**
 * The first row as an object keyed by column name, which lets a test compare the whole record
 * before and after a change.
 */
const table = async () =>
  (await rows("SELECT * FROM map_settings"))[0] as Record<string, number | null | string>;

async function start(): Promise<RunningWorkers> {
  const running = startWorkerStore([mapSettingsWorker, measurementVisibilityWorker]);
  // "LOAD_M" occurs in both LOAD_MAP_SETTINGS_VALUE and LOAD_MEASUREMENT_VISIBILITY but in neither
  // GET request, so two matches mean one finished load from each worker. Without this wait a start
  // load could still be under way when a test dispatches its toggles.
  await waitFor(() => running.seen.filter((a) => a.type.includes("LOAD_M")).length === 2, "both start loads");
  return running;
}

describe("map display switches", () => {
  it("start from a new database with labels off, every other switch and every label kind on, travel-to off", async () => {
    const { store, task } = await start();
    expect(store.getState().notes.mapping.settings).toEqual({
      gpsStatus: true,
      allNotesStatus: true,
      clusteringStatus: true,
      measurementStatus: false,
      polygonStatus: true,
      linesStatus: true,
      showTravelToPointSettings: false,
    });
    expect(measurementVisibilitySettings(store.getState())).toEqual({
      singleLineSegment: true,
      totalLineLength: true,
      polygonPerimeter: true,
      polygonArea: true,
    });
    task.cancel();
  });

  it.each([
    [A.showGpsStatusBarStatus, "gpsStatus", "gps_status"],
    [A.showAllNotesStatus, "allNotesStatus", "all_notes"],
    [A.enableNoteClusteringStatus, "clusteringStatus", "note_clustering"],
    [A.showMeasurementStatus, "measurementStatus", "measurements"],
    [A.showPolygonStatus, "polygonStatus", "polygons"],
    [A.showLinesStatus, "linesStatus", "lines"],
    [M.singleLineSegmentUpdate, "singleLineSegment", "single_line_segment_length"],
    [M.totalLineLengthUpdate, "totalLineLength", "total_line_length"],
    [M.polygonPerimeterUpdate, "polygonPerimeter", "polygon_perimeter"],
    [M.polygonAreaUpdate, "polygonArea", "polygon_area"],
  ] as const)(
    "%o writes %s to its column %s, and a series of toggles ends with the last",
    async (creator, field, column) => {
      // A fresh store for each row of the list, so a switch toggled for one row cannot affect the
      // next.
      const { store, task } = await start();
      const before = await table();
      // Ending on false makes the last write 0, which differs from the middle one. For
      // measurementStatus, off from the start, the first false leaves the state object as it is,
      // yet the worker still writes it.
      for (const on of [false, true, false]) store.dispatch(creator(on));
      await session().settled();
      const after = await table();
      expect(after[column]).toBe(0);
      // Only the toggled column changes.
      expect({ ...after, [column]: before[column] }).toEqual(before);
      const state = store.getState().notes;
      // The list mixes switches and label kinds, which live in two slices; the field name tells
      // which slice to look in.
      const slice =
        field in state.mapping.settings ? state.mapping.settings : state.mapping.measurementVisibility;
      expect((slice as unknown as Record<string, unknown>)[field]).toBe(false);
      // Both copies of the label kinds stay equal.
      expect(state.measurementVisibility).toEqual(state.mapping.measurementVisibility);
      task.cancel();
    },
  );

  it("keeps the travel-to flag in memory only, and it is off after every start", async () => {
    const first = await start();
    const before = await table();
    // TRAVEL_TO_POINT_SETTINGS has no row in SWITCH_ACTIONS, so no worker listens for it. The
    // second toggle does have one, which shows that writing works while the flag stays out of the
    // table.
    first.store.dispatch(A.showTravelToPointSettings(true));
    first.store.dispatch(A.showAllNotesStatus(false));
    await session().settled();
    expect(first.store.getState().notes.mapping.settings.showTravelToPointSettings).toBe(true);
    expect(await table()).toEqual({ ...before, all_notes: 0 });
    first.task.cancel();

    // A second store on the same database: all_notes comes back as stored, while the travel-to
    // flag falls back to its initial false.
    const second = await start();
    expect(second.store.getState().notes.mapping.settings).toMatchObject({
      showTravelToPointSettings: false,
      allNotesStatus: false,
    });
    second.task.cancel();
  });

  it("shows the stored label kinds after a start, and reloads on request", async () => {
    // Written before the workers start, so only the start load can bring these values.
    // measurements must be 1 here, because MeasurementStatus turns every kind off while that
    // switch is off.
    await getDb().executeSql("UPDATE map_settings SET polygon_area = 0, measurements = 1");
    const { store, seen, task } = await start();
    expect(MeasurementStatus(store.getState())).toEqual({
      singleLineSegment: true,
      totalLineLength: true,
      polygonPerimeter: true,
      polygonArea: false,
    });
    await getDb().executeSql("UPDATE map_settings SET gps_status = 0, total_line_length = 0");
    // Marks how many actions were seen so far, so that the slice below counts the reloads and not
    // the two start loads.
    const loads = seen.length;
    store.dispatch(A.getMapSettings());
    store.dispatch(M.getMeasurementVisibilty());
    await waitFor(
      () => seen.slice(loads).filter((a) => a.type.includes("LOAD_M")).length === 2,
      "the reloads",
    );
    expect(store.getState().notes.mapping.settings.gpsStatus).toBe(false);
    expect(store.getState().notes.measurementVisibility.totalLineLength).toBe(false);
    task.cancel();
  });

  // Only the number 1 reads as on; null, text and other numbers read as off instead of failing.
  it.each([
    ["0", false],
    [null, false],
    ["yes", false],
    [2, false],
    [1, true],
  ] as const)("reads a column holding %j as %s", async (value, on) => {
    await getDb().executeSql("UPDATE map_settings SET gps_status = ?, polygon_area = ?", [value, value]);
    expect((await loadMapSettings())?.gpsStatus).toBe(on);
    expect((await loadMeasurementVisibility())?.polygonArea).toBe(on);
  });

  it("yields no record for a table without a row, and fails with 'Error in DB' when the read fails; the workers dispatch nothing then", async () => {
    // Gathers what the two reload sagas dispatch when run without a store. Each gets a new
    // ToggleClock by default, so no field is held back and an empty list can only mean that
    // nothing was put.
    const dispatched: unknown[] = [];
    const reload = () =>
      Promise.all([
        runSaga(
          { dispatch: (a: unknown) => dispatched.push(a), getState: () => ({}) },
          reloadMapSettings,
        ).toPromise(),
        runSaga(
          { dispatch: (a: unknown) => dispatched.push(a), getState: () => ({}) },
          reloadMeasurementVisibility,
        ).toPromise(),
      ]);
    // With no row the loaders return undefined, and the sagas skip their put.
    await getDb().executeSql("DELETE FROM map_settings");
    expect(await loadMapSettings()).toBeUndefined();
    await reload();
    // Now the read itself throws. The sagas catch the error and log it, so reload() still resolves
    // instead of rejecting.
    await getDb().executeSql("DROP TABLE map_settings");
    await expect(loadMeasurementVisibility()).rejects.toThrow("Error in DB");
    await reload();
    expect(dispatched).toEqual([]);
  });
});

describe("switch writes and loads that cross", () => {
  // Reads the list anew on each call, so waitFor can see alerts that are added while it waits.
  const alertTitles = () => (session().env.services.alert as NodeAlertService).shown.map((a) => a.title);

  it("a load issued before a toggle leaves the toggled switch alone and brings the others", async () => {
    const { store, seen, task } = await start();
    // Changes the table behind the store's back: the state still has both switches on, so a value
    // that comes from the load can be told from one that was kept.
    await getDb().executeSql("UPDATE map_settings SET all_notes = 0, polygon_area = 0");
    const loads = seen.length;
    // Both reads start before the toggles' writes, so they read the older gps_status and area.
    store.dispatch(A.getMapSettings());
    store.dispatch(M.getMeasurementVisibilty());
    // Both loads noted clock value 0. These toggles then stamp gpsStatus and polygonArea with 1 in
    // their workers' clocks, and since 1 > 0 both fields are dropped from the loaded records.
    // allNotesStatus was not toggled, counts as 0, and so arrives as false.
    store.dispatch(A.showGpsStatusBarStatus(false));
    store.dispatch(M.polygonAreaUpdate(true));
    await waitFor(
      () => seen.slice(loads).filter((a) => a.type.includes("LOAD_M")).length === 2,
      "the reloads",
    );
    await session().settled();
    const { settings, measurementVisibility } = store.getState().notes.mapping;
    expect([settings.gpsStatus, settings.allNotesStatus]).toEqual([false, false]);
    expect(measurementVisibility.polygonArea).toBe(true);
    expect(await table()).toMatchObject({ gps_status: 0, all_notes: 0, polygon_area: 1 });
    // A load issued after the toggle brings the table's values as they are.
    store.dispatch(A.getMapSettings());
    // Three, because the count still runs from the mark taken before the first two reloads.
    await waitFor(
      () => seen.slice(loads).filter((a) => a.type.includes("LOAD_M")).length === 3,
      "the last load",
    );
    expect(store.getState().notes.mapping.settings.gpsStatus).toBe(false);
    task.cancel();
  });

  it("reports every failed write, also a second toggle arriving while the first write runs", async () => {
    const { store, task } = await start();
    // With the table renamed the updates cannot succeed, and renaming it back later restores the
    // same row.
    await getDb().executeSql("ALTER TABLE map_settings RENAME TO map_settings_gone");
    store.dispatch(A.showLinesStatus(false));
    store.dispatch(M.totalLineLengthUpdate(false));
    await waitFor(() => alertTitles().length === 2, "both failures shown");
    expect(alertTitles()).toEqual(["The map setting was not saved", "The map setting was not saved"]);
    // The state keeps the new values; the workers serve the next toggle.
    expect(store.getState().notes.mapping.settings.linesStatus).toBe(false);
    await getDb().executeSql("ALTER TABLE map_settings_gone RENAME TO map_settings");
    store.dispatch(A.showLinesStatus(true));
    await session().settled();
    expect((await table()).lines).toBe(1);
    // Still two: the successful write adds no alert.
    expect(alertTitles()).toHaveLength(2);
    task.cancel();
  });
});

describe("measurement labels to draw", () => {
  it("are all off while labels are off, keep the kinds, and come back when labels are on; memoised", async () => {
    const { store, task } = await start();
    // Labels are off in a new database, so this changes the stored kind without any visible effect
    // yet; it shows up below as the one kind that stays off.
    store.dispatch(M.polygonAreaUpdate(false));
    const off = MeasurementStatus(store.getState());
    expect(Object.values(off)).toEqual([false, false, false, false]);
    store.dispatch({ type: "UNRELATED" });
    // toBe compares the reference: an unrelated action leaves both input slices untouched, so the
    // selector returns its cached object.
    expect(MeasurementStatus(store.getState())).toBe(off);
    store.dispatch(A.showMeasurementStatus(true));
    expect(MeasurementStatus(store.getState())).toEqual({
      singleLineSegment: true,
      totalLineLength: true,
      polygonPerimeter: true,
      polygonArea: false,
    });
    task.cancel();
  });
});
