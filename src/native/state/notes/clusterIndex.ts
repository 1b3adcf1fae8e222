import Supercluster from "supercluster";
import type { NoteListItem } from "../../database/noteList";
import type { ClusterBox, MapRegion } from "./filters";
import { mapAlongLast } from "./listReuse";
import { regionBox, splitAtAntimeridian } from "./regionBox";

/** What each loaded point carries: the note's id and position, plus the member box once clustered. */
export interface NotePointProperties extends Record<string, unknown> {
  id: string;
  lat: number;
  lon: number;
}

export type ClusterProperties = ClusterBox & Record<string, unknown>;

/** A point note as the index holds it: its GeoJSON point with the note itself as `item`. */
export interface NotePointFeature {
  type: "Feature";
  geometry: { type: "Point"; coordinates: [number, number] };
  properties: NotePointProperties;
  item: NoteListItem;
}

/** One cluster as the index yields it. */
export interface NoteCluster {
  type: "Feature";
  id?: number | string;
  geometry: { type: "Point"; coordinates: number[] };
  properties: {
    cluster: true;
    cluster_id: number;
    point_count: number;
    point_count_abbreviated?: string | number;
  } & ClusterBox &
    Record<string, unknown>;
}

export type ClusterOrPoint = NoteCluster | NotePointFeature;

type LibraryIndex = Supercluster<NotePointProperties, ClusterProperties>;
type LibraryFeature = ReturnType<LibraryIndex["getClusters"]>[number];

/**
 * The point-cluster index over the point notes at one zoom level. The library hands single points
 * back as new objects around the loaded properties; they are mapped back to the loaded features,
 * so each comes with its note as `item`.
 */
export class ClusterIndex {
  constructor(
    private readonly index: LibraryIndex,
    /** Where each feature was loaded, which is where its note stands among the point notes. */
    private readonly positions: ReadonlyMap<NotePointFeature, number>,
  ) {}

  private own(feature: LibraryFeature): ClusterOrPoint {
    return featureOfProperties.get(feature.properties) ?? (feature as unknown as ClusterOrPoint);
  }

  /** Clusters and single points in [west, south, east, north] at the zoom. */
  getClusters(bbox: [number, number, number, number], zoom: number): ClusterOrPoint[] {
    return this.index.getClusters(bbox, zoom).map((feature) => this.own(feature));
  }

  /** The member points of a cluster, at most `limit` of them. */
  getLeaves(clusterId: number, limit = Infinity): NotePointFeature[] {
    return this.index.getLeaves(clusterId, limit).map((feature) => this.own(feature) as NotePointFeature);
  }

  /** Single points of this index in the order of their notes, without a pass over every note. */
  inLoadOrder(points: readonly NotePointFeature[]): NotePointFeature[] {
    const at = (point: NotePointFeature) => this.positions.get(point) ?? Infinity;
    return [...points].sort((a, b) => at(a) - at(b));
  }
}

/** 75 units on the index's 512-unit tile: 37.5 points on screen with 256-point tiles. */
export const CLUSTER_RADIUS = 75;
export const CLUSTER_EXTENT = 512;

export const isCluster = (feature: ClusterOrPoint): feature is NoteCluster =>
  (feature.properties as { cluster?: unknown }).cluster === true;

/** The note's point as [longitude, latitude], or null when its geometry is no usable point. */
function pointOf(note: NoteListItem): [number, number] | null {
  const coordinates = note.geoJSON?.geometry?.coordinates;
  if (!Array.isArray(coordinates)) return null;
  const [lon, lat] = coordinates as unknown[];
  return typeof lon === "number" && typeof lat === "number" && Number.isFinite(lon) && Number.isFinite(lat)
    ? [lon, lat]
    : null;
}

/**
 * Each note's point feature, made once for as long as the note object lives: an index built
 * again over mostly the same notes (a keystroke, a zoom step) reuses them. The library keeps
 * only the features' properties and never changes them.
 */
const featureOfNote = new WeakMap<NoteListItem, NotePointFeature | null>();
/** The feature whose properties the library hands back around a single point. */
const featureOfProperties = new WeakMap<object, NotePointFeature>();

function featureOf(note: NoteListItem): NotePointFeature | null {
  let feature = featureOfNote.get(note);
  if (feature === undefined) {
    const point = pointOf(note);
    feature = point
      ? {
          type: "Feature",
          geometry: { type: "Point", coordinates: point },
          properties: { ...note.geoJSON?.properties, id: note.id, lat: point[1], lon: point[0] },
          item: note,
        }
      : null;
    featureOfNote.set(note, feature);
    if (feature) featureOfProperties.set(feature.properties, feature);
  }
  return feature;
}

/** Each note's feature, taken from the last build for the notes it also held. */
const featuresAlongLast = mapAlongLast(featureOf);

function createIndex(featureAt: readonly (NotePointFeature | null)[], zoom: number): ClusterIndex {
  const index: LibraryIndex = new Supercluster<NotePointProperties, ClusterProperties>({
    radius: CLUSTER_RADIUS,
    extent: CLUSTER_EXTENT,
    minZoom: zoom,
    maxZoom: zoom,
    // Each cluster gathers the box of its members; a single point starts from an empty box.
    map: (props) => ({
      minLat: Math.min(85, props.lat),
      maxLat: Math.max(-85, props.lat),
      minLon: Math.min(180, props.lon),
      maxLon: Math.max(-180, props.lon),
    }),
    reduce: (acc, props) => {
      acc.minLat = Math.min(acc.minLat, props.minLat);
      acc.maxLat = Math.max(acc.maxLat, props.maxLat);
      acc.minLon = Math.min(acc.minLon, props.minLon);
      acc.maxLon = Math.max(acc.maxLon, props.maxLon);
    },
  });
  const features: NotePointFeature[] = [];
  const positions = new Map<NotePointFeature, number>();
  for (const feature of featureAt) {
    if (!feature) continue;
    positions.set(feature, features.length);
    features.push(feature);
  }
  index.load(features);
  return new ClusterIndex(index, positions);
}

let lastBuild: { points: readonly NoteListItem[]; zoom: number; index: ClusterIndex } | undefined;

/** The index over the point notes at one zoom level; the same list object and zoom give the same index. */
export function buildSpatialIndex(points: readonly NoteListItem[], zoom: number): ClusterIndex {
  if (lastBuild && lastBuild.points === points && lastBuild.zoom === zoom) return lastBuild.index;
  const index = createIndex(featuresAlongLast(points), zoom);
  lastBuild = { points, zoom, index };
  return index;
}

/** The clusters and single points inside the region's box; none for a region without centre. */
export function getClusters(
  index: ClusterIndex | null | undefined,
  region: MapRegion,
  zoom: number,
): ClusterOrPoint[] {
  const box = regionBox(region);
  if (!index || !box) return [];
  const parts = splitAtAntimeridian(box);
  const found = parts.flatMap((part) =>
    index.getClusters([part.minX, part.minY, part.maxX, part.maxY], zoom),
  );
  if (parts.length === 1) return found;
  // A feature on the seam may come back from both halves.
  const seen = new Set<unknown>();
  return found.filter((feature) => {
    const key = isCluster(feature) ? `c${feature.properties.cluster_id}` : `p${feature.properties.id}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The member points of a cluster, each with its note as `item`, at most `limit` of them. */
export function getLeaves(index: ClusterIndex, clusterId: number, limit = Infinity): NotePointFeature[] {
  return index.getLeaves(clusterId, limit);
}
