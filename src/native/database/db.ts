import { platform } from "../platform";
import { isReadOnlyStorage, type Db as DbHandle, type TransactionHandle } from "../platform/db/types";
import { createIndexStatements, performanceIndexStatements, tolvDbV1 } from "./createStatements";
import {
  highestVersion,
  isNewerVersion,
  isOrdinaryMigrationError,
  parseVersion,
  stepsFor,
} from "./migrations";
import { LISTED_LINKS_CHECK, listedLinksSetUp } from "./listedLinks";
import { TOLV_DB_VERSION_TABLE, TOLV_DB_VERSION_VERSION } from "./schema";
import { DB_VERSION, sampleDataV1, sampleSettings } from "./seedRows";
import type { SqlStatement } from "./sqlBuilder";
import { getCreateTableScripts } from "./tableDefinitions";
import { logger } from "../platform/logger";

export { DB_VERSION };

export const DATABASE_NAME = "TolvDatabase.db";
// What a native host's open also takes; they do not change the file, and the schema
// version always comes from the version table.
export const DATABASE_DISPLAY_NAME = "SQLite Test Database";
export const DATABASE_SIZE = 200000;

/**
 * The one open database handle: unset until the open succeeds, set before any schema
 * statement runs. After a reset it stays set to the closed handle.
 */
export let Db: DbHandle | undefined;

let announceReady: () => void = () => undefined;
/** Settles when a start has opened the database and finished its schema (for harnesses that run beside the app). */
export const databaseReady = new Promise<void>((resolve) => {
  announceReady = resolve;
});
let closedByReset = false;

/** The open handle; throws when the database was never opened. */
export function getDb(): DbHandle {
  if (!Db) throw new Error("The database is not open");
  return Db;
}

/** After a checkpoint the write-ahead log is cut back to this size instead of keeping its largest. */
export const WAL_SIZE_LIMIT_BYTES = 4 * 1024 * 1024;

/**
 * Set at every open, so neither a library's build defaults nor an older file decide them: a
 * commit reaches the disk before it is reported (a power cut loses nothing reported saved), and
 * the log is checkpointed every 1000 pages and trimmed afterwards. Browsers without a
 * write-ahead log take the same settings for their rollback journal.
 */
export const DURABILITY_PRAGMAS: readonly string[] = [
  "PRAGMA synchronous = FULL",
  `PRAGMA journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`,
  "PRAGMA wal_autocheckpoint = 1000",
];

/**
 * Log pages between checkpoints during a long run of writes (about 40 MB at 4 KB pages). Each
 * checkpoint copies back and syncs every page logged since the one before; the run's commits
 * log the same index pages again and again, and far apart checkpoints copy each of them once.
 */
export const LONG_RUN_CHECKPOINT_PAGES = 10_000;
let longRuns = 0;

/** The log may grow to `LONG_RUN_CHECKPOINT_PAGES` until every run begun ends. */
export async function beginLongWriteRun(): Promise<void> {
  if (longRuns++ === 0 && Db)
    await issueIgnoringFailure(`PRAGMA wal_autocheckpoint = ${LONG_RUN_CHECKPOINT_PAGES}`);
}

/**
 * Ends a run begun with `beginLongWriteRun`; the last to end puts the usual checkpoints back and
 * copies the log back at once, so that no later save pays for the run's log.
 */
export async function endLongWriteRun(): Promise<void> {
  if (longRuns === 0 || --longRuns > 0 || !Db) return;
  await issueIgnoringFailure("PRAGMA wal_autocheckpoint = 1000");
  await issueIgnoringFailure("PRAGMA wal_checkpoint(PASSIVE)");
}

type Issued = SqlStatement | string;

const asStatement = (statement: Issued): SqlStatement =>
  typeof statement === "string" ? { sql: statement, parameters: [] } : statement;

/** Queues one statement on its own whose failure changes nothing that matters; logs it. */
function issueIgnoringFailure(statement: Issued, quiet = false): Promise<void> {
  const { sql, parameters } = asStatement(statement);
  return getDb()
    .executeSql(sql, parameters)
    .then(
      () => undefined,
      (error: unknown) => {
        if (!quiet) logger.warn("error is", error, "in", sql);
      },
    );
}

/**
 * Adds schema statements to a transaction. The ordinary failures of creating or migrating
 * again are passed over (and logged where `logged` asks for every outcome); any other
 * failure rolls the whole transaction back.
 */
