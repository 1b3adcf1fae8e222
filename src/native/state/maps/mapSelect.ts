/*
 * Stores the id of the chosen base map, taking it from the update action without checking it
 * against the catalogue, and starts from the platform's standard map.
 */
import type { UnknownAction } from "redux";
import { platformMaps } from "./catalogue";
import { typeMap } from "./typeMap";

export const MAP_SELECT_ROOT = "TOLV/MAP_SELECT_REDUCER/";

export const constants = typeMap(MAP_SELECT_ROOT, ["UPDATE_SELECTED_BASE_MAP"]);

/** The platform's standard map: "googleStandard" on Android and here, "appleStandard" on iOS. */
export const defaultBaseMapId: string =
  platformMaps.find((map) => map.mapType === "standard")?.id ?? "googleStandard";

export const mapSelectActions = {
  updateSelectedBasemap: (id: string) => ({ type: constants.UPDATE_SELECTED_BASE_MAP, payload: id }),
};

export function mapSelectReducer(state: string = defaultBaseMapId, action: UnknownAction): string {
  // A payload that is not a string leaves the current choice in place.
  if (action.type === constants.UPDATE_SELECTED_BASE_MAP && typeof action.payload === "string")
    return action.payload;
  return state;
}
