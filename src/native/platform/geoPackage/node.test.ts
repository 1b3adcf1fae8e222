/*
 * Runs the GeoPackage writers against real files in a temporary folder, then reads the results
 * back through GDAL and better-sqlite3, so a file is judged by readers other than the writer's own
 * code. Most writer tests follow one order: initialise the package, create a class, insert its
 * records, close, and only then open the path that closing returns. The same sample goes through
 * both the Node writer and the browser writer. Geometry encoding is also tested alone, byte by
 * byte.
 */
import Database from "better-sqlite3";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ogrLayers, ogrSql } from "../../../../test/helpers/ogrinfo";
import { createNodeDbService } from "../db/node";
import { createNodeFileSystem } from "../fs/node";
import { encodeGeometry } from "./geometry";
import { MAX_TABLE_COLUMNS } from "./core";
import { createNodeGeoPackageWriter } from "./node";
import type { FeatureClassColumn, FeatureRecordValue, GeometryCode, GeoPackageWriter } from "./types";
import { createWebGeoPackageWriter } from "./web";
import { scratchDatabaseFor } from "../sqliteFiles/web";

/**
 * Each test gets a new folder, so a listing of it can be compared exactly and a leftover temporary
 * file makes the test fail.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "kovra-gpkg-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Coordinates are typed as unknown so that a test can also pass shapes a valid feature would not
 * have, such as an unclosed ring. The result is JSON text because a record's Location is a string.
 */
const feature = (type: string, coordinates: unknown) =>
  JSON.stringify({ type: "Feature", geometry: { type, coordinates }, properties: {} });
const plain: FeatureClassColumn[] = [
  { columnName: "Title", columnID: 1, columnType: "textinput" },
  { columnName: "Note_Type", columnID: 2, columnType: "textinput" },
];
const plainValues = (title: string): FeatureRecordValue[] => [
  { columnName: "Title", columnID: 1, columnType: "textinput", columnValue: title },
  { columnName: "Note_Type", columnID: 2, columnType: "textinput", columnValue: "form" },
];

/**
 * Drops the writer's result, so a geometry that was left out goes unnoticed here. A test that
 * cares about that has to call insertFeatureClassRecord itself, as the ring test does.
 */
async function insert(
  w: GeoPackageWriter,
  name: string,
  code: GeometryCode,
  location: string,
  values: FeatureRecordValue[] = [],
) {
  await w.insertFeatureClassRecord({ FeatureName: name, NoteType: "form", Location: location, values }, code);
}

/** One class of each geometry code, with a few features. */
async function writeSample(w: GeoPackageWriter, folder: string): Promise<string> {
  // The order matters: a class can only be created in an open package, and a record is refused
  // unless its class exists with the same geometry code.
  await w.initGeopackage(folder, "Sample");
  await w.createFeatureClass({ FeatureName: "Form_Point", Columns: plain }, 1);
  await insert(w, "Form_Point", 1, feature("Point", [10.5, 59.9]), plainValues("Title#1 stays"));
  // The third number is a height. The layer is still expected to report plain Point, and its
  // extent to cover x and y only.
  await insert(w, "Form_Point", 1, feature("Point", [-3, 40, 120]), plainValues("b"));
  await w.createFeatureClass({ FeatureName: "Photo_Linestring", Columns: plain }, 2);
  await insert(
    w,
    "Photo_Linestring",
    2,
    feature("LineString", [
      [0, 0],
      [2, 1],
    ]),
  );
  await w.createFeatureClass({ FeatureName: "Pole_Inspection_Polygon", Columns: plain }, 3);
  await insert(
    w,
    "Pole_Inspection_Polygon",
    3,
    feature("Polygon", [
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 0],
      ],
    ]),
  );
  await w.createFeatureClass({ FeatureName: "Form_NoLocation", Columns: plain }, 0);
  // The location is a JSON string and not a feature, so the row has no geometry: it still counts
  // as a feature but adds nothing to the spatial index.
  await insert(w, "Form_NoLocation", 0, JSON.stringify(""));
  return w.closeGeopackage();
}

/**
 * Read-only, so a check cannot alter the file it examines, and a missing file fails instead of
 * being created empty.
 */
const open = (path: string) => new Database(path, { readonly: true });

