import * as S from "./schema";

/*
 * The note list shows, for every current revision, its newest stored form, its files' kinds,
 * its layer, its tags, its task, its promoted value, who wrote the first revision of its chain
 * and the server's entry for the chain. Looking those up for each of thousands of listed
 * revisions was most of the list's time, so a table of the app's own holds them, one row per
 * current revision that has any of them. Only the list reads it, and the list shows current
 * revisions only: rows for the earlier revisions of every chain made the table three times the
 * size, and each of the list's look-ups in it that much slower. SQLite triggers keep it equal to
 * the links whenever a link, a form, a file, a revision or a server entry is written or deleted,
 * so every writer of the file keeps it, whatever path it takes; no statement of the app writes
 * it itself. A revision that becomes current gets all its values at once, so links written
 * before it are caught up then.
 *
 * A bulk write of thousands of notes (a package, a download batch) would refresh a revision
 * once per link it writes; it holds the refreshes back instead, for its transaction alone:
 * the triggers then only note the GUIDs, and each noted revision is refreshed once at the end.
 */

const L = S.LISTED_LINKS_TABLE;
const KEY = S.LISTED_LINKS_NOTE_GUID;
const FORM = S.LISTED_LINKS_FORM_ID;
const FILES = S.LISTED_LINKS_FILE_KINDS;
const LAYER = S.LISTED_LINKS_LAYER_ID;
const TAGS = S.LISTED_LINKS_TAGS;
const DUE = S.LISTED_LINKS_TASK_DUE_DATE;
const STATUS = S.LISTED_LINKS_TASK_STATUS;
const ASSIGNEE = S.LISTED_LINKS_TASK_ASSIGNED_TO;
const PROMOTED = S.LISTED_LINKS_PROMOTED;
const FIRST_CREATOR = S.LISTED_LINKS_FIRST_CREATOR;
const SERVER_ENTRY = S.LISTED_LINKS_SERVER_ENTRY;
const SERVER_TIME = "serversynctime";
const GUID = S.NOTE_NOTE_GUID;
const BASE = S.NOTE_BASE_PARENT_NOTE_ID;
const CURRENT = S.NOTE_IS_CURRENT;

/** The GUID is a current revision's: only those are listed, so only those have a row. */
const isCurrent = (guid: string): string =>
  `EXISTS (SELECT 1 FROM ${S.NOTE_TABLE} cr WHERE cr.${GUID} = ${guid} AND cr.${CURRENT} = 1)`;

/**
 * The revision's form link as the list reads it: null without any link, 0 with links to no
 * stored form (still a form, as `note_types` counts it), else the newest stored form's id.
 */
export const listedFormIdOf = (guid: string): string =>
  `(SELECT CASE WHEN count(*) = 0 THEN NULL ELSE coalesce(max(fo.${S.FORM_FORM_ID}), 0) END` +
  ` FROM ${S.NOTE_FORM_TABLE} nf LEFT JOIN ${S.FORM_TABLE} fo ON fo.${S.FORM_FORMGUID} = nf.${S.FORM_FORMGUID}` +
  ` WHERE nf.${GUID} = ${guid})`;

/** Null without a linked file, else the linked files' kinds, comma-joined ("" when none has one). */
export const listedFileKindsOf = (guid: string): string =>
  `(SELECT CASE WHEN count(*) = 0 THEN NULL ELSE coalesce(group_concat(DISTINCT ks.${S.TOLV_RESOURCES_TYPE}), '') END` +
  ` FROM ${S.TOLV_NOTE_RESOURCES} kr LEFT JOIN ${S.TOLV_RESOURCES} ks ON ks.${S.TOLV_RESOURCES_ID} = kr.${S.TOLV_NOTE_RESOURCES_GUID}` +
  ` WHERE kr.${S.TOLV_NOTE_RESOURCES_ID} = ${guid})`;

/** The revision's first linked layer, as the layer index gives them. */
export const listedLayerIdOf = (guid: string): string =>
  `(SELECT nl.${S.NOTE_LAYER_ID} FROM ${S.NOTE_LAYER_TABLE} nl WHERE nl.${S.NOTE_LAYER_NOTEGUID} = ${guid} LIMIT 1)`;

