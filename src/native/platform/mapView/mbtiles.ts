import type { Db, DbService } from "../db/types";

export interface MBTileSource {
  mbTileFile?: string;
  bundledMbTileFile?: string;
}

/**
 * Reads tiles of MBTiles files through the database service, one statement per tile; each file is
 * opened once, read-only. MBTiles number rows from the south (TMS), so the XYZ row is flipped.
 * `pathOf` names the file of a source (folder names are the app's, handed in).
 */
export function createMBTileReader(db: DbService, pathOf: (source: MBTileSource) => string | null) {
  const open = new Map<string, Promise<Db>>();
  return async (source: MBTileSource, z: number, x: number, y: number): Promise<Uint8Array | null> => {
    const path = pathOf(source);
    if (!path) return null;
    let handle = open.get(path);
    if (!handle) {
      handle = db.openReadOnly(path);
      open.set(path, handle);
      // A file that cannot be opened is tried again at the next tile, not held as failed.
      handle.catch(() => open.delete(path));
    }
    const tmsRow = 2 ** z - 1 - y;
    const [result] = await (
      await handle
    ).executeSql("SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?", [
      z,
      x,
      tmsRow,
    ]);
    const data = result.rows.length > 0 ? result.rows.item(0).tile_data : null;
    return data instanceof Uint8Array ? data : null;
  };
}
