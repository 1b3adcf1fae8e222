// The app's Node `Db` handle against better-sqlite3 used directly, in paired rounds on files
// of the same journal mode: 100,000 inserts in one transaction, then 10,000 point selects
// each awaited before the next (as data access reads one row).
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createNodeDbService } from "../src/native/platform/db/node";
import type { Db } from "../src/native/platform/db/types";
import { paired, report, time } from "./paired";

/**
 * Fills two database files in one temp folder, one through the app's handle and one through
 * better-sqlite3, and times the same statements on each. `run` opens both and gives `paired` one
 * closure per side, first for the inserts, then for the selects. The selects read the rows the
 * insert rounds left behind, so that order has to stay. Row values and ids are module constants,
 * which keeps the cost of building them out of the timings.
 */
const ROWS = 100_000;
const SELECTS = 10_000;
const CREATE =
  "CREATE TABLE IF NOT EXISTS TolvNote (Id INTEGER PRIMARY KEY, NoteGUID TEXT, Title TEXT, GeoJSON TEXT, CreatedDateTime BIGINT)";
/**
 * Emptying the table also restarts the ids: `Id` is an INTEGER PRIMARY KEY without AUTOINCREMENT,
 * so the next row inserted gets 1 again. The selects rely on ids 1 to `ROWS`.
 */
const CLEAR = "DELETE FROM TolvNote";
const INSERT = "INSERT INTO TolvNote (NoteGUID, Title, GeoJSON, CreatedDateTime) VALUES (?, ?, ?, ?)";
const SELECT = "SELECT NoteGUID, Title, CreatedDateTime FROM TolvNote WHERE Id = ?";

function row(i: number): [string, string, string, number] {
  const lon = -122 + (i % 1000) / 1000;
  const lat = 37 + Math.floor(i / 1000) / 1000;
  return [
    `guid-${i}`,
    `Fixture ${i}`,
    `{"type":"Feature","geometry":{"type":"Point","coordinates":[${lon},${lat}]},"properties":{}}`,
    1_700_000_000_000 + i,
  ];
}
const ROW_LIST = Array.from({ length: ROWS }, (_, i) => row(i));
/**
 * 7919 shares no factor with 100,000, so the 10,000 ids are all different, jump about the table
 * and stay within 1 to `ROWS`: i = 0 gives 1, i = 13 gives 1 + 102,947 % 100,000 = 2,948.
 */
const ids = Array.from({ length: SELECTS }, (_, i) => 1 + ((i * 7919) % ROWS));

async function handleInserts(db: Db): Promise<number> {
  await db.executeSql(CLEAR);
  return time(() =>
    db.transaction((tx) => {
      for (const values of ROW_LIST) void tx.executeSql(INSERT, values);
    }),
  );
}

function directInserts(db: Database.Database): number {
  db.exec(CLEAR);
  // Prepared before the clock starts and reused for each row, whereas `handleInserts` passes the
  // SQL text with each call.
  const insert = db.prepare(INSERT);
  const t0 = performance.now();
  // `transaction` returns a function; the trailing `()` runs it, committing on return and rolling
  // back on a throw.
  db.transaction(() => {
    for (const values of ROW_LIST) insert.run(values);
  })();
  return performance.now() - t0;
}

async function handleSelects(db: Db): Promise<number> {
  return time(async () => {
    for (const id of ids) {
      const [rs] = await db.executeSql(SELECT, [id]);
      if (rs.rows.length !== 1) throw new Error(`row ${id} not found`);
    }
  });
}

// Awaited too, so both sides pay the same turn of the event loop per read.
async function directSelects(db: Database.Database): Promise<number> {
  const select = db.prepare(SELECT);
  return time(async () => {
    for (const id of ids) {
      const found = await Promise.resolve(select.all(id));
      if (found.length !== 1) throw new Error(`row ${id} not found`);
    }
  });
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "kovra-bench-"));
  try {
    // The handle's open sets write-ahead logging; the direct file is given the same.
    const direct = new Database(join(dir, "direct.db"));
    direct.pragma("journal_mode = WAL");
    direct.exec(CREATE);
    const db = await createNodeDbService(dir).open("handle.db");
    await db.executeSql(CREATE);

    const inserts = await paired(
      () => handleInserts(db),
      () => directInserts(direct),
    );
    report(
      `Db handle, ${ROWS.toLocaleString("en-US")} inserts in one transaction`,
      inserts,
      { a: "Db handle", b: "better-sqlite3 directly" },
      1.1,
    );
    const selects = await paired(
      () => handleSelects(db),
      () => directSelects(direct),
    );
    report(
      `Db handle, ${SELECTS.toLocaleString("en-US")} awaited point selects`,
      selects,
      { a: "Db handle", b: "better-sqlite3 directly" },
      1.2,
    );
    // Both files are closed before `finally` deletes their folder.
    await db.close();
    direct.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
