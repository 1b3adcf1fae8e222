/*
 * Holds the map's display switches and the measurement label kinds as two slices, with their
 * actions, reducers and selectors. SWITCH_ACTIONS and LABEL_ACTIONS tie each toggle's action type
 * to a state field and a table column; the reducers find toggles through these rows, and the
 * workers use the same rows to write them. A toggle sets one field, while a load merges a stored
 * record, and both return the same state object when nothing changes. The reducers touch no
 * database, so the state changes before a write has finished and keeps the new value if that write
 * fails.
 */
import type { UnknownAction } from "redux";
import { createSelector } from "reselect";
import type { MapSettingsRecord, MeasurementVisibilityRecord } from "../../database/mapSettings";
import { typeMap } from "./typeMap";

export const MAP_SETTINGS_ROOT = "TOLV/MAP_SETTINGS_REDUCER/";

export const constants = typeMap(MAP_SETTINGS_ROOT, [
  "SHOW_GPS_STATUS_BAR_UPDATE",
  "SHOW_ALL_NOTES_UPDATE",
  "ENABLE_NOTE_CLUSTERING_UPDATE",
  "SHOW_MEASUREMENT_UPDATE",
  "SHOW_POLYGON_UPDATE",
  "SHOW_LINES_UPDATE",
  "TRAVEL_TO_POINT_SETTINGS",
  "GET_MAP_SETTINGS",
  "LOAD_MAP_SETTINGS_VALUE",
  "SINGLE_LINE_SEGMENT_LENGTH_UPDATE",
  "TOTAL_LINE_LENGTH_UPDATE",
  "POLYGON_PERIMETER_UPDATE",
  "POLYGON_AREA_UPDATE",
  "GET_MEASUREMENT_VISIBILITY",
  "LOAD_MEASUREMENT_VISIBILITY",
]);

export interface MapSettingsState extends MapSettingsRecord {
  /** In memory only: the map is in travel-to mode. */
  showTravelToPointSettings: boolean;
}

/**
 * These values stand until the first load arrives, and stay if the table has no row or cannot be
 * read.
 */
export const mapSettingsInitialState: MapSettingsState = {
  gpsStatus: true,
  allNotesStatus: true,
  clusteringStatus: true,
  measurementStatus: false,
  polygonStatus: true,
  linesStatus: true,
  showTravelToPointSettings: false,
};

export type MeasurementVisibilityState = MeasurementVisibilityRecord;

export const measurementVisibilityInitialState: MeasurementVisibilityState = {
  singleLineSegment: true,
  totalLineLength: true,
  polygonPerimeter: true,
  polygonArea: true,
};

/** Each switch action: its payload field, the state field it sets and the column it writes. */
export const SWITCH_ACTIONS = [
  [constants.SHOW_GPS_STATUS_BAR_UPDATE, "gpsStatus", "gps_status"],
  [constants.SHOW_ALL_NOTES_UPDATE, "allNotesStatus", "all_notes"],
  [constants.ENABLE_NOTE_CLUSTERING_UPDATE, "clusteringStatus", "note_clustering"],
  [constants.SHOW_MEASUREMENT_UPDATE, "measurementStatus", "measurements"],
  [constants.SHOW_POLYGON_UPDATE, "polygonStatus", "polygons"],
  [constants.SHOW_LINES_UPDATE, "linesStatus", "lines"],
] as const satisfies ReadonlyArray<readonly [string, keyof MapSettingsRecord, string]>;

/**
 * The same three-part rows for the label kinds. The type check ties each field name to the record,
 * but a column is only checked to be a string, so a misspelt column compiles and shows up only
 * when the write runs.
 */
export const LABEL_ACTIONS = [
  [constants.SINGLE_LINE_SEGMENT_LENGTH_UPDATE, "singleLineSegment", "single_line_segment_length"],
  [constants.TOTAL_LINE_LENGTH_UPDATE, "totalLineLength", "total_line_length"],
  [constants.POLYGON_PERIMETER_UPDATE, "polygonPerimeter", "polygon_perimeter"],
  [constants.POLYGON_AREA_UPDATE, "polygonArea", "polygon_area"],
] as const satisfies ReadonlyArray<readonly [string, keyof MeasurementVisibilityRecord, string]>;

