/*
 * Lets the user choose the base map from cards of online and offline maps. MapSelectorContainer
 * reads the viewport, the chosen id and both lists from the store and hands them to
 * MapSelectorView with two dispatching callbacks. A tap sends the map's id to the store, and the
 * changed id comes back as a prop and moves the check mark, so the view keeps no selection of its
 * own. The live map is handed to the header's background and, on a wide viewport, is also placed
 * in a card of its own.
 */
import { StyleSheet, View, Image } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { getOnlineMapsEnabled } from "../../../app/buildProfile";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { t } from "../../../app/translations";
import { viewport as viewportOf } from "../../../state/layout";
import type { BaseMapDefinition } from "../../../state/maps/catalogue";
import { mapSelectActions } from "../../../state/maps/mapSelect";
import { currentBaseMap, SelectableOfflineMaps, SelectableOnlineMaps } from "../../../state/maps/selectors";
import { actions as navigation } from "../../../state/notes/navigationActions";
import { BackButton } from "../../Button/BackButton";
import { imageSource } from "../../imageSource";
import {
  CheckMark,
  ImageHeaderLayout,
  LabeledComponent,
  SettingsCard,
  type Viewport,
} from "../../SettingsControls";
import icon from "./img/mapselect.svg";
import { TolvMapStaticContainer } from "./TolvMapStaticContainer";

// Read once: the build profile does not change while the app runs.
const ONLINE_MAPS_ENABLED = getOnlineMapsEnabled() === true;

export interface MapSelectorViewProps {
  viewport: Viewport;
  onlineMapsEnabled: boolean;
  /**
   * A map id, not a title. It may match no row, for instance when an online map is chosen but
   * online maps are switched off; then no check mark is drawn.
   */
  currentBaseMap: string;
  onlineMaps: readonly BaseMapDefinition[];
  offlineMaps: readonly BaseMapDefinition[];
  actions: { updateSelectedBasemap: (id: string) => void; goBackModal: () => void };
}

/**
 * Draws the rows of one card. An empty list leaves the card without rows, and the card itself
 * stays.
 */
function MapRows({
  maps,
  chosen,
  onPick,
}: {
  maps: readonly BaseMapDefinition[];
  chosen: string;
  onPick: (id: string) => void;
}) {
  // The id is the React key, the end of the test id and the value given to onPick, so it must be
  // unique within a list: "topo" gives the row "base-map-topo" and calls onPick("topo"). A tap on
  // the row already chosen is reported as well.
  return maps.map((map) => (
    <LabeledComponent
      key={map.id}
      title={map.title}
      onPress={() => onPick(map.id)}
      testID={`base-map-${map.id}`}
    >
      {map.id === chosen ? <CheckMark /> : null}
    </LabeledComponent>
  ));
}

export function MapSelectorView(props: MapSelectorViewProps) {
  const { viewport, actions } = props;
  // On a wide viewport the preview card takes index 0 and the online card moves to 1; on a narrow
  // one there is no preview card, so the online card gets 0. A new card in front of them has to
  // shift these numbers.
  const wide = viewport === "wide";
  // The frame and the Back button in the box receive the same goBackModal, so both ways out behave
  // alike.
  return (
    <ImageHeaderLayout
      viewport={viewport}
      title={t("map.settings.mapSelect.selectMap")}
      titleTranslateY={-140}
      onBackPress={actions.goBackModal}
      backgroundChildren={
        <View style={StyleSheet.absoluteFill} testID="base-map-preview-header">
          <TolvMapStaticContainer />
        </View>
      }
      // The box below holds this screen's Back; the frame's white one would vanish on the map.
      topHeaderChildren={null}
      headerChildren={
        <>
          <View style={styles.box} testID="base-map-selector-box">
            <BackButton
              color={themeColors.colorPrimary}
              text={t("Common.back")}
              onPress={actions.goBackModal}
            />
            <View style={styles.boxTitle}>
              <Image source={imageSource(icon)} style={styles.icon} resizeMode="contain" />
              <BaseText style={typeScale.h2}>{t("map.settings.mapSelect.map")}</BaseText>
            </View>
          </View>
          <BaseText style={styles.heading} role="heading" numberOfLines={1}>
            {t("map.settings.mapSelect.selectMap")}
          </BaseText>
        </>
      }
    >
      {wide ? (
        <SettingsCard title={null} index={0}>
          <View style={styles.wideMap} testID="base-map-preview-card">
            <TolvMapStaticContainer />
          </View>
        </SettingsCard>
      ) : null}
      {props.onlineMapsEnabled ? (
        <SettingsCard title={t("map.settings.mapSelect.online")} index={wide ? 1 : 0}>
          <MapRows
            maps={props.onlineMaps}
            chosen={props.currentBaseMap}
            onPick={actions.updateSelectedBasemap}
          />
        </SettingsCard>
      ) : null}
      <SettingsCard title={t("map.settings.mapSelect.offline")}>
        <MapRows
          maps={props.offlineMaps}
          chosen={props.currentBaseMap}
          onPick={actions.updateSelectedBasemap}
        />
      </SettingsCard>
    </ImageHeaderLayout>
  );
}

/** The base-map chooser: one tap makes a map the chosen one, and the live map above shows it. */
export function MapSelectorContainer({
  onlineMapsEnabled = ONLINE_MAPS_ENABLED,
}: {
  params?: unknown;
  /**
   * Left out, this takes the value read from the build profile; a caller can pass its own to show
   * or hide the online card.
   */
  onlineMapsEnabled?: boolean;
}) {
  const dispatch = useDispatch();
  const viewport = useSelector(viewportOf);
  const chosen = useSelector(currentBaseMap);
  const onlineMaps = useSelector(SelectableOnlineMaps);
  const offlineMaps = useSelector(SelectableOfflineMaps);
  return (
    <MapSelectorView
      viewport={viewport}
      onlineMapsEnabled={onlineMapsEnabled}
      currentBaseMap={chosen}
      onlineMaps={onlineMaps}
      offlineMaps={offlineMaps}
      actions={{
        // Picking only dispatches the selection and does not navigate, so the screen stays open
        // and several maps can be tried in a row. Leaving it is a separate action.
        updateSelectedBasemap: (id) => dispatch(mapSelectActions.updateSelectedBasemap(id)),
        goBackModal: () => dispatch(navigation.goBackModal()),
      }}
    />
  );
}

export default MapSelectorContainer;

/**
 * The box and the heading are placed absolutely and have to be kept apart by hand: the box ends at
 * 20 + 135 = 155 from the left and the heading starts at 175, which leaves a gap of 20. A wider
 * box needs a larger left on the heading.
 */
const styles = StyleSheet.create({
  box: {
    position: "absolute",
    top: 28,
    left: 20,
    width: 135,
    height: 88,
    backgroundColor: "#fff",
    paddingHorizontal: 10,
    paddingVertical: 8,
    justifyContent: "space-between",
    shadowColor: "#000",
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  boxTitle: { flexDirection: "row", alignItems: "center" },
  heading: {
    position: "absolute",
    top: 28,
    left: 175,
    right: 20,
    ...typeScale.h5,
    fontWeight: "bold",
    color: "#000",
    backgroundColor: "rgba(255,255,255,0.9)",
    paddingHorizontal: 10,
    paddingVertical: 6,
    alignSelf: "flex-start",
  },
  icon: { width: 28, height: 28, marginRight: 7 },
  wideMap: { height: 135 },
});
