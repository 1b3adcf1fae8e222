// The browser baseline: sqlite-wasm used directly inside a worker, on the same VFS as the app's
// (its own pool folder, so the two never share files), running one message's rows in one
// transaction with a prepared statement.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { SqlValue } from "../../src/native/platform/db/types";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Oo1Db = InstanceType<Sqlite3["oo1"]["DB"]>;

export type RawRequest =
  { op: "reset"; create: string; clear: string } | { op: "insert"; sql: string; rows: SqlValue[][] };

let db: Promise<Oo1Db> | undefined;
const open = (): Promise<Oo1Db> =>
  (db ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "bench-raw-sahpool", directory: ".bench-raw" });
    return new pool.OpfsSAHPoolDb("/raw.db");
  })());

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RawRequest>) => void) | null;
  postMessage(message: { ok: boolean; error?: string }): void;
};

scope.onmessage = (event) => {
  void (async () => {
    try {
      const d = await open();
      const req = event.data;
      if (req.op === "reset") {
        d.exec(req.create);
        d.exec(req.clear);
      } else {
        const stmt = d.prepare(req.sql);
        try {
          d.exec("BEGIN");
          for (const row of req.rows) {
            stmt.bind(row);
            stmt.step();
            stmt.reset(true);
          }
          d.exec("COMMIT");
        } finally {
          stmt.finalize();
        }
      }
      scope.postMessage({ ok: true });
    } catch (error) {
      scope.postMessage({ ok: false, error: String(error) });
    }
  })();
};
