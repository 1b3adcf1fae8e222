import {
  newQuickJSWASMModuleFromVariant,
  type QuickJSContext,
  type QuickJSHandle,
  type QuickJSRuntime,
} from "quickjs-emscripten-core";
import type { SandboxFunction, ScriptSandbox } from "./types";

export interface SandboxLimits {
  /** Milliseconds one call may run. */
  deadlineMs: number;
  /** Bytes the engine may hold. */
  memoryBytes: number;
}

export const DEFAULT_SANDBOX_LIMITS: SandboxLimits = { deadlineMs: 250, memoryBytes: 32 * 1024 * 1024 };

// Runs inside the engine once. The three helpers stay in the host's hands only: scripts cannot
// reach them, and JSON is captured before any script could replace it.
const BOOTSTRAP = `(() => {
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  let compiled = new Map();
  let results = new Map();
  let next = 1;
  const keep = (registry, fn) => { const id = next++; registry.set(id, fn); return id; };
  const out = (value) => stringify(value, (_key, v) => (typeof v === "function" ? { __sandboxFunction: keep(results, v) } : v));
  const indirectEval = eval;
  return {
    compile(source) {
      const fn = indirectEval("(" + source + "\\n)");
      return typeof fn === "function" ? keep(compiled, fn) : 0;
    },
    call(id, argsJson) {
      const fn = compiled.get(id) || results.get(id);
      if (typeof fn !== "function") throw new Error("This script function is no longer available");
      const result = fn(...parse(argsJson));
      return result === undefined ? undefined : out(result);
    },
    reset(all) { results = new Map(); if (all) compiled = new Map(); },
  };
})()`;

interface Engine {
  runtime: QuickJSRuntime;
  context: QuickJSContext;
  compile: QuickJSHandle;
  call: QuickJSHandle;
  reset: QuickJSHandle;
  helpers: QuickJSHandle;
}

type Loader = () => Parameters<typeof newQuickJSWASMModuleFromVariant>[0];

/** The sandbox over QuickJS compiled to WebAssembly; `variant` loads the engine's build. */
export function createQuickJsSandbox(
  variant: Loader,
  limits: SandboxLimits = DEFAULT_SANDBOX_LIMITS,
): ScriptSandbox {
  let module: Awaited<ReturnType<typeof newQuickJSWASMModuleFromVariant>> | undefined;
  let loading: Promise<void> | undefined;
  let engine: Engine | undefined;
  // Counts the engines thrown away; a compiled callable made in an earlier one compiles again.
  let generation = 0;
  // The end of the call running now; none between calls.
  let deadline = Infinity;
  // Whether calls handed out functions since the last release; without any, a release is free.
  let resultsHeld = false;

  function start(): Engine {
    if (!module) throw new Error("The script engine is not loaded");
    const runtime = module.newRuntime();
    // One handler for the engine's life; each call only moves the deadline it reads.
    runtime.setInterruptHandler(() => Date.now() > deadline);
    runtime.setMemoryLimit(limits.memoryBytes);
    runtime.setMaxStackSize(512 * 1024);
    const context = runtime.newContext();
    const helpers = context.unwrapResult(context.evalCode(BOOTSTRAP, "sandbox.js"));
    return {
      runtime,
      context,
      helpers,
      compile: context.getProp(helpers, "compile"),
      call: context.getProp(helpers, "call"),
      reset: context.getProp(helpers, "reset"),
    };
  }

  /**
   * An engine that ran out of memory cannot be freed (the runtime aborts the whole module when
   * asked to), so it is left behind, capped as it is, and the next call starts a fresh one.
   */
  function abandon(): void {
    engine = undefined;
    generation++;
  }

  function stop(): void {
    if (!engine) return;
    for (const handle of [engine.compile, engine.call, engine.reset, engine.helpers]) handle.dispose();
    engine.context.dispose();
    engine.runtime.dispose();
    engine = undefined;
    generation++;
  }

  /** Runs one helper under the deadline; the result's text, or undefined. */
  function invoke(
    pick: (e: Engine) => QuickJSHandle,
    args: (c: QuickJSContext) => QuickJSHandle[],
  ): string | number | undefined {
    engine ??= start();
    const { context, helpers } = engine;
    deadline = Date.now() + limits.deadlineMs;
    const argHandles = args(context);
    try {
      const result = context.callFunction(pick(engine), helpers, ...argHandles);
      if (result.error) {
        const failure: unknown = context.dump(result.error);
        result.error.dispose();
        const message =
          failure && typeof failure === "object" && "message" in failure
            ? String(failure.message)
            : String(failure);
        throw new Error(message);
      }
      const value: unknown = context.dump(result.value);
      result.value.dispose();
      return typeof value === "string" || typeof value === "number" ? value : undefined;
    } catch (error) {
      // Out of memory or stack can leave the engine unusable: the next call starts a fresh one.
      if (/out of memory/i.test(String(error))) abandon();
      else if (/stack overflow/i.test(String(error))) stop();
      throw error;
    } finally {
      // After a stop the handles went with their engine; the script's own failure is reported.
      if (engine?.context === context) for (const handle of argHandles) handle.dispose();
      deadline = Infinity;
    }
  }

  function revive(value: unknown): unknown {
    if (Array.isArray(value)) return value.map(revive);
    if (value && typeof value === "object") {
      const record = value as Record<string, unknown>;
      if (typeof record.__sandboxFunction === "number" && Object.keys(record).length === 1) {
        resultsHeld = true;
        return callable(record.__sandboxFunction);
      }
      return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, revive(v)]));
    }
    return value;
  }

  const compileText = (source: string) =>
    invoke(
      (e) => e.compile,
      (c) => [c.newString(source)],
    );

  /** A compiled function outlives an engine stopped by a runaway script: it compiles again. */
  function compiledCallable(source: string, first: number): SandboxFunction {
    let id = first;
    let made = generation;
    return (...args: unknown[]) => {
      if (made !== generation) {
        const again = compileText(source);
        if (typeof again !== "number" || again <= 0)
          throw new Error("This script function is no longer available");
        id = again;
        made = generation;
      }
      return callable(id)(...args);
    };
  }

  function callable(id: number): SandboxFunction {
    return (...args: unknown[]) => {
      // Plain data only: what JSON cannot carry does not cross.
      const json = JSON.stringify(args, (_key, v: unknown) => (v === undefined ? null : v));
      const text = invoke(
        (e) => e.call,
        (c) => [c.newNumber(id), c.newString(json)],
      );
      return typeof text === "string" ? revive(JSON.parse(text)) : undefined;
    };
  }

  return {
    load() {
      loading ??= (async () => {
        module = await newQuickJSWASMModuleFromVariant(variant());
      })();
      return loading;
    },
    isLoaded: () => module !== undefined,
    compile(source) {
      const id = compileText(source);
      return typeof id === "number" && id > 0 ? compiledCallable(source, id) : undefined;
    },
    releaseAll() {
      resultsHeld = false;
      if (!engine) return;
      invoke(
        (e) => e.reset,
        (c) => [c.newNumber(1)],
      );
    },
    releaseResults() {
      if (!engine || !resultsHeld) return;
      resultsHeld = false;
      invoke(
        (e) => e.reset,
        (c) => [c.newNumber(0)],
      );
    },
  };
}
