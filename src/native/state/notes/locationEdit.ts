/*
 * Holds the state of geometry capture: the editing mode, the geometry kind, the geometry with the
 * fix behind it, the selected vertex, the location source and the last range-finder shot. The
 * action creators build the messages, the reducer turns them into new state, and the selectors
 * read the result from notes.locationEdit. Mode and kind go through lookup tables before the
 * switch handles the rest. The state has two forms of holding no shot: an empty record at the
 * start and an absent field after a clear.
 */
import type { UnknownAction } from "redux";
import type { LrfShot } from "../../location/rangeFinder";

/** The slice behind geometry capture, at `notes.locationEdit`; not persisted. */
const ROOT = "TOLV/NOTE/LOCATION_EDIT/";

/**
 * Mixes action types, which carry the prefix, with the plain mode and geometry values that the
 * state stores. POLYLINE has the value "LINESTRING", so compare with the constant and not with its
 * key.
 */
export const constants = {
  SET_EDIT_MODE_RECORD: `${ROOT}SET_EDIT_MODE_RECORD`,
  SET_EDIT_MODE_CAPTURE: `${ROOT}SET_EDIT_MODE_CAPTURE`,
  SET_EDIT_MODE_DRAW: `${ROOT}SET_EDIT_MODE_DRAW`,
  SET_GEOMETRY_POINT: `${ROOT}SET_GEOMETRY_POINT`,
  SET_GEOMETRY_POLYGON: `${ROOT}SET_GEOMETRY_POLYGON`,
  SET_GEOMETRY_POLYLINE: `${ROOT}SET_GEOMETRY_POLYLINE`,
  SET_CURRENT_GEOMETRY: `${ROOT}SET_CURRENT_GEOMETRY`,
  SET_DRAW_TARGET_MODE: `${ROOT}SET_DRAW_TARGET_MODE`,
  SET_SELECTED_VERTEX: `${ROOT}SET_SELECTED_VERTEX`,
  SET_LOCATION_MODE: `${ROOT}SET_LOCATION_MODE`,
  SET_LRF_SHOT_COORDINATES: `${ROOT}SET_LRF_SHOT_COORDINATES`,
  PARSE_LRF_SENTENCE: `${ROOT}PARSE_LRF_SENTENCE`,
  DRAW_MODE: "DRAW",
  RECORD_MODE: "RECORD",
  CAPTURE_MODE: "CAPTURE",
  POLYGON: "POLYGON",
  POINT: "POINT",
  POLYLINE: "LINESTRING",
} as const;

export type EditMode = "RECORD" | "CAPTURE" | "DRAW";
/** The upper-cased GeoJSON geometry types, so a feature's type compares after upper-casing. */
export type GeomKind = "POINT" | "LINESTRING" | "POLYGON";
export type LocationSource = "GPS" | "LRF";

export interface LocationEditState {
  mode: EditMode;
  geomType: GeomKind;
  drawTargetMode: boolean;
  /** A GeoJSON Feature, or an empty record. */
  currentGeometry: Record<string, unknown>;
  /** The fix behind a point taken by Capture; null for every other geometry. */
  pointMetadata: Record<string, unknown> | null;
  /**
   * Index of the chosen vertex; -1 means none.
   */
  selectedVertex: number;
  locationMode: LocationSource;
  /** The latest range-finder shot not yet used; absent once cleared. */
  lrfShotCoordinates?: LrfShot | Record<string, never>;
}

export const initialState: LocationEditState = {
  mode: "RECORD",
  geomType: "POLYGON",
  drawTargetMode: false,
  currentGeometry: {},
  pointMetadata: null,
  selectedVertex: -1,
  locationMode: "GPS",
  lrfShotCoordinates: {},
};

export const actions = {
  setRecordMode: () => ({ type: constants.SET_EDIT_MODE_RECORD }),
  setCaptureMode: () => ({ type: constants.SET_EDIT_MODE_CAPTURE }),
  setDrawMode: () => ({ type: constants.SET_EDIT_MODE_DRAW }),
  setGeometryPoint: () => ({ type: constants.SET_GEOMETRY_POINT }),
  setGeometryPolygon: () => ({ type: constants.SET_GEOMETRY_POLYGON }),
  setGeometryPolyline: () => ({ type: constants.SET_GEOMETRY_POLYLINE }),
  // Geometry and fix travel in one action so that they change together; leaving out the fix sets
  // pointMetadata to null.
  setCurrentGeometry: (geometry: unknown, pointMetadata?: unknown) => ({
    type: constants.SET_CURRENT_GEOMETRY,
    payload: { geometry, pointMetadata },
  }),
  setDrawTargetMode: (on: boolean) => ({ type: constants.SET_DRAW_TARGET_MODE, payload: on }),
  // Works as a toggle: sending the index that is already selected clears the selection.
  setSelectedVertex: (index: number) => ({ type: constants.SET_SELECTED_VERTEX, payload: index }),
  setLocationMode: (source: LocationSource) => ({ type: constants.SET_LOCATION_MODE, payload: source }),
  /** Without a shot this clears the held one. */
  setLrfShotCoordinates: (shot?: LrfShot) => ({ type: constants.SET_LRF_SHOT_COORDINATES, payload: shot }),
  // The reducer has no case for this type, so a sentence by itself changes nothing here; a shot
  // reaches the state through setLrfShotCoordinates.
  parseLRFSentence: (sentence: string) => ({ type: constants.PARSE_LRF_SENTENCE, payload: sentence }),
};

