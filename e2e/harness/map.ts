// Loaded inside the page by the map e2e tests: draws the notes map over a store of its own (real
// reducers, no workers) with the browser's map view, and measures it.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore as createStore, type Store, type UnknownAction } from "redux";
import { rootReducer, type RootState } from "../../src/native/app/store/rootReducer";
import { platform } from "../../src/native/platform";
import { ConnectedPrimaryMap } from "../../src/native/components/MapComponent/ConnectedPrimaryMap";
import { BaseMapView } from "../../src/native/components/MapComponent/BaseMapView";
import type { MapRegion, WmsOverlay } from "../../src/native/platform/mapView/types";
import { LocationMapContainer } from "../../src/native/components/Maps/LocationMap/LocationMapContainer";
import { ConnectedNotesMap } from "../../src/native/components/Notes/NotesMap/ConnectedNotesMap";
import { CreateNoteContainer } from "../../src/native/components/Notes/NoteEdit/CreateNote/CreateNoteContainer";
import { ActionSheetProvider } from "../../src/native/components/ActionSheet";
import { NoteEditTravelToContainer } from "../../src/native/components/Notes/NoteEdit/NoteEditTravelTo/NoteEditTravelToContainer";
import type { NoteListItem } from "../../src/native/database/noteList";
import { actions as layoutActions } from "../../src/native/state/layout";
import { actions as listActions } from "../../src/native/state/notes/filteredNotes";
import { updateSpatialTree } from "../../src/native/state/notes/spatialTree";
import { sharedBoundsInitialState } from "../../src/native/state/maps/regions";
import { platformMaps } from "../../src/native/state/maps/catalogue";

let mounted: { root: Root; store: Store<RootState, UnknownAction> } | undefined;
const sent: UnknownAction[] = [];
const recordSent = () => (next: (a: UnknownAction) => unknown) => (action: UnknownAction) => {
  sent.push(action);
  return next(action);
};

export interface MapSetup {
  /** Notes on a grid around the region's centre. */
  notes?: { count: number; spread: number };
  region: { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };
  tileUrl: string;
  settings?: Record<string, boolean>;
  /** Drawn instead of the tile URL: any base-map definition (an MBTiles map, say). */
  baseMap?: Record<string, unknown>;
  /** Chooses a map the app already lists (the bundled world map, say) instead. */
  baseMapId?: string;
  /** Titles of the first notes, in place of "Note n". */
  titles?: string[];
  /** The whole notes map screen (search, buttons) instead of the bare map. */
  notesMapScreen?: boolean;
  /** The store starts with the app's own unplaced region (as at a first start), not `region`. */
  unplaced?: boolean;
  /** The user's position, as the best-location choice publishes it. */
  position?: { latitude: number; longitude: number; horizontalaccuracy?: number };
}

function gridNotes(
  count: number,
  spread: number,
  lat: number,
  lon: number,
  titles: readonly string[] = [],
): NoteListItem[] {
  const side = Math.ceil(Math.sqrt(count));
  const notes: NoteListItem[] = [];
  for (let i = 0; i < count; i++) {
    const la = lat - spread / 2 + (spread * Math.floor(i / side)) / side;
    const lo = lon - spread / 2 + (spread * (i % side)) / side;
    notes.push({
      id: `n${i}`,
      geoJSON: { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [lo, la] } },
      markerPoint: { X: la, Y: lo },
      geomType: "POINT",
      title: titles[i] ?? `Note ${i}`,
      selected: false,
      layerColor: i % 2 ? "BLUE" : "GREEN",
    } as unknown as NoteListItem);
  }
  return notes;
}

export function unmountMap(): void {
  mounted?.root.unmount();
  document.getElementById("map-harness")?.remove();
  mounted = undefined;
}

