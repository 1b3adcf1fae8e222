/*
 * Runs the offline map and form template functions against a real database, and the recording of
 * map files against real SQLite files in the maps folder. Most tests seed rows with exec or the
 * link inserts, call one function, then check its result or read the tables back with rows.
 * Several assertions compare a whole table, so each test depends on starting without rows left by
 * another. Failures are provoked by dropping a table or supplying an unusable file rather than by
 * mocking the database.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { openDatabaseForEachTest, rows } from "../../../test/helpers/database";
import { loadFolderConstants, MAPS_DIRECTORY } from "../files/folders";
import { createNodeDbService } from "../platform/db/node";
import type { SqlValue } from "../platform/db/types";
import { getDb } from "./db";
import { insertNotebooksBaseMapMapping, insertNotebooksFormTemplatesMapping } from "./notebookLinks";
import {
  deleteMapWithGuid,
  getAllCurrentFormTemplates,
  getAllOfflineMaps,
  getMapFromGuid,
  getMapsGuidFromNotebookGuid,
  getOfflineSameNameCount,
  insertMapsWithBounds,
  mbTilesPath,
  updateFormTemplate,
} from "./offlineMaps";

openDatabaseForEachTest({ silenceLog: false });
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // MAPS_DIRECTORY is read only inside helpers and test bodies, so never before this call has run.
  loadFolderConstants();
  // Swallows the output but keeps the calls, which the test of unreadable files counts.
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

const exec = (sql: string, values: SqlValue[] = []) => getDb().executeSql(sql, values);

/** A real MBTiles file in the maps folder, with the given metadata rows. */
async function mbtiles(guid: string, metadata: Record<string, string>) {
  // The file name must match what mbTilesPath builds from the same GUID, since
  // insertMapsWithBounds finds the file by that path.
  const file = await createNodeDbService(MAPS_DIRECTORY).open(`${guid}.mbtiles`);
  await file.executeSql("CREATE TABLE metadata (name TEXT, value TEXT)");
  await file.executeSql(
    "CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)",
  );
  // Leaving the bounds key out of the argument gives a readable file without a bounds row, which
  // is the empty bounds case.
  for (const [name, value] of Object.entries(metadata))
    await file.executeSql("INSERT INTO metadata (name, value) VALUES (?, ?)", [name, value]);
  // Closed here so that the function under test opens the finished file through its own handle.
  await file.close();
}

describe("offline maps", () => {
  beforeEach(async () => {
    // Three names contain "base" in some letter case and "Harbour" does not. M3 and M4 get no link
    // below.
    await exec(
      "INSERT INTO Maps (MapGUID, Name, CreatedBy, CreatedDateTime, Bounds) VALUES ('M1', 'Base', 'ann', '5', '1,2,3,4'), ('M2', 'base 2', 'bob', '6', NULL), ('M3', 'Old Base', 'cy', '7', NULL), ('M4', 'Harbour', 'di', '8', NULL)",
    );
    await insertNotebooksBaseMapMapping({ notebookMapId: "M1", notebookGuid: "nb1" });
    await insertNotebooksBaseMapMapping({ notebookMapId: "M1", notebookGuid: "nb2" });
    await insertNotebooksBaseMapMapping({ notebookMapId: "M2", notebookGuid: "nb1" });
  });

  it("lists a map once per notebook link, and an unlinked map once without notebook", async () => {
    const list = await getAllOfflineMaps();
    // A ListFailure is not an array, so the expression becomes false and the comparison fails.
    // Sorting is needed because the query states no order.
    expect(
      Array.isArray(list) &&
        list
          .filter((e) => e.id === "M1")
          .map((e) => e.notebookGuid)
          .sort(),
    ).toEqual(["nb1", "nb2"]);
    // The creation time was inserted as the text '8' and comes back as a number through the
    // column's type affinity.
    expect(Array.isArray(list) && list.find((e) => e.id === "M4")).toEqual({
      id: "M4",
      title: "Harbour",
      createdByWho: "di",
      created: 8,
      bounds: null,
      notebookGuid: null,
    });
    expect(await getMapsGuidFromNotebookGuid("nb1")).toEqual(["M1", "M2"]);
    // Without an argument the WHERE clause is dropped and link rows are counted, not distinct
    // maps: M1 twice and M2 once make 3.
    expect(await getMapsGuidFromNotebookGuid()).toHaveLength(3);
  });

  // As a wildcard, "B_se" would match the same 3 maps as "Base", and "%" all 4, so the zeros show
  // that escaping works. The last name is a single backslash, the escape character itself.
  it.each([
    ["Base", 3],
    ["zzz", 0],
    // Wildcard characters in a name match only themselves.
    ["B_se", 0],
    ["%", 0],
    ["\\", 0],
  ])("counts the maps whose name contains %j", async (name, count) => {
    expect(await getOfflineSameNameCount(name)).toBe(count);
  });

  it("getMapFromGuid gives the row, or an empty record for a map that is not stored", async () => {
    expect(await getMapFromGuid("M1")).toMatchObject({ status: "Success", data: { Name: "Base" } });
    expect(await getMapFromGuid("nope")).toEqual({ status: "Success", data: {} });
    await deleteMapWithGuid("M1");
    expect(await getMapFromGuid("M1")).toEqual({ status: "Success", data: {} });
  });

  it("the lists resolve the Failure record in place of a list when the read fails", async () => {
    // The missing table makes each statement throw, which both functions catch. Their shared
    // record carries no error, unlike that of getMapFromGuid.
    await exec("DROP TABLE Maps");
    expect(await getAllOfflineMaps()).toEqual({ status: "Failure" });
    expect(await getOfflineSameNameCount("Base")).toEqual({ status: "Failure" });
  });
});

