/*
 * Checks the notes selectors by running them over whole store states and comparing what they list,
 * count and draw. The helpers turn coordinates into notes, derive index boxes from the same notes,
 * and put both into a state made by the root reducer, so the list and its spatial tree agree
 * unless a test splits them. Further actions are folded over that state, and the selectors are
 * read from the result. Memoisation is shared state between reads: tests of unchanged objects read
 * the first state, then the next, and compare by identity. The last group swaps the handmade notes
 * for records that the note-list query reads from a database session.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { rootReducer, type RootState } from "../../../app/store/rootReducer";
import { getFilteredNotesWithDetails, type NoteListItem } from "../../../database/noteList";
import * as S from "../../../database/schema";
import { insertNote, point } from "../../../../../test/fixtures/database/noteRows";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../../../test/fixtures/database/session";
import { NOTE_EDIT_FORM } from "../../form";
import { actions as layoutActions } from "../../layout";
import { buildSpatialIndex, getClusters, getLeaves, isCluster, type NotePointFeature } from "../clusterIndex";
import {
  actions as filterActions,
  createDefaultFilterProps,
  type FilteredCluster,
  type MapRegion,
} from "../filters";
import { actions as listActions } from "../filteredNotes";
import { updateMapViewWidth } from "../mapView";
import * as sel from "./index";
import { prepareNoteSearch } from "../searchText";
import { updateSpatialTree, type IndexBox } from "../spatialTree";

/**
 * Coordinates follow the GeoJSON order, longitude before latitude, at whatever nesting depth the
 * geometry type needs.
 */
type Geometry = { type: "Point" | "LineString" | "Polygon"; coordinates: unknown };

/** A listed note in the shape the note-list query makes; its marker is the centre of its box. */
function note(id: string, geometry: Geometry | null, extra: Partial<NoteListItem> = {}): NoteListItem {
  // A null geometry leaves this list empty; the marker and the GeoJSON are then null too and the
  // type reads "NONE", which stands for a note without location.
  const positions = geometry ? flatten(geometry.coordinates) : [];
  const lons = positions.map((p) => p[0]!);
  const lats = positions.map((p) => p[1]!);
  // In the marker X holds the latitude and Y the longitude, the reverse of the GeoJSON order. The
  // square at 50.1, 10.1 gets X 50.1005 and Y 10.1005. The extra fields are spread last, so a test
  // can override any of these, the marker included.
  return {
    id,
    geoJSON: geometry
      ? { type: "Feature", geometry, properties: { distance: [1], area: 2, perimeter: 3 } }
      : null,
    markerPoint: geometry
      ? { X: (Math.min(...lats) + Math.max(...lats)) / 2, Y: (Math.min(...lons) + Math.max(...lons)) / 2 }
      : null,
    geomType: geometry ? geometry.type.toUpperCase() : "NONE",
    title: `Note ${id}`,
    selected: false,
    layerColor: "GREEN",
    ...extra,
  } as NoteListItem;
}

/**
 * Collects the [lon, lat] pairs from any nesting depth. An array that starts with a number is one
 * position; other arrays are searched entry by entry, so a point gives one pair and the polygon of
 * square() gives five. Empty or missing coordinates give an empty list.
 */
function flatten(value: unknown): number[][] {
  if (Array.isArray(value) && typeof value[0] === "number") return [value as number[]];
  return Array.isArray(value) ? value.flatMap(flatten) : [];
}

/**
 * Takes latitude first, as the tests read, and stores longitude first, as GeoJSON needs; swapping
 * the arguments would move a note out of the test region.
 */
const pointAt = (lat: number, lon: number): Geometry => ({ type: "Point", coordinates: [lon, lat] });
/**
 * The ring is closed by repeating its first corner, so four corners make five positions. The given
 * point is the south-west corner, not the centre.
 */
const square = (lat: number, lon: number, d = 0.001): Geometry => ({
  type: "Polygon",
  coordinates: [
    [
      [lon, lat],
      [lon + d, lat],
      [lon + d, lat + d],
      [lon, lat + d],
      [lon, lat],
    ],
  ],
});
const line = (lat: number, lon: number): Geometry => ({
  type: "LineString",
  coordinates: [
    [lon, lat],
    [lon + 0.001, lat + 0.001],
  ],
});

/**
 * Makes the tree's entries from the geometry, with x as longitude and y as latitude. A note
 * without positions gives no entry, so the extent filter cannot find it.
 */
function boxesOf(notes: readonly NoteListItem[]): IndexBox[] {
  return notes.flatMap((n) => {
    const positions = n.geoJSON ? flatten(n.geoJSON.geometry?.coordinates) : [];
    if (positions.length === 0) return [];
    const xs = positions.map((p) => p[0]!);
    const ys = positions.map((p) => p[1]!);
    return [
      {
        minX: Math.min(...xs),
        minY: Math.min(...ys),
        maxX: Math.max(...xs),
        maxY: Math.max(...ys),
        id: n.id,
      },
    ];
  });
}

