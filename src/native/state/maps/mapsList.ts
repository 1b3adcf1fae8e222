import type { UnknownAction } from "redux";
import { createConstants } from "../../app/constants";
import type { OfflineMapListEntry } from "../../database/offlineMaps";

export const MAPS_LIST_ROOT = "TOLV/MAPS_LIST_REDUCER/";

const NAMES = ["LOAD_MAPS_OFFLINE_LIST", "MAPS_ON_REFRESH_PRESS", "MAPS_SHARE_PRESS"] as const;
const texts = createConstants([...NAMES], MAPS_LIST_ROOT);
export const constants = Object.fromEntries(NAMES.map((name, i) => [name, texts[i] as string])) as Record<
  (typeof NAMES)[number],
  string
>;

/** One offline map, once for each notebook it is linked to. */
export type OfflineMapListItem = OfflineMapListEntry;

export interface MapsListState {
  offlineMaps: OfflineMapListItem[];
}

export const initialState: MapsListState = { offlineMaps: [] };

export const mapsListActions = {
  loadOfflineMapsList: (list: OfflineMapListItem[]) => ({
    type: constants.LOAD_MAPS_OFFLINE_LIST,
    payload: list,
  }),
  mapsOnRefreshPress: () => ({ type: constants.MAPS_ON_REFRESH_PRESS }),
  onSharePress: (mapId: string) => ({ type: constants.MAPS_SHARE_PRESS, payload: mapId }),
};

export const { mapsOnRefreshPress } = mapsListActions;

export function mapsListReducer(state: MapsListState = initialState, action: UnknownAction): MapsListState {
  if (action.type === constants.LOAD_MAPS_OFFLINE_LIST) {
    return {
      ...state,
      offlineMaps: Array.isArray(action.payload) ? (action.payload as OfflineMapListItem[]) : [],
    };
  }
  return state;
}

export default mapsListReducer;
