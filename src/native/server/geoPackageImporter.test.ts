/*
 * Checks what the importer answers, emits and stores for GeoPackages built by the app's own
 * writer, by plain SQL, by a raster fixture helper and by GDAL's command line tools. A test puts a
 * file in the documents folder, asks for its details or imports it, then reads the collected
 * events, the app's database and the written MBTiles file. The events array, the subscription and
 * the database session are shared through module variables and renewed around each test. Class
 * GUIDs have to come from the details call on the same path, because the import finds its classes
 * by them.
 */
import Database from "better-sqlite3";
import { spawnSync } from "node:child_process";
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
import {
  HALF_WORLD,
  JPEG_TILE,
  pngTile,
  readMbtiles,
  writeRasterGeoPackage,
  type RasterLayerFixture,
} from "../../../test/helpers/rasterGeoPackage";

const NOTEBOOK = "6f1c1e50-1a2b-4c3d-8e9f-000000000001";
const columns: FeatureClassColumn[] = [
  { columnName: "Title", columnID: 1, columnType: "textinput" },
  { columnName: "Kind", columnID: 2, columnType: "textinput" },
];
/**
 * Column names and IDs repeat those of `columns` in the same order; the import later gives the
 * form fields in that order, Title before Kind.
 */
const values = (title: string, kind: string): FeatureRecordValue[] => [
  { columnName: "Title", columnID: 1, columnType: "textinput", columnValue: title },
  { columnName: "Kind", columnID: 2, columnType: "textinput", columnValue: kind },
];
/**
 * GeoJSON puts x before y, so point(11, 59) is longitude 11, latitude 59.
 */
const point = (x: number, y: number) =>
  JSON.stringify({ type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [x, y] } });

/** A GeoPackage as the app's own export writes it. */
async function exportedGeoPackage(): Promise<string> {
  // The writer keeps the open file between calls: it has to be initialised first, a class created
  // before its records go in, and only closing it gives the path the tests import.
  const writer = platform.geoPackage;
  await writer.initGeopackage(platform.fs.dirs.documents, "Survey");
  await writer.createFeatureClass({ FeatureName: "Poles_Point", Columns: columns }, 1);
  // The index moves each point one degree east: P1 lies at x 10, P2 at 11 and P3 at 12, so a note
  // can be matched to its own location.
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
  // A class without records has to be listed too, with its attributes and a count of 0.
  await writer.createFeatureClass({ FeatureName: "Empty_NoLocation", Columns: columns }, 0);
  return writer.closeGeopackage();
}

let session: DatabaseSession;
let events: GeoImportEvent[];
let unsubscribe: () => void;
// The session comes first because the importer writes to its database. The listener pushes to
// whichever array `events` holds at that moment, and it answers a number rather than a promise, so
// the importer never waits for it.
beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  events = [];
  unsubscribe = subscribeGeoImportEvents((event) => events.push(event));
});
// Listeners live in a set at module level in the importer and outlast a test; one left subscribed
// would add its pushes to the next test's events and double them.
afterEach(async () => {
  unsubscribe();
  await session.dispose();
});

/**
 * Typed unknown so that the `any` which expect.any returns does not spread into the expected
 * objects.
 */
const anyText: unknown = expect.any(String);

/**
 * Notes arrive in batches, and only "complete" events of kind "note" carry them; flattening keeps
 * the order in which the features were read, whatever the batch size.
 */
