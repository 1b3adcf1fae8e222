// Importing a 5,000-note package (one note file per note, as the package writer lays it out,
// with forms, tags, layers and tasks) through unzipTolv and the package reader, against the raw
// work: the very rows it stored, inserted with better-sqlite3 directly in one transaction into
// an empty copy of the schema. Paired rounds, a fresh database each.
import { strToU8, zipSync } from "fflate";
import { join } from "node:path";
import { DATABASE_NAME, Db, initDatabase } from "../src/native/database/db";
import { unzipTolv } from "../src/native/server/packageImport";
import { installNodePlatform } from "../test/helpers/platform";
import { seededRandom } from "./generate";
import { paired, report } from "./paired";
import { insertRowsDirectly, readStoredRows, rowCount, type StoredRows } from "./rawRows";
import { importedPromotedValues } from "../src/native/domain/forms/promotedValues";

const NOTES = 5_000;
const NOTEBOOK_GUID = "9a1d3c5e-7b2f-4e6a-8c0d-1f3b5d7e9a20";
/**
 * readStoredRows keeps this order in its Map, so insertRowsDirectly empties and refills the tables
 * in the same order. A table the import fills but that is missing here drops out of the baseline's
 * work, unless a trigger fills it.
 */
const TABLES = [
  "TolvNotebook",
  "TolvNote",
  "TolvForm",
  "NoteForm",
  "TolvFormTemplate",
  "tb_FormTemplateMapping",
  "Tags",
  "NoteTag",
  "layers",
  "NoteLayer",
  "Task",
  "Dictionary",
  "resources",
];
const WORDS = ["pole", "valve", "meter", "hydrant", "cable", "junction", "pump", "transformer"];
/**
 * Kept as a string because each form carries its template as JSON inside the note's JSON. The ids
 * match those in the notes' `formDef`.
 */
const TEMPLATE = JSON.stringify([
  { id: "kind", component: "select" },
  { id: "photo", component: "imageupload" },
]);

/**
 * The fixed seed gives the same notes on every run. Ids, revisions and coordinates all draw from
 * one sequence, so an added or removed `rand()` call changes everything generated after it.
 */
function packageBytes(): Uint8Array {
  const rand = seededRandom(7);
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(rand() * 16).toString(16)).join("");
  const guid = () => `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
  const files: Record<string, Uint8Array> = {
    "notebook.json": strToU8(
      JSON.stringify({ notebookID: NOTEBOOK_GUID, notebookName: "Bench", lastModifiedDate: 1 }),
    ),
  };
  // Id of the latest note that is not a revision. Successive revisions share it: if notes 1 and 2
  // both draw below 0.2, both name note 0 as their base and as the note they revise.
  let base = "";
  for (let i = 0; i < NOTES; i++) {
    const id = guid();
    // About one note in five is a later revision of the one before it.
    const revision = i > 0 && rand() < 0.2;
    if (!revision) base = id;
    const word = WORDS[i % WORDS.length]!;
    // The index decides the mix. Note 30 is a task with word "pump", a dictionary, a form on
    // template t-2 with a photo, group g-0 and tag batch-10. Odd notes carry no form, so only t-0
    // and t-2 occur.
    const note = {
      noteId: id,
      noteTitle: `${word} ${i}`,
      createdBy: "alice",
      createdDate: 1_700_000_000_000 + i * 1000,
      type: "point",
      location: JSON.stringify({
        type: "Feature",
        geometry: { type: "Point", coordinates: [4 + rand(), 52 + rand()] },
        properties: {},
      }),
      baseParentNoteId: base,
      revisionOfNoteId: revision ? base : id,
      isCurrent: "true",
      isDelete: "false",
      isTask: i % 10 === 0 ? "true" : "false",
      tolvForms:
        i % 2 === 0
          ? [
              {
                formGuid: guid(),
                formTemplateGuid: `t-${i % 4}`,
                formTemplateDef: TEMPLATE,
                formDef: JSON.stringify([
                  { id: "kind", value: word },
                  { id: "photo", value: i % 6 === 0 ? `Front#${id}.jpg` : "" },
                ]),
                name: `Template ${i % 4}`,
              },
            ]
          : [],
      dictionary:
        i % 10 === 0
          ? [
              { key: "status", value: "Open" },
              { key: "dueDate", value: "05 Mar, 2024" },
            ]
          : [],
      group: { groupName: `Status ${i % 6}`, groupGuid: `g-${i % 6}`, colorName: "GREEN" },
      tags: [`${word}-tag`, `batch-${i % 20}`],
    };
    files[`${id}-note.json`] = strToU8(JSON.stringify(note));
  }
  return zipSync(files);
}

/** One import into a fresh database; resolves its milliseconds and the stored rows. */
async function importOnce(bytes: Uint8Array): Promise<{ ms: number; rows: StoredRows }> {
  const env = installNodePlatform();
  // Kept so that `finally` can put it back when the import throws while logging is silenced.
  const log = console.log;
  try {
    const source = join(env.root, "bench.tolv");
    await env.services.fs.writeBytes(source, bytes);
    await initDatabase();
    console.log = () => undefined; // one log line per stored record
    // The clock starts once the package is written and the database is open, so neither counts as
    // import time.
    const t0 = performance.now();
    const result = await unzipTolv(source, `${env.services.fs.dirs.caches}/bench`, importedPromotedValues);
    const ms = performance.now() - t0;
    console.log = log;
    if (!result.unpacked) throw new Error(`the package was not imported: ${result.error ?? ""}`);
    const [{ rows: noteCount }] = await Db!.executeSql("SELECT COUNT(*) AS n FROM TolvNote");
    // Revisions are rows of their own, so the count must equal NOTES exactly. A partial import
    // would otherwise pass for a fast one.
    if (Number(noteCount.item(0).n) !== NOTES)
      throw new Error(`expected ${NOTES} notes, found ${String(noteCount.item(0).n)}`);
    await Db!.close();
    // The rows are in memory before `finally` disposes the platform that holds the database file.
    return { ms, rows: readStoredRows(join(env.root, "databases", DATABASE_NAME), TABLES) };
  } finally {
    console.log = log;
    env.dispose();
  }
}

export async function run(): Promise<void> {
  const bytes = packageBytes();
  const schema = installNodePlatform();
  try {
    await initDatabase();
    await Db!.close();
    const schemaFile = join(schema.root, "databases", DATABASE_NAME);
    // Hands the rows from one side to the other. `paired` runs the import first in every turn,
    // warm-up included, so this is set whenever the direct insert reads it.
    let stored: StoredRows | undefined;
    const result = await paired(
      async () => {
        const round = await importOnce(bytes);
        stored = round.rows;
        return round.ms;
      },
      () => insertRowsDirectly(schemaFile, join(schema.root, "direct.db"), stored!),
      { rounds: 7, warmup: 1 },
    );
    console.log(
      `package of ${NOTES.toLocaleString("en-US")} notes, ${rowCount(stored!).toLocaleString("en-US")} rows stored`,
    );
    // The ratio may equal the goal: 500 ms against 200 ms is 2.5x and counts as met.
    report(
      `package import, ${NOTES.toLocaleString("en-US")} notes`,
      result,
      { a: "unzipTolv (unpack, read, write)", b: "same rows, better-sqlite3 directly, one transaction" },
      2.5,
    );
  } finally {
    schema.dispose();
  }
}
