/**
 * What a GeoPackage export writes, worked out from the export rows before anything is
 * written: the feature classes with their columns, the records, and the attachment files to
 * copy, in the order the writer takes them.
 */
import type { GpkgExportRow } from "../../database/geoPackageExport";
import { encodeGeometry } from "../../domain/geometry/codec";
import type {
  FeatureClassColumn,
  FeatureClassDescription,
  FeatureRecord,
  FeatureRecordValue,
  GeometryCode,
} from "../../platform/geoPackage/types";
import { parsedJson, stringOrNumberText } from "../../platform/valueChecks";

export type ExportStep =
  | { op: "createFeatureClass"; description: FeatureClassDescription; code: GeometryCode }
  /**
   * `noteTitle` names the note to the user, should its location be left out; `locationProblem`
   * says why a stored location that is no valid geometry goes without it.
   */
  | {
      op: "insertFeatureClassRecord";
      record: FeatureRecord;
      code: GeometryCode;
      noteTitle: string;
      locationProblem?: string;
    }
  /** A file of the resources folder to copy, under the same name, into the package's. */
  | { op: "copyResource"; fileName: string };

/** Plain records (notes without forms) carry these two columns. */
const PLAIN_COLUMNS: FeatureClassColumn[] = [
  { columnName: "Title", columnID: 1, columnType: "textinput" },
  { columnName: "Note_Type", columnID: 2, columnType: "textinput" },
];

const CODE_ORDER: GeometryCode[] = [1, 2, 3, 0];
const SUFFIXES: Record<GeometryCode, string> = {
  0: "_NoLocation",
  1: "_Point",
  2: "_Linestring",
  3: "_Polygon",
};
/** A column with no usable label is named after this. */
const EMPTY_LABEL_COLUMN = "Field";
const EMPTY_TEMPLATE_NAME = "Form";
/** Taken by every feature table. */
const FEATURE_TABLE_COLUMNS = ["fid", "geom"];
/** Table names SQLite or the GeoPackage keep for themselves. */
const RESERVED_PREFIX = /^(sqlite_|gpkg_)/i;
const MEDIA_COMPONENTS = new Set(["imageupload", "videoupload", "audioupload", "signature"]);

export const gpkgSafeName = (text: string): string => text.replace(/[^A-Za-z0-9]/g, "_");

export function geometryCodeOf(geomType: string): GeometryCode {
  if (geomType === "POINT") return 1;
  if (geomType === "LINESTRING") return 2;
  if (geomType === "POLYGON") return 3;
  return 0;
}

/**
 * A column name not yet among `used` (compared without regard to case, as SQLite does): the
 * label made safe, numbered with "_" and the count of used names holding it when taken, and
 * counted on until free. The name joins `used`.
 */
export function uniqueColumnName(label: string, used: string[]): string {
  const base = gpkgSafeName(label) || EMPTY_LABEL_COLUMN;
  const lower = base.toLowerCase();
  const taken = new Set(used.map((name) => name.toLowerCase()));
  let name = base;
  if (taken.has(lower)) {
    let n = used.filter((u) => u.toLowerCase().includes(lower)).length;
    name = `${base}_${n}`;
    while (taken.has(name.toLowerCase())) name = `${base}_${++n}`;
  }
  used.push(name);
  return name;
}

interface TemplateComponent {
  id?: unknown;
  label?: unknown;
  component?: unknown;
  components?: unknown;
  groupComponents?: unknown;
}

const asComponents = (value: unknown): TemplateComponent[] =>
  Array.isArray(value)
    ? (value.filter((c) => typeof c === "object" && c !== null) as TemplateComponent[])
    : [];

const columnIdOf = (id: unknown): number | string => (typeof id === "number" ? id : stringOrNumberText(id));

