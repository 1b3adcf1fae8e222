/*
 * Exercises the package writers against a real database and file tree by building archives,
 * unzipping them and comparing entry names and exact JSON. A fresh session is opened for each
 * test, and its rows and files feed a helper that gathers a notebook's records the way a caller
 * would. Note folders must be in the working folder before the notebook is packed, because zipping
 * takes whatever the folder holds. The last group goes the other way, importing overlay records
 * and reading the table back to see which column each key lands in.
 */
import { readdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { insertNote, insertRow, selectAll } from "../../../test/fixtures/database/noteRows";
import type { DatabaseSession } from "../../../test/fixtures/database/session";
import {
  endPackageSession,
  inputFor,
  notebookRow,
  put,
  startPackageSession,
  unzipWithPython,
} from "../../../test/fixtures/packages";
import { getDb } from "../database/db";
import {
  getNoteBookFormTemplatesByGuid,
  getNoteBookMaps,
  getNoteBookMapsByMapGuid,
  getNoteBookWmsOverlay,
  getWmsOverlayByMapLayerId,
} from "../database/notebookLinks";
import { getNotebookDetails } from "../database/notebooks";
import * as S from "../database/schema";
import type { FolderConstants } from "../files/folders";
import { platform } from "../platform";
import {
  getBaseMapZip,
  getFormTemplateZip,
  getWmsOverlayZip,
  tolvNotebookCreation,
} from "./notebookPackages";
import { tolvNoteCreation } from "./notePackages";
import { getZipPath, type PackageResult } from "./packageArchives";
import { insertMapOverlay } from "./packageImportWrites";
import { importPackageFolder } from "./packageReader";
import { importedPromotedValues } from "../domain/forms/promotedValues";

let session: DatabaseSession;
let dirs: FolderConstants;
// The session and its folders are replaced before each test, so rows, working folders and archives
// from one test can't change the entry lists another one expects.
beforeEach(async () => {
  ({ session, dirs } = await startPackageSession());
});
// The arrow function reads both variables at teardown; passing an object built here would capture
// them while still unassigned.
afterEach(() => endPackageSession({ session, dirs }));

describe("notebook and item packages", () => {
  // Seeds one template, one overlay and one map, each with its link row to nb-1. The notebook row
  // itself is not inserted, so a test that needs it calls `notebookRow` first.
  async function links() {
    await insertRow(S.FORM_TEMPLATE_TABLE, {
      [S.FORM_TEMPLATE_GUID]: "tpl-1",
      [S.FORM_TEMPLATE_NAME]: "Inspection",
      [S.FORM_TEMPLATE_CATEGORY]: "General",
      [S.FORM_TEMPLATE_FORM_DEF]: "[]",
      [S.FORM_TEMPLATE_LAST_UPDATED_DATE]: 1700000000000,
      [S.FORM_TEMPLATE_CREATED_BY]: "bob",
    });
    await insertRow(S.NOTEBOOK_FORM_TEMPLATE_TABLE, {
      [S.NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID]: "nb-1",
      [S.NOTEBOOK_FORM_TEMPLATE_GUID]: "tpl-1",
    });
    // Name, group and WMS layer hold three different values, so an expected record shows which
    // column each key was filled from.
    await insertRow(S.MAP_OVERLAY_TABLE, {
      [S.MAP_OVERLAY_GUID]: "ov-1",
      [S.MAP_OVERLAY_NAME]: "Cables",
      [S.MAP_OVERLAY_DESCRIPTION]: "Buried cables",
      [S.MAP_OVERLAY_WMS_URL]: "http://127.0.0.1/wms",
      [S.MAP_OVERLAY_GROUP_NAME]: "Power",
      [S.MAP_OVERLAY_MODIFIED_DATE]: "1700000000001",
      [S.MAP_OVERLAY_TYPE]: "WMS",
      [S.MAP_OVERLAY_LAYER_NAME]: "grid:cables",
      [S.MAP_OVERLAY_CREATED_BY]: "bob",
      [S.MAP_OVERLAY_CREATED_DATE]: "1700000000000",
    });
    await insertRow(S.NOTEBOOK_MAP_OVERLAY_TABLE, {
      [S.NOTEBOOK_MAP_OVERLAY_GUID]: "ov-1",
      [S.NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID]: "nb-1",
    });
    await insertRow(S.MAP_TABLE, {
      [S.MAP_GUID]: "map-1",
      [S.MAP_NAME]: "Quarry",
      [S.MAP_CREATED_BY]: "bob",
      [S.MAP_CREATED_DATE_TIME]: "1700000000002",
      [S.MAP_BOUNDS]: "1,2,3,4",
    });
    await insertRow(S.NOTEBOOK_BASE_MAP_TABLE, {
      [S.NOTEBOOK_BASE_MAP_GUID]: "map-1",
      [S.NOTEBOOK_BASE_MAP_NOTEBOOK_GUID]: "nb-1",
    });
    // The file name has to be the map's GUID plus ".mbtiles", since `copyMapFiles` builds the name
    // from the row and not from a stored path.
    await put(`${dirs.MAPS_DIRECTORY}/map-1.mbtiles`, "tiles");
  }

  // Reads the rows anew on each call, so a change made to the tables between two calls shows in
  // the second archive. The cast only narrows the type: a `PackageFailure` would not be stopped
  // here but would surface in the caller's checks.
  async function notebookPackage(isUpload: boolean, withMapFiles: boolean, userName = "alice") {
    const folder = await getZipPath(isUpload, "nb-1");
    return (await tolvNotebookCreation({
      notebook: await getNotebookDetails("nb-1"),
      maps: await getNoteBookMaps("nb-1"),
      templates: await getNoteBookFormTemplatesByGuid("nb-1"),
      overlays: await getNoteBookWmsOverlay("nb-1"),
      notebookGuid: "nb-1",
      isUpload,
      folder,
      userName,
      withMapFiles,
    })) as PackageResult;
  }

  it("a share package holds the notebook, its links, the note folders and the map files", async () => {
    await notebookRow("nb-1", { [S.NOTEBOOK_CREATED_BY]: "John Doe", [S.NOTEBOOK_UPDATED_BY]: "bob" });
    await links();
    await insertNote("rev-1");
    // `notebookPackage` asks for the same path again with the same arguments, which is how the
    // note folder written below ends up inside the notebook's archive.
    const folder = await getZipPath(false, "nb-1");
    await tolvNoteCreation(await inputFor("rev-1", `${folder}/rev-1`), false);
    const result = await notebookPackage(false, false);
    expect(result.data).toBe(`${dirs.SHARE_DIRECTORY}nb-1.export`);
    const entries = unzipWithPython(result.data);
    expect(Object.keys(entries).sort()).toEqual([
      "maps.json",
      "mapsOverlay.json",
      "notebook.json",
      "resources/map-1.mbtiles",
      "rev-1/rev-1-note.json",
      "template.json",
    ]);
    // The stored creator calls for a stamp, and `notebookRecord` then replaces both names
    // together, so the valid updater "bob" gives way to "alice" as well.
    expect(JSON.parse(entries["notebook.json"] ?? "")).toMatchObject({
      createdBy: "alice",
      lastModifiedBy: "alice",
    });
    // Comparing the raw text pins the key order and the value types: the template's date is
    // written as a number, while the map's date below stays a string.
    expect(entries["template.json"]).toBe(
      '[{"tolvFormTemplateGuid":"tpl-1","lastUpdatedDate":1700000000000,"name":"Inspection","category":"General","formDef":"[]","createdBy":"bob"}]',
    );
    // The short form puts the group "Power" under `layersName`; neither the overlay's name nor its
    // WMS layer is written.
    expect(entries["mapsOverlay.json"]).toBe('[{"mapOverLayerGuid":"ov-1","layersName":"Power"}]');
    expect(entries["maps.json"]).toBe(
      '[{"mapName":"Quarry","createdBy":"bob","createdDate":"1700000000002","mapGuid":"map-1","mbTileRef":"map-1.mbtiles","bounds":"1,2,3,4"}]',
    );
    // `tolvNotebookCreation` starts the row's re-stamp without awaiting it, so the query below
    // could still see the old names if it ran at once.
    await session.settled();
    expect(
      await selectAll(
        `SELECT ${S.NOTEBOOK_CREATED_BY} AS c, ${S.NOTEBOOK_UPDATED_BY} AS u FROM ${S.NOTEBOOK_TABLE}`,
      ),
    ).toEqual([{ c: "alice", u: "alice" }]);
  });

  it("an upload package right after creation: notebook.json and link files, no notes, no map files", async () => {
    await notebookRow("nb-1");
    await links();
    const result = await notebookPackage(true, false);
    expect(result.data).toBe(`${dirs.UPLOAD_DIRECTORY}nb-1.export`);
    expect(Object.keys(unzipWithPython(result.data)).sort()).toEqual([
      "maps.json",
      "mapsOverlay.json",
      "notebook.json",
      "template.json",
    ]);
    const withMaps = await notebookPackage(true, true);
    expect(Object.keys(unzipWithPython(withMaps.data))).toContain("resources/map-1.mbtiles");
    // Both runs write to the same archive name and the working folder is gone afterwards, so a
    // single entry remains.
    expect(readdirSync(dirs.UPLOAD_DIRECTORY)).toEqual(["nb-1.export"]);
  });

  // Without a row `notebookRecord` returns null, which is still written as JSON, whereas the link
  // files are skipped when their row lists are empty.
  it("writes null for a notebook whose row is missing, and leaves out link files without links", async () => {
    const result = await notebookPackage(false, false);
    // A share package always gets its resources folder, empty here.
    expect(unzipWithPython(result.data)).toEqual({ "notebook.json": "null", "resources/": "" });
  });

  it("the overlay package carries all nine keys; the map package has no bounds and its file", async () => {
    await notebookRow("nb-1");
    await links();
    const overlay = (await getWmsOverlayZip(
      await getWmsOverlayByMapLayerId("ov-1"),
      await getZipPath(false, "ov-1"),
    )) as PackageResult;
    expect(unzipWithPython(overlay.data)).toEqual({
      "mapsOverlay.json":
        '[{"mapOverLayerGuid":"ov-1","description":"Buried cables","wmsUrl":"http://127.0.0.1/wms","layersName":"Power",' +
        '"modifiedDate":"1700000000001","type":"WMS","layername":"grid:cables","createdby":"bob","createddate":"1700000000000"}]',
    });
    const map = (await getBaseMapZip(
      await getNoteBookMapsByMapGuid("map-1"),
      await getZipPath(false, "map-1"),
    )) as PackageResult;
    // The stored row does have bounds "1,2,3,4"; the key is missing because the single-map package
    // calls `mapRecord` with `withBounds` false.
    expect(unzipWithPython(map.data)).toEqual({
      "maps.json":
        '[{"mapName":"Quarry","createdBy":"bob","createdDate":"1700000000002","mapGuid":"map-1","mbTileRef":"map-1.mbtiles"}]',
      "resources/map-1.mbtiles": "tiles",
    });
    const template = (await getFormTemplateZip(
      await getNoteBookFormTemplatesByGuid("nb-1"),
      await getZipPath(false, "tpl-1"),
    )) as PackageResult;
    expect(Object.keys(unzipWithPython(template.data))).toEqual(["template.json"]);
  });

  it("a later share package of the same item replaces its archive", async () => {
    await notebookRow("nb-1");
    await notebookPackage(false, false);
    // Changes the row between the two runs, so the name found in the archive tells which run
    // produced it.
    await getDb().executeSql(`UPDATE ${S.NOTEBOOK_TABLE} SET ${S.NOTEBOOK_NOTEBOOK_NAME} = 'Renamed'`);
    const again = await notebookPackage(false, false);
    expect(JSON.parse(unzipWithPython(again.data)["notebook.json"] ?? "")).toMatchObject({
      notebookName: "Renamed",
    });
  });
});

describe("overlay records read back", () => {
  // A function, so each call queries the current table. Sorting by GUID makes the expected order
  // independent of the order of insertion.
  const stored = () =>
    selectAll(
      `SELECT ${S.MAP_OVERLAY_GUID} AS guid, ${S.MAP_OVERLAY_NAME} AS name, ${S.MAP_OVERLAY_GROUP_NAME} AS groupName, ` +
        `${S.MAP_OVERLAY_LAYER_NAME} AS layername, ${S.MAP_OVERLAY_MODIFIED_DATE} AS modifiedDate, ` +
        `${S.MAP_OVERLAY_CREATED_BY} AS createdby FROM ${S.MAP_OVERLAY_TABLE} ORDER BY guid`,
    );

  it("the writer's overlay package imports with group and WMS layer in their places", async () => {
    await insertRow(S.MAP_OVERLAY_TABLE, {
      [S.MAP_OVERLAY_GUID]: "0f000000-0000-4000-8000-000000000001",
      [S.MAP_OVERLAY_NAME]: "Cables",
      [S.MAP_OVERLAY_GROUP_NAME]: "Power",
      [S.MAP_OVERLAY_LAYER_NAME]: "grid:cables",
      [S.MAP_OVERLAY_MODIFIED_DATE]: "7",
      [S.MAP_OVERLAY_CREATED_BY]: "bob",
    });
    const result = (await getWmsOverlayZip(
      await getWmsOverlayByMapLayerId("0f000000-0000-4000-8000-000000000001"),
      await getZipPath(false, "0f000000-0000-4000-8000-000000000001"),
    )) as PackageResult;
    // With the table emptied, the row read back can only have come from the package.
    await getDb().executeSql(`DELETE FROM ${S.MAP_OVERLAY_TABLE}`);
    const target = `${platform.fs.dirs.caches}/in`;
    await platform.zip.unzip(result.data, target);
    await importPackageFolder(target, importedPromotedValues);
    // The writer's form has no `name` key, so "Cables" does not survive the round trip and the WMS
    // layer name stands in as the name.
    expect(await stored()).toEqual([
      {
        guid: "0f000000-0000-4000-8000-000000000001",
        name: "grid:cables",
        groupName: "Power",
        layername: "grid:cables",
        modifiedDate: "7",
        createdby: "bob",
      },
    ]);
  });

  // `layersName` means the WMS layer in one form and the group in the other, so its value alone
  // can't decide the column; the keys beside it do.
  it("tells the two forms apart by their keys, the short notebook form included", async () => {
    // The server's form: group in `group`, WMS layer in `layersName`.
    await insertMapOverlay({
      mapOverLayerGuid: "5e000000-0000-4000-8000-000000000002",
      name: "Cables",
      group: "Power",
      layersName: "grid:cables",
      lastModifiedDate: "8",
      createdBy: "eve",
    });
    // The writer's short form of a notebook package: the group in `layersName`.
    await insertMapOverlay({ mapOverLayerGuid: "0b000000-0000-4000-8000-000000000001", layersName: "Power" });
    // "0b…" sorts before "5e…" although it was inserted second. Columns the short form has no key
    // for stay null, the name included, as there is no layer name to fill it from.
    expect(await stored()).toEqual([
      {
        guid: "0b000000-0000-4000-8000-000000000001",
        name: null,
        groupName: "Power",
        layername: null,
        modifiedDate: null,
        createdby: null,
      },
      {
        guid: "5e000000-0000-4000-8000-000000000002",
        name: "Cables",
        groupName: "Power",
        layername: "grid:cables",
        modifiedDate: "8",
        createdby: "eve",
      },
    ]);
  });
});
