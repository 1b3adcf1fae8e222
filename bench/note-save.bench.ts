// One note save (`updateOrCreateNoteInDB`, its own transaction, as the app runs it) at 10,000
// and at 100,000 stored notes (1-5 revisions each), against the bare revision write: the same
// rows written with better-sqlite3 directly, one transaction per save, on the same file. Paired
// rounds of SAVES saves each; the figures are per save. BENCH_NOTE_SAVE_SIZES=10000 limits the sizes.
import Database from "better-sqlite3";
import { v4 as uuidv4 } from "uuid";
import { getDb } from "../src/native/database/db";
import { updateOrCreateNoteInDB, type EditedNote } from "../src/native/database/noteRevisions";
import { generateNotes, openBenchDatabase, seededRandom, type GeneratedData } from "./generate";
import { paired, report, type PairedResult } from "./paired";

/**
 * The closing comparison is printed only if both 10000 and 100000 are in this list.
 */
const SIZES = (process.env.BENCH_NOTE_SAVE_SIZES ?? "10000,100000").split(",").map(Number);
const SAVES = 200;

/**
 * One prepared save. `edited` is the current revision the save starts from and `base` the note's
 * base GUID; the app side uses only `edited` and `note`, while the bare side also needs `base` and
 * `notebook`.
 */
interface Edit {
  base: string;
  edited: string;
  notebook: string;
  note: EditedNote;
}

/**
 * Builds the input of both sides, so a change to the note's shape here must be matched by the rows
 * `directSaves` writes. The attachment ids are fresh on each call, so repeated runs don't collide.
 */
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

/** The bare revision write: the rows a save writes, with prepared statements, one transaction per save. */
function directSaves(file: string, list: Edit[]): number {
  // A connection of its own to the bench file, separate from the app's. Opening it and preparing
  // the statements happen before the clock starts, so only the saves are timed.
  const db = new Database(file);
  const insertNote = db.prepare(
    "INSERT INTO TolvNote (NoteGUID, BaseParentNoteID, RevisionFromNoteID, NotebookGuid, Title, Description, LocationDescription, CreatedBy, Geometry, IsCurrent, IsDeleted, IsTaskNote, CreatedDateTime, HorizontalAccuracy, Altitude, LocationProvider, satellitesCount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, 1, ?, ?, ?, ?, ?)",
  );
  const tag = db.prepare("INSERT INTO NoteTag (NoteGUID, TagId) VALUES (?, ?)");
  const layer = db.prepare("INSERT INTO NoteLayer (NoteGUID, LayerId) VALUES (?, ?)");
  // Clears the current flag on the note's other revisions. The last condition also catches the
  // base row itself by its GUID, and the first spares the revision just inserted.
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
  const t0 = performance.now();
  // better-sqlite3 wraps the function so that each call is a transaction of its own: it commits on
  // return and rolls back if a statement throws. Looping inside it instead would put all saves in
  // one commit and make the baseline far cheaper.
  const save = db.transaction(({ base, edited, notebook, note }: Edit) => {
    const guid = uuidv4();
    // The non-null assertions in this function hold because `edits` fills in the location details,
    // tags, attachments and promoted data of every note.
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
    // Relies on the order in `edits`: the photo first, the form second.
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
    // Must come before the insert below. The new revision already has this base, so clearing
    // afterwards would delete the promoted row just written.
    clearPromoted.run(base);
    promoted.run(guid, note.promotedData!.promotedAttribute, note.title);
  });
  for (const edit of list) save(edit);
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

/**
 * Each save is awaited before the next starts, so they never overlap and the total can be divided
 * by the number of saves.
 */
async function appSaves(list: Edit[]): Promise<number> {
  const t0 = performance.now();
  for (const { edited, note } of list) await updateOrCreateNoteInDB(note, edited);
  return performance.now() - t0;
}

/**
 * Turns batch times into times per save: 400 ms for a batch of 200 becomes 2 ms. Both sides are
 * divided alike, so the ratio between them stays the same.
 */
const perSave = (result: PairedResult): PairedResult => ({
  ...result,
  a: result.a.map((ms) => ms / SAVES),
  b: result.b.map((ms) => ms / SAVES),
  medianA: result.medianA / SAVES,
  medianB: result.medianB / SAVES,
});

export async function run(): Promise<void> {
  const bySize = new Map<number, PairedResult>();
  for (const size of SIZES) {
    const bench = await openBenchDatabase();
    try {
      const data = await generateNotes({ notes: size });
      const [result] = await getDb().executeSql(
        "SELECT BaseParentNoteID AS base, NotebookGuid AS nb FROM TolvNote WHERE IsCurrent = 1",
      );
      // Maps a note's base GUID to its notebook, so that `edits` keeps the edited note in the
      // notebook it is already in.
      const notebooks = new Map(result.rows.raw().map((r) => [String(r.base), String(r.nb)]));
      // The fixed seed goes with a shuffled order, so the edits are spread over the stored notes
      // instead of hitting neighbours in insertion order.
      const rand = seededRandom(7);
      const order = Array.from({ length: size }, (_, i) => i).sort(() => rand() - 0.5);
      // Start of the next unused slice. The first argument of `slice` is read before `next` grows,
      // so successive batches take 0-199, 200-399 and so on. Both sides draw from it, so the size
      // must cover all their batches: a short one would still be divided by SAVES.
      let next = 0;
      // Each run edits notes no run edited before.
      const batch = () => edits(data, notebooks, order.slice(next, (next += SAVES)));
      // `batch()` is evaluated as an argument, before either function starts its clock, so
      // building the edits isn't timed.
      const measured = perSave(
        await paired(
          () => appSaves(batch()),
          () => directSaves(bench.file, batch()),
          { rounds: 5, warmup: 1 },
        ),
      );
      bySize.set(size, measured);
      report(
        `one save at ${size.toLocaleString("en-US")} stored notes (${data.revisions.toLocaleString("en-US")} revisions)`,
        measured,
        { a: "updateOrCreateNoteInDB", b: "bare revision write, one transaction per save" },
        3,
      );
    } finally {
      // Runs even when a round throws, and before the next size opens its own database.
      await bench.dispose();
    }
  }
  const small = bySize.get(10_000);
  const large = bySize.get(100_000);
  if (small && large) {
    // Compares the app side only: 2.0 ms at 10,000 notes and 2.4 ms at 100,000 give 1.20x, within
    // the goal.
    const ratio = large.medianA / small.medianA;
    console.log(
      `one save at 100,000 notes against one at 10,000: ${ratio.toFixed(2)}x  goal ≤ 1.3x: ${ratio <= 1.3 ? "met" : "NOT met"}`,
    );
  }
}