/** The revision's tag texts, comma-joined; null without any. */
export const listedTagsOf = (guid: string): string =>
  `(SELECT group_concat(g.${S.TAG_TITLE}) FROM ${S.NOTE_TAG_TABLE} nt JOIN ${S.TAG_TABLE} g ON g.${S.TAG_ID} = nt.${S.NOTE_TAG_ID}` +
  ` WHERE nt.${S.NOTE_TAG_GUID} = ${guid})`;

/** One of the revision's task values, as its task row holds it. */
const taskValueOf =
  (column: string) =>
  (guid: string): string =>
    `(SELECT tk.${column} FROM ${S.TASK_TABLE} tk WHERE tk.${S.TASK_NOTE_GUID} = ${guid})`;

/** The revision's promoted value. */
export const listedPromotedOf = (guid: string): string =>
  `(SELECT pa.${S.PROMOTED_ATTRIBUTE} FROM ${S.PROMOTED_ATTRIBUTE_TABLE} pa WHERE pa.${S.NOTE_NOTE_GUID} = ${guid})`;

/**
 * The first creator of the revision's chain: its base revision's creator, its own when it has
 * no base (the first revision of a note, or one made before bases were kept), null while the
 * base is not stored. Looking it up for every listed revision was a search of the revision
 * table each.
 */
export const listedFirstCreatorOf = (guid: string): string =>
  `(SELECT CASE WHEN nc.${BASE} IS NULL OR nc.${BASE} = '' THEN nc.${S.NOTE_CREATED_BY}` +
  ` ELSE (SELECT bc.${S.NOTE_CREATED_BY} FROM ${S.NOTE_TABLE} bc WHERE bc.${GUID} = nc.${BASE}) END` +
  ` FROM ${S.NOTE_TABLE} nc WHERE nc.${GUID} = ${guid})`;

/** The server's newest promoted-data row for the revision's chain, by its sync time. */
export const listedServerEntryOf = (guid: string): string =>
  `(SELECT ps.id FROM ${S.NOTE_TABLE} ns JOIN ${S.PROMOTED_FORM_DATA_TABLE} ps ON ps.${S.PROMOTED_FORM_DATA_BASEPARENT} = ns.${BASE}` +
  ` WHERE ns.${GUID} = ${guid} ORDER BY ps.${SERVER_TIME} DESC LIMIT 1)`;

type Column = readonly [string, (guid: string) => string];

const FORM_COLUMN: Column = [FORM, listedFormIdOf];
const FILES_COLUMN: Column = [FILES, listedFileKindsOf];
const LAYER_COLUMN: Column = [LAYER, listedLayerIdOf];
const TAGS_COLUMN: Column = [TAGS, listedTagsOf];
const TASK_COLUMNS: readonly Column[] = [
  [DUE, taskValueOf(S.TASK_DUE_DATE)],
  [STATUS, taskValueOf(S.TASK_STATUS)],
  [ASSIGNEE, taskValueOf(S.TASK_ASSIGNED_TO)],
];
const PROMOTED_COLUMN: Column = [PROMOTED, listedPromotedOf];
const FIRST_CREATOR_COLUMN: Column = [FIRST_CREATOR, listedFirstCreatorOf];
const SERVER_ENTRY_COLUMN: Column = [SERVER_ENTRY, listedServerEntryOf];
/** The values that come from the revision rows of a chain. */
const CHAIN_COLUMNS: readonly Column[] = [FIRST_CREATOR_COLUMN, SERVER_ENTRY_COLUMN];

/** The table's value columns with the value each must hold for a GUID. */
export const LISTED_COLUMNS: readonly Column[] = [
  FORM_COLUMN,
  FILES_COLUMN,
  LAYER_COLUMN,
  TAGS_COLUMN,
  ...TASK_COLUMNS,
  PROMOTED_COLUMN,
  ...CHAIN_COLUMNS,
];

const COLUMN_TYPES: Readonly<Record<string, string>> = {
  [FORM]: "INTEGER",
  [LAYER]: "INTEGER",
  [SERVER_ENTRY]: "INTEGER",
};

export const CREATE_LISTED_LINKS_TABLE =
  `CREATE TABLE IF NOT EXISTS ${L} (${KEY} TEXT NOT NULL PRIMARY KEY, ` +
  `${LISTED_COLUMNS.map(([column]) => `${column} ${COLUMN_TYPES[column] ?? "TEXT"}`).join(", ")}) WITHOUT ROWID`;

const NOTHING_HELD = LISTED_COLUMNS.map(([column]) => `${column} IS NULL`).join(" AND ");