function addSchemaStatements(tx: TransactionHandle, statements: readonly Issued[], logged = false): void {
  for (const statement of statements) {
    const { sql, parameters } = asStatement(statement);
    void tx.executeSql(
      sql,
      parameters,
      logged
        ? (_tx, result) => logger.info("migration statement done:", sql, "rows affected", result.rowsAffected)
        : undefined,
      (_tx, error) => {
        if (!isOrdinaryMigrationError(error)) return true;
        if (logged) logger.warn("error is", error, "in", sql);
        return false;
      },
    );
  }
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Creates the schema of a new file in one transaction, seeds its settings rows and writes
 * the version row; an interrupted first start leaves nothing behind, and the next start
 * creates it whole. Fails, logged, with a clear error when a statement fails.
 */
export function onCreate(): Promise<void> {
  const t = tolvDbV1;
  const statements: Issued[] = [
    t.licenseUser,
    t.settings,
    t.locationConfigs,
    t.locationSettings,
    t.mapSettings,
    sampleSettings.SETTINGS,
    sampleSettings.LOCATION_SETTINGS,
    sampleSettings.MAP_SETTINGS,
    t.notebook,
    t.notebookMaps,
    t.notebookMapOverlays,
    t.formTemplateMapping,
    t.noteTag,
    t.noteLayer,
    t.tags,
    t.layers,
    t.noteResources,
    t.resources,
    t.task,
    t.note,
    t.formTemplate,
    t.form,
    t.noteForm,
    t.defaultFormSettings,
    t.groups,
    t.dictionary,
    t.maps,
    t.mapOverlay,
    t.notebookSync,
    t.userRecords,
    t.noteTypes,
    t.noteTypesList,
    t.promotedData,
    t.promotedDataServer,
    ...createIndexStatements,
    ...getCreateTableScripts(),
    sampleDataV1.DB_VERSION,
  ];
  return getDb()
    .transaction((tx) => addSchemaStatements(tx, statements))
    .catch((error: unknown) => {
      logger.error("error is", error, "in onCreate");
      throw new Error(`The database could not be created: ${messageOf(error)}`, { cause: error });
    });
}

/**
 * Migrates a file at `storedVersion`: each step is one transaction, queued at once so that
 * nothing issued later can run between them. After a failing step no later step and no
 * version row is written; the steps before it stay, and the next start carries on from the
 * stored version. A newer app's file is left as it is.
 */
export function onUpdate(storedVersion: string): Promise<void> {
  if (isNewerVersion(storedVersion, DB_VERSION)) {
    logger.warn(`The database was written by a newer app (version ${storedVersion}); it is left as it is.`);
    return Promise.resolve();
  }
  if (!parseVersion(storedVersion))
    logger.info("stored database version is not a dotted version:", storedVersion);
  const db = getDb();
  let failure: Error | undefined;
  const steps = stepsFor(storedVersion).map((step) =>
    db
      .transaction((tx) => {
        if (!failure) addSchemaStatements(tx, step.statements, step.logged);
      })
      .catch((error: unknown) => {
        logger.error("error is", error, "in migration step", step.label);
        failure ??= new Error(
          `The database could not be migrated from version ${storedVersion} (step ${step.label}): ${messageOf(error)}`,
          { cause: error },
        );
      }),
  );
  const stamped = db.transaction((tx) => {
    if (!failure) addSchemaStatements(tx, [sampleDataV1.DB_VERSION]);
  });
  return Promise.all([...steps, stamped]).then(() => {
    if (failure) throw failure;
  });
}

/**
 * Opens the database, publishes `Db`, and creates or migrates the schema. Resolves once that
 * has run, so everything issued afterwards meets the finished schema; fails when the open,
 * the version read, the creation or a migration step fails.
 */
export async function initDatabase(): Promise<void> {
  const db = await platform.db.open(DATABASE_NAME);
  Db = db;
  closedByReset = false;
  // A new connection starts with the usual checkpoints, whatever run the last one was in.
  longRuns = 0;
  for (const pragma of DURABILITY_PRAGMAS) void issueIgnoringFailure(pragma);
  // Its failure is ignored, unless it says nothing can be written: then the start stops here
  // instead of at the user's first save.
  const vacuumed = db.executeSql("VACUUM").then(
    () => undefined,
    (error: unknown) => error,
  );
  // The VACUUM writes the whole file into the log; copy it back and cut the log to nothing.
  void issueIgnoringFailure("PRAGMA wal_checkpoint(TRUNCATE)");
  void issueIgnoringFailure(tolvDbV1.dbVersion, true);
  // Checked before the version read, which would report a new read-only file as a missing table.
  const vacuumError = await vacuumed;
  if (isReadOnlyStorage(vacuumError))
    throw new Error(`The database cannot be written: ${messageOf(vacuumError)}`, { cause: vacuumError });
  const [result] = await db.executeSql(`SELECT ${TOLV_DB_VERSION_VERSION} FROM ${TOLV_DB_VERSION_TABLE}`);
  const stored = highestVersion(result.rows.raw().map((row) => row[TOLV_DB_VERSION_VERSION]));
  if (stored === undefined) await onCreate();
  else if (stored !== DB_VERSION) await onUpdate(stored);
  // Without them only the poller and the saves are slower: a failure is logged and the start goes on.
  for (const statement of performanceIndexStatements) await issueIgnoringFailure(statement);
  // After the indexes, which the first filling of the table leans on; the note list reads
  // the table, so a failure here stops the start.
  await addListedLinks(db);
  announceReady();
}

/**
 * Gives the note list the table it reads of the revisions' links, kept by triggers; a file that
 * still has those values in added columns of the revision table is repaired on the way.
 */
async function addListedLinks(db: DbHandle): Promise<void> {
  const [result] = await db.executeSql(LISTED_LINKS_CHECK);
  const { former, formerKept, kept, columns } = result.rows.item(0);
  const statements = listedLinksSetUp({
    former: typeof former === "string" ? former : null,
    formerKept: Number(formerKept),
    kept: Number(kept),
    columns: Number(columns),
  });
  if (statements.length === 0) return;
  await db.transaction((tx) => {
    for (const sql of statements) void tx.executeSql(sql);
  });
}

/**
 * Closes the handle and deletes the file; the next start creates a new database.
 * Resolves false (and logs) when closing or deleting fails.
 */
export async function reinitDB(): Promise<boolean> {
  logger.info("reinitializing database... Dangerously");
  try {
    if (Db && !closedByReset) {
      await Db.close();
      closedByReset = true;
    }
    await platform.db.deleteDatabase(DATABASE_NAME);
    return true;
  } catch (error) {
    logger.error("error is", error, "in reinitDB");
    return false;
  }
}
