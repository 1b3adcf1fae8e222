/*
 * Checks the texts of five top-level groups twice: as raw strings in the table, and as the
 * finished sentences that t makes of them. The groups are flattened once at load into key and
 * value pairs, which the tests share and never change. Structure comes first, then the sampled raw
 * wording, then resolved output. No setup call is needed, because importing the index initialises
 * the translation engine synchronously.
 */
import { describe, expect, it } from "vitest";
import { en, t } from "./index";

/** The groups of the table the screens look their texts up in. */
const SCREEN_GROUPS = ["Settings", "map", "note", "mainScreen", "notebook"] as const;

/** Every key path under `node` with the value found there: the table walked, not copied. */
function leaves(node: unknown, path: string): Array<[key: string, value: unknown]> {
  // Anything but a plain object ends the walk, so a group absent from the table yields one entry
  // holding undefined, while an empty group yields no entries.
  if (typeof node !== "object" || node === null || Array.isArray(node)) return [[path, node]];
  return Object.entries(node).flatMap(([name, child]) => leaves(child, `${path}.${name}`));
}

const table = en as unknown as Record<string, unknown>;
const allEntries = SCREEN_GROUPS.flatMap((group) => leaves(table[group], group));
const allKeys = allEntries.map(([key]) => key);

/**
 * Follows the dotted path by hand instead of calling t, so placeholders and references stay in the
 * result. Once a step is not found, the node stays undefined to the end instead of throwing.
 */
function rawText(key: string): unknown {
  let node: unknown = en;
  for (const part of key.split(".")) {
    node = typeof node === "object" && node !== null ? (node as Record<string, unknown>)[part] : undefined;
  }
  return node;
}

// A sample of the texts as the screens show them: plain words, references to this build's
// vocabulary and units, and placeholders, from every group.
const SAMPLED_TEXTS: Array<[key: string, text: string]> = [
  ["Settings.server", "Server"],
  ["Settings.storageStatus", "{{storage}} of {{maxStorage}} available"],
  ["Settings.version_number", "v{{version}}"],
  ["Settings.locations.autoRecordIntervalValue", "{{value}} meters"],
  ["Settings.about.title", "$t(Simple.appName) v.{{version}}"],
  ["map.settings.showAllNotes", "Show all $t(Simple.notes)"],
  ["map.gpsBar.accuracyValue", "{{value}} $t(Units.distance.{{unit}}.abbrev)"],
  ["map.measurements.area", "{{value}} $t(Units.area.{{unit}}.abbrev)"],
  ["note.createNote.attachments.attachmentTitle", "ATTACHMENTS"],
  ["note.location.descriptionPlaceholder", "Enter a location description"],
  ["mainScreen.notes.notesFilter.defaultOptions.myTasksLabel", "My $t(Simple.tasks)"],
  [
    "mainScreen.formTemplates.blankList.blankFilterListDescription",
    "You have filtered out all your $t(Simple.forms), check your filters.",
  ],
  ["mainScreen.locationIcon.Quicknote", "Drop pin"],
  ["notebook.notebookNamePlaceholder", "Enter $t(Simple.notebook) name"],
  ["notebook.bottom.moveLabel", "Move"],
];

/**
 * One set of values serves all keys, since a text ignores values it does not name. The unit is
 * left out because it has to suit the text being resolved.
 */
const sampleValues = {
  value: "1.50",
  version: "2.1",
  storage: "1 GB",
  maxStorage: "2 GB",
  latitude: { degrees: 1, minutes: 2, seconds: 3, direction: "N" },
  longitude: { degrees: 4, minutes: 5, seconds: 6, direction: "E" },
};

describe("screen texts", () => {
  it("has every group the screens look up, none of them empty", () => {
    // The trailing dot matters twice: it keeps notebook keys from counting towards "note", and it
    // leaves an absent group, whose single key is the bare group name, at zero.
    const sizes = SCREEN_GROUPS.map((group) => allKeys.filter((key) => key.startsWith(`${group}.`)).length);
    expect(sizes.map((n, i) => [SCREEN_GROUPS[i], n > 0])).toEqual(SCREEN_GROUPS.map((g) => [g, true]));
  });

  it("holds every key as a text", () => {
    expect(allEntries.filter(([, value]) => typeof value !== "string").map(([key]) => key)).toEqual([]);
  });

  it.each(SAMPLED_TEXTS)("holds %s exactly as the screens show it", (key, text) => {
    expect(rawText(key)).toBe(text);
  });

  it("resolves every key with this build's vocabulary, leaving no reference or placeholder", () => {
    const broken = allKeys
      .map((key) => {
        const raw = String(rawText(key));
        // Area and distance have separate unit codes, so the raw text decides: a reference into
        // Units.area gets "ha", and everything else gets "m".
        const unit = raw.includes("Units.area") ? "ha" : "m";
        // A result equal to its key counts as broken, because t answers a failed lookup with the
        // key. A failed reference inside a text similarly leaves its dotted name behind, which the
        // filter finds by "Simple." or "Units.".
        return [key, t(key, { ...sampleValues, unit })] as const;
      })
      .filter(([key, text]) => text === key || /\$t\(|\{\{|Simple\.|Units\./.test(text));
    expect(broken).toEqual([]);
  });

  it.each([
    ["mainScreen.notes.blankList.blankListTitle", {}, "No fixtures here"],
    [
      "mainScreen.notes.blankList.blankFilterListDescription",
      {},
      "You have filtered out all your fixture, check your filters.",
    ],
    ["map.measurements.area", { value: "1.50", unit: "ha" }, "1.50 ha"],
    ["map.measurements.area", { value: "1.50", unit: "km2" }, "1.50 sqkm"],
    ["map.gpsBar.accuracyValue", { value: "3.20", unit: "m" }, "3.20 m"],
    ["Settings.version_number", { version: "2.1" }, "v2.1"],
    ["Settings.about.title", { version: "2.1" }, "Kovra Install v.2.1"],
    ["notebook.header.forms", {}, "Workflows"],
    ["mainScreen.locationIcon.inventory", {}, "Personal Inventory"],
    ["note.createNote.noteLayerView", {}, "Install status"],
    ["mainScreen.notes.notesFilter.defaultOptions.notesAndTasksLabel", {}, "Fixtures & tasks"],
    ["Settings.storageStatus", { storage: "1 GB", maxStorage: "2 GB" }, "1 GB of 2 GB available"],
  ])("%s with %j reads %j", (key, values, expected) => {
    // With unit "km2" the area text first becomes a reference to Units.area.km2.abbrev, which then
    // reads "sqkm".
    expect(t(key, values)).toBe(expected);
  });

  it("writes coordinates through the unit formats, latitude first", () => {
    expect(t("map.gpsBar.coordinates_dms", sampleValues)).toBe(`1° 2' 3" N 4° 5' 6" E`);
    // Decimal coordinates are bare numbers, so the sign carries the direction and no letter
    // follows.
    expect(t("map.gpsBar.coordinates_dd", { latitude: 12.5, longitude: -3.25 })).toBe("12.5 -3.25");
  });
});