const PENDING = S.LISTED_LINKS_PENDING_TABLE;
/** Refreshes are held back while the table of noted GUIDs holds any row (the hold's own at least). */
const HELD_BACK = `EXISTS (SELECT 1 FROM ${PENDING})`;

export const CREATE_LISTED_LINKS_PENDING_TABLE = `CREATE TABLE IF NOT EXISTS ${PENDING} (${KEY} TEXT)`;

/**
 * Holds back the triggers' refreshes: from here on they note the GUIDs they would refresh,
 * and `RELEASE_LISTED_LINKS` refreshes each of them once. Both go in the same transaction, so
 * no other write ever meets the table held back, and a write cut off takes the hold with it.
 */
export const HOLD_LISTED_LINKS = `INSERT INTO ${PENDING} (${KEY}) VALUES (NULL)`;

const PENDING_GUIDS = `SELECT DISTINCT ${KEY} AS g FROM ${PENDING} WHERE ${KEY} IS NOT NULL`;

/**
 * Sets `columns` from the links for every current revision that `guids` (a SELECT of one
 * column `g`) gives, then drops the rows left holding nothing or no longer current, so a
 * missing row always means no value. A current revision without a row holds nothing, so a
 * refresh of some columns leaves the others right.
 */
function refresh(columns: readonly Column[], guids: string, dropEmpty = true): string[] {
  const statements = [
    `INSERT INTO ${L} (${KEY}, ${columns.map(([column]) => column).join(", ")}) ` +
      `SELECT s.g, ${columns.map(([, of]) => of("s.g")).join(", ")} FROM (${guids}) s WHERE s.g IS NOT NULL AND ${isCurrent("s.g")}` +
      ` ON CONFLICT (${KEY}) DO UPDATE SET ${columns.map(([column]) => `${column} = excluded.${column}`).join(", ")}`,
  ];
  if (dropEmpty)
    statements.push(
      `DELETE FROM ${L} WHERE ${KEY} IN (${guids}) AND (${NOTHING_HELD} OR NOT ${isCurrent(`${L}.${KEY}`)})`,
    );
  return statements;
}

/**
 * Refreshes every revision noted while held back, all columns at once, from the links as they
 * are now (what the triggers would have left), and lifts the hold.
 */
export const RELEASE_LISTED_LINKS: readonly string[] = [
  ...refresh(LISTED_COLUMNS, PENDING_GUIDS),
  `DELETE FROM ${PENDING}`,
];

const trigger = (name: string, event: string, when: string, body: readonly string[]): string =>
  `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event} WHEN ${when} BEGIN ${body.map((s) => `${s};`).join(" ")} END`;

/**
 * The two triggers of one event: the one that runs the refreshes, and the one that only notes
 * the GUIDs they would refresh (`noted`: the rows to add, a VALUES list or a SELECT) while
 * refreshes are held back. Each tests the hold in its WHEN clause, so the one that does not
 * apply costs no run of its body; `changed` narrows both to the writes that change anything.
 */
function keptBy(
  name: string,
  event: string,
  refreshes: readonly string[],
  noted: string,
  changed?: string,
): string[] {
  const also = changed ? ` AND (${changed})` : "";
  return [
    trigger(name, event, `NOT ${HELD_BACK}${also}`, refreshes),
    trigger(`${name}_held`, event, `${HELD_BACK}${also}`, [`INSERT INTO ${PENDING} (${KEY}) ${noted}`]),
  ];
}

/** The triggers of one event that refresh `columns` for the GUIDs `guids` gives. */
const kept = (
  name: string,
  event: string,
  columns: readonly Column[],
  { guids, noted }: { guids: string; noted: string },
  dropEmpty = true,
): string[] => keptBy(name, event, refresh(columns, guids, dropEmpty), noted);

