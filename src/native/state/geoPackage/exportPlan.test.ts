/*
 * Tests the plan for a GeoPackage export, a flat list of steps that create feature classes, insert
 * records and copy files. The row builders imitate what the database read returns, where one note
 * can span several rows, and outline reduces the steps to short texts so that their order can be
 * compared at a glance. The naming helpers are tested directly as well, because the plan relies on
 * them to keep column, class and package names distinct and usable.
 */
import { describe, expect, it } from "vitest";
import type { GpkgExportRow } from "../../database/geoPackageExport";
import type { NoteGeometry } from "../../domain/geometry/codec";
import { planExport, safePackageName, uniqueColumnName, formColumns, type ExportStep } from "./exportPlan";

const POINT = { type: "Feature", geometry: { type: "Point", coordinates: [1, 2] } };
const LINE = {
  type: "Feature",
  geometry: {
    type: "LineString",
    coordinates: [
      [0, 0],
      [1, 1],
    ],
  },
};
/**
 * The ring ends on its starting position, as GeoJSON requires of a polygon.
 */
const POLYGON = {
  type: "Feature",
  geometry: {
    type: "Polygon",
    coordinates: [
      [
        [0, 0],
        [1, 0],
        [0, 1],
        [0, 0],
      ],
    ],
  },
};
/**
 * Empty strings mark a row that has no form; row uses this unless a form is passed in.
 */
const NO_FORM = { FormTemplateGuid: "", FormTemplateName: "", FormTemplateDef: "", FormDef: "" };

/**
 * Two fields share the label Name to force a suffix, field 4 has no label, and field 6 sits two
 * groups deep, beyond the level from which columns are taken.
 */
const POLE_TEMPLATE = JSON.stringify([
  { id: 1, label: "Name", component: "textfield" },
  { id: 2, label: "Name", component: "numberInput" },
  {
    id: 3,
    label: "Parts",
    component: "group",
    components: [
      { id: 4, label: "", component: "imageupload" },
      {
        id: 5,
        label: "Inner",
        component: "group",
        components: [{ id: 6, label: "Deep", component: "textfield" }],
      },
    ],
  },
]);

/** A row as the read gives it; "" stands for a note without geometry. */
function row(noteGuid: string, geoJSON: object | "", extra: Partial<GpkgExportRow> = {}): GpkgExportRow {
  const geometry = geoJSON === "" ? null : (geoJSON as NoteGeometry);
  // The geometry type is upper-cased, so LineString arrives as LINESTRING, and it is empty for a
  // note without a location. The extra fields come last and can replace anything here.
  return {
    noteGuid,
    geoJSON: geometry,
    geomType: geometry ? geometry.geometry.type.toUpperCase() : "",
    title: `Note ${noteGuid}`,
    attachments: "form",
    resource: "",
    tolvForm: NO_FORM,
    ...extra,
  };
}

/**
 * The guid tells templates apart and the name supplies the class name. Rows using both defaults
 * share one class for each geometry type.
 */
const formRow = (
  noteGuid: string,
  geoJSON: object | "",
  formDef: unknown[],
  guid = "tpl-pole",
  name = "Pole Inspection",
) =>
  row(noteGuid, geoJSON, {
    tolvForm: {
      FormTemplateGuid: guid,
      FormTemplateName: name,
      FormTemplateDef: POLE_TEMPLATE,
      FormDef: JSON.stringify(formDef),
    },
  });
/** The rows the read gives a note: its form part rows, then one resource part row per resource (or an empty one). */
const photoRow = (noteGuid: string, geoJSON: object | "", uri = "", kind = "photo") =>
  row(noteGuid, geoJSON, { attachments: kind, resource: uri });

/** The steps as short texts: "create Name code", "insert Name code title", "copy file". */
function outline(steps: ExportStep[]): string[] {
  return steps.map((s) =>
    s.op === "createFeatureClass"
      ? `create ${s.description.FeatureName} ${s.code}`
      : s.op === "insertFeatureClassRecord"
        ? `insert ${s.record.FeatureName} ${s.code}`
        : `copy ${s.fileName}`,
  );
}

