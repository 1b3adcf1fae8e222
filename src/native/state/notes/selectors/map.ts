import type { NoteListItem } from "../../../database/noteList";
import { fullWidth, splitView } from "../../layout";
import {
  buildSpatialIndex,
  getClusters,
  isCluster,
  type ClusterIndex,
  type NoteCluster,
  type NotePointFeature,
} from "../clusterIndex";
import type { FilteredCluster as FilteredClusterRecord, MapRegion } from "../filters";
import { regionBox, strictlyInside, type MinMaxBox } from "../regionBox";
import { filteredNotes, notesByGeom } from "./filters";
import { createSelector, EMPTY_NOTES } from "./shared";
import {
  ClusteringStatus,
  FilteredCluster,
  notesMapRegion,
  polygonsAsShapes,
  showAllNotesOnMap,
  type NotesSelectorState,
} from "./state";
import { logger } from "../../../platform/logger";

export { buildSpatialIndex, getClusters, getLeaves } from "../clusterIndex";

// The notes map: zoom, clustering and pins.

// Zoom and clustering

const TILE_POINTS = 256;
const MAX_ZOOM = 19;

/** The first zoom k whose tile width 360/2^k is below the degrees shown across 256 points; 19 when none. */
export function getZoomLevel(width: number, region: MapRegion | null | undefined): number {
  const degreesPerTile = (region?.longitudeDelta ?? Number.NaN) / (width / TILE_POINTS);
  for (let k = 0; k <= MAX_ZOOM; k++) {
    if (degreesPerTile > 360 / 2 ** k) return k;
  }
  return MAX_ZOOM;
}

/** Share of the window's width that the right pane, where the notes map sits, takes in two panes. */
export const RIGHT_PANE_SHARE = 2 / 3.15;

/** The map view's own width: as it reported it, else the width its pane takes in the layout. */
export const MapViewWidth = (state: NotesSelectorState): number => {
  const reported = state.notes.mapping.mapView?.width;
  if (typeof reported === "number" && reported > 0) return reported;
  return splitView(state) ? fullWidth(state) * RIGHT_PANE_SHARE : fullWidth(state);
};

export const CurrentZoomLevel = createSelector([MapViewWidth, notesMapRegion], getZoomLevel);

/** Clustering turns itself on at this many markers in view. */
export const AUTO_CLUSTER_MARKERS = 100;

const markerOf = (note: NoteListItem): { latitude: number; longitude: number } | null => {
  const point = note.markerPoint;
  if (!point) return null;
  const { X: latitude, Y: longitude } = point as { X: unknown; Y: unknown };
  return typeof latitude === "number" && typeof longitude === "number" ? { latitude, longitude } : null;
};

const markerStrictlyInside = (box: MinMaxBox, note: NoteListItem): boolean => {
  const marker = markerOf(note);
  return marker !== null && strictlyInside(box, marker.latitude, marker.longitude);
};

/** A point note, or a polygon note while polygons are drawn as pins. */
function isMarkerNote(note: NoteListItem, polygonsAsPins: boolean): boolean {
  const type = note.geomType;
  return type === "POINT" || (polygonsAsPins && type === "POLYGON");
}

export const ClusteringEnabled = createSelector(
  [ClusteringStatus, filteredNotes, notesMapRegion, polygonsAsShapes],
  (always, notes, region, polygonShapes): boolean => {
    if (always) return true;
    const box = regionBox(region);
    if (!box) return false;
    // Stops at the hundredth marker in view, without going through the rest of the list.
    let count = 0;
    for (const note of notes) {
      if (
        isMarkerNote(note, !polygonShapes) &&
        markerStrictlyInside(box, note) &&
        ++count >= AUTO_CLUSTER_MARKERS
      )
        return true;
    }
    return false;
  },
);

/** The point notes to draw; the same list while a change of the notes found leaves them as they were. */
const pointNotes = (state: NotesSelectorState): readonly NoteListItem[] => notesByGeom(state).POINT;

/**
 * The cluster index the pins and clusters use, while notes are shown and clustering is on;
 * built again only when the point notes it holds, or the zoom, change.
 */
