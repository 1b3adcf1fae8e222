// The child of the unpacking benchmark: unpacks argv[3] into argv[4] with the app's zip
// service (or, without them, only starts), then prints its peak resident memory (its own,
// not the parent's it was forked from).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { createNodeFileSystem } from "../src/native/platform/fs/node";
import { createNodeZipService } from "../src/native/platform/zip/node";
import { peakResidentMb } from "./paired";

const [root, archive, target] = process.argv.slice(2);
mkdirSync(join(root!, "assets"), { recursive: true });
const fs = createNodeFileSystem({ root: join(root!, "app"), bundledAssets: join(root!, "assets") });
const t0 = performance.now();
if (archive !== undefined && target !== undefined) await createNodeZipService(fs).unzip(archive, target);
const ms = performance.now() - t0;
console.log(JSON.stringify({ peakMb: peakResidentMb(), ms }));
