/*
 * Exercises the form-values engine on one shared template: stored entries are read into a values
 * map, edited, turned back into entries and checked for unfinished fields. Most cases follow that
 * loop, since the edit functions take and return entry lists while values, conditions and errors
 * are read from a map built anew from them. Conditions and formulas are script text, so the
 * platform and its script engine must be ready before the first case. The fixture constants are
 * shared between cases, which is why edits must leave their input unchanged.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { platform } from "../../../platform";
import { captureLogs } from "../../../platform/logger";
import { evalFunctions, releaseScripts, type FunctionComponent } from "../templateFunctions";
import type { FormDataEntry } from "../valueEncoding";
import {
  firstError,
  getDefaultComponentValue,
  getErrorsMap,
  getMaxOccurrences,
  getMinOccurrences,
  getValuesMap,
  insertGroupAfter,
  makeFormData,
  removeGroup,
  repeatNumberOf,
  updateErrorsMap,
  updateFormData,
  type FormComponent,
  type ValuesMap,
} from ".";

let env: InstalledNodePlatform;
// Loading is asynchronous but the values map is read synchronously, so the engine has to be loaded
// before a case calls a condition or formula.
beforeAll(async () => {
  env = installNodePlatform();
  await platform.scripts.load();
});
afterAll(() => env.dispose());

/**
 * Takes the text after the first "#" of the first entry with id '1': "Pole#P-7" gives "Pole P-7".
 * Without such an entry the attribute is "Pole " with nothing after it.
 */
const PROMOTED =
  "function (data) { var p = data.filter(function (e) { return e.id === '1'; })[0]; return { promotedAttribute: 'Pole ' + (p ? p.value.split('#')[1] : '') }; }";

/** The fixture: every rule below is shown on it. Ids are numbers and texts, as templates mix them. */
const lamp: FormComponent = { id: 11, component: "textInput", label: "Lamp", required: true };
/**
 * The script looks up '11', the lamp of the same repeat, so one repeat can hide its watts while
 * another shows them.
 */
const watts: FormComponent = {
  id: "12",
  component: "numberInput",
  label: "Watts",
  condition: "function (v) { return v['11'] !== 'none'; }",
};
const part: FormComponent = { id: 14, component: "textInput", label: "Part" };
/**
 * Nested inside the lamps group. With a maximum and no minimum, its least count is 0.
 */
const parts: FormComponent = {
  id: 13,
  component: "group",
  label: "Parts",
  occurrences: { max: 2 },
  components: [part],
};
/**
 * The least count of 1 gives a new form one repeat, and the greatest count of 3 is the ceiling
 * that the insertion cases run into.
 */
const lamps: FormComponent = {
  id: 10,
  component: "group",
  label: "Lamps",
  occurrences: { min: 1, max: 3 },
  components: [lamp, watts, parts],
};
/**
 * Cases pick fields by index: 0 is the pole, 1 the kind. Moving those components breaks the edits
 * further down.
 */
const TEMPLATE: FormComponent[] = [
  { id: 1, component: "textInput", label: "Pole", required: true },
  { id: 2, component: "select", label: "Kind", options: ["Wood", "Steel"], required: true },
  { id: 3, component: "checkbox", label: "Checks", options: ["Paint", "Base, bolts", "Light"] },
  { id: 4, component: "numberInput", label: "Height" },
  {
    id: 5,
    component: "textInput",
    label: "Grade",
    required: true,
    condition: "function (v) { return v['2'] === 'Wood'; }",
  },
  { id: 6, component: "calculation", label: "Double", formula: "function (v) { return v['4'] * 2; }" },
  lamps,
  { id: 9, component: "function", type: "promoted", function: PROMOTED },
];

/**
 * Builds a stored entry. At the top level, group id and repeat number are -1. In a nested group,
 * `count` holds the repeat number of the enclosing group; otherwise it is 0.
 */
const entry = (
  id: string,
  value: string,
  group?: { groupId: string; repeat: number; parent?: number },
): FormDataEntry => ({
  id,
  groupId: group ? group.groupId : -1,
  count: group?.parent ?? 0,
  groupRepeatableCount: group ? group.repeat : -1,
  isGroup: group !== undefined,
  label: "",
  value,
});

