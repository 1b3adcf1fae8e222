/*
 * Runs the whole combined reducer once with an action type that nothing handles and requires the
 * same object back, not just equal contents. The first call builds a complete state, the second
 * call gets that state frozen, and a recursive walk then compares the two results path by path.
 * Reference identity matters because a slice that returns a fresh copy for a foreign action makes
 * its parent object new as well, up to the root.
 */
import { describe, expect, it } from "vitest";
import { deepFreeze } from "../../../../test/helpers/reducers";
import { rootReducer, type RootState } from "./rootReducer";

const UNKNOWN = { type: "TEST/NOTHING_KNOWS_THIS" };

describe("the root reducer", () => {
  it("returns the very same state, every slice and sub-slice, for an action no slice knows", () => {
    // Passing `undefined` as the state makes each slice fill in its own initial value, so the test
    // needs no hand-written state and takes in new slices by itself.
    const state = deepFreeze(rootReducer(undefined, { type: "@@INIT" }));
    const next = rootReducer(state, UNKNOWN);
    expect(next).toBe(state);
    // Holds the dotted paths whose objects differ, such as `notes.mapping.settings`, so the final
    // comparison with an empty list shows where a difference sits.
    const changed: string[] = [];
    const walk = (before: unknown, after: unknown, path: string) => {
      // Primitives and null end the descent. Null needs its own check because `typeof null` is
      // "object" and `Object.keys(null)` would throw.
      if (typeof before !== "object" || before === null) return;
      // The object itself is compared before its children, so a copied parent is listed even when
      // all the values inside it are unchanged.
      if (before !== after) changed.push(path);
      for (const key of Object.keys(before))
        walk(
          (before as Record<string, unknown>)[key],
          (after as Record<string, unknown>)[key],
          `${path}.${key}`,
        );
    };
    for (const key of Object.keys(state) as Array<keyof RootState>) walk(state[key], next[key], key);
    expect(changed).toEqual([]);
  });
});