/** Triggers that refresh one column from a link table keyed by the revision's GUID. */
function linkTriggers(
  prefix: string,
  table: string,
  noteColumn: string,
  columns: readonly Column[],
  // A new form or file link always gives a value; a new layer, tag, task or promoted row may name none.
  insertMayEmpty: boolean,
): string[] {
  const [added, removed] = [`NEW.${noteColumn}`, `OLD.${noteColumn}`];
  return [
    ...kept(
      `${prefix}_insert`,
      `INSERT ON ${table}`,
      columns,
      { guids: `SELECT ${added} AS g`, noted: `VALUES (${added})` },
      insertMayEmpty,
    ),
    ...kept(`${prefix}_delete`, `DELETE ON ${table}`, columns, {
      guids: `SELECT ${removed} AS g`,
      noted: `VALUES (${removed})`,
    }),
    ...kept(`${prefix}_update`, `UPDATE ON ${table}`, columns, {
      guids: `SELECT ${removed} AS g UNION SELECT ${added}`,
      noted: `VALUES (${removed}), (${added})`,
    }),
  ];
}

/** Triggers that refresh one column of the revisions linked to a changed row of `table`. */
function linkedRowTriggers(
  prefix: string,
  table: string,
  key: string,
  watched: readonly string[],
  link: { table: string; key: string; note: string },
  column: Column,
): string[] {
  const linked = (keys: string) => ({
    guids: `SELECT DISTINCT lk.${link.note} AS g FROM ${link.table} lk WHERE lk.${link.key} IN (${keys})`,
    noted: `SELECT lk.${link.note} FROM ${link.table} lk WHERE lk.${link.key} IN (${keys})`,
  });
  return [
    ...kept(`${prefix}_insert`, `INSERT ON ${table}`, [column], linked(`NEW.${key}`)),
    ...kept(`${prefix}_delete`, `DELETE ON ${table}`, [column], linked(`OLD.${key}`)),
    ...kept(
      `${prefix}_update`,
      `UPDATE OF ${watched.join(", ")} ON ${table}`,
      [column],
      linked(`OLD.${key}, NEW.${key}`),
    ),
  ];
}

/**
 * Triggers on the revisions: a written revision gets all its values (it may have become
 * current, or stopped being so), and the revisions whose base it is get their chain's values
 * (a later revision may be stored before its base).
 */
function revisionTriggers(prefix: string): string[] {
  const touched = (keys: readonly string[]) => {
    const based = `FROM ${S.NOTE_TABLE} nc WHERE nc.${BASE} IN (${keys.join(", ")})`;
    return [
      [
        ...refresh(LISTED_COLUMNS, keys.map((key) => `SELECT ${key} AS g`).join(" UNION ")),
        ...refresh(CHAIN_COLUMNS, `SELECT nc.${GUID} AS g ${based}`),
      ],
      `${keys.map((key) => `SELECT ${key}`).join(" UNION ALL ")} UNION ALL SELECT nc.${GUID} ${based}`,
    ] as const;
  };
  const watched = [GUID, BASE, S.NOTE_CREATED_BY, CURRENT];
  return [
    ...keptBy(`${prefix}_insert`, `INSERT ON ${S.NOTE_TABLE}`, ...touched(["NEW." + GUID])),
    ...keptBy(`${prefix}_delete`, `DELETE ON ${S.NOTE_TABLE}`, ...touched(["OLD." + GUID])),
    // A chain's currency is set by one statement over all its revisions; most keep theirs.
    ...keptBy(
      `${prefix}_update`,
      `UPDATE OF ${watched.join(", ")} ON ${S.NOTE_TABLE}`,
      ...touched(["OLD." + GUID, "NEW." + GUID]),
      watched.map((column) => `OLD.${column} IS NOT NEW.${column}`).join(" OR "),
    ),
  ];
}

