import * as S from "./schema";

/*
 * The note list shows, for every revision, its newest stored form, its files' kinds and its
 * layer. Looking those up for each of thousands of listed revisions was most of the list's
 * time, so each revision row carries them in columns of its own. SQLite triggers keep the
 * columns equal to the links whenever a link, a form, a file or a revision is written or
 * deleted, so every writer of the file keeps them, whatever path it takes; no statement of
 * the app writes them itself.
 */

const N = S.NOTE_TABLE;
const GUID = S.NOTE_NOTE_GUID;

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

const ROW_GUID = `${N}.${GUID}`;
const SET_FORM = `${S.NOTE_LISTED_FORM_ID} = ${listedFormIdOf(ROW_GUID)}`;
const SET_FILES = `${S.NOTE_LISTED_FILE_KINDS} = ${listedFileKindsOf(ROW_GUID)}`;
const SET_LAYER = `${S.NOTE_LISTED_LAYER_ID} = ${listedLayerIdOf(ROW_GUID)}`;

/** The listed columns with the value each must hold, for the revision row being updated. */
export const LISTED_COLUMNS: ReadonlyArray<readonly [string, (guid: string) => string]> = [
  [S.NOTE_LISTED_FORM_ID, listedFormIdOf],
  [S.NOTE_LISTED_FILE_KINDS, listedFileKindsOf],
  [S.NOTE_LISTED_LAYER_ID, listedLayerIdOf],
];

const trigger = (name: string, event: string, body: string, when = ""): string =>
  `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event}${when ? ` WHEN ${when}` : ""} BEGIN ${body}; END`;
const refresh = (set: string, where: string): string => `UPDATE ${N} SET ${set} WHERE ${where}`;

/** Triggers that refresh one column from a link table keyed by the revision's GUID. */
function linkTriggers(prefix: string, table: string, noteColumn: string, set: string): string[] {
  return [
    trigger(`${prefix}_insert`, `INSERT ON ${table}`, refresh(set, `${GUID} = NEW.${noteColumn}`)),
    trigger(`${prefix}_delete`, `DELETE ON ${table}`, refresh(set, `${GUID} = OLD.${noteColumn}`)),
    trigger(
      `${prefix}_update`,
      `UPDATE ON ${table}`,
      refresh(set, `${GUID} IN (OLD.${noteColumn}, NEW.${noteColumn})`),
    ),
  ];
}

/** Triggers that refresh one column of the revisions linked to a changed row of `table`. */
function linkedRowTriggers(
  prefix: string,
  table: string,
  key: string,
  watched: readonly string[],
  link: { table: string; key: string; note: string },
  set: string,
): string[] {
  const linked = (keys: string) =>
    refresh(
      set,
      `${GUID} IN (SELECT lk.${link.note} FROM ${link.table} lk WHERE lk.${link.key} IN (${keys}))`,
    );
  return [
    trigger(`${prefix}_insert`, `INSERT ON ${table}`, linked(`NEW.${key}`)),
    trigger(`${prefix}_delete`, `DELETE ON ${table}`, linked(`OLD.${key}`)),
    trigger(
      `${prefix}_update`,
      `UPDATE OF ${watched.join(", ")} ON ${table}`,
      linked(`OLD.${key}, NEW.${key}`),
    ),
  ];
}

const linkExists = (table: string, column: string, guid: string) =>
  `EXISTS (SELECT 1 FROM ${table} WHERE ${column} = ${guid})`;