/** The values of a map as plain data, groups as a list of repeats: what a reader of the map sees. */
function valuesOf(map: ValuesMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of map) {
    const value = item.calculateValue();
    // A group's value is a list of maps, one per repeat, so the function calls itself on them.
    // Sets are spread into arrays to be compared with plain lists, and the order stays visible.
    out[key] =
      item.definition.component === "group"
        ? (value as ValuesMap[]).map(valuesOf)
        : value instanceof Set
          ? [...value]
          : value;
  }
  return out;
}

/**
 * The double has no entry because it is calculated, and the second lamp has no watts. Both parts
 * carry parent 2, which places them in the second lamp repeat. In the checks, a plain comma
 * separates options, and "|$@" stands for a comma inside one.
 */
const STORED: FormDataEntry[] = [
  entry("1", "Pole#P-7"),
  entry("2", "Kind#Wood"),
  entry("3", "Checks#Light,Base|$@ bolts"),
  entry("4", "Height#12"),
  entry("5", "Grade#A"),
  entry("11", "Lamp#LED", { groupId: "10", repeat: 1 }),
  entry("12", "Watts#40", { groupId: "10", repeat: 1 }),
  entry("11", "Lamp#none", { groupId: "10", repeat: 2 }),
  entry("14", "Part#bulb", { groupId: "13", repeat: 1, parent: 2 }),
  entry("14", "Part#cap", { groupId: "13", repeat: 2, parent: 2 }),
];

