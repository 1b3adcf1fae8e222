/*
 * Connects the offline maps filter to the store: the main filter screen and the two screens it
 * opens, for creator and creation date. Changes are dispatched as they are made, and the result
 * count is read back from the store, so the "View" caption follows them. The main screen ends in
 * one of two ways: Cancel puts the applied filters back, View makes the working ones the applied
 * ones. The date screen and the sort key check take plain values and callbacks, so the overlay
 * filter uses them too.
 */
import { useEffect, useMemo, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../../app/store/rootReducer";
import { themeColors } from "../../../app/theme";
import { viewport as viewportOf } from "../../../state/layout";
import { mapsFilterActions } from "../../../state/maps/mapsFilter";
import { actions as navigation } from "../../../state/maps/navigationActions";
import {
  appliedMapFilters,
  createdByValue,
  createdDateValue,
  FilteredMapOfflineCount,
  mapsFilterCreatedFrom,
  mapsFilterCreatedTo,
  MapsFilterCreatedByList,
  mapsFilterSortValue,
  OfflineMapsMinMaxCreatedDate,
} from "../../../state/maps/selectors";
import type { MinMaxDate } from "../../../state/shared/listFilters";
import { DateRangeScreen } from "../../DateRangeFilter";
import {
  ActionSheetSelect,
  CheckListScreen,
  LabeledComponent,
  LabeledNext,
  mediumDateFormatter,
  SettingsCard,
  type Option,
  type Viewport,
} from "../../SettingsControls";
import { FilterScreenFrame, ScreenRoot } from "./FilterScreenFrame";
import { filterHeaderPictures } from "../../Notes/NotesFilter/filterPictures";

/**
 * Kept at module level so that the array is the same on each render; useSortKeyCheck has it as an
 * effect dependency and would otherwise run after every render.
 */
export const MAPS_SORT_OPTIONS: Option[] = [
  { title: "Map name", value: "mapName" },
  { title: "Created date", value: "createdDate" },
  { title: "Created by", value: "createdBy" },
];

/** The earliest year the date wheels offer. */
export const FIRST_FILTER_YEAR = 2010;

/**
 * The view has no store access: it shows these values and reports presses. createdDate is an
 * interval string still to be formatted, not a display text.
 */
export interface MapsFilterViewProps {
  viewport: Viewport;
  sortValue: string;
  resultsCount: number;
  createdDate: string;
  createdBy: string | number | undefined;
  onSortChange: (value: string) => void;
  onResetAllPress: () => void;
  onCreatedDatePress: () => void;
  onCreatedByPress: () => void;
  onCancelPress: () => void;
  onViewPress: () => void;
}

/** The sort and the filters of the offline maps; the list behind follows each change at once. */
export function MapsFilterView(props: MapsFilterViewProps) {
  const { sortValue } = props;
  // Runs for its log entry alone; the select below receives the unchecked sortValue.
  useSortKeyCheck(MAPS_SORT_OPTIONS, sortValue);
  return (
    <FilterScreenFrame
      {...filterHeaderPictures}
      viewport={props.viewport}
      title="Filter"
      testID="maps-filter"
      resultsCount={props.resultsCount}
      onCancelPress={props.onCancelPress}
      onViewPress={props.onViewPress}
    >
      <SettingsCard title="sort by" index={0}>
        <ActionSheetSelect
          title="Sort"
          options={MAPS_SORT_OPTIONS}
          selectedValue={sortValue}
          onChange={(value) => props.onSortChange(value)}
          testID="maps-filter-sort"
        />
      </SettingsCard>
      <SettingsCard title="maps filter options">
        <LabeledComponent
          title="Reset all filters"
          color={themeColors.colorPrimary}
          onPress={props.onResetAllPress}
        />
        <LabeledNext
          title="Created date"
          value={FilterScreenFrame.formatDateInterval(mediumDateFormatter, props.createdDate)}
          onPress={props.onCreatedDatePress}
          testID="maps-filter-created-date"
        />
        <LabeledNext
          title="Created by"
          value={FilterScreenFrame.valueToString(props.createdBy)}
          onPress={props.onCreatedByPress}
          testID="maps-filter-created-by"
        />
      </SettingsCard>
    </FilterScreenFrame>
  );
}

/** A sort key that names no option is shown as itself; the log says so once per key. */
export function useSortKeyCheck(options: Option[], value: string) {
  // The title that comes back is dropped, since the call matters only for what it does with an
  // unknown key. Running in an effect keeps that out of rendering, and it repeats only when the
  // options array or the value changes.
  useEffect(() => {
    FilterScreenFrame.getTitleByValue(options, value);
  }, [options, value]);
}

export function MapsFilterContainer() {
  const dispatch = useDispatch();
  const viewport = useSelector(viewportOf);
  const sortValue = useSelector((s: RootState) => mapsFilterSortValue(s));
  // Counted from the store, not from the props, so a change made on one of the sub-screens shows
  // here without being passed back.
  const resultsCount = useSelector((s: RootState) => FilteredMapOfflineCount(s));
  const createdDate = useSelector((s: RootState) => createdDateValue(s));
  const createdBy = useSelector((s: RootState) => createdByValue(s));
  // Read only for Cancel, which needs the last applied filters to restore.
  const applied = useSelector((s: RootState) => appliedMapFilters(s));
  return (
    <MapsFilterView
      viewport={viewport}
      sortValue={sortValue}
      resultsCount={resultsCount}
      createdDate={createdDate}
      createdBy={createdBy}
      onSortChange={(value) => dispatch(mapsFilterActions.onSortChange(value))}
      onResetAllPress={() => dispatch(mapsFilterActions.onResetAllFilters())}
      onCreatedDatePress={() => dispatch(navigation.gotoMapsFilterCreatedDate())}
      onCreatedByPress={() => dispatch(navigation.gotoMapsFilterCreatedBy())}
      onCancelPress={() => {
        // The filters are restored before the modal closes. Without this step the changes would
        // stay in the working filter, because they were dispatched as they were made.
        dispatch(mapsFilterActions.setFilterRec(applied));
        dispatch(navigation.goBackModal());
      }}
      onViewPress={() => {
        // Takes no payload: the working filter is already in the store, so View only has to mark
        // it as applied.
        dispatch(mapsFilterActions.setAppliedMapFilters());
        dispatch(navigation.goBackModal());
      }}
    />
  );
}

/**
 * Each press is dispatched at once, so going back only closes the screen and has nothing to save.
 * Ids are turned into strings before they reach the store.
 */
export function MapsFilterCreatedByContainer() {
  const dispatch = useDispatch();
  const items = useSelector((s: RootState) => MapsFilterCreatedByList(s));
  return (
    <ScreenRoot testID="maps-filter-created-by-screen">
      <CheckListScreen
        viewport="narrow"
        title="Created by"
        items={items}
        onBackPress={() => dispatch(navigation.goBackModal())}
        onSelectAllPress={() => dispatch(mapsFilterActions.onMapsCreatedBySelectallPress())}
        onDeselectAllPress={() => dispatch(mapsFilterActions.onMapsCreatedByDeselectallPress())}
        onItemPress={(id) => dispatch(mapsFilterActions.onCreatedBySelected(String(id)))}
      />
    </ScreenRoot>
  );
}

export interface CreatedDateScreenProps {
  /**
   * Null and undefined both mean that the user has set no start; the same holds for the end.
   */
  from: number | null | undefined;
  to: number | null | undefined;
  /**
   * Used only to choose the date an end shows while it has no bound of its own. The wheels are not
   * limited by it, as their years run from FIRST_FILTER_YEAR to the current one.
   */
  bounds: MinMaxDate;
  onBackPress: () => void;
  onSelectAllPress: () => void;
  /** Given the first millisecond of the picked day. */
  onFromChange: (date: Date) => void;
  /** Given the last millisecond of the picked day. */
  onToChange: (date: Date) => void;
  testID: string;
}

/**
 * The date range of a maps filter, on a tablet too in the one-pane form. Without a bound of its
 * own each end shows the list's earliest or latest date, else today.
 */
export function CreatedDateScreen({ from, to, bounds, testID, ...handlers }: CreatedDateScreenProps) {
  // The time is read once, on the first render. Calling Date.now() on each render would change the
  // dependencies below and give the pickers a new date each time.
  const [now] = useState(() => Date.now());
  // The first value that is neither null nor undefined wins. With no start set and a list whose
  // earliest date is 1000, the screen shows 1000; a start of 0 counts as set, which || would have
  // skipped.
  const fromDate = useMemo(() => new Date(from ?? bounds.minDate ?? now), [from, bounds.minDate, now]);
  const toDate = useMemo(() => new Date(to ?? bounds.maxDate ?? now), [to, bounds.maxDate, now]);
  // The remaining props are passed on as they are, so the callbacks must keep the names that
  // DateRangeScreen expects.
  return (
    <ScreenRoot testID={testID}>
      <DateRangeScreen
        viewport="narrow"
        title="Created date"
        from={fromDate}
        to={toDate}
        fromYear={FIRST_FILTER_YEAR}
        toYear={new Date(now).getFullYear()}
        {...handlers}
      />
    </ScreenRoot>
  );
}

/**
 * The store actions for maps take milliseconds, hence getTime() on the picked dates. The dates
 * shown while a bound is unset are never dispatched from here; only a pick or the select-all press
 * changes the filter.
 */
export function MapsFilterCreatedDateContainer() {
  const dispatch = useDispatch();
  const from = useSelector((s: RootState) => mapsFilterCreatedFrom(s));
  const to = useSelector((s: RootState) => mapsFilterCreatedTo(s));
  const bounds = useSelector((s: RootState) => OfflineMapsMinMaxCreatedDate(s));
  return (
    <CreatedDateScreen
      testID="maps-filter-created-date-screen"
      from={from}
      to={to}
      bounds={bounds}
      onBackPress={() => dispatch(navigation.goBackModal())}
      onSelectAllPress={() => dispatch(mapsFilterActions.onCreatedDateReset())}
      onFromChange={(date) => dispatch(mapsFilterActions.onMapsFromDateSelected(date.getTime()))}
      onToChange={(date) => dispatch(mapsFilterActions.onMapsToDateSelected(date.getTime()))}
    />
  );
}
