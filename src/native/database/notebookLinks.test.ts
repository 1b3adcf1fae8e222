/*
 * These tests run the link functions against a database that really executes their SQL, so a
 * result is checked both in what a function resolves to and in the rows left behind. The helpers
 * store a shared row and link it to the notebooks given, and the tests then attach, read or prune.
 * Tests reuse the same GUIDs and some drop a table to force a failure, so they depend on a fresh
 * database for each test. Where a function starts deletes without waiting for them, the test waits
 * for the session to settle before it reads.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openDatabaseForEachTest, rows } from "../../../test/helpers/database";
import type { SqlValue } from "../platform/db/types";
import { getDb } from "./db";
import {
  attachFormTemplateToNotebook,
  attachMapOverlayToNotebook,
  attachMapToNotebook,
  checkAndDeleteQuickFormTemplate,
  checkAndDeleteQuickFormTemplateWithNotebookGuid,
  fetchFormTemplatesForNotebook,
  getBaseMapAndNotebook,
  getBaseMapByMapId,
  getBaseMapByNotebookGuid,
  getFormTemplateDef,
  getFormtemplateByMapAndNotebook,
  getFormTemplatesByNotebookGuid,
  getNoteBookMaps,
  getNotebookFormTemplates,
  getWmsOverlayByNotebookGuid,
  getWmsOverlaysAndNotebook,
  insertNotebooksBaseMapMapping,
  insertNotebooksFormTemplatesMapping,
  insertNotebooksMapOverlaysMapping,
} from "./notebookLinks";

/**
 * Called as a function inside a test; settled() is awaited where statements may still be running
 * after the tested call has resolved.
 */
const session = openDatabaseForEachTest();

/**
 * Rejects when the statement fails, so broken setup stops the test instead of showing up as a
 * wrong result later.
 */
const exec = (sql: string, values: SqlValue[] = []) => getDb().executeSql(sql, values);

/**
 * Stores one overlay row, then one link per notebook named. With no notebooks the row stays
 * unlinked. The link insert reports failure by its status and does not throw, so a failed link
 * shows only in the later checks.
 */
async function overlay(guid: string, ...notebooks: string[]) {
  await exec("INSERT INTO tb_MapOverlay (guid, name, groupName) VALUES (?, ?, ?)", [
    guid,
    `Overlay ${guid}`,
    "g",
  ]);
  for (const nb of notebooks) await insertNotebooksMapOverlaysMapping({ guid, notebookGuid: nb });
}
/**
 * CreatedDateTime and CreatedBy are left out here, which is why the read of a notebook's maps
 * expects 0 for both.
 */
async function map(guid: string, ...notebooks: string[]) {
  await exec("INSERT INTO Maps (MapGUID, Name, Bounds) VALUES (?, ?, ?)", [guid, `Map ${guid}`, "1,2,3,4"]);
  for (const nb of notebooks) await insertNotebooksBaseMapMapping({ notebookMapId: guid, notebookGuid: nb });
}
/**
 * The fixed values come back in later checks: "ann" and 1000 as the checklist's creator and date,
 * and 7 as formtemplateid in the link read.
 */
async function template(guid: string, ...notebooks: string[]) {
  await exec(
    "INSERT INTO TolvFormTemplate (TolvFormTemplateGuid, Name, CreatedBy, LastUpdatedDate) VALUES (?, ?, ?, ?)",
    [guid, `Template ${guid}`, "ann", 1000],
  );
  for (const nb of notebooks)
    await insertNotebooksFormTemplatesMapping({
      notebookGuid: nb,
      tolvFormTemplateGuid: guid,
      notebookFormTemplateId: 7,
    });
}
/**
 * Takes the first column of each row, so the query must select the GUID first. Sorting is needed
 * because the queries set no order.
 */
const guidsOf = async (sql: string, values: SqlValue[] = []) =>
  (await rows(sql, values)).map((r) => Object.values(r)[0]).sort();

