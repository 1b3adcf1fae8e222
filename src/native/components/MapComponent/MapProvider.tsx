import { createContext, useContext, useState, type ReactNode } from "react";
import type { MapHandle, MapRegion } from "../../platform/mapView/types";

/** The holder of the map object of the map on screen; screens move that map through it. */
export interface SharedMapHandle {
  current: MapHandle | null;
  setMapRef(map: MapHandle | null): void;
  /** Forgets the map when it is the one held (its view is gone). */
  clear(map: MapHandle): void;
  setRegion(region: MapRegion): void;
}

export function createSharedMapHandle(): SharedMapHandle {
  const handle: SharedMapHandle = {
    current: null,
    setMapRef(map) {
      if (map) handle.current = map;
    },
    clear(map) {
      if (handle.current === map) handle.current = null;
    },
    setRegion(region) {
      handle.current?.setRegion(region);
    },
  };
  return handle;
}

// A screen drawn outside the provider (alone in a test, say) still has a holder to use.
const MapContext = createContext<SharedMapHandle>(createSharedMapHandle());

/** Drawn once around the routed app: every screen under it reaches the same map on screen. */
export function MapProvider({ children, handle }: { children: ReactNode; handle?: SharedMapHandle }) {
  const [own] = useState(createSharedMapHandle);
  return <MapContext.Provider value={handle ?? own}>{children}</MapContext.Provider>;
}

export const useSharedMapHandle = (): SharedMapHandle => useContext(MapContext);
