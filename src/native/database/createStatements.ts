/*
 * Builds the SQL text for the database's tables, views and indexes when the module loads; it runs
 * none of it. Table and column names come from the schema constants, so a statement and the
 * queries using the same constants stay in step. Both views wrap one shared query of (revision,
 * kind) pairs: one view returns the pairs as rows, the other folds them into one comma-separated
 * text per revision. The index lists are kept apart from the tables, and each index needs its
 * table to exist before it is run.
 */
import * as S from "./schema";
import { sqlBuilder } from "./sqlBuilder";

/**
 * Starts the statement for one table; each field call then adds a name and a type, and toString
 * ends the chain with the finished text. Table constraints go through the same call: "PRIMARY KEY"
 * or "UNIQUE" stands as the name and a bracketed column list as the type, giving for example
 * PRIMARY KEY (a, b). Keep such entries after the columns, because SQLite accepts table
 * constraints only there. Two tables add "UNIQUE" twice, once per column, which makes each column
 * unique by itself rather than the pair, so the builder has to keep both entries.
 */
const create = (table: string) => sqlBuilder.create().table(table);

// Each view's kinds: "none" for a revision with neither forms nor files, "forms" for one
// with a form, and each linked file's kind. UNION drops repeated (revision, kind) pairs.
const NOTE_KIND_PAIRS = `SELECT n.${S.NOTE_NOTE_GUID} AS ${S.NOTE_NOTE_GUID}, 'none' AS ${S.NOTE_TYPES_TYPE} FROM ${S.NOTE_TABLE} n
 WHERE NOT EXISTS (SELECT 1 FROM ${S.NOTE_FORM_TABLE} nf WHERE nf.${S.NOTE_NOTE_GUID} = n.${S.NOTE_NOTE_GUID})
 AND NOT EXISTS (SELECT 1 FROM ${S.TOLV_NOTE_RESOURCES} nr WHERE nr.${S.TOLV_NOTE_RESOURCES_ID} = n.${S.NOTE_NOTE_GUID})
UNION
SELECT n.${S.NOTE_NOTE_GUID}, 'forms' FROM ${S.NOTE_TABLE} n
 WHERE EXISTS (SELECT 1 FROM ${S.NOTE_FORM_TABLE} nf WHERE nf.${S.NOTE_NOTE_GUID} = n.${S.NOTE_NOTE_GUID})
UNION
SELECT nr.${S.TOLV_NOTE_RESOURCES_ID}, r.${S.TOLV_RESOURCES_TYPE} FROM ${S.TOLV_NOTE_RESOURCES} nr
 JOIN ${S.TOLV_RESOURCES} r ON r.${S.TOLV_RESOURCES_ID} = nr.${S.TOLV_NOTE_RESOURCES_GUID}`;

/**
 * The create statements of every table, the two views and the fixed `promoted_data_server` text.
 * The order in which a new file gets them is the open's business, not this set's.
 */
