/** Requests to the location editor's state, dispatched by the action button. */
export const LOCATION_EDIT_ROOT = "TOLV/LOCATION_EDIT/";

/**
 * Complete type strings under this file's own prefix; a listener has to match them exactly.
 */
export const LocationEditConstants = {
  SET_CURRENT_GEOMETRY: `${LOCATION_EDIT_ROOT}SET_CURRENT_GEOMETRY`,
  SET_GEOMETRY_POLYLINE: `${LOCATION_EDIT_ROOT}SET_GEOMETRY_POLYLINE`,
  SET_GEOMETRY_POLYGON: `${LOCATION_EDIT_ROOT}SET_GEOMETRY_POLYGON`,
  SET_LRF_SHOT_COORDINATES: `${LOCATION_EDIT_ROOT}SET_LRF_SHOT_COORDINATES`,
} as const;

/**
 * A fix left out is sent as an explicit null, so the payload has both keys in every case. The
 * geometry is passed on as given, without a check.
 */
export const setCurrentGeometry = (geometry: unknown, pointMetadata?: unknown) => ({
  type: LocationEditConstants.SET_CURRENT_GEOMETRY,
  payload: { geometry, pointMetadata: pointMetadata ?? null },
});
/**
 * The type alone carries the request; there is no payload.
 */
export const setGeometryPolyline = () => ({ type: LocationEditConstants.SET_GEOMETRY_POLYLINE });
export const setGeometryPolygon = () => ({ type: LocationEditConstants.SET_GEOMETRY_POLYGON });
/** Without coordinates this clears the last range-finder shot. */
export const setLrfShotCoordinates = (coordinates?: unknown) => ({
  type: LocationEditConstants.SET_LRF_SHOT_COORDINATES,
  payload: coordinates,
});
