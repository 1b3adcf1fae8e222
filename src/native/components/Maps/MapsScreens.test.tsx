/*
 * Runs the maps list, its two filters and the preview inside the routed app, with a few parts
 * tried alone. The open helper renders the app, loads offline maps and overlays into the store and
 * walks to a path; a test then clicks or dispatches and reads the outcome from the address, the
 * state, the recorded actions or the rendered text. Expected counts, orders and dates come from
 * the two fixture lists, so editing a row there changes numbers further down. The filter tests
 * turn on the difference between the filter being edited and the copy that View applies.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../test/helpers/routedApp";
import type { RootState } from "../../app/store/rootReducer";
import { requestUrl } from "../../state/history";
import { currentLocation } from "../../state/history/selectors";
import { mapsListActions } from "../../state/maps/mapsList";
import { mapsFilterActions } from "../../state/maps/mapsFilter";
import { wmsOverlaysListActions } from "../../state/maps/wmsOverlaysList";
import { SEARCH_REPORT_DELAY_MS } from "../Input/SearchInput";
import { MapsBodyView } from "./MapsList/MapsBody";
import { boundsCorners } from "./MapsPreview/MapsPreview";

let env: InstalledNodePlatform;
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => env.dispose());
const logs = captureLogsForEachTest();

const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so this is 10 January 2024. The fixtures add whole days to
 * it: T0 + 2 * DAY is 12 January and T0 + 4 * DAY is 14 January.
 */
const T0 = Date.UTC(2024, 0, 10);
/**
 * Stored oldest first, so a list shown newest first has really been sorted. One map belongs to ann
 * and two to bo, which the creator filter's counts depend on.
 */
const OFFLINE = [
  { id: "m1", title: "Harbour", createdByWho: "ann", created: T0, bounds: "1,2,3,4", notebookGuid: "nb1" },
  {
    id: "m2",
    title: "Airport",
    createdByWho: "bo",
    created: T0 + 2 * DAY,
    bounds: null,
    notebookGuid: "nb1",
  },
  { id: "m3", title: "Quarry", createdByWho: "bo", created: T0 + 4 * DAY, bounds: null, notebookGuid: "nb1" },
];
/**
 * Here modified is a text of milliseconds, while created above is a number. Two overlays share the
 * a.test service and two share the user bo, so the checklists have duplicates to merge.
 */
const OVERLAYS = [
  {
    id: "o1",
    title: "Pipes",
    from: "http://a.test/wms",
    modified: String(T0),
    modifiedByWho: "ann",
    layerName: "p",
    notebookGuid: "nb1",
  },
  {
    id: "o2",
    title: "Cables",
    from: "http://b.test/wms",
    modified: String(T0 + DAY),
    modifiedByWho: "bo",
    layerName: "c",
    notebookGuid: "nb1",
  },
  {
    id: "o3",
    title: "Ducts",
    from: "http://a.test/wms",
    modified: String(T0 + 2 * DAY),
    modifiedByWho: "bo",
    layerName: "d",
    notebookGuid: "nb1",
  },
];

/**
 * An edit of the root state, handed to renderRoutedApp to give the app a different starting state.
 * It returns a new state and spreads the old one, so slices it does not name stay as they were.
 */
type Change = (state: RootState) => RootState;
/** Selection mode of the notebook list with `picked` notebooks. */
const notebookSelection =
  (picked: string[]): Change =>
  (s) => ({
    ...s,
    // The notes map ends any picking as it shows: the notes tab the app opens on shows its list.
    NotesView: { currentSegment: "LIST" },
    notebooks: {
      ...s.notebooks,
      list: { ...s.notebooks.list, multiselectOn: true, notebookMultiSelectedList: picked },
    },
  });