/** A full-page host for one mount, over the app's own root (which is hidden). */
function freshHost(): HTMLElement {
  unmountMap();
  const appRoot = document.getElementById("root");
  if (appRoot) appRoot.style.display = "none";
  const host = document.createElement("div");
  host.id = "map-harness";
  host.style.cssText = "position:fixed;inset:0;display:flex;";
  document.body.appendChild(host);
  return host;
}

/** Draws the map; resolves once the first frames are drawn. */
export async function mountMap(setup: MapSetup): Promise<number> {
  const host = freshHost();

  const base = rootReducer(undefined, { type: "@@INIT" });
  const started = performance.now();
  let state = rootReducer(
    base,
    layoutActions.layoutEvent({ width: window.innerWidth, height: window.innerHeight }),
  );
  if (setup.notes) {
    const notes = gridNotes(
      setup.notes.count,
      setup.notes.spread,
      setup.region.latitude,
      setup.region.longitude,
      setup.titles,
    );
    state = rootReducer(
      state,
      updateSpatialTree(
        notes.map((n) => {
          const [x, y] = n.geoJSON!.geometry!.coordinates as number[];
          return { minX: x!, minY: y!, maxX: x!, maxY: y!, id: n.id };
        }),
      ),
    );
    state = rootReducer(state, listActions.updateNotes(notes));
  }
  const tiles = (setup.baseMap as unknown as
    { id: string; title: string; type: "TMS"; url: string } | undefined) ?? {
    id: "e2e-tiles",
    title: "Test tiles",
    type: "TMS" as const,
    url: setup.tileUrl,
  };
  state = {
    ...state,
    maps: {
      ...state.maps,
      baseMap: setup.baseMapId ?? tiles.id,
      sharedBounds: setup.unplaced ? sharedBoundsInitialState : setup.region,
      mapslist: { ...state.maps.mapslist, onlineMaps: [tiles, ...state.maps.mapslist.onlineMaps] },
    },
    notes: {
      ...state.notes,
      mapping: { ...state.notes.mapping, settings: { ...state.notes.mapping.settings, ...setup.settings } },
    },
  };
  if (setup.position) {
    const gps = state.GPS.GPSLocations;
    state = {
      ...state,
      GPS: {
        ...state.GPS,
        GPSLocations: { ...gps, bestLocation: { ...gps.bestLocation, Location: setup.position } },
      },
    };
  }
  sent.length = 0;
  const store = createStore(rootReducer, state, applyMiddleware(recordSent as never));
  const root = createRoot(host);
  const screen = setup.notesMapScreen
    ? createElement(ActionSheetProvider, null, createElement(ConnectedNotesMap, { params: {} }))
    : createElement(ConnectedPrimaryMap);
  root.render(createElement(Provider, { store, children: screen }));
  mounted = { root, store };
  await frames(2);
  return performance.now() - started;
}

/**
 * Draws the map view alone with the given base map and overlays, and one marker ("probe") at the
 * region's centre; resolves once the first frames are drawn.
 */
export async function mountLayers(setup: {
  baseMap: Record<string, unknown>;
  overlays: WmsOverlay[];
  region: MapRegion;
}): Promise<void> {
  const host = freshHost();
  const store = createStore(rootReducer);
  const { Marker } = platform.mapView;
  const probe = createElement(
    Marker,
    { coordinate: setup.region, identifier: "probe" },
    createElement("div", { style: { width: 10, height: 10, background: "red" } }),
  );
  const root = createRoot(host);
  root.render(
    createElement(Provider, {
      store,
      children: createElement(BaseMapView, {
        baseMapDefinition: setup.baseMap,
        region: setup.region,
        wmsOverlays: setup.overlays,
        children: probe,
      }),
    }),
  );
  mounted = { root, store };
  await frames(2);
}

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

// The tiles of the map's own layers; the world map the browser draws beneath them is left out.
const LAYER_TILES = "#map-harness .leaflet-layer:not(.kovra-world-map) img.leaflet-tile-loaded";
const WORLD_TILES = "#map-harness .kovra-world-map img.leaflet-tile-loaded";