/**
 * Every field left out falls back to a default in stateWith. An edited id alone does not hide a
 * shape: the path must be the location editor's as well.
 */
interface Setup {
  notes?: NoteListItem[];
  region?: MapRegion;
  settings?: Record<string, boolean>;
  width?: number;
  path?: string;
  editedId?: string;
}

/**
 * The deltas are full spans, so the view runs from 49.5 to 50.5 in latitude and from 9.5 to 10.5
 * in longitude. Many coordinates below are picked against these edges.
 */
const REGION: MapRegion = { latitude: 50, longitude: 10, latitudeDelta: 1, longitudeDelta: 1 };

/**
 * Puts the boxes and the list in together. The extent filter takes its hits from the tree and its
 * records from the list, so publishing just one of them would leave the two describing different
 * notes.
 */
function publish(state: RootState, notes: readonly NoteListItem[]): RootState {
  const withTree = rootReducer(state, updateSpatialTree(boxesOf(notes)));
  return rootReducer(withTree, listActions.updateNotes(notes));
}

/**
 * Starts from the reducer's own initial state, sends the layout and the notes through actions,
 * then writes the region, switches, path and form straight into a copy. A setup without notes
 * skips publish, which leaves the state as it is before a first list load.
 */
function stateWith(setup: Setup = {}): RootState {
  let state = rootReducer(undefined, { type: "@@INIT" });
  state = rootReducer(state, layoutActions.layoutEvent({ width: setup.width ?? 400, height: 800 }));
  if (setup.notes) state = publish(state, setup.notes);
  // Only the notes root gets the given path, as a single history entry with the index at 0 so that
  // this entry is the current one.
  const historyRoots = state.history.roots.map((root) =>
    root.id === "notes" && setup.path
      ? { ...root, entries: [{ ...root.entries[0]!, pathname: setup.path }], index: 0 }
      : root,
  );
  // The given settings are spread after the defaults and win over them. The always-cluster switch
  // is off by default, so the number of points in view decides unless a test turns it on.
  return {
    ...state,
    history: { ...state.history, roots: historyRoots },
    maps: { ...state.maps, sharedBounds: setup.region ?? REGION },
    notes: {
      ...state.notes,
      mapping: {
        ...state.notes.mapping,
        settings: {
          ...state.notes.mapping.settings,
          ...{ allNotesStatus: true, clusteringStatus: false, polygonStatus: true, linesStatus: true },
          ...setup.settings,
        },
      },
    },
    form: setup.editedId ? { [NOTE_EDIT_FORM]: { values: { id: setup.editedId } } } : state.form,
  };
}

/**
 * Folds the actions from left to right, each over the state the one before it left; the state
 * passed in stays usable for a comparison.
 */
const apply = (state: RootState, ...actions: Array<{ type: string }>) => actions.reduce(rootReducer, state);
const ids = (notes: readonly { id: string }[]) => notes.map((n) => n.id);

