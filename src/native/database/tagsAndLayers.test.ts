/*
 * Exercises the tag and layer queries against a database opened for each test, with rows seeded
 * through fixtures and read back with plain SQL. The functions report failure in different ways,
 * some through a status and some by rejecting, and the tests pin down both. Layer GUIDs travel
 * wrapped in single quotes between some of the calls and bare in others, so the sync test strips
 * them before deleting.
 */
import { validate, version } from "uuid";
import { beforeEach, describe, expect, it } from "vitest";
import {
  insertLayerRow,
  insertNote,
  insertTag,
  linkLayer,
  linkTag,
  selectAll,
} from "../../../test/fixtures/database/noteRows";
import { openDatabaseForEachTest } from "../../../test/helpers/database";
import { getDb } from "./db";
import {
  deleteLayer,
  fetchLayerIdWithTitle,
  fetchLayersFromDB,
  fetchNoteLayers,
  fetchNoteTags,
  fetchTagsFromDB,
  getAssignedLayers,
  getLayerId,
  getLocalLayers,
  getNoteLayersFromDb,
  getNoteTagsFromDb,
  insertLayer,
  insertLayerInDB,
  insertTagInDB,
  type ServerLayer,
} from "./tagsAndLayers";

const session = openDatabaseForEachTest({ silenceLog: false });

/**
 * Unwraps the result set of a successful call. A failure without data would throw here and so fail
 * the test.
 */
const raw = (r: { status: string; data?: unknown }) => (r.data as { raw(): unknown[] }).raw();

describe("tags", () => {
  // Tags 1 and 2 share a title, and the note is linked to 2 but not to 1, so merging by title
  // would show up as a wrong selection.
  beforeEach(async () => {
    await insertTag(1, "red");
    await insertTag(2, "red");
    await insertTag(3, "blue", 1);
    await insertNote("n");
    await linkTag("n", 2);
    await linkTag("n", 3);
  });

  it("offers each title once, the first in table order, while the tag map holds both", async () => {
    expect(await getNoteTagsFromDb()).toEqual({
      status: "Success",
      data: [
        { id: 1, title: "red", checked: false },
        { id: 3, title: "blue", checked: false },
      ],
    });
    const { tagData, selectedTags } = await fetchTagsFromDB("n");
    expect(tagData).toEqual({
      1: { id: 1, title: "red", Type: null },
      2: { id: 2, title: "red", Type: null },
      3: { id: 3, title: "blue", Type: 1 },
    });
    // The order of the selected ids is left open, so they are sorted first. The default sort
    // compares as text, which is enough for single digits.
    expect(selectedTags.sort()).toEqual([2, 3]);
    expect((await fetchTagsFromDB("")).selectedTags).toEqual([]);
  });

  it("reads a revision's tag rows and adds device tags", async () => {
    expect(raw(await fetchNoteTags("n"))).toHaveLength(2);
    const id = await insertTagInDB("green");
    expect(await selectAll("SELECT * FROM Tags WHERE Id = ?", [id])).toEqual([
      { Id: id, Title: "green", Type: 1 },
    ]);
  });
});

