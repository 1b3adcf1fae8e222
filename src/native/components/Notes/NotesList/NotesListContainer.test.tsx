/*
 * Mounts the notes list on a real root reducer and a fake platform, then presses its controls and
 * compares the actions that reach the reducer. A mount fills the store with three notes, "pt" (a
 * point), "poly" (a polygon) and "bare" (no geometry), before it renders, and records actions as
 * they arrive. A test takes a mark with since, presses something, and reads the action types sent
 * after that mark. The platform and the shared map handle are module variables renewed around the
 * tests, so a stub map must be put in place before mounting. The second group checks the pure
 * helpers for pins, dates, routes, points and picking without rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rootReducer, type RootState } from "../../../app/store/rootReducer";
import type { NodeAlertService } from "../../../platform/alert/node";
import type { MapHandle, MapRegion } from "../../../platform/mapView/types";
import { createHistoryWithMiddleware } from "../../../state/history";
import { actions as layoutActions } from "../../../state/layout";
import type { NoteListItem } from "../../../state/notes";
import { actions as notesActions } from "../../../state/notes/filteredNotes";
import { actions as filterActions } from "../../../state/notes/filters";
import { actions as listActions } from "../../../state/notes/listOptions";
import { noteListActions } from "../../../state/notes/noteListSelect";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { ActionSheetProvider } from "../../ActionSheet";
import { createSharedMapHandle, MapProvider } from "../../MapComponent/MapProvider";
import { getExactMarker } from "./getExactMarker";
import { formatListDate } from "./listDates";
import { markPicked, notePoint, NotesListContainer, selectedNoteIdOf } from "./NotesListContainer";

/**
 * GeoJSON puts longitude first, so the default note at point(13.4, 52.5) lies at latitude 52.5.
 */
const point = (lon: number, lat: number) => ({
  type: "Feature",
  properties: {},
  geometry: { type: "Point", coordinates: [lon, lat] },
});
/**
 * The ring spans longitude 10 to 10.2 and latitude 50 to 50.4, so its bounding box is centred on
 * longitude 10.1 and latitude 50.2, the numbers the map test expects. The first corner is repeated
 * because a GeoJSON ring must be closed.
 */
const square = {
  type: "Feature",
  properties: {},
  geometry: {
    type: "Polygon",
    coordinates: [
      [
        [10, 50],
        [10.2, 50],
        [10.2, 50.4],
        [10, 50.4],
        [10, 50],
      ],
    ],
  },
};

/**
 * The extra fields are spread last and so override the defaults. The cast lets a test leave out
 * the fields of NoteListItem it has no use for.
 */
const note = (id: string, extra: Partial<NoteListItem> = {}): NoteListItem =>
  ({
    id,
    title: `Note ${id}`,
    selected: false,
    geoJSON: point(13.4, 52.5),
    geomType: "POINT",
    layerColor: "BLUE",
    lastModifiedDateTime: 1_546_646_400_000,
    createdBy: "ann",
    ...extra,
  }) as NoteListItem;

let platform: InstalledNodePlatform;
/**
 * Mounting reads this variable when it renders, so a test may set its current handle first. The
 * replacement after each test keeps one test's stub out of the next.
 */
let sharedMap = createSharedMapHandle();
beforeEach(() => {
  platform = installNodePlatform();
});
afterEach(() => {
  platform.dispose();
  sharedMap = createSharedMapHandle();
});

/**
 * Recording sits in the reducer, behind the middleware, so the log holds what reached the state
 * rather than what a component tried to send. Redux's own start action and the setup dispatches
 * land there too, which is why tests compare only what follows a mark. The default width of 600 is
 * the narrow layout.
 */
function mount(options: { width?: number; listType?: "cardList" | "regularList" } = {}) {
  const actions: UnknownAction[] = [];
  const { middleware } = createHistoryWithMiddleware();
  const reducer = (state: RootState | undefined, action: UnknownAction) => {
    actions.push(action);
    return rootReducer(state, action);
  };
  const store = createStore(reducer, rootReducer(undefined, { type: "@@INIT" }), applyMiddleware(middleware));
  store.dispatch(layoutActions.layoutEvent({ width: options.width ?? 600, height: 768 }));
  store.dispatch(listActions.updateSelectedListType(options.listType ?? "regularList"));
  store.dispatch(
    notesActions.updateNotes([
      note("pt"),
      note("poly", { geoJSON: square, geomType: "POLYGON" }),
      note("bare", { geoJSON: null, geomType: "NONE" }),
    ]),
  );
  store.dispatch(listActions.onNotesLoading(false));
  render(
    <Provider store={store}>
      <MapProvider handle={sharedMap}>
        <ActionSheetProvider>
          <NotesListContainer />
        </ActionSheetProvider>
      </MapProvider>
    </Provider>,
  );
  // Call it just before the press: it fixes the log's length at that moment, and the function it
  // returns can be called later to list the types added since.
  const since = () => {
    const start = actions.length;
    return () => actions.slice(start).map((a) => a.type);
  };
  return { store, actions, since, dispatch: (a: UnknownAction) => act(() => void store.dispatch(a)) };
}

