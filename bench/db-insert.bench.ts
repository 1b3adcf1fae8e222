// 100,000 rows inserted in one transaction through the app's Db handle, against
// better-sqlite3 used directly in the same run: the handle's queue must stay cheap.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createNodeDbService } from "../src/native/platform/db/node";

const ROWS = 100_000;
const CREATE =
  "CREATE TABLE TolvNote (Id INTEGER PRIMARY KEY, NoteGUID TEXT, Title TEXT, GeoJSON TEXT, CreatedDateTime BIGINT)";
const INSERT = "INSERT INTO TolvNote (NoteGUID, Title, GeoJSON, CreatedDateTime) VALUES (?, ?, ?, ?)";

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

function rate(ms: number): string {
  return `${Math.round(ROWS / (ms / 1000)).toLocaleString("en-US")} rows/s (${ms.toFixed(0)} ms)`;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "kovra-bench-"));
  try {
    const direct = new Database(join(dir, "direct.db"));
    direct.exec(CREATE);
    const insert = direct.prepare(INSERT);
    const t0 = performance.now();
    direct.transaction(() => {
      for (let i = 0; i < ROWS; i++) insert.run(...row(i));
    })();
    const directMs = performance.now() - t0;
    direct.close();

    const db = await createNodeDbService(dir).open("handle.db");
    await db.executeSql(CREATE);
    const t1 = performance.now();
    await db.transaction((tx) => {
      for (let i = 0; i < ROWS; i++) void tx.executeSql(INSERT, row(i));
    });
    const handleMs = performance.now() - t1;
    const [rs] = await db.executeSql("SELECT count(*) AS n FROM TolvNote");
    await db.close();
    if (rs.rows.item(0).n !== ROWS)
      throw new Error(`expected ${ROWS} rows, found ${String(rs.rows.item(0).n)}`);

    console.log(`better-sqlite3 directly: ${rate(directMs)}`);
    console.log(`Db handle (one transaction): ${rate(handleMs)}`);
    console.log(`ratio handle/direct time: ${(handleMs / directMs).toFixed(2)}x`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