const TRIGGERS: readonly string[] = [
  ...revisionTriggers("note_listed_revision"),
  ...linkTriggers("note_listed_form_link", S.NOTE_FORM_TABLE, GUID, [FORM_COLUMN], false),
  ...linkedRowTriggers(
    "note_listed_form",
    S.FORM_TABLE,
    S.FORM_FORMGUID,
    [S.FORM_FORMGUID, S.FORM_FORM_ID],
    { table: S.NOTE_FORM_TABLE, key: S.FORM_FORMGUID, note: GUID },
    FORM_COLUMN,
  ),
  ...linkTriggers(
    "note_listed_file_link",
    S.TOLV_NOTE_RESOURCES,
    S.TOLV_NOTE_RESOURCES_ID,
    [FILES_COLUMN],
    false,
  ),
  ...linkedRowTriggers(
    "note_listed_file",
    S.TOLV_RESOURCES,
    S.TOLV_RESOURCES_ID,
    [S.TOLV_RESOURCES_ID, S.TOLV_RESOURCES_TYPE],
    { table: S.TOLV_NOTE_RESOURCES, key: S.TOLV_NOTE_RESOURCES_GUID, note: S.TOLV_NOTE_RESOURCES_ID },
    FILES_COLUMN,
  ),
  ...linkTriggers("note_listed_layer_link", S.NOTE_LAYER_TABLE, S.NOTE_LAYER_NOTEGUID, [LAYER_COLUMN], true),
  ...linkTriggers("note_listed_tag_link", S.NOTE_TAG_TABLE, S.NOTE_TAG_GUID, [TAGS_COLUMN], true),
  ...linkTriggers("note_listed_task", S.TASK_TABLE, S.TASK_NOTE_GUID, TASK_COLUMNS, true),
  ...linkTriggers(
    "note_listed_promoted",
    S.PROMOTED_ATTRIBUTE_TABLE,
    S.NOTE_NOTE_GUID,
    [PROMOTED_COLUMN],
    true,
  ),
  ...linkedRowTriggers(
    "note_listed_server",
    S.PROMOTED_FORM_DATA_TABLE,
    S.PROMOTED_FORM_DATA_BASEPARENT,
    [S.PROMOTED_FORM_DATA_BASEPARENT, SERVER_TIME],
    { table: S.NOTE_TABLE, key: BASE, note: GUID },
    SERVER_ENTRY_COLUMN,
  ),
  ...linkedRowTriggers(
    "note_listed_tag",
    S.TAG_TABLE,
    S.TAG_ID,
    [S.TAG_ID, S.TAG_TITLE],
    { table: S.NOTE_TAG_TABLE, key: S.NOTE_TAG_ID, note: S.NOTE_TAG_GUID },
    TAGS_COLUMN,
  ),
];

/** The triggers on forms, files and tags find their links through these. */
const TRIGGER_INDEXES: ReadonlyArray<readonly [string, string]> = [
  ["noteForm_formGuid_index", `${S.NOTE_FORM_TABLE} (${S.FORM_FORMGUID})`],
  ["noteResources_resourceId_index", `${S.TOLV_NOTE_RESOURCES} (${S.TOLV_NOTE_RESOURCES_GUID})`],
  ["noteTag_tagId_index", `${S.NOTE_TAG_TABLE} (${S.NOTE_TAG_ID})`],
];

const TRIGGER_NAMES: readonly string[] = TRIGGERS.map(
  (sql) => /TRIGGER IF NOT EXISTS (\w+)/.exec(sql)?.[1] ?? "",
);

const KEPT_BY: readonly string[] = [L, PENDING, ...TRIGGER_INDEXES.map(([name]) => name), ...TRIGGER_NAMES];

/*
 * Files of the release before kept the same values in columns added to the revision table
 * itself, with triggers of these names; the revision table is to have its own columns only.
 */
export const FORMER_COLUMNS: readonly string[] = ["ListedFormId", "ListedFileKinds", "ListedLayerId"];
const FORMER_TRIGGERS: readonly string[] = [
  ...["listed_form_link", "listed_form", "listed_file_link", "listed_file", "listed_layer_link"].flatMap(
    (prefix) => ["insert", "delete", "update"].map((event) => `${prefix}_${event}`),
  ),
  "listed_note_insert",
  "listed_note_guid_update",
];

const quoted = (names: readonly string[]) => names.map((name) => `'${name}'`).join(", ");

/**
 * One read at every open: which former columns the revision table still has, how many of the
 * former triggers keep them, how many of the table, indexes and triggers of today the file
 * has, and how many of today's value columns its table has.
 */
export const LISTED_LINKS_CHECK =
  `SELECT (SELECT group_concat(name) FROM pragma_table_info('${S.NOTE_TABLE}') WHERE name IN (${quoted(FORMER_COLUMNS)})) AS former, ` +
  `(SELECT count(*) FROM sqlite_master WHERE type = 'trigger' AND name IN (${quoted(FORMER_TRIGGERS)})) AS formerKept, ` +
  `(SELECT count(*) FROM sqlite_master WHERE name IN (${quoted(KEPT_BY)})) AS kept, ` +
  `(SELECT count(*) FROM pragma_table_info('${L}') WHERE name IN (${quoted(LISTED_COLUMNS.map(([c]) => c))})) AS columns`;

/** Every current revision's GUID. */
const CURRENT_GUIDS = `SELECT ${GUID} AS g FROM ${S.NOTE_TABLE} WHERE ${CURRENT} = 1`;

