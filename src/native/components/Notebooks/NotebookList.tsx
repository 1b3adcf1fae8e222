/*
 * Draws the notebook list as one scrolling column: a header with the search box, the optional
 * "All" and "None" rows and a loading indicator, then the notebook rows. The items are first
 * ordered, then cut down to those drawn while notebooks are being picked. State comes in through
 * props and taps go out through handlers, so the caller decides what a press does. The one value
 * kept here is the animated openness of the search box, which follows the multi-select flag.
 */
import { memo, useEffect, useMemo } from "react";
import { ActivityIndicator, Animated, FlatList, StyleSheet, View, useAnimatedValue } from "react-native";
import { BaseText, themeColors, typeScale } from "../../app/theme";
import { t } from "../../app/translations";
import type { NotebookListItem } from "../../state/notebooks";
import { SearchInput } from "../Input";
import type { Viewport } from "../SettingsControls";
import { drawnRows, orderNotebooks, type PseudoRows } from "./listNarrowing";
import { NotebookListRow, type NotebookListRowProps } from "./NotebookListRow";
import { notesCountText } from "./rowTexts";

/**
 * Full height of the unfolded search area; the fold runs between 0 and this value.
 */
export const SEARCH_AREA_HEIGHT = 75;
export const SEARCH_AREA_MS = 200;

/**
 * Picked from the row's own props, so the handler types here cannot drift from those the rows
 * accept.
 */
type RowHandlers = Pick<
  NotebookListRowProps,
  "onPress" | "onNotebookPress" | "onBackPress" | "onSendPress" | "onDeletePress" | "onCancelPress"
>;

export interface NotebookListProps extends RowHandlers {
  viewport: Viewport;
  items: NotebookListItem[];
  showOnlyDownloaded: boolean;
  multiSelectOn: boolean;
  /**
   * Holds a notebook GUID or one of the literals "all" and "none", which mark the pseudo-rows as
   * current.
   */
  currentNotebookId: string;
  searchedText: string;
  isLoading: boolean;
  /**
   * The caller decides for "All" and "None" separately; one can show without the other.
   */
  pseudoRows: PseudoRows;
  allCount: number;
  noneCount: number;
  onSearchChange: (text: string) => void;
  onAllNonePress: (id: "all" | "none") => void;
}

/** The search box: it folds away while notebooks are being picked. */
function SearchArea(props: {
  viewport: Viewport;
  multiSelectOn: boolean;
  value: string;
  onChange: (text: string) => void;
}) {
  // Starts at the resting value for the current mode, so a list that opens during multi-select
  // shows no folding.
  const open = useAnimatedValue(props.multiSelectOn ? 0 : 1);
  useEffect(() => {
    // The native driver cannot animate height, a layout property, so this animation has to run in
    // JavaScript.
    Animated.timing(open, {
      toValue: props.multiSelectOn ? 0 : 1,
      duration: SEARCH_AREA_MS,
      useNativeDriver: false,
    }).start();
  }, [open, props.multiSelectOn]);
  // Height follows the same value as opacity and scale: halfway through the fold, 0.5 gives a
  // height of 37.5.
  const height = open.interpolate({ inputRange: [0, 1], outputRange: [0, SEARCH_AREA_HEIGHT] });
  return (
    <Animated.View
      style={[
        styles.searchArea,
        props.viewport === "narrow" ? styles.searchAreaNarrow : null,
        { height, opacity: open, transform: [{ scale: open }] },
      ]}
    >
      <SearchInput
        value={props.value}
        onChange={props.onChange}
        placeholder={t("notebook.searchNotebookPlaceholder")}
        testID="notebook-search"
      />
    </Animated.View>
  );
}

/**
 * Borrows the notebook row's frame but passes neither a GUID nor the downloadable flag, so the row
 * draws these children without details, download glyph or menu.
 */
