// The note-list query at 10,000 current notes (BENCH_NOTE_LIST_SIZES=10000,100000 adds sizes):
// the app's list read as the notes tab reads it (its statement through the Db handle, the rows
// mapped to list entries run by run while the next run is read), against the
// plainest read of the same list on a raw better-sqlite3 connection to the same file (WAL on
// both), in paired rounds: the bare SELECT of the same rows' note columns returning plain
// arrays, each made into an entry of the same shape (its geometry parsed and measured by the
// same helpers, the values the bare SELECT lacks left empty). Every sort order at the first
// size; then a search as the list runs it (the reload, then a keystroke over the loaded list);
// then the same list in Chromium: the browser handle against the same SELECT run by sqlite-wasm
// directly in a worker, on the same rows.
import Database from "better-sqlite3";
import { getGeometryType } from "../src/native/domain/geometry";
import {
  buildNoteListQuery,
  getFilteredNotesWithDetails,
  type NoteListFilterProps,
  type NoteListItem,
  type NoteListSortBy,
} from "../src/native/database/noteList";
import { markerPointOf, parseNoteGeometry } from "../src/native/database/noteGeometry";
import * as S from "../src/native/database/schema";
import type { SqlValue } from "../src/native/platform/db/types";
import { prepareNoteSearch, searchNotes } from "../src/native/state/notes/searchText";
import type { NoteListTimes, TableRows } from "./browser/noteList";
import { openBenchBrowser } from "./browser/harness";
import { generateNotes, openBenchDatabase } from "./generate";
import { median, paired, report, time } from "./paired";

const SIZES = (process.env.BENCH_NOTE_LIST_SIZES ?? "10000").split(",").map(Number);
const SORTS: NoteListSortBy[] = [
  "modified",
  "title",
  "modifiedBy",
  "createdDate",
  "createdBy",
  "formName",
  "noteLayer",
  "attachmentType",
];
const GOAL_RATIO = 1.5;
const GOAL_NODE_MS_AT_10K = 120;
const GOAL_CHROMIUM_MS_AT_10K = 180;
const BROWSER_NOTES = 10_000;
const PAGE = "bench/browser/noteList.ts";

const ALL_KINDS = ["none", "photo", "video", "audio", "forms", "multi", "file"].map((id) => ({
  id,
  title: id,
  checked: true,
}));
const filters = (sortBy: NoteListSortBy): NoteListFilterProps => ({
  sortBy,
  displayBy: "notesTasks",
  modifiedFrom: null,
  modifiedTo: null,
  createdFrom: null,
  createdTo: null,
  createdBy: [],
  modifiedBy: [],
  formTemplates: [],
  noteLayers: [],
  noteTags: [],
  attachmentTypes: ALL_KINDS,
});

const BASELINE_COLUMNS = [
  S.NOTE_NOTE_GUID,
  S.NOTE_GEOMETRY,
  S.NOTE_TITLE,
  S.NOTE_DESCRIPTION,
  S.NOTE_LOCATION_DESCRIPTION,
  S.NOTE_CREATED_DATE_TIME,
  S.NOTE_CREATED_BY,
  S.NOTE_BASE_PARENT_NOTE_ID,
  S.NOTE_IS_TASK_NOTE,
  S.NOTE_NOTEBOOK_GUID,
  S.NOTE_TYPE,
  S.NOTE_HORIZONTAL_ACCURACY,
  S.NOTE_ALTITUDE,
  S.NOTE_VERTICAL_ACCURACY,
  S.NOTE_LOCATION_PROVIDER,
  S.NOTE_HDOP,
  S.NOTE_PDOP,
  S.NOTE_VDOP,
  S.NOTE_SATELLITES_COUNT,
  S.NOTE_BEARING,
  S.NOTE_BEARING_ACCURACY,
  S.NOTE_SPEED,
  S.NOTE_LOCK_TYPE,
  S.NOTE_DATE_TIME,
];
const BASELINE =
  `SELECT ${BASELINE_COLUMNS.join(", ")} FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_IS_CURRENT} = 1 ` +
  `AND ${S.NOTE_IS_DELETED} = 0 AND (${S.NOTE_TYPE} IS NULL OR ${S.NOTE_TYPE} NOT IN (?, ?))`;
