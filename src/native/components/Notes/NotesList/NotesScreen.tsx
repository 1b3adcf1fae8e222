/*
 * Lays out the notes column for a wide or a narrow viewport from props alone, and hands header,
 * tab and action bar presses back through callbacks. NotesScreen first settles which segment is in
 * force, then builds the header, the bar and the body, and places those same pieces in one of two
 * frames. The wide frame sets the list under a collapsing image header; the narrow one puts the
 * notebook row, or Cancel while picking, above the Map and List tabs. The settled segment also
 * feeds showsActionBar, so the body and the bar cannot disagree about what is on screen.
 */
import type { ReactNode } from "react";
import { ImageBackground, Pressable, StyleSheet, View } from "react-native";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { t } from "../../../app/translations";
import type { RouteParams } from "../../../app/routes/types";
import type { NoteListItem } from "../../../state/notes";
import type { NotesSegment } from "../../../state/notesView";
import { CollapsingImageHeader } from "../../CollapsingImageHeader";
import { imageSource } from "../../imageSource";
import type { Viewport } from "../../SettingsControls";
import { BottomSection } from "../BottomSection";
import { ConnectedNotesMap } from "../NotesMap/ConnectedNotesMap";
import notesBackground from "./images/notesBackground.svg";
import { NotesHeader } from "./NotesHeader";
import { NotesListContainer } from "./NotesListContainer";

export interface NotesScreenProps {
  viewport: Viewport;
  params: RouteParams;
  /**
   * Takes effect in the narrow layout only; a wide viewport is treated as LIST whatever this
   * holds.
   */
  currentSegment: NotesSegment;
  notebookTitle: string;
  multiSelectOn: boolean;
  totalMultiSelectCount: number;
  filterOn: boolean;
  filterByExtents: boolean;
  isNotesLoading: boolean;
  /**
   * Only the length is read here, to decide on the action bar. The list container gets `params`,
   * not these notes.
   */
  filteredNotes: readonly NoteListItem[];
  selectedNoteId: string;
  onMapSegmentPress: () => void;
  onListSegmentPress: () => void;
  onNotebookPress: () => void;
  onCancelMultiSelectPress: () => void;
  onSelectPress: () => void;
  onFilterPress: () => void;
  onSendPress: () => void;
  onMovePress: () => void;
  onDeletePress: () => void;
}

/**
 * These bounds apply to the wide header only. The narrow header takes its height from its content:
 * while picking, that is 66 for the cancel row plus 40 for the tabs, so 106.
 */
export const WIDE_HEADER_MAX = 120;
export const WIDE_HEADER_MIN = 80;

/** The action bar shows on the list only, while anything is picked or nothing is being picked. */
export function showsActionBar(props: {
  viewport: Viewport;
  currentSegment: NotesSegment;
  multiSelectOn: boolean;
  totalMultiSelectCount: number;
  listedCount: number;
  isNotesLoading: boolean;
}): boolean {
  // A wide viewport counts as the list even with a segment of MAP. NotesScreen already passes LIST
  // when wide, but a caller that passes the raw segment depends on this test.
  const onList = props.viewport === "wide" || props.currentSegment === "LIST";
  // With multi-select on, a count of 0 gives false and a count of 1 gives true. With it off the
  // count is ignored.
  const picking = !props.multiSelectOn || props.totalMultiSelectCount > 0;
  // Hides the bar only during a load that has nothing to list yet. 0 notes while loading gives
  // false, 0 notes after loading gives true, and 12 notes during a reload give true.
  const hasContent = props.listedCount > 0 || !props.isNotesLoading;
  return onList && picking && hasContent;
}

/**
 * `current` is an index into the `tabs` array below, so the order there must stay map, then list,
 * to match the 0 and 1 that NotesScreen passes.
 */
