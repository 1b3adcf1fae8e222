/*
 * Draws the note editor in a narrow or a wide layout from the props it receives, and reports
 * changes through the actions object. The selected tab drives the screen: it fixes the highlighted
 * cell, the body below the header and whether the location bar may appear. In the narrow layout
 * the header collapses over the scrolling body; in the wide one it scrolls along with it, and the
 * bar stays outside the scroll area in both. The dirty flag switches the header between Back and
 * copy on one side and Cancel and Save on the other. The exported screen is wrapped by
 * withDirections, which supplies the function that opens directions.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { Animated, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { navigationEnabled, tasksEnabled } from "../../../app/buildProfile";
import { BaseText, GlyphIcon, themeColors, typeScale, type GlyphName } from "../../../app/theme";
import { t } from "../../../app/translations";
import { isIOS } from "../../../platform/os";
import type { NoteEditTab } from "../../../state/noteEdit/actions";
import { NoteEditConstants } from "../../../state/noteEdit/constants";
import { isFakeNewNoteId, type EditedNote } from "../../../state/noteEdit/editedNote";
import { BackButton } from "../../Button/BackButton";
import { CollapsingImageHeader } from "../../CollapsingImageHeader";
import { imageSource } from "../../imageSource";
import { getPinColor } from "../../MapComponent/pinLooks";
import { PinGlyph } from "../../MapComponent/NoteMarkers";
import { withDirections, type WithDirectionsProps } from "../withDirections";
import { NoteEditGeneralContainer } from "./General/NoteEditGeneral";
import noteEditBackground from "./images/noteEditBackground.svg";
import { NoteEditLocationTab } from "./Location/NoteEditLocationTab";
import { NoteEditTaskContainer } from "./Task/NoteEditTask";

/**
 * The value is what the store holds as the selected tab, and it also serves as the React key, so
 * it must be unique within a list.
 */
export interface Segment {
  value: NoteEditTab;
  title: string;
}

/** The tabs of the note edit screen, in order; the task tab only in a build with tasks. */
export function noteEditSegments(withTasks: boolean | undefined): Segment[] {
  const segments: Segment[] = [
    { value: "general", title: t("note.createNote.header.general") },
    { value: "location", title: t("note.createNote.header.location") },
  ];
  // Appended last, so General and Location keep indexes 0 and 1 with or without tasks.
  if (withTasks) segments.push({ value: "task", title: t("note.createNote.header.task") });
  return segments;
}

/** Built once, from the build's task switch. */
export const SEGMENTS: readonly Segment[] = noteEditSegments(tasksEnabled);

/** A note not saved yet: its id holds the temporary mark, or, without an id, it has no values. */
export function isNewNote(note: EditedNote): boolean {
  // Without an id only a completely empty object counts as new: {} does, while { title: "" } has a
  // key and does not.
  if (note.id === undefined || note.id === null || note.id === "") return Object.keys(note).length === 0;
  return isFakeNewNoteId(note.id);
}

/**
 * The directions props come from the wrapper, so users of the exported screen do not pass them.
 * Leaving out segments or navigation makes the screen take the build's own settings.
 */
export interface NoteEditScreenProps extends WithDirectionsProps {
  viewport: "wide" | "narrow";
  note: EditedNote;
  title?: string | null;
  dirty: boolean;
  selectedTab: NoteEditTab;
  locationType: string;
  geoJson: unknown;
  currentLocation: Record<string, unknown>;
  layerColor?: string | null;
  segments?: readonly Segment[];
  navigation?: boolean;
  actions: {
    updateSelectedTab: (tab: NoteEditTab) => void;
    save: () => void;
    goBack: () => void;
    copyNote: () => void;
    gotoNotesLocationMap: () => void;
    deleteLocation: () => void;
  };
}

type HeaderProps = Pick<NoteEditScreenProps, "dirty" | "note" | "actions">;

/**
 * Both forms call the same goBack. The question about discarding changes is not asked here, so
 * whoever supplies goBack has to deal with it.
 */
function LeftAction({ dirty, actions, color, size }: HeaderProps & { color: string; size: number }) {
  return dirty ? (
    <Pressable role="button" onPress={actions.goBack}>
      <BaseText style={[styles.headerText, { color }]}>{t("note.createNote.cancel")}</BaseText>
    </Pressable>
  ) : (
    <BackButton color={color} size={size} onPress={actions.goBack} text="Back" />
  );
}

function RightAction({ dirty, note, actions, color }: HeaderProps & { color: string }) {
  // Checked before the new-note test, because a changed note must offer Save whether or not it was
  // saved before.
  if (dirty) {
    return (
      <Pressable role="button" onPress={actions.save}>
        <BaseText style={[styles.headerText, { color }]}>{t("note.createNote.save")}</BaseText>
      </Pressable>
    );
  }
  // A new note without changes has nothing to save and nothing stored to copy, so the right side
  // stays empty.
  if (isNewNote(note)) return null;
  return (
    <Pressable role="button" onPress={actions.copyNote}>
      <BaseText style={[styles.headerText, { color }]}>Make a copy</BaseText>
    </Pressable>
  );
}

