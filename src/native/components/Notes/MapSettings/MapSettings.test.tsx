/*
 * Exercises the map settings modal and its sub-screens at two levels. Some tests render a view
 * with plain props and check which cards, rows and marks appear. Others start the routed app, move
 * through it with URL requests and clicks, and then compare the recorded actions, the store's
 * state and the DOM. Both kinds run on a Node platform that is installed before each test and
 * disposed of after it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Provider } from "react-redux";
import { legacy_createStore as createStore, type UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../../test/helpers/routedApp";
import { rootReducer, type RootState } from "../../../app/store/rootReducer";
import { t } from "../../../app/translations";
import { requestGoBack, requestUrl } from "../../../state/history";
import { currentLocation } from "../../../state/history/selectors";
import {
  constants as mapSettingsTypes,
  mapSettingsActions,
  mapSettingsInitialState,
} from "../../../state/maps/mapSettings";
import { constants as mapSelectTypes } from "../../../state/maps/mapSelect";
import { WORLD_MAP_ID } from "../../../state/maps/catalogue";
import { constants as overlayTypes } from "../../../state/maps/wmsOverlaySettings";
import { MapSettingsView, NO_MAP_TITLE, type MapSettingsActions } from "./MapSettingsContainer";
import { MapSelectorView } from "./MapSelectorContainer";
import { staticRegion } from "./TolvMapStaticContainer";
import { WMSOverlaysContainer } from "./WMSOverlaysContainer";

let env: InstalledNodePlatform;
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => env.dispose());

/**
 * The act wrapper flushes the renders and effects a dispatch causes, so the next line can already
 * assert on the screen. The void keeps the dispatched action from becoming the return value of the
 * act callback.
 */
const go = (app: RoutedApp, action: UnknownAction) => act(() => void app.store.dispatch(action));
/**
 * Keeps the order in which the actions were recorded, so a list of payloads can be compared as a
 * sequence.
 */
const ofType = (app: RoutedApp, type: string) => app.actions.filter((a) => a.type === type);
const pathname = (app: RoutedApp) => currentLocation(app.store.getState()).pathname;
const CARD_KEYS = ["mapDisplay", "notes", "measurements", "geometry"] as const;
/**
 * Looks for each card by its translated title in upper case. The result follows CARD_KEYS and not
 * the screen, so it proves which cards are present but not how they are ordered. The queryAll form
 * gives an empty list for a missing title and accepts a title that occurs more than once.
 */
const cardTitles = () =>
  CARD_KEYS.filter((key) => screen.queryAllByText(t(`map.settings.${key}`).toUpperCase()).length > 0);

/**
 * Callbacks that do nothing, for the cases that only look at what is drawn.
 */
const noActions: MapSettingsActions = {
  gotoMapSelectModal: () => {},
  gotoWmsOverlayModal: () => {},
  gotoMeasurementVisibilityModal: () => {},
  goBackModal: () => {},
  showGpsStatusBarStatus: () => {},
  showAllNotesStatus: () => {},
  enableNoteClusteringStatus: () => {},
  showMeasurementStatus: () => {},
  showPolygonStatus: () => {},
  showLinesStatus: () => {},
};

