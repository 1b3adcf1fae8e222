import type { MapRegion } from "../../platform/mapView/types";
import {
  buildSpatialIndex,
  getClusters,
  getLeaves,
  isCluster,
  type NoteCluster,
  type NotePointFeature,
} from "../../state/notes/clusterIndex";

type NoteListItem = NotePointFeature["item"];
import type { FilteredCluster, MapRegion as SharedRegion } from "../../state/notes/filters";
import { getZoomLevel } from "../../state/notes/selectors/map";

export const MAX_ZOOM_LEVEL = 19;
const ENLARGE = 1.2;

export interface ClusterPressInput {
  cluster: NoteCluster;
  /** The region of the cluster's member box. */
  boxRegion: MapRegion;
  sharedRegion: SharedRegion;
  zoomLevel: number;
  width: number;
  /** The filtered point notes. */
  pointNotes: readonly NoteListItem[];
  filterOn: boolean;
}

/** What a cluster press does: move the map, narrow the list to a cluster, or both. */
export interface ClusterPressResult {
  /** The region the map moves to and the shared region takes. */
  moveTo: MapRegion | null;
  /** The cluster filter to set; null when none is set. */
  filter: FilteredCluster | null;
  /** The list switches to cards and the notes column to its list. */
  showCards: boolean;
}

/** The filter record; the members are read from the index at the zoom the cluster came from. */
function filterRecord(
  cluster: NoteCluster,
  region: SharedRegion,
  zoom: number,
  notes: readonly NoteListItem[],
  indexZoom = zoom,
) {
  const index = buildSpatialIndex(notes, indexZoom);
  const clusterPoints = getLeaves(index, cluster.properties.cluster_id, Infinity).map((leaf) => leaf.item);
  return { ...cluster, mapBounds: region, zoomLevel: zoom, clusterPoints } as FilteredCluster;
}

/**
 * A pressed cluster at the deepest zoom narrows the list at once. Otherwise its box, enlarged by a
 * fifth, is clustered at the zoom it would be seen at: when that leaves one cluster (or none) the
 * list narrows to it; when it still splits into several, the map zooms to the box instead.
 */
export function clusterPress(input: ClusterPressInput): ClusterPressResult {
  const { cluster, boxRegion, sharedRegion, zoomLevel, width, pointNotes, filterOn } = input;
  const enlarged: MapRegion = {
    ...boxRegion,
    latitudeDelta: boxRegion.latitudeDelta * ENLARGE,
    longitudeDelta: boxRegion.longitudeDelta * ENLARGE,
  };
  const narrow = (
    chosen: NoteCluster,
    region: SharedRegion,
    zoom: number,
    moveTo: MapRegion | null,
    indexZoom = zoom,
  ): ClusterPressResult => ({
    moveTo,
    filter: filterOn ? null : filterRecord(chosen, region, zoom, pointNotes, indexZoom),
    showCards: true,
  });
  if (zoomLevel === MAX_ZOOM_LEVEL) return narrow(cluster, sharedRegion, MAX_ZOOM_LEVEL, null);
  const z = getZoomLevel(width, enlarged);
  const features = getClusters(buildSpatialIndex(pointNotes, z), enlarged, z);
  const clusters = features.filter(isCluster);
  if (clusters.length === 0 || features.length === 1) {
    if (clusters.length > 0) return narrow(clusters[0]!, enlarged, z, enlarged);
    // The pressed cluster belongs to the index at the zoom it was drawn at.
    return narrow(cluster, sharedRegion, z, null, zoomLevel);
  }
  return { moveTo: enlarged, filter: null, showCards: false };
}
