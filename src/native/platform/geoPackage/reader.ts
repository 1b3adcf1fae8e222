/**
 * Reads a GeoPackage opened read-only: its feature and tile tables, and the features of one
 * table. Every table named here is one that `gpkg_contents` lists and `sqlite_master` holds,
 * and every column one that the table declares; names are always quoted, so nothing in the file
 * can change what a statement does.
 */
import type { Db, Row, SqlValue } from "../db/types";
import { readRows, sqlValueOf } from "./rows";
import { quoteIdentifier } from "./core";
import { mapPositions, readGeometry, shapeProblem, type DecodedGeometry } from "./geometry";
import type { ToWgs84 } from "./srs";
import { sqliteText } from "../valueChecks";

export interface GeoPackageFeatureTable {
  tableName: string;
  /** The geometry column; undefined when the table has none registered. */
  geometryColumn?: string;
  /** The columns that hold attributes: all but the key and the geometry, in table order. */
  attributes: string[];
  /** The integer key column ("fid" in most files). */
  idColumn?: string;
  featureCount: number;
  /** How the features are read a batch at a time. */
  paging: Paging;
  /** Why the table cannot be read at all; it is then refused whole. */
  problem?: string;
}

/**
 * Batches follow the table's own key where it has a single one that is never NULL (the
 * rowid alias, or the key of a WITHOUT ROWID table); any other table or view is read in a stable
 * order by LIMIT and OFFSET. `rowid` is never used: a view or a WITHOUT ROWID table has none,
 * and a column of that name hides it.
 */
export type Paging = { by: "key"; column: string } | { by: "offset"; order: string[] };

export interface GeoPackageContents {
  features: GeoPackageFeatureTable[];
  tiles: string[];
}

export interface GeoPackageFeature {
  /** The feature's integer key, its position in the table when there is none. */
  id: number;
  /** In WGS 84; null when the feature has none a note can hold (`problem` says why). */
  geometry: DecodedGeometry | null;
  problem?: string;
  /** Attribute values as text, by column. */
  values: Record<string, string>;
}

export { all } from "./rows";

/** A row of the catalogue: a table and the kind of its data. */
interface ContentsRow {
  tableName: string;
  dataType: string;
}

/** A column of a table as `pragma_table_info` gives it; `pk` is its place in the key, 0 when none. */
interface ColumnRow {
  name: string;
  type: string;
  pk: number;
}

/** Whether a name is a table (or a view), and whether the table has no rowid. */
interface TableListRow {
  type: string;
  withoutRowid: boolean;
}

const contentsRow = (r: Row): ContentsRow => ({
  tableName: sqliteText(r.table_name),
  dataType: sqliteText(r.data_type),
});
const columnRow = (r: Row): ColumnRow => ({
  name: sqliteText(r.name),
  type: sqliteText(r.type),
  pk: Number(r.pk),
});
const tableListRow = (r: Row): TableListRow => ({
  type: sqliteText(r.type),
  withoutRowid: Number(r.wr) === 1,
});
const nameRow = (r: Row): string => sqliteText(r.name);
const countRow = (r: Row): number => Number(r.n ?? 0);

/** Tables that the file's catalogue lists and that exist as tables or views. */
async function listedTables(db: Db): Promise<ContentsRow[]> {
  const listed = await readRows(
    db,
    "SELECT table_name, data_type FROM gpkg_contents ORDER BY rowid",
    [],
    contentsRow,
  );
  const existing = new Set(
    await readRows(db, "SELECT name FROM sqlite_master WHERE type IN ('table', 'view')", [], nameRow),
  );
  return listed.filter((t) => t.tableName !== "" && existing.has(t.tableName));
}

