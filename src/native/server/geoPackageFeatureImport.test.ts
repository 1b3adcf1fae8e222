/*
 * Drives the GeoPackage importer end to end: each test writes a real file, by SQL or through GDAL,
 * imports it and checks the events that come back. The crafted files hold the cases that are hard
 * to read: foreign coordinate systems, awkward keys, malformed geometries and 64-bit values. A
 * subscription made before each test gathers the events into a shared array, which the import
 * helper empties before it imports and then sorts into notes by class and a closing summary. The
 * pacing test adds a listener of its own, because it must answer each batch with a promise. The
 * app's database has to be open and the listener in place before an import starts.
 */
import Database from "better-sqlite3";
import { spawnSync } from "node:child_process";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  openDatabase,
  startDatabaseSession,
  type DatabaseSession,
} from "../../../test/fixtures/database/session";
import { platform } from "../platform";
import { encodeGeometry } from "../platform/geoPackage/geometry";
import { FEATURE_BATCH } from "../platform/geoPackage/reader";
import type { GeoImportEvent, GeoImportSummary } from "./geoImportTypes";
import { getGPKGDetails, importGeoPackage, subscribeGeoImportEvents } from "./geoPackageImporter";

/**
 * Goes into every import request; the assertions look at events and file details, so nothing here
 * reads this notebook back.
 */
const NOTEBOOK = "6f1c1e50-1a2b-4c3d-8e9f-000000000002";

/**
 * A reader that obeyed this axis order would swap Zürich to longitude 47.3769, latitude 8.5417.
 * Both are in range, so no range check would object; only comparing the position shows the
 * mistake.
 */
const WGS84_LAT_LON_WKT =
  'GEOGCS["WGS 84",DATUM["WGS_1984",SPHEROID["WGS 84",6378137,298.257223563,AUTHORITY["EPSG","7030"]],' +
  'AUTHORITY["EPSG","6326"]],PRIMEM["Greenwich",0],UNIT["degree",0.0174532925199433],' +
  'AXIS["Latitude",NORTH],AXIS["Longitude",EAST],AUTHORITY["EPSG","4326"]]';
// As GDAL writes them into gpkg_spatial_ref_sys.
const LV95_WKT =
  'PROJCS["CH1903+ / LV95",GEOGCS["CH1903+",DATUM["CH1903+",SPHEROID["Bessel 1841",6377397.155,299.1528128,AUTHORITY["EPSG","7004"]],AUTHORITY["EPSG","6150"]],PRIMEM["Greenwich",0,AUTHORITY["EPSG","8901"]],UNIT["degree",0.0174532925199433,AUTHORITY["EPSG","9122"]],AUTHORITY["EPSG","4150"]],PROJECTION["Hotine_Oblique_Mercator_Azimuth_Center"],PARAMETER["latitude_of_center",46.9524055555556],PARAMETER["longitude_of_center",7.43958333333333],PARAMETER["azimuth",90],PARAMETER["rectified_grid_angle",90],PARAMETER["scale_factor",1],PARAMETER["false_easting",2600000],PARAMETER["false_northing",1200000],UNIT["metre",1,AUTHORITY["EPSG","9001"]],AXIS["Easting",EAST],AXIS["Northing",NORTH],AUTHORITY["EPSG","2056"]]';
/**
 * The text names a Mercator over an ellipsoid, but EPSG:3857 computes with a sphere. Taking it
 * literally would put Zürich's northing of 6003812 about 0.2 degrees off in latitude, far outside
 * what `near` tolerates.
 */
const MERCATOR_WKT =
  'PROJCS["WGS 84 / Pseudo-Mercator",GEOGCS["WGS 84",DATUM["WGS_1984",SPHEROID["WGS 84",6378137,298.257223563,AUTHORITY["EPSG","7030"]],AUTHORITY["EPSG","6326"]],PRIMEM["Greenwich",0,AUTHORITY["EPSG","8901"]],UNIT["degree",0.0174532925199433,AUTHORITY["EPSG","9122"]],AUTHORITY["EPSG","4326"]],PROJECTION["Mercator_1SP"],PARAMETER["central_meridian",0],PARAMETER["scale_factor",1],PARAMETER["false_easting",0],PARAMETER["false_northing",0],UNIT["metre",1,AUTHORITY["EPSG","9001"]],AXIS["Easting",EAST],AXIS["Northing",NORTH],AUTHORITY["EPSG","3857"]]';

