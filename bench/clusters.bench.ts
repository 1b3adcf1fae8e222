// The notes map's spatial work over 100,000 listed notes (points, lines and polygons): the R-tree
// and the cluster index built, map-extent queries, clusters at three zoom levels, and search
// keystrokes with every selector the notes map reads. Each runs in paired rounds against the bare
// work: rbush and supercluster called directly on the same points, the same search done inline.
import RBush from "rbush";
import Supercluster from "supercluster";
import { rootReducer, type RootState } from "../src/native/app/store/rootReducer";
import type { NoteListItem } from "../src/native/database/noteList";
import {
  buildSpatialIndex,
  CLUSTER_EXTENT,
  CLUSTER_RADIUS,
  getClusters,
} from "../src/native/state/notes/clusterIndex";
import { actions as filterActions, type MapRegion } from "../src/native/state/notes/filters";
import { centerDeltaToMinMaxBox } from "../src/native/state/notes/regionBox";
import {
  matchesSearch,
  noteSearchHaystack,
  prepareNoteSearch,
  searchTerms,
} from "../src/native/state/notes/searchText";
import * as sel from "../src/native/state/notes/selectors";
import { spatialTreeReducer, updateSpatialTree, type IndexBox } from "../src/native/state/notes/spatialTree";
import { mapState } from "../test/fixtures/mapState";
import { seededRandom, WORDS } from "./generate";
import { median, paired, report, time } from "./paired";

const NOTES = 100_000;
const STREETS = ["Main-Street", "Harbour Road", "O'Connell Ave", "Königsallee", "Rue de l'Église", "Elm St."];
const KEYSTROKE_MEDIAN_GOAL_MS = 50;
const FIRST_KEYSTROKE_GOAL_MS = 80;

type Position = [number, number];

/** A line or a ring of a few vertices wandering from the start. */
function path(rand: () => number, start: Position, count: number): Position[] {
  const positions: Position[] = [start];
  for (let i = 1; i < count; i++) {
    const [x, y] = positions[i - 1]!;
    positions.push([x + (rand() - 0.5) * 0.002, y + (rand() - 0.5) * 0.002]);
  }
  return positions;
}

/** NoteListItem records as the note-list query makes them, spread over one county. */
function makeNotes(count: number): NoteListItem[] {
  const rand = seededRandom(7);
  const notes: NoteListItem[] = [];
  for (let i = 0; i < count; i++) {
    const start: Position = [-122.5 + rand(), 37 + rand()];
    const kind = rand();
    let geometry: { type: string; coordinates: unknown };
    let properties: Record<string, unknown> = {};
    let positions: Position[];
    if (kind < 0.6) {
      geometry = { type: "Point", coordinates: start };
      positions = [start];
    } else if (kind < 0.8) {
      positions = path(rand, start, 2 + Math.floor(rand() * 4));
      geometry = { type: "LineString", coordinates: positions };
      properties = { distance: positions.slice(1).map(() => 10), totalDistance: 10 * (positions.length - 1) };
    } else {
      positions = path(rand, start, 3 + Math.floor(rand() * 4));
      positions.push(start);
      geometry = { type: "Polygon", coordinates: [positions] };
      properties = {
        distance: positions.slice(1).map(() => 10),
        area: 100,
        perimeter: 10 * positions.length,
      };
    }
    const xs = positions.map((p) => p[0]);
    const ys = positions.map((p) => p[1]);
    const word = WORDS[i % WORDS.length]!;
    const street = STREETS[Math.floor(rand() * STREETS.length)]!;
    notes.push({
      id: `note-${i}`,
      geoJSON: { type: "Feature", geometry, properties },
      markerPoint: { X: (Math.min(...ys) + Math.max(...ys)) / 2, Y: (Math.min(...xs) + Math.max(...xs)) / 2 },
      geomType: geometry.type.toUpperCase(),
      title: `${word} ${i}`,
      selected: false,
      description: `Checked ${word} near ${street} ${Math.floor(rand() * 200)}`,
      locationDescription: `${street}, block ${i % 97}`,
      lastModifiedDateTime: 1_700_000_000_000 + i,
      createDateTime: String(1_700_000_000_000 + i),
      createdBy: "alice",
      modified: "alice",
      attachmentsType: null,
      recentForm: null,
      formDef: i % 5 === 0 ? `{"fields":[{"label":"Install type","value":"${word}"}]}` : null,
      due: null,
      completionStatus: null,
      assignee: null,
      isTaskNote: 0,
      noteLayer: "Complete",
      layerColor: "GREEN",
      notebookGuid: "nb-1",
      tags: i % 3 === 0 ? "install,urgent" : "install",
      promotedAtrribute: null,
    } as unknown as NoteListItem);
  }
  return notes;
}

