// A note save at 50,000 revisions: `updateOrCreateNoteInDB` (one transaction per save, as
// the app runs it, then the notebook's recount) against inserting the same rows with
// better-sqlite3 directly in one transaction. Run once without and once with the revision
// indexes that `noteRevisionIndexStatements` offers for the open.
import Database from "better-sqlite3";
import { join } from "node:path";
import { v4 as uuidv4 } from "uuid";
import { Db as openedDb, DATABASE_NAME, getDb, initDatabase } from "../src/native/database/db";
import {
  noteRevisionIndexStatements,
  updateOrCreateNoteInDB,
  type EditedNote,
} from "../src/native/database/noteRevisions";
import { installNodePlatform } from "../test/helpers/platform";
import { generateNotes, seededRandom, type GeneratedData } from "./generate";

const TARGET_REVISIONS = 50_000;
/** Notes of 1-5 revisions: three on average. */
const NOTES = Math.round(TARGET_REVISIONS / 3);
const SAVES = 400;

interface Edit {
  base: string;
  edited: string;
  notebook: string;
  note: EditedNote;
}

function edits(data: GeneratedData, notebooks: Map<string, string>, indexes: number[]): Edit[] {
  return indexes.map((i) => {
    const base = data.baseNoteGuids[i]!;
    const notebook = notebooks.get(base) ?? "none";
    return {
      base,
      edited: data.currentNoteGuids[i]!,
      notebook,
      note: {
        baseParentNoteID: base,
        notebookGuid: notebook,
        title: `Edited ${i}`,
        description: "Checked again",
        createdBy: "alice",
        geoJSON: {
          type: "Feature",
          geometry: { type: "Point", coordinates: [-122.1, 37.4] },
          properties: {},
        },
        locationDetails: {
          horizontalAccuracy: "3.5",
          altitude: "11",
          locationProvider: "gps",
          satellitesCount: "9",
        },
        tags: [1, 2],
        layerId: 1,
        isTaskEnabled: true,
        taskStatus: "Open",
        promotedData: { promotedAttribute: `P-${i}` },
        attachments: [
          { id: uuidv4(), type: "photo", isAdded: true, title: "p.jpg", uri: "/res/p.jpg" },
          {
            id: uuidv4(),
            type: "form",
            isAdded: true,
            category: "General",
            formTemplateId: "template-Survey",
            formData: [{ id: "c1", value: "ok" }],
            title: "Survey",
            formTemplateDef: "[]",
          },
        ],
      },
    };
  });
}

