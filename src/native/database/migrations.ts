import { createIndexStatements, PROMOTED_DATA_SERVER_INDEX, tolvDbV1 } from "./createStatements";
import { deleteOldLocationNotesStatement } from "./locationNotes";
import * as S from "./schema";
import type { SqlStatement } from "./sqlBuilder";

/** One migration step; its statements run as one transaction. */
export interface MigrationStep {
  /** Runs when the stored version is at or below this label. */
  label: string;
  statements: readonly SqlStatement[];
  /** The outcome of each statement is written to the log. */
  logged?: boolean;
}

/** A dotted version as its numbers, or undefined when the text is not one. */
export function parseVersion(text: string): number[] | undefined {
  if (!/^\d+(\.\d+)*$/.test(text)) return undefined;
  return text.split(".").map(Number);
}

/** Compares dotted versions number by number ("0.0.9" < "0.0.10"); missing parts count as 0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * The highest of the stored version texts. Texts that are not dotted versions count only
 * when nothing else is stored; undefined for an empty table.
 */
export function highestVersion(stored: readonly unknown[]): string | undefined {
  let best: { text: string; parts: number[] } | undefined;
  let other: string | undefined;
  for (const value of stored) {
    if (typeof value !== "string" && typeof value !== "number") continue;
    const text = String(value);
    const parts = parseVersion(text);
    if (!parts) {
      other ??= text;
      continue;
    }
    if (!best || compareVersions(parts, best.parts) > 0) best = { text, parts };
  }
  return best?.text ?? other;
}

const plain = (sql: string): SqlStatement => ({ sql, parameters: [] });
const addColumn = (table: string, column: string, type: string): SqlStatement =>
  plain(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);

/** Sets `LastUpdatedDate` of one form template. */
export function updateDefaultFormTemplate(guid: string, time: number): SqlStatement {
  return {
    sql: `UPDATE ${S.FORM_TEMPLATE_TABLE} SET ${S.FORM_TEMPLATE_LAST_UPDATED_DATE} = ? WHERE ${S.FORM_TEMPLATE_GUID} = ?`,
    parameters: [time, guid],
  };
}

/** The built-in form templates whose change time step 0.0.1 corrects. */
export const DEFAULT_FORM_TEMPLATE_DATES: ReadonlyArray<readonly [string, number]> = [
  ["9cc3e056-4198-4c5c-ba10-82006ef5d3e9", 1413283970542],
  ["89067356-aa91-4db1-9fa8-84021afdc66d", 1454019964366],
  ["0bc3b2d3-b573-4c5d-b4d0-26ee4cdeb963", 1454085562960],
  ["ed00e8a2-5391-4d86-9143-6f8f190f459e", 1454084954659],
  ["7bb16067-011a-42ea-b18b-ebe826ba6b56", 1454090383040],
  ["5e5009fe-ddb5-4789-8941-6e72b6f34029", 1454085510602],
  ["6d095fb1-209a-44c9-9ce0-904d4b0b102a", 1454020463255],
  ["ae841f7f-5c7a-43ae-86b0-caf4dadf24d4", 1454085905866],
  ["991a07c6-e4b0-4ac2-aff0-d117751bf9ff", 1454086426989],
  ["8eddb4e2-6ed8-45e5-9587-8cc0f6df9689", 1454076686720],
];

const indexes = createIndexStatements.map(plain);
// Steps 0.0.4 and 0.0.7 run on files that have no promoted_data_server yet; its index would
// fail there, and step 0.0.10 creates it with the table.
const indexesBeforePromotedServerData = createIndexStatements
  .filter((sql) => !sql.includes(PROMOTED_DATA_SERVER_INDEX))
  .map(plain);

/**
 * The failures that ordinary migrations meet and that change nothing: a column added again
 * (a table created in its later form) or an object created again. Anything else stops it.
 */
export function isOrdinaryMigrationError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /duplicate column name|already exists/i.test(message);
}

