// Paired rounds for the benchmarks: the two sides run in turns (A B A B …) after a warm-up of
// each, so a machine that slows down or speeds up part way weighs on both alike; the figures
// are the medians of each side and the ratio of those medians.
import { readFileSync } from "node:fs";

/** One timed run of a side: resolves the milliseconds of the work it measures. */
export type TimedRun = () => number | Promise<number>;

export interface PairedOptions {
  /** Timed rounds of each side; 5 unless given (BENCH_ROUNDS overrides). */
  rounds?: number;
  /** Untimed runs of each side before the rounds; 1 unless given. */
  warmup?: number;
}

export interface PairedResult {
  a: number[];
  b: number[];
  medianA: number;
  medianB: number;
  /** medianA / medianB. */
  ratio: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Milliseconds that `work` takes. */
export async function time(work: () => unknown): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

/** The highest of `read()` (a memory figure) sampled every few milliseconds while `work` runs. */
export async function peakWhile<T>(
  work: () => Promise<T>,
  read: () => number,
): Promise<{ value: T; peak: number }> {
  let peak = read();
  const timer = setInterval(() => (peak = Math.max(peak, read())), 5);
  try {
    const value = await work();
    return { value, peak: Math.max(peak, read()) };
  } finally {
    clearInterval(timer);
  }
}

const roundsFromEnv = (): number | undefined => {
  const n = Number(process.env.BENCH_ROUNDS);
  return Number.isInteger(n) && n > 0 ? n : undefined;
};

/** Runs `a` and `b` in turns and gives the medians and their ratio. */
export async function paired(a: TimedRun, b: TimedRun, options: PairedOptions = {}): Promise<PairedResult> {
  const rounds = roundsFromEnv() ?? options.rounds ?? 5;
  const warmup = options.warmup ?? 1;
  for (let i = 0; i < warmup; i++) {
    await a();
    await b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    as.push(await a());
    bs.push(await b());
  }
  const medianA = median(as);
  const medianB = median(bs);
  return { a: as, b: bs, medianA, medianB, ratio: medianA / medianB };
}

const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

/** One line of the run's closing table: a figure, its ratio where it has a baseline, and its goal. */
export interface BenchRow {
  label: string;
  figure: string;
  ratio?: number;
  goal?: string;
  met?: boolean;
}

/** Marks the lines that carry a closing-table row from a bench's process to the run (`run.ts`). */
export const ROW_MARK = "##bench-row ";

export function recordRow(row: BenchRow): void {
  console.log(ROW_MARK + JSON.stringify(row));
}

/**
 * Prints and records a figure against a goal it must stay under (`value < goal`), such as a
 * time or a memory figure.
 */
export function reportGoal(label: string, value: number, unit: string, goal: number, ratio?: number): void {
  const met = value < goal;
  const shown = `${value.toFixed(value < 10 ? 2 : 0)} ${unit}`;
  console.log(`  ${label}: ${shown}  goal < ${goal} ${unit}: ${met ? "met" : "NOT met"}`);
  recordRow({
    label,
    figure: shown,
    ...(ratio === undefined ? {} : { ratio }),
    goal: `< ${goal} ${unit}`,
    met,
  });
}

/**
 * The process's peak resident memory in MB. Read from the kernel's high-water mark of this
 * process image, which starts anew at exec: the rusage figure carries over a parent's from fork.
 */
export function peakResidentMb(): number {
  try {
    const status = readFileSync("/proc/self/status", "utf8");
    const kb = /^VmHWM:\s+(\d+) kB/m.exec(status)?.[1];
    if (kb !== undefined) return (Number(kb) * 1024) / 2 ** 20;
  } catch {
    // Not Linux: the rusage figure, with its inheritance.
  }
  return (process.resourceUsage().maxRSS * 1024) / 2 ** 20;
}

/**
 * Prints one comparison: each side's median, the ratio, and whether the ratio meets `goal`
 * (the ratio it may reach at most), for the closing table.
 */
export function report(
  label: string,
  result: PairedResult,
  names: { a: string; b: string },
  goal?: number,
): void {
  console.log(`${label}:`);
  console.log(`  ${names.a}: median ${ms(result.medianA)} (${result.a.length} rounds)`);
  console.log(`  ${names.b}: median ${ms(result.medianB)} (${result.b.length} rounds)`);
  const verdict =
    goal === undefined ? "" : result.ratio <= goal ? `  goal ≤ ${goal}x: met` : `  goal ≤ ${goal}x: NOT met`;
  console.log(`  ratio of medians: ${result.ratio.toFixed(2)}x${verdict}`);
  recordRow({
    label,
    figure: `${ms(result.medianA)} against ${ms(result.medianB)}`,
    ratio: result.ratio,
    ...(goal === undefined ? {} : { goal: `≤ ${goal}x`, met: result.ratio <= goal }),
  });
}
