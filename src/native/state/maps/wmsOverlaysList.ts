/*
 * Holds the list of WMS overlays, the search text and two copies of the filter: the one being
 * edited and the one last applied. The outer reducer handles the list, the search and the actions
 * that replace a whole filter; everything else falls through to `filterReducer`, which changes
 * single fields of the edited filter. Edits reach `appliedWmsFilters` when SET_WMS_APPLIED_FILTERS
 * copies the edited filter over. An action that neither reducer knows returns the same state
 * object.
 */
import type { UnknownAction } from "redux";
import {
  initialStateAll,
  selectAllReducer,
  selectNoneReducer,
  toggleItemReducer,
  type SelectionSet,
} from "../shared/selectionSet";
import { typeMap } from "./typeMap";

export const WMS_ROOT = "TOLV/WMS_OVERLAYS_REDUCER/";

export const constants = typeMap(WMS_ROOT, [
  "WMS_OVERLAYS_UPDATE",
  "WMS_OVERLAYS_SEARCH",
  "WMS_FILTER_SORT_UPDATE",
  "WMS_FILTER_UPDATE_MODIFIED_FROM",
  "WMS_FILTER_UPDATE_MODIFIED_TO",
  "WMS_MODIFIED_ON_RESET",
  "ON_FILTER_SELECT",
  "WMS_FILTER_SELECT_ALL",
  "WMS_FILTER_DESELECT_ALL",
  "WMS_FILTER_RESET_ALL",
  "WMS_FILTER_SET_FILTER_REC",
  "SET_WMS_APPLIED_FILTERS",
  "WMS_SHARE_PRESS",
]);

/** One WMS overlay, once for each notebook it is linked to (notebookGuid null when linked to none). */
export interface WMSOverlay {
  id: string;
  title?: string | null;
  description?: string | null;
  /** The service URL. */
  from?: string | null;
  groupName?: string | null;
  modified?: unknown;
  type?: unknown;
  layerName?: string | null;
  modifiedByWho?: string | null;
  created?: unknown;
  notebookGuid?: string | null;
}

export interface FilterOptionChoice {
  title: string;
  value: string;
}

/** The two checklists of the WMS filter. */
export type WmsFilterListKind = "modifiedBy" | "from";

/**
 * `filterOn` starts false and turns true with each edit that `filterReducer` accepts, even one
 * that leaves the values as they were. The two bounds are in milliseconds, with null for no bound.
 */
export interface WmsFilter {
  filterOn: boolean;
  sortBy: string;
  sortOptions: FilterOptionChoice[];
  modifiedFrom: number | null;
  modifiedTo: number | null;
  modifiedBy: SelectionSet<string>;
  from: SelectionSet<string>;
}

/**
 * A function and not a shared constant, so that the edited filter, the applied filter and each
 * reset get an object and a `sortOptions` array of their own.
 */
export const initialWmsFilter = (): WmsFilter => ({
  filterOn: false,
  sortBy: "modifiedDate",
  sortOptions: [
    { title: "Title", value: "name" },
    { title: "Created Date", value: "modifiedDate" },
    { title: "Created By", value: "createdBy" },
  ],
  modifiedFrom: null,
  modifiedTo: null,
  modifiedBy: initialStateAll<string>(),
  from: initialStateAll<string>(),
});

export interface WmsOverlaysListState {
  wmsListItems: WMSOverlay[];
  searchText: string;
  wmsFilter: WmsFilter;
  appliedWmsFilters: WmsFilter;
}

export const initialState: WmsOverlaysListState = {
  wmsListItems: [],
  searchText: "",
  wmsFilter: initialWmsFilter(),
  appliedWmsFilters: initialWmsFilter(),
};

export const wmsOverlaysListActions = {
  updateWmsOverlaysList: (list: WMSOverlay[]) => ({
    type: constants.WMS_OVERLAYS_UPDATE,
    payload: { wmsOverlays: list },
  }),
  onSearchChange: (searchBy: string) => ({ type: constants.WMS_OVERLAYS_SEARCH, payload: { searchBy } }),
  filterSortUpdate: (sortBy: string) => ({ type: constants.WMS_FILTER_SORT_UPDATE, payload: { sortBy } }),
  // The date is turned into milliseconds here, before it reaches the reducer. A null or unreadable
  // date travels as NaN, which the reducer takes as "keep the old bound"; to clear the bounds, use
  // `onModifiedOnReset`.
  updateModifiedOnFrom: (date: Date | number | string | null) => ({
    type: constants.WMS_FILTER_UPDATE_MODIFIED_FROM,
    payload: { modifiedFrom: millisOf(date) },
  }),
  updateModifiedOnTo: (date: Date | number | string | null) => ({
    type: constants.WMS_FILTER_UPDATE_MODIFIED_TO,
    payload: { modifiedTo: millisOf(date) },
  }),
  onModifiedOnReset: () => ({ type: constants.WMS_MODIFIED_ON_RESET }),
  filterSelect: (type: WmsFilterListKind, id: string) => ({
    type: constants.ON_FILTER_SELECT,
    payload: { type, id },
  }),
  filterSelectAll: (type: WmsFilterListKind, value?: unknown) => ({
    type: constants.WMS_FILTER_SELECT_ALL,
    payload: { type, value },
  }),
  filterDeselectAll: (type: WmsFilterListKind, value?: unknown) => ({
    type: constants.WMS_FILTER_DESELECT_ALL,
    payload: { type, value },
  }),
  filterReset: () => ({ type: constants.WMS_FILTER_RESET_ALL }),
  setFilterRec: (record: WmsFilter) => ({ type: constants.WMS_FILTER_SET_FILTER_REC, payload: record }),
  setAppliedWmsFilters: () => ({ type: constants.SET_WMS_APPLIED_FILTERS }),
  // No case in the reducers below answers this action, so dispatching it leaves this slice as it
  // is.
  onSharePress: (overlayGuid: string) => ({ type: constants.WMS_SHARE_PRESS, payload: overlayGuid }),
};

