/*
 * Checks how template script texts become callables, in what order a template's functions run, and
 * what a failing, endless or memory-hungry one leaves for those after it. Further suites check
 * that scripts share nothing with the host or one another except copied data. Most cases read the
 * list `evalFunctions` returns, where a failed function is normally absent and its reason is in
 * the log; `runSaveFunctions` also applies setters to the form data and names the unfinished
 * functions. Runaway cases finish with an ordinary function, to show that scripts still run.
 */
import { describe, expect, it } from "vitest";
import { installShortLimitSandbox } from "../../../../test/helpers/scriptSandbox";
import { platform } from "../../platform";
import { captureLogs } from "../../platform/logger";
// The app's texts, the save refusal among them, are handed in when the translations load.
import "../../app/translations";
import {
  evalFunctions,
  parserStringToFunction,
  runSaveFunctions,
  type FunctionComponent,
} from "./templateFunctions";

installShortLimitSandbox();

/**
 * The type matters for failures too: a Promise from a "calc" function drops its result, while one
 * from a "promoted" function becomes an error value.
 */
const fn = (id: string, source: string, type = "calc"): FunctionComponent => ({ id, function: source, type });

describe("template script text", () => {
  // The text has to start with the word "function" at its very first character: two leading spaces
  // are enough to get none. The bare word passes that test but is no complete function, so it
  // gives none either.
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
    // The text starts like a function, but as an expression it is the function's `length`, the
    // number 0, so checking the beginning of the text is not enough; the compiled value must be
    // callable too.
    expect(parserStringToFunction("function () {}.length")).toBeUndefined();
  });
});

describe("evaluating a template's functions", () => {
  // The ids are recorded as 172, 9, abc. An object lists whole-number keys in rising numeric order
  // before its text keys, hence 9, 172, abc; a comparison as text would put "172" before "9".
  it("calls whole-number ids first in rising order, then the others as recorded; setters chain", () => {
    const calls: string[] = [];
    const components: Record<string, FunctionComponent> = {};
    for (const [id, source] of [
      ["172", "function (d) { return { setter: function (x) { return x.concat(['172']); } }; }"],
      ["9", "function (d) { return { setter: function (x) { return x.concat(['9']); } }; }"],
      ["abc", "function (d) { return { promotedAttribute: 'P-' + d.length }; }"],
    ] as const)
      components[id] = fn(id, source, id === "abc" ? "promoted" : "calc");
    const results = evalFunctions(["start"], components);
    for (const r of results) calls.push(r.id);
    expect(calls).toEqual(["9", "172", "abc"]);
    // Each setter receives what the one before it returned: ["start"] becomes ["start", "9"], then
    // ["start", "9", "172"]. The promoted result has no setter and is passed over.
    let data: unknown = ["start"];
    for (const r of results) {
      const setter = (r.value as { setter?: unknown } | undefined)?.setter;
      if (typeof setter === "function") data = (setter as (x: unknown) => unknown)(data);
    }
    expect(data).toEqual(["start", "9", "172"]);
    // The function was given the original one-element list, not the data the setters built, so the
    // length in its text is 1.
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
      // The failed function has no entry at all, rather than one with an undefined value, so
      // callers must match results by id and not by position. The components are given as an array
      // here, which is accepted as well as a record.
      expect(results.map((r) => [r.id, r.value])).toEqual([["2", "ok"]]);
      expect(logs.lines("warn").join("\n")).toMatch(/Function Evaluation Is Failed.*nope/);
    } finally {
      logs.restore();
    }
  });

  // The three sources exhaust different things: time, memory and the call stack. Each must end as
  // an ordinary failure of that one function.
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
        // The second function belongs to the same run as the runaway one, so its 2 shows that the
        // run continues past the stop.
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
      // A separate, later call must work as well: 3 doubled gives 6.
      expect(evalFunctions([3], [fn("3", "function (d) { return d[0] * 2; }")])[0]?.value).toBe(6);
    },
    30_000,
  );

  it("a function compiled before a runaway script still runs after it", () => {
    const logs = captureLogs();
    try {
      // The same component is used on both sides of the memory failure, 4 giving 8 and 5 giving
      // 10, so a callable obtained earlier must not depend on state that the failure destroys.
      const twice = fn("1", "function (d) { return d[0] * 2; }");
      expect(evalFunctions([4], [twice])[0]?.value).toBe(8);
      evalFunctions([], [fn("2", "function () { var a = []; for (;;) a.push(new Uint8Array(1000000)); }")]);
      expect(logs.lines("warn").join()).toMatch(/Function Evaluation Is Failed.*out of memory/);
      expect(evalFunctions([5], [twice])[0]?.value).toBe(10);
    } finally {
      logs.restore();
    }
  }, 30_000);

  it("reaches nothing of the host: no app globals, network, timers or modules", () => {
    // `typeof` on an undeclared name gives "undefined" instead of throwing, so one script can try
    // all six names. The last element lists the globals whose names match the pattern, which must
    // be empty.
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
    const [result] = evalFunctions(data, [fn("1", "function (d) { d[0].value = 'changed'; return d; }")]);
    // The script assigned to its own copy, so the caller's object keeps "a".
    expect(data[0]?.value).toBe("a");
    // The date comes back as text: it crosses the way JSON writes it, so a script never receives a
    // `Date` object from the form data.
    expect(result?.value).toEqual([{ id: "1", value: "changed", when: "1970-01-01T00:00:00.000Z" }]);
  });
});

