import { QueuedDb, type BatchOutcome, type RawResult, type SqlConnection, type StatementText } from "./queue";
import type { PackedRows, WorkerReply, WorkerRequest } from "./protocol";
import { DATABASE_IN_USE, type ArrayRows, type Db, type DbService, type Row, type SqlValue } from "./types";

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, "id"> : never) : never;

/** Talks to the SQLite worker; replies come back in request order. */
class WorkerClient {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (r: WorkerReply) => void; reject: (e: Error) => void }
  >();

  constructor() {
    this.worker = new Worker(new URL("./sqliteWorker.ts", import.meta.url), { type: "module" });
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const w = this.waiting.get(event.data.id);
      if (!w) return;
      this.waiting.delete(event.data.id);
      w.resolve(event.data);
    };
    this.worker.onerror = (event) => {
      const error = new Error(`The database worker failed to start: ${event.message || "unknown error"}`);
      for (const w of this.waiting.values()) w.reject(error);
      this.waiting.clear();
    };
  }

  async call(request: Request): Promise<WorkerReply & { ok: true }> {
    const id = this.nextId++;
    const reply = await new Promise<WorkerReply>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
    if (!reply.ok) throw new Error(reply.error);
    return reply;
  }
}

const NO_ROWS: Row[] = [];

/** The worker's packed rows as one object per row, keyed as a row object of the worker would be. */
function unpackRows(packed: PackedRows | undefined): Row[] {
  if (!packed || packed.values.length === 0) return NO_ROWS;
  const { columns, values } = packed;
  const width = columns.length;
  const rows: Row[] = new Array<Row>(values.length / width);
  for (let r = 0, at = 0; at < values.length; r++) {
    const row: Row = {};
    for (let c = 0; c < width; c++) row[columns[c] as string] = values[at++];
    rows[r] = row;
  }
  return rows;
}

/** The worker's packed rows as one array per row. */
function rowArrays(packed: PackedRows | undefined): ArrayRows {
  if (!packed || packed.values.length === 0) return { columns: packed?.columns ?? [], rows: [] };
  const { columns, values } = packed;
  const width = columns.length;
  const rows: unknown[][] = new Array<unknown[]>(values.length / width);
  for (let r = 0, at = 0; at < values.length; r++, at += width) rows[r] = values.slice(at, at + width);
  return { columns, rows };
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly client: WorkerClient,
    private readonly handle: number,
  ) {}

  async run(sql: string, values: readonly SqlValue[]): Promise<RawResult> {
    const r = await this.client.call({ op: "run", handle: this.handle, sql, values });
    return { rows: unpackRows(r.rows), changes: r.changes ?? 0, insertId: r.insertId };
  }

  async selectArrays(sql: string, values: readonly SqlValue[]): Promise<ArrayRows> {
    const r = await this.client.call({ op: "run", handle: this.handle, sql, values });
    return rowArrays(r.rows);
  }

  async runBatch(statements: readonly StatementText[]): Promise<BatchOutcome> {
    const list = statements.map(({ sql, values }) => ({ sql, values }));
    const r = await this.client.call({ op: "batch", handle: this.handle, statements: list });
    if (!r.results) throw new Error("The database worker gave no results for the statements");
    const results = r.results.map((o) => ({
      rows: unpackRows(o.rows),
      changes: o.changes,
      insertId: o.insertId,
    }));
    return r.failed === undefined ? { results } : { results, error: new Error(r.failed) };
  }

  async close(): Promise<void> {
    await this.client.call({ op: "close", handle: this.handle });
  }
}

// The database files can be open in one tab only: the tab holding this lock owns them.
const OWNER_LOCK = "kovra-database-owner";

/**
 * Takes the owner lock for the life of the tab, or answers false at once while another tab holds
 * it. Browsers without the Web Locks API let the storage itself refuse a second tab.
 */
function ownDatabases(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(OWNER_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the tab closes.
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch(reject);
  });
}

function inUseError(): Error {
  return Object.assign(new Error("The database is open in another tab of the app"), {
    code: DATABASE_IN_USE,
  });
}

// One per tab: every service instance of this tab shares the lock the tab holds.
let owned: Promise<boolean> | undefined;
async function owner(): Promise<void> {
  owned ??= ownDatabases();
  if (await owned) return;
  owned = undefined;
  throw inUseError();
}

export function createWebDbService(): DbService {
  let client: WorkerClient | undefined;
  const worker = (): WorkerClient => (client ??= new WorkerClient());

  async function openWith(request: Request, label: string): Promise<Db> {
    const reply = await worker().call(request);
    if (reply.handle === undefined) throw new Error(`The database worker gave no handle for ${label}`);
    return new QueuedDb(new WorkerConnection(worker(), reply.handle), label);
  }

  return {
    async open(name) {
      await owner();
      return openWith({ op: "open", name }, name);
    },
    openReadOnly: (path) => openWith({ op: "openReadOnly", path }, path),
    async exportDatabase(name) {
      await owner();
      const reply = await worker().call({ op: "export", name });
      if (!reply.bytes) throw new Error(`The database worker gave no copy of ${name}`);
      return reply.bytes;
    },
    async deleteDatabase(name) {
      await owner();
      await worker().call({ op: "delete", name });
    },
    async whenFree() {
      const locks = (navigator as Navigator & { locks?: LockManager }).locks;
      // Granted once the owning tab has gone; released again at once for `open` to take.
      if (locks) await locks.request(OWNER_LOCK, () => undefined);
    },
  };
}
