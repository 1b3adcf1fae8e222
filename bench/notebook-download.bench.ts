// A full download of a 5,000-note notebook from the stand-in server on loopback, through the
// sync engine's workers (sync items, queue, note batches), against the raw work: the same
// requests the download made, sent again one after another by a bare client that reads each
// reply (JSON replies parsed), plus the rows it stored inserted with better-sqlite3 directly in
// one transaction. The notes carry a form, a photo, tags and a layer, as a real notebook's do.
// Paired rounds, a fresh database each.
import { join } from "node:path";
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import createSagaMiddleware from "redux-saga";
import { all, fork } from "redux-saga/effects";
import { rootReducer } from "../src/native/app/store/rootReducer";
import { DATABASE_NAME, Db, initDatabase } from "../src/native/database/db";
import { updateIsAuthenticated } from "../src/native/state/auth";
import { actions } from "../src/native/state/notebooks/listActions";
import { constants } from "../src/native/state/notebooks/listTypes";
import { notebookSyncWorkers } from "../src/native/state/notebooks/syncWorkers";
import { installNodePlatform } from "../test/helpers/platform";
import { seedNotebook } from "../test/server/items/seed";
import { startStandInServer, type StandInServer } from "../test/server/server";
import type { RecordedRequest } from "../test/server/types";
import { paired, report } from "./paired";
import { insertRowsDirectly, readStoredRows, rowCount, type StoredRows } from "./rawRows";

const NOTES = 5_000;
const USER = { username: "bench", password: "bench" };
const TABLES = [
  "TolvNote",
  "TolvForm",
  "NoteForm",
  "Tags",
  "NoteTag",
  "layers",
  "NoteLayer",
  "resources",
  "note_resources",
  "Task",
  "Dictionary",
];
const WORDS = ["pole", "valve", "meter", "hydrant", "cable"];

/** Tags, a layer and a task on the seeded notes, as the server sends them. */
function dressNotes(server: StandInServer, guids: readonly string[]): void {
  guids.forEach((guid, i) => {
    const record = server.data.items.notes.get(guid)!.record;
    const word = WORDS[i % WORDS.length]!;
    record.tags = [`${word}-tag`, `batch-${i % 20}`];
    record.group = { groupName: `Status ${i % 6}`, groupGuid: `g-${i % 6}`, colorName: "GREEN" };
    if (i % 10 === 0) {
      record.isTaskNote = true;
      record.dictionary = [
        { key: "status", value: "Open" },
        { key: "dueDate", value: "05 Mar, 2024" },
      ];
    }
  });
}

/** Headers the bare client sets itself or that describe the recorded connection. */
const CONNECTION_HEADERS = new Set([
  "host",
  "connection",
  "content-length",
  "keep-alive",
  "transfer-encoding",
]);

/**
 * Sends the recorded requests again, one after another, as a bare client: each reply read
 * whole, and parsed where it is JSON. Resolves the milliseconds.
 */
async function replayRequests(url: string, requests: readonly RecordedRequest[]): Promise<number> {
  const t0 = performance.now();
  for (const request of requests) {
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => !CONNECTION_HEADERS.has(name)),
    );
    const query = new URLSearchParams(request.query).toString();
    const reply = await fetch(`${url}${request.path}${query === "" ? "" : `?${query}`}`, {
      method: request.method,
      headers,
      body: request.method === "GET" || request.method === "HEAD" ? undefined : request.body,
    });
    if (!reply.ok) throw new Error(`${request.method} ${request.path} answered ${reply.status}`);
    if ((reply.headers.get("content-type") ?? "").includes("json")) JSON.parse(await reply.text());
    else await reply.arrayBuffer();
  }
  return performance.now() - t0;
}

/** One download into a fresh database; resolves its milliseconds and the stored rows. */
async function download(
  server: StandInServer,
  guid: string,
): Promise<{ ms: number; rows: StoredRows; file: string }> {
  const env = installNodePlatform();
  const log = console.log;
  try {
    await initDatabase();
    const saga = createSagaMiddleware();
    let done!: () => void;
    const finished = new Promise<void>((resolve) => (done = resolve));
    const watch: Middleware = () => (next) => (action) => {
      const type = (action as UnknownAction).type;
      if (type === constants.DOWNLOAD_NOTEBOOK_COMPLETE || type === constants.DOWNLOAD_NOTEBOOK_FAILED)
        done();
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
    const ms = performance.now() - t0;
    console.log = log;
    task.cancel();
    const [{ rows }] = await Db!.executeSql("SELECT COUNT(*) AS n FROM TolvNote");
    if (Number(rows.item(0).n) !== NOTES)
      throw new Error(`expected ${NOTES} notes, found ${String(rows.item(0).n)}`);
    await Db!.close();
    const file = join(env.root, "databases", DATABASE_NAME);
    return { ms, rows: readStoredRows(file, TABLES), file };
  } finally {
    console.log = log;
    env.dispose();
  }
}

export async function run(): Promise<void> {
  const server = await startStandInServer({ port: 0, users: [USER] });
  try {
    const seeded = seedNotebook(server.data, {
      notes: NOTES,
      formTemplates: 1,
      photos: true,
      createdBy: "bench",
    });
    dressNotes(server, seeded.noteGuids);
    const guid = seeded.notebook.notebookGuid;
    let stored: StoredRows | undefined;
    let requests: RecordedRequest[] = [];
    // The schema file of the raw side: an app database opened and left empty.
    const schema = installNodePlatform();
    await initDatabase();
    await Db!.close();
    const schemaFile = join(schema.root, "databases", DATABASE_NAME);
    try {
      const result = await paired(
        async () => {
          server.clearRequests();
          const round = await download(server, guid);
          stored = round.rows;
          requests = [...server.requests];
          return round.ms;
        },
        async () =>
          (await replayRequests(server.url, requests)) +
          (await insertRowsDirectly(schemaFile, join(schema.root, "direct.db"), stored!)),
        { rounds: 3, warmup: 1 },
      );
      console.log(
        `${NOTES.toLocaleString("en-US")} notes, ${rowCount(stored!).toLocaleString("en-US")} rows stored, ` +
          `${requests.length} requests`,
      );
      report(
        `notebook download, ${NOTES.toLocaleString("en-US")} notes from the stand-in server`,
        result,
        {
          a: "download through the sync workers",
          b: "same requests by a bare client + same rows, better-sqlite3 directly, one transaction",
        },
        2.5,
      );
    } finally {
      schema.dispose();
    }
  } finally {
    await server.close();
  }
}
