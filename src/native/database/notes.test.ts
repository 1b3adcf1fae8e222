/*
 * Checks the note reads, the counts and the flag updates against a database opened for the tests.
 * Fixtures insert notes that differ from the default row in a few columns, and each expectation
 * shows which of them a function takes in: older revisions, deleted notes, hidden notes,
 * positions, notes outside notebooks. Results come in several shapes, from a status object to a
 * bare row or a plain value, so the cases for unknown GUIDs and a dropped table pin down each one.
 * Deleting a note starts a recount that may still be running when the delete resolves, so those
 * tests wait for the session to settle before reading the count.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { insertNote, insertNotebook, point, selectAll } from "../../../test/fixtures/database/noteRows";
import { openDatabaseForEachTest } from "../../../test/helpers/database";
import { getDb } from "./db";
import {
  allNotesCount,
  checkAndDeleteLocationNote,
  deleteNoteByNoteGuid,
  deleteNoteWithGuid,
  fetchBaseParentId,
  fetchNoteType,
  getLocationNoteDetails,
  getNoteByGuid,
  getNoteDetailsByNoteGuid,
  getNoteDetailsBynoteGuid,
  getNoteDetailsWithGuid,
  getNotebookNotes,
  getUnAssignedNoteGuidByCreated,
  isNoteExists,
  loadCreatedByListDB,
  noneNotesCount,
  updateNotebookCountAndDateTime,
  updateNotebookDateTime,
  updateNoteSyncStatus,
} from "./notes";
import * as S from "./schema";

/**
 * Keeps the handle because the delete tests need `settled()`. The log is not silenced here, so
 * tests that provoke a database error mute `console.log` themselves.
 */
const session = openDatabaseForEachTest({ silenceLog: false });

const flags = async (guid: string) =>
  (await selectAll(`SELECT IsDeleted, IsSynced FROM TolvNote WHERE NoteGUID = ?`, [guid]))[0];
/**
 * Undefined when the notebook has no row, which keeps a missing notebook apart from a count of 0.
 */
const notebookCount = async (guid: string) =>
  (await selectAll(`SELECT NotesCount FROM TolvNotebook WHERE notebookGuid = ?`, [guid]))[0]?.NotesCount;
/**
 * Starts the count at 99, a figure that the one or two notes of these tests cannot produce, so
 * reading 1 or 0 afterwards proves that a recount wrote it.
 */
const notebookOf99 = (guid: string) =>
  insertNotebook(guid, { [S.NOTEBOOK_NOTES_COUNT]: 99, [S.NOTEBOOK_IS_DOWNLOADED]: undefined });

