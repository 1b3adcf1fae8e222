// One side of the notebook-open bench, in a process of its own: opens the app's database over
// argv[2], then opens notebook argv[3] as the notes tab does ("app") or runs the bare SELECT of
// the same rows ("bare"), and prints its figures as one JSON line.
import { readFileSync, writeFileSync } from "node:fs";
import Database from "better-sqlite3";
import { join } from "node:path";
import { DATABASE_NAME, initDatabase } from "../src/native/database/db";
import { getFilteredNotesWithDetails } from "../src/native/database/noteList";
import { installPlatform } from "../src/native/platform";
import { createNodePlatform } from "../src/native/platform/node";
import { prepareNoteSearch } from "../src/native/state/notes/searchText";
import { spatialTreeReducer, updateSpatialTree } from "../src/native/state/notes/spatialTree";
import { noteIndexBoxes } from "../src/native/state/notes/workers";
import { median } from "./paired";

export interface OpenFigures {
  ms: number;
  growthMb: number;
  rows: number;
  split: string;
}

const ROUNDS = 3;
const [root, notebook, which] = process.argv.slice(2);
if (!root || !notebook || (which !== "app" && which !== "bare"))
  throw new Error("usage: <root> <notebook> app|bare");

const status = (field: string): number =>
  Number(
    new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(readFileSync("/proc/self/status", "utf8"))?.[1] ?? 0,
  ) / 1024;

installPlatform(createNodePlatform(root));
await initDatabase();
const raw = new Database(join(root, "databases", DATABASE_NAME), { readonly: true });
const bare = raw
  .prepare(
    "SELECT NoteGUID, Geometry, Title, Description, LocationDescription, CreatedDateTime, CreatedBy, BaseParentNoteID, " +
      "IsTaskNote, NotebookGuid, Type, HorizontalAccuracy, Altitude, VerticalAccuracy, LocationProvider, HDOP, PDOP, VDOP, " +
      "satellitesCount, Bearing, BearingAccuracy, Speed, LockType, DateTime FROM TolvNote " +
      "WHERE NotebookGuid = ? AND IsCurrent = 1 AND IsDeleted = 0 AND (Type IS NULL OR Type NOT IN ('location', 'hidden'))",
  )
  .raw(true);

const CRITERIA = { sortBy: "modified", displayBy: "notesTasks" };
let held: unknown;
let split = "";

async function open(): Promise<number> {
  if (which === "bare") {
    const rows = bare.all(notebook) as unknown[][];
    held = rows;
    return rows.length;
  }
  const t0 = performance.now();
  const result = await getFilteredNotesWithDetails("", notebook!, CRITERIA, "alice");
  if (result.status !== "Success") throw new Error("the list failed");
  const t1 = performance.now();
  const tree = spatialTreeReducer(undefined, updateSpatialTree(noteIndexBoxes(result.data)));
  const t2 = performance.now();
  prepareNoteSearch(result.data);
  const t3 = performance.now();
  split = `list ${(t1 - t0).toFixed(0)} ms, map index ${(t2 - t1).toFixed(0)} ms, search texts ${(t3 - t2).toFixed(0)} ms`;
  held = [result.data, tree];
  return result.data.length;
}

// The high-water mark is set back to what the process holds now (Linux's clear_refs), so the
// start's VACUUM and the statement's first preparation do not count.
const before = status("VmRSS");
try {
  writeFileSync("/proc/self/clear_refs", "5");
} catch {
  // Without it the mark includes the start.
}
const t0 = performance.now();
const rows = await open();
const first = performance.now() - t0;
const growthMb = status("VmHWM") - before;
const times = [first];
for (let i = 1; i < ROUNDS; i++) {
  held = undefined;
  const t = performance.now();
  await open();
  times.push(performance.now() - t);
}
void held;
raw.close();
const figures: OpenFigures = { ms: median(times), growthMb, rows, split };
console.log(JSON.stringify(figures));
process.exit(0);
