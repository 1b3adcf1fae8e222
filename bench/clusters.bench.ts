// The notes map's spatial work over 100,000 listed notes: the R-tree and the cluster index built,
// one map-extent query, clusters at three zoom levels, and a search keystroke over the list.
// In the same run rbush and supercluster are called directly on the same points as the baseline.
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
import { actions as listActions } from "../src/native/state/notes/filteredNotes";
import { centerDeltaToMinMaxBox } from "../src/native/state/notes/regionBox";
import { filteredNotes, visibleOnMapFilteredNotes } from "../src/native/state/notes/selectors";
import { prepareNoteSearch } from "../src/native/state/notes/searchText";
import { spatialTreeReducer, updateSpatialTree, type IndexBox } from "../src/native/state/notes/spatialTree";
import { seededRandom, WORDS } from "./generate";

const NOTES = 100_000;
const STREETS = ["Main-Street", "Harbour Road", "O'Connell Ave", "Königsallee", "Rue de l'Église", "Elm St."];

/** NoteListItem records as the note-list query makes them: points spread over one county. */
function makeNotes(count: number): NoteListItem[] {
  const rand = seededRandom(7);
  const notes: NoteListItem[] = [];
  for (let i = 0; i < count; i++) {
    const lon = -122.5 + rand();
    const lat = 37 + rand();
    const word = WORDS[i % WORDS.length]!;
    const street = STREETS[Math.floor(rand() * STREETS.length)]!;
    notes.push({
      id: `note-${i}`,
      geoJSON: { type: "Feature", geometry: { type: "Point", coordinates: [lon, lat] }, properties: {} },
      markerPoint: { X: lat, Y: lon },
      geomType: "POINT",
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

const boxesOf = (notes: readonly NoteListItem[]): IndexBox[] =>
  notes.map((n) => {
    const [x, y] = n.geoJSON!.geometry!.coordinates as [number, number];
    return { minX: x, minY: y, maxX: x, maxY: y, id: n.id };
  });

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Median time of `runs` calls, after one warm-up call. */
function time(runs: number, work: (i: number) => unknown): number {
  work(-1);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    work(i);
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

const ms = (v: number): string => `${v.toFixed(2)} ms`;

function report(name: string, app: number, bare: number): void {
  const ratio = app / bare;
  console.log(
    `${name.padEnd(34)} app ${ms(app).padStart(11)}   bare ${ms(bare).padStart(11)}   ratio ${ratio.toFixed(2)}x` +
      (ratio <= 2 ? "" : "   (over the 2x goal)"),
  );
}

/** Supercluster as the app configures it: one zoom level, radius 75 on 512, member boxes. */
function bareClusterIndex(
  features: GeoJSON.Feature<GeoJSON.Point, { id: string; lat: number; lon: number }>[],
  zoom: number,
) {
  return new Supercluster<{ id: string; lat: number; lon: number }, Record<string, number>>({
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

export function run(): Promise<void> {
  const t0 = performance.now();
  const notes = makeNotes(NOTES);
  const boxes = boxesOf(notes);
  const features = notes.map((n) => {
    const [lon, lat] = n.geoJSON!.geometry!.coordinates as [number, number];
    return {
      type: "Feature" as const,
      geometry: { type: "Point" as const, coordinates: [lon, lat] },
      properties: { id: n.id, lat, lon },
    };
  });
  console.log(`${NOTES.toLocaleString("en-US")} point notes made in ${ms(performance.now() - t0)}`);

  // R-tree: the slice's reducer builds a fresh tree from the boxes the reload sends.
  const treeApp = time(5, () => spatialTreeReducer(undefined, updateSpatialTree(boxes)));
  const treeBare = time(5, () => new RBush<IndexBox>().load(boxes));
  report("R-tree build", treeApp, treeBare);

  // Cluster index at one zoom level; a new list object each time so the memo does not answer.
  const buildZoom = 12;
  const indexApp = time(5, () => buildSpatialIndex(notes.slice(), buildZoom));
  const indexBare = time(5, () => bareClusterIndex(features, buildZoom));
  report(`cluster index build (zoom ${buildZoom})`, indexApp, indexBare);

  // One extent query: the selector that narrows the list to the notes in view, against a bare search.
  let state: RootState = rootReducer(undefined, { type: "@@INIT" });
  state = rootReducer(state, updateSpatialTree(boxes));
  state = rootReducer(state, listActions.updateNotes(notes));
  state = rootReducer(state, filterActions.updateExtentFilter(true));
  const tree = new RBush<IndexBox>().load(boxes);
  const view = regionAt(11);
  let visible = 0;
  const extentApp = time(50, (i) => {
    const region = { ...view, latitude: view.latitude! + (i % 7) * 1e-4 };
    const moved = { ...state, maps: { ...state.maps, sharedBounds: region as never } };
    visible = visibleOnMapFilteredNotes(moved).length;
  });
  const extentBare = time(50, (i) =>
    tree.search(centerDeltaToMinMaxBox({ ...view, latitude: view.latitude! + (i % 7) * 1e-4 })),
  );
  report(`extent query (${visible.toLocaleString("en-US")} in view)`, extentApp, extentBare);

  // Clusters and single points in view at three zoom levels, each over its own index.
  for (const zoom of [9, 12, 15]) {
    const region = regionAt(zoom);
    const appIndex = buildSpatialIndex(notes, zoom);
    const bareIndex = bareClusterIndex(features, zoom);
    const box = centerDeltaToMinMaxBox(region);
    let found = 0;
    // Twenty queries a sample: one takes too little time to read on its own.
    const app =
      time(30, () => {
        for (let k = 0; k < 20; k++) found = getClusters(appIndex, region, zoom).length;
      }) / 20;
    const bare =
      time(30, () => {
        for (let k = 0; k < 20; k++) bareIndex.getClusters([box.minX, box.minY, box.maxX, box.maxY], zoom);
      }) / 20;
    report(`clusters at zoom ${zoom} (${found.toLocaleString("en-US")} features)`, app, bare);
  }

  // Search keystrokes over the whole list (map-extent filter off). Each note's texts are normalised
  // once per published list: by the reload right after it publishes (prepareNoteSearch), or else
  // by the first keystroke.
  const keystrokes = [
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
  const typeAll = (start: RootState): { state: RootState; samples: number[]; hits: number } => {
    let state = start;
    const samples: number[] = [];
    let hits = 0;
    for (const text of keystrokes) {
      state = rootReducer(state, filterActions.updateSearchText(text));
      const t = performance.now();
      hits = filteredNotes(state).length;
      samples.push(performance.now() - t);
    }
    return { state, samples, hits };
  };
  const published = (list: NoteListItem[]) =>
    rootReducer(rootReducer(undefined, { type: "@@INIT" }), listActions.updateNotes(list));

  const cold = typeAll(published(notes.map((n) => ({ ...n }))));
  const fresh = notes.map((n) => ({ ...n }));
  const t = performance.now();
  prepareNoteSearch(fresh);
  const prepare = performance.now() - t;
  const warm = typeAll(published(fresh));
  const keystroke = median(warm.samples);
  const worst = Math.max(...warm.samples);
  console.log(`search texts normalised after a reload     ${ms(prepare)} (once per published list)`);
  console.log(`first keystroke without that preparation   ${ms(cold.samples[0]!)}`);
  console.log(
    `search keystroke, median of ${warm.samples.length}             ${ms(keystroke)}, slowest ${ms(worst)} ` +
      `(last: ${warm.hits.toLocaleString("en-US")} hits)   goal < 50 ms: ${worst < 50 ? "met" : "missed"}`,
  );
  return Promise.resolve();
}