describe("single-note reads", () => {
  // Two revisions of one note: `old` is superseded, `new` is current and points to `old` as its
  // base. A read that ignores the current flag would find both.
  beforeEach(async () => {
    await insertNote("old", {
      [S.NOTE_BASE_PARENT_NOTE_ID]: "old",
      [S.NOTE_IS_CURRENT]: 0,
      [S.NOTE_TYPE]: "note",
    });
    await insertNote("new", {
      [S.NOTE_BASE_PARENT_NOTE_ID]: "old",
      [S.NOTE_GEOMETRY]: JSON.stringify({
        type: "Feature",
        geometry: {
          type: "Polygon",
          coordinates: [
            [
              [10, 50],
              [12, 50],
              [12, 54],
            ],
          ],
        },
        properties: {},
      }),
    });
  });

  // The marker is the centre of the polygon's extent, not the mean of its corners: longitudes run
  // from 10 to 12 and latitudes from 50 to 54, giving 11 and 52. GeoJSON lists longitude first,
  // while the marker has latitude in `X` and longitude in `Y`.
  it("maps the current revision to a record with camelCase keys and the marker point", async () => {
    const result = await getNoteDetailsWithGuid("new");
    expect(result.status).toBe("Success");
    const [record] = result.status === "Success" ? result.data : [];
    expect(record).toMatchObject({
      noteGUID: "new",
      baseParentNoteID: "old",
      title: "Note new",
      createdBy: "alice",
      createdDateTime: "1700000000000",
      notebookGuid: "nb-1",
      isCurrent: 1,
      isDeleted: 0,
      markerPoint: { X: 52, Y: 11 },
    });
    // `toMatchObject` ignores keys it does not name, so the key count catches a column added to or
    // lost from the record.
    expect(Object.keys(record!)).toHaveLength(39);
    expect(typeof record!.geometry).toBe("string");
  });

  // Two of these names differ in the case of a single letter: `getNoteDetailsByNoteGuid` resolves
  // a status object, `getNoteDetailsBynoteGuid` the bare row. Neither asks for the current
  // revision.
  it("finds an older revision only through the any-state read", async () => {
    expect(await getNoteDetailsWithGuid("old")).toEqual({ status: "Success", data: [] });
    expect((await getNoteDetailsByNoteGuid("old")).status).toBe("Success");
    expect(await getNoteDetailsBynoteGuid("old")).toMatchObject({ NoteGUID: "old", IsCurrent: 0 });
    expect(await getNoteByGuid("old")).toBeNull();
    expect(await getNoteByGuid("new")).toMatchObject({ NoteGUID: "new" });
  });

  // "Not found" has a different form in each read: the text "none", null, 0 or undefined. Callers
  // rely on these, so they cannot be unified without changing the callers.
  it("answers for a GUID that no row has", async () => {
    expect(await fetchNoteType("nobody")).toBe("none");
    expect(await fetchBaseParentId("nobody")).toBeNull();
    expect(await isNoteExists("nobody")).toBe(0);
    expect(await getNoteByGuid("nobody")).toBeNull();
    expect(await getNoteDetailsBynoteGuid("nobody")).toBeUndefined();
  });

  it("reads type, base and existence of a stored row", async () => {
    expect(await fetchNoteType("old")).toBe("note");
    expect(await fetchBaseParentId("new")).toBe("old");
    expect(await isNoteExists("new")).toBe(1);
  });

  // The any-state row read resolves the plain text "Failure", which is truthy, so a caller must
  // compare it before treating the result as a row. `isNoteExists` rejects instead, so an error is
  // not mistaken for 0.
  it("resolves 'Failure' from the any-state read when the database fails", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    await getDb().executeSql("DROP TABLE TolvNote");
    expect(await getNoteDetailsBynoteGuid("x")).toBe("Failure");
    expect(await getNoteDetailsByNoteGuid("x")).toEqual({ status: "Failure" });
    expect((await getNoteDetailsWithGuid("x")).status).toBe("Failure");
    await expect(isNoteExists("x")).rejects.toThrow();
  });
});

