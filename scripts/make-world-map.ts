// Writes public/app-assets/TolvOfflineBaseMap.mbtiles, the world map shipped with the app:
// PNG tiles of zoom 0 to 5 drawn from the public-domain Natural Earth outlines of world-atlas
// (land filled, country outlines stroked). Run with: npx tsx scripts/make-world-map.ts
import Database from "better-sqlite3";
import { zlibSync } from "fflate";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const WORLD_MAP_FILE = "TolvOfflineBaseMap.mbtiles";
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 5;
const TILE_SIZE = 256;
const MAX_LATITUDE = 85.0511287798;

/** Palette indexes of the tiles' colours, in the PNG's palette order. */
export const WATER = 0;
export const LAND = 1;
export const BORDER = 2;
const PALETTE = [
  [170, 211, 223], // water
  [242, 239, 233], // land
  [150, 140, 130], // outlines
];

// --- TopoJSON, as world-atlas gives it: quantised, delta-encoded arcs -----------------------

interface Topology {
  transform: { scale: [number, number]; translate: [number, number] };
  arcs: Array<Array<[number, number]>>;
  objects: Record<string, { type: string; geometries: Geometry[] }>;
}
interface Geometry {
  type: string;
  arcs?: number[][] | number[][][];
}

type Ring = Array<[number, number]>;

function decodeArcs(topology: Topology): Ring[] {
  const { scale, translate } = topology.transform;
  return topology.arcs.map((arc) => {
    let x = 0;
    let y = 0;
    return arc.map(([dx, dy]) => {
      x += dx;
      y += dy;
      return [x * scale[0] + translate[0], y * scale[1] + translate[1]] as [number, number];
    });
  });
}

/** Every ring (outer and hole alike) of the object's polygons, as [longitude, latitude] points. */
function ringsOf(topology: Topology, object: string): Ring[] {
  const arcs = decodeArcs(topology);
  const ring = (indexes: number[]): Ring => {
    const points: Ring = [];
    for (const index of indexes) {
      const arc = index < 0 ? [...arcs[~index]!].reverse() : arcs[index]!;
      // Consecutive arcs share their joining point.
      points.push(...(points.length > 0 ? arc.slice(1) : arc));
    }
    return points;
  };
  const rings: Ring[] = [];
  for (const geometry of topology.objects[object]!.geometries) {
    if (geometry.type === "Polygon") for (const r of geometry.arcs as number[][]) rings.push(ring(r));
    else if (geometry.type === "MultiPolygon")
      for (const polygon of geometry.arcs as number[][][]) for (const r of polygon) rings.push(ring(r));
  }
  return rings.flatMap(unwrapped);
}

/**
 * A ring that crosses the 180° meridian jumps from one edge of the map to the other; drawn as is,
 * that jump would paint a band across the world. Its longitudes are made continuous instead, and
 * the part beyond the edge is drawn again by a copy shifted a whole world back.
 */
function unwrapped(ring: Ring): Ring[] {
  let shift = 0;
  const points = ring.map(([lon, lat], i): [number, number] => {
    if (i > 0) {
      const previous = ring[i - 1]![0];
      if (lon - previous > 180) shift -= 360;
      else if (previous - lon > 180) shift += 360;
    }
    return [lon + shift, lat];
  });
  // A ring around a pole does not close once unwrapped; the data cuts such rings at 180° already.
  if (shift !== 0) return [ring];
  const lons = points.map((p) => p[0]);
  const copies: Ring[] = [points];
  if (Math.max(...lons) > 180) copies.push(points.map(([lon, lat]) => [lon - 360, lat]));
  if (Math.min(...lons) < -180) copies.push(points.map(([lon, lat]) => [lon + 360, lat]));
  return copies;
}

// --- Drawing -------------------------------------------------------------------------------

interface Projected {
  points: Array<[number, number]>;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  /** Per edge (from point i to i+1): whether it is a real outline, not the map's cut at 180° or the pole. */
  drawn: boolean[];
}

/** Web Mercator in world pixels at a zoom level. */
function project(rings: Ring[], zoom: number): Projected[] {
  const size = TILE_SIZE * 2 ** zoom;
  return rings.map((ring) => {
    const points = ring.map(([lon, lat]): [number, number] => {
      const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * Math.PI) / 180;
      return [
        ((lon + 180) / 360) * size,
        (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) * 0.5 * size,
      ];
    });
    const drawn = ring.slice(1).map(([lon, lat], i) => {
      const [lon0, lat0] = ring[i]!;
      const alongCut = Math.abs(lon) > 179.99 && Math.abs(lon0) > 179.99;
      return !alongCut && !(lat < -MAX_LATITUDE && lat0 < -MAX_LATITUDE);
    });
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return {
      points,
      drawn,
      minX: Math.min(...xs),
      minY: Math.min(...ys),
      maxX: Math.max(...xs),
      maxY: Math.max(...ys),
    };
  });
}