const TRIGGERS: readonly string[] = [
  ...linkTriggers("listed_form_link", S.NOTE_FORM_TABLE, GUID, SET_FORM),
  ...linkedRowTriggers(
    "listed_form",
    S.FORM_TABLE,
    S.FORM_FORMGUID,
    [S.FORM_FORMGUID, S.FORM_FORM_ID],
    { table: S.NOTE_FORM_TABLE, key: S.FORM_FORMGUID, note: GUID },
    SET_FORM,
  ),
  ...linkTriggers("listed_file_link", S.TOLV_NOTE_RESOURCES, S.TOLV_NOTE_RESOURCES_ID, SET_FILES),
  ...linkedRowTriggers(
    "listed_file",
    S.TOLV_RESOURCES,
    S.TOLV_RESOURCES_ID,
    [S.TOLV_RESOURCES_ID, S.TOLV_RESOURCES_TYPE],
    { table: S.TOLV_NOTE_RESOURCES, key: S.TOLV_NOTE_RESOURCES_GUID, note: S.TOLV_NOTE_RESOURCES_ID },
    SET_FILES,
  ),
  ...linkTriggers("listed_layer_link", S.NOTE_LAYER_TABLE, S.NOTE_LAYER_NOTEGUID, SET_LAYER),
  // A revision written after its links, or copied with another revision's values, gets its own.
  trigger(
    "listed_note_insert",
    `INSERT ON ${N}`,
    refresh(`${SET_FORM}, ${SET_FILES}, ${SET_LAYER}`, `rowid = NEW.rowid`),
    [
      ...LISTED_COLUMNS.map(([column]) => `NEW.${column} IS NOT NULL`),
      linkExists(S.NOTE_FORM_TABLE, GUID, `NEW.${GUID}`),
      linkExists(S.TOLV_NOTE_RESOURCES, S.TOLV_NOTE_RESOURCES_ID, `NEW.${GUID}`),
      linkExists(S.NOTE_LAYER_TABLE, S.NOTE_LAYER_NOTEGUID, `NEW.${GUID}`),
    ].join(" OR "),
  ),
  trigger(
    "listed_note_guid_update",
    `UPDATE OF ${GUID} ON ${N}`,
    refresh(`${SET_FORM}, ${SET_FILES}, ${SET_LAYER}`, `rowid = NEW.rowid`),
    `OLD.${GUID} IS NOT NEW.${GUID}`,
  ),
];

/** The triggers on forms and files find their links through these. */
const TRIGGER_INDEXES: ReadonlyArray<readonly [string, string]> = [
  ["noteForm_formGuid_index", `${S.NOTE_FORM_TABLE} (${S.FORM_FORMGUID})`],
  ["noteResources_resourceId_index", `${S.TOLV_NOTE_RESOURCES} (${S.TOLV_NOTE_RESOURCES_GUID})`],
];

const KEPT_BY: readonly string[] = [
  ...TRIGGER_INDEXES.map(([name]) => name),
  ...TRIGGERS.map((sql) => /TRIGGER IF NOT EXISTS (\w+)/.exec(sql)?.[1] ?? ""),
];
const quoted = (names: readonly string[]) => names.map((name) => `'${name}'`).join(", ");

/** One read at every open: how many of the columns, and of the indexes and triggers keeping them, the file has. */
export const LISTED_LINKS_CHECK =
  `SELECT (SELECT count(*) FROM pragma_table_info('${N}') WHERE name IN (${quoted(LISTED_COLUMNS.map(([c]) => c))})) AS columns, ` +
  `(SELECT count(*) FROM sqlite_master WHERE type IN ('index', 'trigger') AND name IN (${quoted(KEPT_BY)})) AS kept`;

/**
 * What the file still needs, from the counts `LISTED_LINKS_CHECK` read: nothing when it has it
 * all; else the missing columns, the filling of every revision that has links or holds
 * values, and the indexes and triggers. Run as one transaction, so no write falls between the
 * filling and the triggers that keep it.
 */
export function listedLinksSetUp(columns: number, kept: number): string[] {
  if (columns === LISTED_COLUMNS.length && kept === KEPT_BY.length) return [];
  const statements: string[] = [];
  if (columns !== LISTED_COLUMNS.length)
    for (const [column] of LISTED_COLUMNS) statements.push(`ALTER TABLE ${N} ADD COLUMN ${column}`);
  statements.push(
    refresh(
      `${SET_FORM}, ${SET_FILES}, ${SET_LAYER}`,
      [
        ...LISTED_COLUMNS.map(([column]) => `${column} IS NOT NULL`),
        linkExists(S.NOTE_FORM_TABLE, GUID, ROW_GUID),
        linkExists(S.TOLV_NOTE_RESOURCES, S.TOLV_NOTE_RESOURCES_ID, ROW_GUID),
        linkExists(S.NOTE_LAYER_TABLE, S.NOTE_LAYER_NOTEGUID, ROW_GUID),
      ].join(" OR "),
    ),
    ...TRIGGER_INDEXES.map(([name, on]) => `CREATE INDEX IF NOT EXISTS ${name} ON ${on}`),
    ...TRIGGERS,
  );
  return statements;
}
