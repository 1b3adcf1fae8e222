/*
 * Checks the wording of the two text helpers through tables of cases. The rows cover the singular
 * at exactly one, a kind without a singular entry ("photos" stays as it is) and a zero total,
 * where the phase text stands alone even at progress 4.
 */
import { describe, expect, it } from "vitest";
import { downloadProgressText, notesCountText } from "./rowTexts";

describe("the row texts", () => {
  it.each([
    [3, 5, "maps", "3 of 5 maps"],
    [1, 1, "notes", "1 of 1 note"],
    [0, 1, "form templates", "0 of 1 form template"],
    [0, 1, "maps", "0 of 1 map"],
    [0, 1, "map overlays", "0 of 1 map"],
    [0, 1, "photos", "0 of 1 photos"],
    [2, 7, "map overlays", "2 of 7 map overlays"],
    [0, 0, "Reaching out...", "Reaching out..."],
    [4, 0, "Roping it in...", "Roping it in..."],
  ])("progress %i of %i %s reads %j", (p, n, type, text) => {
    expect(downloadProgressText(p, n, type)).toBe(text);
  });

  it.each([
    [0, "0 fixtures"],
    [1, "1 fixture"],
    [2, "2 fixtures"],
    [200, "200 fixtures"],
  ])("a count of %i reads %j", (count, text) => {
    expect(notesCountText(count)).toBe(text);
  });
});
