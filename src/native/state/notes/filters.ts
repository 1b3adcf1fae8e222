/*
 * Keeps what narrows the notes list and applies the actions that change it. The single-value, bulk
 * and checklist actions edit filterProps; appliedFilters changes only on SET_APPLIED_FILTERS and
 * RESET_ALL_FILTERS, and both take a deep copy of filterProps as it stands when the action
 * arrives. An edit must therefore be dispatched before the apply that is meant to carry it. Search
 * text, the extent flag and the cluster sit beside the criteria and need no apply step.
 */
import type { UnknownAction } from "redux";
import type { FilterOption, NoteListItem } from "../../database/noteList";
import { dequal } from "dequal";
import { cleanSearchText } from "./searchText";

/** What narrows the notes list: search text, filter criteria (edited and applied), map extent, cluster. */
export const NOTES_ROOT = "TOLV/NOTES/FILTER/";

export const UPDATE_SEARCHTEXT = `${NOTES_ROOT}UPDATE_SEARCHTEXT`;
export const UPDATE_FILTER = `${NOTES_ROOT}UPDATE_FILTER`;
export const UPDATE_EXTENT_FILTER = `${NOTES_ROOT}UPDATE_EXTENT_FILTER`;
export const UPDATE_ALL_FILTERS = `${NOTES_ROOT}UPDATE_ALL_FILTERS`;
export const ON_FILTER_SELECT_CHANGED = `${NOTES_ROOT}ON_FILTER_SELECT_CHANGED`;
export const ON_FILTER_SELECT_ALL_CHANGED = `${NOTES_ROOT}ON_FILTER_SELECT_ALL_CHANGED`;
export const RESET_ALL_FILTERS = `${NOTES_ROOT}RESET_ALL_FILTERS`;
export const SET_APPLIED_FILTERS = `${NOTES_ROOT}SET_APPLIED_FILTERS`;
export const SET_FILTER_CLUSTER = `${NOTES_ROOT}SET_FILTER_CLUSTER`;

/**
 * These request types carry no payload, and filtersReducer has no case for them, so they leave the
 * state object as it is. The checklists themselves are filled through an update such as
 * UPDATE_FILTER.
 */
export const INITIALIZE_NOTES_FILTER_LIST = `${NOTES_ROOT}INITIALIZE_NOTES_FILTER_LIST`;
export const GET_FORM_TEMPLATES_LIST = `${NOTES_ROOT}GET_FORM_TEMPLATES_LIST`;
export const GET_NOTE_LAYERS_LIST = `${NOTES_ROOT}GET_NOTE_LAYERS_LIST`;
export const GET_NOTE_TAGS_LIST = `${NOTES_ROOT}GET_NOTE_TAGS_LIST`;
export const GET_CREATED_BY_LIST = `${NOTES_ROOT}GET_CREATED_BY_LIST`;
export const GET_MODIFIED_BY_LIST = `${NOTES_ROOT}GET_MODIFIED_BY_LIST`;

/** The state types, in their fixed order. */
export const constants = [
  UPDATE_SEARCHTEXT,
  UPDATE_FILTER,
  UPDATE_EXTENT_FILTER,
  UPDATE_ALL_FILTERS,
  ON_FILTER_SELECT_CHANGED,
  ON_FILTER_SELECT_ALL_CHANGED,
  RESET_ALL_FILTERS,
  SET_APPLIED_FILTERS,
  SET_FILTER_CLUSTER,
] as const;

/** The option-list types, in their fixed order. */
export const initConstants = [
  INITIALIZE_NOTES_FILTER_LIST,
  GET_FORM_TEMPLATES_LIST,
  GET_NOTE_LAYERS_LIST,
  GET_NOTE_TAGS_LIST,
  GET_CREATED_BY_LIST,
  GET_MODIFIED_BY_LIST,
] as const;

export type { FilterOption };

/** The notes filter criteria, held as edited copy and as applied copy. */
export interface FilterProps {
  sortBy: string;
  displayBy: string;
  modifiedFrom: number | null;
  modifiedTo: number | null;
  createdFrom: number | null;
  createdTo: number | null;
  attachmentTypes: FilterOption[];
  formTemplates: FilterOption[];
  noteLayers: FilterOption[];
  noteTags: FilterOption[];
  createdBy: FilterOption[];
  modifiedBy: FilterOption[];
}

/** The criteria keys that hold a checklist. */
export type FilterListKey =
  "attachmentTypes" | "formTemplates" | "noteLayers" | "noteTags" | "createdBy" | "modifiedBy";

