/*
 * Shows the maps tab's list screen and connects it to the store. The container takes the segment
 * from the route parameters, reads filter, selection and list state with selectors, and passes
 * plain values and callbacks to a view that holds no state. Pressing a segment, the notebook,
 * cancel, filter or send dispatches an action; the screen changes when new route parameters or
 * store values come back. Two pure helpers decide which segments exist and whether the bottom bar
 * shows.
 */
import { useMemo, type ReactNode } from "react";
import { Image, Pressable, StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { getWmsOverlayEnabled } from "../../../app/buildProfile";
import type { RootState } from "../../../app/store/rootReducer";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { t } from "../../../app/translations";
import { viewport as viewportOf } from "../../../state/layout";
import { mapsListActions } from "../../../state/maps/mapsList";
import { actions as navigation } from "../../../state/maps/navigationActions";
import {
  FilteredMapOfflineList,
  mapsFilterOn,
  MapsSelected,
  NotebookWMSOverlays,
  wmsFilterOn,
  type MapRouteProps,
} from "../../../state/maps/selectors";
import { CurrentNotebookTitle } from "../../../state/notebooks/selectors";
import { MultiSelectOn, TotalMultiSelectCount } from "../../../state/selection/multiSelect";
import { CollapsingImageHeader } from "../../CollapsingImageHeader";
import { imageSource } from "../../imageSource";
import { BottomSection, ConnectedRefreshSyncButton } from "../../Notes/BottomSection";
import type { Viewport } from "../../SettingsControls";
import mapImage from "../img/mapImage.svg";
import background from "../img/mapsListBackground.svg";
import { MapsBodyContainer, WMSBodyContainer } from "./MapsBody";

// Read once: the build profile does not change while the app runs.
const wmsOverlaysEnabled = getWmsOverlayEnabled() === true;

/**
 * The value serves as the React key, as part of the testID and as what is compared with the
 * current map type, so it must be unique within the list.
 */
export interface Segment {
  title: string;
  value: "basemaps" | "wmsOverlays";
}

/**
 * Base maps are always offered and come first; the overlays segment is added only when enabled. So
 * true gives two segments and false gives one.
 */
export function mapsSegments(wmsEnabled: boolean): Segment[] {
  const maps: Segment = { title: "Maps", value: "basemaps" };
  return wmsEnabled ? [maps, { title: "WMS Overlays", value: "wmsOverlays" }] : [maps];
}

/**
 * Whether the bar under the list shows: never on the online list; while any list selects, only
 * once something is picked; otherwise while the segment's filter is on or its list has entries.
 */
export function showBottomBar(o: {
  /**
   * Only the exact value "online" matters here; undefined or any other text counts as not online.
   */
  baseMapType?: string;
  multiSelectOn: boolean;
  totalSelected: number;
  filterOn: boolean;
  listLength: number;
}): boolean {
  // Comes first because the online list has no bar whatever the selection, filter or length say.
  if (o.baseMapType === "online") return false;
  // Both halves must hold. With 5 entries and selecting on, 0 picked hides the bar and 1 picked
  // shows it. With selecting off, an active filter that leaves 0 entries still shows it, which
  // keeps the filter button reachable so that the filter can be changed.
  return (!o.multiSelectOn || o.totalSelected > 0) && (o.filterOn || o.listLength > 0);
}

export interface MapsListViewProps {
  viewport: Viewport;
  /**
   * A plain string, wider than the segment values: text that matches no segment leaves every tab
   * unselected.
   */
  mapType: string;
  segments: Segment[];
  /**
   * When absent, the header prints just a non-breaking space, so the text element is never empty.
   */
  notebookTitle?: string;
  multiSelectOn: boolean;
  showBottom: boolean;
  filterOn: boolean;
  body: ReactNode;
  onSegmentPress: (value: Segment["value"]) => void;
  onNotebookPress: () => void;
  onMultiSelectCancel: () => void;
  onFilterPress: () => void;
  /**
   * Left undefined on the overlays segment, where nothing is sent from the bar.
   */
  onSendPress?: () => void;
}

/** The maps tab's list: header with segments and the notebook, the segment's body, the bar below. */
export function MapsListView(props: MapsListViewProps) {
  // Handed to CollapsingImageHeader as headerChildren, so it is drawn over the background image;
  // that is why its texts and borders are white.
  const header = (
    <View style={styles.header}>
      <View style={styles.segments} role="tablist">
        {props.segments.map((segment) => {
          // Drives both the look and the accessibility state, so the two cannot disagree.
          const on = segment.value === props.mapType;
          return (
            <Pressable
              key={segment.value}
              onPress={() => props.onSegmentPress(segment.value)}
              style={[styles.segment, on ? styles.segmentOn : null]}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              testID={`maps-segment-${segment.value}`}
            >
              <BaseText style={[styles.segmentText, on ? styles.segmentTextOn : null]}>
                {segment.title}
              </BaseText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.headerRow}>
        <Image source={imageSource(mapImage)} style={styles.mapImage} resizeMode="contain" />
        <Pressable onPress={props.onNotebookPress} style={styles.notebook} testID="maps-notebook">
          <BaseText style={styles.notebookLabel}>{t("mainScreen.notes.notebookLabel")}</BaseText>
          <BaseText style={styles.notebookName} numberOfLines={1} ellipsizeMode="middle">
            {`${props.notebookTitle ?? ""}\u00a0`}
          </BaseText>
        </Pressable>
        <ConnectedRefreshSyncButton />
      </View>
    </View>
  );
  // The collapsing header and body sit in their own filling view, so the bar, when shown, takes
  // its height below them and does not cover the last rows.
  return (
    <View style={styles.fill} testID="maps-list">
      <View style={styles.fill}>
        <CollapsingImageHeader
          backgroundImage={imageSource(background)}
          backgroundColor={themeColors.colorBackground}
          maxHeight={120}
          minHeight={55}
          headerChildren={header}
          multiSelectOn={props.multiSelectOn}
          onCancelMultiSelectPress={props.onMultiSelectCancel}
        >
          {props.body}
        </CollapsingImageHeader>
      </View>
      {props.showBottom ? (
        <BottomSection
          viewport={props.viewport}
          multiSelectOn={props.multiSelectOn}
          filterOn={props.filterOn}
          onFilterPress={props.onFilterPress}
          onSendPress={props.onSendPress}
          // The maps tab deletes nothing.
          onDeletePress={null}
        />
      ) : null}
    </View>
  );
}

export function MapsContainer({ params }: MapRouteProps) {
  const dispatch = useDispatch();
  // The memo keeps one object while params is unchanged. Without it, absent params would give the
  // body a new empty object on each render.
  const routeParams = useMemo(() => params ?? {}, [params]);
  const mapType = routeParams.mapType ?? "basemaps";
  // Anything other than "wmsOverlays" is handled as base maps, including a missing or unexpected
  // map type. This flag picks the filter, the list length, the body and the filter screen
  // together, so they stay on the same segment.
  const maps = mapType !== "wmsOverlays";
  const viewport = useSelector(viewportOf);
  const notebookTitle = useSelector((s: RootState) => CurrentNotebookTitle(s));
  const multiSelectOn = useSelector((s: RootState) => MultiSelectOn(s));
  const totalSelected = useSelector((s: RootState) => TotalMultiSelectCount(s));
  const offlineFilterOn = useSelector((s: RootState) => mapsFilterOn(s));
  const overlayFilterOn = useSelector((s: RootState) => wmsFilterOn(s));
  // Both lists and both filter flags are read whichever segment is open, since hooks may not be
  // called conditionally; the choice between them is made afterwards.
  const offline = useSelector((s: RootState) => FilteredMapOfflineList(s));
  const overlays = useSelector((s: RootState) => NotebookWMSOverlays(s));
  const picked = useSelector((s: RootState) => MapsSelected(s));
  const filterOn = maps ? offlineFilterOn : overlayFilterOn;
  // The length is that of the open segment's list, while totalSelected is one count passed for
  // either segment. With overlays open, filter off, nothing selecting and 0 overlays, the bar is
  // hidden even if offline maps exist.
  const showBottom = showBottomBar({
    baseMapType: routeParams.baseMapType,
    multiSelectOn,
    totalSelected,
    filterOn,
    listLength: maps ? offline.length : overlays.length,
  });
  // Undefined when nothing is picked, hence the check in the send handler.
  const first = picked[0];
  return (
    <MapsListView
      viewport={viewport}
      mapType={mapType}
      segments={mapsSegments(wmsOverlaysEnabled)}
      notebookTitle={notebookTitle}
      multiSelectOn={multiSelectOn}
      showBottom={showBottom}
      filterOn={filterOn}
      body={maps ? <MapsBodyContainer params={routeParams} /> : <WMSBodyContainer params={routeParams} />}
      onSegmentPress={(value) =>
        dispatch(
          value === "basemaps"
            ? mapsListActions.onMapsSegmentPress()
            : mapsListActions.onWMSOverlaysSegmentPress(),
        )
      }
      onNotebookPress={() => dispatch(navigation.gotoNotebooksList())}
      onMultiSelectCancel={() => dispatch(mapsListActions.onMultiSelectCancel())}
      onFilterPress={() => dispatch(maps ? navigation.gotoMapsFilter() : navigation.gotoWMSFilter())}
      // The share worker takes one map; of a selection the first picked one goes.
      onSendPress={
        maps
          ? () => {
              // Tests for undefined explicitly, so that a press with an empty selection dispatches
              // nothing.
              if (first !== undefined) dispatch(mapsListActions.onSharePress(first));
            }
          : undefined
      }
    />
  );
}

/**
 * The open segment inverts the colours: its fill turns white, so its text must switch from white
 * to the secondary colour to stay readable.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flex: 1, paddingHorizontal: 15, paddingTop: 10 },
  segments: { flexDirection: "row", alignSelf: "center", marginBottom: 10 },
  segment: {
    paddingHorizontal: 16,
    paddingVertical: 5,
    borderWidth: 1,
    borderColor: "#fff",
  },
  segmentOn: { backgroundColor: "#fff" },
  segmentText: { ...typeScale.h6, color: "#fff" },
  segmentTextOn: { color: themeColors.colorSecondary },
  headerRow: { flexDirection: "row", alignItems: "center" },
  mapImage: { width: 36, height: 36, marginRight: 10 },
  notebook: { flex: 1 },
  notebookLabel: { ...typeScale.h7, color: "#fff" },
  notebookName: { ...typeScale.h5, color: "#fff", fontWeight: "bold" },
});