async function describeFeatureTable(db: Db, tableName: string): Promise<GeoPackageFeatureTable> {
  const columns = await readRows(
    db,
    "SELECT name, type, pk FROM pragma_table_info(?) ORDER BY cid",
    [tableName],
    columnRow,
  );
  const names = columns.map((c) => c.name);
  const registered = await readRows(
    db,
    "SELECT column_name AS name FROM gpkg_geometry_columns WHERE table_name = ?",
    [tableName],
    nameRow,
  ).catch(() => [] as string[]);
  const geometryColumn = registered.find((name) => names.includes(name));
  const keys = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
  const [listing] = await readRows(
    db,
    "SELECT type, wr FROM pragma_table_list WHERE schema = 'main' AND name = ?",
    [tableName],
    tableListRow,
  ).catch(() => [] as TableListRow[]);
  const isTable = listing?.type === "table";
  const withoutRowid = listing?.withoutRowid === true;
  const key = keys.length === 1 ? keys[0] : undefined;
  // Only a rowid table's INTEGER PRIMARY KEY is its rowid, and so an integer that is never NULL.
  const idColumn =
    key && isTable && !withoutRowid && key.type.toUpperCase() === "INTEGER" ? key.name : undefined;
  const paging: Paging =
    key && isTable && (withoutRowid || idColumn !== undefined)
      ? { by: "key", column: key.name }
      : {
          by: "offset",
          order: [
            ...keys.map((c) => c.name),
            ...names.filter((n) => n !== geometryColumn && !keys.some((k) => k.name === n)),
          ],
        };
  if (paging.by === "offset" && paging.order.length === 0 && geometryColumn)
    paging.order.push(geometryColumn);
  const attributes = names.filter((name) => name !== geometryColumn && name !== idColumn);
  const [count = 0] = await readRows(
    db,
    `SELECT COUNT(*) AS n FROM ${quoteIdentifier(tableName)}`,
    [],
    countRow,
  );
  return { tableName, geometryColumn, attributes, idColumn, featureCount: count, paging };
}

/** The file's feature tables (with their attributes and counts) and tile tables, in catalogue order. */
export async function readGeoPackageContents(db: Db): Promise<GeoPackageContents> {
  const tables = await listedTables(db);
  const features: GeoPackageFeatureTable[] = [];
  for (const table of tables)
    if (table.dataType === "features")
      features.push(
        // One table that cannot be described (a view over a missing table) keeps no other out.
        await describeFeatureTable(db, table.tableName).catch((error: unknown) => ({
          tableName: table.tableName,
          attributes: [],
          featureCount: 0,
          paging: { by: "offset", order: [] } as Paging,
          problem: error instanceof Error ? error.message : String(error),
        })),
      );
  const tiles = tables.filter((t) => t.dataType === "tiles").map((t) => t.tableName);
  return { features, tiles };
}

/** Features per read, so a large table never sits whole in memory. */
export const FEATURE_BATCH = 500;

/**
 * A column's value as text: integers through SQLite's own text (beyond 2^53 a JavaScript number
 * would change them), binary values named as such.
 */
const asText = (quoted: string): string =>
  `CASE typeof(${quoted}) WHEN 'integer' THEN CAST(${quoted} AS TEXT) ` +
  `WHEN 'blob' THEN 'BLOB (' || length(${quoted}) || ' bytes)' ELSE ${quoted} END`;

/** One feature as a batch reads it. */
interface FeatureRow {
  /** The geometry's bytes; a value that is no blob reads as empty bytes, which no geometry is. */
  geometry: Uint8Array | null;
  /** The attributes' texts, in the table's order. */
  values: string[];
  /** The integer key; NaN where the table has none or the row's is no integer. */
  id: number;
  /** The paging key, bound as it is for the next batch, and its SQLite type. */
  key: SqlValue;
  keyType: string;
}

const featureRow =
  (attributes: number) =>
  (r: Row): FeatureRow => ({
    geometry: r.__geom instanceof Uint8Array ? r.__geom : r.__geom === null ? null : new Uint8Array(0),
    values: Array.from({ length: attributes }, (_, i) => sqliteText(r[`__a${i}`])),
    id: r.__id === undefined ? Number.NaN : Number(r.__id),
    key: sqlValueOf(r.__key),
    keyType: sqliteText(r.__keyType),
  });

