/**
 * Reads a GeoPackage opened read-only: its feature and tile tables, and the features of one
 * table. Every table named here is one that `gpkg_contents` lists and `sqlite_master` holds,
 * and every column one that the table declares; names are always quoted, so nothing in the file
 * can change what a statement does.
 */
import type { Db, Row, SqlValue } from "../db/types";
import { quoteIdentifier } from "./core";
import { decodeGeometry, type DecodedGeometry } from "./geometry";

export interface GeoPackageFeatureTable {
  tableName: string;
  /** The geometry column; undefined when the table has none registered. */
  geometryColumn?: string;
  /** The columns that hold attributes: all but the key and the geometry, in table order. */
  attributes: string[];
  /** The integer key column ("fid" in most files). */
  idColumn?: string;
  featureCount: number;
}

export interface GeoPackageContents {
  features: GeoPackageFeatureTable[];
  tiles: string[];
}

export interface GeoPackageFeature {
  /** The feature's key, its position in the table when there is none. */
  id: number;
  geometry: DecodedGeometry | null;
  /** Attribute values as text, by column. */
  values: Record<string, string>;
}

/** The rows of one statement. */
export async function all(db: Db, sql: string, values: SqlValue[] = []): Promise<Row[]> {
  const [result] = await db.executeSql(sql, values);
  return result.rows.raw();
}

const textOf = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" || typeof value === "bigint"
      ? String(value)
      : "";

/** Tables that the file's catalogue lists and that exist as tables or views. */
async function listedTables(db: Db): Promise<{ tableName: string; dataType: string }[]> {
  const listed = await all(db, "SELECT table_name, data_type FROM gpkg_contents ORDER BY rowid");
  const existing = new Set(
    (await all(db, "SELECT name FROM sqlite_master WHERE type IN ('table', 'view')")).map((r) =>
      textOf(r.name),
    ),
  );
  return listed
    .map((r) => ({ tableName: textOf(r.table_name), dataType: textOf(r.data_type) }))
    .filter((t) => t.tableName !== "" && existing.has(t.tableName));
}

async function describeFeatureTable(db: Db, tableName: string): Promise<GeoPackageFeatureTable> {
  const columns = await all(db, "SELECT name, type, pk FROM pragma_table_info(?) ORDER BY cid", [tableName]);
  const names = columns.map((c) => textOf(c.name));
  const registered = await all(db, "SELECT column_name FROM gpkg_geometry_columns WHERE table_name = ?", [
    tableName,
  ]).catch(() => [] as Row[]);
  const geometryColumn = registered.map((r) => textOf(r.column_name)).find((name) => names.includes(name));
  const key = columns.find((c) => Number(c.pk) === 1 && /INT/i.test(textOf(c.type)));
  const idColumn = key ? textOf(key.name) : undefined;
  const attributes = names.filter((name) => name !== geometryColumn && name !== idColumn);
  const [count] = await all(db, `SELECT COUNT(*) AS n FROM ${quoteIdentifier(tableName)}`);
  return { tableName, geometryColumn, attributes, idColumn, featureCount: Number(count?.n ?? 0) };
}

/** The file's feature tables (with their attributes and counts) and tile tables, in catalogue order. */
export async function readGeoPackageContents(db: Db): Promise<GeoPackageContents> {
  const tables = await listedTables(db);
  const features: GeoPackageFeatureTable[] = [];
  for (const table of tables)
    if (table.dataType === "features") features.push(await describeFeatureTable(db, table.tableName));
  const tiles = tables.filter((t) => t.dataType === "tiles").map((t) => t.tableName);
  return { features, tiles };
}

/** Features per read, so a large table never sits whole in memory. */
export const FEATURE_BATCH = 500;

/**
 * Reads the features of a table the contents listed, a batch at a time, handing each batch to
 * `onBatch` before the next is read.
 */
export async function readFeatures(
  db: Db,
  table: GeoPackageFeatureTable,
  onBatch: (features: GeoPackageFeature[]) => Promise<void>,
): Promise<void> {
  const quoted = quoteIdentifier(table.tableName);
  const geometry = table.geometryColumn ? quoteIdentifier(table.geometryColumn) : "NULL";
  const attributeList = table.attributes.map(quoteIdentifier);
  const select = [
    "rowid AS __row",
    `${geometry} AS __geom`,
    ...attributeList.map((q, i) => `${q} AS __a${i}`),
  ];
  const id = table.idColumn ? `, ${quoteIdentifier(table.idColumn)} AS __id` : "";
  let after = Number.MIN_SAFE_INTEGER;
  let position = 0;
  for (;;) {
    const rows = await all(
      db,
      `SELECT ${select.join(", ")}${id} FROM ${quoted} WHERE rowid > ? ORDER BY rowid LIMIT ${FEATURE_BATCH}`,
      [after],
    );
    if (rows.length === 0) return;
    const batch = rows.map((row): GeoPackageFeature => {
      position += 1;
      const values: Record<string, string> = {};
      table.attributes.forEach((name, i) => {
        const value = row[`__a${i}`];
        values[name] = value instanceof Uint8Array ? "" : textOf(value);
      });
      const blob = row.__geom;
      return {
        id: table.idColumn ? Number(row.__id) : position,
        geometry: blob instanceof Uint8Array ? decodeGeometry(blob) : null,
        values,
      };
    });
    after = Number(rows[rows.length - 1]?.__row);
    await onBatch(batch);
    if (rows.length < FEATURE_BATCH) return;
  }
}