// One note inside REGION, one far south of it and one without geometry, so each filter has
// something to keep and something to drop.
describe("filteredNotes: search and map extent", () => {
  const notes = [
    note("street", pointAt(50.1, 10.1), { title: "main street 12" }),
    note("far", pointAt(10, 10), { description: "abc far away" }),
    note("nowhere", null, { title: "No location" }),
  ];

  it("narrows by the normalised search text and keeps the list object while nothing changes", () => {
    const state = apply(stateWith({ notes }), filterActions.updateSearchText("Main-Street"));
    expect(ids(sel.filteredNotes(state))).toEqual(["street"]);
    // The spread makes a new root object with the same parts. Getting the same list shows that the
    // memo hangs on the inputs read, not on the root object.
    expect(sel.filteredNotes(state)).toBe(sel.filteredNotes({ ...state }));
    expect(sel.filteredNotesCount(state)).toBe(1);
    // A lone hyphen leaves no search term, and no term means no narrowing, so all three notes come
    // back.
    expect(ids(sel.filteredNotes(apply(state, filterActions.updateSearchText("-"))))).toHaveLength(3);
  });

  it("lists nothing with the map-extent switch on before the first list load", () => {
    const state = apply(stateWith(), filterActions.updateExtentFilter(true));
    expect(sel.filteredNotes(state)).toEqual([]);
  });

  it("keeps only the notes whose box meets the region, never a note without location", () => {
    const state = apply(stateWith({ notes }), filterActions.updateExtentFilter(true));
    expect(ids(sel.filteredNotes(state))).toEqual(["street"]);
    // This region reaches 89.5 degrees north and south and 179.5 east and west, so both placed
    // notes are in view and the third is missing only because it has no box.
    const whole = apply(
      stateWith({ notes, region: { latitude: 0, longitude: 0, latitudeDelta: 179, longitudeDelta: 359 } }),
      filterActions.updateExtentFilter(true),
    );
    expect(ids(sel.filteredNotes(whole))).toEqual(["street", "far"]);
  });

  it("asks the R-tree, not the list, for what is in view", () => {
    const state = apply(stateWith({ notes }), filterActions.updateExtentFilter(true));
    // A tree without the note hides it, whatever its geometry says.
    const stale = apply(state, updateSpatialTree([]));
    // The list still holds "street" with its geometry; only the tree was emptied, so an empty
    // result shows where the answer comes from.
    expect(sel.filteredNotes(stale)).toEqual([]);
  });

  it("gives the very same list after a map move that leaves the same notes in view", () => {
    const state = apply(stateWith({ notes }), filterActions.updateExtentFilter(true));
    const before = sel.filteredNotes(state);
    // The view now runs from 49.55 to 50.55, which still holds "street" at 50.1 and still leaves
    // out "far" at 10. The extent query runs again, and comparing entries lets the old list stand.
    const moved = {
      ...state,
      maps: { ...state.maps, sharedBounds: { ...REGION, latitude: 50.05 } as never },
    };
    expect(sel.filteredNotes(moved)).toBe(before);
    // The counterpart to the move above: here the notes in view do change, so a list that was
    // merely frozen would fail.
    const elsewhere = {
      ...state,
      maps: { ...state.maps, sharedBounds: { ...REGION, latitude: 10, longitude: 10 } as never },
    };
    expect(ids(sel.filteredNotes(elsewhere))).toEqual(["far"]);
  });

  it("keeps the list order of many notes in view, whatever order the tree finds them in", () => {
    // Listed from east to west, so list order runs against the tree's; more than one 32-note word.
    const row = Array.from({ length: 70 }, (_, i) =>
      note(`w${i}`, pointAt(50 + (i % 3) * 0.1, 10.4 - i * 0.01)),
    );
    const state = apply(stateWith({ notes: row }), filterActions.updateExtentFilter(true));
    // The last note stands at 10.4 - 0.69 = 9.71, east of the view's 9.5 edge, so all 70 notes are
    // expected, in the order they were listed.
    const inView = row.filter((n) => n.markerPoint!.Y > 9.5);
    expect(ids(sel.filteredNotes(state))).toEqual(ids(inView));
    // Identity, not equality: the filter hands on the list's own records rather than copies.
    expect(sel.filteredNotes(state)[0]).toBe(row[0]);
  });

  it("searches both halves of a view across the antimeridian", () => {
    const dateLine = [
      note("east", pointAt(0.5, 179.8)),
      note("west", pointAt(0.5, -179.8)),
      note("off", pointAt(0.5, 170)),
    ];
    // The view runs from 179.5 to 180.5, and its part beyond 180 is -180 to -179.5. That takes in
    // 179.8 on one side and -179.8 on the other, while 170 stays out.
    const region = { latitude: 0, longitude: 180, latitudeDelta: 2, longitudeDelta: 1 };
    const state = apply(stateWith({ notes: dateLine, region }), filterActions.updateExtentFilter(true));
    expect(ids(sel.filteredNotes(state))).toEqual(["east", "west"]);
  });
});

describe("a keystroke over the notes map", () => {
  // Titles are set so that searches overlap in known ways. "main" finds all 120 points and line-a,
  // 121 notes; "pole" finds the 60 even points and line-b; "cable" finds the two lines and no
  // point.
  const notes = [
    ...gridPoints(120).map((p, i) => ({
      ...p,
      title: i % 2 === 0 ? "pole main street" : "valve main street",
    })),
    note("line-a", line(50.01, 10.01), { title: "cable main street" }),
    note("line-b", line(50.02, 10.02), { title: "cable pole" }),
    note("square", square(50.01, 10.03), { title: "valve yard" }),
  ];
  const typed = (state: RootState, text: string) => apply(state, filterActions.updateSearchText(text));
  // The switch is on so that clustering does not depend on the count; a search that leaves 60
  // points would otherwise fall below the threshold of 100 and draw pins only.
  const clustered = () => stateWith({ notes, settings: { clusteringStatus: true } });

  it("gives the very same list, groups, cluster index and shapes when the notes found are the same", () => {
    // These first reads fill the memos. Each text in the loop is then applied to this same state,
    // so every pass is compared with the objects read here.
    const main = typed(clustered(), "main");
    const list = sel.filteredNotes(main);
    const groups = sel.notesByGeom(main);
    const index = sel.SpatialIndexSelector(main);
    const lines = sel.currentLines(main);
    expect(list).toHaveLength(121);
    // The same terms, then other terms that find the same notes.
    for (const text of ["main-", "Main  ", "main str", "street"]) {
      const next = typed(main, text);
      expect([text, sel.filteredNotes(next)]).toEqual([text, list]);
      expect(sel.filteredNotes(next)).toBe(list);
      expect(sel.notesByGeom(next)).toBe(groups);
      expect(sel.SpatialIndexSelector(next)).toBe(index);
      expect(sel.currentLines(next)).toBe(lines);
    }
  });

  it("builds the cluster index again only when the point notes found change", () => {
    const cable = typed(clustered(), "cable");
    // The empty group matters as an object: two searches that both find no points must share one
    // empty list, or the index would be built again for nothing.
    const pointsOnly = sel.notesByGeom(cable).POINT;
    expect(pointsOnly).toEqual([]);
    const index = sel.SpatialIndexSelector(cable);
    // A line more or less leaves the points, and so the index, as they were.
    const linesOnly = typed(cable, "cable main");
    expect(ids(sel.notesByGeom(linesOnly).LINESTRING)).toEqual(["line-a"]);
    expect(sel.notesByGeom(linesOnly).POINT).toBe(pointsOnly);
    expect(sel.SpatialIndexSelector(linesOnly)).toBe(index);

    const poles = typed(cable, "pole");
    expect(sel.notesByGeom(poles).POINT).toHaveLength(60);
    const poleIndex = sel.SpatialIndexSelector(poles);
    expect(poleIndex).not.toBe(index);
    const clusteredPoints = sel
      .CurrentClusters(poles)
      .reduce((sum, c) => sum + ((c.properties as { point_count?: number }).point_count ?? 0), 0);
    // Each of the 60 points is either counted in a cluster or drawn as a pin, so the two numbers
    // must add up with none lost or drawn twice.
    expect(clusteredPoints + sel.currentPins(poles).length).toBe(60);
  });
});

