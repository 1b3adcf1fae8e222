/*
 * Drives the share reducer with its action creators and compares the multi-select flag before and
 * after each one. The cases include a cancel while the flag is already off and a share request,
 * which leaves the flag as it was.
 */
import { describe, expect, it } from "vitest";
import unfrozenReducer, { constants, formsListActions, initialState } from "./formsListShare";
import { frozenInputs } from "../../../../test/helpers/reducers";

// Every state and action a reducer gets here is frozen: a write into its input throws.
const reducer = frozenInputs(unfrozenReducer);

describe("the forms list share family", () => {
  it.each([
    ["select from off", false, formsListActions.onSelectPress(), true],
    ["cancel from on", true, formsListActions.onCancelPress(), false],
    ["cancel while already off", false, formsListActions.onCancelPress(), false],
    ["a share request", true, formsListActions.onShareTolvPress({ id: "t" }), true],
  ])("%s leaves multiSelectOn %s → %s", (_case, before, action, after) => {
    expect(reducer({ multiSelectOn: before }, action)).toEqual({ multiSelectOn: after });
  });

  it("sends the template's id with the share request, and starts with the flag off", () => {
    expect(formsListActions.onShareTolvPress({ id: "3d000000-0000-4000-8000-000000000001" })).toEqual({
      type: constants.FORM_SHARE_TOLV_PRESS,
      payload: "3d000000-0000-4000-8000-000000000001",
    });
    // Compares by identity: an unknown action on an undefined state must return the initial object
    // itself, not an equal copy.
    expect(reducer(undefined, { type: "@@INIT" })).toBe(initialState);
  });
});
