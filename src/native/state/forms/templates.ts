/*
 * Holds the Redux state of the form template list as three independent slices: the rows, the
 * multi-select mode and the filter. The action creators and the reducers meet in
 * FormTemplateConstants, so a type is spelled once. Filter edits change the working values at the
 * top of the filter slice, and a separate action copies those into appliedFormFilters as the
 * committed set; a full record can also be written back over the working values. The navigation
 * creators build route requests that the reducers here don't handle.
 */
import { combineReducers, type UnknownAction } from "redux";
import type { FormTemplateListItem } from "../../database/offlineMaps";
import { requestGoBack, requestUrl } from "../history";
import {
  initialStateAll,
  initialStateNone,
  selectAllReducer,
  selectNoneReducer,
  toggleItemReducer,
  type SelectionSet,
} from "../shared/selectionSet";

export type { FormTemplateListItem };

/**
 * combineReducers hands every action to all three slices, so the types must differ between them.
 * The prefixes see to that: FORM_SEARCHING becomes TOLV/FORM_TEMPLATE/FILTER/FORM_SEARCHING.
 */
const LIST = "TOLV/FORM_TEMPLATE_LIST/";
const MULTI = "TOLV/FORM_TEMPLATES/MULTI_SELECT/";
const FILTER = "TOLV/FORM_TEMPLATE/FILTER/";

/**
 * FORM_LIST_REFRESH has no case in the reducers below. It is a signal for the list loader, which
 * reads the templates again and then sends UPDATE_FORMS_LIST.
 */
export const FormTemplateConstants = {
  List: { UPDATE_FORMS_LIST: `${LIST}UPDATE_FORMS_LIST` },
  MultiSelect: {
    ON_FORM_SELECT_PRESS: `${MULTI}ON_FORM_SELECT_PRESS`,
    ON_FORM_CANCEL_PRESS: `${MULTI}ON_FORM_CANCEL_PRESS`,
    FORM_SELECT_ITEM_PRESS: `${MULTI}FORM_SELECT_ITEM_PRESS`,
    FORM_LIST_REFRESH: `${MULTI}FORM_LIST_REFRESH`,
  },
  Filter: {
    FORM_CATEGORY_SELECTALL: `${FILTER}FORM_CATEGORY_SELECTALL`,
    FORM_CATEGORY_DESELECTALL: `${FILTER}FORM_CATEGORY_DESELECTALL`,
    FORM_MODIFIEDBY_SELECTALL: `${FILTER}FORM_MODIFIEDBY_SELECTALL`,
    FORM_MODIFIEDBY_DESELECTALL: `${FILTER}FORM_MODIFIEDBY_DESELECTALL`,
    FORM_CATEGORY_SELECT: `${FILTER}FORM_CATEGORY_SELECT`,
    FORM_MODIFIEDBY_SELECT: `${FILTER}FORM_MODIFIEDBY_SELECT`,
    FORM_FROM_DATE_SELECT: `${FILTER}FORM_FROM_DATE_SELECT`,
    FORM_TO_DATE_SELECT: `${FILTER}FORM_TO_DATE_SELECT`,
    FORM_SORT_CHANGE: `${FILTER}FORM_SORT_CHANGE`,
    FORM_FILTER_RESETALL_PRESS: `${FILTER}FORM_FILTER_RESETALL_PRESS`,
    FORM_SEARCHING: `${FILTER}FORM_SEARCHING`,
    FORM_FILTER_UPDATE_PRESS: `${FILTER}FORM_FILTER_UPDATE_PRESS`,
    SET_FORM_APPLIED_FILTERS: `${FILTER}SET_FORM_APPLIED_FILTERS`,
  },
} as const;

const C = FormTemplateConstants;

export interface FormsMultiSelectState {
  multiSelectOn: boolean;
  /**
   * Starts from "none selected", so its exceptions are the picked template ids.
   */
  selectedList: SelectionSet<string>;
}

/**
 * The part of the filter that can be committed and written back. Search text and filterOn are left
 * out, so neither travels with a snapshot. The dates are milliseconds, with null for no bound.
 */
export interface AppliedFormFilters {
  sort: string;
  modifiedFrom: number | null;
  modifiedTo: number | null;
  modifiedBys: SelectionSet<string>;
  categories: SelectionSet<string>;
}

/**
 * The inherited fields are the working values being edited; appliedFormFilters is the last
 * committed copy and changes on commit and on reset.
 */
export interface FormsFilterState extends AppliedFormFilters {
  search: string;
  filterOn: boolean;
  appliedFormFilters: AppliedFormFilters;
}

/**
 * A function rather than a constant, so that each caller gets its own record.
 */
const initialApplied = (): AppliedFormFilters => ({
  sort: "modified",
  modifiedFrom: null,
  modifiedTo: null,
  modifiedBys: initialStateAll<string>(),
  categories: initialStateAll<string>(),
});

/**
 * initialApplied is called twice on purpose: the working values and the applied copy start equal
 * but as separate records.
 */
