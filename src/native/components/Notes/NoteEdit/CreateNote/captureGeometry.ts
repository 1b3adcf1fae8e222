import distance from "@turf/distance";
import dayjs from "dayjs";
import { GPSTIME_FORMAT } from "../../../../domain/constants";
import { getGeomWithUpdatedProperties, type GeoJSONFeature } from "../../../../domain/geometry";
import { decodeGeometry } from "../../../../domain/geometry/codec";
import type { GeomKind, LocationSource } from "../../../../state/notes/locationEdit";

export type Position = [number, number];
type Fix = Record<string, unknown>;

/** A range-finder shot as the location-edit state holds it. */
export interface Shot {
  providerName?: string;
  latitude?: number;
  longitude?: number;
  altitude?: string | number;
  [key: string]: unknown;
}

export interface LrfEntry {
  index: number;
  Metadata: Shot;
}

const GEOJSON_TYPES: Record<GeomKind, "Point" | "LineString" | "Polygon"> = {
  POINT: "Point",
  LINESTRING: "LineString",
  POLYGON: "Polygon",
};

/** A coordinate that counts: a number that is not exactly 0. */
const present = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v !== 0;

/** The [longitude, latitude] of a fix or a shot, or null when either is missing or 0. */
export function positionOf(
  place: { latitude?: unknown; longitude?: unknown } | null | undefined,
): Position | null {
  const lat = Number(place?.latitude);
  const lon = Number(place?.longitude);
  return present(lat) && present(lon) ? [lon, lat] : null;
}

const isPosition = (p: unknown): p is Position =>
  Array.isArray(p) && typeof p[0] === "number" && typeof p[1] === "number";

/** The vertices: a polygon's first ring, a line's coordinates, nothing for anything else. */
export function vertexList(geometry: unknown): Position[] {
  const g = (geometry as GeoJSONFeature | null | undefined)?.geometry;
  const coords: unknown = g?.coordinates;
  if (!Array.isArray(coords)) return [];
  if (g?.type === "Polygon")
    return Array.isArray(coords[0]) ? (coords[0] as unknown[]).filter(isPosition) : [];
  if (g?.type === "LineString") return coords.filter(isPosition);
  return [];
}

const lrfOf = (geometry: unknown): LrfEntry[] => {
  const list = (geometry as GeoJSONFeature | null | undefined)?.properties?.LRF;
  return Array.isArray(list) ? (list as LrfEntry[]) : [];
};

/** An empty feature of the kind. */
export const emptyFeature = (kind: GeomKind): GeoJSONFeature => ({
  type: "Feature",
  properties: {},
  geometry: { type: GEOJSON_TYPES[kind], coordinates: [] },
});

const sameAs = (a: Position, b: Position) => a[0] === b[0] && a[1] === b[1];

/**
 * A selected vertex is replaced (appended when the index is past the end); with nothing selected
 * the position is appended, unless it repeats the last vertex of a list of 2 or more.
 */
export function addPointArrayToCoordinates(
  p: Position,
  list: readonly Position[],
  selected: number,
): Position[] {
  if (selected >= 0) return [...list.slice(0, selected), p, ...list.slice(selected + 1)];
  const last = list[list.length - 1];
  if (list.length >= 2 && last && sameAs(last, p)) return [...list];
  return [...list, p];
}

export interface CaptureState {
  geomType: GeomKind;
  currentGeometry: unknown;
  selectedVertex: number;
}

export interface GeometryChange {
  geometry: GeoJSONFeature;
  pointMetadata: Fix | null;
  changed: boolean;
}

/**
 * The range-finder entries after the vertex list changed: earlier vertices keep theirs. A replaced
 * vertex loses its own entry; a new shot gets one at its vertex.
 */
function nextLrf(
  previous: readonly LrfEntry[],
  selected: number,
  listLength: number,
  shot: Shot | undefined,
): LrfEntry[] {
  const replaced = selected >= 0 && selected < listLength ? selected : -1;
  const kept = previous.filter((e) => e.index !== replaced);
  if (!shot) return kept;
  const index = replaced >= 0 ? replaced : listLength;
  return [...kept, { index, Metadata: shot }];
}

