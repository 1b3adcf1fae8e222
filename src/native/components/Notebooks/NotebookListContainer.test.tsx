/*
 * Exercises the notebook list through the whole routed app: a test seeds the store, opens the
 * list's URL, presses what is on screen, then checks the drawn rows, the store and the recorded
 * actions. The open helper builds the state from a few defaults that a test can override. Opening
 * the screen already dispatches actions, so tests that compare exact sequences note the length of
 * the action log first and look only at what follows. Alerts go through a Node alert service whose
 * buttons the tests press by title. Platform, OS and timers are shared module state and are put
 * back after every test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../test/helpers/routedApp";
import type { RootState } from "../../app/store/rootReducer";
import { createNodeAlertService, type NodeAlertService } from "../../platform/alert/node";
import { setOS } from "../../platform/os";
import { constants as historyConstants, requestUrl } from "../../state/history";
import { formTypes } from "../../state/form";
import { constants, type NotebookListItem } from "../../state/notebooks";

let env: InstalledNodePlatform;
let alerts: NodeAlertService;
// The alert service is created first because the platform is installed with it; tests later read
// and press the same instance. The OS is iOS by default, where the send sheet is expected right
// after the tap, without the Android delay.
beforeEach(() => {
  alerts = createNodeAlertService();
  env = installNodePlatform({ alert: alerts });
  setOS("ios");
});
// Real timers are restored here as well, so a failure in the fake-timer test cannot leave later
// tests with a stopped clock.
afterEach(() => {
  setOS("web");
  vi.useRealTimers();
  env.dispose();
});

/**
 * Carries no progress field, so the row counts as idle and shows its details and menu.
 */
const onDevice = (guid: string, name: string, notesCount = 2): NotebookListItem => ({
  notebookGuid: guid,
  notebookName: name,
  notesCount,
  createdBy: "alice",
  lastUpdatedTime: Date.UTC(2024, 0, 5, 12),
  downloaded: true,
});
/**
 * The spread comes first, so downloaded: false overrides the value from onDevice. The count of 4
 * differs from the other fixtures.
 */
const onServer = (guid: string, name: string): NotebookListItem => ({
  ...onDevice(guid, name, 4),
  downloaded: false,
});

/**
 * The counts 1, 0 and 4 differ, and the names are chosen so that a search for "r" matches Bravo
 * and Server only but not Alpha.
 */
const A = onDevice("nb-a", "Alpha", 1);
const B = onDevice("nb-b", "Bravo", 0);
const S = onServer("nb-s", "Server only");

/**
 * Every field is optional; open fills in a default for what a test leaves out.
 */
interface Setup {
  items?: NotebookListItem[];
  /**
   * Sets the free-user login flag, which is what the screen treats as offline; the user stays
   * authenticated either way.
   */
  offline?: boolean;
  connection?: string;
  current?: string;
  /**
   * Spread last into the list state, so it overrides any default there, including items and
   * currentNotebook.
   */
  list?: Partial<RootState["notebooks"]["list"]>;
  path?: string;
  width?: number;
}

/**
 * Renders with the seeded state, then navigates, and returns once the screen has mounted. The
 * returned action log therefore already holds the navigation and the list request.
 */
function open(setup: Setup = {}): RoutedApp {
  // The server-only notebook sits between the two downloaded ones, so an expected order of Alpha,
  // Bravo, Server only proves that the screen sorts.
  const items = setup.items ?? [A, S, B];
  const app = renderRoutedApp({
    width: setup.width ?? 400,
    change: (state) => ({
      ...state,
      // The notes map ends any picking as it shows; the column behind the list shows the list.
      NotesView: { currentSegment: "LIST" },
      auth: { ...state.auth, isLoggedInFreeUser: setup.offline ?? false, isAuthenticated: true },
      settings: {
        ...state.settings,
        main: { ...state.settings.main, connectionStatus: setup.connection ?? "connected" },
      },
      notebooks: {
        ...state.notebooks,
        list: {
          ...state.notebooks.list,
          items,
          allCount: 7,
          noneCount: 1,
          currentNotebook: setup.current ?? "all",
          sort: "",
          createdByList: [{ id: "alice", title: "alice", checked: true }],
          ...setup.list,
        },
      },
    }),
  });
  // Navigating inside act lets the screen's mount effects finish before the test looks at it.
  act(() => {
    app.store.dispatch(requestUrl(setup.path ?? "/notes/changeNotebook"));
  });
  return app;
}

