// SQLite for the browser host: sqlite-wasm with the opfs-sahpool VFS, so the data
// survives a reload without the cross-origin isolation that other VFSes need.
import sqlite3InitModule, { type SqlValue as ColumnValue } from "@sqlite.org/sqlite-wasm";
import { createSerialQueue } from "../keyedQueue";
import type { StatementOutcome, WorkerReply, WorkerRequest } from "./protocol";
import type { SqlValue } from "./types";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Oo1Db = InstanceType<Sqlite3["oo1"]["DB"]>;
type Stmt = ReturnType<Oo1Db["prepare"]>;
type Pool = Awaited<ReturnType<Sqlite3["installOpfsSAHPoolVfs"]>>;

const POOL_NAME = "kovra-sahpool";
const POOL_DIRECTORY = ".kovra-sqlite";
const INSERTING = /^\s*(INSERT|REPLACE)\b/i;

interface Connection {
  /** The database's name; none for a read-only copy of a map file. */
  name?: string;
  sqlite3: Sqlite3;
  db: Oo1Db;
  statements: Map<string, Stmt>;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
};

let ready: Promise<{ sqlite3: Sqlite3; pool: Pool }> | undefined;
const connections = new Map<number, Connection>();
let nextHandle = 1;

function init(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  ready ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        directory: POOL_DIRECTORY,
        initialCapacity: 10,
      });
      await pool.reserveMinimumCapacity(10);
      return { sqlite3, pool };
    } catch (error) {
      throw new Error(
        `The browser's private file storage for the database is unavailable (it may be open in another tab): ${
          (error as Error).message
        }`,
        { cause: error },
      );
    }
  })();
  return ready;
}

async function opfsFile(path: string): Promise<File> {
  let dir = await navigator.storage.getDirectory();
  const parts = path.split("/").filter((p) => p !== "");
  const fileName = parts.pop();
  if (!fileName) throw new Error(`Not a file path: ${path}`);
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  return (await dir.getFileHandle(fileName)).getFile();
}

/** Map files are copied into the pool this many bytes at a time, never whole. */
const IMPORT_CHUNK = 8 * 1024 * 1024;
const READ_ONLY_PREFIX = "/read-only";

/**
 * The pool's copy of a file opened read-only, imported in chunks the first time and again when
 * the file changes (its size or time), so SQLite pages it in from OPFS as it reads instead of
 * holding it in memory. Older copies of the same path are dropped.
 */
async function pooledCopy(pool: Pool, path: string): Promise<string> {
  const file = await opfsFile(path);
  // The pool looks a name up by its path read as a URL, which escapes spaces and cuts at "#" or
  // "?": the path goes in escaped whole, so the name is one that reading leaves as it is.
  const stem = `${READ_ONLY_PREFIX}/${encodeURIComponent(path)}@`;
  const name = `${stem}${file.size}-${file.lastModified}`;
  const held = pool.getFileNames();
  if (held.includes(name)) return name;
  // Older copies of this file go, and so do copies named by the path unescaped, from before.
  for (const old of held)
    if (
      old.startsWith(stem) ||
      (old.startsWith(`${READ_ONLY_PREFIX}/`) && old.indexOf("/", READ_ONLY_PREFIX.length + 1) !== -1)
    )
      pool.unlink(old);
  if (pool.getFileCount() >= pool.getCapacity()) await pool.addCapacity(2);
  let offset = 0;
  try {
    await pool.importDb(name, async () => {
      if (offset >= file.size) return undefined;
      const chunk = new Uint8Array(await file.slice(offset, offset + IMPORT_CHUNK).arrayBuffer());
      offset += chunk.byteLength;
      return chunk;
    });
  } catch (error) {
    pool.unlink(name);
    throw new Error(`${path} is not an SQLite database: ${errorText(error)}`, { cause: error });
  }
  return name;
}