/** The narrow header: actions over the note's pin and title, white on the header image. */
export function NoteEditHeader(props: HeaderProps & { title?: string | null; layerColor?: string | null }) {
  // An empty title falls back to the default text just as a missing one does. The title row sits
  // 10 units lower while there are changes.
  return (
    <View style={styles.narrowHeader} testID="note-edit-header">
      <View style={styles.topRow}>
        <LeftAction {...props} color="#FFF" size={16} />
        <RightAction {...props} color="#FFF" />
      </View>
      <View style={[styles.titleRow, { marginTop: props.dirty ? 20 : 10 }]}>
        <PinGlyph color={getPinColor(props.layerColor)} />
        <BaseText style={styles.title} numberOfLines={2} role="heading">
          {props.title || t("note.createNote.newNote")}
        </BaseText>
      </View>
    </View>
  );
}

/**
 * The tab cells shared by both headers. They hold no selection of their own: a press is only
 * reported, and the bold cell moves when the parent passes a new index.
 */
function SegmentCells({
  segments,
  selectedIndex,
  onPress,
  white,
}: {
  segments: readonly Segment[];
  selectedIndex: number;
  onPress: (segment: Segment, index: number) => void;
  white?: boolean;
}) {
  return (
    <View style={styles.segmentRow} role="tablist">
      {segments.map((segment, index) => (
        <Pressable
          key={segment.value}
          role="tab"
          aria-selected={index === selectedIndex}
          onPress={() => onPress(segment, index)}
          style={styles.segmentCell}
        >
          <BaseText
            style={[
              styles.segmentText,
              white ? styles.segmentTextWhite : null,
              index === selectedIndex ? styles.segmentChosen : null,
            ]}
          >
            {segment.title}
          </BaseText>
        </Pressable>
      ))}
    </View>
  );
}

/** The wide header: actions at the sides and the tab cells with their sliding highlight between. */
export function NoteEditHeaderWide(
  props: HeaderProps & {
    segments: readonly Segment[];
    /**
     * Position within segments, counted from 0; the highlight's offset is computed from it.
     */
    selectedIndex: number;
    onSegmentPress: (segment: Segment) => void;
  },
) {
  // Zero means not measured yet. The real width arrives through onLayout, after the first render.
  const [rowWidth, setRowWidth] = useState(0);
  // The initializer function creates the animated value once, and the setter is dropped, so the
  // same value lives through all renders and the highlight keeps its place.
  const [left] = useState(() => new Animated.Value(0));
  // Cells share the row equally: a 600-wide row with 3 tabs gives 200 each, and index 2 puts the
  // highlight at 400. The guard avoids dividing by zero when there are no tabs.
  const cell = props.segments.length > 0 ? rowWidth / props.segments.length : 0;
  // Follows the chosen tab once the row's width is known; before the first layout nothing moves.
  useEffect(() => {
    if (rowWidth === 0) return;
    // The native driver has to stay off, since it cannot animate layout properties such as left. A
    // new row width also runs this effect and moves the highlight to the resized cell.
    Animated.timing(left, { toValue: props.selectedIndex * cell, useNativeDriver: false }).start();
  }, [props.selectedIndex, cell, rowWidth, left]);
  return (
    <View style={styles.wideHeader} testID="note-edit-header-wide">
      <View style={styles.quarter}>
        <LeftAction {...props} color={themeColors.colorPrimary} size={14} />
      </View>
      <View
        style={styles.wideMiddle}
        onLayout={(e: LayoutChangeEvent) => setRowWidth(e.nativeEvent.layout.width)}
      >
        <SegmentCells
          segments={props.segments}
          selectedIndex={props.selectedIndex}
          onPress={(segment, index) => {
            props.onSegmentPress(segment);
            // Starts the slide at the press itself, over 500 ms. The effect above aims at the same
            // offset once the new index arrives, and since both drive one value, whichever starts
            // later replaces the earlier one.
            Animated.timing(left, { toValue: index * cell, duration: 500, useNativeDriver: false }).start();
          }}
        />
        <Animated.View style={[styles.highlight, { width: cell, left }]} />
      </View>
      <View style={[styles.quarter, styles.rightQuarter]}>
        <RightAction {...props} color={themeColors.colorPrimary} />
      </View>
    </View>
  );
}