describe("a keystroke after a reload", () => {
  // Zoom 10 at this width: the grid is one cluster, each far point a single.
  const far = (id: string, lat: number, lon: number, title = "pole far") =>
    note(id, pointAt(lat, lon), { title });
  const grid = gridPoints(120).map((p) => ({ ...p, title: "pole grid" }));
  // The far notes stand on both sides of the grid in the list, and not in name order, so pins in
  // list order can be told from pins sorted by id.
  const listed = [far("far-b", 49.7, 9.7), far("far-a", 50.3, 10.3), ...grid, far("far-c", 50.3, 9.7)];
  const typed = (state: RootState, text: string) => apply(state, filterActions.updateSearchText(text));
  /** Publishes a list as the reload does, its search texts prepared. */
  const reload = (state: RootState, notes: NoteListItem[]) => {
    // The search texts are prepared from the very array that was published, before any search runs
    // over it.
    const next = publish(state, notes);
    prepareNoteSearch(notes);
    return next;
  };
  // Reads single points straight from the cluster index, past the pin selector, so a stale index
  // shows even if the pins look right.
  const singles = (state: RootState) =>
    sel
      .getClusters(sel.SpatialIndexSelector(state), REGION, sel.CurrentZoomLevel(state))
      .filter((f): f is NotePointFeature => !isCluster(f));
  const clusteredCount = (state: RootState) =>
    sel.CurrentClusters(state).reduce((sum, c) => sum + (c.properties.point_count ?? 0), 0);

  it("draws an edited note where it now is and leaves deleted notes out, pins in list order", () => {
    // Reading this state first fills the memos with the old list; without that the reload below
    // would have nothing outdated to carry over.
    const before = typed(reload(stateWith({ settings: { clusteringStatus: true } }), listed), "pole");
    expect(ids(sel.currentPins(before))).toEqual(["far-b", "far-a", "far-c"]);
    expect(clusteredCount(before)).toBe(120);

    // far-a moved and far-c renamed (new records, as the query gives them); far-b and p0 deleted.
    const edited = [
      far("far-c", 50.3, 9.7, "valve far"),
      far("far-a", 49.7, 10.3),
      ...grid.filter((p) => p.id !== "p0"),
    ];
    // The trailing space leaves the search term as it was, so every difference from here on comes
    // from the reloaded list and not from the text.
    const after = typed(reload(before, edited), "pole ");
    expect(ids(sel.filteredNotes(after))).not.toContain("far-c");
    expect(ids(sel.currentPins(after))).toEqual(["far-a"]);
    expect(sel.currentPins(after)[0]).toMatchObject({ latitude: 49.7, longitude: 10.3 });
    // The index gives GeoJSON order, longitude first, so the pin at latitude 49.7 and longitude
    // 10.3 reads [10.3, 49.7] here.
    expect(singles(after).map((f) => [f.properties.id, f.geometry.coordinates])).toEqual([
      ["far-a", [10.3, 49.7]],
    ]);
    expect(clusteredCount(after)).toBe(119);

    // Typing on over the same list narrows from what the last keystroke drew.
    const narrowed = typed(after, "pole grid");
    // The added term drops far-a, titled "pole far", and keeps the 119 remaining grid points, so
    // the pins go and the cluster count stays.
    expect(sel.currentPins(narrowed)).toEqual([]);
    expect(clusteredCount(narrowed)).toBe(119);
  });
});