export function markerCount(): number {
  return document.querySelectorAll("#map-harness .leaflet-marker-icon").length;
}

export function clusterTexts(): string[] {
  return [...document.querySelectorAll('#map-harness [data-testid="cluster-badge"]')].map(
    (e) => e.textContent ?? "",
  );
}

/** The ids of the notes whose pins are drawn (clusters left out). */
export function pinIds(): string[] {
  return [...document.querySelectorAll<HTMLElement>("#map-harness [data-id]")]
    .map((e) => e.dataset.id ?? "")
    .filter((id) => !id.startsWith("cluster-"));
}

/** The stacking of each drawn marker, by identifier: Leaflet's z-index of its icon. */
export function markerStack(): Record<string, number> {
  const stack: Record<string, number> = {};
  for (const host of document.querySelectorAll<HTMLElement>("#map-harness .leaflet-marker-icon > [data-id]"))
    stack[host.dataset.id ?? ""] = Number(host.parentElement!.style.zIndex);
  return stack;
}

export function sharedRegion(): unknown {
  return mounted?.store.getState().maps.sharedBounds;
}

/** The tiles of each layer on the map, by the layer's class (e.g. "kovra-platform-standard"). */
export function layerTiles(): Record<string, { drawn: number; paths: string[] }> {
  const out: Record<string, { drawn: number; paths: string[] }> = {};
  for (const layer of document.querySelectorAll<HTMLElement>("#map-harness .leaflet-layer")) {
    const name = [...layer.classList].find((c) => c.startsWith("kovra-")) ?? "other";
    const imgs = [...layer.querySelectorAll<HTMLImageElement>("img.leaflet-tile-loaded")];
    const entry = (out[name] ??= { drawn: 0, paths: [] });
    entry.drawn += imgs.filter((i) => i.naturalWidth > 0).length;
    entry.paths.push(...imgs.filter((i) => i.src.startsWith("http")).map((i) => new URL(i.src).pathname));
  }
  return out;
}

/** The titles the base-map lists give the platform's own map types. */
export function platformMapTitles(): string[] {
  return platformMaps.map((map) => map.title);
}

/** The map's credit line as shown. */
export function attributionText(): string {
  return document.querySelector("#map-harness .leaflet-control-attribution")?.textContent ?? "";
}

/** The paths of the drawn tiles that came over the network. */
export function loadedTilePaths(): string[] {
  return [...document.querySelectorAll<HTMLImageElement>(LAYER_TILES)]
    .filter((img) => img.src.startsWith("http"))
    .map((img) => new URL(img.src).pathname);
}

export function loadedTiles(): number {
  return document.querySelectorAll(LAYER_TILES).length;
}

/** Where a note's pin is drawn: its tip in page coordinates (the bottom centre of the pin). */
export function pinTip(id: string): { x: number; y: number } | null {
  const pin = document.querySelector(`#map-harness [data-id="${id}"]`);
  if (!pin) return null;
  const box = pin.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.bottom };
}

let recording: { deltas: number[]; maxMarkers: number; last: number; frame: number } | null = null;

/** Starts recording the time between drawn frames and the most markers on the map at once. */
export function startFrameRecording(): void {
  recording = { deltas: [], maxMarkers: 0, last: performance.now(), frame: 0 };
  const tick = (now: number) => {
    if (!recording) return;
    recording.deltas.push(now - recording.last);
    recording.last = now;
    recording.maxMarkers = Math.max(recording.maxMarkers, markerCount());
    recording.frame = requestAnimationFrame(tick);
  };
  recording.frame = requestAnimationFrame(tick);
}

export function stopFrameRecording(): {
  frames: number;
  median: number;
  p95: number;
  max: number;
  maxMarkers: number;
} {
  const r = recording!;
  cancelAnimationFrame(r.frame);
  recording = null;
  const sorted = [...r.deltas].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return {
    frames: sorted.length,
    median: at(0.5),
    p95: at(0.95),
    max: sorted.at(-1) ?? 0,
    maxMarkers: r.maxMarkers,
  };
}