export const tolvDbV1 = {
  dbVersion: create(S.TOLV_DB_VERSION_TABLE)
    .field(S.TOLV_DB_VERSION_ID, "integer primary key")
    .field(S.TOLV_DB_VERSION_VERSION, "real")
    .toString(),
  licenseUser: create(S.LICENSE_USER_TABLE)
    .field(S.LICENSE_USER_ID, "integer primary key")
    .field(S.LICENSE_USER_USERNAME, "text")
    .field(S.LICENSE_USER_SERVER_URL, "text")
    .field(S.LICENSE_USER_PASSWORD, "text")
    .field(S.LICENSE_USER_IS_LOGGEDIN, "boolean default 0")
    .toString(),
  settings: create(S.SETTINGS_TABLE)
    .field(S.SETTINGS_ID, "integer primary key")
    .field(S.SETTINGS_CORE_LOCATION, "boolean default 0")
    .field(S.SETTINGS_USER_LOCATOR_STATE, "boolean default 0")
    .field(S.SETTINGS_MEASUREMENT_TYPE, "text")
    .field(S.SETTINGS_DISTANCE_UNITS, "text")
    .field(S.SETTINGS_AREA_UNITS, "text")
    .field(S.SETTINGS_SYSTEM_MEASUREMENTS, "text")
    .toString(),
  locationConfigs: create(S.LOCATION_CONFIGS_TABLE)
    .field(S.LOCATION_CONFIGS_ID, "integer primary key")
    .field(S.LOCATION_CONFIGS_NAME, "text")
    .field(S.LOCATION_CONFIGS_STATUS, "boolean default 0")
    .field(S.LOCATION_CONFIGS_SERIAL_NUMBER, "text default null")
    .field(S.LOCATION_CONFIGS_AREA_UNITS, "text")
    .toString(),
  locationSettings: create(S.LOCATION_SETTINGS_TABLE)
    .field(S.LOCATION_SETTINGS_ID, "integer primary key")
    .field(S.LOCATION_SETTINGS_WARNING_THRESHOLD, "integer default 0")
    .field(S.LOCATION_SETTINGS_WARNING_THRESHOLD_STATE, "integer default 0")
    .field(S.LOCATION_SETTINGS_RESTRICTION_THRESHOLD, "integer default 0")
    .field(S.LOCATION_SETTINGS_RESTRICTION_THRESHOLD_STATE, "boolean default 0")
    .field(S.LOCATION_SETTINGS_REFRESH_STATE, "integer default 10")
    .field(S.LOCATION_SETTINGS_AUTO_RECORD_DISTANCE, "real default 20.0")
    .field(S.LOCATION_SETTINGS_PROXIMITY_ALERT_STATUS, "boolean default 1")
    .field(S.LOCATION_SETTINGS_PROXIMITY_ALERT_DISTANCE, "integer default 5")
    .field(S.LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_STATUS, "boolean default 0")
    .field(S.LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_DISTANCE, "integer default 0")
    .field(S.LOCATION_SETTINGS_PROXIMITY_NOTE_RESTRICTION_STATUS, "boolean default 0")
    .toString(),
  mapSettings: create(S.MAP_SETTINGS_TABLE)
    .field(S.MAP_SETTINGS_ID, "integer primary key")
    .field(S.MAP_SETTINGS_GPS_STATUS, "boolean default 1")
    .field(S.MAP_SETTINGS_ALL_NOTES, "boolean default 1")
    .field(S.MAP_SETTINGS_NOTES_CLUSTERING, "boolean default 1")
    .field(S.MAP_SETTINGS_MEASUREMENTS, "boolean default 0")
    .field(S.MAP_SETTINGS_POLYGONS, "boolean default 1")
    .field(S.MAP_SETTINGS_LINES, "boolean default 1")
    .field(S.MAP_SETTINGS_SINGLE_LINE_SEGMENT_LENGTH, "boolean default 1")
    .field(S.MAP_SETTINGS_TOTAL_LINE_LENGTH, "boolean default 1")
    .field(S.MAP_SETTINGS_POLYGON_PERIMETER, "boolean default 1")
    .field(S.MAP_SETTINGS_POLYGON_AREA, "boolean default 1")
    .toString(),
  notebook: create(S.NOTEBOOK_TABLE)
    .field(S.NOTEBOOK_ID, "integer primary key autoincrement")
    .field(S.NOTEBOOK_CREATED_BY, "varchar")
    .field(S.NOTEBOOK_CREATED_DATE_TIME, "varchar")
    .field(S.NOTEBOOK_LAST_SYNC_TIME, "varchar")
    .field(S.NOTEBOOK_DESCRIPTION, "varchar")
    .field(S.NOTEBOOK_GUID, "varchar unique")
    .field(S.NOTEBOOK_NOTEBOOK_NAME, "varchar")
    .field(S.NOTEBOOK_UPDATED_BY, "varchar")
    .field(S.NOTEBOOK_UPDATED_DATE_TIME, "varchar")
    .field(S.NOTEBOOK_GEO_IMPORT_ID, "integer")
    .field(S.NOTEBOOK_IS_USER_DENIED, "smallint")
    .field(S.NOTEBOOK_NOTES_COUNT, "integer")
    .field(S.NOTEBOOK_IS_DOWNLOADED, "boolean default 0")
    .toString(),
  notebookMaps: create(S.NOTEBOOK_BASE_MAP_TABLE)
    .field(S.NOTEBOOK_BASE_MAP_ID, "integer")
    .field(S.NOTEBOOK_BASE_MAP_GUID, "varchar not null")
    .field(S.NOTEBOOK_BASE_MAP_NOTEBOOK_GUID, "varchar not null")
    .field("PRIMARY KEY", `(${S.NOTEBOOK_BASE_MAP_GUID}, ${S.NOTEBOOK_BASE_MAP_NOTEBOOK_GUID})`)
    .toString(),
  notebookMapOverlays: create(S.NOTEBOOK_MAP_OVERLAY_TABLE)
    .field(S.NOTEBOOK_MAP_OVERLAY_GUID, "varchar")
    .field(S.NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID, "varchar not null")
    .field(S.NOTEBOOK_MAP_OVERLAY_MAPLAYER_ID, "integer")
    .field("PRIMARY KEY", `(${S.NOTEBOOK_MAP_OVERLAY_GUID}, ${S.NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID})`)
    .toString(),
  formTemplateMapping: create(S.NOTEBOOK_FORM_TEMPLATE_TABLE)
    .field(S.NOTEBOOK_FORM_TEMPLATE_ID, "integer")
    .field(S.NOTEBOOK_FORM_TEMPLATE_FORMTEMPLATE_ID, "integer")
    .field(S.NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID, "varchar")
    .field(S.NOTEBOOK_FORM_TEMPLATE_GUID, "varchar")
    .field("PRIMARY KEY", `(${S.NOTEBOOK_FORM_TEMPLATE_GUID}, ${S.NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID})`)
    .toString(),
  noteTag: create(S.NOTE_TAG_TABLE)
    .field(S.NOTE_TAG_GUID, "varchar")
    .field(S.NOTE_TAG_ID, "smallint")
    .toString(),
  noteLayer: create(S.NOTE_LAYER_TABLE)
    .field(S.NOTE_LAYER_NOTEGUID, "varchar")
    .field(S.NOTE_LAYER_ID, "smallint")
    .toString(),
  tags: create(S.TAG_TABLE)
    .field(S.TAG_ID, "integer primary key")
    .field(S.TAG_TITLE, "text")
    .field(S.TAG_TYPE, "smallint")
    .toString(),
  // Created under the lower-case name; statements name it either way.
  layers: create(S.LAYER_TABLE.toLowerCase())
    .field(S.LAYER_ID, "integer primary key")
    .field(S.LAYER_TITLE, "text")
    .field(S.LAYER_COLOR, "varchar")
    .field(S.LAYER_GUID, "text")
    .toString(),
  noteResources: create(S.TOLV_NOTE_RESOURCES)
    .field(S.TOLV_NOTE_RESOURCES_GUID, "varchar")
    .field(S.TOLV_NOTE_RESOURCES_ID, "text")
    .toString(),
  resources: create(S.TOLV_RESOURCES)
    .field(S.TOLV_RESOURCES_ID, "text primary key")
    .field(S.TOLV_RESOURCES_TITLE, "text")
    .field(S.TOLV_RESOURCES_URI, "text")
    .field(S.TOLV_RESOURCES_TYPE, "text")
    .field(S.TOLV_RESOURCES_STATUS, "text")
    .toString(),
  task: create(S.TASK_TABLE)
    .field(S.TASK_NOTE_GUID, "varchar primary key")
    .field(S.TASK_ASSIGNED_TO, "varchar")
    .field(S.TASK_STATUS, "varchar")
    .field(S.TASK_DUE_DATE, "varchar")
    .field(S.IS_TASK_ENABLED, "smallint")
    .toString(),
  note: create(S.NOTE_TABLE)
    .field(S.NOTE_ID, "integer")
    .field(S.NOTE_HDOP, "varchar")
    .field(S.NOTE_PDOP, "varchar")
    .field(S.NOTE_VDOP, "varchar")
    .field(S.NOTE_ALTITUDE, "varchar")
    .field(S.NOTE_ALTITUDE_ACCURACY, "varchar")
    .field(S.NOTE_BASE_PARENT_NOTE_ID, "varchar")
    .field(S.NOTE_BEARING, "varchar")
    .field(S.NOTE_BEARING_ACCURACY, "varchar")
    .field(S.NOTE_CREATED_BY, "varchar")
    .field(S.NOTE_CREATED_DATE_TIME, "varchar")
    .field(S.NOTE_DATE_TIME, "varchar")
    .field(S.NOTE_DESCRIPTION, "varchar")
    .field(S.NOTE_NOTEBOOK_ID, "varchar")
    .field(S.NOTE_NOTEBOOK_GUID, "varchar")
    .field(S.NOTE_GEOMETRY, "varchar")
    .field(S.NOTE_HORIZONTAL_ACCURACY, "varchar")
    .field(S.NOTE_LOCATION_DESCRIPTION, "varchar")
    .field(S.NOTE_LOCATION_PROVIDER, "varchar")
    .field(S.NOTE_LOCK_TYPE, "varchar")
    .field(S.NOTE_NOTE_GUID, "varchar primary key")
    .field(S.NOTE_RESOURCE_REF, "varchar")
    .field(S.NOTE_REVISION_FROM_NOTE_ID, "varchar")
    .field(S.NOTE_SPEED, "varchar")
    .field(S.NOTE_SERVER_SYNC_TIME, "varchar")
    .field(S.NOTE_TITLE, "varchar")
    .field(S.NOTE_TRUE_NORTH_BEARING, "varchar")
    .field(S.NOTE_TYPE, "varchar")
    .field(S.NOTE_VERTICAL_ACCURACY, "varchar")
    .field(S.NOTE_GEO_IMPORT_ID, "integer")
    .field(S.NOTE_IS_CORRECT, "smallint")
    .field(S.NOTE_IS_CURRENT, "smallint")
    .field(S.NOTE_IS_DELETED, "smallint")
    .field(S.NOTE_IS_DRAFT, "smallint")
    .field(S.NOTE_IS_NATIVE, "smallint")
    .field(S.NOTE_IS_SYNCED, "smallint")
    .field(S.NOTE_IS_TASK_NOTE, "smallint")
    .field(S.NOTE_SATELLITES_COUNT, "integer")
    .toString(),
  formTemplate: create(S.FORM_TEMPLATE_TABLE)
    .field(S.FORM_TEMPLATE_ID, "integer primary key autoincrement")
    .field(S.FORM_TEMPLATE_CATEGORY, "varchar")
    .field(S.FORM_TEMPLATE_CREATED_BY, "varchar")
    .field(S.FORM_TEMPLATE_GUID, "varchar")
    .field(S.FORM_TEMPLATE_FORM_DEF, "text")
    .field(S.FORM_TEMPLATE_NAME, "varchar")
    .field(S.FORM_TEMPLATE_LAST_UPDATED_DATE, "bigint")
    .field(S.FORM_TEMPLATE_GEO_IMPORT_ID, "integer")
    .field(S.FORM_TEMPLATE_IS_DELETED, "smallint")
    .field(S.FORM_TEMPLATE_VALIDATION_ACTION, "varchar")
    .field(S.FORM_TEMPLATE_IS_HIDDEN, "smallint")
    .field(S.FORM_TEMPLATE_IS_CAN_UPDATE, "smallint default 0")
    .toString(),
  form: create(S.FORM_TABLE)
    .field(S.FORM_FORM_ID, "integer primary key autoincrement")
    .field(S.FORM_CATEGORY, "text")
    .field(S.FORM_FORMGUID, "text")
    .field(S.FORM_TEMP_ID, "integer")
    .field(S.FORM_NOTE_ID, "integer")
    .field(S.FORM_DEF, "text")
    .field(S.FORM_TEMP_DEF, "text")
    .field(S.FORM_TEMP_GUID, "text")
    .field(S.FORM_TEMP_NAME, "text")
    .field(S.FORM_VALIDATION_ACTION, "text")
    .field(S.FORM_GEO_IMPORT_ID, "integer")
    .field(S.FORM_IS_DRAFT, "smallint")
    .field(S.FORM_TEMP_TDEF, "text")
    .toString(),
  noteForm: create(S.NOTE_FORM_TABLE)
    .field(S.FORM_FORMGUID, "text")
    .field(S.NOTE_NOTE_GUID, "text")
    .toString(),
  defaultFormSettings: create(S.DEFAULT_FORM_SETTINGS_TABLE)
    .field(S.NOTEBOOK_GUID, "text primary key")
    .field(S.QUICK_NOTE_TEMPLATE_GUID, "text")
    .field(S.IS_INCLUDE_DATE_TIME, "smallint")
    .field(S.CUSTOM_NAME, "text")
    .field(S.NOTE_NAME_TYPE, "text")
    .toString(),
  groups: create(S.GROUP_TABLE)
    .field(S.GROUP_ID, "text")
    .field(S.GROUP_NAME, "text")
    .field("UNIQUE", `(${S.GROUP_ID})`)
    .field("UNIQUE", `(${S.GROUP_NAME})`)
    .toString(),
  dictionary: create(S.DICTIONARY_TABLE)
    .field(S.DICTIONARY_ID, "integer primary key autoincrement")
    .field(S.DICTIONARY_NOTE_ID, "integer")
    .field(S.DICTIONARY_KEY, "varchar")
    .field(S.DICTIONARY_VALUE, "varchar")
    .toString(),
  maps: create(S.MAP_TABLE)
    .field(S.MAP_GUID, "varchar(255)")
    .field(S.MAP_NAME, "varchar(255)")
    .field(S.MAP_CREATED_BY, "boolean default 0")
    .field(S.MAP_CREATED_DATE_TIME, "boolean default 0")
    .field(S.MAP_BOUNDS, "varchar(255)")
    .field("UNIQUE", `(${S.MAP_NAME})`)
    .field("UNIQUE", `(${S.MAP_GUID})`)
    .toString(),
  mapOverlay: create(S.MAP_OVERLAY_TABLE)
    .field(S.MAP_OVERLAY_GUID, "text primary key")
    .field(S.MAP_OVERLAY_NAME, "text collate nocase")
    .field(S.MAP_OVERLAY_DESCRIPTION, "text")
    .field(S.MAP_OVERLAY_WMS_URL, "text")
    .field(S.MAP_OVERLAY_GROUP_NAME, "text")
    .field(S.MAP_OVERLAY_MODIFIED_DATE, "varchar(255)")
    .field(S.MAP_OVERLAY_TYPE, "text")
    .field(S.MAP_OVERLAY_LAYER_NAME, "text")
    .field(S.MAP_OVERLAY_CREATED_BY, "text")
    .field(S.MAP_OVERLAY_CREATED_DATE, "text")
    .toString(),
  notebookSync: create(S.NOTEBOOK_SYNC_TABLE)
    .field(S.NOTEBOOK_SYNC_GUID, "varchar")
    .field(S.NOTEBOOK_SYNC_ITEM_TYPE, "varchar")
    .field(S.NOTEBOOK_SYNC_RETRY_COUNT, "integer default 0")
    .field(S.NOTEBOOK_SYNC_NOTEBOOK_GUID, "boolean default 0")
    .field(S.NOTEBOOK_SYNC_IS_CURRENT, "boolean default 0")
    .field(S.NOTEBOOK_SYNC_IS_DELETED, "boolean default 0")
    .field(S.NOTEBOOK_SYNC_ERROR_DETAILS, "varchar")
    .field(S.NOTEBOOK_SYNC_ERROR_TIME, "bigint")
    .field("PRIMARY KEY", `(${S.NOTEBOOK_SYNC_GUID}, ${S.NOTEBOOK_SYNC_NOTEBOOK_GUID})`)
    .toString(),
  userRecords: create(S.USER_TABLE).field(S.USER_ID, "varchar(255)").field(S.USER_RECORD, "text").toString(),
  noteTypes: `CREATE VIEW ${S.NOTE_TYPES_VIEW} AS SELECT ${S.NOTE_NOTE_GUID}, group_concat(${S.NOTE_TYPES_TYPE}) AS ${S.NOTE_TYPES_TYPE} FROM (${NOTE_KIND_PAIRS}) GROUP BY ${S.NOTE_NOTE_GUID}`,
  noteTypesList: `CREATE VIEW ${S.NOTE_TYPES_LIST_VIEW} AS ${NOTE_KIND_PAIRS}`,
  promotedData: create(S.PROMOTED_ATTRIBUTE_TABLE)
    .field(S.NOTE_NOTE_GUID, "varchar primary key")
    .field(S.PROMOTED_ATTRIBUTE, "varchar")
    .field(S.PROMOTED_NOTE_TITLE, "text")
    .toString(),
  // A fixed text, not a builder product: its types keep their letter case.
  promotedDataServer:
    `CREATE TABLE IF NOT EXISTS ${S.PROMOTED_FORM_DATA_TABLE} (id INTEGER PRIMARY KEY AUTOINCREMENT, ` +
    `${S.PROMOTED_FORM_DATA_BASEPARENT} varchar(50), notebookguid varchar(50), promotedvalue text, ` +
    `serversynctime BIGINT, locationdescription varchar(255), description varchar(255))`,
} as const;

