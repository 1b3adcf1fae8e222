// In the bench page: copies a large MBTiles file from the dev server into OPFS, then reads tiles
// from it through the browser database service as the map does, timing each read.
import { createWebDbService } from "../../src/native/platform/db/web";
import { createMBTileReader } from "../../src/native/platform/mapView/mbtiles";

const FOLDER = ["documents", "maps"];
const PATH = "/documents/maps/BENCH.mbtiles";

/** Streams the file at `url` into OPFS where downloaded maps live; resolves its size. */
export async function storeMapFile(url: string): Promise<number> {
  let dir = await navigator.storage.getDirectory();
  for (const part of FOLDER) dir = await dir.getDirectoryHandle(part, { create: true });
  const handle = await dir.getFileHandle("BENCH.mbtiles", { create: true });
  const writable = await handle.createWritable();
  const reply = await fetch(url);
  await reply.body!.pipeTo(writable);
  return (await handle.getFile()).size;
}

const reader = createMBTileReader(createWebDbService(), () => PATH);

/** Reads `count` tiles at random places of the grid; resolves each read's time in ms. */
export async function readTiles(count: number, zoom: number, side: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const x = Math.floor(Math.random() * side);
    const y = Math.floor(Math.random() * side);
    const started = performance.now();
    const tile = await reader({ mbTileFile: "BENCH" }, zoom, x, 2 ** zoom - 1 - y);
    times.push(performance.now() - started);
    if (!tile) throw new Error(`no tile at ${zoom}/${x}/${y}`);
  }
  return times;
}
