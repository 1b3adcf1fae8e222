// The note-list bench's browser baseline: sqlite-wasm used directly inside a worker, on the
// same VFS as the app's (a pool folder of its own), holding the same rows as the app's file and
// answering a bare SELECT with one column list and the rows' values in a row, as the app's
// worker does.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { SqlValue } from "../../src/native/platform/db/types";
import type { TableRows } from "./noteList";

export type RawNoteListRequest =
  | { op: "load"; schema: readonly string[]; tables: readonly TableRows[] }
  | { op: "select"; sql: string; bind: SqlValue[] };

export interface RawNoteListReply {
  ok: boolean;
  rows?: number;
  error?: string;
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Oo1Db = InstanceType<Sqlite3["oo1"]["DB"]>;

let db: Promise<Oo1Db> | undefined;
const open = (): Promise<Oo1Db> =>
  (db ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: "bench-note-list-sahpool",
      directory: ".bench-note-list",
    });
    pool.unlink("/raw-note-list.db");
    return new pool.OpfsSAHPoolDb("/raw-note-list.db");
  })());

function load(d: Oo1Db, schema: readonly string[], tables: readonly TableRows[]): void {
  d.exec("BEGIN");
  for (const sql of schema) d.exec(sql);
  for (const { insert, rows } of tables) {
    const stmt = d.prepare(insert);
    try {
      for (const row of rows) {
        stmt.bind(row);
        stmt.step();
        stmt.reset(true);
      }
    } finally {
      stmt.finalize();
    }
  }
  d.exec("COMMIT");
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RawNoteListRequest>) => void) | null;
  postMessage(reply: RawNoteListReply & { result?: unknown[] }): void;
};

scope.onmessage = (event) => {
  void (async () => {
    try {
      const d = await open();
      const request = event.data;
      if (request.op === "load") {
        load(d, request.schema, request.tables);
        scope.postMessage({ ok: true });
      } else {
        const stmt = d.prepare(request.sql);
        const values: unknown[] = [];
        let rows = 0;
        try {
          stmt.bind(request.bind);
          const row: SqlValue[] = [];
          while (stmt.step()) {
            stmt.get(row);
            values.push(...row);
            rows++;
          }
          scope.postMessage({ ok: true, rows, result: [stmt.getColumnNames(), values] });
        } finally {
          stmt.finalize();
        }
      }
    } catch (error) {
      scope.postMessage({ ok: false, error: String(error) });
    }
  })();
};