/**
 * Returns an empty array when nothing matches. Pseudo-rows and rows with a running download do not
 * carry this test id, so they are left out.
 */
const rowNames = () => screen.queryAllByTestId("notebook-row-name").map((node) => node.textContent);
const typesOf = (app: RoutedApp) => app.actions.map((a) => a.type);
/**
 * Actions dispatched since the mark, where the mark is the log's length at an earlier moment.
 */
const after = (app: RoutedApp, mark: number) => app.actions.slice(mark);
const payloadsOf = (actions: UnknownAction[], type: string) =>
  actions.filter((a) => a.type === type).map((a) => a.payload);

describe("the notebook list screen", () => {
  // The counts 7 and 1 come from the seeded state, not from the three items, and cover both the
  // plural and the singular text.
  it("asks for a fresh list when it opens and lists notebooks on the device first", () => {
    const app = open();
    expect(typesOf(app)).toContain(constants.NOTEBOOKS_LIST_REQUEST);
    expect(rowNames()).toEqual(["Alpha", "Bravo", "Server only"]);
    expect(screen.getByTestId("notebook-row-all").textContent).toContain("7 fixtures");
    expect(screen.getByTestId("notebook-row-none").textContent).toContain("1 fixture");
    expect(
      within(screen.getByTestId("notebook-row-nb-a")).getByTestId("notebook-row-count").textContent,
    ).toBe("1 fixture");
  });

  // A server-only notebook disappears when the connection is not "connected", unless the offline
  // flag is set: the last case has no connection and still lists all three.
  it.each([
    ["connected", false, ["Alpha", "Bravo", "Server only"]],
    ["not connected", false, ["Alpha", "Bravo"]],
    ["unavailable", false, ["Alpha", "Bravo"]],
    ["not connected", true, ["Alpha", "Bravo", "Server only"]],
  ])("with the connection %s (offline %s) lists %j", (connection, offline, names) => {
    open({ connection, offline });
    expect(rowNames()).toEqual(names);
  });

  // The expected flags show that the two pseudo-rows are decided separately: a search hides both,
  // while the other special modes hide just "All". Change-notebook mode also drops nb-a, the
  // notebook named as changeNotebookGuid.
  it.each<[string, Setup, { all: boolean; none: boolean; names: string[] }]>([
    ["plain", {}, { all: true, none: true, names: ["Alpha", "Bravo", "Server only"] }],
    [
      "change-notebook mode",
      { list: { changeNotebookScreen: true, changeNotebookGuid: "nb-a" } },
      { all: false, none: true, names: ["Bravo", "Server only"] },
    ],
    [
      "downloaded-only mode",
      { list: { showOnlyDownloaded: true } },
      { all: false, none: true, names: ["Alpha", "Bravo"] },
    ],
    [
      "a search text",
      { list: { search: "r", isSearchOn: true } },
      { all: false, none: false, names: ["Bravo", "Server only"] },
    ],
    [
      "below a note's edit screen",
      { path: "/notes/n1/edit/changeNotebook" },
      { all: false, none: true, names: ["Alpha", "Bravo", "Server only"] },
    ],
  ])("in %s shows All %s", (_mode, setup, expected) => {
    open(setup);
    expect(screen.queryByTestId("notebook-row-all") !== null).toBe(expected.all);
    expect(screen.queryByTestId("notebook-row-none") !== null).toBe(expected.none);
    expect(rowNames()).toEqual(expected.names);
  });

  it("offers no Select while a move target is picked", () => {
    open({ list: { changeNotebookScreen: true, changeNotebookGuid: "nb-a" } });
    expect(screen.queryByTestId("bottom-select")).toBeNull();
    expect(screen.getByTestId("bottom-filter-filter")).toBeTruthy();
  });

  // The loaded action carries no items, so the indicator has to go because loading ended, not
  // because rows arrived.
  it("shows the loading indicator only for an empty list that is loading", () => {
    const app = open({ items: [], list: { isLoading: true } });
    expect(screen.getByTestId("notebook-list-loading")).toBeTruthy();
    act(() => {
      app.store.dispatch({ type: constants.NOTEBOOK_LIST_LOADED });
    });
    expect(screen.queryByTestId("notebook-list-loading")).toBeNull();
  });

  // Covers both branches of a row press. The exact two-action match for the server-only row also
  // proves that nothing was selected and no back step was requested.
  it("selects a downloaded notebook and closes; a server-only one starts its download and stays", () => {
    const app = open({ list: { showOnlyDownloaded: false } });
    const mark = app.actions.length;
    fireEvent.click(screen.getByText("Server only"));
    expect(after(app, mark).map((a) => a.type)).toEqual([
      constants.INSERT_NOTEBOOK,
      constants.DOWNLOAD_NOTEBOOK,
    ]);
    // The null and true are the fixed arguments the screen passes for a first download.
    expect(payloadsOf(after(app, mark), constants.DOWNLOAD_NOTEBOOK)).toEqual([
      { guid: "nb-s", lastSyncTime: null, isDownloadRequest: true },
    ]);
    expect(screen.getByTestId("notebook-list-screen")).toBeTruthy();

    // A second mark separates this press from the download above. Just the first three actions are
    // compared, since going back may set off more.
    const second = app.actions.length;
    fireEvent.click(screen.getByText("Bravo"));
    expect(
      after(app, second)
        .map((a) => a.type)
        .slice(0, 3),
    ).toEqual([
      constants.NOTEBOOK_SELECT,
      constants.SHOW_ONLY_DOWNLOADED_NOTEBOOK,
      historyConstants.REQUEST_BACK,
    ]);
    expect(app.store.getState().notebooks.list.currentNotebook).toBe("nb-b");
    expect(screen.queryByTestId("notebook-list-screen")).toBeNull();
  });

  // The pseudo-rows close the screen through their own handler, which does not reset the flag,
  // unlike a press on a downloaded notebook.
  it("All and None choose the pseudo-notebook and close, leaving downloaded-only mode as it was", () => {
    const app = open({ list: { showOnlyDownloaded: true } });
    fireEvent.click(screen.getByText("None"));
    expect(app.store.getState().notebooks.list.currentNotebook).toBe("none");
    expect(app.store.getState().notebooks.list.showOnlyDownloaded).toBe(true);
    expect(screen.queryByTestId("notebook-list-screen")).toBeNull();
  });

  it("marks the current notebook's row", () => {
    open({ current: "nb-b" });
    expect(
      within(screen.getByTestId("notebook-row-nb-b")).getByTestId("current-notebook-marker"),
    ).toBeTruthy();
    // Exactly one marker on the whole screen, so the pseudo-rows are shown not to be marked too.
    expect(screen.getAllByTestId("current-notebook-marker")).toHaveLength(1);
  });

  it("shows a download's progress and cancels it from the row", () => {
    // Any progress that is not null or undefined switches the row to its progress view; here 3 and
    // 5 become "3 of 5 maps".
    const downloading = { ...S, progress: 3, totalResourceCount: 5, resourceType: "maps" };
    const app = open({ items: [A, downloading] });
    expect(screen.getByTestId("notebook-row-progress").textContent).toBe("3 of 5 maps");
    fireEvent.click(screen.getByTestId("notebook-row-cancel"));
    expect(payloadsOf(app.actions, constants.DOWNLOAD_CANCEL)).toEqual([{ notebookGuid: "nb-s" }]);
  });
});

