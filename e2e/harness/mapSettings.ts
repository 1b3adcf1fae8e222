// Loaded inside the page by the map settings e2e tests: the routed screens beside the notes map,
// over a store of their own with the real reducers, the history middleware and the map-settings
// workers writing to the app's own database.
import { createElement, Fragment } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore as createStore, type Store, type UnknownAction } from "redux";
import createSagaMiddleware, { type Task } from "redux-saga";
import { all, call } from "redux-saga/effects";
import { useHistoryLocation } from "../../src/native/app/routes/routerHistory";
import { RouteMatcher } from "../../src/native/app/routes/RouteMatcher";
import { rootReducer, type RootState } from "../../src/native/app/store/rootReducer";
import { ActionSheetProvider } from "../../src/native/components/ActionSheet";
import { ConnectedPrimaryMap } from "../../src/native/components/MapComponent/ConnectedPrimaryMap";
import { Db } from "../../src/native/database/db";
import type { NoteListItem } from "../../src/native/database/noteList";
import { createHistoryWithMiddleware, requestUrl, type StoreHistory } from "../../src/native/state/history";
import { actions as layoutActions } from "../../src/native/state/layout";
import {
  mapSettingsWorker,
  measurementVisibilityWorker,
} from "../../src/native/state/maps/mapSettingsWorkers";
import { actions as listActions } from "../../src/native/state/notes/filteredNotes";
import { updateSpatialTree } from "../../src/native/state/notes/spatialTree";

let mounted:
  { root: Root; store: Store<RootState, UnknownAction>; history: StoreHistory; task: Task } | undefined;

type Patch = Record<string, unknown>;

function merge(base: unknown, patch: unknown): unknown {
  if (!patch || typeof patch !== "object" || Array.isArray(patch) || !base || typeof base !== "object")
    return patch;
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(patch as Record<string, unknown>))
    out[key] = merge(out[key], value);
  return out;
}

const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** Whether the app's start-up has opened its database and seeded the switches' row. */
export async function databaseOpen(): Promise<boolean> {
  if (!Db) return false;
  try {
    const [rs] = await Db.executeSql("SELECT count(*) AS n FROM map_settings");
    return Number(rs.rows.item(0).n) === 1;
  } catch {
    return false;
  }
}

export async function mapSettingsRow(): Promise<Record<string, unknown> | null> {
  if (!Db) return null;
  const [rs] = await Db.executeSql("SELECT * FROM map_settings");
  return rs.rows.length === 0 ? null : rs.rows.item(0);
}

export async function writeMapSettingsRow(values: Record<string, 0 | 1>): Promise<void> {
  for (const [column, value] of Object.entries(values))
    await Db!.executeSql(`UPDATE map_settings SET ${column} = ?`, [value]);
}

function pointNotes(lat: number, lon: number): NoteListItem[] {
  return [0, 1, 2].map(
    (i) =>
      ({
        id: `n${i}`,
        geoJSON: {
          type: "Feature",
          properties: {},
          geometry: { type: "Point", coordinates: [lon + i * 0.01, lat] },
        },
        markerPoint: { X: lat, Y: lon + i * 0.01 },
        geomType: "POINT",
        title: `Note ${i}`,
        selected: false,
        layerColor: "BLUE",
      }) as unknown as NoteListItem,
  );
}

export function unmountSettings(): void {
  if (!mounted) return;
  mounted.task.cancel();
  mounted.root.unmount();
  document.getElementById("settings-harness")?.remove();
  mounted = undefined;
}

