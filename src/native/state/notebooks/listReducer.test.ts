/*
 * Checks the notebook list reducer together with its action creators and the created-by checklist
 * helpers. Most cases build a state by folding real actions over the initial state or over a few
 * rows, then look at the resulting row or slice. Because inputs are frozen, a reducer that mutates
 * its state fails here even when its result would be right. Much of the download behaviour turns
 * on `downloaded` having three states, true, false and unset, so the fixtures keep them apart.
 */
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { createdByList, getSelectedListCount } from "./createdByChecklist";
import { actions } from "./listActions";
import { reducer as unfrozenReducer } from "./listReducer";
import {
  constants,
  initialState,
  type FilterOption,
  type NotebookListItem,
  type NotebookListState,
} from "./listTypes";
import { frozenInputs } from "../../../../test/helpers/reducers";

// Every state and action a reducer gets here is frozen: a write into its input throws.
const reducer = frozenInputs(unfrozenReducer);

/**
 * Applies the actions from left to right, each to the state the previous one returned. With no
 * steps it hands back the given state itself.
 */
const run = (state: NotebookListState, ...steps: UnknownAction[]) => steps.reduce(reducer, state);

/**
 * `downloaded` is left out on purpose rather than set to false, because the reducer treats an
 * absent flag differently from a false one. `more` is spread last, so it overrides the defaults,
 * including `createdBy`.
 */
const row = (notebookGuid: string, more: Partial<NotebookListItem> = {}): NotebookListItem => ({
  notebookGuid,
  notebookName: notebookGuid,
  createdBy: "ann",
  ...more,
});

/** A list with a downloaded row, a row whose download was cancelled and a server-only row. */
const withRows = (...items: NotebookListItem[]) =>
  run(initialState, actions.notebooksListUpdate(items, 0, 0));
/**
 * One row for each state of the flag: true, false and unset. Every call builds a new but equal
 * state, so a test can compare against a fresh `three()`.
 */
const three = () =>
  withRows(row("down", { downloaded: true }), row("cancelled", { downloaded: false }), row("remote"));
/**
 * Gives undefined when no row has the GUID, which is why callers read fields through `?.`.
 */
const byGuid = (state: NotebookListState, guid: string) => state.items.find((r) => r.notebookGuid === guid);

/**
 * The id repeats the title, matching the entries that `createdByList` produces.
 */
const option = (title: string, checked: boolean): FilterOption => ({ id: title, title, checked });

describe("action types", () => {
  it("are prefixed, with the older text for the multi-select cancel", () => {
    expect(constants.NOTEBOOK_SELECT).toBe("TOLV/NOTEBOOKS_REDUCER/NOTEBOOK_SELECT");
    // The constant's name and its text differ here, so code matching on the text must use
    // ON_CANCEL_PRESS.
    expect(constants.ON_MULTISELECT_CANCEL_PRESS).toBe("TOLV/NOTEBOOKS_REDUCER/ON_CANCEL_PRESS");
    expect(Object.keys(constants)).toHaveLength(53);
    // Together with the count above, this catches two constants sharing one text, which would send
    // two different actions to the same reducer case. Adding a constant means raising both
    // numbers.
    expect(new Set(Object.values(constants)).size).toBe(53);
  });

  it("creators fill their defaults and the progress throttle hint", () => {
    expect(actions.downloadNotebookProgress("g", 0, 0, "notes")).toEqual({
      type: constants.DOWNLOAD_NOTEBOOK_PROGRESS,
      payload: { id: "g", current: 0, total: 0, resource: "notes", GPKG: false },
      meta: { throttle: 4000 },
    });
    expect(actions.downloadNotebook("g", 5).payload).toEqual({
      guid: "g",
      lastSyncTime: 5,
      isDownloadRequest: false,
    });
    expect(actions.updateImportcancel(true).payload).toEqual({ isCancelled: true, NBGuid: null });
    // The alert's title does not reach the payload, and neither does an `isDownloadRequest` field;
    // `toEqual` would report either one.
    expect(actions.downloadAlertNotebook({ notebookGuid: "g", title: "x" }).payload).toEqual({
      guid: "g",
      lastSyncTime: 0,
    });
  });

  it("leave the state as it is for types without an effect", () => {
    const state = three();
    for (const action of [
      actions.notebookDownloadStarted("remote"),
      actions.notebookDownloadStarted("down"),
      actions.notebooksListRequest(),
      actions.stopItemProgress("remote"),
      actions.onShareTolvPress("down"),
      { type: "SOMETHING/ELSE" },
    ]) {
      // `toBe` checks for the same object, not an equal copy. A reducer that returned a copy here
      // would make reference-comparing subscribers update for nothing.
      expect(reducer(state, action)).toBe(state);
    }
  });
});

