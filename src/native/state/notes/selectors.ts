import type RBush from "rbush";
import { createSelectorCreator, lruMemoize } from "reselect";
import { getGeometryType, midPointCalc, type GeoJSONFeature, type MidPointEntry } from "../../app/geometry";
import type { FilterOption, NoteListItem } from "../../database/noteList";
import type { FormEntry } from "../form/selectors";
import { NOTE_EDIT_FORM } from "../form";
import { currentLocation } from "../history/selectors";
import type { HistoryRootState } from "../history/types";
import { fullWidth, splitView, type LayoutState } from "../layout";
import { getDateRange, getMinMaxDate } from "../notebooks/filters";
import {
  buildSpatialIndex,
  getClusters,
  isCluster,
  type ClusterIndex,
  type NoteCluster,
} from "./clusterIndex";
import { deepEqualMemoize } from "./deepEqualMemoize";
import type {
  FilteredCluster as FilteredClusterRecord,
  FilterListKey,
  MapRegion,
  NotesFilterState,
} from "./filters";
import type { NoteListOptionsState } from "./listOptions";
import type { MapViewState } from "./mapView";
import type { NoteListSelectState } from "./noteListSelect";
import { regionBox, splitAtAntimeridian, strictlyInside, type MinMaxBox } from "./regionBox";
import { searchNotes } from "./searchText";
import { isSpatialTree, type SpatialTree, type TreeBox } from "./spatialTree";

export { buildSpatialIndex, getClusters, getLeaves } from "./clusterIndex";

/** Derived values keep one remembered set of inputs, as the screens expect. */
const createSelector = createSelectorCreator({
  memoize: lruMemoize,
  argsMemoize: lruMemoize,
  devModeChecks: { identityFunctionCheck: "never", inputStabilityCheck: "never" },
});

interface WithNotesSelection {
  notes: {
    noteListSelect: NoteListSelectState;
    list: { options: { noteSelectedGuid?: readonly string[] } };
  };
}

/** The map display switches; each one is on until the map settings say otherwise. */
export interface NotesMapSettings {
  allNotesStatus?: boolean;
  clusteringStatus?: boolean;
  polygonStatus?: boolean;
  linesStatus?: boolean;
  [setting: string]: unknown;
}

/** The parts of the root state these selectors read. */
export interface NotesSelectorState extends HistoryRootState {
  notes: {
    noteListSelect: NoteListSelectState;
    list: {
      filters: NotesFilterState;
      filteredNotes: readonly NoteListItem[];
      options: NoteListOptionsState;
    };
    mapping: { spatialTree: SpatialTree; settings: NotesMapSettings; mapView?: MapViewState };
    ChangeNotebook?: { noteFromData?: unknown; noteToData?: unknown };
  };
  maps: { sharedBounds: unknown };
  layout: LayoutState;
  form: Record<string, FormEntry | undefined>;
}

const EMPTY_NOTES: readonly NoteListItem[] = Object.freeze([]);
const NO_GUIDS: readonly string[] = Object.freeze([]);

// Accessors

/** The notes list is in multi-select mode. */
export const noteListMultiSelect = (state: WithNotesSelection): boolean =>
  state.notes.noteListSelect.multiSelectOn;

/** GUIDs of the notes chosen in multi-select mode. */
export const noteListMultiSelectArray = (state: WithNotesSelection): readonly string[] =>
  state.notes.list.options.noteSelectedGuid ?? NO_GUIDS;

export const noteListSelect = (state: WithNotesSelection): NoteListSelectState => state.notes.noteListSelect;

const filters = (state: NotesSelectorState) => state.notes.list.filters;
const mapSettings = (state: NotesSelectorState) => state.notes.mapping.settings;

