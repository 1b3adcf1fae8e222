import {
  newQuickJSWASMModuleFromVariant,
  newVariant,
  type QuickJSContext,
  type QuickJSHandle,
  type QuickJSRuntime,
  type QuickJSSyncVariant,
  type QuickJSWASMModule,
} from "quickjs-emscripten-core";
import { ScriptPromiseError, ScriptTimeoutError, type SandboxFunction, type ScriptSandbox } from "./types";

export interface SandboxLimits {
  /** Milliseconds one call may run. */
  deadlineMs: number;
  /** Bytes the engine may hold, as the engine counts them. */
  memoryBytes: number;
  /**
   * Bytes of WebAssembly memory one engine may grow to. The engine's own count misses memory
   * that grows in place (a sparse array filled element by element grows to gigabytes under a
   * small count), so the module's memory itself is capped: such a script then runs out within
   * moments instead of seconds.
   */
  moduleBytes: number;
}

export const DEFAULT_SANDBOX_LIMITS: SandboxLimits = {
  deadlineMs: 250,
  memoryBytes: 32 * 1024 * 1024,
  moduleBytes: 64 * 1024 * 1024,
};

/**
 * Script texts whose realms are kept between calls (a realm is small; making one takes about a
 * millisecond, so a big form's conditions should not churn); past it the least recently used goes.
 */
const REALMS_KEPT = 200;
const WASM_PAGE = 65536;
// The engine's build starts with 16 MB; its memory cannot start smaller.
const INITIAL_PAGES = 256;

// Runs first in every realm, before the script's own text, so what it captures is the realm's
// own: later changes a script makes to built-ins (JSON, Map, Array iteration, Reflect) do not
// reach these helpers. Registries are prototype-less records for the same reason.
const BOOTSTRAP = `(() => {
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const apply = Reflect.apply;
  const create = Object.create;
  const indirectEval = eval;
  let compiled = create(null);
  let results = create(null);
  let next = 1;
  const keep = (registry, fn) => { const id = next++; registry[id] = fn; return id; };
  const replacer = (_key, v) => (typeof v === "function" ? { __sandboxFunction: keep(results, v) } : v);
  return {
    compile(source) {
      const fn = indirectEval("(" + source + "\\n)");
      return typeof fn === "function" ? keep(compiled, fn) : 0;
    },
    call(id, argsJson) {
      const fn = compiled[id] || results[id];
      if (typeof fn !== "function") throw "This script function is no longer available";
      return apply(fn, undefined, parse(argsJson));
    },
    out(value) { return value === undefined ? undefined : stringify(value, replacer); },
    reset() { results = create(null); },
  };
})()`;

interface Engine {
  module: QuickJSWASMModule;
  runtime: QuickJSRuntime;
}

/** One script text's own context, with the bootstrap's helpers and the compiled function. */
interface Realm {
  engine: Engine;
  context: QuickJSContext;
  helpers: QuickJSHandle;
  call: QuickJSHandle;
  out: QuickJSHandle;
  reset: QuickJSHandle;
  /** The compiled function's id in the realm, 0 when the text compiled to no function. */
  id: number;
  /** Calls handed out functions (setters) that are not released yet: the realm stays. */
  holding: boolean;
  disposed: boolean;
}

type Loader = () => Promise<QuickJSSyncVariant | { default: QuickJSSyncVariant }>;

/** Milliseconds this process has run on the processor, where the platform tells it. */
export type ProcessorClock = () => number;

/**
 * The end of a call's or a run's time: a moment on the wall clock, then, with a processor clock,
 * a grace on the processor counted from when the wall's end is first seen passed. The processor
 * is read only from then on (each read is a system call), so a call in time never pays for it.
 */
interface End {
  wall: number;
  grace: number;
  processor?: number;
}

const NEVER: End = { wall: Infinity, grace: 0 };
/** The processor's grace after a time's end on the wall, as a share of that time. */
const GRACE_SHARE = 0.25;

/** Failures after which the engine cannot be trusted (nor safely freed). */
const SPENDS_ENGINE = /out of memory|stack overflow|memory access out of bounds|Aborted|unreachable/i;

/**
 * The sandbox over QuickJS compiled to WebAssembly; `variant` loads the engine's build. With a
 * `processorClock`, a deadline or budget is over only once its time has passed on the wall and
 * the script has then had a quarter of that time more on the processor: on a starved machine
 * the wall clock runs on while the script waits its turn, and a plain function must not fail for
 * that. Without one, the wall clock alone decides.
 */
