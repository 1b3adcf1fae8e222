import { beforeEach, describe, expect, it } from "vitest";
import { openDatabaseForEachTest, rows } from "../../../test/helpers/database";
import { loadFolderConstants, RESOURCES_DIRECTORY } from "../files/folders";
import { platform } from "../platform";
import type { SqlValue } from "../platform/db/types";
import { getDb } from "./db";
import { insertNotebooksBaseMapMapping, insertNotebooksFormTemplatesMapping } from "./notebookLinks";
import {
  deleteAllUndownloadedNotebook,
  deleteNotebookAndContent,
  deleteResourceById,
  deleteResourceByNBGuid,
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

const exec = (sql: string, values: SqlValue[] = []) => getDb().executeSql(sql, values);
const one = async (sql: string, values: SqlValue[] = []) => (await rows(sql, values))[0];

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
    expect(result.status === "Success" && result.data.length).toBe(0);
    const list = await getNotebooksList();
    expect(list).toEqual({ status: "Success", data: [] });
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
    await notebook("nb1");
    await note({ guid: "a", notebook: "nb1" });
    await note({ guid: "b", notebook: "nb1", deleted: 1 });
    await note({ guid: "c", notebook: "nb1", current: 0 });
    await note({ guid: "d", notebook: "nb2" });
    expect(await updateNotesCountForNotebook("nb1")).toEqual({ status: "Success", data: undefined });
    expect(await one("SELECT NotesCount FROM TolvNotebook")).toEqual({ NotesCount: 1 });
  });

  it("fails with the database error when the count fails", async () => {
    await exec("DROP TABLE TolvNote");
    await expect(updateNotesCountForNotebook("nb1")).rejects.toThrow(/no such table/);
  });
});

