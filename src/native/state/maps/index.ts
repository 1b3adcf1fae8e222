import { combineReducers, type UnknownAction } from "redux";
import { REHYDRATE } from "redux-persist";
import { defaultBaseMapId, mapSelectReducer } from "./mapSelect";
import { mapsFilterReducer, initialMapsFilter, type MapsFilterState } from "./mapsFilter";
import { mapsListReducer } from "./mapsList";
import {
  mapsPreviewInitialState,
  mapsPreviewReducer,
  notesMapReducer,
  type MapsPreviewState,
} from "./regions";
import { wmsOverlaysListReducer } from "./wmsOverlaysList";

/** The filter and the preview region start afresh after a restart. */
function mapsFilter(state: MapsFilterState | undefined, action: UnknownAction): MapsFilterState {
  return action.type === REHYDRATE ? initialMapsFilter() : mapsFilterReducer(state, action);
}

function mapsPreview(state: MapsPreviewState | undefined, action: UnknownAction): MapsPreviewState {
  return action.type === REHYDRATE ? mapsPreviewInitialState : mapsPreviewReducer(state, action);
}

/** Of the stored maps state only the chosen base-map id comes back; anything else gives the default. */
function baseMap(state: string | undefined, action: UnknownAction): string {
  if (action.type === REHYDRATE) {
    const stored = (action.payload as { maps?: { baseMap?: unknown } } | undefined)?.maps?.baseMap;
    return typeof stored === "string" && stored !== "" ? stored : defaultBaseMapId;
  }
  return mapSelectReducer(state, action);
}

export const mapsReducer = combineReducers({
  // The two lists reload at start; the restore leaves them alone, so a list loaded before the
  // restore arrives is not emptied.
  mapslist: mapsListReducer,
  wmsOverlays: wmsOverlaysListReducer,
  mapsFilter,
  mapsPreview,
  baseMap,
  // The notes-map region keeps the value it has when the restore arrives.
  sharedBounds: notesMapReducer,
});

/** Held at notes and at notes.mapping: a fixed sample that nothing changes or reads. */
const FIXED_OVERLAYS = { selected: [] as unknown[] };
export function wMSOverlays(state: typeof FIXED_OVERLAYS = FIXED_OVERLAYS): typeof FIXED_OVERLAYS {
  return state;
}

export {
  mapSettingsReducer as mappingSettings,
  measurementVisibilityReducer as measurementVisibility,
} from "./mapSettings";
export {
  wmsOverlaySettingsReducer as wmsOverlaySettings,
  wmsOverlaySettingsInitialState,
  type NotebookOverlaySettings,
} from "./wmsOverlaySettings";
export { mapsListActions, mapsOnRefreshPress, onGotoMapItem } from "./mapsList";
export { ALLWMSOverlays, wmsOverlaysListActions, type WMSOverlay } from "./wmsOverlaysList";

export default mapsReducer;

// What the other features take from this one.
export { constants as mapsListConstants, type OfflineMapListItem } from "./mapsList";
export { IsQuickNoteExists, MapsMultiSelect, MapsSelectedCount } from "./selectors";
export { constants as wmsOverlaysListConstants } from "./wmsOverlaysList";
