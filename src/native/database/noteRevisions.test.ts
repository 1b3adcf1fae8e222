/*
 * Saves notes and revisions through updateOrCreateNoteInDB and checks the outcome by reading the
 * tables back with plain SQL, so the statements the save issues are tested together with the
 * schema. Notes are built from one default note with overrides, and a chain helper feeds each
 * returned GUID into the next save. Count tests insert their notebook rows first, because a save
 * only updates notebook rows that already exist. Some tests also look at the logged SQL, to prove
 * that a statement was not issued or how it is planned.
 */
import { validate as isUuid, version as uuidVersion } from "uuid";
import { describe, expect, it } from "vitest";
import { openDatabaseForEachTest, rows } from "../../../test/helpers/database";
import type { SqlValue } from "../platform/db/types";
import { insertCreateNotebooks } from "./notebooks";
import { updateOrCreateNoteInDB, type EditedNote } from "./noteRevisions";
import { expectListedLinksFresh } from "../../../test/helpers/listedLinks";

/**
 * A function, not a value: it is called inside each test to reach the session in use at that
 * moment.
 */
const session = openDatabaseForEachTest();

/**
 * Gives undefined when nothing matches, which is why callers read its columns with optional
 * chaining.
 */
const one = async (sql: string, values: SqlValue[] = []) => (await rows(sql, values))[0];

const point: EditedNote["geoJSON"] = {
  type: "Feature",
  geometry: { type: "Point", coordinates: [-122.4, 37.8] },
  properties: {},
};
/**
 * Overrides are spread last, so a key passed as undefined replaces the default too: geoJSON:
 * undefined really saves a note without the point. With no baseParentNoteID among the defaults,
 * the plain result is a new note.
 */
const baseNote = (over: Partial<EditedNote> = {}): EditedNote => ({
  notebookGuid: "nb1",
  title: "Pin",
  createdBy: "ann",
  geoJSON: point,
  ...over,
});

/** A → B → C, each saved from the one before. */
async function chain(length: number, over: Partial<EditedNote> = {}) {
  // The overrides go into every revision. An attachment with isAdded therefore fits only a chain
  // of length 1; a second save would insert the same resources id again and fail.
  const guids: string[] = [await updateOrCreateNoteInDB(baseNote(over))];
  // The base stays guids[0] while the edited GUID is the latest one, so chain(3) gives A, then B
  // (base A, from A), then C (base A, from B). The saves must run one after another, since each
  // needs the GUID the previous one returned.
  while (guids.length < length)
    guids.push(await updateOrCreateNoteInDB(baseNote({ ...over, baseParentNoteID: guids[0] }), guids.at(-1)));
  return guids;
}

