// The note-list query at 10,000, 50,000 and 100,000 current notes: SQL and mapping time
// apart, against a bare SELECT of the same rows' note columns in the same run. Then a search
// as the list runs it: the unfiltered query, mapped, narrowed once by the normalised search,
// against the same bare SELECT on a raw better-sqlite3 connection.
// BENCH_NOTE_LIST_SIZES=10000 limits the sizes.
import Database from "better-sqlite3";
import { getGeometryType } from "../src/native/app/geometry";
import {
  buildNoteListQuery,
  NOTE_LIST_INDEX_STATEMENTS,
  toNoteListItem,
  type NoteListFilterProps,
  type NoteListSortBy,
} from "../src/native/database/noteList";
import * as S from "../src/native/database/schema";
import type { Db } from "../src/native/platform/db/types";
import { prepareNoteSearch, searchNotes } from "../src/native/state/notes/searchText";
import { generateNotes, openBenchDatabase, type BenchDatabase } from "./generate";

const SIZES = (process.env.BENCH_NOTE_LIST_SIZES ?? "10000,50000,100000").split(",").map(Number);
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
const GOAL_MS_AT_10K = 200;
const GOAL_RATIO = 5;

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

interface Sample {
  sql: number;
  map: number;
  rows: number;
}

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
};
const ms = (v: number): string => v.toFixed(1).padStart(7);

async function measure(
  db: Db,
  iterations: number,
  search: string,
  sortBy: NoteListSortBy,
): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < iterations + 1; i++) {
    const statement = buildNoteListQuery(search, "all", filters(sortBy), "alice");
    const t0 = performance.now();
    const [result] = await db.executeSql(statement.sql, statement.parameters);
    const t1 = performance.now();
    const items = result.rows.raw().map(toNoteListItem);
    const t2 = performance.now();
    // The first run warms the statement cache and the pages.
    if (i > 0) samples.push({ sql: t1 - t0, map: t2 - t1, rows: items.length });
  }
  return samples;
}

async function baseline(db: Db, iterations: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < iterations + 1; i++) {
    const t0 = performance.now();
    await db.executeSql(BASELINE, ["location", "hidden"]);
    if (i > 0) times.push(performance.now() - t0);
  }
  return times;
}

async function runSize(size: number): Promise<void> {
  const bench = await openBenchDatabase(NOTE_LIST_INDEX_STATEMENTS);
  try {
    const t0 = performance.now();
    const data = await generateNotes({ notes: size });
    console.log(
      `\n### ${size.toLocaleString("en-US")} current notes (${data.revisions.toLocaleString("en-US")} revisions, ` +
        `generated in ${((performance.now() - t0) / 1000).toFixed(1)} s)`,
    );
    const iterations = size <= 10_000 ? 15 : size <= 50_000 ? 5 : 3;
    const base = await baseline(bench.db, iterations);
    const baseMedian = quantile(base, 0.5);
    console.log(`baseline bare SELECT: median ${ms(baseMedian)} ms, p95 ${ms(quantile(base, 0.95))} ms`);
    console.log(
      "case                      rows    SQL med  SQL p95  map med  map p95  total med  total p95  ratio",
    );
    const cases: Array<[string, string, NoteListSortBy]> = [
      ["no filter", "", "modified"],
      ...SORTS.map((sort): [string, string, NoteListSortBy] => [`sort ${sort}`, "", sort]),
    ];
    let worst = 0;
    let worstTotal = 0;
    for (const [label, search, sortBy] of cases) {
      const samples = await measure(bench.db, iterations, search, sortBy);
      const total = samples.map((s) => s.sql + s.map);
      const totalMedian = quantile(total, 0.5);
      const ratio = totalMedian / baseMedian;
      if (search === "") {
        worst = Math.max(worst, ratio);
        worstTotal = Math.max(worstTotal, totalMedian);
      }
      console.log(
        `${label.padEnd(24)} ${String(samples[0]?.rows ?? 0).padStart(6)}  ${ms(
          quantile(
            samples.map((s) => s.sql),
            0.5,
          ),
        )}  ` +
          `${ms(
            quantile(
              samples.map((s) => s.sql),
              0.95,
            ),
          )}  ${ms(
            quantile(
              samples.map((s) => s.map),
              0.5,
            ),
          )}  ` +
          `${ms(
            quantile(
              samples.map((s) => s.map),
              0.95,
            ),
          )}    ${ms(totalMedian)}    ${ms(quantile(total, 0.95))}  ${ratio.toFixed(2)}x`,
      );
    }
    const listed = buildNoteListQuery("", "all", filters("modified"), "");
    const sample = await bench.db.executeSql(listed.sql, listed.parameters);
    const kinds = new Set(
      sample[0].rows
        .raw()
        .slice(0, 500)
        .map(toNoteListItem)
        .map((n) => getGeometryType(n.geoJSON)),
    );
    console.log(`geometry kinds listed: ${[...kinds].join(", ")}`);
    console.log(
      `ratio to baseline (worst unfiltered case): ${worst.toFixed(2)}x (goal ${GOAL_RATIO}x)` +
        (size === 10_000
          ? `; slowest unfiltered median ${worstTotal.toFixed(1)} ms (goal ${GOAL_MS_AT_10K} ms)`
          : ""),
    );
    await searchAsListed(bench, iterations, [
      data.searchWords[1]!.toUpperCase(),
      `${data.searchWords[3]!}-${data.searchWords[4]!}`,
      "no such words",
    ]);
  } finally {
    await bench.dispose();
  }
}

/**
 * A search as the list runs it: the query without search text, its rows mapped, the texts
 * normalised and searched once (the reload), then a later keystroke over the same list.
 */
async function searchAsListed(bench: BenchDatabase, iterations: number, texts: string[]): Promise<void> {
  const raw = new Database(bench.file, { readonly: true });
  try {
    const bare = raw.prepare(BASELINE);
    const rawTimes: number[] = [];
    for (let i = 0; i < iterations + 1; i++) {
      const t0 = performance.now();
      bare.all("location", "hidden");
      if (i > 0) rawTimes.push(performance.now() - t0);
    }
    const rawMedian = quantile(rawTimes, 0.5);
    console.log(`raw better-sqlite3 bare SELECT: median ${ms(rawMedian)} ms`);
    console.log("search                    shown   reload med  keystroke med  ratio (reload / raw)");
    for (const text of texts) {
      const reloads: number[] = [];
      const keystrokes: number[] = [];
      let shown = 0;
      for (let i = 0; i < iterations + 1; i++) {
        const statement = buildNoteListQuery("", "all", filters("modified"), "alice");
        const t0 = performance.now();
        const [result] = await bench.db.executeSql(statement.sql, statement.parameters);
        const items = result.rows.raw().map(toNoteListItem);
        prepareNoteSearch(items);
        shown = searchNotes(items, text).length;
        const t1 = performance.now();
        searchNotes(items, text);
        const t2 = performance.now();
        if (i > 0) {
          reloads.push(t1 - t0);
          keystrokes.push(t2 - t1);
        }
      }
      const reload = quantile(reloads, 0.5);
      console.log(
        `${JSON.stringify(text).padEnd(24)} ${String(shown).padStart(6)}  ${ms(reload)}     ${ms(
          quantile(keystrokes, 0.5),
        )}        ${(reload / rawMedian).toFixed(2)}x`,
      );
    }
  } finally {
    raw.close();
  }
}

export async function run(): Promise<void> {
  for (const size of SIZES) await runSize(size);
}