/** The index of the promoted server data; its table came with step 0.0.10 in older files. */
export const PROMOTED_DATA_SERVER_INDEX = "promoted_data_server_baseparentguid_index";

/**
 * Joins the columns in the given order, so index("a_index", "t", ["x", "y"]) gives CREATE INDEX IF
 * NOT EXISTS a_index ON t (x, y). That order matters: SQLite can use this index for a search on x,
 * or on x and y, but not to seek on y alone. An entry may also be an expression such as a CAST,
 * and the text has no closing semicolon, so a caller can append a WHERE for a partial index.
 * SQLite compares only the name, so changing the columns under an existing name leaves files that
 * already have the index unchanged.
 */
const index = (name: string, table: string, columns: readonly string[]): string =>
  `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${columns.join(", ")})`;

/** The seven indexes, in creation order. */
export const createIndexStatements: readonly string[] = [
  index("noteGuid_index", S.NOTE_TABLE, [S.NOTE_NOTE_GUID]),
  index("note_notebookGuid_index", S.NOTE_TABLE, [S.NOTE_NOTE_GUID, S.NOTE_NOTEBOOK_GUID]),
  index("formGuid_index", S.FORM_TABLE, [S.FORM_FORMGUID]),
  index("form_noteId_index", S.FORM_TABLE, [S.FORM_NOTE_ID]),
  index("promoted_noteId_index", S.PROMOTED_ATTRIBUTE_TABLE, [S.NOTE_NOTE_GUID]),
  index(PROMOTED_DATA_SERVER_INDEX, S.PROMOTED_FORM_DATA_TABLE, [S.PROMOTED_FORM_DATA_BASEPARENT]),
  index("promoted_attribute_index", S.PROMOTED_ATTRIBUTE_TABLE, [S.PROMOTED_ATTRIBUTE]),
];

