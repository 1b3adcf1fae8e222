// Data generator of the database benchmarks: N notes of 1-5 revisions each, with tags,
// layers, tasks, forms, resources, promoted values and a mix of points, lines and polygons,
// written through the app's own Db handle in one transaction.
import { join } from "node:path";
import { DATABASE_NAME, Db as openedDb, getDb, initDatabase } from "../src/native/database/db";
import * as S from "../src/native/database/schema";
import type { Db, SqlValue } from "../src/native/platform/db/types";
import { installNodePlatform } from "../test/helpers/platform";

/**
 * Fills a database with made-up but repeatable notes and hands back the guids, titles and names it
 * used, so that queries can ask for values that exist. The random choices come from one seeded
 * stream, consumed in the order the code runs: adding, removing or moving a draw changes the
 * values after it. `generateNotes` writes notebooks, tags and layers first, then each note's chain
 * of revisions with its links. `openBenchDatabase` provides the schema and the open handle, so it
 * comes before `generateNotes`, and its `dispose` comes last.
 */
export interface GenerateOptions {
  /** Current notes to write. */
  notes: number;
  /**
   * Defaults to 5. At least 1 is needed, as about 97% of the notes pick a guid from this list.
   */
  notebooks?: number;
  tags?: number;
  layers?: number;
  /** Seed of the pseudo-random choices; the same seed writes the same rows. */
  seed?: number;
  /** First epoch millisecond of the revision times. */
  startTime?: number;
}

/**
 * `currentNoteGuids` and `baseNoteGuids` run in parallel, one entry per note in writing order. For
 * a note with a single revision both hold the same guid.
 */
export interface GeneratedData {
  notebookGuids: string[];
  /** GUID of each note's current revision. */
  currentNoteGuids: string[];
  /** GUID of each note's first revision (its chain's base). */
  baseNoteGuids: string[];
  /**
   * The title at index i belongs to the tag with id i + 1; `layerTitles` is laid out the same way.
   */
  tagTitles: string[];
  layerTitles: string[];
  formTemplateNames: string[];
  users: string[];
  /**
   * Total over all notes, so between one and five times the number of notes.
   */
  revisions: number;
  /** A word every note's title holds one of, for searches. */
  searchWords: string[];
}

/** A small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  // Brings the seed into unsigned 32-bit range; -1 becomes 4,294,967,295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the exact low 32 bits; a plain `*` would lose them once the product passes
    // 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 is at least 0 and below 1, so `Math.floor(rand() *
    // n)` stays within 0 to n - 1 and can index a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One draw per digit, which keeps leading zeros; a guid therefore uses 30 draws.
 */
const hex = (rand: () => number, digits: number): string => {
  let out = "";
  for (let i = 0; i < digits; i++) out += Math.floor(rand() * 16).toString(16);
  return out;
};
/** A v4-shaped GUID from the seeded generator. */
const guid = (rand: () => number): string =>
  `${hex(rand, 8)}-${hex(rand, 4)}-4${hex(rand, 3)}-a${hex(rand, 3)}-${hex(rand, 12)}`;

/** Words of the generated titles and descriptions, shared by the benchmarks. */
export const WORDS = [
  "pole",
  "valve",
  "meter",
  "hydrant",
  "cable",
  "junction",
  "pump",
  "transformer",
  "manhole",
  "switch",
];
const COLORS = ["red", "blue", "green", "orange", "purple", "yellow", "teal", "grey"];
const KINDS = ["photo", "audio", "video", "file"];

function geometryText(rand: () => number): string {
  const lon = -122.5 + rand();
  const lat = 37 + rand();
  const kind = rand();
  const step = () => (rand() - 0.5) * 0.002;
  // One draw settles the shape: below 0.6 a point, from there to 0.8 a line, the rest polygons.
  if (kind < 0.6)
    return JSON.stringify({
      type: "Feature",
      geometry: { type: "Point", coordinates: [lon, lat] },
      properties: {},
    });
  // Lines get 2 to 5 positions, polygons 3 to 7. Each position moves at most 0.001 degrees per
  // axis from the one before, so a shape stays small.
  const count = kind < 0.8 ? 2 + Math.floor(rand() * 4) : 3 + Math.floor(rand() * 5);
  const coordinates: number[][] = [[lon, lat]];
  for (let i = 1; i < count; i++) {
    const last = coordinates[i - 1]!;
    coordinates.push([last[0]! + step(), last[1]! + step()]);
  }
  const geometry =
    kind < 0.8 ? { type: "LineString", coordinates } : { type: "Polygon", coordinates: [coordinates] };
  return JSON.stringify({ type: "Feature", geometry, properties: {} });
}