describe("zoom level", () => {
  // The rows fit floor(log2(360 × width / 256 / delta)) + 1, held at 19. For 1024 and 1 that is
  // log2(1440), about 10.49, so 11. A delta of 360 gives 1 and 361 just drops to 0. The fourth row
  // would reach 20 without the upper limit, and a missing delta gives 19.
  it.each([
    [1024, 1, 11],
    [256, 360, 1],
    [256, 361, 0],
    [256, 0.0006866455078125, 19],
    [256, 0.0007, 19],
    [256, undefined, 19],
  ])("width %d with longitudeDelta %s gives %d", (width, longitudeDelta, zoom) => {
    expect(sel.getZoomLevel(width, { latitude: 0, longitude: 0, latitudeDelta: 1, longitudeDelta })).toBe(
      zoom,
    );
  });

  // Three stages: a narrow window counts in full, a 1260 wide one leaves the map about 800, and a
  // reported width replaces either. The reported 1024 gives zoom 11, as in the table above.
  it("uses the map view's own width, and the right pane's share of the window before it reports one", () => {
    const region = { ...REGION, longitudeDelta: 1 };
    const narrow = stateWith({ width: 512, region });
    expect(sel.CurrentZoomLevel(narrow)).toBe(sel.getZoomLevel(512, region));
    const twoPane = stateWith({ width: 1260, region });
    expect(sel.MapViewWidth(twoPane)).toBeCloseTo(800);
    const reported = apply(twoPane, updateMapViewWidth(1024));
    expect(sel.MapViewWidth(reported)).toBe(1024);
    expect(sel.CurrentZoomLevel(reported)).toBe(11);
  });
});

/** n points in a tight grid round the centre of REGION, strictly inside it. */
const gridPoints = (n: number, prefix = "p") =>
  Array.from({ length: n }, (_, i) =>
    note(`${prefix}${i}`, pointAt(50 + (i % 10) * 0.0005, 10 + Math.floor(i / 10) * 0.0005)),
  );

// Clustering starts at 100 markers in view or with the always-cluster switch. Either way every
// note in view must end up in a cluster or as a pin.
describe("clustering rule and pins", () => {
  it("draws 99 points in view as pins and clusters them at 100", () => {
    const at99 = stateWith({ notes: gridPoints(99) });
    expect(sel.ClusteringEnabled(at99)).toBe(false);
    expect(sel.CurrentClusters(at99)).toEqual([]);
    expect(sel.currentPins(at99)).toHaveLength(99);

    const at100 = stateWith({ notes: gridPoints(100) });
    expect(sel.ClusteringEnabled(at100)).toBe(true);
    const clusters = sel.CurrentClusters(at100);
    expect(clusters.length).toBeGreaterThan(0);
    const clustered = clusters.reduce((sum, c) => sum + (c.properties.point_count ?? 0), 0);
    expect(clustered + sel.currentPins(at100).length).toBe(100);
  });

  it("counts only markers strictly inside the view: polygons only as pins, never lines", () => {
    // Latitude 50.5 is exactly the northern edge, 50 plus half the delta. With it there are 100
    // points in the list but 99 inside, one short of clustering.
    const border = note("border", pointAt(50.5, 10));
    const points = [...gridPoints(99), border];
    expect(sel.ClusteringEnabled(stateWith({ notes: points }))).toBe(false);

    const withPolygon = [...gridPoints(99), note("poly", square(50.2, 10.2))];
    expect(sel.ClusteringEnabled(stateWith({ notes: withPolygon }))).toBe(false);
    // With polygon shapes off the polygon becomes a pin and counts as the hundredth marker; with
    // shapes on it is not counted and the total stays at 99.
    expect(sel.ClusteringEnabled(stateWith({ notes: withPolygon, settings: { polygonStatus: false } }))).toBe(
      true,
    );

    const withLine = [...gridPoints(99), note("line", line(50.2, 10.2))];
    // Turning line shapes off does not turn a line into a marker, so the count stays at 99.
    expect(sel.ClusteringEnabled(stateWith({ notes: withLine, settings: { linesStatus: false } }))).toBe(
      false,
    );
  });

  it("clusters whatever the count while the always-cluster switch is on", () => {
    expect(
      sel.ClusteringEnabled(stateWith({ notes: gridPoints(2), settings: { clusteringStatus: true } })),
    ).toBe(true);
  });

  it("draws nothing for a region without centre, or with the show-all switch off", () => {
    // The region has spans but no latitude or longitude, so no bounds can be worked out. The case
    // is tried in both modes because pins and clusters are found in different ways.
    const noCentre = stateWith({
      notes: gridPoints(5),
      region: { latitudeDelta: 0.002, longitudeDelta: 0.002 },
    });
    expect(sel.CurrentPinsAndClusters(noCentre)).toEqual({ pins: [], clusters: [] });
    const clusteredNoCentre = stateWith({
      notes: gridPoints(5),
      region: { latitudeDelta: 0.002, longitudeDelta: 0.002 },
      settings: { clusteringStatus: true },
    });
    expect(sel.CurrentPinsAndClusters(clusteredNoCentre)).toEqual({ pins: [], clusters: [] });
    expect(sel.currentPins(stateWith({ notes: gridPoints(5), settings: { allNotesStatus: false } }))).toEqual(
      [],
    );
  });

  // Zero is a valid coordinate, so a check for a missing position must not treat it as absent. The
  // unplaced note has a geometry inside the view but a null marker, which shows that pins go by
  // the marker.
  it("gives a pin to a note at latitude 0 or longitude 0, and none to a note without position", () => {
    const region = { latitude: 0, longitude: 0, latitudeDelta: 2, longitudeDelta: 2 };
    const notes = [
      note("equator", pointAt(0, 0.5)),
      note("meridian", pointAt(0.5, 0)),
      note("unplaced", pointAt(0.2, 0.2), { markerPoint: null }),
    ];
    const pins = sel.currentPins(stateWith({ notes, region }));
    expect(pins).toEqual([
      { id: "equator", latitude: 0, longitude: 0.5, layerColor: "GREEN" },
      { id: "meridian", latitude: 0.5, longitude: 0, layerColor: "GREEN" },
    ]);
  });

  it("lists clustered-mode pins in list order, whatever order the index keeps them in", () => {
    // 100 points 0.09° apart stay single at zoom 10; the list runs in a scattered order.
    const spread = Array.from({ length: 100 }, (_, i) => {
      // 37 and 100 share no factor, so i × 37 modulo 100 hits each number from 0 to 99 once. The
      // second note is k = 37, at latitude 49.55 + 7 × 0.09 = 50.18 and longitude 9.82.
      const k = (i * 37) % 100;
      return note(`s${k}`, pointAt(49.55 + (k % 10) * 0.09, 9.55 + Math.floor(k / 10) * 0.09));
    });
    const state = stateWith({ notes: spread, settings: { clusteringStatus: true } });
    expect(sel.CurrentClusters(state)).toEqual([]);
    expect(ids(sel.currentPins(state))).toEqual(ids(spread));
  });

  it("draws polygons as pins in list order when they are not drawn as shapes", () => {
    const notes = [note("poly", square(50.1, 10.1)), note("pt", pointAt(50.2, 10.2))];
    const state = stateWith({ notes, settings: { polygonStatus: false } });
    expect(ids(sel.currentPins(state))).toEqual(["poly", "pt"]);
    expect(ids(sel.currentPolygons(state))).toEqual(["poly"]);
    // The polygon is still listed for the polygon selector, but without shape coordinates, since
    // its marker now stands for it.
    expect(sel.currentPolygons(state)[0]).not.toHaveProperty("coordinates");
  });
});