export function createQuickJsSandbox(
  variant: Loader,
  limits: Partial<SandboxLimits> = {},
  processorClock?: ProcessorClock,
): ScriptSandbox {
  const { deadlineMs, memoryBytes, moduleBytes } = { ...DEFAULT_SANDBOX_LIMITS, ...limits };
  const maximumPages = Math.max(INITIAL_PAGES, Math.ceil(moduleBytes / WASM_PAGE));

  let engine: Engine | undefined;
  let spare: Engine | undefined;
  let pending: Promise<void> | undefined;
  // Counts `releaseAll`: callables made before it fail.
  let epoch = 0;
  // The end of the call running now (Infinity between calls) and of the budget calls run in.
  let deadline = NEVER;
  let budgetEnd = NEVER;
  const endAfter = (ms: number): End => ({ wall: Date.now() + ms, grace: ms * GRACE_SHARE });
  function passed(end: End): boolean {
    if (end.wall === Infinity || Date.now() < end.wall) return false;
    if (!processorClock) return true;
    const processor = processorClock();
    if (end.processor === undefined) {
      end.processor = processor + end.grace;
      return false;
    }
    return processor >= end.processor;
  }
  const realms = new Map<string, Realm>();

  async function newEngine(): Promise<Engine> {
    const loaded = await variant();
    const base = "default" in loaded ? loaded.default : loaded;
    // Each engine its own capped memory: a spent engine's memory goes with it.
    const module = await newQuickJSWASMModuleFromVariant(
      newVariant(base, {
        wasmMemory: () =>
          Promise.resolve(new WebAssembly.Memory({ initial: INITIAL_PAGES, maximum: maximumPages })),
      }),
    );
    const runtime = module.newRuntime();
    // One handler for the engine's life; each call only moves the deadline it reads.
    runtime.setInterruptHandler(() => passed(deadline) || passed(budgetEnd));
    runtime.setMemoryLimit(memoryBytes);
    runtime.setMaxStackSize(512 * 1024);
    return { module, runtime };
  }

  /** Loads one engine: the current one when there is none, else the spare. */
  function loadNext(): Promise<void> {
    pending ??= newEngine().then(
      (ready) => {
        pending = undefined;
        if (!engine) engine = ready;
        else spare ??= ready;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  }

  /** The current engine and its spare, loaded. */
  async function ready(): Promise<void> {
    while (!engine || !spare) await loadNext();
  }

  /**
   * An engine that ran out of memory or stack may not be freed (the runtime aborts the whole
   * module when asked to), so the module is let go as a whole, its memory with it, and the
   * spare takes its place; without a spare ready, calls fail until the next one is loaded.
   */
  function spend(spent: Engine): void {
    if (engine !== spent) return;
    for (const realm of realms.values()) realm.disposed = true;
    realms.clear();
    engine = spare;
    spare = undefined;
    ready().catch(() => undefined);
  }

  function disposeRealm(realm: Realm): void {
    if (realm.disposed) return;
    realm.disposed = true;
    try {
      for (const handle of [realm.call, realm.out, realm.reset, realm.helpers])
        if (handle !== realm.context.undefined) handle.dispose();
      realm.context.dispose();
    } catch {
      spend(realm.engine);
    }
  }

  /** Keeps the realms within their number, giving up the least recently used without setters. */
  function trimRealms(keep?: Realm): void {
    for (const [source, realm] of realms) {
      if (realms.size <= REALMS_KEPT) return;
      if (realm.holding || realm === keep) continue;
      realms.delete(source);
      disposeRealm(realm);
    }
  }

  function failure(context: QuickJSContext, error: QuickJSHandle): Error {
    let message: string;
    try {
      const dumped: unknown = context.dump(error);
      error.dispose();
      message =
        dumped && typeof dumped === "object" && "message" in dumped ? String(dumped.message) : String(dumped);
    } catch (reading) {
      // Out of memory, the failure itself may not be readable.
      message = String(reading);
    }
    return message === "interrupted" ? new ScriptTimeoutError(message) : new Error(message);
  }

  /** Runs `step` in the realm under the call's deadline; engine failures spend the engine. */
  function guarded<T>(realm: Realm, step: (context: QuickJSContext) => T): T {
    if (passed(budgetEnd)) throw new ScriptTimeoutError("not run: the time for this run's scripts is spent");
    deadline = endAfter(deadlineMs);
    try {
      return step(realm.context);
    } catch (error) {
      if (SPENDS_ENGINE.test(String(error))) spend(realm.engine);
      throw error;
    } finally {
      deadline = NEVER;
    }
  }

  function callIn(realm: Realm, fn: QuickJSHandle, ...args: QuickJSHandle[]): QuickJSHandle {
    const result = realm.context.callFunction(fn, realm.helpers, ...args);
    if (result.error) throw failure(realm.context, result.error);
    return result.value;
  }

  /** A new realm for a script text: the bootstrap, then the text compiled in it. */
  function newRealm(source: string): Realm {
    if (!engine) throw new Error("The script engine is not loaded");
    const current = engine;
    const context = current.runtime.newContext();
    const partial: Realm = {
      engine: current,
      context,
      helpers: context.undefined,
      call: context.undefined,
      out: context.undefined,
      reset: context.undefined,
      id: 0,
      holding: false,
      disposed: false,
    };
    try {
      guarded(partial, (c) => {
        const booted = c.evalCode(BOOTSTRAP, "sandbox.js");
        if (booted.error) throw failure(c, booted.error);
        partial.helpers = booted.value;
        partial.call = c.getProp(partial.helpers, "call");
        partial.out = c.getProp(partial.helpers, "out");
        partial.reset = c.getProp(partial.helpers, "reset");
        const compile = c.getProp(partial.helpers, "compile");
        const text = c.newString(source);
        try {
          const id = callIn(partial, compile, text);
          partial.id = c.getNumber(id);
          id.dispose();
        } finally {
          text.dispose();
          compile.dispose();
        }
      });
      return partial;
    } catch (error) {
      if (!partial.disposed && engine === current) disposeRealm(partial);
      throw error;
    }
  }

  function realmFor(source: string): Realm {
    const known = realms.get(source);
    if (known && !known.disposed) {
      // Most recently used last.
      realms.delete(source);
      realms.set(source, known);
      return known;
    }
    const realm = newRealm(source);
    realms.set(source, realm);
    trimRealms(realm);
    return realm;
  }

  /** Calls function `id` of the realm with plain-data arguments; its result as plain data. */
  function invoke(realm: Realm, id: number, args: unknown[]): unknown {
    if (realm.disposed) throw new Error("This script function is no longer available");
    // Plain data only: what JSON cannot carry does not cross.
    const json = JSON.stringify(args, (_key, v: unknown) => (v === undefined ? null : v));
    const text = guarded(realm, (c) => {
      const idHandle = c.newNumber(id);
      const argsHandle = c.newString(json);
      let value: QuickJSHandle | undefined;
      try {
        value = callIn(realm, realm.call, idHandle, argsHandle);
        // Nothing settles a promise here: the sandbox runs no jobs once a call has returned.
        const state = c.getPromiseState(value);
        if (!("notAPromise" in state && state.notAPromise)) {
          if (state.type === "fulfilled") state.value.dispose();
          else if (state.type === "rejected") state.error.dispose();
          throw new ScriptPromiseError("The function returned a Promise, which is never waited for");
        }
        const out = callIn(realm, realm.out, value);
        const dumped: unknown = c.dump(out);
        out.dispose();
        return typeof dumped === "string" ? dumped : undefined;
      } finally {
        // A spent engine goes as a whole, handles and all.
        if (!realm.disposed) {
          value?.dispose();
          idHandle.dispose();
          argsHandle.dispose();
        }
      }
    });
    return text === undefined ? undefined : revive(realm, JSON.parse(text));
  }

  function revive(realm: Realm, value: unknown): unknown {
    if (Array.isArray(value)) return value.map((v) => revive(realm, v));
    if (value && typeof value === "object") {
      const record = value as Record<string, unknown>;
      if (typeof record.__sandboxFunction === "number" && Object.keys(record).length === 1) {
        realm.holding = true;
        const id = record.__sandboxFunction;
        return (...args: unknown[]) => invoke(realm, id, args);
      }
      return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, revive(realm, v)]));
    }
    return value;
  }

  /** A compiled function outlives a spent engine or an evicted realm: it compiles again. */
  function compiledCallable(source: string, first: Realm): SandboxFunction {
    let realm = first;
    const made = epoch;
    return (...args: unknown[]) => {
      if (made !== epoch) throw new Error("This script function is no longer available");
      if (realm.disposed) {
        if (!engine) throw new Error("The script engine is restarting");
        realm = realmFor(source);
      }
      if (realm.id <= 0) throw new Error("This script function is no longer available");
      return invoke(realm, realm.id, args);
    };
  }

  return {
    load: ready,
    isLoaded: () => engine !== undefined,
    compile(source) {
      if (!engine) throw new Error("The script engine is not loaded");
      const realm = realmFor(source);
      if (realm.id > 0) return compiledCallable(source, realm);
      realms.delete(source);
      disposeRealm(realm);
      return undefined;
    },
    within(ms, run) {
      const outer = budgetEnd;
      const own = endAfter(ms);
      budgetEnd = own.wall < outer.wall ? own : outer;
      try {
        return run();
      } finally {
        budgetEnd = outer;
      }
    },
    releaseAll() {
      epoch++;
      for (const realm of realms.values()) disposeRealm(realm);
      realms.clear();
    },
    releaseResults() {
      for (const [source, realm] of realms) {
        if (!realm.holding) continue;
        realm.holding = false;
        try {
          guarded(realm, () => callIn(realm, realm.reset).dispose());
        } catch {
          // A realm that cannot forget its results is given up instead.
          realms.delete(source);
          disposeRealm(realm);
        }
      }
      trimRealms();
    },
  };
}