describe("a new note", () => {
  it("gets one current revision whose three GUIDs are one new v4 UUID", async () => {
    const guid = await updateOrCreateNoteInDB(baseNote());
    // For a string that is no UUID the expression is false, so the single comparison with 4 covers
    // both validity and version.
    expect(isUuid(guid) && uuidVersion(guid)).toBe(4);
    // No WHERE clause, so the comparison also proves that the save wrote exactly one row.
    expect(
      await rows(
        "SELECT NoteGUID, BaseParentNoteID, RevisionFromNoteID, IsCurrent, IsDeleted, IsSynced FROM TolvNote",
      ),
    ).toEqual([
      {
        NoteGUID: guid,
        BaseParentNoteID: guid,
        RevisionFromNoteID: guid,
        IsCurrent: 1,
        IsDeleted: 0,
        IsSynced: null,
      },
    ]);
  });

  it("stores texts exactly, absent texts empty, and leaves empty location details and type NULL", async () => {
    // Taken before the save reads its own clock, which makes it a lower bound for CreatedDateTime.
    const before = Date.now();
    await updateOrCreateNoteInDB(
      baseNote({
        title: `O'Brien's "well"`,
        description: undefined,
        type: "",
        geoJSON: undefined,
        locationDetails: { hdop: "", altitude: "12.5", satellitesCount: "7", lockType: "" },
      }),
    );
    const row = await one("SELECT * FROM TolvNote");
    // Empty details and an empty type are left out of the INSERT's column list, hence NULL,
    // whereas absent texts are bound as "". The satellite count is handed over as the text "7" and
    // reads back as a number, while the altitude stays text.
    expect(row).toMatchObject({
      Title: `O'Brien's "well"`,
      Description: "",
      LocationDescription: "",
      Type: null,
      Geometry: null,
      HDOP: null,
      LockType: null,
      Altitude: "12.5",
      satellitesCount: 7,
      IsTaskNote: 0,
    });
    expect(Number(row?.CreatedDateTime)).toBeGreaterThanOrEqual(before);
  });

  it("an empty notebook GUID stores 'none' and starts no recount", async () => {
    // Marks the end of the log, so that only statements issued from here on are examined. With no
    // base and no notebook the save skips both count statements, and the adjusting one would show
    // up by its COUNT(*).
    const from = session().log.length;
    await updateOrCreateNoteInDB(baseNote({ notebookGuid: "" }));
    await session().settled();
    expect(await one("SELECT NotebookGuid FROM TolvNote")).toEqual({ NotebookGuid: "none" });
    expect(
      session()
        .sqlSince(from)
        .some((sql) => sql.includes("COUNT(*)")),
    ).toBe(false);
  });
});

describe("the pseudo-notebook 'all'", () => {
  it.each<[string, string]>([
    ["a new note is stored in none", "none"],
    ["an edited note stays in the notebook of the revision it was edited from", "nb1"],
  ])("is never stored: %s", async (name, expected) => {
    // The case is picked by the start of its title, so rewording the second title would silently
    // send it down the new-note path.
    const edited = name.startsWith("an edited");
    const first = edited ? await updateOrCreateNoteInDB(baseNote()) : undefined;
    // With a first revision, the insert looks up that revision's notebook and finds nb1. Without
    // one there is nothing to look up, and "all" becomes "none".
    const guid = await updateOrCreateNoteInDB(
      baseNote({ notebookGuid: "all", baseParentNoteID: first }),
      first,
    );
    await session().settled();
    expect(await one("SELECT NotebookGuid FROM TolvNote WHERE NoteGUID = ?", [guid])).toEqual({
      NotebookGuid: expected,
    });
  });
});

