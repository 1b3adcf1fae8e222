/*
 * Checks the connected notes map against a store that records its actions and a map service that
 * records its calls. The show helper builds the state, sets the window size, empties the log and
 * only then draws, so the log holds what the screen itself dispatches, from its mount onwards. The
 * tests press markers and buttons and compare actions, map calls and the scroll event. Window
 * width and height select between one and two panes and between portrait and landscape.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { listedNote, mapState, pointAt, recordingStore } from "../../../../../test/fixtures/mapState";
import { appEvents } from "../../../app/events";
import type { RootState } from "../../../app/store/rootReducer";
import type { NodeMapViewService } from "../../../platform/mapView/node";
import { GPS_DEVICE_BEST_LOCATION } from "../../../state/gps/actions";
import { constants as historyConstants } from "../../../state/history";
import { actions as layoutActions } from "../../../state/layout";
import { constants as mapSettingsConstants } from "../../../state/maps/mapSettings";
import { notesMapConstants } from "../../../state/maps/regions";
import { SET_FILTER_CLUSTER, type FilteredCluster } from "../../../state/notes/filters";
import { SCROLL_TO_NOTE_ITEM } from "../../../state/notes/listOptions";
import { ON_CANCEL_PRESS } from "../../../state/notes/noteListSelect";
import { ConnectedNotesMap } from "./ConnectedNotesMap";

/**
 * Written out as text, so it has to match the type that the notebooks' cancel action carries.
 */
const NOTEBOOKS_CANCEL = "TOLV/NOTEBOOKS_REDUCER/ON_CANCEL_PRESS";
const { REQUEST_URL } = historyConstants;

let env: InstalledNodePlatform;
let map: NodeMapViewService;
beforeEach(() => {
  env = installNodePlatform();
  // The same service instance that the drawn map uses, which lets tests set its size and read its
  // recorded calls.
  map = env.services.mapView as NodeMapViewService;
});
afterEach(() => env.dispose());

/**
 * A cluster of two points with the bounds it covers; put into the state, it switches the cluster
 * filter on.
 */
const CLUSTER: FilteredCluster = {
  geometry: { type: "Point", coordinates: [10, 50] },
  properties: { cluster: true, point_count: 2, minLat: 49.9, maxLat: 50.2, minLon: 9.9, maxLon: 10.2 },
};
/**
 * One degree high and wide around the first note, so the second one, 0.1 degrees away, is in view
 * as well.
 */
const region = { latitude: 50, longitude: 10, latitudeDelta: 1, longitudeDelta: 1 };
const notes = [listedNote("a", pointAt(50, 10)), listedNote("b", pointAt(50.1, 10.1))];

function show(options: { width?: number; height?: number; change?: (s: RootState) => RootState } = {}) {
  // Clustering is off, so a note can be found and pressed as a marker of its own.
  const state = mapState({ notes, region, settings: { allNotesStatus: true, clusteringStatus: false } });
  const { store, seen } = recordingStore(options.change ? options.change(state) : state);
  // The size reaches the state through the layout action, before the first draw. The default of
  // 400 by 768 is one pane in portrait.
  store.dispatch(layoutActions.layoutEvent({ width: options.width ?? 400, height: options.height ?? 768 }));
  // Cleared after the layout action but before the draw, so the cancel actions sent on mounting
  // stay in the log.
  seen.length = 0;
  render(
    <Provider store={store}>
      <ConnectedNotesMap params={{}} />
    </Provider>,
  );
  // A function, not a list, because the presses that add to the log happen after show has
  // returned.
  const urls = () => seen.filter((a) => a.type === REQUEST_URL).map((a) => a.payload);
  return { store, seen, urls };
}

/**
 * Returns a state change that sets both multi-selection flags. Undefined is allowed, to stand for
 * a flag that has no value yet.
 */
const withPicking = (notesFlag: boolean | undefined, notebooksFlag: boolean | undefined) => (s: RootState) =>
  ({
    ...s,
    notes: { ...s.notes, noteListSelect: { ...s.notes.noteListSelect, multiSelectOn: notesFlag } },
    notebooks: { ...s.notebooks, list: { ...s.notebooks.list, multiselectOn: notebooksFlag } },
  }) as RootState;

const withCluster = (s: RootState) =>
  ({
    ...s,
    notes: {
      ...s.notes,
      list: { ...s.notes.list, filters: { ...s.notes.list.filters, filteredCluster: CLUSTER } },
    },
  }) as RootState;

