/*
 * Renders ConnectedPrimaryMap on the Node platform's map and checks what it draws, what it reports
 * and which actions it dispatches. Each test builds a state, renders through show or a Provider of
 * its own, and reads the result in three places: data attributes in the DOM, the list of actions
 * seen by the store, and the calls recorded by the map service. The platform must be installed
 * before the render, as the map is looked up from it. The first group covers pins and shapes, the
 * second presses on clusters.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import {
  listedNote,
  mapState,
  pointAt,
  recordingStore,
  type MapStateSetup,
} from "../../../../test/fixtures/mapState";
import type { NodeMapViewService } from "../../platform/mapView/node";
import { SET_FILTER_CLUSTER } from "../../state/notes/filters";
import { UPDATE_SELECTED_LIST_TYPE } from "../../state/notes/listOptions";
import { SET_CURRENT_SEGMENT_LIST } from "../../state/notesView";
import { ConnectedPrimaryMap, type PrimaryMapProps } from "./ConnectedPrimaryMap";

let env: InstalledNodePlatform;
let map: NodeMapViewService;
// A new platform for each test, so map calls recorded by one test cannot show up in the next.
beforeEach(() => {
  env = installNodePlatform();
  map = env.services.mapView as NodeMapViewService;
});
afterEach(() => env.dispose());

/**
 * Renders with a recording store. markers and clusters are functions and not lists, because a
 * dispatch can redraw the map; each call reads the DOM as it is then. Clusters are markers too,
 * told apart by the "cluster-" prefix of their id.
 */
function show(setup: MapStateSetup, props: PrimaryMapProps = {}) {
  const { store, seen } = recordingStore(mapState(setup));
  const view = render(
    <Provider store={store}>
      <ConnectedPrimaryMap {...props} />
    </Provider>,
  );
  const markers = () => [...view.container.querySelectorAll<HTMLElement>('[data-map="marker"]')];
  const clusters = () => markers().filter((m) => m.dataset.id?.startsWith("cluster-"));
  return { store, seen, view, markers, clusters };
}

/**
 * Clustering is off here so that each note keeps its own marker; the cluster tests switch it on.
 */
const ON = { allNotesStatus: true, clusteringStatus: false, polygonStatus: true, linesStatus: true };
/**
 * Positions follow GeoJSON order, longitude before latitude, while the parameters come the other
 * way round.
 */
const square = (lat: number, lon: number, d = 0.001) => ({
  type: "Polygon" as const,
  coordinates: [
    [
      [lon, lat],
      [lon + d, lat],
      [lon + d, lat + d],
      [lon, lat + d],
    ],
  ],
});

describe("notes on the primary map", () => {
  // The deltas are full spans, so the view runs from 49.5 to 50.5 and from 9.5 to 10.5, which
  // takes in the notes at 50.1 to 50.3.
  const region = { latitude: 50, longitude: 10, latitudeDelta: 1, longitudeDelta: 1 };

  it("pins by layer colour; the selected note's pin on its card; a tap reports the note from a pin", () => {
    const pressed: unknown[] = [];
    const { markers, view } = show(
      {
        region,
        settings: ON,
        notes: [
          listedNote("a", pointAt(50.1, 10.1)),
          listedNote("b", pointAt(50.2, 10.2), { layerColor: "BLUE" }),
        ],
      },
      { params: { noteId: "b" }, onPinPressed: (...args) => pressed.push(args) },
    );
    expect(markers().map((m) => m.dataset.id)).toEqual(["a", "b"]);
    expect(view.container.querySelectorAll('[data-testid="pin-selected"]')).toHaveLength(1);
    fireEvent.click(markers()[0]!);
    // The arguments are collected as an array, so the check covers their number as well as their
    // values.
    expect(pressed).toEqual([["a", { selectionFromMapPin: true }]]);
  });

  it("polygons hidden: the polygon note is a pin at its centre, reported as from a pin", () => {
    const pressed: unknown[] = [];
    const { markers, view } = show(
      { region, settings: { ...ON, polygonStatus: false }, notes: [listedNote("p", square(50.1, 10.1))] },
      { onPinPressed: (...args) => pressed.push(args) },
    );
    expect(view.container.querySelector('[data-map="polygon"]')).toBeNull();
    // The marker is found by the note's own id, which shows that the pin stands for the polygon
    // note.
    fireEvent.click(markers().find((m) => m.dataset.id === "p")!);
    expect(pressed).toEqual([["p", { selectionFromMapPin: true }]]);
  });

  it("polygons shown: a tap on the shape reports the id alone; muted shapes and pins", () => {
    const pressed: unknown[] = [];
    const { view, markers } = show(
      {
        region,
        settings: ON,
        notes: [listedNote("p", square(50.1, 10.1)), listedNote("a", pointAt(50.3, 10.3))],
      },
      { isMuted: true, onPinPressed: (...args) => pressed.push(args) },
    );
    const polygon = view.container.querySelector<HTMLElement>('[data-map="polygon"]')!;
    expect(polygon.dataset.fill).toBe("#DEDEDE77");
    expect(polygon.dataset.stroke).toBe("#9E96A6");
    expect(markers().find((m) => m.dataset.id === "a")!.dataset.opacity).toBe("0.5");
    fireEvent.click(polygon);
    // One argument only: unlike a pin, the shape sends no selectionFromMapPin.
    expect(pressed).toEqual([["p"]]);
  });

  it("an offline map with bounds gets no starting region; no position without a latitude", () => {
    const state = mapState({ region, settings: ON });
    // baseMap names the entry in offlineMaps by its id. The state has a region as well, so the
    // missing initialRegion below comes from the offline map and not from a lack of data.
    const withOffline = {
      ...state,
      maps: {
        ...state.maps,
        baseMap: "OFF",
        mapslist: {
          ...state.maps.mapslist,
          offlineMaps: [
            { id: "OFF", type: "mbtiles", bounds: "10,50,11,51", notebookGuid: null, title: "Off" },
          ],
        },
      },
    } as typeof state;
    const { store } = recordingStore(withOffline);
    const { container } = render(
      <Provider store={store}>
        <ConnectedPrimaryMap />
      </Provider>,
    );
    expect(map.current().props.initialRegion).toBeUndefined();
    expect(container.querySelector('[data-id="current-location"]')).toBeNull();
  });
});

