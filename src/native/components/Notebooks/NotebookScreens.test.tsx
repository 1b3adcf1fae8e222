/*
 * Drives the notebook creation, filter and move screens through a routed app, clicking what is
 * rendered and then checking the store, the recorded actions and the visible text. Most tests
 * begin with openAt, which renders the app with an optionally altered state and requests a path;
 * the two table tests on wording and segments call plain functions instead. Platform and alert
 * services are rebuilt before each test, because openAt and the alert checks rely on them. Data
 * the screens would normally load is dispatched by the tests inside act, so rendering has settled
 * before anything is read.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../test/helpers/routedApp";
import type { RootState } from "../../app/store/rootReducer";
import { createNodeAlertService, type NodeAlertService } from "../../platform/alert/node";
import { setOS } from "../../platform/os";
import { requestUrl } from "../../state/history";
import { constants, notebooksEditActions, type NotebookListItem } from "../../state/notebooks";
import { constants as editTypes, type NotebookEditItem } from "../../state/notebooks/notebookEdit";
import { changeNotebookActions, constants as moveTypes } from "../../state/notes/changeNotebook";
import { filteredNotebooks } from "../../state/notebooks/selectors";
import { itemsSummary } from "./editSummary";
import { notebookEditSegments } from "./NotebookEditView";

/**
 * Both are replaced before each test, so an alert shown in one test cannot satisfy a check in the
 * next.
 */
let env: InstalledNodePlatform;
let alerts: NodeAlertService;
// The alert service has to exist first, since it is handed to the platform being installed; tests
// then read the shown alert back from the same object.
beforeEach(() => {
  alerts = createNodeAlertService();
  env = installNodePlatform({ alert: alerts });
  setOS("ios");
});
afterEach(() => {
  setOS("web");
  env.dispose();
});

type Change = (state: RootState) => RootState;

/**
 * Renders first and navigates second, so the opening actions land in app.actions after the render.
 * The change function shapes the state given to the render helper, and leaving it out keeps that
 * state as it is. Navigation runs inside act, so effects of the opened screen have run by the time
 * the app is returned.
 */
function openAt(path: string, change: Change = (s) => s, width = 400): RoutedApp {
  const app = renderRoutedApp({ width, change });
  act(() => {
    app.store.dispatch(requestUrl(path));
  });
  return app;
}

/**
 * Take the mark as app.actions.length just before the step under test: with 6 actions logged so
 * far, slice(6) leaves only what that step dispatched.
 */
const typesAfter = (app: RoutedApp, mark: number) => app.actions.slice(mark).map((a) => a.type);

/**
 * Noon UTC keeps the formatted day at Mar 1 in time zones from UTC-12 to just below UTC+12;
 * midnight would already read as Feb 29 anywhere west of UTC.
 */
const item = (id: string, checked = false): NotebookEditItem => ({
  id,
  title: `Item ${id}`,
  checked,
  date: Date.UTC(2024, 2, 1, 12),
  creator: "alice",
  provider: "Group",
});

