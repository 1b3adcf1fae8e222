/**
 * What the form screen works out from the note and the template: the definition, the start
 * values with the server's promoted values, the values saved, the form's flags, the attachment,
 * and whether the note lies too far from the current position.
 */
import turfDistance from "@turf/distance";
import { v4 as uuidv4 } from "uuid";
import { PROMOTED_EDITABLE_FIELDS } from "../../domain/constants";
import { membersOf, type FormComponent } from "../../domain/forms/engine";
import { decodeGeometry } from "../../domain/geometry/codec";
import type { FormDataEntry } from "../../domain/forms/valueEncoding";
import { getFormComponentValueWithKey, type EditedAttachment } from "../../state/noteEdit/editedNote";
import { scalarText } from "../../platform/valueChecks";

/** One of the server's promoted values: the value of one component of a template. */
export interface PromotedValue {
  componentId: unknown;
  value: unknown;
}

/** Ids and values read from the server and the database come as numbers or texts. */
const same = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && scalarText(a) === scalarText(b);
const records = (value: unknown): Array<Record<string, unknown>> =>
  Array.isArray(value)
    ? (value.filter((item) => typeof item === "object" && item !== null) as Array<Record<string, unknown>>)
    : [];

/** A definition held as text is parsed; text that is not JSON counts as no definition. */
export function parseDefinition(value: unknown): FormComponent[] | null {
  let parsed = value;
  if (typeof value === "string") {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return Array.isArray(parsed) ? (parsed as FormComponent[]) : null;
}

/** Of the note's server promoted values for this template, those of the last item. */
export function promotedValuesFor(promotedFormData: unknown, templateId: unknown): PromotedValue[] {
  const items = records(promotedFormData)
    .flatMap((entry) => records(entry.promotedvalue))
    .filter((item) => same(item.formTemplateGuid, templateId));
  const last = items.at(-1);
  return last ? (records(last.promotedData) as unknown as PromotedValue[]) : [];
}

interface MappedComponent {
  definition: FormComponent;
  groupId: unknown;
  groupRepeatableCount: number;
  isGroup: boolean;
}

/** Every component by id; a group member, at any depth, carries its innermost group's id. */
export function templateMapping(definition: readonly FormComponent[]): Map<string, MappedComponent> {
  const map = new Map<string, MappedComponent>();
  const walk = (components: readonly FormComponent[], group: FormComponent | null) => {
    for (const component of components) {
      map.set(
        scalarText(component.id),
        group
          ? { definition: component, groupId: group.id, groupRepeatableCount: 1, isGroup: true }
          : { definition: component, groupId: -1, groupRepeatableCount: -1, isGroup: false },
      );
      if (component.component === "group") walk(membersOf(component), component);
    }
  };
  walk(definition, null);
  return map;
}

/**
 * The data a stored form opens with: the server's promoted values over the stored ones, and an
 * entry for each promoted component the form lacks. A new form (no stored data) starts empty.
 */
export function startValues(
  stored: unknown,
  definition: readonly FormComponent[] | null,
  promoted: readonly PromotedValue[],
): FormDataEntry[] | null {
  if (!Array.isArray(stored)) return null;
  const data = (records(stored) as unknown as FormDataEntry[]).map((entry) => {
    const value = promoted.find((p) => same(entry.id, p.componentId));
    return value ? { ...entry, value: `${entry.label}#${scalarText(value.value)}` } : entry;
  });
  const mapping = templateMapping(definition ?? []);
  for (const value of promoted) {
    if (data.some((entry) => same(entry.id, value.componentId))) continue;
    const mapped = mapping.get(scalarText(value.componentId));
    if (!mapped) continue;
    const label = scalarText(mapped.definition.label);
    data.push({
      id: scalarText(mapped.definition.id),
      groupId: mapped.groupId as FormDataEntry["groupId"],
      count: 0,
      groupRepeatableCount: mapped.groupRepeatableCount,
      isGroup: mapped.isGroup,
      label,
      value: `${label}#${scalarText(value.value)}`,
    });
  }
  return data;
}

/**
 * The editable promoted fields that still show the server's value are saved empty, so the
 * server keeps its own; a value the user changed is saved as changed.
 */
export function withUnchangedPromotedEmptied(
  formData: readonly FormDataEntry[],
  promoted: readonly PromotedValue[],
): FormDataEntry[] {
  return formData.map((entry) => {
    const id = scalarText(entry.id);
    if (!PROMOTED_EDITABLE_FIELDS.includes(id)) return entry;
    const value = promoted.find((p) => same(p.componentId, id));
    if (!value) return entry;
    const prefix = `${entry.label}#`;
    const shown = scalarText(entry.value).replace(prefix, "");
    return shown === scalarText(value.value) ? { ...entry, value: prefix } : entry;
  });
}

export interface NotebookChoice {
  notebookGuid: string;
  notebookName?: string | null;
  downloaded?: boolean | null;
}

/** The note layer and the notebook the form's flagged fields name. */
export function formFlags(
  formData: readonly FormDataEntry[],
  definition: readonly FormComponent[],
  notebooks: readonly NotebookChoice[],
): Pick<EditedAttachment, "formNoteLayerData" | "formNotebookData"> {
  const flags: Pick<EditedAttachment, "formNoteLayerData" | "formNotebookData"> = {};
  const layer = getFormComponentValueWithKey(formData, definition, "setNoteLayer");
  if (layer !== null) flags.formNoteLayerData = { NoteLayer: layer };
  const notebookName = getFormComponentValueWithKey(formData, definition, "ChangeNotebook");
  if (notebookName !== null) {
    const notebook = notebooks.find((n) => n.notebookName === notebookName && n.downloaded === true);
    if (notebook) flags.formNotebookData = { NoteBook: notebook.notebookGuid };
  }
  return flags;
}

/** What the screen has open: template (or the stored form's record of it) and stored form. */
export interface OpenForm {
  template: Record<string, unknown>;
  form: EditedAttachment | null | undefined;
}

/** Title, template id, category and validation action: the template's, else the stored form's. */
export function formHeading({ template, form }: OpenForm) {
  const known = template.id !== undefined;
  return {
    title: scalarText(known ? template.title : form?.formTemplateName),
    templateId: scalarText(known ? template.id : form?.formTemplateId),
    category: scalarText(known ? template.category : form?.category),
    validationAction: scalarText(template.formValidationAction) || "Warning",
  };
}

/** The template definition: the template's own, else the one the stored form was filled against. */
export const definitionSource = ({ template, form }: OpenForm): unknown =>
  template.formDef ?? form?.formDef ?? form?.formTemplateDef;

/** The form as the note keeps it. */
export function buildFormAttachment(
  open: OpenForm,
  formData: FormDataEntry[],
  definition: readonly FormComponent[],
  notebooks: readonly NotebookChoice[],
): EditedAttachment {
  const heading = formHeading(open);
  const source = definitionSource(open);
  return {
    id: open.form?.id ?? uuidv4(),
    title: heading.title,
    type: "form",
    formData,
    formTemplateId: heading.templateId,
    isAdded: true,
    category: heading.category,
    formTemplateDef: typeof source === "string" ? source : JSON.stringify(definition),
    ...formFlags(formData, definition, notebooks),
  };
}

export interface ProximityInput {
  alertOn: unknown;
  distance: unknown;
  geoJSON: unknown;
  bestLocation: { latitude?: unknown; longitude?: unknown } | null | undefined;
}

const pointOf = (geoJSON: unknown): [number, number] | null => {
  const shape = decodeGeometry(geoJSON)?.geometry;
  return shape?.type === "Point" ? [shape.coordinates[0]!, shape.coordinates[1]!] : null;
};

/** Whether the note's point lies farther from the best location than the proximity distance. */
export function checkNoteProximity({ alertOn, distance, geoJSON, bestLocation }: ProximityInput): boolean {
  if (!alertOn) return false;
  const point = pointOf(geoJSON);
  const latitude = Number(bestLocation?.latitude);
  const longitude = Number(bestLocation?.longitude);
  // A latitude of 0 is the mark of no fix yet.
  if (!point || !latitude || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  const metres = turfDistance([longitude, latitude], point, { units: "meters" });
  return metres > Number(distance);
}

/** The proximity check's period: the location refresh rate, 10 s when unset, never under 1 s. */
export function proximityPeriodMs(refreshSeconds: unknown): number {
  const seconds = Number(refreshSeconds);
  if (!Number.isFinite(seconds) || seconds <= 0) return 10_000;
  return Math.max(1, seconds) * 1000;
}
