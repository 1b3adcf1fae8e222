import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../test/fixtures/database/session";
import { getDb } from "../database/db";
import { platform } from "../platform";
import type { FeatureClassColumn, FeatureRecordValue } from "../platform/geoPackage/types";
import type { GeoImportEvent } from "./geoImportTypes";
import { getGPKGDetails, importGeoPackage, subscribeGeoImportEvents } from "./geoPackageImporter";

const NOTEBOOK = "6f1c1e50-1a2b-4c3d-8e9f-000000000001";
const columns: FeatureClassColumn[] = [
  { columnName: "Title", columnID: 1, columnType: "textinput" },
  { columnName: "Kind", columnID: 2, columnType: "textinput" },
];
const values = (title: string, kind: string): FeatureRecordValue[] => [
  { columnName: "Title", columnID: 1, columnType: "textinput", columnValue: title },
  { columnName: "Kind", columnID: 2, columnType: "textinput", columnValue: kind },
];
const point = (x: number, y: number) =>
  JSON.stringify({ type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [x, y] } });

/** A GeoPackage as the app's own export writes it. */
async function exportedGeoPackage(): Promise<string> {
  const writer = platform.geoPackage;
  await writer.initGeopackage(platform.fs.dirs.documents, "Survey");
  await writer.createFeatureClass({ FeatureName: "Poles_Point", Columns: columns }, 1);
  for (const [i, title] of ["P1", "P2", "P3"].entries())
    await writer.insertFeatureClassRecord(
      {
        FeatureName: "Poles_Point",
        NoteType: "form",
        Location: point(10 + i, 59),
        values: values(title, "wood"),
      },
      1,
    );
  await writer.createFeatureClass({ FeatureName: "Empty_NoLocation", Columns: columns }, 0);
  return writer.closeGeopackage();
}

let session: DatabaseSession;
let events: GeoImportEvent[];
let unsubscribe: () => void;
beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  events = [];
  unsubscribe = subscribeGeoImportEvents((event) => events.push(event));
});
afterEach(async () => {
  unsubscribe();
  await session.dispose();
});

const anyText: unknown = expect.any(String);

const notesOf = (list: GeoImportEvent[]) =>
  list.flatMap((e) => (e.type === "complete" ? e.data.map((d) => d.note) : []));

describe("the GeoPackage importer", () => {
  it("describes an exported GeoPackage: its classes with attributes and counts, the same GUIDs each time", async () => {
    const path = await exportedGeoPackage();
    const details = await getGPKGDetails(path);
    expect(details.geopackages).toEqual([
      {
        gpkgName: "Survey",
        featureClasses: [
          { guid: anyText, name: "Poles_Point", attributes: ["Title", "Kind"], notesCount: 3 },
          {
            guid: anyText,
            name: "Empty_NoLocation",
            attributes: ["Title", "Kind"],
            notesCount: 0,
          },
        ],
        rasterLayers: [],
      },
    ]);
    expect((await getGPKGDetails(path)).geopackages[0]?.featureClasses[0]?.guid).toBe(
      details.geopackages[0]?.featureClasses[0]?.guid,
    );
    expect(await getGPKGDetails(`${platform.fs.dirs.documents}/map.pdf`)).toMatchObject({ geopackages: [] });
  });

  it.each([
    [{ attributeName: "Title" }, ["P1", "P2", "P3"]],
    [{ defaultName: "Pole" }, ["Pole", "Pole", "Pole"]],
  ])("imports a class as a template and notes named by %j", async (naming, titles) => {
    const path = await exportedGeoPackage();
    const fc = (await getGPKGDetails(path)).geopackages[0]!.featureClasses[0]!;
    await importGeoPackage(
      path,
      {
        featureClasses: [{ name: fc.name, guid: fc.guid, ...naming }],
        rasterTiles: [],
        gpkgName: "Survey",
        notebookGuid: NOTEBOOK,
      },
      "alice",
    );
    expect(events[0]).toEqual({
      kind: "note",
      type: "progress",
      processingItem: { guid: fc.guid, type: "formTemplate" },
    });
    const notes = notesOf(events);
    expect(notes.map((n) => n.noteTitle)).toEqual(titles);
    expect(JSON.parse(notes[1]!.location as string)).toMatchObject({
      geometry: { type: "Point", coordinates: [11, 59] },
    });
    const form = (notes[0]!.tolvForms as { formDef: string; formTemplateGuid: string }[])[0]!;
    expect(form.formTemplateGuid).toBe(fc.guid);
    const entries = JSON.parse(form.formDef) as { label: string; value: string }[];
    expect(entries.map((e) => [e.label, e.value])).toEqual(
      [
        ["Title", "P1"],
        ["Kind", "wood"],
      ],
    );
    const [templates] = await getDb().executeSql(
      "SELECT Name FROM TolvFormTemplate WHERE TolvFormTemplateGuid = ?",
      [fc.guid],
    );
    expect(templates.rows.raw()).toEqual([{ Name: "Poles_Point" }]);
  });

  it("reads only tables the catalogue lists and the file holds, whatever their names", async () => {
    const path = `${platform.fs.dirs.documents}/odd.gpkg`;
    const hostile = 'x"; DROP TABLE gpkg_contents; --';
    const db = new Database(path);
    db.exec(`CREATE TABLE gpkg_contents (table_name TEXT, data_type TEXT, identifier TEXT);
      CREATE TABLE gpkg_geometry_columns (table_name TEXT, column_name TEXT);
      CREATE TABLE "x""; DROP TABLE gpkg_contents; --" (fid INTEGER PRIMARY KEY, "na""me" TEXT);
      INSERT INTO "x""; DROP TABLE gpkg_contents; --" ("na""me") VALUES ('one');`);
    db.prepare("INSERT INTO gpkg_contents VALUES (?, 'features', ?)").run(hostile, hostile);
    db.prepare("INSERT INTO gpkg_contents VALUES ('missing', 'features', 'missing')").run();
    db.close();
    const details = await getGPKGDetails(path);
    const classes = details.geopackages[0]!.featureClasses;
    expect(classes.map((c) => [c.name, c.attributes, c.notesCount])).toEqual([[hostile, ['na"me'], 1]]);
    await importGeoPackage(path, {
      featureClasses: [{ name: hostile, guid: classes[0]!.guid, attributeName: 'na"me' }],
      rasterTiles: [],
      notebookGuid: NOTEBOOK,
    });
    expect(notesOf(events).map((n) => n.noteTitle)).toEqual(["one"]);
    expect(
      new Database(path, { readonly: true }).prepare("SELECT COUNT(*) AS n FROM gpkg_contents").get(),
    ).toEqual({ n: 2 });
  });

  it("reports a file that is not a GeoPackage", async () => {
    const path = `${platform.fs.dirs.documents}/broken.gpkg`;
    await platform.fs.writeFile(path, "not sqlite", "utf8");
    await expect(getGPKGDetails(path)).rejects.toThrow();
  });
});