describe("download progress", () => {
  // The three rows get the same action, so the only thing that decides the outcome is the flag.
  // Current 0 is stored as progress 1, while a total of 0 is stored unchanged.
  it("without GPKG lands only on rows whose flag is unset, shown as current + 1", () => {
    const state = run(
      three(),
      ...["down", "cancelled", "remote"].map((g) =>
        actions.downloadNotebookProgress(g, 0, 0, "Reaching out..."),
      ),
    );
    expect(byGuid(state, "remote")).toMatchObject({
      progress: 1,
      totalResourceCount: 0,
      resourceType: "Reaching out...",
    });
    // The refused rows do not even gain a `progress` key, so true and false both block this kind
    // of progress.
    expect(byGuid(state, "down")).not.toHaveProperty("progress");
    expect(byGuid(state, "cancelled")).not.toHaveProperty("progress");
  });

  it("with GPKG lands only on downloaded rows and clears on the last note", () => {
    const gpkg = (g: string, current: number) =>
      actions.downloadNotebookProgress(g, current, 5, "note", true);
    // Current 3 of 5 is stored as 4, the number of the note being handled.
    expect(byGuid(run(three(), gpkg("down", 3)), "down")).toMatchObject({
      progress: 4,
      totalResourceCount: 5,
    });
    // Current 4 is the fifth and last note: 4 + 1 equals the total of 5, so progress becomes null
    // instead of staying at 5. No separate completion action is needed for this.
    expect(byGuid(run(three(), gpkg("down", 3), gpkg("down", 4)), "down")?.progress).toBeNull();
    // The opposite guard from progress without GPKG: here both the false and the unset flag refuse
    // the step.
    const untouched = run(three(), gpkg("cancelled", 1), gpkg("remote", 1));
    expect(byGuid(untouched, "cancelled")).not.toHaveProperty("progress");
    expect(byGuid(untouched, "remote")).not.toHaveProperty("progress");
  });

  it("with GPKG is nulled for the notebook whose import was cancelled, not for others", () => {
    const rows = withRows(row("G", { downloaded: true }), row("H", { downloaded: true }));
    const gpkg = (g: string) => actions.downloadNotebookProgress(g, 1, 9, "note", true);
    // The cancel is sent before any progress. It is remembered in the state, so the later step for
    // G is turned into null, while H takes current 1 as 2.
    const cancelled = run(rows, actions.updateImportcancel(true, "G"), gpkg("G"), gpkg("H"));
    expect(byGuid(cancelled, "G")?.progress).toBeNull();
    expect(byGuid(cancelled, "H")?.progress).toBe(2);
    // A cancel without a GUID nulls nothing by itself.
    expect(byGuid(run(rows, actions.updateImportcancel(true), gpkg("G")), "G")?.progress).toBe(2);
  });

  it("matches the GUID exactly, never a GUID that merely contains the id", () => {
    // The GUIDs overlap deliberately: "abc" lies inside "xabcx", and "b" occurs in all three. A
    // substring match would put progress 3, or the downloaded mark, on "xabcx" as well.
    const rows = withRows(row("abc"), row("xabcx"), row("ab", { downloaded: true }));
    const state = run(
      rows,
      actions.downloadNotebookProgress("abc", 2, 7, "notes"),
      actions.notebookForceDownloadStarted("a"),
      actions.downloadNotebookComplete("b"),
    );
    expect(byGuid(state, "abc")?.progress).toBe(3);
    expect(byGuid(state, "xabcx")).not.toHaveProperty("progress");
    expect(byGuid(state, "ab")?.downloaded).toBe(true);
    expect(byGuid(state, "xabcx")).not.toHaveProperty("downloaded");
  });

  it("a force start unsets the flag (GUID text or record), so a downloaded row takes progress again", () => {
    // Runs the same checks for both payload forms the creator accepts.
    for (const start of [
      actions.notebookForceDownloadStarted("down"),
      actions.notebookForceDownloadStarted({ id: "down" }),
    ]) {
      const state = run(three(), start, actions.downloadNotebookProgress("down", 4, 10, "notes"));
      const down = byGuid(state, "down");
      // The key has to be gone, not false: a false flag means a cancelled download and would
      // refuse the progress step that follows. With it unset, current 4 is stored as 5.
      expect(down).not.toHaveProperty("downloaded");
      expect(down?.progress).toBe(5);
      // The restored slice is JSON: the unset flag must survive a round trip as unset.
      expect(JSON.parse(JSON.stringify(down)) as NotebookListItem).toEqual(down);
    }
  });

  it("completion sets the flag and clears progress, keeping total and step text", () => {
    const state = run(
      three(),
      actions.downloadNotebookProgress("remote", 2, 9, "notes"),
      actions.downloadNotebookComplete("remote"),
    );
    // Only the progress is cleared; the total of 9 and the step text remain from the last progress
    // action.
    expect(byGuid(state, "remote")).toMatchObject({
      downloaded: true,
      progress: null,
      totalResourceCount: 9,
      resourceType: "notes",
    });
  });

  it("a failed run stops the row's progress, keeps its mark and counts what is missing until a run completes", () => {
    // The state is carried on through the whole test, so the later checks depend on the failures
    // recorded earlier.
    let state = run(
      three(),
      actions.downloadNotebookProgress("remote", 2, 9, "notes"),
      actions.downloadNotebookFailed("remote", 7),
    );
    expect(byGuid(state, "remote")).toMatchObject({ progress: null, notesNotDownloaded: 7 });
    // The flag stays unset after a failure, so the row can still take ordinary progress on the
    // next run without a force start.
    expect(byGuid(state, "remote")).not.toHaveProperty("downloaded");
    state = run(state, actions.downloadNotebookFailed("down", 2));
    // A row can be marked downloaded and still have missing notes: the failure records the 2 and
    // leaves the existing mark alone.
    expect(byGuid(state, "down")).toMatchObject({ downloaded: true, notesNotDownloaded: 2 });
    state = run(state, actions.downloadNotebookComplete("remote"));
    expect(byGuid(state, "remote")).toMatchObject({ downloaded: true, progress: null });
    // Completion removes the count altogether instead of setting it to 0, so the key's presence
    // tells that notes are missing.
    expect(byGuid(state, "remote")).not.toHaveProperty("notesNotDownloaded");
    // A failure for a GUID with no row returns the same state object.
    expect(reducer(state, actions.downloadNotebookFailed("nope", 1))).toBe(state);
  });

  it("a cancelled download takes no more progress until it is force-started", () => {
    let state = run(
      three(),
      actions.downloadNotebookProgress("remote", 0, 0, "x"),
      actions.downloadCancel("remote"),
    );
    // Cancelling writes false rather than unsetting the flag, and that false is what turns away
    // late progress from a run still winding down.
    expect(byGuid(state, "remote")).toMatchObject({ progress: null, downloaded: false });
    state = run(state, actions.downloadNotebookProgress("remote", 3, 9, "notes"));
    expect(byGuid(state, "remote")?.progress).toBeNull();
    // The force start removes the false flag first; without it the second action would be ignored
    // as before. Current 3 is then stored as 4.
    state = run(
      state,
      actions.notebookForceDownloadStarted("remote"),
      actions.downloadNotebookProgress("remote", 3, 9, "notes"),
    );
    expect(byGuid(state, "remote")?.progress).toBe(4);
  });

  it("clearing an import cancel marks the row downloaded without progress", () => {
    // Starts from a downloaded row with GPKG progress 2, so the check shows that the clearing
    // drops the progress and leaves the mark true.
    const state = run(
      three(),
      actions.downloadNotebookProgress("down", 1, 9, "note", true),
      actions.clearImportedDataOnCancelDownload({ notebookGuid: "down", importedItems: [] }),
    );
    expect(byGuid(state, "down")).toMatchObject({ progress: null, downloaded: true });
    // Compared with a newly built state to show that the other notebook's row is untouched.
    expect(byGuid(state, "remote")).toEqual(byGuid(three(), "remote"));
  });

  it("an id without a row changes nothing", () => {
    // Progress, completion and cancel for an unknown GUID must neither add a row nor copy the
    // state, hence the identity checks.
    const state = three();
    expect(reducer(state, actions.downloadNotebookProgress("nope", 1, 2, "x"))).toBe(state);
    expect(reducer(state, actions.downloadNotebookComplete("nope"))).toBe(state);
    expect(reducer(state, actions.downloadCancel("nope"))).toBe(state);
  });

  it("import cancel flag stays until it is sent false", () => {
    // The list-loaded action in between shows that finishing a load does not reset the cancel.
    // Sending false clears the GUID too, because the creator defaults it to null.
    const state = run(initialState, actions.updateImportcancel(true, "G"), actions.notebooksListLoaded());
    expect(state).toMatchObject({ isImportCancel: true, cancelImportNBGUID: "G" });
    expect(run(state, actions.updateImportcancel(false))).toMatchObject({
      isImportCancel: false,
      cancelImportNBGUID: null,
    });
  });
});