describe("the GeoPackage writer", () => {
  it("writes a file GDAL reads with the classes, counts and geometry types written", async () => {
    const path = await writeSample(createNodeGeoPackageWriter(), root);
    expect(path).toBe(join(root, "Sample.gpkg"));
    expect(readdirSync(root)).toEqual(["Sample.gpkg"]);
    // Layers are compared in the order their classes were created, and code 0 shows up as a layer
    // that accepts any geometry type.
    expect(ogrLayers(path).map(({ name, geometry, count }) => [name, geometry, count])).toEqual([
      ["Form_Point", "Point", 2],
      ["Photo_Linestring", "Line String", 1],
      ["Pole_Inspection_Polygon", "Polygon", 1],
      ["Form_NoLocation", "Unknown (any)", 1],
    ]);
    // Plain values are bare text: nothing that looks like a label is taken off.
    expect(ogrSql(path, "SELECT Title FROM Form_Point WHERE fid = 1")).toContain(
      "Title (String) = Title#1 stays",
    );

    const db = open(path);
    expect(db.pragma("application_id", { simple: true })).toBe(0x47504b47);
    expect(db.pragma("user_version", { simple: true })).toBe(10300);
    // WAL mode is stored in the database file and would make readers depend on side files, whereas
    // a finished package has to stand alone as one file.
    expect(db.pragma("journal_mode", { simple: true })).toBe("delete");
    expect(db.prepare("SELECT srs_id FROM gpkg_spatial_ref_sys ORDER BY srs_id").pluck().all()).toEqual([
      -1, 0, 4326,
    ]);
    // There is one index per class, counting the class without locations, whose tree exists but
    // stays empty.
    expect(
      db
        .prepare("SELECT count(*) FROM gpkg_extensions WHERE extension_name = 'gpkg_rtree_index'")
        .pluck()
        .get(),
    ).toBe(4);
    // The R-tree keeps 32-bit boxes, rounded outwards: each must hold its point.
    const boxes = db
      .prepare('SELECT minx, maxx, miny, maxy FROM "rtree_Form_Point_geom" ORDER BY id')
      .raw()
      .all() as number[][];
    const points = [
      [10.5, 59.9],
      [-3, 40],
    ];
    expect(boxes).toHaveLength(2);
    // Equality would fail because 59.9 has no exact 32-bit form. Neighbouring 32-bit values there
    // lie about 4e-6 apart, so the 1e-4 bound allows for the rounding yet still rejects a box that
    // is really too large.
    boxes.forEach(([minX, maxX, minY, maxY], i) => {
      const [x, y] = points[i] as [number, number];
      expect(minX! <= x && x <= maxX! && minY! <= y && y <= maxY!, `box ${i + 1}`).toBe(true);
      expect(maxY! - minY!).toBeLessThan(1e-4);
    });
    // The catalogue stores 64-bit numbers, so this extent is compared exactly. It joins both
    // points: x from -3 to 10.5 and y from 40 to 59.9.
    expect(
      db
        .prepare("SELECT min_x, min_y, max_x, max_y FROM gpkg_contents WHERE table_name = 'Form_Point'")
        .raw()
        .get(),
    ).toEqual([-3, 40, 10.5, 59.9]);
    expect(db.prepare("SELECT count(*) FROM rtree_Form_NoLocation_geom").pluck().get()).toBe(0);
    // 24 triggers over four indexed classes makes six each, so adding a class to the sample
    // changes this number.
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'trigger'").pluck().get()).toBe(24);
    db.close();
  });

  it("keeps the spatial index right when another tool edits the features", async () => {
    const path = await writeSample(createNodeGeoPackageWriter(), root);
    const copy = join(root, "edited.gpkg");
    copyFileSync(path, copy);
    ogrSql(copy, "UPDATE Form_Point SET geom = MakePoint(7, 8, 4326) WHERE fid = 1", true);
    ogrSql(copy, "DELETE FROM Form_Point WHERE fid = 2", true);
    const db = open(copy);
    // The moved point must replace its old entry and the deleted row must lose its own. Exact
    // comparison works here because 7 and 8 are whole numbers that 32 bits hold without rounding.
    expect(db.prepare("SELECT id, minx, miny FROM rtree_Form_Point_geom").raw().all()).toEqual([[1, 7, 8]]);
    db.close();
  });

  it("closes a polygon ring a note keeps open, and refuses one too short to close", async () => {
    const w = createNodeGeoPackageWriter();
    await w.initGeopackage(root, "Rings");
    await w.createFeatureClass({ FeatureName: "Form_Polygon", Columns: plain }, 3);
    // Inside this test the name hides the file-level helper that opens a database.
    const open = [
      [0, 0],
      [1, 0],
      [1, 1],
    ];
    // The awaits run in order, so the ring that can be closed is the first feature and is found
    // below as fid 1.
    const written = [
      await w.insertFeatureClassRecord(
        { FeatureName: "Form_Polygon", NoteType: "form", Location: feature("Polygon", [open]), values: [] },
        3,
      ),
      await w.insertFeatureClassRecord(
        {
          FeatureName: "Form_Polygon",
          NoteType: "form",
          Location: feature("Polygon", [open.slice(0, 2)]),
          values: [],
        },
        3,
      ),
    ];
    const path = await w.closeGeopackage();
    // Three positions become four once the first is repeated at the end. Two would give only
    // three, too few for a ring, so that geometry is left out and the reason is returned instead
    // of thrown.
    expect(written).toEqual([{}, { geometryLeftOut: "a ring with 2 positions" }]);
    expect(ogrSql(path, "SELECT * FROM Form_Polygon WHERE fid = 1")).toContain("POLYGON ((0 0,1 0,1 1,0 0))");
  });

  it("encodes geometry as the GeoPackage header with its envelope, then little-endian WKB", () => {
    const point = encodeGeometry({ type: "Point", coordinates: [1.5, -2] }, 4326);
    // The view starts at the beginning of the underlying buffer, so the offsets below hold only
    // while the encoded bytes start there too.
    const view = new DataView(point!.bytes.buffer);
    expect([...point!.bytes.slice(0, 4)]).toEqual([0x47, 0x50, 0, 0x03]);
    expect(view.getInt32(4, true)).toBe(4326);
    // The envelope lists both x bounds before both y bounds, so the point (1.5, -2) gives 1.5,
    // 1.5, -2, -2. Writing it as two corners would fail here.
    expect([8, 16, 24, 32].map((o) => view.getFloat64(o, true))).toEqual([1.5, 1.5, -2, -2]);
    expect(view.getUint8(40)).toBe(1);
    expect(view.getUint32(41, true)).toBe(1);
    expect([view.getFloat64(45, true), view.getFloat64(53, true)]).toEqual([1.5, -2]);
    // 8 bytes of header and 32 of envelope put the WKB at offset 40. Its byte order (1), type (4)
    // and two coordinates (16) add 21, which makes 61.
    expect(point!.bytes.length).toBe(61);
    // An empty point is flagged empty and has no envelope.
    const empty = encodeGeometry({ type: "Point", coordinates: [] }, 4326);
    expect(empty!.bytes[3]).toBe(0x11);
    expect(empty!.envelope).toBeUndefined();
    // Input that is no geometry gives null and does not throw, unlike the empty point above, which
    // is valid and still gets encoded.
    for (const bad of [
      null,
      "x",
      { type: "Point", coordinates: ["a", 1] },
      { type: "Circle", coordinates: [] },
    ])
      expect(encodeGeometry(bad, 4326)).toBeNull();
  });

  it("puts each form value in the column of its component id, without its label", async () => {
    const w = createNodeGeoPackageWriter();
    await w.initGeopackage(root, "Values");
    // Ids are numbers in some places and strings in others, here and in the record below, so
    // matching has to treat 6 and "6" as the same component.
    const columns: FeatureClassColumn[] = [
      { columnName: "Name", columnID: 4, columnType: "textfield" },
      { columnName: "Name_1", columnID: "5", columnType: "textfield" },
      { columnName: "Height", columnID: 6, columnType: "numberInput" },
      { columnName: "Parts", columnID: 7, columnType: "textfield" },
      { columnName: "Unit_no_", columnID: 8, columnType: "textfield" },
    ];
    await w.createFeatureClass({ FeatureName: "Pole_Inspection_Point", Columns: columns }, 1);
    // Both first values say "Name", so only the id can tell their columns apart. The label ends at
    // the first "#", which leaves "first #1" from "Name#first #1". The value with id 99 belongs to
    // no column and is dropped without failing the record.
    await insert(w, "Pole_Inspection_Point", 1, feature("Point", [1, 2]), [
      { columnName: "Name", columnID: "5", columnValue: "Name#second" },
      { columnName: "Name", columnID: 4, columnValue: "Name#first #1" },
      { columnName: "Height", columnID: "6", columnValue: "Height#12.5" },
      { columnName: "Parts", columnID: 7, columnValue: "Parts#a" },
      { columnName: "Parts", columnID: 7, columnValue: "Parts(2)#b" },
      { columnName: "Unit_no_", columnID: 8, columnValue: "Unit no.#(null)" },
      { columnName: "Gone", columnID: 99, columnValue: "Gone#x" },
    ]);
    const path = await w.closeGeopackage();
    const db = open(path);
    // Two values for one component are joined, giving "a, b". The text "(null)" becomes a real
    // NULL, and the number input is stored as the number 12.5, not as text.
    expect(
      db.prepare("SELECT Name, Name_1, Height, Parts, Unit_no_ FROM Pole_Inspection_Point").get(),
    ).toEqual({
      Name: "first #1",
      Name_1: "second",
      Height: 12.5,
      Parts: "a, b",
      Unit_no_: null,
    });
    db.close();
    expect(ogrLayers(path)[0]?.fields).toEqual([
      "Name:String",
      "Name_1:String",
      "Height:Real",
      "Parts:String",
      "Unit_no_:String",
    ]);
  });

  it("carries the attributes of a class past SQLite's column limit in one JSON column", async () => {
    const w = createNodeGeoPackageWriter();
    await w.initGeopackage(root, "Wide");
    // Must stay above MAX_TABLE_COLUMNS, or nothing would overflow into the JSON column and the
    // test would prove nothing.
    const COMPONENTS = 2_100;
    // Component 5 takes the name the JSON column would use, which forces that column to become
    // "other_attributes_1". The last component is numeric and lands in the overflow, to show that
    // numbers stay numbers inside the JSON.
    const columns: FeatureClassColumn[] = Array.from({ length: COMPONENTS }, (_, i) => ({
      columnName: i === 5 ? "other_attributes" : `Field_${i}`,
      columnID: i + 1,
      columnType: i === COMPONENTS - 1 ? "numberInput" : "textfield",
    }));
    await w.createFeatureClass({ FeatureName: "Survey_Point", Columns: columns }, 1);
    await insert(
      w,
      "Survey_Point",
      1,
      feature("Point", [8.5, 47.4]),
      columns.map((c, i) => ({
        columnName: c.columnName,
        columnID: c.columnID,
        columnValue: `${c.columnName}#${i}`,
      })),
    );
    const path = await w.closeGeopackage();
    const [layer] = ogrLayers(path);
    expect(layer?.count).toBe(1);
    // fid and geom, the columns that fit, and the JSON column of the rest.
    const kept = MAX_TABLE_COLUMNS - 3;
    // GDAL does not list fid and geom among the fields, so what remains is the kept columns plus
    // the JSON one.
    expect(layer?.fields).toHaveLength(kept + 1);
    expect(layer?.fields.at(-1)).toBe("other_attributes_1:String");
    const db = open(path);
    const row = db.prepare("SELECT * FROM Survey_Point").get() as Record<string, unknown>;
    db.close();
    expect(row.Field_0).toBe("0");
    expect(row.other_attributes).toBe("5");
    // Field names count from 0, so this is the last component with a column of its own, and the
    // next one, Field_ followed by kept, is the first found in the JSON.
    expect(row[`Field_${kept - 1}`]).toBe(String(kept - 1));
    const others = JSON.parse(String(row.other_attributes_1)) as Record<string, unknown>;
    expect(Object.keys(others)).toHaveLength(COMPONENTS - kept);
    expect(others[`Field_${kept}`]).toBe(String(kept));
    // Compared as a number, while the text field above is compared as a string.
    expect(others[`Field_${COMPONENTS - 1}`]).toBe(COMPONENTS - 1);
  });

  it("quotes every name it is given, so none can change a statement", async () => {
    const w = createNodeGeoPackageWriter();
    await w.initGeopackage(root, "Quoted");
    // The double quote would end a name that was merely wrapped in quotes, and the rest would run
    // as SQL. If it did, the catalogue table would be gone and no layer could be listed.
    const table = 'x" (a); DROP TABLE gpkg_contents; --_Point';
    const column = 'c" TEXT); DROP TABLE gpkg_extensions; --';
    await w.createFeatureClass(
      { FeatureName: table, Columns: [{ columnName: column, columnID: 1, columnType: "textfield" }] },
      1,
    );
    // The record names its column "c", which differs from the real column name, so the value can
    // only arrive through its id. Having no "#", it is stored whole.
    await insert(w, table, 1, feature("Point", [0, 0]), [{ columnName: "c", columnID: 1, columnValue: "v" }]);
    const path = await w.closeGeopackage();
    expect(ogrLayers(path).map((l) => [l.name, l.count])).toEqual([[table, 1]]);
    const db = open(path);
    // A double quote inside a quoted SQL name is written twice, so the test has to do the same to
    // reach the table and column.
    expect(
      db.prepare(`SELECT "${column.replace(/"/g, '""')}" AS v FROM "${table.replace(/"/g, '""')}"`).get(),
    ).toEqual({ v: "v" });
    db.close();
  });

  it("refuses calls that would make a wrong file, and leaves no file when given up", async () => {
    const w = createNodeGeoPackageWriter();
    await expect(w.createFeatureClass({ FeatureName: "A_Point", Columns: [] }, 1)).rejects.toThrow(
      /No GeoPackage is open/,
    );
    await w.initGeopackage(root, "Refused");
    await w.createFeatureClass({ FeatureName: "A_Point", Columns: plain }, 1);
    // Each call is wrapped in a function so that it starts only when the loop reaches it. The
    // pattern ties a case to its own rule, so a refusal for some other reason does not pass. The
    // names in other case matter because SQLite ignores case in table and column names.
    const cases: Array<[string, () => Promise<void>, RegExp]> = [
      [
        "a class again, in other case",
        () => w.createFeatureClass({ FeatureName: "a_point", Columns: [] }, 1),
        /exists already/,
      ],
      [
        "a column name twice",
        () =>
          w.createFeatureClass(
            { FeatureName: "B_Point", Columns: [plain[0]!, { ...plain[1]!, columnName: "TITLE" }] },
            1,
          ),
        /used twice/,
      ],
      [
        "a column named like the geometry",
        () =>
          w.createFeatureClass(
            {
              FeatureName: "C_Point",
              Columns: [{ columnName: "geom", columnID: 1, columnType: "textfield" }],
            },
            1,
          ),
        /used twice/,
      ],
      ["a record of no class", () => insert(w, "Nowhere_Point", 1, '""'), /No feature class/],
      ["a record with another code", () => insert(w, "A_Point", 2, '""'), /geometry code 1, not 2/],
    ];
    for (const [what, call, error] of cases) await expect(call(), what).rejects.toThrow(error);
    // The final name must not appear before closing, so nobody can pick up a half-written package.
    // Discarding then has to remove the working file as well, which the empty folder shows.
    expect(existsSync(join(root, "Refused.gpkg"))).toBe(false);
    await w.discardGeopackage();
    expect(readdirSync(root)).toEqual([]);
  });

  it("in the browser's way, builds the file as a scratch database and copies it out whole", async () => {
    mkdirSync(join(root, "assets"));
    const fs = createNodeFileSystem({ root: join(root, "app"), bundledAssets: join(root, "assets") });
    const dbFolder = join(root, "databases");
    const folder = `${fs.dirs.externalFiles}/Package`;
    await fs.mkdir(folder);
    // The browser writer gets its database service and file system passed in, so the Node versions
    // of both can stand in and the whole path runs without a browser.
    const path = await writeSample(createWebGeoPackageWriter(createNodeDbService(dbFolder), fs), folder);
    expect(path).toBe(`${folder}/Sample.gpkg`);
    expect(ogrLayers(path).map((l) => [l.name, l.count])).toEqual([
      ["Form_Point", 2],
      ["Photo_Linestring", 1],
      ["Pole_Inspection_Polygon", 1],
      ["Form_NoLocation", 1],
    ]);
    // Matching by prefix also catches side files that SQLite names after the scratch database,
    // such as a journal.
    expect(readdirSync(dbFolder).filter((name) => name.startsWith(scratchDatabaseFor(path)))).toEqual([]);
    expect(readdirSync(join(fs.dirs.externalFiles, "Package"))).toEqual(["Sample.gpkg"]);
  });
});
