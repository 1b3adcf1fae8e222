/**
 * A GeoPackage writer over an SQLite connection: the core tables with EPSG:4326, one feature
 * table per class with GeoPackage binary geometry, and each class's R-tree index. Features are
 * written in batched transactions; the R-tree is filled from the envelopes computed here and
 * its triggers are added at the end, since SQLite has none of the geometry functions they call
 * (readers that keep the file up to date bring their own).
 */
import type { SqlValue } from "../db/types";
import type { NewSqliteFile } from "../sqliteFiles/types";
import { encodeGeometry, geometryOfLocation, shapeProblem, withClosedRings, type Envelope } from "./geometry";
import { GEOPACKAGE_EXTENSION, type GeometryCode, type GeoPackageWriter, type RecordWritten } from "./types";

/** The file being written: a connection, and what makes it the finished file or removes it. */
export type OpenGeoPackageFile = (path: string) => Promise<NewSqliteFile>;

const APPLICATION_ID = 0x47504b47; // "GPKG"
const USER_VERSION = 10300;
export const WGS84_SRS_ID = 4326;
const GEOMETRY_COLUMN = "geom";
const ID_COLUMN = "fid";
const BATCH_SIZE = 1000;
/** SQLite's most columns in a table (SQLITE_MAX_COLUMN as both hosts build it). */
export const MAX_TABLE_COLUMNS = 2000;
/** Holds, as one JSON object by column name, the attributes of a class past what a table can take. */
export const OTHER_ATTRIBUTES_COLUMN = "other_attributes";

const WGS84_WKT =
  'GEOGCS["WGS 84",DATUM["WGS_1984",SPHEROID["WGS 84",6378137,298.257223563,AUTHORITY["EPSG","7030"]],' +
  'AUTHORITY["EPSG","6326"]],PRIMEM["Greenwich",0,AUTHORITY["EPSG","8901"]],' +
  'UNIT["degree",0.0174532925199433,AUTHORITY["EPSG","9122"]],AXIS["Latitude",NORTH],AXIS["Longitude",EAST],' +
  'AUTHORITY["EPSG","4326"]]';

const GEOMETRY_TYPES: Record<GeometryCode, string> = {
  0: "GEOMETRY",
  1: "POINT",
  2: "LINESTRING",
  3: "POLYGON",
};

/** Component types whose values are numbers; every other type is stored as text. */
const NUMERIC_TYPES = new Set(["numberInput", "currency"]);
export const columnTypeFor = (componentType: string): "DOUBLE" | "TEXT" =>
  NUMERIC_TYPES.has(componentType) ? "DOUBLE" : "TEXT";

/** An SQL identifier: always quoted, inner quotes doubled, so no name can change a statement. */
export const quoteIdentifier = (name: string): string => `"${name.replace(/"/g, '""')}"`;

const CORE_SCHEMA = [
  `CREATE TABLE gpkg_spatial_ref_sys (srs_name TEXT NOT NULL, srs_id INTEGER NOT NULL PRIMARY KEY,
    organization TEXT NOT NULL, organization_coordsys_id INTEGER NOT NULL, definition TEXT NOT NULL,
    description TEXT)`,
  `CREATE TABLE gpkg_contents (table_name TEXT NOT NULL PRIMARY KEY, data_type TEXT NOT NULL,
    identifier TEXT UNIQUE, description TEXT DEFAULT '',
    last_change DATETIME NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
    min_x DOUBLE, min_y DOUBLE, max_x DOUBLE, max_y DOUBLE, srs_id INTEGER,
    CONSTRAINT fk_gc_r_srs_id FOREIGN KEY (srs_id) REFERENCES gpkg_spatial_ref_sys(srs_id))`,
  `CREATE TABLE gpkg_geometry_columns (table_name TEXT NOT NULL, column_name TEXT NOT NULL,
    geometry_type_name TEXT NOT NULL, srs_id INTEGER NOT NULL, z TINYINT NOT NULL, m TINYINT NOT NULL,
    CONSTRAINT pk_geom_cols PRIMARY KEY (table_name, column_name),
    CONSTRAINT uk_gc_table_name UNIQUE (table_name),
    CONSTRAINT fk_gc_tn FOREIGN KEY (table_name) REFERENCES gpkg_contents(table_name),
    CONSTRAINT fk_gc_srs FOREIGN KEY (srs_id) REFERENCES gpkg_spatial_ref_sys (srs_id))`,
  `CREATE TABLE gpkg_extensions (table_name TEXT, column_name TEXT, extension_name TEXT NOT NULL,
    definition TEXT NOT NULL, scope TEXT NOT NULL,
    CONSTRAINT ge_tce UNIQUE (table_name, column_name, extension_name))`,
];

