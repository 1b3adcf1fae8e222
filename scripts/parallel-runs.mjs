// Runs several copies of the node and dom test projects side by side, round after round, and
// counts the failures: the load of a busy CI machine, to show whether any test depends on timing.
//
//   node scripts/parallel-runs.mjs [--copies 4] [--rounds 5] [--project node --project dom]
//
// Each copy writes its JSON report under .test-results/parallel/; the closing lines name every
// failed test with its round and copy. Exits 1 when any copy failed.
import { spawn } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

const root = fileURLToPath(new URL("..", import.meta.url));
const { values } = parseArgs({
  options: {
    copies: { type: "string", default: "4" },
    rounds: { type: "string", default: "5" },
    project: { type: "string", multiple: true, default: ["node", "dom"] },
  },
});
const copies = Number(values.copies);
const rounds = Number(values.rounds);
if (!(copies > 0) || !(rounds > 0)) throw new Error("--copies and --rounds take positive numbers");

const outDir = `${root}/.test-results/parallel`;
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

/** One copy of the run; resolves with its report's counts and failed test names. */
function runCopy(round, copy) {
  const jsonFile = `${outDir}/r${round}-c${copy}.json`;
  const args = [`${root}/node_modules/vitest/vitest.mjs`, "run"];
  for (const project of values.project) args.push("--project", project);
  args.push("--reporter=dot", "--reporter=json", `--outputFile.json=${jsonFile}`);
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, args, { cwd: root, stdio: ["ignore", "ignore", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk) => (stderr = (stderr + String(chunk)).slice(-4000)));
    child.on("close", (code) => {
      const seconds = (Date.now() - started) / 1000;
      let report;
      try {
        report = JSON.parse(readFileSync(jsonFile, "utf8"));
      } catch {
        resolve({ round, copy, code, seconds, passed: 0, failed: 1, names: [`no report: ${stderr}`] });
        return;
      }
      const names = [];
      for (const file of report.testResults ?? []) {
        const failedHere = (file.assertionResults ?? []).filter((t) => t.status === "failed");
        for (const t of failedHere) names.push(`${file.name.replace(root, "")} > ${t.fullName}`);
        if (file.status === "failed" && failedHere.length === 0)
          names.push(`${file.name.replace(root, "")} (file failed: ${String(file.message).slice(0, 200)})`);
      }
      resolve({
        round,
        copy,
        code,
        seconds,
        passed: report.numPassedTests ?? 0,
        failed: Math.max(report.numFailedTests ?? 0, names.length, code === 0 ? 0 : 1),
        names,
      });
    });
  });
}

const results = [];
for (let round = 1; round <= rounds; round++) {
  const copiesOfRound = await Promise.all(Array.from({ length: copies }, (_, i) => runCopy(round, i + 1)));
  for (const r of copiesOfRound) {
    console.log(
      `round ${r.round} copy ${r.copy}: ${r.passed} passed, ${r.failed} failed (${r.seconds.toFixed(0)} s)`,
    );
    for (const name of r.names) console.log(`  failed: ${name}`);
  }
  results.push(...copiesOfRound);
}

const failedRuns = results.filter((r) => r.failed > 0);
const failedTests = results.reduce((n, r) => n + r.failed, 0);
console.log(
  `\n${results.length} runs (${rounds} rounds of ${copies} copies, projects ${values.project.join(", ")}): ` +
    `${failedRuns.length} runs with failures, ${failedTests} failed tests`,
);
process.exit(failedRuns.length === 0 ? 0 : 1);
