import { describe, expect, it } from "vitest";
import { stripCredentials } from "./stripCredentials";

describe("stripCredentials", () => {
  it("drops secret fields at any depth, in any case, inside arrays too", () => {
    const value = {
      password: "a",
      user: { name: "ann", PASSWORD: "b", nested: [{ credentials: { token: "c" } }, { credential: "d" }] },
      headers: { Authorization: "Basic e", Accept: "json" },
      passwordHint: "kept: only the exact names are secrets",
    };
    expect(stripCredentials(value)).toEqual({
      user: { name: "ann", nested: [{}, {}] },
      headers: { Accept: "json" },
      passwordHint: "kept: only the exact names are secrets",
    });
    expect(value.password).toBe("a");
  });

  it("gives what JSON would hold: dates as text, no functions, no loop back to an ancestor", () => {
    const loop: Record<string, unknown> = { name: "loop" };
    loop.self = loop;
    const shared = { x: 1 };
    const out = stripCredentials({
      when: new Date(0),
      run: () => 1,
      loop,
      a: shared,
      b: shared,
      list: [() => 2],
    });
    expect(out).toEqual({
      when: "1970-01-01T00:00:00.000Z",
      loop: { name: "loop" },
      a: { x: 1 },
      b: { x: 1 },
      list: [null],
    });
    expect(() => JSON.stringify(out)).not.toThrow();
  });
});
