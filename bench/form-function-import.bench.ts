// The package import of 5,000 notes whose form carries a promoted function, against the same
// import of the same notes whose form carries none. Each round imports both packages into fresh
// databases, in alternating order; medians after a warm-up round. Goal: within 1.5x.
import { strToU8, zipSync } from "fflate";
import { join } from "node:path";
import { Db, initDatabase } from "../src/native/database/db";
import type { NoteImportRecord } from "../src/native/database/noteImport";
import { platform } from "../src/native/platform";
import { unzipTolv } from "../src/native/server/packageImport";
import { installNodePlatform } from "../test/helpers/platform";
import { seededRandom } from "./generate";
import { importedPromotedValues } from "../src/native/domain/forms/promotedValues";

/**
 * Builds two zip packages in memory whose notes differ just in the form template they carry,
 * imports each into a new database and compares the times. `run` makes the packages once through
 * `notes` and `packageOf`, then calls `importAll` for a warm-up and for `ROUNDS` paired rounds.
 * `importAll` sets up and tears down its own platform and database, and swaps the global
 * `console.log` while it times, so imports must run one after another.
 */
const NOTES = 5_000;
const TEMPLATE_GUID = "7d2b4f6a-1c3e-4a5b-9d7f-0e2c4a6b8d10";
const NOTEBOOK_GUID = "3c1e5a7d-9b2f-4d6e-8a0c-2e4f6a8b0d13";
const ROUNDS = 5;
const GOAL = 1.5;

const FIELDS = [
  { id: 1, component: "textInput", label: "Pole", required: true },
  { id: 2, component: "select", label: "Kind", options: ["Wood", "Steel", "Concrete"] },
  { id: 3, component: "checkbox", label: "Checks", options: ["Paint", "Base", "Light"] },
  { id: 4, component: "numberInput", label: "Height" },
  {
    id: 5,
    component: "group",
    label: "Lamps",
    occurrences: { min: 1, max: 4 },
    components: [
      { id: 6, component: "textInput", label: "Lamp" },
      { id: 7, component: "numberInput", label: "Watts" },
    ],
  },
];
/**
 * The function takes the answer with id 1 and returns what follows the `#`: `Pole#P-7` gives
 * `P-7`, and a form without that answer gives an empty string.
 */
const PROMOTED = {
  id: 172,
  component: "function",
  type: "promoted",
  function:
    "function (data) { var p = data.filter(function (e) { return String(e.id) === '1'; })[0]; return p ? p.value.split('#')[1] : ''; }",
};
const WITH_FUNCTION = JSON.stringify([...FIELDS, PROMOTED]);
const WITHOUT_FUNCTION = JSON.stringify(FIELDS);

function notes(template: string): NoteImportRecord[] {
  // A new generator with the same seed on each call, and `template` draws nothing from it, so both
  // packages get the same guids, lamps and coordinates.
  const rand = seededRandom(11);
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(rand() * 16).toString(16)).join("");
  const guid = () => `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
  const kinds = ["Wood", "Steel", "Concrete"];
  return Array.from({ length: NOTES }, (_, i) => {
    const id = guid();
    const lamps = 1 + Math.floor(rand() * 3);
    // Values are written as label, `#`, answer, the form the promoted function splits. Plain
    // answers carry -1 as group and repeat; lamp answers carry group 5 and a repeat number counted
    // from 1. Two lamps add four entries to the four plain ones, eight in all.
    const formData = [
      {
        id: "1",
        groupId: -1,
        count: 0,
        groupRepeatableCount: -1,
        isGroup: false,
        label: "Pole",
        value: `Pole#P-${i}`,
      },
      {
        id: "2",
        groupId: -1,
        count: 0,
        groupRepeatableCount: -1,
        isGroup: false,
        label: "Kind",
        value: `Kind#${kinds[i % 3]!}`,
      },
      {
        id: "3",
        groupId: -1,
        count: 0,
        groupRepeatableCount: -1,
        isGroup: false,
        label: "Checks",
        value: "Checks#Paint,Light",
      },
      {
        id: "4",
        groupId: -1,
        count: 0,
        groupRepeatableCount: -1,
        isGroup: false,
        label: "Height",
        value: `Height#${i % 20}`,
      },
      ...Array.from({ length: lamps }, (_, k) => [
        {
          id: "6",
          groupId: "5",
          count: 0,
          groupRepeatableCount: k + 1,
          isGroup: true,
          label: "Lamp",
          value: "Lamp#LED",
        },
        {
          id: "7",
          groupId: "5",
          count: 0,
          groupRepeatableCount: k + 1,
          isGroup: true,
          label: "Watts",
          value: "Watts#40",
        },
      ]).flat(),
    ];
    // The note is its own base and its own predecessor, so each record is a chain of one revision.
    // The flags are the strings "true" and "false", not booleans.
    return {
      noteId: id,
      noteTitle: `pole ${i}`,
      createdBy: "alice",
      createdDate: 1_700_000_000_000 + i * 1000,
      notebookGuid: NOTEBOOK_GUID,
      type: "point",
      location: JSON.stringify({
        type: "Feature",
        geometry: { type: "Point", coordinates: [4 + rand(), 52 + rand()] },
        properties: {},
      }),
      baseParentNoteId: id,
      revisionOfNoteId: id,
      isCurrent: "true",
      isDelete: "false",
      tolvForms: [
        {
          formGuid: guid(),
          formTemplateGuid: TEMPLATE_GUID,
          formTemplateDef: template,
          formDef: JSON.stringify(formData),
          name: "Pole check",
          category: "Poles",
        },
      ],
    };
  });
}