describe("editing a note", () => {
  it("editing B of A → B writes C (base A, from B) and leaves only C current", async () => {
    const [a, b, c] = await chain(3);
    // Insertion order is A, B, C, so rowid order lines the rows up with the chain.
    expect(
      await rows(
        "SELECT NoteGUID, BaseParentNoteID, RevisionFromNoteID, IsCurrent FROM TolvNote ORDER BY rowid",
      ),
    ).toEqual([
      { NoteGUID: a, BaseParentNoteID: a, RevisionFromNoteID: a, IsCurrent: 0 },
      { NoteGUID: b, BaseParentNoteID: a, RevisionFromNoteID: a, IsCurrent: 0 },
      { NoteGUID: c, BaseParentNoteID: a, RevisionFromNoteID: b, IsCurrent: 1 },
    ]);
  });

  // Each case gives a title, the saves to run and the counts expected after them. For chain(3) the
  // first save adds 1; each later one adds 1 for the new revision and takes 1 for the one it
  // replaces, so nb1 stays at 1.
  it.each<[string, () => Promise<void>, Record<string, number>]>([
    ["a new note adds one, its revisions none", async () => void (await chain(3)), { nb1: 1, nb2: 0 }],
    [
      "a revision saved in another notebook moves its count there",
      async () => {
        // After the chain nb1 holds 1, for B alone, as A is no longer current. The next save takes
        // that 1 from nb1 and gives it to nb2.
        const [a, b] = await chain(2);
        await updateOrCreateNoteInDB(baseNote({ baseParentNoteID: a, notebookGuid: "nb2" }), b);
      },
      { nb1: 0, nb2: 1 },
    ],
    [
      "a revision saved in 'all' stays counted in its own notebook",
      async () => {
        const [a] = await chain(1, { notebookGuid: "nb2" });
        await updateOrCreateNoteInDB(baseNote({ baseParentNoteID: a, notebookGuid: "all" }), a);
      },
      { nb1: 0, nb2: 1 },
    ],
    [
      "a new note outside every notebook changes no count",
      async () => void (await chain(2, { notebookGuid: "" })),
      { nb1: 0, nb2: 0 },
    ],
  ])("keeps the notebooks' counts in the save's own transaction: %s", async (_name, saves, expected) => {
    // Starting from 0 rather than NULL matters: only a number can be adjusted, and a NULL count
    // would be filled by the recount instead.
    await insertCreateNotebooks({ notebookGuid: "nb1", notesCount: 0 });
    await insertCreateNotebooks({ notebookGuid: "nb2", notesCount: 0 });
    await saves();
    // Read straight after the saves resolve: nothing is left to run after the commit.
    const stored = await rows("SELECT notebookGuid, NotesCount FROM TolvNotebook ORDER BY notebookGuid");
    expect(Object.fromEntries(stored.map((r) => [r.notebookGuid, r.NotesCount]))).toEqual(expected);
    // Counts the current, undeleted notes directly, so the stored figures are checked against the
    // rows and not just against the expected numbers.
    const counted = await rows(
      "SELECT b.notebookGuid, (SELECT COUNT(*) FROM TolvNote n WHERE n.NotebookGuid = b.notebookGuid AND n.IsCurrent = 1 AND n.IsDeleted = 0) AS n FROM TolvNotebook b ORDER BY b.notebookGuid",
    );
    expect(Object.fromEntries(counted.map((r) => [r.notebookGuid, r.n]))).toEqual(expected);
  });

  it("moves the counts without reading through the notebook's notes: the chain is found by its own indexes", async () => {
    await insertCreateNotebooks({ notebookGuid: "nb1", notesCount: 0 });
    const from = session().log.length;
    await chain(2);
    const moves = session()
      .sqlSince(from)
      .filter((sql) => sql.startsWith("UPDATE TolvNotebook SET NotesCount = NotesCount"));
    // One adjustment for each of the two saves; the first counts as well because its note lies in
    // nb1.
    expect(moves).toHaveLength(2);
    const sql = moves[0] as string;
    // EXPLAIN QUERY PLAN only reports the plan and changes no row, so any filler will do, as long
    // as there is one value per placeholder.
    const plan = await rows(
      `EXPLAIN QUERY PLAN ${sql}`,
      Array<SqlValue>(sql.split("?").length - 1).fill("x"),
    );
    // The closing word boundary keeps TolvNotebook out of the match, so the update's own walk over
    // the notebooks is not taken for a read of the notes.
    const reads = plan.map((r) => String(r.detail)).filter((d) => /\b(SCAN|SEARCH) (TolvNote|o)\b/.test(d));
    // Without this check, a pattern that matched nothing would leave the loop below empty and the
    // test would pass unproven.
    expect(reads.length).toBeGreaterThan(0);
    // Each read of the notes goes by a note's GUID or its chain's base, never by its notebook.
    for (const read of reads)
      expect(read).toMatch(
        /USING (COVERING )?INDEX (noteGuid_index|note_baseParent_index|sqlite_autoindex_TolvNote)|MULTI-INDEX OR/,
      );
  });

  it("counts a notebook that was never counted once its revision is stored", async () => {
    await insertCreateNotebooks({ notebookGuid: "nb1", notesCount: null });
    // In the first save NULL plus 1 stays NULL, so the recount after the marking sets 1. The
    // second save finds a number and adjusts it: 1 + 1 - 1 = 1.
    await chain(2);
    expect(await one("SELECT NotesCount FROM TolvNotebook")).toEqual({ NotesCount: 1 });
  });

  it("links an existing photo only, and writes an added one with its link", async () => {
    const photo = { id: "p1", type: "photo", title: "p1.jpg", uri: "/res/p1.jpg" };
    // Only A carries isAdded; B lists the same photo without it, so one resources row ends up with
    // two links.
    const [a] = await chain(1, { attachments: [{ ...photo, isAdded: true }] });
    const b = await updateOrCreateNoteInDB(baseNote({ baseParentNoteID: a, attachments: [photo] }), a);
    expect(await rows("SELECT id, type, title, uri, status FROM resources")).toEqual([
      { id: "p1", type: "photo", title: "p1.jpg", uri: "/res/p1.jpg", status: null },
    ]);
    // The GUIDs are random, so both sides are sorted before comparing.
    expect(
      (await rows("SELECT NoteGUID FROM note_resources WHERE resourceId = 'p1'"))
        .map((r) => r.NoteGUID)
        .sort(),
    ).toEqual([a, b].sort());
    // The photo taken off the note again: the next revision lists no file.
    const c = await updateOrCreateNoteInDB(baseNote({ baseParentNoteID: a, attachments: [] }), b);
    // Accepts either a missing row or a NULL column as "no file listed".
    expect(
      (await one("SELECT FileKinds FROM NoteListedLinks WHERE NoteGUID = ?", [c]))?.FileKinds ?? null,
    ).toBeNull();
    // Only the current revision, listed with its chain's first creator, has a row.
    expect(await expectListedLinksFresh()).toBe(1);
  });

  it("writes an added form with its link, and only links one that is not added", async () => {
    const form = {
      id: "f1",
      type: "form" as const,
      category: "Survey",
      formTemplateId: "T1",
      formData: [{ id: "q1", value: "it's" }],
      title: "Survey form",
      formTemplateDef: '[{"id":"q1"}]',
    };
    const guid = await updateOrCreateNoteInDB(
      baseNote({
        attachments: [
          { ...form, isAdded: true },
          { ...form, id: "f0" },
        ],
      }),
    );
    // Form data given as an array is stored as JSON text, while the template definition is already
    // a string and goes in unchanged, not quoted a second time. The form f0 gets no row here, only
    // a link.
    expect(
      await rows(
        "SELECT TolvFormGuid, Category, FormTemplateGuid, FormDef, FormTemplateName, FormTemplateDef, NoteID FROM TolvForm",
      ),
    ).toEqual([
      {
        TolvFormGuid: "f1",
        Category: "Survey",
        FormTemplateGuid: "T1",
        FormDef: '[{"id":"q1","value":"it\'s"}]',
        FormTemplateName: "Survey form",
        FormTemplateDef: '[{"id":"q1"}]',
        NoteID: guid,
      },
    ]);
    expect(await rows("SELECT TolvFormGuid FROM NoteForm WHERE NoteGUID = ? ORDER BY rowid", [guid])).toEqual(
      [{ TolvFormGuid: "f1" }, { TolvFormGuid: "f0" }],
    );
    expect(await expectListedLinksFresh()).toBe(1);
  });

  it("writes tags, layer and task; a note without task gets none", async () => {
    const guid = await updateOrCreateNoteInDB(
      baseNote({
        tags: [3, 5],
        layerId: 2,
        isTaskEnabled: true,
        taskStatus: "Open",
        taskDueDate: 1700000000000,
      }),
    );
    expect(await rows("SELECT TagId FROM NoteTag WHERE NoteGUID = ? ORDER BY rowid", [guid])).toEqual([
      { TagId: 3 },
      { TagId: 5 },
    ]);
    expect(await rows("SELECT LayerId FROM NoteLayer WHERE NoteGUID = ?", [guid])).toEqual([{ LayerId: 2 }]);
    // The absent assignee is stored as an empty text, and the numeric due date reads back as text.
    expect(
      await one("SELECT IsTaskEnabled, AssignedTo, Status, DueDate FROM Task WHERE NoteGUID = ?", [guid]),
    ).toEqual({
      IsTaskEnabled: 1,
      AssignedTo: "",
      Status: "Open",
      DueDate: "1700000000000",
    });
    expect(await one("SELECT IsTaskNote FROM TolvNote WHERE NoteGUID = ?", [guid])).toEqual({
      IsTaskNote: 1,
    });
    const plain = await updateOrCreateNoteInDB(baseNote({ isTaskEnabled: false }));
    expect(await one("SELECT IsTaskNote FROM TolvNote WHERE NoteGUID = ?", [plain])).toEqual({
      IsTaskNote: 0,
    });
    expect(await rows("SELECT * FROM Task WHERE NoteGUID = ?", [plain])).toEqual([]);
  });
});

