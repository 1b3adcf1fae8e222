/*
 * Checks how one note revision reaches the database: insertNote runs against a real schema opened
 * for each test, and the assertions read the resulting tables back with plain SQL. Each test
 * builds its input from a shared default record, overriding just the keys under test, so the
 * differences shown in a call are what drives the result. Chain tests depend on insertion order
 * and createdDate together, because settling the current revision happens inside the transaction
 * that stores the note. Failure tests compare what was stored before and after, since a rejected
 * note must leave its tables as they were while its queue item records the attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../test/fixtures/database/session";
import { platform } from "../platform";
import { getDb } from "./db";
import { importNotebook } from "./notebooks";
import {
  dueDateToMillis,
  insertNote,
  mediaReferences,
  updateIsCurrent,
  type NoteImportRecord,
} from "./noteImport";
import { importedPromotedValues } from "../domain/forms/promotedValues";

let session: DatabaseSession;
// The console spy goes in before the database opens, so output from opening is silenced too. Tests
// count on starting with no notes: several expect exact table counts or ids starting at 1.
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  session = startDatabaseSession();
  await openDatabase(session);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await session.dispose();
});

/**
 * Waits for the session to settle before reading, so an assertion does not run ahead of statements
 * still under way. All the small readers below go through here.
 */
async function rows(sql: string, values: (string | number)[] = []) {
  await session.settled();
  const [result] = await getDb().executeSql(sql, values);
  return result.rows.raw();
}
/**
 * Gives undefined when no row has the GUID, which is why callers read fields with `?.`.
 */
const note = async (guid: string) => (await rows("SELECT * FROM TolvNote WHERE NoteGUID = ?", [guid]))[0];
/**
 * The table name is put into the SQL text because a name cannot be a bound value; pass literals
 * from the tests and no outside text.
 */
