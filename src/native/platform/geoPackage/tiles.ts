/**
 * The tiles of a GeoPackage's raster layer as an MBTiles file. Only layers tiled on the global
 * web-mercator grid are taken: their tiles are the map tiles offline maps draw, so they are
 * copied unchanged, only renumbered (GeoPackages count rows from the north, MBTiles from the
 * south). Any other tiling would need its images resampled, which this reader does not do.
 * The table is named only by the caller from the file's catalogue and is always quoted.
 */
import type { Db, Row, SqlValue } from "../db/types";
import { quoteIdentifier } from "./core";
import { all } from "./reader";

/** Half the width of the web-mercator world, in metres. */
export const WEB_MERCATOR_HALF_WORLD = 20037508.342789244;
/** How far the tile matrix set's corners may lie from the world's (rounded constants differ). */
const EXTENT_TOLERANCE_M = 1;
/** Relative slack allowed in the pixel size a level states. */
const PIXEL_SIZE_TOLERANCE = 1e-3;
/** Tiles per read and per write transaction, so a large layer never sits whole in memory. */
export const TILE_BATCH = 100;

/** The layer cannot become an offline map as it is tiled; the message says why. */
export class TilingRefused extends Error {}
/** The tile table holds something that is not a tile of its tiling; the message says what. */
export class TileTableBroken extends Error {}
/** The caller asked the copy to stop. */
export class TileCopyStopped extends Error {}

export interface WebMercatorTiling {
  tableName: string;
  /** The web-mercator zoom of each of the file's zoom levels. */
  zoomOf: Map<number, number>;
}

const near = (a: number, b: number, tolerance: number) => Math.abs(a - b) <= tolerance;

async function srsName(db: Db, srsId: number): Promise<{ name: string; webMercator: boolean }> {
  const [row] = await all(
    db,
    "SELECT organization, organization_coordsys_id FROM gpkg_spatial_ref_sys WHERE srs_id = ?",
    [srsId],
  ).catch(() => [] as Row[]);
  if (!row) return { name: `SRS ${srsId}`, webMercator: srsId === 3857 };
  const organization = typeof row.organization === "string" ? row.organization : "";
  const code = Number(row.organization_coordsys_id);
  return {
    name: `${organization}:${code}`,
    webMercator: organization.toUpperCase() === "EPSG" && code === 3857,
  };
}

/**
 * The layer's tiling when it is the global web-mercator grid: EPSG:3857, the tile matrix set
 * spanning the whole world, and each level 2^z tiles wide and high. Refuses any other.
 */
export async function readWebMercatorTiling(db: Db, tableName: string): Promise<WebMercatorTiling> {
  const [set] = await all(
    db,
    "SELECT srs_id, min_x, min_y, max_x, max_y FROM gpkg_tile_matrix_set WHERE table_name = ?",
    [tableName],
  );
  if (!set) throw new TileTableBroken("the file gives no tile matrix set for it");
  const srs = await srsName(db, Number(set.srs_id));
  if (!srs.webMercator)
    throw new TilingRefused(
      `its tiles are in ${srs.name}; only web-mercator tiles (EPSG:3857) can become an offline map`,
    );
  const h = WEB_MERCATOR_HALF_WORLD;
  const corners = [Number(set.min_x), Number(set.min_y), Number(set.max_x), Number(set.max_y)];
  if (![-h, -h, h, h].every((expected, i) => near(corners[i]!, expected, EXTENT_TOLERANCE_M)))
    throw new TilingRefused(
      "its tiles cover only part of the web-mercator world grid; only tiles on the whole-world grid can become an offline map",
    );
  const levels = await all(
    db,
    "SELECT zoom_level, matrix_width, matrix_height, tile_width, pixel_x_size FROM gpkg_tile_matrix WHERE table_name = ? ORDER BY zoom_level",
    [tableName],
  );
  if (levels.length === 0) throw new TileTableBroken("the file lists no zoom levels for it");
  const zoomOf = new Map<number, number>();
  for (const level of levels) {
    const width = Number(level.matrix_width);
    const zoom = Math.log2(width);
    const tileSpan = Number(level.tile_width) * Number(level.pixel_x_size);
    const expectedSpan = (2 * h) / width;
    if (
      !Number.isInteger(zoom) ||
      Number(level.matrix_height) !== width ||
      !near(tileSpan, expectedSpan, expectedSpan * PIXEL_SIZE_TOLERANCE) ||
      [...zoomOf.values()].includes(zoom)
    )
      throw new TilingRefused(
        `its zoom level ${String(level.zoom_level)} is not a level of the web-mercator world grid`,
      );
    zoomOf.set(Number(level.zoom_level), zoom);
  }
  return { tableName, zoomOf };
}