describe("the filtered cluster", () => {
  const members = gridPoints(4, "m");
  // Stands on the box's north-east corner without being one of the cluster's members, so it is
  // counted only if the bounds are inclusive and the box, not the member list, decides.
  const outsider = note("inBoxNotMember", pointAt(50.0015, 10.0005));
  const outside = note("outside", pointAt(51, 11));
  const box = { minLat: 50, maxLat: 50.0015, minLon: 10, maxLon: 10.0005 };
  // The stored count of 4 matches the members but not the box, which also holds the outsider; a
  // drawn count of 5 therefore proves that it was counted anew.
  const cluster: FilteredCluster = {
    type: "Feature",
    geometry: { type: "Point", coordinates: [10.0002, 50.0007] },
    properties: { cluster: true, cluster_id: 7, point_count: 4, ...box },
    clusterPoints: members,
  };
  // The polygon and the line start at the box's corner, so leaving them out shows that geometry
  // type counts as well as position.
  const notes = [...members, outsider, outside, note("poly", square(50, 10)), note("line", line(50, 10))];

  it("counts every point note in its member box, bounds included, and is the only thing drawn", () => {
    const state = apply(stateWith({ notes }), filterActions.setFilterCluster(cluster));
    expect(ids(sel.ClusterFilterPoints(state))).toEqual(["m0", "m1", "m2", "m3", "inBoxNotMember"]);
    expect(sel.CurrentClusters(state)).toHaveLength(1);
    expect(sel.CurrentClusters(state)[0]!.properties.point_count).toBe(5);
    expect(sel.currentPins(state)).toEqual([]);
    expect(sel.currentPolygons(state)).toEqual([]);
    expect(sel.currentLines(state)).toEqual([]);
    expect(sel.IsClusterFilterEnabled(state)).toBe(true);
  });

  it("stays drawn with the show-all switch off", () => {
    const state = apply(
      stateWith({ notes, settings: { allNotesStatus: false } }),
      filterActions.setFilterCluster(cluster),
    );
    expect(sel.CurrentClusters(state)).toHaveLength(1);
  });

  // Clearing stores false rather than removing the value, so the check for an active filter must
  // accept that form too.
  it("counts as no filter when cleared with false", () => {
    const state = apply(stateWith({ notes }), filterActions.setFilterCluster(false));
    expect(sel.IsClusterFilterEnabled(state)).toBe(false);
    expect(sel.ClusterFilterPoints(state)).toEqual([]);
  });

  it("logs a record without member box and gives no notes", () => {
    // The spy goes in before the selector is read, because the warning comes from inside the
    // calculation; it also keeps the expected message out of the test output.
    const log = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const broken = { ...cluster, properties: { cluster: true } };
    const state = apply(stateWith({ notes }), filterActions.setFilterCluster(broken));
    expect(sel.ClusterFilterPoints(state)).toEqual([]);
    expect(log).toHaveBeenCalledWith("error is", expect.any(Error), "in ClusterFilterPoints");
    log.mockRestore();
  });
});

