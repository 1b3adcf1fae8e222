// A 1 GB MBTiles map in Chromium: the map view's tile reads against the file in the browser's
// private storage. The file must be paged in by SQLite, never read whole: the browser's memory
// (all its processes) is printed before and after, with the tile read times.
import Database from "better-sqlite3";
import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { openBenchBrowser } from "./browser/harness";

const PAGE = "bench/browser/mbtiles.ts";
const TILE_BYTES = 64 * 1024;
const ZOOM = 14;
const SIDE = 128; // 128 × 128 tiles of 64 KB: 1 GiB
const READS = 300;
const root = fileURLToPath(new URL("..", import.meta.url));
const file = `${root}.tmp/bench-1g.mbtiles`;

function makeFile(): void {
  mkdirSync(`${root}.tmp`, { recursive: true });
  rmSync(file, { force: true });
  const db = new Database(file);
  db.exec(
    "CREATE TABLE metadata (name TEXT, value TEXT);" +
      "CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);" +
      "CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);",
  );
  const insert = db.prepare("INSERT INTO tiles VALUES (?, ?, ?, ?)");
  const tile = Buffer.alloc(TILE_BYTES);
  db.transaction(() => {
    for (let x = 0; x < SIDE; x++)
      for (let y = 0; y < SIDE; y++) {
        // Each tile differs, so nothing of the file can be shared or compressed away.
        tile.writeUInt32LE(x * SIDE + y, 0);
        for (let i = 4; i < TILE_BYTES; i += 4) tile.writeUInt32LE((Math.random() * 2 ** 32) >>> 0, i);
        insert.run(ZOOM, x, y, tile);
      }
  })();
  db.close();
}

/** Resident memory of the bench's Chromium, every process of it, in MB. */
function chromiumMegabytes(): number {
  const out = execFileSync("ps", ["-eo", "rss=,args="], { encoding: "utf8" });
  let kb = 0;
  for (const line of out.split("\n")) {
    if (!line.includes("kovra-bench-chromium-")) continue;
    kb += Number(line.trim().split(/\s+/)[0]) || 0;
  }
  return kb / 1024;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function run(): Promise<void> {
  const browser = await openBenchBrowser();
  if (!browser) return;
  try {
    makeFile();
    const size = statSync(file).size;
    const stored = await browser.call<number>(PAGE, "storeMapFile", `/@fs${file}`);
    if (stored !== size) throw new Error(`stored ${stored} of ${size} bytes`);
    const before = chromiumMegabytes();
    const first = await browser.call<number[]>(PAGE, "readTiles", 1, ZOOM, SIDE);
    const times = await browser.call<number[]>(PAGE, "readTiles", READS, ZOOM, SIDE);
    const after = chromiumMegabytes();
    console.log(
      `  MBTiles of ${(size / 2 ** 30).toFixed(2)} GiB: browser memory ${before.toFixed(0)} MB before, ` +
        `${after.toFixed(0)} MB after opening and ${READS} tile reads (+${(after - before).toFixed(0)} MB; goal < 100)`,
    );
    console.log(
      `  first read (opening, copying the file into the database's storage) ${first[0]!.toFixed(0)} ms; ` +
        `tile reads median ${median(times).toFixed(2)} ms (goal < 20), slowest ${Math.max(...times).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    rmSync(file, { force: true });
  }
}