export const noteSearchText = (state: NotesSelectorState): string => filters(state).searchText;
export const filterOn = (state: NotesSelectorState): boolean => filters(state).filterOn;
export const filterProps = (state: NotesSelectorState) => filters(state).filterProps;
export const appliedFilters = (state: NotesSelectorState) => filters(state).appliedFilters;
export const filterByExtents = (state: NotesSelectorState): boolean => filters(state).filterExtents;
export const sortValue = (state: NotesSelectorState): string => filterProps(state).sortBy;
export const displayByValue = (state: NotesSelectorState): string => filterProps(state).displayBy;
export const attachmentTypes = (state: NotesSelectorState) => filterProps(state).attachmentTypes;
export const formTemplates = (state: NotesSelectorState) => filterProps(state).formTemplates;
export const noteLayers = (state: NotesSelectorState) => filterProps(state).noteLayers;
export const noteTags = (state: NotesSelectorState) => filterProps(state).noteTags;
export const queryFilteredNotes = (state: NotesSelectorState): readonly NoteListItem[] =>
  state.notes.list.filteredNotes;
export const noteSpatialIndex = (state: NotesSelectorState): SpatialTree => state.notes.mapping.spatialTree;
export const selectedListType = (state: NotesSelectorState) => state.notes.list.options.listType;
export const isNotesLoading = (state: NotesSelectorState): boolean => state.notes.list.options.isLoading;
export const seletedMoveNotes = (state: NotesSelectorState) => state.notes.ChangeNotebook?.noteFromData;
export const selectedMoveNotebook = (state: NotesSelectorState) => state.notes.ChangeNotebook?.noteToData;
/** The cluster-filter record, or null when none is set (the stored false counts as none). */
export const FilteredCluster = (state: NotesSelectorState): FilteredClusterRecord | null =>
  filters(state).filteredCluster || null;
export const IsClusterFilterEnabled = (state: NotesSelectorState): boolean => FilteredCluster(state) !== null;

export const showAllNotesOnMap = (state: NotesSelectorState): boolean =>
  mapSettings(state).allNotesStatus ?? true;
export const ClusteringStatus = (state: NotesSelectorState): boolean =>
  mapSettings(state).clusteringStatus ?? true;
export const polygonsAsShapes = (state: NotesSelectorState): boolean =>
  mapSettings(state).polygonStatus ?? true;
export const linesAsShapes = (state: NotesSelectorState): boolean => mapSettings(state).linesStatus ?? true;

/** The notes map region (`maps.sharedBounds`); it has no centre before the first position. */
export const notesMapRegion = (state: NotesSelectorState): MapRegion => state.maps.sharedBounds ?? {};

/** The edited note of the note form, or an empty record. */
const editedNote = (state: NotesSelectorState): { id?: unknown } =>
  (state.form[NOTE_EDIT_FORM]?.values as { id?: unknown } | undefined) ?? {};

// Route properties

interface RouteProperties {
  params?: { noteId?: string };
}

export const CurrentSelectedNote = (
  _state: NotesSelectorState,
  properties: RouteProperties,
): string | undefined => properties.params?.noteId;

const PLACEHOLDER_NOTE = Object.freeze({ title: "Loading...", id: "placeholder" });

export const CurrentNoteDetails = (
  state: NotesSelectorState,
  properties: RouteProperties,
): NoteListItem | typeof PLACEHOLDER_NOTE => {
  const noteId = CurrentSelectedNote(state, properties);
  return queryFilteredNotes(state).find((note) => note.id === noteId) ?? PLACEHOLDER_NOTE;
};

// Dates

export const notesMinMaxCreatedDate = createSelector([queryFilteredNotes], (notes) =>
  getMinMaxDate(notes, "createDateTime"),
);
export const notesMinMaxModifiedDate = createSelector([queryFilteredNotes], (notes) =>
  getMinMaxDate(notes, "lastModifiedDateTime"),
);
export const createdDateValue = createSelector([filterProps], (props) =>
  getDateRange(props.createdFrom, props.createdTo),
);
export const modifiedDateValue = createSelector([filterProps], (props) =>
  getDateRange(props.modifiedFrom, props.modifiedTo),
);

// Search and map extent

/** Every stored box that meets the given one; a box across ±180° is searched as its two halves. */
export function searchExtent(tree: SpatialTree, box: MinMaxBox): TreeBox[] {
  if (!isSpatialTree(tree)) return [];
  const parts = splitAtAntimeridian(box);
  return parts.length === 1 ? tree.search(parts[0]!) : parts.flatMap((part) => tree.search(part));
}

/** The list each tree's boxes were last matched with. */
const matchedLists = new WeakMap<object, readonly NoteListItem[]>();