/**
 * The 20 columns, the 20 placeholders and the array bound in `generateNotes` must agree in number
 * and order; a new column needs a change in all three places.
 */
const NOTE_INSERT = `INSERT INTO ${S.NOTE_TABLE} (${[
  S.NOTE_NOTE_GUID,
  S.NOTE_BASE_PARENT_NOTE_ID,
  S.NOTE_REVISION_FROM_NOTE_ID,
  S.NOTE_TITLE,
  S.NOTE_DESCRIPTION,
  S.NOTE_LOCATION_DESCRIPTION,
  S.NOTE_CREATED_BY,
  S.NOTE_CREATED_DATE_TIME,
  S.NOTE_NOTEBOOK_GUID,
  S.NOTE_GEOMETRY,
  S.NOTE_IS_CURRENT,
  S.NOTE_IS_DELETED,
  S.NOTE_IS_TASK_NOTE,
  S.NOTE_IS_SYNCED,
  S.NOTE_TYPE,
  S.NOTE_HORIZONTAL_ACCURACY,
  S.NOTE_ALTITUDE,
  S.NOTE_LOCATION_PROVIDER,
  S.NOTE_SATELLITES_COUNT,
  S.NOTE_DATE_TIME,
].join(", ")}) VALUES (${Array.from({ length: 20 }, () => "?").join(", ")})`;

/**
 * Writes the rows in one transaction on `db` (the app's handle when left out). Expects the
 * app's schema to be there already.
 */
