/*
 * Shows the map settings modal and connects its switches and links to the store.
 * MapSettingsContainer asks for the settings when it mounts, selects the state and wraps the
 * action creators as callbacks; MapSettingsView turns these props into cards. A flipped switch
 * dispatches its new position, and the value drawn comes back from the store through the settings
 * prop. Which cards and rows appear depends on the build features, on travelTo and, for one row,
 * on the measurement switch.
 */
import { useEffect } from "react";
import { useDispatch, useSelector } from "react-redux";
import { getCreateLinesAndPolysEnabled, getWmsOverlayEnabled } from "../../../app/buildProfile";
import { t } from "../../../app/translations";
import { viewport as viewportOf } from "../../../state/layout";
import {
  mapSettings as mapSettingsOf,
  mapSettingsActions,
  showTravelToPointSettings,
  type MapSettingsState,
} from "../../../state/maps/mapSettings";
import { CurrentMapName } from "../../../state/maps/selectors";
import { actions as navigation } from "../../../state/notes/navigationActions";
import { imageSource } from "../../imageSource";
import {
  ImageHeaderLayout,
  LabeledNext,
  LabeledSwitch,
  SettingsCard,
  type Viewport,
} from "../../SettingsControls";
import headerNarrow from "./img/mapSettingsBackground2x.svg";
import headerWide from "./img/mapSettingsBackgroundWide2x.svg";
import icon from "./img/mapsettings.svg";

/** Shown on the Map row when no base map can be found. */
export const NO_MAP_TITLE = "ViravAV Position";

/**
 * Handed to the view as a prop instead of being read inside it, so a caller can show a combination
 * that the running build does not have.
 */
export interface MapSettingsFeatures {
  wmsOverlays: boolean;
  linesAndPolygons: boolean;
}

// Read once: the build profile does not change while the app runs.
const BUILD_FEATURES: MapSettingsFeatures = {
  wmsOverlays: getWmsOverlayEnabled() === true,
  linesAndPolygons: getCreateLinesAndPolysEnabled() === true,
};

/**
 * The first four callbacks navigate. The others receive the switch's new position and not a
 * request to toggle, so a repeated call with the same value asks for the same setting.
 */
export interface MapSettingsActions {
  gotoMapSelectModal: () => void;
  gotoWmsOverlayModal: () => void;
  gotoMeasurementVisibilityModal: () => void;
  goBackModal: () => void;
  showGpsStatusBarStatus: (on: boolean) => void;
  showAllNotesStatus: (on: boolean) => void;
  enableNoteClusteringStatus: (on: boolean) => void;
  showMeasurementStatus: (on: boolean) => void;
  showPolygonStatus: (on: boolean) => void;
  showLinesStatus: (on: boolean) => void;
}

export interface MapSettingsViewProps {
  viewport: Viewport;
  settings: MapSettingsState;
  travelTo: boolean;
  /**
   * Undefined brings up NO_MAP_TITLE. An empty name would be shown as it is, because the ??
   * operator replaces only null and undefined.
   */
  currentMapName: string | undefined;
  features: MapSettingsFeatures;
  actions: MapSettingsActions;
}

/**
 * The map display card is always drawn, and its overlay row depends on the wmsOverlays feature
 * alone. The notes card goes away with travelTo. The link to measurement visibility is there only
 * while measurements are switched on, so flipping that switch adds or removes the row below it.
 */
