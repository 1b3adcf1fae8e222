/*
 * Draws the two segments of the maps list: base maps, split into offline and online, and WMS
 * overlays. For each segment a container reads the store and wraps actions as callbacks, and a
 * view without store access renders the rows. Searching and filtering happen in the selectors, so
 * the views receive finished lists and use the search text and filter flag to choose between rows
 * and a blank list. Highlighting marks the open map in the wide layout, where list and map can be
 * seen together.
 */
import { useCallback, useMemo, type ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { getOnlineMapsEnabled } from "../../../app/buildProfile";
import type { RootState } from "../../../app/store/rootReducer";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { t } from "../../../app/translations";
import { viewport as viewportOf } from "../../../state/layout";
import { mapsListActions } from "../../../state/maps/mapsList";
import {
  CurrentMapId,
  FilteredMapOfflineList,
  FilteredMapOnlineList,
  mapsFilterOn,
  MapsMultiSelect,
  mapsSearchText,
  MapsSelected,
  NotebookWMSOverlays,
  SpecificMapType,
  wmsFilterOn,
  wmsSearchTxt,
  type MapRouteProps,
} from "../../../state/maps/selectors";
import { wmsOverlaysListActions } from "../../../state/maps/wmsOverlaysList";
import type { BaseMapDefinition } from "../../../state/maps/catalogue";
import { BlankList } from "../../BlankList";
import { SearchInput } from "../../Input";
import type { Viewport } from "../../SettingsControls";
import { MapListRow, OnlineMapRow, WMSListRow, type MapRowItem, type WMSRowItem } from "./MapsListRows";

// Read once: the build profile does not change while the app runs.
const onlineMapsEnabled = getOnlineMapsEnabled() === true;

export interface MapsBodyViewProps {
  viewport: Viewport;
  /**
   * Compared with "online"; other values are treated as offline by the view.
   */
  kind: string;
  offlineMaps: MapRowItem[];
  onlineMaps: BaseMapDefinition[];
  searchText: string;
  filterOn: boolean;
  multiSelectOn: boolean;
  currentMapId?: string;
  /**
   * Falls back to the value read from the build profile, which lets a caller show either form of
   * the toggle.
   */
  onlineEnabled?: boolean;
  onOfflinePress: () => void;
  onOnlinePress: () => void;
  onSearchChange: (text: string) => void;
  onItemPress: (id: string, kind: "offline" | "online") => void;
  /**
   * Toggles the row's place in the selection, whereas onItemPress opens the map.
   */
  onSelectItemPress: (id: string) => void;
  onSharePress: (id: string) => void;
}

/**
 * The whole bar is one pressable, so a tap on either half switches to the other kind, even a tap
 * on the half already lit. Without online maps just the Offline half is drawn.
 */
function KindToggle({
  kind,
  onlineEnabled,
  onPress,
}: {
  kind: string;
  onlineEnabled: boolean;
  onPress: () => void;
}) {
  const button = (label: string, on: boolean) => (
    <View style={[styles.toggleButton, on ? styles.toggleOn : styles.toggleOff]}>
      <BaseText style={[styles.toggleText, { color: on ? "#fff" : themeColors.colorPrimary }]}>
        {label}
      </BaseText>
    </View>
  );
  return (
    <Pressable
      onPress={onPress}
      style={styles.toggleBar}
      accessibilityRole="button"
      testID="maps-kind-toggle"
    >
      {button("Offline", kind !== "online")}
      {onlineEnabled ? button("Online", kind === "online") : null}
    </Pressable>
  );
}

/** The offline list keeps its search box while it has rows or a search, so a search can be cleared. */
const offlineSearchShown = (props: Pick<MapsBodyViewProps, "offlineMaps" | "searchText">) =>
  props.offlineMaps.length > 0 || props.searchText !== "";

/** The offline maps; the blank list when there are none and no search. */
function OfflineMapsList(props: MapsBodyViewProps & { rows: ReactNode }) {
  // The blank list needs both no rows and no search text. A search without matches falls through
  // to an empty list instead, leaving the search box above it so the text can be changed. The
  // filter flag merely picks the wording.
  if (!offlineSearchShown(props)) {
    return (
      <BlankList
        title={t("map.blankList.blankListTitle")}
        description={t(
          props.filterOn ? "map.blankList.blankFilterListDescription" : "map.blankList.blankListDescription",
        )}
      />
    );
  }
  return <View testID="offline-maps-list">{props.rows}</View>;
}

/** The online maps. */
function OnlineMapsList(props: MapsBodyViewProps & { highlight: (id: string) => boolean }) {
  return (
    <View testID="online-maps-list">
      {props.onlineMaps.map((map) => (
        <OnlineMapRow
          key={map.id}
          id={map.id}
          title={map.title}
          highlighted={props.highlight(map.id)}
          onPress={(id) => props.onItemPress(id, "online")}
        />
      ))}
    </View>
  );
}

/** The Maps segment: the Offline/Online toggle and the list of that kind. */
export function MapsBodyView(props: MapsBodyViewProps) {
  const {
    viewport,
    kind = "offline",
    multiSelectOn,
    currentMapId,
    onlineEnabled = onlineMapsEnabled,
  } = props;
  // Nothing is highlighted during multi-select or in the narrow layout. In the wide layout with
  // map "a" open, just the row with id "a" is marked.
  const highlight = (id: string) => viewport === "wide" && !multiSelectOn && id === currentMapId;
  // Built ahead of the early return because both multi-select and the normal offline list show
  // these rows.
  const offlineRows = props.offlineMaps.map((item) => (
    <MapListRow
      key={item.id}
      item={item}
      multiSelectOn={multiSelectOn}
      highlighted={highlight(item.id)}
      onPress={(id) => props.onItemPress(id, "offline")}
      onSelectItemPress={props.onSelectItemPress}
      onSharePress={props.onSharePress}
    />
  ));
  // Multi-select shows the offline rows whatever the kind, without toggle or search box, so
  // neither the kind nor the search text can be changed from here while rows are being picked.
  if (multiSelectOn) return <View testID="offline-maps-list">{offlineRows}</View>;
  const search = (
    <View style={styles.search}>
      <SearchInput
        placeholder="Search maps"
        value={props.searchText}
        onChange={props.onSearchChange}
        testID="maps-search"
      />
    </View>
  );
  // The online kind can be left even when online maps are disabled, so a stored "online" value
  // cannot trap the user there. From offline, a press does nothing unless online maps are enabled.
  const toggle = () => {
    if (kind === "online") props.onOfflinePress();
    else if (onlineEnabled) props.onOnlinePress();
  };
  const list =
    kind === "online" ? (
      <OnlineMapsList {...props} highlight={highlight} />
    ) : (
      <OfflineMapsList {...props} rows={offlineRows} />
    );
  return (
    <View>
      <KindToggle kind={kind} onlineEnabled={onlineEnabled} onPress={toggle} />
      {/* One box for both lists, kept in place across the toggle so text typed just before it still arrives. */}
      {kind === "online" || offlineSearchShown(props) ? search : null}
      {list}
    </View>
  );
}

/** Offline rows carry whether the maps list's selection holds them. */
export function offlineRowItems(maps: readonly BaseMapDefinition[], picked: readonly string[]): MapRowItem[] {
  // An undefined created or createdByWho becomes null, so rows have one value for "unknown". With
  // maps "a" and "b" and picked ["b"], just the second item gets selected: true. The input arrays
  // are left unchanged.
  return maps.map((map) => ({
    id: map.id,
    title: map.title,
    created: (map.created as string | null | undefined) ?? null,
    createdByWho: map.createdByWho ?? null,
    selected: picked.includes(map.id),
  }));
}

export function MapsBodyContainer({ params }: MapRouteProps) {
  const dispatch = useDispatch();
  // Keeps one props object while params stays the same, so selectors that memoise on their
  // arguments can reuse their result instead of seeing a new object on each render.
  const props = useMemo(() => ({ params }), [params]);
  const viewport = useSelector(viewportOf);
  const offline = useSelector((s: RootState) => FilteredMapOfflineList(s));
  const online = useSelector((s: RootState) => FilteredMapOnlineList(s));
  // With no kind from the selector, the offline list is shown.
  const kind = useSelector((s: RootState) => SpecificMapType(s, props)) ?? "offline";
  const currentMapId = useSelector((s: RootState) => CurrentMapId(s, props));
  const searchText = useSelector((s: RootState) => mapsSearchText(s));
  const filterOn = useSelector((s: RootState) => mapsFilterOn(s));
  const multiSelectOn = useSelector((s: RootState) => MapsMultiSelect(s));
  const picked = useSelector((s: RootState) => MapsSelected(s));
  // New row objects are made only when the filtered list or the selection changes, so typing or a
  // layout change that leaves both alone reuses the old ones.
  const offlineMaps = useMemo(() => offlineRowItems(offline, picked), [offline, picked]);
  // Passes the kind of the list the row came from, so the target does not depend on the toggle's
  // state at the time.
  const onItemPress = useCallback(
    (id: string, listKind: "offline" | "online") =>
      dispatch(mapsListActions.onGotoMapItem(id, "basemaps", listKind)),
    [dispatch],
  );
  const onSelectItemPress = useCallback(
    (id: string) => dispatch(mapsListActions.onSelectItemPress(id)),
    [dispatch],
  );
  const onSharePress = useCallback((id: string) => dispatch(mapsListActions.onSharePress(id)), [dispatch]);
  return (
    <MapsBodyView
      viewport={viewport}
      kind={kind}
      offlineMaps={offlineMaps}
      onlineMaps={online}
      searchText={searchText}
      filterOn={filterOn}
      multiSelectOn={multiSelectOn}
      currentMapId={currentMapId}
      onOfflinePress={() => dispatch(mapsListActions.onOfflinePress())}
      onOnlinePress={() => dispatch(mapsListActions.onOnlinePress())}
      onSearchChange={(text) => dispatch(mapsListActions.onSearchChange(text))}
      onItemPress={onItemPress}
      onSelectItemPress={onSelectItemPress}
      onSharePress={onSharePress}
    />
  );
}

export interface WMSListViewProps {
  viewport: Viewport;
  overlays: WMSRowItem[];
  searchText: string;
  filterOn: boolean;
  currentMapId?: string;
  onSearchChange: (text: string) => void;
  onItemPress: (id: string) => void;
  onSharePress: (id: string) => void;
}

/** The WMS Overlays segment: search and rows, or the blank list. */
export function WMSListView(props: WMSListViewProps) {
  // The same rule as for offline maps: an empty result with search text still active keeps the
  // search box, since without it the search could not be cleared.
  if (props.overlays.length === 0 && props.searchText === "") {
    return (
      <BlankList
        title={t("mainScreen.mapOverlays.blankList.blankListTitle")}
        description={t(
          props.filterOn
            ? "mainScreen.mapOverlays.blankList.blankFilterListDescription"
            : "mainScreen.mapOverlays.blankList.blankListDescription",
        )}
      />
    );
  }
  // Unlike the base maps, this list has no multi-select mode, so the highlight depends on just the
  // layout and the open id.
  return (
    <View testID="wms-overlays-list">
      <View style={styles.search}>
        <SearchInput
          placeholder="Search WMS overlays"
          value={props.searchText}
          onChange={props.onSearchChange}
          testID="wms-search"
        />
      </View>
      {props.overlays.map((item) => (
        <WMSListRow
          key={item.id}
          item={item}
          highlighted={props.viewport === "wide" && item.id === props.currentMapId}
          onPress={props.onItemPress}
          onSharePress={props.onSharePress}
        />
      ))}
    </View>
  );
}

export function WMSBodyContainer({ params }: MapRouteProps) {
  const dispatch = useDispatch();
  const props = useMemo(() => ({ params }), [params]);
  const viewport = useSelector(viewportOf);
  // The cast changes the compile-time type alone; what the selector returns reaches the rows
  // unconverted.
  const overlays = useSelector((s: RootState) => NotebookWMSOverlays(s)) as WMSRowItem[];
  const searchText = useSelector((s: RootState) => wmsSearchTxt(s));
  const filterOn = useSelector((s: RootState) => wmsFilterOn(s));
  const currentMapId = useSelector((s: RootState) => CurrentMapId(s, props));
  const onItemPress = useCallback(
    (id: string) => {
      // A row without an id neither navigates nor alters the selection.
      if (!id) return;
      dispatch(mapsListActions.onGotoMapItem(id, "wmsOverlays"));
      // An overlay press also passes the id to the maps list's selection action, which a press on
      // a base map row does not do.
      dispatch(mapsListActions.onSelectItemPress(id));
    },
    [dispatch],
  );
  // Sharing and searching go through the overlay list's own actions, while opening a row uses the
  // maps list's.
  const onSharePress = useCallback(
    (id: string) => dispatch(wmsOverlaysListActions.onSharePress(id)),
    [dispatch],
  );
  return (
    <WMSListView
      viewport={viewport}
      overlays={overlays}
      searchText={searchText}
      filterOn={filterOn}
      currentMapId={currentMapId}
      onSearchChange={(text) => dispatch(wmsOverlaysListActions.onSearchChange(text))}
      onItemPress={onItemPress}
      onSharePress={onSharePress}
    />
  );
}

/**
 * Both toggle halves share a fixed size and a border in the primary colour, so switching changes
 * the fill and text colour without moving anything.
 */
const styles = StyleSheet.create({
  toggleBar: {
    flexDirection: "row",
    justifyContent: "center",
    paddingVertical: 10,
    backgroundColor: themeColors.colorBackground,
  },
  toggleButton: {
    width: 100,
    height: 32,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderColor: themeColors.colorPrimary,
  },
  toggleOn: { backgroundColor: themeColors.colorPrimary },
  toggleOff: { backgroundColor: "#fff" },
  toggleText: { ...typeScale.h6 },
  search: { paddingHorizontal: 15, paddingVertical: 10, backgroundColor: themeColors.colorBackground },
});
