import { describe, expect, it } from "vitest";
import { rootReducer } from "../../app/store/rootReducer";
import { logout, loginSkip } from "../auth";
import actions, { initialState, reducer as unfrozenMain } from "./main";
import { actions as measurementActions, reducer as unfrozenMeasurements } from "./measurements";
import {
  alertsCount,
  featureClassSelectedName,
  importedFileName,
  importedFileType,
  settingsAlerts,
  userDetails,
  type SettingsRootState,
} from "./selectors";
import { frozenInputs } from "../../../../test/helpers/reducers";

// Every state and action a reducer gets here is frozen: a write into its input throws.
const main = frozenInputs(unfrozenMain);
const measurements = frozenInputs(unfrozenMeasurements);

const base = (): SettingsRootState => rootReducer(undefined, { type: "@@init" });

describe("settings main slice", () => {
  it("starts as a free user who is not connected", () => {
    expect(initialState.serverUrl).toBe("Free User");
    expect(initialState.connectionStatus).toBe("not connected");
  });

  it("gives every added alert a fresh id and clears by id", () => {
    const alert = { alertType: "maps", notebookGuid: "", guid: "x.pdf", title: "Map ready", dateTime: 0 };
    let s = main(undefined, actions.addAlert(alert));
    s = main(s, actions.addAlert(alert));
    const [a, b] = s.alerts;
    expect(a?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(a?.id).not.toBe(b?.id);
    const cleared = main(s, actions.clearAlert(a?.id ?? ""));
    expect(cleared.alerts.map((x) => x.id)).toEqual([b?.id]);
    expect(main(cleared, actions.clearAlert("nope")).alerts).toEqual(cleared.alerts);
    expect(main(s, actions.clearAllAlerts()).alerts).toEqual([]);
  });

  it("tracks the status check and the waiting uploads", () => {
    let s = main(undefined, actions.serverStatusRequest());
    expect(s.statusPending).toBe(true);
    s = main(s, actions.serverStatusSuccess());
    expect(s).toMatchObject({ statusPending: false, connectionStatus: "connected" });
    s = main(s, actions.receiveSettings("https://a", true, "", "1 GB", "2 GB", 0.5));
    expect(s).toMatchObject({
      serverUrl: "https://a",
      userLocatorOn: true,
      lastSynced: "",
      storageProgressValues: 0.5,
    });
    expect(main(s, actions.updateUploadSyncItemCount(3)).uploadSyncItemCount).toBe(3);
    expect(main(s, { type: "OTHER" })).toBe(s);
  });

  it.each([
    ["a logout", [logout()]],
    ["a logout and the offline choice", [logout(), loginSkip()]],
    ["the offline choice", [loginSkip()]],
  ])("after %s shows no server as connected", (_label, steps) => {
    let s = main(undefined, actions.serverStatusSuccess());
    s = main(s, actions.receiveSettings("https://old.example", false, "03:07pm | 09 Mar, 2024", "", "", 0));
    for (const step of steps) s = main(s, step);
    expect(s).toMatchObject({
      connectionStatus: "not connected",
      serverUrl: "Free User",
      lastSynced: "Free User",
    });
  });
});

describe("measurements slice", () => {
  it("merges a loaded record and keeps fields it lacks", () => {
    const s = measurements(
      undefined,
      measurementActions.loadMeasurements({ systemOfMeasurements: "imperial", distanceUnits: "ft" }),
    );
    expect(s).toEqual({
      measurementType: "dynamic",
      systemOfMeasurements: "imperial",
      distanceUnits: "ft",
      areaUnits: "m2",
    });
    expect(measurements(s, measurementActions.updateAreaUnits("ac")).areaUnits).toBe("ac");
  });
});

describe("settings selectors", () => {
  it("userDetails gives the placeholder user without a login and names from the user list", () => {
    const state = base();
    expect(userDetails(state)).toEqual({ firstName: "", lastName: "", userName: "John Doe" });
    const withUser: SettingsRootState = {
      ...state,
      auth: { ...state.auth, userName: "crew1" },
      settings: {
        ...state.settings,
        main: {
          ...state.settings.main,
          usersList: [
            { userId: 1, userName: "crew1", firstName: "Old", lastName: "Name" },
            { userId: 1, userName: "crew1", firstName: "Ada", lastName: "Field" },
          ],
        },
      },
    };
    expect(userDetails(withUser)).toEqual({ firstName: "Ada", lastName: "Field", userName: "crew1" });
  });

  it.each([
    ["/sd/maps/site.gpkg", "GeoPackage", "site.gpkg"],
    ["x.GPKG", "GeoPackage", "x.GPKG"],
    ["C:\\maps\\plan.pdf", "Kalpex", "plan.pdf"],
    ["MAP.PDF", "Kalpex", "MAP.PDF"],
    ["scan.TIF", "GeoTiff", "scan.TIF"],
    ["a.tif", "GeoTiff", "a.tif"],
    ["a.tiff", "GeoTiff", "a.tiff"],
    ["pkg.tolv", "TOLV", "pkg.tolv"],
    ["noext", "GeoPackage", "noext"],
  ])("import of %s is a %s named %s", (path, type, name) => {
    const state = base();
    const s = { ...state, settings: { ...state.settings, import: { ...state.settings.import, path } } };
    expect(importedFileType(s)).toBe(type);
    expect(importedFileName(s)).toBe(name);
  });

  it("names at most two marked feature classes", () => {
    const state = base();
    const fc = (name: string, checked = true) => ({
      id: 0,
      name,
      checked,
      attributes: [],
      guid: name,
      notesCount: 0,
    });
    const withClasses = (classes: ReturnType<typeof fc>[]) => ({
      ...state,
      settings: {
        ...state.settings,
        import: {
          ...state.settings.import,
          geopackages: [{ name: "g", checked: true, featureClasses: classes }],
        },
      },
    });
    expect(featureClassSelectedName(withClasses([]))).toBe("");
    expect(featureClassSelectedName(withClasses([fc("Poles")]))).toBe("Poles");
    expect(
      featureClassSelectedName(withClasses([fc("Poles"), fc("Off", false), fc("Wires"), fc("Valves")])),
    ).toBe("Poles, Wires, etc");
  });

  it("counts alerts and formats their times", () => {
    const state = base();
    const dateTime = new Date(2024, 2, 7, 14, 5).getTime();
    const s = {
      ...state,
      settings: {
        ...state.settings,
        main: main(state.settings.main, actions.addAlert({ alertType: "maps", title: "T", dateTime })),
      },
    };
    expect(alertsCount(s)).toBe(1);
    expect(settingsAlerts(s)[0]).toMatchObject({ title: "T", time: "2:05 PM", date: "Mar 7, 2024" });
  });
});
