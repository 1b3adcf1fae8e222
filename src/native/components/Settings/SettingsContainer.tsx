/*
 * Connects the settings home screen to the Redux store: each render reads the settings, alerts,
 * user, layout and route through selectors and hands plain values and callbacks to
 * SettingsListView, which does the drawing. The list's entries are built on the way by
 * settingsListItems, a function without hooks or store access, so its result depends on its
 * arguments, the translations and two build flags read at load. Presses travel the other way: a
 * tapped entry or button calls a closure here that dispatches an action, and the changed state
 * then renders the screen anew.
 */
import { useMemo } from "react";
import { useDispatch, useSelector } from "react-redux";
import { getCreateLinesAndPolysEnabled, getUserLocatorEnabled } from "../../app/buildProfile";
import type { RootState } from "../../app/store/rootReducer";
import { BaseText, themeColors } from "../../app/theme";
import { t } from "../../app/translations";
import { logout } from "../../state/auth";
import { currentLocation } from "../../state/history/selectors";
import { viewport } from "../../state/layout";
import { actions as notebookActions } from "../../state/notebooks/listActions";
import type { DownloadAlert } from "../../state/notebooks/listTypes";
import { actions as settingsActions } from "../../state/settings/main";
import { actions as navigation } from "../../state/settings/navigationActions";
import { actions as importActions } from "../../state/import";
import {
  importedFileType,
  mainSettings,
  measurementsSettings,
  settingsAlerts,
  userDetails,
  versionName,
} from "../../state/settings/selectors";
import { imageSource } from "../imageSource";
import about from "./img/about.svg";
import locationConfig from "./img/locationconfig.svg";
import measurements from "./img/measurements.svg";
import userLocator from "./img/userlocator.svg";
import { SettingsListView, type SettingsListItem } from "./SettingsListView";

// Read once, as the profile cannot change while the app runs.
const USER_LOCATOR_SHOWN = getUserLocatorEnabled();
/**
 * The getter's result is coerced, so the default for `shown.measurements` is a strict boolean.
 */
const MEASUREMENTS_SHOWN = Boolean(getCreateLinesAndPolysEnabled());

export interface SettingsListState {
  /**
   * Matched by its ending only; an empty string matches no entry, so nothing is marked current.
   */
  pathname: string;
  wide: boolean;
  versionName: string;
  userLocatorOn: boolean;
  /**
   * Becomes the last part of a translation key, so each value needs its own text under
   * `Settings.measurements`.
   */
  measurementType: string;
}

export interface SettingsListPresses {
  onAboutPress: () => void;
  onLocationConfigPress: () => void;
  onUserLocatorPress: () => void;
  onMeasurementsPress: () => void;
}

const grey = { color: themeColors.colorGray4 };

/** The pages of the settings list in their order, without those the build leaves out. */
export function settingsListItems(
  state: SettingsListState,
  presses: SettingsListPresses,
  shown = { userLocator: USER_LOCATOR_SHOWN, measurements: MEASUREMENTS_SHOWN },
): SettingsListItem[] {
  // A suffix test, so the part of the path before the page name doesn't matter:
  // `/settings/userLocator` ends with `userLocator` and marks that entry.
  const at = (end: string) => state.pathname.endsWith(end);
  // The about entry is marked current in the wide layout alone, and there also for a path ending
  // in `settings`, which names no page of its own. The other entries are marked by the path in
  // either layout.
  const items: SettingsListItem[] = [
    {
      icon: imageSource(about),
      title: t("Settings.aboutText"),
      sectionRight: (
        <BaseText style={grey}>{t("Settings.version_number", { version: state.versionName })}</BaseText>
      ),
      current: state.wide && (at("about") || at("settings")),
      onPress: presses.onAboutPress,
      testID: "settings-item-about",
    },
    {
      icon: imageSource(locationConfig),
      title: t("Settings.locationConfiguration"),
      current: at("locationConfiguration"),
      onPress: presses.onLocationConfigPress,
      testID: "settings-item-locationConfiguration",
    },
  ];
  // Optional entries are appended after the two fixed ones, which keeps the order stable: with
  // both flags off the list has two entries, with both on it has four and ends with the
  // measurements.
  if (shown.userLocator)
    items.push({
      icon: imageSource(userLocator),
      title: t("Settings.userLocatorText"),
      sectionRight: state.userLocatorOn ? (
        <BaseText style={{ color: themeColors.colorSuccess }}>On</BaseText>
      ) : (
        <BaseText style={{ color: themeColors.colorDanger }}>Off</BaseText>
      ),
      current: at("userLocator"),
      onPress: presses.onUserLocatorPress,
      testID: "settings-item-userLocator",
    });
  if (shown.measurements)
    items.push({
      icon: imageSource(measurements),
      title: t("Settings.measurementsText"),
      sectionRight: <BaseText style={grey}>{t(`Settings.measurements.${state.measurementType}`)}</BaseText>,
      current: at("measurements"),
      onPress: presses.onMeasurementsPress,
      testID: "settings-item-measurements",
    });
  return items;
}