describe("the promoted attribute", () => {
  // Reads the whole table, so a row left behind on an older revision would show.
  const promoted = () => rows("SELECT NoteGUID, promoted_attribute, promoted_note_title FROM promoted_data");

  it("lives on the current revision only", async () => {
    // Both saves carry the attribute. The second first deletes the rows of all notes whose base is
    // A, A itself included, and then writes its own.
    const [a, b] = await chain(2, { promotedData: { promotedAttribute: "Oak" } });
    expect(await promoted()).toEqual([
      { NoteGUID: b, promoted_attribute: "Oak", promoted_note_title: "Pin" },
    ]);
    expect(a).not.toBe(b);
  });

  it.each([
    ["an empty value clears the chain and writes none", { promotedAttribute: "" }, 0],
    ["a record without the key changes nothing", { noteLayer: "x" }, 1],
    ["no record changes nothing", undefined, 1],
  ])("%s", async (_case, promotedData, kept) => {
    const [a] = await chain(1, { promotedData: { promotedAttribute: "Oak" } });
    // An empty value still runs the delete but not the insert, leaving 0 rows. Without the key, or
    // without a record, the save returns before the delete and A's row stays.
    await updateOrCreateNoteInDB(baseNote({ baseParentNoteID: a, promotedData }), a);
    expect((await promoted()).length).toBe(kept);
  });
});

