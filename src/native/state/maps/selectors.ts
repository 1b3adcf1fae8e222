/*
 * Derives what the maps tab shows from the stored maps, overlays, filters and current notebook.
 * Data flows in stages: the records are first narrowed to the current notebook, then searched,
 * filtered and sorted, and counts and previews read the results of those stages. Memoised
 * selectors return the same object while their inputs stay the same, so reducers must replace
 * changed data and not alter it in place. The filter options and their summaries are counted over
 * all records, not just those of the current notebook. The preview selectors also need the route's
 * properties as a second argument.
 */
import { createSelector } from "reselect";
import { getIsSelectedFunction, selectedCountName, type SelectionSetLike } from "../shared/selectionSet";
import type { MapRegion } from "../notes";
import { getDateRange, getMinMaxDate, mediumDate, timeOf } from "../shared/listFilters";
import { currentNotebookId, type NotebookListState } from "../notebooks";
import { defaultOfflineMaps, WORLD_MAP_ID, type BaseMapDefinition } from "./catalogue";
import type { MapsFilterState as MapsFilterSlice } from "./mapsFilter";
import type { MapsListState, OfflineMapListItem } from "./mapsList";
import type { MapsPreviewState } from "./regions";
import type { WMSOverlay, WmsOverlaysListState } from "./wmsOverlaysList";

/** The parts of the root state these selectors read. */
export interface WithMaps {
  maps: {
    mapslist: MapsListState;
    wmsOverlays: WmsOverlaysListState;
    mapsFilter: MapsFilterSlice;
    mapsPreview: MapsPreviewState;
    baseMap: string;
    sharedBounds: MapRegion;
  };
}

/**
 * Both id lists may be null or absent; the narrowing to a notebook then treats them as empty.
 */
interface CurrentNotebookRecord {
  offlineMapIds?: readonly string[] | null;
  wmsOverlays?: readonly string[] | null;
  defaultFormSettings?: unknown;
}

export interface WithCurrentNotebook {
  notebooks: { list: NotebookListState; currentNotebook: CurrentNotebookRecord };
}

type MapsState = WithMaps & WithCurrentNotebook;

/** The matched route's parameters of a maps-tab screen. */
export interface MapRouteProps {
  params?: { mapType?: string; baseMapType?: string; mapId?: string };
}

export interface FilterOption {
  id: string;
  title: string;
  checked: boolean;
}

/** A map or overlay record as the lists and the preview read it. */
type Listed = { id?: unknown; title?: unknown; notebookGuid?: unknown } & Record<string, unknown>;

/**
 * Changes the static type only: nothing is copied or checked, which is why the field readers below
 * test the type of each value they use.
 */
const asListed = (rows: readonly unknown[]) => rows as readonly Listed[];

/**
 * These are reserved notebook ids in small letters, not to be confused with the "ALL" and "NONE"
 * in capitals that selection sets use as their starting state.
 */
const ALL = "all";
const NONE = "none";

// ---------------------------------------------------------------------------------------------
// Current notebook

export { currentNotebookId, timeOf };
export const OfflineMapIdsForCurrentNotebook = (state: WithCurrentNotebook) =>
  state.notebooks.currentNotebook.offlineMapIds;
export const WMSOverlaysForCurrentNotebook = (state: WithCurrentNotebook) =>
  state.notebooks.currentNotebook.wmsOverlays;

/** The current notebook's default form settings name a quick-note template. */
export const IsQuickNoteExists = (state: WithCurrentNotebook): boolean => {
  const settings = state.notebooks.currentNotebook.defaultFormSettings as
    { quickNoteTemplateGuid?: unknown } | null | undefined;
  return Boolean(settings && typeof settings === "object" && settings.quickNoteTemplateGuid);
};

/**
 * The records of the current notebook: every one for "all", the unlinked ones for "none", else
 * the first record of each id of the notebook's list in that list's order. Each id once.
 */