function open(
  path: string,
  options: { width?: number; maps?: unknown[]; overlays?: unknown[]; change?: Change } = {},
) {
  // The default width of 400 gives the one-pane layout; tests of two panes pass 1024.
  const app = renderRoutedApp({ width: options.width ?? 400, change: options.change });
  // The order matters: both lists are loaded before any address is requested, so a path with an
  // entry id finds its entry. /maps comes before the target path, so that the list is already in
  // the history when a filter or preview opens.
  go(
    app,
    mapsListActions.loadOfflineMapsList((options.maps ?? OFFLINE) as never),
    wmsOverlaysListActions.updateWmsOverlaysList((options.overlays ?? OVERLAYS) as never),
    requestUrl("/maps"),
    requestUrl(path),
  );
  return app;
}
const go = (app: RoutedApp, ...actions: UnknownAction[]) =>
  act(() => {
    for (const action of actions) app.store.dispatch(action);
  });
const pathname = (app: RoutedApp) => currentLocation(app.store.getState()).pathname;
/**
 * Returns the entry ids in document order, so it checks sorting as well as presence. The 5 is the
 * length of "-row-": "map-row-m3" is cut at 3 + 5 = 8 and leaves "m3".
 */
const rowIds = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}-row-`))
    .map((el) => el.dataset.testid!.slice(prefix.length + 5));
/**
 * Picks out the recorded actions of one type, so a test can check how often a press was reported
 * and with what payload.
 */
const sent = (app: RoutedApp, type: string) => app.actions.filter((a) => a.type === type);
const bar = () => screen.queryByTestId("bottom-section");

describe("the maps list", () => {
  it("lists the offline maps newest first with their created line; a row opens its preview, its icon shares it alone", () => {
    const app = open("/maps/basemaps/offline");
    expect(rowIds("map")).toEqual(["m3", "m2", "m1"]);
    expect(screen.getByTestId("map-row-m1").textContent).toContain("Created: Jan 10, 2024 | ann");
    // This build has no overlays: the one segment "Maps".
    expect(screen.getAllByTestId(/^maps-segment-/).map((t) => t.textContent)).toEqual(["Maps"]);
    // m2 is selected first on purpose: the share payload must still be m1 alone, so the icon
    // ignores the current selection.
    go(app, mapsListActions.onSelectItemPress("m2"));
    fireEvent.click(screen.getByTestId("map-share-m1"));
    expect(sent(app, "TOLV/MAPS_LIST_REDUCER/MAPS_SHARE_PRESS").map((a) => a.payload)).toEqual(["m1"]);
    fireEvent.click(within(screen.getByTestId("map-row-m2")).getByText("Airport"));
    expect(pathname(app)).toBe("/maps/basemaps/offline/m2");
  });

  it.each([
    ["no maps, filter off", [], false, "No offline maps here", "But you can select a different vovu above."],
    [
      "no maps, filter on",
      [],
      true,
      "No offline maps here",
      "You have filtered out all your maps, check your filters.",
    ],
  ])("%s: the blank list", (_label, maps, filterOn, title, description) => {
    const app = open("/maps/basemaps/offline", { maps });
    // A sort other than the default is enough to count as an active filter; no creator or date has
    // to be excluded.
    if (filterOn) go(app, mapsFilterActions.onSortChange("mapName"));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(description)).toBeTruthy();
    expect(screen.queryByPlaceholderText("Search maps")).toBeNull();
    // The bar stays only while the filter is on, so the filter can be undone.
    expect(bar() !== null).toBe(filterOn);
  });

  it("text typed just before switching between offline and online still reaches the shared search", () => {
    // The fake clock must be in place before the app renders and the text is typed, so that the
    // search box's delayed report waits for advanceTimersByTime.
    vi.useFakeTimers();
    try {
      const app = open("/maps/basemaps/offline");
      fireEvent.change(screen.getByPlaceholderText("Search maps"), { target: { value: "port" } });
      // The toggle is pressed while the report is still pending. If the switch dropped the pending
      // text, the store would never receive "port".
      fireEvent.click(screen.getByTestId("maps-kind-toggle"));
      act(() => {
        vi.advanceTimersByTime(SEARCH_REPORT_DELAY_MS);
      });
      expect(app.store.getState().maps.mapslist.mapsSearchText).toBe("port");
    } finally {
      // Runs even when an expectation throws; otherwise the fake clock would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it("with online maps switched off the toggle shows Offline alone and a press does nothing", () => {
    const onOnlinePress = vi.fn();
    const onOfflinePress = vi.fn();
    // Rendered without the store, because onlineEnabled is a plain prop here and both callbacks
    // can be watched directly.
    render(
      <MapsBodyView
        viewport="narrow"
        kind="offline"
        offlineMaps={[]}
        onlineMaps={[]}
        searchText=""
        filterOn={false}
        multiSelectOn={false}
        onlineEnabled={false}
        onOfflinePress={onOfflinePress}
        onOnlinePress={onOnlinePress}
        onSearchChange={vi.fn()}
        onItemPress={vi.fn()}
        onSelectItemPress={vi.fn()}
        onSharePress={vi.fn()}
      />,
    );
    const toggle = screen.getByTestId("maps-kind-toggle");
    expect(toggle.textContent).toBe("Offline");
    fireEvent.click(toggle);
    expect([onOnlinePress.mock.calls.length, onOfflinePress.mock.calls.length]).toEqual([0, 0]);
  });

  it("an offline list emptied by a search keeps its search box; the online list always has one and no bar", () => {
    const app = open("/maps/basemaps/offline");
    // No title contains "zzz". Unlike a list with no maps at all, this one keeps its search box,
    // so the user can clear the text that emptied it.
    go(app, mapsListActions.onSearchChange("zzz"));
    expect(rowIds("map")).toEqual([]);
    expect(screen.getByPlaceholderText("Search maps")).toBeTruthy();
    fireEvent.click(screen.getByTestId("maps-kind-toggle"));
    expect(pathname(app)).toBe("/maps/basemaps/online");
    expect(screen.getByPlaceholderText("Search maps")).toBeTruthy();
    expect(bar()).toBeNull();
    // The open helper loads no online maps, so this row comes from the app's own online list.
    go(app, mapsListActions.onSearchChange("positron"));
    expect(rowIds("map")).toEqual(["positron"]);
    fireEvent.click(screen.getByTestId("maps-kind-toggle"));
    expect(pathname(app)).toBe("/maps/basemaps/offline");
  });

  it.each([
    ["nothing selected anywhere", undefined, ["bottom-filter-filter"], false],
    ["another list selecting, nothing picked", notebookSelection([]), null, true],
    ["another list selecting, one picked", notebookSelection(["nb9"]), ["bottom-send"], true],
  ] as const)("bottom bar with %s", (_label, change, buttons, cancel) => {
    // In the last two cases the maps list itself selects nothing; the notebook list's selection
    // alone changes the bar and brings up Cancel.
    const app = open("/maps/basemaps/offline", { change });
    const shown = bar();
    // A null expectation means that no bar is drawn at all, which differs from a bar without
    // buttons.
    if (buttons === null) expect(shown).toBeNull();
    else
      expect(
        within(shown!)
          .getAllByRole("button")
          .map((b) => b.dataset.testid),
      ).toEqual(buttons);
    expect(screen.queryByText("Cancel") !== null).toBe(cancel);
    if (cancel) {
      fireEvent.click(screen.getByText("Cancel"));
      expect(sent(app, "TOLV/MAPS_LIST_REDUCER/MAPS_MULTI_SELECT_CANCEL")).toHaveLength(1);
      // Only the maps list's selection ends: the notebook list keeps the header's Cancel.
      expect(screen.queryByText("Cancel")).not.toBeNull();
    }
  });

  it("the bar's Filter opens the segment's filter; in two panes the shown entry is highlighted", () => {
    const app = open("/maps/basemaps/offline/m2", { width: 1024 });
    // The count proves that no second row is highlighted, and the next line proves that the one
    // highlight belongs to m2, the entry in the address.
    expect(screen.getAllByTestId("row-highlight")).toHaveLength(1);
    expect(within(screen.getByTestId("map-row-m2")).getByTestId("row-highlight")).toBeTruthy();
    fireEvent.click(screen.getByTestId("bottom-filter-filter"));
    expect(pathname(app)).toBe("/maps/basemaps/offline/filter");
  });

  it("the overlay segment: rows with From and Modified; a press previews and toggles the selection; blank texts", () => {
    const app = open("/maps/wmsOverlays");
    expect(rowIds("wms")).toEqual(["o3", "o2", "o1"]);
    expect(screen.getByTestId("wms-row-o1").textContent).toContain("From: http://a.test/wms");
    expect(screen.getByTestId("wms-row-o1").textContent).toContain("Modified: Jan 10, 2024 | ann");
    fireEvent.click(screen.getByText("Cables"));
    expect(pathname(app)).toBe("/maps/wmsOverlays/o2");
    // The same press that opens the preview also toggles the row, so o2 now stands in the
    // selection's list of exceptions.
    expect(app.store.getState().maps.mapslist.selectedMaps.exceptions).toEqual(["o2"]);
    // In one pane the list stays mounted under the preview, so its bar can still be pressed and
    // leads to the overlay filter.
    fireEvent.click(screen.getByTestId("bottom-filter-filter"));
    expect(pathname(app)).toBe("/maps/wmsOverlays/filter");
    go(app, wmsOverlaysListActions.filterDeselectAll("from"));
    expect(screen.getByText("You have filtered out all your WMS overlays, check your filters.")).toBeTruthy();
  });
});

describe("the offline-map filter", () => {
  const caption = () => screen.getByTestId(/^filter-view/).textContent;

  it("names the count on View in the singular for one map only, following each change at once", () => {
    const app = open("/maps/basemaps/offline/filter");
    expect(caption()).toBe("View 3 results");
    // 13 January leaves only m3, created on the 14th, hence the singular "1 result". The later
    // limit of 15 January excludes m3 too, and zero takes the plural.
    go(app, mapsFilterActions.onMapsFromDateSelected(T0 + 3 * DAY));
    expect(caption()).toBe("View 1 result");
    go(app, mapsFilterActions.onMapsFromDateSelected(T0 + 5 * DAY));
    expect(caption()).toBe("View 0 results");
    expect(screen.getByTestId("maps-filter-created-date").textContent).toContain("From Jan 15, 2024");
  });

  it("Cancel restores the sort of the last View; Reset all resets the applied copy too", () => {
    const app = open("/maps/basemaps/offline/filter");
    // The sort is changed in the edited filter but View is not pressed, so Cancel has the earlier
    // createdDate to go back to.
    fireEvent.click(screen.getByTestId("maps-filter-sort"));
    fireEvent.click(within(screen.getByTestId("action-sheet")).getByText("Map name"));
    expect(app.store.getState().maps.mapsFilter.sortValue).toBe("mapName");
    fireEvent.click(screen.getByTestId("filter-cancel"));
    expect(pathname(app)).toBe("/maps/basemaps/offline");
    expect(app.store.getState().maps.mapsFilter.sortValue).toBe("createdDate");

    // This time View applies mapName before the reset. If Reset all left the applied copy alone,
    // Cancel would bring mapName back and the rows would read m2, m1, m3 by title.
    go(app, requestUrl("/maps/basemaps/offline/filter"), mapsFilterActions.onSortChange("mapName"));
    fireEvent.click(screen.getByTestId("filter-view"));
    go(app, requestUrl("/maps/basemaps/offline/filter"));
    fireEvent.click(screen.getByText("Reset all filters"));
    fireEvent.click(screen.getByTestId("filter-cancel"));
    expect(app.store.getState().maps.mapsFilter.sortValue).toBe("createdDate");
    expect(rowIds("map")).toEqual(["m3", "m2", "m1"]);
  });

  it('the created-by checklist: "De-select all" reads NONE and empties the list; one tap brings that creator back', () => {
    const app = open("/maps/basemaps/offline/filter");
    fireEvent.click(screen.getByTestId("maps-filter-created-by"));
    expect(pathname(app)).toBe("/maps/basemaps/offline/filter/createdBy");
    const list = within(screen.getByTestId("maps-filter-created-by-screen"));
    fireEvent.click(list.getByText("De-select all"));
    fireEvent.click(list.getByText("Back"));
    expect(screen.getByTestId("maps-filter-created-by").textContent).toContain("NONE");
    expect(caption()).toBe("View 0 results");
    // After everything is de-selected, choosing bo adds that one creator. The row counts creators
    // and reads 1, while View counts maps and reads 2, for m2 and m3.
    go(app, mapsFilterActions.onCreatedBySelected("bo"));
    expect(screen.getByTestId("maps-filter-created-by").textContent).toContain("1");
    expect(caption()).toBe("View 2 results");
  });

  it("a sort key that names no option shows as itself and is reported", () => {
    const app = open("/maps/basemaps/offline");
    go(app, mapsFilterActions.onSortChange("size"), requestUrl("/maps/basemaps/offline/filter"));
    expect(screen.getByTestId("maps-filter-sort").textContent).toContain("size");
    // Only the start of the message is compared, so the options printed after it may change
    // without breaking this test.
    expect(logs().logger.lines("warn").join("\n")).toContain(
      "[Filter] No title for value 'size' in options [{",
    );
  });

  it.each([
    ["with maps", OFFLINE, ["Jan 10, 2024", "Jan 14, 2024"]],
    ["without maps", [], null],
  ] as const)("the date screen %s starts at the earliest and latest map, else today", (_l, maps, dates) => {
    // The cases are declared as const, so their lists are read-only; the spread makes the mutable
    // array that open accepts.
    open("/maps/basemaps/offline/filter/createdDate", { maps: [...maps] });
    const text = screen.getByTestId("maps-filter-created-date-screen").textContent;
    // Built with the same short en-US form as the fixture dates. Without maps, both ends of the
    // range fall back to this one date.
    const today = new Date().toLocaleDateString("en-US", { month: "short", day: "numeric", year: "numeric" });
    for (const date of dates ?? [today, today]) expect(text).toContain(date);
  });
});

describe("the overlay filter", () => {
  // Takes the queries bound by within, so titles are read from one checklist even while other
  // screens are mounted.
  const titles = (list: { getAllByTestId: (id: string) => HTMLElement[] }) =>
    list.getAllByTestId("checklist-title").map((el) => el.textContent);
  const row = (id: string) => screen.getByTestId(id).textContent;

  it("Cancel restores sort, dates and selections; Reset leaves the applied copy for Cancel to bring back", () => {
    const app = open("/maps/wmsOverlays/filter");
    // Changes the sort, a date and a selection together, so that one Cancel has to restore all
    // three. With no user selected, no overlay passes and View counts 0.
    go(
      app,
      wmsOverlaysListActions.filterSortUpdate("name"),
      wmsOverlaysListActions.updateModifiedOnFrom(T0 + DAY),
      wmsOverlaysListActions.filterDeselectAll("modifiedBy"),
    );
    expect(screen.getByTestId("filter-view").textContent).toBe("View 0 results");
    fireEvent.click(screen.getByTestId("filter-cancel"));
    const after = app.store.getState().maps.wmsOverlays;
    // Comparing the whole filter with its applied copy also covers fields that this test never
    // names.
    expect(after.wmsFilter).toEqual(after.appliedWmsFilters);
    expect(after.wmsFilter.sortBy).toBe("modifiedDate");

    // View applies the end date first. Reset then shows "All" in the edited filter only, so Cancel
    // brings the date back; the offline-map filter differs, as its reset clears the applied copy
    // as well.
    go(app, requestUrl("/maps/wmsOverlays/filter"), wmsOverlaysListActions.updateModifiedOnTo(T0 + DAY));
    fireEvent.click(screen.getByTestId("filter-view"));
    go(app, requestUrl("/maps/wmsOverlays/filter"));
    fireEvent.click(screen.getByText("Reset all filters"));
    expect(row("wms-filter-modified-on")).toContain("All");
    fireEvent.click(screen.getByTestId("filter-cancel"));
    expect(app.store.getState().maps.wmsOverlays.wmsFilter.modifiedTo).toBe(T0 + DAY);
  });

  it("checklists list each service and user once; De-select all then one tap leaves that one, and the row reads 1", () => {
    const app = open("/maps/wmsOverlays/filter");
    fireEvent.click(screen.getByTestId("wms-filter-from"));
    const from = within(screen.getByTestId("wms-filter-from-screen"));
    // Three overlays give two services, since o1 and o3 share one. The two command rows come
    // first.
    expect(titles(from)).toEqual(["Select all", "De-select all", "http://a.test/wms", "http://b.test/wms"]);
    fireEvent.click(from.getByText("De-select all"));
    fireEvent.click(from.getByText("http://b.test/wms"));
    // The check mark sits beside the title and not inside it, so the search starts from the
    // title's parent.
    expect(
      within(from.getByText("http://b.test/wms").parentElement!).queryByTestId("glyph-check-mark"),
    ).not.toBeNull();
    fireEvent.click(from.getByText("Back"));
    expect(pathname(app)).toBe("/maps/wmsOverlays/filter");
    expect(row("wms-filter-from")).toContain("1");
    // Only o2 comes from b.test, so one selected service leaves one overlay. The 1 in the row
    // counts services, and here the two numbers happen to agree.
    expect(screen.getByTestId("filter-view").textContent).toBe("View 1 result");
  });

  it('with no overlays the checklists hold only the two rows; "Select all" on the date screen reads "All"', () => {
    const app = open("/maps/wmsOverlays/filter/user", { overlays: [] });
    expect(titles(within(screen.getByTestId("wms-filter-user-screen")))).toEqual([
      "Select all",
      "De-select all",
    ]);
    // A start date is set beforehand, so "Select all" has something to clear; otherwise the row
    // could read "All" without the press doing anything.
    go(app, wmsOverlaysListActions.updateModifiedOnFrom(T0), requestUrl("/maps/wmsOverlays/filter/date"));
    fireEvent.click(within(screen.getByTestId("wms-filter-date-screen")).getByText("Select all"));
    go(app, requestUrl("/maps/wmsOverlays/filter"));
    expect(row("wms-filter-modified-on")).toContain("All");
  });
});

describe("the preview", () => {
  // Builds a state edit that puts a best location into the GPS slice. Each level is spread, so the
  // rest of that slice keeps its starting values.
  const atFix =
    (latitude: number, longitude: number): Change =>
    (s) => ({
      ...s,
      GPS: {
        ...s.GPS,
        GPSLocations: {
          ...s.GPS.GPSLocations,
          bestLocation: { GPS: "R1", Location: { latitude, longitude, horizontalaccuracy: 5 } },
        },
      },
    });
  const counter = () => screen.getByTestId("preview-counter").textContent;
  const press = (id: string) => fireEvent.click(screen.getByTestId(id));

  it("counts the entry in its list and steps round at both ends, replacing the entry above the list", () => {
    const app = open("/maps/basemaps/offline/m2");
    // The list runs newest first as m3, m2, m1, so m2 is second of three. Next goes to m1 at 3/3
    // and then round to m3 at 1/3; previous from m3 goes round to m1.
    expect(counter()).toBe("2/3");
    expect(screen.getByTestId("preview-title").textContent).toBe("Airport");
    expect(screen.getByTestId("preview-created").textContent).toBe("Created: Jan 12, 2024 | bo");
    press("preview-next");
    expect([pathname(app), counter()]).toEqual(["/maps/basemaps/offline/m1", "3/3"]);
    press("preview-next");
    expect([pathname(app), counter()]).toEqual(["/maps/basemaps/offline/m3", "1/3"]);
    press("preview-previous");
    expect(pathname(app)).toBe("/maps/basemaps/offline/m1");
    // Back leaves the preview: the steps replaced one another.
    fireEvent.click(within(screen.getByTestId("maps-preview")).getByText("Back"));
    expect(pathname(app)).toBe("/maps/basemaps/offline");
  });

  it("an entry no longer in the list reads 0 and does not step; a list of one steps onto itself", () => {
    const app = open("/maps/basemaps/offline/m2");
    // The search leaves m3 alone in the list while the address still names m2. The counter then
    // reads 0 of 1, as m2 has no position to step from.
    go(app, mapsListActions.onSearchChange("Quarry"));
    expect(counter()).toBe("0/1");
    const before = app.actions.length;
    press("preview-next");
    press("preview-previous");
    // An unchanged number of recorded actions shows that neither button dispatched anything, which
    // the address alone could not prove.
    expect(app.actions.length).toBe(before);
    go(app, requestUrl("/maps/basemaps/offline/m3"));
    press("preview-next");
    // The request goes out, and the history swaps the entry for the same one.
    expect(app.actions.at(-1)?.type).toBe("@@history/REPLACE");
    expect(pathname(app)).toBe("/maps/basemaps/offline/m3");
  });

  it.each([
    ["no fix", undefined, []],
    ["a fix", atFix(48.1, 11.5), [{ latitude: 48.1, longitude: 11.5 }]],
  ] as const)("Locate with %s", (_label, change, centred) => {
    const app = open("/maps/basemaps/online/positron", { change });
    press("preview-locate");
    // The payload holds latitude and longitude alone, without the fix's accuracy. Without a fix
    // the press sends no centring action.
    expect(sent(app, "TOLV/MAPS_PREVIEW_LIST_REDUCER/CENTER_MAP_LOCATION").map((a) => a.payload)).toEqual(
      centred,
    );
    // An online map has no created line.
    expect(screen.queryByTestId("preview-created")).toBeNull();
  });

  it("Select makes the entry the base map and shows the notes tab; an overlay offers no Select", () => {
    const app = open("/maps/basemaps/offline/m1");
    press("preview-select");
    expect(app.store.getState().maps.baseMap).toBe("m1");
    // Only the start of the address is compared, because the test cares that the notes tab is
    // shown and not which of its screens is open.
    expect(pathname(app)?.startsWith("/notes")).toBe(true);
    go(app, requestUrl("/maps/wmsOverlays/o1"));
    // Checked first, so that the missing Select on the next line means the preview left it out and
    // not that no preview was drawn.
    expect(screen.getByTestId("maps-preview")).toBeTruthy();
    expect(screen.queryByTestId("preview-select")).toBeNull();
  });

  it("Search opens the place search under the entry; two panes without an entry show no Select", () => {
    const app = open("/maps/basemaps/offline/m1", { width: 1024 });
    press("preview-search");
    expect(pathname(app)).toBe("/maps/basemaps/offline/m1/mapSearch");
    go(app, requestUrl("/maps/basemaps/offline"));
    // In two panes the preview pane stays mounted without an entry and falls back to the plain
    // title "Preview", with neither Select nor its bottom bar.
    expect(within(screen.getByTestId("maps-preview")).getByText("Preview")).toBeTruthy();
    expect(screen.queryByTestId("preview-select")).toBeNull();
    expect(screen.queryByTestId("preview-bottom")).toBeNull();
  });
});

// The preview fits to a map's own extent only when its bounds text holds four numbers.
it.each([
  [
    "-20,-10,20,10",
    [
      { latitude: -10, longitude: -20 },
      { latitude: 10, longitude: 20 },
    ],
  ],
  ["1,2,3", null],
  ["1,2,3,4,5", null],
  ["a,2,3,4", null],
  ["", null],
  [null, null],
] as const)("bounds %j give the corners to fit: %j", (bounds, corners) => {
  // The text puts longitude before latitude: "-20,-10,20,10" gives the corners latitude -10,
  // longitude -20 and latitude 10, longitude 20. Three parts, five parts or a part that is not a
  // number give null, never a partial extent.
  expect(boundsCorners(bounds)).toEqual(corners);
});
