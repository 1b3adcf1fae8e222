/*
 * Runs one table of sample values through the five text helpers, so each row shows side by side
 * which helper spells out a kind of value and which gives "".
 */
import { describe, expect, it } from "vitest";
import { scalarText, sqliteText, stringOrEmpty, stringOrNumberText, textOrJson } from "./valueChecks";

describe("values as text", () => {
  // Each helper spells out only its own kinds; the rows show where they part.
  it.each([
    ["a text", "Pump 3", "Pump 3", "Pump 3", "Pump 3", "Pump 3", "Pump 3"],
    ["an empty text", "", "", "", "", "", ""],
    ["a number", 12.5, "12.5", "12.5", "12.5", "", "12.5"],
    ["zero", 0, "0", "0", "0", "", "0"],
    ["a flag", false, "", "false", "", "", "false"],
    ["a bigint", 9007199254740993n, "", "", "9007199254740993", "", "9007199254740993"],
    ["null", null, "", "", "", "", ""],
    ["nothing", undefined, "", "", "", "", ""],
    ["an object", { id: 4 }, "", "", "", "", '{"id":4}'],
    ["a list", [1, "b"], "", "", "", "", '[1,"b"]'],
  ])("%s", (_kind, value, stringOrNumber, scalar, sqlite, string, json) => {
    // Comparing the five results as one array makes a failing row show them all. The bigint is
    // 2^53 + 1, which a number cannot hold, so its digits prove no helper converts it to a number
    // first.
    expect([
      stringOrNumberText(value),
      scalarText(value),
      sqliteText(value),
      stringOrEmpty(value),
      textOrJson(value),
    ]).toEqual([stringOrNumber, scalar, sqlite, string, json]);
  });
});
