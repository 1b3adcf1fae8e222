import {
  newQuickJSWASMModuleFromVariant,
  shouldInterruptAfterDeadline,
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
  let registry = new Map();
  let next = 1;
  const keep = (fn) => { const id = next++; registry.set(id, fn); return id; };
  const out = (value) => stringify(value, (_key, v) => (typeof v === "function" ? { __sandboxFunction: keep(v) } : v));
  const indirectEval = eval;
  return {
    compile(source) {
      const fn = indirectEval("(" + source + "\\n)");
      return typeof fn === "function" ? keep(fn) : 0;
    },
    call(id, argsJson) {
      const fn = registry.get(id);
      if (typeof fn !== "function") throw new Error("This script function is no longer available");
      const result = fn(...parse(argsJson));
      return result === undefined ? undefined : out(result);
    },
    reset() { registry = new Map(); },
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

  function start(): Engine {
    if (!module) throw new Error("The script engine is not loaded");
    const runtime = module.newRuntime();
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

  function stop(): void {
    if (!engine) return;
    for (const handle of [engine.compile, engine.call, engine.reset, engine.helpers]) handle.dispose();
    engine.context.dispose();
    engine.runtime.dispose();
    engine = undefined;
  }

  /** Runs one helper under the deadline; the result's text, or undefined. */
  function invoke(
    pick: (e: Engine) => QuickJSHandle,
    args: (c: QuickJSContext) => QuickJSHandle[],
  ): string | number | undefined {
    engine ??= start();
    const { context, runtime, helpers } = engine;
    runtime.setInterruptHandler(shouldInterruptAfterDeadline(Date.now() + limits.deadlineMs));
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
      if (/out of memory|stack overflow/i.test(String(error))) stop();
      throw error;
    } finally {
      for (const handle of argHandles) handle.dispose();
      engine?.runtime.removeInterruptHandler();
    }
  }

  function revive(value: unknown): unknown {
    if (Array.isArray(value)) return value.map(revive);
    if (value && typeof value === "object") {
      const record = value as Record<string, unknown>;
      if (typeof record.__sandboxFunction === "number" && Object.keys(record).length === 1) {
        return callable(record.__sandboxFunction);
      }
      return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, revive(v)]));
    }
    return value;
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
      const id = invoke(
        (e) => e.compile,
        (c) => [c.newString(source)],
      );
      return typeof id === "number" && id > 0 ? callable(id) : undefined;
    },
    releaseAll() {
      if (!engine) return;
      invoke(
        (e) => e.reset,
        () => [],
      );
    },
  };
}