function pointerOf(db: Oo1Db): number {
  const ptr = db.pointer;
  if (ptr === undefined) throw new Error("The database handle is closed");
  return ptr;
}

function connection(handle: number): Connection {
  const c = connections.get(handle);
  if (!c) throw new Error("The database is closed");
  return c;
}

function run(c: Connection, sql: string, values: readonly SqlValue[]): StatementOutcome {
  let stmt = c.statements.get(sql);
  if (!stmt) {
    stmt = c.db.prepare(sql);
    c.statements.set(sql, stmt);
  }
  try {
    if (values.length > 0) stmt.bind(values);
    const width = stmt.columnCount;
    if (width > 0) {
      const values: ColumnValue[] = [];
      const row: ColumnValue[] = new Array<ColumnValue>(width);
      while (stmt.step()) {
        stmt.get(row);
        for (let i = 0; i < width; i++) values.push(row[i] as ColumnValue);
      }
      return { rows: { columns: stmt.getColumnNames(), values }, changes: 0 };
    }
    stmt.step();
    const changes = Number(c.db.changes());
    // Read from the connection itself: a statement of its own would cost a prepare each time.
    if (changes > 0 && INSERTING.test(sql))
      return { changes, insertId: Number(c.sqlite3.capi.sqlite3_last_insert_rowid(pointerOf(c.db))) };
    return { changes };
  } finally {
    stmt.reset(true);
  }
}

async function handle(req: WorkerRequest): Promise<WorkerReply> {
  const { sqlite3, pool } = await init();
  switch (req.op) {
    case "open": {
      const db = new pool.OpfsSAHPoolDb(`/${req.name}`);
      const handle = nextHandle++;
      connections.set(handle, { name: req.name, sqlite3, db, statements: new Map() });
      return { id: req.id, ok: true, handle };
    }
    case "openReadOnly": {
      const name = await pooledCopy(pool, req.path);
      const db = new sqlite3.oo1.DB(name, "r", POOL_NAME);
      try {
        // Fails here, not at the first query, when the file is not a database.
        db.selectValue("SELECT count(*) FROM sqlite_master");
      } catch (error) {
        db.close();
        throw new Error(`${req.path} is not an SQLite database: ${errorText(error)}`, { cause: error });
      }
      const handle = nextHandle++;
      connections.set(handle, { sqlite3, db, statements: new Map() });
      return { id: req.id, ok: true, handle };
    }
    case "run": {
      const out = run(connection(req.handle), req.sql, req.values);
      return { ...out, id: req.id, ok: true };
    }
    case "batch": {
      const c = connection(req.handle);
      const results: StatementOutcome[] = [];
      for (const statement of req.statements) {
        try {
          results.push(run(c, statement.sql, statement.values));
        } catch (error) {
          return { id: req.id, ok: true, results, failed: errorText(error) };
        }
      }
      return { id: req.id, ok: true, results };
    }
    case "close": {
      const c = connections.get(req.handle);
      if (c) {
        for (const stmt of c.statements.values()) stmt.finalize();
        c.db.close();
        connections.delete(req.handle);
      }
      return { id: req.id, ok: true };
    }
    case "export": {
      // Requests run in arrival order: every statement sent before this one has finished.
      for (const c of connections.values())
        if (c.name === req.name) c.db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
      const bytes = pool.exportFile(`/${req.name}`);
      return { id: req.id, ok: true, bytes };
    }
    case "delete": {
      pool.unlink(`/${req.name}`);
      return { id: req.id, ok: true };
    }
  }
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

// Requests are answered strictly in arrival order, so the page's queue order holds.
const inArrivalOrder = createSerialQueue();
scope.onmessage = (event) => {
  const req = event.data;
  void inArrivalOrder(async () => {
    let reply: WorkerReply;
    try {
      reply = await handle(req);
    } catch (error) {
      reply = { id: req.id, ok: false, error: errorText(error) };
    }
    scope.postMessage(reply);
  });
};
