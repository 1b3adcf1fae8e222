import { deepEqual } from "../form/selectors";

/**
 * Remembers the last call: a call with as many arguments, each the same value as last time (or,
 * at the listed positions, deep-equal to it), answers the last result without calling `fn`.
 * The call's arguments always become the remembered ones.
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
      args.every(
        (arg, i) => Object.is(arg, previous.args[i]) || (deep.has(i) && deepEqual(arg, previous.args[i])),
      );
    const result = same ? previous.result : fn(...args);
    last = { args, result };
    return result;
  };
}