/**
 * In each toggle the payload key must equal the field name in its SWITCH_ACTIONS row. Reducer and
 * worker both look the value up by that name, and a key that differs would read as undefined,
 * which means off.
 */
export const mapSettingsActions = {
  showGpsStatusBarStatus: (gpsStatus: boolean) => ({
    type: constants.SHOW_GPS_STATUS_BAR_UPDATE,
    payload: { gpsStatus },
  }),
  showAllNotesStatus: (allNotesStatus: boolean) => ({
    type: constants.SHOW_ALL_NOTES_UPDATE,
    payload: { allNotesStatus },
  }),
  enableNoteClusteringStatus: (clusteringStatus: boolean) => ({
    type: constants.ENABLE_NOTE_CLUSTERING_UPDATE,
    payload: { clusteringStatus },
  }),
  showMeasurementStatus: (measurementStatus: boolean) => ({
    type: constants.SHOW_MEASUREMENT_UPDATE,
    payload: { measurementStatus },
  }),
  showPolygonStatus: (polygonStatus: boolean) => ({
    type: constants.SHOW_POLYGON_UPDATE,
    payload: { polygonStatus },
  }),
  showLinesStatus: (linesStatus: boolean) => ({
    type: constants.SHOW_LINES_UPDATE,
    payload: { linesStatus },
  }),
  // Carries a bare boolean instead of an object, and has its own case in the reducer because it is
  // not one of the table's switches.
  showTravelToPointSettings: (on: boolean) => ({ type: constants.TRAVEL_TO_POINT_SETTINGS, payload: on }),
  getMapSettings: () => ({ type: constants.GET_MAP_SETTINGS }),
  // The record may lack fields at run time: the worker leaves out switches toggled since the read
  // began, and the reducer keeps the state's value for those.
  loadMapSettingsValues: (mapSettings: MapSettingsRecord) => ({
    type: constants.LOAD_MAP_SETTINGS_VALUE,
    payload: { mapSettings },
  }),
};

export const measurementVisibilityActions = {
  singleLineSegmentUpdate: (singleLineSegment: boolean) => ({
    type: constants.SINGLE_LINE_SEGMENT_LENGTH_UPDATE,
    payload: { singleLineSegment },
  }),
  totalLineLengthUpdate: (totalLineLength: boolean) => ({
    type: constants.TOTAL_LINE_LENGTH_UPDATE,
    payload: { totalLineLength },
  }),
  polygonPerimeterUpdate: (polygonPerimeter: boolean) => ({
    type: constants.POLYGON_PERIMETER_UPDATE,
    payload: { polygonPerimeter },
  }),
  polygonAreaUpdate: (polygonArea: boolean) => ({
    type: constants.POLYGON_AREA_UPDATE,
    payload: { polygonArea },
  }),
  getMeasurementVisibilty: () => ({ type: constants.GET_MEASUREMENT_VISIBILITY }),
  // The payload key is spelled measurementVisibilty, and the reducer reads exactly that spelling;
  // change both together or loads will be ignored.
  loadMeasurementVisibilty: (measurementVisibilty: MeasurementVisibilityRecord) => ({
    type: constants.LOAD_MEASUREMENT_VISIBILITY,
    payload: { measurementVisibilty },
  }),
};

/**
 * A missing or null payload becomes an empty object, so looking up a field gives undefined instead
 * of throwing.
 */
const payloadOf = (action: UnknownAction) => (action.payload ?? {}) as Record<string, unknown>;