/**
 * From action type to the mode it sets. A new mode needs an entry here as well as its constant and
 * creator, or the reducer ignores its action.
 */
const MODES: Record<string, EditMode> = {
  [constants.SET_EDIT_MODE_RECORD]: "RECORD",
  [constants.SET_EDIT_MODE_CAPTURE]: "CAPTURE",
  [constants.SET_EDIT_MODE_DRAW]: "DRAW",
};

/**
 * From action type to the geometry kind it sets, read in the same way as MODES.
 */
const KINDS: Record<string, GeomKind> = {
  [constants.SET_GEOMETRY_POINT]: "POINT",
  [constants.SET_GEOMETRY_POLYGON]: "POLYGON",
  [constants.SET_GEOMETRY_POLYLINE]: "LINESTRING",
};

export function reducer(state: LocationEditState = initialState, action: UnknownAction): LocationEditState {
  const mode = MODES[action.type];
  // Every mode is a non-empty string, so a falsy lookup means that the action is not a mode change
  // and the search goes on with the kinds.
  if (mode) return { ...state, mode };
  const geomType = KINDS[action.type];
  if (geomType) return { ...state, geomType };
  switch (action.type) {
    case constants.SET_DRAW_TARGET_MODE:
      return { ...state, drawTargetMode: action.payload === true };
    case constants.SET_CURRENT_GEOMETRY: {
      // The fallback to an empty record lets an action without payload through the destructuring;
      // it then resets the geometry to {} and the fix to null.
      const { geometry, pointMetadata } = (action.payload ?? {}) as {
        geometry?: unknown;
        pointMetadata?: unknown;
      };
      // Both fields are always replaced, so a fix from an earlier point cannot outlive its
      // geometry. Values that are not objects are dropped: a string as geometry gives {}, and a
      // number as fix gives null.
      return {
        ...state,
        currentGeometry:
          geometry && typeof geometry === "object" ? (geometry as Record<string, unknown>) : {},
        pointMetadata:
          pointMetadata && typeof pointMetadata === "object"
            ? (pointMetadata as Record<string, unknown>)
            : null,
      };
    }
    case constants.SET_LRF_SHOT_COORDINATES: {
      if (action.payload === undefined || action.payload === null) {
        // Cleared: the field is absent, which the capture screen reads as no shot held.
        const { lrfShotCoordinates: _cleared, ...rest } = state;
        return rest;
      }
      return { ...state, lrfShotCoordinates: action.payload as LrfShot };
    }
    case constants.SET_LOCATION_MODE:
      // Any value other than "LRF" falls back to GPS.
      return { ...state, locationMode: action.payload === "LRF" ? "LRF" : "GPS" };
    case constants.SET_SELECTED_VERTEX: {
      // A payload that is not a number counts as -1, which clears the selection. From -1, sending
      // 2 selects 2; sending 2 again matches the selected vertex and gives -1; sending 3 instead
      // moves to 3.
      const index = typeof action.payload === "number" ? action.payload : -1;
      return { ...state, selectedVertex: index === state.selectedVertex ? -1 : index };
    }
    default:
      return state;
  }
}

/**
 * Names just the part of the root state that the selectors need, so they accept any state with
 * this shape and the file need not import the root type.
 */
interface WithLocationEdit {
  notes: { locationEdit: LocationEditState };
}

const slice = (state: WithLocationEdit) => state.notes.locationEdit;

/**
 * Each selector returns the stored value itself and builds nothing, so its result keeps the same
 * reference until the reducer replaces that field.
 */
export const selectors = {
  mode: (state: WithLocationEdit) => slice(state).mode,
  drawTargetMode: (state: WithLocationEdit) => slice(state).drawTargetMode,
  geomType: (state: WithLocationEdit) => slice(state).geomType,
  currentGeometry: (state: WithLocationEdit) => slice(state).currentGeometry,
  selectedVertex: (state: WithLocationEdit) => slice(state).selectedVertex,
  pointMetadata: (state: WithLocationEdit) => slice(state).pointMetadata,
  locationMode: (state: WithLocationEdit) => slice(state).locationMode,
  lrfShotCoordinates: (state: WithLocationEdit) => slice(state).lrfShotCoordinates,
};

/**
 * The same creators under their own names, for callers that import single functions.
 */
export const {
  setCurrentGeometry,
  setGeometryPolygon,
  setGeometryPolyline,
  setGeometryPoint,
  setLrfShotCoordinates,
} = actions;

export default actions;