describe("the new-notebook screen", () => {
  // The state is seeded with "forms" so that ending on "general" can only come from opening the
  // screen, not from a default.
  it("loads the three lists and starts on General each time it opens", () => {
    const app = openAt("/notes/changeNotebook/new", (s) => ({
      ...s,
      notebooks: { ...s.notebooks, notebookEdit: { ...s.notebooks.notebookEdit, currentSegment: "forms" } },
    }));
    // arrayContaining ignores order and extra entries, so routing actions in the log do not matter
    // here.
    expect(app.actions.map((a) => a.type)).toEqual(
      expect.arrayContaining([
        editTypes.GET_NOTEBOOK_MAP_ITEMS_LIST,
        editTypes.GET_NOTEBOOK_WMS_ITEMS_LIST,
        editTypes.GET_NOTEBOOK_FORM_TEMPLATES_ITEMS_LIST,
        editTypes.NOTEBOOK_ON_GENERAL_PRESS,
      ]),
    );
    expect(app.store.getState().notebooks.notebookEdit.currentSegment).toBe("general");
    expect(screen.getByText("New vovu")).toBeTruthy();
    expect(screen.getByPlaceholderText("Enter vovu name")).toBeTruthy();
  });

  it("Save with an empty name shows the alert and dispatches nothing", () => {
    const app = openAt("/notes/changeNotebook/new");
    // Taken after opening, so the list requests sent by the opening screen are not counted against
    // Save.
    const mark = app.actions.length;
    fireEvent.click(screen.getByTestId("notebook-edit-save"));
    expect([alerts.current()?.title, alerts.current()?.message]).toEqual(["Enter Notebook Name", ""]);
    expect(alerts.current()?.buttons.map((b) => b.text)).toEqual(["OK"]);
    expect(typesAfter(app, mark)).toEqual([]);
    expect(screen.getByTestId("notebook-edit-screen")).toBeTruthy();
  });

  it("Save with a name (blanks count) creates it, makes its new GUID current and closes", () => {
    const app = openAt("/notes/changeNotebook/new");
    // The creating worker's part: it gives the very record a GUID before the dispatch returns.
    const unsubscribe = app.store.subscribe(() => {
      // Redux calls subscribers after the reducer and before dispatch returns, so the GUID is on
      // the payload by the time the save handler reads it for the selection.
      const last = app.actions[app.actions.length - 1];
      if (last?.type === editTypes.NOTEBOOK_INSERT_REQUEST)
        (last.payload as { notebookGuid?: string }).notebookGuid = "new-guid";
    });
    // Three blanks have length 3, and the save check only rejects length 0 without trimming, so
    // this name passes.
    fireEvent.change(screen.getByPlaceholderText("Enter vovu name"), { target: { value: "   " } });
    const mark = app.actions.length;
    fireEvent.click(screen.getByTestId("notebook-edit-save"));
    unsubscribe();
    // Only the first two actions are pinned: insert must precede select, because the selection
    // needs the GUID produced by the insert. What follows belongs to closing the screen.
    expect(typesAfter(app, mark).slice(0, 2)).toEqual([
      editTypes.NOTEBOOK_INSERT_REQUEST,
      constants.NOTEBOOK_SELECT,
    ]);
    expect(app.store.getState().notebooks.list.currentNotebook).toBe("new-guid");
    expect(screen.queryByTestId("notebook-edit-screen")).toBeNull();
  });

  it("Cancel closes and keeps what was typed", () => {
    const app = openAt("/notes/changeNotebook/new");
    fireEvent.change(screen.getByPlaceholderText("Enter vovu name"), { target: { value: "Poles" } });
    fireEvent.click(screen.getByTestId("notebook-edit-cancel"));
    expect(screen.queryByTestId("notebook-edit-screen")).toBeNull();
    // The typed name lives in the store rather than in the component, and Cancel only navigates
    // back, so it outlasts the closed screen.
    expect(app.store.getState().notebooks.notebookEdit.notebookData.notebookName).toBe("Poles");
  });

  it("a switch reports the item's id and new value, and the summary follows", () => {
    const app = openAt("/notes/changeNotebook/new");
    // The one-item list is put in after opening, giving the Maps segment a known content to draw.
    act(() => {
      app.store.dispatch(notebooksEditActions.loadOfflineMapsList([item("m1")]));
    });
    fireEvent.click(screen.getByRole("tab", { name: "Maps" }));
    // Singular wording follows the list length of 1, not the enabled count, which is 0 here.
    expect(screen.getByTestId("notebook-edit-summary").textContent).toBe("0 of 1 offline map enabled");
    const row = screen.getByTestId("notebook-edit-item-m1");
    expect(row.textContent).toContain("Created:");
    expect(row.textContent).toContain("Mar 1, 2024 | alice");
    fireEvent.click(within(row).getByRole("switch"));
    // Comparing the whole filtered list also proves that one click sends exactly one change
    // action.
    expect(
      app.actions.filter((a) => a.type === editTypes.NOTEBOOK_ON_MAP_ITEM_CHANGE).map((a) => a.payload),
    ).toEqual([{ id: "m1", checked: true }]);
    expect(screen.getByTestId("notebook-edit-summary").textContent).toBe("1 of 1 offline map enabled");
  });

  // The noun depends on the total: 1 enabled of 2 reads "maps", while 0 of 1 reads "map". An empty
  // list takes the plural, and undefined, a list that has not loaded, counts as empty.
  it.each<[Parameters<typeof itemsSummary>[0], NotebookEditItem[] | undefined, string]>([
    ["maps", [item("a")], "0 of 1 offline map enabled"],
    ["maps", [item("a", true), item("b")], "1 of 2 offline maps enabled"],
    ["wms", [item("a", true), item("b", true), item("c")], "2 of 3 WMS overlays enabled"],
    ["wms", [item("a", true)], "1 of 1 WMS overlay enabled"],
    ["forms", [], "0 of 0 Form templates enabled"],
    ["forms", undefined, "0 of 0 Form templates enabled"],
    ["forms", [item("a")], "0 of 1 Form template enabled"],
  ])("the %s summary of list %# reads %j", (kind, items, text) => {
    expect(itemsSummary(kind, items)).toBe(text);
  });

  it.each([
    [true, ["General", "Maps", "WMS", "Forms"]],
    [false, ["General", "Maps", "Forms"]],
  ])("with the WMS switch %s the segments are %j", (wms, titles) => {
    // The flag removes just the WMS entry; the order of the remaining segments stays the same.
    expect(notebookEditSegments(wms).map((segment) => segment.title)).toEqual(titles);
  });
});

