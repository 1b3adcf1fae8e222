// A full download of a 5,000-note notebook from the stand-in server on loopback, through the
// sync engine's workers (sync items, queue, note batches, inserts), timed end to end and split
// into HTTP, JSON, SQLite and files by wrapping those services; then the same notes inserted
// directly (the same insert, no server) into a fresh database as the baseline.
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import createSagaMiddleware from "redux-saga";
import { all, fork } from "redux-saga/effects";
import { rootReducer } from "../src/native/app/store/rootReducer";
import { Db, initDatabase } from "../src/native/database/db";
import { insertNote } from "../src/native/database/noteImport";
import { installPlatform, type Platform } from "../src/native/platform";
import type { Db as DbHandle, DbService } from "../src/native/platform/db/types";
import type { FileSystem } from "../src/native/platform/fs/types";
import type { HttpClient } from "../src/native/platform/http/types";
import { mapServerNote } from "../src/native/server/itemDownloads";
import { updateIsAuthenticated } from "../src/native/state/auth";
import { actions } from "../src/native/state/notebooks/listActions";
import { constants } from "../src/native/state/notebooks/listTypes";
import { notebookSyncWorkers } from "../src/native/state/notebooks/syncWorkers";
import { installNodePlatform } from "../test/helpers/platform";
import { seedNotebook } from "../test/server/items/seed";
import { startStandInServer } from "../test/server/server";

const NOTES = 5_000;
const USER = { username: "bench", password: "bench" };

type Share = { http: number; json: number; sqlite: number; files: number };

// Calls overlap (statements are issued without waiting), so each kind counts the wall time
// during which at least one of its calls was outstanding.
const open: Record<keyof Share, { count: number; since: number }> = {
  http: { count: 0, since: 0 },
  json: { count: 0, since: 0 },
  sqlite: { count: 0, since: 0 },
  files: { count: 0, since: 0 },
};

async function timed<T>(share: Share, key: keyof Share, work: () => Promise<T>): Promise<T> {
  const slot = open[key];
  if (slot.count++ === 0) slot.since = performance.now();
  try {
    return await work();
  } finally {
    if (--slot.count === 0) share[key] += performance.now() - slot.since;
  }
}

function measuredDb(db: DbHandle, share: Share): DbHandle {
  return {
    executeSql: (sql, values) => timed(share, "sqlite", () => db.executeSql(sql, values)),
    transaction: (work, onError, onSuccess) =>
      timed(share, "sqlite", () => db.transaction(work, onError, onSuccess)),
    close: () => db.close(),
  };
}

function measured(services: Platform, share: Share): Partial<Platform> {
  const db: DbService = {
    open: async (name) => measuredDb(await services.db.open(name), share),
    deleteDatabase: (name) => services.db.deleteDatabase(name),
    whenFree: () => services.db.whenFree(),
    openReadOnly: async (path) => measuredDb(await services.db.openReadOnly(path), share),
  };
  const http: HttpClient = {
    async fetch(request) {
      const response = await timed(share, "http", () => services.http.fetch(request));
      return {
        ...response,
        text: () => timed(share, "http", () => response.text()),
        bytes: () => timed(share, "http", () => response.bytes()),
        async json() {
          const text = await timed(share, "http", () => response.text());
          const t0 = performance.now();
          try {
            return JSON.parse(text) as unknown;
          } finally {
            share.json += performance.now() - t0;
          }
        },
      };
    },
  };
  const fs = new Proxy(services.fs, {
    get(target, key: keyof FileSystem) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) =>
        timed(share, "files", () => Reflect.apply(value, target, args) as Promise<unknown>);
    },
  });
  return { db, http, fs };
}

const rate = (ms: number) =>
  `${Math.round(NOTES / (ms / 1000)).toLocaleString("en-US")} notes/s (${ms.toFixed(0)} ms)`;
const pct = (part: number, whole: number) => `${((100 * part) / whole).toFixed(0)}%`;

export async function run(): Promise<void> {
  const log = console.log;
  const server = await startStandInServer({ port: 0, users: [USER] });
  const seeded = seedNotebook(server.data, { notes: NOTES, formTemplates: 1, createdBy: "bench" });
  const guid = seeded.notebook.notebookGuid;
  const share: Share = { http: 0, json: 0, sqlite: 0, files: 0 };

  let env = installNodePlatform();
  let totalMs: number;
  try {
    installPlatform(measured(env.services, share));
    await initDatabase();
    Object.assign(share, { http: 0, json: 0, sqlite: 0, files: 0 });
    const saga = createSagaMiddleware();
    let done!: () => void;
    const finished = new Promise<void>((resolve) => (done = resolve));
    const watch: Middleware = () => (next) => (action) => {
      if ((action as UnknownAction).type === constants.NOTES_COUNT_UPDATE) done();
      return next(action);
    };
    const store = createStore(rootReducer, applyMiddleware(watch, saga));
    store.dispatch(updateIsAuthenticated(true, USER.username, USER.password, server.url));
    const task = saga.run(function* () {
      yield all(notebookSyncWorkers.map((w) => fork(w)));
    });
    console.log = () => undefined;
    const t0 = performance.now();
    store.dispatch(actions.insertNotebook({ notebookGuid: guid, notebookName: "Bench" }));
    store.dispatch(actions.downloadNotebook(guid, null, true));
    await finished;
    totalMs = performance.now() - t0;
    console.log = log;
    task.cancel();
    // Recounts issued in the background run before the count and the close.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [{ rows }] = await Db!.executeSql("SELECT COUNT(*) AS n FROM TolvNote");
    if (Number(rows.item(0).n) !== NOTES)
      throw new Error(`expected ${NOTES} notes, found ${String(rows.item(0).n)}`);
    await Db!.close();
  } finally {
    console.log = log;
    env.dispose();
  }

  // Baseline: the same notes through the same insert, straight into a fresh database.
  env = installNodePlatform();
  let directMs: number;
  try {
    await initDatabase();
    await Db!.executeSql(
      "INSERT INTO TolvNotebook (notebookGuid, notebookName, downloaded) VALUES (?, 'Bench', 1)",
      [guid],
    );
    const records = seeded.noteGuids.map((g) => mapServerNote(server.data.items.notes.get(g)!.record, guid));
    console.log = () => undefined;
    const t0 = performance.now();
    for (const record of records) await insertNote(String(record.noteId), record);
    directMs = performance.now() - t0;
    await Db!.executeSql("SELECT 1");
  } finally {
    console.log = log;
    await Db?.close().catch(() => undefined);
    env.dispose();
    await server.close();
  }

  const other = Math.max(0, totalMs - share.http - share.json - share.sqlite - share.files);
  console.log(
    `full download of ${NOTES} notes (${Math.ceil(NOTES / 20)} batches) on loopback: ${rate(totalMs)}`,
  );
  console.log(
    `time in HTTP ${pct(share.http, totalMs)}, JSON ${pct(share.json, totalMs)}, SQLite ${pct(share.sqlite, totalMs)}, files ${pct(share.files, totalMs)}, other ${pct(other, totalMs)}`,
  );
  console.log(`same notes inserted directly: ${rate(directMs)}`);
  console.log(`ratio download/direct time: ${(totalMs / directMs).toFixed(1)}x`);
}