const notesOf = (list: GeoImportEvent[]) =>
  list.flatMap((e) => (e.kind === "note" && e.type === "complete" ? e.data.map((d) => d.note) : []));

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
    // The GUID is a version 5 UUID of the file's base name, table name and attributes, so a second
    // opening gives it again. The importGuid is random for each call, which is why only the class
    // GUID is compared.
    expect((await getGPKGDetails(path)).geopackages[0]?.featureClasses[0]?.guid).toBe(
      details.geopackages[0]?.featureClasses[0]?.guid,
    );
    // No file exists at this path: anything not ending in .gpkg is answered before a file is
    // opened.
    expect(await getGPKGDetails(`${platform.fs.dirs.documents}/map.pdf`)).toMatchObject({ geopackages: [] });
  });

  // With attributeName each title is that attribute's value; defaultName is used only when
  // attributeName is undefined, and then gives every note the same title.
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
    // This event is emitted once the template is stored and linked to the notebook, before any
    // feature is read, so it has to come ahead of the first batch of notes.
    expect(events[0]).toEqual({
      kind: "note",
      type: "progress",
      processingItem: { guid: fc.guid, type: "formTemplate" },
    });
    const notes = notesOf(events);
    expect(notes.map((n) => n.noteTitle)).toEqual(titles);
    // Index 1 is P2, written at x = 10 + 1, so a location attached to the wrong note would show
    // here.
    expect(JSON.parse(notes[1]!.location as string)).toMatchObject({
      geometry: { type: "Point", coordinates: [11, 59] },
    });
    // The form refers to its template by the class GUID, and formDef is JSON text with one field
    // for each attribute, holding that feature's value.
    const form = (notes[0]!.tolvForms as { formDef: string; formTemplateGuid: string }[])[0]!;
    expect(form.formTemplateGuid).toBe(fc.guid);
    const entries = JSON.parse(form.formDef) as { label: string; value: string }[];
    expect(entries.map((e) => [e.label, e.value])).toEqual([
      ["Title", "P1"],
      ["Kind", "wood"],
    ]);
    const [templates] = await getDb().executeSql(
      "SELECT Name FROM TolvFormTemplate WHERE TolvFormTemplateGuid = ?",
      [fc.guid],
    );
    expect(templates.rows.raw()).toEqual([{ Name: "Poles_Point" }]);
  });

  it("reads only tables the catalogue lists and the file holds, whatever their names", async () => {
    const path = `${platform.fs.dirs.documents}/odd.gpkg`;
    // The double quote would end a quoted SQL identifier after the x unless it is doubled, and the
    // rest would then run as statements of its own. The column name na"me puts the same demand on
    // column quoting.
    const hostile = 'x"; DROP TABLE gpkg_contents; --';
    const db = new Database(path);
    db.exec(`CREATE TABLE gpkg_contents (table_name TEXT, data_type TEXT, identifier TEXT);
      CREATE TABLE gpkg_geometry_columns (table_name TEXT, column_name TEXT);
      CREATE TABLE "x""; DROP TABLE gpkg_contents; --" (fid INTEGER PRIMARY KEY, "na""me" TEXT);
      INSERT INTO "x""; DROP TABLE gpkg_contents; --" ("na""me") VALUES ('one');`);
    db.prepare("INSERT INTO gpkg_contents VALUES (?, 'features', ?)").run(hostile, hostile);
    // This catalogue row has no table behind it, so the details below list one class although the
    // catalogue holds two features rows.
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
    // Both catalogue rows are still there after the details call and the import, so the DROP TABLE
    // inside the name was never run and the file was left as it was.
    expect(
      new Database(path, { readonly: true }).prepare("SELECT COUNT(*) AS n FROM gpkg_contents").get(),
    ).toEqual({ n: 2 });
  });

  it("reports a file that is not a GeoPackage", async () => {
    const path = `${platform.fs.dirs.documents}/broken.gpkg`;
    // The extension passes the path check, so the failure comes from opening or reading the
    // content. getGPKGDetails lets it reach the caller, whereas importGeoPackage turns failures
    // into events.
    await platform.fs.writeFile(path, "not sqlite", "utf8");
    await expect(getGPKGDetails(path)).rejects.toThrow();
  });
});