const row = (id: string) => screen.getByTestId(`note-list-row-${id}`);
const within = (id: string, testId: string) =>
  row(id).querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * The menu stays open after its labels are read, so a test can go on to press one of the entries.
 * The lookup of "options-menu" throws unless exactly one menu is on screen.
 */
const menuEntries = (id: string) => {
  fireEvent.click(within(id, "note-row-menu")!);
  const entries = Array.from(screen.getByTestId("options-menu").querySelectorAll('[role="menuitem"]'));
  return entries.map((e) => e.getAttribute("aria-label"));
};

describe("the notes list screen", () => {
  it.each([
    ["regularList", false, "TOLV/NOTE_EDIT_REDUCER_ROOT/ATTEMPT_NOTE_EDIT_SCREEN"],
    ["cardList", false, "TOLV/NOTE_EDIT_REDUCER_ROOT/LOAD_NOTE_EDIT_FIRST_FORM"],
    ["regularList", true, "TOLV/NOTES/LIST_OPTIONS/ON_SELECT_NOTE_PRESS"],
  ] as const)("a press on a note of a %s (multi-select %s) sends %s", (listType, picking, type) => {
    const app = mount({ listType });
    if (picking) app.dispatch(noteListActions.onSelectPress());
    const seen = app.since();
    // Index 0 is the card of "pt", the first note loaded; the payload check below confirms it.
    if (listType === "cardList") fireEvent.click(screen.getAllByText("Start workflow")[0]!);
    else if (picking) fireEvent.click(within("pt", "multi-select-row") ?? row("pt"));
    else fireEvent.click(within("pt", "note-row-press")!);
    expect(seen()).toEqual([type]);
    expect(app.actions.at(-1)?.payload).toBe("pt");
  });

  it.each([
    [false, "TOLV/NOTE_EDIT_REDUCER_ROOT/ATTEMPT_NOTE_EDIT_SCREEN"],
    [true, "TOLV/NOTES/LIST_OPTIONS/ON_SELECT_NOTE_PRESS"],
  ] as const)("a press on a card's texts (multi-select %s) sends %s", (picking, type) => {
    const app = mount({ listType: "cardList" });
    if (picking) app.dispatch(noteListActions.onSelectPress());
    const seen = app.since();
    fireEvent.click(screen.getAllByTestId("note-card-texts")[0]!);
    expect(seen()).toEqual([type]);
    expect(app.actions.at(-1)?.payload).toBe("pt");
  });

  it("offers navigation for a point note and only send, move and delete for a shape", () => {
    mount();
    expect(menuEntries("pt")).toEqual(["Send", "Change notebook", "Start navigation", "Delete"]);
    // Choosing an entry ends the first menu before the second is opened. The warning it raises is
    // left unanswered, so no note is removed here.
    fireEvent.click(screen.getByText("Delete"));
    expect(menuEntries("poly")).toEqual(["Send", "Change notebook", "Delete"]);
  });

  it("asks before deleting and deletes only the one note", () => {
    const app = mount();
    menuEntries("poly");
    fireEvent.click(screen.getByText("Delete"));
    const alerts = platform.services.alert as NodeAlertService;
    expect(alerts.current()?.message).toBe("Are you sure you want to delete?");
    // The mark is taken after the warning is up, so the one action seen can only come from
    // confirming it. The payload is a list even for a single note.
    const seen = app.since();
    act(() => alerts.press("Delete"));
    expect(seen()).toEqual(["TOLV/NOTES/LIST_OPTIONS/ON_DELETE_NOTE_PRESS"]);
    expect(app.actions.at(-1)?.payload).toEqual(["poly"]);
  });

  it("says the location is not found when navigating without a current position", () => {
    mount();
    menuEntries("pt");
    fireEvent.click(screen.getByText("Start navigation"));
    const alerts = platform.services.alert as NodeAlertService;
    expect(alerts.current()?.message).toBe("Your location is not found");
  });

  // Both widths must send the same actions; they differ only in whether the live map is moved. At
  // 1024 one region is expected, at 600 none.
  it.each([
    ["wide", 1024, [{ latitude: 50.2, longitude: 10.1, latitudeDelta: 0.002, longitudeDelta: 0.002 }]],
    ["narrow", 600, []],
  ] as const)(
    "shows a note on the map in the %s layout: centre, map segment, then the note's route",
    (_layout, width, moves) => {
      const moved: MapRegion[] = [];
      // Only setRegion is stubbed, since it is the one map method this path calls. It has to be
      // set before the mount.
      sharedMap.current = { setRegion: (r: MapRegion) => moved.push(r) } as unknown as MapHandle;
      const app = mount({ width, listType: "cardList" });
      const seen = app.since();
      // The card's pin button: the same show-on-map action as a wide row's centre button.
      const card = screen.getAllByTestId("note-card-map-button")[1]!;
      fireEvent.click(card);
      expect(seen().slice(0, 3)).toEqual([
        "TOLV/NOTES_MAP_REDUCER/CENTER_MAP_ON_CURRENT_LOCATION",
        "TOLV/NOTES_VIEW/SET_CURRENT_SEGMENT_MAP",
        "@@history/REQUEST_URL",
      ]);
      // Four actions are taken from the end: centre, segment, the history request, and one more
      // that follows the request and is not checked.
      const [centre, , request] = app.actions.slice(-4);
      expect(request?.payload).toMatchObject({ url: "/notes/poly", replace: true });
      // The latitude is compared as text with nine decimals because halving a sum of fractions can
      // leave a tiny floating-point remainder.
      const { latitude, ...rest } = centre?.payload as { latitude: number };
      expect([latitude.toFixed(9), rest]).toEqual(["50.200000000", { longitude: 10.1, withZoom: true }]);
      expect(moved.map((r) => ({ ...r, latitude: Number(r.latitude.toFixed(9)) }))).toEqual(moves);
    },
  );

  it("shows the cluster-filter bar while a cluster filter is on, and Clear ends it", () => {
    const app = mount();
    // The bar stays in the tree while no filter is on; its parent hides it, so the test looks at
    // the style and not at presence.
    expect(screen.getByTestId("cluster-filter-bar").parentElement!.style.display).toBe("none");
    // The cluster holds no points, so the list must become empty. This tells an empty cluster
    // apart from no cluster, which would show the three notes.
    app.dispatch(
      filterActions.setFilterCluster({
        type: "Feature",
        geometry: { type: "Point", coordinates: [0, 0] },
        properties: {
          cluster: true,
          cluster_id: 1,
          point_count: 0,
          minLat: 1,
          maxLat: 1,
          minLon: 1,
          maxLon: 1,
        },
        clusterPoints: [],
      }),
    );
    expect(screen.queryByTestId("note-list-row-pt")).toBeNull();
    const seen = app.since();
    fireEvent.click(screen.getByTestId("cluster-filter-clear"));
    expect(seen()).toEqual(["TOLV/NOTES/FILTER/SET_FILTER_CLUSTER"]);
    expect(row("pt")).toBeTruthy();
  });
});

