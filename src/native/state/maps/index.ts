import { combineReducers, type UnknownAction } from "redux";
import { REHYDRATE } from "redux-persist";
import { placeholderReducer } from "../stub";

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
  mapslist: resetOnRestore({ offlineMaps: [] as unknown[] }),
  wmsOverlays: resetOnRestore({ list: [] as unknown[] }),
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
export const wmsOverlaySettings = placeholderReducer({ byNotebook: {} });

export default mapsReducer;