/** Zürich, in WGS 84 and as the two projected systems give it. */
const ZURICH: [number, number] = [8.5417, 47.3769];
/**
 * Easting and northing in metres. Less the false origin of 2600000 and 1200000, the place lies
 * about 83.3 km east and 47.9 km north of the projection's centre.
 */
const ZURICH_LV95: [number, number] = [2683303.89373909, 1247925.6278982];
/**
 * The easting can be checked by hand: 8.5417 degrees is 0.149081 radian, and times the radius
 * 6378137 that gives about 950858.
 */
const ZURICH_MERCATOR: [number, number] = [950857.6945089049, 6003812.204877849];

type Sql = Database.Database;

/**
 * Goes through the app's own encoder, so x comes first: longitude in a geographic layer, easting
 * in a projected one. Malformed geometries are put together byte by byte with `gp` instead.
 */
const point = (x: number, y: number) => encodeGeometry({ type: "Point", coordinates: [x, y] }, 0)!.bytes;

/** A GeoPackage made here with SQL: the core tables, the SRS rows given, then `build`'s layers. */
function craft(name: string, build: (db: Sql) => void): string {
  // `name` must be new to the folder, since the CREATE TABLE statements below fail on a file that
  // already has these tables.
  const path = `${platform.fs.dirs.documents}/${name}.gpkg`;
  const db = new Database(path);
  // No column refers to another table by foreign key, which is what lets a test register a layer
  // under an SRS id that has no row, or under NULL.
  db.exec(`CREATE TABLE gpkg_spatial_ref_sys (srs_name TEXT, srs_id INTEGER PRIMARY KEY, organization TEXT,
      organization_coordsys_id INTEGER, definition TEXT, description TEXT);
    CREATE TABLE gpkg_contents (table_name TEXT PRIMARY KEY, data_type TEXT, identifier TEXT, srs_id INTEGER);
    CREATE TABLE gpkg_geometry_columns (table_name TEXT, column_name TEXT, geometry_type_name TEXT,
      srs_id INTEGER, z TINYINT, m TINYINT);`);
  const srs = db.prepare("INSERT INTO gpkg_spatial_ref_sys VALUES (?, ?, ?, ?, ?, '')");
  // The GeoPackage standard reserves the ids -1 and 0 for undefined systems. The importer is
  // expected to treat them differently: a layer under 0 is read as longitude and latitude, one
  // under -1 is refused.
  srs.run("Undefined cartesian", -1, "NONE", -1, "undefined");
  srs.run("Undefined geographic", 0, "NONE", 0, "undefined");
  srs.run("WGS 84", 4326, "EPSG", 4326, WGS84_LAT_LON_WKT);
  srs.run("CH1903+ / LV95", 2056, "EPSG", 2056, LV95_WKT);
  srs.run("Pseudo-Mercator", 3857, "EPSG", 3857, MERCATOR_WKT);
  // The definition breaks off inside its bracket, so it cannot be parsed. The srs_id 990001
  // differs from the organisation's code 1 on purpose of the check: a message saying LOCAL:1 can
  // only have come from the organisation columns.
  srs.run("Made up", 990001, "LOCAL", 1, "PROJCS[not a definition");
  // One transaction: a commit per row would sync the disk each time.
  db.transaction(() => build(db))();
  db.close();
  return path;
}

/** Lists a table or view in the catalogue, its geometry column `geom` in the SRS given. */
function register(db: Sql, table: string, srsId: number | null, geometry = true): void {
  // The table name serves as the identifier too, so a class can be looked up by its table name
  // whichever of the two the importer reports.
  db.prepare("INSERT INTO gpkg_contents VALUES (?, 'features', ?, ?)").run(table, table, srsId);
  // Without this row the layer still counts as a feature layer but has no geometry column, which
  // is the case the `bare` table needs.
  if (geometry)
    db.prepare("INSERT INTO gpkg_geometry_columns VALUES (?, 'geom', 'GEOMETRY', ?, 0, 0)").run(table, srsId);
}