/** The MBTiles format name of a tile's image, from its first bytes. */
export function tileFormat(data: Uint8Array): "png" | "jpg" | "webp" | undefined {
  const starts = (...bytes: number[]) => bytes.every((b, i) => data[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  if (starts(0xff, 0xd8, 0xff)) return "jpg";
  const text = (from: number, to: number) => String.fromCharCode(...data.subarray(from, to));
  if (data.length >= 12 && text(0, 4) === "RIFF" && text(8, 12) === "WEBP") return "webp";
  return undefined;
}

const longitudeOf = (x: number, n: number) => (x / n) * 360 - 180;
const latitudeOf = (y: number, n: number) =>
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
const degrees = (value: number) => String(Math.round(value * 1e6) / 1e6 + 0);

/** The extent of the tiles of one zoom as MBTiles bounds: west, south, east, north in degrees. */
export function boundsOfTiles(zoom: number, minX: number, maxX: number, minY: number, maxY: number): string {
  const n = 2 ** zoom;
  return [longitudeOf(minX, n), latitudeOf(maxY + 1, n), longitudeOf(maxX + 1, n), latitudeOf(minY, n)]
    .map(degrees)
    .join(",");
}

const MBTILES_SCHEMA = [
  "CREATE TABLE metadata (name TEXT, value TEXT)",
  "CREATE UNIQUE INDEX name ON metadata (name)",
  "CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)",
  "CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row)",
];

export interface TileCopy {
  /** The map's name, written into the metadata. */
  name: string;
  /** Told the tiles copied so far and the layer's count after each batch. */
  onProgress(copied: number, total: number): void;
  /** Asked before each batch; true stops the copy with `TileCopyStopped`. */
  stopped(): boolean;
}

/**
 * Copies the layer's tiles into `target` (an empty database) as an MBTiles map with its
 * metadata: name, format, bounds (of the tiles at the deepest zoom), minzoom and maxzoom.
 * Fails with `TileTableBroken` on a tile that is not an image of the tiling.
 */
export async function copyTilesToMbtiles(
  source: Db,
  tiling: WebMercatorTiling,
  target: Db,
  copy: TileCopy,
): Promise<void> {
  const table = quoteIdentifier(tiling.tableName);
  const [count] = await all(source, `SELECT COUNT(*) AS n FROM ${table}`);
  const total = Number(count?.n ?? 0);
  if (total === 0) throw new TileTableBroken("it holds no tiles");
  await target.transaction((tx) => {
    for (const sql of MBTILES_SCHEMA) void tx.executeSql(sql).catch(() => undefined);
  });
  const formats = new Map<string, number>();
  const extents = new Map<number, { minX: number; maxX: number; minY: number; maxY: number }>();
  let copied = 0;
  let after = Number.MIN_SAFE_INTEGER;
  for (;;) {
    if (copy.stopped()) throw new TileCopyStopped("stopped");
    const rows = await all(
      source,
      `SELECT rowid AS __row, zoom_level, tile_column, tile_row, tile_data FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT ${TILE_BATCH}`,
      [after],
    );
    if (rows.length === 0) break;
    const tiles = rows.map((row) => {
      const zoom = tiling.zoomOf.get(Number(row.zoom_level));
      if (zoom === undefined)
        throw new TileTableBroken(
          `a tile is at zoom level ${String(row.zoom_level)}, which the file does not list`,
        );
      const n = 2 ** zoom;
      const x = Number(row.tile_column);
      const y = Number(row.tile_row);
      if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= n || y >= n)
        throw new TileTableBroken(`a tile of zoom level ${String(row.zoom_level)} lies outside its grid`);
      const data = row.tile_data;
      const format = data instanceof Uint8Array ? tileFormat(data) : undefined;
      if (!format || !(data instanceof Uint8Array))
        throw new TileTableBroken("a tile is not a PNG, JPEG or WebP image");
      formats.set(format, (formats.get(format) ?? 0) + 1);
      const extent = extents.get(zoom);
      if (!extent) extents.set(zoom, { minX: x, maxX: x, minY: y, maxY: y });
      else
        Object.assign(extent, {
          minX: Math.min(extent.minX, x),
          maxX: Math.max(extent.maxX, x),
          minY: Math.min(extent.minY, y),
          maxY: Math.max(extent.maxY, y),
        });
      return [zoom, x, n - 1 - y, data] as SqlValue[];
    });
    await target.transaction(
      (tx) => {
        for (const values of tiles)
          void tx
            .executeSql(
              "INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)",
              values,
            )
            .catch(() => undefined);
      },
      undefined,
      undefined,
      // The whole file is discarded on any failure, so its batches need not wait for the disk.
      { synced: false },
    );
    copied += rows.length;
    after = Number(rows[rows.length - 1]?.__row);
    copy.onProgress(copied, total);
  }
  const zooms = [...extents.keys()].sort((a, b) => a - b);
  const maxZoom = zooms[zooms.length - 1]!;
  const deepest = extents.get(maxZoom)!;
  // Tiles of mixed kinds are drawn by what each one is; the format names the most common.
  const format = [...formats.entries()].sort((a, b) => b[1] - a[1])[0]![0];
  const metadata: [string, string][] = [
    ["name", copy.name],
    ["format", format],
    ["bounds", boundsOfTiles(maxZoom, deepest.minX, deepest.maxX, deepest.minY, deepest.maxY)],
    ["minzoom", String(zooms[0])],
    ["maxzoom", String(maxZoom)],
  ];
  await target.transaction((tx) => {
    for (const values of metadata)
      void tx.executeSql("INSERT INTO metadata (name, value) VALUES (?, ?)", values).catch(() => undefined);
  });
}