describe("shapes", () => {
  const notes = [
    note("a", square(50.1, 10.1)),
    note("b", square(50.2, 10.2)),
    note("l1", line(50.1, 10.1)),
    note("l2", line(50.3, 10.3)),
  ];

  it("builds polygon and line shapes from the outer ring and the measured properties", () => {
    const state = stateWith({ notes });
    const [polygon] = sel.currentPolygons(state) as sel.PolygonShape[];
    expect(polygon).toMatchObject({ id: "a", distances: [1], area: 2, perimeter: 3 });
    expect(polygon!.coordinates[0]).toEqual({ latitude: 50.1, longitude: 10.1 });
    // The middle of the square's extent, halfway between 50.1 and 50.101, compared loosely because
    // of floating-point rounding.
    expect(polygon!.center!.latitude).toBeCloseTo(50.1005);
    // The ring has five positions with its closing repeat, and the shape carries five midpoints.
    expect(polygon!.midPoints).toHaveLength(5);
    const [shape] = sel.currentLines(state) as sel.LineShape[];
    expect(shape).toMatchObject({
      id: "l1",
      coordinates: [
        { latitude: 50.1, longitude: 10.1 },
        { latitude: 50.1 + 0.001, longitude: 10.1 + 0.001 },
      ],
    });
  });

  it("gives empty measurements for a polygon without a ring", () => {
    // Without a ring there are no positions to measure, so the lists must be empty and the centre
    // undefined rather than a point made of NaN.
    const shape = sel.toPolygonShape(note("empty", { type: "Polygon", coordinates: [] }));
    expect(shape).toMatchObject({ coordinates: [], midPoints: [], center: undefined });
  });

  it("leaves out the note being edited on the location editor's path only", () => {
    const editing = stateWith({ notes, editedId: "b", path: "/notes/b/edit/locationMap/locationEdit" });
    expect(ids(sel.currentPolygons(editing))).toEqual(["a"]);
    // Editing a line takes out that line alone; both polygons stay, as each selector drops only
    // the edited note among its own shapes.
    const editingLine = stateWith({ notes, editedId: "l2", path: "/notes/l2/edit/locationMap/locationEdit" });
    expect(ids(sel.currentLines(editingLine))).toEqual(["l1"]);
    expect(ids(sel.currentPolygons(editingLine))).toEqual(["a", "b"]);
    // Same edited id on a path that stops before the location editor, so the polygon is drawn
    // again.
    const elsewhere = stateWith({ notes, editedId: "b", path: "/notes/b/edit" });
    expect(ids(sel.currentPolygons(elsewhere))).toEqual(["a", "b"]);
  });
});

describe("cluster index", () => {
  const points = gridPoints(30);

  it("returns single points as loaded and clusters with their member box and leaves", () => {
    const index = buildSpatialIndex(points, 12);
    // The same array and zoom give the same index object, and another zoom gives another one. The
    // key is the array itself, so callers gain from this only if they keep the list object
    // unchanged.
    expect(buildSpatialIndex(points, 12)).toBe(index);
    expect(buildSpatialIndex(points, 13)).not.toBe(index);
    const features = getClusters(buildSpatialIndex(points, 12), REGION, 12);
    const cluster = features.find(isCluster)!;
    expect(cluster.properties).toMatchObject({ minLat: 50, minLon: 10, point_count: 30 });
    // Thirty points fill three columns of ten, so the northernmost is nine steps up: 50 + 9 ×
    // 0.0005 = 50.0045.
    expect(cluster.properties.maxLat).toBeCloseTo(50.0045);
    const leaves = getLeaves(buildSpatialIndex(points, 12), cluster.properties.cluster_id, 5);
    expect(leaves).toHaveLength(5);
    // A leaf carries the loaded record itself, so a caller can use the note without looking it up
    // by id.
    expect(leaves[0]!.item).toBe(points.find((p) => p.id === leaves[0]!.properties.id));

    // At zoom 19 at least one of these points stands alone, while at zoom 12 all thirty fall into
    // one cluster.
    const singles = getClusters(buildSpatialIndex(points, 19), REGION, 19).filter((f) => !isCluster(f));
    expect(singles.length).toBeGreaterThan(0);
    const single = singles[0] as NotePointFeature;
    expect(single.item).toBe(points.find((p) => p.id === single.properties.id));
    expect(single.properties.lat).toBe(single.geometry.coordinates[1]);
    expect(single.properties.lon).toBe(single.geometry.coordinates[0]);
  });
});

