import { platform } from "../index";
import type { PlaceClient } from "./types";

/** The place web service, for the place box; screens reach it here rather than through the registry. */
export function placeSearchClient(): PlaceClient {
  return platform.placeSearch;
}