function touching(rings: Projected[], left: number, top: number): Projected[] {
  return rings.filter(
    (r) => r.maxX >= left && r.minX <= left + TILE_SIZE && r.maxY >= top && r.minY <= top + TILE_SIZE,
  );
}

/** One tile as palette indexes, row by row: land filled even-odd (holes stay water), outlines on top. */
function drawTile(land: Projected[], outlines: Projected[], left: number, top: number): Uint8Array {
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE).fill(WATER);
  const rings = touching(land, left, top);
  const crossings: number[] = [];
  for (let row = 0; row < TILE_SIZE; row++) {
    const y = top + row + 0.5;
    crossings.length = 0;
    for (const { points } of rings) {
      for (let i = 0; i < points.length - 1; i++) {
        const [x0, y0] = points[i]!;
        const [x1, y1] = points[i + 1]!;
        if (y0 <= y !== y1 <= y) crossings.push(x0 + ((y - y0) / (y1 - y0)) * (x1 - x0) - left);
      }
    }
    crossings.sort((a, b) => a - b);
    for (let i = 0; i + 1 < crossings.length; i += 2) {
      const from = Math.max(0, Math.round(crossings[i]!));
      const to = Math.min(TILE_SIZE, Math.round(crossings[i + 1]!));
      pixels.fill(LAND, row * TILE_SIZE + from, row * TILE_SIZE + Math.max(from, to));
    }
  }
  for (const { points, drawn } of touching(outlines, left, top)) {
    for (let i = 0; i < points.length - 1; i++) {
      if (!drawn[i]) continue;
      const [x0, y0] = points[i]!;
      const [x1, y1] = points[i + 1]!;
      const steps = Math.max(1, Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0))));
      for (let s = 0; s <= steps; s++) {
        const px = Math.floor(x0 + ((x1 - x0) * s) / steps - left);
        const py = Math.floor(y0 + ((y1 - y0) * s) / steps - top);
        if (px >= 0 && px < TILE_SIZE && py >= 0 && py < TILE_SIZE) pixels[py * TILE_SIZE + px] = BORDER;
      }
    }
  }
  return pixels;
}

// --- PNG: 8-bit palette image, rows unfiltered, zlib from fflate ------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePalettePng(pixels: Uint8Array, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // palette colours
  const raw = new Uint8Array((width + 1) * height);
  for (let row = 0; row < height; row++)
    raw.set(pixels.subarray(row * width, (row + 1) * width), row * (width + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("PLTE", Uint8Array.from(PALETTE.flat())),
    chunk("IDAT", zlibSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array()),
  ]);
}

// --- MBTiles --------------------------------------------------------------------------------

export function writeWorldMap(file: string): void {
  const require = createRequire(import.meta.url);
  const atlas = (name: string) =>
    JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), "utf8")) as Topology;
  const countries = atlas("countries-50m.json");
  const land = ringsOf(countries, "land");
  const borders = ringsOf(countries, "countries");

  rmSync(file, { force: true });
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.exec(`
      CREATE TABLE metadata (name TEXT, value TEXT);
      CREATE UNIQUE INDEX name ON metadata (name);
      CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);
      CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);
    `);
    const meta = db.prepare("INSERT INTO metadata (name, value) VALUES (?, ?)");
    for (const [name, value] of [
      ["name", "Offline World Map"],
      ["type", "baselayer"],
      ["version", "1"],
      ["description", "Land and country outlines of the world"],
      ["format", "png"],
      ["minzoom", String(MIN_ZOOM)],
      ["maxzoom", String(MAX_ZOOM)],
      ["bounds", `-180,${-MAX_LATITUDE},180,${MAX_LATITUDE}`],
      ["center", "0,0,1"],
      ["attribution", "Made with Natural Earth"],
    ])
      meta.run(name, value);
    const tile = db.prepare(
      "INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)",
    );
    db.transaction(() => {
      for (let z = MIN_ZOOM; z <= MAX_ZOOM; z++) {
        const landRings = project(land, z);
        const borderRings = project(borders, z);
        const count = 2 ** z;
        for (let x = 0; x < count; x++)
          for (let y = 0; y < count; y++) {
            const pixels = drawTile(landRings, borderRings, x * TILE_SIZE, y * TILE_SIZE);
            // MBTiles number rows from the south.
            tile.run(z, x, count - 1 - y, encodePalettePng(pixels, TILE_SIZE, TILE_SIZE));
          }
      }
    })();
    db.exec("VACUUM");
  } finally {
    db.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "app-assets", WORLD_MAP_FILE);
  writeWorldMap(out);
  console.log(`Wrote ${out}`);
}