/** Writes into each of the tree's boxes where its note stands in the list; once per tree and list. */
function matchTreeToList(tree: RBush<TreeBox>, notes: readonly NoteListItem[]): void {
  if (matchedLists.get(tree) === notes) return;
  const positions = new Map<string, number>();
  for (let i = 0; i < notes.length; i++) positions.set(notes[i]!.id, i);
  for (const box of tree.all()) box.position = positions.get(box.id) ?? -1;
  matchedLists.set(tree, notes);
}

/** The listed notes whose index box meets the notes map region, in query order; empty while the switch is off. */
export const visibleOnMapFilteredNotes = createSelector(
  [filterByExtents, noteSpatialIndex, notesMapRegion, queryFilteredNotes],
  (extentsOn, tree, region, notes): readonly NoteListItem[] => {
    const box = regionBox(region);
    if (!extentsOn || !isSpatialTree(tree) || !box) return EMPTY_NOTES;
    matchTreeToList(tree, notes);
    // Query order from the positions: flags over the list, read back in one pass.
    const inView = new Uint8Array(notes.length);
    let count = 0;
    for (const found of searchExtent(tree, box)) {
      if (found.position >= 0 && inView[found.position] === 0) {
        inView[found.position] = 1;
        count++;
      }
    }
    const visible = new Array<NoteListItem>(count);
    for (let i = 0, k = 0; k < count; i++) if (inView[i] === 1) visible[k++] = notes[i]!;
    return visible;
  },
);

/** The notes to list and draw: the query result, narrowed by the map extent when on, then by the search text. */
export const filteredNotes = createSelector(
  [visibleOnMapFilteredNotes, filterByExtents, queryFilteredNotes, noteSearchText],
  // A map move that leaves the same notes visible gives the very same list.
  deepEqualMemoize(
    (
      visible: readonly NoteListItem[],
      extentsOn: boolean,
      notes: readonly NoteListItem[],
      searchText: string,
    ) => searchNotes(extentsOn ? visible : notes, searchText),
    [0, 1],
  ),
);

export const filteredNotesCount = createSelector([filteredNotes], (notes) => notes.length);

export interface NotesByGeometry {
  POINT: NoteListItem[];
  POLYGON: NoteListItem[];
  LINESTRING: NoteListItem[];
}

export function groupByGeometry(notes: readonly NoteListItem[]): NotesByGeometry {
  const groups: NotesByGeometry = { POINT: [], POLYGON: [], LINESTRING: [] };
  for (const note of notes) {
    const type = getGeometryType(note.geoJSON);
    if (type === "POINT" || type === "POLYGON" || type === "LINESTRING")
      groups[type as keyof NotesByGeometry].push(note);
  }
  return groups;
}

export const notesByGeom = createSelector([filteredNotes], groupByGeometry);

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

/** Point notes, and polygon notes while polygons are drawn as pins, in list order. */
function markerNotes(notes: readonly NoteListItem[], polygonsAsPins: boolean): NoteListItem[] {
  return notes.filter((note) => {
    const type = getGeometryType(note.geoJSON);
    return type === "POINT" || (polygonsAsPins && type === "POLYGON");
  });
}

export const ClusteringEnabled = createSelector(
  [ClusteringStatus, filteredNotes, notesMapRegion, polygonsAsShapes],
  (always, notes, region, polygonShapes): boolean => {
    if (always) return true;
    const box = regionBox(region);
    if (!box) return false;
    let count = 0;
    for (const note of markerNotes(notes, !polygonShapes)) {
      if (markerStrictlyInside(box, note) && ++count >= AUTO_CLUSTER_MARKERS) return true;
    }
    return false;
  },
);

