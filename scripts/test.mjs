// Runs typecheck, lint and every Vitest project, then prints one closing line
// "N passed, N failed". Typecheck and lint count as one check each.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, existsSync, rmSync } from "node:fs";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const resultsDir = `${root}/.test-results`;
mkdirSync(resultsDir, { recursive: true });

let passed = 0;
let failed = 0;

function step(title, cmd, args) {
  console.log(`\n=== ${title} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit" });
  const ok = r.status === 0;
  console.log(`=== ${title}: ${ok ? "ok" : "FAILED"} (${((Date.now() - started) / 1000).toFixed(1)} s) ===`);
  return ok;
}

const node = process.execPath;
for (const [title, args] of [
  ["typecheck", [`${root}/node_modules/typescript-7/bin/tsc`, "-p", "tsconfig.json", "--noEmit"]],
  ["lint", [`${root}/node_modules/eslint/bin/eslint.js`, "."]],
]) {
  if (step(title, node, args)) passed += 1;
  else failed += 1;
}

const jsonFile = `${resultsDir}/vitest.json`;
rmSync(jsonFile, { force: true });
const vitestOk = step("vitest", node, [
  `${root}/node_modules/vitest/vitest.mjs`,
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${jsonFile}`,
]);

if (existsSync(jsonFile)) {
  const report = JSON.parse(readFileSync(jsonFile, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A file that fails to load has no tests but is still a failure.
  for (const file of report.testResults ?? []) {
    if (file.status === "failed" && (file.assertionResults ?? []).length === 0) failed += 1;
  }
  if (!vitestOk && failed === 0) failed += 1;
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