describe("a failing save", () => {
  it("leaves every table exactly as it was and fails with the database error", async () => {
    await insertCreateNotebooks({ notebookGuid: "nb1", notesCount: 0 });
    const photo = { id: "p1", type: "photo", title: "p1.jpg", uri: "/res/p1.jpg", isAdded: true };
    const [a] = await chain(1, { attachments: [photo], tags: [1] });
    // A second good save puts a promoted row and an older revision in place, so a partial undo of
    // the failing save could be noticed there too.
    const b = await updateOrCreateNoteInDB(
      baseNote({
        baseParentNoteID: a,
        attachments: [{ ...photo, isAdded: false }],
        promotedData: { promotedAttribute: "Oak" },
      }),
      a,
    );
    const tables = [
      "TolvNotebook",
      "TolvNote",
      "NoteTag",
      "NoteLayer",
      "resources",
      "note_resources",
      "TolvForm",
      "NoteForm",
      "Task",
      "promoted_data",
    ];
    // Ordering by rowid makes two snapshots comparable row by row.
    const snapshot = async () => Promise.all(tables.map((t) => rows(`SELECT * FROM ${t} ORDER BY rowid`)));
    const before = await snapshot();
    // The photo wrongly marked added again: its resources row exists.
    await expect(
      updateOrCreateNoteInDB(
        baseNote({
          baseParentNoteID: a,
          tags: [2],
          layerId: 1,
          isTaskEnabled: true,
          promotedData: { promotedAttribute: "Elm" },
          attachments: [{ id: "f9", type: "form", isAdded: true, formData: [] }, photo],
        }),
        b,
      ),
    ).rejects.toThrow(/UNIQUE constraint failed: resources.id/);
    // The form precedes the photo in the attachments, so the new note, its tag and layer, the
    // count changes, the marking and the form were all issued ahead of the failing insert.
    // Equality here means the rollback took every one of them back.
    expect(await snapshot()).toEqual(before);
  });
});