export function currentNotebookSubset<R extends Listed>(
  records: readonly R[],
  notebookId: string,
  ids: readonly string[] | null | undefined,
): R[] {
  let picked: R[];
  if (notebookId === ALL) picked = [...records];
  else if (notebookId === NONE)
    picked = records.filter((r) => r.notebookGuid === null || r.notebookGuid === undefined);
  else {
    // When several notebooks hold a row with the same id, the first row stands for it, whatever
    // its notebookGuid says.
    const first = new Map<unknown, R>();
    for (const r of records) if (!first.has(r.id)) first.set(r.id, r);
    // Walking the ids rather than the records gives the notebook's own order, and an id without a
    // record is dropped. With ids m2, gone, m1, m2 this yields m2, m1, m2, and the step below
    // removes the last one.
    picked = (ids ?? []).flatMap((id) => {
      const r = first.get(id);
      return r ? [r] : [];
    });
  }
  // Needed for all three branches: the first two can hold one id in several rows, and the third
  // repeats a record when the id list repeats an id.
  const seen = new Set<unknown>();
  return picked.filter((r) => (seen.has(r.id) ? false : (seen.add(r.id), true)));
}

// ---------------------------------------------------------------------------------------------
// Shared filter steps

/** Case-blind title search; an empty search keeps everything, a record without a title fails. */
export function searchByTitle<R extends Listed>(records: readonly R[], text: string | null | undefined): R[] {
  // Returns a copy even when nothing is filtered, so the caller may change the result without
  // touching the stored list.
  if (!text) return [...records];
  const needle = text.toLowerCase();
  return records.filter((r) => typeof r.title === "string" && r.title.toLowerCase().includes(needle));
}

/** Both bounds count as inside the range; a record without a time fails every bound. */
export function inDateRange(time: unknown, from: number | null, to: number | null): boolean {
  // Compared with null and undefined rather than tested for truth, because 0 is a valid bound, the
  // start of 1970.
  const hasFrom = from !== null && from !== undefined;
  const hasTo = to !== null && to !== undefined;
  // This comes before the time is read, so with no bounds set a record without a time still
  // passes.
  if (!hasFrom && !hasTo) return true;
  const t = timeOf(time);
  if (t === undefined) return false;
  return (!hasFrom || t >= from) && (!hasTo || t <= to);
}

/** Numbers by value, texts by character codes; records without a value last ascending, first descending. */
export function stableSortBy<R>(records: readonly R[], key: (r: R) => unknown, descending: boolean): R[] {
  // Pairs each record with its position and its key, so the key is worked out once per record and
  // the input array is not reordered.
  const keyed = records.map((r, i) => ({ r, i, k: key(r) }));
  // The number 0 is not missing, so a time at the start of 1970 sorts by its value.
  const missing = (k: unknown) => k === undefined || k === null || k === "";
  keyed.sort((a, b) => {
    const am = missing(a.k);
    const bm = missing(b.k);
    let order: number;
    if (am || bm) order = am === bm ? 0 : am ? 1 : -1;
    else if (typeof a.k === "number" && typeof b.k === "number") order = a.k - b.k;
    else {
      // Texts compare by character code, so "Zoo" comes before "ant". A number against a text is
      // compared as text too.
      const as = String(a.k);
      const bs = String(b.k);
      order = as < bs ? -1 : as > bs ? 1 : 0;
    }
    // The turn covers missing values as well, which is why they lead a descending list.
    if (descending) order = -order;
    // Ties are settled after the turn, so equal keys keep their incoming order in both directions.
    return order !== 0 ? order : a.i - b.i;
  });
  return keyed.map((entry) => entry.r);
}

/** The distinct values of a field over the list, in order of first occurrence, checked by the set. */
export function optionList(
  records: readonly Listed[],
  field: string,
  set: SelectionSetLike<string> | undefined,
): FilterOption[] {
  const values: string[] = [];
  const seen = new Set<string>();
  for (const r of records) {
    const value = r[field];
    // A record without a text in this field adds no option, and a repeated value is listed once.
    if (typeof value !== "string" || seen.has(value)) continue;
    seen.add(value);
    values.push(value);
  }
  // Exceptions mean the opposite under each start: with "ALL" they are the unchecked values, with
  // "NONE" the checked ones. For example, "NONE" with the exception cy checks cy alone. Without a
  // set every option is unchecked.
  const exceptions = set?.exceptions ?? [];
  return values.map((value) => ({
    id: value,
    title: value,
    checked:
      (set?.initial === "ALL" && !exceptions.includes(value)) ||
      (set?.initial === "NONE" && exceptions.includes(value)),
  }));
}