describe("the map settings modal", () => {
  it("opens below the notes with a fresh load, reaches its sub-screens and goes back to the map", () => {
    const app = renderRoutedApp({ width: 400 });
    // The notes have to be visited first, so that the second step back at the end has a place to
    // land.
    go(app, requestUrl("/notes"));
    go(app, requestUrl("/notes/mapSettings"));
    // Exactly one load is expected: the container's effect runs when it mounts, and a second
    // action here would mean that it mounted or ran again.
    expect(ofType(app, mapSettingsTypes.GET_MAP_SETTINGS)).toHaveLength(1);
    fireEvent.click(screen.getByTestId("map-settings-map"));
    expect(pathname(app)).toBe("/notes/mapSettings/baseMapSelector");
    expect(screen.getByTestId(`base-map-${WORLD_MAP_ID}`)).toBeTruthy();
    // The way back is taken one level at a time: from the selector to the settings, then from the
    // settings to the notes.
    go(app, requestGoBack());
    expect(pathname(app)).toBe("/notes/mapSettings");
    go(app, requestGoBack());
    expect(pathname(app)).toBe("/notes");
  });

  // The columns are the case's name, travelTo, the build features and the expected cards.
  // Travel-to guidance leaves only the map display card, even with lines and polygons on.
  it.each([
    [
      "this build, from the notes map",
      false,
      { wmsOverlays: false, linesAndPolygons: false },
      ["mapDisplay", "notes"],
    ],
    [
      "this build, from travel-to guidance",
      true,
      { wmsOverlays: false, linesAndPolygons: false },
      ["mapDisplay"],
    ],
    [
      "lines and polygons on, from the notes map",
      false,
      { wmsOverlays: false, linesAndPolygons: true },
      ["mapDisplay", "notes", "measurements", "geometry"],
    ],
    [
      "lines and polygons on, from travel-to guidance",
      true,
      { wmsOverlays: true, linesAndPolygons: true },
      ["mapDisplay"],
    ],
  ])("cards: %s", (_, travelTo, features, cards) => {
    render(
      <MapSettingsView
        viewport="narrow"
        settings={{ ...mapSettingsInitialState, measurementStatus: true }}
        travelTo={travelTo}
        currentMapName="Streets"
        features={features}
        actions={noActions}
      />,
    );
    expect(cardTitles()).toEqual(cards);
    // The overlay row depends on its build feature alone, so the last case expects it during
    // travel-to guidance too.
    expect(screen.queryByTestId("map-settings-wms") !== null).toBe(features.wmsOverlays);
  });

  it("shows the Measurement visibility row only while measurements are on, and the fallback map title", () => {
    // A function that builds the element, so that rerender can give new props to the component
    // already mounted instead of starting a fresh one.
    const view = (measurementStatus: boolean, name: string | undefined) => (
      <MapSettingsView
        viewport="wide"
        settings={{ ...mapSettingsInitialState, measurementStatus }}
        travelTo={false}
        currentMapName={name}
        features={{ wmsOverlays: true, linesAndPolygons: true }}
        actions={noActions}
      />
    );
    const { rerender } = render(view(false, undefined));
    expect(screen.queryByTestId("map-settings-measurement-visibility")).toBeNull();
    // The search is limited to the Map row, so the fallback title has to stand there and not just
    // somewhere on the screen.
    expect(within(screen.getByTestId("map-settings-map")).getByText(NO_MAP_TITLE)).toBeTruthy();
    rerender(view(true, "Streets"));
    expect(screen.getByTestId("map-settings-measurement-visibility")).toBeTruthy();
    expect(within(screen.getByTestId("map-settings-map")).getByText("Streets")).toBeTruthy();
  });

  // The columns are the translation key, the field in the settings slice and the expected action.
  // One click is expected to send false, so these cases rely on all three switches starting out
  // on.
  it.each([
    ["showGPSStatusBar", "gpsStatus", mapSettingsActions.showGpsStatusBarStatus(false)],
    ["showAllNotes", "allNotesStatus", mapSettingsActions.showAllNotesStatus(false)],
    ["enableNoteClustering", "clusteringStatus", mapSettingsActions.enableNoteClusteringStatus(false)],
  ] as const)("the %s switch dispatches its action and the slice follows", (key, field, expected) => {
    const title = t(`map.settings.${key}`);
    const app = renderRoutedApp({ width: 400 });
    go(app, requestUrl("/notes/mapSettings"));
    fireEvent.click(screen.getByRole("switch", { name: title }));
    // Comparing the whole filtered list catches a second dispatch as well as a wrong payload.
    expect(app.actions.filter((a) => a.type === expected.type)).toEqual([expected]);
    expect(app.store.getState().notes.mapping.settings[field]).toBe(false);
    // The switch is given its value from the slice, so this shows that the change travelled from
    // the store back to the screen.
    expect(screen.getByRole<HTMLInputElement>("switch", { name: title }).checked).toBe(false);
  });
});