const BASELINE_VALUES: SqlValue[] = ["location", "hidden"];

const text = (value: unknown): string | null =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : null;

/** One bare row as a list entry, the plainest way. */
function plainEntry(v: unknown[]): NoteListItem {
  const geoJSON = parseNoteGeometry(v[1]);
  return {
    id: String(v[0]),
    geoJSON,
    markerPoint: markerPointOf(geoJSON),
    geomType: getGeometryType(geoJSON),
    title: text(v[2]),
    selected: false,
    description: text(v[3]),
    locationDescription: text(v[4]),
    lastModifiedDateTime: Number(v[5]),
    createDateTime: text(v[5]),
    createdBy: text(v[6]),
    modified: text(v[6]),
    attachmentsType: null,
    recentForm: null,
    formDef: null,
    due: null,
    completionStatus: null,
    assignee: null,
    isTaskNote: v[8] === null ? null : Number(v[8]),
    noteLayer: null,
    layerColor: null,
    notebookGuid: text(v[9]),
    tags: null,
    promotedAtrribute: null,
    locationDetails: {
      horizontalAccuracy: v[11],
      altitude: v[12],
      verticalAccuracy: v[13],
      locationProvider: v[14],
      hdop: v[15],
      pdop: v[16],
      vdop: v[17],
      satellitesCount: v[18],
      bearing: v[19],
      bearingAccuracy: v[20],
      speed: v[21],
      lockType: v[22],
      dateTime: v[23],
    },
  };
}

const ms = (v: number): string => `${v.toFixed(1)} ms`;

/** Every note, as the notes tab lists them. */
async function listed(sortBy: NoteListSortBy): Promise<NoteListItem[]> {
  const result = await getFilteredNotesWithDetails("", "all", filters(sortBy), "alice");
  if (result.status !== "Success") throw new Error("the note list failed");
  return result.data;
}

/**
 * The list as the app reads it; records how many rows each run listed. Its read and mapping
 * overlap (each run of rows is mapped while the next is read), so they are timed together.
 */
async function appList(sortBy: NoteListSortBy, rows: number[]): Promise<number> {
  const t0 = performance.now();
  const items = await listed(sortBy);
  rows.push(items.length);
  return performance.now() - t0;
}

function split(times: readonly NoteListTimes[]): string {
  return `SQL ${ms(median(times.map((t) => t.sql)))}, mapping ${ms(median(times.map((t) => t.map)))}, ${times[0]?.rows ?? 0} rows`;
}

async function runSize(size: number, first: boolean): Promise<void> {
  const bench = await openBenchDatabase();
  const raw = new Database(bench.file, { readonly: true });
  try {
    const t0 = performance.now();
    const data = await generateNotes({ notes: size });
    console.log(
      `\n### ${size.toLocaleString("en-US")} current notes (${data.revisions.toLocaleString("en-US")} revisions, ` +
        `generated in ${((performance.now() - t0) / 1000).toFixed(1)} s)`,
    );
    const bare = raw.prepare(BASELINE).raw(true);
    const plain = () => time(() => (bare.all(...BASELINE_VALUES) as unknown[][]).map(plainEntry));
    const rounds = size <= 10_000 ? 9 : 3;
    for (const sortBy of first ? SORTS : SORTS.slice(0, 1)) {
      const rows: number[] = [];
      const result = await paired(() => appList(sortBy, rows), plain, { rounds });
      report(
        `note list, sort ${sortBy}`,
        result,
        { a: "query + mapping", b: "bare SELECT as arrays + plain mapping" },
        GOAL_RATIO,
      );
      console.log(`  app: ${rows[0] ?? 0} rows, read and mapped together`);
      if (sortBy === "modified" && size === 10_000) {
        const met = result.medianA < GOAL_NODE_MS_AT_10K;
        console.log(`  goal < ${GOAL_NODE_MS_AT_10K} ms at 10,000 notes: ${met ? "met" : "NOT met"}`);
      }
    }
    if (first) await searchAsListed(plain, data.searchWords, rounds);
  } finally {
    raw.close();
    await bench.dispose();
  }
}