const count = async (table: string) => Number((await rows(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n);
const notesCount = async (notebookGuid: string) =>
  (await rows("SELECT NotesCount FROM TolvNotebook WHERE notebookGuid = ?", [notebookGuid]))[0]?.NotesCount;

/**
 * Covers the three cases of the media scan: a component that holds no media, a media component at
 * the top level, and one inside a group. The group lists its children under `groupComponents`, the
 * key the scan falls back to when `components` is absent.
 */
const PHOTO_TEMPLATE = JSON.stringify([
  { id: "title", component: "textfield" },
  { id: "photo", component: "imageupload" },
  {
    id: "g",
    component: "group",
    groupComponents: [{ id: "sig", component: "signature" }],
  },
]);

/**
 * Overrides are spread last, so passing a key as undefined really blanks the default: `record({
 * isCurrent: undefined })` reaches insertNote without a usable flag. Without a base parent in the
 * defaults, each record starts a chain of its own.
 */
function record(fields: Partial<NoteImportRecord> = {}): NoteImportRecord {
  return {
    noteId: "n-1",
    noteTitle: "Pole 12",
    createdBy: "Ann",
    createdDate: 1_700_000_000_000,
    notebookGuid: "nb-1",
    type: "point",
    location: '{"type":"Feature","geometry":{"type":"Point","coordinates":[4.9,52.3]},"properties":{}}',
    isCurrent: "true",
    isDelete: "false",
    isTask: "false",
    ...fields,
  };
}

describe("insertNote: the revision row", () => {
  it("stores the record's fields, with empty texts for absent ones and both accuracies from altitudeAccuracy", async () => {
    expect(
      await insertNote("", record({ altitudeAccuracy: "3.5", HDOP: "0.9", noteTitle: "O'Brien's \"pole\"" })),
    ).toEqual({
      status: "Success",
    });
    // IsSynced is null because the insert does not name that column. The satellite count is bound
    // as the text "0" when absent and reads back as the number 0. Both chain columns fall back to
    // the note's own GUID.
    expect(await note("n-1")).toMatchObject({
      Title: "O'Brien's \"pole\"",
      Description: "",
      LocationDescription: "",
      CreatedBy: "Ann",
      NotebookGuid: "nb-1",
      HDOP: "0.9",
      PDOP: "",
      AltitudeAccuracy: "3.5",
      VerticalAccuracy: "3.5",
      satellitesCount: 0,
      BaseParentNoteID: "n-1",
      RevisionFromNoteID: "n-1",
      IsCurrent: 1,
      IsDeleted: 0,
      IsTaskNote: 0,
      IsSynced: null,
      NoteID: null,
    });
  });

  // Four spellings count as set: 1, "1", true and "true". Anything else, "yes" included, reads as
  // unset instead of being refused.
  it.each([
    [1, true],
    ["1", true],
    [true, true],
    ["true", true],
    [0, false],
    ["0", false],
    [false, false],
    ["false", false],
    [undefined, false],
    ["yes", false],
  ])("reads the flag %j as %s, whichever writer made the record", async (value, set) => {
    // The dictionary entry is needed even though the flag is under test: a note with no dictionary
    // items gets no Task row, so the count below would be 0 for set flags too.
    await insertNote(
      "",
      record({ noteId: "task", isTask: value, dictionary: [{ key: "status", value: "Open" }] }),
    );
    expect((await note("task"))?.IsTaskNote).toBe(set ? 1 : 0);
    expect(await count("Task")).toBe(set ? 1 : 0);
    // The same GUID is sent a second time. With the delete flag set, the call takes the deletion
    // path and succeeds; with it unset, it is an ordinary insert that collides with the stored
    // GUID and fails.
    expect((await insertNote("", record({ noteId: "task", isDelete: value }))).status).toBe(
      set ? "Success" : "Failure",
    );
    expect((await note("task"))?.IsDeleted).toBe(set ? 1 : 0);
  });

  it("without a location stores a NULL geometry", async () => {
    await insertNote("", record({ location: undefined }));
    expect((await note("n-1"))?.Geometry).toBeNull();
  });

  it("refuses a record without noteId and stores nothing", async () => {
    // The missing id is raised before a transaction is opened, and the surrounding catch turns it
    // into a Failure result instead of a rejection.
    expect((await insertNote("", record({ noteId: undefined }))).status).toBe("Failure");
    expect(await count("TolvNote")).toBe(0);
  });
});

describe("insertNote: the current revision of a chain", () => {
  it.each([0, "0", false, "false", undefined, 1, "true"])(
    "a record without a base parent is a chain of its own, listed whatever its flag (%j)",
    async (IsCurrent) => {
      await importNotebook({
        notebookGuid: "nb-1",
        notebookName: "Fixtures",
        notesCount: 0,
        IsDownloaded: 1,
      });
      // With `isCurrent` undefined, the row is built from `IsCurrent`, the column-name spelling. A
      // value of 0 is first inserted as 0, then settling the chain sets it to 1, because the sole
      // revision of a chain is its newest.
      await insertNote("", record({ isCurrent: undefined, IsCurrent }));
      expect(await note("n-1")).toMatchObject({
        IsCurrent: 1,
        BaseParentNoteID: "n-1",
        RevisionFromNoteID: "n-1",
      });
      // The notebook starts at 0, so 1 shows that the recount ran after the flag was corrected;
      // counting first would have missed a note inserted with flag 0.
      expect(await notesCount("nb-1")).toBe(1);
    },
  );

  it("an imported revision without isCurrent becomes current when it is the newest of its chain", async () => {
    await insertNote("", record({ noteId: "A", createdDate: 1000 }));
    // B goes in with flag 0 since it carries none. Settling then compares 1000 with 2000, picks B,
    // and clears A, which belongs to the chain because its base is its own GUID.
    await insertNote(
      "",
      record({
        noteId: "B",
        baseParentNoteId: "A",
        revisionOfNoteId: "A",
        createdDate: 2000,
        isCurrent: undefined,
      }),
    );
    expect((await note("A"))?.IsCurrent).toBe(0);
    expect(await note("B")).toMatchObject({ IsCurrent: 1, BaseParentNoteID: "A", RevisionFromNoteID: "A" });
  });

  it("an older revision arriving late does not take the current flag", async () => {
    await insertNote("", record({ noteId: "A", createdDate: 1000 }));
    await insertNote("", record({ noteId: "C", baseParentNoteId: "A", createdDate: 3000 }));
    // B is inserted last and claims to be current, so both insertion order and its own flag speak
    // for it. Time decides instead: 3000 beats 2000, and B's flag is set back to 0.
    await insertNote(
      "",
      record({ noteId: "B", baseParentNoteId: "A", createdDate: 2000, isCurrent: "true" }),
    );
    const flags = await rows("SELECT NoteGUID, IsCurrent FROM TolvNote ORDER BY NoteGUID");
    expect(flags).toEqual([
      { NoteGUID: "A", IsCurrent: 0 },
      { NoteGUID: "B", IsCurrent: 0 },
      { NoteGUID: "C", IsCurrent: 1 },
    ]);
  });

  it("counts a chain once, in every notebook its revisions are in, once its current revision is settled", async () => {
    for (const guid of ["nb-1", "nb-2"])
      await importNotebook({ notebookGuid: guid, notebookName: guid, notesCount: 0, IsDownloaded: 1 });
    await insertNote("", record({ noteId: "A", createdDate: 1000 }));
    await insertNote(
      "",
      record({ noteId: "B", baseParentNoteId: "A", createdDate: 2000, isCurrent: "true" }),
    );
    expect([await notesCount("nb-1"), await notesCount("nb-2")]).toEqual([1, 0]);
    // The newest revision moved the note to another notebook.
    await insertNote(
      "",
      record({ noteId: "C", baseParentNoteId: "A", createdDate: 3000, notebookGuid: "nb-2" }),
    );
    // The recount covers the notebooks of all the chain's revisions, not just that of the new one.
    // A and B still sit in nb-1, so nb-1 is counted again and drops to 0; recounting nb-2 alone
    // would leave the note counted twice.
    expect([await notesCount("nb-1"), await notesCount("nb-2")]).toEqual([0, 1]);
  });

  it("importing a stored revision again settles a chain that an interrupted import left unsettled", async () => {
    await importNotebook({ notebookGuid: "nb-1", notebookName: "Fixtures", notesCount: 0, IsDownloaded: 1 });
    await insertNote("", record({ noteId: "A", createdDate: 1000 }));
    await insertNote("", record({ noteId: "B", baseParentNoteId: "A", createdDate: 2000 }));
    // What a kill between the commit and a separate settling step used to leave behind.
    await getDb().executeSql("UPDATE TolvNote SET IsCurrent = 0");
    await getDb().executeSql("UPDATE TolvNotebook SET NotesCount = 0");

    // The insert collides with the stored A and rolls back. insertNote then looks up A's base in a
    // separate transaction and settles that chain, so the call reports Failure yet still repairs
    // the flags and the count.
    const again = await insertNote("", record({ noteId: "A", createdDate: 1000 }));
    expect(again.status).toBe("Failure");
    expect(await rows("SELECT NoteGUID, IsCurrent FROM TolvNote ORDER BY NoteGUID")).toEqual([
      { NoteGUID: "A", IsCurrent: 0 },
      { NoteGUID: "B", IsCurrent: 1 },
    ]);
    expect(await notesCount("nb-1")).toBe(1);
  });

  it("updateIsCurrent compares times as numbers and resolves nothing for an unknown chain", async () => {
    // 999 and 1000 are chosen because they sort differently as text, where "999" comes after
    // "1000". The cast to INTEGER is what makes B the newer one.
    await insertNote("", record({ noteId: "A", createdDate: 999 }));
    await insertNote(
      "",
      record({ noteId: "B", baseParentNoteId: "A", createdDate: 1000, isCurrent: "false" }),
    );
    // insertNote has already made B current, yet this still resolves "Success": the single-chain
    // statement rewrites every row of the chain, so rows are affected even when no flag changes.
    // The list version used by insertNote skips rows that are already right.
    expect(await updateIsCurrent("A")).toBe("Success");
    expect((await note("B"))?.IsCurrent).toBe(1);
    // No revision has this base, so the EXISTS condition keeps the update from touching any row,
    // and zero affected rows become undefined.
    expect(await updateIsCurrent("nobody")).toBeUndefined();
    expect((await note("B"))?.IsCurrent).toBe(1);
  });
});

describe("insertNote: forms and media", () => {
  // The photo value mixes a labelled file, a "(null)" placeholder and a bare name; the signature
  // value has a second "#". Together they should yield abc.jpg, plain.png and sig.png.
  const form = (fields: Record<string, unknown> = {}) => ({
    formGuid: "f-1",
    formTemplateGuid: "t-1",
    formTemplateDef: PHOTO_TEMPLATE,
    formDef: JSON.stringify([
      { id: "title", value: "x" },
      { id: "photo", value: "Front#abc.jpg,Back#(null),plain.png" },
      { id: "sig", value: "Sign#sig.png#extra" },
    ]),
    name: "Pole inspection",
    category: "Poles",
    formValidationAction: "none",
    ...fields,
  });

  // The workers work the promoted values out before the note reaches the database.
  const importWithValues = async (note: NoteImportRecord) =>
    insertNote("", note, undefined, undefined, { promoted: await importedPromotedValues(note) });

  it("stores the first promoted result of the form's functions, the empty text too", async () => {
    await platform.scripts.load();
    // The "calc" function returns 1, a result that must not turn up as the promoted attribute; its
    // type is what sets it apart from the "promoted" one.
    const template = (body: string) =>
      JSON.stringify([
        { id: "title", component: "textfield" },
        { id: "2", component: "function", type: "promoted", function: body },
        { id: "1", component: "function", type: "calc", function: "function (d) { return 1; }" },
      ]);
    await importWithValues(
      record({
        tolvForms: [
          form({
            formTemplateDef: template(
              "function (data) { var t = data.filter(function (e) { return e.id === 'title'; })[0]; return 'Pole ' + t.value; }",
            ),
          }),
        ],
      }),
    );
    expect(await rows("SELECT NoteGUID, promoted_attribute FROM promoted_data")).toEqual([
      { NoteGUID: "n-1", promoted_attribute: "Pole x" },
    ]);
    // Naming n-1 as the base puts this note in the same chain, so its result replaces the stored
    // "Pole x". A chain of its own would leave that row alone.
    await importWithValues(
      record({
        noteId: "n-2",
        baseParentNoteId: "n-1",
        tolvForms: [form({ formGuid: "f-2", formTemplateDef: template("function () { return ''; }") })],
      }),
    );
    // The empty text counts: it clears the chain's promoted attribute.
    expect(await rows("SELECT NoteGUID FROM promoted_data")).toEqual([]);
  });

  it("runs only the functions whose condition holds, those in group repeats too", async () => {
    await platform.scripts.load();
    const template = (condition: string) =>
      JSON.stringify([
        { id: 1, component: "select", label: "Kind", options: ["Wood", "Steel"] },
        {
          id: 2,
          component: "function",
          type: "promoted",
          condition,
          function: "function () { return 'by kind'; }",
        },
        {
          id: 3,
          component: "group",
          label: "Box",
          components: [
            {
              id: 4,
              component: "function",
              type: "promoted",
              function: "function () { return 'in group'; }",
            },
          ],
        },
      ]);
    // The stored value is "Kind#Steel", while the conditions below compare with plain 'Steel': the
    // function sees the part after the label.
    const formDef = JSON.stringify([{ id: 1, groupId: -1, value: "Kind#Steel" }]);
    // Each note is its own base, so the second call starts a separate chain and cannot overwrite
    // or inherit the value of the first.
    const promoted = async (condition: string, noteId: string) => {
      await importWithValues(
        record({
          noteId,
          baseParentNoteId: noteId,
          tolvForms: [form({ formDef, formTemplateDef: template(condition) })],
        }),
      );
      return (await rows("SELECT promoted_attribute FROM promoted_data WHERE NoteGUID = ?", [noteId]))[0];
    };
    // Both functions apply here, and the earlier one in the template supplies the stored value. In
    // the next case the first condition is false, so the function inside the group is the one
    // left.
    expect(await promoted("function (v) { return v['1'] === 'Steel'; }", "n-a")).toEqual({
      promoted_attribute: "by kind",
    });
    expect(await promoted("function (v) { return v['1'] === 'Wood'; }", "n-b")).toEqual({
      promoted_attribute: "in group",
    });
  });

  it("stores the promoted values it is handed and runs none of the forms' functions itself", async () => {
    await platform.scripts.load();
    const template = JSON.stringify([
      { id: "2", component: "function", type: "promoted", function: "function () { return 'by script'; }" },
    ]);
    // The template's function would give 'by script', so finding "handed" shows that the value
    // came from the options.
    await insertNote("", record({ tolvForms: [form({ formTemplateDef: template })] }), undefined, undefined, {
      promoted: ["handed"],
    });
    // No promoted values are passed this time. insertNote then has nothing to write for n-2, and
    // the table keeps the single row of n-1.
    await insertNote(
      "",
      record({
        noteId: "n-2",
        baseParentNoteId: "n-2",
        tolvForms: [form({ formGuid: "f-2", formTemplateDef: template })],
      }),
    );
    expect(await rows("SELECT NoteGUID, promoted_attribute FROM promoted_data ORDER BY NoteGUID")).toEqual([
      { NoteGUID: "n-1", promoted_attribute: "handed" },
    ]);
  });

  it("stores the form with its link and one queued download per media reference", async () => {
    await insertNote("", record({ tolvForms: [form()] }));
    expect(await rows("SELECT * FROM TolvForm")).toEqual([
      expect.objectContaining({
        TolvFormGuid: "f-1",
        NoteID: "n-1",
        FormTemplateGuid: "t-1",
        FormTemplateDef: PHOTO_TEMPLATE,
        FormTemplateName: "Pole inspection",
        Category: "Poles",
        FormValidationAction: "none",
        TempFormDef: "",
      }),
    ]);
    expect(await rows("SELECT TolvFormGuid, NoteGUID FROM NoteForm")).toEqual([
      { TolvFormGuid: "f-1", NoteGUID: "n-1" },
    ]);
    // Row order follows the scan: the photo's files as they stand in its value, then the signature
    // found on walking into the group. The title has a value as well but is not a media component.
    const media = await rows("SELECT title, uri, type, status FROM resources ORDER BY rowid");
    expect(media).toEqual([
      { title: "abc.jpg", uri: "IN_PROGRESS", type: null, status: "CREATED" },
      { title: "plain.png", uri: "IN_PROGRESS", type: null, status: "CREATED" },
      { title: "sig.png", uri: "IN_PROGRESS", type: null, status: "CREATED" },
    ]);
    // Queued downloads get no link row at this stage; the import writes them to the resources
    // table alone.
    expect(await count("note_resources")).toBe(0);
  });

  it("scans with the stored template's definition when the list has it, and keeps the form's own copy", async () => {
    // Declares the photo as a text field and leaves out the signature, so scanning with the form's
    // own copy would queue nothing. The 3 resources below can therefore come only from the listed
    // template t-1.
    const bare = JSON.stringify([{ id: "photo", component: "textfield" }]);
    await insertNote("", record({ tolvForms: [form({ formTemplateDef: bare })] }), undefined, [
      { id: "t-1", formDef: PHOTO_TEMPLATE },
    ]);
    expect(await count("resources")).toBe(3);
    expect((await rows("SELECT FormTemplateDef FROM TolvForm"))[0]?.FormTemplateDef).toBe(bare);
  });

  it("skips a form whose data or template is not JSON and stores the rest of the note", async () => {
    // The unreadable form is passed over before any of its statements is issued, so the
    // transaction carries on with f-2 and the note row.
    await insertNote("", record({ tolvForms: [form({ formDef: "{broken" }), form({ formGuid: "f-2" })] }));
    expect((await rows("SELECT TolvFormGuid FROM TolvForm")).map((r) => r.TolvFormGuid)).toEqual(["f-2"]);
    expect(await note("n-1")).toBeDefined();
  });

  // In "A#x.jpg#tail,,#" the first piece keeps what lies between its two hashes, x.jpg. The second
  // piece is empty, and the third is empty after its hash, so both are dropped. A piece without a
  // hash is taken whole.
  it.each([
    ["Front#abc.jpg,Back#(null)", ["abc.jpg"]],
    ["plain.png", ["plain.png"]],
    ["A#x.jpg#tail,,#", ["x.jpg"]],
    ["", []],
  ])("media value %j names %j", (value, expected) => {
    expect(mediaReferences(value)).toEqual(expected);
  });
});

describe("insertNote: task, dictionary, layer and tags", () => {
  it("writes the task from the dictionary, due at local midnight, and the other keys as dictionary rows", async () => {
    await insertNote(
      "",
      record({
        isTask: "true",
        dictionary: [
          { key: "status", value: "Open" },
          { key: "assignee", value: "Bo" },
          { key: "dueDate", value: "05 Mar, 2019" },
          { key: "groupGuid", value: "ignored" },
          { key: "circuit", value: "C-7" },
        ],
      }),
    );
    const [task] = await rows("SELECT * FROM Task");
    expect(task).toMatchObject({ NoteGUID: "n-1", IsTaskEnabled: 1, AssignedTo: "Bo", Status: "Open" });
    // Month index 2 is March. Building the date from local parts makes the expectation hold in any
    // time zone the tests run in.
    expect(Number(task?.DueDate)).toBe(new Date(2019, 2, 5).getTime());
    // Dictionary rows point to the note by its numeric rowid, taken from the insert's result,
    // whereas Task uses the GUID. The dictionary can therefore be written only after the note row.
    const [{ rowid } = {}] = await rows("SELECT rowid FROM TolvNote WHERE NoteGUID = 'n-1'");
    expect(await rows("SELECT Key, Value, NoteID FROM Dictionary")).toEqual([
      { Key: "circuit", Value: "C-7", NoteID: rowid },
    ]);
    expect((await note("n-1"))?.IsTaskNote).toBe(1);
  });

  it("writes no task row without dictionary items, and none for a note that is not a task", async () => {
    await insertNote("", record({ noteId: "a", isTask: "true" }));
    // The status key is consumed as a task field and the note is not a task, so the value is not
    // stored as a dictionary row either.
    await insertNote("", record({ noteId: "b", dictionary: [{ key: "status", value: "Open" }] }));
    expect(await count("Task")).toBe(0);
  });

  // Parsing is strict, so a date in another pattern gives the empty text rather than a guessed
  // day, and the note itself is still stored.
  it.each([
    ["05 Mar, 2019", new Date(2019, 2, 5).getTime()],
    ["", ""],
    ["2019-03-05", ""],
  ])("due date %j is stored as %j", (value, expected) => {
    expect(dueDateToMillis(value)).toBe(expected);
  });

  it("reuses a layer of the same title, taking the new colour, and adds an unknown one", async () => {
    await getDb().executeSql("INSERT INTO Layers (Title, Guid, ColorName) VALUES ('Poles', 'g-old', 'red')");
    await insertNote(
      "",
      record({ noteId: "a", group: { groupName: "Poles", groupGuid: "g-new", colorName: "blue" } }),
    );
    await insertNote(
      "",
      record({ noteId: "b", group: { groupName: "Valves", groupGuid: "g-v", colorName: "green" } }),
    );
    // The match is on title alone: Poles keeps its id and its Guid "g-old" though the record
    // brought "g-new", and just the colour changes from red to blue.
    expect(await rows("SELECT Id, Title, Guid, ColorName FROM Layers ORDER BY Id")).toEqual([
      { Id: 1, Title: "Poles", Guid: "g-old", ColorName: "blue" },
      { Id: 2, Title: "Valves", Guid: "g-v", ColorName: "green" },
    ]);
    expect(await rows("SELECT NoteGUID, LayerId FROM NoteLayer ORDER BY NoteGUID")).toEqual([
      { NoteGUID: "a", LayerId: 1 },
      { NoteGUID: "b", LayerId: 2 },
    ]);
  });

  it("reuses tags by title, so imports do not grow the table", async () => {
    // "storm" is given twice to show that titles are reduced to a set first; otherwise the note
    // would be linked to the same tag twice.
    await insertNote("", record({ noteId: "a", tags: ["storm", "pole", "storm"] }));
    await insertNote("", record({ noteId: "b", tags: ["storm"] }));
    expect(await rows("SELECT Id, Title, Type FROM Tags ORDER BY Id")).toEqual([
      { Id: 1, Title: "storm", Type: null },
      { Id: 2, Title: "pole", Type: null },
    ]);
    expect(await rows("SELECT NoteGUID, TagId FROM NoteTag ORDER BY NoteGUID, TagId")).toEqual([
      { NoteGUID: "a", TagId: 1 },
      { NoteGUID: "a", TagId: 2 },
      { NoteGUID: "b", TagId: 1 },
    ]);
  });
});

describe("insertNote: the queue, the count and failures", () => {
  const queue = (guid: string) =>
    getDb().executeSql(
      "INSERT INTO TolvNotebookSync (Guid, ItemType, NotebookGuid) VALUES (?, 'note', 'nb-1')",
      [guid],
    );
  const queued = () => rows("SELECT Guid, RetryCount, ErrorDetails FROM TolvNotebookSync");

  it("removes the queue item that asked for the note and recounts the notebook", async () => {
    await importNotebook({ notebookGuid: "nb-1", notebookName: "Fixtures", notesCount: 0, IsDownloaded: 1 });
    await queue("n-1");
    // The first argument is the queue key, and the delete for it is issued in the note's own
    // transaction. If the note fails, the item stays queued.
    await insertNote("n-1", record());
    expect(await queued()).toEqual([]);
    expect((await rows("SELECT NotesCount FROM TolvNotebook"))[0]?.NotesCount).toBe(1);
  });

  it("leaves the count alone when asked to, for a package that recounts once", async () => {
    await importNotebook({ notebookGuid: "nb-1", notebookName: "Fixtures", notesCount: 0, IsDownloaded: 1 });
    await insertNote("", record(), undefined, undefined, { refreshNotesCount: false });
    expect((await rows("SELECT NotesCount FROM TolvNotebook"))[0]?.NotesCount).toBe(0);
  });

  it("a second import of the same GUID fails, records an attempt and leaves the stored revision as it was", async () => {
    await insertNote("", record({ tags: ["storm"] }));
    await queue("n-1");
    // The note insert fails before the tags are reached, and whatever was issued earlier is rolled
    // back, so "other" does not appear in Tags.
    const again = await insertNote("n-1", record({ noteTitle: "Changed", tags: ["other"], tolvForms: [] }));
    expect(again.status).toBe("Failure");
    expect((await note("n-1"))?.Title).toBe("Pole 12");
    expect(await count("Tags")).toBe(1);
    // The item survives because its deletion belongs to the rolled-back transaction. The error and
    // the retry are recorded afterwards, outside it, which is why they persist.
    expect(await queued()).toEqual([expect.objectContaining({ Guid: "n-1", RetryCount: 1 })]);
    expect(String((await queued())[0]?.ErrorDetails)).toMatch(/UNIQUE/);
  });

  it("a statement failing late in the transaction leaves no row of the note anywhere", async () => {
    // An orphan task row makes the note's own task insert fail after everything else was issued.
    await getDb().executeSql("INSERT INTO Task (NoteGUID) VALUES ('n-1')");
    // Counts are taken after the orphan row is inserted, and Task itself is left out of the list
    // because it holds that row.
    const before = await Promise.all(
      [
        "TolvNote",
        "TolvForm",
        "NoteForm",
        "resources",
        "Tags",
        "NoteTag",
        "Layers",
        "NoteLayer",
        "Dictionary",
      ].map(count),
    );
    // The record fills every table in the list, so a partial rollback would show up as a changed
    // count. The task insert is not awaited by the import, yet its failure must still reject the
    // whole transaction.
    const result = await insertNote(
      "",
      record({
        isTask: "true",
        dictionary: [
          { key: "status", value: "Open" },
          { key: "x", value: "y" },
        ],
        tags: ["storm"],
        group: { groupName: "Poles", groupGuid: "g", colorName: "red" },
        tolvForms: [
          {
            formGuid: "f",
            formTemplateGuid: "t",
            formTemplateDef: PHOTO_TEMPLATE,
            formDef: '[{"id":"photo","value":"a#b.jpg"}]',
          },
        ],
      }),
    );
    expect(result.status).toBe("Failure");
    const after = await Promise.all(
      [
        "TolvNote",
        "TolvForm",
        "NoteForm",
        "resources",
        "Tags",
        "NoteTag",
        "Layers",
        "NoteLayer",
        "Dictionary",
      ].map(count),
    );
    expect(after).toEqual(before);
  });

  it("binds every value: no title, tag, layer or form text reaches the statement text", async () => {
    // Marks the position in the statement log, so the check at the end looks at this import and
    // the read after it, not at the schema setup.
    const from = session.log.length;
    // Closes a quoted value and a bracket, so it would end the statement early if it were ever
    // joined into SQL text. Here it serves as queue key, title, tag, layer and dictionary entry at
    // once.
    const marker = "x'); DROP TABLE TolvNote; --";
    await insertNote(
      marker,
      record({
        noteId: `id-${marker}`,
        noteTitle: marker,
        tags: [marker],
        group: { groupName: marker, groupGuid: marker, colorName: marker },
        dictionary: [{ key: marker, value: marker }],
      }),
    );
    // Reading the title back unchanged shows that the text was stored literally and that the table
    // still exists.
    expect((await note(`id-${marker}`))?.Title).toBe(marker);
    expect(session.sqlSince(from).filter((sql) => sql.includes("DROP TABLE"))).toEqual([]);
  });
});

describe("insertNote: deleted records", () => {
  it("marks the stored revision deleted and not synced, and writes nothing else", async () => {
    await insertNote("", record());
    // A fresh import leaves IsSynced null, so it is set to 1 first; the 0 expected later can then
    // only come from the deletion.
    await getDb().executeSql("UPDATE TolvNote SET IsSynced = 1");
    // A record marked deleted is handed to the delete routine before any row writing begins, which
    // is why its new title and tag have no effect.
    expect(await insertNote("", record({ isDelete: "true", noteTitle: "ignored", tags: ["x"] }))).toEqual({
      status: "Success",
    });
    expect(await note("n-1")).toMatchObject({ IsDeleted: 1, IsSynced: 0, Title: "Pole 12" });
    expect(await count("Tags")).toBe(0);
  });
});