/**
 * The revision triggers of the release before, when the table held a row for every revision
 * with links; a file that has them has its table made again.
 */
const EVERY_REVISION_TRIGGERS: readonly string[] = ["insert", "delete", "update"].flatMap((event) => [
  `note_listed_base_${event}`,
  `note_listed_base_${event}_held`,
]);

/** What `LISTED_LINKS_CHECK` read. */
export interface ListedLinksState {
  /** The former columns the revision table has, comma-joined; null when none. */
  former: string | null;
  formerKept: number;
  kept: number;
  /** How many of today's value columns the table has; 0 (or left out) without the table. */
  columns?: number;
}

/**
 * What the file still needs: nothing when it has it all. A file of the release before has the
 * added columns dropped from the revision table, their values moved into the app's table
 * first when the triggers that kept them were all there. Then every current revision that has
 * no row yet gets its values from the links, or, when the values may be stale (a trigger was
 * missing, the table lacks some of today's columns, or it held every revision's values as the
 * release before did), the whole table is made again from the links; last the indexes and
 * triggers. Run
 * as one transaction, so no write falls between the filling and the triggers that keep it,
 * and a kill leaves the file as it was.
 */
export function listedLinksSetUp(state: ListedLinksState): string[] {
  const former = state.former ? state.former.split(",").filter((c) => FORMER_COLUMNS.includes(c)) : [];
  const columnsKept = (state.columns ?? 0) === LISTED_COLUMNS.length;
  if (former.length === 0 && state.kept === KEPT_BY.length && columnsKept) return [];
  const trusted =
    former.length > 0
      ? former.length === FORMER_COLUMNS.length && state.formerKept === FORMER_TRIGGERS.length
      : false;
  // The triggers are made again, so each runs today's statements, and a table of an earlier
  // release that lacks some of today's columns is made again from the links.
  const statements: string[] = [...TRIGGER_NAMES, ...EVERY_REVISION_TRIGGERS].map(
    (name) => `DROP TRIGGER IF EXISTS ${name}`,
  );
  if (!columnsKept) statements.push(`DROP TABLE IF EXISTS ${L}`);
  statements.push(CREATE_LISTED_LINKS_TABLE, CREATE_LISTED_LINKS_PENDING_TABLE);
  const derived = LISTED_COLUMNS.filter(([column]) => ![FORM, FILES, LAYER].includes(column));
  if (trusted) {
    // Rows the table holds already are kept by today's triggers, so they win.
    statements.push(
      `INSERT OR IGNORE INTO ${L} (${KEY}, ${FORM}, ${FILES}, ${LAYER}, ${derived.map(([c]) => c).join(", ")}) ` +
        `SELECT fn.${GUID}, ${FORMER_COLUMNS.map((from) => `max(fn.${from})`).join(", ")}, ${derived.map(([, of]) => of(`fn.${GUID}`)).join(", ")} ` +
        `FROM ${S.NOTE_TABLE} fn WHERE fn.${GUID} IS NOT NULL AND fn.${CURRENT} = 1 AND (${FORMER_COLUMNS.map((from) => `fn.${from} IS NOT NULL`).join(" OR ")}) ` +
        `GROUP BY fn.${GUID}`,
    );
  } else {
    statements.push(`DELETE FROM ${L}`);
  }
  if (former.length > 0)
    statements.push(
      ...FORMER_TRIGGERS.map((name) => `DROP TRIGGER IF EXISTS ${name}`),
      ...former.map((column) => `ALTER TABLE ${S.NOTE_TABLE} DROP COLUMN ${column}`),
    );
  statements.push(
    `INSERT OR IGNORE INTO ${L} (${KEY}, ${LISTED_COLUMNS.map(([c]) => c).join(", ")}) ` +
      `SELECT s.g, ${LISTED_COLUMNS.map(([, of]) => of("s.g")).join(", ")} FROM (${CURRENT_GUIDS}) s WHERE s.g IS NOT NULL`,
    `DELETE FROM ${L} WHERE ${NOTHING_HELD} OR NOT ${isCurrent(`${L}.${KEY}`)}`,
    ...TRIGGER_INDEXES.map(([name, on]) => `CREATE INDEX IF NOT EXISTS ${name} ON ${on}`),
    ...TRIGGERS,
  );
  return statements;
}