export const SpatialIndexSelector = createSelector(
  [pointNotes, CurrentZoomLevel, showAllNotesOnMap, ClusteringEnabled],
  (points, zoom, showAll, clustering): ClusterIndex | null =>
    showAll && clustering ? buildSpatialIndex(points, zoom) : null,
);

/** The point notes inside the filtered cluster's member box, bounds included. */
export const ClusterFilterPoints = createSelector(
  [FilteredCluster, notesByGeom],
  (cluster, groups): readonly NoteListItem[] => {
    if (!cluster) return EMPTY_NOTES;
    try {
      const { minLat, maxLat, minLon, maxLon } = cluster.properties;
      if (![minLat, maxLat, minLon, maxLon].every((v) => typeof v === "number")) {
        throw new Error("cluster filter without a member box");
      }
      return groups.POINT.filter((note) => {
        const [lon, lat] = (note.geoJSON?.geometry?.coordinates ?? []) as number[];
        return (
          typeof lat === "number" &&
          typeof lon === "number" &&
          minLat! <= lat &&
          lat <= maxLat! &&
          minLon! <= lon &&
          lon <= maxLon!
        );
      });
    } catch (error) {
      logger.warn("error is", error, "in ClusterFilterPoints");
      return EMPTY_NOTES;
    }
  },
);

export interface PinsAndClusters {
  pins: readonly NoteListItem[];
  clusters: readonly (NoteCluster | FilteredClusterRecord)[];
}

const NOTHING_ON_MAP: PinsAndClusters = Object.freeze({ pins: EMPTY_NOTES, clusters: Object.freeze([]) });

export const CurrentPinsAndClusters = createSelector(
  [
    FilteredCluster,
    ClusterFilterPoints,
    showAllNotesOnMap,
    ClusteringEnabled,
    SpatialIndexSelector,
    notesMapRegion,
    CurrentZoomLevel,
    filteredNotes,
    polygonsAsShapes,
  ],
  (
    cluster,
    clusterPoints,
    showAll,
    clustering,
    index,
    region,
    zoom,
    notes,
    polygonShapes,
  ): PinsAndClusters => {
    if (cluster) {
      // Counts every point note in the member box, also those the cluster did not gather.
      const counted = {
        ...cluster,
        properties: { ...cluster.properties, point_count: clusterPoints.length },
      };
      return { pins: EMPTY_NOTES, clusters: [counted] };
    }
    if (!showAll) return NOTHING_ON_MAP;
    if (clustering) {
      const features = getClusters(index, region, zoom);
      const clusters: NoteCluster[] = [];
      const singles: NotePointFeature[] = [];
      for (const feature of features) {
        if (isCluster(feature)) clusters.push(feature);
        else singles.push(feature);
      }
      // The single points are point notes already, loaded in list order.
      const pins =
        singles.length === 0 || !index ? EMPTY_NOTES : index.inLoadOrder(singles).map((point) => point.item);
      return { pins, clusters };
    }
    const pins = getPins(notes, region, !polygonShapes);
    return pins.length === 0 ? NOTHING_ON_MAP : { pins, clusters: NOTHING_ON_MAP.clusters };
  },
);

/** Without clustering: the markers strictly inside the region's box, in list order. */
export function getPins(
  notes: readonly NoteListItem[],
  region: MapRegion | null | undefined,
  polygonsAsPins: boolean,
): readonly NoteListItem[] {
  const box = regionBox(region);
  if (!box) return EMPTY_NOTES;
  return notes.filter((note) => isMarkerNote(note, polygonsAsPins) && markerStrictlyInside(box, note));
}

export const CurrentClusters = createSelector([CurrentPinsAndClusters], (drawn) => drawn.clusters);

/** A note drawn as a pin at the centre of its geometry. */
export interface PinLocation {
  id: string;
  latitude: number;
  longitude: number;
  layerColor: string | null | undefined;
}

/** Pins for the notes that have a position; a position on the equator or the meridian is one too. */
export function toPinLocations(notes: readonly NoteListItem[]): PinLocation[] {
  const pins: PinLocation[] = [];
  for (const note of notes) {
    const marker = markerOf(note);
    if (marker) pins.push({ id: note.id, ...marker, layerColor: note.layerColor });
  }
  return pins;
}

export const currentPins = createSelector([CurrentPinsAndClusters], (drawn) => toPinLocations(drawn.pins));
