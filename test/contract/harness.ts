// Contract suites run unchanged on Node (vitest) and inside Chromium (e2e), so
// they use these small checks instead of a test framework's.

export interface ContractContext<S> {
  service: S;
  /** A name no other case of this run uses. */
  unique: (prefix: string) => string;
}

export interface ContractCase<S> {
  name: string;
  run(ctx: ContractContext<S>): Promise<void>;
}

export interface ContractSuite<S> {
  name: string;
  cases: ContractCase<S>[];
}

export class ContractFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ContractFailure";
  }
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof Uint8Array) return { bytes: Array.from(v) };
    if (typeof v === "bigint") return `${v}n`;
    if (v && typeof v === "object" && !Array.isArray(v)) {
      return Object.fromEntries(
        Object.entries(v as Record<string, unknown>).sort(([a], [b]) => a.localeCompare(b)),
      );
    }
    return v;
  });
}

export function equal(actual: unknown, expected: unknown, message = "values differ"): void {
  const a = canonical(actual);
  const e = canonical(expected);
  if (a !== e) throw new ContractFailure(`${message}: expected ${e}, got ${a}`);
}

/** Resolves with the rejection; fails when the promise resolves or the message does not match. */
export async function rejects(
  promise: Promise<unknown>,
  pattern?: RegExp,
  message = "expected a failure",
): Promise<Error> {
  let outcome: unknown;
  try {
    await promise;
  } catch (error) {
    outcome = error;
  }
  check(outcome !== undefined, message);
  const err = outcome instanceof Error ? outcome : new Error(JSON.stringify(outcome));
  if (pattern)
    check(pattern.test(err.message), `${message}: "${err.message}" does not match ${String(pattern)}`);
  return err;
}

export interface CaseOutcome {
  suite: string;
  name: string;
  ok: boolean;
  error?: string;
}

let counter = 0;
export function makeContext<S>(service: S): ContractContext<S> {
  return {
    service,
    unique: (prefix) => `${prefix}-${Date.now().toString(36)}-${(counter++).toString(36)}`,
  };
}

/** Runs every case in order and reports each; used by the browser runner. */
export async function runSuite<S>(suite: ContractSuite<S>, service: S): Promise<CaseOutcome[]> {
  const out: CaseOutcome[] = [];
  for (const c of suite.cases) {
    try {
      await c.run(makeContext(service));
      out.push({ suite: suite.name, name: c.name, ok: true });
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      out.push({ suite: suite.name, name: c.name, ok: false, error: `${e.name}: ${e.message}` });
    }
  }
  return out;
}