describe("the notes map screen", () => {
  // The undefined row matters most: the screen compares with false, so unknown flags are cancelled
  // like true ones. Where both actions are expected, the notebooks' comes first.
  it.each([
    ["both on", true, true, [NOTEBOOKS_CANCEL, ON_CANCEL_PRESS]],
    ["both not yet known", undefined, undefined, [NOTEBOOKS_CANCEL, ON_CANCEL_PRESS]],
    ["notes only", true, false, [ON_CANCEL_PRESS]],
    ["neither", false, false, []],
  ])("before it shows, ends picking (%s)", (_name, notesFlag, notebooksFlag, expected) => {
    const { seen } = show({ change: withPicking(notesFlag, notebooksFlag) });
    expect(seen.map((a) => a.type).filter((t) => t === NOTEBOOKS_CANCEL || t === ON_CANCEL_PRESS)).toEqual(
      expected,
    );
  });

  it.each([
    ["one pane", 400, []],
    ["two panes", 1024, ["a"]],
  ])(
    "a pin opens its note in place of the current entry; the list is told to scroll only beside it (%s)",
    (_n, width, scrolled) => {
      const heard: unknown[] = [];
      // Subscribed before the draw and the press, since an event emitted with no listener would be
      // lost to the test.
      const off = appEvents.on(SCROLL_TO_NOTE_ITEM, (id) => heard.push(id));
      try {
        const { urls } = show({ width });
        // Markers are found through their data attributes, by the id of the note they stand for.
        fireEvent.click(document.querySelector('[data-map="marker"][data-id="a"]')!);
        // replace: true is what keeps pin after pin from piling up entries in the history.
        expect(urls()).toEqual([expect.objectContaining({ url: "/notes/a", replace: true })]);
        expect(heard).toEqual(scrolled);
      } finally {
        // The event bus is shared by the whole module, so the listener is removed even when an
        // expectation throws.
        off();
      }
    },
  );

  it("the location button does nothing without a fix, and centres and zooms on the best location with one", () => {
    const { store, seen } = show();
    // Gives the map a size, as a real layout pass would, before anything is asked of it.
    act(() => map.layout(400, 600));
    fireEvent.click(screen.getByTestId("map-button-location"));
    // Without a fix the handler returns before both of its steps, so neither the action nor the
    // map call may appear.
    expect(seen.filter((a) => a.type === notesMapConstants.CENTER_MAP_ON_LOCATION)).toEqual([]);
    expect(map.current().calls.filter((c) => c.op === "setRegion")).toEqual([]);
    // The fix arrives after the screen was drawn. The next press must pick it up, which shows that
    // the location is read at the press.
    act(() => {
      store.dispatch({
        type: GPS_DEVICE_BEST_LOCATION,
        payload: { Location: { latitude: 47, longitude: 9 }, GPS: "Phone GPS" },
      });
    });
    fireEvent.click(screen.getByTestId("map-button-location"));
    expect(
      seen.filter((a) => a.type === notesMapConstants.CENTER_MAP_ON_LOCATION).map((a) => a.payload),
    ).toEqual([{ latitude: 47, longitude: 9, withZoom: true }]);
    // The full list of setRegion calls is compared, so exactly one move is allowed over both
    // presses.
    expect(map.current().calls.filter((c) => c.op === "setRegion")).toEqual([
      {
        op: "setRegion",
        region: { latitude: 47, longitude: 9, latitudeDelta: 0.002, longitudeDelta: 0.002 },
      },
    ]);
  });

  it("search and filter open their pages; settings first turns the travel-to options off", () => {
    const { seen, urls } = show();
    fireEvent.click(screen.getByTestId("map-button-search"));
    fireEvent.click(screen.getByTestId("map-button-filter"));
    // Drops the two navigations just made, leaving the settings press alone in the log.
    seen.length = 0;
    fireEvent.click(screen.getByTestId("map-button-settings"));
    // The order is part of the check: the travel-to options are turned off before the settings
    // page is requested.
    expect(seen.map((a) => [a.type, a.payload])).toEqual([
      [mapSettingsConstants.TRAVEL_TO_POINT_SETTINGS, false],
      [REQUEST_URL, expect.objectContaining({ url: "/notes/mapSettings" })],
    ]);
    expect(urls()).toEqual([expect.objectContaining({ url: "/notes/mapSettings" })]);
  });

  // 400 by 768 is upright and 1024 by 768 lies flat. The search box sits at 15 + 40 = 55 in both,
  // though the bar is drawn only in the first.
  it.each([
    ["portrait", 400, 768, true],
    ["landscape", 1024, 768, false],
  ])(
    "with the cluster filter on in %s, the bar shows only upright; the search box sits 40 lower either way",
    (_n, width, height, barShown) => {
      const { seen } = show({ width, height, change: withCluster });
      const searchTop = () => getComputedStyle(screen.getByTestId("notes-map-search")).top;
      expect(screen.queryByTestId("cluster-filter-bar") !== null).toBe(barShown);
      expect(searchTop()).toBe("55px");
      if (barShown) {
        expect(screen.getByText("Viewing only fixtures in cluster")).toBeTruthy();
        fireEvent.click(screen.getByTestId("cluster-filter-clear"));
        // Clearing sends false, the value that setFilterCluster takes in place of a cluster.
        expect(seen.filter((a) => a.type === SET_FILTER_CLUSTER).map((a) => a.payload)).toEqual([false]);
      }
    },
  );

  it("without the cluster filter neither bar nor shift, and the box offers to search fixtures", () => {
    show();
    expect(screen.queryByTestId("cluster-filter-bar")).toBeNull();
    // The unshifted position, from which the 40 of the filtered case is counted.
    expect(getComputedStyle(screen.getByTestId("notes-map-search")).top).toBe("15px");
    expect(screen.getByPlaceholderText("Search fixtures")).toBeTruthy();
  });
});
