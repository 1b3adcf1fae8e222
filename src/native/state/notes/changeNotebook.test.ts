/*
 * Checks the reducer for a notes move by feeding each state it returns into the next call, so that
 * the source entries, the target and the dirty flag are seen changing together.
 */
import { describe, expect, it } from "vitest";
import {
  changeNotebookActions as A,
  changeNotebookReducer as unfrozenChangeNotebookReducer,
  constants,
  initialState,
} from "./changeNotebook";
import { frozenInputs } from "../../../../test/helpers/reducers";

// Every state and action a reducer gets here is frozen: a write into its input throws.
const changeNotebookReducer = frozenInputs(unfrozenChangeNotebookReducer);

describe("move-notes state", () => {
  it("holds the notes being moved and the target; any target marks it dirty for good", () => {
    expect(constants.SET_NOTE_CHANGE_TO).toBe("TOLV/CHANGE_NOTEBOOK_ROOT/SET_NOTE_CHANGE_TO");
    const from = [{ guid: "n1", notebookName: "A", notesCount: 3 }];
    let state = changeNotebookReducer(initialState, A.setNoteFromValues(from));
    expect(state).toMatchObject({ noteFromData: from, dirty: false });
    // An empty target still sets `dirty`: the action counts, not what it carries.
    state = changeNotebookReducer(state, A.setNoteToValues({}));
    expect(state).toMatchObject({ noteToData: {}, dirty: true });
    state = changeNotebookReducer(state, A.setNoteToValues({ notebookName: "none", notebookGuid: "none" }));
    // Emptying the source entries touches neither the target nor `dirty`.
    state = changeNotebookReducer(state, A.setNoteFromValues([]));
    expect(state).toEqual({
      dirty: true,
      noteFromData: [],
      noteToData: { notebookName: "none", notebookGuid: "none" },
    });
  });

  it("the chooser, move and from presses leave it unchanged", () => {
    // `toBe` compares identity, so an equal copy of the state would fail here.
    for (const action of [A.onToPress(), A.onChangePress(), A.onFromPress()])
      expect(changeNotebookReducer(initialState, action)).toBe(initialState);
  });
});
