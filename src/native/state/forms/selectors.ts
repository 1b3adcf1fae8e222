/*
 * Derives what the template list, its filter screen and a single template's view need from the
 * forms and notebooks state. The stored list is first narrowed to the current notebook and
 * stripped of duplicates; that result feeds the visible rows, the filter options and the date
 * bounds. The options are therefore taken before the filter is applied, so choosing one category
 * does not make the others vanish. Memoised selectors recompute only when an input changes by
 * reference, so the state must be replaced, never mutated.
 */
import dayjs from "dayjs";
import { dequal } from "dequal";
import { createSelector } from "reselect";
import { logger } from "../../platform/logger";
import { getDateRange, timeOf } from "../shared/listFilters";
import { currentNotebookId, type NotebookListState } from "../notebooks";
import { getIsSelectedFunction, selectedCount, type SelectionSetLike } from "../shared/selectionSet";
import {
  initialFilter,
  type FormsFilterState,
  type FormsMultiSelectState,
  type FormTemplateListItem,
} from "./templates";
import { stringOrEmpty } from "../../platform/valueChecks";

interface WithForms {
  forms: { List: FormTemplateListItem[]; MultiSelect: FormsMultiSelectState; Filter: FormsFilterState };
}

interface WithCurrentNotebook {
  notebooks: { list: NotebookListState };
}

type FormsState = WithForms & WithCurrentNotebook;

export interface FormRouteProps {
  params?: { formTemplateId?: string };
}

export interface FormFilterOption {
  id: string;
  title: string;
}

const multiSelectOn = (state: WithForms): boolean => state.forms.MultiSelect.multiSelectOn;
const MultiSelectFormDef = (state: WithForms) => state.forms.MultiSelect.selectedList;
/** The template list always selects from "NONE", so the count is the exceptions' length. */
const MultiSelectCount = createSelector([MultiSelectFormDef], (set) => selectedCount(set, 0));
/**
 * With a selection that starts from "NONE", the exceptions are the selected ids themselves. They
 * are copied so that a caller cannot alter the stored list.
 */
const FormTemplatesSelected = createSelector([MultiSelectFormDef], (set) => [...(set.exceptions ?? [])]);

const formsFilter = (state: WithForms) => state.forms.Filter;
const filterOn = (state: WithForms) => formsFilter(state).filterOn;
const formSort = (state: WithForms) => formsFilter(state).sort;
const formSearchText = (state: WithForms) => formsFilter(state).search;
const appliedFormFilters = (state: WithForms) => formsFilter(state).appliedFormFilters;
const FormTemplateFilterModifiedFrom = (state: WithForms) => formsFilter(state).modifiedFrom;
const FormTemplateFilterModifiedTo = (state: WithForms) => formsFilter(state).modifiedTo;
const FormTemplateFilterModifiedBys = (state: WithForms) => formsFilter(state).modifiedBys;
const FormTemplateFilterCategories = (state: WithForms) => formsFilter(state).categories;

/**
 * Built once as the reference for the comparison below, which goes by content: a filter set back
 * by hand to its starting values counts as not applied. Every field takes part, the sort order and
 * search text included.
 */
const INITIAL_FILTER = initialFilter();
const IsFormTemplateFilterApplied = createSelector(
  [formsFilter],
  (filter) => !dequal(filter, INITIAL_FILTER),
);

const formList = (state: WithForms) => state.forms.List;

/** The current notebook's templates, one entry per template. */
const CurrentNotebookFormTemplates = createSelector([formList, currentNotebookId], (list, notebookId) => {
  // The notebook id has two special values: "all" skips the narrowing and "none" keeps the
  // templates without a notebook, whether that is stored as null or undefined.
  const scoped =
    notebookId === "all"
      ? list
      : notebookId === "none"
        ? list.filter((t) => t.notebookGuid === null || t.notebookGuid === undefined)
        : list.filter((t) => t.notebookGuid === notebookId);
  const seen = new Set<unknown>();
  // The first entry of each id wins, so the stored order decides which duplicate survives.
  return scoped.filter((t) => (seen.has(t.id) ? false : (seen.add(t.id), true)));
});

