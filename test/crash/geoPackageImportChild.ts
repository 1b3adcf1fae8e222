// One start of the app with a GeoPackage import, in a process of its own over a lasting root
// folder: rolls back an import an earlier kill cut off, imports every class of the GeoPackage
// argv[3] into one notebook, and kills itself (SIGKILL) at the point named by argv[4]:
//   "note:N"  right after the N-th transaction that stores a note has committed;
//   "none"    never: the import runs to its end, and the alerts of the roll-back are printed.
import { initDatabase } from "../../src/native/database/db";
import { ensureNotebook, importThroughWorkers } from "../helpers/geoPackageImport";
import { installKilledAfterNoteCommits } from "./killAfterNoteCommits";

export const KILLED_IMPORT_NOTEBOOK = "3e8a1c52-7d4b-4f09-a6e2-5b9c0d1e2f3a";

const [root, gpkg, point = "none"] = process.argv.slice(2);
if (root === undefined || gpkg === undefined)
  throw new Error("usage: geoPackageImportChild <root> <gpkg> <point>");
const notesBeforeKill = point.startsWith("note:") ? Number(point.slice("note:".length)) : 0;

installKilledAfterNoteCommits(root, notesBeforeKill);

await initDatabase();
await ensureNotebook(KILLED_IMPORT_NOTEBOOK);
const { rolledBack } = await importThroughWorkers(gpkg, KILLED_IMPORT_NOTEBOOK, "name");
console.log(JSON.stringify({ rolledBack }));
process.exit(0);
