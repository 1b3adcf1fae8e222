/**
 * The two template helpers the note import needs from the forms code, in their smallest form:
 * the values map keyed by component id, and function evaluation. Template function texts are
 * scripts from outside; they run only in the sandboxed script engine, never through `eval`,
 * `new Function` or `vm`. Until that engine is here, every function component is reported as
 * not evaluated, so no promoted value is computed from a template.
 */

/** One component of a template definition, as far as these helpers read it. */
export interface FormComponent {
  id?: string;
  component?: string;
  function?: unknown;
  type?: unknown;
  components?: FormComponent[];
  groupComponents?: FormComponent[];
  [key: string]: unknown;
}

/** One stored form value. */
export interface FormDataEntry {
  id?: string;
  value?: unknown;
  [key: string]: unknown;
}

export interface ValuesMapEntry {
  definition: FormComponent;
  /** Whether the component applies to the current data; absent when it always does. */
  condition?: () => boolean;
  value?: unknown;
}

export interface FunctionComponent {
  id: string;
  function: unknown;
  type: unknown;
}

export interface EvaluatedFunction extends FunctionComponent {
  value: unknown;
}

/** A component or value id as the integer it names; ids come as numbers or as their text. */
export const componentIdOf = (value: unknown): number => Number.parseInt(String(value), 10);

/**
 * Whether two ids name the same component: as integers, so a template's 4 is a value's "4";
 * ids that are no numbers match only as the same text.
 */
export function sameComponentId(a: unknown, b: unknown): boolean {
  const x = componentIdOf(a);
  const y = componentIdOf(b);
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y;
  return typeof a === "string" && a === b;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function childrenOf(component: FormComponent): FormComponent[] {
  const children = component.components ?? component.groupComponents;
  return Array.isArray(children) ? children : [];
}

/** Every component of the definition, groups walked depth first, keyed by its id. */
export function getValuesMap(definition: unknown, formData: unknown): Record<string, ValuesMapEntry> {
  const values = new Map<string, unknown>();
  if (Array.isArray(formData))
    for (const entry of formData as unknown[])
      if (isRecord(entry) && typeof entry.id === "string" && !values.has(entry.id))
        values.set(entry.id, entry.value);
  const map: Record<string, ValuesMapEntry> = {};
  const walk = (components: unknown): void => {
    if (!Array.isArray(components)) return;
    for (const component of components as unknown[]) {
      if (!isRecord(component)) continue;
      const c = component as FormComponent;
      if (typeof c.id === "string") map[c.id] = { definition: c, value: values.get(c.id) };
      walk(childrenOf(c));
    }
  };
  walk(definition);
  return map;
}

/**
 * Evaluates the function components against the form data. Without the script engine none
 * can be evaluated: each is logged and left out, as a failing one would be.
 */
export function evalFunctions(
  _formData: unknown,
  functions: Readonly<Record<string, FunctionComponent>>,
): EvaluatedFunction[] {
  for (const id of Object.keys(functions)) console.log("Function Evaluation Is Failed", id);
  return [];
}