describe("multi-select of the notebook list", () => {
  // Delta is downloaded but has progress 0, which still counts as a running download. It and the
  // server-only notebook are the two that must drop out while picking.
  const selecting = (list: string[]): Setup => ({
    items: [
      A,
      B,
      S,
      { ...onDevice("nb-d", "Delta"), progress: 0, totalResourceCount: 3, resourceType: "notes" },
    ],
    list: { multiselectOn: true, notebookMultiSelectedList: list },
  });

  it("lists only downloaded notebooks without a running download, with no search, All or None", () => {
    open(selecting([]));
    expect(rowNames()).toEqual(["Alpha", "Bravo"]);
    expect(screen.queryByTestId("notebook-row-all")).toBeNull();
    expect(screen.queryByTestId("notebook-row-none")).toBeNull();
    expect(screen.queryByTestId("bottom-section")).toBeNull();
  });

  // Send needs exactly one picked notebook; Delete accepts one or more.
  it.each([
    [["nb-a"], true],
    [["nb-a", "nb-b"], false],
  ])("with %j picked offers Send %s and Delete", (picked, send) => {
    open(selecting(picked));
    expect(screen.queryByTestId("bottom-send") !== null).toBe(send);
    expect(screen.getByTestId("bottom-delete")).toBeTruthy();
  });

  // While picking, the tap reaches the selection frame and not the row's press area. The new GUID
  // goes to the end, so the list keeps the order of picking.
  it("a tap on a row toggles it; Cancel in the header ends the selection", () => {
    const app = open(selecting(["nb-a"]));
    fireEvent.click(within(screen.getByTestId("notebook-row-nb-b")).getByText("Bravo"));
    expect(app.store.getState().notebooks.list.notebookMultiSelectedList).toEqual(["nb-a", "nb-b"]);
    // Searched within the list screen so that another "Cancel" elsewhere in the app cannot match.
    fireEvent.click(within(screen.getByTestId("notebook-list-screen")).getByText("Cancel"));
    expect(typesOf(app)).toContain(constants.ON_MULTISELECT_CANCEL_PRESS);
    expect(app.store.getState().notebooks.list.multiselectOn).toBe(false);
  });
});