/** A date as milliseconds; NaN where it gives no time. */
function millisOf(date: Date | number | string | null): number {
  if (date instanceof Date) return date.getTime();
  if (typeof date === "number") return date;
  // A blank string skips the parse and ends as NaN like null does; text that Date cannot parse
  // gives NaN from `getTime` as well.
  if (typeof date === "string" && date.trim() !== "") return new Date(date).getTime();
  return Number.NaN;
}

/**
 * The kind is used as a computed key on the filter, so it must be checked at run time: any other
 * string would write a selection over, say, `sortBy` or add a stray field.
 */
const isListKind = (kind: unknown): kind is WmsFilterListKind => kind === "modifiedBy" || kind === "from";

/** A bound that is 0 or no number leaves the old one, yet the filter still counts as touched. */
const boundOr = (given: unknown, old: number | null): number | null =>
  typeof given === "number" && Number.isFinite(given) && given !== 0 ? given : old;

function filterReducer(filter: WmsFilter, action: UnknownAction): WmsFilter {
  // Actions such as WMS_MODIFIED_ON_RESET carry no payload; the empty record lets the cases read
  // its fields without throwing.
  const payload = (action.payload ?? {}) as Record<string, unknown>;
  switch (action.type) {
    case constants.WMS_FILTER_SORT_UPDATE:
      return { ...filter, sortBy: String(payload.sortBy), filterOn: true };
    case constants.WMS_FILTER_UPDATE_MODIFIED_FROM:
      // With an old bound of 1000, a payload of NaN or 0 keeps 1000 and a payload of 2000 replaces
      // it.
      return { ...filter, modifiedFrom: boundOr(payload.modifiedFrom, filter.modifiedFrom), filterOn: true };
    case constants.WMS_FILTER_UPDATE_MODIFIED_TO:
      return { ...filter, modifiedTo: boundOr(payload.modifiedTo, filter.modifiedTo), filterOn: true };
    case constants.WMS_MODIFIED_ON_RESET:
      // Clearing the dates counts as an edit too, so `filterOn` ends true here, unlike after a
      // full reset, which starts over from `initialWmsFilter`.
      return { ...filter, modifiedFrom: null, modifiedTo: null, filterOn: true };
    case constants.ON_FILTER_SELECT:
      // Returning the very same filter tells the outer reducer that nothing changed.
      if (!isListKind(payload.type)) return filter;
      return {
        ...filter,
        [payload.type]: toggleItemReducer(filter[payload.type], String(payload.id)),
        filterOn: true,
      };
    case constants.WMS_FILTER_SELECT_ALL:
      if (!isListKind(payload.type)) return filter;
      return { ...filter, [payload.type]: selectAllReducer(filter[payload.type]), filterOn: true };
    case constants.WMS_FILTER_DESELECT_ALL:
      if (!isListKind(payload.type)) return filter;
      return { ...filter, [payload.type]: selectNoneReducer(filter[payload.type]), filterOn: true };
    default:
      return filter;
  }
}

/**
 * A deep copy, so the two filters share no nested object. `structuredClone` throws on functions,
 * so a filter must stay plain data.
 */
const copyFilter = (filter: WmsFilter): WmsFilter => structuredClone(filter);

export function wmsOverlaysListReducer(
  state: WmsOverlaysListState = initialState,
  action: UnknownAction,
): WmsOverlaysListState {
  switch (action.type) {
    case constants.WMS_OVERLAYS_UPDATE: {
      const list = (action.payload as { wmsOverlays?: unknown } | undefined)?.wmsOverlays;
      // The new list replaces the old one whole; a payload without an array empties it.
      return { ...state, wmsListItems: Array.isArray(list) ? (list as WMSOverlay[]) : [] };
    }
    case constants.WMS_OVERLAYS_SEARCH: {
      const text = (action.payload as { searchBy?: unknown } | undefined)?.searchBy;
      return { ...state, searchText: typeof text === "string" ? text : "" };
    }
    case constants.WMS_FILTER_RESET_ALL:
      // The applied copy stays, so Cancel after a reset brings the applied filter back.
      return { ...state, wmsFilter: initialWmsFilter() };
    case constants.WMS_FILTER_SET_FILTER_REC:
      // The record replaces the edited filter whole and is not merged into it, so it has to be a
      // complete `WmsFilter`. A missing or non-object payload changes nothing.
      return action.payload && typeof action.payload === "object"
        ? { ...state, wmsFilter: copyFilter(action.payload as WmsFilter) }
        : state;
    case constants.SET_WMS_APPLIED_FILTERS:
      return { ...state, appliedWmsFilters: copyFilter(state.wmsFilter) };
    default: {
      const wmsFilter = filterReducer(state.wmsFilter, action);
      // Each action of the whole store can arrive here. Comparing references keeps the old state
      // object for foreign actions, so subscribers that compare by identity see no change.
      return wmsFilter === state.wmsFilter ? state : { ...state, wmsFilter };
    }
  }
}

/** Every overlay record last stored. */
export const ALLWMSOverlays = (state: { maps: { wmsOverlays: WmsOverlaysListState } }): WMSOverlay[] =>
  state.maps.wmsOverlays.wmsListItems;

export default wmsOverlaysListReducer;