describe("raster layers", () => {
  const layerName = 'ortho "2024"';
  // A function, because the body of describe runs when tests are collected, before beforeEach has
  // started a session.
  const mapsFolder = () => `${platform.fs.dirs.documents}/maps`;
  // Leaves the outcome of each layer, be it complete, failed or cancelled, in the order of the
  // imports.
  const mapsOf = (list: GeoImportEvent[]) =>
    list.flatMap((e) => (e.kind === "map" && e.type !== "progress" ? [e] : []));
  // A map is a row in Maps plus a link to its notebook; reading both shows whether a refused layer
  // left either one behind.
  const storedMaps = async () => {
    const [maps] = await getDb().executeSql(
      "SELECT MapGUID AS guid, Name AS name, Bounds AS bounds FROM Maps",
    );
    const [links] = await getDb().executeSql("SELECT mapGuid, notebookGuid FROM TolvNotebookMaps");
    return { maps: maps.rows.raw(), links: links.rows.raw() };
  };
  // Without feature classes the import opens no run journal and emits no "finished" event, so what
  // is heard concerns maps only.
  const importLayer = (path: string, rasterTiles = [layerName]) =>
    importGeoPackage(path, { rasterTiles, notebookGuid: NOTEBOOK }, "alice");

  // The given fields replace the defaults whole: passing tiles drops the three default tiles
  // instead of adding to them.
  function rasterFile(layer: Partial<RasterLayerFixture> = {}, name = "tiles.gpkg") {
    const path = `${platform.fs.dirs.documents}/${name}`;
    writeRasterGeoPackage(path, [
      {
        name: layerName,
        tiles: [
          { zoom: 0, column: 0, row: 0, data: pngTile(0) },
          { zoom: 1, column: 0, row: 0, data: pngTile(1) },
          { zoom: 1, column: 1, row: 1, data: pngTile(2) },
        ],
        ...layer,
      },
    ]);
    return path;
  }

  it("makes a web-mercator layer an offline map: rows counted from the south, metadata, row and link", async () => {
    const path = rasterFile({
      tiles: [
        { zoom: 0, column: 0, row: 0, data: pngTile(0) },
        { zoom: 1, column: 0, row: 0, data: pngTile(1) },
        { zoom: 1, column: 1, row: 1, data: pngTile(2) },
        { zoom: 2, column: 3, row: 0, data: pngTile(3) },
        { zoom: 2, column: 1, row: 2, data: pngTile(4) },
      ],
    });
    expect((await getGPKGDetails(path)).geopackages[0]?.rasterLayers).toEqual([layerName]);
    await importLayer(path);

    const [complete] = mapsOf(events);
    expect(complete).toEqual({
      kind: "map",
      type: "complete",
      guid: anyText,
      map: expect.objectContaining({ mapName: layerName, createdBy: "alice" }) as unknown,
      rasterData: { notebookGuid: NOTEBOOK },
    });
    const guid = complete?.type === "complete" ? complete.guid : "";
    const file = readMbtiles(`${mapsFolder()}/${guid}.mbtiles`);
    // [zoom, column, row in the GeoPackage] -> the MBTiles row: 2^zoom - 1 - row.
    const flips: [number, number, number, number, number][] = [
      [0, 0, 0, 0, 0],
      [1, 0, 0, 1, 1],
      [1, 1, 1, 0, 2],
      [2, 3, 0, 3, 3],
      [2, 1, 2, 1, 4],
    ];
    // The order of tiles is left open, and each tile's bytes differ by n, so a tile stored under
    // another's position is noticed. The length check after it rules out extra tiles.
    expect(file.tiles.map(([z, x, y, data]) => [z, x, y, data.toString("hex")])).toEqual(
      expect.arrayContaining(flips.map(([z, x, , tms, n]) => [z, x, tms, pngTile(n).toString("hex")])),
    );
    expect(file.tiles).toHaveLength(5);
    // These are the outer edges of the two zoom 2 tiles, each 90 degrees wide. Columns 1 to 3 run
    // from -90 to 180, and rows 0 to 2 run from 85.051129 down to -66.51326. The zoom 0 tile alone
    // would have given the whole world.
    const bounds = "-90,-66.51326,180,85.051129";
    expect(file.metadata).toEqual({ name: layerName, format: "png", bounds, minzoom: "0", maxzoom: "2" });
    expect(await storedMaps()).toEqual({
      maps: [{ guid, name: layerName, bounds }],
      links: [{ mapGuid: guid, notebookGuid: NOTEBOOK }],
    });
    // The finished file has to stand alone in the folder, with no working file left beside it.
    expect(await platform.fs.readDir(mapsFolder()).then((l) => l.map((f) => f.name))).toEqual([
      `${guid}.mbtiles`,
    ]);
    const progress = events.flatMap((e) => (e.kind === "map" && e.type === "progress" ? [e.percentage] : []));
    // The 1 is emitted before the layer is even examined. Later values are held between 1 and 99,
    // so 5 of 5 tiles copied would show 99, and the "complete" event stands for 100.
    expect(progress[0]).toBe(1);
    expect(progress.every((p) => p >= 1 && p < 100)).toBe(true);
  });

  it("names a second map of the same layer on, and takes the most common tile format", async () => {
    // Two of the three tiles are JPEG, so the map's single format entry has to be jpg.
    const jpegs = [0, 1].map((column) => ({ zoom: 1, column, row: 0, data: JPEG_TILE }));
    const path = rasterFile({ tiles: [{ zoom: 1, column: 0, row: 1 }, ...jpegs] });
    await importLayer(path);
    await importLayer(path);
    // The number is the count of stored maps whose names contain the layer's: 0 at the first
    // import, which adds nothing, and 1 at the second.
    const names = (await storedMaps()).maps.map((m) => m.name);
    expect(names).toEqual([layerName, `${layerName}1`]);
    const guid = (mapsOf(events)[1] as { guid: string }).guid;
    expect(readMbtiles(`${mapsFolder()}/${guid}.mbtiles`).metadata.format).toBe("jpg");
  });

  // Each row changes the fixture layer in one respect and gives a pattern for the message the user
  // gets. At zoom 1 the world grid is 2 tiles wide, so a width of 3 is refused, and column 2 lies
  // outside the valid columns 0 and 1.
  it.each<[string, Partial<RasterLayerFixture>, RegExp]>([
    [
      "geographic tiles",
      { srs: { id: 4326, organization: "EPSG", code: 4326 } },
      /in EPSG:4326; only web-mercator/,
    ],
    [
      "tiles of part of the world",
      { extent: [0, 0, HALF_WORLD, HALF_WORLD] },
      /cover only part of the web-mercator world grid/,
    ],
    [
      "a level that is not 2^z wide",
      {
        levels: [
          { zoom: 0, width: 1 },
          { zoom: 1, width: 3 },
        ],
      },
      /zoom level 1 is not a level of the web-mercator world grid/,
    ],
    [
      "a tile that is no image",
      { tiles: [{ zoom: 0, column: 0, row: 0, data: "not a tile" }] },
      /not a PNG, JPEG or WebP/,
    ],
    [
      "a tile outside its grid",
      { tiles: [{ zoom: 1, column: 2, row: 0 }] },
      /zoom level 1 lies outside its grid/,
    ],
    [
      "a tile at an unlisted zoom",
      {
        levels: [{ zoom: 0, width: 1 }],
        tiles: [
          { zoom: 0, column: 0, row: 0 },
          { zoom: 5, column: 0, row: 0 },
        ],
      },
      /zoom level 5, which the file does not list/,
    ],
    ["no tiles", { levels: [{ zoom: 0, width: 1 }], tiles: [] }, /holds no tiles/],
  ])("refuses %s with a clear error and keeps nothing", async (_, layer, message) => {
    const path = rasterFile(layer);
    // The import resolves even when the layer is refused, so the refusal can only be seen in the
    // events.
    await importLayer(path);
    expect(mapsOf(events)).toEqual([
      { kind: "map", type: "failed", layerName, message: expect.stringMatching(message) as unknown },
    ]);
    expect(await storedMaps()).toEqual({ maps: [], links: [] });
    // The maps folder is created only after the layer's tiling has been accepted. A layer refused
    // before that may leave no folder to read, which counts as empty here; one refused while
    // copying must have had its file removed.
    expect(await platform.fs.readDir(mapsFolder()).catch(() => [])).toEqual([]);
  });

  it("takes only layers the file's catalogue lists", async () => {
    const path = rasterFile();
    // The first name is a real table but not a tile table of the catalogue, and the second is no
    // table at all. Both are logged and skipped, without a "failed" event.
    await importLayer(path, ["gpkg_contents", "missing"]);
    expect(mapsOf(events)).toEqual([]);
    expect(await storedMaps()).toEqual({ maps: [], links: [] });
  });
});