describe("cluster press", () => {
  const tight = { latitude: 50, longitude: 10, latitudeDelta: 0.0001, longitudeDelta: 0.0001 };
  // The three notes lie within 2e-7 degrees of each other, a 500th of the tight view's 0.0001, so
  // they stay one cluster even at this scale.
  const cluster3 = [0, 1, 2].map((i) => listedNote(`c${i}`, pointAt(50 + i * 1e-7, 10 + i * 1e-7)));

  it("at zoom 19 sets the cluster filter with every member, shows cards and leaves the map", () => {
    const { clusters, seen, store } = show({
      region: tight,
      settings: { ...ON, clusteringStatus: true },
      notes: cluster3,
    });
    expect(clusters()).toHaveLength(1);
    expect(clusters()[0]!.textContent).toBe("3");
    act(() => {
      fireEvent.click(clusters()[0]!);
    });
    const filter = seen.find((a) => a.type === SET_FILTER_CLUSTER)?.payload as {
      zoomLevel: number;
      mapBounds: unknown;
      clusterPoints: { id: string }[];
    };
    expect(filter.zoomLevel).toBe(19);
    expect(filter.mapBounds).toEqual(tight);
    // Sorted first, so the test asks for every member but for no special order.
    expect(filter.clusterPoints.map((n) => n.id).sort()).toEqual(["c0", "c1", "c2"]);
    // The whole list is compared, so a second switch to cards from the same press would fail here.
    expect(seen.filter((a) => a.type === UPDATE_SELECTED_LIST_TYPE).map((a) => a.payload)).toEqual([
      "cardList",
    ]);
    expect(seen.some((a) => a.type === SET_CURRENT_SEGMENT_LIST)).toBe(true);
    // No call at all: this press filters the list and must not move the map.
    expect(map.current().calls).toEqual([]);
    // The filtered cluster badge turns light blue and counts the notes in its box.
    const badge = clusters()[0]!.querySelector<HTMLElement>('[data-testid="cluster-badge"]')!;
    expect(badge.style.backgroundColor).toBe("rgb(88, 200, 253)");
    expect(store.getState().notes.list.filters.filteredCluster).toBeTruthy();

    // Pressed again while filtered: no new filter, the list still switches to cards.
    const before = seen.filter((a) => a.type === SET_FILTER_CLUSTER).length;
    act(() => {
      fireEvent.click(clusters()[0]!);
    });
    expect(seen.filter((a) => a.type === SET_FILTER_CLUSTER)).toHaveLength(before);
    expect(seen.filter((a) => a.type === UPDATE_SELECTED_LIST_TYPE)).toHaveLength(2);
  });

  it("a cluster that still splits when enlarged zooms the map to 1.2 times its box and sets no filter", () => {
    const wide = { latitude: 50, longitude: 10, latitudeDelta: 1, longitudeDelta: 1 };
    // Two groups 0.02 degrees apart. That is a 50th of the one-degree view, so they show as one
    // cluster, but they part when the map is enlarged.
    const notes = [
      ...[0, 1, 2].map((i) => listedNote(`a${i}`, pointAt(50, 10 + i * 1e-6))),
      ...[0, 1, 2].map((i) => listedNote(`b${i}`, pointAt(50, 10.02 + i * 1e-6))),
    ];
    const { clusters, seen } = show({ region: wide, settings: { ...ON, clusteringStatus: true }, notes });
    expect(clusters()).toHaveLength(1);
    act(() => {
      fireEvent.click(clusters()[0]!);
    });
    expect(seen.some((a) => a.type === SET_FILTER_CLUSTER)).toBe(false);
    const [call] = map.current().calls;
    expect(call?.op).toBe("setRegion");
    // Narrows the recorded call to setRegion. With any other call moved is null, and the two
    // checks below fail instead of passing unseen.
    const moved = call?.op === "setRegion" ? call.region : null;
    // The box runs from 10 to 10.020002, so the expected width is 0.020002 times 1.2, about 0.024.
    expect(moved?.longitudeDelta).toBeCloseTo(0.020002 * 1.2, 6);
    // All six notes share latitude 50, so the box has no height. The expected 0.0012 shows that
    // 0.001 is used in its place before the factor of 1.2.
    expect(moved?.latitudeDelta).toBeCloseTo(0.001 * 1.2, 9);
  });
});