/** A plain feature table with a name column, holding the given geometries. */
function pointTable(db: Sql, table: string, srsId: number | null, geometries: (Uint8Array | null)[]): void {
  db.exec(`CREATE TABLE "${table}" (fid INTEGER PRIMARY KEY, geom BLOB, name TEXT)`);
  const insert = db.prepare(`INSERT INTO "${table}" (geom, name) VALUES (?, ?)`);
  // The insert leaves out fid, so SQLite numbers the rows 1, 2, 3 in array order; tests that match
  // notes to cases by position depend on that. A null geometry is stored as SQL NULL.
  geometries.forEach((g, i) => insert.run(g, `${table} ${i + 1}`));
  register(db, table, srsId);
}

let session: DatabaseSession;
let events: GeoImportEvent[];
let unsubscribe: () => void;
beforeEach(async () => {
  session = startDatabaseSession();
  await openDatabase(session);
  events = [];
  // The callback looks up the variable `events` at each call, so `importAll` can assign a fresh
  // array without subscribing again.
  unsubscribe = subscribeGeoImportEvents((event) => events.push(event));
});
// Unsubscribing keeps this test's listener from pushing into the shared array during the next one,
// where every event would then arrive twice.
afterEach(async () => {
  unsubscribe();
  await session.dispose();
});

/**
 * What the tests compare of a note. `location` is the bare geometry, or undefined for a note
 * without one; `values` is keyed by label, so two entries with the same label would collapse into
 * one.
 */
interface ImportedNoteView {
  title: string;
  location: unknown;
  values: Record<string, string>;
}

/** Imports every feature class of the file, each note named by its class; the notes by class, and the summary. */
async function importAll(path: string) {
  const classes = (await getGPKGDetails(path)).geopackages[0]!.featureClasses;
  // Needed when a test imports more than once. In the ogr2ogr test the second file would otherwise
  // show four notes under `places` instead of two, and the summary found would be the first
  // file's.
  events = [];
  await importGeoPackage(
    path,
    {
      featureClasses: classes.map((c) => ({ name: c.name, guid: c.guid, defaultName: c.name })),
      rasterTiles: [],
      notebookGuid: NOTEBOOK,
    },
    "alice",
  );
  // A batch does not say which class its notes belong to. Grouping works because the request gives
  // each class its own name as `defaultName`, which comes back as the title of each of its notes.
  const byClass: Record<string, ImportedNoteView[]> = {};
  for (const event of events)
    if (event.kind === "note" && event.type === "complete")
      for (const { note } of event.data) {
        // Attributes arrive as JSON text inside the note's first form, and the location as JSON
        // text around a geometry, so both are parsed before they can be compared.
        const form = (note.tolvForms as { formDef: string }[])[0]!;
        const entries = JSON.parse(form.formDef) as { label: string; value: string }[];
        (byClass[String(note.noteTitle)] ??= []).push({
          title: String(note.noteTitle),
          location:
            typeof note.location === "string"
              ? (JSON.parse(note.location) as { geometry: unknown }).geometry
              : undefined,
          values: Object.fromEntries(entries.map((e) => [e.label, e.value])),
        });
      }
  // Relies on the finished event having been sent by the time `importGeoPackage` resolves. If it
  // is missing, the summary is undefined and the expectations on it fail.
  const finished = events.find((e) => e.kind === "note" && e.type === "finished") as
    { summary: GeoImportSummary } | undefined;
  return { classes, byClass, summary: finished?.summary };
}

/**
 * `start` goes into the pattern unescaped, so it must not contain characters special to regular
 * expressions, such as brackets. The rest of the message is left open.
 */
const anyTextStarting = (start: string): unknown => expect.stringMatching(new RegExp(`^${start}`));

/**
 * Four decimals allow a difference below 0.00005 degrees, about 5.5 m along a meridian: enough for
 * rounding in a transformation, too little for a wrong datum or swapped axes.
 */
const near = (actual: unknown, expected: [number, number]) => {
  const [x, y] = (actual as { coordinates: [number, number] }).coordinates;
  expect(x).toBeCloseTo(expected[0], 4);
  expect(y).toBeCloseTo(expected[1], 4);
};