describe("attaching a map, overlay or template to a notebook", () => {
  it.each([
    ["map", attachMapToNotebook, "SELECT mapGuid FROM TolvNotebookMaps WHERE notebookGuid = ?"],
    [
      "overlay",
      attachMapOverlayToNotebook,
      "SELECT guid FROM TolvNotebookMapOverlays WHERE notebookGuid = ?",
    ],
    [
      "template",
      attachFormTemplateToNotebook,
      "SELECT TolvFormTemplateGuid FROM tb_FormTemplateMapping WHERE notebookGuid = ?",
    ],
  ] as const)(
    "%s: a new link resolves 1 with the row already there; a second attach, or one at the same time, adds none",
    async (_kind, attach, read) => {
      // No map, overlay or template named X is stored, so a link can be made before its shared row
      // exists.
      expect(await attach("X", "nb1")).toBe(1);
      // No settling: the insert has run by the time the attach resolves.
      expect(await guidsOf(read, ["nb1"])).toEqual(["X"]);
      // Here the count finds the one link and is itself the answer, without an insert.
      expect(await attach("X", "nb1")).toBe(1);
      expect(await guidsOf(read, ["nb1"])).toEqual(["X"]);
      // Two at once both count nothing yet; the later insert finds the link made.
      expect(await Promise.all([attach("Y", "nb1"), attach("Y", "nb1")])).toEqual([1, 1]);
      expect(await guidsOf(read, ["nb1"])).toEqual(["X", "Y"]);
    },
  );

  it("resolves 0 when the insert fails, so the sync does not count a link that is not there", async () => {
    // mapGuid is NOT NULL: the count finds nothing and the insert is refused.
    expect(await attachMapToNotebook(null as unknown as string, "nb1")).toBe(0);
    expect(await rows("SELECT * FROM TolvNotebookMaps")).toEqual([]);
  });

  it("resolves 0 when the links cannot be counted", async () => {
    // Without the table the count itself fails, which takes the other of the two error paths in
    // attach: the test above fails at the insert.
    await exec("DROP TABLE TolvNotebookMapOverlays");
    expect(await attachMapOverlayToNotebook("O", "nb1")).toBe(0);
  });

  it("a later read of the notebook's maps returns the new link", async () => {
    await map("M1");
    await attachMapToNotebook("M1", "nb1");
    // MapID is null because attaching writes only the two GUID columns.
    expect(await getBaseMapByNotebookGuid("nb1")).toEqual([
      { mapGuid: "M1", notebookGuid: "nb1", MapID: null },
    ]);
    // A Failure would make the left side false, so the one comparison checks the status and the
    // rows together.
    const linked = await getNoteBookMaps("nb1");
    expect(linked.status === "Success" && linked.data.raw()).toEqual([
      { MapGUID: "M1", Name: "Map M1", CreatedDateTime: 0, Bounds: "1,2,3,4", CreatedBy: 0 },
    ]);
  });
});

describe("link reads", () => {
  it("give the link records under their field names", async () => {
    await template("T1", "nb1", "nb2");
    expect(await getFormTemplatesByNotebookGuid("nb1")).toEqual([
      { notebookGuid: "nb1", tolvFormTemplateGuid: "T1", formtemplateid: 7 },
    ]);
    expect(await fetchFormTemplatesForNotebook("nb2")).toEqual(["T1"]);
    await map("M1", "nb1", "nb2");
    expect((await getBaseMapByMapId("M1")).map((r) => r.notebookGuid).sort()).toEqual(["nb1", "nb2"]);
  });

  it("fail with the message 'Error in DB' when the statement fails", async () => {
    await exec("DROP TABLE TolvNotebookMapOverlays");
    // The message is the fixed one and not the database's own text, which the thrown error keeps
    // as its cause.
    await expect(getWmsOverlayByNotebookGuid("nb1")).rejects.toThrow("Error in DB");
  });
});

describe("template lists", () => {
  // T1 has two links, so a join returns it twice unless duplicates are removed. T3 has none, which
  // tells the unfiltered list (three templates) from the "all" list (two).
  beforeEach(async () => {
    await template("T1", "nb1", "nb2");
    await template("T2", "nb2");
    await template("T3");
  });

  it.each([
    [undefined, ["T1", "T2", "T3"]],
    ["all", ["T1", "T2"]],
    ["nb1", ["T1"]],
  ])("getNotebookFormTemplates(%s) lists each template once", async (notebook, expected) => {
    const result = await getNotebookFormTemplates(notebook);
    expect(result.status).toBe("Success");
    // The check above has already failed the test in this case; the return only narrows the type
    // so that data can be read.
    if (result.status !== "Success") return;
    expect(result.data.map((e) => e.formTemplateGUID).sort()).toEqual(expected);
    // The list has no set order, so only the start of the first title can be checked.
    expect(String(result.data[0]?.title)).toMatch(/^Template/);
    expect(result.data[0]).toMatchObject({
      creator: "ann",
      date: 1000,
      checked: false,
    });
  });

  it("getFormTemplateDef gives the row itself, and Failure for a GUID that is not stored", async () => {
    const found = await getFormTemplateDef("T2");
    expect(found.status === "Success" && found.data.Name).toBe("Template T2");
    // An unknown GUID is a successful read of no rows, which getFormTemplateDef turns into a
    // Failure.
    expect(await getFormTemplateDef("nope")).toEqual({ status: "Failure" });
  });
});