/**
 * Sort orders that compare text other than the title. "modifiedBy" reads the creator field, the
 * same one its filter uses.
 */
const SORT_KEYS: Record<string, (t: FormTemplateListItem) => string> = {
  category: (t) => stringOrEmpty(t.category).toLowerCase(),
  modifiedBy: (t) => stringOrEmpty(t.createdByWho).toLowerCase(),
};

function visible(list: readonly FormTemplateListItem[], filter: FormsFilterState): FormTemplateListItem[] {
  const needle = filter.search ? filter.search.toLowerCase() : "";
  const isCategory = getIsSelectedFunction(filter.categories as SelectionSetLike<unknown>);
  const isCreator = getIsSelectedFunction(filter.modifiedBys as SelectionSetLike<unknown>);
  // The chosen dates are widened to whole days in local time, so picking the same day for both
  // bounds still spans that day. A null bound leaves its side open.
  const from = filter.modifiedFrom === null ? undefined : dayjs(filter.modifiedFrom).startOf("day").valueOf();
  const to = filter.modifiedTo === null ? undefined : dayjs(filter.modifiedTo).endOf("day").valueOf();
  const rows = list.filter((t) => {
    if (needle && !(typeof t.title === "string" && t.title.toLowerCase().includes(needle))) return false;
    if (!isCategory(t.category) || !isCreator(t.createdByWho)) return false;
    const time = timeOf(t.lastUpdatedDate);
    // A template without a usable time passes whatever the date range. Both comparisons are
    // strict, so a time exactly on a bound is left out.
    if (time !== undefined && ((from !== undefined && !(time > from)) || (to !== undefined && !(time < to))))
      return false;
    return !t.isHidden;
  });
  // The position after filtering is kept as the tie-breaker, so rows with equal keys stay in list
  // order.
  const indexed = rows.map((t, i) => ({ t, i }));
  if (filter.sort === "modified") {
    // Newest first, with undated templates last. For two undated ones the subtraction gives NaN,
    // which is falsy, so the comparison falls through to their positions.
    indexed.sort(
      (a, b) =>
        (timeOf(b.t.lastUpdatedDate) ?? -Infinity) - (timeOf(a.t.lastUpdatedDate) ?? -Infinity) || a.i - b.i,
    );
  } else {
    // Any sort value without an entry in the table falls back to the title, ignoring case.
    const key = SORT_KEYS[filter.sort] ?? ((t: FormTemplateListItem) => stringOrEmpty(t.title).toLowerCase());
    indexed.sort((a, b) => {
      const x = key(a.t);
      const y = key(b.t);
      return (x < y ? -1 : x > y ? 1 : 0) || a.i - b.i;
    });
  }
  return indexed.map((e) => e.t);
}

const FilteredFormTemplateList = createSelector([CurrentNotebookFormTemplates, formsFilter], visible);
const formsListSize = createSelector([FilteredFormTemplateList], (list) => list.length);

const CurrentFormTemplateId = (_state: unknown, props: FormRouteProps) => props.params?.formTemplateId;
/**
 * Searches the full stored list rather than the current notebook's, so a template opened from a
 * route is found whichever notebook is current. The result is undefined when no id matches.
 */
const CurrentFormTemplate = createSelector(
  [(state: WithForms) => formList(state), CurrentFormTemplateId],
  (list, id) => list.find((t) => t.id === id),
);
/**
 * Returns null both for a missing template and for a definition that is not valid JSON; only the
 * second is logged. Callers must handle null.
 */
const CurrentFormTemplateDefinition = createSelector([CurrentFormTemplate], (template): unknown => {
  if (!template) return null;
  try {
    return JSON.parse(stringOrEmpty(template.formDef)) as unknown;
  } catch {
    logger.warn(
      `Unable to parse form template definition for ${stringOrEmpty(template.id)}, with title ${stringOrEmpty(template.title)}`,
    );
    return null;
  }
});

/**
 * Bounds to show in the date filter: a chosen date wins, otherwise the oldest or newest time in
 * the notebook fills in. With times 100 and 300 and only modifiedTo set to 250, the result is 100
 * to 250. An empty notebook gives null for both, even when dates are chosen.
 */