/** A package as the package writer lays it out: the notebook record and one file per note. */
function packageOf(records: readonly NoteImportRecord[]): Uint8Array {
  const files: Record<string, Uint8Array> = {
    "notebook.json": strToU8(
      JSON.stringify({ notebookID: NOTEBOOK_GUID, notebookName: "Bench", lastModifiedDate: 1 }),
    ),
  };
  // The note id makes the entry name, so ids have to be unique: a repeated one would replace the
  // earlier entry and the note count in `importAll` would come out short.
  for (const record of records) files[`${String(record.noteId)}-note.json`] = strToU8(JSON.stringify(record));
  return zipSync(files);
}

/** One import into a fresh database; its milliseconds and the promoted rows it stored. */
async function importAll(bytes: Uint8Array): Promise<{ ms: number; promoted: number }> {
  // Platform, package file, schema and scripts are set up before the clock starts, so the time
  // covers `unzipTolv` alone.
  const env = installNodePlatform();
  const log = console.log;
  try {
    const source = join(env.root, "bench.tolv");
    await env.services.fs.writeBytes(source, bytes);
    await initDatabase();
    await platform.scripts.load();
    console.log = () => undefined; // one log line per stored record
    const started = performance.now();
    const result = await unzipTolv(source, `${env.services.fs.dirs.caches}/bench`, importedPromotedValues);
    const ms = performance.now() - started;
    console.log = log;
    if (!result.unpacked) throw new Error(`the package was not imported: ${result.error ?? ""}`);
    const [{ rows: notes }] = await Db!.executeSql("SELECT COUNT(*) AS n FROM TolvNote");
    // A partial import would look fast, so a wrong note count ends the benchmark instead of giving
    // a time.
    if (Number(notes.item(0).n) !== NOTES)
      throw new Error(`expected ${NOTES} notes, found ${String(notes.item(0).n)}`);
    const [{ rows }] = await Db!.executeSql("SELECT COUNT(*) AS n FROM promoted_data");
    return { ms, promoted: Number(rows.item(0).n) };
  } finally {
    console.log = log;
    // `Db` is a live import binding and may still be unset if set-up failed, hence the `?.`. A
    // rejected close is swallowed so that `dispose` still runs and an earlier error is not
    // replaced.
    await Db?.close().catch(() => undefined);
    env.dispose();
  }
}

/**
 * Sorts a copy, so the caller's array keeps its round order. Five values give index 2, the middle
 * one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<void> {
  const withFunction = packageOf(notes(WITH_FUNCTION));
  const without = packageOf(notes(WITHOUT_FUNCTION));
  // Warm-up: the engine, the statements and the sandbox settle in before anything is timed.
  const warm = await importAll(withFunction);
  await importAll(without);
  // Every note stores its promoted value, so the function ran for each.
  if (warm.promoted !== NOTES) throw new Error(`expected ${NOTES} promoted values, found ${warm.promoted}`);
  // Each round pushes one time to `a` and one to `b`, whichever ran first, so equal indexes belong
  // to the same round.
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which goes first, so drift of the machine falls on both alike.
    if (round % 2 === 0) {
      a.push((await importAll(withFunction)).ms);
      b.push((await importAll(without)).ms);
    } else {
      b.push((await importAll(without)).ms);
      a.push((await importAll(withFunction)).ms);
    }
  }
  // Dividing within a round cancels slowness that hits both sides: 300 / 200 ms and 600 / 400 ms
  // both give 1.5.
  const ratio = median(a.map((ms, i) => ms / b[i]!));
  const rate = (ms: number) =>
    `${Math.round(NOTES / (ms / 1000)).toLocaleString("en-US")} notes/s (${ms.toFixed(0)} ms)`;
  console.log(`${NOTES} notes, form with a promoted function:    ${rate(median(a))} (median of ${ROUNDS})`);
  console.log(`${NOTES} notes, the same form without a function: ${rate(median(b))}`);
  // A missed goal is printed, not thrown, so `run` still ends normally.
  console.log(
    `ratio with/without (median of the paired rounds): ${ratio.toFixed(2)}x   goal <= ${GOAL}x: ${ratio <= GOAL ? "met" : "missed"}`,
  );
}