describe("quick-note clean-up", () => {
  it("clears the settings that name the template, or the notebook's own row", async () => {
    await exec(
      "INSERT INTO DefaultFormSettings (notebookGuid, QuickNoteTemplateGuid) VALUES ('nb1', 'T1'), ('nb2', 'T1'), ('nb3', 'T2')",
    );
    // The first call matches by template and clears nb1 and nb2; the second matches by notebook
    // and clears nb3, whichever template its row names.
    expect(await checkAndDeleteQuickFormTemplate("T1")).toEqual({ status: "Success", data: undefined });
    expect(await checkAndDeleteQuickFormTemplateWithNotebookGuid("nb3")).toEqual({
      status: "Success",
      data: undefined,
    });
    // Both calls resolve before their deletes have finished, so reading the table without this
    // wait could still find rows.
    await session().settled();
    expect(await rows("SELECT * FROM DefaultFormSettings")).toEqual([]);
  });

  it("fails with the database error when the read fails", async () => {
    await exec("DROP TABLE DefaultFormSettings");
    // This read has no wrapper around it, so the database's own text reaches the caller and not
    // "Error in DB".
    await expect(checkAndDeleteQuickFormTemplate("T1")).rejects.toThrow(/no such table/);
  });
});

describe("pruning a notebook's links against the server", () => {
  it("removes the links the server no longer lists, with rows no other notebook links", async () => {
    // A is listed and stays, B belongs to nb1 alone, and S is shared with nb2: one overlay for
    // each outcome.
    await overlay("A", "nb1");
    await overlay("B", "nb1");
    await overlay("S", "nb1", "nb2");
    const result = await getWmsOverlaysAndNotebook("nb1", ["A"]);
    // The result names the links that were removed, not the rows, so S appears although its
    // overlay row survives.
    expect(
      result.status === "Success" &&
        result.data
          .raw()
          .map((r) => r.linked)
          .sort(),
    ).toEqual(["B", "S"]);
    expect(await guidsOf("SELECT guid FROM TolvNotebookMapOverlays WHERE notebookGuid = 'nb1'")).toEqual([
      "A",
    ]);
    // S stays for nb2, which still shows it.
    expect(await guidsOf("SELECT guid FROM tb_MapOverlay")).toEqual(["A", "S"]);
    expect(await guidsOf("SELECT guid FROM TolvNotebookMapOverlays WHERE notebookGuid = 'nb2'")).toEqual([
      "S",
    ]);
  });

  it("an empty list prunes every link of the notebook; an absent one (a failed reply) prunes nothing", async () => {
    await map("M1", "nb1");
    await map("M2", "nb1");
    await map("M3", "nb2");
    // Both forms of an absent list return before any statement runs.
    await getBaseMapAndNotebook("nb1", undefined);
    await getBaseMapAndNotebook("nb1", null);
    expect(await guidsOf("SELECT MapGUID FROM Maps")).toEqual(["M1", "M2", "M3"]);
    // With nothing listed, both links of nb1 count as missing, and M1 and M2 go with them. The
    // link of nb2 is never looked at.
    await getBaseMapAndNotebook("nb1", []);
    expect(await guidsOf("SELECT mapGuid FROM TolvNotebookMaps")).toEqual(["M3"]);
    expect(await guidsOf("SELECT MapGUID FROM Maps")).toEqual(["M3"]);
  });

  it("binds each listed GUID, so a GUID holding SQL is only a GUID", async () => {
    await map("M1", "nb1");
    await map("M2", "nb1");
    // Written into the SQL between quotes, the second GUID would close the list and add a
    // condition true for every link, so M1 would go as well. Bound, it matches nothing, and only
    // M2 is pruned.
    await getBaseMapAndNotebook("nb1", ["M1", "x') OR ('1'='1"]);
    expect(await guidsOf("SELECT MapGUID FROM Maps")).toEqual(["M1"]);
  });

  it("a pruned template stops being the quick-note template where it is no longer linked", async () => {
    await template("T1", "nb1", "nb2");
    await template("T2", "nb1");
    // nb3 uses T2 for quick notes without a link to it, so its setting can only go because the
    // template is pruned from nb1.
    await exec(
      "INSERT INTO DefaultFormSettings (notebookGuid, QuickNoteTemplateGuid) VALUES ('nb1', 'T1'), ('nb2', 'T1'), ('nb3', 'T2')",
    );
    await getFormtemplateByMapAndNotebook("nb1", []);
    await session().settled();
    expect(await guidsOf("SELECT TolvFormTemplateGuid FROM TolvFormTemplate")).toEqual(["T1"]);
    // nb2 still links T1 and keeps it; nb3's setting names a template that is gone.
    expect(await rows("SELECT notebookGuid, QuickNoteTemplateGuid FROM DefaultFormSettings")).toEqual([
      { notebookGuid: "nb2", QuickNoteTemplateGuid: "T1" },
    ]);
  });

  it("resolves Failure without error when the links cannot be read", async () => {
    // The read of missing links fails first, so no delete is issued.
    await exec("DROP TABLE tb_FormTemplateMapping");
    expect(await getFormtemplateByMapAndNotebook("nb1", ["T1"])).toEqual({ status: "Failure" });
  });
});
