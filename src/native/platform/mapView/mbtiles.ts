import type { Db, DbService } from "../db/types";
import type { FileSystem } from "../fs/types";

export interface MBTileSource {
  mbTileFile?: string;
  bundledMbTileFile?: string;
}

/**
 * Reads tiles of MBTiles files through the database service, one statement per tile; each file is
 * opened once, read-only. MBTiles number rows from the south (TMS), so the XYZ row is flipped.
 * `pathOf` names the file of a source (folder names are the app's, handed in).
 */
export function createMBTileReader(
  db: DbService,
  pathOf: (source: MBTileSource) => string | null | Promise<string | null>,
) {
  const open = new Map<string, Promise<Db>>();
  return async (source: MBTileSource, z: number, x: number, y: number): Promise<Uint8Array | null> => {
    const path = await pathOf(source);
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

/**
 * For hosts whose SQLite opens only files in the app's own storage (the browser): the path of a
 * copy of a bundled map file in the caches folder, streamed there from the assets address at its
 * first use in a run, so an updated app brings its updated map. When the assets cannot be reached,
 * an earlier copy serves; with none, the failure is the caller's (the tile read rejects, and the
 * next read tries again).
 */
export function bundledMapCopier(fs: FileSystem, assetsBaseUrl: string) {
  const copies = new Map<string, Promise<string>>();
  const folder = `${fs.dirs.caches}/bundledMaps`;
  async function copy(name: string): Promise<string> {
    const target = `${folder}/${name}.mbtiles`;
    let failure: Error;
    try {
      await fs.mkdir(folder);
      const result = await fs.downloadFile({
        fromUrl: `${assetsBaseUrl}/${encodeURIComponent(name)}.mbtiles`,
        toFile: target,
        // Without it a development server answers a missing asset with its HTML page.
        headers: { Accept: "application/octet-stream" },
      });
      if (result.statusCode >= 200 && result.statusCode < 300) return target;
      failure = new Error(
        `The bundled map ${name} could not be read: the asset server answered HTTP ${result.statusCode}`,
      );
    } catch (error) {
      failure = new Error(`The bundled map ${name} could not be read: ${(error as Error).message}`, {
        cause: error,
      });
    }
    if (await fs.exists(target)) return target;
    throw failure;
  }
  return (name: string): Promise<string> => {
    let held = copies.get(name);
    if (!held) {
      held = copy(name);
      copies.set(name, held);
      held.catch(() => copies.delete(name));
    }
    return held;
  };
}