describe("lists and counts", () => {
  // Eight notes, each there to be counted or left out for its own reason. Those without a creator
  // or a type of their own take the fixture's defaults, which is how `pos` comes to belong to
  // alice.
  beforeEach(async () => {
    await insertNote("a", { [S.NOTE_NOTEBOOK_GUID]: "nb-1", [S.NOTE_CREATED_BY]: "ann" });
    await insertNote("hidden", {
      [S.NOTE_NOTEBOOK_GUID]: "nb-1",
      [S.NOTE_TYPE]: "hidden",
      [S.NOTE_CREATED_BY]: "ann",
    });
    await insertNote("pos", {
      [S.NOTE_NOTEBOOK_GUID]: "none",
      [S.NOTE_TYPE]: "location",
      [S.NOTE_GEOMETRY]: point(3, 4),
    });
    await insertNote("free", { [S.NOTE_NOTEBOOK_GUID]: "none", [S.NOTE_CREATED_BY]: "ann" });
    await insertNote("free-old", {
      [S.NOTE_NOTEBOOK_GUID]: "none",
      [S.NOTE_CREATED_BY]: "ann",
      [S.NOTE_IS_CURRENT]: 0,
    });
    await insertNote("deleted", {
      [S.NOTE_NOTEBOOK_GUID]: "nb-1",
      [S.NOTE_CREATED_BY]: "dee",
      [S.NOTE_IS_DELETED]: 1,
    });
    await insertNote("superseded", {
      [S.NOTE_NOTEBOOK_GUID]: "nb-2",
      [S.NOTE_CREATED_BY]: "sam",
      [S.NOTE_IS_CURRENT]: 0,
    });
    await insertNote("orphan", { [S.NOTE_NOTEBOOK_GUID]: null, [S.NOTE_CREATED_BY]: "olga" });
  });

  it("counts hidden notes but not positions, and none counts only notes outside notebooks", async () => {
    // Counted are `a`, `hidden`, `free` and `orphan`. The position, the deleted note and the two
    // superseded revisions drop out.
    expect(await allNotesCount()).toBe(4);
    // Just `free` remains: `pos` is a position, `free-old` is superseded, and `orphan` has a NULL
    // notebook, which is not the same as "none".
    expect(await noneNotesCount()).toBe(1);
  });

  // Deleted and superseded revisions count here, hence dee and sam, and ann appears once despite
  // several notes. Under "all", olga is absent because her note has a NULL notebook. The ids
  // number the options from 0.
  it("lists the creators of every revision of the notebook, each ticked", async () => {
    const titles = async (nb: string) => (await loadCreatedByListDB(nb)).map((o) => o.title).sort();
    expect(await titles("nb-1")).toEqual(["ann", "dee"]);
    expect(await titles("all")).toEqual(["alice", "ann", "dee", "sam"]);
    const options = await loadCreatedByListDB("nb-1");
    expect(options.map((o) => [o.id, o.checked])).toEqual([
      [0, true],
      [1, true],
    ]);
  });

  // The caller sees this fixed message in place of the database's own text.
  it("fails with Error in DB when the creators cannot be read", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    await getDb().executeSql("DROP TABLE TolvNote");
    await expect(loadCreatedByListDB("all")).rejects.toThrow("Error in DB");
  });

  it("reads a notebook's notes, the user's notes outside notebooks and the positions", async () => {
    // Sorts the GUIDs, so these checks say nothing about the order in which rows arrive; a
    // Failure, having no data, becomes an empty list.
    const guids = (r: { status: string; data?: { raw(): Array<Record<string, unknown>> } }) =>
      (r.data?.raw() ?? []).map((row) => row.NoteGUID).sort();
    expect(guids(await getNotebookNotes("nb-1"))).toEqual(["a", "hidden"]);
    // `free-old` is expected as well: this read takes in superseded revisions, unlike the notebook
    // read above it.
    expect(guids(await getUnAssignedNoteGuidByCreated("ann"))).toEqual(["free", "free-old"]);
    const positions = await getLocationNoteDetails();
    expect(positions).toMatchObject({
      status: "Success",
      data: [{ noteGUID: "pos", markerPoint: { X: 4, Y: 3 } }],
    });
  });
});

