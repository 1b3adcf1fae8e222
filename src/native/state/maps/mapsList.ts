/*
 * Holds the offline and online map lists, the search text and the multi-selection of maps. The
 * reducer answers the list, selection and search actions; share and refresh presses have types
 * here but leave this state unchanged. The remaining creators do not concern the reducer's state:
 * they turn a press into a path and pass it to requestUrl.
 */
import type { UnknownAction } from "redux";
import { getOnlineMaps } from "../../app/buildProfile";
import type { OfflineMapListEntry } from "../../database/offlineMaps";
import { requestUrl } from "../history";
import { initialStateNone, toggleItemReducer, type SelectionSet } from "../shared/selectionSet";
import { defaultOfflineMaps, defaultOnlineMaps, type BaseMapDefinition } from "./catalogue";
import { typeMap } from "./typeMap";

export const MAPS_ROOT = "TOLV/MAPS_LIST_REDUCER/";

export const constants = typeMap(MAPS_ROOT, [
  "LOAD_MAPS_OFFLINE_LIST",
  "MAPS_MULTI_SELECT_PRESS",
  "MAPS_MULTI_SELECT_CANCEL",
  "MAPS_SELECT_ITEM_PRESS",
  "MAPS_SEARCH_CHANGE",
  "MAPS_SHARE_PRESS",
  "MAPS_ON_REFRESH_PRESS",
]);

/** One offline map, once for each notebook it is linked to. */
export type OfflineMapListItem = OfflineMapListEntry | BaseMapDefinition;

export interface MapsListState {
  offlineMaps: OfflineMapListItem[];
  onlineMaps: BaseMapDefinition[];
  mapsSearchText: string;
  multiSelectOn: boolean;
  selectedMaps: SelectionSet<string>;
}

/** The online maps this build offers: the profile's list where it gives one, else the whole catalogue. */
function offeredOnlineMaps(): BaseMapDefinition[] {
  return getOnlineMaps() ?? [...defaultOnlineMaps];
}

/**
 * Built once when the module loads. No case in the reducer replaces onlineMaps, so the build's
 * offer read here stands for the life of the store. The offline defaults are copied, which keeps
 * the catalogue's own array apart from the state.
 */
export const initialState: MapsListState = {
  offlineMaps: [...defaultOfflineMaps],
  onlineMaps: offeredOnlineMaps(),
  mapsSearchText: "",
  multiSelectOn: false,
  selectedMaps: initialStateNone<string>(),
};

const replace = { replace: true };

export const mapsListActions = {
  loadOfflineMapsList: (list: OfflineMapListItem[]) => ({
    type: constants.LOAD_MAPS_OFFLINE_LIST,
    payload: list,
  }),
  onSelectPress: () => ({ type: constants.MAPS_MULTI_SELECT_PRESS }),
  onMultiSelectCancel: () => ({ type: constants.MAPS_MULTI_SELECT_CANCEL }),
  onSelectItemPress: (id: string) => ({ type: constants.MAPS_SELECT_ITEM_PRESS, payload: id }),
  onSearchChange: (text: string) => ({ type: constants.MAPS_SEARCH_CHANGE, payload: text }),
  onSharePress: (mapGuid: string) => ({ type: constants.MAPS_SHARE_PRESS, payload: mapGuid }),
  mapsOnRefreshPress: () => ({ type: constants.MAPS_ON_REFRESH_PRESS }),
  onMapsSegmentPress: () => requestUrl("/maps/basemaps/offline", replace),
  onOfflinePress: () => requestUrl("/maps/basemaps/offline", replace),
  onOnlinePress: () => requestUrl("/maps/basemaps/online", replace),
  onWMSOverlaysSegmentPress: () => requestUrl("/maps/wmsOverlays", replace),
  /** The page of one map or overlay; any other kind asks for nothing. */
  onGotoMapItem: (id: string, mapType: string, baseMapType?: string) => {
    // The base-map type becomes a path segment: id "7" with type "offline" gives
    // /maps/basemaps/offline/7.
    if (mapType === "basemaps") return requestUrl(`/maps/basemaps/${baseMapType ?? ""}/${id}`, replace);
    if (mapType === "wmsOverlays") return requestUrl(`/maps/wmsOverlays/${id}`, replace);
    // Still a plain action object, so a caller can dispatch the result without checking the kind
    // first.
    return { type: "" };
  },
};

/**
 * These can be used detached from the object because neither relies on `this`.
 */
export const { mapsOnRefreshPress, onGotoMapItem } = mapsListActions;

export function mapsListReducer(state: MapsListState = initialState, action: UnknownAction): MapsListState {
  switch (action.type) {
    // The new list replaces the old one whole, so the default offline maps stay only if the
    // payload includes them. A payload that is not an array empties the list.
    case constants.LOAD_MAPS_OFFLINE_LIST:
      return {
        ...state,
        offlineMaps: Array.isArray(action.payload) ? (action.payload as OfflineMapListItem[]) : [],
      };
    // Entering and leaving multi-select both clear the selection, so picks from an earlier round
    // never return.
    case constants.MAPS_MULTI_SELECT_PRESS:
      return { ...state, multiSelectOn: true, selectedMaps: initialStateNone<string>() };
    case constants.MAPS_MULTI_SELECT_CANCEL:
      return { ...state, multiSelectOn: false, selectedMaps: initialStateNone<string>() };
    case constants.MAPS_SELECT_ITEM_PRESS:
      // The set starts from NONE, so its exceptions are the picked ids: pressing "a" adds it, and
      // pressing "a" again removes it.
      return { ...state, selectedMaps: toggleItemReducer(state.selectedMaps, action.payload as string) };
    case constants.MAPS_SEARCH_CHANGE:
      return { ...state, mapsSearchText: typeof action.payload === "string" ? action.payload : "" };
    default:
      return state;
  }
}

export default mapsListReducer;