/** Only the record's known switch fields, and only booleans, replace the state's. */
function mergeFlags<S extends object>(state: S, record: unknown, keys: readonly (keyof S)[]): S {
  if (!record || typeof record !== "object") return state;
  const given = record as Record<string, unknown>;
  // Starts as the state itself and is copied only when a value differs. With gpsStatus and
  // linesStatus both true, a record { gpsStatus: false, linesStatus: 1 } yields a copy with
  // gpsStatus false; linesStatus stays true because 1 is not a boolean. A record equal to the
  // state returns the same object, so memoised selectors keep their results.
  let next = state;
  for (const key of keys) {
    const value = given[key as string];
    if (typeof value === "boolean" && value !== next[key]) next = { ...next, [key]: value };
  }
  return next;
}

/**
 * Taken from the rows, so a new switch is merged on load without a second list to maintain.
 * showTravelToPointSettings is not among them, and a loaded record can therefore never set it.
 */
const SWITCH_KEYS = SWITCH_ACTIONS.map(([, key]) => key);
const LABEL_KEYS = LABEL_ACTIONS.map(([, key]) => key);

export function mapSettingsReducer(
  state: MapSettingsState = mapSettingsInitialState,
  action: UnknownAction,
): MapSettingsState {
  const toggle = SWITCH_ACTIONS.find(([type]) => type === action.type);
  if (toggle) {
    // Only a real true turns a switch on. The worker applies the same test before writing 1 or 0,
    // which keeps state and column in agreement for odd payloads too.
    const on = payloadOf(action)[toggle[1]] === true;
    return state[toggle[1]] === on ? state : { ...state, [toggle[1]]: on };
  }
  switch (action.type) {
    case constants.TRAVEL_TO_POINT_SETTINGS: {
      const on = action.payload === true;
      return state.showTravelToPointSettings === on ? state : { ...state, showTravelToPointSettings: on };
    }
    case constants.LOAD_MAP_SETTINGS_VALUE:
      return mergeFlags(state, payloadOf(action).mapSettings, SWITCH_KEYS);
    default:
      return state;
  }
}

/** One reducer for both places the label kinds stand, so the two copies stay equal. */
export function measurementVisibilityReducer(
  state: MeasurementVisibilityState = measurementVisibilityInitialState,
  action: UnknownAction,
): MeasurementVisibilityState {
  const toggle = LABEL_ACTIONS.find(([type]) => type === action.type);
  if (toggle) {
    // A label toggle sets its kind even while measurement labels are off; MeasurementStatus does
    // the masking, so the choice is still there when labels come back on.
    const on = payloadOf(action)[toggle[1]] === true;
    return state[toggle[1]] === on ? state : { ...state, [toggle[1]]: on };
  }
  if (action.type === constants.LOAD_MEASUREMENT_VISIBILITY) {
    return mergeFlags(state, payloadOf(action).measurementVisibilty, LABEL_KEYS);
  }
  return state;
}

/**
 * Only the part of the root state that these selectors read, so any larger state of this shape can
 * be passed in.
 */
interface WithMapping {
  notes: { mapping: { settings: MapSettingsState; measurementVisibility: MeasurementVisibilityState } };
}

export const mapSettings = (state: WithMapping) => state.notes.mapping.settings;
export const showGpsStatusBar = (state: WithMapping) => mapSettings(state).gpsStatus;
export const showAllNotes = (state: WithMapping) => mapSettings(state).allNotesStatus;
export const showPolygons = (state: WithMapping) => mapSettings(state).polygonStatus;
export const showLines = (state: WithMapping) => mapSettings(state).linesStatus;
export const showMeasurements = (state: WithMapping) => mapSettings(state).measurementStatus;
export const showTravelToPointSettings = (state: WithMapping) => mapSettings(state).showTravelToPointSettings;
export const measurementVisibilitySettings = (state: WithMapping) =>
  state.notes.mapping.measurementVisibility;

/** The label kinds to draw: each off while measurement labels are off. */
export const MeasurementStatus = createSelector(
  [showMeasurements, measurementVisibilitySettings],
  (on, kinds): MeasurementVisibilityState => ({
    singleLineSegment: on && kinds.singleLineSegment,
    totalLineLength: on && kinds.totalLineLength,
    polygonPerimeter: on && kinds.polygonPerimeter,
    polygonArea: on && kinds.polygonArea,
  }),
);
