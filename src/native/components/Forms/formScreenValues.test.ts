/*
 * Checks the pure functions behind the form screen in the order a form lives: start values with
 * the server's promoted values, the values and flags at save, the proximity notice, and the
 * reading of the definition and heading. The tests share one nested template definition and a
 * builder for stored entries; nothing is mounted or mocked. Distances are computed with the same
 * turf function as the code under test, so the boundary can be hit exactly.
 */
import turfDistance from "@turf/distance";
import { describe, expect, it } from "vitest";
import type { FormComponent } from "../../domain/forms/engine";
import type { FormDataEntry } from "../../domain/forms/valueEncoding";
import {
  buildFormAttachment,
  definitionSource,
  formFlags,
  formHeading,
  checkNoteProximity,
  parseDefinition,
  promotedValuesFor,
  proximityPeriodMs,
  startValues,
  withUnchangedPromotedEmptied,
} from "./formScreenValues";

/**
 * Builds a stored entry whose value carries its label in front, as in "Pole#P-7". The defaults of
 * -1 and `isGroup: false` are what the template mapping gives a component outside any group;
 * `fields` overrides them for group members.
 */
const entry = (
  id: string,
  label: string,
  value: string,
  fields: Partial<FormDataEntry> = {},
): FormDataEntry => ({
  id,
  groupId: -1,
  count: 0,
  groupRepeatableCount: -1,
  isGroup: false,
  label,
  value: `${label}#${value}`,
  ...fields,
});

/**
 * Two groups deep on purpose: component 21 lies in group 20, which lies in group 10, so the tests
 * can tell the innermost group from the outermost one.
 */
const DEFINITION: FormComponent[] = [
  { id: 1, component: "textInput", label: "Pole" },
  { id: 170, component: "textInput", label: "Owner" },
  {
    id: 10,
    component: "group",
    label: "Lamps",
    components: [
      { id: 11, component: "textInput", label: "Lamp" },
      {
        id: 20,
        component: "group",
        label: "Bulbs",
        components: [{ id: 21, component: "textInput", label: "Bulb" }],
      },
    ],
  },
];

describe("the start values of a form", () => {
  // Without a stored array the result is null before the promoted values are looked at, so the
  // promoted 170 does not appear.
  it("a new form starts with none, whatever the server promotes", () => {
    expect(startValues(undefined, DEFINITION, [{ componentId: 170, value: "Utility Co" }])).toBeNull();
  });

  // Ids match as text, so "170" finds the entry and the number 11 finds its component. Stored
  // entries keep their order and the added ones follow in promoted order. Component 21 gets
  // groupId 20, its innermost group, and the number 40 becomes "Bulb#40".
  it("puts promoted values over stored ones and adds the components the form lacks, by their place in the template", () => {
    const stored = [entry("1", "Pole", "P-7"), entry("170", "Owner", "old")];
    const promoted = [
      { componentId: "170", value: "Utility Co" },
      { componentId: 11, value: "LED" },
      { componentId: "21", value: 40 },
      // Not in the template: skipped.
      { componentId: 999, value: "lost" },
    ];
    expect(startValues(stored, DEFINITION, promoted)).toEqual([
      entry("1", "Pole", "P-7"),
      entry("170", "Owner", "Utility Co"),
      entry("11", "Lamp", "LED", { groupId: 10, groupRepeatableCount: 1, isGroup: true }),
      entry("21", "Bulb", "40", { groupId: 20, groupRepeatableCount: 1, isGroup: true }),
    ]);
    // The stored form itself is left as it was.
    expect(stored[1]!.value).toBe("Owner#old");
  });

  // Items of all records are flattened into one list and filtered by template. For t1 that leaves
  // "first" and "last", and only the last item's values count; the items are not merged. No match,
  // or no data at all, gives an empty list.
  it("takes the last promoted item of the form's template", () => {
    const data = [
      {
        promotedvalue: [
          { formTemplateGuid: "t1", promotedData: [{ componentId: 1, value: "first" }] },
          { formTemplateGuid: "t2", promotedData: [{ componentId: 1, value: "other" }] },
        ],
      },
      { promotedvalue: [{ formTemplateGuid: "t1", promotedData: [{ componentId: 1, value: "last" }] }] },
    ];
    expect(promotedValuesFor(data, "t1")).toEqual([{ componentId: 1, value: "last" }]);
    expect(promotedValuesFor(data, "t3")).toEqual([]);
    expect(promotedValuesFor(undefined, "t1")).toEqual([]);
  });
});

