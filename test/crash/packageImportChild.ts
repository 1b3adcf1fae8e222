// One package import in a process of its own, over a lasting root folder: imports the unpacked
// package folder argv[3] and kills itself (SIGKILL) at the point named by argv[4]:
//   "note:N"  right after the N-th transaction that stores a note has committed;
//   "none"    never: the import runs to its end and the process exits.
import { initDatabase } from "../../src/native/database/db";
import { importPackageFolder } from "../../src/native/server/packageReader";
import { installKilledAfterNoteCommits } from "./killAfterNoteCommits";
import { importedPromotedValues } from "../../src/native/domain/forms/promotedValues";

const [root, folder, point = "none"] = process.argv.slice(2);
if (root === undefined || folder === undefined)
  throw new Error("usage: packageImportChild <root> <folder> <point>");
const notesBeforeKill = point.startsWith("note:") ? Number(point.slice("note:".length)) : 0;

installKilledAfterNoteCommits(root, notesBeforeKill);

await initDatabase();
await importPackageFolder(folder, importedPromotedValues);
process.exit(0);