interface Statement {
  sql: string;
  values: SqlValue[];
}

const SRS_ROWS: SqlValue[][] = [
  ["Undefined cartesian SRS", -1, "NONE", -1, "undefined", "undefined cartesian coordinate reference system"],
  ["Undefined geographic SRS", 0, "NONE", 0, "undefined", "undefined geographic coordinate reference system"],
  [
    "WGS 84 geodetic",
    WGS84_SRS_ID,
    "EPSG",
    4326,
    WGS84_WKT,
    "longitude/latitude coordinates in decimal degrees on the WGS 84 spheroid",
  ],
];

/** The R-tree triggers of the standard's extension, for table t, geometry c and id i. */
function rtreeTriggers(table: string): string[] {
  const t = quoteIdentifier(table);
  const r = quoteIdentifier(`rtree_${table}_${GEOMETRY_COLUMN}`);
  const name = (suffix: string) => quoteIdentifier(`rtree_${table}_${GEOMETRY_COLUMN}_${suffix}`);
  const c = GEOMETRY_COLUMN;
  const i = ID_COLUMN;
  const upsert = `INSERT OR REPLACE INTO ${r} VALUES (NEW.${i}, ST_MinX(NEW.${c}), ST_MaxX(NEW.${c}), ST_MinY(NEW.${c}), ST_MaxY(NEW.${c}));`;
  return [
    `CREATE TRIGGER ${name("insert")} AFTER INSERT ON ${t} WHEN (new.${c} NOT NULL AND NOT ST_IsEmpty(NEW.${c})) BEGIN ${upsert} END`,
    `CREATE TRIGGER ${name("update1")} AFTER UPDATE OF ${c} ON ${t} WHEN OLD.${i} = NEW.${i} AND (NEW.${c} NOTNULL AND NOT ST_IsEmpty(NEW.${c})) BEGIN ${upsert} END`,
    `CREATE TRIGGER ${name("update2")} AFTER UPDATE OF ${c} ON ${t} WHEN OLD.${i} = NEW.${i} AND (NEW.${c} ISNULL OR ST_IsEmpty(NEW.${c})) BEGIN DELETE FROM ${r} WHERE id = OLD.${i}; END`,
    `CREATE TRIGGER ${name("update3")} AFTER UPDATE ON ${t} WHEN OLD.${i} != NEW.${i} AND (NEW.${c} NOTNULL AND NOT ST_IsEmpty(NEW.${c})) BEGIN DELETE FROM ${r} WHERE id = OLD.${i}; ${upsert} END`,
    `CREATE TRIGGER ${name("update4")} AFTER UPDATE ON ${t} WHEN OLD.${i} != NEW.${i} AND (NEW.${c} ISNULL OR ST_IsEmpty(NEW.${c})) BEGIN DELETE FROM ${r} WHERE id IN (OLD.${i}, NEW.${i}); END`,
    `CREATE TRIGGER ${name("delete")} AFTER DELETE ON ${t} WHEN old.${c} NOT NULL BEGIN DELETE FROM ${r} WHERE id = OLD.${i}; END`,
  ];
}

interface Column {
  quoted: string;
  /** Set for an attribute kept in the class's JSON column, under this name. */
  inJson?: string;
  numeric: boolean;
  /** Form values carry their label in front; plain columns ("textinput") hold bare text. */
  labelled: boolean;
}