const SCREENS = {
  locationMap: () => createElement(LocationMapContainer),
  capture: () => createElement(CreateNoteContainer),
  // This product's profile leaves guidance off; the screen is drawn with the proximity switch on.
  travelTo: () => createElement(NoteEditTravelToContainer, { buildSwitch: true }),
};

/** Draws one map screen over a store patched as given, with the action sheet the app offers. */
export async function mountScreen(name: keyof typeof SCREENS, patch: Record<string, unknown>): Promise<void> {
  const host = freshHost();
  const base = rootReducer(undefined, { type: "@@INIT" });
  const sized = rootReducer(
    base,
    layoutActions.layoutEvent({ width: window.innerWidth, height: window.innerHeight }),
  );
  sent.length = 0;
  const store = createStore(
    rootReducer,
    merge(sized, patch) as RootState,
    applyMiddleware(recordSent as never),
  );
  const root = createRoot(host);
  root.render(
    createElement(Provider, { store, children: createElement(ActionSheetProvider, null, SCREENS[name]()) }),
  );
  mounted = { root, store };
  await frames(2);
}

/** One field of a form-store entry. */
export function formValue(form: string, field: string): unknown {
  const entry = (
    mounted?.store.getState().form as Record<string, { values?: Record<string, unknown> } | undefined>
  )[form];
  return entry?.values?.[field] ?? null;
}

/** The route requests and the location-edit kind changes the screen has sent, in order. */
export function sentActions(): string[] {
  return sent.map((a) =>
    a.type.endsWith("REQUEST_URL") ? `${a.type} ${(a.payload as { url: string }).url}` : a.type,
  );
}

function merge(base: unknown, patch: unknown): unknown {
  if (!patch || typeof patch !== "object" || Array.isArray(patch) || !base || typeof base !== "object")
    return patch;
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(patch as Record<string, unknown>))
    out[key] = merge(out[key], value);
  return out;
}

/** Writes a downloaded map's MBTiles file where the app keeps it, from base64. */
export async function writeMapFile(guid: string, base64: string): Promise<string> {
  const folder = `${platform.fs.dirs.documents}/maps`;
  await platform.fs.mkdir(folder);
  const path = `${folder}/${guid}.mbtiles`;
  await platform.fs.writeFile(path, base64, "base64");
  return path;
}

/** The colours ("r,g,b") seen on the drawn tiles that came from a map file, sampled on a grid. */
export function fileTileColours(): string[] {
  return tileColours(LAYER_TILES);
}

/** The colours seen on the drawn tiles of the world map beneath the base map. */
export function worldTileColours(): string[] {
  return tileColours(WORLD_TILES);
}

function tileColours(selector: string): string[] {
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = 256;
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  const seen = new Set<string>();
  for (const img of document.querySelectorAll<HTMLImageElement>(selector)) {
    if (!img.src.startsWith("blob:") || img.naturalWidth === 0) continue;
    context.drawImage(img, 0, 0, 256, 256);
    const { data } = context.getImageData(0, 0, 256, 256);
    for (let y = 8; y < 256; y += 16)
      for (let x = 8; x < 256; x += 16) {
        const i = (y * 256 + x) * 4;
        seen.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
      }
  }
  return [...seen].sort();
}

/** The drawn tiles that came from a map file, with their boxes. */
export function fileTiles(): Array<{ x: number; y: number; width: number; height: number }> {
  return [...document.querySelectorAll<HTMLImageElement>(LAYER_TILES)]
    .filter((img) => img.src.startsWith("blob:") && img.naturalWidth > 0)
    .map((img) => {
      const b = img.getBoundingClientRect();
      return { x: b.x, y: b.y, width: b.width, height: b.height };
    });
}
