import { getValuesMap, type ValuesMap } from "./engine";
import { evalFunctions, scriptsReady, type FunctionComponent } from "./templateFunctions";
import { templateScanner } from "./templateScan";
import { isRecord, parsedJson } from "../../platform/valueChecks";

/** A form of an imported note, as far as its promoted value goes; the texts are JSON. */
export interface ImportedForm {
  formTemplateGuid?: unknown;
  formTemplateDef?: unknown;
  formDef?: unknown;
}

/** An entry of the stored template list; its `formDef` wins over a form's own definition. */
export interface ListedTemplate {
  id?: unknown;
  formDef?: unknown;
}

/** A template with whether it has function components: the form may have a promoted value. */
const templateOf = templateScanner((kind) => kind === "function");

/** The promoted value of a form, from the template's function components; undefined for none. */
function promotedValueOf(template: unknown, formData: unknown): unknown {
  const functions: Record<string, FunctionComponent> = {};
  // Function components that show, at the top level and in every shown group repeat.
  const collect = (map: ValuesMap): void => {
    for (const entry of map.values()) {
      if (entry.condition && !entry.condition()) continue;
      const { definition } = entry;
      if (definition.component === "group")
        for (const repeat of entry.calculateValue() as ValuesMap[]) collect(repeat);
      else if (definition.component === "function" && definition.id !== undefined) {
        const id = String(definition.id);
        functions[id] ??= { id, function: definition.function, type: definition.type };
      }
    }
  };
  collect(getValuesMap(template, formData));
  if (Object.keys(functions).length === 0) return undefined;
  return evalFunctions(formData, functions).find((result) => result.type === "promoted")?.value;
}

/**
 * The promoted values an imported note's forms give, in the order of its forms: the first
 * promoted result of each form's function components (their conditions and the group repeats
 * they show in decide which run), within the functions' budget. A result that is absent,
 * null, false or 0 gives none; the empty text counts. A form whose data or template is not JSON
 * gives none, as the import skips it. Runs the template scripts, so workers call it before they
 * hand the note to the database.
 */
export async function importedPromotedValues(
  note: { tolvForms?: unknown },
  listed?: readonly ListedTemplate[] | null,
): Promise<unknown[]> {
  const values: unknown[] = [];
  if (!Array.isArray(note.tolvForms)) return values;
  let ready = false;
  for (const item of note.tolvForms as unknown[]) {
    if (!isRecord(item)) continue;
    const form = item as ImportedForm;
    const entry = listed?.find((e) => e.id !== undefined && e.id === form.formTemplateGuid);
    const template = templateOf(entry?.formDef ?? form.formTemplateDef);
    if (!template?.found) continue;
    const formData = parsedJson(form.formDef);
    if (formData === undefined) continue;
    if (!ready) {
      await scriptsReady();
      ready = true;
    }
    const promoted = promotedValueOf(template.definition, formData);
    if (promoted !== undefined && promoted !== null && promoted !== false && promoted !== 0)
      values.push(promoted);
  }
  return values;
}

/** Each note with the promoted values of its forms beside it (see `importedPromotedValues`). */
export async function withImportedPromotedValues<N extends { note: object }>(
  notes: readonly N[],
  listed?: readonly ListedTemplate[] | null,
): Promise<Array<N & { promoted: unknown[] }>> {
  const out: Array<N & { promoted: unknown[] }> = [];
  for (const item of notes)
    out.push({
      ...item,
      promoted: await importedPromotedValues(item.note, listed),
    });
  return out;
}
