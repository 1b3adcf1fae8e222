import { dequal } from "dequal";

/**
 * Remembers the last call only. At the listed argument positions a new object deep-equal to the
 * last one counts as the same (a region or filter record rebuilt on every render, say); elsewhere
 * only the same value does. Either way the call's arguments are the ones remembered next.
 */
export function deepEqualMemoize<A extends unknown[], R>(
  fn: (...args: A) => R,
  positions: readonly number[],
): (...args: A) => R {
  const deep = new Set(positions);
  let last: { args: A; result: R } | undefined;
  return (...args: A): R => {
    const previous = last;
    const same =
      previous !== undefined &&
      previous.args.length === args.length &&
      args.every((arg, i) =>
        deep.has(i) ? arg === previous.args[i] || dequal(arg, previous.args[i]) : Object.is(arg, previous.args[i]),
      );
    const result = same ? previous.result : fn(...args);
    last = { args, result };
    return result;
  };
}
