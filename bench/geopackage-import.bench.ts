// GeoPackage import of 100,000 point, line and polygon features with six attributes each into a
// notebook, as the app runs it (the importer and the import workers), against the plain way to
// do the same work: the app's reader reading the file, plus the very note rows the import
// stored inserted with better-sqlite3 directly in one transaction. Paired rounds after a
// warm-up, a fresh database each. GDAL's ogr2ogr copying the same file is a second reference
// where the machine has it; the peak memory is measured in a fresh child process.
import Database from "better-sqlite3";
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DATABASE_NAME, Db, initDatabase } from "../src/native/database/db";
import * as S from "../src/native/database/schema";
import type { DbService } from "../src/native/platform/db/types";
import { setLogSink } from "../src/native/platform/logger";
import { readFeatures, readGeoPackageContents } from "../src/native/platform/geoPackage/reader";
import { installNodePlatform } from "../test/helpers/platform";
import { importIntoNotebook, writeBenchGeoPackage } from "./geopackageImportRun";
import { median, paired, recordRow, report, reportGoal, time } from "./paired";
import { insertRowsDirectly, readStoredRows, rowCount, type StoredRows } from "./rawRows";

const FEATURES = { points: 50_000, lines: 30_000, polygons: 20_000 };
const GOAL_RATIO = 3;
const GOAL_PEAK_MB = 250;

const child = fileURLToPath(new URL("./geopackageImportChild.ts", import.meta.url));
const tsx = fileURLToPath(new URL("../node_modules/tsx/dist/loader.mjs", import.meta.url));

/**
 * The tables the import wrote rows into, read back from the app's database; the table the
 * schema's triggers fill is left to the triggers, as in the app.
 */
function storedRows(file: string): StoredRows {
  const db = new Database(file, { readonly: true });
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  )
    .map((t) => t.name)
    .filter((name) => name !== S.LISTED_LINKS_TABLE)
    .filter((name) => (db.prepare(`SELECT count(*) AS n FROM "${name}"`).get() as { n: number }).n > 0);
  db.close();
  return readStoredRows(file, tables);
}

/** One import into a fresh database; its milliseconds and the rows it stored. */
async function importOnce(path: string, expected: number): Promise<{ ms: number; rows: StoredRows }> {
  const env = installNodePlatform();
  const restore = setLogSink(() => undefined);
  try {
    const { ms, notes } = await importIntoNotebook(path);
    if (notes !== expected) throw new Error(`expected ${expected} notes, the notebook counts ${notes}`);
    await Db!.close();
    return { ms, rows: storedRows(join(env.root, "databases", DATABASE_NAME)) };
  } finally {
    setLogSink(restore);
    env.dispose();
  }
}

/** The app's reader reading every feature of the file, as the import does. */
async function readWhole(service: DbService, path: string): Promise<number> {
  let read = 0;
  const db = await service.openReadOnly(path);
  try {
    const contents = await readGeoPackageContents(db);
    for (const table of contents.features)
      await readFeatures(db, table, (features) => {
        read += features.length;
        return Promise.resolve();
      });
  } finally {
    await db.close();
  }
  return read;
}

/** The import in a process of its own: its peak resident memory in MB. */
function peakInChild(path: string): Promise<{ peakMb: number; beforeMb: number; ms: number; notes: number }> {
  const root = mkdtempSync(join(tmpdir(), "kovra-gpkg-mem-"));
  return new Promise((resolve, reject) => {
    const run = spawn(process.execPath, ["--import", tsx, child, root, path], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    run.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    run.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
    run.on("error", reject);
    run.on("exit", (code) => {
      rmSync(root, { recursive: true, force: true });
      if (code !== 0) reject(new Error(`the memory child failed: ${err}`));
      else
        resolve(
          JSON.parse(out.trim().split("\n").at(-1) ?? "{}") as {
            peakMb: number;
            beforeMb: number;
            ms: number;
            notes: number;
          },
        );
    });
  });
}

const hasOgr2ogr = () => spawnSync("ogr2ogr", ["--version"]).status === 0;

export async function run(): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), "kovra-gpkg-bench-"));
  const schema = installNodePlatform();
  try {
    const path = join(data, "survey.gpkg");
    const total = writeBenchGeoPackage(path, FEATURES);
    await initDatabase();
    await Db!.close();
    const schemaFile = join(schema.root, "databases", DATABASE_NAME);
    let stored: StoredRows | undefined;
    const result = await paired(
      async () => {
        const round = await importOnce(path, total);
        stored = round.rows;
        return round.ms;
      },
      async () => {
        const reading = await time(async () => {
          const read = await readWhole(schema.services.db, path);
          if (read !== total) throw new Error(`the reader read ${read} of ${total} features`);
        });
        return reading + (await insertRowsDirectly(schemaFile, join(schema.root, "direct.db"), stored!));
      },
      { rounds: 3, warmup: 1 },
    );
    console.log(
      `${total.toLocaleString("en-US")} features (${FEATURES.points.toLocaleString("en-US")} points, ` +
        `${FEATURES.lines.toLocaleString("en-US")} lines, ${FEATURES.polygons.toLocaleString("en-US")} polygons), ` +
        `${rowCount(stored!).toLocaleString("en-US")} rows stored; ` +
        `${Math.round(total / (result.medianA / 1000)).toLocaleString("en-US")} features/s`,
    );
    report(
      `GeoPackage import, ${total.toLocaleString("en-US")} features`,
      result,
      {
        a: "import into a notebook (importer and import workers)",
        b: "the app's reader reading the file + the same rows, better-sqlite3, one transaction",
      },
      GOAL_RATIO,
    );

    if (hasOgr2ogr()) {
      const copies: number[] = [];
      for (let i = 0; i < 3; i++) {
        const target = join(data, `copy-${i}.gpkg`);
        copies.push(
          await time(() => {
            const copy = spawnSync("ogr2ogr", ["-f", "GPKG", target, path], { encoding: "utf8" });
            if (copy.status !== 0) throw new Error(`ogr2ogr: ${copy.stderr}`);
          }),
        );
      }
      const ogr = median(copies);
      recordRow({
        label: "GeoPackage import against GDAL's ogr2ogr copying the same file",
        figure: `${result.medianA.toFixed(0)} ms vs ${ogr.toFixed(0)} ms`,
        ratio: result.medianA / ogr,
      });
      console.log(
        `  GDAL's ogr2ogr copying the same file into a new GeoPackage: median ${ogr.toFixed(0)} ms; ` +
          `the import is ${(result.medianA / ogr).toFixed(2)}x that`,
      );
    } else console.log("  (no ogr2ogr here: GDAL's reference left out)");

    const memory = await peakInChild(path);
    if (memory.notes !== total) throw new Error(`the memory child stored ${memory.notes} of ${total} notes`);
    console.log(
      `  peak resident memory of a fresh process doing the import: ${memory.peakMb.toFixed(0)} MB, ` +
        `${memory.beforeMb.toFixed(0)} MB of it before the import began (the app's modules, loaded through tsx); ` +
        `import ${(memory.ms / 1000).toFixed(1)} s`,
    );
    reportGoal("peak memory the import adds", memory.peakMb - memory.beforeMb, "MB", GOAL_PEAK_MB);
  } finally {
    schema.dispose();
    rmSync(data, { recursive: true, force: true });
  }
}