/** The segmented collapsing header of the narrow layout, with the current tab scrolling under it. */
export function NoteSegmentHeader({
  headerContent,
  segments,
  selectedIndex,
  onSegmentPress,
  children,
}: {
  headerContent: ReactNode;
  segments: readonly Segment[];
  selectedIndex: number;
  onSegmentPress: (segment: Segment) => void;
  children: ReactNode;
}) {
  // The tab cells and the tab body are both children of the collapsing header, whereas the title
  // block is handed over separately as its header content.
  return (
    <CollapsingImageHeader
      backgroundImage={imageSource(noteEditBackground)}
      minHeight={NoteEditConstants.MIN_HEADER_HEIGHT}
      maxHeight={NoteEditConstants.MAX_HEADER_HEIGHT_NARROW}
      titleTranslateY={-220}
      headerChildren={headerContent}
    >
      <View style={styles.narrowSegments}>
        <SegmentCells segments={segments} selectedIndex={selectedIndex} onPress={onSegmentPress} white />
      </View>
      {children}
    </CollapsingImageHeader>
  );
}
NoteSegmentHeader.displayName = "NoteSegmentHeader";

/** The wide layout's scroll: always on iOS; on Android only while the location tab shows. */
export function NoteEditScrollContainer({ scrolls, children }: { scrolls: boolean; children: ReactNode }) {
  // With "handled", a tap on a button inside works while the keyboard is open, instead of being
  // spent on closing the keyboard.
  return (
    <ScrollView style={styles.fill} scrollEnabled={isIOS() || scrolls} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

function BarButton({
  label,
  glyph,
  onPress,
  wide,
}: {
  label: string;
  glyph: GlyphName;
  onPress: () => void;
  wide: boolean;
}) {
  // White on the dark bar of the narrow layout, the primary colour on the wide layout's white.
  const color = wide ? themeColors.colorPrimary : "#FFF";
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.barButton}>
      <GlyphIcon name={glyph} size={20} color={color} />
      <BaseText style={[styles.barText, { color }]}>{label}</BaseText>
    </Pressable>
  );
}

/** The location tab's actions: Navigation (points, when the build allows it), Map, Delete location. */
export function NoteEditBottomBar({
  viewport,
  selectedTab,
  locationType,
  navigation,
  onNavigation,
  onMap,
  onDeleteLocation,
}: {
  viewport: "wide" | "narrow";
  selectedTab: NoteEditTab;
  locationType: string;
  navigation: boolean;
  onNavigation: () => void;
  onMap: () => void;
  onDeleteLocation: () => void;
}) {
  // Two independent reasons to draw nothing: another tab is showing, or the note has no geometry
  // to act on.
  if (selectedTab !== "location" || locationType === "NONE") return null;
  // Map and Delete location apply to any geometry. Navigation needs a single target, so a line or
  // polygon does not get it even when the switch is on.
  return (
    <View style={viewport === "wide" ? styles.bottomBarWide : styles.bottomBar} testID="note-edit-bottom-bar">
      {locationType === "POINT" && navigation ? (
        <BarButton label="Navigation" glyph="directions" onPress={onNavigation} wide={viewport === "wide"} />
      ) : null}
      <BarButton label="Map" glyph="map" onPress={onMap} wide={viewport === "wide"} />
      <BarButton label="Delete location" glyph="remove-location" onPress={onDeleteLocation} wide={viewport === "wide"} />
    </View>
  );
}

/**
 * General is the fallback for any value other than the two tested here.
 */
function TabView({ tab }: { tab: NoteEditTab }) {
  if (tab === "location") return <NoteEditLocationTab />;
  if (tab === "task") return <NoteEditTaskContainer />;
  return <NoteEditGeneralContainer />;
}

/**
 * GeoJSON stores longitude first, so [11.5, 48.1] becomes latitude 48.1 and longitude 11.5. It
 * fits points only: in a line the first two entries are themselves pairs.
 */
function pointOf(geoJson: unknown): { latitude?: unknown; longitude?: unknown } {
  const coordinates = (geoJson as { geometry?: { coordinates?: unknown } } | null)?.geometry?.coordinates;
  // A null feature or one without a coordinate array gives an empty object, leaving both values
  // undefined.
  return Array.isArray(coordinates) ? { latitude: coordinates[1], longitude: coordinates[0] } : {};
}