describe("option lists", () => {
  const withList = (
    key: "createdBy",
    list: Array<{ id: string | number; title: string; checked: boolean }>,
  ) => apply(stateWith(), filterActions.updateFilter(key, list));

  // An empty list gives "All" because nothing is being held back; a number appears only when some
  // but not all entries are ticked.
  it.each([
    [[true, true, true], "All"],
    [[true, true, false], 2],
    [[false, false, false], "None"],
    [[], "All"],
  ])("filterListValues of ticks %j gives %j", (ticks, expected) => {
    const state = withList(
      "createdBy",
      ticks.map((checked, i) => ({ id: String(i), title: `u${i}`, checked })),
    );
    expect(sel.filterListValues(state, "createdBy")).toBe(expected);
  });

  it("ticks every fresh option over an empty list, else those ticked before by numeric id", () => {
    const fresh = [
      { id: 0, title: "alice" },
      { id: 1, title: "bob" },
      { id: 2, title: "carol" },
    ];
    // Nothing is stored yet for this key, and an empty stored list ticks every option.
    expect(
      sel
        .selectedItems(
          fresh,
          "createdBy",
        )(stateWith())
        .map((o) => o.checked),
    ).toEqual([true, true, true]);
    const state = withList("createdBy", [
      { id: "0", title: "alice", checked: true },
      { id: "1", title: "bob", checked: false },
    ]);
    // The fresh id 0 and the stored "0" both become the number 0 when compared, so alice stays
    // ticked. Carol was not in the stored list and so comes out unticked. Ids are returned as
    // texts.
    expect(sel.selectedItems(fresh, "createdBy")(state)).toEqual([
      { id: "0", title: "alice", checked: true },
      { id: "1", title: "bob", checked: false },
      { id: "2", title: "carol", checked: false },
    ]);
  });

  it("reads the date ranges of the edited criteria and the list", () => {
    const state = apply(
      stateWith({ notes: [note("a", null, { createDateTime: "5", lastModifiedDateTime: 12 })] }),
      filterActions.updateAllFilters({ ...createDefaultFilterProps(), createdFrom: null, createdTo: null }),
    );
    // Null bounds on both sides mean no limit, which reads "All". The smallest and largest dates
    // come from the listed notes instead, where the text "5" is read as the number 5.
    expect(sel.createdDateValue(state)).toBe("All");
    expect(sel.notesMinMaxCreatedDate(state)).toEqual({ minDate: 5, maxDate: 5 });
    expect(sel.notesMinMaxModifiedDate(state)).toEqual({ minDate: 12, maxDate: 12 });
  });

  it("finds the route's note or the placeholder", () => {
    const state = stateWith({ notes: [note("a", null)] });
    expect(sel.CurrentNoteDetails(state, { params: { noteId: "a" } }).id).toBe("a");
    // An unknown id gives a placeholder record rather than undefined, so a caller can read the
    // title and id straight away.
    expect(sel.CurrentNoteDetails(state, { params: { noteId: "zz" } })).toEqual({
      title: "Loading...",
      id: "placeholder",
    });
  });
});

// Handmade notes could drift from what the query really returns, so this group runs the same
// search and extent filters over stored rows.
describe("selectors over the note-list query's own records", () => {
  let session: DatabaseSession;
  beforeAll(async () => {
    session = startDatabaseSession();
    await openDatabase(session);
  });
  afterAll(async () => {
    await session.dispose();
  });

  it("find a stored note by a normalised search and through the map extent", async () => {
    // The point helper takes longitude first, unlike pointAt. This note is at latitude 50.2 and
    // longitude 10.2, inside REGION; the second one is at latitude 20 and longitude 30, outside
    // it.
    await insertNote("n-street", { [S.NOTE_TITLE]: "main street 12", [S.NOTE_GEOMETRY]: point(10.2, 50.2) });
    await insertNote("n-other", { [S.NOTE_TITLE]: "Pump house", [S.NOTE_GEOMETRY]: point(30, 20) });
    await insertNote("n-none", { [S.NOTE_TITLE]: "main street 14", [S.NOTE_GEOMETRY]: null });
    const result = await getFilteredNotesWithDetails("", "all", createDefaultFilterProps(), "alice");
    expect(result.status).toBe("Success");
    const listed = (result as { data: NoteListItem[] }).data;
    // Sorted because only membership is checked here, not the order of the query.
    expect(listed.map((n) => n.id).sort()).toEqual(["n-none", "n-other", "n-street"]);

    const state = apply(stateWith({ notes: listed }), filterActions.updateSearchText("Main-Street"));
    expect(ids(sel.filteredNotes(state)).sort()).toEqual(["n-none", "n-street"]);
    // The search alone keeps both "main street" notes; the extent then drops n-none, which has no
    // geometry and so no box in the tree.
    const inView = apply(state, filterActions.updateExtentFilter(true));
    expect(ids(sel.filteredNotes(inView))).toEqual(["n-street"]);
    expect(ids(sel.currentPins(inView))).toEqual(["n-street"]);
  });
});
