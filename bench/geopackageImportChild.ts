// The memory child of the GeoPackage import benchmark: one import of argv[3] into a fresh
// database under argv[2], in a process that did nothing else, with only the services the import
// uses (the whole Node platform would load a headless browser's driver it never calls). Prints
// its peak resident memory and the level before the import.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { installPlatform } from "../src/native/platform";
import { createNodeDbService } from "../src/native/platform/db/node";
import { createNodeFileSystem } from "../src/native/platform/fs/node";
import { setLogSink } from "../src/native/platform/logger";
import { importIntoNotebook } from "./geopackageImportRun";
import { peakResidentMb } from "./paired";

const [root, path] = process.argv.slice(2);
if (root === undefined || path === undefined) throw new Error("usage: geopackageImportChild <root> <gpkg>");
mkdirSync(join(root, "assets"), { recursive: true });
installPlatform({
  db: createNodeDbService(join(root, "databases")),
  fs: createNodeFileSystem({ root: join(root, "app"), bundledAssets: join(root, "assets") }),
});
setLogSink(() => undefined);
// The level before the import: the app's modules loaded (through tsx's transpiler here).
const beforeMb = peakResidentMb();
const { ms, notes } = await importIntoNotebook(path);
console.log(JSON.stringify({ peakMb: peakResidentMb(), beforeMb, ms, notes }));
process.exit(0);
