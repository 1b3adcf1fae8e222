// Writes cut off by a kill, in a process of their own, as a power cut or a kill leaves them:
//   "kv <file>"    a key-value write, killed once its temporary file is written, before it
//                  takes the store's place;
//   "map <root>"   a map file being built under the app's maps folder, killed inside its tile
//                  transaction, so its ".part" file and journal stay.
import { createRequire, syncBuiltinESMExports } from "node:module";
import { die } from "./killAfterNoteCommits";

const [mode, target = ""] = process.argv.slice(2);

if (mode === "kv") {
  const { createNodeKeyValueStore } = await import("../../src/native/platform/kv/node");
  const store = createNodeKeyValueStore(target);
  await store.setItem("kept", "before the kill");
  const promises = createRequire(import.meta.url)("node:fs/promises") as { rename: () => never };
  promises.rename = () => die();
  syncBuiltinESMExports();
  await store.setItem("lost", "cut off");
} else if (mode === "map") {
  const { installPlatform, platform } = await import("../../src/native/platform");
  const { createNodePlatform } = await import("../../src/native/platform/node");
  const { loadFolderConstants } = await import("../../src/native/files/folders");
  installPlatform(createNodePlatform(target));
  const { MAPS_DIRECTORY } = loadFolderConstants();
  await platform.fs.mkdir(MAPS_DIRECTORY);
  const file = await platform.sqliteFiles.create(
    `${MAPS_DIRECTORY}/0d000000-0000-4000-8000-000000000001.mbtiles`,
  );
  await file.db.executeSql(
    "CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)",
  );
  await file.db.transaction(async (tx) => {
    for (let i = 0; i < 200; i++)
      await tx.executeSql("INSERT INTO tiles VALUES (?, ?, ?, ?)", [5, i, i, new Uint8Array(4096)]);
    die();
  });
} else {
  throw new Error("usage: leftoverChild kv <file> | map <root>");
}
process.exit(0);
