/*
 * Tests the notebook selectors and the overlay selectors against states built by the real root
 * reducer, so reducer and selectors are checked together. Small helpers start from a fresh state
 * and fold actions over it; expected results are mostly compared as lists of GUIDs, which makes
 * order part of the check. Overlay settings and import entries are spliced into the state by hand
 * instead of being dispatched.
 */
import dayjs from "dayjs";
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { rootReducer, type RootState } from "../../app/store/rootReducer";
import { wmsOverlaysListActions, type WMSOverlay } from "../maps";
import { currentNotebookActions } from "./currentNotebook";
import { actions } from "./listActions";
import { type NotebookListItem } from "./listTypes";
import {
  allNotescount,
  CurrentNotebook,
  CurrentNotebookTitle,
  currentDownloadingNotebooks,
  dateFilter,
  filteredNotebooks,
  getDateRange,
  getMinMaxDate,
  getselectedDateRange,
  importedMaps,
  notebookMinMaxModifiedDate,
  textFilter,
} from "./selectors";
import { CurrentNotebookOverlays, CurrentWMSOverlayDefs, notebookWMSOverlays } from "../maps/notebookOverlays";

/**
 * The action type matches no handler, so the reducer returns its defaults.
 */
const start = (): RootState => rootReducer(undefined, { type: "@@test/INIT" });
/**
 * Returns a new state and leaves the given one usable, which lets a test branch several variants
 * off the same starting state.
 */
const run = (state: RootState, ...steps: UnknownAction[]) => steps.reduce(rootReducer, state);

/**
 * Defaults come first and the overrides last, so a test can also replace a default with null to
 * imitate incomplete rows.
 */
const row = (notebookGuid: string, more: Partial<NotebookListItem> = {}): NotebookListItem => ({
  notebookGuid,
  notebookName: `Book ${notebookGuid}`,
  createdBy: "ann",
  lastUpdatedTime: 1000,
  notesCount: 0,
  ...more,
});

/**
 * Rows go in through the list update action, so what the tests rely on includes the created-by
 * checklist that the filter needs.
 */
const withRows = (...items: NotebookListItem[]) => run(start(), actions.notebooksListUpdate(items, 0, 0));
const guids = (rows: readonly NotebookListItem[]) => rows.map((r) => r.notebookGuid);

describe("current notebook and its title", () => {
  // The ids "all" and "none" match no row, so their titles come from the id itself. "empty-name"
  // finds its row, but an empty name isn't used as a title and the id has no title of its own,
  // which leaves undefined.
  it.each([
    ["all", undefined, "All"],
    ["none", undefined, "None"],
    ["empty-name", "empty-name", undefined],
    ["named", "named", "Book named"],
    ["unknown", undefined, undefined],
  ])("for %s", (id, rowGuid, title) => {
    const state = run(
      withRows(row("named"), row("empty-name", { notebookName: "" })),
      actions.selectNotebook(id),
    );
    expect(CurrentNotebook(state)?.notebookGuid).toBe(rowGuid);
    expect(CurrentNotebookTitle(state)).toBe(title);
  });

  it("counts read 0 on a fresh state; the row selector recomputes only on a change", () => {
    const state = withRows(row("a"));
    expect(allNotescount(start())).toBe(0);
    const first = filteredNotebooks(state);
    // toBe compares identity: an unrelated action must give back the very same array, or
    // components reading it would render again for nothing.
    expect(filteredNotebooks(run(state, { type: "TOLV/ELSEWHERE/SOMETHING" }))).toBe(first);
    expect(filteredNotebooks(run(state, actions.onSearchChange("zz")))).not.toBe(first);
  });
});

