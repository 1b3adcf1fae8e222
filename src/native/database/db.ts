import { platform } from "../platform";
import type { Db as DbHandle } from "../platform/db/types";
import { createIndexStatements, tolvDbV1 } from "./createStatements";
import { highestVersion, parseVersion, stepsFor } from "./migrations";
import { TOLV_DB_VERSION_TABLE, TOLV_DB_VERSION_VERSION } from "./schema";
import { DB_VERSION, sampleDataV1, sampleSettings } from "./seedRows";
import type { SqlStatement } from "./sqlBuilder";
import { getCreateTableScripts } from "./tableDefinitions";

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
let closedByReset = false;

/** The open handle; throws when the database was never opened. */
export function getDb(): DbHandle {
  if (!Db) throw new Error("The database is not open");
  return Db;
}

type Issued = SqlStatement | string;

/**
 * Queues one statement on its own. Schema statements never stop the sequence: a failure
 * is dropped, or written to the log where the step asks for it.
 */
function issue(statement: Issued, logged = false): Promise<void> {
  const { sql, parameters } = typeof statement === "string" ? { sql: statement, parameters: [] } : statement;
  return getDb()
    .executeSql(sql, parameters)
    .then(
      ([result]) => {
        if (logged) console.log("migration statement done:", sql, "rows affected", result.rowsAffected);
      },
      (error: unknown) => {
        if (logged) console.log("error is", error, "in", sql);
      },
    );
}

function settleAll(issued: Promise<void>[]): Promise<void> {
  return Promise.all(issued).then(() => undefined);
}

/** Queues the creation of a new file; resolves once every statement has run. */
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
  return settleAll(statements.map((s) => issue(s)));
}

/** Queues the migration steps a file at `storedVersion` needs, then the version row. */
export function onUpdate(storedVersion: string): Promise<void> {
  if (!parseVersion(storedVersion)) console.log("stored database version is not a dotted version:", storedVersion);
  const issued = stepsFor(storedVersion).flatMap((step) => step.statements.map((s) => issue(s, step.logged)));
  issued.push(issue(sampleDataV1.DB_VERSION));
  return settleAll(issued);
}

/**
 * Opens the database, publishes `Db` and queues creation or migration. Resolves once those
 * statements are queued: anything issued afterwards runs behind them.
 */
export async function initDatabase(): Promise<void> {
  const db = await platform.db.open(DATABASE_NAME);
  Db = db;
  closedByReset = false;
  void issue("VACUUM");
  void issue(tolvDbV1.dbVersion);
  const [result] = await db.executeSql(`SELECT ${TOLV_DB_VERSION_VERSION} FROM ${TOLV_DB_VERSION_TABLE}`);
  const stored = highestVersion(result.rows.raw().map((row) => row[TOLV_DB_VERSION_VERSION]));
  if (stored === undefined) void onCreate();
  else if (stored !== DB_VERSION) void onUpdate(stored);
}

/**
 * Closes the handle and deletes the file; the next start creates a new database.
 * Resolves false (and logs) when closing or deleting fails.
 */
export async function reinitDB(): Promise<boolean> {
  console.log("reinitializing database... Dangerously");
  try {
    if (Db && !closedByReset) {
      await Db.close();
      closedByReset = true;
    }
    await platform.db.deleteDatabase(DATABASE_NAME);
    return true;
  } catch (error) {
    console.log("error is", error);
    return false;
  }
}
