// Template functions: 1,000 calls of a small promoted function through the script sandbox, against
// the same function run directly in this realm (paired rounds after a warm-up, medians).
import { createNodeScriptSandbox } from "../src/native/platform/scripts/node";

const CALLS = 1000;
const ROUNDS = 7;
const SOURCE =
  "function (data) { var t = data.filter(function (e) { return e.id === 'title'; })[0]; return { promotedAttribute: 'Pole ' + (t ? t.value : '') }; }";
const direct = (data: Array<{ id: string; value: string }>) => {
  const t = data.filter((e) => e.id === "title")[0];
  return { promotedAttribute: `Pole ${t ? t.value : ""}` };
};

/**
 * Sorts a copy, so the samples keep their order for the caller. With 7 rounds the index is
 * Math.floor(7 / 2) = 3, the middle value; an even count would give the upper of the two middle
 * ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<void> {
  const sandbox = createNodeScriptSandbox();
  await sandbox.load();
  const data = [
    { id: "title", value: "12" },
    { id: "kind", value: "wood" },
  ];
  const fn = sandbox.compile(SOURCE)!;
  const time = (call: () => unknown) => {
    const t = performance.now();
    for (let i = 0; i < CALLS; i++) call();
    return performance.now() - t;
  };
  // These two timings are thrown away: they let the engine compile both paths before any sample is
  // kept.
  time(() => fn(data));
  time(() => direct(data));
  const inSandbox: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    inSandbox.push(time(() => fn(data)));
    bare.push(time(() => direct(data)));
  }
  // Milliseconds per call. A median of 50 ms over 1,000 calls gives 0.05, which prints below as 50
  // µs and 20,000 calls/s.
  const perCall = median(inSandbox) / CALLS;
  console.log(`${CALLS} sandboxed calls   ${median(inSandbox).toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`the same function direct   ${median(bare).toFixed(2)} ms`);
  console.log(
    `one call ${(perCall * 1000).toFixed(0)} µs, ${Math.round(1000 / perCall).toLocaleString("en-US")} calls/s   goal < 1 ms: ${perCall < 1 ? "met" : "missed"}`,
  );
}