/**
 * The GUID doubles as the name, and one time fills both date fields, so a test cannot depend on
 * which of the two is read.
 */
const notebook = (guid: string, createdBy: string, lastUpdatedTime: number): NotebookListItem => ({
  notebookGuid: guid,
  notebookName: guid,
  createdBy,
  lastUpdatedTime,
  UpdatedDateTime: lastUpdatedTime,
  downloaded: true,
  notesCount: 0,
});

/**
 * Copies the slice and its list without changing a value; the notebooks themselves arrive later
 * through NOTEBOOKS_LIST_UPDATE.
 */
const withNotebooks: Change = (s) => ({
  ...s,
  notebooks: { ...s.notebooks, list: { ...s.notebooks.list } },
});

describe("the notebook filter screens", () => {
  // Loads two notebooks after the filter screen is requested and before any sub-page is. Their
  // times are local midnights, so dates formatted in local time read Jan 5 and Jun 7 whatever the
  // zone.
  function openFilter(subPage?: string) {
    const app = openAt("/notes/changeNotebook/filter", withNotebooks, 1024);
    act(() => {
      app.store.dispatch({
        type: constants.NOTEBOOKS_LIST_UPDATE,
        payload: {
          items: [
            notebook("nb-1", "alice", new Date(2024, 0, 5).getTime()),
            notebook("nb-2", "bob", new Date(2024, 5, 7).getTime()),
          ],
          allCount: 0,
          noneCount: 0,
        },
      });
      // The relative option resolves the sub-page against the open filter path, so "/createdBy"
      // lands on /notes/changeNotebook/filter/createdBy.
      if (subPage) app.store.dispatch(requestUrl(subPage, { relative: true }));
    });
    return app;
  }
  // The row's title is the last text of that wording (the sort row may show the same words).
  const rowValue = (title: string) =>
    screen.getAllByText(title).at(-1)!.parentElement!.parentElement!.textContent;

  it("first opening after the list has loaded reads Modified date, All, All", () => {
    openFilter();
    expect(screen.getByTestId("notebook-filter-sort").textContent).toContain("Modified date");
    expect(rowValue("Created by")).toContain("All");
    expect(rowValue("Modified date")).toContain("All");
  });

  it("Cancel puts the applied sort back; Apply Filters keeps the new one as applied", () => {
    const app = openFilter();
    fireEvent.click(screen.getByTestId("notebook-filter-sort"));
    fireEvent.click(within(screen.getByTestId("action-sheet")).getByText("# of notes"));
    // Picking a sort writes list.sort at once, before Apply Filters. That is why Back has to
    // restore it from the applied values.
    expect(app.store.getState().notebooks.list.sort).toBe("numberOfNotes");
    fireEvent.click(screen.getByText("Back"));
    expect(app.store.getState().notebooks.list.sort).toBe("modifiedDate");

    // Back closed the filter screen, so it is opened again for the second half of the test.
    act(() => {
      app.store.dispatch(requestUrl("/notes/changeNotebook/filter"));
    });
    fireEvent.click(screen.getByTestId("notebook-filter-sort"));
    fireEvent.click(within(screen.getByTestId("action-sheet")).getByText("Notebook name"));
    fireEvent.click(screen.getByText("Apply Filters"));
    const list = app.store.getState().notebooks.list;
    expect([list.sort, list.appliedNotebookFilters.sort]).toEqual(["notebookName", "notebookName"]);
  });

  it("Reset all filters followed by Cancel restores the applied values", () => {
    const app = openFilter();
    // Makes "createdBy" the applied sort, which differs from the "modifiedDate" that Reset gives,
    // so the two later checks can tell reset and restored values apart.
    act(() => {
      app.store.dispatch({ type: constants.NOTEBOOK_SORT_SELECTED, payload: { sort: "createdBy" } });
      app.store.dispatch({ type: constants.SET_NOTEBOOK_APPLIED_FILTERS });
    });
    fireEvent.click(screen.getByText("Reset all filters"));
    expect(app.store.getState().notebooks.list.sort).toBe("modifiedDate");
    fireEvent.click(screen.getByText("Back"));
    expect(app.store.getState().notebooks.list.sort).toBe("createdBy");
  });

  it("the created-by screen toggles creators; De-select all reads None and leaves every notebook out", () => {
    const app = openFilter("/createdBy");
    fireEvent.click(screen.getByText("bob"));
    // The entries stand in the order alice, bob, and everyone starts ticked, so one click on bob
    // gives true, false.
    expect(app.store.getState().notebooks.list.createdByList.map((e) => e.checked)).toEqual([true, false]);
    fireEvent.click(screen.getByText("De-select all"));
    expect(app.store.getState().notebooks.list.selectedCreatedBy).toBe("None");
    // No ticked creator means no match; it is not treated as the absence of a filter.
    expect(filteredNotebooks(app.store.getState())).toEqual([]);
    fireEvent.click(screen.getByText("Back"));
    expect(rowValue("Created by")).toContain("None");
  });

  it("the date screen starts on the list's first and last change and sets a from bound", () => {
    const app = openFilter("/modifiedDate");
    expect(rowValue("From")).toContain("Jan 5, 2024");
    expect(rowValue("To")).toContain("Jun 7, 2024");
    // Sets the bound through the store instead of a date picker; the payload is a time in
    // milliseconds, here local midnight of Feb 1.
    act(() => {
      app.store.dispatch({ type: constants.ON_FROM_DATE_CHANGE, payload: new Date(2024, 1, 1).getTime() });
    });
    fireEvent.click(screen.getByText("Back"));
    expect(screen.getByText("From Feb 1, 2024")).toBeTruthy();
  });

  it("a bound of time 0 reads Not set", () => {
    const app = openFilter("/modifiedDate");
    act(() => {
      // Zero stands for no bound, so it must not be formatted as a date in 1970.
      app.store.dispatch({ type: constants.ON_TO_DATE_CHANGE, payload: 0 });
    });
    expect(rowValue("To")).toContain("Not set");
  });
});