/** A `MapRegion`: centre and extent in degrees; the centre is missing before the first fix. */
export interface MapRegion {
  latitude?: number;
  longitude?: number;
  latitudeDelta?: number;
  longitudeDelta?: number;
}

/** The member box a cluster accumulates over its points. */
export interface ClusterBox {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/** The cluster the user narrowed the list to, as the map stores it. */
export interface FilteredCluster {
  type?: "Feature";
  /**
   * GeoJSON order: longitude first, then latitude.
   */
  geometry: { type: "Point"; coordinates: number[] };
  /**
   * The box fields are optional here, so code that reads the box must cope with a cluster that has
   * none.
   */
  properties: { cluster?: boolean; cluster_id?: number; point_count?: number } & Partial<ClusterBox> &
    Record<string, unknown>;
  mapBounds?: MapRegion;
  zoomLevel?: number;
  clusterPoints?: NoteListItem[];
}

/**
 * filterProps and appliedFilters have the same shape but share no lists or entries, because they
 * start as separate copies and each transfer between them clones.
 */
export interface NotesFilterState {
  searchText: string;
  /**
   * Turned on by every edit of the criteria or the extent flag, worked out by comparison in
   * UPDATE_ALL_FILTERS, and turned off by a reset. Search text and cluster changes leave it alone.
   */
  filterOn: boolean;
  /** null, or false after the map's cluster bar cleared it: both mean no cluster filter. */
  filteredCluster: FilteredCluster | null | false;
  filterExtents: boolean;
  filterProps: FilterProps;
  appliedFilters: FilterProps;
}

/**
 * Pairs of id and title, in the order the checklist gets. For example ["photo", "Image"] becomes {
 * id: "photo", title: "Image", checked: true }.
 */
const ATTACHMENT_TYPES: ReadonlyArray<[string, string]> = [
  ["none", "None"],
  ["photo", "Image"],
  ["video", "Video"],
  ["audio", "Audio"],
  ["forms", "Forms"],
  ["multi", "Multi"],
  ["file", "File"],
];

/** A fresh copy of the default criteria; callers may keep and change it. */
export function createDefaultFilterProps(): FilterProps {
  // Every call builds new arrays and new entries, so changing one result cannot reach another. The
  // attachment types start with everything checked, while the other five checklists start empty
  // until their options are loaded.
  return {
    sortBy: "modified",
    displayBy: "notesTasks",
    modifiedFrom: null,
    modifiedTo: null,
    createdFrom: null,
    createdTo: null,
    attachmentTypes: ATTACHMENT_TYPES.map(([id, title]) => ({ id, title, checked: true })),
    formTemplates: [],
    noteLayers: [],
    noteTags: [],
    createdBy: [],
    modifiedBy: [],
  };
}

/**
 * Freezes the members before the object that holds them and returns the same object, not a copy.
 * It keeps no record of visited objects, so a value that refers back to itself would recurse
 * without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** The default criteria, frozen: compare with it, copy it, never change it. */
export const defaultFilterProps: Readonly<FilterProps> = deepFreeze(createDefaultFilterProps());

/** Criteria are plain data: lists of plain entries, texts, numbers and null. */
function copyFilterProps(props: FilterProps): FilterProps {
  // The clone reaches down to the single option entries, so the two sets of criteria can change
  // independently. structuredClone throws on a function, so an option entry must never hold one.
  return structuredClone(props);
}

export function initialFilterState(): NotesFilterState {
  return {
    searchText: "",
    filterOn: false,
    filteredCluster: null,
    filterExtents: false,
    filterProps: createDefaultFilterProps(),
    appliedFilters: createDefaultFilterProps(),
  };
}

/**
 * Built once when the module loads and shared by each store that starts from it. It is not frozen,
 * so the reducer must go on building new objects instead of writing into the state.
 */
export const initialState: NotesFilterState = initialFilterState();

export const actions = {
  updateSearchText: (text: string) => ({ type: UPDATE_SEARCHTEXT, payload: text }),
  // The payload has the one changed key: updateFilter("sortBy", "x") sends { sortBy: "x" }. The
  // cast is needed because TypeScript widens a computed key to a plain string index.
  updateFilter: <K extends keyof FilterProps>(key: K, value: FilterProps[K]) => ({
    type: UPDATE_FILTER,
    payload: { [key]: value } as Partial<FilterProps>,
  }),
  updateExtentFilter: (flag: boolean) => ({ type: UPDATE_EXTENT_FILTER, payload: flag }),
  updateAllFilters: (record: Partial<FilterProps>) => ({ type: UPDATE_ALL_FILTERS, payload: record }),
  // Inside the payload, type names the checklist and is not the action type; the reducer reads it
  // back under the name key.
  onFilterSelectChanged: (key: FilterListKey, id: FilterOption["id"]) => ({
    type: ON_FILTER_SELECT_CHANGED,
    payload: { type: key, id },
  }),
  onFilterSelectAllChanged: (key: FilterListKey, value: boolean) => ({
    type: ON_FILTER_SELECT_ALL_CHANGED,
    payload: { type: key, value },
  }),
  resetFilters: () => ({ type: RESET_ALL_FILTERS }),
  setAppliedFilters: () => ({ type: SET_APPLIED_FILTERS }),
  setFilterCluster: (record: FilteredCluster | null | false) => ({
    type: SET_FILTER_CLUSTER,
    payload: record,
  }),
  initializeNotesFilters: () => ({ type: INITIALIZE_NOTES_FILTER_LIST }),
  getFormTemplatesList: () => ({ type: GET_FORM_TEMPLATES_LIST }),
  getNoteLayersList: () => ({ type: GET_NOTE_LAYERS_LIST }),
  getNoteTagsList: () => ({ type: GET_NOTE_TAGS_LIST }),
  getNoteCreatedByList: () => ({ type: GET_CREATED_BY_LIST }),
  getNoteModifiedByList: () => ({ type: GET_MODIFIED_BY_LIST }),
};

export default actions;

/**
 * Gives undefined for an unknown key and also for a key that holds no list, such as "sortBy". The
 * two checklist cases rely on this to leave the criteria untouched instead of failing on map.
 */
const listOf = (props: FilterProps, key: unknown): FilterOption[] | undefined => {
  const list = (props as unknown as Record<string, unknown>)[String(key)];
  return Array.isArray(list) ? (list as FilterOption[]) : undefined;
};

export function filtersReducer(
  state: NotesFilterState = initialState,
  action: UnknownAction,
): NotesFilterState {
  switch (action.type) {
    case UPDATE_SEARCHTEXT:
      return { ...state, searchText: cleanSearchText(action.payload) };
    // The merge is shallow: a checklist in the payload replaces the whole stored list, and keys
    // not in the payload keep their values.
    case UPDATE_FILTER:
      return {
        ...state,
        filterProps: { ...state.filterProps, ...(action.payload as Partial<FilterProps>) },
        filterOn: true,
      };
    case UPDATE_EXTENT_FILTER:
      return { ...state, filterExtents: action.payload === true, filterOn: true };
    // The flag goes off when the record deeply equals the complete defaults and on for any other
    // record, a partial one included.
    case UPDATE_ALL_FILTERS: {
      const record = action.payload as Partial<FilterProps>;
      return {
        ...state,
        filterProps: { ...state.filterProps, ...record },
        filterOn: !dequal(record, defaultFilterProps),
      };
    }
    case ON_FILTER_SELECT_CHANGED: {
      const { type: key, id } = action.payload as { type: FilterListKey; id: FilterOption["id"] };
      const list = listOf(state.filterProps, key);
      // Ids are compared strictly, so "7" does not match an entry with id 7. Without a match the
      // same list object is kept; with one, each matching entry is replaced by a flipped copy:
      // photo with checked true becomes photo with checked false, and the others keep their
      // identity.
      const next = list?.some((entry) => entry.id === id)
        ? list.map((entry) => (entry.id === id ? { ...entry, checked: !entry.checked } : entry))
        : list;
      return {
        ...state,
        filterProps: next ? { ...state.filterProps, [key]: next } : state.filterProps,
        filterOn: true,
      };
    }
    case ON_FILTER_SELECT_ALL_CHANGED: {
      const { type: key, value } = action.payload as { type: FilterListKey; value: boolean };
      // Every entry is copied with the given value, whatever it held before; an empty list stays
      // empty.
      const list = listOf(state.filterProps, key);
      return {
        ...state,
        filterProps: list
          ? { ...state.filterProps, [key]: list.map((entry) => ({ ...entry, checked: value })) }
          : state.filterProps,
        filterOn: true,
      };
    }
    case RESET_ALL_FILTERS:
      return {
        ...initialFilterState(),
        appliedFilters: copyFilterProps(state.filterProps),
      };
    case SET_APPLIED_FILTERS:
      return { ...state, appliedFilters: copyFilterProps(state.filterProps) };
    case SET_FILTER_CLUSTER:
      // An undefined payload is stored as null, while false stays false, so readers should test
      // for truthiness and not for null alone.
      return { ...state, filteredCluster: (action.payload ?? null) as NotesFilterState["filteredCluster"] };
    default:
      // Returning the same object matters: combineReducers compares references to tell whether
      // anything changed.
      return state;
  }
}
