/** A function of a template script, run in the sandbox: plain data in, plain data out. */
export type SandboxFunction = (...args: unknown[]) => unknown;

/** A call ran out of its time (its own deadline or the budget it ran within). */
export class ScriptTimeoutError extends Error {
  override name = "ScriptTimeoutError";
}

/** A call returned a Promise: the sandbox runs no jobs after a call, so it would never settle. */
export class ScriptPromiseError extends Error {
  override name = "ScriptPromiseError";
}

/**
 * An isolated script engine for the functions that form templates carry. Scripts see only the
 * arguments of each call: no app state, storage, files, network or timers. Each script text
 * runs in a realm of its own, so what one script changes of its built-ins or globals no other
 * script sees. Each call has a deadline and the engine a memory cap; a script that passes either
 * fails that call.
 */
export interface ScriptSandbox {
  /** Loads the engine; resolves once one is ready (after a spent one, its fresh successor). */
  load(): Promise<void>;
  isLoaded(): boolean;
  /**
   * A callable for the text of one function expression, or undefined when it compiles to
   * something else. Throws when the text does not compile or the engine is not loaded.
   * Functions the callable returns (in its result) run in the sandbox too.
   */
  compile(source: string): SandboxFunction | undefined;
  /**
   * Runs `run` with every sandbox call in it sharing one budget of `ms` milliseconds on top of
   * each call's own deadline; a call once the budget is spent fails with `ScriptTimeoutError`.
   */
  within<T>(ms: number, run: () => T): T;
  /** Forgets every function compiled or returned so far; their callables then fail. */
  releaseAll(): void;
  /** Forgets the functions returned by calls so far (setters); compiled ones stay callable. */
  releaseResults(): void;
}