describe("the values map", () => {
  it("holds every component in template order, numeric ids included, with its default for a new form", () => {
    const map = getValuesMap(TEMPLATE, []);
    // Id 10 comes before 9 in the template. A plain object would list whole-number keys in rising
    // order, so this order holds only because the result is a Map.
    expect([...map.keys()]).toEqual(["1", "2", "3", "4", "5", "6", "10", "9"]);
    // The double is 0 because the script multiplies an empty height, null, by 2. The grade is
    // listed although its condition hides it: hiding does not remove a component from the map.
    expect(valuesOf(map)).toEqual({
      "1": "",
      // A required choice starts empty until the user picks.
      "2": "",
      "3": [],
      "4": null,
      "5": "",
      "6": 0,
      // The least number of repeats; a nested group without a minimum starts with none.
      "10": [{ "11": "", "12": null, "13": [] }],
      "9": "",
    });
    // A function holds no value but stays in the map, so its definition can be reached from there.
    expect(map.get("9")?.definition.type).toBe("promoted");
  });

  it("decodes stored data, repeats in their groups and nested repeats in the repeat that holds them", () => {
    const map = getValuesMap(TEMPLATE, STORED);
    // The checks come back in the order of the options, not in the stored order "Light, Base". The
    // double is 12 * 2 = 24, and the watts missing from the second repeat read as null.
    expect(valuesOf(map)).toMatchObject({
      "1": "P-7",
      "2": "Wood",
      "3": ["Base, bolts", "Light"],
      "4": 12,
      "6": 24,
      "10": [
        { "11": "LED", "12": 40, "13": [] },
        { "11": "none", "12": null, "13": [{ "14": "bulb" }, { "14": "cap" }] },
      ],
    });
    // Repeat numbers count from 1.
    const repeats = map.get("10")?.calculateValue() as ValuesMap[];
    expect(repeats.map(repeatNumberOf)).toEqual([1, 2]);
  });

  it("matches ids loosely and reads a value stored under a since-renamed label", () => {
    const template: FormComponent[] = [{ id: "169", component: "textInput", label: "Pole number" }];
    // The stored id is the number 169 and the template's the text "169". The value is what follows
    // the "#", so the old label in front of it does not matter.
    const map = getValuesMap(template, [{ id: 169, value: "Pole#A12", label: "Pole" }]);
    expect(map.get("169")?.calculateValue()).toBe("A12");
    // Saving writes the current label once, never on top of the old one.
    expect(makeFormData(map)[0]?.value).toBe("Pole number#A12");
  });

  it("keeps entries that no component reads, and what a stored entry carries beyond the fields", () => {
    const stray = { id: "gone", value: "Old#x", label: "Old" };
    const data = makeFormData(
      getValuesMap(TEMPLATE, [stray, { ...entry("1", "Pole#P"), type: "attachment" }]),
    );
    // An entry whose id matches no component goes to the end of the list unchanged, so saving with
    // this template does not lose it.
    expect(data.at(-1)).toEqual(stray);
    expect(data[0]).toMatchObject({ id: "1", value: "Pole#P", type: "attachment" });
  });

  it("makes normalised form data: labels, group places and repeat numbers, stable when read again", () => {
    const data = makeFormData(getValuesMap(TEMPLATE, STORED));
    // The fourth column is the enclosing repeat: 0 for the lamps' own fields, 2 for the parts
    // inside the second lamp. An empty number is written out as "(null)" instead of being left
    // out.
    expect(
      data.filter((e) => e.isGroup).map((e) => [e.id, e.groupId, e.groupRepeatableCount, e.count, e.value]),
    ).toEqual([
      ["11", "10", 1, 0, "Lamp#LED"],
      ["12", "10", 1, 0, "Watts#40"],
      ["11", "10", 2, 0, "Lamp#none"],
      ["12", "10", 2, 0, "Watts#(null)"],
      ["14", "13", 1, 2, "Part#bulb"],
      ["14", "13", 2, 2, "Part#cap"],
    ]);
    // The stored data has no entry for the calculation; saving adds one with the computed 24.
    expect(data.find((e) => e.id === "6")).toMatchObject({ value: "Double#24", groupId: -1, isGroup: false });
    // Neither a header, a group nor a function writes an entry of its own.
    expect(data.map((e) => e.id)).not.toContain("9");
    // Reading and writing a second time must change nothing, or a form would alter merely by being
    // opened and saved.
    expect(makeFormData(getValuesMap(TEMPLATE, data))).toEqual(data);
  });

  it("gives a group that does not repeat its one set of fields, whatever the data", () => {
    const template: FormComponent[] = [
      { id: 1, component: "textInput", label: "A" },
      {
        id: 2,
        component: "group",
        label: "Box",
        components: [{ id: 3, component: "textInput", label: "B" }],
      },
    ];
    // No entry belongs to the box, yet it has one set of fields. A repeatable group in the same
    // position would have no repeats, because the form data is not empty.
    expect(valuesOf(getValuesMap(template, [entry("1", "A#x")]))).toEqual({ "1": "x", "2": [{ "3": "" }] });
  });
});

