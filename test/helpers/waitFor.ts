import { vi } from "vitest";

// Taken at load, before any test fakes the timers: polling goes on in real time while fake time
// stands still, so real I/O (files, SQLite, HTTP) can finish without fake time moving.
const realSetTimeout = globalThis.setTimeout;

/**
 * Polls `check` every few milliseconds until it holds; fails naming `what` after `ms`. The bound
 * only catches a hang: it is generous, so a busy machine never reaches it.
 */
export async function waitFor(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 20_000,
): Promise<void> {
  const end = performance.now() + ms;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

/** A promise with its resolve at hand: the gate a test opens when it wants the slow step to end. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** `vi.waitFor` with a bound that only catches a hang: its own default gives up after a second. */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 20_000, interval: 5 });
}