describe("filteredNotebooks", () => {
  it("never shows a row without createdBy, and files rows under UpdatedBy first", () => {
    const state = withRows(
      row("nocreator", { createdBy: null, UpdatedBy: "ann" }),
      row("byBob", { createdBy: "ann", UpdatedBy: "bob" }),
      row("server", { createdBy: "carl" }),
    );
    // "nocreator" is dropped although UpdatedBy is set, because createdBy is null. The remaining
    // two come out in list order since their times are equal and the sort is stable.
    expect(guids(filteredNotebooks(state))).toEqual(["byBob", "server"]);
    // The change unchecks bob. "byBob" disappears although ann created it, which shows that
    // UpdatedBy decides the creator under which a row is filed.
    expect(guids(filteredNotebooks(run(state, actions.onCreatedByChange("bob"))))).toEqual(["server"]);
    expect(filteredNotebooks(run(state, actions.onCreatedByDESelectALL()))).toEqual([]);
  });

  it("keeps rows inside the modified bounds; a row without a readable time is left out", () => {
    const state = withRows(
      row("early", { lastUpdatedTime: 50 }),
      row("mid", { lastUpdatedTime: "150" }),
      row("late", { lastUpdatedTime: 250 }),
      row("junk", { lastUpdatedTime: "soon" }),
      row("none", { lastUpdatedTime: null }),
    );
    // No sort is chosen here, so the expected order also pins the default, newest first. The text
    // "150" is compared as a number and passes the lower bound of 100.
    expect(guids(filteredNotebooks(run(state, actions.onFromDateChange(100))))).toEqual(["late", "mid"]);
    // The upper bound is inclusive: 150 is kept with a bound of 150, and 250 is dropped.
    expect(guids(filteredNotebooks(run(state, actions.onToDateChange(150))))).toEqual(["mid", "early"]);
    // Without bounds every row stays; rows without a time go last under the date sort.
    expect(guids(filteredNotebooks(state))).toEqual(["late", "mid", "early", "junk", "none"]);
  });

  it("search keeps named rows containing the text, case-blind", () => {
    const state = withRows(
      row("a", { notebookName: "North Poles" }),
      row("b", { notebookName: null }),
      row("c"),
    );
    expect(guids(filteredNotebooks(run(state, actions.onSearchChange("POLE"))))).toEqual(["a"]);
  });

  // The names order as Alpha, beta, zeta and the creators as Amy, bob, Zed, so case plays no part.
  // Dates and note counts run from high to low, an unknown sort falls back to the name, and an
  // empty sort keeps the stored order.
  it.each([
    ["notebookName", ["b", "c", "a"]],
    ["modifiedDate", ["a", "c", "b"]],
    ["createdBy", ["c", "b", "a"]],
    ["numberOfNotes", ["c", "a", "b"]],
    ["somethingElse", ["b", "c", "a"]],
    ["", ["a", "b", "c"]],
  ])("sort %j gives %j", (sort, order) => {
    const state = withRows(
      row("a", { notebookName: "zeta", createdBy: "Zed", lastUpdatedTime: 300, notesCount: 5 }),
      row("b", { notebookName: "Alpha", createdBy: "bob", lastUpdatedTime: 100, notesCount: 1 }),
      row("c", { notebookName: "beta", createdBy: "Amy", lastUpdatedTime: 200, notesCount: 9 }),
    );
    expect(guids(filteredNotebooks(run(state, actions.onNotebookSortValueChange(sort))))).toEqual(order);
  });
});

describe("download rows and dates of the list", () => {
  // Null and a missing progress count as not downloading, just like 0.
  it("downloading rows are those with a progress other than 0", () => {
    const state = withRows(
      row("p", { progress: 3 }),
      row("zero", { progress: 0 }),
      row("null", { progress: null }),
      row("absent"),
    );
    expect(guids(currentDownloadingNotebooks(state))).toEqual(["p"]);
  });

  it("min and max modified dates skip missing, zero and unreadable values", () => {
    const state = withRows(
      row("a", { UpdatedDateTime: "5" }),
      row("b", { UpdatedDateTime: "0" }),
      row("c", { UpdatedDateTime: "" }),
      row("d", { UpdatedDateTime: "12" }),
      row("e"),
    );
    // Of "5", "0", "", "12" and a missing value just 5 and 12 remain. They are compared as
    // numbers; as texts "12" would come before "5" and the two ends would be swapped.
    expect(notebookMinMaxModifiedDate(state)).toEqual({ minDate: 5, maxDate: 12 });
    expect(getMinMaxDate([], "x")).toEqual({ minDate: null, maxDate: null });
  });

  it("the selected range label follows the bounds", () => {
    // Months count from 0 in the Date constructor, so 0 is January and 1 is February. Local time
    // is used, which keeps the expected labels independent of the time zone of the machine.
    const from = new Date(2024, 0, 5, 10).getTime();
    const to = new Date(2024, 1, 9, 10).getTime();
    expect(getselectedDateRange(start())).toBe("All");
    expect(
      getselectedDateRange(run(start(), actions.onFromDateChange(from), actions.onToDateChange(to))),
    ).toBe("Jan 5, 2024 - Feb 9, 2024");
    expect(getDateRange(from, null)).toBe("From Jan 5, 2024");
    expect(getDateRange(null, to)).toBe("To Feb 9, 2024");
  });
});

