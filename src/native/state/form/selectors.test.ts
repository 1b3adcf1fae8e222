/*
 * Checks the dirty test by placing pairs of values and initial values in a one-form state and
 * comparing the selector's answer with the expected flag. The table shows that equality goes by
 * content and type rather than by reference, down into nested data, Dates, Maps and Sets. The last
 * case asks for a form name that the state does not hold.
 */
import { describe, expect, it } from "vitest";
import { NOTE_EDIT_FORM } from "./index";
import { isFormDirty, isNoteEditFormDirty } from "./selectors";

const formState = (values: unknown, initial: unknown) => ({
  form: { [NOTE_EDIT_FORM]: { values, initial } },
});

describe("isFormDirty", () => {
  it.each<[string, unknown, unknown, boolean]>([
    [
      "the same plain data in new objects",
      { a: [1, { b: "x" }], c: null },
      { a: [1, { b: "x" }], c: null },
      false,
    ],
    ["a changed nested value", { a: [1, { b: "x" }] }, { a: [1, { b: "y" }] }, true],
    ["an added field", { a: 1, b: undefined }, { a: 1 }, true],
    ["a list against a record with the same keys", ["x"], { 0: "x" }, true],
    ["two Dates of different days", { due: new Date(2024, 0, 1) }, { due: new Date(2024, 0, 2) }, true],
    ["two Dates of the same instant", { due: new Date(86_400_000) }, { due: new Date(86_400_000) }, false],
    ["a full Map against an empty one", { tags: new Map([["k", 1]]) }, { tags: new Map() }, true],
    ["two Maps with the same entries", { tags: new Map([["k", 1]]) }, { tags: new Map([["k", 1]]) }, false],
    ["a full Set against an empty one", { ids: new Set(["a"]) }, { ids: new Set() }, true],
  ])("%s: dirty is %s", (_, values, initial, dirty) => {
    expect(isNoteEditFormDirty(formState(values, initial))).toBe(dirty);
  });

  it("is clean for a form that has no entry", () => {
    // The one entry present would count as dirty (1 against 2), so the false comes from the
    // missing "OTHER" entry.
    expect(isFormDirty("OTHER")(formState({ a: 1 }, { a: 2 }))).toBe(false);
  });
});
