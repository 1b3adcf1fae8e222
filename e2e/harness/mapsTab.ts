// Loaded inside the page by the maps-tab e2e tests: reads the app's own route and maps state, and
// asks for a route the way a screen would, for paths no control of this build leads to.
import { getState, history } from "../../src/native/app/store/configureStore";

export function pathname(): string | undefined {
  return history?.location.pathname;
}

export function push(url: string): string | undefined {
  history?.push(url);
  return history?.location.pathname;
}

export function mapsState(): {
  baseMap: string;
  previewRegion: unknown;
  mapsFilter: { createdFrom: number | null; createdTo: number | null };
  currentNotebook: string;
} {
  const state = getState();
  return {
    baseMap: state.maps.baseMap,
    previewRegion: state.maps.mapsPreview.mapLocation,
    mapsFilter: {
      createdFrom: state.maps.mapsFilter.createdFrom,
      createdTo: state.maps.mapsFilter.createdTo,
    },
    currentNotebook: state.notebooks.list.currentNotebook,
  };
}

/**
 * Tiles the preview map drew from a map file (blob addresses), and the web tiles it asked for; the
 * world map drawn beneath every map is left out.
 */
export function previewTiles(): { file: number; web: number } {
  const imgs = [
    ...document.querySelectorAll<HTMLImageElement>(
      '[data-testid="maps-preview"] .leaflet-layer:not(.kovra-world-map) img.leaflet-tile-loaded',
    ),
  ];
  return {
    file: imgs.filter((img) => img.src.startsWith("blob:") && img.naturalWidth > 0).length,
    web: imgs.filter((img) => img.src.startsWith("http")).length,
  };
}
