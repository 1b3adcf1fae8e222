/*
 * Connects the filter screens of the form template list to the store. The screens hold no draft:
 * each change is dispatched straight to the working filter, so the list and the result count
 * follow while the user is still choosing. A second, committed copy of the filter lives in the
 * same slice; Apply overwrites it with the working filter and Cancel copies it back. The
 * sub-screens for people, categories and dates only edit the working filter, so their changes too
 * are settled by Apply or Cancel on the main screen.
 */
import { useMemo } from "react";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../app/store/rootReducer";
import { themeColors } from "../../app/theme";
import { FormTemplateActions } from "../../state/forms";
import FormTemplateSelectors from "../../state/forms/selectors";
import { DateRangeScreen } from "../DateRangeFilter";
import { filterHeaderPictures } from "../Notes/NotesFilter/filterPictures";
import {
  ActionSheetSelect,
  CheckListScreen,
  FilterLayout,
  LabeledComponent,
  LabeledNext,
  SettingsCard,
  type FilterOption,
  type Option,
} from "../SettingsControls";

const S = FormTemplateSelectors;
const { Filter, Navigation } = FormTemplateActions;

/**
 * The value is the key kept in the filter and sent by onSortChange; the title is only shown.
 * "Modified date" is stored as "modified", so renaming a value would leave a stored sort without a
 * matching option.
 */
export const FORM_SORT_OPTIONS: Option[] = [
  { title: "Category", value: "category" },
  { title: "Name", value: "name" },
  { title: "Modified date", value: "modified" },
  { title: "Modified by", value: "modifiedBy" },
];

/**
 * The summaries arrive as finished text and the view keeps no state, so it can be rendered without
 * a store.
 */
export interface FormsFilterViewProps {
  sort: string;
  modifiedBySummary: string;
  categorySummary: string;
  dateRange: string;
  resultsCount: number;
  actions: {
    onSortChange: (key: string) => void;
    onResetallPress: () => void;
    onModifiedDatePress: () => void;
    onModifiedByPress: () => void;
    onCategoryPress: () => void;
    onCancelPress: () => void;
    onApplyPress: () => void;
  };
}

/** The sort order and the filters of the form template list; every change acts on the list at once. */
export function FormsFilterView({
  sort,
  modifiedBySummary,
  categorySummary,
  dateRange,
  resultsCount,
  actions,
}: FormsFilterViewProps) {
  // The layout has no apply handler of its own: its onViewPress is where the commit is attached.
  return (
    <FilterLayout
      {...filterHeaderPictures}
      viewport="narrow"
      title="Filter"
      resultsCount={resultsCount}
      onCancelPress={actions.onCancelPress}
      onViewPress={actions.onApplyPress}
    >
      <SettingsCard title="sort by">
        <ActionSheetSelect
          title="Sort"
          options={FORM_SORT_OPTIONS}
          selectedValue={sort}
          onChange={(value) => actions.onSortChange(value)}
          testID="form-sort"
        />
      </SettingsCard>
      <SettingsCard title="forms filter options">
        <LabeledComponent
          title="Reset all filters"
          color={themeColors.colorPrimary}
          onPress={actions.onResetallPress}
        />
        <LabeledNext title="Modified date" value={dateRange} onPress={actions.onModifiedDatePress} />
        <LabeledNext title="Modified by" value={modifiedBySummary} onPress={actions.onModifiedByPress} />
        <LabeledNext title="Category" value={categorySummary} onPress={actions.onCategoryPress} />
      </SettingsCard>
    </FilterLayout>
  );
}