describe("editable promoted fields on save", () => {
  const promoted = [
    { componentId: 170, value: "Utility Co" },
    { componentId: 1, value: "P-7" },
  ];
  // "Owner#Utility Co" without its label prefix equals the promoted value, so only "Owner#" is
  // saved. "Pole#P-7" equals its promoted value as well, yet stays, because id 1 is not among the
  // editable promoted fields.
  it.each<[string, FormDataEntry, string]>([
    ["still showing the server's value: saved empty", entry("170", "Owner", "Utility Co"), "Owner#"],
    ["changed: kept", entry("170", "Owner", "Town"), "Owner#Town"],
    ["not an editable promoted field: kept", entry("1", "Pole", "P-7"), "Pole#P-7"],
    ["without a promoted value: kept", entry("171", "Meter", "M-1"), "Meter#M-1"],
  ])("%s", (_label, given, saved) => {
    expect(withUnchangedPromotedEmptied([given], promoted)[0]!.value).toBe(saved);
  });
});

describe("the form's flags", () => {
  // The flags sit on the component definitions, while the values come from the form data; the two
  // are joined by component id.
  const flagged: FormComponent[] = [
    { id: 5, component: "textInput", label: "Status", setNoteLayer: true },
    { id: 6, component: "textInput", label: "Vovu", ChangeNotebook: true },
  ];
  // The form field holds a notebook's name, but the flag must carry its guid, so "North" has to
  // come out as "nb-1".
  const notebooks = [
    { notebookGuid: "nb-1", notebookName: "North", downloaded: true },
    { notebookGuid: "nb-2", notebookName: "South", downloaded: false },
  ];
  // A notebook flag needs a listed name that is also downloaded. The layer has no such list and is
  // passed on as it stands, which is why "(null)" still appears as a layer but matches no
  // notebook.
  it.each<[string, string, string, object]>([
    [
      "a layer and a downloaded notebook",
      "Installed",
      "North",
      { formNoteLayerData: { NoteLayer: "Installed" }, formNotebookData: { NoteBook: "nb-1" } },
    ],
    [
      "a notebook not downloaded is no move",
      "Installed",
      "South",
      { formNoteLayerData: { NoteLayer: "Installed" } },
    ],
    [
      "a notebook the list does not show is no move",
      "Installed",
      "West",
      { formNoteLayerData: { NoteLayer: "Installed" } },
    ],
    [
      "empty fields give the empty marker, which names nothing",
      "(null)",
      "(null)",
      { formNoteLayerData: { NoteLayer: "(null)" } },
    ],
  ])("%s", (_label, layer, notebook, flags) => {
    const data = [entry("5", "Status", layer), entry("6", "Vovu", notebook)];
    expect(formFlags(data, flagged, notebooks)).toEqual(flags);
  });

  it("no flagged component, no flags", () => {
    expect(formFlags([entry("1", "Pole", "P-7")], DEFINITION, notebooks)).toEqual({});
  });
});