describe("removing a notebook", () => {
  async function fill(nb: string, prefix: string) {
    await notebook(nb);
    await note({ guid: `${prefix}1`, notebook: nb });
    const [noteRow] = await rows("SELECT rowid AS id FROM TolvNote WHERE NoteGUID = ?", [`${prefix}1`]);
    await exec("INSERT INTO NoteTag (NoteGUID, TagId) VALUES (?, 1)", [`${prefix}1`]);
    await exec("INSERT INTO NoteLayer (NoteGUID, LayerId) VALUES (?, 1)", [`${prefix}1`]);
    await exec("INSERT INTO Task (NoteGUID, IsTaskEnabled) VALUES (?, 1)", [`${prefix}1`]);
    await exec("INSERT INTO TolvForm (TolvFormGuid, NoteID) VALUES (?, ?)", [`${prefix}F`, `${prefix}1`]);
    await exec("INSERT INTO NoteForm (TolvFormGuid, NoteGUID) VALUES (?, ?)", [`${prefix}F`, `${prefix}1`]);
    await exec("INSERT INTO Dictionary (NoteID, Key, Value) VALUES (?, 'k', 'v')", [noteRow?.id as number]);
    await exec("INSERT INTO promoted_data (NoteGUID, promoted_attribute) VALUES (?, 'p')", [`${prefix}1`]);
    await exec("INSERT INTO promoted_data_server (baseparentguid, notebookguid) VALUES (?, ?)", [
      `${prefix}1`,
      nb,
    ]);
    await exec("INSERT INTO TolvNotebookSync (Guid, NotebookGuid, ItemType) VALUES (?, ?, 'note')", [
      `${prefix}q`,
      nb,
    ]);
  }
  async function resource(id: string, ...revisions: string[]) {
    const path = `${RESOURCES_DIRECTORY}/${id}.jpg`;
    await platform.fs.writeFile(path, "jpeg", "utf8");
    await exec("INSERT INTO resources (id, type, uri) VALUES (?, 'photo', ?)", [id, path]);
    for (const revision of revisions)
      await exec("INSERT INTO note_resources (NoteGUID, resourceId) VALUES (?, ?)", [revision, id]);
    return path;
  }
  const TABLES = [
    "TolvNotebook",
    "TolvNote",
    "NoteTag",
    "NoteLayer",
    "Task",
    "TolvForm",
    "NoteForm",
    "Dictionary",
    "promoted_data",
    "promoted_data_server",
    "TolvNotebookSync",
    "resources",
    "note_resources",
    "Maps",
    "TolvNotebookMaps",
    "TolvFormTemplate",
    "tb_FormTemplateMapping",
    "Tags",
    "DefaultFormSettings",
  ];
  const counts = async () => {
    const out: Record<string, number> = {};
    for (const table of TABLES) out[table] = Number((await one(`SELECT COUNT(*) AS n FROM ${table}`))?.n);
    return out;
  };

  beforeEach(async () => {
    loadFolderConstants();
    await platform.fs.mkdir(RESOURCES_DIRECTORY);
    await fill("nbA", "a");
    await fill("nbB", "b");
    await exec("INSERT INTO Tags (Title) VALUES ('kept')");
    await exec("INSERT INTO DefaultFormSettings (notebookGuid, QuickNoteTemplateGuid) VALUES ('nbA', 'T')");
  });

  it("deletes everything of the notebook and nothing of the other, the notebook row included", async () => {
    await exec("INSERT INTO Maps (MapGUID, Name) VALUES ('shared', 's'), ('own', 'o')");
    await insertNotebooksBaseMapMapping({ notebookMapId: "shared", notebookGuid: "nbA" });
    await insertNotebooksBaseMapMapping({ notebookMapId: "shared", notebookGuid: "nbB" });
    await insertNotebooksBaseMapMapping({ notebookMapId: "own", notebookGuid: "nbA" });
    await exec("INSERT INTO TolvFormTemplate (TolvFormTemplateGuid, Name) VALUES ('T', 't')");
    await insertNotebooksFormTemplatesMapping({ notebookGuid: "nbA", tolvFormTemplateGuid: "T" });
    const ownFile = await resource("ownPhoto", "a1");
    // A note moved to nbB: its new revision there links the photo of its revision in nbA.
    const movedFile = await resource("movedPhoto", "a1", "b1");

    const result = await deleteNotebookAndContent("nbA");

    expect(result).toEqual({ status: "Success", data: { filesRemoved: 1 } });
    expect(await counts()).toEqual({
      TolvNotebook: 1,
      TolvNote: 1,
      NoteTag: 1,
      NoteLayer: 1,
      Task: 1,
      TolvForm: 1,
      NoteForm: 1,
      Dictionary: 1,
      promoted_data: 1,
      promoted_data_server: 1,
      TolvNotebookSync: 1,
      resources: 1,
      note_resources: 1,
      Maps: 1,
      TolvNotebookMaps: 1,
      TolvFormTemplate: 0,
      tb_FormTemplateMapping: 0,
      Tags: 1,
      DefaultFormSettings: 1,
    });
    expect(await rows("SELECT notebookGuid FROM TolvNotebook")).toEqual([{ notebookGuid: "nbB" }]);
    expect(await rows("SELECT MapGUID FROM Maps")).toEqual([{ MapGUID: "shared" }]);
    expect(await rows("SELECT id FROM resources")).toEqual([{ id: "movedPhoto" }]);
    expect(await platform.fs.exists(ownFile)).toBe(false);
    expect(await platform.fs.exists(movedFile)).toBe(true);
  });

  it("a failing step leaves the notebook whole and listed", async () => {
    const before = await counts();
    await exec("DROP TABLE Dictionary");
    await exec("CREATE TABLE Dictionary (DictionaryID INTEGER PRIMARY KEY, Key TEXT)");
    expect(await deleteNotebookAndContent("nbA")).toEqual({ status: "Failure" });
    expect({ ...(await counts()), Dictionary: before.Dictionary }).toEqual(before);
  });

  it("the single steps keep a resource that a revision of another notebook still links", async () => {
    await resource("movedPhoto", "a1", "b1");
    await resource("ownPhoto", "a1");
    await deleteResourceByNBGuid("nbA");
    expect(await rows("SELECT id FROM resources")).toEqual([{ id: "movedPhoto" }]);
    await deleteResourceById("b1");
    expect(await rows("SELECT id FROM resources")).toEqual([{ id: "movedPhoto" }]);
    await exec("DELETE FROM TolvNote WHERE NoteGUID = 'a1'");
    await deleteResourceById("b1");
    expect(await rows("SELECT id FROM resources")).toEqual([]);
  });
});