function PseudoRow(props: {
  viewport: Viewport;
  title: string;
  count: number;
  isCurrent: boolean;
  onPress: () => void;
}) {
  // The same handler serves both press props. Because downloaded is not passed, the row makes no
  // back call of its own, and onPress must close the screen itself.
  return (
    <NotebookListRow
      viewport={props.viewport}
      isCurrent={props.isCurrent}
      onPress={props.onPress}
      onNotebookPress={props.onPress}
      testID={`notebook-row-${props.title.toLowerCase()}`}
    >
      <View style={styles.pseudoContent}>
        <View style={styles.pseudoTitleBlock}>
          <BaseText style={styles.pseudoTitle}>{props.title}</BaseText>
        </View>
        <BaseText style={styles.pseudoCount}>{notesCountText(props.count)}</BaseText>
        <View style={styles.menuCell} />
      </View>
    </NotebookListRow>
  );
}

/** The scrolling list: search, "All" and "None", then the notebooks, those on the device first. */
function NotebookListView(props: NotebookListProps) {
  const { viewport, items, showOnlyDownloaded, multiSelectOn, currentNotebookId, isLoading } = props;
  // Memoized so that typing or toggling multi-select does not sort again while the items and the
  // flag stay the same.
  const ordered = useMemo(() => orderNotebooks(items, showOnlyDownloaded), [items, showOnlyDownloaded]);
  const rows = drawnRows(ordered, multiSelectOn);
  // Passed to the list as an element, not as an inline component, so the search box stays mounted
  // across redraws and keeps its focus and animation state.
  const header = (
    <View>
      <SearchArea
        viewport={viewport}
        multiSelectOn={multiSelectOn}
        value={props.searchedText}
        onChange={props.onSearchChange}
      />
      {props.pseudoRows.all ? (
        <PseudoRow
          viewport={viewport}
          title="All"
          count={props.allCount}
          isCurrent={currentNotebookId === "all"}
          onPress={() => props.onAllNonePress("all")}
        />
      ) : null}
      {props.pseudoRows.none ? (
        <PseudoRow
          viewport={viewport}
          title="None"
          count={props.noneCount}
          isCurrent={currentNotebookId === "none"}
          onPress={() => props.onAllNonePress("none")}
        />
      ) : null}
      {ordered.length === 0 && isLoading ? (
        <ActivityIndicator style={styles.loading} testID="notebook-list-loading" />
      ) : null}
    </View>
  );
  // Keys are GUIDs, so rows must not repeat one. A window size of 3 keeps about one screen of rows
  // mounted above and below the visible one.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.notebookGuid}
      ListHeaderComponent={header}
      initialNumToRender={25}
      windowSize={3}
      renderItem={({ item }) => (
        <NotebookListRow
          viewport={viewport}
          notebookGuid={item.notebookGuid}
          notebookName={item.notebookName ?? ""}
          lastUpdatedTime={item.lastUpdatedTime}
          notesCount={item.notesCount}
          progress={item.progress}
          resourceType={item.resourceType}
          totalResourceCount={item.totalResourceCount}
          createdBy={item.createdBy}
          downloaded={item.downloaded}
          selected={item.selected}
          isCurrent={currentNotebookId === item.notebookGuid}
          multiSelectOn={multiSelectOn}
          downloadable
          onPress={props.onPress}
          onNotebookPress={props.onNotebookPress}
          onBackPress={props.onBackPress}
          onSendPress={props.onSendPress}
          onDeletePress={props.onDeletePress}
          onCancelPress={props.onCancelPress}
        />
      )}
    />
  );
}

/**
 * The comparison is shallow: a new array, object or callback in the props draws the list again.
 */
export const NotebookList = memo(NotebookListView);

/**
 * The hidden overflow clips the search field as its area shrinks. The menu cell's width of 45
 * equals the icon cell of a notebook row, which lines up the counts.
 */
const styles = StyleSheet.create({
  searchArea: { overflow: "hidden", justifyContent: "center" },
  searchAreaNarrow: {
    backgroundColor: themeColors.colorGray1,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
  },
  pseudoContent: { flex: 1, flexDirection: "row", alignItems: "center" },
  pseudoTitleBlock: { flex: 1 },
  pseudoTitle: { ...typeScale.h4, color: themeColors.colorPrimary },
  pseudoCount: { ...typeScale.h5, marginLeft: 15 },
  menuCell: { width: 45 },
  loading: { marginVertical: 25 },
});
