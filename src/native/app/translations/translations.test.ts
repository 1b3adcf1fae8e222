/*
 * Guards the whole English table and the lookup rules built on it. The table is flattened once
 * into dotted keys with their raw texts, and the structural tests work on that list: counts,
 * reference targets and leftovers after resolving. The remaining tests call t with chosen keys and
 * values to pin the vocabulary, the treatment of absent keys and values, the order of substitution
 * and the coordinate formats. They depend on the engine being ready as soon as the index is
 * imported.
 */
import { describe, expect, it } from "vitest";
import { en, t } from "./index";

type Tree = { [name: string]: string | Tree };

/**
 * Carries the names passed so far down the recursion and joins them with dots at a text, giving
 * keys such as "Simple.note". A text at the root keeps its bare name, so whole phrases appear as
 * keys too.
 */
function leaves(tree: Tree, path: string[] = []): [key: string, text: string][] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === "string"
      ? [[[...path, name].join("."), value] as [string, string]]
      : leaves(value, [...path, name]),
  );
}

const table = en as unknown as Tree;
const all = leaves(table);

describe("the English table", () => {
  it("holds 482 texts in the groups' numbers", () => {
    const perGroup: Record<string, number> = {};
    for (const [name, value] of Object.entries(table)) {
      // Texts directly at the root belong to no group and are pooled under one label.
      const group = typeof value === "string" ? "login phrases" : name;
      perGroup[group] = (perGroup[group] ?? 0) + (typeof value === "string" ? 1 : leaves(value).length);
    }
    // Adding or removing a text means changing both its group's number here and the total below.
    expect(perGroup).toEqual({
      Simple: 33,
      "login phrases": 15,
      Units: 45,
      Common: 8,
      Settings: 69,
      map: 43,
      note: 40,
      mainScreen: 71,
      notebook: 25,
      startup: 4,
      alerts: 123,
      // The app's own: what a part that failed to draw says in its place.
      renderFailure: 6,
    });
    expect(all).toHaveLength(482);
  });

  it("refers only to keys that exist", () => {
    // Holds keys of texts, not of groups, so a reference that stops at a group is reported as
    // missing.
    const keys = new Set(all.map(([key]) => key));
    const missing: string[] = [];
    for (const [key, text] of all) {
      // The capture ends at a comma or closing bracket, which leaves out any options passed along
      // with the referenced key.
      for (const [, ref] of text.matchAll(/\$t\(([^,)]+)/g)) {
        // a reference whose key is chosen by a placeholder is checked for every unit code
        const target = ref!.trim();
        // Units.area.{{unit}}.abbrev, for instance, expands to one candidate per code in
        // en.Units.area, among them Units.area.ha.abbrev. A unit code lacking the referenced entry
        // therefore fails here, even if no other test uses it.
        const candidates = target.includes("{{unit}}")
          ? Object.keys(target.startsWith("Units.area") ? en.Units.area : en.Units.distance).map((code) =>
              target.replace("{{unit}}", code),
            )
          : [target];
        for (const candidate of candidates) if (!keys.has(candidate)) missing.push(`${key} -> ${candidate}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it("leaves no reference unresolved and no placeholder unfilled in any text", () => {
    const values = {
      value: "1",
      unit: "m",
      version: "1",
      storage: "1",
      maxStorage: "2",
      field: "x",
      degrees: 1,
      latitude: { degrees: 1, minutes: 2, seconds: 3, direction: "N" },
      longitude: { degrees: 1, minutes: 2, seconds: 3, direction: "E" },
    };
    // The unit set per text replaces the default "m" in the shared values, since an area reference
    // needs an area code.
    const broken = all
      .map(
        ([key, raw]) => [key, t(key, { ...values, unit: raw.includes("Units.area") ? "m2" : "m" })] as const,
      )
      .filter(([, text]) => text.includes("$t(") || text.includes("{{") || /Simple\.|Units\./.test(text));
    expect(broken).toEqual([]);
  });
});

describe("vocabulary", () => {
  // Capitalised and plural forms are separate entries, not derived at lookup, so renaming a term
  // means editing each form.
  it.each([
    ["Simple.note", "fixture"],
    ["Simple.Notes", "Fixtures"],
    ["Simple.notebook", "vovu"],
    ["Simple.notebooks", "vovus"],
    ["Simple.Notebook", "Vovu"],
    ["Simple.Notebooks", "Vovus"],
    ["Simple.Form", "Workflow"],
    ["Simple.NoteLayer", "Install status"],
    ["Simple.appName", "Kovra Install"],
  ])("%s is %j", (key, text) => {
    expect(t(key)).toBe(text);
  });

  // These texts take their nouns from the vocabulary entries, so changing a term there changes the
  // expected sentences here as well.
  it("is embedded by reference in the screen texts", () => {
    expect(t("mainScreen.notes.notesFilter.defaultOptions.notesAndTasksLabel")).toBe("Fixtures & tasks");
    expect(t("notebook.searchNotebookPlaceholder")).toBe("Search vovus");
    expect(t("mainScreen.notes.blankList.blankFilterListDescription")).toBe(
      "You have filtered out all your fixture, check your filters.",
    );
    expect(t("alerts.deleteNotebookWarning.secondaryText")).toBe(
      "Removing this vovu from the device will not remove it from the server",
    );
  });
});

describe("lookup", () => {
  it("yields the key itself for a key the table lacks", () => {
    expect(t("LOGIN")).toBe("LOGIN");
    expect(t("Units.distance.yd.abbrev")).toBe("Units.distance.yd.abbrev");
    // "Simple" does exist, but as a group; the engine's handler for objects returns the key, so
    // callers still receive a string.
    expect(t("Simple")).toBe("Simple");
  });

  // i18next splits keys at dots and colons by default. These phrases contain neither, so they are
  // looked up whole; the colon appears in the text, not in the key.
  it("reads whole phrases as keys", () => {
    expect(t("USE FOR FREE")).toBe("CONTINUE OFFLINE");
    expect(t("By logging in you agree to our")).toBe("By logging in you agree to our:");
  });

  // An empty text is a valid entry and must not be mistaken for an absent one, which would show
  // the key instead.
  it("keeps empty texts empty and trailing blanks", () => {
    expect(t("alerts.deleteNoteWarning.primaryText")).toBe("");
    expect(t("alerts.NoteProximityWarning.primaryText")).toBe("Heads up! ");
  });

  it("puts the version into the about title, and nothing where it is missing", () => {
    expect(t("Settings.about.title", { version: "2.1" })).toBe("Kovra Install v.2.1");
    expect(t("Settings.about.title")).toBe("Kovra Install v.");
    // Without a version the title ends in " v.", and cutting those three characters leaves the
    // bare app name.
    expect(t("Settings.about.title").slice(0, -3)).toBe("Kovra Install");
    expect(t("Settings.version_number", { version: "2.1" })).toBe("v2.1");
  });

  it("fills placeholders before references, so a value can pick the referenced key", () => {
    // The unit fills in first, making the reference Units.distance.km.abbrev, which then resolves
    // to "km". In the opposite order the reference would name no existing key.
    expect(t("map.measurements.distance", { value: "12.50", unit: "km" })).toBe("12.50 km");
    expect(t("map.measurements.area", { value: "3.20", unit: "m2" })).toBe("3.20 sqm");
    expect(t("map.measurements.area", { value: "1.50", unit: "ha" })).toBe("1.50 ha");
    expect(t("map.measurements.area", { value: "1.50", unit: "km2" })).toBe("1.50 sqkm");
    expect(t("map.gpsBar.accuracyValue", { value: "3.20", unit: "m" })).toBe("3.20 m");
    // No entry exists for "yd", so the reference is replaced by its own key while the rest of the
    // text stands.
    expect(t("map.measurements.distance", { value: "1", unit: "yd" })).toBe("1 Units.distance.yd.abbrev");
  });

  // With i18next's default escaping, the angle brackets, quotes and ampersand would arrive as HTML
  // entities.
  it("puts values in as they are, without escaping", () => {
    expect(t("alerts.saveUnfinishedFormWarning.secondaryText", { field: `<b>"A & B"</b>` })).toContain(
      `Field: <b>"A & B"</b>`,
    );
  });

  it("never reads a value as a placeholder or a reference", () => {
    // Both values look like template syntax on purpose; they must come out literally, without
    // "{{maxStorage}}" being filled in or "$t(Simple.note)" becoming "fixture".
    expect(t("Settings.storageStatus", { storage: "{{maxStorage}}", maxStorage: "$t(Simple.note)" })).toBe(
      "{{maxStorage}} of $t(Simple.note) available",
    );
  });

  it("selects the key with the context appended", () => {
    // The context turns the lookup into Settings.server_connected; without one, the same key reads
    // "Server".
    expect(t("Settings.server", { context: "connected" })).toBe("Connected");
    expect(t("Settings.server", { context: "unavailable" })).toBe("Unavailable");
  });

  it("shows decimal coordinates as numbers, separated by one blank", () => {
    // The latitude is passed as a string with trailing zeros and must still read 41.1, just as a
    // number would.
    expect(t("map.gpsBar.coordinates", { context: "dd", latitude: "41.10000", longitude: -71.25 })).toBe(
      "41.1 -71.25",
    );
  });

  // Fractional seconds are kept, and the hemisphere comes from the letter, so the degrees are
  // given without a sign.
  it("shows degrees, minutes and seconds with the direction letter", () => {
    const text = t("map.gpsBar.coordinates", {
      context: "dms",
      latitude: { degrees: 41, minutes: 6, seconds: 12.5, direction: "N" },
      longitude: { degrees: 71, minutes: 30, seconds: 7, direction: "W" },
    });
    expect(text).toBe(`41° 6' 12.5" N 71° 30' 7" W`);
  });
});
