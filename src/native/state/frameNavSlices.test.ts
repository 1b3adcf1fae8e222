/*
 * Walks two small slices through their transitions, each step starting from the state the previous
 * one returned. The reducers are wrapped so that their inputs are frozen, which turns an in-place
 * change into an error, and the selectors get an object holding the slice under its root key.
 */
import { describe, expect, it } from "vitest";
import ActionButton, {
  ActionButtonActions,
  ActionButtonConstants,
  ActionButtonReducer as unfrozenActionButtonReducer,
  ActionButtonSelectors,
} from "./actionButton";
import NotesView, {
  NotesViewActions,
  NotesViewReducer as unfrozenNotesViewReducer,
  NotesViewSelectors,
} from "./notesView";
import { frozenInputs } from "../../../test/helpers/reducers";

// Every state and action a reducer gets here is frozen: a write into its input throws.
const ActionButtonReducer = frozenInputs(unfrozenActionButtonReducer);
const NotesViewReducer = frozenInputs(unfrozenNotesViewReducer);

describe("ActionButton slice", () => {
  it("starts closed; toggle flips it, close closes it, open opens it", () => {
    // Identity is checked against the unwrapped reducer, because the frozen wrapper is a different
    // function.
    expect(ActionButton).toBe(unfrozenActionButtonReducer);
    let state = ActionButtonReducer(undefined, { type: "@@INIT" });
    expect(state).toEqual({ open: false });
    state = ActionButtonReducer(state, ActionButtonActions.toggleActionButton());
    // The first toggle goes from false to true and the second back to false, so the flip depends
    // on the previous state.
    expect(ActionButtonSelectors.ActionButtonOpen({ ActionButton: state })).toBe(true);
    state = ActionButtonReducer(state, ActionButtonActions.toggleActionButton());
    expect(state.open).toBe(false);
    // Opening is sent as a bare action with the type constant, which shows that the reducer
    // depends on nothing but the type.
    state = ActionButtonReducer(state, { type: ActionButtonConstants.OPEN_ACTION_BUTTON });
    expect(state.open).toBe(true);
    state = ActionButtonReducer(state, ActionButtonActions.closeActionButton());
    expect(state.open).toBe(false);
    // Spells the types out in full, so changing a string by accident fails here even though
    // creators and reducer would still agree.
    expect(ActionButtonConstants).toEqual({
      OPEN_ACTION_BUTTON: "TOLV/ACTION_BUTTON/OPEN_ACTION_BUTTON",
      CLOSE_ACTION_BUTTON: "TOLV/ACTION_BUTTON/CLOSE_ACTION_BUTTON",
      TOGGLE_ACTION_BUTTON: "TOLV/ACTION_BUTTON/TOGGLE_ACTION_BUTTON",
    });
  });
});

describe("NotesView slice", () => {
  it("starts on the map segment and switches between list and map", () => {
    expect(NotesView).toBe(unfrozenNotesViewReducer);
    let state = NotesViewReducer(undefined, { type: "@@INIT" });
    expect(NotesViewSelectors.CurrentSegment({ NotesView: state })).toBe("MAP");
    state = NotesViewReducer(state, NotesViewActions.setCurrentSegmentToList());
    expect(state).toEqual({ currentSegment: "LIST" });
    // Pins the literal type, which other listeners may match on.
    expect(NotesViewActions.setCurrentSegmentToList().type).toBe("TOLV/NOTES_VIEW/SET_CURRENT_SEGMENT_LIST");
    state = NotesViewReducer(state, NotesViewActions.setCurrentSegmentToMap());
    expect(state.currentSegment).toBe("MAP");
  });
});
