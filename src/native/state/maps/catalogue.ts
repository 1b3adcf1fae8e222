import { platformMapTitles } from "../../platform/mapView/platformTitles";
import { isIOS } from "../../platform/os";

/**
 * The base maps the app knows without its database: the platform map view's own map types and the
 * public XYZ tile services. Built once when the module loads and never changed afterwards.
 */

export type BaseMapType = "builtin" | "TMS" | "mbtiles";
export type PlatformMapType = "satellite" | "standard" | "hybrid";
export type MapProvider = "google" | "apple";
export type HostOs = "android" | "ios";

export interface BaseMapDefinition {
  id: string;
  title: string;
  type: BaseMapType;
  /** builtin only */
  mapType?: PlatformMapType;
  /** builtin only */
  provider?: MapProvider;
  /** TMS only: tile address template with {z}, {x} and {y} */
  url?: string;
  /** mbtiles only: true for the world map shipped with the app */
  bundled?: boolean;
  /** the shipped map only: its MBTiles asset's name */
  fileName?: string;
  createdByWho?: string | null;
  /** stored maps only: milliseconds, as a number or digits */
  created?: number | string | null;
  /** stored maps only: "west,south,east,north" */
  bounds?: string | null;
  /** stored maps only: the notebook of the record's link */
  notebookGuid?: string | null;
}

/** The record every base map is handed around as, built-in or stored. */
export type baseMapDefinition = BaseMapDefinition;

/** What a tile service asks to be credited with wherever its tiles are shown (HTML), where the app shows it. */
export const TILE_SERVICE_ATTRIBUTIONS: Partial<Record<TileService, string>> = {
  openStreetMapStandard:
    '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors',
  usgsNationalMap:
    'Tiles courtesy of the <a href="https://www.usgs.gov/" target="_blank" rel="noopener">U.S. Geological Survey</a>',
};

/** The credit a catalogue tile map's service asks for, by the map's id; undefined for others. */
export function tileMapAttribution(id: string): string | undefined {
  const entry = tileServices.find(([entryId]) => entryId === id);
  return entry ? TILE_SERVICE_ATTRIBUTIONS[entry[2]] : undefined;
}

/** Base addresses (scheme and host) of the tile services; the paths below are appended to them. */
export const DEFAULT_TILE_SERVICE_BASE_URLS = {
  openStreetMapStandard: "https://tile.openstreetmap.org",
  openStreetMapHumanitarian: "https://a.tile.openstreetmap.fr",
  stamen: "https://stamen-tiles.a.ssl.fastly.net",
  cartoDb: "https://a.basemaps.cartocdn.com",
  usgsNationalMap: "https://basemap.nationalmap.gov",
} as const;

type TileService = keyof typeof DEFAULT_TILE_SERVICE_BASE_URLS;
export type TileServiceBaseUrls = Record<TileService, string>;

/** The build settings that replace a service's base address. */
export const TILE_SERVICE_SETTINGS: Record<TileService, string> = {
  openStreetMapStandard: "VITE_TILES_OSM_STANDARD_URL",
  openStreetMapHumanitarian: "VITE_TILES_OSM_HUMANITARIAN_URL",
  stamen: "VITE_TILES_STAMEN_URL",
  cartoDb: "VITE_TILES_CARTODB_URL",
  usgsNationalMap: "VITE_TILES_USGS_URL",
};

/** Each service's base address: the build setting where one is set, else the default; no trailing "/". */
export function readTileServiceBaseUrls(env: Record<string, string | undefined>): TileServiceBaseUrls {
  const urls = { ...DEFAULT_TILE_SERVICE_BASE_URLS } as TileServiceBaseUrls;
  for (const service of Object.keys(urls) as TileService[]) {
    const set = env[TILE_SERVICE_SETTINGS[service]]?.trim();
    if (set) urls[service] = set.replace(/\/+$/, "");
  }
  return urls;
}

// Node without Vite (tests, the stand-in server) has no import.meta.env.
const buildEnv = (): Record<string, string | undefined> =>
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const tileServiceBaseUrls: TileServiceBaseUrls = readTileServiceBaseUrls(buildEnv());

