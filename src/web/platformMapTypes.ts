import type { MapType } from "../native/platform/mapView/types";
import type { HostMaps, PlatformTileSource } from "../native/platform/mapView/web";

/**
 * The browser has no map library of its own behind the platform's map types: each draws one of
 * the catalogue's public tile maps instead, and its title names the service it draws.
 */
export const BROWSER_MAP_TYPES: Readonly<
  Record<MapType, { tileMap: string; title: string; maxNativeZoom: number }>
> = {
  standard: { tileMap: "standard", title: "OpenStreetMap standard", maxNativeZoom: 19 },
  satellite: { tileMap: "imageryOnly", title: "USGS satellite imagery", maxNativeZoom: 16 },
  hybrid: { tileMap: "imageryTopo", title: "USGS imagery with topography", maxNativeZoom: 16 },
};

export const BROWSER_MAP_TYPE_TITLES: Readonly<Record<MapType, string>> = {
  standard: BROWSER_MAP_TYPES.standard.title,
  satellite: BROWSER_MAP_TYPES.satellite.title,
  hybrid: BROWSER_MAP_TYPES.hybrid.title,
};

/** What the browser's map view draws, from the catalogue's entries and their services' credits. */
export function browserHostMaps(
  catalogue: readonly { id: string; url?: string }[],
  attributionOf: (id: string) => string | undefined,
  worldMap: string,
): HostMaps {
  const platformTiles: Partial<Record<MapType, PlatformTileSource>> = {};
  for (const [type, { tileMap, maxNativeZoom }] of Object.entries(BROWSER_MAP_TYPES) as [
    MapType,
    (typeof BROWSER_MAP_TYPES)[MapType],
  ][]) {
    const urlTemplate = catalogue.find((entry) => entry.id === tileMap)?.url;
    const attribution = attributionOf(tileMap);
    // Tiles are shown only with the credit their service asks for.
    if (urlTemplate && attribution) platformTiles[type] = { urlTemplate, attribution, maxNativeZoom };
  }
  return { platformTiles, worldMap };
}
