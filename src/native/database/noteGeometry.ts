import turfBbox from "@turf/bbox";
import { getGeomWithUpdatedProperties, type GeoJSONFeature } from "../domain/geometry";
import { decodeGeometry, type NoteGeometry } from "../domain/geometry/codec";

/** A note's map position: X is the latitude, Y the longitude. */
export interface MarkerPoint {
  X: number;
  Y: number;
}

const SHOWN_TYPES: ReadonlySet<string> = new Set(["Point", "LineString", "Polygon"]);

/**
 * A stored `Geometry` as the measured feature a note is listed and drawn with; null without
 * geometry, for one the codec refuses (rows written before geometry was checked may hold any
 * shape: such a note is listed without one, the rest of the list untouched), and for the kinds a
 * note is not drawn as.
 */
export function parseNoteGeometry(text: unknown): NoteGeometry | null {
  const geometry = decodeGeometry(text);
  if (geometry === null || !SHOWN_TYPES.has(geometry.geometry.type)) return null;
  return getGeomWithUpdatedProperties(geometry);
}

/** How deep the positions sit in the coordinates of the types a note is drawn with. */
const POSITION_DEPTH: Readonly<Record<string, number>> = { Point: 0, LineString: 1, Polygon: 2 };

/**
 * Widens `box` ([minX, minY, maxX, maxY]) by the positions, walked directly for the types a
 * note is drawn with (the list maps thousands of them); false where a position is no pair of
 * numbers.
 */
function widenBox(box: number[], coordinates: unknown, depth: number): boolean {
  if (!Array.isArray(coordinates)) return false;
  if (depth > 0) {
    for (const item of coordinates as unknown[]) if (!widenBox(box, item, depth - 1)) return false;
    return true;
  }
  const [x, y] = coordinates as unknown[];
  if (typeof x !== "number" || typeof y !== "number") return false;
  if (x < box[0]!) box[0] = x;
  if (y < box[1]!) box[1] = y;
  if (x > box[2]!) box[2] = x;
  if (y > box[3]!) box[3] = y;
  return true;
}

/**
 * The feature's bounding box [minX, minY, maxX, maxY]; null without a feature or a finite box.
 * The types a note is drawn with are walked directly (the list and the map's index measure
 * thousands of them); others go through turf.
 */
export function boxOfFeature(feature: GeoJSONFeature | null): [number, number, number, number] | null {
  if (!feature) return null;
  const geometry = feature.geometry;
  const depth = typeof geometry?.type === "string" ? POSITION_DEPTH[geometry.type] : undefined;
  let box: number[];
  if (depth !== undefined) {
    box = [Infinity, Infinity, -Infinity, -Infinity];
    if (!widenBox(box, geometry!.coordinates, depth)) return null;
  } else {
    try {
      box = turfBbox(feature as Parameters<typeof turfBbox>[0]);
    } catch {
      return null;
    }
  }
  const [minX, minY, maxX, maxY] = box;
  if (![minX, minY, maxX, maxY].every((v) => typeof v === "number" && Number.isFinite(v))) return null;
  return [minX!, minY!, maxX!, maxY!];
}

/** The centre of the feature's bounding box; null without a feature or a finite box. */
export function markerPointOf(feature: GeoJSONFeature | null): MarkerPoint | null {
  const box = boxOfFeature(feature);
  if (!box) return null;
  const [minX, minY, maxX, maxY] = box;
  return { X: (minY + maxY) / 2, Y: (minX + maxX) / 2 };
}
