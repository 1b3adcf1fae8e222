// Importing a 5,000-note package (one note file per note, as the package writer lays it out,
// with forms, tags, layers and tasks) through unzipTolv and the package reader, against
// inserting the very rows it stored straight into a fresh database in one transaction.
import Database from "better-sqlite3";
import { strToU8, zipSync } from "fflate";
import { join } from "node:path";
import { Db, initDatabase } from "../src/native/database/db";
import { unzipTolv } from "../src/native/server/packageImport";
import { installNodePlatform } from "../test/helpers/platform";
import { seededRandom } from "./generate";

const NOTES = 5_000;
const NOTEBOOK_GUID = "9a1d3c5e-7b2f-4e6a-8c0d-1f3b5d7e9a20";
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
const TEMPLATE = JSON.stringify([
  { id: "kind", component: "select" },
  { id: "photo", component: "imageupload" },
]);

function packageBytes(): Uint8Array {
  const rand = seededRandom(7);
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(rand() * 16).toString(16)).join("");
  const guid = () => `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
  const files: Record<string, Uint8Array> = {
    "notebook.json": strToU8(
      JSON.stringify({ notebookID: NOTEBOOK_GUID, notebookName: "Bench", lastModifiedDate: 1 }),
    ),
  };
  let base = "";
  for (let i = 0; i < NOTES; i++) {
    const id = guid();
    // About one note in five is a later revision of the one before it.
    const revision = i > 0 && rand() < 0.2;
    if (!revision) base = id;
    const word = WORDS[i % WORDS.length]!;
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

function rate(ms: number): string {
  return `${Math.round(NOTES / (ms / 1000)).toLocaleString("en-US")} notes/s (${ms.toFixed(0)} ms)`;
}

export async function run(): Promise<void> {
  const env = installNodePlatform();
  const log = console.log;
  try {
    const source = join(env.root, "bench.tolv");
    await env.services.fs.writeBytes(source, packageBytes());
    await initDatabase();

    console.log = () => undefined; // one log line per stored record
    const t0 = performance.now();
    const result = await unzipTolv(source, `${env.services.fs.dirs.caches}/bench`);
    const importMs = performance.now() - t0;
    console.log = log;
    if (!result.unpacked) throw new Error(`the package was not imported: ${result.error ?? ""}`);

    // The same rows, read back, inserted in one transaction into an empty copy of the schema.
    const stored = new Map<string, Record<string, unknown>[]>();
    for (const table of TABLES) {
      const [rs] = await Db!.executeSql(`SELECT * FROM ${table}`);
      stored.set(table, rs.rows.raw());
    }
    const [{ rows: noteCount }] = await Db!.executeSql("SELECT COUNT(*) AS n FROM TolvNote");
    if (Number(noteCount.item(0).n) !== NOTES)
      throw new Error(`expected ${NOTES} notes, found ${String(noteCount.item(0).n)}`);
    await Db!.close();

    const file = join(env.root, "databases", "TolvDatabase.db");
    const copy = join(env.root, "direct.db");
    const source_db = new Database(file, { readonly: true });
    await source_db.backup(copy);
    source_db.close();
    const direct = new Database(copy);
    for (const table of TABLES) direct.exec(`DELETE FROM ${table}`);
    const inserts = TABLES.map((table) => {
      const rows = stored.get(table) ?? [];
      const columns = Object.keys(rows[0] ?? {});
      const statement = columns.length
        ? direct.prepare(
            `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
          )
        : undefined;
      return { rows, columns, statement };
    });
    const t1 = performance.now();
    direct.transaction(() => {
      for (const { rows, columns, statement } of inserts)
        for (const row of rows) statement?.run(...columns.map((c) => row[c] as string | number | null));
    })();
    const directMs = performance.now() - t1;
    direct.close();

    const total = [...stored.values()].reduce((n, rows) => n + rows.length, 0);
    console.log(`package of ${NOTES} notes, ${total} rows stored`);
    console.log(`import (unzip, read, write): ${rate(importMs)}`);
    console.log(`same rows inserted directly in one transaction: ${rate(directMs)}`);
    console.log(`ratio import/direct time: ${(importMs / directMs).toFixed(1)}x`);
  } finally {
    console.log = log;
    await Db?.close().catch(() => undefined);
    env.dispose();
  }
}