describe("conditions and calculations run in the sandbox", () => {
  it("show or hide a component by the values of the form and of the repeat it is in", () => {
    // Builds a new map for the data it is given, since a map reflects the entries it was made
    // from.
    const shown = (data: FormDataEntry[]) => getValuesMap(TEMPLATE, data).get("5")?.condition?.();
    expect(shown(STORED)).toBe(true);
    expect(shown(updateFormData(STORED, TEMPLATE[1]!, "Steel"))).toBe(false);
    const repeats = getValuesMap(TEMPLATE, STORED).get("10")?.calculateValue() as ValuesMap[];
    // The first repeat holds "LED" and shows its watts; the second holds "none" and hides them.
    expect(repeats.map((r) => r.get("12")?.condition?.())).toEqual([true, false]);
    // A component without a condition always shows.
    expect(getValuesMap(TEMPLATE, STORED).get("1")?.condition).toBeUndefined();
  });

  it("a failing script shows the field and logs once; a formula reading itself ends", () => {
    // Three awkward scripts: one that throws, a formula that reads its own value, and a text that
    // is no function.
    const template: FormComponent[] = [
      { id: 1, component: "textInput", label: "A", condition: "function () { throw new Error('bad'); }" },
      {
        id: 2,
        component: "calculation",
        label: "C",
        formula: "function (v) { return Number(v['2'] || 1) + 1; }",
      },
      { id: 3, component: "textInput", label: "B", condition: "not a function" },
    ];
    const logs = captureLogs();
    try {
      // Three separate maps run the same failing condition. The field shows in all of them, so a
      // broken script cannot hide an input, but the warning appears once.
      for (let i = 0; i < 3; i++) expect(getValuesMap(template, []).get("1")?.condition?.()).toBe(true);
      expect(logs.lines("warn").filter((l) => l.includes("condition"))).toHaveLength(1);
      // Reading itself, the formula gets the stored 5 and gives 5 + 1 = 6 instead of recursing.
      expect(
        getValuesMap(template, [entry("2", "C#5")])
          .get("2")
          ?.calculateValue(),
      ).toBe(6);
      expect(getValuesMap(template, []).get("3")?.condition?.()).toBe(true);
    } finally {
      // Done in `finally` so that a failed expectation does not leave log capture on for later
      // cases.
      logs.restore();
    }
  });

  it("a condition shared by many fields runs once per values map, each repeat on its own values", () => {
    const shared = "function (v) { return v['1'] !== 'hide'; }";
    const formula = "function (v) { return (Number(v['1']) || 0) * 2; }";
    // Fields 2 to 4 share one condition text, and 5 and 6 share one formula. The group's condition
    // reads its own member, so its result has to be worked out for each repeat.
    const template: FormComponent[] = [
      { id: 1, component: "textInput", label: "A" },
      ...[2, 3, 4].map((id) => ({ id, component: "textInput", label: `F${id}`, condition: shared })),
      ...[5, 6].map((id) => ({ id, component: "calculation", label: `C${id}`, formula })),
      {
        id: 7,
        component: "group",
        label: "G",
        occurrences: { min: 2, max: 5 },
        components: [
          { id: 8, component: "textInput", label: "M", condition: "function (v) { return v['8'] !== 'x'; }" },
        ],
      },
    ];
    // Counts runs by source text, so fields with the same script add to the same number.
    const calls = new Map<string, number>();
    // Must come before the spy: a function compiled earlier and still held would run without being
    // counted.
    releaseScripts();
    // Taken before the spy replaces the method, so the mock can call the real compiler without
    // calling itself; `bind` keeps its receiver.
    const compile = platform.scripts.compile.bind(platform.scripts);
    const spy = vi.spyOn(platform.scripts, "compile").mockImplementation((source) => {
      const fn = compile(source);
      // Counts the run, then calls the real function and returns its result. When the compiler
      // gives nothing, nothing is passed on.
      return fn && ((...args: unknown[]) => (calls.set(source, (calls.get(source) ?? 0) + 1), fn(...args)));
    });
    try {
      // Reads all its conditions and sums from one map, so the counts below are per map.
      const draw = (data: FormDataEntry[]) => {
        const map = getValuesMap(template, data);
        const repeats = map.get("7")?.calculateValue() as ValuesMap[];
        return {
          shown: [2, 3, 4].map((id) => map.get(String(id))?.condition?.()),
          sums: [5, 6].map((id) => map.get(String(id))?.calculateValue()),
          members: repeats.map((r) => r.get("8")?.condition?.()),
        };
      };
      // The spread comes first so that the group fields after it replace the top-level defaults of
      // `entry`.
      const inRepeat = (value: string, repeat: number): FormDataEntry => ({
        ...entry("8", `M#${value}`),
        groupId: "7",
        isGroup: true,
        count: 0,
        groupRepeatableCount: repeat,
      });
      // 21 * 2 = 42 for both sums. The repeat holding "x" hides its member while the one holding
      // "y" shows it, so a result is not shared across repeats.
      expect(draw([entry("1", "A#21"), inRepeat("x", 1), inRepeat("y", 2)])).toEqual({
        shown: [true, true, true],
        sums: [42, 42],
        members: [false, true],
      });
      // Three fields asked, but the script ran once.
      expect(calls.get(shared)).toBe(1);
      expect(draw([entry("1", "A#hide")]).shown).toEqual([false, false, false]);
      // The second map adds one run: results are not carried over from one map to the next, where
      // the values may differ.
      expect(calls.get(shared)).toBe(2);
    } finally {
      spy.mockRestore();
      releaseScripts();
    }
  });

  it("a script sees plain data only and cannot change the form", () => {
    const template: FormComponent[] = [
      { id: 1, component: "checkbox", label: "A", options: ["x", "y"] },
      {
        id: 2,
        component: "calculation",
        label: "C",
        formula:
          "function (v) { var t = typeof v['1'] + ':' + JSON.stringify(v['1']); v['1'] = 'changed'; return t; }",
      },
    ];
    // Stored as "y,x" but read in option order, which both expectations below rely on.
    const map = getValuesMap(template, [entry("1", "A#y,x")]);
    // The script receives an array, since a Set would be written as "{}" by JSON.stringify. This
    // read has to come first: it runs the assignment whose effect the next line rules out.
    expect(map.get("2")?.calculateValue()).toBe('object:["x","y"]');
    expect(map.get("1")?.calculateValue()).toEqual(new Set(["x", "y"]));
  });
});

