// Opening a notebook of 100,000 notes as the notes tab does (BENCH_OPEN_NOTES changes the
// size): the note-list query and its mapping, the map's index boxes and R-tree, and the search
// texts, against the bare SELECT of the same rows as plain arrays. Each side runs in a Node
// process of its own over the same file, so its memory growth is its own; the time is the
// median of a few rounds in that process, the growth is the first round's (resident memory's
// high-water mark above what the process held before it).
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DATABASE_NAME, Db, getDb, initDatabase } from "../src/native/database/db";
import { installPlatform, uninstallPlatform } from "../src/native/platform";
import { createNodePlatform } from "../src/native/platform/node";
import { generateNotes } from "./generate";
import { recordRow, reportGoal } from "./paired";
import type { OpenFigures } from "./notebookOpenChild";

const NOTES = Number(process.env.BENCH_OPEN_NOTES ?? 100_000);
const GOAL_MS = 1500;
const GOAL_GROWTH_MB = 150;

const child = fileURLToPath(new URL("./notebookOpenChild.ts", import.meta.url));
const loader = fileURLToPath(new URL("../node_modules/tsx/dist/loader.mjs", import.meta.url));

function side(root: string, notebook: string, which: "app" | "bare"): OpenFigures {
  const out = execFileSync(process.execPath, ["--import", loader, child, root, notebook, which], {
    encoding: "utf8",
    maxBuffer: 1 << 24,
  });
  return JSON.parse(out.trim().split("\n").at(-1) ?? "{}") as OpenFigures;
}

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "kovra-bench-open-notebook-"));
  try {
    installPlatform(createNodePlatform(root));
    await initDatabase();
    const t0 = performance.now();
    const data = await generateNotes({ notes: NOTES, notebooks: 1 });
    await getDb().executeSql("PRAGMA wal_checkpoint(TRUNCATE)");
    await Db?.close();
    uninstallPlatform();
    console.log(
      `${NOTES.toLocaleString("en-US")} notes in one notebook (${data.revisions.toLocaleString("en-US")} revisions, ` +
        `generated in ${((performance.now() - t0) / 1000).toFixed(1)} s, file ${DATABASE_NAME})`,
    );
    const notebook = data.notebookGuids[0]!;
    const bare = side(root, notebook, "bare");
    const app = side(root, notebook, "app");
    console.log(
      `  bare SELECT as arrays: ${bare.ms.toFixed(0)} ms, ${bare.rows} rows, +${bare.growthMb.toFixed(0)} MB`,
    );
    console.log(
      `  opening: ${app.ms.toFixed(0)} ms (${app.split}), ${app.rows} notes listed, +${app.growthMb.toFixed(0)} MB`,
    );
    reportGoal(
      `opening a ${NOTES.toLocaleString("en-US")}-note notebook`,
      app.ms,
      "ms",
      GOAL_MS,
      app.ms / bare.ms,
    );
    reportGoal(
      "  its memory growth beyond the bare SELECT's",
      app.growthMb - bare.growthMb,
      "MB",
      GOAL_GROWTH_MB,
    );
    recordRow({
      label: "  the bare SELECT of the same rows",
      figure: `${bare.ms.toFixed(0)} ms, +${bare.growthMb.toFixed(0)} MB`,
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