/** One column per top-level component and per component directly inside a group. */
export function formColumns(templateDef: string): FeatureClassColumn[] {
  const used = [...FEATURE_TABLE_COLUMNS];
  const columns: FeatureClassColumn[] = [];
  const add = (c: TemplateComponent) =>
    columns.push({
      columnName: uniqueColumnName(stringOrNumberText(c.label), used),
      columnID: columnIdOf(c.id),
      columnType: stringOrNumberText(c.component),
    });
  for (const component of asComponents(parsedJson(templateDef))) {
    add(component);
    if (component.component === "group")
      for (const member of asComponents(component.components ?? component.groupComponents)) add(member);
  }
  return columns;
}

/** Every component id of a template that holds media files. */
function mediaIds(templateDef: string): Set<string> {
  const ids = new Set<string>();
  const visit = (list: TemplateComponent[]) => {
    for (const c of list) {
      if (MEDIA_COMPONENTS.has(stringOrNumberText(c.component))) ids.add(stringOrNumberText(c.id));
      visit(asComponents(c.components ?? c.groupComponents));
    }
  };
  visit(asComponents(parsedJson(templateDef)));
  return ids;
}

interface FormDataEntry {
  id?: unknown;
  label?: unknown;
  value?: unknown;
  type?: unknown;
}

const formEntries = (formDef: string): FormDataEntry[] => asComponents(parsedJson(formDef));

/** The last part of a path; nothing for names that would leave the folder. */
export function fileNameOf(path: string): string | undefined {
  const name = path.split(/[/\\]/).pop()?.trim() ?? "";
  return name === "" || name === "." || name === ".." ? undefined : name;
}

/** The file names a media or attachment value lists ("Label#a.jpg,b.jpg"). */
function attachmentFiles(entry: FormDataEntry): string[] {
  let value = stringOrNumberText(entry.value);
  const label = stringOrNumberText(entry.label);
  if (label !== "" && value.startsWith(`${label}#`)) value = value.slice(label.length + 1);
  if (value === "(null)") return [];
  return value
    .split(",")
    .map(fileNameOf)
    .filter((name): name is string => name !== undefined && name !== "(null)");
}

/**
 * The rows worth writing: a form row only with a filled form, a resource row only with a
 * resource; a note left with neither keeps one plain row.
 */
export function rowsToWrite(rows: readonly GpkgExportRow[]): GpkgExportRow[] {
  const kept: GpkgExportRow[] = [];
  const written = new Set<string>();
  const bare = new Map<string, GpkgExportRow>();
  for (const row of rows) {
    const isForm = row.tolvForm.FormTemplateGuid !== "";
    // Rows of the form part never carry a resource location.
    const isResource = row.resource !== "";
    if (isForm || isResource) {
      kept.push(row);
      written.add(row.noteGuid);
    } else if (!bare.has(row.noteGuid)) {
      bare.set(row.noteGuid, { ...row, attachments: "form", resource: "" });
    }
  }
  for (const [noteGuid, row] of bare) if (!written.has(noteGuid)) kept.push(row);
  return kept;
}

/** Class names, told apart without regard to case, one per class key. */
class ClassNames {
  private readonly byKey = new Map<string, string>();
  private readonly used = new Set<string>();

  name(key: string, base: string, code: GeometryCode): string {
    const known = this.byKey.get(key);
    if (known !== undefined) return known;
    const stem = RESERVED_PREFIX.test(base) ? `_${base}` : base;
    let name = stem + SUFFIXES[code];
    for (let n = 2; this.used.has(name.toLowerCase()); n++) name = `${stem}_${n}${SUFFIXES[code]}`;
    this.used.add(name.toLowerCase());
    this.byKey.set(key, name);
    return name;
  }
}

/** The writer takes the geometry's JSON text, or the JSON text of "" without one. */
const NO_LOCATION_TEXT = JSON.stringify("");
const locationText = (row: GpkgExportRow): string =>
  row.geoJSON ? encodeGeometry(row.geoJSON) : NO_LOCATION_TEXT;

const insertStep = (record: FeatureRecord, code: GeometryCode, row: GpkgExportRow): ExportStep => ({
  op: "insertFeatureClassRecord",
  record,
  code,
  noteTitle: row.title,
  ...(row.locationProblem !== undefined ? { locationProblem: row.locationProblem } : {}),
});

const kindClassBase = (kind: string): string => {
  const safe = gpkgSafeName(kind);
  return safe.charAt(0).toUpperCase() + safe.slice(1);
};