/** Migration steps in the order they run; there is no step 0.0.6. */
export const migrationSteps: readonly MigrationStep[] = [
  {
    label: "0.0.1",
    statements: [
      addColumn(S.LAYER_TABLE, S.LAYER_GUID, "TEXT"),
      ...DEFAULT_FORM_TEMPLATE_DATES.map(([guid, time]) => updateDefaultFormTemplate(guid, time)),
    ],
  },
  {
    label: "0.0.2",
    statements: [
      addColumn(S.LOCATION_SETTINGS_TABLE, S.LOCATION_SETTINGS_PROXIMITY_ALERT_STATUS, "BOOLEAN DEFAULT 1"),
      addColumn(S.LOCATION_SETTINGS_TABLE, S.LOCATION_SETTINGS_PROXIMITY_ALERT_DISTANCE, "INTEGER DEFAULT 5"),
    ],
  },
  {
    label: "0.0.3",
    statements: [
      addColumn(
        S.LOCATION_SETTINGS_TABLE,
        S.LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_STATUS,
        "BOOLEAN DEFAULT 0",
      ),
      addColumn(
        S.LOCATION_SETTINGS_TABLE,
        S.LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_DISTANCE,
        "INTEGER DEFAULT 0",
      ),
      addColumn(
        S.LOCATION_SETTINGS_TABLE,
        S.LOCATION_SETTINGS_PROXIMITY_NOTE_RESTRICTION_STATUS,
        "BOOLEAN DEFAULT 0",
      ),
      addColumn(S.LAYER_TABLE, S.LAYER_COLOR, "VARCHAR"),
      plain(tolvDbV1.promotedData),
    ],
  },
  { label: "0.0.4", statements: [deleteOldLocationNotesStatement(), ...indexesBeforePromotedServerData] },
  {
    label: "0.0.5",
    statements: [
      addColumn(S.PROMOTED_ATTRIBUTE_TABLE, S.PROMOTED_NOTE_TITLE, "TEXT"),
      addColumn(S.FORM_TEMPLATE_TABLE, S.FORM_TEMPLATE_IS_HIDDEN, "BOOLEAN DEFAULT 0"),
    ],
  },
  {
    label: "0.0.7",
    logged: true,
    statements: [
      addColumn(S.NOTEBOOK_SYNC_TABLE, S.NOTEBOOK_SYNC_ERROR_DETAILS, "TEXT"),
      addColumn(S.NOTEBOOK_SYNC_TABLE, S.NOTEBOOK_SYNC_ERROR_TIME, "BIGINT"),
      addColumn(S.TOLV_RESOURCES, S.TOLV_RESOURCES_STATUS, "TEXT"),
      ...indexesBeforePromotedServerData,
    ],
  },
  {
    label: "0.0.8",
    statements: [
      plain(
        `DELETE FROM ${S.NOTE_LAYER_TABLE} WHERE rowid NOT IN ` +
          `(SELECT MIN(rowid) FROM ${S.NOTE_LAYER_TABLE} GROUP BY ${S.NOTE_LAYER_NOTEGUID})`,
      ),
    ],
  },
  {
    label: "0.0.9",
    statements: [
      // NOT EXISTS rather than NOT IN: one null NoteGUID in TolvNote would make NOT IN match nothing.
      plain(
        `DELETE FROM ${S.PROMOTED_ATTRIBUTE_TABLE} WHERE NOT EXISTS (SELECT 1 FROM ${S.NOTE_TABLE} n ` +
          `WHERE n.${S.NOTE_NOTE_GUID} = ${S.PROMOTED_ATTRIBUTE_TABLE}.${S.NOTE_NOTE_GUID})`,
      ),
    ],
  },
  {
    label: "0.0.10",
    statements: [
      plain(
        `CREATE TABLE IF NOT EXISTS ${S.PROMOTED_FORM_DATA_TABLE} (id INTEGER PRIMARY KEY AUTOINCREMENT, ` +
          `${S.PROMOTED_FORM_DATA_BASEPARENT} varchar(50), notebookguid varchar(50), promotedvalue text, ` +
          `serversynctime BIGINT)`,
      ),
      plain(
        `CREATE INDEX IF NOT EXISTS promoted_data_server_baseparentguid_index ON ` +
          `${S.PROMOTED_FORM_DATA_TABLE} (${S.PROMOTED_FORM_DATA_BASEPARENT})`,
      ),
      ...indexes,
    ],
  },
  {
    label: "0.0.11",
    statements: [
      plain(
        `DELETE FROM ${S.PROMOTED_FORM_DATA_TABLE} WHERE id NOT IN ` +
          `(SELECT MIN(id) FROM ${S.PROMOTED_FORM_DATA_TABLE} GROUP BY ${S.PROMOTED_FORM_DATA_BASEPARENT})`,
      ),
    ],
  },
  {
    label: "0.0.12",
    logged: true,
    statements: [
      addColumn(S.PROMOTED_FORM_DATA_TABLE, "locationdescription", "varchar(255)"),
      addColumn(S.PROMOTED_FORM_DATA_TABLE, "description", "varchar(255)"),
    ],
  },
  {
    label: "0.0.13",
    logged: true,
    statements: [addColumn(S.FORM_TEMPLATE_TABLE, S.FORM_TEMPLATE_IS_CAN_UPDATE, "SMALLINT DEFAULT 0")],
  },
];

/**
 * The steps a file at `stored` needs. A stored text that is not a dotted version names no
 * version we know, so no step runs on it (a step could delete rows of a file we cannot place).
 */
export function stepsFor(stored: string): MigrationStep[] {
  const version = parseVersion(stored);
  if (!version) return [];
  return migrationSteps.filter((step) => compareVersions(version, parseVersion(step.label) ?? []) <= 0);
}

/** True when `stored` is a dotted version above `current`: a newer app's file. */
export function isNewerVersion(stored: string, current: string): boolean {
  const a = parseVersion(stored);
  const b = parseVersion(current);
  return !!a && !!b && compareVersions(a, b) > 0;
}
