import { isInstalled, platform } from "../platform";
import { logger } from "../platform/logger";
import type { SandboxFunction } from "../platform/scripts/types";

/**
 * The two template helpers the note import needs from the forms code: the values map keyed by
 * component id, and function evaluation. Template function texts are scripts from outside; they
 * run only in the script sandbox, never in the app's own realm.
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

let reportedMissingSandbox = false;

/** Waits for the script engine that start-up began to load; resolves either way. */
export async function scriptsReady(): Promise<void> {
  if (!isInstalled("scripts")) return;
  try {
    await platform.scripts.load();
  } catch {
    // Logged by start-up; functions then stay unrun.
  }
}

/**
 * A callable for a template's script text, or nothing: the text must begin with the word
 * "function" and compile to a function in the sandbox. A failure is logged.
 */
export function parserStringToFunction(text: unknown): SandboxFunction | undefined {
  if (typeof text !== "string" || text === "" || !text.startsWith("function")) return undefined;
  if (!isInstalled("scripts") || !platform.scripts.isLoaded()) {
    if (!reportedMissingSandbox)
      logger.warn("Template functions are not run: the script sandbox is not loaded");
    reportedMissingSandbox = true;
    return undefined;
  }
  try {
    return platform.scripts.compile(text);
  } catch (error) {
    logger.warn("Unable to compile the template function", error);
    return undefined;
  }
}

/**
 * Runs each function component on the form data, in the order of the record (whole-number ids
 * rising, then the others as recorded) or of the list; the results of the calls that succeeded.
 * A function that throws is logged and skipped; the others still run.
 */
export function evalFunctions(
  formData: unknown,
  components: Readonly<Record<string, FunctionComponent>> | readonly FunctionComponent[],
  ...extra: unknown[]
): EvaluatedFunction[] {
  if (isInstalled("scripts") && platform.scripts.isLoaded()) platform.scripts.releaseAll();
  const results: EvaluatedFunction[] = [];
  for (const component of Object.values(components)) {
    if (!component || typeof component !== "object") continue;
    const fn = parserStringToFunction(component.function);
    if (!fn) continue;
    try {
      results.push({ ...component, value: fn(formData, ...extra) });
    } catch (error) {
      logger.warn("Function Evaluation Is Failed", error);
    }
  }
  return results;
}