describe("list helpers", () => {
  // A colour name without a pin of its own, and a missing one, both fall back to the red pin.
  it.each([
    ["BLUE", "pin-blue"],
    ["LIGHT_BLUE", "pin-light-blue"],
    ["RED", "pin-red"],
    ["MAUVE", "pin-red"],
    [null, "pin-red"],
  ])("gives %s the pin %s", (name, pin) => {
    expect(getExactMarker(name).name).toBe(pin);
  });

  // The number is midnight UTC on 5 January 2019, so the expected day holds when it is taken in
  // UTC or a zone east of it. Digits in a string count as a time; zero, empty, unreadable and
  // missing values give an empty text.
  it.each([
    [1_546_646_400_000, "Jan 5, 2019"],
    ["1546646400000", "Jan 5, 2019"],
    [0, ""],
    ["0", ""],
    ["", ""],
    ["soon", ""],
    [null, ""],
  ])("shows the date %s as %j", (value, text) => {
    expect(formatListDate(value)).toBe(text);
  });

  // Only the two fragments are cut out, so whatever follows "/edit" stays in the result, and
  // "/notes" without its closing slash matches neither and comes back whole.
  it.each([
    ["/notes/n-1", "n-1"],
    ["/notes/n-1/edit/formSelection", "n-1/formSelection"],
    ["/notes", "/notes"],
  ])("takes the note id %s from the route %s", (path, id) => {
    expect(selectedNoteIdOf(path)).toBe(id);
  });

  it("takes a note's destination from its longitude-first point, and none from a shape", () => {
    expect(notePoint({ geoJSON: point(13.4, 52.5) })).toEqual({
      latitude: 52.5,
      longitude: 13.4,
    });
    expect(notePoint({ geoJSON: square })).toBeNull();
    expect(notePoint({ geoJSON: null })).toBeNull();
  });

  it("marks picked notes as copies and passes the others on unchanged", () => {
    const notes = [note("a"), note("b")];
    // Identity is checked with toBe, not just equality, because rows rely on an unchanged
    // reference to skip drawing.
    expect(markPicked(notes, false, ["a"])).toBe(notes);
    const marked = markPicked(notes, true, ["b"]);
    expect(marked[0]).toBe(notes[0]);
    expect(marked[1]).toEqual({ ...notes[1], selected: true });
  });
});