/** Draws the notes map (left) and the routed screens (right), then requests `path`. */
export async function mountSettings(options: { patch?: Patch; path: string; notesAt?: [number, number] }) {
  unmountSettings();
  const appRoot = document.getElementById("root");
  if (appRoot) appRoot.style.display = "none";
  const host = document.createElement("div");
  host.id = "settings-harness";
  host.style.cssText = "position:fixed;inset:0;display:flex;";
  document.body.appendChild(host);

  const { history, middleware } = createHistoryWithMiddleware();
  const sagas = createSagaMiddleware();
  let state = merge(rootReducer(undefined, { type: "@@INIT" }), options.patch ?? {}) as RootState;
  if (options.notesAt) {
    const [lat, lon] = options.notesAt;
    const notes = pointNotes(lat, lon);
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
  const store = createStore(rootReducer, state, applyMiddleware(middleware, sagas));
  const task = sagas.run(function* workers() {
    yield all([call(mapSettingsWorker), call(measurementVisibilityWorker)]);
  });
  // The map half is 500 wide: the screens' half keeps the one-pane layout.
  store.dispatch(layoutActions.layoutEvent({ width: 500, height: window.innerHeight }));

  function Routed() {
    const location = useHistoryLocation(history);
    return createElement(RouteMatcher, { location, history });
  }
  const left = createElement(
    "div",
    { id: "settings-map", style: { flex: 1, display: "flex", position: "relative" } },
    createElement(ConnectedPrimaryMap),
  );
  const right = createElement(
    "div",
    { id: "settings-screens", style: { width: 500, display: "flex", position: "relative" } },
    createElement(ActionSheetProvider, null, createElement(Routed)),
  );
  const root = createRoot(host);
  root.render(createElement(Provider, { store, children: createElement(Fragment, null, left, right) }));
  mounted = { root, store, history, task };
  // The first redirect (to the notes tab) comes first, so it does not replace the page asked for.
  for (let i = 0; i < 120 && history.location.pathname !== "/notes"; i++) await frames();
  store.dispatch(requestUrl(options.path));
  await frames();
  return history.location.pathname;
}

export function pathname(): string | undefined {
  return mounted?.history.location.pathname;
}

export function mapState(): {
  settings: RootState["notes"]["mapping"]["settings"];
  labels: RootState["notes"]["mapping"]["measurementVisibility"];
  labelsCopy: RootState["notes"]["measurementVisibility"];
  baseMap: string;
  overlays: unknown;
} | null {
  if (!mounted) return null;
  const state = mounted.store.getState();
  return {
    settings: state.notes.mapping.settings,
    labels: state.notes.mapping.measurementVisibility,
    labelsCopy: state.notes.measurementVisibility,
    baseMap: state.maps.baseMap,
    overlays: state.notebooks.settings.wmsOverlaySettings,
  };
}

/** A route request relative to the current route, as the screens' rows make it. */
export function requestRelative(url: string): string | undefined {
  mounted?.store.dispatch(requestUrl(url, { relative: true }));
  return mounted?.history.location.pathname;
}

/** The tile hosts each map's base map draws from (the world map beneath it left out): the notes map and the live preview. */
export function tileHosts(): { map: string[]; preview: string[] } {
  const hosts = (root: Element | null) =>
    [
      ...new Set(
        [...(root?.querySelectorAll(".leaflet-layer:not(.kovra-world-map) img.leaflet-tile") ?? [])].map(
          (img) => new URL((img as HTMLImageElement).src).host,
        ),
      ),
    ].sort();
  return {
    map: hosts(document.getElementById("settings-map")),
    preview: hosts(document.querySelector("#settings-screens .leaflet-container")),
  };
}

/** The WMS layers of the notes map, bottom first, by their layer names. */
export function drawnOverlayLayers(): string[] {
  const layers = document.querySelectorAll("#settings-map .leaflet-tile-pane > .leaflet-layer");
  const names: string[] = [];
  for (const layer of layers) {
    const img = layer.querySelector("img");
    const match = img ? /[?&]layers=([^&]+)/i.exec(img.src) : null;
    if (match) names.push(decodeURIComponent(match[1]!));
  }
  return names;
}

/** The scroll offset of the screen's scroll view that holds the sortable list. */
export function listScrollTop(): number {
  let node: HTMLElement | null = document.querySelector('[data-testid="sortable-list"]');
  while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== "visible"))
    node = node.parentElement;
  return node?.scrollTop ?? -1;
}