describe("changing form data", () => {
  it("sets a top-level field and a field in one repeat, leaving the input as it was", () => {
    // A deep copy, because a changed entry inside the list would go unnoticed if the copy shared
    // its entries.
    const before = structuredClone(STORED);
    let data = updateFormData(STORED, TEMPLATE[0]!, "P-8");
    // The last arguments place the field: in a group, group id 10, repeat 2. That repeat has no
    // watts entry yet, so this adds one.
    data = updateFormData(data, watts, 60, true, 10, 2);
    expect(STORED).toEqual(before);
    const map = getValuesMap(TEMPLATE, data);
    expect(map.get("1")?.calculateValue()).toBe("P-8");
    // The first repeat keeps its 40. The second takes 60 although its lamp is "none", so a hidden
    // field can still hold a value.
    expect(valuesOf(map)["10"]).toMatchObject([{ "12": 40 }, { "12": 60 }]);
    // A value new to a nested repeat keeps to the repeat of the enclosing group that holds it.
    data = updateFormData(makeFormData(map), part, "lens", true, 13, 1);
    // The call names repeat 1 of the parts but no enclosing repeat. Only the second lamp holds
    // parts, so the entry keeps count 2.
    expect(data.find((e) => e.value === "Part#lens")).toMatchObject({ count: 2, groupRepeatableCount: 1 });
  });

  // Columns: label, field, stored text, newly typed value, text expected after the change. The
  // date row shows that dates are stored as milliseconds. In the last row, the second of two
  // values does not parse, and the whole stored text must survive.
  it.each<[string, FormComponent, string, unknown, string]>([
    ["a number with a decimal comma", { id: 1, component: "numberInput", label: "N" }, "N#12,5", 7, "N#7"],
    ["a number that is a word", { id: 1, component: "numberInput", label: "N" }, "N#abc", 7, "N#7"],
    ["a currency that is a word", { id: 1, component: "currency", label: "N" }, "N#abc", 3, "N#3"],
    ["a date that is a word", { id: 1, component: "date", label: "N" }, "N#soon", new Date(5), "N#5"],
    [
      "one repeat of a repeated number",
      { id: 1, component: "numberInput", label: "N", repeatable: true },
      "N#1*|#*N(2)#x",
      [1, 2],
      "N#1*|#*N(2)#2",
    ],
  ])(
    "keeps a stored text that does not parse until its field is changed: %s",
    (_, field, text, typed, after) => {
      const other: FormComponent = { id: 2, component: "textInput", label: "T" };
      const stored = [
        { id: "1", label: "N", value: text },
        { id: "2", label: "T", value: "T#a" },
      ];
      let data = makeFormData(getValuesMap([field, other], stored));
      // The text has passed through a values map here, so the map has to carry the original along
      // and not just the failed parse.
      expect(data[0]?.value).toBe(text);
      // Saving again, and changing another field, keep it too.
      data = makeFormData(getValuesMap([field, other], updateFormData(data, other, "b")));
      expect(data.map((e) => e.value)).toEqual([text, "T#b"]);
      // Once the field itself is set, the kept text must give way, or the user's correction would
      // be lost on saving.
      data = makeFormData(getValuesMap([field, other], updateFormData(data, field, typed)));
      expect(data[0]?.value).toBe(after);
    },
  );

  // Columns: label, repeat number to insert after, count asked for, lamps expected. Zero and below
  // mean the front. With two repeats present and a greatest count of 3, asking for 5 adds one.
  it.each<[string, number, number, unknown[]]>([
    ["one repeat after the first", 1, 1, ["LED", "", "none"]],
    ["before the first (0)", 0, 1, ["", "LED", "none"]],
    ["before the first (-1)", -1, 1, ["", "LED", "none"]],
    ["after the last", 2, 1, ["LED", "none", ""]],
    ["no more than the greatest count", 1, 5, ["LED", "", "none"]],
    ["nothing when asked for none", 1, 0, ["LED", "none"]],
  ])("inserts repeats of defaults: %s", (_label, after, count, lampsShown) => {
    // The stored entries are normalised before the insertion and again after it, as a save would
    // do.
    const data = makeFormData(
      getValuesMap(
        TEMPLATE,
        insertGroupAfter(makeFormData(getValuesMap(TEMPLATE, STORED)), lamps, after, count),
      ),
    );
    const repeats = valuesOf(getValuesMap(TEMPLATE, data))["10"] as Record<string, unknown>[];
    expect(repeats.map((r) => r["11"])).toEqual(lampsShown);
    // The nested repeats move with the repeat that holds them.
    expect(repeats.find((r) => r["11"] === "none")?.["13"]).toEqual([{ "14": "bulb" }, { "14": "cap" }]);
  });

  it("inserts nothing into a group at its greatest count", () => {
    let data = makeFormData(getValuesMap(TEMPLATE, STORED));
    // The third repeat brings the group to its greatest count, so the next insertion has to return
    // equal data.
    data = insertGroupAfter(data, lamps, 2, 1);
    expect(insertGroupAfter(data, lamps, 1, 1)).toEqual(data);
  });

  it("inserts repeats of a nested group in the repeat of the enclosing group asked for", () => {
    const data = makeFormData(getValuesMap(TEMPLATE, STORED));
    // After 0 puts the new part at the front; the last argument chooses the first lamp repeat as
    // its holder.
    const inFirst = insertGroupAfter(data, parts, 0, 1, 1);
    expect(valuesOf(getValuesMap(TEMPLATE, inFirst))["10"]).toMatchObject([
      { "13": [{ "14": "" }] },
      { "13": [{ "14": "bulb" }, { "14": "cap" }] },
    ]);
    // The second repeat holds the greatest count of two already.
    expect(insertGroupAfter(data, parts, 1, 1)).toEqual(data);
  });

  it("removes one repeat with the nested repeats it holds and numbers the rest again", () => {
    const data = makeFormData(getValuesMap(TEMPLATE, STORED));
    const third = makeFormData(getValuesMap(TEMPLATE, insertGroupAfter(data, lamps, 2)));
    // Marks the third repeat with a lamp of its own, so that it can be recognised after
    // renumbering.
    const withThird = updateFormData(third, lamp, "sodium", true, 10, 3);
    const removed = removeGroup(withThird, lamps, 2);
    // The parts belonged to the removed second lamp. Left behind with count 2, they would attach
    // themselves to the lamp that takes over that number.
    expect(removed.some((e) => e.value === "Part#bulb")).toBe(false);
    expect(removed.filter((e) => e.id === "11").map((e) => [e.groupRepeatableCount, e.value])).toEqual([
      [1, "Lamp#LED"],
      [2, "Lamp#sodium"],
    ]);
    // Below the least count the group may go to none: that is the group's error, not a refusal.
    const none = removeGroup(removeGroup(removed, lamps, 1), lamps, 1);
    // The group stays empty because the form has other data; the least count is filled in for a
    // new form without entries.
    expect(valuesOf(getValuesMap(TEMPLATE, [...none, entry("1", "Pole#x")]))["10"]).toEqual([]);
  });
});