function SegmentTabs(props: { current: 0 | 1; onMapPress: () => void; onListPress: () => void }) {
  // Each entry is title, press handler and test id. The id doubles as the React key, so it must be
  // unique among the tabs.
  const tabs: Array<[string, () => void, string]> = [
    [t("mainScreen.notes.map"), props.onMapPress, "notes-segment-map"],
    [t("mainScreen.notes.list"), props.onListPress, "notes-segment-list"],
  ];
  return (
    <View style={styles.tabs} role="tablist">
      {tabs.map(([title, onPress, testID], index) => {
        const selected = index === props.current;
        return (
          <Pressable
            key={testID}
            role="tab"
            aria-selected={selected}
            onPress={onPress}
            style={[styles.tab, selected ? styles.tabSelected : null]}
            testID={testID}
          >
            <BaseText style={[styles.tabText, selected ? styles.tabTextSelected : null]}>{title}</BaseText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The one-pane header: the notebook row (or Cancel while picking) over the Map and List tabs. */
function NarrowHeader(props: {
  /**
   * Mounted only while multi-select is off. Cancel replaces it during a pick, which also takes the
   * notebook button off the screen, while the tabs stay in both cases.
   */
  content: ReactNode;
  multiSelectOn: boolean;
  onCancel: () => void;
  tabs: ReactNode;
}) {
  return (
    <ImageBackground
      source={imageSource(notesBackground)}
      resizeMode="cover"
      style={styles.narrowHeader}
      testID="notes-narrow-header"
    >
      {props.multiSelectOn ? (
        <View style={styles.cancelRow}>
          <Pressable role="button" onPress={props.onCancel} testID="notes-multiselect-cancel">
            <BaseText style={styles.cancelText}>Cancel</BaseText>
          </Pressable>
        </View>
      ) : (
        props.content
      )}
      {props.tabs}
    </ImageBackground>
  );
}

/** The notes column: header, the map or the list, and the bottom action bar. */
export function NotesScreen(props: NotesScreenProps) {
  const { viewport, params } = props;
  const wide = viewport === "wide";
  // The code below must use `segment` rather than `props.currentSegment`. If the stored segment is
  // MAP and the viewport is wide, the raw value would put the map in a layout that has no tabs to
  // leave it.
  const segment: NotesSegment = wide ? "LIST" : props.currentSegment;
  const header = (
    <NotesHeader
      viewport={viewport}
      notebookName={props.notebookTitle}
      onNotebookPress={props.onNotebookPress}
    />
  );
  // The bar is null rather than hidden, so it takes no space when it is not shown. During a reload
  // with notes still listed it stays in place but is passed `disabled`, which avoids a jump in the
  // layout.
  const bar = showsActionBar({
    viewport,
    currentSegment: segment,
    multiSelectOn: props.multiSelectOn,
    totalMultiSelectCount: props.totalMultiSelectCount,
    listedCount: props.filteredNotes.length,
    isNotesLoading: props.isNotesLoading,
  }) ? (
    <BottomSection
      viewport={viewport}
      multiSelectOn={props.multiSelectOn}
      filterOn={props.filterOn}
      filterByExtents={props.filterByExtents}
      disabled={props.isNotesLoading}
      onSelectPress={props.onSelectPress}
      onFilterPress={props.onFilterPress}
      onSendPress={props.onSendPress}
      onMovePress={props.onMovePress}
      onDeletePress={props.onDeletePress}
    />
  ) : null;
  // Only one of the two is mounted, so changing segment unmounts the other and drops any state
  // held in its components.
  const body =
    segment === "MAP" ? <ConnectedNotesMap params={params} /> : <NotesListContainer params={params} />;

  // Here CollapsingImageHeader receives the multi-select flag and the cancel callback, the job
  // NarrowHeader does in the other layout. The bar is a sibling after it, so it sits below the
  // header and body instead of inside them.
  if (wide)
    return (
      <View style={[styles.fill, styles.wideColumn]} testID="notes-column">
        <CollapsingImageHeader
          backgroundImage={imageSource(notesBackground)}
          backgroundColor={themeColors.colorSecondary}
          maxHeight={WIDE_HEADER_MAX}
          minHeight={WIDE_HEADER_MIN}
          disableScrollView
          multiSelectOn={props.multiSelectOn}
          onCancelMultiSelectPress={props.onCancelMultiSelectPress}
          headerChildren={<View style={styles.wideHeaderContent}>{header}</View>}
        >
          <View style={styles.body}>{body}</View>
        </CollapsingImageHeader>
        {bar}
      </View>
    );
  // The body has flex 1 and takes the height left between header and bar; when the bar is null the
  // body grows into its place.
  return (
    <View style={styles.fill} testID="notes-column">
      <NarrowHeader
        content={header}
        multiSelectOn={props.multiSelectOn}
        onCancel={props.onCancelMultiSelectPress}
        tabs={
          <SegmentTabs
            current={segment === "MAP" ? 0 : 1}
            onMapPress={props.onMapSegmentPress}
            onListPress={props.onListSegmentPress}
          />
        }
      />
      <View style={styles.body}>{body}</View>
      {bar}
    </View>
  );
}

/**
 * Each tab carries a 3-point bottom border that is transparent until selected. Selection changes
 * only its colour, so the title does not move when the tabs switch.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  wideColumn: { borderRightWidth: 1, borderRightColor: themeColors.colorGray2 },
  wideHeaderContent: { flex: 1, justifyContent: "flex-end" },
  body: { flex: 1, backgroundColor: themeColors.colorBackground },
  narrowHeader: { backgroundColor: themeColors.colorSecondary },
  cancelRow: { height: 66, flexDirection: "row", alignItems: "center", paddingHorizontal: 15 },
  cancelText: { ...typeScale.h5, color: "#FFF" },
  tabs: { flexDirection: "row", height: 40 },
  tab: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    borderBottomWidth: 3,
    borderBottomColor: "transparent",
  },
  tabSelected: { borderBottomColor: themeColors.colorPrimary },
  tabText: { ...typeScale.h5, color: "rgba(255,255,255,0.7)" },
  tabTextSelected: { color: "#FFF", fontWeight: "bold" },
});