describe("sending and removing notebooks", () => {
  // Reads the buttons in drawn order with Cancel included, so the comparisons check order as well
  // as presence.
  const sheetTitles = () =>
    within(screen.getByTestId("action-sheet"))
      .getAllByRole("button")
      .map((button) => button.textContent);

  // Works for downloaded notebooks; a server-only row has no menu button, and the lookup would
  // throw.
  const openRowMenu = (guid: string) =>
    fireEvent.click(within(screen.getByTestId(`notebook-row-${guid}`)).getByTestId("notebook-row-menu"));

  it.each([
    [false, ["GPKG", "EXPORT", "Cancel"]],
    [true, ["EXPORT", "Cancel"]],
  ])("offline %s: the send sheet reads %j", (offline, titles) => {
    open({ offline });
    openRowMenu("nb-a");
    fireEvent.click(screen.getByText("Send"));
    expect(sheetTitles()).toEqual(titles);
  });

  // The two payloads differ in shape: the GeoPackage export wraps the GUID in an object, while the
  // other passes it bare.
  it.each([
    ["GPKG", constants.NOTEBOOK_GEOPACKAGE_EXPORT, { id: "nb-a" }],
    ["EXPORT", constants.ON_NOTEBOOK_SHARE_TOLV, "nb-a"],
  ])("%s sends the row's notebook", (title, type, payload) => {
    const app = open();
    openRowMenu("nb-a");
    fireEvent.click(screen.getByText("Send"));
    // Taken after the sheet is open, so the actions compared are those caused by the chosen entry
    // alone.
    const mark = app.actions.length;
    fireEvent.click(within(screen.getByTestId("action-sheet")).getByText(title));
    expect(after(app, mark).map((a) => [a.type, a.payload])).toEqual([[type, payload]]);
  });

  it("Cancel of the sheet sends nothing", () => {
    const app = open();
    openRowMenu("nb-a");
    fireEvent.click(screen.getByText("Send"));
    const mark = app.actions.length;
    fireEvent.click(within(screen.getByTestId("action-sheet")).getByText("Cancel"));
    expect(after(app, mark)).toEqual([]);
  });

  // Fake timers start just before the Send tap, so the app opens on real ones and the delay is the
  // timer under control. Advancing by 499 and then 1 pins the delay to exactly 500 ms.
  it("on Android opens the sheet 500 ms after the tap", () => {
    setOS("android");
    open();
    openRowMenu("nb-a");
    vi.useFakeTimers();
    fireEvent.click(screen.getByText("Send"));
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(screen.queryByTestId("action-sheet")).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByTestId("action-sheet")).toBeTruthy();
  });

  // With picking on, the target comes from the selection, so the dispatched GUID must be nb-b.
  it("the bottom bar's Send acts on the one picked notebook", () => {
    const app = open({ list: { multiselectOn: true, notebookMultiSelectedList: ["nb-b"] } });
    fireEvent.click(screen.getByTestId("bottom-send"));
    const mark = app.actions.length;
    fireEvent.click(within(screen.getByTestId("action-sheet")).getByText("EXPORT"));
    expect(payloadsOf(after(app, mark), constants.ON_NOTEBOOK_SHARE_TOLV)).toEqual(["nb-b"]);
  });

  it("Remove from a row warns, and Delete removes only that notebook", () => {
    const app = open();
    openRowMenu("nb-b");
    fireEvent.click(screen.getByText("Remove"));
    // Optional chaining turns a missing alert into a readable mismatch instead of a thrown error.
    expect([alerts.current()?.title, alerts.current()?.message]).toEqual([
      "Are you sure?",
      "Removing this vovu from the device will not remove it from the server",
    ]);
    act(() => alerts.press("Delete"));
    // The payload is an array even for one notebook, because row and bottom bar share the same
    // action.
    expect(payloadsOf(app.actions, constants.NOTEBOOK_ON_REMOVE_PRESS)).toEqual([{ notebookGuid: ["nb-b"] }]);
  });

  it("Cancel in the warning removes nothing", () => {
    const app = open();
    openRowMenu("nb-b");
    fireEvent.click(screen.getByText("Remove"));
    act(() => alerts.press("Cancel"));
    expect(payloadsOf(app.actions, constants.NOTEBOOK_ON_REMOVE_PRESS)).toEqual([]);
  });

  // The picked order nb-b, nb-a is kept and sent in one action; the removal also ends
  // multi-select.
  it("Delete from the bottom bar removes every picked notebook at once", () => {
    const app = open({ list: { multiselectOn: true, notebookMultiSelectedList: ["nb-b", "nb-a"] } });
    fireEvent.click(screen.getByTestId("bottom-delete"));
    act(() => alerts.press("Delete"));
    expect(payloadsOf(app.actions, constants.NOTEBOOK_ON_REMOVE_PRESS)).toEqual([
      { notebookGuid: ["nb-b", "nb-a"] },
    ]);
    expect(app.store.getState().notebooks.list.multiselectOn).toBe(false);
  });

  // Without a local copy there is nothing to send or remove, so the row draws a plain glyph in the
  // menu's place.
  it("a server-only row has the dim more glyph and no menu", () => {
    open();
    const row = screen.getByTestId("notebook-row-nb-s");
    expect(within(row).queryByTestId("notebook-row-menu")).toBeNull();
    expect(within(row).getByTestId("glyph-more")).toBeTruthy();
    expect(within(row).getByTestId("glyph-download")).toBeTruthy();
  });
});

describe("below a note's edit screen", () => {
  // Reduces each form change to a pair of field and value, so a test also fails on an unexpected
  // extra change.
  const formChanges = (app: RoutedApp) =>
    app.actions
      .filter((a) => a.type === formTypes.CHANGE)
      .map((a) => [(a.meta as { field?: string }).field, a.payload]);

  // The form is changed for a server-only notebook too, although its download has only been
  // requested; "None" writes the literal "none".
  it.each([
    ["Bravo", [["notebookGuid", "nb-b"]]],
    ["Server only", [["notebookGuid", "nb-s"]]],
    ["None", [["notebookGuid", "none"]]],
  ])("pressing %s sets the note's notebook", (title, changes) => {
    const app = open({ path: "/notes/n1/edit/changeNotebook" });
    fireEvent.click(screen.getByText(title));
    expect(formChanges(app)).toEqual(changes);
  });

  // The route without a note id is what keeps the form untouched.
  it("outside it leaves the edited note alone", () => {
    const app = open();
    fireEvent.click(screen.getByText("Bravo"));
    expect(formChanges(app)).toEqual([]);
  });
});
