import { beforeAll, describe, expect, it } from "vitest";
import { createQuickJsSandbox } from "./quickjs";
import { ScriptTimeoutError, type ScriptSandbox } from "./types";

const engine = async () => (await import("@jitl/quickjs-wasmfile-release-sync")).default;

/** A processor that gives this process a tenth of the wall clock, as a starved machine does. */
function starvedClock(): () => number {
  const start = Date.now();
  return () => (Date.now() - start) / 10;
}

// Busy for `ms` of wall time, as a plain function is while it waits for its turn on the processor.
const waitsItsTurn = (ms: number) =>
  `function () { var end = Date.now() + ${ms}; while (Date.now() < end) {} return "done"; }`;
const endless = "function () { for (;;) {} }";

// One limited by each call's deadline, one by the budget its calls share.
const byDeadline = createQuickJsSandbox(engine, { deadlineMs: 60 }, starvedClock());
const byBudget = createQuickJsSandbox(engine, { deadlineMs: 10_000 }, starvedClock());
const wallOnly = createQuickJsSandbox(engine, { deadlineMs: 60 });
beforeAll(() => Promise.all([byDeadline.load(), byBudget.load(), wallOnly.load()]));

function call(sandbox: ScriptSandbox, source: string, budget?: number): unknown {
  const fn = sandbox.compile(source);
  if (!fn) throw new Error("no function");
  return budget === undefined ? fn() : sandbox.within(budget, () => fn());
}

describe("script time on a starved machine", () => {
  it.each([
    ["its own deadline", byDeadline, undefined],
    ["the budget its run shares", byBudget, 60],
  ])(
    "under %s, a function is stopped only once it has also had its grace on the processor",
    (_label, sandbox, budget) => {
      // Past the 60 ms on the wall, the starved processor's 15 ms of grace last 150 ms more: a
      // function busy for 120 ms on the wall finishes.
      expect(call(sandbox, waitsItsTurn(120), budget)).toBe("done");
      const started = Date.now();
      expect(() => call(sandbox, endless, budget)).toThrow(ScriptTimeoutError);
      // A runaway still ends, once the grace is spent: about 210 ms on the wall here.
      expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    },
  );

  it("without a processor clock the wall clock alone decides", () => {
    expect(() => call(wallOnly, waitsItsTurn(120))).toThrow(ScriptTimeoutError);
  });
});