describe("the proximity check", () => {
  // GeoJSON order, longitude first: the point is at latitude 45.5 and longitude 7.25. The best
  // location below lies 0.001 degrees north of it, roughly 111 metres.
  const note = { type: "Feature", geometry: { type: "Point", coordinates: [7.25, 45.5] }, properties: {} };
  const best = { latitude: 45.501, longitude: 7.25 };
  const metres = turfDistance([7.25, 45.501], [7.25, 45.5], { units: "meters" });
  // Defaults to a distance equal to the real one. The overrides are spread last, so an explicit
  // `undefined` also replaces its default.
  const check = (fields: Partial<Parameters<typeof checkNoteProximity>[0]>) =>
    checkNoteProximity({ alertOn: true, distance: metres, geoJSON: note, bestLocation: best, ...fields });

  // The comparison is strict, so a note exactly at the distance gives no notice. The refused cases
  // use a distance of 1 metre, which the roughly 111 metres would exceed, so the false must come
  // from the missing or unusable input and not from the distance.
  it.each<[string, Partial<Parameters<typeof checkNoteProximity>[0]>, boolean]>([
    ["exactly at the distance: no notice", {}, false],
    ["one metre farther than allowed: the notice", { distance: metres - 1 }, true],
    ["the setting off", { alertOn: false, distance: 1 }, false],
    ["no best location", { bestLocation: undefined, distance: 1 }, false],
    [
      "a best location of latitude 0 is none",
      { bestLocation: { latitude: 0, longitude: 7.25 }, distance: 1 },
      false,
    ],
    [
      "a line note",
      {
        geoJSON: {
          geometry: {
            type: "LineString",
            coordinates: [
              [7, 45],
              [7.1, 45],
            ],
          },
        },
        distance: 1,
      },
      false,
    ],
    ["a note without geometry", { geoJSON: undefined, distance: 1 }, false],
    [
      "a point off the globe is none",
      { geoJSON: { ...note, geometry: { type: "Point", coordinates: [7.25, 95] } }, distance: 1 },
      false,
    ],
    ["the geometry held as text", { geoJSON: JSON.stringify(note), distance: 1 }, true],
  ])("%s", (_label, fields, shown) => {
    expect(check(fields)).toBe(shown);
  });

  // Values that are not a number, zero or negative fall back to 10 seconds. A positive rate below
  // one second is raised to one: 0.2 gives 1,000 ms, not 200.
  it.each<[unknown, number]>([
    [10, 10_000],
    [3, 3_000],
    [0.2, 1_000],
    [0, 10_000],
    [undefined, 10_000],
    ["x", 10_000],
    [-4, 10_000],
  ])("a refresh rate of %j seconds checks every %i ms", (rate, ms) => {
    expect(proximityPeriodMs(rate)).toBe(ms);
  });
});

describe("the definition", () => {
  // Text is parsed and an array is taken as it is. Valid JSON that is not an array, like a single
  // component object, still counts as no definition.
  it.each<[unknown, unknown]>([
    ['[{"id":1}]', [{ id: 1 }]],
    [[{ id: 2 }], [{ id: 2 }]],
    ["not json", null],
    ['{"id":1}', null],
    [undefined, null],
  ])("%j reads as %j", (given, parsed) => {
    expect(parseDefinition(given)).toEqual(parsed);
  });
});

describe("a stored form whose template has left the device", () => {
  // The title differs from `formTemplateName` so that the heading shows which of the two was
  // taken.
  const form = {
    id: "f-1",
    type: "form",
    title: "Pole check",
    formData: [],
    formTemplateId: "gone",
    formTemplateName: "Pole check (old)",
    category: "Poles",
    formDef: JSON.stringify(DEFINITION),
  };

  it("takes title, template id, category and definition from the stored form, and warns on an unfinished one", () => {
    // An empty template object has no id, and that alone makes the heading fall back to the stored
    // form.
    const open = { template: {}, form };
    expect(formHeading(open)).toEqual({
      title: "Pole check (old)",
      templateId: "gone",
      category: "Poles",
      validationAction: "Warning",
    });
    expect(parseDefinition(definitionSource(open))).toEqual(DEFINITION);
    // The definition is already text, so it passes into the attachment unchanged, and the stored
    // id is kept instead of a new one being made.
    expect(buildFormAttachment(open, [], DEFINITION, [])).toMatchObject({
      id: "f-1",
      title: "Pole check (old)",
      formTemplateId: "gone",
      formTemplateDef: JSON.stringify(DEFINITION),
      isAdded: true,
    });
  });

  it("a template on the device wins, and a form filled in this edit carries its definition as formTemplateDef", () => {
    const template = {
      id: "t1",
      title: "Pole check",
      category: "Poles",
      formDef: "[]",
      formValidationAction: "Restriction",
    };
    expect(formHeading({ template, form })).toEqual({
      title: "Pole check",
      templateId: "t1",
      category: "Poles",
      validationAction: "Restriction",
    });
    const filledHere = { id: "f-2", type: "form", formTemplateDef: '[{"id":1}]' };
    // The third choice in line: neither the template nor the form has a `formDef`.
    expect(definitionSource({ template: {}, form: filledHere })).toBe('[{"id":1}]');
  });
});