/** The same rows as a save writes, with prepared statements, all in one transaction. */
function directSaves(file: string, list: Edit[], perSave = false): number {
  const db = new Database(file);
  const insertNote = db.prepare(
    "INSERT INTO TolvNote (NoteGUID, BaseParentNoteID, RevisionFromNoteID, NotebookGuid, Title, Description, LocationDescription, CreatedBy, Geometry, IsCurrent, IsDeleted, IsTaskNote, CreatedDateTime, HorizontalAccuracy, Altitude, LocationProvider, satellitesCount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, 1, ?, ?, ?, ?, ?)",
  );
  const tag = db.prepare("INSERT INTO NoteTag (NoteGUID, TagId) VALUES (?, ?)");
  const layer = db.prepare("INSERT INTO NoteLayer (NoteGUID, LayerId) VALUES (?, ?)");
  const older = db.prepare(
    "UPDATE TolvNote SET IsCurrent = 0 WHERE NoteGUID <> ? AND (BaseParentNoteID = ? OR NoteGUID = ?)",
  );
  const resource = db.prepare("INSERT INTO resources (id, type, title, uri) VALUES (?, ?, ?, ?)");
  const link = db.prepare("INSERT INTO note_resources (NoteGUID, resourceId) VALUES (?, ?)");
  const form = db.prepare(
    "INSERT INTO TolvForm (TolvFormGuid, Category, FormTemplateGuid, FormDef, FormTemplateName, FormTemplateDef, NoteID) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const noteForm = db.prepare("INSERT INTO NoteForm (TolvFormGuid, NoteGUID) VALUES (?, ?)");
  const task = db.prepare(
    "INSERT INTO Task (NoteGUID, IsTaskEnabled, AssignedTo, Status, DueDate) VALUES (?, 1, '', ?, '')",
  );
  const clearPromoted = db.prepare(
    "DELETE FROM promoted_data WHERE NoteGUID IN (SELECT NoteGUID FROM TolvNote WHERE BaseParentNoteID = ?)",
  );
  const promoted = db.prepare(
    "INSERT OR REPLACE INTO promoted_data (NoteGUID, promoted_attribute, promoted_note_title) VALUES (?, ?, ?)",
  );
  const count = db.prepare(
    "SELECT COUNT(*) AS count FROM TolvNote WHERE IsCurrent = 1 AND IsDeleted = 0 AND NotebookGuid = ?",
  );
  const setCount = db.prepare("UPDATE TolvNotebook SET NotesCount = ? WHERE notebookGuid = ?");
  const t0 = performance.now();
  const save = db.transaction(({ base, edited, notebook, note }: Edit) => {
    const guid = uuidv4();
    const d = note.locationDetails!;
    insertNote.run(
      guid,
      base,
      edited,
      notebook,
      note.title,
      note.description,
      "",
      note.createdBy,
      JSON.stringify(note.geoJSON),
      Date.now(),
      d.horizontalAccuracy,
      d.altitude,
      d.locationProvider,
      d.satellitesCount,
    );
    for (const t of note.tags!) tag.run(guid, t);
    layer.run(guid, note.layerId);
    older.run(guid, base, base);
    const [photo, filled] = note.attachments!;
    resource.run(photo!.id + "-d", "photo", "p.jpg", "/res/p.jpg");
    link.run(guid, photo!.id + "-d");
    form.run(
      filled!.id + "-d",
      "General",
      "template-Survey",
      '[{"id":"c1","value":"ok"}]',
      "Survey",
      "[]",
      guid,
    );
    noteForm.run(filled!.id + "-d", guid);
    task.run(guid, "Open");
    clearPromoted.run(base);
    promoted.run(guid, note.promotedData!.promotedAttribute, note.title);
    const { count: n } = count.get(notebook) as { count: number };
    setCount.run(n, notebook);
  });
  if (perSave) for (const edit of list) save(edit);
  else db.transaction(() => list.forEach((edit) => save(edit)))();
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

async function appSaves(list: Edit[]): Promise<number> {
  const t0 = performance.now();
  for (const { edited, note } of list) await updateOrCreateNoteInDB(note, edited);
  await getDb().executeSql("SELECT 1"); // the last recount
  return performance.now() - t0;
}

const perSecond = (count: number, ms: number) =>
  `${Math.round(count / (ms / 1000)).toLocaleString("en-US")} notes/s (${ms.toFixed(0)} ms)`;

export async function run(): Promise<void> {
  const env = installNodePlatform();
  try {
    await initDatabase();
    const data = await generateNotes({ notes: NOTES });
    const file = join(env.root, "databases", DATABASE_NAME);
    const [result] = await getDb().executeSql(
      "SELECT BaseParentNoteID AS base, NotebookGuid AS nb FROM TolvNote WHERE IsCurrent = 1",
    );
    const notebooks = new Map(result.rows.raw().map((r) => [String(r.base), String(r.nb)]));
    console.log(
      `${data.revisions.toLocaleString("en-US")} revisions of ${NOTES.toLocaleString("en-US")} notes; ${SAVES} saves per run`,
    );

    const rand = seededRandom(7);
    const order = Array.from({ length: NOTES }, (_, i) => i).sort(() => rand() - 0.5);
    const batch = (k: number) => edits(data, notebooks, order.slice(k * SAVES, (k + 1) * SAVES));

    for (const [label, k, prepare] of [
      ["schema indexes only", 0, () => Promise.resolve()],
      [
        "with the revision indexes",
        3,
        async () => {
          for (const sql of noteRevisionIndexStatements) await getDb().executeSql(sql);
        },
      ],
    ] as const) {
      await prepare();
      const appMs = await appSaves(batch(k));
      const directMs = directSaves(file, batch(k + 1));
      console.log(`${label}:`);
      console.log(`  updateOrCreateNoteInDB, one transaction per save: ${perSecond(SAVES, appMs)}`);
      console.log(`  same rows directly, one transaction: ${perSecond(SAVES, directMs)}`);
      console.log(`  ratio app/direct time: ${(appMs / directMs).toFixed(1)}x`);
      // Where the gap lies: the commit of each save, not the handle.
      const perSaveMs = directSaves(file, batch(k + 2), true);
      console.log(
        `  same rows directly, one transaction per save: ${perSecond(SAVES, perSaveMs)} (app/that ${(appMs / perSaveMs).toFixed(1)}x)`,
      );
    }

    // What a commit that waits for the disk costs: the app's saves with the log synced only at
    // checkpoints (NORMAL) against every commit synced (FULL, what the open sets), in turns.
    const times = { NORMAL: [] as number[], FULL: [] as number[] };
    let k = 6;
    for (let round = 0; round < 2; round++) {
      for (const mode of ["NORMAL", "FULL"] as const) {
        await getDb().executeSql(`PRAGMA synchronous = ${mode}`);
        times[mode].push(await appSaves(batch(k++)));
      }
    }
    const total = (list: number[]) => list.reduce((a, b) => a + b, 0);
    const perSave = (list: number[]) => total(list) / (list.length * SAVES);
    console.log("commit durability (with the revision indexes):");
    console.log(`  synchronous=NORMAL: ${perSave(times.NORMAL).toFixed(2)} ms per save`);
    console.log(`  synchronous=FULL: ${perSave(times.FULL).toFixed(2)} ms per save`);
    console.log(`  FULL/NORMAL: ${(total(times.FULL) / total(times.NORMAL)).toFixed(2)}x`);
  } finally {
    await openedDb?.close().catch(() => undefined);
    env.dispose();
  }
}