describe("GeoPackage layers in other coordinate systems", () => {
  it("transforms each layer to WGS 84 from the definition its file carries, and refuses one it cannot read", async () => {
    const path = craft("systems", (db) => {
      pointTable(db, "lv95", 2056, [point(...ZURICH_LV95)]);
      pointTable(db, "mercator", 3857, [point(...ZURICH_MERCATOR)]);
      // The definition names latitude first; GeoPackage coordinates are x/y all the same.
      pointTable(db, "wgs84", 4326, [point(...ZURICH)]);
      pointTable(db, "undefined_geographic", 0, [point(...ZURICH)]);
      pointTable(db, "made_up", 990001, [point(1, 2)]);
      // No row of gpkg_spatial_ref_sys has the id 31468, so the refusal has nothing but the number
      // to name.
      pointTable(db, "not_defined", 31468, [point(1, 2)]);
      pointTable(db, "cartesian", -1, [point(1, 2)]);
    });
    const { byClass, summary } = await importAll(path);
    for (const name of ["lv95", "mercator", "wgs84", "undefined_geographic"]) {
      expect(byClass[name], name).toHaveLength(1);
      near(byClass[name]![0]!.location, ZURICH);
    }
    // A refused layer must yield no notes at all, rather than notes with their location left out.
    for (const name of ["made_up", "not_defined", "cartesian"]) expect(byClass[name], name).toBeUndefined();
    // Arrays compare in order, so this also expects the refusals in the order the layers were
    // registered.
    expect(summary?.refused).toEqual([
      { name: "made_up", reason: anyTextStarting("its coordinate system LOCAL:1 cannot be read") },
      { name: "not_defined", reason: "its coordinate system 31468 is not defined in the file" },
      { name: "cartesian", reason: "its coordinates are in an undefined cartesian system" },
    ]);
    expect(summary?.withoutLocation).toEqual([]);
  });
});

