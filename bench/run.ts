// Runs every bench/*.bench.ts (or those whose names hold the first argument), each in a Node
// process of its own: a bench that fails or dies takes no other down, and the memory figures
// of each start from a fresh process. Each prints its own figures; the run ends with the
// closing table of every recorded figure, its ratio and goal, and the list of benches that failed.
import { execFileSync, spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { ROW_MARK, type BenchRow } from "./paired";

const dir = fileURLToPath(new URL(".", import.meta.url));
const loader = fileURLToPath(new URL("../node_modules/tsx/dist/loader.mjs", import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only)))
  .sort();

/** Runs one bench in a child; resolves the rows it recorded and how it ended. */
function runOne(file: string): Promise<{ rows: BenchRow[]; failure?: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", loader, `${dir}runOne.ts`, `${dir}${file}`], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    const rows: BenchRow[] = [];
    createInterface({ input: child.stdout }).on("line", (line) => {
      if (line.startsWith(ROW_MARK)) rows.push(JSON.parse(line.slice(ROW_MARK.length)) as BenchRow);
      else console.log(line);
    });
    child.on("error", (error) => resolve({ rows, failure: error.message }));
    child.on("close", (code, signal) =>
      resolve(
        code === 0 ? { rows } : { rows, failure: signal ? `killed by ${signal}` : `exit code ${code}` },
      ),
    );
  });
}

/**
 * The writes a bench left on their way to the disk are flushed before the next starts, so no
 * bench pays for the one before it (an import of thousands of notes leaves hundreds of
 * megabytes to write out).
 */
function settle(): void {
  try {
    execFileSync("sync", { stdio: "ignore" });
  } catch {
    // No sync on this host: the next bench starts at once.
  }
}

const table: Array<BenchRow & { bench: string }> = [];
const failed: string[] = [];
for (const file of files) {
  const bench = file.replace(/\.bench\.ts$/, "");
  console.log(`\n## ${bench}`);
  const { rows, failure } = await runOne(file);
  settle();
  table.push(...rows.map((row) => ({ ...row, bench })));
  if (failure !== undefined) {
    failed.push(`${bench} (${failure})`);
    console.log(`  FAILED: ${failure}`);
  }
}

console.log("\n## Figures against their goals");
for (const row of table) {
  const ratio = row.ratio === undefined ? "" : `  ${row.ratio.toFixed(2)}x`;
  const goal = row.goal === undefined ? "" : `  goal ${row.goal}: ${row.met ? "met" : "NOT met"}`;
  console.log(`- ${row.bench} / ${row.label}: ${row.figure}${ratio}${goal}`);
}
const missed = table.filter((row) => row.goal !== undefined && !row.met).length;
console.log(`\n${files.length - failed.length} of ${files.length} benches ran; ${missed} goals not met.`);
if (failed.length > 0) {
  console.log(`Benches that failed: ${failed.join(", ")}`);
  process.exitCode = 1;
}
