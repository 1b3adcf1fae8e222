/*
 * Sets up two notebooks, nbA and nbB, with the same kinds of rows, removes content of nbA and
 * checks what is left in the tables and on disk. Where each notebook put one row into a table, a
 * count of 1 afterwards means that exactly one of the two went. Maps, templates and photos are
 * added by the tests themselves, because notebooks can share them. A failing statement and the
 * single deletion steps have tests of their own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openDatabaseForEachTest, rows } from "../../../test/helpers/database";
import { insertNote } from "../../../test/fixtures/database/noteRows";
import { loadFolderConstants, RESOURCES_DIRECTORY } from "../files/folders";
import { platform } from "../platform";
import type { SqlValue } from "../platform/db/types";
import { getDb } from "./db";
import { insertNotebooksBaseMapMapping, insertNotebooksFormTemplatesMapping } from "./notebookLinks";
import { deleteNotebookAndContent, deleteResourceByNBGuid } from "./notebookRemoval";
import { insertCreateNotebooks } from "./notebooks";
import { deleteResourceById } from "./noteCleanUp";
import { expectListedLinksFresh } from "../../../test/helpers/listedLinks";

openDatabaseForEachTest();

const exec = (sql: string, values: SqlValue[] = []) => getDb().executeSql(sql, values);
const one = async (sql: string, values: SqlValue[] = []) => (await rows(sql, values))[0];

describe("removing a notebook", () => {
  // Gives a notebook one note and one row in each table that hangs off it. With nb "nbA" and
  // prefix "a" the note is a1, its form aF and its sync entry aq, so the two notebooks never share
  // a key.
  async function fill(nb: string, prefix: string) {
    expect((await insertCreateNotebooks({ notebookGuid: nb, IsDownloaded: 1 })).status).toBe("Success");
    await insertNote(`${prefix}1`, { NotebookGuid: nb });
    // Dictionary points at the note's numeric rowid, not at its guid, so the id has to be read
    // back after the insert.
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
  // Writes a real file, a resources row whose uri is its path, and one link row per revision
  // passed. Calling it with "movedPhoto", "a1", "b1" yields one file, one resources row and two
  // note_resources rows.
  async function resource(id: string, ...revisions: string[]) {
    const path = `${RESOURCES_DIRECTORY}/${id}.jpg`;
    await platform.fs.writeFile(path, "jpeg", "utf8");
    await exec("INSERT INTO resources (id, type, uri) VALUES (?, 'photo', ?)", [id, path]);
    for (const revision of revisions)
      await exec("INSERT INTO note_resources (NoteGUID, resourceId) VALUES (?, ?)", [revision, id]);
    return path;
  }
  // Lists the tables that must lose nbA's rows, and also Tags and DefaultFormSettings, which must
  // keep theirs. The names go straight into the SQL text of counts.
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
    // This row names nbA, yet the first test expects it to outlive that notebook.
    await exec("INSERT INTO DefaultFormSettings (notebookGuid, QuickNoteTemplateGuid) VALUES ('nbA', 'T')");
  });

  it("deletes everything of the notebook and nothing of the other, the notebook row included", async () => {
    // 'shared' is linked by both notebooks and 'own' by nbA alone, so Maps goes from 2 rows to 1
    // and its link table from 3 to 1.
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
    // Counts can't tell which of two rows survived, so the identities are checked as well.
    expect(await rows("SELECT notebookGuid FROM TolvNotebook")).toEqual([{ notebookGuid: "nbB" }]);
    expect(await rows("SELECT MapGUID FROM Maps")).toEqual([{ MapGUID: "shared" }]);
    expect(await rows("SELECT id FROM resources")).toEqual([{ id: "movedPhoto" }]);
    expect(await platform.fs.exists(ownFile)).toBe(false);
    expect(await platform.fs.exists(movedFile)).toBe(true);
  });

  it("a failing step leaves the notebook whole and listed", async () => {
    const before = await counts();
    // Without its NoteID column the rebuilt table makes the dictionary delete fail, after deletes
    // on other tables have already been issued. Unchanged counts then show that those were rolled
    // back.
    await exec("DROP TABLE Dictionary");
    await exec("CREATE TABLE Dictionary (DictionaryID INTEGER PRIMARY KEY, Key TEXT)");
    expect(await deleteNotebookAndContent("nbA")).toEqual({ status: "Failure" });
    // The rebuilt table is empty and would count 0 instead of 2, so the old number is put back to
    // let the other tables be compared.
    expect({ ...(await counts()), Dictionary: before.Dictionary }).toEqual(before);
  });

  it("the single steps keep a resource that a revision of another notebook still links", async () => {
    await resource("movedPhoto", "a1", "b1");
    await resource("ownPhoto", "a1");
    // The link from a1 selects both photos for deletion; the one from b1, a note in nbB, keeps
    // movedPhoto.
    await deleteResourceByNBGuid("nbA");
    expect(await rows("SELECT id FROM resources")).toEqual([{ id: "movedPhoto" }]);
    await deleteResourceById("b1");
    expect(await rows("SELECT id FROM resources")).toEqual([{ id: "movedPhoto" }]);
    // Up to here a1's note row kept the photo from being deleted through b1. Once that row is
    // gone, the same call removes it.
    await exec("DELETE FROM TolvNote WHERE NoteGUID = 'a1'");
    await deleteResourceById("b1");
    expect(await rows("SELECT id FROM resources")).toEqual([]);
    // b1 still links the deleted photo: it lists a file of no kind.
    expect(await expectListedLinksFresh()).toBe(1);
  });
});