/** Adds a position (with its fix and shot) to the current geometry by the vertex rule. */
export function addOrReplacePointInGeometry(
  state: CaptureState,
  p: Position | null,
  fix?: Fix | null,
  shot?: Shot,
): GeometryChange | null {
  if (!p) return null;
  let metadata: Fix | null = fix ?? null;
  if (shot) {
    const base = fix ?? {};
    metadata = {
      ...base,
      altitudevalue: (Number(base.altitudevalue) || 0) + (Number(shot.altitude) || 0),
      lrfProvider: shot.providerName,
    };
  }
  if (state.geomType === "POINT") {
    return {
      geometry: {
        type: "Feature",
        properties: shot ? { LRF: shot } : {},
        geometry: { type: "Point", coordinates: p },
      },
      pointMetadata: metadata,
      changed: true,
    };
  }
  const list = vertexList(state.currentGeometry);
  const next = addPointArrayToCoordinates(p, list, state.selectedVertex);
  const changed = next.length !== list.length || next.some((v, i) => !sameAs(v, list[i]!));
  const LRF = changed
    ? nextLrf(lrfOf(state.currentGeometry), state.selectedVertex, list.length, shot)
    : lrfOf(state.currentGeometry);
  const type = GEOJSON_TYPES[state.geomType];
  return {
    geometry: {
      type: "Feature",
      geometry: { type, coordinates: type === "Polygon" ? [next] : next },
      properties: { LRF },
    },
    pointMetadata: null,
    changed,
  };
}

/** A vertex inserted at the mid-point after segment i; the range-finder entries behind it shift. */
export function insertVertex(state: CaptureState, i: number, m: Position): GeoJSONFeature | null {
  if (state.geomType === "POINT") return null;
  const list = vertexList(state.currentGeometry);
  const next = [...list.slice(0, i + 1), m, ...list.slice(i + 1)];
  const LRF = lrfOf(state.currentGeometry).map((e) => (e.index > i ? { ...e, index: e.index + 1 } : e));
  const type = GEOJSON_TYPES[state.geomType];
  return {
    type: "Feature",
    geometry: { type, coordinates: type === "Polygon" ? [next] : next },
    properties: LRF.length > 0 ? { LRF } : {},
  };
}

/**
 * The geometry the screen starts from: the note's when it is a valid one of the kind (a stored
 * polygon's repeated closing vertex is taken off), else an empty feature of the kind.
 */
export function openingGeometry(noteGeometry: unknown, kind: GeomKind): GeoJSONFeature {
  const note = decodeGeometry(noteGeometry);
  if (!note || note.geometry.type.toUpperCase() !== kind) return emptyFeature(kind);
  if (kind !== "POLYGON" || !ringIsClosed(note)) return note;
  const ring = vertexList(note);
  const rings = note.geometry.coordinates as unknown[];
  return { ...note, geometry: { ...note.geometry, coordinates: [ring.slice(0, -1), ...rings.slice(1)] } };
}

/** Whether a stored polygon's ring repeats its first vertex at the end. */
export function ringIsClosed(geometry: unknown): boolean {
  const g = geometry as GeoJSONFeature | null | undefined;
  if (g?.geometry?.type !== "Polygon") return false;
  const ring = vertexList(g);
  const first = ring[0];
  const last = ring[ring.length - 1];
  return ring.length >= 2 && !!first && !!last && sameAs(first, last);
}

/**
 * The written polygon with its ring closed again when the stored one was, so a server polygon
 * keeps the form it came in; its measurements stay those of the open ring.
 */
export function closeLikeStored(written: GeoJSONFeature | null, stored: unknown): GeoJSONFeature | null {
  if (!written || written.geometry?.type !== "Polygon" || !ringIsClosed(stored)) return written;
  const ring = vertexList(written);
  if (ring.length === 0 || ringIsClosed(written)) return written;
  const rings = written.geometry.coordinates as unknown[];
  return {
    ...written,
    geometry: { ...written.geometry, coordinates: [[...ring, ring[0]!], ...rings.slice(1)] },
  };
}

export type GateResult = "pass" | "warning" | "restriction";

export interface AccuracySettings {
  WarningThreshold?: unknown;
  WarningThresholdState?: unknown;
  RestrictionThreshold?: unknown;
  RestrictionThresholdState?: unknown;
}

