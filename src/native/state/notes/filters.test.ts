/*
 * Pins down the notes filter reducer: the criteria being edited, the copy last applied, and the
 * search text, extent switch and cluster filter beside them. Most tests fold a few actions over a
 * fresh initial state and compare the result. Many checks concern identity rather than value,
 * because the two criteria records must never share nested lists and unchanged parts should keep
 * their reference.
 */
import { describe, expect, it } from "vitest";
import reducer, { actions, constants, initConstants, initialFilterState, NOTES_ROOT } from "./filters";
import {
  defaultFilterProps,
  filtersReducer as unfrozenFiltersReducer,
  type NotesFilterState,
} from "./filters";
import { frozenInputs } from "../../../../test/helpers/reducers";

// Every state and action a reducer gets here is frozen: a write into its input throws.
const filtersReducer = frozenInputs(unfrozenFiltersReducer);

/**
 * Each call builds its own initial state, so no test sees another's changes; with no steps it
 * returns that state.
 */
const run = (...steps: Array<{ type: string }>): NotesFilterState =>
  steps.reduce((state, action) => filtersReducer(state, action), initialFilterState());

describe("notes filter state", () => {
  it("names its types under its prefix, in their fixed order", () => {
    expect(NOTES_ROOT).toBe("TOLV/NOTES/FILTER/");
    // Arrays are compared by position, so reordering the types fails here as much as renaming one.
    expect(constants.map((t) => t.slice(NOTES_ROOT.length))).toEqual([
      "UPDATE_SEARCHTEXT",
      "UPDATE_FILTER",
      "UPDATE_EXTENT_FILTER",
      "UPDATE_ALL_FILTERS",
      "ON_FILTER_SELECT_CHANGED",
      "ON_FILTER_SELECT_ALL_CHANGED",
      "RESET_ALL_FILTERS",
      "SET_APPLIED_FILTERS",
      "SET_FILTER_CLUSTER",
    ]);
    expect(initConstants.map((t) => t.slice(NOTES_ROOT.length))).toEqual([
      "INITIALIZE_NOTES_FILTER_LIST",
      "GET_FORM_TEMPLATES_LIST",
      "GET_NOTE_LAYERS_LIST",
      "GET_NOTE_TAGS_LIST",
      "GET_CREATED_BY_LIST",
      "GET_MODIFIED_BY_LIST",
    ]);
    // The default export is the action creators, although it is imported here under the name
    // reducer.
    expect(reducer).toBe(actions);
  });

  it("starts from the defaults with the seven attachment kinds ticked", () => {
    const state = run();
    expect(state).toMatchObject({
      searchText: "",
      filterOn: false,
      filteredCluster: null,
      filterExtents: false,
    });
    expect(state.filterProps).toEqual(defaultFilterProps);
    expect(state.appliedFilters).toEqual(defaultFilterProps);
    // Equal in value but separate objects, so editing the criteria cannot alter the applied ones.
    expect(state.filterProps).not.toBe(state.appliedFilters);
    expect(state.filterProps.attachmentTypes.map((o) => [o.id, o.title, o.checked])).toEqual([
      ["none", "None", true],
      ["photo", "Image", true],
      ["video", "Video", true],
      ["audio", "Audio", true],
      ["forms", "Forms", true],
      ["multi", "Multi", true],
      ["file", "File", true],
    ]);
  });

  it("leaves filterOn alone on a search text, and sets it on every criterion change, even one to the same value", () => {
    expect(run(actions.updateSearchText("pole")).filterOn).toBe(false);
    expect(run(actions.updateFilter("sortBy", "modified")).filterOn).toBe(true);
    // The extent switch is false and all kinds are ticked at the start, so this line and the next
    // set values already in place. filterOn goes on all the same, since these actions do not
    // compare old and new.
    expect(run(actions.updateExtentFilter(false)).filterOn).toBe(true);
    expect(run(actions.onFilterSelectAllChanged("attachmentTypes", true)).filterOn).toBe(true);
  });

  it("flips one tick in a new list; an id not in the list changes nothing but filterOn", () => {
    const before = run();
    const ticked = filtersReducer(before, actions.onFilterSelectChanged("attachmentTypes", "video"));
    expect(ticked.filterProps.attachmentTypes.find((o) => o.id === "video")?.checked).toBe(false);
    expect(before.filterProps.attachmentTypes.find((o) => o.id === "video")?.checked).toBe(true);
    // Only the flipped option is replaced; its neighbours are the same objects as before.
    expect(ticked.filterProps.attachmentTypes[0]).toBe(before.filterProps.attachmentTypes[0]);

    const missing = filtersReducer(before, actions.onFilterSelectChanged("attachmentTypes", "nope"));
    expect(missing.filterProps).toEqual(before.filterProps);
    expect(missing.filterOn).toBe(true);
  });

  it("applies a deep copy: later edits of the criteria never reach the applied copy", () => {
    const applied = run(
      actions.onFilterSelectAllChanged("attachmentTypes", false),
      actions.setAppliedFilters(),
    );
    expect(applied.appliedFilters.attachmentTypes.every((o) => !o.checked)).toBe(true);
    // A copy of the list alone would still share its option objects, so the check goes down to the
    // first option.
    expect(applied.appliedFilters.attachmentTypes[0]).not.toBe(applied.filterProps.attachmentTypes[0]);
    // Photo was unticked by the select-all step, so this ticks it again in the criteria only; the
    // applied copy must stay fully unticked.
    const edited = filtersReducer(applied, actions.onFilterSelectChanged("attachmentTypes", "photo"));
    expect(edited.appliedFilters.attachmentTypes.every((o) => !o.checked)).toBe(true);
  });

  it("resets to the defaults keeping a deep copy of the edits, which Cancel brings back", () => {
    const cluster = { geometry: { type: "Point" as const, coordinates: [1, 2] }, properties: {} };
    // No step applies the criteria, so appliedFilters still holds the defaults when the reset
    // comes.
    const edited = run(
      actions.updateSearchText("pole"),
      actions.updateExtentFilter(true),
      actions.setFilterCluster(cluster),
      actions.updateFilter("sortBy", "title"),
      actions.onFilterSelectChanged("attachmentTypes", "audio"),
    );
    const reset = filtersReducer(edited, actions.resetFilters());
    expect(reset).toMatchObject({
      searchText: "",
      filterOn: false,
      filteredCluster: null,
      filterExtents: false,
    });
    expect(reset.filterProps).toEqual(defaultFilterProps);
    // The reset moves the unapplied edits, sort by title and audio unticked, into appliedFilters.
    // That makes this field the only place they survive.
    expect(reset.appliedFilters).toEqual(edited.filterProps);
    expect(reset.appliedFilters.attachmentTypes).not.toBe(edited.filterProps.attachmentTypes);

    // Cancel passes the kept copy back as the full set of criteria. Search text, extent switch and
    // cluster filter are not part of that copy, so they stay cleared.
    const cancelled = filtersReducer(reset, actions.updateAllFilters(reset.appliedFilters));
    expect(cancelled.filterProps).toEqual(edited.filterProps);
    expect(cancelled).toMatchObject({
      searchText: "",
      filterExtents: false,
      filteredCluster: null,
      filterOn: true,
    });
  });

  it("clears filterOn when all criteria are replaced by the defaults, and sets it on any difference", () => {
    const on = run(actions.updateFilter("displayBy", "myTasks"));
    // The clone shares no object with the defaults, so filterOn can only go off if the reducer
    // compares by content.
    const back = filtersReducer(on, actions.updateAllFilters(structuredClone(defaultFilterProps)));
    expect(back.filterOn).toBe(false);
    expect(back.filterProps).toEqual(defaultFilterProps);

    // Cloned before the edit, because a write to defaultFilterProps itself would leak into the
    // other tests.
    const oneTickOff = structuredClone(defaultFilterProps);
    // Index 6 is the last of the seven kinds, file, so the comparison has to reach the end of the
    // nested list.
    oneTickOff.attachmentTypes[6]!.checked = false;
    expect(filtersReducer(on, actions.updateAllFilters(oneTickOff)).filterOn).toBe(true);
  });

  it.each([
    ["a record", { geometry: { type: "Point" as const, coordinates: [0, 0] }, properties: {} }],
    ["null", null],
    ["false from the map's cluster bar", false as const],
  ])("stores %s as the cluster filter", (_name, record) => {
    // False is kept as false and not turned into null, so readers of filteredCluster should test
    // for truthiness.
    expect(run(actions.setFilterCluster(record)).filteredCluster).toEqual(record);
  });

  it("keeps the same state for the option-list requests and foreign actions", () => {
    const state = run();
    for (const action of [actions.getNoteTagsList(), actions.initializeNotesFilters(), { type: "OTHER" }]) {
      // Identity matters here: a fresh but equal object would look like a change to subscribers.
      expect(filtersReducer(state, action)).toBe(state);
    }
  });
});
