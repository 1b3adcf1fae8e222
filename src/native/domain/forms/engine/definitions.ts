/**
 * Template definitions as the form-values engine reads them: component ids, groups and their
 * members, repeat counts, and the engine's own keys (`condition` on any component, `formula` on
 * a calculation), which hold script text that runs only in the script sandbox.
 */
import { isRepeatable, type CodecDefinition } from "../valueEncoding";
import { isRecord } from "../../../platform/valueChecks";

/** One component of a template definition. */
export interface FormComponent extends CodecDefinition {
  id?: string | number;
  component?: string;
  label?: string;
  required?: boolean;
  /** Members of a group. */
  components?: FormComponent[];
  /** The older name of `components`. */
  groupComponents?: FormComponent[];
  /** Script text: a function of the form's values that tells whether the component shows. */
  condition?: unknown;
  /** Script text of a calculation: a function of the form's values that gives its value. */
  formula?: unknown;
  /** Script text of a function component. */
  function?: unknown;
  type?: unknown;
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

/** The key under which an id is looked up: "169" and 169 are one key. */
export function idKey(id: unknown): string | undefined {
  if (typeof id === "number") return Number.isFinite(id) ? String(Math.trunc(id)) : undefined;
  if (typeof id !== "string" || id === "") return undefined;
  const n = componentIdOf(id);
  return Number.isNaN(n) ? id : String(n);
}

export const isGroup = (definition: FormComponent): boolean => definition.component === "group";

/** Components that hold no value of their own and write no form data. */
const VALUELESS = new Set(["group", "function", "textheader"]);
export const holdsValue = (definition: FormComponent): boolean =>
  idKey(definition.id) !== undefined && !VALUELESS.has(definition.component ?? "");

export function membersOf(definition: FormComponent): FormComponent[] {
  const members = definition.components ?? definition.groupComponents;
  return Array.isArray(members) ? members.filter(isRecord) : [];
}

const wholeNumber = (value: unknown): number | undefined => {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
};

/**
 * `occurrences` is {min, max} (numbers or their texts); a bare number is the maximum. No
 * maximum means unlimited; no minimum means none.
 */
function occurrenceBounds(occurrences: unknown): { min?: number; max?: number } {
  if (isRecord(occurrences)) return { min: wholeNumber(occurrences.min), max: wholeNumber(occurrences.max) };
  return { max: wholeNumber(occurrences) };
}

export function getMinOccurrences(occurrences: unknown): number {
  return occurrenceBounds(occurrences).min ?? 0;
}

/** The greatest count, never below the least one nor below 1; Infinity when unlimited. */
export function getMaxOccurrences(occurrences: unknown): number {
  const { min = 0, max } = occurrenceBounds(occurrences);
  if (max === undefined || max === 0) return Infinity;
  return Math.max(max, min, 1);
}

/** Whether a group repeats; a group that does not is one card with one set of fields. */
export const isRepeatableGroup = (definition: FormComponent): boolean => Boolean(isRepeatable(definition));

/** A component with the key it is found under in a values map, and its prepared members. */
export interface PreparedComponent {
  key: string;
  definition: FormComponent;
  /** For a group: its members; otherwise undefined. */
  members?: readonly PreparedComponent[];
}

export interface PreparedTemplate {
  components: readonly PreparedComponent[];
  /** The id key of every component anywhere in the template. */
  keys: ReadonlySet<string>;
}

const prepared = new WeakMap<object, PreparedTemplate>();

/**
 * The definition made ready for values maps, once per definition object. Items that are not
 * records are left out; a component without an id gets a key of its own so that it can still
 * be drawn, but it holds no value.
 */
export function transformTemplate(definition: unknown): PreparedTemplate {
  if (!Array.isArray(definition)) return { components: [], keys: new Set() };
  const cached = prepared.get(definition);
  if (cached) return cached;
  const keys = new Set<string>();
  let anonymous = 0;
  const walk = (list: readonly unknown[]): PreparedComponent[] => {
    const out: PreparedComponent[] = [];
    const seen = new Set<string>();
    for (const item of list) {
      if (!isRecord(item)) continue;
      const component = item as FormComponent;
      let key = idKey(component.id) ?? `@${++anonymous}`;
      // Two components with one id both show (reading the same value); a map key is unique.
      while (seen.has(key)) key = `${key}@`;
      seen.add(key);
      const id = idKey(component.id);
      if (id !== undefined) keys.add(id);
      out.push(
        isGroup(component)
          ? { key, definition: component, members: walk(membersOf(component)) }
          : { key, definition: component },
      );
    }
    return out;
  };
  const result = { components: walk(definition), keys };
  prepared.set(definition, result);
  return result;
}
