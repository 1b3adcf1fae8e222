/*
 * Keeps the visible region of two maps, the preview map and the notes map, and builds the actions
 * that move them. Each reducer has its own action types for panning and centring, but a
 * place-search choice reaches both, so one dispatch moves the two maps together. Coordinates from
 * centring, a place choice or a GPS fix pass through one number check, while reported bounds are
 * taken over as they come. A GPS fix places the notes map only while that map has no centre; the
 * preview map ignores fixes.
 */
import type { UnknownAction } from "redux";
import type { MapRegion } from "../notes";
import { typeMap } from "./typeMap";

// A zoomed-in view: about two hundred metres across.
export const ZOOMED_DELTA = 0.002;

export const MAPS_PREVIEW_ROOT = "TOLV/MAPS_PREVIEW_LIST_REDUCER/";
export const NOTES_MAP_ROOT = "TOLV/NOTES_MAP_REDUCER/";
const BEST_LOCATION = "TOLV/GPS_REDUCER/GPS_DEVICE_BEST_LOCATION";

export const previewConstants = typeMap(MAPS_PREVIEW_ROOT, [
  "UPDATE_MAP_BOUNDS_CHANGE",
  "CENTER_MAP_LOCATION",
]);

/**
 * The key CENTER_MAP_ON_LOCATION and the end of its text, CENTER_MAP_ON_CURRENT_LOCATION, differ,
 * so code that matches the raw action type must use the text.
 */
export const notesMapConstants = {
  CENTER_MAP_ON_LOCATION: `${NOTES_MAP_ROOT}CENTER_MAP_ON_CURRENT_LOCATION`,
  UPDATE_MAP_BOUNDS: `${NOTES_MAP_ROOT}UPDATE_MAP_BOUNDS`,
};

/** The place-search choice, which moves both the notes map and the preview map. */
export const placeSearchConstants = { CHOOSE_SEARCH_AREA: `${NOTES_MAP_ROOT}CHOOSE_SEARCH_AREA` };

export interface MapsPreviewState {
  mapLocation: MapRegion;
}

export const mapsPreviewInitialState: MapsPreviewState = { mapLocation: {} };

export const mapsPreviewActions = {
  updateMapBoundsChange: (region: MapRegion) => ({
    type: previewConstants.UPDATE_MAP_BOUNDS_CHANGE,
    payload: region,
  }),
  centerMapLocation: (latitude: number, longitude: number) => ({
    type: previewConstants.CENTER_MAP_LOCATION,
    payload: { latitude, longitude },
  }),
};

export const notesMapActions = {
  centerMapOnLocation: (latitude: number, longitude: number, withZoom: boolean) => ({
    type: notesMapConstants.CENTER_MAP_ON_LOCATION,
    payload: { latitude, longitude, withZoom },
  }),
  updateMapBounds: (region: MapRegion) => ({ type: notesMapConstants.UPDATE_MAP_BOUNDS, payload: region }),
};

export const placeSearchActions = {
  chooseSearchArea: (place: { latitude: number; longitude: number }) => ({
    type: placeSearchConstants.CHOOSE_SEARCH_AREA,
    payload: { latitude: place.latitude, longitude: place.longitude, withZoom: true },
  }),
};

interface Centre {
  latitude?: unknown;
  longitude?: unknown;
  withZoom?: unknown;
}

/**
 * Numeric text is converted, so "52.1" gives 52.1; blank text, null, NaN and infinities give
 * undefined. Blank text is kept away from Number, which would turn it into 0 and so into a real
 * coordinate.
 */
const finite = (value: unknown): number | undefined => {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : undefined;
};

export function mapsPreviewReducer(
  state: MapsPreviewState = mapsPreviewInitialState,
  action: UnknownAction,
): MapsPreviewState {
  switch (action.type) {
    case previewConstants.UPDATE_MAP_BOUNDS_CHANGE:
      // Replaces the whole region, so a field absent from the payload is gone afterwards; the
      // notes map merges its bounds instead.
      return { mapLocation: { ...(action.payload as MapRegion) } };
    case previewConstants.CENTER_MAP_LOCATION: {
      const { latitude, longitude } = action.payload as Centre;
      return {
        mapLocation: {
          ...state.mapLocation,
          latitude: finite(latitude),
          longitude: finite(longitude),
          latitudeDelta: ZOOMED_DELTA,
          longitudeDelta: ZOOMED_DELTA,
        },
      };
    }
    case placeSearchConstants.CHOOSE_SEARCH_AREA: {
      const { latitude, longitude, withZoom } = action.payload as Centre;
      // Starts from an empty region, unlike the centring case: without withZoom the old deltas are
      // dropped rather than kept.
      const place: MapRegion = { latitude: finite(latitude), longitude: finite(longitude) };
      return {
        mapLocation:
          withZoom === true ? { ...place, latitudeDelta: ZOOMED_DELTA, longitudeDelta: ZOOMED_DELTA } : place,
      };
    }
    default:
      return state;
  }
}

export const sharedBoundsInitialState: MapRegion = {
  latitudeDelta: ZOOMED_DELTA,
  longitudeDelta: ZOOMED_DELTA,
};

// A centre at exactly 0, 0 counts as none: the map has not been placed yet.
const hasCentre = (region: MapRegion) => Boolean(region.latitude) || Boolean(region.longitude);

function centred(state: MapRegion, payload: Centre): MapRegion {
  const next: MapRegion = {
    ...state,
    latitude: finite(payload.latitude),
    longitude: finite(payload.longitude),
  };
  // Without zoom the deltas copied from the state survive, so the map moves but keeps its scale.
  if (payload.withZoom === true) {
    next.latitudeDelta = ZOOMED_DELTA;
    next.longitudeDelta = ZOOMED_DELTA;
  }
  return next;
}

export function notesMapReducer(
  state: MapRegion = sharedBoundsInitialState,
  action: UnknownAction,
): MapRegion {
  switch (action.type) {
    case notesMapConstants.CENTER_MAP_ON_LOCATION:
    case placeSearchConstants.CHOOSE_SEARCH_AREA:
      // A missing payload sets both coordinates to undefined and keeps the deltas; the next GPS
      // fix can then place the map.
      return centred(state, action.payload ?? {});
    case notesMapConstants.UPDATE_MAP_BOUNDS:
      return { ...state, ...(action.payload as MapRegion) };
    case BEST_LOCATION: {
      // Returning the same object keeps later fixes from moving a placed map and from waking
      // selectors that compare by reference.
      if (hasCentre(state)) return state;
      const fix = (action.payload as { Location?: Centre } | undefined)?.Location;
      const latitude = finite(fix?.latitude);
      const longitude = finite(fix?.longitude);
      // Half a position is refused: a fix with a latitude but no usable longitude changes nothing.
      if (latitude === undefined || longitude === undefined) return state;
      return { ...state, latitude, longitude };
    }
    default:
      return state;
  }
}