export interface ReadOptions {
  /** Maps the layer's positions to WGS 84; absent for a layer in WGS 84. */
  toWgs84?: ToWgs84;
}

/** The feature's geometry in WGS 84, or why it has none a note can hold. */
function featureGeometry(
  blob: Uint8Array | null,
  hasColumn: boolean,
  toWgs84: ToWgs84 | undefined,
): { geometry: DecodedGeometry | null; problem?: string } {
  if (!hasColumn) return { geometry: null, problem: "the layer has no geometry column" };
  const read = readGeometry(blob);
  if (!read.geometry) return { geometry: null, problem: read.problem };
  let geometry = read.geometry;
  if (toWgs84) {
    try {
      geometry = mapPositions(geometry, toWgs84);
    } catch {
      return { geometry: null, problem: "its coordinates cannot be transformed to WGS 84" };
    }
  }
  const problem = shapeProblem(geometry);
  return problem === null ? { geometry } : { geometry: null, problem };
}

/**
 * Reads the features of a table the contents listed, a batch at a time, handing each batch to
 * `onBatch` before the next is read.
 */
export async function readFeatures(
  db: Db,
  table: GeoPackageFeatureTable,
  onBatch: (features: GeoPackageFeature[]) => Promise<void>,
  options: ReadOptions = {},
): Promise<void> {
  if (table.problem !== undefined) throw new Error(table.problem);
  const quoted = quoteIdentifier(table.tableName);
  const geometry = table.geometryColumn ? quoteIdentifier(table.geometryColumn) : "NULL";
  const select = [
    `${geometry} AS __geom`,
    ...table.attributes.map((a, i) => `${asText(quoteIdentifier(a))} AS __a${i}`),
  ];
  if (table.idColumn) select.push(`${asText(quoteIdentifier(table.idColumn))} AS __id`);
  const paging = table.paging;
  const key = paging.by === "key" ? quoteIdentifier(paging.column) : "";
  if (paging.by === "key")
    select.push(
      `CASE typeof(${key}) WHEN 'integer' THEN CAST(${key} AS TEXT) ELSE ${key} END AS __key`,
      `typeof(${key}) AS __keyType`,
    );
  const order = paging.by === "key" ? key : paging.order.map(quoteIdentifier).join(", ") || "1";
  const head = `SELECT ${select.join(", ")} FROM ${quoted}`;
  let after: { value: SqlValue; type: string } | undefined;
  let position = 0;
  const check = featureRow(table.attributes.length);
  for (;;) {
    let rows: FeatureRow[];
    if (paging.by === "key") {
      // An integer key beyond 2^53 is bound as its text and compared as the integer it is.
      const where =
        after === undefined
          ? ""
          : after.type === "integer"
            ? ` WHERE ${key} > CAST(? AS INTEGER)`
            : ` WHERE ${key} > ?`;
      const bound: SqlValue[] = after === undefined ? [] : [after.value];
      rows = await readRows(db, `${head}${where} ORDER BY ${key} LIMIT ${FEATURE_BATCH}`, bound, check);
    } else {
      rows = await readRows(
        db,
        `${head} ORDER BY ${order} LIMIT ${FEATURE_BATCH} OFFSET ${position}`,
        [],
        check,
      );
    }
    if (rows.length === 0) return;
    const batch = rows.map((row): GeoPackageFeature => {
      position += 1;
      const values: Record<string, string> = {};
      table.attributes.forEach((name, i) => {
        values[name] = row.values[i] ?? "";
      });
      const read = featureGeometry(row.geometry, table.geometryColumn !== undefined, options.toWgs84);
      return {
        id: Number.isSafeInteger(row.id) ? row.id : position,
        geometry: read.geometry,
        ...(read.problem !== undefined ? { problem: read.problem } : {}),
        values,
      };
    });
    const last = rows[rows.length - 1];
    if (paging.by === "key" && last) {
      after = { value: last.key, type: last.keyType };
    }
    await onBatch(batch);
    if (rows.length < FEATURE_BATCH) return;
  }
}
