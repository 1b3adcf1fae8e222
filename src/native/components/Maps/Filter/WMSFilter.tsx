/*
 * Connects the filter of the overlay list to the store: a main screen with sort, reset and three
 * filter rows, a date screen and two checklists. The main screen shares the frame and the Cancel
 * and View scheme of the maps filter, and the date screen shares its date range. The two
 * checklists are one component fed by one hook, which a kind value points at the right list.
 * Sub-screens dispatch each change at once, so their Back only closes them.
 */
import { ScrollView, StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../../app/store/rootReducer";
import { BaseText, GlyphIcon, themeColors, typeScale } from "../../../app/theme";
import { viewport as viewportOf } from "../../../state/layout";
import { actions as navigation } from "../../../state/maps/navigationActions";
import {
  appliedWmsFilters,
  wmsFilter,
  wmsFilterCount,
  wmsFilterModifiedByValue,
  wmsFilterModifiedFromValue,
  wmsFilterModifiedOnValue,
  wmsFromListItems,
  wmsModifiedByListItems,
  WmsOverlaysMinMaxCreatedDate,
  type FilterOption,
} from "../../../state/maps/selectors";
import { wmsOverlaysListActions, type WmsFilterListKind } from "../../../state/maps/wmsOverlaysList";
import { BackButton } from "../../Button/BackButton";
import { Card } from "../../Card";
import {
  ActionSheetSelect,
  LabeledComponent,
  LabeledNext,
  SettingsCard,
  type Viewport,
} from "../../SettingsControls";
import { TouchableOpacity } from "../../Touchable";
import { FilterScreenFrame } from "./FilterScreenFrame";
import { CreatedDateScreen, useSortKeyCheck } from "./MapsFilter";
import { filterHeaderPictures } from "../../Notes/NotesFilter/filterPictures";

/**
 * A short name for the overlay list actions; nothing is added to them.
 */
const W = wmsOverlaysListActions;

/** Sort, reset and the three filters of the overlay list. */
export function WMSFilterContainer() {
  const dispatch = useDispatch();
  const viewport = useSelector(viewportOf);
  // Holds the working sort and filter values, which the controls below show and change.
  const filter = useSelector((s: RootState) => wmsFilter(s));
  // The state that Cancel returns to; it is kept apart from the working filter above.
  const applied = useSelector((s: RootState) => appliedWmsFilters(s));
  const count = useSelector((s: RootState) => wmsFilterCount(s));
  const modifiedOn = useSelector((s: RootState) => wmsFilterModifiedOnValue(s));
  const modifiedBy = useSelector((s: RootState) => wmsFilterModifiedByValue(s));
  const from = useSelector((s: RootState) => wmsFilterModifiedFromValue(s));
  // Here the options come from the store, so the check runs again whenever the store holds a new
  // options array, even with the same sort key.
  useSortKeyCheck(filter.sortOptions, filter.sortBy);
  return (
    <FilterScreenFrame
      {...filterHeaderPictures}
      viewport={viewport}
      title="Filter"
      testID="wms-filter"
      resultsCount={count}
      onCancelPress={() => {
        // Restoring comes first, then closing. The working filter was changed by each press, so
        // closing alone would keep those changes.
        dispatch(W.setFilterRec(applied));
        dispatch(navigation.goBackModal());
      }}
      onViewPress={() => {
        // Applies what the working filter holds at this moment, and so needs no payload.
        dispatch(W.setAppliedWmsFilters());
        dispatch(navigation.goBackModal());
      }}
    >
      <SettingsCard title="sort by" index={0}>
        <ActionSheetSelect
          title="Sort"
          options={filter.sortOptions}
          selectedValue={filter.sortBy}
          onChange={(value) => dispatch(W.filterSortUpdate(value))}
          testID="wms-filter-sort"
        />
      </SettingsCard>
      <SettingsCard title="wms filter options">
        <LabeledComponent
          title="Reset all filters"
          color={themeColors.colorPrimary}
          onPress={() => dispatch(W.filterReset())}
        />
        <LabeledNext
          title="Modified on"
          value={modifiedOn}
          onPress={() => dispatch(navigation.gotoWMSFilterDate())}
          testID="wms-filter-modified-on"
        />
        <LabeledNext
          title="Modified by"
          value={FilterScreenFrame.valueToString(modifiedBy)}
          onPress={() => dispatch(navigation.gotoWMSFilterByUser())}
          testID="wms-filter-modified-by"
        />
        <LabeledNext
          title="From"
          value={FilterScreenFrame.valueToString(from)}
          onPress={() => dispatch(navigation.gotoWMSFilterFrom())}
          testID="wms-filter-from"
        />
      </SettingsCard>
    </FilterScreenFrame>
  );
}

/**
 * The dates go into the actions as Date objects, unlike in the maps filter, whose container turns
 * them into milliseconds first. The meaning of an unset bound is the same, as CreatedDateScreen
 * handles it for both.
 */
export function WMSFilterDateContainer() {
  const dispatch = useDispatch();
  const filter = useSelector((s: RootState) => wmsFilter(s));
  const bounds = useSelector((s: RootState) => WmsOverlaysMinMaxCreatedDate(s));
  return (
    <CreatedDateScreen
      testID="wms-filter-date-screen"
      from={filter.modifiedFrom}
      to={filter.modifiedTo}
      bounds={bounds}
      onBackPress={() => dispatch(navigation.goBackModal())}
      onSelectAllPress={() => dispatch(W.onModifiedOnReset())}
      onFromChange={(date) => dispatch(W.updateModifiedOnFrom(date))}
      onToChange={(date) => dispatch(W.updateModifiedOnTo(date))}
    />
  );
}

/**
 * Everything but testID and the items' own state must come from the caller; the checklist keeps no
 * selection of its own.
 */
export interface WMSFilterChecklistProps {
  viewport: Viewport;
  title: string;
  items: FilterOption[];
  onBackPress: () => void;
  onSelectAllPress: () => void;
  onDeselectAllPress: () => void;
  onItemPress: (id: string) => void;
  testID?: string;
}

/**
 * Serves both the two command rows and the items. A command row passes a colour and no checked
 * value, so it never shows the mark.
 */
function ChecklistRow({
  title,
  color,
  checked,
  onPress,
}: {
  title: string;
  color?: string;
  checked?: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" style={styles.row}>
      <BaseText style={[styles.rowText, color ? { color } : null]} numberOfLines={1} testID="checklist-title">
        {title}
      </BaseText>
      {checked ? <GlyphIcon name="check-mark" size={11} color={themeColors.colorPrimary} /> : null}
    </TouchableOpacity>
  );
}

/** One checklist of the overlay filter under a bar with Back and the title. */
export function WMSFilterChecklist({ viewport, title, items, testID, ...on }: WMSFilterChecklistProps) {
  // Built once and placed in one of two layouts below, so both viewports offer the same rows in
  // the same order. Item ids serve as React keys and must therefore be unique within a list.
  const rows = (
    <>
      <ChecklistRow title="Select all" color={themeColors.colorPrimary} onPress={on.onSelectAllPress} />
      <ChecklistRow title="De-select all" color={themeColors.colorPrimary} onPress={on.onDeselectAllPress} />
      {items.map((item) => (
        <ChecklistRow
          key={item.id}
          title={item.title}
          checked={item.checked}
          onPress={() => on.onItemPress(item.id)}
        />
      ))}
    </>
  );
  // Wide screens show the rows on a card in a centred column of 600 over the theme background;
  // otherwise they fill the width on white.
  const wide = viewport === "wide";
  return (
    <View
      style={[styles.fill, { backgroundColor: wide ? themeColors.colorBackground : "#fff" }]}
      testID={testID}
    >
      <View style={styles.bar}>
        <View style={styles.barSide}>
          <BackButton color="#FFF" size={typeScale.h5.fontSize} onPress={on.onBackPress} />
        </View>
        <BaseText style={styles.barTitle} role="heading" numberOfLines={1}>
          {title}
        </BaseText>
        <View style={styles.barSide} />
      </View>
      <ScrollView>
        {wide ? (
          <View style={styles.wideColumn}>
            <Card paddingOn={false}>{rows}</Card>
          </View>
        ) : (
          rows
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Returns the props a checklist needs apart from its title and testID, ready to be spread. As a
 * hook it must be called on every render of its component, which both containers do.
 */
function useChecklist(kind: WmsFilterListKind) {
  const dispatch = useDispatch();
  const viewport = useSelector(viewportOf);
  // The kind picks the selector inside a single useSelector call, so the number of hooks stays the
  // same for either list.
  const items = useSelector((s: RootState) =>
    kind === "from" ? wmsFromListItems(s) : wmsModifiedByListItems(s),
  );
  return {
    viewport,
    items,
    onBackPress: () => dispatch(navigation.goBackModal()),
    // The same kind goes into every action, so a press changes the list that is on screen and not
    // the other one. Selecting all also sends true, and deselecting all sends false.
    onSelectAllPress: () => dispatch(W.filterSelectAll(kind, true)),
    onDeselectAllPress: () => dispatch(W.filterDeselectAll(kind, false)),
    onItemPress: (id: string) => dispatch(W.filterSelect(kind, id)),
  };
}

/**
 * The hook's result has no title or testID, so spreading it last does not replace the ones set
 * here.
 */
export function WMSFilterFromContainer() {
  return <WMSFilterChecklist title="From" testID="wms-filter-from-screen" {...useChecklist("from")} />;
}

export function WMSFilterByUserContainer() {
  return (
    <WMSFilterChecklist title="Modified by" testID="wms-filter-user-screen" {...useChecklist("modifiedBy")} />
  );
}

/**
 * Both sides of the bar are 100 wide, the right one empty, which keeps the title centred on the
 * screen. On a width of 400, less the padding of 10 on each side, 180 remain for the title.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    height: 70,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: themeColors.colorSecondary,
    paddingHorizontal: 10,
  },
  barSide: { width: 100 },
  barTitle: { ...typeScale.h5, flex: 1, color: "white", fontWeight: "bold", textAlign: "center" },
  row: {
    height: 45,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    backgroundColor: "#fff",
  },
  rowText: { ...typeScale.h5, color: "#000", flex: 1 },
  wideColumn: { width: 600, alignSelf: "center", marginTop: 20 },
});
