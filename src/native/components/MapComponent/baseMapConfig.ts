import distance from "@turf/distance";
import type { LatLng, MapRegion, MapType } from "../../platform/mapView/types";

/** What the base map needs of a map definition (the catalogue's records carry more). */
export interface BaseMapDefinitionLike {
  id?: string;
  type?: string;
  mapType?: string;
  url?: string;
  bundled?: boolean;
  fileName?: string;
  bounds?: unknown;
}

export type BaseLayer =
  | { kind: "url"; urlTemplate: string; zIndex: 0 }
  | { kind: "mbtiles"; mbTileFile?: string; bundledMbTileFile?: string };

export interface BaseMapConfig {
  props: { mapType: MapType };
  layer: BaseLayer | null;
}

const MAP_TYPES: readonly string[] = ["satellite", "standard", "hybrid"];

/** The map type, or the tile layer, a base map is drawn with. */
export function baseMapConfig(definition: BaseMapDefinitionLike | null | undefined): BaseMapConfig {
  const hybrid = { mapType: "hybrid" as const };
  if (!definition) return { props: hybrid, layer: null };
  switch (definition.type) {
    case "builtin":
      return {
        props: {
          mapType: MAP_TYPES.includes(definition.mapType ?? "") ? (definition.mapType as MapType) : "hybrid",
        },
        layer: null,
      };
    case "TMS":
      return { props: hybrid, layer: { kind: "url", urlTemplate: definition.url ?? "", zIndex: 0 } };
    case "mbtiles":
      return {
        props: hybrid,
        layer: definition.bundled
          ? { kind: "mbtiles", bundledMbTileFile: definition.fileName }
          : { kind: "mbtiles", mbTileFile: definition.id },
      };
    default:
      return { props: hybrid, layer: null };
  }
}

/** The two corners of a "minLon,minLat,maxLon,maxLat" text, or null when it is not four parts. */
export function boundsCorners(bounds: unknown): LatLng[] | null {
  if (typeof bounds !== "string") return null;
  const parts = bounds.split(",");
  if (parts.length !== 4) return null;
  const [minLon, minLat, maxLon, maxLat] = parts.map(Number) as [number, number, number, number];
  return [
    { latitude: minLat, longitude: minLon },
    { latitude: maxLat, longitude: maxLon },
  ];
}

const usable = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n) && n !== 0;

/**
 * The points a map is fitted to and the margin on each side: an offline map's own bounds win over
 * the given points; points on the equator or the meridian (or without a number) are left out.
 */
export function fitPlan(
  points: readonly LatLng[] | null | undefined,
  definition: BaseMapDefinitionLike | null | undefined,
): { points: LatLng[]; margin: number } {
  const chosen = boundsCorners(definition?.bounds) ?? points ?? [];
  const kept = chosen.filter((p) => usable(p?.latitude) && usable(p?.longitude));
  return { points: kept, margin: kept.length > 1 ? 100 : 50 };
}

/** Metres one point of the map covers across its centre; NaN when that cannot be told. */
export function metersPerPoint(region: Partial<MapRegion> | null | undefined, width: number): number {
  if (!region) return Number.NaN;
  const { latitude, longitude, longitudeDelta } = region;
  if (typeof latitude !== "number" || typeof longitude !== "number" || typeof longitudeDelta !== "number")
    return Number.NaN;
  const km = distance(
    [longitude - longitudeDelta / 2, latitude],
    [longitude + longitudeDelta / 2, latitude],
    {
      units: "kilometers",
    },
  );
  return (km * 1000) / width;
}

/** The accuracy circle's radius in points, or undefined when the circle is not drawn. */
export function accuracyRadius(accuracyMeters: unknown, perPoint: number): number | undefined {
  if (typeof accuracyMeters !== "number" || accuracyMeters === 0 || !perPoint) return undefined;
  const r = accuracyMeters / perPoint;
  return Number.isFinite(r) ? r : undefined;
}

export const MIN_ACCURACY_RADIUS = 11;

/** The circle drawn for a radius: at least 11 points; none for a radius that is no positive number. */
export function accuracyCircle(showAccuracy: boolean, radius: number | undefined = 30): number | null {
  if (!showAccuracy || typeof radius !== "number" || !(radius > 0)) return null;
  return Math.max(MIN_ACCURACY_RADIUS, radius);
}

/** The centre of a region as the target label writes it: "48.123457 11.500000". */
export function targetLabel(region: Partial<MapRegion> | null | undefined): string {
  if (typeof region?.latitude !== "number" || typeof region.longitude !== "number") return "";
  return `${region.latitude.toFixed(6)} ${region.longitude.toFixed(6)}`;
}

export const sameRegion = (a: MapRegion | null, b: MapRegion | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.latitudeDelta === b.latitudeDelta &&
    a.longitudeDelta === b.longitudeDelta);

/**
 * Passes calls on at most once per `windowMs`: the first at once, the last of a burst when its
 * window ends. `cancel` drops a pending call.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, windowMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  const open = () => {
    timer = setTimeout(() => {
      timer = undefined;
      if (pending) {
        const args = pending;
        pending = undefined;
        fn(...args);
        open();
      }
    }, windowMs);
  };
  const call = (...args: A) => {
    if (timer === undefined) {
      fn(...args);
      open();
    } else {
      pending = args;
    }
  };
  call.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  return call;
}