/**
 * Counts just the values that optionList would list, so the summary and the options agree on the
 * total.
 */
const distinctCount = (records: readonly Listed[], field: string) =>
  new Set(records.map((r) => r[field]).filter((v) => typeof v === "string")).size;

/**
 * Tests for undefined and not for truth, so time 0 still gets a date.
 */
const dateText = (value: unknown): string | null => {
  const t = timeOf(value);
  return t === undefined ? null : mediumDate(t);
};

// ---------------------------------------------------------------------------------------------
// Maps list and offline-map filter state

export const maps = (state: WithMaps) => state.maps.mapslist;
export const MapsMultiSelect = (state: WithMaps): boolean => maps(state).multiSelectOn === true;
export const MapsMultiSelectDefinition = (state: WithMaps) => maps(state).selectedMaps;
export const MapsSelected = (state: WithMaps) => MapsMultiSelectDefinition(state)?.exceptions ?? [];
export const MapsSelectedCount = createSelector([MapsSelected], (picked) => picked.length);
/**
 * One search text serves both the online and the offline list.
 */
export const mapsSearchText = (state: WithMaps) => maps(state).mapsSearchText;
export const MapsFilterState = (state: WithMaps) => state.maps.mapsFilter;
export const appliedMapFilters = (state: WithMaps) => MapsFilterState(state).appliedMapFilters;
export const mapsFilterCreatedFrom = (state: WithMaps) => MapsFilterState(state).createdFrom;
export const mapsFilterCreatedTo = (state: WithMaps) => MapsFilterState(state).createdTo;
export const mapsFilterSortValue = (state: WithMaps) => MapsFilterState(state).sortValue;
export const mapsFilterCreatedByList = (state: WithMaps) => MapsFilterState(state).mapsCreatedByList;
export const mapsFilterOn = (state: WithMaps) => MapsFilterState(state).filterOn;

// ---------------------------------------------------------------------------------------------
// Base maps

export const AllOfflineMaps = (state: WithMaps) => maps(state).offlineMaps;
export const AllOnlineMaps = (state: WithMaps) => maps(state).onlineMaps;

/**
 * Each record is copied before the type is added, so the stored rows stay as loaded. The type is
 * what marks the map as an offline one for drawing. Filters, date limits and the selectable maps
 * all start from this list.
 */
export const NotebookOfflineMaps = createSelector(
  [AllOfflineMaps, currentNotebookId, OfflineMapIdsForCurrentNotebook],
  (offline, notebookId, ids): BaseMapDefinition[] =>
    currentNotebookSubset(asListed(offline), notebookId, ids).map(
      (r) => ({ ...r, type: "mbtiles" }) as unknown as BaseMapDefinition,
    ),
);

/**
 * Online maps belong to no notebook here, so only the search narrows them; a value that is not an
 * array gives an empty list.
 */
export const FilteredMapOnlineList = createSelector([AllOnlineMaps, mapsSearchText], (online, text) =>
  Array.isArray(online) ? (searchByTitle(asListed(online), text) as unknown as BaseMapDefinition[]) : [],
);

/**
 * Times go through timeOf so that numbers and numeric text share one scale; compared as plain
 * text, "1000" would sort before "200".
 */
const OFFLINE_SORT_KEYS: Record<string, (r: Listed) => unknown> = {
  mapName: (r) => r.title,
  createdDate: (r) => timeOf(r.created),
  createdBy: (r) => r.createdByWho,
};

/**
 * The date test and the sort must run before the last step, which replaces created with display
 * text such as "Jan 6, 1970". Code that needs the real time has to read NotebookOfflineMaps
 * instead.
 */
