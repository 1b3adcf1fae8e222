import dayjs from "dayjs";
import { createSelector } from "reselect";
import type { AppInfoState } from "../appInfo";
import { FREE_USER_NAME } from "../../domain/constants";
import type { AuthState } from "../auth";
import type { ImportGeoPackage, ImportState } from "../import";
import type { SettingsLocationState } from "../settingsLocation";
import type { MainSettingsState } from "./main";
import type { MeasurementsState } from "./measurements";

export interface SettingsRootState {
  settings: {
    main: MainSettingsState;
    measurements: MeasurementsState;
    settingsLocation: SettingsLocationState;
    import: ImportState;
  };
  auth: AuthState;
  appInfo: AppInfoState;
}

type S = SettingsRootState;

export const mainSettings = (state: S) => state.settings.main;
export const measurementsSettings = (state: S) => state.settings.measurements;
export const ConnectionStatus = (state: S) => state.settings.main.connectionStatus;
export const StatusPending = (state: S) => state.settings.main.statusPending;
export const lastSynced = (state: S) => state.settings.main.lastSynced;
export const userLocatorOn = (state: S) => state.settings.main.userLocatorOn;
export const isUserLocatorOnServer = (state: S) => state.settings.main.isUserLocatorOnServer;
export const usersList = (state: S) => state.settings.main.usersList;
export const alerts = (state: S) => state.settings.main.alerts;

export const alertsCount = createSelector([alerts], (list) => list.length);

export const settingsAlerts = createSelector([alerts], (list) =>
  list.map((alert) => ({
    id: alert.id,
    title: alert.title,
    time: dayjs(alert.dateTime).format("h:mm A"),
    date: dayjs(alert.dateTime).format("MMM D, YYYY"),
    data: alert,
  })),
);

export const authDetails = (state: S) => state.auth;

export const userDetails = createSelector([usersList, authDetails], (users, auth) => {
  const userName = auth?.userName ? auth.userName : FREE_USER_NAME;
  const match = [...users].reverse().find((u) => u.userName === userName);
  return { firstName: match?.firstName ?? "", lastName: match?.lastName ?? "", userName };
});

export const AllUsers = (state: S) => state.appInfo.allUsers;
export const versionName = (state: S) => state.appInfo.versionName;

export const locationSettings = (state: S) => state.settings.settingsLocation.locationSettings;
export const CoordinateDisplay = (state: S) => state.settings.settingsLocation.selectedCoordinateDisplay;
export const autoRecordInterval = (state: S) => locationSettings(state).AutoRecordDistance;
export const gpsRefreshInterval = createSelector([locationSettings], (ls) => ls.RefreshRate);
export const ProximityAlertStatus = createSelector([locationSettings], (ls) => ls.isProximityAlertEnabled);
export const ProximityAlertDistance = createSelector([locationSettings], (ls) => ls.proximityAlertDistance);
export const ProximityNoteAlertStatus = createSelector(
  [locationSettings],
  (ls) => ls.isProximityNoteAlertEnabled,
);
export const ProximityNoteAlertDistance = createSelector(
  [locationSettings],
  (ls) => ls.proximityNoteAlertDistance,
);
export const ProximityNoteRestrictionStatus = createSelector(
  [locationSettings],
  (ls) => ls.isProximityNoteRestrictionEnabled,
);

export const importObj = (state: S) => state.settings.import;
export const path = (state: S) => state.settings.import.path;
export const importSearchedTxt = (state: S) => state.settings.import.searchedTxt;
const geopackages = (state: S) => state.settings.import.geopackages;
const rasterLayers = (state: S) => state.settings.import.rasterLayers;
const selectedFeatureClassPos = (state: S) => state.settings.import.selectedFeatureClassPos;

export const importedFileName = createSelector([path], (p) => (p ?? "").replace(/^.*[/\\]/, ""));

/** By the extension, whatever its case: "MAP.PDF" is a map file. */
export const importedFileType = createSelector([path], (p) => {
  const text = p ?? "";
  const dot = text.lastIndexOf(".");
  const ext = dot >= 0 ? text.slice(dot + 1).toLowerCase() : "";
  switch (ext) {
    case "gpkg":
      return "GeoPackage";
    case "pdf":
      return "Kalpex";
    case "tif":
    case "tiff":
      return "GeoTiff";
    case "tolv":
      return "TOLV";
    default:
      return "GeoPackage";
  }
});

export const geopackageList = createSelector([geopackages], (list) =>
  (list ?? []).map((gp, i) => ({ id: i, name: gp.name, checked: gp.checked })),
);

export const featureClasses = createSelector([geopackages], (list) =>
  (list ?? [])
    .filter((gp) => gp.checked)
    .flatMap((gp) => gp.featureClasses.map((fc, i) => ({ id: i, title: fc.name, checked: fc.checked }))),
);

export const featureClassesWithAttribute = createSelector([geopackages], (list) =>
  (list ?? [])
    .filter((gp) => gp.checked)
    .flatMap((gp) =>
      // The id is the class's position among all its GeoPackage's classes, which the attribute
      // choice is applied to, so it is taken before the unchecked ones are dropped.
      gp.featureClasses
        .map((fc, i) => ({ id: i, title: fc.name, value: fc.selectedAttribute, checked: fc.checked }))
        .filter((fc) => fc.checked)
        .map(({ id, title, value }) => ({ id, title, value })),
    ),
);

export const featureClassCount = createSelector(
  [featureClasses],
  (list) => list.filter((fc) => fc.checked).length,
);

export const featureClassSelectedName = createSelector([featureClasses], (list) => {
  const marked = list.filter((fc) => fc.checked);
  if (marked.length === 0) return "";
  if (marked.length === 1) return marked[0]?.title ?? "";
  return `${marked[0]?.title ?? ""}, ${marked[1]?.title ?? ""}, etc`;
});

export const searchAttributes = createSelector(
  [geopackages, selectedFeatureClassPos, importSearchedTxt],
  (list, pos, searched) => {
    const needle = (searched ?? "").toLowerCase();
    return (list ?? [])
      .filter((gp) => gp.checked)
      .flatMap((gp) =>
        (gp.featureClasses[pos]?.attributes ?? [])
          .map((title, id) => ({ id, title }))
          .filter((a) => a.title.toLowerCase().startsWith(needle)),
      );
  },
);

export const selectedGeopackageName = createSelector(
  [geopackages],
  (list) => [...(list ?? [])].reverse().find((gp) => gp.checked)?.name ?? null,
);

export const selectedRasterName = createSelector(
  [rasterLayers],
  (list) => [...(list ?? [])].reverse().find((r) => r.checked)?.name ?? null,
);

/** Notes the import would bring: the checked feature classes of the checked GeoPackages. */
export function getTotalNotesCount(geopackages?: readonly ImportGeoPackage[] | null): number {
  if (!geopackages) return 0;
  let total = 0;
  for (const gp of geopackages) {
    if (!gp.checked) continue;
    for (const fc of gp.featureClasses) if (fc.checked) total += fc.notesCount ?? 0;
  }
  return total;
}

export const notesCountTobeImported = createSelector([geopackages], (list) => getTotalNotesCount(list));
