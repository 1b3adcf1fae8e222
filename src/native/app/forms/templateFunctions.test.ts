/*
 * Runs template script text through the parser and the evaluator against a Node script sandbox
 * with a short deadline and a small memory limit. The sandbox is installed and loaded once for the
 * whole file, and the evaluator keeps its compiled scripts at module level, so the cases share
 * both. They cover which texts become callables, the order and chaining of results, recovery from
 * runaway scripts, and what crosses between host and sandbox. Cases that expect warnings capture
 * the log and restore it in a finally block, so a failed expectation can't leave the capture in
 * place.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { platform } from "../../platform";
import { captureLogs } from "../../platform/logger";
import { createNodeScriptSandbox } from "../../platform/scripts/node";
import { evalFunctions, parserStringToFunction, type FunctionComponent } from "./templateFunctions";

let env: InstalledNodePlatform;
beforeAll(async () => {
  // Short limits, so the runaway cases end quickly.
  env = installNodePlatform({
    scripts: createNodeScriptSandbox({ deadlineMs: 100, memoryBytes: 8 * 1024 * 1024 }),
  });
  // Must finish before the first case: until the sandbox reports itself loaded, the parser returns
  // undefined for any text, valid functions included.
  await platform.scripts.load();
});
afterAll(() => env.dispose());

/**
 * The evaluator never looks at type; it only copies it into the result, so the default matters to
 * no outcome here.
 */
const fn = (id: string, source: string, type = "calc"): FunctionComponent => ({ id, function: source, type });

describe("template script text", () => {
  // The second row fails on its leading spaces, since the text is not trimmed before the prefix
  // check. A bare "function" passes that check and is refused only when the sandbox compiles it.
  it.each([
    ["function (data) { return data.length; }", true],
    ["  function (data) { return 1; }", false],
    ["42", false],
    ["function", false],
    ["", false],
    [null, false],
  ])("%j gives a callable: %s", (text, callable) => {
    const logs = captureLogs();
    try {
      expect(typeof parserStringToFunction(text)).toBe(callable ? "function" : "undefined");
    } finally {
      logs.restore();
    }
  });

  it("a function expression that compiles to something else gives none", () => {
    // The prefix check passes and the expression is valid, but its value is the number 0, so the
    // refusal has to come from the compile step.
    expect(parserStringToFunction("function () {}.length")).toBeUndefined();
  });
});