describe("GeoPackage layers of every table shape", () => {
  // Two full batches and 200 rows more, so reading has to resume across batch boundaries, where a
  // row could be lost or read twice.
  const ROWS = 2 * FEATURE_BATCH + 200;

  it("reads views, WITHOUT ROWID tables and tables with a column named rowid whole; a broken layer stops only itself", async () => {
    const path = craft("shapes", (db) => {
      pointTable(
        db,
        "base",
        4326,
        Array.from({ length: ROWS }, (_, i) => point(i / ROWS, 1)),
      );
      // A view has no usable rowid of its own, and this one's ids run 2, 4, 6, so half of ROWS is
      // expected.
      db.exec(`CREATE VIEW base_view AS SELECT fid AS id, geom, name FROM base WHERE fid % 2 = 0`);
      register(db, "base_view", 4326);
      db.exec(`CREATE TABLE keyed (code TEXT PRIMARY KEY, geom BLOB, name TEXT) WITHOUT ROWID`);
      const keyed = db.prepare("INSERT INTO keyed VALUES (?, ?, ?)");
      // Codes are inserted from the highest down to k00001, the reverse of key order. The zero
      // padding makes text order agree with numeric order, so k00010 sorts after k00009.
      for (let i = 0; i < ROWS; i++)
        keyed.run(`k${String(ROWS - i).padStart(5, "0")}`, point(2, 2), `keyed ${i}`);
      register(db, "keyed", 4326);
      // A user column named rowid hides the table's own.
      db.exec(`CREATE TABLE hidden (fid INTEGER PRIMARY KEY, geom BLOB, rowid INTEGER, name TEXT)`);
      const hidden = db.prepare("INSERT INTO hidden (geom, rowid, name) VALUES (?, ?, ?)");
      // The rowid column holds just the values 0 to 6 over and over. Paging by that name would
      // skip or repeat rows; fid, as the INTEGER PRIMARY KEY, still identifies each one.
      for (let i = 0; i < ROWS; i++) hidden.run(point(3, 3), i % 7, `hidden ${i}`);
      register(db, "hidden", 4326);
      // A key beyond 2^53, and one table whose key is not an integer and may be NULL.
      db.exec(`CREATE TABLE huge (fid INTEGER PRIMARY KEY, geom BLOB, name TEXT)`);
      const huge = db.prepare("INSERT INTO huge VALUES (?, ?, ?)");
      // For i = 331 the key is 9007199254740993, which a JavaScript number rounds to
      // 9007199254740992. A reader resuming after the rounded key would meet the same row again,
      // so keys must stay exact.
      for (let i = 0; i < ROWS; i++) huge.run(9007199254740000n + BigInt(i) * 3n, point(4, 4), `huge ${i}`);
      register(db, "huge", 4326);
      db.exec(`CREATE TABLE loose (label TEXT PRIMARY KEY, geom BLOB)`);
      const loose = db.prepare("INSERT INTO loose VALUES (?, ?)");
      // SQLite lets a TEXT primary key be NULL, and more than once. Rows 0, 10, 20 and so on have
      // no label, and since no comparison with NULL is true, paging by label would lose them.
      for (let i = 0; i < ROWS; i++) loose.run(i % 10 === 0 ? null : `l${i}`, point(5, 5));
      register(db, "loose", 4326);
      // SQLite keeps the view after its table is dropped and reports an error only when the view
      // is queried.
      db.exec(`CREATE TABLE gone (fid INTEGER PRIMARY KEY, geom BLOB);
        CREATE VIEW broken AS SELECT fid, geom FROM gone; DROP TABLE gone;`);
      register(db, "broken", 4326);
    });
    const counts = new Database(path, { readonly: true });
    // Counted by SQL on the file itself, because the view holds fewer rows than ROWS.
    const expected = Object.fromEntries(
      ["base", "base_view", "keyed", "hidden", "huge", "loose"].map((t) => [
        t,
        (counts.prepare(`SELECT count(*) AS n FROM "${t}"`).get() as { n: number }).n,
      ]),
    );
    counts.close();
    const { classes, byClass, summary } = await importAll(path);
    // A layer that cannot be queried counts 0 notes and does not keep the details of the others
    // from being read.
    expect(Object.fromEntries(classes.map((c) => [c.name, c.notesCount]))).toEqual({
      ...expected,
      broken: 0,
    });
    expect(Object.fromEntries(Object.entries(byClass).map(([name, notes]) => [name, notes.length]))).toEqual(
      expected,
    );
    // Each feature once: none read twice across batches, none left out.
    expect(new Set(byClass.keyed!.map((n) => n.values.code)).size).toBe(ROWS);
    expect(new Set(byClass.hidden!.map((n) => n.values.name)).size).toBe(ROWS);
    expect(new Set(byClass.huge!.map((n) => n.values.name)).size).toBe(ROWS);
    // In fid order the column repeats after seven rows, so the eighth value is 0 again. The
    // table's internal row numbers would have shown 1 to 8.
    expect(byClass.hidden!.slice(0, 8).map((n) => n.values.rowid)).toEqual([
      "0",
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "0",
    ]);
    expect(summary?.refused).toEqual([{ name: "broken", reason: anyTextStarting("it cannot be read") }]);
  });
});

/** GeoPackage binary around hand-made WKB, with no envelope. */
const gp = (wkb: number[]) => new Uint8Array([0x47, 0x50, 0, 0x01, 0xe6, 0x10, 0, 0, ...wkb]);
/**
 * Little-endian bytes, so 7 becomes 7, 0, 0, 0. The unsigned shift keeps the top byte from turning
 * negative for values of 2^31 and above.
 */
const u32 = (value: number) => [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, value >>> 24];
/**
 * Takes the byte order of the machine, which must be little-endian to agree with the leading 1
 * that marks the WKB here as such.
 */
const f64 = (value: number) => [...new Uint8Array(new Float64Array([value]).buffer)];
const wkbPoint = (x: number, y: number) => [1, ...u32(1), ...f64(x), ...f64(y)];