describe("each script in a realm of its own", () => {
  it("a script that replaces built-ins changes them for itself only, and its own calls still work", () => {
    // It returns its argument unchanged, so any replaced built-in used while handing data in or
    // out would show up as "forged" or "hijacked" in place of ["a"].
    const vandal = fn(
      "1",
      `function (d) {
        Map.prototype.get = function () { return "hijacked"; };
        Map.prototype.set = function () { return this; };
        JSON.parse = function () { return ["forged"]; };
        JSON.stringify = function () { return '"forged"'; };
        Reflect.apply = function () { return "forged"; };
        Object.create = function () { return {}; };
        Array.prototype[Symbol.iterator] = function* () { yield "forged"; };
        Object.prototype.toJSON = undefined;
        return d;
      }`,
    );
    // Uses several of the built-ins replaced by the script before it in the same run, so a shared
    // set of globals would spoil its answer.
    const reader = fn(
      "2",
      "function (d) { var m = new Map([[1, 'one']]); return [m.get(1), JSON.parse('[1]'), [].concat(d), JSON.stringify([2])]; }",
    );
    expect(evalFunctions(["a"], [vandal, reader]).map((r) => r.value)).toEqual([
      ["a"],
      ["one", [1], ["a"], "[2]"],
    ]);
    // Its next call is still handed its own arguments and gives its own result.
    expect(evalFunctions(["b"], [vandal])[0]?.value).toEqual(["b"]);
  });

  it("a function whose realm was given up for newer ones is made again on its next call", () => {
    // Each source adds its own index, so the answer tells which function ran: 1 + 0 is 1 for the
    // first and 1 + 259 is 260 for the last. All of them are compiled before the first is called.
    const calls = Array.from({ length: 260 }, (_, i) =>
      platform.scripts.compile(`function (d) { return d + ${i}; }`)!,
    );
    expect(calls[0]!(1)).toBe(1);
    expect(calls[259]!(1)).toBe(260);
  });

  it("one template's function cannot read what another's was given", () => {
    const secret = [{ id: "1", value: "Pole P-17 at the school" }];
    // Keeps the data in two ways: as a global of its realm, and inside the setter it returns,
    // which the host can still call after the run.
    const keeper = fn(
      "1",
      "function (d) { globalThis.kept = d; return { setter: function (x) { return d.concat(x); } }; }",
    );
    const first = evalFunctions(secret, [keeper]);
    // Makes sure the keeper really ran; otherwise the later checks would pass without anything
    // having been kept.
    expect(first).toHaveLength(1);
    // Another template's function looks for the kept data and tries every handle a setter may have.
    const prober = fn(
      "2",
      "function () { var out = { kept: typeof kept === 'undefined' ? null : kept }; for (var i = 1; i < 20; i++) out['h' + i] = { __sandboxFunction: i }; return out; }",
    );
    // The objects it returns imitate the form of a reference to a sandbox function. Should the
    // host turn one into a callable, it might lead to the keeper's setter.
    const [probe] = evalFunctions([], [prober]);
    const found = probe?.value as Record<string, unknown>;
    expect(found.kept).toBeNull();
    const reached: unknown[] = [];
    for (const handle of Object.values(found))
      if (typeof handle === "function")
        try {
          // An empty list is enough to expose the data: the keeper's setter would answer with
          // everything it kept, joined with nothing. Answers are only collected here and searched
          // for the kept text afterwards.
          reached.push((handle as (x: unknown) => unknown)([]));
        } catch {
          // A handle to nothing fails.
        }
    expect(JSON.stringify(reached)).not.toContain("P-17");
  });
});