export const FilteredMapOfflineList = createSelector(
  [NotebookOfflineMaps, MapsFilterState, mapsSearchText],
  (offline, filter, text): BaseMapDefinition[] => {
    const isCreator = getIsSelectedFunction(filter.mapsCreatedByList);
    let rows = asListed(offline).filter((r) => inDateRange(r.created, filter.createdFrom, filter.createdTo));
    rows = searchByTitle(rows, text).filter((r) => isCreator(r.createdByWho as string));
    // Without a sort value the order of the notebook's list is kept.
    if (filter.sortValue) {
      // An unknown sort value also sorts by creation time, but ascending, since only the exact
      // value "createdDate" turns the order.
      const key = OFFLINE_SORT_KEYS[filter.sortValue] ?? OFFLINE_SORT_KEYS.createdDate!;
      rows = stableSortBy(rows, key, filter.sortValue === "createdDate");
    }
    return rows.map((r) => ({ ...r, created: dateText(r.created) }) as unknown as BaseMapDefinition);
  },
);

export const FilteredMapOfflineCount = createSelector([FilteredMapOfflineList], (list) => list.length);

/**
 * Reads the unfiltered list for two reasons: the limits should not shrink with the chosen range,
 * and created is still a time there.
 */
export const OfflineMapsMinMaxCreatedDate = createSelector([NotebookOfflineMaps], (offline) =>
  getMinMaxDate(offline, "created"),
);

export const createdDateValue = createSelector([mapsFilterCreatedFrom, mapsFilterCreatedTo], (from, to) =>
  getDateRange(from, to),
);

/**
 * Built from all offline maps, so a creator stays on offer even if the current notebook has none
 * of their maps.
 */
export const MapsFilterCreatedByList = createSelector(
  [AllOfflineMaps, mapsFilterCreatedByList],
  (offline, set) => optionList(asListed(offline), "createdByWho", set),
);

/**
 * The distinct count is the total against which the set is summarised: a "NONE" set with one
 * exception gives 1, and one without exceptions gives NONE.
 */
export const createdByValue = createSelector([mapsFilterCreatedByList, AllOfflineMaps], (set, offline) =>
  selectedCountName(set, distinctCount(asListed(offline), "createdByWho")),
);

// The world map leads the list once, even where the maps list holds it too (as it does before its first load).
export const SelectableOfflineMaps = createSelector([NotebookOfflineMaps], (offline): BaseMapDefinition[] => [
  ...defaultOfflineMaps.slice(0, 1),
  ...offline.filter((map) => map.id !== WORLD_MAP_ID),
]);

export const SelectableOnlineMaps = (state: WithMaps) => maps(state).onlineMaps;
/**
 * Holds the id of the chosen map, not the map; CurrentMapDefinition looks it up and copes with an
 * id that is no longer on offer.
 */
export const currentBaseMap = (state: WithMaps) => state.maps.baseMap;

/** The base map to draw: the chosen online map, else the chosen offline one, else the first online map. */
export const CurrentMapDefinition = createSelector(
  [AllOnlineMaps, SelectableOfflineMaps, currentBaseMap],
  (online, offline, id): BaseMapDefinition | undefined =>
    online.find((m) => m.id === id) ?? offline.find((m) => m.id === id) ?? online[0],
);

export const CurrentMapName = createSelector([CurrentMapDefinition], (map) => map?.title);
export const MapBounds = (state: WithMaps) => state.maps.sharedBounds;

// ---------------------------------------------------------------------------------------------
// WMS overlays

export const ALLWMSOverlays = (state: WithMaps) => state.maps.wmsOverlays.wmsListItems;
export const wmsListItems = ALLWMSOverlays;
export const wmsSearchTxt = (state: WithMaps) => state.maps.wmsOverlays.searchText;
export const wmsFilter = (state: WithMaps) => state.maps.wmsOverlays.wmsFilter;
export const appliedWmsFilters = (state: WithMaps) => state.maps.wmsOverlays.appliedWmsFilters;
export const wmsFilterOn = (state: WithMaps) => wmsFilter(state).filterOn;
export const wmsFilterModifiedBy = (state: WithMaps) => wmsFilter(state).modifiedBy;
/**
 * This is the set of chosen services. The lower date bound lives in modifiedFrom, so the two must
 * not be mixed up.
 */
export const wmsFilterModifiedFrom = (state: WithMaps) => wmsFilter(state).from;

/**
 * Differs from NotebookWMSOverlays by its first letter only: this one is narrowed to the notebook
 * but neither searched, filtered nor sorted.
 */