describe("created-by checklist", () => {
  it("files a row under UpdatedBy, else createdBy, else the empty key, in order of first appearance", () => {
    // Row a falls back to bob because its `UpdatedBy` is empty, b is filed under carl although bob
    // created it, and d joins the existing bob entry. The empty previous list makes all entries
    // start checked.
    const list = createdByList(
      [
        row("a", { UpdatedBy: "", createdBy: "bob" }),
        row("b", { UpdatedBy: "carl", createdBy: "bob" }),
        row("c", { createdBy: null }),
        row("d", { createdBy: "bob" }),
      ],
      [],
    );
    expect(list).toEqual([option("bob", true), option("carl", true), option("", true)]);
  });

  // The last column is the check expected for zed, who is missing from the previous list. A new
  // creator comes checked only when everything before was checked, so a narrowed filter does not
  // widen by itself.
  it.each([
    ["all checked: a new creator comes checked", [option("ann", true)], true],
    ["all unchecked: a new creator comes unchecked", [option("ann", false)], false],
    ["mixed: a new creator comes unchecked", [option("ann", true), option("old", false)], false],
  ])("keeps old checks and drops gone keys (%s)", (_name, previous, newChecked) => {
    // In the mixed case "old" has no row any more, so it is dropped from the result, yet its
    // unchecked state still counts when deciding about zed.
    const list = createdByList([row("1", { createdBy: "ann" }), row("2", { createdBy: "zed" })], previous);
    // Each case starts with ann, so the expected check is her earlier one; `??` keeps false as it
    // is, and the `true` fallback is never reached.
    expect(list).toEqual([option("ann", previous[0]?.checked ?? true), option("zed", newChecked)]);
  });

  // The empty list gives "None", although "every entry is checked" would also hold for it, so
  // emptiness must not fall into the "All" case. A partly checked list shows its number of checked
  // entries as text, here 2 of 3.
  it.each([
    [[], "None"],
    [[option("a", false), option("b", false)], "None"],
    [[option("a", true), option("b", true)], "All"],
    [[option("a", true), option("b", false), option("c", true)], "2"],
  ])("labels %j as %s", (list, label) => {
    expect(getSelectedListCount(list)).toBe(label);
  });

  it("list updates rebuild it and set the label", () => {
    let state = withRows(row("1", { createdBy: "ann" }), row("2", { createdBy: "bob" }));
    expect(state).toMatchObject({ selectedCreatedBy: "All", filterOn: false });
    state = run(state, actions.onCreatedByDESelectALL());
    expect(state).toMatchObject({ selectedCreatedBy: "None", filterOn: true });
    // Bob has no row in the new list and disappears, while cy is new and comes unchecked because
    // all remembered entries were unchecked. The update therefore keeps the "None" label instead
    // of bringing a creator back into view.
    state = run(
      state,
      actions.notebooksListUpdate([row("1", { createdBy: "ann" }), row("3", { createdBy: "cy" })], 4, 1),
    );
    expect(state.createdByList).toEqual([option("ann", false), option("cy", false)]);
    expect(state).toMatchObject({ selectedCreatedBy: "None", allCount: 4, noneCount: 1 });
  });

  it("toggle flips the first entry of that title; an unknown title changes no entry", () => {
    const state = withRows(row("1", { createdBy: "ann" }), row("2", { createdBy: "bob" }));
    const toggled = run(state, actions.onCreatedByChange("bob"));
    expect(toggled.createdByList).toEqual([option("ann", true), option("bob", false)]);
    // The label follows the toggle: one of two entries is still checked, so "All" becomes "1".
    expect(toggled).toMatchObject({ selectedCreatedBy: "1", filterOn: true });
    expect(run(state, actions.onCreatedByChange("nobody")).createdByList).toEqual(state.createdByList);
    // Checking everything again does not turn `filterOn` off; the flag records that a filter was
    // touched, not whether it narrows the list.
    expect(run(toggled, actions.onCreatedBySelectALL())).toMatchObject({
      selectedCreatedBy: "All",
      filterOn: true,
    });
  });
});

