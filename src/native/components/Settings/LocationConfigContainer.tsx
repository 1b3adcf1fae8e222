/*
 * Connects the location configuration page to the Redux store. The container selects the stored
 * values and the viewport, wraps the action creators in dispatching callbacks, and passes both to
 * the view. The view is wrapped by withPicker, which supplies the picker that the page body needs.
 * An edit leaves the body as a callback, becomes an action, and comes back as new props through
 * the selectors.
 */
import { useMemo } from "react";
import type { ImageSourcePropType } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../app/store/rootReducer";
import { t } from "../../app/translations";
import { viewport } from "../../state/layout";
import { actions as locationEditActions } from "../../state/notes/locationEdit";
import { actions as navigation } from "../../state/settings/navigationActions";
import {
  actions as locationActions,
  DEFAULT_LOCATION_SETTINGS,
  selectors,
} from "../../state/settingsLocation";
import { imageSource } from "../imageSource";
import { withPicker, type WithPickerProps } from "../Picker";
import type { Viewport } from "../SettingsControls";
import icon from "./img/locationconfig.svg";
import locationConfigurationBackground from "./img/locationConfigurationBackground.svg";
import { LocationConfigBody, type LocationConfigBodyProps } from "./LocationConfigBody";
import { SettingsPageFrame } from "./SettingsPageFrame";

/**
 * The body's own picker prop is dropped and taken from WithPickerProps, so the wrapper decides its
 * type.
 */
type ViewProps = Omit<LocationConfigBodyProps, "picker"> &
  WithPickerProps & { viewport: Viewport; onBackPress: () => void; headerImage?: ImageSourcePropType };

/**
 * The frame's props are taken out and the rest spread, so a prop added to LocationConfigBodyProps
 * reaches the body with no change here. The viewport prop is renamed because the imported selector
 * already has that name.
 */
function LocationConfigPage({
  viewport: shape,
  onBackPress,
  headerImage = imageSource(locationConfigurationBackground),
  ...body
}: ViewProps) {
  return (
    <SettingsPageFrame
      viewport={shape}
      headerImage={headerImage}
      title={t("Settings.locations.locationConfiguration")}
      icon={imageSource(icon)}
      onBackPress={onBackPress}
      testID="location-config-page"
    >
      <LocationConfigBody {...body} />
    </SettingsPageFrame>
  );
}

/** The picker closes with the page, so none outlives it. */
export const LocationConfigView = withPicker(LocationConfigPage);

const settingsLocationOf = (state: RootState) => state.settings.settingsLocation;

/** The location configuration page over the location settings. */
export function LocationConfigContainer(_props: object) {
  // This selects the whole slice, so a change to any part of it renders the page again.
  const location = useSelector(settingsLocationOf);
  const configs = useSelector(selectors.locationConfigs);
  const lrfEnabled = useSelector(selectors.lrfEnabled);
  const shape = useSelector(viewport);
  const dispatch = useDispatch();
  // The callbacks depend on dispatch alone, so they keep their identity while the stored values
  // change.
  const bound = useMemo(
    () => ({
      onBackPress: () => dispatch(navigation.goBack()),
      updateLocationConfigs: (name: string, status: boolean, serial: unknown) =>
        dispatch(locationActions.updateLocationConfigs(name, status, serial)),
      updateLrfEnabled: (on: boolean) => dispatch(locationActions.updateLrfEnabled(on)),
      setLocationMode: (mode: "GPS") => dispatch(locationEditActions.setLocationMode(mode)),
      updateLocationSettingsValue: (dbKey: string, value: string | number) =>
        dispatch(locationActions.updateLocationSettingsValue(dbKey, value)),
      updateCoordinateDisplayValue: (value: "dd" | "dms") =>
        dispatch(locationActions.updateCoordinateDisplayValue(value)),
    }),
    [dispatch],
  );
  // In locationSettings the defaults are spread first and stored keys win: a record holding only
  // RefreshRate 15 keeps the 15 and takes the other values from the defaults.
  return (
    <LocationConfigView
      viewport={shape}
      locationConfigs={configs}
      lrfEnabled={lrfEnabled}
      selectedCoordinateDisplay={location.selectedCoordinateDisplay}
      // A state restored from an older version may hold an empty record.
      locationSettings={{ ...DEFAULT_LOCATION_SETTINGS, ...location.locationSettings }}
      {...bound}
    />
  );
}

export default LocationConfigContainer;
