import type { MapHandle, MapRegion } from "../../platform/mapView/types";

/** The one holder of the map object of the map on screen; screens move that map through it. */
export const SharedMapHandle = {
  current: null as MapHandle | null,
  setMapRef(map: MapHandle | null): void {
    if (map) SharedMapHandle.current = map;
  },
  /** Forgets the map when it is the one held (its view is gone). */
  clear(map: MapHandle): void {
    if (SharedMapHandle.current === map) SharedMapHandle.current = null;
  },
  setRegion(region: MapRegion): void {
    SharedMapHandle.current?.setRegion(region);
  },
};
