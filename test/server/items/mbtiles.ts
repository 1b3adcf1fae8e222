/*
 * Builds an SQLite file in a temporary folder, reads it back into memory and returns the bytes, so
 * callers never handle a path or clean up.
 */
import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * A small real MBTiles file: the metadata table (with "bounds" unless `bounds` is null) and
 * one tile.
 */
export function makeMbtiles(options: { name?: string; bounds?: string | null } = {}): Uint8Array {
  const folder = mkdtempSync(join(tmpdir(), "stand-in-mbtiles-"));
  const path = join(folder, "map.mbtiles");
  try {
    const db = new Database(path);
    db.exec("CREATE TABLE metadata (name TEXT, value TEXT)");
    db.exec("CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)");
    const meta = db.prepare("INSERT INTO metadata (name, value) VALUES (?, ?)");
    meta.run("name", options.name ?? "map");
    meta.run("format", "png");
    // Leaving `bounds` out gives the default box, while an explicit null omits the row, so `??`
    // would not do here.
    const bounds = options.bounds === undefined ? "-122.5,37.7,-122.3,37.9" : options.bounds;
    if (bounds !== null) meta.run("bounds", bounds);
    db.prepare("INSERT INTO tiles VALUES (0, 0, 0, ?)").run(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Closed before the read, so the file is complete and no longer held open when the folder is
    // removed.
    db.close();
    return new Uint8Array(readFileSync(path));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