/**
 * Serves the download poller, which counts and claims `resources` rows by status every ten
 * seconds; without it each tick scans the whole table. Created at every open, so files of
 * every version get it.
 */
export const RESOURCES_STATUS_INDEX = "resources_status_index";
/**
 * This is a finished text, not a function, and it is built at load time, so the index helper must
 * stay declared above it. Running it again does nothing once the index exists, which is what
 * allows it at every open; the resources table must already be there, since IF NOT EXISTS covers
 * the index name and not a missing table. With the status as its only column, the index lets a
 * count or look-up for one status read just the matching entries. Each status change also has to
 * update the index.
 */
export const createResourcesStatusIndex = index(RESOURCES_STATUS_INDEX, S.TOLV_RESOURCES, [
  S.TOLV_RESOURCES_STATUS,
]);

/**
 * Serve the revision write and the note import: marking a chain's older revisions, and the
 * notebook's note count, would otherwise scan every revision at each save.
 */
export const noteRevisionIndexStatements: readonly string[] = [
  index("note_baseParent_index", S.NOTE_TABLE, [S.NOTE_BASE_PARENT_NOTE_ID]),
  index("note_notebook_current_index", S.NOTE_TABLE, [
    S.NOTE_NOTEBOOK_GUID,
    S.NOTE_IS_CURRENT,
    S.NOTE_IS_DELETED,
  ]),
];