describe("the move-notes screen", () => {
  // Builds a state change holding count notes from notebook A: a count of 3 gives n0, n1 and n2.
  // Without a target, noteToData is an empty object, which the screen shows as nothing chosen.
  const moving =
    (count: number, target?: { notebookName: string; notebookGuid: string }): Change =>
    (s) => ({
      ...s,
      notes: {
        ...s.notes,
        ChangeNotebook: {
          dirty: false,
          noteFromData: Array.from({ length: count }, (_, i) => ({
            id: `n${i}`,
            notebookGuid: "nb-a",
            notebookName: "A",
          })),
          noteToData: target ?? {},
        },
      },
    });
  const rowText = (label: string) => screen.getByTestId(`change-notebook-row-${label}`).textContent;

  // The count appears only above one note: 3 reads "A 3", 1 reads just "A", and 0 falls back to
  // the placeholder.
  it.each([
    [3, "A 3"],
    [1, "A"],
    [0, "Select note"],
  ])("with %i notes From reads %j", (count, text) => {
    openAt("/notes/moveNote", moving(count));
    // textContent joins label and value with no space between them, hence "FromA 3" for three
    // notes.
    expect(rowText("from")).toBe(`From${text}`);
    expect(rowText("to")).toBe("ToSelect notebook");
  });

  it("without a target offers only Back, which makes the notes' notebook current again", () => {
    const app = openAt("/notes/moveNote", moving(3));
    expect(screen.queryByTestId("change-notebook-change")).toBeNull();
    expect(screen.queryByTestId("change-notebook-cancel")).toBeNull();
    fireEvent.click(screen.getByText("Back"));
    const list = app.store.getState().notebooks.list;
    // Leaving also clears changeNotebookScreen; while that flag is set, the notebook list hides
    // the moved notes' own notebook and the "All" row.
    expect([list.currentNotebook, list.changeNotebookScreen]).toEqual(["nb-a", false]);
    expect(screen.queryByTestId("change-notebook-screen")).toBeNull();
  });

  it("after None is chosen shows none, Cancel and Change; Change asks for the move", () => {
    const app = openAt("/notes/moveNote", moving(2));
    act(() => {
      app.store.dispatch(
        changeNotebookActions.setNoteToValues({ notebookName: "none", notebookGuid: "none" }),
      );
    });
    expect(rowText("to")).toBe("Tonone");
    // The buttons may be rendered in more than one place, so the test accepts several and presses
    // the first.
    expect(screen.getAllByTestId("change-notebook-cancel").length).toBeGreaterThan(0);
    fireEvent.click(screen.getAllByTestId("change-notebook-change")[0]!);
    expect(app.actions.map((a) => a.type)).toContain(moveTypes.CHANGE_NOTEBOOK_PRESS);
  });

  it("From changes nothing; To asks for the target", () => {
    const app = openAt("/notes/moveNote", moving(1));
    const before = app.store.getState().notes.ChangeNotebook;
    fireEvent.click(screen.getByTestId("change-notebook-row-from"));
    // toBe compares identity: pressing From must leave the very same state object, not an equal
    // copy.
    expect(app.store.getState().notes.ChangeNotebook).toBe(before);
    fireEvent.click(screen.getByTestId("change-notebook-row-to"));
    // Looks through the whole log after both presses, so it shows that both types were sent but
    // not which press sent which.
    expect(app.actions.map((a) => a.type)).toEqual(
      expect.arrayContaining([moveTypes.ON_FORM_NOTEBOOK, moveTypes.ON_TO_NOTEBOOK]),
    );
  });
});