describe("form templates", () => {
  beforeEach(async () => {
    // Covers the three states of IsDeleted: NULL and 0 are listed, 1 is left out.
    await exec(
      "INSERT INTO TolvFormTemplate (TolvFormTemplateGuid, Name, IsDeleted, FormDef) VALUES ('T1', 'kept', NULL, '[]'), ('T2', 'gone', 1, '[]'), ('T3', 'zero', 0, '[]')",
    );
    await insertNotebooksFormTemplatesMapping({ notebookGuid: "nb1", tolvFormTemplateGuid: "T1" });
  });

  it("lists the templates that are not deleted, with their links", async () => {
    const list = await getAllCurrentFormTemplates();
    expect(Array.isArray(list) && list.map((t) => [t.id, t.notebookGuid]).sort()).toEqual([
      ["T1", "nb1"],
      ["T3", null],
    ]);
  });

  it("an update from the server reaches every filled form of the template", async () => {
    // f3 belongs to another template and must keep its definition.
    await exec(
      "INSERT INTO TolvForm (TolvFormGuid, FormTemplateGuid, FormTemplateDef, NoteID) VALUES ('f1', 'T1', 'old', 'r1'), ('f2', 'T1', 'old', 'r2'), ('f3', 'T3', 'other', 'r3')",
    );
    // Passed as an array to check the conversion to JSON text. The apostrophe would break a
    // statement that had the text pasted in instead of bound.
    const definition = [{ id: "q1", label: "Tree's height" }];
    expect(
      await updateFormTemplate("T1", {
        templateName: "Trees",
        formTemplateDef: definition,
        isHidden: false,
        canUpdate: true,
        lastModifiedDate: 9,
      }),
    ).toBe("Success");
    const text = JSON.stringify(definition);
    expect(
      await rows(
        "SELECT Name, FormDef, IsHidden, canUpdate, LastUpdatedDate FROM TolvFormTemplate WHERE TolvFormTemplateGuid = 'T1'",
      ),
    ).toEqual([{ Name: "Trees", FormDef: text, IsHidden: 0, canUpdate: 1, LastUpdatedDate: 9 }]);
    expect(await rows("SELECT TolvFormGuid, FormTemplateDef FROM TolvForm ORDER BY TolvFormGuid")).toEqual([
      { TolvFormGuid: "f1", FormTemplateDef: text },
      { TolvFormGuid: "f2", FormTemplateDef: text },
      { TolvFormGuid: "f3", FormTemplateDef: "other" },
    ]);
  });

  it("when the template cannot be written the forms are left alone and a Failure with the error resolves", async () => {
    await exec(
      "INSERT INTO TolvForm (TolvFormGuid, FormTemplateGuid, FormTemplateDef) VALUES ('f1', 'T1', 'old')",
    );
    // The template update runs first and throws, so the update of the forms is never reached. That
    // order alone protects them, as no transaction spans the two statements.
    await exec("DROP TABLE TolvFormTemplate");
    const result = await updateFormTemplate("T1", { formTemplateDef: "[]" });
    expect(typeof result === "object" && result.status === "Failure" && result.error).toBeInstanceOf(Error);
    expect(await rows("SELECT FormTemplateDef FROM TolvForm")).toEqual([{ FormTemplateDef: "old" }]);
  });
});

describe("recording a downloaded MBTiles map", () => {
  const record = {
    guid: "G1",
    mapName: "Harbour",
    createdDate: 1700000000000,
    createdBy: "ann",
    notebookId: 3,
  };

  it("records the bounds text exactly as the file states it", async () => {
    // Uneven spaces and trailing zeros would be lost if the text were parsed and written again:
    // -122.35700000 would become -122.357.
    const bounds = "-122.5194, 37.7081,-122.35700000,37.8324";
    await mbtiles("G1", { name: "Harbour", bounds, minzoom: "0" });
    await expect(insertMapsWithBounds("G1", record)).resolves.toBeUndefined();
    expect(await rows("SELECT MapGUID, Name, CreatedBy, CreatedDateTime, Bounds FROM Maps")).toEqual([
      { MapGUID: "G1", Name: "Harbour", CreatedBy: "ann", CreatedDateTime: 1700000000000, Bounds: bounds },
    ]);
  });

  it("records a file without bounds with empty bounds, so it is still listed", async () => {
    await mbtiles("G1", { name: "Harbour" });
    await insertMapsWithBounds("G1", record);
    const list = await getAllOfflineMaps();
    expect(list).toEqual([expect.objectContaining({ id: "G1", title: "Harbour", bounds: "" })]);
  });

  it("records nothing for a file that cannot be opened or read, and still resolves", async () => {
    await expect(insertMapsWithBounds("missing", record)).resolves.toBeUndefined();
    // A valid database without a metadata table opens normally and fails only at the query,
    // whereas "missing" already fails at opening.
    const notMbtiles = await createNodeDbService(MAPS_DIRECTORY).open("plain.mbtiles");
    await notMbtiles.executeSql("CREATE TABLE other (x)");
    await notMbtiles.close();
    await expect(insertMapsWithBounds("plain", record)).resolves.toBeUndefined();
    expect(await rows("SELECT * FROM Maps")).toEqual([]);
    // One entry per unusable file. A failing close would log a third, so this also shows that the
    // opened file was closed without error.
    expect(log.mock.calls.filter((call) => call[0] === "Error ")).toHaveLength(2);
  });

  it("keeps the file inside the maps folder whatever the GUID holds", () => {
    expect(mbTilesPath("../../etc/G1")).toBe(`${MAPS_DIRECTORY}/G1.mbtiles`);
  });
});