describe("evaluating a template's functions", () => {
  it("calls whole-number ids first in rising order, then the others as recorded; setters chain", () => {
    const calls: string[] = [];
    const components: Record<string, FunctionComponent> = {};
    for (const [id, source] of [
      ["172", "function (d) { return { setter: function (x) { return x.concat(['172']); } }; }"],
      ["9", "function (d) { return { setter: function (x) { return x.concat(['9']); } }; }"],
      ["abc", "function (d) { return { promotedAttribute: 'P-' + d.length }; }"],
    ] as const)
      components[id] = fn(id, source, id === "abc" ? "promoted" : "calc");
    // Object.values supplies the order: integer-like keys rise whatever the insertion order, then
    // string keys as inserted. Recorded as 172, 9, abc, they run as 9, 172, abc.
    const results = evalFunctions(["start"], components);
    for (const r of results) calls.push(r.id);
    expect(calls).toEqual(["9", "172", "abc"]);
    // Feeds each setter the previous one's output: ["start"], then ["start", "9"], then ["start",
    // "9", "172"]. This has to happen before another evalFunctions call, which releases the
    // setters of this run.
    let data: unknown = ["start"];
    for (const r of results) {
      const setter = (r.value as { setter?: unknown } | undefined)?.setter;
      if (typeof setter === "function") data = (setter as (x: unknown) => unknown)(data);
    }
    expect(data).toEqual(["start", "9", "172"]);
    // The length is 1 because each function received the original form data, not the chained array
    // built above.
    expect(results[2]?.value).toEqual({ promotedAttribute: "P-1" });
  });

  it("logs a throwing function and still runs the others", () => {
    const logs = captureLogs();
    try {
      const results = evalFunctions(
        [],
        [
          fn("1", "function () { throw new Error('nope'); }"),
          fn("2", "function () { return 'ok'; }", "promoted"),
        ],
      );
      // The failed component has no entry at all, rather than one with an undefined value, so
      // results can't be matched to components by position.
      expect(results.map((r) => [r.id, r.value])).toEqual([["2", "ok"]]);
      expect(logs.lines("warn").join("\n")).toMatch(/Function Evaluation Is Failed.*nope/);
    } finally {
      logs.restore();
    }
  });

  // The loop can end only by the 100 ms deadline. The bomb adds 1,000,000 bytes a step against
  // 8,388,608, so a ninth array can't fit. The + 1 keeps the recursion from being a tail call.
  it.each([
    ["an endless loop", "function () { for (;;) {} }"],
    ["a memory bomb", "function () { var a = []; for (;;) a.push(new Uint8Array(1000000)); }"],
    ["deep recursion", "function f() { return f() + 1; }"],
  ])(
    "stops %s and keeps working afterwards",
    (_label, source) => {
      const logs = captureLogs();
      try {
        const started = performance.now();
        expect(
          evalFunctions([], [fn("1", source), fn("2", "function () { return 2; }")]).map((r) => r.value),
        ).toEqual([2]);
        // Stopped, not hung: the first bomb also grows the engine's WebAssembly memory, slow on a
        // busy machine.
        expect(performance.now() - started).toBeLessThan(20_000);
        expect(logs.lines("warn").join()).toMatch(/Function Evaluation Is Failed/);
      } finally {
        logs.restore();
      }
      // A separate run after the runaway one: 3 * 2 gives 6, so the engine still compiles and
      // calls new scripts.
      expect(evalFunctions([3], [fn("3", "function (d) { return d[0] * 2; }")])[0]?.value).toBe(6);
    },
    30_000,
  );

  it("a function compiled before a runaway script still runs after it", () => {
    const logs = captureLogs();
    try {
      const twice = fn("1", "function (d) { return d[0] * 2; }");
      expect(evalFunctions([4], [twice])[0]?.value).toBe(8);
      evalFunctions([], [fn("2", "function () { var a = []; for (;;) a.push(new Uint8Array(1000000)); }")]);
      expect(logs.lines("warn").join()).toMatch(/Function Evaluation Is Failed.*out of memory/);
      // The evaluator finds this text in its cache and reuses the callable made before the bomb,
      // so that callable has to survive the engine running out of memory.
      expect(evalFunctions([5], [twice])[0]?.value).toBe(10);
    } finally {
      logs.restore();
    }
  }, 30_000);

  it("reaches nothing of the host: no app globals, network, timers or modules", () => {
    // typeof on an undeclared name yields "undefined" instead of throwing, so one script can probe
    // all six names; the last element lists global names that match the pattern.
    const probe = evalFunctions(
      [],
      [
        fn(
          "1",
          "function () { return [typeof fetch, typeof setTimeout, typeof require, typeof process, typeof window, typeof XMLHttpRequest, Object.getOwnPropertyNames(globalThis).filter(function (n) { return /kovra|tolv|store|platform/i.test(n); })]; }",
        ),
      ],
    )[0]?.value;
    expect(probe).toEqual(["undefined", "undefined", "undefined", "undefined", "undefined", "undefined", []]);
  });

  it("hands plain data over and back: host objects cross as copies", () => {
    const data = [{ id: "1", value: "a", when: new Date(0) }];
    // The script changes its own copy, so the host keeps "a" while the result holds "changed". The
    // Date comes back as an ISO string, so a script's result can't be relied on to keep host
    // types.
    const [result] = evalFunctions(data, [fn("1", "function (d) { d[0].value = 'changed'; return d; }")]);
    expect(data[0]?.value).toBe("a");
    expect(result?.value).toEqual([{ id: "1", value: "changed", when: "1970-01-01T00:00:00.000Z" }]);
  });
});
