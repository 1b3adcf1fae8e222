import midpoint from "@turf/midpoint";
import type { LatLng } from "../../platform/mapView/types";
import { featureVertices } from "./NoteShapes";

export const SELECTED_POINT = "SELECTED_POINT";
export const DEFAULT_HANDLE = "DEFAULT_HANDLE";
export const MID_POINT = "MID_POINT";
export type HandleKind = typeof SELECTED_POINT | typeof DEFAULT_HANDLE | typeof MID_POINT;

export interface Handle {
  coordinate: LatLng;
  kind: HandleKind;
  key: number;
  /** The vertex index, or the segment index of a mid-point. */
  index: number;
}

/**
 * A handle on every vertex, then one on every segment's great-circle mid-point (and a polygon's
 * closing segment once it has 3 vertices). A point has none.
 */
export function buildHandles(geometry: unknown, selectedVertex: number): Handle[] {
  const type = (geometry as { geometry?: { type?: unknown } } | null)?.geometry?.type;
  if (typeof type !== "string" || type === "Point") return [];
  const vertices = featureVertices(geometry);
  const handles: Handle[] = vertices.map((coordinate, i) => ({
    coordinate,
    kind: i === selectedVertex ? SELECTED_POINT : DEFAULT_HANDLE,
    key: i,
    index: i,
  }));
  const mid = (a: LatLng, b: LatLng): LatLng => {
    const [longitude, latitude] = midpoint([a.longitude, a.latitude], [b.longitude, b.latitude]).geometry
      .coordinates;
    return { latitude: latitude!, longitude: longitude! };
  };
  for (let i = 0; i + 1 < vertices.length; i++) {
    handles.push({
      coordinate: mid(vertices[i]!, vertices[i + 1]!),
      kind: MID_POINT,
      key: i + 0.5,
      index: i,
    });
  }
  if (type === "Polygon" && vertices.length >= 3) {
    const last = vertices.length - 1;
    handles.push({
      coordinate: mid(vertices[last]!, vertices[0]!),
      kind: MID_POINT,
      key: last + 0.5,
      index: last,
    });
  }
  return handles;
}