/** A search as the list runs it: the reload (query, mapping, texts normalised), then one keystroke. */
async function searchAsListed(
  bare: () => Promise<number>,
  words: readonly string[],
  rounds: number,
): Promise<void> {
  for (const text of [words[1]!.toUpperCase(), `${words[3]!}-${words[4]!}`]) {
    const keystrokes: number[] = [];
    let shown = 0;
    const reload = await paired(
      async () => {
        const t0 = performance.now();
        const items = await listed("modified");
        prepareNoteSearch(items);
        const t1 = performance.now();
        shown = searchNotes(items, text).length;
        keystrokes.push(performance.now() - t1);
        return t1 - t0;
      },
      bare,
      { rounds },
    );
    report(`search ${JSON.stringify(text)} as the list runs it: the reload`, reload, {
      a: "query + mapping + texts normalised",
      b: "bare SELECT as arrays + plain mapping",
    });
    console.log(
      `  then a keystroke over the loaded list: ${ms(median(keystrokes.slice(1)))}, ${shown} shown`,
    );
  }
}

/** Every table's rows, to copy the generated file into the browser. */
function dump(file: string): { schema: string[]; tables: TableRows[] } {
  const db = new Database(file, { readonly: true });
  try {
    const entries = db
      .prepare(
        "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      )
      .all() as Array<{ type: string; name: string; sql: string }>;
    const tables: TableRows[] = [];
    // The schema's triggers fill this one again as the link rows go in.
    for (const { name } of entries.filter((e) => e.type === "table" && e.name !== S.LISTED_LINKS_TABLE)) {
      const stmt = db.prepare(`SELECT * FROM "${name}"`).raw(true);
      const rows = stmt.all() as SqlValue[][];
      if (rows.length === 0) continue;
      const columns = stmt.columns().map((c) => `"${c.name}"`);
      tables.push({
        insert: `INSERT INTO "${name}" (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        rows,
      });
    }
    return { schema: entries.map((e) => e.sql), tables };
  } finally {
    db.close();
  }
}

async function runBrowser(): Promise<void> {
  console.log(`\n### Chromium, ${BROWSER_NOTES.toLocaleString("en-US")} current notes`);
  const bench = await openBenchDatabase();
  let copy: ReturnType<typeof dump>;
  try {
    await generateNotes({ notes: BROWSER_NOTES });
    await bench.db.executeSql("PRAGMA wal_checkpoint(TRUNCATE)");
    copy = dump(bench.file);
  } finally {
    await bench.dispose();
  }
  const browser = await openBenchBrowser();
  if (!browser) return;
  try {
    await browser.call(PAGE, "load", copy.schema, copy.tables);
    const times: NoteListTimes[] = [];
    const statement = buildNoteListQuery("", "all", filters("modified"), "alice");
    const result = await paired(
      async () => {
        const t = await browser.call<NoteListTimes>(PAGE, "appList", filters("modified"));
        times.push(t);
        return t.sql + t.map;
      },
      () => browser.call<number>(PAGE, "rawSelect", statement.sql, statement.parameters),
      { rounds: 9, warmup: 2 },
    );
    report("note list in Chromium, sort modified", result, {
      a: "query via the browser Db + mapping",
      b: "the same SELECT by sqlite-wasm directly in a worker",
    });
    console.log(`  app split: ${split(times.slice(2))}`);
    const met = result.medianA < GOAL_CHROMIUM_MS_AT_10K;
    console.log(`  goal < ${GOAL_CHROMIUM_MS_AT_10K} ms at 10,000 notes: ${met ? "met" : "NOT met"}`);
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  for (const [i, size] of SIZES.entries()) await runSize(size, i === 0);
  await runBrowser();
}