const byText =
  <T>(key: (item: T) => string) =>
  (a: T, b: T): number => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  };

function groupsByCode(rows: readonly GpkgExportRow[]): Array<[GeometryCode, GpkgExportRow[]]> {
  return CODE_ORDER.map((code) => [code, rows.filter((row) => geometryCodeOf(row.geomType) === code)]);
}

function plainRecord(name: string, row: GpkgExportRow): FeatureRecord {
  return {
    FeatureName: name,
    NoteType: row.attachments,
    Location: locationText(row),
    values: [
      { columnName: "Title", columnID: 1, columnType: "textinput", columnValue: row.title },
      { columnName: "Note_Type", columnID: 2, columnType: "textinput", columnValue: row.attachments },
    ],
  };
}

function formRecord(name: string, row: GpkgExportRow, entries: FormDataEntry[]): FeatureRecord {
  const values: FeatureRecordValue[] = entries.map((entry) => ({
    columnName: gpkgSafeName(stringOrNumberText(entry.label)),
    columnID: columnIdOf(entry.id),
    columnValue: stringOrNumberText(entry.value),
  }));
  return { FeatureName: name, NoteType: row.attachments, Location: locationText(row), values };
}

/** The writer's calls and the copies, in order, for the rows of one export. */
export function planExport(rows: readonly GpkgExportRow[]): ExportStep[] {
  const kept = rowsToWrite(rows);
  const plain = kept.filter((row) => row.tolvForm.FormTemplateGuid === "").sort(byText((r) => r.attachments));
  const forms = kept
    .filter((row) => row.tolvForm.FormTemplateGuid !== "")
    .sort(byText((r) => r.tolvForm.FormTemplateGuid));
  const names = new ClassNames();
  const steps: ExportStep[] = [];

  for (const [code, group] of groupsByCode(plain)) {
    let previous: string | undefined;
    for (const row of group) {
      const name = names.name(`plain:${row.attachments}:${code}`, kindClassBase(row.attachments), code);
      if (row.attachments !== previous)
        steps.push({
          op: "createFeatureClass",
          description: { FeatureName: name, Columns: PLAIN_COLUMNS },
          code,
        });
      previous = row.attachments;
      steps.push(insertStep(plainRecord(name, row), code, row));
      const fileName = row.resource === "" ? undefined : fileNameOf(row.resource);
      if (fileName) steps.push({ op: "copyResource", fileName });
    }
  }

  for (const [code, group] of groupsByCode(forms)) {
    let previous: string | undefined;
    let media = new Set<string>();
    for (const row of group) {
      const { FormTemplateGuid: guid, FormTemplateName: templateName, FormTemplateDef: def } = row.tolvForm;
      const name = names.name(
        `form:${guid}:${code}`,
        gpkgSafeName(templateName) || EMPTY_TEMPLATE_NAME,
        code,
      );
      if (guid !== previous) {
        steps.push({
          op: "createFeatureClass",
          description: { FeatureName: name, Columns: formColumns(def) },
          code,
        });
        media = mediaIds(def);
      }
      previous = guid;
      const entries = formEntries(row.tolvForm.FormDef);
      steps.push(insertStep(formRecord(name, row, entries), code, row));
      for (const entry of entries)
        if (entry.type === "attachment" || media.has(stringOrNumberText(entry.id)))
          for (const fileName of attachmentFiles(entry)) steps.push({ op: "copyResource", fileName });
    }
  }
  return steps;
}

const PACKAGE_NAME_LIMIT = 100;
export const NOTES_PACKAGE_NAME = "Notes";

/**
 * A name for the package folder and archive inside the cache folder: no separators or other
 * characters file systems refuse, not empty or dots only, and of bounded length.
 */
export function safePackageName(name: string): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\<>:"|?*\u0000-\u001f]/g, "_")
    .trim()
    .slice(0, PACKAGE_NAME_LIMIT)
    .trim();
  return /^\.*$/.test(cleaned) ? NOTES_PACKAGE_NAME : cleaned;
}
