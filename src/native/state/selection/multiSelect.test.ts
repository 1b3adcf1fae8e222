/*
 * Checks the two multi-select selectors against the root reducer's own initial state, with single
 * branches replaced by each test. Because the state comes from the real reducer, the tests also
 * cover where each feature keeps its mode and its selection. `stateWith` builds the state, and the
 * selectors are then called on it directly, without a store.
 */
import { describe, expect, it } from "vitest";
import { rootReducer } from "../../app/store/rootReducer";
import { MultiSelectOn, TotalMultiSelectCount } from "./multiSelect";

type State = ReturnType<typeof rootReducer>;

function stateWith(change: (s: State) => State): State {
  // An undefined state and an action type no reducer knows make each slice return its initial
  // state.
  return change(rootReducer(undefined, { type: "@@INIT" }));
}

describe("multi-select selectors", () => {
  it("are off with a count of 0 when no list selects", () => {
    const state = stateWith((s) => s);
    expect(MultiSelectOn(state)).toBe(false);
    expect(TotalMultiSelectCount(state)).toBe(0);
  });

  it("count three selected notes and nothing else as 3", () => {
    const state = stateWith((s) => ({
      ...s,
      notes: {
        ...s.notes,
        noteListSelect: { ...s.notes.noteListSelect, multiSelectOn: true },
        list: { ...s.notes.list, options: { ...s.notes.list.options, noteSelectedGuid: ["n1", "n2", "n3"] } },
      },
    }));
    expect(MultiSelectOn(state)).toBe(true);
    expect(TotalMultiSelectCount(state)).toBe(3);
  });

  // Each row turns on one list alone. With `initial` "NONE" the exceptions are the selected items,
  // so two exceptions count as 2.
  it.each([
    [
      "maps",
      (s: State): State => ({
        ...s,
        maps: {
          ...s.maps,
          mapslist: {
            ...s.maps.mapslist,
            multiSelectOn: true,
            selectedMaps: { initial: "NONE", exceptions: ["m1", "m2"] },
          },
        },
      }),
      2,
    ],
    [
      "form templates",
      (s: State): State => ({
        ...s,
        forms: {
          ...s.forms,
          MultiSelect: {
            multiSelectOn: true,
            selectedList: { initial: "NONE", exceptions: ["f1", "f2", "f3", "f4"] },
          },
        },
      }),
      4,
    ],
    [
      "notebooks",
      (s: State): State => ({
        ...s,
        notebooks: {
          ...s.notebooks,
          list: { ...s.notebooks.list, multiselectOn: true, notebookMultiSelectedList: ["nb1"] },
        },
      }),
      1,
    ],
  ])("see the %s list's mode and count", (_name, change, count) => {
    const state = stateWith(change);
    expect(MultiSelectOn(state)).toBe(true);
    expect(TotalMultiSelectCount(state)).toBe(count);
  });

  it("take the largest of the counts", () => {
    // Neither list is in selection mode here, as the count does not depend on it. One note and two
    // notebooks give 2, the maximum, not 3, the sum.
    const state = stateWith((s) => ({
      ...s,
      notes: {
        ...s.notes,
        list: { ...s.notes.list, options: { ...s.notes.list.options, noteSelectedGuid: ["n1"] } },
      },
      notebooks: { ...s.notebooks, list: { ...s.notebooks.list, notebookMultiSelectedList: ["nb1", "nb2"] } },
    }));
    expect(TotalMultiSelectCount(state)).toBe(2);
  });
});
