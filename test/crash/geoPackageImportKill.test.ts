/*
 * Checks that an import survives being killed between commits. A child process imports a generated
 * GeoPackage into a lasting root folder and kills itself after a chosen number of note commits;
 * the test then opens the database left on disk and counts what was kept. A second child on the
 * same root must report the roll-back and import everything afresh. The test process shares
 * nothing with the children but files, arguments and output, so what passes between the two starts
 * is what reached the disk.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import * as S from "../../src/native/database/schema";
import { encodeGeometry } from "../../src/native/platform/geoPackage/geometry";
import { FEATURE_BATCH } from "../../src/native/platform/geoPackage/reader";

const child = fileURLToPath(new URL("./geoPackageImportChild.ts", import.meta.url));
/**
 * The child is TypeScript, so this loader is registered with Node before it starts.
 */
const tsx = fileURLToPath(new URL("../../node_modules/tsx/dist/loader.mjs", import.meta.url));

// Two classes, three runs of notes between them (one per batch read): a kill after the first or second commit
// always cuts the import part way.
const LAYERS = { poles: 2 * FEATURE_BATCH, cables: 300 };
/**
 * The total a complete import must reach, with neither remains of the cut run nor gaps.
 */
const FEATURES = LAYERS.poles + LAYERS.cables;

/** A GeoPackage made with SQL: a point and a line layer with a name per feature. */
function writeGeoPackage(path: string): void {
  const db = new Database(path);
  db.exec(`CREATE TABLE gpkg_spatial_ref_sys (srs_name TEXT, srs_id INTEGER PRIMARY KEY, organization TEXT,
      organization_coordsys_id INTEGER, definition TEXT, description TEXT);
    CREATE TABLE gpkg_contents (table_name TEXT PRIMARY KEY, data_type TEXT, identifier TEXT, srs_id INTEGER);
    CREATE TABLE gpkg_geometry_columns (table_name TEXT, column_name TEXT, geometry_type_name TEXT,
      srs_id INTEGER, z TINYINT, m TINYINT);
    INSERT INTO gpkg_spatial_ref_sys VALUES ('WGS 84', 4326, 'EPSG', 4326, 'GEOGCS["WGS 84"]', '');`);
  db.transaction(() => {
    for (const [table, count] of Object.entries(LAYERS)) {
      db.exec(`CREATE TABLE ${table} (fid INTEGER PRIMARY KEY, geom BLOB, name TEXT)`);
      db.prepare("INSERT INTO gpkg_contents VALUES (?, 'features', ?, 4326)").run(table, table);
      db.prepare("INSERT INTO gpkg_geometry_columns VALUES (?, 'geom', 'GEOMETRY', 4326, 0, 0)").run(table);
      const insert = db.prepare(`INSERT INTO ${table} (geom, name) VALUES (?, ?)`);
      for (let i = 0; i < count; i++) {
        const geometry =
          table === "poles"
            ? { type: "Point", coordinates: [8 + i / count, 47] }
            : {
                type: "LineString",
                coordinates: [
                  [8, 47],
                  [8 + i / count, 47.1],
                ],
              };
        // The table name and index make each title unique across both layers, which the later
        // count of distinct titles relies on.
        insert.run(encodeGeometry(geometry, 4326)!.bytes, `${table} ${i}`);
      }
    }
  })();
  // Closed before any child opens the file.
  db.close();
}

/** Runs one start of the app with the import; the signal that ended it (null for a clean exit) and what it printed. */
function runImport(
  root: string,
  gpkg: string,
  point: string,
): Promise<{ signal: NodeJS.Signals | null; out: string }> {
  return new Promise((resolve, reject) => {
    // The kill has to hit a separate process, as SIGKILL cannot be caught and would end the test
    // runner too.
    const run = spawn(process.execPath, ["--import", tsx, child, root, gpkg, point], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let stderr = "";
    run.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    run.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    run.on("error", reject);
    run.on("exit", (code, signal) => {
      // A killed child has a signal and a null code, which is an expected result. Only an exit
      // with a non-zero code rejects, carrying the child's stderr.
      if (signal === null && code !== 0) reject(new Error(`the import failed: ${stderr}`));
      else resolve({ signal, out });
    });
  });
}

/**
 * Opened read-only so that looking at the cut state does not alter what the next start finds. The
 * notebook's count is a stored column apart from the note rows, so it is read as well and can be
 * compared with them.
 */
function stored(root: string) {
  const db = new Database(join(root, "databases", "TolvDatabase.db"), { readonly: true });
  try {
    const titles = (
      db.prepare(`SELECT ${S.NOTE_TITLE} AS title FROM ${S.NOTE_TABLE}`).all() as { title: string }[]
    ).map((r) => r.title);
    const forms = (db.prepare(`SELECT count(*) AS n FROM ${S.FORM_TABLE}`).get() as { n: number }).n;
    const counted = db.prepare(`SELECT ${S.NOTEBOOK_NOTES_COUNT} AS n FROM ${S.NOTEBOOK_TABLE}`).get() as {
      n: number;
    };
    return { titles, forms, notesCount: counted.n };
  } finally {
    db.close();
  }
}

let roots: string[] = [];
afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

describe("a GeoPackage import killed while it stores notes", () => {
  // With 2 the kill falls between the layers: all poles are stored and no cable is.
  it.each([1, 2])(
    "killed after its run %i: loses only the run in flight, and the next start rolls it back and says so, so importing again brings each note once",
    async (runs) => {
      const root = mkdtempSync(join(tmpdir(), "kovra-gpkg-kill-"));
      roots.push(root);
      const gpkg = join(root, "survey.gpkg");
      writeGeoPackage(gpkg);

      expect((await runImport(root, gpkg, `note:${runs}`)).signal).toBe("SIGKILL");
      // Must be read before the second start, which removes these notes.
      const cut = stored(root);
      // Each commit holds one run: the runs before the kill are whole, the one in flight is gone.
      expect(cut.titles).toHaveLength(runs * FEATURE_BATCH);
      expect(cut.forms).toBe(runs * FEATURE_BATCH);

      const again = await runImport(root, gpkg, "none");
      expect(again.signal).toBeNull();
      // Only the last line is parsed, since the child prints its JSON just before exiting and
      // other output may come first.
      expect(
        (JSON.parse(again.out.trim().split("\n").at(-1)!) as { rolledBack: string[] }).rolledBack,
      ).toEqual([
        `The import of survey.gpkg did not finish: the ${runs * FEATURE_BATCH} fixtures it had stored were removed. Import the file again to bring them all.`,
      ]);
      const after = stored(root);
      expect(after.titles).toHaveLength(FEATURES);
      // The length alone would miss one lost note balanced by one duplicate; the distinct count
      // reveals it.
      expect(new Set(after.titles).size).toBe(FEATURES);
      expect(after.forms).toBe(FEATURES);
      expect(after.notesCount).toBe(FEATURES);
    },
    60_000,
  );
});
