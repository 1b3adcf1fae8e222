import { routePlaceholder } from "../../../app/routes/placeholderScreen";
import type { RouteRecord } from "../../../app/routes/types";

export const LocationMapContainer = routePlaceholder("Location map", "LocationMapContainer");
export const LocationEditContainer = routePlaceholder("Location edit", "LocationEditContainer");
export const TravelToContainer = routePlaceholder("Travel to", "TravelToContainer");
export const MapSearchContainer = routePlaceholder("Map search", "MapSearchContainer");

/** The note's location map with the location editor and guidance below it. */
export const locationMapRoutes: RouteRecord = {
  path: "/locationMap",
  split: { modal: LocationMapContainer },
  full: { modal: LocationMapContainer },
  routes: [
    { path: "/locationEdit", modal: LocationEditContainer },
    { path: "/travelTo", modal: TravelToContainer },
  ],
};

export const mapSearchRoutes: RouteRecord = { path: "/mapSearch", modal: MapSearchContainer };