/** The accuracy gate of a GPS capture: the restriction is tested before the warning. */
export function checkLocationSettings(fix: Fix | null | undefined, settings: AccuracySettings): GateResult {
  const warnOn = !!settings.WarningThresholdState;
  const restrictOn = !!settings.RestrictionThresholdState;
  if (!warnOn && !restrictOn) return "pass";
  const a = fix?.horizontalaccuracy;
  const accuracy =
    typeof a === "number" ? a : typeof a === "string" && a.trim() !== "" ? Number(a) : Number.NaN;
  if (restrictOn && accuracy > Number(settings.RestrictionThreshold)) return "restriction";
  if (warnOn && accuracy >= Number(settings.WarningThreshold)) return "warning";
  return "pass";
}

/** Record: whether a new fix becomes a vertex, and the progress towards the next one (0 to 100). */
export function recordStep(
  vertices: readonly Position[],
  p: Position,
  autoRecordDistance: number,
): { add: boolean; progress: number } {
  const last = vertices[vertices.length - 1];
  if (!last) return { add: true, progress: 0 };
  const d = distance(p, last, { units: "kilometers" }) * 1000;
  if (d > autoRecordDistance) return { add: true, progress: 0 };
  return { add: false, progress: (d / autoRecordDistance) * 100 };
}

/** The position metadata written for a point taken by Capture. */
export function captureLocationDetails(fix: Fix, source: LocationSource, now: Date): Record<string, unknown> {
  const details: Record<string, unknown> = { horizontalAccuracy: fix.horizontalaccuracy };
  const atLeastZero = (v: unknown) =>
    typeof v === "number" ? v >= 0 : typeof v === "string" && v.trim() !== "" && Number(v) >= 0;
  const aboveZero = (v: unknown) => Number(v) > 0;
  if (atLeastZero(fix.altitudevalue)) details.altitude = fix.altitudevalue;
  if (atLeastZero(fix.verticalaccuracy)) details.verticalAccuracy = fix.verticalaccuracy;
  details.locationProvider =
    source === "GPS"
      ? fix.tolvlocationsource
      : typeof fix.lrfProvider === "string" && fix.lrfProvider !== ""
        ? `${fix.lrfProvider} + LRF`
        : "LRF";
  for (const key of ["hdop", "vdop", "pdop"] as const) if (aboveZero(fix[key])) details[key] = fix[key];
  if (aboveZero(fix.satelliteCount)) details.satellitesCount = fix.satelliteCount;
  details.bearing = fix.magneticheading;
  details.speed = fix.speed;
  details.dateTime = dayjs(now).format(GPSTIME_FORMAT);
  details.lockType = fix.lockType;
  details.isLRF = source === "GPS" ? 0 : 1;
  return details;
}

/** What Done writes, or that it must first ask before the location is removed. */
export type DoneOutcome =
  | { kind: "write"; geoJSON: GeoJSONFeature | null; locationDetails?: Record<string, unknown> }
  | { kind: "confirmRemoval" };

const MIN_VERTICES: Partial<Record<GeomKind, number>> = { LINESTRING: 2, POLYGON: 3 };

export function doneOutcome(
  state: CaptureState & { pointMetadata: Fix | null; locationMode: LocationSource },
  now: Date,
): DoneOutcome {
  const current = state.currentGeometry as GeoJSONFeature;
  const measured =
    (current && typeof current === "object" && getGeomWithUpdatedProperties(current)) || current;
  if (state.geomType === "POINT" && state.pointMetadata) {
    return {
      kind: "write",
      geoJSON: measured,
      locationDetails: captureLocationDetails(state.pointMetadata, state.locationMode, now),
    };
  }
  const min = MIN_VERTICES[state.geomType];
  if (min !== undefined) {
    const count = vertexList(measured).length;
    if (count === 0) return { kind: "write", geoJSON: null };
    // A line needs two vertices and a polygon three: fewer asks before the location goes.
    return count < min ? { kind: "confirmRemoval" } : { kind: "write", geoJSON: measured };
  }
  const coords = measured?.geometry?.coordinates;
  return { kind: "write", geoJSON: Array.isArray(coords) && coords.length > 0 ? measured : null };
}