describe("the measurement visibility screen", () => {
  it("reloads when it opens; each switch changes both copies of the label kinds", () => {
    const app = renderRoutedApp({ width: 400 });
    go(app, requestUrl("/notes/mapSettings/measurementVisibility"));
    expect(ofType(app, mapSettingsTypes.GET_MEASUREMENT_VISIBILITY)).toHaveLength(1);
    const titles = ["Single line segment length", "Total line length", "Polygon perimeter", "Polygon area"];
    // The query returns elements in document order, so this pins the order of the four switches
    // along with their labels.
    expect(screen.getAllByRole("switch").map((s) => s.getAttribute("aria-label"))).toEqual(titles);
    fireEvent.click(screen.getByRole("switch", { name: "Polygon area" }));
    const { notes } = app.store.getState();
    expect(notes.mapping.measurementVisibility.polygonArea).toBe(false);
    // The label kinds are held in two places in the notes state. Comparing the whole objects shows
    // that they agree in each kind, not only in the one just switched.
    expect(notes.measurementVisibility).toEqual(notes.mapping.measurementVisibility);
  });
});

describe("the base map selector", () => {
  // Without "as const" the type field would widen to string.
  const online = [
    { id: "streets", title: "Streets", type: "TMS" as const, url: "http://t/{z}/{x}/{y}.png" },
    { id: "topo", title: "Topo", type: "TMS" as const, url: "http://u/{z}/{x}/{y}.png" },
  ];
  const offline = [{ id: WORLD_MAP_ID, title: "World", type: "mbtiles" as const, bundled: true }];

  // The columns are the case's name, whether online maps are enabled, the chosen id, the expected
  // cards and the id of the row with the check mark. In the second case "topo" is still chosen,
  // but its card is not drawn, so no row is marked.
  it.each([
    ["online maps on, a chosen online map", true, "topo", ["Online", "Offline"], "topo"],
    ["online maps off", false, "topo", ["Offline"], null],
    ["the chosen id in neither list", true, "elsewhere", ["Online", "Offline"], null],
    ["the world map chosen", true, WORLD_MAP_ID, ["Online", "Offline"], WORLD_MAP_ID],
  ])("%s", (_, onlineMapsEnabled, chosen, cards, checked) => {
    const picked: string[] = [];
    const store = createStore(rootReducer);
    render(
      <Provider store={store}>
        <MapSelectorView
          viewport="narrow"
          onlineMapsEnabled={onlineMapsEnabled}
          currentBaseMap={chosen}
          onlineMaps={online}
          offlineMaps={offline}
          actions={{ updateSelectedBasemap: (id) => picked.push(id), goBackModal: () => {} }}
        />
      </Provider>,
    );
    expect(["Online", "Offline"].filter((c) => screen.queryByText(c.toUpperCase()))).toEqual(cards);
    // Climbs from each check mark to the row around it, so the comparison covers both how many
    // marks there are and where they sit: with "topo" chosen it gives just "base-map-topo".
    const marked = screen
      .queryAllByTestId("glyph-check-mark")
      .map((mark) => mark.closest("[data-testid^='base-map-']"));
    expect(marked.map((row) => row?.getAttribute("data-testid"))).toEqual(
      checked ? [`base-map-${checked}`] : [],
    );
    // The world map row is there in all four cases, as the offline card is always drawn. In the
    // last case it is already the chosen one, and the tap is still reported.
    fireEvent.click(screen.getByTestId(`base-map-${WORLD_MAP_ID}`));
    expect(picked).toEqual([WORLD_MAP_ID]);
  });

  it("a tap makes the map the chosen one and the screen stays", () => {
    const app = renderRoutedApp({
      width: 400,
      // Replaces only the list of online maps; the spreads keep the rest of the maps state, which
      // the reducers and selectors still need.
      change: (state) => ({
        ...state,
        maps: { ...state.maps, mapslist: { ...state.maps.mapslist, onlineMaps: online } },
      }),
    });
    go(app, requestUrl("/notes/mapSettings/baseMapSelector"));
    fireEvent.click(screen.getByTestId("base-map-topo"));
    // Follows one tap through the recorded action, the stored id and the check mark in the row.
    // The unchanged path at the end shows that picking a map does not navigate.
    expect(ofType(app, mapSelectTypes.UPDATE_SELECTED_BASE_MAP).map((a) => a.payload)).toEqual(["topo"]);
    expect(app.store.getState().maps.baseMap).toBe("topo");
    expect(within(screen.getByTestId("base-map-topo")).getByTestId("glyph-check-mark")).toBeTruthy();
    expect(pathname(app)).toBe("/notes/mapSettings/baseMapSelector");
  });

  // If either coordinate is 0, the region is centred on 0, 0, just as it is without a fix:
  // latitude 48.1 with longitude 0 does not keep the 48.1. The span is one degree both ways in all
  // cases.
  it.each([
    ["a fix", { latitude: 48.1, longitude: 11.5 }, { latitude: 48.1, longitude: 11.5 }],
    ["no fix", undefined, { latitude: 0, longitude: 0 }],
    ["a zero latitude", { latitude: 0, longitude: 11.5 }, { latitude: 0, longitude: 0 }],
    ["a zero longitude", { latitude: 48.1, longitude: 0 }, { latitude: 0, longitude: 0 }],
  ])("the live map's region with %s", (_, fix, centre) => {
    expect(staticRegion(fix)).toEqual({ ...centre, latitudeDelta: 1, longitudeDelta: 1 });
  });
});

