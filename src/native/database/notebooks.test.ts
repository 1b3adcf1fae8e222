/*
 * Checks the notebook functions against a real SQL database rather than mocks: rows are seeded
 * through the functions or by raw SQL, one function is run, and the table is read back. The two
 * seeding helpers share the handle from `getDb` with the code under test, so both see the same
 * rows. The cases cover what a rejected insert resolves to, the all-or-nothing batch, the
 * re-stamping of creators and the notes count. Status values are compared as well as rows, because
 * a failed statement mostly resolves as a status and does not throw.
 */
import { describe, expect, it } from "vitest";
import { openDatabaseForEachTest, rows } from "../../../test/helpers/database";
import type { SqlValue } from "../platform/db/types";
import { getDb } from "./db";
import {
  deleteAllUndownloadedNotebook,
  getNotebookDetails,
  getNotebooksList,
  insertCreateNotebooks,
  insertNotebooks,
  updateNoteByCreated,
  updateNotebookByCreated,
  updateNotebooks,
  updateNotesCountForNotebook,
} from "./notebooks";

openDatabaseForEachTest();

/**
 * Runs SQL past the functions under test, to seed states they do not write themselves or to drop a
 * table.
 */
const exec = (sql: string, values: SqlValue[] = []) => getDb().executeSql(sql, values);
/**
 * Takes the first row without any ordering, so the queries passed here must match a single row;
 * undefined when none matches.
 */
const one = async (sql: string, values: SqlValue[] = []) => (await rows(sql, values))[0];

/**
 * The status is checked here because the insert resolves Failure instead of rejecting: a seed that
 * went wrong would otherwise surface later as a puzzling row mismatch.
 */
async function notebook(guid: string, createdBy = "alice", downloaded = 1) {
  const result = await insertCreateNotebooks({
    notebookGuid: guid,
    notebookName: `Notebook ${guid}`,
    createdBy,
    lastUpdatedTime: 1,
    notesCount: 0,
    IsDownloaded: downloaded,
  });
  expect(result.status).toBe("Success");
}

interface NoteRow {
  guid: string;
  notebook: string;
  current?: number;
  deleted?: number;
  synced?: number | string | null;
  createdBy?: string;
}
/**
 * Binds the GUID twice, which makes the row its own base parent. With the defaults the row is
 * current, not deleted and not yet synced, so a test names just the flag it varies.
 */
async function note({
  guid,
  notebook,
  current = 1,
  deleted = 0,
  synced = null,
  createdBy = "John Doe",
}: NoteRow) {
  await exec(
    "INSERT INTO TolvNote (NoteGUID, BaseParentNoteID, NotebookGuid, IsCurrent, IsDeleted, IsSynced, CreatedBy) VALUES (?, ?, ?, ?, ?, ?, ?)",
    [guid, guid, notebook, current, deleted, synced, createdBy],
  );
}