/**
 * Serve the note-list query's look-ups of each listed note's tags, layer, forms and
 * attachments; without them the list of 10,000 notes takes seconds instead of milliseconds.
 */
export const NOTE_LIST_INDEX_STATEMENTS: readonly string[] = [
  index("noteTag_noteGuid_index", S.NOTE_TAG_TABLE, [S.NOTE_TAG_GUID]),
  index("noteLayer_noteGuid_index", S.NOTE_LAYER_TABLE, [S.NOTE_LAYER_NOTEGUID]),
  index("noteForm_noteGuid_index", S.NOTE_FORM_TABLE, [S.NOTE_NOTE_GUID]),
  index("noteResources_noteGuid_index", S.TOLV_NOTE_RESOURCES, [S.TOLV_NOTE_RESOURCES_ID]),
  // The newest server entry of a chain, read without sorting the chain's entries.
  index("promoted_data_server_base_time_index", S.PROMOTED_FORM_DATA_TABLE, [
    S.PROMOTED_FORM_DATA_BASEPARENT,
    "serversynctime",
  ]),
  // The list's default order (and its reverse) over the listed revisions only: the list reads
  // them in that order instead of sorting them, and older revisions cost it nothing.
  `${index("note_current_created_index", S.NOTE_TABLE, [`CAST(${S.NOTE_CREATED_DATE_TIME} AS INTEGER)`])}` +
    ` WHERE ${S.NOTE_IS_CURRENT} = 1 AND ${S.NOTE_IS_DELETED} = 0`,
  // The same order within one notebook, the list of the notes tab: without it SQLite sorts
  // every listed revision, with all the columns the list reads.
  `${index("note_notebook_current_created_index", S.NOTE_TABLE, [S.NOTE_NOTEBOOK_GUID, `CAST(${S.NOTE_CREATED_DATE_TIME} AS INTEGER)`])}` +
    ` WHERE ${S.NOTE_IS_CURRENT} = 1 AND ${S.NOTE_IS_DELETED} = 0`,
];

/** Indexes beyond the schema's own, created at every open so files of every version get them. */
export const performanceIndexStatements: readonly string[] = [
  createResourcesStatusIndex,
  ...noteRevisionIndexStatements,
  ...NOTE_LIST_INDEX_STATEMENTS,
];
