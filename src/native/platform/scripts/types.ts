/** A function of a template script, run in the sandbox: plain data in, plain data out. */
export type SandboxFunction = (...args: unknown[]) => unknown;

/**
 * An isolated script engine for the functions that form templates carry. Scripts see only the
 * arguments of each call: no app state, storage, files, network or timers. Each call has a
 * deadline and the engine a memory cap; a script that passes either fails that call.
 */
export interface ScriptSandbox {
  /** Loads the engine once; later calls resolve at once. */
  load(): Promise<void>;
  isLoaded(): boolean;
  /**
   * A callable for the text of one function expression, or undefined when it compiles to
   * something else. Throws when the text does not compile or the engine is not loaded.
   * Functions the callable returns (in its result) run in the sandbox too.
   */
  compile(source: string): SandboxFunction | undefined;
  /** Forgets every function compiled or returned so far; their callables then fail. */
  releaseAll(): void;
  /** Forgets the functions returned by calls so far (setters); compiled ones stay callable. */
  releaseResults(): void;
}
