import { installPlatform } from "../../src/native/platform";
import type { Db, TransactionHandle } from "../../src/native/platform/db/types";
import { setLogSink } from "../../src/native/platform/logger";
import { createNodePlatform } from "../../src/native/platform/node";

/** Ends the process at once, as a kill or a power cut would: no clean-up, no pending writes. */
export function die(): never {
  process.kill(process.pid, "SIGKILL");
  throw new Error("unreachable");
}

/**
 * The database handle, killing the process right after the `count`-th committed transaction
 * that stored a note revision, before the code that ran the transaction goes on. 0 never kills.
 */
export function killAfterNoteCommits(db: Db, count: number): Db {
  let committed = 0;
  return {
    executeSql: (sql, values) => db.executeSql(sql, values),
    selectArrays: (sql, values) => db.selectArrays(sql, values),
    streamArrays: (sql, values, onRows) => db.streamArrays(sql, values, onRows),
    close: () => db.close(),
    async transaction(work, onError, onSuccess, options) {
      let storesNote = false;
      const watch = (inner: TransactionHandle): TransactionHandle => ({
        executeSql(sql, values, onResult, onStatementError) {
          if (/^INSERT INTO TolvNote\b/.test(sql)) storesNote = true;
          return inner.executeSql(sql, values, onResult, onStatementError);
        },
      });
      await db.transaction((inner) => work(watch(inner)), onError, onSuccess, options);
      if (storesNote && ++committed === count) die();
    },
  };
}

/**
 * Installs the Node platform over `root` for a child process that is to be killed: its database
 * handles kill the process after `count` note commits (0 never), and its log stays quiet.
 */
export function installKilledAfterNoteCommits(root: string, count: number): void {
  const services = createNodePlatform(root);
  installPlatform({
    ...services,
    db: { ...services.db, open: async (name) => killAfterNoteCommits(await services.db.open(name), count) },
  });
  setLogSink(() => undefined);
}