function NoteEditScreenView(props: NoteEditScreenProps) {
  // The default is one module-level array, so the memo below is not recomputed on each render. Its
  // titles were translated when the module loaded and do not change afterwards.
  const { viewport, selectedTab, actions, segments = SEGMENTS } = props;
  // Settled once at mount, so a later change of the prop has no effect. An explicit false is
  // respected, because only null or undefined falls through to the build setting.
  const [navigation] = useState(() => props.navigation ?? Boolean(navigationEnabled()));
  // findIndex gives -1 for a tab that is not in the list, such as "task" without the task segment.
  // Raising it to 0 marks the first cell and keeps the wide highlight from sliding out of the row.
  const selectedIndex = useMemo(
    () =>
      Math.max(
        0,
        segments.findIndex((segment) => segment.value === selectedTab),
      ),
    [segments, selectedTab],
  );
  // Only the tab's value is passed on. The selection changes when the new selectedTab prop comes
  // back.
  const pressSegment = (segment: Segment) => actions.updateSelectedTab(segment.value);
  // Built once here and placed by both layouts after the scrolling part, which keeps it in view.
  // The directions call reads the position and geometry at the moment of the press, from the
  // latest render.
  const bottomBar = (
    <NoteEditBottomBar
      viewport={viewport}
      selectedTab={selectedTab}
      locationType={props.locationType}
      navigation={navigation}
      onNavigation={() =>
        props.openDirectionsApp(props.currentLocation, pointOf(props.geoJson), props.note.id)
      }
      onMap={actions.gotoNotesLocationMap}
      onDeleteLocation={actions.deleteLocation}
    />
  );
  // An empty location tab gets a white background instead of the usual one, in both layouts.
  const blankLocation = selectedTab === "location" && props.locationType === "NONE";
  if (viewport === "narrow") {
    return (
      <View style={[styles.fill, { backgroundColor: blankLocation ? "#FFF" : themeColors.colorBackground }]}>
        <NoteSegmentHeader
          headerContent={
            <NoteEditHeader
              dirty={props.dirty}
              note={props.note}
              actions={actions}
              title={props.title}
              layerColor={props.layerColor}
            />
          }
          segments={segments}
          selectedIndex={selectedIndex}
          onSegmentPress={pressSegment}
        >
          <TabView tab={selectedTab} />
        </NoteSegmentHeader>
        {bottomBar}
      </View>
    );
  }
  // The wide header receives neither title nor layer colour, since it shows no pin or heading.
  // Scrolling is tied to the location tab, though the scroll container overrides that on iOS.
  return (
    <View style={[styles.fill, { backgroundColor: blankLocation ? "#FFF" : themeColors.colorBackground }]}>
      <NoteEditScrollContainer scrolls={selectedTab === "location"}>
        <NoteEditHeaderWide
          dirty={props.dirty}
          note={props.note}
          actions={actions}
          segments={segments}
          selectedIndex={selectedIndex}
          onSegmentPress={pressSegment}
        />
        <TabView tab={selectedTab} />
      </NoteEditScrollContainer>
      {bottomBar}
    </View>
  );
}

/**
 * The wrapper adds openDirectionsApp to the props, so the inner view is not exported and must not
 * be rendered without it.
 */
export const NoteEditScreen = withDirections(NoteEditScreenView);

/**
 * Declared last, yet usable above: the components read it only when they render, after the module
 * has loaded. The highlight is placed absolutely at the bottom of the tab row and gets its width
 * and left offset at render time. The narrow header's height uses the same constant as the
 * collapsing header's maximum, so the two must change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  narrowHeader: { height: NoteEditConstants.MAX_HEADER_HEIGHT_NARROW, paddingHorizontal: 15, paddingTop: 10 },
  topRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", height: 35 },
  headerText: { ...typeScale.h5 },
  titleRow: { flexDirection: "row", alignItems: "center" },
  title: { ...typeScale.h3, color: "#FFF", marginLeft: 10, flexShrink: 1 },
  narrowSegments: { backgroundColor: themeColors.colorSecondary },
  segmentRow: { flexDirection: "row", height: 44 },
  segmentCell: { flex: 1, alignItems: "center", justifyContent: "center" },
  segmentText: { ...typeScale.h6, color: themeColors.colorGray6 },
  segmentTextWhite: { color: "#FFF" },
  segmentChosen: { fontWeight: "bold" },
  wideHeader: {
    height: 50,
    backgroundColor: "#FFF",
    flexDirection: "row",
    alignItems: "center",
    ...typeScale.shadow,
  },
  quarter: { width: "25%", paddingHorizontal: 15 },
  rightQuarter: { alignItems: "flex-end" },
  wideMiddle: { flex: 1, height: 50, justifyContent: "center" },
  highlight: { position: "absolute", bottom: 0, height: 3, backgroundColor: themeColors.colorPrimary },
  bottomBar: {
    height: 50,
    flexDirection: "row",
    justifyContent: "space-around",
    alignItems: "center",
    backgroundColor: themeColors.colorSecondary,
  },
  bottomBarWide: {
    height: 55,
    flexDirection: "row",
    justifyContent: "center",
    alignItems: "center",
    backgroundColor: "#FFF",
  },
  barButton: { paddingHorizontal: 20, paddingVertical: 4, alignItems: "center" },
  barText: { ...typeScale.h7, color: themeColors.colorPrimary },
});
