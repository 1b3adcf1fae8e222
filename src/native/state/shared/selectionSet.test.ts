import { describe, expect, it } from "vitest";
import {
  getIsSelectedFunction,
  initialStateAll,
  initialStateNone,
  selectAllReducer,
  selectedCount,
  selectedCountName,
  selectNoneReducer,
  toggleItemReducer,
  type SelectionSetLike,
} from "./selectionSet";

describe("toggleItemReducer", () => {
  it("toggling an unlisted id twice gives back the set it started from", () => {
    const start = { initial: "ALL" as const, exceptions: ["a", "b"] };
    const once = toggleItemReducer(start, "c");
    expect(once.exceptions).toEqual(["a", "b", "c"]);
    expect(toggleItemReducer(once, "c")).toEqual(start);
    expect(start.exceptions).toEqual(["a", "b"]);
  });

  it("toggling an id in the middle twice moves it to the end, the others keeping their order", () => {
    const start = { initial: "NONE" as const, exceptions: ["a", "b", "c"] };
    const removed = toggleItemReducer(start, "b");
    expect(removed.exceptions).toEqual(["a", "c"]);
    expect(toggleItemReducer(removed, "b").exceptions).toEqual(["a", "c", "b"]);
  });

  it("compares ids strictly: the text and the number of the same digits are two ids", () => {
    const set = toggleItemReducer<string | number, SelectionSetLike<string | number>>(
      { initial: "NONE", exceptions: ["1"] },
      1,
    );
    expect(set.exceptions).toEqual(["1", 1]);
    expect(getIsSelectedFunction(set)(1)).toBe(true);
    expect(getIsSelectedFunction<string | number>({ initial: "NONE", exceptions: ["1"] })(1)).toBe(false);
  });

  it("treats an absent list as empty and keeps further fields", () => {
    const start: SelectionSetLike<string> & { note: string } = { initial: "ALL", note: "kept" };
    const set = toggleItemReducer(start, "a");
    expect(set).toEqual({ initial: "ALL", note: "kept", exceptions: ["a"] });
  });

  it("deselects under ALL and selects under NONE", () => {
    expect(getIsSelectedFunction(toggleItemReducer(initialStateAll<string>(), "a"))("a")).toBe(false);
    expect(getIsSelectedFunction(toggleItemReducer(initialStateNone<string>(), "a"))("a")).toBe(true);
  });
});

describe("getIsSelectedFunction", () => {
  it.each([
    ["ALL with exceptions [a]", { initial: "ALL", exceptions: ["a"] }, { a: false, b: true }],
    ["NONE with exceptions [a]", { initial: "NONE", exceptions: ["a"] }, { a: true, b: false }],
    ["no set at all", undefined, { a: true, b: true }],
    ["NONE without an exceptions list", { initial: "NONE" }, { a: false, b: false }],
    ["ALL without an exceptions list", { initial: "ALL" }, { a: true, b: true }],
    ["an unknown initial", { initial: "SOME", exceptions: ["a"] }, { a: true, b: true }],
  ] as const)("%s", (_name, set, expected) => {
    const isSelected = getIsSelectedFunction<string>(set);
    expect({ a: isSelected("a"), b: isSelected("b") }).toEqual(expected);
  });
});

describe("counts", () => {
  it.each([
    [{ initial: "ALL", exceptions: [] }, 5, "ALL"],
    [{ initial: "ALL", exceptions: ["a"] }, 5, 4],
    [{ initial: "NONE", exceptions: [] }, 5, "NONE"],
    [{ initial: "NONE", exceptions: ["a"] }, 5, 1],
    [{ initial: "ALL", exceptions: ["a", "b"] }, 2, "NONE"],
    [{ initial: "NONE", exceptions: ["a", "b"] }, 2, "ALL"],
    [{ initial: "NONE" }, 2, "NONE"],
    [{ initial: "OTHER", exceptions: ["a"] }, 2, undefined],
  ] as const)("selectedCountName(%j, %i) is %j", (set, total, expected) => {
    expect(selectedCountName(set, total)).toBe(expected);
  });

  it("selectedCount takes the total from the caller under ALL and ignores it under NONE", () => {
    expect(selectedCount({ initial: "ALL", exceptions: ["a"] }, 5)).toBe(4);
    expect(selectedCount({ initial: "NONE", exceptions: ["a"] }, 5)).toBe(1);
    expect(selectedCount({ initial: "NONE", exceptions: ["a"] }, 0)).toBe(1);
    // An id that left the list still counts: nothing prunes the exceptions.
    expect(selectedCount({ initial: "ALL", exceptions: ["gone"] }, 3)).toBe(2);
  });
});

describe("select all and select none", () => {
  it("empty the exceptions, keep further fields and leave the given record alone", () => {
    const set = { initial: "NONE" as const, exceptions: ["a"], multiSelectOn: true };
    expect(selectAllReducer(set)).toEqual({ initial: "ALL", exceptions: [], multiSelectOn: true });
    expect(selectNoneReducer({ ...set, initial: "ALL" as const })).toEqual({
      initial: "NONE",
      exceptions: [],
      multiSelectOn: true,
    });
    expect(set.exceptions).toEqual(["a"]);
  });

  it("the initial records are new each time", () => {
    const first = initialStateNone();
    first.exceptions.push("x");
    expect(initialStateNone()).toEqual({ initial: "NONE", exceptions: [] });
    expect(initialStateAll()).toEqual({ initial: "ALL", exceptions: [] });
  });
});