function boxOf(note: NoteListItem): IndexBox {
  const geometry = note.geoJSON!.geometry!;
  const flat = (JSON.stringify(geometry.coordinates).match(/-?[\d.]+(e-?\d+)?/g) ?? []).map(Number);
  const xs = flat.filter((_, i) => i % 2 === 0);
  const ys = flat.filter((_, i) => i % 2 === 1);
  return {
    minX: Math.min(...xs),
    minY: Math.min(...ys),
    maxX: Math.max(...xs),
    maxY: Math.max(...ys),
    id: note.id,
  };
}

type BareFeature = GeoJSON.Feature<GeoJSON.Point, { id: string; lat: number; lon: number }>;

const bareFeature = (note: NoteListItem): BareFeature => {
  const [lon, lat] = note.geoJSON!.geometry!.coordinates as Position;
  return {
    type: "Feature",
    geometry: { type: "Point", coordinates: [lon, lat] },
    properties: { id: note.id, lat, lon },
  };
};

/** Supercluster as the app configures it: one zoom level, radius 75 on 512, member boxes. */
function bareClusterIndex(features: BareFeature[], zoom: number) {
  return new Supercluster<BareFeature["properties"], Record<string, number>>({
    radius: CLUSTER_RADIUS,
    extent: CLUSTER_EXTENT,
    minZoom: zoom,
    maxZoom: zoom,
    map: (p) => ({
      minLat: Math.min(85, p.lat),
      maxLat: Math.max(-85, p.lat),
      minLon: Math.min(180, p.lon),
      maxLon: Math.max(-180, p.lon),
    }),
    reduce: (acc, p) => {
      acc.minLat = Math.min(acc.minLat!, p.minLat!);
      acc.maxLat = Math.max(acc.maxLat!, p.maxLat!);
      acc.minLon = Math.min(acc.minLon!, p.minLon!);
      acc.maxLon = Math.max(acc.maxLon!, p.maxLon!);
    },
  }).load(features);
}

/** A region round the data's centre, as wide as a 1024-point map shows at the zoom level. */
const regionAt = (zoom: number): MapRegion => {
  const longitudeDelta = (360 / 2 ** zoom) * (1024 / 256) * 0.99;
  return { latitude: 37.5, longitude: -122, latitudeDelta: longitudeDelta * 0.8, longitudeDelta };
};

const MAP_SWITCHES = {
  allNotesStatus: true,
  clusteringStatus: false,
  polygonStatus: true,
  linesStatus: true,
};

/** Everything the notes map reads. */
function drawMap(state: RootState): number {
  const drawn = sel.CurrentPinsAndClusters(state);
  return (
    sel.filteredNotesCount(state) +
    drawn.pins.length +
    drawn.clusters.length +
    sel.currentPins(state).length +
    sel.CurrentClusters(state).length +
    sel.currentPolygons(state).length +
    sel.currentLines(state).length
  );
}

const KEYSTROKES = [
  "m",
  "ma",
  "mai",
  "main",
  "main-",
  "main-s",
  "main-st",
  "main-str",
  "main-stre",
  "Main-Street",
];