describe("GeoPackage features without a usable geometry", () => {
  it("become notes without location, counted by why, and the import's end tells how many", async () => {
    const cases: [string, Uint8Array | null][] = [
      ["valid", point(10, 59)],
      ["NaN", gp(wkbPoint(Number.NaN, 3))],
      ["Infinity", gp(wkbPoint(Number.POSITIVE_INFINITY, 3))],
      ["latitude 95", gp(wkbPoint(10, 95))],
      ["longitude 200", gp(wkbPoint(200, 10))],
      ["no rings", gp([1, ...u32(3), ...u32(0)])],
      ["one-point line", gp([1, ...u32(2), ...u32(1), ...f64(1), ...f64(2)])],
      ["collection", gp([1, ...u32(7), ...u32(1), ...wkbPoint(1, 2)])],
      ["corrupt", new Uint8Array([0x47, 0x50, 0, 0x01, 0xe6, 0x10, 0, 0, 1, 2, 0])],
      ["not a geometry", new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])],
      ["null", null],
    ];
    const path = craft("invalid", (db) => {
      pointTable(
        db,
        "cases",
        4326,
        cases.map(([, g]) => g),
      );
      db.exec(
        `CREATE TABLE bare (fid INTEGER PRIMARY KEY, name TEXT); INSERT INTO bare (name) VALUES ('a'), ('b')`,
      );
      register(db, "bare", null, false);
    });
    const { byClass, summary } = await importAll(path);
    const notes = byClass.cases!;
    expect(notes).toHaveLength(cases.length);
    // Position ties a note to its case: each row becomes a note, in row order, and only the first
    // keeps a location.
    expect(notes.map((n) => n.location !== undefined)).toEqual(cases.map(([name]) => name === "valid"));
    expect(byClass.bare).toHaveLength(2);
    // Bad geometries, or a layer with no geometry column, cost notes their location but do not get
    // the layer refused.
    expect(summary?.refused).toEqual([]);
    const byName = Object.fromEntries(summary!.withoutLocation.map((w) => [w.name, w]));
    expect(byName.cases?.count).toBe(cases.length - 1);
    // The counts add up to 10, the 11 cases less the valid one. NaN and Infinity share a reason,
    // as do the truncated blob and the one that lacks the GeoPackage header. Compared as an
    // object, so the order of reasons does not matter.
    expect(Object.fromEntries(byName.cases!.reasons.map((r) => [r.reason, r.count]))).toEqual({
      "a coordinate is not finite": 2,
      "latitude 95 is out of range": 1,
      "longitude 200 is out of range": 1,
      "a polygon without rings": 1,
      "a line with 1 position": 1,
      "a geometry collection or curve, which a note cannot hold": 1,
      "the geometry cannot be read": 2,
      "no geometry": 1,
    });
    expect(byName.bare).toEqual({
      name: "bare",
      count: 2,
      reasons: [{ reason: "the layer has no geometry column", count: 2 }],
    });
  });
});

describe("GeoPackage attribute values", () => {
  it("keeps integers beyond 2^53 exactly and names binary values", async () => {
    const path = craft("values", (db) => {
      db.exec(`CREATE TABLE v (fid INTEGER PRIMARY KEY, geom BLOB, big INTEGER, small INTEGER, real REAL,
        text TEXT, data BLOB, missing TEXT)`);
      const insert = db.prepare(
        "INSERT INTO v (geom, big, small, real, text, data, missing) VALUES (?, ?, ?, ?, ?, ?, ?)",
      );
      // The largest signed 64-bit integer; as a JavaScript number it would round up to
      // 9223372036854775808.
      insert.run(point(1, 1), 9223372036854775807n, 42, 0.1, "text", Buffer.from([1, 2, 3]), null);
      insert.run(point(1, 1), -9223372036854775808n, 9007199254740993n, -2.5e-7, "", Buffer.alloc(0), null);
      register(db, "v", 4326);
    });
    const { byClass } = await importAll(path);
    // The objects must match in full, so the integer key and the geometry column may not appear
    // among the values. NULL and empty text both come out as an empty string.
    expect(byClass.v!.map((n) => n.values)).toEqual([
      {
        big: "9223372036854775807",
        small: "42",
        real: "0.1",
        text: "text",
        data: "BLOB (3 bytes)",
        missing: "",
      },
      {
        big: "-9223372036854775808",
        small: "9007199254740993",
        real: "-2.5e-7",
        text: "",
        data: "BLOB (0 bytes)",
        missing: "",
      },
    ]);
  });
});