/** The cluster index the pins and clusters use, while notes are shown and clustering is on. */
export const SpatialIndexSelector = createSelector(
  [notesByGeom, CurrentZoomLevel, showAllNotesOnMap, ClusteringEnabled],
  (groups, zoom, showAll, clustering): ClusterIndex | null =>
    showAll && clustering ? buildSpatialIndex(groups.POINT, zoom) : null,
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
      console.log("error is", error);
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
      const singles = new Set<string>();
      for (const feature of features) {
        if (isCluster(feature)) clusters.push(feature);
        else singles.add(feature.properties.id);
      }
      const pins = markerNotes(notes, false).filter((note) => singles.has(note.id));
      return { pins, clusters };
    }
    const box = regionBox(region);
    if (!box) return NOTHING_ON_MAP;
    return {
      pins: markerNotes(notes, !polygonShapes).filter((note) => markerStrictlyInside(box, note)),
      clusters: NOTHING_ON_MAP.clusters,
    };
  },
);

export const CurrentClusters = createSelector([CurrentPinsAndClusters], (drawn) => drawn.clusters);

/** A note drawn as a pin at the centre of its geometry. */
export interface PinLocation {
  id: string;
  latitude: number;
  longitude: number;
  layerColor: string | null | undefined;
}

/** Pins for the notes that have a position; a position on the equator or the meridian is one too. */
function toPinLocations(notes: readonly NoteListItem[]): PinLocation[] {
  const pins: PinLocation[] = [];
  for (const note of notes) {
    const marker = markerOf(note);
    if (marker) pins.push({ id: note.id, ...marker, layerColor: note.layerColor });
  }
  return pins;
}

export const currentPins = createSelector([CurrentPinsAndClusters], (drawn) => toPinLocations(drawn.pins));

// Shapes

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

const toLatLngs = (positions: unknown): LatLng[] =>
  Array.isArray(positions)
    ? positions
        .filter(
          (p): p is number[] => Array.isArray(p) && typeof p[0] === "number" && typeof p[1] === "number",
        )
        .map((p) => ({ latitude: p[1]!, longitude: p[0]! }))
    : [];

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

const NO_SHAPES = Object.freeze([]) as readonly never[];

function shapesOf<S>(
  notes: readonly NoteListItem[],
  showAll: boolean,
  cluster: FilteredClusterRecord | null,
  asShapes: boolean,
  editedId: unknown,
  toShape: (note: NoteListItem) => S,
): readonly (S | PinLocation)[] {
  if (!showAll || cluster) return NO_SHAPES;
  const shown = editedId === undefined ? notes : notes.filter((note) => note.id !== editedId);
  return asShapes ? shown.map(toShape) : toPinLocations(shown);
}

export const currentPolygons = createSelector(
  [notesByGeom, showAllNotesOnMap, FilteredCluster, polygonsAsShapes, editNoteFilter],
  (groups, showAll, cluster, asShapes, editedId) =>
    shapesOf(groups.POLYGON, showAll, cluster, asShapes, editedId, toPolygonShape),
);

export const currentLines = createSelector(
  [notesByGeom, showAllNotesOnMap, FilteredCluster, linesAsShapes, editNoteFilter],
  (groups, showAll, cluster, asShapes, editedId) =>
    shapesOf(groups.LINESTRING, showAll, cluster, asShapes, editedId, toLineShape),
);

// Option lists

/** Ids compared as base-10 whole numbers where they read as one, else as texts. */
const optionKey = (id: unknown): number | string => {
  const text = String(id);
  const number = Number.parseInt(text, 10);
  return Number.isNaN(number) ? text : number;
};

/** A selector that ticks freshly loaded options as the stored list of that key had them ticked. */
export function selectedItems(
  options: readonly { id: unknown; title: string }[],
  key: FilterListKey,
): (state: NotesSelectorState) => FilterOption[] {
  return createSelector([(state: NotesSelectorState) => filterProps(state)[key]], (stored) => {
    const ticked = new Set(stored.filter((entry) => entry.checked).map((entry) => optionKey(entry.id)));
    return options.map((option) => ({
      id: String(option.id),
      title: option.title,
      checked: stored.length === 0 || ticked.has(optionKey(option.id)),
    }));
  });
}

/** The ticked count of a checklist, "None" when nothing is ticked, "All" when everything is (or it is empty). */
export function filterListValues(state: NotesSelectorState, key: FilterListKey): number | "None" | "All" {
  const list = filterProps(state)[key];
  const checked = list.filter((entry) => entry.checked).length;
  if (checked > 0 && checked < list.length) return checked;
  if (list.length > 0 && checked === 0) return "None";
  return "All";
}