export function FormsFilterContainer() {
  const filter = useSelector((state: RootState) => S.formsFilter(state));
  const modifiedBySummary = useSelector((state: RootState) => S.SelectedModifiedByCount(state));
  const categorySummary = useSelector((state: RootState) => S.SelectedCreatedByCount(state));
  const dateRange = useSelector((state: RootState) => S.selectedDateRange(state));
  const resultsCount = useSelector((state: RootState) => S.formsListSize(state));
  const dispatch = useDispatch();
  // The handlers are rebuilt when the committed filter changes, because Cancel closes over it.
  // Without that dependency, Cancel after a reset or an apply would bring back an outdated filter.
  const actions = useMemo<FormsFilterViewProps["actions"]>(
    () => ({
      onSortChange: (key) => dispatch(Filter.onSortChange(key)),
      // Resets the committed copy along with the working filter, so a following Cancel does not
      // undo the reset.
      onResetallPress: () => dispatch(Filter.onResetallPress()),
      // These three only open a sub-screen; nothing is committed by moving there.
      onModifiedDatePress: () => dispatch(Navigation.gotoFormFilterModifiedDate()),
      onModifiedByPress: () => dispatch(Navigation.gotoFormFilterModifiedBy()),
      onCategoryPress: () => dispatch(Navigation.gotoFormFilterCategory()),
      // Cancel returns to the committed filter: what was changed here acted on the list already.
      onCancelPress: () => {
        // With "modified" committed and "name" chosen on this screen, this puts the sort back to
        // "modified". It is dispatched before going back, so the list is already restored when it
        // comes into view.
        dispatch(Filter.updateFilter(filter.appliedFormFilters));
        dispatch(Navigation.goBack());
      },
      onApplyPress: () => {
        // No payload is needed: the chosen values are already in the store, and the reducer takes
        // them over as the committed copy.
        dispatch(Filter.setAppliedFormFilters());
        dispatch(Navigation.goBack());
      },
    }),
    [dispatch, filter.appliedFormFilters],
  );
  return (
    <FormsFilterView
      sort={filter.sort}
      modifiedBySummary={modifiedBySummary}
      categorySummary={categorySummary}
      dateRange={dateRange}
      resultsCount={resultsCount}
      actions={actions}
    />
  );
}

/** One checklist of the filter: its options marked while selected. */
function useChecklist(
  items: FilterOption[],
  selectAll: () => { type: string },
  deselectAll: () => { type: string },
  toggle: (id: string) => { type: string; payload: string },
) {
  // The parameters are action creators, not handlers. The hook calls them and dispatches the
  // result, so both checklists share this wiring and differ only in creators and items.
  const dispatch = useDispatch();
  return {
    viewport: "narrow" as const,
    items,
    // Leaving needs no saving step, as each tick has already reached the store.
    onBackPress: () => dispatch(Navigation.goBack()),
    // The creator is called without arguments, so whatever the press passes along does not end up
    // in the action.
    onSelectAllPress: () => dispatch(selectAll()),
    onDeselectAllPress: () => dispatch(deselectAll()),
    // The list hands back an id of unknown type while the toggle takes text, so an id of 5 is sent
    // as "5".
    onItemPress: (id: unknown) => dispatch(toggle(String(id))),
  };
}

/**
 * The items come from the selector with their marks already set; a press changes the filter, and
 * the new marks return the same way.
 */
export function FormsModifiedByContainer() {
  const items = useSelector((state: RootState) => S.FormTemplateModifiedByWithSelections(state));
  const props = useChecklist(
    items,
    Filter.onFormModifiedBySelectallPress,
    Filter.onFormModifiedByDeselectallPress,
    Filter.onModifiedBySelected,
  );
  return <CheckListScreen title="Modified by" {...props} />;
}

/**
 * Works on the category set of the filter, which is independent of the set of people.
 */
export function FormsFilterCategoryContainer() {
  const items = useSelector((state: RootState) => S.FormTemplateCategoriesWithSelections(state));
  const props = useChecklist(
    items,
    Filter.onFormCategorySelectallPress,
    Filter.onFormCategoryDeselectallPress,
    Filter.onCategorySelected,
  );
  return <CheckListScreen title="Category" {...props} />;
}

export function FormsFilterModifiedDateContainer() {
  const bounds = useSelector((state: RootState) => S.FormFilterDate(state));
  const dispatch = useDispatch();
  // A null bound means no limit, but the screen needs a date to show, so today stands in. That
  // date is only displayed; the filter stays unbounded until the user picks one.
  const from = bounds.modifiedFrom === null ? new Date() : new Date(bounds.modifiedFrom);
  const to = bounds.modifiedTo === null ? new Date() : new Date(bounds.modifiedTo);
  // The From date's own year is passed as fromYear and the current year as toYear. With From at 1
  // March 2026, fromYear is 2026.
  return (
    <DateRangeScreen
      viewport="narrow"
      title="Modified date"
      from={from}
      to={to}
      fromYear={from.getFullYear()}
      toYear={new Date().getFullYear()}
      onBackPress={() => dispatch(Navigation.goBack())}
      onSelectAllPress={() => {
        // Both bounds have to be cleared, each by its own action; clearing one would leave a range
        // open at one end that still hides templates.
        dispatch(Filter.onFromDateSelected(null));
        dispatch(Filter.onToDateSelected(null));
      }}
      onFromChange={(date) => dispatch(Filter.onFromDateSelected(date))}
      onToChange={(date) => dispatch(Filter.onToDateSelected(date))}
    />
  );
}