export async function generateNotes(options: GenerateOptions, db: Db = getDb()): Promise<GeneratedData> {
  // `??` replaces just a missing seed, so a seed of 0 is used as given.
  const rand = seededRandom(options.seed ?? 42);
  // The list must not be empty: the `!` hides the undefined that would come back.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const start = options.startTime ?? 1_700_000_000_000;
  const notebookGuids = Array.from({ length: options.notebooks ?? 5 }, () => guid(rand));
  const tagTitles = Array.from(
    { length: options.tags ?? 40 },
    (_, i) => `${WORDS[i % WORDS.length]!}-tag-${i}`,
  );
  const layerTitles = Array.from({ length: options.layers ?? 8 }, (_, i) => `Status ${i}`);
  const formTemplateNames = ["Inspection", "Repair", "Survey", "Install"];
  const users = ["alice", "bob", "carol", "dave", "John Doe"];
  const data: GeneratedData = {
    notebookGuids,
    currentNoteGuids: [],
    baseNoteGuids: [],
    tagTitles,
    layerTitles,
    formTemplateNames,
    users,
    revisions: 0,
    searchWords: WORDS,
  };

  await db.transaction((tx) => {
    // The statement promises are dropped; the one awaited is that of the whole transaction.
    const run = (sql: string, values: SqlValue[]) => void tx.executeSql(sql, values);
    notebookGuids.forEach((nb, i) =>
      run(
        `INSERT INTO ${S.NOTEBOOK_TABLE} (${S.NOTEBOOK_GUID}, ${S.NOTEBOOK_NOTEBOOK_NAME}, ${S.NOTEBOOK_CREATED_BY}, ${S.NOTEBOOK_NOTES_COUNT}, ${S.NOTEBOOK_IS_DOWNLOADED}) VALUES (?, ?, ?, ?, 1)`,
        [nb, `Vovu ${i}`, users[0]!, 0],
      ),
    );
    // Ids are assigned here as i + 1 rather than by the database, so the notes below can link to a
    // tag by number without reading it back. Layers do the same.
    tagTitles.forEach((title, i) =>
      run(`INSERT INTO ${S.TAG_TABLE} (${S.TAG_ID}, ${S.TAG_TITLE}, ${S.TAG_TYPE}) VALUES (?, ?, 1)`, [
        i + 1,
        title,
      ]),
    );
    layerTitles.forEach((title, i) =>
      run(
        `INSERT INTO ${S.LAYER_TABLE} (${S.LAYER_ID}, ${S.LAYER_TITLE}, ${S.LAYER_COLOR}, ${S.LAYER_GUID}) VALUES (?, ?, ?, ?)`,
        [i + 1, title, COLORS[i % COLORS.length]!, guid(rand)],
      ),
    );

    // One clock for all notes. It moves on by 1 to 1000 ms per revision, so no two revisions share
    // a time and a later note is newer than the ones before it.
    let time = start;
    for (let i = 0; i < options.notes; i++) {
      const revisions = 1 + Math.floor(rand() * 5);
      const base = guid(rand);
      // About 3% of the notes get the text "none", which is not the guid of a notebook written
      // above.
      const notebook = rand() < 0.03 ? "none" : pick(notebookGuids);
      const word = pick(WORDS);
      const geometry = geometryText(rand);
      const task = rand() < 0.3;
      // 0 to 3 tags, fixed for all revisions of the note. The draws are independent, so the same
      // id can come up twice and is then inserted twice.
      const tags = Array.from(
        { length: Math.floor(rand() * 4) },
        () => 1 + Math.floor(rand() * tagTitles.length),
      );
      const layer = rand() < 0.7 ? 1 + Math.floor(rand() * layerTitles.length) : null;
      const forms: string[] = [];
      const resources: string[] = [];
      // Starts at the base, so the first revision names itself as its predecessor. Revisions A, B,
      // C get A, A, B.
      let previous = base;
      for (let r = 0; r < revisions; r++) {
        const noteGuid = r === 0 ? base : guid(rand);
        const current = r === revisions - 1;
        time += 1 + Math.floor(rand() * 1000);
        // Forms and files arrive with some revision and stay linked to every later one.
        if (rand() < 0.25) {
          const formGuid = guid(rand);
          const template = pick(formTemplateNames);
          run(
            `INSERT INTO ${S.FORM_TABLE} (${S.FORM_FORMGUID}, ${S.FORM_NOTE_ID}, ${S.FORM_DEF}, ${S.FORM_TEMP_DEF}, ${S.FORM_TEMP_GUID}, ${S.FORM_TEMP_NAME}, ${S.FORM_CATEGORY}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
            [
              formGuid,
              noteGuid,
              JSON.stringify([
                { id: "c1", value: `${pick(WORDS)} ${i}` },
                { id: "c2", value: pick(WORDS) },
              ]),
              "[]",
              `template-${template}`,
              template,
              "General",
            ],
          );
          forms.push(formGuid);
        }
        if (rand() < 0.2) {
          const resourceGuid = guid(rand);
          const kind = pick(KINDS);
          run(
            `INSERT INTO ${S.TOLV_RESOURCES} (${S.TOLV_RESOURCES_ID}, ${S.TOLV_RESOURCES_TITLE}, ${S.TOLV_RESOURCES_URI}, ${S.TOLV_RESOURCES_TYPE}, ${S.TOLV_RESOURCES_STATUS}) VALUES (?, ?, ?, ?, ?)`,
            [
              resourceGuid,
              `${resourceGuid}.bin`,
              `${resourceGuid}.bin`,
              kind,
              S.TOLV_RESOURCES_STATUS_COMPLETED,
            ],
          );
          resources.push(resourceGuid);
        }
        // Elements are evaluated left to right, and that fixes the order of their draws. The
        // deleted flag draws for the current revision alone, because `&&` stops before `rand()` on
        // older ones; about 1% of notes end up deleted.
        run(NOTE_INSERT, [
          noteGuid,
          base,
          previous,
          `${word} ${i}${r > 0 ? ` rev ${r}` : ""}`,
          rand() < 0.5 ? `Checked the ${pick(WORDS)} on site` : "",
          rand() < 0.3 ? `Near ${pick(WORDS)} ${i % 97}` : "",
          pick(users),
          time,
          notebook,
          geometry,
          current ? 1 : 0,
          current && rand() < 0.01 ? 1 : 0,
          task ? 1 : 0,
          1,
          rand() < 0.01 ? "hidden" : null,
          "4.5",
          "12.0",
          "gps",
          9,
          time,
        ]);
        for (const tag of tags)
          run(`INSERT INTO ${S.NOTE_TAG_TABLE} (${S.NOTE_TAG_GUID}, ${S.NOTE_TAG_ID}) VALUES (?, ?)`, [
            noteGuid,
            tag,
          ]);
        if (layer !== null)
          run(
            `INSERT INTO ${S.NOTE_LAYER_TABLE} (${S.NOTE_LAYER_NOTEGUID}, ${S.NOTE_LAYER_ID}) VALUES (?, ?)`,
            [noteGuid, layer],
          );
        // Links go to each form collected so far. One that arrives at the second of three
        // revisions has a single form row and two link rows.
        for (const form of forms)
          run(`INSERT INTO ${S.NOTE_FORM_TABLE} (${S.FORM_FORMGUID}, ${S.NOTE_NOTE_GUID}) VALUES (?, ?)`, [
            form,
            noteGuid,
          ]);
        // Go by the bound values, not the column constants: the one ending in `_GUID` takes the
        // resource's guid and the one ending in `_ID` the note's.
        for (const resource of resources)
          run(
            `INSERT INTO ${S.TOLV_NOTE_RESOURCES} (${S.TOLV_NOTE_RESOURCES_GUID}, ${S.TOLV_NOTE_RESOURCES_ID}) VALUES (?, ?)`,
            [resource, noteGuid],
          );
        // A task note gets a task row per revision, with assignee and status drawn anew. The due
        // date is one day after the revision, stored as text.
        if (task)
          run(
            `INSERT INTO ${S.TASK_TABLE} (${S.TASK_NOTE_GUID}, ${S.TASK_ASSIGNED_TO}, ${S.TASK_STATUS}, ${S.TASK_DUE_DATE}, ${S.IS_TASK_ENABLED}) VALUES (?, ?, ?, ?, 1)`,
            [noteGuid, pick(users), rand() < 0.5 ? "Open" : "Done", String(time + 86_400_000)],
          );
        if (rand() < 0.2)
          run(
            `INSERT INTO ${S.PROMOTED_ATTRIBUTE_TABLE} (${S.NOTE_NOTE_GUID}, ${S.PROMOTED_ATTRIBUTE}) VALUES (?, ?)`,
            [noteGuid, `P-${i}-${r}`],
          );
        previous = noteGuid;
        data.revisions++;
        if (current) data.currentNoteGuids.push(noteGuid);
      }
      // At most one row per note, keyed by its base guid and stamped with the last revision's
      // time. Half of the descriptions are the four-letter text "null", not an SQL NULL.
      if (rand() < 0.05)
        run(
          `INSERT INTO ${S.PROMOTED_FORM_DATA_TABLE} (${S.PROMOTED_FORM_DATA_BASEPARENT}, notebookguid, promotedvalue, serversynctime, locationdescription, description) VALUES (?, ?, ?, ?, ?, ?)`,
          [base, notebook, "{}", time, `Server place ${i}`, rand() < 0.5 ? "null" : `Server note ${i}`],
        );
      data.baseNoteGuids.push(base);
    }
  });
  return data;
}

export interface BenchDatabase {
  db: Db;
  /** The database file, for a bare connection of its own beside the app's handle. */
  file: string;
  dispose(): Promise<void>;
}

/** Installs the Node platform over a temp folder and opens the app's database with its schema. */
export async function openBenchDatabase(extraStatements: readonly string[] = []): Promise<BenchDatabase> {
  // The platform has to be installed before `initDatabase` opens the file through it, and `getDb`
  // needs that open handle.
  const env = installNodePlatform();
  await initDatabase();
  const db = getDb();
  // Run one at a time after the schema exists, so a statement can build on the ones before it.
  for (const sql of extraStatements) await db.executeSql(sql);
  return {
    db,
    file: join(env.root, "databases", DATABASE_NAME),
    async dispose() {
      // Reads the live import instead of the captured `db`, so it closes whichever handle the app
      // holds by then. A rejected close is ignored so that the environment is still disposed of.
      await openedDb?.close().catch(() => undefined);
      env.dispose();
    },
  };
}