describe("sort and filters", () => {
  // A state with every filter changed from its default: ann is unchecked and bob still checked,
  // with a search text beside them. It is a function, so each test folds its own copy.
  const filtered = () =>
    run(
      withRows(row("1", { createdBy: "ann" }), row("2", { createdBy: "bob" })),
      actions.onNotebookSortValueChange("notebookName"),
      actions.onFromDateChange(100),
      actions.onToDateChange(200),
      actions.onCreatedByChange("ann"),
      actions.onSearchChange("x"),
    );

  it("every change turns filterOn on; select-all of dates clears both bounds", () => {
    const state = filtered();
    expect(state).toMatchObject({ sort: "notebookName", modifiedFrom: 100, modifiedTo: 200, filterOn: true });
    expect(run(withRows(), actions.onDateSelectallClick())).toMatchObject({
      modifiedFrom: null,
      modifiedTo: null,
      filterOn: true,
    });
  });

  it("reset restores sort, dates and checks, turns filterOn off and keeps the search", () => {
    // The search is not one of the filters the reset covers, so the text and `isSearchOn` must
    // come through unchanged.
    const state = run(filtered(), actions.onResetAllClicked());
    expect(state).toMatchObject({
      sort: "modifiedDate",
      modifiedFrom: null,
      modifiedTo: null,
      selectedCreatedBy: "All",
      filterOn: false,
      search: "x",
      isSearchOn: true,
    });
    // Ann was unchecked by the fixture, so this fails if the reset only changes the label and
    // leaves the entries alone.
    expect(state.createdByList.every((e) => e.checked)).toBe(true);
  });

  it("applied filters copy the current four fields; undoing with them brings them back", () => {
    const applied = run(filtered(), actions.setAppliedNotebookFilters());
    expect(applied.appliedNotebookFilters).toEqual({
      sort: "notebookName",
      modifiedFrom: 100,
      modifiedTo: 200,
      createdByList: [option("ann", false), option("bob", true)],
    });
    // Moves the working filters away from the applied ones: the reset checks both creators and
    // turns `filterOn` off, then the toggle unchecks bob and turns it on again.
    const edited = run(applied, actions.onResetAllClicked(), actions.onCreatedByChange("bob"));
    // Puts back ann unchecked and bob checked, with the label computed anew as "1". `filterOn` is
    // true because of the toggle just before, since this action leaves the flag as it finds it.
    const undone = run(edited, actions.updateNotebookFilter(applied.appliedNotebookFilters));
    expect(undone).toMatchObject({
      ...applied.appliedNotebookFilters,
      selectedCreatedBy: "1",
      filterOn: true,
    });
    // Later edits leave the applied copy alone.
    expect(run(undone, actions.onCreatedByChange("ann")).appliedNotebookFilters).toEqual(
      applied.appliedNotebookFilters,
    );
  });

  it("update sets the label of the new checklist and keeps filterOn", () => {
    // Begins at the initial state, where `filterOn` is false, to show that loading filters does
    // not switch it on. Two of the three entries are checked, hence the label "2".
    const state = run(
      initialState,
      actions.updateNotebookFilter({
        sort: "createdBy",
        modifiedFrom: null,
        modifiedTo: 5,
        createdByList: [option("a", true), option("b", false), option("c", true)],
      }),
    );
    expect(state).toMatchObject({
      sort: "createdBy",
      modifiedTo: 5,
      selectedCreatedBy: "2",
      filterOn: false,
    });
  });

  it.each([
    ["abc", true],
    ["", false],
  ])("search %j sets isSearchOn %s", (text, on) => {
    expect(run(initialState, actions.onSearchChange(text))).toMatchObject({ search: text, isSearchOn: on });
  });
});

