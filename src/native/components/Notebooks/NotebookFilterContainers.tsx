/*
 * Connects the notebook list's filter state to three screens: the filter overview, the
 * modified-date range and the created-by checklist. Changes are dispatched as they are made, so
 * the screens meet in the store and pass no results to each other. Cancel and Apply belong to the
 * overview alone; the other two screens only go back and leave their changes standing.
 */
import { useCallback, useMemo, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../app/store/rootReducer";
import { themeColors } from "../../app/theme";
import { requestGoBack } from "../../state/history";
import { splitView } from "../../state/layout";
import { actions } from "../../state/notebooks";
import {
  appliedNotebookFilters,
  createdByList,
  getselectedDateRange,
  modifiedFrom,
  modifiedTo,
  notebookMinMaxModifiedDate,
  sort,
} from "../../state/notebooks/selectors";
import navigationActions from "../../state/notes/navigationActions";
import { DateRangeScreen } from "../DateRangeFilter";
import {
  ActionSheetSelect,
  CheckListScreen,
  FilterLayout,
  LabeledComponent,
  LabeledNext,
  SettingsCard,
  type Option,
} from "../SettingsControls";
import { filterHeaderPictures } from "../Notes/NotesFilter/filterPictures";

/**
 * The value is what goes to the store and is matched with the current sort, so it has to stay a
 * name the notebook state knows; the title can be reworded freely.
 */
export const NOTEBOOK_SORT_OPTIONS: Option[] = [
  { title: "Notebook name", value: "notebookName" },
  { title: "Modified date", value: "modifiedDate" },
  { title: "Created by", value: "createdBy" },
  { title: "# of notes", value: "numberOfNotes" },
];

/**
 * Shared by the three containers. It subscribes to the store, so a screen redraws in the other
 * layout when split view changes.
 */
const useViewport = () => (useSelector(splitView) ? "wide" : "narrow");

/**
 * range and createdBy arrive as finished texts and are shown as they are; the view does no
 * formatting.
 */
export interface NotebookFilterViewProps {
  viewport: "narrow" | "wide";
  sortValue: string;
  range: string;
  createdBy: string;
  onCancelPress: () => void;
  onApplyPress: () => void;
  onSortChange: (value: string) => void;
  onResetPress: () => void;
  onModifiedDatePress: () => void;
  onCreatedByPress: () => void;
}

/** Sort, reset and the entries of the two filters. */
export function NotebookFilterView(props: NotebookFilterViewProps) {
  // Only the sort is changed in place. The two filter entries show their current value and open a
  // screen of their own.
  return (
    <FilterLayout
      {...filterHeaderPictures}
      viewport={props.viewport}
      title="Filter"
      onCancelPress={props.onCancelPress}
      onViewPress={props.onApplyPress}
    >
      <SettingsCard title="sort by" index={0}>
        <ActionSheetSelect
          title="Sort"
          options={NOTEBOOK_SORT_OPTIONS}
          selectedValue={props.sortValue}
          onChange={props.onSortChange}
          testID="notebook-filter-sort"
        />
      </SettingsCard>
      <SettingsCard title="notebook filter options">
        <LabeledComponent
          title="Reset all filters"
          color={themeColors.colorPrimary}
          onPress={props.onResetPress}
        />
        <LabeledNext title="Modified date" value={props.range} onPress={props.onModifiedDatePress} />
        <LabeledNext title="Created by" value={props.createdBy} onPress={props.onCreatedByPress} />
      </SettingsCard>
    </FilterLayout>
  );
}

/** The filter screen over the notebook list; the list behind follows every change at once. */
export function NotebookFilterContainer() {
  const dispatch = useDispatch();
  const viewport = useViewport();
  const sortValue = useSelector((s: RootState) => sort(s));
  const range = useSelector((s: RootState) => getselectedDateRange(s));
  const createdBy = useSelector((s: RootState) => s.notebooks.list.selectedCreatedBy);
  // The filters to return to on Cancel, read apart from the live values above, which follow each
  // change.
  const applied = useSelector((s: RootState) => appliedNotebookFilters(s));
  // The applied filters are put back before the screen closes. applied is a dependency, so the
  // callback restores the latest set and not the one from the first render.
  const onCancel = useCallback(() => {
    dispatch(actions.updateNotebookFilter(applied));
    dispatch(requestGoBack());
  }, [dispatch, applied]);
  const onApply = useCallback(() => {
    dispatch(actions.setAppliedNotebookFilters());
    dispatch(requestGoBack());
  }, [dispatch]);
  return (
    <NotebookFilterView
      viewport={viewport}
      sortValue={sortValue}
      range={range}
      createdBy={createdBy ?? ""}
      onCancelPress={onCancel}
      onApplyPress={onApply}
      onSortChange={(value) => dispatch(actions.onNotebookSortValueChange(value))}
      onResetPress={() => dispatch(actions.onResetAllClicked())}
      onModifiedDatePress={() => dispatch(navigationActions.gotoNotebookDateFilter())}
      onCreatedByPress={() => dispatch(navigationActions.gotoNotebookCreatedByFilter())}
    />
  );
}

/** The modified-date range of the notebook list. */
export function NotebookDateFilterContainer() {
  const dispatch = useDispatch();
  const viewport = useViewport();
  const from = useSelector((s: RootState) => modifiedFrom(s));
  const to = useSelector((s: RootState) => modifiedTo(s));
  const bounds = useSelector((s: RootState) => notebookMinMaxModifiedDate(s));
  // Held for the life of the screen. A new time on each render would defeat the two memos below
  // and hand the date screen new Date objects each time.
  const [now] = useState(() => Date.now());
  // Without a bound of its own each end starts at the list's earliest or latest change, else today.
  const fromDate = useMemo(() => new Date(from ?? bounds.minDate ?? now), [from, bounds.minDate, now]);
  // The ?? operator passes over null and undefined only, so a stored time of 0 still counts as a
  // bound. With no chosen end and a maxDate of 5000 the result is the date at 5000 ms; with
  // neither it is now.
  const toDate = useMemo(() => new Date(to ?? bounds.maxDate ?? now), [to, bounds.maxDate, now]);
  // Dates are kept in the store as millisecond numbers: getTime turns a picked Date into one, and
  // the memos above turn it back. The years on offer run from 1970 to the year in which the screen
  // was opened.
  return (
    <DateRangeScreen
      viewport={viewport}
      title="Modified date"
      onBackPress={() => dispatch(requestGoBack())}
      onSelectAllPress={() => dispatch(actions.onDateSelectallClick())}
      from={fromDate}
      to={toDate}
      onFromChange={(date) => dispatch(actions.onFromDateChange(date.getTime()))}
      onToChange={(date) => dispatch(actions.onToDateChange(date.getTime()))}
      fromYear={1970}
      toYear={new Date(now).getFullYear()}
    />
  );
}

/** The created-by checklist of the notebook list. */
export function NotebookCreatedByFilterContainer() {
  const dispatch = useDispatch();
  const viewport = useViewport();
  const list = useSelector((s: RootState) => createdByList(s));
  // A press on an item goes to the store at once, so going back has nothing left to save. The id
  // is made a string first: a numeric 7 is dispatched as "7".
  return (
    <CheckListScreen
      viewport={viewport}
      title="Created by"
      onBackPress={() => dispatch(requestGoBack())}
      onSelectAllPress={() => dispatch(actions.onCreatedBySelectALL())}
      onDeselectAllPress={() => dispatch(actions.onCreatedByDESelectALL())}
      items={list}
      onItemPress={(id) => dispatch(actions.onCreatedByChange(String(id)))}
    />
  );
}