const FormFilterDate = createSelector([CurrentNotebookFormTemplates, formsFilter], (list, filter) => {
  if (list.length === 0) return { modifiedFrom: null, modifiedTo: null };
  const times = list.map((t) => timeOf(t.lastUpdatedDate)).filter((t): t is number => t !== undefined);
  const oldest = times.length ? Math.min(...times) : null;
  const newest = times.length ? Math.max(...times) : null;
  return { modifiedFrom: filter.modifiedFrom ?? oldest, modifiedTo: filter.modifiedTo ?? newest };
});

function optionsOf(
  list: readonly FormTemplateListItem[],
  field: "category" | "createdByWho",
): FormFilterOption[] {
  const seen = new Set<string>();
  const options: FormFilterOption[] = [];
  for (const t of list) {
    const value = t[field];
    // Templates without a text value add no option, and repeats are dropped; the options keep the
    // order of first appearance.
    if (typeof value !== "string" || seen.has(value)) continue;
    seen.add(value);
    options.push({ title: value, id: value });
  }
  return options;
}

const FormTemplateCategoryOptions = createSelector([CurrentNotebookFormTemplates], (list) =>
  optionsOf(list, "category"),
);
const FormTemplateModifiedByOptions = createSelector([CurrentNotebookFormTemplates], (list) =>
  optionsOf(list, "createdByWho"),
);

const withSelections = (options: FormFilterOption[], set: SelectionSetLike<unknown>) => {
  const isSelected = getIsSelectedFunction(set);
  // Copies each option before adding the flag, because the option objects belong to another
  // selector's memoised result.
  return options.map((o) => ({ ...o, checked: isSelected(o.id) }));
};

const FormTemplateCategoriesWithSelections = createSelector(
  [FormTemplateCategoryOptions, FormTemplateFilterCategories],
  withSelections,
);
const FormTemplateModifiedByWithSelections = createSelector(
  [FormTemplateModifiedByOptions, FormTemplateFilterModifiedBys],
  withSelections,
);

/** "All", "None" or the number of selected options. */
function summary(options: FormFilterOption[], set: SelectionSetLike<unknown>): string {
  const listed = set.exceptions?.length ?? 0;
  // An untouched "ALL" selection reads "All" even when there are no options to count.
  if (set.initial === "ALL" && listed === 0) return "All";
  const selected = options.filter((o) => getIsSelectedFunction(set)(o.id)).length;
  // With three options, three selected give "All", two give "2" and zero give "None". The length
  // check keeps an empty option list from reading "All", since 0 equals 0 there.
  if (selected === options.length && options.length > 0) return "All";
  if (selected === 0) return "None";
  return String(selected);
}

const SelectedModifiedByCount = createSelector(
  [FormTemplateModifiedByOptions, FormTemplateFilterModifiedBys],
  summary,
);
// Named for the created-by row, it summarises the category selection.
const SelectedCreatedByCount = createSelector(
  [FormTemplateCategoryOptions, FormTemplateFilterCategories],
  summary,
);
const selectedDateRange = createSelector(
  [FormTemplateFilterModifiedFrom, FormTemplateFilterModifiedTo],
  getDateRange,
);

export const FormTemplateSelectors = {
  multiSelectOn,
  MultiSelectFormDef,
  MultiSelectCount,
  FormTemplatesSelected,
  formsFilter,
  filterOn,
  formSort,
  formSearchText,
  appliedFormFilters,
  FormTemplateFilterModifiedFrom,
  FormTemplateFilterModifiedTo,
  FormTemplateFilterModifiedBys,
  FormTemplateFilterCategories,
  IsFormTemplateFilterApplied,
  formList,
  CurrentNotebookFormTemplates,
  FilteredFormTemplateList,
  formsListSize,
  CurrentFormTemplateId,
  CurrentFormTemplate,
  CurrentFormTemplateDefinition,
  FormFilterDate,
  FormTemplateCategoryOptions,
  FormTemplateModifiedByOptions,
  FormTemplateCategoriesWithSelections,
  FormTemplateModifiedByWithSelections,
  SelectedModifiedByCount,
  SelectedCreatedByCount,
  selectedDateRange,
};

export type { FormsState };
export default FormTemplateSelectors;