describe("selection and modes", () => {
  it("toggles picked GUIDs in picking order and marks the rows", () => {
    // The picks are c, a, b and then a again, which takes a out and leaves c, b.
    // Show-only-downloaded is switched on first, so finding it false at the end proves that
    // entering select mode turned it off.
    const state = run(
      withRows(row("a"), row("b"), row("c")),
      actions.setShowOnlyDownloaded(true),
      actions.onSelectPress(),
      actions.addSelectedNotebookGuid("c"),
      actions.addSelectedNotebookGuid("a"),
      actions.addSelectedNotebookGuid("b"),
      actions.addSelectedNotebookGuid("a"),
    );
    expect(state.notebookMultiSelectedList).toEqual(["c", "b"]);
    // The marks follow row order, not picking order. Row a ends as false rather than unset because
    // it was picked and then unpicked.
    expect(state.items.map((r) => r.selected)).toEqual([false, true, true]);
    expect(state).toMatchObject({ multiselectOn: true, showOnlyDownloaded: false });
  });

  it("cancel keeps the picked list, the next select press empties it", () => {
    const picked = run(withRows(row("a")), actions.onSelectPress(), actions.addSelectedNotebookGuid("a"));
    // Leaving the mode clears the marks on the rows but keeps the GUID list, so code reading the
    // list after a cancel still finds the last picks. It is emptied on the next entry into select
    // mode.
    const cancelled = run(picked, actions.onCancelMultiSelectPress());
    expect(cancelled).toMatchObject({ multiselectOn: false, notebookMultiSelectedList: ["a"] });
    expect(cancelled.items[0]?.selected).toBe(false);
    expect(run(cancelled, actions.onSelectPress())).toMatchObject({
      multiselectOn: true,
      notebookMultiSelectedList: [],
    });
    // Pressing remove also ends select mode, starting here from the picked state rather than the
    // cancelled one.
    expect(run(picked, actions.onRemovePress(["a"])).multiselectOn).toBe(false);
  });

  it("choosing a notebook, from a list or an alert, sets the current notebook", () => {
    expect(initialState.currentNotebook).toBe("all");
    expect(run(initialState, actions.selectNotebook("nb1")).currentNotebook).toBe("nb1");
    // The first argument, the notebook's id, becomes the current notebook; the note's id must not
    // end up there.
    expect(run(initialState, actions.selectAlertNotebook("nb2", "n1")).currentNotebook).toBe("nb2");
  });

  it("move-notes mode sets and clears the source GUID; loading flags follow the load", () => {
    // Puts the move-notes mode and loading on together, so the next step can show that each is
    // switched off by its own action.
    const on = run(initialState, actions.setOnChangeNotebookScreen("src"), actions.notebooksListLoading());
    expect(on).toMatchObject({ changeNotebookScreen: true, changeNotebookGuid: "src", isLoading: true });
    expect(run(on, actions.setOffChangeNotebookScreen(), actions.notebooksListLoaded())).toMatchObject({
      changeNotebookScreen: false,
      changeNotebookGuid: "",
      isLoading: false,
    });
    // The counts can change without a list update, so this action carries no rows.
    expect(run(on, actions.notesCountUpdate(7, 2))).toMatchObject({ allCount: 7, noneCount: 2 });
  });
});
