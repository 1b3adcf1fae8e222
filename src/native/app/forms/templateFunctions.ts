import { isInstalled, platform } from "../../platform";
import { logger } from "../../platform/logger";
import type { SandboxFunction } from "../../platform/scripts/types";

import type { FormComponent } from "./engine/definitions";

/**
 * Template functions: script text from templates made into callables and run. The texts come
 * from servers and packages, so they run only in the script sandbox, never in the app's own realm.
 */

export type { FormComponent };
export { componentIdOf, sameComponentId } from "./engine/definitions";

/** One stored form value, as read from outside: nothing in it is trusted yet. */
export interface FormDataEntry {
  id?: string;
  value?: unknown;
  [key: string]: unknown;
}

export interface FunctionComponent {
  id: string;
  function: unknown;
  type: unknown;
}

export interface FormFunctionResult extends FunctionComponent {
  value: unknown;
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
): FormFunctionResult[] {
  // The setters of the previous run are given up: their form is saved or gone by now.
  if (sandboxLoaded()) platform.scripts.releaseResults();
  const results: FormFunctionResult[] = [];
  for (const component of Object.values(components)) {
    if (!component || typeof component !== "object") continue;
    const fn = typeof component.function === "string" ? compiledScript(component.function) : undefined;
    if (!fn) continue;
    try {
      results.push({ ...component, value: fn(formData, ...extra) });
    } catch (error) {
      logger.warn("Function Evaluation Is Failed", error);
    }
  }
  return results;
}

// Scripts run again and again (every form of an import, conditions and formulas at every
// drawing) are compiled once each. The cache is bounded: past its limit everything compiled is
// given up and compiled again as it is met.
const compiled = new Map<string, SandboxFunction | null>();
const COMPILED_LIMIT = 500;

const sandboxLoaded = () => isInstalled("scripts") && platform.scripts.isLoaded();

/** Every callable made so far is given up. */
export function releaseScripts(): void {
  compiled.clear();
  if (sandboxLoaded()) platform.scripts.releaseAll();
}

/** The callable of a script text, compiled at its first use; undefined as for the parser. */
export function compiledScript(source: string): SandboxFunction | undefined {
  const known = compiled.get(source);
  if (known !== undefined) return known ?? undefined;
  const fn = parserStringToFunction(source);
  // Without a loaded sandbox nothing is remembered: a later call may find it loaded.
  if (sandboxLoaded()) {
    if (compiled.size >= COMPILED_LIMIT) releaseScripts();
    compiled.set(source, fn ?? null);
  }
  return fn;
}
