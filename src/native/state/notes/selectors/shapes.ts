/*
 * Turns polygon and line notes into what the map draws: coordinate lists with midpoints, a centre
 * and stored measurements, or plain pins when the map settings switch the shapes off. The two
 * final selectors take their group from `notesByGeom` and hand it to `shapesOf`, which decides
 * whether anything is drawn and leaves out the note under edit. Shapes are cached by note object,
 * so a changed geometry shows only once its note arrives as a new object.
 */
import { midPointCalc, type GeoJSONFeature, type MidPointEntry } from "../../../domain/geometry";
import type { NoteListItem } from "../../../database/noteList";
import { NOTE_EDIT_FORM } from "../../form";
import { currentLocation } from "../../history";
import type { FilteredCluster as FilteredClusterRecord } from "../filters";
import { mapAlongLast } from "../listReuse";
import { notesByGeom } from "./filters";
import { toPinLocations, type PinLocation } from "./map";
import { createSelector } from "./shared";
import {
  FilteredCluster,
  linesAsShapes,
  polygonsAsShapes,
  showAllNotesOnMap,
  type NotesSelectorState,
} from "./state";

// Polygons and lines drawn as shapes (or as pins while the map settings say so).

/** The edited note of the note form, or an empty record. */
export const editedNote = (state: NotesSelectorState): { id?: unknown } =>
  (state.form[NOTE_EDIT_FORM]?.values as { id?: unknown } | undefined) ?? {};

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface PolygonShape {
  id: string;
  coordinates: LatLng[];
  midPoints: MidPointEntry[];
  center: LatLng | undefined;
  distances: unknown;
  area: unknown;
  perimeter: unknown;
}

export interface LineShape {
  id: string;
  coordinates: LatLng[];
  midPoints: MidPointEntry[];
  distances: unknown;
  center: LatLng | undefined;
  totalDistance: unknown;
}

/**
 * GeoJSON puts longitude first, so each pair is swapped: [10, 50] becomes latitude 50, longitude
 * 10. Positions without two leading numbers are dropped, and anything that is not an array gives
 * an empty list.
 */
const toLatLngs = (positions: unknown): LatLng[] =>
  Array.isArray(positions)
    ? positions
        .filter(
          (p): p is number[] => Array.isArray(p) && typeof p[0] === "number" && typeof p[1] === "number",
        )
        .map((p) => ({ latitude: p[1]!, longitude: p[0]! }))
    : [];

/**
 * The middle of the bounding box, not the centre of mass: the points (2, 1), (2, 3) and (5, 3),
 * latitude first, give 3.5 and 2. An empty list must leave early, since the infinite start values
 * would add up to NaN.
 */
function boxCentre(points: readonly LatLng[]): LatLng | undefined {
  if (points.length === 0) return undefined;
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLon = Infinity;
  let maxLon = -Infinity;
  for (const { latitude, longitude } of points) {
    minLat = Math.min(minLat, latitude);
    maxLat = Math.max(maxLat, latitude);
    minLon = Math.min(minLon, longitude);
    maxLon = Math.max(maxLon, longitude);
  }
  return { latitude: (minLat + maxLat) / 2, longitude: (minLon + maxLon) / 2 };
}

const propertiesOf = (feature: GeoJSONFeature | null): Record<string, unknown> => feature?.properties ?? {};

export function toPolygonShape(note: NoteListItem): PolygonShape {
  const feature = note.geoJSON;
  const rings = feature?.geometry?.coordinates;
  // Only the first ring, the outer boundary in GeoJSON, goes into the coordinates and the centre;
  // holes do not.
  const ring = Array.isArray(rings) ? (rings[0] as unknown) : undefined;
  const coordinates = toLatLngs(ring);
  const props = propertiesOf(feature);
  return {
    id: note.id,
    coordinates,
    midPoints: coordinates.length > 0 && feature ? midPointCalc(feature) : [],
    center: boxCentre(coordinates),
    distances: props.distance,
    area: props.area,
    perimeter: props.perimeter,
  };
}

export function toLineShape(note: NoteListItem): LineShape {
  const feature = note.geoJSON;
  // A line's positions sit one level higher than a polygon's, so there is no ring to pick first.
  const coordinates = toLatLngs(feature?.geometry?.coordinates);
  const props = propertiesOf(feature);
  return {
    id: note.id,
    coordinates,
    midPoints: coordinates.length > 0 && feature ? midPointCalc(feature) : [],
    distances: props.distance,
    center: boxCentre(coordinates),
    totalDistance: props.totalDistance,
  };
}

const LOCATION_EDIT_PATH = "/edit/locationMap/locationEdit";

/** The id of the note whose geometry the location editor draws itself, or undefined. */
export const editNoteFilter = createSelector(
  [(state: NotesSelectorState) => currentLocation(state).pathname, editedNote],
  (pathname, note): unknown =>
    typeof pathname === "string" && pathname.includes(LOCATION_EDIT_PATH) ? note.id : undefined,
);

/**
 * One shared frozen list, so that a map with nothing to draw keeps getting the same reference.
 */
const NO_SHAPES = Object.freeze([]) as readonly never[];

function shapesOf<S>(
  notes: readonly NoteListItem[],
  showAll: boolean,
  cluster: FilteredClusterRecord | null,
  asShapes: boolean,
  editedId: unknown,
  toShapes: (notes: readonly NoteListItem[]) => S[],
): readonly (S | PinLocation)[] {
  if (!showAll || cluster) return NO_SHAPES;
  // With no edited id the list itself is passed on instead of a filtered copy, so its reference
  // survives.
  const shown = editedId === undefined ? notes : notes.filter((note) => note.id !== editedId);
  return asShapes ? toShapes(shown) : toPinLocations(shown);
}

/** Each note's shape, worked out once for as long as the note object lives. */
function cachedShapes<S>(toShape: (note: NoteListItem) => S): (note: NoteListItem) => S {
  // Weak keys let a shape go together with its note, so nothing has to clear the cache when a
  // reload replaces the notes.
  const shapes = new WeakMap<NoteListItem, S>();
  return (note) => {
    let shape = shapes.get(note);
    if (shape === undefined) {
      shape = toShape(note);
      shapes.set(note, shape);
    }
    return shape;
  };
}

// A keystroke mostly keeps shapes the last one drew: those are taken along the last list.
const polygonShapesOf = mapAlongLast(cachedShapes(toPolygonShape));
const lineShapesOf = mapAlongLast(cachedShapes(toLineShape));

export const currentPolygons = createSelector(
  [notesByGeom, showAllNotesOnMap, FilteredCluster, polygonsAsShapes, editNoteFilter],
  (groups, showAll, cluster, asShapes, editedId) =>
    shapesOf(groups.POLYGON, showAll, cluster, asShapes, editedId, polygonShapesOf),
);

/**
 * Lines follow their own switch, so they can be pins while polygons are still drawn as shapes.
 */
export const currentLines = createSelector(
  [notesByGeom, showAllNotesOnMap, FilteredCluster, linesAsShapes, editNoteFilter],
  (groups, showAll, cluster, asShapes, editedId) =>
    shapesOf(groups.LINESTRING, showAll, cluster, asShapes, editedId, lineShapesOf),
);
