/*
 * Checks how a quick note's title is chosen from the notebook's settings, the form's data and the
 * form's own title, and how the date suffix is added. The instant and the zone are passed in, so
 * the results depend on neither the clock nor the zone of the machine.
 */
import { describe, expect, it } from "vitest";
import { captureLogsForEachTest } from "../../../../test/helpers/logs";
import { getQuickNoteTitle, type QuickNoteNameSettings } from "./quickNotes";

captureLogsForEachTest();

/**
 * Each value repeats its label and a '#', which the title drops by length: "Site name" has 9
 * characters, so the text from index 10 is "North yard #3", with its own '#' kept.
 */
const FORM_DATA = [
  { id: "1", label: "Pole", value: "Pole#P-7" },
  { id: "12", label: "Site name", value: "Site name#North yard #3" },
];
// 15:04:05 UTC on 1 January 2027.
const NOW = new Date(Date.UTC(2027, 0, 1, 15, 4, 5));

describe("the quick note's title", () => {
  it.each<[string, QuickNoteNameSettings | null | undefined, string]>([
    ["no settings record: the form's title", undefined, "Pole check"],
    ["a notebook without settings", { noteNameType: "name", customName: "" }, "Pole check"],
    ["an empty name type", { noteNameType: "", customName: "Ignored" }, "Pole check"],
    ["Custom Name", { noteNameType: "Custom Name", customName: "Yard" }, "Yard"],
    ["Default name", { noteNameType: "Default name", customName: "Yard" }, "Yard"],
    ["Form Name", { noteNameType: "Form Name", customName: "Yard" }, "Yard"],
    [
      "Form Field: the text after the label and '#'",
      { noteNameType: "Form Field", customName: "12" },
      "North yard #3",
    ],
    ["Form Field by a number id", { noteNameType: "Form Field", customName: 1 }, "P-7"],
    [
      "Form Field naming no entry: the form's title",
      { noteNameType: "Form Field", customName: "99" },
      "Pole check",
    ],
  ])("%s", (_label, settings, title) => {
    expect(getQuickNoteTitle(settings, FORM_DATA, "Pole check", NOW, "UTC")).toBe(title);
  });

  // One instant in four zones: 15:04 UTC is 10:04 in New York (5 hours behind), 20:34 in Kolkata,
  // and 04:04 the next day in Auckland, so the date moves as well as the hour.
  it.each<[string, string]>([
    ["UTC", "Yard - 01/01/27 | 3:04:05 PM UTC"],
    ["America/New_York", "Yard - 01/01/27 | 10:04:05 AM EST"],
    // A zone without an abbreviation of its own shows its offset.
    ["Asia/Kolkata", "Yard - 01/01/27 | 8:34:05 PM GMT+5:30"],
    ["Pacific/Auckland", "Yard - 01/02/27 | 4:04:05 AM GMT+13"],
  ])("with the date and time in %s", (zone, title) => {
    const settings = { noteNameType: "Custom Name", customName: "Yard", isIncludeDateTime: true };
    expect(getQuickNoteTitle(settings, FORM_DATA, "Pole check", NOW, zone)).toBe(title);
  });

  it("adds the date and time to the form's title in a notebook without naming settings", () => {
    // The type "name" matches no naming rule, so the form's title stays; the suffix is added after
    // that choice, whichever way it went.
    const settings = { noteNameType: "name", customName: "", isIncludeDateTime: true };
    expect(getQuickNoteTitle(settings, [], "Pole check", NOW, "UTC")).toBe(
      "Pole check - 01/01/27 | 3:04:05 PM UTC",
    );
  });

  it("shows midnight as 12 AM", () => {
    const settings = { noteNameType: "Custom Name", customName: "Yard", isIncludeDateTime: true };
    // Months count from 0 in Date.UTC, so 5 is June. Hour 0 must show as 12 on the 12-hour clock.
    expect(getQuickNoteTitle(settings, [], "x", new Date(Date.UTC(2027, 5, 30, 0, 0, 9)), "UTC")).toBe(
      "Yard - 06/30/27 | 12:00:09 AM UTC",
    );
  });
});