export const notebookWMSOverlays = createSelector(
  [ALLWMSOverlays, currentNotebookId, WMSOverlaysForCurrentNotebook],
  (overlays, notebookId, ids): WMSOverlay[] =>
    currentNotebookSubset(asListed(overlays), notebookId, ids) as unknown as WMSOverlay[],
);

/**
 * Overlays are sorted by who modified them under the value createdBy; values not listed here,
 * modifiedDate among them, fall back to the modification time.
 */
const WMS_SORT_KEYS: Record<string, (r: Listed) => unknown> = {
  name: (r) => r.title,
  createdBy: (r) => r.modifiedByWho,
};
const byModified = (r: Listed) => timeOf(r.modified);

/**
 * An overlay must pass the title search, the date range, the person set and the service set
 * together. The rows keep their raw modified value, unlike the offline maps, whose date becomes
 * text.
 */
export const NotebookWMSOverlays = createSelector(
  [notebookWMSOverlays, wmsFilter, wmsSearchTxt],
  (overlays, filter, text): WMSOverlay[] => {
    const isCreator = getIsSelectedFunction(filter.modifiedBy);
    const isService = getIsSelectedFunction(filter.from);
    let rows = searchByTitle(asListed(overlays), text).filter(
      (r) =>
        inDateRange(r.modified, filter.modifiedFrom, filter.modifiedTo) &&
        isCreator(r.modifiedByWho as string) &&
        isService(r.from as string),
    );
    if (filter.sortBy) {
      // Only "modifiedDate" sorts descending, so the newest overlay leads; names and persons run
      // ascending.
      rows = stableSortBy(rows, WMS_SORT_KEYS[filter.sortBy] ?? byModified, filter.sortBy === "modifiedDate");
    }
    return rows as unknown as WMSOverlay[];
  },
);

export const wmsFilterCount = createSelector([NotebookWMSOverlays], (list) => list.length);

/**
 * Taken before filtering, so narrowing the date range does not narrow the limits offered for it.
 * The field read is modified.
 */
export const WmsOverlaysMinMaxCreatedDate = createSelector([notebookWMSOverlays], (overlays) =>
  getMinMaxDate(overlays, "modified"),
);

export const wmsFilterModifiedOnValue = createSelector([wmsFilter], (filter) =>
  getDateRange(filter.modifiedFrom, filter.modifiedTo),
);

export const wmsModifiedByListItems = createSelector([ALLWMSOverlays, wmsFilterModifiedBy], (overlays, set) =>
  optionList(asListed(overlays), "modifiedByWho", set),
);

/**
 * Services are listed from all overlays, so one that has been unchecked stays visible and can be
 * checked again.
 */
export const wmsFromListItems = createSelector([ALLWMSOverlays, wmsFilterModifiedFrom], (overlays, set) =>
  optionList(asListed(overlays), "from", set),
);

export const wmsFilterModifiedByValue = createSelector(
  [wmsFilterModifiedBy, ALLWMSOverlays],
  (set, overlays) => selectedCountName(set, distinctCount(asListed(overlays), "modifiedByWho")),
);

export const wmsFilterModifiedFromValue = createSelector(
  [wmsFilterModifiedFrom, ALLWMSOverlays],
  (set, overlays) => selectedCountName(set, distinctCount(asListed(overlays), "from")),
);

// ---------------------------------------------------------------------------------------------
// Maps preview: these take the route's properties and remember one set of inputs.

const routeParams = (_state: unknown, props: MapRouteProps) => props.params ?? {};

/**
 * Base maps need the second parameter to tell online from offline: "basemaps" with "offline" gives
 * "offline", while "wmsOverlays" is returned as it stands.
 */
export const SpecificMapType = createSelector([routeParams], (params): string | undefined =>
  params.mapType === "basemaps" ? params.baseMapType : params.mapType,
);

export const CurrentMapId = createSelector([routeParams], (params) => params.mapId);

/**
 * The three list selectors are called with the state alone, which keeps the route's properties out
 * of their arguments. The list has the same filters and order as the list screen, so an index into
 * it matches what the user sees there. Any other kind gives undefined.
 */