describe("revision flags", () => {
  // Both notes start in `nb-1`. Once `a` is deleted just `b` is left, so 99 must become 1.
  it("deletes a note keeping its upload flag, then recounts its notebook", async () => {
    await notebookOf99("nb-1");
    await insertNote("a", { [S.NOTE_IS_SYNCED]: 1 });
    await insertNote("b");
    const result = await deleteNoteWithGuid("a");
    expect(result.status).toBe("Success");
    expect(await flags("a")).toEqual({ IsDeleted: 1, IsSynced: 1 });
    // The recount is not part of what the delete resolves, so reading the count before this point
    // could still give 99.
    await session().settled();
    expect(await notebookCount("nb-1")).toBe(1);
  });

  it("recounts none for a note outside any notebook, and changes nothing for an unknown GUID", async () => {
    await notebookOf99("none");
    await insertNote("free", { [S.NOTE_NOTEBOOK_GUID]: "none" });
    await deleteNoteWithGuid("free");
    await session().settled();
    expect(await notebookCount("none")).toBe(0);
    // Compares the whole table before and after, because Success alone does not show that an
    // unknown GUID matched no row.
    const before = await selectAll("SELECT * FROM TolvNote");
    expect((await deleteNoteWithGuid("nobody")).status).toBe("Success");
    expect(await selectAll("SELECT * FROM TolvNote")).toEqual(before);
  });

  // Contrast with `deleteNoteWithGuid`, which keeps the upload flag: here it drops from 1 to 0.
  // Marking the note synced afterwards sets the flag again and must not bring the note back.
  it("marks a note the server deleted as deleted and not synced", async () => {
    await insertNote("a", { [S.NOTE_IS_SYNCED]: 1 });
    expect((await deleteNoteByNoteGuid("a")).status).toBe("Success");
    expect(await flags("a")).toEqual({ IsDeleted: 1, IsSynced: 0 });
    await updateNoteSyncStatus("a");
    expect(await flags("a")).toEqual({ IsDeleted: 1, IsSynced: 1 });
  });

  // The ordinary notes are stamped later than all six positions. Were the newest five picked
  // before filtering by type, those notes would fill every place and no position would be kept. As
  // it is, `pos-1`, the oldest, goes, and the final count of 5 shows that the ordinary notes
  // survive.
  it("keeps the five newest positions, however many ordinary notes are newer", async () => {
    for (let i = 1; i <= 6; i++)
      await insertNote(`pos-${i}`, {
        [S.NOTE_TYPE]: "location",
        [S.NOTE_CREATED_DATE_TIME]: 1_700_000_000_000 + i,
      });
    for (let i = 1; i <= 5; i++)
      await insertNote(`note-${i}`, { [S.NOTE_CREATED_DATE_TIME]: 1_800_000_000_000 + i });
    expect(await checkAndDeleteLocationNote()).toMatchObject({ status: "Success" });
    const left = (await selectAll("SELECT NoteGUID FROM TolvNote WHERE Type = 'location'")).map(
      (r) => r.NoteGUID,
    );
    expect(left.sort()).toEqual(["pos-2", "pos-3", "pos-4", "pos-5", "pos-6"]);
    expect(await allNotesCount()).toBe(5);
  });

  it("writes a notebook's count and stamp", async () => {
    await notebookOf99("nb-1");
    // The time is passed as a number and read back as text, because the column holds text.
    const result = await updateNotebookCountAndDateTime({
      notebookGuid: "nb-1",
      lastUpdatedTime: 1454093905356,
      UpdatedBy: "ann",
      notesCount: 3,
    });
    expect(result.status).toBe("Success");
    expect(
      await selectAll(
        "SELECT UpdatedDateTime, UpdatedBy, NotesCount FROM TolvNotebook WHERE notebookGuid = 'nb-1'",
      ),
    ).toEqual([{ UpdatedDateTime: "1454093905356", UpdatedBy: "ann", NotesCount: 3 }]);
  });

  it("stamps a notebook without touching its count", async () => {
    await notebookOf99("nb-1");
    // Replaces the fixture's values first, so that the second call has a known stamp, user and
    // count to change or to leave. The count of 4 must survive while the other two change.
    await updateNotebookCountAndDateTime({
      notebookGuid: "nb-1",
      lastUpdatedTime: 1,
      UpdatedBy: "a",
      notesCount: 4,
    });
    const result = await updateNotebookDateTime({
      notebookGuid: "nb-1",
      lastUpdatedTime: 1454093905356,
      UpdatedBy: "ann",
    });
    expect(result.status).toBe("Success");
    expect(
      await selectAll(
        "SELECT UpdatedDateTime, UpdatedBy, NotesCount FROM TolvNotebook WHERE notebookGuid = 'nb-1'",
      ),
    ).toEqual([{ UpdatedDateTime: "1454093905356", UpdatedBy: "ann", NotesCount: 4 }]);
  });
});