/**
 * When the program is not installed, `spawnSync` does not throw but returns a null status, so the
 * suite below is skipped.
 */
const hasOgr2ogr = spawnSync("ogr2ogr", ["--version"]).status === 0;

describe.skipIf(!hasOgr2ogr)("a GeoPackage GDAL's ogr2ogr writes", () => {
  it("comes in at its places in WGS 84 with its attributes, whatever system the layer is in", async () => {
    const folder = platform.fs.dirs.documents;
    const csv = `${folder}/places.csv`;
    await platform.fs.writeFile(
      csv,
      "id,name,big,WKT\n1,Zürich,9223372036854775807,POINT (8.5417 47.3769)\n2,Bern,12,POINT (7.4474 46.948)\n",
      "utf8",
    );
    const converted: Record<string, [number, number][]> = {};
    for (const srs of ["EPSG:2056", "EPSG:3857"]) {
      // Dropping the five characters of "EPSG:" gives names such as places_2056.gpkg, one file per
      // system.
      const path = `${folder}/places_${srs.slice(5)}.gpkg`;
      const run = spawnSync(
        "ogr2ogr",
        [
          "-f",
          "GPKG",
          path,
          csv,
          "-oo",
          "GEOM_POSSIBLE_NAMES=WKT",
          "-oo",
          "KEEP_GEOM_COLUMNS=NO",
          "-oo",
          "AUTODETECT_TYPE=YES",
          "-s_srs",
          "EPSG:4326",
          "-t_srs",
          srs,
          "-nln",
          "places",
        ],
        { encoding: "utf8" },
      );
      expect(run.status, run.stderr).toBe(0);
      const { byClass, summary } = await importAll(path);
      expect(summary).toEqual({ refused: [], withoutLocation: [] });
      const notes = byClass.places!;
      expect(notes.map((n) => [n.values.name, n.values.big])).toEqual([
        ["Zürich", "9223372036854775807"],
        ["Bern", "12"],
      ]);
      converted[srs] = notes.map((n) => (n.location as { coordinates: [number, number] }).coordinates);
    }
    // Whatever system a file was written in, its places must come back to the positions of the
    // CSV; the name check above has already fixed Zürich first and Bern second.
    for (const places of Object.values(converted)) {
      near({ coordinates: places[0] }, ZURICH);
      near({ coordinates: places[1] }, [7.4474, 46.948]);
    }
  });
});

describe("GeoPackage import pace", () => {
  it("hands on the next batch only once the one before has been written", async () => {
    // Three full batches and a single row over, so four are expected, the last holding one note.
    const path = craft("paced", (db) =>
      pointTable(
        db,
        "many",
        4326,
        Array.from({ length: 3 * FEATURE_BATCH + 1 }, () => point(1, 1)),
      ),
    );
    const fc = (await getGPKGDetails(path)).geopackages[0]!.featureClasses[0]!;
    const handed: number[] = [];
    const written: number[] = [];
    const writtenBefore: number[][] = [];
    const stop = subscribeGeoImportEvents((event) => {
      if (event.kind !== "note" || event.type !== "complete") return undefined;
      handed.push(event.batch);
      // Copied, because `written` goes on growing; the array itself would show the final state in
      // every entry.
      writtenBefore.push([...written]);
      // The writer answers once the batch is through, a turn of the event loop later.
      return new Promise<void>((resolve) =>
        setImmediate(() => {
          written.push(event.batch);
          resolve();
        }),
      );
    });
    try {
      await importGeoPackage(path, {
        featureClasses: [{ name: fc.name, guid: fc.guid, defaultName: "x" }],
        rasterTiles: [],
        notebookGuid: NOTEBOOK,
      });
    } finally {
      // Runs even when the import throws, so this listener does not outlive the test.
      stop();
    }
    // Batch numbers run on across the app's imports, so the checks compare with the numbers handed
    // out rather than fixed ones. For batches a, b, c, d the snapshots must be [], [a], [a, b] and
    // [a, b, c].
    expect(handed).toHaveLength(4);
    // Each batch was handed on after every earlier one had been written; the import ended after the last.
    expect(writtenBefore).toEqual(handed.map((_, i) => handed.slice(0, i)));
    expect(written).toEqual(handed);
  });
});
