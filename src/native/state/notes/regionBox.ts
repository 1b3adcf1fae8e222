import type { MapRegion } from "./filters";

/** A box in degrees: x longitude, y latitude. */
export interface MinMaxBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The box a region covers; not wrapped at the antimeridian, so it may reach beyond ±180. */
export function centerDeltaToMinMaxBox(region: MapRegion): MinMaxBox {
  const latitude = region.latitude as number;
  const longitude = region.longitude as number;
  const latitudeDelta = region.latitudeDelta as number;
  const longitudeDelta = region.longitudeDelta as number;
  return {
    minX: longitude - longitudeDelta / 2,
    minY: latitude - latitudeDelta / 2,
    maxX: longitude + longitudeDelta / 2,
    maxY: latitude + latitudeDelta / 2,
  };
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The region has a centre and both extents, so it covers a box at all. */
export function hasExtent(region: MapRegion | null | undefined): region is Required<MapRegion> {
  return (
    !!region &&
    isNumber(region.latitude) &&
    isNumber(region.longitude) &&
    isNumber(region.latitudeDelta) &&
    isNumber(region.longitudeDelta)
  );
}

/** The box of a region, or null for a region without centre or extent. */
export function regionBox(region: MapRegion | null | undefined): MinMaxBox | null {
  return hasExtent(region) ? centerDeltaToMinMaxBox(region) : null;
}

/**
 * The box as one or two boxes inside -180..180: a box that crosses the antimeridian is cut there,
 * its far part brought round by 360°. A box 360° wide or wider is the whole band.
 */
export function splitAtAntimeridian(box: MinMaxBox): MinMaxBox[] {
  const { minY, maxY } = box;
  if (box.maxX - box.minX >= 360) return [{ minX: -180, minY, maxX: 180, maxY }];
  const shift = Math.floor((box.minX + 180) / 360) * 360;
  const minX = box.minX - shift;
  const maxX = box.maxX - shift;
  if (maxX <= 180) return [{ minX, minY, maxX, maxY }];
  return [
    { minX, minY, maxX: 180, maxY },
    { minX: -180, minY, maxX: maxX - 360, maxY },
  ];
}

/** The position lies strictly inside the box, also where the box reaches past ±180. */
export function strictlyInside(box: MinMaxBox, latitude: number, longitude: number): boolean {
  if (!(box.minY < latitude && latitude < box.maxY)) return false;
  for (const lon of [longitude, longitude - 360, longitude + 360]) {
    if (box.minX < lon && lon < box.maxX) return true;
  }
  return false;
}