export const FilteredPreviewMapList = createSelector(
  [
    SpecificMapType,
    (state: MapsState) => FilteredMapOnlineList(state),
    (state: MapsState) => FilteredMapOfflineList(state),
    (state: MapsState) => NotebookWMSOverlays(state),
  ],
  (kind, online, offline, overlays): readonly Listed[] | undefined => {
    if (kind === "online") return asListed(online);
    if (kind === "offline") return asListed(offline);
    if (kind === "wmsOverlays") return asListed(overlays);
    return undefined;
  },
);

/**
 * Undefined means that there is no list for this kind, -1 that the list exists but does not hold
 * the id, for instance because a filter hides the map.
 */
export const PreviewMapIndex = createSelector([FilteredPreviewMapList, CurrentMapId], (list, id) =>
  list ? list.findIndex((r) => r.id === id) : undefined,
);

/**
 * Searches by id without regard to the route's kind, online maps first, then offline, then
 * overlays. Offline maps are read unfiltered, so a filtered-out map keeps its title, and created
 * is still a time, which the date below relies on. Overlays come from the filtered list.
 */
export const CurrentPreviewMap = createSelector(
  [
    CurrentMapId,
    (state: MapsState) => AllOnlineMaps(state),
    (state: MapsState) => AllOfflineMaps(state),
    (state: MapsState) => NotebookWMSOverlays(state),
  ],
  (id, online, offline, overlays): Listed | undefined =>
    asListed(online).find((m) => m.id === id) ??
    asListed(offline).find((m) => m.id === id) ??
    asListed(overlays).find((m) => m.id === id),
);

export const PreviewMapTitle = createSelector([CurrentPreviewMap], (map) =>
  map && typeof map.title === "string" ? map.title : null,
);

export const PreviewMapCreatedDate = createSelector([CurrentPreviewMap], (map): string | null => {
  if (!map) return null;
  // Overlays carry modified rather than created, so the second reading serves them; a record with
  // neither yields null.
  const time = timeOf(map.created) ?? timeOf(map.modified);
  return time === undefined ? null : mediumDate(Math.trunc(time));
});

/**
 * The modifier stands in only when the creator is null or absent.
 */
export const PreviewMapCreatedBy = createSelector([CurrentPreviewMap], (map): string | null => {
  const who = map?.createdByWho ?? map?.modifiedByWho;
  return typeof who === "string" ? who : null;
});

export const PreviewOverlayDefinition = createSelector(
  [CurrentMapId, (state: MapsState) => ALLWMSOverlays(state), (state: MapsState) => currentNotebookId(state)],
  (id, overlays, notebookId): (WMSOverlay & { wmsUrl: unknown; wmsLayer: unknown; alpha: number }) | null => {
    // The id may occur once per notebook, so the notebook must match too. With "all" or "none"
    // current no ordinary notebook's overlay matches, and the result is null.
    const overlay = overlays.find((o) => o.id === id && o.notebookGuid === notebookId);
    return overlay ? { ...overlay, wmsUrl: overlay.from, wmsLayer: overlay.layerName, alpha: 0.9 } : null;
  },
);

/**
 * Decides what the preview draws, whereas CurrentPreviewMap supplies the texts beside it, so the
 * two can point at different maps. An online map is drawn whichever notebook is current.
 */
export const PreviewMapDefinition = createSelector(
  [
    CurrentMapId,
    (state: MapsState) => AllOnlineMaps(state),
    (state: MapsState) => AllOfflineMaps(state),
    (state: MapsState) => currentNotebookId(state),
    (state: MapsState) => CurrentMapDefinition(state),
  ],
  (id, online, offline, notebookId, current): BaseMapDefinition | undefined => {
    const onlineMap = online.find((m) => m.id === id);
    if (onlineMap) return onlineMap;
    // An offline map is drawn only if its row belongs to the current notebook. With m2 requested
    // and "all" current, no row has the notebookGuid "all", so the chosen base map is drawn
    // instead.
    const stored = asListed(offline).find((m) => m.id === id && m.notebookGuid === notebookId);
    // The stored rows get their type here as well, because this reads the raw list and not
    // NotebookOfflineMaps, which would have added it.
    if (stored) return { ...stored, type: "mbtiles" } as unknown as BaseMapDefinition;
    return current;
  },
);

export type { OfflineMapListItem };
