/** Freezes `value` and everything reachable from it, so a write anywhere in it throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const key of Reflect.ownKeys(value)) deepFreeze((value as Record<PropertyKey, unknown>)[key]);
  return value;
}

/**
 * The reducer, with every state and action it is given deep-frozen first: a reducer that
 * writes into its input throws instead of passing by chance.
 */
export function frozenInputs<S, A, R extends S | undefined = S>(
  reducer: (state: R, action: A) => S,
): (state: R, action: A) => S {
  return (state, action) => reducer(deepFreeze(state), deepFreeze(action));
}