describe("layers", () => {
  // One note has a layer and the other has none, to cover both shapes of the result.
  beforeEach(async () => {
    await insertLayerRow(1, "Planned", "red", "g-1");
    await insertLayerRow(2, "Installed", "green", "g-2");
    await insertNote("n");
    await linkLayer("n", 2);
    await insertNote("plain");
  });

  it("lists every layer with the revision's layer, none for a revision without link", async () => {
    expect(await fetchLayersFromDB("n")).toEqual({
      layersList: [
        { id: 1, title: "Planned", guid: "g-1", colorName: "red" },
        { id: 2, title: "Installed", guid: "g-2", colorName: "green" },
      ],
      selectedLayerId: 2,
    });
    const plain = await fetchLayersFromDB("plain");
    expect(plain.layersList).toHaveLength(2);
    // The key itself must be absent: a key present with the value undefined would fail this check.
    expect(plain).not.toHaveProperty("selectedLayerId");
    expect(raw(await fetchNoteLayers("n"))).toMatchObject([{ Id: 2, Title: "Installed" }]);
    expect(await getNoteLayersFromDb()).toEqual({
      status: "Success",
      data: [
        { id: 1, title: "Planned", checked: false },
        { id: 2, title: "Installed", checked: false },
      ],
    });
  });

  it("finds a layer by title, Failure or 0 when none has it", async () => {
    expect(await fetchLayerIdWithTitle("Installed")).toEqual({ status: "Success", data: 2 });
    expect(await fetchLayerIdWithTitle("Missing")).toEqual({ status: "Failure" });
    expect(await getLayerId("Planned")).toBe(1);
    expect(await getLayerId("Missing")).toBe(0);
  });

  it("adds a device layer without colour under a new v4 GUID", async () => {
    const id = await insertLayerInDB("Mine");
    const [row] = await selectAll("SELECT * FROM Layers WHERE Id = ?", [id]);
    expect(row).toMatchObject({ Title: "Mine", ColorName: null });
    // `version` throws on text that is not a UUID, so `validate` has to run first. An invalid GUID
    // yields false, which is not 4 either.
    expect(validate(row!.Guid) && version(String(row!.Guid))).toBe(4);
  });

  it("renames a known server layer by GUID, and the linked notes follow", async () => {
    // "g-2" is already stored, so its row keeps id 2 and takes the new title and colour, while
    // "g-3" becomes a new row. The note's link is by id, which is why it then reads "Done".
    await insertLayer({ groupName: "Done", groupGuid: "g-2", colorName: "blue" });
    await insertLayer({ groupName: "New", groupGuid: "g-3", colorName: "grey" });
    expect(await selectAll("SELECT Id, Title, ColorName, Guid FROM Layers ORDER BY Id")).toEqual([
      { Id: 1, Title: "Planned", ColorName: "red", Guid: "g-1" },
      { Id: 2, Title: "Done", ColorName: "blue", Guid: "g-2" },
      { Id: 3, Title: "New", ColorName: "grey", Guid: "g-3" },
    ]);
    expect(raw(await fetchNoteLayers("n"))).toMatchObject([{ Title: "Done" }]);
  });

  it("syncs with the server: a layer notes use survives, an unused one goes", async () => {
    await insertLayerRow(5, "Unused", null, "g-5");
    await insertLayerRow(6, "No guid", null, null);
    await insertNote("m");
    await linkLayer("m", 2);
    const server: ServerLayer[] = [{ groupName: "Planned", groupGuid: "g-1", colorName: "red" }];
    for (const layer of server) await insertLayer(layer);
    // Passes the server's GUIDs in single quotes and gets back, quoted too, the stored ones not
    // among them. With "g-1" on the server that leaves "g-2" and "g-5"; the layer without a GUID
    // is not returned.
    const local = await getLocalLayers(server.map((l) => `'${l.groupGuid}'`));
    expect(local.sort()).toEqual(["'g-2'", "'g-5'"]);
    const assigned = await getAssignedLayers(local);
    expect(assigned).toEqual(["g-2"]);
    // The assigned GUIDs come back bare, so the quotes are cut off before comparing. "g-2" is in
    // use and drops out, which leaves only "g-5" to delete.
    for (const guid of local.map((g) => g.slice(1, -1)).filter((g) => !assigned.includes(g)))
      await deleteLayer(guid);
    expect((await selectAll("SELECT Guid FROM Layers ORDER BY Id")).map((r) => r.Guid)).toEqual([
      "g-1",
      "g-2",
      null,
    ]);
    // The links of both "n" and "m" must still be there.
    expect(await selectAll("SELECT * FROM NoteLayer WHERE LayerId = 2")).toHaveLength(2);
  });

  it("binds the quoted GUIDs as values", async () => {
    // Marks the log position first, so that only the statements run after this point are examined.
    const from = session().log.length;
    // As a bound value the text matches no GUID, so both stored layers count as local. Spliced
    // into the SQL, its condition would appear in the logged statement.
    expect(await getLocalLayers(["'g-1') OR (1=1"])).toEqual(["'g-1'", "'g-2'"]);
    expect(session().sqlSince(from).join(" ")).not.toContain("1=1");
    expect(await getAssignedLayers([])).toEqual([]);
  });

  it("fails with the database error", async () => {
    // SQLite ignores case in table names, so this drops `Layers`. Of the calls below, `getLayerId`
    // rejects while the other two resolve with a Failure status.
    await getDb().executeSql("DROP TABLE layers");
    await expect(getLayerId("x")).rejects.toThrow();
    expect(await fetchLayerIdWithTitle("x")).toEqual({ status: "Failure" });
    expect((await getNoteLayersFromDb()).status).toBe("Failure");
  });
});