/** The settings tab's home screen over the settings state. */
export function SettingsContainer(_props: object) {
  const settings = useSelector((state: RootState) => mainSettings(state));
  // Selecting the single field keeps this subscription from re-rendering the screen when another
  // measurement setting changes.
  const measurementType = useSelector((state: RootState) => measurementsSettings(state).measurementType);
  const location = useSelector(currentLocation);
  // Every viewport other than `wide` counts as a single pane.
  const wide = useSelector(viewport) === "wide";
  const alerts = useSelector((state: RootState) => settingsAlerts(state));
  const importType = useSelector((state: RootState) => importedFileType(state));
  const user = useSelector((state: RootState) => userDetails(state));
  const version = useSelector((state: RootState) => versionName(state));
  const dispatch = useDispatch();
  // Dispatch keeps its identity for a given store, so these closures normally stay the same from
  // one render to the next.
  const presses = useMemo<SettingsListPresses>(
    () => ({
      onAboutPress: () => dispatch(navigation.gotoAboutPage()),
      onLocationConfigPress: () => dispatch(navigation.gotoLocationConfigurationPage()),
      onUserLocatorPress: () => dispatch(navigation.gotoUserLocatorPage()),
      onMeasurementsPress: () => dispatch(navigation.gotoMeasurementsPage()),
    }),
    [dispatch],
  );
  // Rebuilt on each render, so the marked entry and the texts at the right follow the current
  // state. The fallbacks cover a missing location or version, since the list's state takes strings
  // only.
  const items = settingsListItems(
    {
      pathname: location?.pathname ?? "",
      wide,
      versionName: version ?? "",
      userLocatorOn: settings.userLocatorOn,
      measurementType: String(measurementType),
    },
    presses,
  );
  // The view returns an alert's data as `unknown`; the cast to DownloadAlert changes the type
  // alone, so the settings alerts have to carry data that the download action can use.
  return (
    <SettingsListView
      name={`${user.firstName} ${user.lastName}`}
      username={user.userName}
      connectionStatus={settings.connectionStatus}
      serverUrl={settings.serverUrl}
      lastSynced={settings.lastSynced}
      uploadSyncItemCount={settings.uploadSyncItemCount}
      storage={settings.storage}
      maxStorage={settings.maxStorage}
      storageProgressValues={settings.storageProgressValues}
      alerts={alerts}
      importProgress={settings.importProgress}
      importType={importType}
      onCancelImport={() => {
        // Cancelling tells two parts of the state in one press: the import first, then the
        // notebook list, whose cancel flag is sent as `true`.
        dispatch(importActions.onImportMapCancel());
        dispatch(notebookActions.updateImportcancel(true));
      }}
      settingsListItems={items}
      onLogoutPress={() => dispatch(logout())}
      onClearAllPress={() => dispatch(settingsActions.clearAllAlerts())}
      onClearAlertPress={(id) => dispatch(settingsActions.clearAlert(id))}
      alertPress={(alert, id) => dispatch(notebookActions.downloadAlertItem(alert as DownloadAlert, id))}
    />
  );
}

export default SettingsContainer;
