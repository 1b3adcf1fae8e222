// A first start's sample import in a process of its own, over a lasting root folder, that
// kills itself (SIGKILL, no clean-up) at the point named by argv[3]:
//   "note:N"  once the transaction that brings the stored notes to N or more has committed
//             (a transaction may store a run of notes);
//   "flag"    when the installation flag is about to be written;
//   "none"    never: the import runs to its end and the process exits.
import type { Db, TransactionHandle } from "../../src/native/platform/db/types";
import { initDatabase } from "../../src/native/database/db";
import { insertSampleNotebook } from "../../src/native/app/bootstrap/workers";
import { IS_FIRST_INSTALLED_KEY } from "../../src/native/app/bootstrap/installation";
import { installPlatform } from "../../src/native/platform";
import { createNodePlatform } from "../../src/native/platform/node";
import { setLogSink } from "../../src/native/platform/logger";

const [root, point = "none"] = process.argv.slice(2);
if (root === undefined) throw new Error("usage: sampleImportChild <root> <point>");
const die = (): never => {
  process.kill(process.pid, "SIGKILL");
  throw new Error("unreachable");
};
const notesBeforeKill = point.startsWith("note:") ? Number(point.slice("note:".length)) : 0;

const services = createNodePlatform(root);
let notesStored = 0;
const watched = (db: Db): Db => ({
  executeSql: (sql, values) => db.executeSql(sql, values),
  selectArrays: (sql, values) => db.selectArrays(sql, values),
  streamArrays: (sql, values, onRows) => db.streamArrays(sql, values, onRows),
  close: () => db.close(),
  async transaction(work, onError, onSuccess) {
    let notes = 0;
    const tx = (inner: TransactionHandle): TransactionHandle => ({
      executeSql(sql, values, onResult, onStatementError) {
        if (/^INSERT INTO TolvNote\b/.test(sql)) notes++;
        return inner.executeSql(sql, values, onResult, onStatementError);
      },
    });
    await db.transaction((inner) => work(tx(inner)), onError, onSuccess);
    const before = notesStored;
    notesStored += notes;
    if (notesBeforeKill > 0 && before < notesBeforeKill && notesStored >= notesBeforeKill) die();
  },
});
installPlatform({
  ...services,
  db: { ...services.db, open: async (name) => watched(await services.db.open(name)) },
  kv: {
    ...services.kv,
    setItem: (key, value) => {
      if (point === "flag" && key === IS_FIRST_INSTALLED_KEY) die();
      return services.kv.setItem(key, value);
    },
  },
});
setLogSink(() => undefined);

await initDatabase();
await insertSampleNotebook();
process.exit(0);