describe("notebook rows", () => {
  it("a second insert of one GUID resolves Failure without error", async () => {
    await notebook("nb1");
    expect(await insertCreateNotebooks({ notebookGuid: "nb1" })).toEqual({ status: "Failure" });
  });

  it("an absent name and description are written as empty text", async () => {
    await insertCreateNotebooks({ notebookGuid: "nb1" });
    expect(await one("SELECT notebookName, NotebookDesc, CreatedBy FROM TolvNotebook")).toEqual({
      notebookName: "",
      NotebookDesc: "",
      CreatedBy: null,
    });
  });

  it("the server's list is stored whole or not at all", async () => {
    // `nb2` is stored first so that the batch collides on its second row, after `nb1` went in. One
    // row left afterwards proves that `nb1` was rolled back.
    await notebook("nb2");
    expect(await insertNotebooks([{ notebookGuid: "nb1" }, { notebookGuid: "nb2" }])).toEqual({
      status: "Failure",
    });
    expect((await rows("SELECT notebookGuid FROM TolvNotebook")).length).toBe(1);
    expect(
      await insertNotebooks([{ notebookGuid: "nb1", notebookName: "One" }, { notebookGuid: "nb3" }]),
    ).toEqual({
      status: "Success",
      data: undefined,
    });
    expect(await one("SELECT downloaded FROM TolvNotebook WHERE notebookGuid = 'nb1'")).toEqual({
      downloaded: 0,
    });
    await updateNotebooks([{ notebookGuid: "nb1", notebookName: "Renamed", notesCount: 4 }]);
    expect(await one("SELECT notebookName, NotesCount FROM TolvNotebook WHERE notebookGuid = 'nb1'")).toEqual(
      {
        notebookName: "Renamed",
        NotesCount: 4,
      },
    );
  });

  it("details of a notebook that is not stored are Success with no rows", async () => {
    const result = await getNotebookDetails("nope");
    // On a failure the expression is false, not 0, so this one check covers both the status and
    // the empty result.
    expect(result.status === "Success" && result.data.length).toBe(0);
    const list = await getNotebooksList();
    expect(list).toEqual({ status: "Success", data: [] });
  });

  it("lists every notebook with each column as its kind: figures in a text column as text, a text in a count kept", async () => {
    // Written by raw SQL to control the stored kinds: the time is bound as a number and must come
    // back as text, while the count holds a text that must not turn into a number.
    await exec(
      "INSERT INTO TolvNotebook (notebookGuid, notebookName, UpdatedDateTime, LastSyncedTime, NotesCount, downloaded) " +
        "VALUES (?, ?, ?, ?, ?, ?)",
      ["nb-1", "Wells", 1700000000000, null, "", 1],
    );
    const list = await getNotebooksList();
    expect(list).toEqual({
      status: "Success",
      data: [
        {
          NotebookID: 1,
          CreatedBy: null,
          CreatedDateTime: null,
          LastSyncedTime: null,
          NotebookDesc: null,
          notebookGuid: "nb-1",
          notebookName: "Wells",
          UpdatedBy: null,
          UpdatedDateTime: "1700000000000",
          GeoImportId: null,
          IsUserDenied: null,
          NotesCount: "",
          downloaded: 1,
        },
      ],
    });
  });

  it("deleteAllUndownloadedNotebook keeps every downloaded notebook", async () => {
    await notebook("kept", "alice", 1);
    await notebook("listed", "alice", 0);
    await deleteAllUndownloadedNotebook();
    expect(await rows("SELECT notebookGuid FROM TolvNotebook")).toEqual([{ notebookGuid: "kept" }]);
  });
});

describe("re-stamping what was made offline", () => {
  it.each([
    ["John Doe", "bob"],
    ["", "bob"],
    ["alice", "alice"],
  ])("a notebook created by %j ends created by %j", async (creator, expected) => {
    await notebook("nb1", creator);
    expect(await updateNotebookByCreated("nb1", "bob")).toEqual({ status: "Success", data: undefined });
    expect(await one("SELECT CreatedBy FROM TolvNotebook")).toEqual({ CreatedBy: expected });
  });

  // The seeded creator is the helper's default, the placeholder user. With `IsSynced` 1 the update
  // matches no row, so that creator stays.
  it.each([
    [null, "bob"],
    [0, "bob"],
    ["", "bob"],
    [1, "John Doe"],
  ])("a revision with IsSynced %j ends created by %j", async (synced, expected) => {
    await note({ guid: "n1", notebook: "nb1", synced });
    await updateNoteByCreated("n1", "bob");
    expect(await one("SELECT CreatedBy FROM TolvNote")).toEqual({ CreatedBy: expected });
  });
});

describe("the notes count", () => {
  it("counts current, not deleted revisions, and is written before the recount resolves", async () => {
    // Each further note breaks one condition: `b` is deleted, `c` is not current, `d` is in
    // another notebook. That leaves `a`, hence a count of 1.
    await notebook("nb1");
    await note({ guid: "a", notebook: "nb1" });
    await note({ guid: "b", notebook: "nb1", deleted: 1 });
    await note({ guid: "c", notebook: "nb1", current: 0 });
    await note({ guid: "d", notebook: "nb2" });
    expect(await updateNotesCountForNotebook("nb1")).toEqual({ status: "Success", data: undefined });
    expect(await one("SELECT NotesCount FROM TolvNotebook")).toEqual({ NotesCount: 1 });
  });

  it("fails with the database error when the count fails", async () => {
    // The notebook table stays, so the error comes from the counting sub-select. It must reject
    // here, not resolve Failure.
    await exec("DROP TABLE TolvNote");
    await expect(updateNotesCountForNotebook("nb1")).rejects.toThrow(/no such table/);
  });
});