export async function run(): Promise<void> {
  const t0 = performance.now();
  const notes = makeNotes(NOTES);
  const boxes = notes.map(boxOf);
  const points = notes.filter((n) => n.geomType === "POINT");
  const features = points.map(bareFeature);
  console.log(
    `${NOTES.toLocaleString("en-US")} notes (${points.length.toLocaleString("en-US")} points) made in ${(performance.now() - t0).toFixed(0)} ms`,
  );

  report(
    "R-tree build",
    await paired(
      () => time(() => spatialTreeReducer(undefined, updateSpatialTree(boxes))),
      () => time(() => new RBush<IndexBox>().load(boxes)),
    ),
    { a: "the slice's reducer", b: "bare rbush" },
  );

  // A new list object each time so the memo does not answer; the notes are the same ones.
  const buildZoom = 12;
  report(
    `cluster index build (zoom ${buildZoom}, ${points.length.toLocaleString("en-US")} points)`,
    await paired(
      () => time(() => buildSpatialIndex(points.slice(), buildZoom)),
      () => time(() => bareClusterIndex(features, buildZoom)),
    ),
    { a: "buildSpatialIndex", b: "bare supercluster" },
  );

  // Map-extent queries: the selector that narrows the list to the notes in view, after a small
  // map move each time, against the bare R-tree search of the same box. Twenty a sample.
  const view = regionAt(11);
  const extentState = rootReducer(
    mapState({ notes, region: view, settings: MAP_SWITCHES }),
    filterActions.updateExtentFilter(true),
  );
  const tree = new RBush<IndexBox>().load(boxes);
  const moved = (i: number): MapRegion => ({ ...view, latitude: view.latitude! + (i % 7) * 1e-4 });
  let visible = 0;
  let queries = 0;
  report(
    `extent query at ${NOTES.toLocaleString("en-US")} notes (${sel.visibleOnMapFilteredNotes(extentState).length.toLocaleString("en-US")} in view)`,
    await paired(
      () =>
        time(() => {
          for (let k = 0; k < 20; k++) {
            const state = {
              ...extentState,
              maps: { ...extentState.maps, sharedBounds: moved(queries++) as never },
            };
            visible = sel.visibleOnMapFilteredNotes(state).length;
          }
        }),
      () =>
        time(() => {
          for (let k = 0; k < 20; k++) tree.search(centerDeltaToMinMaxBox(moved(queries++)));
        }),
      { rounds: 15, warmup: 3 },
    ),
    { a: "visibleOnMapFilteredNotes (20 queries)", b: "bare rbush search (20 queries)" },
    2,
  );
  void visible;

  for (const zoom of [9, 12, 15]) {
    const region = regionAt(zoom);
    const appIndex = buildSpatialIndex(points, zoom);
    const bareIndex = bareClusterIndex(features, zoom);
    const box = centerDeltaToMinMaxBox(region);
    const found = getClusters(appIndex, region, zoom).length;
    report(
      `clusters at zoom ${zoom} (${found.toLocaleString("en-US")} features, 20 queries)`,
      await paired(
        () =>
          time(() => {
            for (let k = 0; k < 20; k++) getClusters(appIndex, region, zoom);
          }),
        () =>
          time(() => {
            for (let k = 0; k < 20; k++)
              bareIndex.getClusters([box.minX, box.minY, box.maxX, box.maxY], zoom);
          }),
        { rounds: 9 },
      ),
      { a: "getClusters", b: "bare supercluster" },
    );
  }

  // Search keystrokes with the notes map showing: each round publishes a fresh copy of the list
  // (its texts normalised, as the reload does), draws the map once, then types the search text
  // one keystroke at a time, each followed by everything the map reads. The bare side does the
  // same work the plainest way: the longest term looked for in the list's texts joined once,
  // and a bare cluster index over the points found, made again when they changed.
  const keystrokeView = regionAt(11);
  const firsts: number[] = [];
  const all: number[] = [];
  const bareFirsts: number[] = [];
  const bareAll: number[] = [];
  let lastHits = 0;
  const typeWithMap = (): number => {
    const fresh = notes.map((n) => ({ ...n }));
    prepareNoteSearch(fresh);
    let state = mapState({ notes: fresh, region: keystrokeView, settings: MAP_SWITCHES });
    drawMap(state);
    let total = 0;
    KEYSTROKES.forEach((text, i) => {
      state = rootReducer(state, filterActions.updateSearchText(text));
      const t = performance.now();
      drawMap(state);
      const spent = performance.now() - t;
      if (i === 0) firsts.push(spent);
      all.push(spent);
      total += spent;
    });
    lastHits = sel.filteredNotesCount(state);
    return total;
  };
  const typeBare = (): number => {
    const fresh = notes.map((n) => ({ ...n }));
    prepareNoteSearch(fresh);
    // The same prepared texts, joined once per list as the reload joins them, with where each
    // note's start: a keystroke then looks for its longest term in the one string.
    const texts = fresh.map(noteSearchHaystack);
    const starts: number[] = [];
    let length = 0;
    for (const text of texts) {
      starts.push(length);
      length += text.length + 1;
    }
    const joined = texts.join("\n");
    let lastPoints: NoteListItem[] = [];
    let index: ReturnType<typeof bareClusterIndex> | undefined;
    let total = 0;
    KEYSTROKES.forEach((text, i) => {
      const t = performance.now();
      const terms = searchTerms(text).sort((a, b) => b.length - a.length);
      const hits: NoteListItem[] = [];
      for (let at = joined.indexOf(terms[0]!); at >= 0;) {
        let note = 0;
        let high = starts.length;
        while (high - note > 1) {
          const middle = (note + high) >>> 1;
          if (starts[middle]! <= at) note = middle;
          else high = middle;
        }
        if (matchesSearch(fresh[note]!, terms.slice(1))) hits.push(fresh[note]!);
        at = note + 1 < starts.length ? joined.indexOf(terms[0]!, starts[note + 1]) : -1;
      }
      const points = hits.filter((n) => n.geomType === "POINT");
      // The cluster index is made again only when the points found changed, as a memo would.
      const same = points.length === lastPoints.length && points.every((n, k) => n === lastPoints[k]);
      if (!same || !index) index = bareClusterIndex(points.map(bareFeature), 11);
      lastPoints = points;
      index.getClusters([-122.5, 37, -121.5, 38], 11);
      const spent = performance.now() - t;
      if (i === 0) bareFirsts.push(spent);
      bareAll.push(spent);
      total += spent;
    });
    return total;
  };
  const typed = await paired(typeWithMap, typeBare, { rounds: 5 });
  report(
    `search keystrokes at ${NOTES.toLocaleString("en-US")} notes with the notes map's selectors, ${KEYSTROKES.length} a round (totals)`,
    typed,
    {
      a: "app selectors",
      b: "bare search + supercluster",
    },
  );
  // The warm-up round's keystrokes are left out.
  const counted = (list: number[], perRound: number) => list.slice(perRound);
  const keystroke = median(counted(all, KEYSTROKES.length));
  const first = median(firsts.slice(1));
  console.log(
    `  keystroke median ${keystroke.toFixed(1)} ms (goal < ${KEYSTROKE_MEDIAN_GOAL_MS}: ${keystroke < KEYSTROKE_MEDIAN_GOAL_MS ? "met" : "NOT met"}), ` +
      `first keystroke median ${first.toFixed(1)} ms (goal < ${FIRST_KEYSTROKE_GOAL_MS}: ${first < FIRST_KEYSTROKE_GOAL_MS ? "met" : "NOT met"}); ` +
      `bare: keystroke ${median(counted(bareAll, KEYSTROKES.length)).toFixed(1)} ms, first ${median(bareFirsts.slice(1)).toFixed(1)} ms; last search ${lastHits.toLocaleString("en-US")} hits`,
  );
}
