/*
 * Lays out the notes map screen: the map as the base layer, with the floating buttons, an optional
 * GPS bar and the search box drawn along with it. The view keeps no state of its own; the search
 * text, result count and filter flag arrive as props, and changes go back out through callbacks.
 * Button presses reach the map through a shared handle taken from the map provider, not through a
 * ref created here.
 */
import { StyleSheet, View } from "react-native";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { t } from "../../../app/translations";
import type { MapHandle } from "../../../platform/mapView/types";
import type { FilteredCluster } from "../../../state/notes/filters";
import type { Orientation } from "../../../state/layout";
import { SearchInput } from "../../Input";
import { ConnectedPrimaryMap, type PrimaryMapProps } from "../../MapComponent/ConnectedPrimaryMap";
import { FloatingButtons } from "../../MapComponent/CaptureMap";
import { GpsBarContainer } from "../../MapComponent/GpsBar";
import { useSharedMapHandle } from "../../MapComponent/MapProvider";
import { ClusterFilterBar } from "./ClusterFilterBar";

export const BUTTON_TYPES = {
  LOCATION: "location",
  SEARCH: "search",
  FILTER: "filter",
  SETTINGS: "settings",
} as const;

export interface NotesMapButton {
  image: string;
  /**
   * Gets the map handle as it stands at the moment of the press; it can be null, so a handler has
   * to check it before use.
   */
  onPress: (map: MapHandle | null) => void;
}

// 15 + 40 puts the box just below the 50-point cluster-filter bar.
const SEARCH_TOP = 15;
/** How much lower the search box sits while the cluster filter is on. */
export const SEARCH_SHIFT_FOR_CLUSTER_BAR = 40;

export interface NotesMapViewProps {
  viewport: "narrow" | "wide";
  floatingButtons: readonly NotesMapButton[];
  showGpsBar: boolean;
  onPinPressed: NonNullable<PrimaryMapProps["onPinPressed"]>;
  orientation: Orientation;
  isClusterFilterEnabled: boolean;
  /**
   * Passing false clears the cluster filter, which is what the bar's clear press does.
   */
  setFilterCluster: (record: FilteredCluster | false) => void;
  searchValue: string;
  onSearchChange: (text: string) => void;
  resultsCount: number;
  /** The route's parameters; the map marks the note they name. */
  params?: PrimaryMapProps["params"];
}

/** The notes on the map, with the search box over it and the buttons down its right side. */
export function NotesMapView(props: NotesMapViewProps) {
  const sharedMap = useSharedMapHandle();
  // The bar needs both the filter and the exact value "PORTRAIT"; in another orientation it is
  // left out even while the filter is on.
  const clusterBarShown = props.isClusterFilterEnabled && props.orientation === "PORTRAIT";
  // The offset follows the filter flag alone: 15 + 40 = 55 with the filter on, 15 with it off.
  const searchTop = SEARCH_TOP + (props.isClusterFilterEnabled ? SEARCH_SHIFT_FOR_CLUSTER_BAR : 0);
  return (
    <View style={styles.screen} testID="notes-map">
      {clusterBarShown ? <ClusterFilterBar onClearPress={() => props.setFilterCluster(false)} /> : null}
      <ConnectedPrimaryMap onPinPressed={props.onPinPressed} params={props.params} />
      <FloatingButtons
        buttons={props.floatingButtons.map((b) => ({
          icon: b.image,
          // The ref is read inside the press handler rather than during render, because filling a
          // ref causes no new render and a handle captured earlier could be out of date.
          onPress: () => b.onPress(sharedMap.current),
        }))}
      />
      {props.showGpsBar ? <GpsBarContainer viewport={props.viewport} /> : null}
      <View style={[styles.search, { top: searchTop }]} testID="notes-map-search">
        <SearchInput
          value={props.searchValue}
          onChange={props.onSearchChange}
          placeholder={`Search ${t("Simple.notes")}`}
          showSearchResultsCount
          searchResultsCountComponent={
            <BaseText style={styles.results} testID="notes-map-results">
              {`${props.resultsCount} Results`}
            </BaseText>
          }
        />
      </View>
    </View>
  );
}

/**
 * The search box is absolute with left and right at 0, so it spans the width without taking layout
 * space from the map; its top is added at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignSelf: "stretch", overflow: "hidden" },
  search: { position: "absolute", left: 0, right: 0, zIndex: 1, flexDirection: "row" },
  results: { ...typeScale.h6, color: themeColors.colorGray5, marginRight: 10 },
});