export const initialFilter = (): FormsFilterState => ({
  ...initialApplied(),
  search: "",
  filterOn: false,
  appliedFormFilters: initialApplied(),
});

const initialMultiSelect = (): FormsMultiSelectState => ({
  multiSelectOn: false,
  selectedList: initialStateNone<string>(),
});

/** A date as milliseconds, or null for no date. */
function millis(date: Date | number | null | undefined): number | null {
  // Compares with null and undefined instead of testing for a falsy value, so 0, the epoch itself,
  // remains a valid date.
  if (date === null || date === undefined) return null;
  const ms = date instanceof Date ? date.getTime() : date;
  // An invalid Date gives NaN, which would make every later comparison false; it is stored as no
  // date instead.
  return Number.isFinite(ms) ? ms : null;
}

export const FormTemplateActions = {
  List: {
    updateFormsList: (list: FormTemplateListItem[]) => ({ type: C.List.UPDATE_FORMS_LIST, payload: list }),
  },
  MultiSelect: {
    onSelectPress: () => ({ type: C.MultiSelect.ON_FORM_SELECT_PRESS }),
    onCancelPress: () => ({ type: C.MultiSelect.ON_FORM_CANCEL_PRESS }),
    onSelectFormItem: (id: string) => ({ type: C.MultiSelect.FORM_SELECT_ITEM_PRESS, payload: id }),
    formListRefresh: () => ({ type: C.MultiSelect.FORM_LIST_REFRESH }),
  },
  Filter: {
    onFormCategorySelectallPress: () => ({ type: C.Filter.FORM_CATEGORY_SELECTALL }),
    onFormCategoryDeselectallPress: () => ({ type: C.Filter.FORM_CATEGORY_DESELECTALL }),
    onFormModifiedBySelectallPress: () => ({ type: C.Filter.FORM_MODIFIEDBY_SELECTALL }),
    onFormModifiedByDeselectallPress: () => ({ type: C.Filter.FORM_MODIFIEDBY_DESELECTALL }),
    onCategorySelected: (id: string) => ({ type: C.Filter.FORM_CATEGORY_SELECT, payload: id }),
    onModifiedBySelected: (id: string) => ({ type: C.Filter.FORM_MODIFIEDBY_SELECT, payload: id }),
    // The date is converted before dispatch, so the action carries a plain number or null and no
    // Date object.
    onFromDateSelected: (date: Date | number | null) => ({
      type: C.Filter.FORM_FROM_DATE_SELECT,
      payload: millis(date),
    }),
    onToDateSelected: (date: Date | number | null) => ({
      type: C.Filter.FORM_TO_DATE_SELECT,
      payload: millis(date),
    }),
    onSortChange: (key: string) => ({ type: C.Filter.FORM_SORT_CHANGE, payload: key }),
    onResetallPress: () => ({ type: C.Filter.FORM_FILTER_RESETALL_PRESS }),
    onSearching: (text: string) => ({ type: C.Filter.FORM_SEARCHING, payload: text }),
    updateFilter: (record: AppliedFormFilters) => ({
      type: C.Filter.FORM_FILTER_UPDATE_PRESS,
      payload: record,
    }),
    setAppliedFormFilters: () => ({ type: C.Filter.SET_FORM_APPLIED_FILTERS }),
  },
  Navigation: {
    gotoFormsList: () => requestUrl("/formTemplates"),
    // The comparison with true turns an omitted argument into an explicit false in the request.
    gotoFormTemplate: (id: string, replace?: boolean) =>
      requestUrl(`/formTemplates/${id}`, { replace: replace === true }),
    gotoFormsFilter: () => requestUrl("/formTemplates/filter"),
    // The relative flag marks a path that builds on the current route, unlike the full paths used
    // for the list and the filter screen.
    gotoFormFilterModifiedBy: () => requestUrl("/modifiedBy", { relative: true }),
    gotoFormFilterCategory: () => requestUrl("/category", { relative: true }),
    gotoFormFilterModifiedDate: () => requestUrl("/modifiedDate", { relative: true }),
    goBack: () => requestGoBack(),
    gotoNotebooksList: () => requestUrl("/formTemplates/changeNotebook"),
  },
};

/**
 * A payload that isn't an array leaves the state object itself in place. An accepted list is
 * copied, so later pushes to the caller's array don't reach the store; the items in it are still
 * shared.
 */
function listReducer(state: FormTemplateListItem[] = [], action: UnknownAction): FormTemplateListItem[] {
  if (action.type === C.List.UPDATE_FORMS_LIST && Array.isArray(action.payload))
    return [...(action.payload as FormTemplateListItem[])];
  return state;
}