describe("the export plan", () => {
  // The note "bare" has neither form nor resource and so falls back to Form_Point. The line gets
  // no such record, because its audio file already represents it.
  it("files each note by its forms, resources and geometry, in the writer's order", () => {
    const rows = [
      // A point note with nothing: one plain record.
      row("bare", POINT),
      photoRow("bare", POINT),
      // A point note with one form and two photos: the form's class and two photo records.
      formRow("full", POINT, [{ id: 1, label: "Name", value: "Name#P1" }]),
      photoRow("full", POINT, "/data/resources/a.jpg"),
      photoRow("full", POINT, "file:///data/resources/b.jpg"),
      // A line with an audio file, filed under its own kind.
      row("line", LINE),
      photoRow("line", LINE, "/x/resources/c.m4a", "audio"),
      // A polygon with the same template: a class of its own.
      formRow("poly", POLYGON, [{ id: 2, label: "Name", value: "Name#3" }]),
      photoRow("poly", POLYGON),
      // No location.
      row("nowhere", ""),
      photoRow("nowhere", "", "/r/d.jpg"),
    ];
    // Classes of plain and resource records come before those of form templates, whatever the row
    // order: the form of "full" is read before its photos but written after them. Each create
    // stands before the first insert into its class and appears once, and a copy follows the
    // insert it belongs to. The codes are 1 for point, 2 for line, 3 for polygon and 0 for no
    // location.
    expect(outline(planExport(rows))).toEqual([
      "create Form_Point 1",
      "insert Form_Point 1",
      "create Photo_Point 1",
      "insert Photo_Point 1",
      "copy a.jpg",
      "insert Photo_Point 1",
      "copy b.jpg",
      "create Audio_Linestring 2",
      "insert Audio_Linestring 2",
      "copy c.m4a",
      "create Photo_NoLocation 0",
      "insert Photo_NoLocation 0",
      "copy d.jpg",
      "create Pole_Inspection_Point 1",
      "insert Pole_Inspection_Point 1",
      "create Pole_Inspection_Polygon 3",
      "insert Pole_Inspection_Polygon 3",
    ]);
  });

  it("gives plain records the title and kind, and form records the entries matched by component id", () => {
    const steps = planExport([
      row("bare", ""),
      formRow("f", POINT, [
        { id: 1, label: "Name", value: "Name#A" },
        { id: "2", label: "Name", value: "Name#7" },
        { id: 4, label: "", value: "p1.jpg,sub/p2.jpg", type: "attachment" },
      ]),
    ]);
    // Filters and narrows in one pass, since record exists on the insert steps alone.
    const inserts = steps.flatMap((s) => (s.op === "insertFeatureClassRecord" ? [s.record] : []));
    // The location of a note without geometry is the JSON text of an empty string, that is, two
    // quote characters.
    expect(inserts[0]).toEqual({
      FeatureName: "Form_NoLocation",
      NoteType: "form",
      Location: '""',
      values: [
        { columnName: "Title", columnID: 1, columnType: "textinput", columnValue: "Note bare" },
        { columnName: "Note_Type", columnID: 2, columnType: "textinput", columnValue: "form" },
      ],
    });
    expect(inserts[1]?.Location).toBe(JSON.stringify(POINT));
    // Both entries keep the label Name, although the template's columns would be Name and Name_1,
    // so the columnID is what ties a value to its column. It is passed on as given: the string "2"
    // stays a string.
    expect(inserts[1]?.values).toEqual([
      { columnName: "Name", columnID: 1, columnValue: "Name#A" },
      { columnName: "Name", columnID: "2", columnValue: "Name#7" },
      { columnName: "", columnID: 4, columnValue: "p1.jpg,sub/p2.jpg" },
    ]);
    // The attachment value is split at commas, and each copy uses the last path part, so
    // sub/p2.jpg gives p2.jpg while the record keeps the full text.
    expect(outline(steps).filter((s) => s.startsWith("copy"))).toEqual(["copy p1.jpg", "copy p2.jpg"]);
  });

  // A group gives a column itself, followed by its direct members. Inner is listed as a member of
  // Parts, but Deep inside it isn't.
  it("takes a template's columns from its top level and its groups' direct members, with unique names", () => {
    expect(formColumns(POLE_TEMPLATE)).toEqual([
      { columnName: "Name", columnID: 1, columnType: "textfield" },
      { columnName: "Name_1", columnID: 2, columnType: "numberInput" },
      { columnName: "Parts", columnID: 3, columnType: "group" },
      { columnName: "Field", columnID: 4, columnType: "imageupload" },
      { columnName: "Inner", columnID: 5, columnType: "group" },
    ]);
    // A definition that can't be parsed gives no columns instead of throwing.
    expect(formColumns("not json")).toEqual([]);
  });

  // Names are compared without regard to case, yet the label's own case is kept, as in name_1. The
  // suffix isn't simply the lowest free number: with ab, b and b_2 in use, b becomes b_3 although
  // b_1 is free. Each unsuitable character turns into one underscore, so the space and bracket in
  // "height (m)" give two.
  it.each([
    ["a second Name", ["Name"], "Name", "Name_1"],
    ["a third Name", ["Name", "Name_1"], "Name", "Name_2"],
    ["a name in other case", ["NAME"], "name", "name_1"],
    ["a count that lands on a used name", ["ab", "b", "b_2"], "b", "b_3"],
    ["a label made safe", [], "Pole height (m)", "Pole_height__m_"],
    ["an empty label", [], "", "Field"],
    ["a label like the geometry column", ["fid", "geom"], "Geom", "Geom_1"],
  ])("names columns uniquely: %s", (_what, used, label, expected) => {
    // Works on a copy because uniqueColumnName appends the chosen name to the array it is given.
    const names = [...used];
    expect(uniqueColumnName(label, names)).toBe(expected);
    // The appended name is what makes the next call with the same list avoid it.
    expect(names.at(-1)).toBe(expected);
  });

  // SQLite ignores case in table names, and both a space and a hyphen become an underscore, so the
  // first three templates would collide without a number.
  it("tells classes apart whose names would be the same to SQLite", () => {
    const rows = [
      formRow("a", POINT, [], "tpl-1", "Pole Inspection"),
      formRow("b", POINT, [], "tpl-2", "Pole-Inspection"),
      formRow("c", POINT, [], "tpl-3", "pole inspection"),
      formRow("d", POINT, [], "tpl-4", "Form"),
      formRow("e", POINT, [], "tpl-5", ""),
      formRow("f", POINT, [], "tpl-6", "sqlite master"),
      row("g", POINT),
    ];
    // The number goes before the geometry part. Form_Point belongs to the plain note even though
    // its row is last, so the template named Form becomes Form_2 and the unnamed one, which falls
    // back to Form, becomes Form_3. The leading underscore avoids the sqlite_ prefix that SQLite
    // reserves for itself.
    expect(outline(planExport(rows)).filter((s) => s.startsWith("create"))).toEqual([
      "create Form_Point 1",
      "create Pole_Inspection_Point 1",
      "create Pole_Inspection_2_Point 1",
      "create pole_inspection_3_Point 1",
      "create Form_2_Point 1",
      "create Form_3_Point 1",
      "create _sqlite_master_Point 1",
    ]);
  });

  // Only the last path part names the file, with backslashes counted as separators too. A path
  // ending in ".." leaves no file name and gives no copy step.
  it("copies only files inside the resources folder", () => {
    const steps = planExport([
      photoRow("n", POINT, "/r/.."),
      photoRow("n", POINT, "/r/ok.jpg"),
      photoRow("n", POINT, "..\\..\\evil.jpg"),
    ]);
    expect(outline(steps).filter((s) => s.startsWith("copy"))).toEqual(["copy ok.jpg", "copy evil.jpg"]);
  });

  // Each separator or reserved character becomes one underscore, while inner spaces stay. Names
  // that are empty, blank or just dots fall back to Notes, and 300 characters are cut to 100.
  it.each([
    ["Survey 2024", "Survey 2024"],
    ["a/b\\c", "a_b_c"],
    ["..", "Notes"],
    ["", "Notes"],
    ["   ", "Notes"],
    ["x:y*?", "x_y__"],
    ["n".repeat(300), "n".repeat(100)],
  ])("makes the package name %j safe", (name, expected) => {
    expect(safePackageName(name)).toBe(expected);
  });
});