export function buildPlatformMaps(
  os: HostOs,
  hostTitles: Readonly<Record<PlatformMapType, string>> | null = null,
): BaseMapDefinition[] {
  const apple = os === "ios";
  const provider: MapProvider = apple ? "apple" : "google";
  const prefix = apple ? "apple" : "google";
  const brand = apple ? "Apple Maps" : "Google Maps";
  const types: [PlatformMapType, string][] = [
    ["satellite", "Satellite"],
    ["standard", "Standard"],
    ["hybrid", "Hybrid"],
  ];
  return types.map(([mapType, suffix]) => ({
    id: `${prefix}${suffix}`,
    title: hostTitles?.[mapType] ?? `${brand} ${mapType}`,
    type: "builtin",
    mapType,
    provider,
  }));
}

// USGS services put the row before the column ({z}/{y}/{x}); the others put the column first.
const tileServices: [id: string, title: string, service: TileService, path: string][] = [
  ["standard", "OpenStreetMap Standard", "openStreetMapStandard", "/{z}/{x}/{y}.png"],
  ["humanitarian", "OpenStreetMap Humanitarian", "openStreetMapHumanitarian", "/hot/{z}/{x}/{y}.png"],
  ["terrain", "Stamen Terrain", "stamen", "/terrain/{z}/{x}/{y}.png"],
  ["toner", "Stamen Toner", "stamen", "/toner/{z}/{x}/{y}.png"],
  ["watercolor", "Stamen Watercolor", "stamen", "/watercolor/{z}/{x}/{y}.png"],
  ["positron", "CartoDB Positron", "cartoDb", "/light_all/{z}/{x}/{y}.png"],
  ["darkMatter", "CartoDB Dark Matter", "cartoDb", "/dark_all/{z}/{x}/{y}.png"],
  ["usgsTopo", "USGS Topo", "usgsNationalMap", "/arcgis/rest/services/USGSTopo/MapServer/tile/{z}/{y}/{x}"],
  [
    "imageryOnly",
    "USGS ImageryOnly",
    "usgsNationalMap",
    "/arcgis/rest/services/USGSImageryOnly/MapServer/tile/{z}/{y}/{x}",
  ],
  [
    "imageryTopo",
    "USGS ImageryTopo",
    "usgsNationalMap",
    "/arcgis/rest/services/USGSImageryTopo/MapServer/tile/{z}/{y}/{x}",
  ],
  [
    "hydroNhd",
    "USGS Hydro-NHD",
    "usgsNationalMap",
    "/arcgis/rest/services/USGSHydroCached/MapServer/tile/{z}/{y}/{x}",
  ],
  [
    "hillShade",
    "USGS Hill Shade",
    "usgsNationalMap",
    "/arcgis/rest/services/USGSShadedReliefOnly/MapServer/tile/{z}/{y}/{x}",
  ],
];

export function buildOnlineMaps(
  platform: readonly BaseMapDefinition[],
  baseUrls: TileServiceBaseUrls = tileServiceBaseUrls,
): BaseMapDefinition[] {
  return [
    ...platform,
    ...tileServices.map(([id, title, service, path]) => ({
      id,
      title,
      type: "TMS" as const,
      url: baseUrls[service] + path,
    })),
  ];
}

/** The id, and the asset name, of the world map shipped with the app. */
export const WORLD_MAP_ID = "TolvOfflineBaseMap";

// Read once: a native host sets its OS before the app's modules load; web and Node take Android's maps.
const hostOs: HostOs = isIOS() ? "ios" : "android";

/** The platform's built-in map types: satellite, standard, hybrid. */
export const platformMaps: readonly BaseMapDefinition[] = Object.freeze(
  buildPlatformMaps(hostOs, platformMapTitles()),
);

/** Every online base map: the platform maps, then the twelve public tile services. */
export const defaultOnlineMaps: readonly BaseMapDefinition[] = Object.freeze(buildOnlineMaps(platformMaps));

/** The offline maps the app ships: the world map, which has no bounds and no creation time. */
export const defaultOfflineMaps: readonly BaseMapDefinition[] = Object.freeze([
  {
    id: WORLD_MAP_ID,
    title: "Offline World Map",
    type: "mbtiles" as const,
    bundled: true,
    fileName: WORLD_MAP_ID,
    createdByWho: "Application",
  },
]);
