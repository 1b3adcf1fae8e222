/*
 * Lets the user switch a notebook's map overlays on or off and drag them into another order. The
 * container reads the overlays from the store and wraps the store's actions in three callbacks;
 * the view turns the overlays into an id order and a lookup by id for SortableList, and supplies
 * the row and the surrounding screen as components. Changes go out through the callbacks and come
 * back as a new overlays array. The callbacks and both components are memoized because their
 * identity decides whether React keeps the mounted rows.
 */
import { useCallback, useMemo } from "react";
import { Image, StyleSheet, Switch, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { t } from "../../../app/translations";
import { viewport as viewportOf } from "../../../state/layout";
import { actions as overlaySettings } from "../../../state/maps/wmsOverlaySettings";
import { notebookWMSOverlays, type NotebookWMSOverlay } from "../../../state/maps/notebookOverlays";
import { currentNotebookId } from "../../../state/notebooks/selectors";
import { actions as navigation } from "../../../state/notes/navigationActions";
import { imageSource } from "../../imageSource";
import { ListScreenLayout, type Viewport } from "../../SettingsControls";
import draggable from "./img/draggable.svg";
import icon from "./img/wmsoverlays.svg";
import headerNarrow from "./img/wmsOverlaysBackground2x.svg";
import headerWide from "./img/wmsOverlaysBackgroundWide2x.svg";
import { SortableList, type SortableContainerProps, type SortableRowProps } from "./SortableList";

/**
 * Used both for the row style and for the list's arithmetic. The two must agree, or dragged rows
 * would land away from where they are drawn.
 */
export const OVERLAY_ROW_HEIGHT = 51;

/** The smaller line under an overlay's title: its group, else the service it comes from. */
export const overlaySubtitle = (overlay: NotebookWMSOverlay) => overlay.groupName || overlay.from || "";

export interface WMSOverlaysViewProps {
  viewport: Viewport;
  overlays: readonly NotebookWMSOverlay[];
  actions: {
    updateOverlay: (id: string, checked: boolean) => void;
    orderOverlays: (overlays: NotebookWMSOverlay[]) => void;
    goBackModal: () => void;
  };
}

export function WMSOverlaysView({ viewport, overlays, actions }: WMSOverlaysViewProps) {
  // Order and lookup are rebuilt together from the same array, so each id in the order has its
  // record. Ids must be unique, since a repeated one would leave a single record and clash as a
  // React key.
  const order = useMemo(() => overlays.map((overlay) => overlay.id), [overlays]);
  const data = useMemo(
    () => Object.fromEntries(overlays.map((overlay) => [overlay.id, overlay])),
    [overlays],
  );
  const { updateOverlay, goBackModal } = actions;

  // React treats a new function here as a different component type and would remount all rows,
  // losing a touch in progress. The overlay therefore arrives through props, and `updateOverlay`
  // is the sole dependency.
  const Row = useCallback(
    ({ index, id, data: overlay, startDrag }: SortableRowProps<NotebookWMSOverlay>) => (
      <View style={[styles.row, index === 0 ? styles.firstRow : null]} testID={`wms-overlay-${id}`}>
        <View style={styles.texts}>
          <BaseText style={styles.title} numberOfLines={1}>
            {overlay.title ?? ""}
          </BaseText>
          <BaseText style={styles.subtitle} numberOfLines={1}>
            {overlaySubtitle(overlay)}
          </BaseText>
        </View>
        <View onStartShouldSetResponder={() => true}>
          <Switch
            value={overlay.checked === true}
            onValueChange={(on) => updateOverlay(id, on)}
            trackColor={{ false: themeColors.colorGray3, true: themeColors.colorPrimary }}
            accessibilityLabel={overlay.title ?? id}
          />
        </View>
        <View
          testID={`wms-overlay-handle-${id}`}
          // Lifts the row at once and lets the row's wrapper take the touch that drives the drag.
          onStartShouldSetResponder={() => {
            // The innermost view is asked first, so the row is already lifted when the refusal
            // passes the touch up to the wrapper. Its grant then finds the row active and starts
            // no 400 ms hold.
            startDrag();
            return false;
          }}
        >
          <Image source={imageSource(draggable)} style={styles.handle} />
        </View>
      </View>
    ),
    [updateOverlay],
  );

  // Needs a stable identity for the same reason as Row, and more so: a new Container remounts the
  // scroll view with everything in it. That does happen when the viewport changes.
  const Container = useCallback(
    ({ onHeaderHeightChange, scrollViewProps, children }: SortableContainerProps) => (
      <ListScreenLayout
        viewport={viewport}
        title={t("map.settings.wmsOverlays")}
        headerImage={imageSource(headerNarrow)}
        headerImageWide={imageSource(headerWide)}
        foregroundImage={imageSource(icon)}
        onBackPress={goBackModal}
        onHeaderHeightChange={onHeaderHeightChange}
        scrollViewProps={scrollViewProps}
      >
        {children}
      </ListScreenLayout>
    ),
    [viewport, goBackModal],
  );

  return (
    <SortableList
      data={data}
      order={order}
      onChange={actions.orderOverlays}
      Row={Row}
      Container={Container}
      rowHeight={OVERLAY_ROW_HEIGHT}
      viewport={viewport}
    />
  );
}

/** The current notebook's overlays: a switch shows or hides each, dragging sets their order. */
export function WMSOverlaysContainer(_props: object) {
  const dispatch = useDispatch();
  const viewport = useSelector(viewportOf);
  const overlays = useSelector(notebookWMSOverlays);
  const notebookId = useSelector(currentNotebookId);
  // Written inline, these callbacks would be new on each render and would undo the memoized Row
  // and Container in the view. They change when the notebook does.
  const actions = useMemo(
    () => ({
      updateOverlay: (id: string, checked: boolean) =>
        dispatch(overlaySettings.updateOverlay(notebookId, id, checked)),
      // Sends the whole list in its new order, cut down to id and checked state. A missing
      // `checked` becomes false, matching how the switch shows it.
      orderOverlays: (records: NotebookWMSOverlay[]) =>
        dispatch(
          overlaySettings.orderOverlays(
            notebookId,
            records.map((r) => ({ id: r.id, checked: r.checked === true })),
          ),
        ),
      goBackModal: () => dispatch(navigation.goBackModal()),
    }),
    [dispatch, notebookId],
  );
  return <WMSOverlaysView viewport={viewport} overlays={overlays} actions={actions} />;
}

export default WMSOverlaysContainer;

/**
 * Read only while rendering, so it may be declared below the components. The top border lies
 * inside the fixed height, so the first row, which has none, is still 51 points high.
 */
const styles = StyleSheet.create({
  row: {
    height: OVERLAY_ROW_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "#fff",
    borderTopWidth: 1,
    borderTopColor: themeColors.colorGray2,
    paddingLeft: 10,
  },
  firstRow: { borderTopWidth: 0 },
  texts: { flex: 1 },
  title: { ...typeScale.h5, color: "#000" },
  subtitle: { ...typeScale.h7, color: themeColors.colorGray4 },
  handle: { width: 24, height: 24, marginHorizontal: 12 },
});
