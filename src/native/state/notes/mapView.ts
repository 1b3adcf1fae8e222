import type { UnknownAction } from "redux";

/**
 * The width the notes map view has on screen, as the view reports it from its layout. Zoom levels
 * are worked out from it: in the two-pane layout the map fills only the right pane.
 */
export const MAP_VIEW_ROOT = "TOLV/NOTES/MAP_VIEW/";
export const UPDATE_MAP_VIEW_WIDTH = `${MAP_VIEW_ROOT}UPDATE_MAP_VIEW_WIDTH`;

export const constants = [UPDATE_MAP_VIEW_WIDTH] as const;

export interface MapViewState {
  /** Points; null until the map view has been laid out. */
  width: number | null;
}

export const initialState: MapViewState = { width: null };

export const updateMapViewWidth = (width: number) => ({ type: UPDATE_MAP_VIEW_WIDTH, payload: width });

export const actions = { updateMapViewWidth };

export default actions;

export function mapViewReducer(state: MapViewState = initialState, action: UnknownAction): MapViewState {
  if (action.type !== UPDATE_MAP_VIEW_WIDTH) return state;
  const width = action.payload;
  if (typeof width !== "number" || !Number.isFinite(width) || width <= 0 || width === state.width)
    return state;
  return { width };
}
