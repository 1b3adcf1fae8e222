import { isInstalled, platform } from "../../platform";
import { logger } from "../../platform/logger";
import { ScriptPromiseError, ScriptTimeoutError, type SandboxFunction } from "../../platform/scripts/types";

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
  label?: unknown;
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

interface Compiled {
  fn: SandboxFunction | undefined;
  /** The text's own answer: false when time ran out or the engine failed before it was known. */
  settled: boolean;
  timedOut: boolean;
}

// Failures that say nothing of the text itself: it may compile the next time.
const NOT_THE_TEXT = /out of memory|stack overflow|not loaded|restarting/i;

function compileScript(text: unknown): Compiled {
  if (typeof text !== "string" || text === "" || !text.startsWith("function"))
    return { fn: undefined, settled: true, timedOut: false };
  if (!isInstalled("scripts") || !platform.scripts.isLoaded()) {
    if (!reportedMissingSandbox)
      logger.warn("Template functions are not run: the script sandbox is not loaded");
    reportedMissingSandbox = true;
    return { fn: undefined, settled: false, timedOut: false };
  }
  try {
    return { fn: platform.scripts.compile(text), settled: true, timedOut: false };
  } catch (error) {
    logger.warn("Unable to compile the template function", error);
    const timedOut = error instanceof ScriptTimeoutError;
    return { fn: undefined, settled: !timedOut && !NOT_THE_TEXT.test(String(error)), timedOut };
  }
}

/**
 * A callable for a template's script text, or nothing: the text must begin with the word
 * "function" and compile to a function in the sandbox. A failure is logged.
 */
export function parserStringToFunction(text: unknown): SandboxFunction | undefined {
  return compileScript(text).fn;
}

/** What the template functions of one form made of it, and which of them ran out of time. */
export interface FunctionsRun {
  results: FormFunctionResult[];
  /** Functions (or their setters) that did not finish in time, in the order they were met. */
  unfinished: FunctionComponent[];
}

/**
 * The time all template functions of one save (or one imported form) share: a slow function
 * takes from the others' time rather than adding its own deadline to the save.
 */
export const SAVE_BUDGET_MS = 1000;
/** The time the setters of one save share after the functions: those that came in still apply. */
export const SETTER_BUDGET_MS = 250;

/** The name a function component is shown under: its label, else its id. */
export const functionName = (component: FunctionComponent): string =>
  typeof component.label === "string" && component.label.trim() !== "" ? component.label : component.id;

function withinBudget<T>(ms: number, run: () => T): T {
  return sandboxLoaded() ? platform.scripts.within(ms, run) : run();
}

/**
 * The save refusal of a promoted function that answered with a Promise. Its text is the app's
 * translation, handed in by the translations module (domain/ reads none); until then it names
 * the function plainly.
 */
let promiseRefusal = (name: string): string => `The form function "${name}" returned a Promise`;

export function setPromiseRefusalText(text: (name: string) => string): void {
  promiseRefusal = text;
}

function runFunctions(
  formData: unknown,
  components: Readonly<Record<string, FunctionComponent>> | readonly FunctionComponent[],
  extra: unknown[],
): FunctionsRun {
  // The setters of the previous run are given up: their form is saved or gone by now.
  if (sandboxLoaded()) platform.scripts.releaseResults();
  const results: FormFunctionResult[] = [];
  const unfinished: FunctionComponent[] = [];
  for (const component of Object.values(components)) {
    if (!component || typeof component !== "object") continue;
    const { fn, timedOut } = cachedScript(component.function);
    if (timedOut) unfinished.push(component);
    if (!fn) continue;
    try {
      results.push({ ...component, value: fn(formData, ...extra) });
    } catch (error) {
      logger.warn("Function Evaluation Is Failed", error);
      if (error instanceof ScriptTimeoutError) unfinished.push(component);
      // A promoted function that answers with a Promise would have its checks skipped: the
      // save stops, as for any promoted error.
      if (error instanceof ScriptPromiseError && component.type === "promoted")
        results.push({
          ...component,
          value: { error: promiseRefusal(functionName(component)) },
        });
    }
  }
  return { results, unfinished };
}

/**
 * Runs each function component on the form data, in the order of the record (whole-number ids
 * rising, then the others as recorded) or of the list; the results of the calls that succeeded.
 * A function that throws is logged and skipped; the others still run. All of them share one
 * budget of `SAVE_BUDGET_MS`.
 */
export function evalFunctions(
  formData: unknown,
  components: Readonly<Record<string, FunctionComponent>> | readonly FunctionComponent[],
  ...extra: unknown[]
): FormFunctionResult[] {
  const { results, unfinished } = withinBudget(SAVE_BUDGET_MS, () =>
    runFunctions(formData, components, extra),
  );
  if (unfinished.length)
    logger.warn(`Template functions did not finish in time: ${unfinished.map(functionName).join(", ")}`);
  return results;
}

/**
 * A save's run: every function component on the form data within `SAVE_BUDGET_MS`, then the
 * setters of their results chained over it (each gets what the previous one made) within
 * `SETTER_BUDGET_MS`. A function or setter that runs out of time leaves its part out and is named
 * in `unfinished`.
 */
export function runSaveFunctions(
  formData: unknown,
  components: Readonly<Record<string, FunctionComponent>> | readonly FunctionComponent[],
  ...extra: unknown[]
): FunctionsRun & { formData: unknown } {
  const run = withinBudget(SAVE_BUDGET_MS, () => runFunctions(formData, components, extra));
  return withinBudget(SETTER_BUDGET_MS, () => {
    let data = formData;
    for (const result of run.results) {
      const setter = (result.value as { setter?: unknown } | null | undefined)?.setter;
      if (typeof setter !== "function") continue;
      try {
        const changed: unknown = (setter as (d: unknown) => unknown)(data);
        if (Array.isArray(changed)) data = changed;
      } catch (error) {
        logger.warn("Function Evaluation Is Failed", error);
        if (error instanceof ScriptTimeoutError && !run.unfinished.includes(result))
          run.unfinished.push(result);
      }
    }
    return { ...run, formData: data };
  });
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

function cachedScript(source: unknown): Compiled {
  if (typeof source !== "string") return { fn: undefined, settled: true, timedOut: false };
  const known = compiled.get(source);
  if (known !== undefined) return { fn: known ?? undefined, settled: true, timedOut: false };
  const result = compileScript(source);
  // Only the text's own answer is remembered: a later call may find time, or a loaded sandbox.
  if (result.settled && sandboxLoaded()) {
    if (compiled.size >= COMPILED_LIMIT) releaseScripts();
    compiled.set(source, result.fn ?? null);
  }
  return result;
}

/** The callable of a script text, compiled at its first use; undefined as for the parser. */
export function compiledScript(source: string): SandboxFunction | undefined {
  return cachedScript(source).fn;
}