export function MapSettingsView({
  viewport,
  settings,
  travelTo,
  currentMapName,
  features,
  actions,
}: MapSettingsViewProps) {
  // Shared by the measurements and geometry cards, so the two appear and disappear together. With
  // linesAndPolygons on and travelTo true it is false, and only the map display card is left.
  const lineCards = !travelTo && features.linesAndPolygons;
  return (
    <ImageHeaderLayout
      viewport={viewport}
      title={t("map.settings.mapSettings")}
      headerImage={imageSource(headerNarrow)}
      headerImageWide={imageSource(headerWide)}
      foregroundImage={imageSource(icon)}
      onBackPress={actions.goBackModal}
    >
      <SettingsCard title={t("map.settings.mapDisplay")} index={0}>
        <LabeledNext
          title={t("map.settings.map")}
          value={currentMapName ?? NO_MAP_TITLE}
          onPress={actions.gotoMapSelectModal}
          testID="map-settings-map"
        />
        {features.wmsOverlays ? (
          <LabeledNext
            title={t("map.settings.wmsOverlays")}
            onPress={actions.gotoWmsOverlayModal}
            testID="map-settings-wms"
          />
        ) : null}
        <LabeledSwitch
          title={t("map.settings.showGPSStatusBar")}
          value={settings.gpsStatus}
          onValueChange={actions.showGpsStatusBarStatus}
        />
      </SettingsCard>
      {!travelTo ? (
        <SettingsCard title={t("map.settings.notes")}>
          <LabeledSwitch
            title={t("map.settings.showAllNotes")}
            value={settings.allNotesStatus}
            onValueChange={actions.showAllNotesStatus}
          />
          <LabeledSwitch
            title={t("map.settings.enableNoteClustering")}
            value={settings.clusteringStatus}
            onValueChange={actions.enableNoteClusteringStatus}
          />
        </SettingsCard>
      ) : null}
      {lineCards ? (
        <SettingsCard title={t("map.settings.measurements")}>
          <LabeledSwitch
            title={t("map.settings.showMeasurements")}
            value={settings.measurementStatus}
            onValueChange={actions.showMeasurementStatus}
          />
          {settings.measurementStatus ? (
            <LabeledNext
              title={t("map.settings.measurementVisiblityMenu.measurementVisiblity")}
              onPress={actions.gotoMeasurementVisibilityModal}
              testID="map-settings-measurement-visibility"
            />
          ) : null}
        </SettingsCard>
      ) : null}
      {lineCards ? (
        <SettingsCard title={t("map.settings.geometry")}>
          <LabeledSwitch
            title={t("map.settings.showPolygons")}
            value={settings.polygonStatus}
            onValueChange={actions.showPolygonStatus}
          />
          <LabeledSwitch
            title={t("map.settings.showLines")}
            value={settings.linesStatus}
            onValueChange={actions.showLinesStatus}
          />
        </SettingsCard>
      ) : null}
    </ImageHeaderLayout>
  );
}

/** The map settings modal; the switches are read again from the database when it opens. */
export function MapSettingsContainer({
  features = BUILD_FEATURES,
}: {
  params?: unknown;
  /**
   * Left out, this takes the features read from the build profile.
   */
  features?: MapSettingsFeatures;
}) {
  const dispatch = useDispatch();
  const settings = useSelector(mapSettingsOf);
  const travelTo = useSelector(showTravelToPointSettings);
  const currentMapName = useSelector(CurrentMapName);
  const viewport = useSelector(viewportOf);
  // The first render comes before this effect and uses the settings already in the store. The
  // store's dispatch keeps its identity, so the load is requested once per mount and not after
  // each render or flipped switch.
  useEffect(() => {
    dispatch(mapSettingsActions.getMapSettings());
  }, [dispatch]);
  // Built anew on each render, as are the functions in it. If MapSettingsView were wrapped in
  // memo, this object would have to be kept stable for that to have an effect.
  const actions: MapSettingsActions = {
    gotoMapSelectModal: () => dispatch(navigation.gotoMapSelectModal()),
    gotoWmsOverlayModal: () => dispatch(navigation.gotoWmsOverlayModal()),
    gotoMeasurementVisibilityModal: () => dispatch(navigation.gotoMeasurementVisibilityModal()),
    goBackModal: () => dispatch(navigation.goBackModal()),
    // Each switch passes its position on unchanged. The container keeps no copy, so the settings
    // slice stays the one source for what the switches show.
    showGpsStatusBarStatus: (on) => dispatch(mapSettingsActions.showGpsStatusBarStatus(on)),
    showAllNotesStatus: (on) => dispatch(mapSettingsActions.showAllNotesStatus(on)),
    enableNoteClusteringStatus: (on) => dispatch(mapSettingsActions.enableNoteClusteringStatus(on)),
    showMeasurementStatus: (on) => dispatch(mapSettingsActions.showMeasurementStatus(on)),
    showPolygonStatus: (on) => dispatch(mapSettingsActions.showPolygonStatus(on)),
    showLinesStatus: (on) => dispatch(mapSettingsActions.showLinesStatus(on)),
  };
  return (
    <MapSettingsView
      viewport={viewport}
      settings={settings}
      travelTo={travelTo}
      currentMapName={currentMapName}
      features={features}
      actions={actions}
    />
  );
}

export default MapSettingsContainer;