describe("the errors map", () => {
  it("is nothing for a finished form", () => {
    const data = updateFormData(STORED, watts, 1, true, 10, 2);
    // A finished form gives undefined, not an empty map, so callers can test the result itself.
    expect(getErrorsMap(getValuesMap(TEMPLATE, data))).toBeUndefined();
  });

  it("marks unfinished required fields in template order, hidden ones left out, repeats by position", () => {
    const errors = getErrorsMap(getValuesMap(TEMPLATE, []))!;
    // The grade is required but hidden until the kind is Wood.
    expect([...errors.keys()]).toEqual(["1", "2", "10"]);
    expect(errors.get("1")).toMatchObject({ error: true });
    expect(errors.get("1")?.item.definition.label).toBe("Pole");
    const group = errors.get("10")!;
    // The single default repeat meets the least count of 1, so the group has no error of its own;
    // the empty lamp inside it is what puts the group in the map.
    expect(group.error).toBeUndefined();
    // Repeats are keyed by their number, from 1, and their errors are keyed by component id as in
    // the outer map.
    expect([...group.groups!.keys()]).toEqual([1]);
    expect(group.groups!.get(1)?.get("11")).toMatchObject({ error: true });
    // With the kind set to Wood, the grade's condition holds, and its empty value now counts as
    // unfinished.
    const wood = getErrorsMap(getValuesMap(TEMPLATE, [entry("2", "Kind#Wood")]))!;
    expect(wood.get("5")).toMatchObject({ error: true });
  });

  // The repeated field needs three values and stores "x" and an empty one: the first passes, the
  // second is empty, the third is missing. A required 0 counts as filled in, while "(null)" is an
  // empty date.
  it.each<[string, FormComponent, FormDataEntry[], unknown]>([
    ["a group below its least count", lamps, [entry("1", "Pole#x")], true],
    [
      "a repeated field, by position",
      { id: 1, component: "textInput", label: "A", required: true, occurrences: { min: 3 } },
      [entry("1", "A#x*|#*A(2)#")],
      [false, true, true],
    ],
    [
      "too few photos",
      { id: 1, component: "imageupload", label: "A", occurrences: { min: 2 } },
      [entry("1", "a.jpg")],
      true,
    ],
    [
      "enough photos",
      { id: 1, component: "imageupload", label: "A", occurrences: { min: 1 } },
      [entry("1", "a.jpg")],
      undefined,
    ],
    [
      "a required number of 0",
      { id: 1, component: "numberInput", label: "A", required: true },
      [entry("1", "A#0")],
      undefined,
    ],
    [
      "a required date left empty",
      { id: 1, component: "date", label: "A", required: true },
      [entry("1", "A#(null)")],
      true,
    ],
  ])("%s", (_label, component, data, error) => {
    // The lamps row uses the full template, whose pole reads the entry given; the other rows need
    // just their own component.
    const template = component === lamps ? TEMPLATE : [component];
    const errors = getErrorsMap(getValuesMap(template, data));
    // Undefined covers both a form without errors and a component that has none.
    expect(errors?.get(String(component.id))?.error).toEqual(error);
  });

  it("names the first unfinished field in walking order: inside a group's repeats before later fields", () => {
    const template: FormComponent[] = [
      lamps,
      { id: 1, component: "textInput", label: "Pole", required: true },
    ];
    // The first lamp is filled and the second is empty. The pole is empty too, but it comes later
    // in the template, so the lamp is named.
    const errors = getErrorsMap(
      getValuesMap(template, [
        entry("11", "Lamp#a", { groupId: "10", repeat: 1 }),
        entry("11", "Lamp#", { groupId: "10", repeat: 2 }),
      ]),
    );
    expect(firstError(errors)?.definition.label).toBe("Lamp");
    expect(firstError(undefined)).toBeUndefined();
  });

  it("examines one field again: its error comes and goes, the others stay", () => {
    let data = makeFormData(getValuesMap(TEMPLATE, []));
    let errors = getErrorsMap(getValuesMap(TEMPLATE, data));
    data = updateFormData(data, TEMPLATE[0]!, "P-1");
    // The id is passed as the number 1 while the map's keys are texts; both must lead to the same
    // entry.
    errors = updateErrorsMap(errors, getValuesMap(TEMPLATE, data), 1);
    expect([...errors!.keys()]).toEqual(["2", "10"]);
    data = updateFormData(data, lamp, "LED", true, 10, 1);
    // Filling the lamp clears the last error inside the group, and the group's own key must go
    // with it.
    errors = updateErrorsMap(errors, getValuesMap(TEMPLATE, data), 11, true, 10, 1);
    expect([...errors!.keys()]).toEqual(["2"]);
    // Examining a field that was never marked marks it when it is unfinished.
    data = updateFormData(data, lamp, "", true, 10, 1);
    // Starts from no errors at all, so the group's entry and the repeat inside it have to be
    // created on the way to the field.
    const marked = updateErrorsMap(undefined, getValuesMap(TEMPLATE, data), 11, true, 10, 1);
    expect(marked?.get("10")?.groups?.get(1)?.get("11")?.error).toBe(true);
    data = updateFormData(data, TEMPLATE[1]!, "Steel");
    // The lamp is empty again in this data, yet the result is undefined: just the field asked for
    // is examined, and clearing the last error leaves no map.
    expect(
      updateErrorsMap(new Map([...errors!].filter(([k]) => k === "2")), getValuesMap(TEMPLATE, data), 2),
    ).toBeUndefined();
  });
});