describe("the overlay order screen", () => {
  const overlay = (id: string) => ({ id, title: `Layer ${id}`, groupName: "Group", notebookGuid: "nb1" });
  // Builds a function that changes a full state. The ids fill both the map's overlay list and the
  // notebook's own list, while stored holds the saved entries in their order. The current
  // notebook, the overlays and the settings entry all name "nb1", so that they belong together.
  const withOverlays =
    (ids: string[], stored: { id: string; checked: boolean }[]) =>
    (state: RootState): RootState => ({
      ...state,
      maps: { ...state.maps, wmsOverlays: { ...state.maps.wmsOverlays, wmsListItems: ids.map(overlay) } },
      notebooks: {
        ...state.notebooks,
        list: { ...state.notebooks.list, currentNotebook: "nb1" },
        currentNotebook: { ...state.notebooks.currentNotebook, wmsOverlays: ids },
        settings: {
          ...state.notebooks.settings,
          wmsOverlaySettings: [{ notebookId: "nb1", overlaysList: stored }],
        },
      },
    });
  // The pattern skips a test id with an "h" right after the prefix, so an overlay id in these
  // tests must not begin with that letter. A row's text is its title and group run together, as in
  // "Layer bGroup".
  const rowTitles = () => screen.getAllByTestId(/^wms-overlay-[^h]/).map((row) => row.textContent);

  it("switching on an overlay without an entry moves it behind the stored ones, and off again keeps its place", () => {
    const app = renderRoutedApp({
      width: 400,
      change: withOverlays(["a", "b", "c"], [{ id: "b", checked: true }]),
    });
    go(app, requestUrl("/notes/mapSettings/wmsOverlaySettings"));
    // Stored entries come first and the others follow in list order. Only b is stored, so a, b, c
    // is shown as b, a, c.
    expect(rowTitles()).toEqual(["Layer bGroup", "Layer aGroup", "Layer cGroup"]);
    fireEvent.click(screen.getByRole("switch", { name: "Layer c" }));
    // Switching c on places it after b, the last stored overlay, and so ahead of a.
    expect(rowTitles()).toEqual(["Layer bGroup", "Layer cGroup", "Layer aGroup"]);
    fireEvent.click(screen.getByRole("switch", { name: "Layer c" }));
    // Switching c off again does not send it back behind a.
    expect(rowTitles()).toEqual(["Layer bGroup", "Layer cGroup", "Layer aGroup"]);
    // The actions carry only the notebook, the overlay and the switch position. The new order is
    // not part of them, so it has to follow from how the state handles the update.
    expect(ofType(app, overlayTypes.UPDATE_OVERLAY).map((a) => a.payload)).toEqual([
      { notebookId: "nb1", overlayId: "c", checked: true },
      { notebookId: "nb1", overlayId: "c", checked: false },
    ]);
  });

  it("an empty list shows the header and no rows", () => {
    // The overlay helper needs a complete state to spread, so the root reducer is first run on
    // undefined to get the initial state of its slices.
    render(
      <Provider
        store={createStore(rootReducer, withOverlays([], [])(rootReducer(undefined, { type: "@@INIT" })))}
      >
        <WMSOverlaysContainer />
      </Provider>,
    );
    // With exact set to false the match is a substring and ignores case, so a title shown in
    // capitals is found too.
    expect(screen.getAllByText("WMS overlays", { exact: false }).length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId(/^sortable-row-/)).toEqual([]);
  });
});
