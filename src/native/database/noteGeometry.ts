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

/** The box of the last walk, [minX, minY, maxX, maxY]: one for the module, so a walk makes no array. */
const walked = [0, 0, 0, 0];

/**
 * Widens `walked` by the positions, walked directly for the types a note is drawn with (the
 * list maps thousands of them); false where a position is no pair of numbers.
 */
function widenBox(coordinates: unknown, depth: number): boolean {
  if (!Array.isArray(coordinates)) return false;
  if (depth > 0) {
    for (let i = 0; i < coordinates.length; i++) if (!widenBox(coordinates[i], depth - 1)) return false;
    return true;
  }
  const x: unknown = coordinates[0];
  const y: unknown = coordinates[1];
  if (typeof x !== "number" || typeof y !== "number") return false;
  if (x < walked[0]!) walked[0] = x;
  if (y < walked[1]!) walked[1] = y;
  if (x > walked[2]!) walked[2] = x;
  if (y > walked[3]!) walked[3] = y;
  return true;
}

const finite = (v: unknown): boolean => typeof v === "number" && Number.isFinite(v);

/**
 * Walks the feature's bounding box into `walked`; false without a feature or a finite box. The
 * types a note is drawn with are walked directly (the list and the map's index measure
 * thousands of them); others go through turf.
 */
function walkBox(feature: GeoJSONFeature | null): boolean {
  if (!feature) return false;
  const geometry = feature.geometry;
  const depth = typeof geometry?.type === "string" ? POSITION_DEPTH[geometry.type] : undefined;
  if (depth !== undefined) {
    walked[0] = Infinity;
    walked[1] = Infinity;
    walked[2] = -Infinity;
    walked[3] = -Infinity;
    if (!widenBox(geometry!.coordinates, depth)) return false;
  } else {
    let box: unknown[];
    try {
      box = turfBbox(feature as Parameters<typeof turfBbox>[0]);
    } catch {
      return false;
    }
    if (!finite(box[0]) || !finite(box[1]) || !finite(box[2]) || !finite(box[3])) return false;
    for (let i = 0; i < 4; i++) walked[i] = box[i] as number;
  }
  return finite(walked[0]) && finite(walked[1]) && finite(walked[2]) && finite(walked[3]);
}

/**
 * The feature's bounding box [minX, minY, maxX, maxY]; null without a feature or a finite box.
 */
export function boxOfFeature(feature: GeoJSONFeature | null): [number, number, number, number] | null {
  if (!walkBox(feature)) return null;
  return [walked[0]!, walked[1]!, walked[2]!, walked[3]!];
}

/** The centre of the feature's bounding box; null without a feature or a finite box. */
export function markerPointOf(feature: GeoJSONFeature | null): MarkerPoint | null {
  if (!walkBox(feature)) return null;
  return { X: (walked[1]! + walked[3]!) / 2, Y: (walked[0]! + walked[2]!) / 2 };
}