function multiSelectReducer(state = initialMultiSelect(), action: UnknownAction): FormsMultiSelectState {
  switch (action.type) {
    // Entering and leaving both build an empty selection, so picks from an earlier round don't
    // survive either way.
    case C.MultiSelect.ON_FORM_SELECT_PRESS:
      return { multiSelectOn: true, selectedList: initialStateNone<string>() };
    case C.MultiSelect.ON_FORM_CANCEL_PRESS:
      return { multiSelectOn: false, selectedList: initialStateNone<string>() };
    // Pressing the same id twice takes it out again. The mode isn't checked, so an item press
    // toggles even while multiSelectOn is false.
    case C.MultiSelect.FORM_SELECT_ITEM_PRESS:
      return { ...state, selectedList: toggleItemReducer(state.selectedList, String(action.payload)) };
    default:
      return state;
  }
}

/** A set without exceptions is stored as all-selected. */
const asStored = (set: SelectionSet<string> | undefined): SelectionSet<string> =>
  !set || (set.exceptions ?? []).length === 0
    ? initialStateAll<string>()
    : { initial: set.initial, exceptions: [...set.exceptions] };

/**
 * Copies field by field because callers pass the whole filter state: a plain spread would carry
 * search, filterOn and the previous applied copy along. The exceptions arrays are copied too, so
 * the snapshot shares no list with the working values.
 */
const snapshot = (s: AppliedFormFilters): AppliedFormFilters => ({
  sort: s.sort,
  modifiedFrom: s.modifiedFrom,
  modifiedTo: s.modifiedTo,
  modifiedBys: { ...s.modifiedBys, exceptions: [...s.modifiedBys.exceptions] },
  categories: { ...s.categories, exceptions: [...s.categories.exceptions] },
});

function filterReducer(state = initialFilter(), action: UnknownAction): FormsFilterState {
  // Marks the filter as used for every edit made through it, even one that ends on the values it
  // started from. The flag goes back to false on a reset.
  const touched = (change: Partial<FormsFilterState>): FormsFilterState => ({
    ...state,
    ...change,
    filterOn: true,
  });
  switch (action.type) {
    case C.Filter.FORM_CATEGORY_SELECTALL:
      return touched({ categories: selectAllReducer(state.categories) });
    case C.Filter.FORM_CATEGORY_DESELECTALL:
      return touched({ categories: selectNoneReducer(state.categories) });
    case C.Filter.FORM_MODIFIEDBY_SELECTALL:
      return touched({ modifiedBys: selectAllReducer(state.modifiedBys) });
    case C.Filter.FORM_MODIFIEDBY_DESELECTALL:
      return touched({ modifiedBys: selectNoneReducer(state.modifiedBys) });
    case C.Filter.FORM_CATEGORY_SELECT:
      return touched({ categories: toggleItemReducer(state.categories, String(action.payload)) });
    case C.Filter.FORM_MODIFIEDBY_SELECT:
      return touched({ modifiedBys: toggleItemReducer(state.modifiedBys, String(action.payload)) });
    // millis runs again for actions that weren't built by the creators above; on a finite number
    // or null a second pass changes nothing.
    case C.Filter.FORM_FROM_DATE_SELECT:
      return touched({ modifiedFrom: millis(action.payload as number | null) });
    case C.Filter.FORM_TO_DATE_SELECT:
      return touched({ modifiedTo: millis(action.payload as number | null) });
    case C.Filter.FORM_SORT_CHANGE:
      return touched({ sort: String(action.payload) });
    case C.Filter.FORM_FILTER_RESETALL_PRESS:
      // Also drops the search text and the committed copy, not just the working values.
      return initialFilter();
    case C.Filter.FORM_SEARCHING:
      // Keeps filterOn as it was, since typing a search isn't a filter edit. Anything but a string
      // becomes an empty search.
      return { ...state, search: typeof action.payload === "string" ? action.payload : "" };
    case C.Filter.FORM_FILTER_UPDATE_PRESS: {
      const record = action.payload as Partial<AppliedFormFilters> | undefined;
      if (!record || typeof record !== "object") return state;
      // Missing fields are treated differently: no sort keeps the current one, but a missing date
      // clears that bound and a missing set becomes all-selected. For example, NONE with no
      // exceptions is stored as ALL, while NONE with A stays as given. filterOn and the applied
      // copy aren't touched.
      return {
        ...state,
        sort: record.sort ?? state.sort,
        modifiedFrom: record.modifiedFrom ?? null,
        modifiedTo: record.modifiedTo ?? null,
        modifiedBys: asStored(record.modifiedBys),
        categories: asStored(record.categories),
      };
    }
    case C.Filter.SET_FORM_APPLIED_FILTERS:
      // Freezes the working values of this moment; later edits leave the committed copy alone
      // until the next commit.
      return { ...state, appliedFormFilters: snapshot(state) };
    default:
      return state;
  }
}

/**
 * These keys are the state's shape: consumers read forms.List, forms.MultiSelect and forms.Filter,
 * so renaming one breaks the selectors.
 */
export const FormTemplatesReducer = combineReducers({
  List: listReducer,
  MultiSelect: multiSelectReducer,
  Filter: filterReducer,
});

export const formsReducer = FormTemplatesReducer;

export default FormTemplatesReducer;
