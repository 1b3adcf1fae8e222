import { combineReducers, type UnknownAction } from "redux";
import { REHYDRATE } from "redux-persist";
import { placeholderReducer } from "../stub";
import { mapsListReducer } from "./mapsList";
import { wmsOverlaysListReducer } from "./wmsOverlaysList";

export interface BaseMapState {
  /** The chosen base map; null until the user picks one. */
  selected: Record<string, unknown> | null;
}

const baseMapInitialState: BaseMapState = { selected: null };

/** A maps slice that goes back to its initial value when the stored state is restored. */
function resetOnRestore<S>(initialState: S) {
  return (state: S = initialState, action: UnknownAction): S =>
    action.type === REHYDRATE ? initialState : state;
}

/** Of the stored maps state only the chosen base map comes back. */
function baseMap(state: BaseMapState = baseMapInitialState, action: UnknownAction): BaseMapState {
  if (action.type === REHYDRATE) {
    const stored = (action.payload as { maps?: { baseMap?: BaseMapState } } | undefined)?.maps?.baseMap;
    return stored ? { ...baseMapInitialState, ...stored } : state;
  }
  return state;
}

export const mapsReducer = combineReducers({
  // The two lists reload at start; the restore leaves them alone, so a stored copy never
  // replaces a list already loaded.
  mapslist: mapsListReducer,
  wmsOverlays: wmsOverlaysListReducer,
  mapsFilter: resetOnRestore({ filters: {} }),
  mapsPreview: resetOnRestore({ preview: null }),
  baseMap,
  sharedBounds: resetOnRestore({ bounds: null }),
});

export interface MeasurementVisibilityState {
  showLength: boolean;
  showArea: boolean;
}

export const measurementVisibilityInitialState: MeasurementVisibilityState = {
  showLength: false,
  showArea: false,
};

/** Stands twice under `notes`; both copies see the same actions and so stay equal. */
export const measurementVisibility = placeholderReducer(measurementVisibilityInitialState);
export const wMSOverlays = placeholderReducer({ selected: [] as unknown[] });
export const mappingSettings = placeholderReducer({ showUserLocation: true });
/** Per notebook, the order and check flags the user gave its overlays. */
export interface NotebookOverlaySettings {
  notebookId: string;
  overlaysList: { id: string; checked: boolean }[];
}

export const wmsOverlaySettingsInitialState: NotebookOverlaySettings[] = [
  { notebookId: "", overlaysList: [{ id: "uuid", checked: true }] },
];

export const wmsOverlaySettings = placeholderReducer(wmsOverlaySettingsInitialState);

export { mapsListActions, mapsOnRefreshPress } from "./mapsList";
export { ALLWMSOverlays, wmsOverlaysListActions, type WMSOverlay } from "./wmsOverlaysList";

export default mapsReducer;