describe("runaway scripts, many times over", () => {
  it("a script that fills memory slowly fails quickly each time, its memory is given back, and the engine goes on", async () => {
    // A sparse array filled element by element: memory the engine's own count does not see.
    const bomb = fn("1", "function () { var a = []; for (;;) a.push(new Array(100000).fill(0)); }");
    const logs = captureLogs();
    try {
      // Each is stopped by the memory bound (its own "out of memory" line), not by the deadline,
      // and a hang would outlast the test's own time-out; no wall-clock figure is asked of a busy machine.
      for (let i = 0; i < 60; i++) {
        // The empty result is checked in every round, so a round in which the script was not
        // stopped as a failure is noticed at once.
        expect(evalFunctions([], [bomb])).toEqual([]);
        // Each save finds an engine: a spent one is replaced in the background.
        await platform.scripts.load();
      }
      // One line per round is required: a round that logs twice, or fails for another reason,
      // changes the count.
      expect(logs.lines("warn").filter((line) => /out of memory/.test(line))).toHaveLength(60);
    } finally {
      logs.restore();
    }
    expect(evalFunctions([21], [fn("2", "function (d) { return d[0] * 2; }")])[0]?.value).toBe(42);
  }, 240_000);
});

describe("one save's time", () => {
  it("twenty endless functions share one budget: the save goes on and names each", () => {
    const logs = captureLogs();
    try {
      // The function with the setter comes first, so it finishes before the endless ones use up
      // the time. The index in each endless source keeps the twenty texts distinct.
      const components = [
        fn("1", "function (d) { return { setter: function (x) { return x.concat(['set']); } }; }"),
        ...Array.from({ length: 20 }, (_, i) =>
          fn(String(i + 2), `function () { for (;;) {} return ${i}; }`),
        ),
      ];
      const run = runSaveFunctions(["start"], components);
      expect(run.results.map((r) => r.id)).toEqual(["1"]);
      // The finished function's setter is still applied although the functions after it spent the
      // budget.
      expect(run.formData).toEqual(["start", "set"]);
      // Both kinds are listed, those interrupted and those never started, in the order of the
      // components.
      expect(run.unfinished.map((c) => c.id)).toEqual(components.slice(1).map((c) => c.id));
      // Each ran into its deadline until the budget was spent; the rest were not run at all.
      // How many started depends on how much of the processor the machine gave the test.
      const lines = logs.lines("warn");
      // The two kinds of log line must add up to twenty: with 3 interrupted, 17 must be reported
      // as not run. Fewer than twenty starts shows that the time is shared, since with a full
      // allowance each, all of them would start.
      const started = lines.filter((line) => /interrupted/.test(line)).length;
      expect(started).toBeLessThan(20);
      expect(lines.filter((line) => /time for this run's scripts is spent/.test(line))).toHaveLength(
        20 - started,
      );
    } finally {
      logs.restore();
    }
  });
});

describe("a function that answers with a Promise", () => {
  // Whether the promise is resolved, pending or holds an `error` of its own makes no difference:
  // its content is never read, and being a Promise is itself the failure.
  it.each([
    ["a resolved promise", "function () { return Promise.resolve({ promotedAttribute: 'x' }); }"],
    [
      "an async function's",
      "function () { return (async function () { return { error: 'Fill the pole' }; })(); }",
    ],
    ["a pending promise", "function () { return new Promise(function () {}); }"],
  ])("%s is an error; from a promoted function it stops the save", (_label, source) => {
    const logs = captureLogs();
    try {
      expect(evalFunctions([], [fn("1", source)])).toEqual([]);
      // Unlike the calc function above, a promoted one keeps its entry in the results, with an
      // `error` that names the function by its id, so the caller has something to stop the save
      // with.
      const [promoted] = evalFunctions([], [fn("2", source, "promoted")]);
      expect(promoted?.value).toEqual({
        error:
          'The form function "2" returned a Promise, which is never waited for: form functions must return their result directly. The workflow was not saved.',
      });
      expect(logs.lines("warn").join()).toMatch(/Function Evaluation Is Failed.*Promise/);
    } finally {
      logs.restore();
    }
  });
});