describe("raster layers GDAL writes", () => {
  const gdal = (command: string, ...args: string[]) => {
    const run = spawnSync(command, args, { encoding: "utf8" });
    // Set when the program could not be started, so a machine without the GDAL tools fails here
    // with the cause instead of on an empty status.
    if (run.error) throw run.error;
    // GDAL can print a warning and still exit with 0; treating that as a failure keeps a doubtful
    // source file from being imported.
    if (run.status !== 0 || /warning|error/i.test(run.stderr))
      throw new Error(`${command}: status ${run.status}\n${run.stderr}`);
    return run.stdout;
  };
  // A 512 px square over the south of Norway, in web-mercator metres.
  const extent = [1113194.9, 6446275.8, 1335833.9, 6274861.4];

  function gdalGeoPackage(name: string, ...options: string[]): string {
    const folder = platform.fs.dirs.documents;
    const source = `${folder}/${name}.tif`;
    // Burns one constant value into each of the three bands. -a_ullr takes left, top, right,
    // bottom, which is the order of `extent`, so its second number is larger than its fourth.
    gdal(
      "gdal_create",
      "-of",
      "GTiff",
      "-outsize",
      "512",
      "512",
      "-bands",
      "3",
      "-burn",
      "200",
      "-burn",
      "100",
      "-burn",
      "50",
      "-a_srs",
      "EPSG:3857",
      "-a_ullr",
      ...extent.map(String),
      source,
    );
    const path = `${folder}/${name}.gpkg`;
    // RASTER_TABLE fixes the layer name the tests ask for, and the caller's options have to stand
    // before the two paths.
    gdal(
      "gdal_translate",
      "-q",
      "-of",
      "GPKG",
      "-co",
      "RASTER_TABLE=ortho",
      "-co",
      "TILE_FORMAT=PNG",
      ...options,
      source,
      path,
    );
    return path;
  }

  it("a layer on the web-mercator grid becomes a map GDAL reads back over the same place", async () => {
    const path = gdalGeoPackage("grid", "-co", "TILING_SCHEME=GoogleMapsCompatible");
    // Factor 2 adds one level at half the resolution, which is one zoom lower: the base is zoom 9
    // and the added level zoom 8, as the metadata check expects.
    gdal("gdaladdo", "-q", path, "2");
    await importGeoPackage(path, { rasterTiles: ["ortho"], notebookGuid: NOTEBOOK });
    const complete = events.find((e) => e.kind === "map" && e.type === "complete");
    expect(complete).toBeDefined();
    const file = `${platform.fs.dirs.documents}/maps/${(complete as { guid: string }).guid}.mbtiles`;
    expect(readMbtiles(file).metadata).toMatchObject({ format: "png", minzoom: "8", maxzoom: "9" });
    const read = JSON.parse(gdal("gdalinfo", "-json", file)) as {
      cornerCoordinates: Record<"upperLeft" | "lowerRight", [number, number]>;
    };
    const { upperLeft, lowerRight } = read.cornerCoordinates;
    // The map covers the tiles that hold the raster: the raster, and less than a tile more.
    const tile = (2 * HALF_WORLD) / 2 ** 9;
    // A zoom 9 tile is about 78272 m wide. The raster's left edge falls in column 270, which
    // begins near x = 1095801, some 17400 m further west and so within the one tile allowed.
    expect(upperLeft[0]).toBeLessThanOrEqual(extent[0]!);
    expect(upperLeft[0]).toBeGreaterThan(extent[0]! - tile);
    // In web-mercator y grows northwards, so the map's lower edge may lie below the raster's by
    // less than a tile, but never above it.
    expect(lowerRight[1]).toBeLessThanOrEqual(extent[3]!);
    expect(lowerRight[1]).toBeGreaterThan(extent[3]! - tile);
    expect(upperLeft[1]).toBeGreaterThanOrEqual(extent[1]!);
    expect(lowerRight[0]).toBeGreaterThanOrEqual(extent[2]!);
  });

  it("GDAL's own tiling of the raster's extent is refused", async () => {
    // Without the tiling scheme option GDAL fits the tile grid to the raster. The projection is
    // still EPSG:3857, so the refusal rests on the grid and not on the reference system.
    const path = gdalGeoPackage("own");
    await importGeoPackage(path, { rasterTiles: ["ortho"], notebookGuid: NOTEBOOK });
    // Progress is filtered out because the first percentage is emitted before the tiling is read,
    // even for a layer that is then refused.
    expect(events.filter((e) => e.kind === "map" && e.type !== "progress")).toEqual([
      expect.objectContaining({
        type: "failed",
        message: expect.stringMatching(/cover only part/) as unknown,
      }),
    ]);
  });
});
