import type { UnknownAction } from "redux";
import { createConstants } from "../../app/constants";

export const WMS_OVERLAYS_ROOT = "TOLV/WMS_OVERLAYS_REDUCER/";

const NAMES = ["WMS_OVERLAYS_UPDATE", "WMS_SHARE_PRESS"] as const;
const texts = createConstants([...NAMES], WMS_OVERLAYS_ROOT);
export const constants = Object.fromEntries(NAMES.map((name, i) => [name, texts[i] as string])) as Record<
  (typeof NAMES)[number],
  string
>;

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

export interface WmsOverlaysListState {
  wmsListItems: WMSOverlay[];
}

export const initialState: WmsOverlaysListState = { wmsListItems: [] };

export const wmsOverlaysListActions = {
  updateWmsOverlaysList: (list: WMSOverlay[]) => ({
    type: constants.WMS_OVERLAYS_UPDATE,
    payload: { wmsOverlays: list },
  }),
  onSharePress: (overlayId: string) => ({ type: constants.WMS_SHARE_PRESS, payload: overlayId }),
};

export function wmsOverlaysListReducer(
  state: WmsOverlaysListState = initialState,
  action: UnknownAction,
): WmsOverlaysListState {
  if (action.type === constants.WMS_OVERLAYS_UPDATE) {
    const list = (action.payload as { wmsOverlays?: unknown } | undefined)?.wmsOverlays;
    return { ...state, wmsListItems: Array.isArray(list) ? (list as WMSOverlay[]) : [] };
  }
  return state;
}

/** Every overlay record last stored. */
export const ALLWMSOverlays = (state: { maps: { wmsOverlays: WmsOverlaysListState } }): WMSOverlay[] =>
  state.maps.wmsOverlays.wmsListItems;

export default wmsOverlaysListReducer;
