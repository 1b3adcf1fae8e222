import Database from "better-sqlite3";
import { encodePalettePng, LAND, WATER } from "../../scripts/make-world-map";

/** Half the web-mercator world's width, in metres. */
export const HALF_WORLD = 20037508.342789244;

/** A real PNG image of a small tile; each `n` gives another image, so tiles can be told apart. */
export function pngTile(n = 0): Buffer {
  const pixels = new Uint8Array(4 * (n + 1)).map((_, i) => (i % 2 === 0 ? LAND : WATER));
  return encodePalettePng(pixels, n + 1, 4);
}

/** The first bytes of a JPEG file: enough for the format to be told. */
export const JPEG_TILE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);

export interface FixtureTile {
  zoom: number;
  column: number;
  row: number;
  data?: Buffer | string | null;
}

export interface RasterLayerFixture {
  name: string;
  /** Default: EPSG:3857 as srs 3857. */
  srs?: { id: number; organization: string; code: number };
  /** The tile matrix set's corners; default the whole web-mercator world. */
  extent?: [number, number, number, number];
  /** The file's zoom levels with their matrix widths; default 2^z wide for each zoom of the tiles. */
  levels?: { zoom: number; width: number; height?: number }[];
  tiles: FixtureTile[];
}

/**
 * Writes a small GeoPackage with raster layers as the format lays them out: the contents
 * catalogue, the spatial reference systems, each layer's tile matrix set and matrices, and its
 * tile table with rows counted from the north.
 */
export function writeRasterGeoPackage(path: string, layers: RasterLayerFixture[]): void {
  const db = new Database(path);
  try {
    db.exec(`
      CREATE TABLE gpkg_spatial_ref_sys (srs_name TEXT NOT NULL, srs_id INTEGER PRIMARY KEY,
        organization TEXT NOT NULL, organization_coordsys_id INTEGER NOT NULL, definition TEXT NOT NULL,
        description TEXT);
      CREATE TABLE gpkg_contents (table_name TEXT NOT NULL PRIMARY KEY, data_type TEXT NOT NULL,
        identifier TEXT UNIQUE, description TEXT DEFAULT '', last_change DATETIME, min_x DOUBLE,
        min_y DOUBLE, max_x DOUBLE, max_y DOUBLE, srs_id INTEGER);
      CREATE TABLE gpkg_tile_matrix_set (table_name TEXT NOT NULL PRIMARY KEY, srs_id INTEGER NOT NULL,
        min_x DOUBLE NOT NULL, min_y DOUBLE NOT NULL, max_x DOUBLE NOT NULL, max_y DOUBLE NOT NULL);
      CREATE TABLE gpkg_tile_matrix (table_name TEXT NOT NULL, zoom_level INTEGER NOT NULL,
        matrix_width INTEGER NOT NULL, matrix_height INTEGER NOT NULL, tile_width INTEGER NOT NULL,
        tile_height INTEGER NOT NULL, pixel_x_size DOUBLE NOT NULL, pixel_y_size DOUBLE NOT NULL,
        CONSTRAINT pk_ttm PRIMARY KEY (table_name, zoom_level));
    `);
    const srs = db.prepare("INSERT OR IGNORE INTO gpkg_spatial_ref_sys VALUES (?, ?, ?, ?, 'undefined', '')");
    for (const layer of layers) {
      const system = layer.srs ?? { id: 3857, organization: "EPSG", code: 3857 };
      srs.run(`${system.organization}:${system.code}`, system.id, system.organization, system.code);
      const [minX, minY, maxX, maxY] = layer.extent ?? [-HALF_WORLD, -HALF_WORLD, HALF_WORLD, HALF_WORLD];
      db.prepare(
        "INSERT INTO gpkg_contents (table_name, data_type, identifier, srs_id) VALUES (?, 'tiles', ?, ?)",
      ).run(layer.name, layer.name, system.id);
      db.prepare("INSERT INTO gpkg_tile_matrix_set VALUES (?, ?, ?, ?, ?, ?)").run(
        layer.name,
        system.id,
        minX,
        minY,
        maxX,
        maxY,
      );
      const zooms = [...new Set(layer.tiles.map((t) => t.zoom))];
      const levels: { zoom: number; width: number; height?: number }[] =
        layer.levels ?? zooms.map((zoom) => ({ zoom, width: 2 ** zoom }));
      for (const level of levels) {
        const height = level.height ?? level.width;
        db.prepare("INSERT INTO gpkg_tile_matrix VALUES (?, ?, ?, ?, 256, 256, ?, ?)").run(
          layer.name,
          level.zoom,
          level.width,
          height,
          (maxX - minX) / level.width / 256,
          (maxY - minY) / height / 256,
        );
      }
      const table = `"${layer.name.replace(/"/g, '""')}"`;
      db.exec(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY AUTOINCREMENT, zoom_level INTEGER NOT NULL,
        tile_column INTEGER NOT NULL, tile_row INTEGER NOT NULL, tile_data BLOB NOT NULL,
        UNIQUE (zoom_level, tile_column, tile_row))`);
      const insert = db.prepare(
        `INSERT INTO ${table} (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)`,
      );
      for (const tile of layer.tiles)
        insert.run(tile.zoom, tile.column, tile.row, tile.data === undefined ? pngTile() : tile.data);
    }
  } finally {
    db.close();
  }
}

/** The metadata and the tiles (z, x, TMS row, bytes) of an MBTiles file. */
export function readMbtiles(path: string): {
  metadata: Record<string, string>;
  tiles: [number, number, number, Buffer][];
} {
  const db = new Database(path, { readonly: true });
  try {
    const metadata = Object.fromEntries(
      (db.prepare("SELECT name, value FROM metadata").all() as { name: string; value: string }[]).map((r) => [
        r.name,
        r.value,
      ]),
    );
    const tiles = (
      db
        .prepare(
          "SELECT zoom_level, tile_column, tile_row, tile_data FROM tiles ORDER BY zoom_level, tile_column, tile_row",
        )
        .all() as { zoom_level: number; tile_column: number; tile_row: number; tile_data: Buffer }[]
    ).map((t) => [t.zoom_level, t.tile_column, t.tile_row, t.tile_data] as [number, number, number, Buffer]);
    return { metadata, tiles };
  } finally {
    db.close();
  }
}
