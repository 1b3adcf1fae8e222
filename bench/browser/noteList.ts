// Page side of the browser note-list bench: the app's note-list query through the browser `Db`
// handle, its rows mapped to list entries, against the same SELECT run by sqlite-wasm directly
// in a worker, its rows handed to the page. Both hold the same rows, copied from a file the Node
// side generated. Each call resolves the milliseconds measured in the page.
import {
  buildNoteListQuery,
  toNoteListItems,
  type NoteListFilterProps,
} from "../../src/native/database/noteList";
import type { Db, SqlValue } from "../../src/native/platform/db/types";
import { createWebDbService } from "../../src/native/platform/db/web";
import type { RawNoteListReply, RawNoteListRequest } from "./rawNoteListWorker";

/** One table's rows, with the statement that inserts one of them. */
export interface TableRows {
  insert: string;
  rows: SqlValue[][];
}

export interface NoteListTimes {
  sql: number;
  map: number;
  rows: number;
}

const NAME = "bench-note-list.db";
let handle: Db | undefined;

let raw: Worker | undefined;
function rawCall(request: RawNoteListRequest): Promise<RawNoteListReply> {
  raw ??= new Worker(new URL("./rawNoteListWorker.ts", import.meta.url), { type: "module" });
  const worker = raw;
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<RawNoteListReply>) =>
      event.data.ok ? resolve(event.data) : reject(new Error(event.data.error));
    worker.postMessage(request);
  });
}

/** Writes the schema and rows into a fresh app file and into the bare worker's file. */
export async function load(schema: string[], tables: TableRows[]): Promise<void> {
  const service = createWebDbService();
  await service.deleteDatabase(NAME);
  handle = await service.open(NAME);
  await handle.transaction((tx) => {
    for (const sql of schema) void tx.executeSql(sql);
    for (const { insert, rows } of tables) for (const row of rows) void tx.executeSql(insert, row);
  });
  await rawCall({ op: "load", schema, tables });
}

/** The list as the app reads it: the query through the handle, then the mapping. */
export async function appList(filters: NoteListFilterProps): Promise<NoteListTimes> {
  if (!handle) throw new Error("load first");
  const statement = buildNoteListQuery("", "all", filters, "alice");
  const t0 = performance.now();
  const { rows } = await handle.selectArrays(statement.sql, statement.parameters);
  const t1 = performance.now();
  const items = toNoteListItems(rows);
  return { sql: t1 - t0, map: performance.now() - t1, rows: items.length };
}

/** The bare SELECT in the bare worker, from the request to the rows in the page. */
export async function rawSelect(sql: string, bind: SqlValue[]): Promise<number> {
  const t0 = performance.now();
  await rawCall({ op: "select", sql, bind });
  return performance.now() - t0;
}