describe("repeat counts and defaults", () => {
  // For {min: 4, max: 2} the greatest count is raised to 4, so it never falls below the least. A
  // maximum of 0 or "x" means unlimited, a negative minimum counts as 0, and a bare 3 is a
  // maximum.
  it.each<[unknown, number, number]>([
    [undefined, 0, Infinity],
    [true, 0, Infinity],
    [{ min: 1, max: 3 }, 1, 3],
    [{ min: "2", max: "5" }, 2, 5],
    [{ min: 4, max: 2 }, 4, 4],
    [{ max: 0 }, 0, Infinity],
    [{ min: -1, max: "x" }, 0, Infinity],
    [3, 0, 3],
  ])("occurrences %j: least %d, greatest %d", (occurrences, least, greatest) => {
    expect(getMinOccurrences(occurrences)).toBe(least);
    expect(getMaxOccurrences(occurrences)).toBe(greatest);
  });

  // An optional choice starts on its first option, while a required one starts empty, so it stays
  // an error until the user picks. A currency starts at 0, unlike a plain number, which starts at
  // null.
  it.each<[FormComponent, unknown]>([
    [{ component: "select", options: ["a", "b"] }, "a"],
    [{ component: "select", options: ["a", "b"], required: true }, ""],
    [{ component: "checkbox", options: ["a"] }, new Set()],
    [{ component: "currency" }, 0],
    [{ component: "imageupload" }, []],
    [{ component: "date" }, null],
  ])("the default of one value of %j", (definition, value) => {
    expect(getDefaultComponentValue(definition)).toEqual(value);
  });
});

describe("the promoted function of the fixture", () => {
  it("runs on the normalised data and yields the promoted attribute", () => {
    // Functions receive the list of entries, not the values by id that conditions get, so the
    // script has to split the label from the value itself.
    const data = makeFormData(getValuesMap(TEMPLATE, STORED));
    const functions: Record<string, FunctionComponent> = {};
    // Collects the function components from the map's top level; members of groups are not walked.
    for (const item of getValuesMap(TEMPLATE, data).values())
      if (item.definition.component === "function")
        functions[String(item.definition.id)] = {
          id: String(item.definition.id),
          function: item.definition.function,
          type: item.definition.type,
        };
    // Entry 1 is "Pole#P-7", from which the script takes "P-7". The result keeps the id and type
    // beside the value, so a caller can pick the promoted one.
    expect(evalFunctions(data, functions)).toEqual([
      expect.objectContaining({ id: "9", type: "promoted", value: { promotedAttribute: "Pole P-7" } }),
    ]);
  });
});
