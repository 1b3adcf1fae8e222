/*
 * Checks the notebook edit reducer by folding sequences of actions over a state and inspecting the
 * form data, the shown segment and the editing flag. The reducer is wrapped so that its inputs are
 * frozen, which makes each test also a check against in-place writes. The cases cover segment
 * presses, text edits, item switches, whole-form replacement and actions that must leave the state
 * untouched.
 */
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import {
  constants,
  initialState,
  notebookEditReducer as unfrozenNotebookEditReducer,
  notebooksEditActions as A,
  type NotebookEditItem,
  type NotebookEditState,
} from "./notebookEdit";
import { frozenInputs } from "../../../../test/helpers/reducers";

// Every state and action a reducer gets here is frozen: a write into its input throws.
const notebookEditReducer = frozenInputs(unfrozenNotebookEditReducer);

/**
 * Applies the steps from left to right, each on the state the previous one returned.
 */
const run = (state: NotebookEditState, ...steps: UnknownAction[]) => steps.reduce(notebookEditReducer, state);
const item = (id: string, checked = false): NotebookEditItem => ({ id, title: `T ${id}`, checked });

describe("notebook edit state", () => {
  it("uses its own prefix and starts on the general segment with an empty form", () => {
    expect(constants.NOTEBOOK_INSERT_REQUEST).toBe("TOLV/NOTEBOOK_EDIT_REDUCER/NOTEBOOK_INSERT_REQUEST");
    expect(initialState).toEqual({
      currentSegment: "general",
      isEditingFlag: false,
      notebookData: { notebookName: "", notebookDescription: "", notebookGuid: "" },
    });
  });

  it.each([
    [A.onMapsPress(), "maps"],
    [A.onWMSPress(), "wms"],
    [A.onFormsPress(), "forms"],
    [A.onGeneralPress(), "general"],
  ])("segment press %# shows %s", (action, segment) => {
    // Starts from the forms segment because the initial state is already on general; otherwise the
    // general press would pass without doing anything.
    expect(run(run(initialState, A.onFormsPress()), action).currentSegment).toBe(segment);
  });

  it("name and description changes set the flag; saving clears it", () => {
    const edited = run(initialState, A.onNameChange("Poles"), A.onDescriptionChange("north"));
    expect(edited.notebookData).toMatchObject({ notebookName: "Poles", notebookDescription: "north" });
    expect(edited.isEditingFlag).toBe(true);
    expect(run(edited, A.onSavePress(edited.notebookData)).isEditingFlag).toBe(false);
  });

  it.each([
    ["mapItems", A.loadOfflineMapsList, A.onMapItemChange],
    ["wmsItems", A.loadWmsOverlayList, A.onWMSItemChange],
    ["formItems", A.loadFormTemplatesList, A.onFormItemChange],
  ] as const)("a switch in %s sets every record of that id, keeps order, and copies", (key, load, change) => {
    // A map linked to two notebooks comes twice with one id.
    const loaded = run(initialState, load([item("a"), item("b"), item("a")]));
    // Held from before the switch, so the later check on it shows that the old list kept its
    // values.
    const before = loaded.notebookData[key];
    const changed = run(loaded, change("a", true));
    expect(changed.notebookData[key]?.map((i) => [i.id, i.checked])).toEqual([
      ["a", true],
      ["b", false],
      ["a", true],
    ]);
    expect(changed.isEditingFlag).toBe(true);
    expect(before?.map((i) => i.checked)).toEqual([false, false, false]);
    // An id that matches no record leaves the list's values alone, yet the change still sets the
    // editing flag.
    const unknown = run(loaded, change("zzz", true));
    expect(unknown.notebookData[key]?.map((i) => i.checked)).toEqual([false, false, false]);
    expect(unknown.isEditingFlag).toBe(true);
  });

  it("setting values replaces the form whole and leaves the flag", () => {
    const full = run(initialState, A.loadOfflineMapsList([item("m")]), A.onNameChange("x"));
    // The new values carry no `mapItems`, so the loaded map list must vanish; a merge would keep
    // it. The flag was set by the name change and must outlast the replacement.
    const reset = run(full, A.setNotebookValues({ notebookName: "", notebookDescription: "" }));
    expect(reset.notebookData).toEqual({ notebookName: "", notebookDescription: "" });
    expect(reset.isEditingFlag).toBe(true);
    // A switch change on a list that is not loaded does not invent one.
    expect(run(reset, A.onMapItemChange("m", true)).notebookData).not.toHaveProperty("mapItems");
  });

  it("the send press and the list requests change nothing", () => {
    // The name change moves the state away from the initial one, so a reducer that fell back to
    // its defaults would be caught. `toBe` asks for the same object, not just equal content.
    const state = run(initialState, A.onNameChange("x"));
    for (const action of [A.onSendPress(), A.getMapItemsList(), A.getWmsItemsList(), A.getFormItemsList()])
      expect(notebookEditReducer(state, action)).toBe(state);
  });
});
