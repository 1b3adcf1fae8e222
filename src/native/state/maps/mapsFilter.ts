/*
 * Holds the sort order, creation-date range and creator selection used to filter maps, as a
 * working set plus a second copy in appliedMapFilters. Edits change only the working fields and
 * raise filterOn; SET_MAP_APPLIED_FILTERS then copies those fields into the applied set.
 * MAPS_FILTER_SET_FILTER_REC goes the other way and merges a given record over the working fields,
 * for instance the applied set to drop unapplied edits. A full reset returns both sets to their
 * defaults.
 */
import type { UnknownAction } from "redux";
import { initialStateAll, toggleItemReducer, type SelectionSet } from "../shared/selectionSet";
import { typeMap } from "./typeMap";

export const MAPS_ROOT = "TOLV/MAPS_FILTER_REDUCER/";

export const constants = typeMap(MAPS_ROOT, [
  "MAPS_SORT_OPTIONS_CHANGE",
  "MAPS_CREATED_FROM_DATE_SELECT",
  "MAPS_CREATED_TO_DATE_SELECT",
  "MAPS_CREATED_DATE_RESET",
  "MAPS_CREATED_BY_SELECTALL",
  "MAPS_CREATED_BY_DESELECTALL",
  "MAPS_CREATED_BY_SELECT",
  "MAPS_FILTER_SET_FILTER_REC",
  "SET_MAP_APPLIED_FILTERS",
  "MAPS_FILTER_RESET_ALL",
]);

export type MapsSortValue = "mapName" | "createdDate" | "createdBy";

export interface AppliedMapFilters {
  sortValue: string;
  createdFrom: number | null;
  createdTo: number | null;
  /**
   * Optional because the copy made on apply leaves it out; only the initial copy has it.
   */
  filterOn?: boolean;
  mapsCreatedByList: SelectionSet<string>;
}

export interface MapsFilterState {
  sortValue: string;
  createdFrom: number | null;
  createdTo: number | null;
  /** The filter has been touched: the filter button shows as active. */
  filterOn: boolean;
  mapsCreatedByList: SelectionSet<string>;
  appliedMapFilters: AppliedMapFilters;
}

/**
 * A function, so that each reset builds new state objects, and the working and applied sets each
 * get their own creator selection.
 */
export const initialMapsFilter = (): MapsFilterState => ({
  sortValue: "createdDate",
  createdFrom: null,
  createdTo: null,
  filterOn: false,
  mapsCreatedByList: initialStateAll<string>(),
  appliedMapFilters: {
    sortValue: "createdDate",
    createdFrom: null,
    createdTo: null,
    filterOn: false,
    mapsCreatedByList: initialStateAll<string>(),
  },
});

export const initialState: MapsFilterState = initialMapsFilter();

export const mapsFilterActions = {
  onSortChange: (value: string) => ({ type: constants.MAPS_SORT_OPTIONS_CHANGE, payload: value }),
  onMapsFromDateSelected: (date: number) => ({
    type: constants.MAPS_CREATED_FROM_DATE_SELECT,
    payload: date,
  }),
  onMapsToDateSelected: (date: number) => ({ type: constants.MAPS_CREATED_TO_DATE_SELECT, payload: date }),
  onCreatedDateReset: () => ({ type: constants.MAPS_CREATED_DATE_RESET }),
  onMapsCreatedBySelectallPress: () => ({ type: constants.MAPS_CREATED_BY_SELECTALL }),
  onMapsCreatedByDeselectallPress: () => ({ type: constants.MAPS_CREATED_BY_DESELECTALL }),
  onCreatedBySelected: (name: string) => ({ type: constants.MAPS_CREATED_BY_SELECT, payload: name }),
  // Accepts an applied set as well as a partial state, since both use the same field names.
  setFilterRec: (record: Partial<MapsFilterState> | AppliedMapFilters) => ({
    type: constants.MAPS_FILTER_SET_FILTER_REC,
    payload: record,
  }),
  setAppliedMapFilters: () => ({ type: constants.SET_MAP_APPLIED_FILTERS }),
  onResetAllFilters: () => ({ type: constants.MAPS_FILTER_RESET_ALL }),
};

/** A creator picked or unpicked: removed from the exceptions when there, else appended. */
const onFilterOptionSelect = (set: SelectionSet<string>, name: string) => toggleItemReducer(set, name);

/**
 * NaN, infinities and values that are not numbers become null, the same value a date reset stores.
 * 0 is finite and is kept as a time.
 */
const timeOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

export function mapsFilterReducer(
  state: MapsFilterState = initialState,
  action: UnknownAction,
): MapsFilterState {
  switch (action.type) {
    case constants.MAPS_SORT_OPTIONS_CHANGE:
      return { ...state, sortValue: String(action.payload), filterOn: true };
    case constants.MAPS_CREATED_FROM_DATE_SELECT:
      return { ...state, createdFrom: timeOrNull(action.payload), filterOn: true };
    case constants.MAPS_CREATED_TO_DATE_SELECT:
      return { ...state, createdTo: timeOrNull(action.payload), filterOn: true };
    case constants.MAPS_CREATED_DATE_RESET:
      // Clearing the dates counts as an edit too, so filterOn stays true; MAPS_FILTER_RESET_ALL is
      // the case that sets it back to false.
      return { ...state, createdFrom: null, createdTo: null, filterOn: true };
    case constants.MAPS_CREATED_BY_SELECTALL:
      // Earlier exceptions are dropped, so every creator counts as selected. Picking "Ann"
      // afterwards gives ALL with the exception "Ann": everyone but her.
      return { ...state, mapsCreatedByList: { initial: "ALL", exceptions: [] }, filterOn: true };
    case constants.MAPS_CREATED_BY_DESELECTALL:
      // The reverse: with NONE the exceptions are the chosen creators, so picking "Ann" next
      // selects her alone.
      return { ...state, mapsCreatedByList: { initial: "NONE", exceptions: [] }, filterOn: true };
    case constants.MAPS_CREATED_BY_SELECT:
      return {
        ...state,
        mapsCreatedByList: onFilterOptionSelect(state.mapsCreatedByList, String(action.payload)),
        filterOn: true,
      };
    case constants.MAPS_FILTER_SET_FILTER_REC:
      // Fields the record lacks stay; the initial applied copy carries filterOn false.
      return action.payload && typeof action.payload === "object"
        ? { ...state, ...(action.payload as Partial<MapsFilterState>) }
        : state;
    case constants.SET_MAP_APPLIED_FILTERS: {
      // filterOn is left out on purpose of the copy: merging the applied set back later then does
      // not alter the flag. The creator list is cloned so that the two sets share no nested
      // object.
      const { sortValue, createdFrom, createdTo, mapsCreatedByList } = state;
      return {
        ...state,
        appliedMapFilters: {
          sortValue,
          createdFrom,
          createdTo,
          mapsCreatedByList: structuredClone(mapsCreatedByList),
        },
      };
    }
    case constants.MAPS_FILTER_RESET_ALL:
      return initialMapsFilter();
    default:
      return state;
  }
}

export default mapsFilterReducer;