/** The plain columns' type: their values are the bare text. */
export const PLAIN_COLUMN_TYPE = "textinput";

interface FeatureClass {
  table: string;
  code: GeometryCode;
  /** Column identifiers by the component id they hold. */
  columns: Map<string, Column>;
  /** The JSON column of the attributes past the table's limit, when the class has such. */
  jsonColumn?: string;
  nextId: number;
  extent?: Envelope;
}

const idKey = (id: number | string): string => String(id);

function grow(extent: Envelope | undefined, e: Envelope): Envelope {
  if (!extent) return { ...e };
  return {
    minX: Math.min(extent.minX, e.minX),
    maxX: Math.max(extent.maxX, e.maxX),
    minY: Math.min(extent.minY, e.minY),
    maxY: Math.max(extent.maxY, e.maxY),
  };
}

function parseLocation(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function numberOrNull(text: string): number | null {
  if (text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A number column keeps a single numeric value as a number, anything else as its text. */
function cellValue(numeric: boolean, texts: readonly string[]): SqlValue {
  const joined = texts.join(", ");
  return numeric && texts.length === 1 ? (numberOrNull(joined) ?? joined) : joined;
}

/** Codes 1 to 3 take only their own geometry type; the no-location class takes any. */
function fitsClass(geometry: unknown, code: GeometryCode): boolean {
  if (geometry === null) return false;
  if (code === 0) return true;
  return (geometry as { type?: unknown }).type === ["", "Point", "LineString", "Polygon"][code];
}

const UNSAFE = /[^A-Za-z0-9]/g;
const REPEAT_MARK = /^(?:\(\d+\))?#/;

/**
 * The value text kept in a column. Form values carry their label ("Label#value",
 * "Label(2)#value"); the column name is the label made safe, so a prefix whose safe form is the
 * column name is the label and is dropped. "(null)" is no value.
 */
export function storedValue(value: string, columnName: string): string | null {
  let text = value;
  if (columnName !== "") {
    const mark = REPEAT_MARK.exec(text.slice(columnName.length));
    if (mark && text.slice(0, columnName.length).replace(UNSAFE, "_") === columnName)
      text = text.slice(columnName.length + mark[0].length);
  }
  return text === "(null)" ? null : text;
}

export function createGeoPackageWriter(openFile: OpenGeoPackageFile): GeoPackageWriter {
  let file: NewSqliteFile | undefined;
  let classes = new Map<string, FeatureClass>();
  let pending: Statement[] = [];

  const open = (): NewSqliteFile => {
    if (!file) throw new Error("No GeoPackage is open");
    return file;
  };

  async function flush(): Promise<void> {
    const db = open().db;
    if (pending.length === 0) return;
    const batch = pending;
    pending = [];
    await db.transaction((tx) => {
      for (const s of batch) void tx.executeSql(s.sql, s.values).catch(() => undefined);
    });
  }

  async function queue(statements: Statement[]): Promise<void> {
    pending.push(...statements);
    if (pending.length >= BATCH_SIZE) await flush();
  }

  async function abandon(): Promise<void> {
    const current = file;
    file = undefined;
    classes = new Map();
    pending = [];
    if (!current) return;
    try {
      await current.db.close();
    } finally {
      await current.discard();
    }
  }

  return {
    async initGeopackage(folder, name) {
      // One GeoPackage at a time: an earlier one left open is given up, not finished.
      await abandon();
      const opened = await openFile(`${folder}/${name}${GEOPACKAGE_EXTENSION}`);
      file = opened;
      try {
        // The file is renamed or copied into place only when finished: no journal is needed.
        await opened.db.executeSql("PRAGMA journal_mode = MEMORY");
        await opened.db.executeSql("PRAGMA synchronous = OFF");
        await opened.db.executeSql(`PRAGMA application_id = ${APPLICATION_ID}`);
        await opened.db.executeSql(`PRAGMA user_version = ${USER_VERSION}`);
        await queue([
          ...CORE_SCHEMA.map((sql) => ({ sql, values: [] })),
          ...SRS_ROWS.map((values) => ({
            sql: "INSERT INTO gpkg_spatial_ref_sys (srs_name, srs_id, organization, organization_coordsys_id, definition, description) VALUES (?, ?, ?, ?, ?, ?)",
            values,
          })),
        ]);
        await flush();
      } catch (error) {
        await abandon();
        throw error;
      }
    },

    async createFeatureClass(description, code) {
      open();
      const table = description.FeatureName;
      if (table === "") throw new Error("A feature class needs a name");
      const key = table.toLowerCase();
      if (classes.has(key)) throw new Error(`The feature class ${table} exists already`);
      const columns = new Map<string, Column>();
      const names = new Set([ID_COLUMN, GEOMETRY_COLUMN]);
      const defs: string[] = [];
      // Past SQLite's column limit the attributes go into one JSON text column, so a template
      // of any size can be exported.
      const overflows = description.Columns.length + names.size > MAX_TABLE_COLUMNS;
      const ownColumns = overflows ? MAX_TABLE_COLUMNS - names.size - 1 : description.Columns.length;
      let jsonColumn: string | undefined;
      if (overflows) {
        const taken = new Set(description.Columns.map((c) => c.columnName.toLowerCase()));
        jsonColumn = OTHER_ATTRIBUTES_COLUMN;
        for (let n = 1; taken.has(jsonColumn.toLowerCase()); n++)
          jsonColumn = `${OTHER_ATTRIBUTES_COLUMN}_${n}`;
      }
      for (const [i, column] of description.Columns.entries()) {
        const lower = column.columnName.toLowerCase();
        if (column.columnName === "" || names.has(lower))
          throw new Error(`The column name "${column.columnName}" of ${table} is empty or used twice`);
        names.add(lower);
        const type = columnTypeFor(column.columnType);
        const quoted = quoteIdentifier(column.columnName);
        const inJson = i >= ownColumns && jsonColumn !== undefined ? column.columnName : undefined;
        if (inJson === undefined) defs.push(`${quoted} ${type}`);
        // The first column of an id takes its values.
        if (!columns.has(idKey(column.columnID)))
          columns.set(idKey(column.columnID), {
            quoted: inJson === undefined ? quoted : quoteIdentifier(jsonColumn as string),
            ...(inJson !== undefined ? { inJson } : {}),
            numeric: type === "DOUBLE",
            labelled: column.columnType !== PLAIN_COLUMN_TYPE,
          });
      }
      if (jsonColumn !== undefined) defs.push(`${quoteIdentifier(jsonColumn)} TEXT`);
      const geometryType = GEOMETRY_TYPES[code];
      const t = quoteIdentifier(table);
      const rtree = quoteIdentifier(`rtree_${table}_${GEOMETRY_COLUMN}`);
      await queue([
        {
          sql: `CREATE TABLE ${t} (${ID_COLUMN} INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, ${GEOMETRY_COLUMN} ${geometryType}${defs.map((d) => `, ${d}`).join("")})`,
          values: [],
        },
        {
          sql: "INSERT INTO gpkg_contents (table_name, data_type, identifier, description, srs_id) VALUES (?, 'features', ?, '', ?)",
          values: [table, table, WGS84_SRS_ID],
        },
        {
          sql: "INSERT INTO gpkg_geometry_columns (table_name, column_name, geometry_type_name, srs_id, z, m) VALUES (?, ?, ?, ?, 0, 0)",
          values: [table, GEOMETRY_COLUMN, geometryType, WGS84_SRS_ID],
        },
        { sql: `CREATE VIRTUAL TABLE ${rtree} USING rtree(id, minx, maxx, miny, maxy)`, values: [] },
        {
          sql: "INSERT INTO gpkg_extensions (table_name, column_name, extension_name, definition, scope) VALUES (?, ?, 'gpkg_rtree_index', 'http://www.geopackage.org/spec120/#extension_rtree', 'write-only')",
          values: [table, GEOMETRY_COLUMN],
        },
      ]);
      classes.set(key, {
        table,
        code,
        columns,
        nextId: 1,
        ...(jsonColumn !== undefined ? { jsonColumn } : {}),
      });
    },

    async insertFeatureClassRecord(record, code) {
      open();
      const feature = classes.get(record.FeatureName.toLowerCase());
      if (!feature) throw new Error(`No feature class ${record.FeatureName}`);
      if (feature.code !== code)
        throw new Error(
          `The feature class ${record.FeatureName} holds geometry code ${feature.code}, not ${code}`,
        );
      const fid = feature.nextId++;
      const geometry = withClosedRings(geometryOfLocation(parseLocation(record.Location)));
      const written: RecordWritten = {};
      let encoded: ReturnType<typeof encodeGeometry> = null;
      if (geometry !== null) {
        // An invalid shape is written as no geometry, and kept out of the extent and the index.
        const problem =
          shapeProblem(geometry) ??
          (fitsClass(geometry, code)
            ? null
            : `a ${String((geometry as { type?: unknown }).type)} in a ${GEOMETRY_TYPES[code]} class`);
        encoded = problem === null ? encodeGeometry(geometry, WGS84_SRS_ID) : null;
        if (!encoded) written.geometryLeftOut = problem ?? "the geometry cannot be written";
      }
      // Several values of one component (the repeats of a group) share its column.
      const cells = new Map<string, Column & { texts: string[] }>();
      for (const value of record.values) {
        const column = feature.columns.get(idKey(value.columnID));
        if (!column) continue;
        const raw = String(value.columnValue ?? "");
        const text = column.labelled ? storedValue(raw, value.columnName) : raw;
        if (text === null) continue;
        const cellKey = column.inJson === undefined ? column.quoted : `json:${column.inJson}`;
        const cell = cells.get(cellKey) ?? { ...column, texts: [] };
        cell.texts.push(text);
        cells.set(cellKey, cell);
      }
      const names = [ID_COLUMN, GEOMETRY_COLUMN];
      const values: SqlValue[] = [fid, encoded ? encoded.bytes : null];
      const others: Record<string, SqlValue> = {};
      for (const cell of cells.values()) {
        if (cell.inJson !== undefined) {
          others[cell.inJson] = cellValue(cell.numeric, cell.texts);
          continue;
        }
        names.push(cell.quoted);
        values.push(cellValue(cell.numeric, cell.texts));
      }
      if (feature.jsonColumn !== undefined && Object.keys(others).length > 0) {
        names.push(quoteIdentifier(feature.jsonColumn));
        values.push(JSON.stringify(others));
      }
      const statements: Statement[] = [
        {
          sql: `INSERT INTO ${quoteIdentifier(feature.table)} (${names.join(", ")}) VALUES (${values.map(() => "?").join(", ")})`,
          values,
        },
      ];
      const e = encoded?.envelope;
      if (e) {
        feature.extent = grow(feature.extent, e);
        statements.push({
          sql: `INSERT INTO ${quoteIdentifier(`rtree_${feature.table}_${GEOMETRY_COLUMN}`)} VALUES (?, ?, ?, ?, ?)`,
          values: [fid, e.minX, e.maxX, e.minY, e.maxY],
        });
      }
      await queue(statements);
      return written;
    },

    async closeGeopackage() {
      const current = open();
      try {
        const closing: Statement[] = [];
        for (const feature of classes.values()) {
          for (const sql of rtreeTriggers(feature.table)) closing.push({ sql, values: [] });
          const e = feature.extent;
          if (e)
            closing.push({
              sql: "UPDATE gpkg_contents SET min_x = ?, min_y = ?, max_x = ?, max_y = ? WHERE table_name = ?",
              values: [e.minX, e.minY, e.maxX, e.maxY, feature.table],
            });
        }
        await queue(closing);
        await flush();
        await current.db.executeSql("PRAGMA journal_mode = DELETE");
      } catch (error) {
        await abandon();
        throw error;
      }
      file = undefined;
      classes = new Map();
      await current.db.close();
      return current.finish();
    },

    discardGeopackage: abandon,
  };
}
