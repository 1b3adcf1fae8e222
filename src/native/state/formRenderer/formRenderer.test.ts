/*
 * Runs the preview form's reducer through its action creators: the starting state, a fresh
 * initialisation, an edit and a clear. The steps are chained, each state feeding the next call, so
 * the tests show what an action keeps or resets and not only what it sets.
 */
import { describe, expect, it } from "vitest";
import type { FormDataEntry } from "../../domain/forms/valueEncoding";
import formRendererActions, { initialState, reducer, types } from ".";

const entry: FormDataEntry = {
  id: "1",
  groupId: -1,
  count: 0,
  groupRepeatableCount: -1,
  isGroup: false,
  label: "Pole",
  value: "Pole#A12",
};

describe("the template preview's form state", () => {
  it("starts with no template and no data", () => {
    expect(reducer(undefined, { type: "@@INIT" })).toEqual({
      templateId: null,
      formData: null,
      isDirty: false,
    });
    expect(types.UPDATE_FORM_DATA).toBe("TOLV/NOTES/FORM_RENDERER/UPDATE_FORM_DATA");
  });

  it("initialising with only a template id leaves no data and a clean form", () => {
    // Starts from filled, dirty data, so the expected null and false prove a reset rather than
    // values left over from the initial state.
    const filled = reducer(initialState, formRendererActions.updateFormData([entry]));
    expect(reducer(filled, formRendererActions.initializeTemplateData("t-2"))).toEqual({
      templateId: "t-2",
      formData: null,
      isDirty: false,
    });
  });

  it("keeps the data filled in and marks it dirty, for the same template, until cleared", () => {
    let state = reducer(initialState, formRendererActions.initializeTemplateData("t-1"));
    state = reducer(state, formRendererActions.updateFormData([entry]));
    expect(state).toEqual({
      templateId: "t-1",
      formData: [entry],
      isDirty: true,
    });
    // Clearing drops the template id along with the data.
    expect(reducer(state, formRendererActions.clearAll())).toEqual(initialState);
  });
});