describe("date and text filters", () => {
  const day = dayjs(new Date(2024, 4, 10, 15)).valueOf();
  const startOfDay = dayjs(day).startOf("day").valueOf();
  const endOfDay = dayjs(day).endOf("day").valueOf();

  // Both edges are exclusive: the first instant of the from-day and the last instant of the to-day
  // fail, while one second further inside passes. A missing time passes here even with bounds,
  // unlike in filteredNotebooks, where such a row is left out.
  it.each([
    ["missing time", null, day, day, true],
    ["exactly the start of the from-day", startOfDay, day, null, false],
    ["a second later", startOfDay + 1000, day, null, true],
    ["exactly the end of the to-day", endOfDay, null, day, false],
    ["a second before", endOfDay - 1000, null, day, true],
    ["no bounds", 42, null, null, true],
  ])("dateFilter: %s", (_name, time, from, to, expected) => {
    expect(dateFilter(time, from, to)).toBe(expected);
  });

  // An empty or null search matches anything. Otherwise the value is searched as text without
  // regard to case, so "1" is found in the number 12, "ab" is not found in "xa b", and null
  // matches no search text.
  it.each([
    ["", "anything", true],
    [null, "anything", true],
    ["AB", "xaby", true],
    ["ab", "xa b", false],
    ["1", 12, true],
    ["x", null, false],
  ])("textFilter(%j, %j) is %s", (search, value, expected) => {
    expect(textFilter(search, value)).toBe(expected);
  });
});

describe("overlays of the current notebook", () => {
  const overlay = (id: string, notebookGuid: string | null, more: Partial<WMSOverlay> = {}): WMSOverlay => ({
    id,
    title: id,
    from: `https://wms.example/${id}`,
    layerName: `layer-${id}`,
    notebookGuid,
    ...more,
  });

  // Builds a state with "nb" as the current notebook, its linked overlay ids, the overlay records
  // and the stored settings. The entry for "other" stands first on purpose: a selector that took
  // the first entry without comparing ids would fail.
  function chosen(stored: { id: string; checked: boolean }[], list: WMSOverlay[], linked: string[]) {
    const state = run(
      start(),
      actions.selectNotebook("nb"),
      currentNotebookActions.updateOverlays(linked),
      wmsOverlaysListActions.updateWmsOverlaysList(list),
    );
    return {
      ...state,
      notebooks: {
        ...state.notebooks,
        settings: {
          wmsOverlaySettings: [
            { notebookId: "other", overlaysList: [] },
            { notebookId: "nb", overlaysList: stored },
          ],
        },
      },
    };
  }

  it("stored entries come first in stored order; checked ones are drawn last-first", () => {
    const state = chosen(
      [
        { id: "C", checked: true },
        { id: "A", checked: true },
        { id: "B", checked: true },
      ],
      [overlay("A", "nb"), overlay("B", "nb"), overlay("C", "nb"), overlay("D", "nb"), overlay("X", "else")],
      ["A", "B", "C", "D"],
    );
    // This selector keeps the order of the overlay list and ignores the stored one. X is absent
    // because it is neither linked nor recorded for this notebook.
    expect(CurrentNotebookOverlays(state).map((o) => o.id)).toEqual(["A", "B", "C", "D"]);
    // D has no stored entry, so it follows the stored ones and its checked member is undefined.
    expect(notebookWMSOverlays(state).map((o) => [o.id, o.checked])).toEqual([
      ["C", true],
      ["A", true],
      ["B", true],
      ["D", undefined],
    ]);
    // The checked entries C, A, B are reversed to B, A, C. D is not drawn, as undefined doesn't
    // count as checked.
    expect(CurrentWMSOverlayDefs(state)).toEqual(
      ["B", "A", "C"].map((id) => ({
        alpha: 0.9,
        wmsUrl: `https://wms.example/${id}`,
        wmsLayer: `layer-${id}`,
      })),
    );
  });

  it("an unchecked entry, an entry without record and a first record of another notebook are not drawn", () => {
    const state = chosen(
      [
        { id: "A", checked: false },
        { id: "gone", checked: true },
        { id: "S", checked: true },
      ],
      // S is linked to two notebooks; its first record names the other one.
      [overlay("A", "nb"), overlay("S", "else"), overlay("S", "nb")],
      ["A", "S"],
    );
    // An entry whose overlay record no longer exists keeps its place in the list exactly as
    // stored, but it has no address to draw from.
    expect(notebookWMSOverlays(state)[1]).toEqual({ id: "gone", checked: true });
    expect(CurrentWMSOverlayDefs(state)).toEqual([]);
  });
});

describe("imported maps", () => {
  it("are the processing entries of type map", () => {
    const state = start();
    // The copies replace just the path down to processingItems, so the untouched fresh state can
    // serve for the empty case below.
    const withImport = {
      ...state,
      settings: {
        ...state.settings,
        import: {
          ...state.settings.import,
          processingItems: [
            { guid: "m", type: "map" as const },
            { guid: "n", type: "note" as const },
          ],
        },
      },
    };
    expect(importedMaps(withImport)).toEqual([{ guid: "m", type: "map" }]);
    expect(importedMaps(state)).toEqual([]);
  });
});
