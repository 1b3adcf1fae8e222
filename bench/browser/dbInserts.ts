// Page side of the browser database bench: the app's browser `Db` handle against sqlite-wasm
// used directly in a worker, the same rows inserted in one transaction. Each call resolves the
// milliseconds the inserts took, measured in the page from the request to the reply.
import type { Db, SqlValue } from "../../src/native/platform/db/types";
import { createWebDbService } from "../../src/native/platform/db/web";
import type { RawRequest } from "./rawSqliteWorker";

const CREATE =
  "CREATE TABLE IF NOT EXISTS TolvNote (Id INTEGER PRIMARY KEY, NoteGUID TEXT, Title TEXT, GeoJSON TEXT, CreatedDateTime BIGINT)";
const CLEAR = "DELETE FROM TolvNote";
const INSERT = "INSERT INTO TolvNote (NoteGUID, Title, GeoJSON, CreatedDateTime) VALUES (?, ?, ?, ?)";

function rows(count: number): SqlValue[][] {
  const out: SqlValue[][] = [];
  for (let i = 0; i < count; i++) {
    const lon = -122 + (i % 1000) / 1000;
    const lat = 37 + Math.floor(i / 1000) / 1000;
    out.push([
      `guid-${i}`,
      `Fixture ${i}`,
      `{"type":"Feature","geometry":{"type":"Point","coordinates":[${lon},${lat}]},"properties":{}}`,
      1_700_000_000_000 + i,
    ]);
  }
  return out;
}

let handle: Promise<Db> | undefined;
const openHandle = (): Promise<Db> => (handle ??= createWebDbService().open("bench-handle.db"));

/** The app's handle: clears the table (untimed), then times the inserts in one transaction. */
export async function handleInserts(count: number): Promise<number> {
  const db = await openHandle();
  await db.executeSql(CREATE);
  await db.executeSql(CLEAR);
  const list = rows(count);
  const t0 = performance.now();
  await db.transaction((tx) => {
    for (const row of list) void tx.executeSql(INSERT, row);
  });
  const ms = performance.now() - t0;
  const [rs] = await db.executeSql("SELECT count(*) AS n FROM TolvNote");
  if (Number(rs.rows.item(0).n) !== count) throw new Error(`expected ${count} rows`);
  return ms;
}

let raw: Worker | undefined;
function rawCall(request: RawRequest): Promise<void> {
  raw ??= new Worker(new URL("./rawSqliteWorker.ts", import.meta.url), { type: "module" });
  const worker = raw;
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ok: boolean; error?: string }>) =>
      event.data.ok ? resolve() : reject(new Error(event.data.error));
    worker.postMessage(request);
  });
}

/** sqlite-wasm directly in a worker: the same rows in one message and one transaction. */
export async function rawInserts(count: number): Promise<number> {
  await rawCall({ op: "reset", create: CREATE, clear: CLEAR });
  const list = rows(count);
  const t0 = performance.now();
  await rawCall({ op: "insert", sql: INSERT, rows: list });
  return performance.now() - t0;
}
