/*
 * Checks the world map file bundled with the app by opening it as an SQLite database and decoding
 * its tiles. The metadata is read first, as the zoom range it states drives both tests. One test
 * checks that each zoom has its full grid and that the tiles decode; the other converts places to
 * a tile and pixel and compares the colour found there.
 */
import Database from "better-sqlite3";
import { unzlibSync } from "fflate";
import { statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { BUNDLED_ASSETS } from "../../src/native/platform/node";
import { WORLD_MAP_ID } from "../../src/native/state/maps/catalogue";

const FILE = join(BUNDLED_ASSETS, `${WORLD_MAP_ID}.mbtiles`);
const WATER = [170, 211, 223];
const LAND = [242, 239, 233];

interface Png {
  width: number;
  height: number;
  /** The colour at a pixel. */
  at(x: number, y: number): number[];
}

/** Reads the 8-bit palette PNGs the map is made of; anything else fails the test. */
function readPng(bytes: Buffer): Png {
  // The fixed eight-byte signature that opens a PNG; the chunks start right after it.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let header: Buffer | undefined;
  let palette: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString("latin1", offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") header = body;
    if (type === "PLTE") palette = body;
    if (type === "IDAT") data.push(body);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence 12 bytes
    // beyond the body.
    offset += 12 + length;
  }
  // Bytes 8 and 9 of the header are the bit depth and the colour type; 3 means palette indexes.
  expect(header && [header[8], header[9]]).toEqual([8, 3]);
  const width = header!.readUInt32BE(0);
  const height = header!.readUInt32BE(4);
  // The data chunks are pieces of one compressed stream, so they are joined before inflating.
  const raw = unzlibSync(Buffer.concat(data));
  // A row is one filter byte and one index byte per pixel: 257 × 256 = 65792 bytes for a 256-pixel
  // tile.
  expect(raw.length).toBe((width + 1) * height);
  return {
    width,
    height,
    at(x, y) {
      const row = y * (width + 1);
      expect(raw[row]).toBe(0); // unfiltered rows only
      const index = raw[row + 1 + x]!;
      return [...palette!.subarray(index * 3, index * 3 + 3)];
    },
  };
}

/** The XYZ tile and the pixel in it at a place, Web Mercator. */
function pixelOf(lon: number, lat: number, zoom: number) {
  // The world's width in pixels. At zoom 0, longitude -140 and latitude 0 give x = 40 / 360 × 256
  // = 28.4 and y = 128, so tile 0/0, pixel 28, 128.
  const size = 256 * 2 ** zoom;
  const phi = (lat * Math.PI) / 180;
  const x = ((lon + 180) / 360) * size;
  const y = (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) * 0.5 * size;
  return { x: Math.floor(x / 256), y: Math.floor(y / 256), px: Math.floor(x % 256), py: Math.floor(y % 256) };
}

describe("the bundled world map", () => {
  const db = new Database(FILE, { readonly: true, fileMustExist: true });
  afterAll(() => db.close());
  const meta = Object.fromEntries(
    db
      .prepare<[], { name: string; value: string }>("SELECT name, value FROM metadata")
      .all()
      .map((r) => [r.name, r.value]),
  );
  const minZoom = Number(meta.minzoom);
  const maxZoom = Number(meta.maxzoom);
  // MBTiles counts rows from the south while `y` counts from the north, so the row is flipped: at
  // zoom 1, y 0 is row 1.
  const tile = (z: number, x: number, y: number) =>
    db
      .prepare<[number, number, number], { tile_data: Buffer }>(
        "SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?",
      )
      .get(z, x, 2 ** z - 1 - y)?.tile_data;

  it("is a small MBTiles file of PNG tiles that covers the whole world at every zoom it states", () => {
    expect(meta).toMatchObject({ format: "png", minzoom: "0", maxzoom: "5", type: "baselayer" });
    expect(meta.name).toBeTruthy();
    expect(statSync(FILE).size).toBeLessThan(3 * 1024 * 1024);
    const counts = db
      .prepare<[], { zoom_level: number; n: number; rows: number; columns: number }>(
        `SELECT zoom_level, count(*) AS n, count(DISTINCT tile_row) AS rows, count(DISTINCT tile_column) AS columns
         FROM tiles GROUP BY zoom_level ORDER BY zoom_level`,
      )
      .all();
    expect(counts).toEqual(
      Array.from({ length: maxZoom - minZoom + 1 }, (_, i) => {
        const z = minZoom + i;
        // At zoom 5 this asks for 1024 tiles in 32 rows and 32 columns.
        return { zoom_level: z, n: 4 ** z, rows: 2 ** z, columns: 2 ** z };
      }),
    );
    for (const { tile_data } of db
      .prepare<[], { tile_data: Buffer }>("SELECT tile_data FROM tiles")
      .iterate()) {
      const png = readPng(tile_data);
      expect([png.width, png.height]).toEqual([256, 256]);
    }
  });

  // Seas on the latitudes of the islands that straddle 180° catch a ring drawn across the world.
  it.each([
    ["the Sahara", 18, 27, LAND],
    ["central Siberia", 100, 62, LAND],
    ["Brazil's interior", -52, -10, LAND],
    ["the Pacific", -140, 0, WATER],
    ["the Norwegian Sea", 0, 69, WATER],
    ["the South Atlantic", -20, -17, WATER],
  ])("draws %s in its colour at every zoom, rows counted from the south", (_, lon, lat, colour) => {
    for (let z = minZoom; z <= maxZoom; z++) {
      const { x, y, px, py } = pixelOf(lon, lat, z);
      const png = readPng(tile(z, x, y)!);
      // The zoom sits on both sides so that a failure shows where it happened.
      expect({ z, colour: png.at(px, py) }).toEqual({ z, colour });
    }
  });
});
