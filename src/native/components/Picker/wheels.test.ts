/*
 * Checks the index arithmetic behind the picker's wheels on plain data, with nothing drawn. Most
 * checks turn wanted values into indices, may move one wheel, and read the values back, so a wrong
 * index shows up as a wrong value.
 */
import { describe, expect, it } from "vitest";
import { indicesForValue, moveWheel, resolveColumns, valuesAt, type CascadingLevel } from "./wheels";

/**
 * The branches differ in length on purpose of the cases below: day lists of 3, 2 and 4 entries,
 * and a second year with a single month, so changing an earlier wheel can leave a later index out
 * of range.
 */
const cascading: CascadingLevel = [
  { "2019": [{ January: [1, 2, 3] }, { February: [1, 2] }] },
  { "2020": [{ March: [5, 6, 7, 8] }] },
];

describe("wheel columns", () => {
  it("turns independent wheels on their own", () => {
    const data = [["Meters"], [1, 2, 3], [0, 5]];
    const indices = indicesForValue(data, ["Meters", 3, 5]);
    expect(valuesAt(data, indices)).toEqual(["Meters", 3, 5]);
    expect(valuesAt(data, moveWheel(data, indices, 1, 0))).toEqual(["Meters", 1, 5]);
  });

  it("builds each cascading wheel from the one before", () => {
    expect(resolveColumns(cascading, [0, 1, 0]).columns).toEqual([
      ["2019", "2020"],
      ["January", "February"],
      [1, 2],
    ]);
    expect(resolveColumns(cascading, [1, 0, 0]).columns).toEqual([["2019", "2020"], ["March"], [5, 6, 7, 8]]);
  });

  it("finds a selection given with numbers where the wheel holds texts", () => {
    expect(valuesAt(cascading, indicesForValue(cascading, [2020, "March", 7]))).toEqual(["2020", "March", 7]);
  });

  it("falls back to the first entries for a selection the wheels do not offer", () => {
    expect(valuesAt(cascading, indicesForValue(cascading, [2031, "May", 40]))).toEqual([
      "2019",
      "January",
      1,
    ]);
  });

  it("keeps a later wheel's value where the new choices hold it, else the nearest position", () => {
    const onThird = indicesForValue(cascading, ["2019", "January", 2]);
    expect(valuesAt(cascading, moveWheel(cascading, onThird, 1, 1))).toEqual(["2019", "February", 2]);
    // Day 3 stands at index 2. February has no 3 and only two entries, so the index is cut to 1,
    // which is day 2. March has no 3 either but four entries, so index 2 stays and gives 7.
    const onLast = indicesForValue(cascading, ["2019", "January", 3]);
    expect(valuesAt(cascading, moveWheel(cascading, onLast, 1, 1))).toEqual(["2019", "February", 2]);
    expect(valuesAt(cascading, moveWheel(cascading, onLast, 0, 1))).toEqual(["2020", "March", 7]);
  });
});
