import type { SqlValue } from "../platform/db/types";
import { getGeometryType, type GeoJSONFeature, type GeometryType } from "../domain/geometry";
import { placeholders } from "./boundValues";
import { getDb } from "./db";
import { columnText, dbFailure, dbSuccess, type DbResult } from "./dbResult";
import { markerPointOf, parseNoteGeometry, type MarkerPoint } from "./noteGeometry";
import * as S from "./schema";
import type { SqlStatement } from "./sqlBuilder";
import { logger } from "../platform/logger";

/** One entry of a filter option list of the notes list. */
export interface FilterOption {
  id: string | number;
  title: string;
  checked: boolean;
}

export type DisplayBy = "notesTasks" | "tasksOnly" | "myTasks";

export type NoteListSortBy =
  | "title"
  | "modified"
  | "modifiedBy"
  | "createdDate"
  | "createdBy"
  | "formName"
  | "noteLayer"
  | "attachmentType";

/** The filter record the notes list keeps. */
export interface NoteListFilterProps {
  sortBy?: NoteListSortBy | (string & {}) | null;
  displayBy?: DisplayBy | (string & {}) | null;
  modifiedFrom?: number | null;
  modifiedTo?: number | null;
  createdFrom?: number | null;
  createdTo?: number | null;
  createdBy?: readonly FilterOption[];
  modifiedBy?: readonly FilterOption[];
  formTemplates?: readonly FilterOption[];
  noteLayers?: readonly FilterOption[];
  noteTags?: readonly FilterOption[];
  attachmentTypes?: readonly FilterOption[];
}

/** Fix metadata of a listed note; its position is `markerPoint`. */
export interface NoteLocationDetails {
  horizontalAccuracy: unknown;
  altitude: unknown;
  verticalAccuracy: unknown;
  locationProvider: unknown;
  hdop: unknown;
  pdop: unknown;
  vdop: unknown;
  satellitesCount: unknown;
  bearing: unknown;
  bearingAccuracy: unknown;
  speed: unknown;
  lockType: unknown;
  dateTime: unknown;
}

/** One entry of the notes list, the note cards and the notes map. */
export interface NoteListItem {
  id: string;
  geoJSON: GeoJSONFeature | null;
  markerPoint: MarkerPoint | null;
  geomType: GeometryType;
  title: string | null;
  selected: boolean;
  description: string | null;
  locationDescription: string | null;
  lastModifiedDateTime: number;
  createDateTime: string | null;
  createdBy: string | null;
  modified: string | null;
  attachmentsType: string | null;
  recentForm: string | null;
  formDef: string | null;
  due: string | null;
  completionStatus: string | null;
  assignee: string | null;
  isTaskNote: number | null;
  noteLayer: string | null;
  layerColor: string | null;
  notebookGuid: string | null;
  tags: string | null;
  promotedAtrribute: string | null;
  locationDetails: NoteLocationDetails;
}

export const ALL_NOTEBOOKS = "all";

/** The list is of one notebook: not every notebook ("all" or empty). */
const ofNotebook = (notebookId: string): boolean => Boolean(notebookId) && notebookId !== ALL_NOTEBOOKS;
const LOCATION_TYPE = "location";
const HIDDEN_TYPE = "hidden";
/** The kind that passes the attachment filter whatever is ticked. */
const ALWAYS_SHOWN_KIND = "image";
const KIND_FORMS = "forms";
const KIND_NONE = "none";
/** What a server entry holds for "no text". */
const NULL_TEXT = "null";

/**
 * Indexes the note-list query leans on besides those of the schema: each serves one of its
 * per-revision look-ups, which otherwise scan the whole link table for every listed note.
 * Created by name at every open.
 */
// Created at open with the other performance indexes.
export { NOTE_LIST_INDEX_STATEMENTS } from "./createStatements";

/** Makes `%`, `_` and `\` match themselves inside a LIKE pattern with `ESCAPE '\'`. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A bound "contains" pattern. */
const containing = (text: string): string => `%${escapeLike(text)}%`;
const LIKE = "LIKE ? ESCAPE '\\'";

const ticked = (options: readonly FilterOption[]): string[] =>
  options.filter((o) => o.checked === true).map((o) => String(o.title));
const tickedIds = (options: readonly FilterOption[]): string[] =>
  options.filter((o) => o.checked === true).map((o) => String(o.id));

// Aliases of the joined values; the note's own columns keep their declared names.
const A = {
  tags: "TagsText",
  formName: "RecentFormTemplateName",
  formDef: "RecentFormDef",
  due: "TaskDueDate",
  status: "TaskStatus",
  assignee: "TaskAssignedTo",
  layer: "LayerTitle",
  color: "LayerColorName",
  promoted: "PromotedAttribute",
  values: "ListedValues",
  kinds: "AttachmentKinds",
  formLink: "FormLink",
  fileKinds: "FileKinds",
  layerId: "LinkedLayerId",
  serverEntry: "ServerEntryId",
  firstCreator: "FirstCreatedBy",
} as const;

type ListedKey =
  | "title"
  | "createDateTime"
  | "createdBy"
  | "isTaskNote"
  | "notebookGuid"
  | "description"
  | "serverDescription"
  | "locationDescription"
  | "serverLocationDescription"
  | "modified"
  | "fileKinds"
  | "formLink"
  | "recentForm"
  | "due"
  | "completionStatus"
  | "assignee"
  | "noteLayer"
  | "layerColor"
  | "tags"
  | "promotedAtrribute";

/**
 * The values of a list entry, packed into one JSON array per row: handing out a row's columns
 * one by one costs more than the statement's joins, so the many small values travel as one
 * text. Each is [entry key, expression]. They are the stored values as they are: choosing
 * between them costs the mapping a few comparisons, the statement a run of its expression
 * code for every row. The notebook is left out when the list is of one notebook.
 */
const listedValues = (oneNotebook: boolean): ReadonlyArray<readonly [ListedKey, string]> => [
  ["title", `r.${S.NOTE_TITLE}`],
  ["createDateTime", `r.${S.NOTE_CREATED_DATE_TIME}`],
  ["createdBy", `r.${S.NOTE_CREATED_BY}`],
  ["isTaskNote", `r.${S.NOTE_IS_TASK_NOTE}`],
  ["notebookGuid", oneNotebook ? "NULL" : `r.${S.NOTE_NOTEBOOK_GUID}`],
  ["description", `r.${S.NOTE_DESCRIPTION}`],
  ["serverDescription", "ps.description"],
  ["locationDescription", `r.${S.NOTE_LOCATION_DESCRIPTION}`],
  ["serverLocationDescription", "ps.locationdescription"],
  ["modified", `r.${A.firstCreator}`],
  ["fileKinds", `r.${A.fileKinds}`],
  ["formLink", `r.${A.formLink}`],
  ["recentForm", `f.${S.FORM_TEMP_NAME}`],
  ["due", `r.${A.due}`],
  ["completionStatus", `r.${A.status}`],
  ["assignee", `r.${A.assignee}`],
  ["noteLayer", `l.${S.LAYER_TITLE}`],
  ["layerColor", `l.${S.LAYER_COLOR}`],
  ["tags", `r.${A.tags}`],
  ["promotedAtrribute", `r.${A.promoted}`],
];
const LISTED_KEYS = listedValues(false).map(([key]) => key);

/** The server's text where it says something (neither null, nor empty, nor "null"), else the note's own. */
const serverOrOwn = (server: unknown, own: unknown): string | null =>
  server === null || server === undefined || server === "" || server === NULL_TEXT
    ? columnText(own)
    : columnText(server);

/**
 * A revision's kinds as `note_types` has them ("none", "forms", each linked file's type, no
 * repeats, in the view's order), worked out from its files' kinds and its form link instead
 * of through the view, which is built for the whole table whenever it is queried.
 */
function kindsOf(fileKinds: unknown, formLink: unknown): string | null {
  const hasForm = formLink !== null && formLink !== undefined;
  if (fileKinds === null || fileKinds === undefined) return hasForm ? KIND_FORMS : KIND_NONE;
  const files = columnText(fileKinds) ?? "";
  // A list holds few distinct combinations, each worked out once.
  const known = hasForm ? kindsWithForm : kindsWithoutForm;
  let kinds = known.get(files);
  if (kinds === undefined) {
    const text = (hasForm ? `${files},${KIND_FORMS}` : files).replace(LEADING_COMMAS, "");
    kinds = text === "" ? null : text.includes(",") ? text.split(",").sort().join(",") : text;
    if (known.size >= MAX_KNOWN_KINDS) known.clear();
    known.set(files, kinds);
  }
  return kinds;
}
const LEADING_COMMAS = /^,+/;
const MAX_KNOWN_KINDS = 256;
const kindsWithForm = new Map<string, string | null>();
const kindsWithoutForm = new Map<string, string | null>();

/** The note's own columns the list reads, besides the fix metadata. */
const NOTE_COLUMNS = [
  S.NOTE_NOTE_GUID,
  S.NOTE_GEOMETRY,
  S.NOTE_TITLE,
  S.NOTE_DESCRIPTION,
  S.NOTE_LOCATION_DESCRIPTION,
  S.NOTE_CREATED_DATE_TIME,
  S.NOTE_CREATED_BY,
  S.NOTE_BASE_PARENT_NOTE_ID,
  S.NOTE_IS_TASK_NOTE,
  S.NOTE_NOTEBOOK_GUID,
  S.NOTE_TYPE,
] as const;

/** Keys of `locationDetails` and their columns, in the order they are packed. */
const LOCATION_DETAIL_COLUMNS: ReadonlyArray<readonly [keyof NoteLocationDetails, string]> = [
  ["horizontalAccuracy", S.NOTE_HORIZONTAL_ACCURACY],
  ["altitude", S.NOTE_ALTITUDE],
  ["verticalAccuracy", S.NOTE_VERTICAL_ACCURACY],
  ["locationProvider", S.NOTE_LOCATION_PROVIDER],
  ["hdop", S.NOTE_HDOP],
  ["pdop", S.NOTE_PDOP],
  ["vdop", S.NOTE_VDOP],
  ["satellitesCount", S.NOTE_SATELLITES_COUNT],
  ["bearing", S.NOTE_BEARING],
  ["bearingAccuracy", S.NOTE_BEARING_ACCURACY],
  ["speed", S.NOTE_SPEED],
  ["lockType", S.NOTE_LOCK_TYPE],
  ["dateTime", S.NOTE_DATE_TIME],
];

/**
 * Each order of the list, as an expression over the inner query's rows `r` and the joined
 * rows. The default order and its reverse are served by an index on the current revisions:
 * the inner query hands its rows over in that order and the outer one orders by the handed-
 * over key, which SQLite then sees is met without sorting. The others sort the joined rows.
 */
interface SortOrder {
  key: string;
  direction: "ASC" | "DESC";
  /** The same order over the revision `n`, for the orders an index serves. */
  indexed?: string;
}

const SORT_KEY = "SortKey";
const CREATED_ORDER = `CAST(n.${S.NOTE_CREATED_DATE_TIME} AS INTEGER)`;

const SORT_ORDERS: Readonly<Record<NoteListSortBy, SortOrder>> = {
  title: { key: `r.${S.NOTE_TITLE} COLLATE NOCASE`, direction: "ASC" },
  modified: { key: `r.${SORT_KEY}`, direction: "DESC", indexed: CREATED_ORDER },
  modifiedBy: { key: `r.${S.NOTE_CREATED_BY}`, direction: "ASC" },
  createdDate: { key: `r.${SORT_KEY}`, direction: "ASC", indexed: CREATED_ORDER },
  createdBy: { key: `r.${S.NOTE_CREATED_BY}`, direction: "ASC" },
  formName: { key: `f.${S.FORM_TEMP_NAME} COLLATE NOCASE`, direction: "ASC" },
  noteLayer: { key: `l.${S.LAYER_TITLE} COLLATE NOCASE`, direction: "ASC" },
  attachmentType: { key: `r.${S.NOTE_TYPE} COLLATE NOCASE`, direction: "ASC" },
};

const orderFor = (sortBy: unknown): SortOrder =>
  typeof sortBy === "string" && Object.hasOwn(SORT_ORDERS, sortBy)
    ? SORT_ORDERS[sortBy as NoteListSortBy]
    : SORT_ORDERS.modified;

const isSet = (value: number | null | undefined): value is number =>
  typeof value === "number" && value !== 0 && !Number.isNaN(value);

/**
 * The one statement of the note list: every condition is a bound value, each list entry its
 * own parameter. The current revisions are chosen first; the per-revision values come from
 * look-ups by GUID that each yield at most one value, so a revision gives exactly one row.
 */
export function buildNoteListQuery(
  searchText: string,
  notebookId: string,
  filterProps: NoteListFilterProps,
  userName: string,
): SqlStatement {
  const params: SqlValue[] = [];
  const inner: string[] = [
    `n.${S.NOTE_IS_CURRENT} = 1`,
    `n.${S.NOTE_IS_DELETED} = 0`,
    `(n.${S.NOTE_TYPE} IS NULL OR n.${S.NOTE_TYPE} NOT IN (?, ?))`,
  ];
  params.push(LOCATION_TYPE, HIDDEN_TYPE);
  if (ofNotebook(notebookId)) {
    inner.push(`n.${S.NOTE_NOTEBOOK_GUID} = ?`);
    params.push(notebookId);
  }

  const where: string[] = [];
  const whereParams: SqlValue[] = [];
  const text = searchText ?? "";
  if (text !== "") {
    const terms = text.split(",").filter((term) => term !== "");
    const whole = containing(text);
    const fields = [
      `r.${S.NOTE_TITLE}`,
      `r.${A.tags}`,
      `r.${S.NOTE_DESCRIPTION}`,
      `r.${S.NOTE_LOCATION_DESCRIPTION}`,
      `r.${A.promoted}`,
    ];
    const anyField = fields.map((field) => `${field} ${LIKE}`);
    // Values are pushed in the order their placeholders appear.
    if (terms.length > 0) {
      const inForm = terms.map(() => `f.${S.FORM_DEF} ${LIKE}`).join(" AND ");
      whereParams.push(...terms.map(containing));
      where.push(`((${inForm}) OR ${anyField.join(" OR ")})`);
    } else {
      where.push(`(${anyField.join(" OR ")})`);
    }
    whereParams.push(...fields.map(() => whole));
  }

  const range = (from: number | null | undefined, to: number | null | undefined) => {
    if (!isSet(from) || !isSet(to)) return;
    where.push(`CAST(r.${S.NOTE_CREATED_DATE_TIME} AS INTEGER) BETWEEN ? AND ?`);
    whereParams.push(from, to);
  };
  range(filterProps.modifiedFrom, filterProps.modifiedTo);
  range(filterProps.createdFrom, filterProps.createdTo);

  // A non-empty list with nothing ticked lets nothing through.
  const oneOf = (column: string, options: readonly FilterOption[] | undefined) => {
    if (!options || options.length === 0) return;
    const titles = ticked(options);
    if (titles.length === 0) {
      where.push("0");
      return;
    }
    where.push(`${column} IN (${placeholders(titles.length)})`);
    whereParams.push(...titles);
  };
  oneOf(`r.${S.NOTE_CREATED_BY}`, filterProps.createdBy);
  oneOf(`r.${S.NOTE_CREATED_BY}`, filterProps.modifiedBy);

  if (filterProps.displayBy === "tasksOnly") {
    where.push(`r.${S.NOTE_IS_TASK_NOTE} = 1`);
  } else if (filterProps.displayBy === "myTasks" && userName) {
    where.push(`r.${S.NOTE_IS_TASK_NOTE} = 1 AND r.${A.assignee} = ?`);
    whereParams.push(userName);
  }

  oneOf(`f.${S.FORM_TEMP_NAME}`, filterProps.formTemplates);

  if (filterProps.attachmentTypes) {
    const kinds = [...tickedIds(filterProps.attachmentTypes), ALWAYS_SHOWN_KIND];
    // The kinds of `note_types_list`, tested on the revision's own values: querying the view
    // would build it for every revision of the table on each call. Its files' kinds are the
    // comma-joined list the app's table keeps, each kind looked for with its commas around it.
    const arms: string[] = [];
    if (kinds.includes(KIND_FORMS)) arms.push(`r.${A.formLink} IS NOT NULL`);
    if (kinds.includes(KIND_NONE)) arms.push(`(r.${A.formLink} IS NULL AND r.${A.fileKinds} IS NULL)`);
    arms.push(
      `(r.${A.fileKinds} IS NOT NULL AND (${kinds.map(() => `instr(',' || r.${A.fileKinds} || ',', ?) > 0`).join(" OR ")}))`,
    );
    whereParams.push(...kinds.map((kind) => `,${kind},`));
    where.push(`(${arms.join(" OR ")})`);
  }

  oneOf(`l.${S.LAYER_TITLE}`, filterProps.noteLayers);

  const tagTitles = ticked(filterProps.noteTags ?? []);
  if (tagTitles.length > 0) {
    where.push(`(${tagTitles.map(() => `r.${A.tags} ${LIKE}`).join(" OR ")})`);
    whereParams.push(...tagTitles.map(containing));
  }

  const order = orderFor(filterProps.sortBy);
  const sql =
    `SELECT r.${S.NOTE_NOTE_GUID} AS ${S.NOTE_NOTE_GUID}, r.${S.NOTE_GEOMETRY} AS ${S.NOTE_GEOMETRY}, ` +
    `f.${S.FORM_DEF} AS ${A.formDef}, ` +
    `json_array(${listedValues(ofNotebook(notebookId))
      .map(([, expression]) => expression)
      .join(", ")}, ` +
    `${LOCATION_DETAIL_COLUMNS.map(([, c]) => `r.${c}`).join(", ")}) AS ${A.values} ` +
    `FROM (SELECT ${NOTE_COLUMNS.map((c) => `n.${c}`).join(", ")}, ` +
    `${LOCATION_DETAIL_COLUMNS.map(([, c]) => `n.${c}`).join(", ")}, ` +
    // The revision's tags, form, files, layer, task, promoted value, first creator and server
    // entry as the app's table of them holds them (`listedLinks.ts`): one look-up instead of one
    // per table.
    `k.${S.LISTED_LINKS_TAGS} AS ${A.tags}, ` +
    `k.${S.LISTED_LINKS_TASK_DUE_DATE} AS ${A.due}, k.${S.LISTED_LINKS_TASK_STATUS} AS ${A.status}, ` +
    `k.${S.LISTED_LINKS_TASK_ASSIGNED_TO} AS ${A.assignee}, k.${S.LISTED_LINKS_PROMOTED} AS ${A.promoted}, ` +
    `k.${S.LISTED_LINKS_FORM_ID} AS ${A.formLink}, k.${S.LISTED_LINKS_LAYER_ID} AS ${A.layerId}, ` +
    `k.${S.LISTED_LINKS_FIRST_CREATOR} AS ${A.firstCreator}, ` +
    `k.${S.LISTED_LINKS_SERVER_ENTRY} AS ${A.serverEntry}, ` +
    `k.${S.LISTED_LINKS_FILE_KINDS} AS ${A.fileKinds}` +
    (order.indexed ? `, ${order.indexed} AS ${SORT_KEY} ` : " ") +
    `FROM ${S.NOTE_TABLE} n LEFT JOIN ${S.LISTED_LINKS_TABLE} k ON k.${S.LISTED_LINKS_NOTE_GUID} = n.${S.NOTE_NOTE_GUID} ` +
    `WHERE ${inner.join(" AND ")} ` +
    (order.indexed ? `ORDER BY ${order.indexed} ${order.direction} ` : "") +
    // The limit keeps SQLite from merging this query into the outer one, which would compute
    // each of these values again wherever the outer query names it.
    `LIMIT -1) r ` +
    `LEFT JOIN ${S.FORM_TABLE} f ON f.${S.FORM_FORM_ID} = nullif(r.${A.formLink}, 0) ` +
    `LEFT JOIN ${S.LAYER_TABLE} l ON l.${S.LAYER_ID} = r.${A.layerId} ` +
    `LEFT JOIN ${S.PROMOTED_FORM_DATA_TABLE} ps ON ps.id = r.${A.serverEntry} ` +
    (where.length > 0 ? `WHERE ${where.join(" AND ")} ` : "") +
    `ORDER BY ${order.key} ${order.direction}`;
  return { sql, parameters: [...params, ...whereParams] };
}

/** The columns of a row of the statement. */
const GUID_AT = 0;
const GEOMETRY_AT = 1;
const FORM_DEF_AT = 2;
const VALUES_AT = 3;
/** Where each value sits in the packed array: the listed values, then the fix metadata. */
const AT = Object.fromEntries(LISTED_KEYS.map((key, i) => [key, i])) as Record<ListedKey, number>;
const DETAILS_AT = LISTED_KEYS.length;
const DETAIL_AT = Object.fromEntries(
  LOCATION_DETAIL_COLUMNS.map(([key], i) => [key, DETAILS_AT + i]),
) as Record<keyof NoteLocationDetails, number>;

/** The fix metadata; written out so every entry shares one shape. */
const locationDetailsOf = (v: readonly unknown[]): NoteLocationDetails => ({
  horizontalAccuracy: v[DETAIL_AT.horizontalAccuracy] ?? null,
  altitude: v[DETAIL_AT.altitude] ?? null,
  verticalAccuracy: v[DETAIL_AT.verticalAccuracy] ?? null,
  locationProvider: v[DETAIL_AT.locationProvider] ?? null,
  hdop: v[DETAIL_AT.hdop] ?? null,
  pdop: v[DETAIL_AT.pdop] ?? null,
  vdop: v[DETAIL_AT.vdop] ?? null,
  satellitesCount: v[DETAIL_AT.satellitesCount] ?? null,
  bearing: v[DETAIL_AT.bearing] ?? null,
  bearingAccuracy: v[DETAIL_AT.bearingAccuracy] ?? null,
  speed: v[DETAIL_AT.speed] ?? null,
  lockType: v[DETAIL_AT.lockType] ?? null,
  dateTime: v[DETAIL_AT.dateTime] ?? null,
});

function unpack(packed: unknown): unknown[] {
  try {
    const values: unknown = typeof packed === "string" ? JSON.parse(packed) : null;
    return Array.isArray(values) ? values : [];
  } catch {
    // Not reached with the statement's own json_array; the entry keeps empty values.
    return [];
  }
}

/**
 * One row of the note-list statement, as the array of its values, as a list entry; the
 * notebook is the one the list is of, when it is of one.
 */
export function toNoteListItem(row: readonly unknown[], notebook: string | null = null): NoteListItem {
  const geoJSON = parseNoteGeometry(row[GEOMETRY_AT]);
  const v = unpack(row[VALUES_AT]);
  const created = v[AT.createDateTime];
  const isTaskNote = v[AT.isTaskNote];
  return {
    id: String(row[GUID_AT]),
    geoJSON,
    markerPoint: markerPointOf(geoJSON),
    geomType: getGeometryType(geoJSON),
    title: columnText(v[AT.title]),
    selected: false,
    description: serverOrOwn(v[AT.serverDescription], v[AT.description]),
    locationDescription: serverOrOwn(v[AT.serverLocationDescription], v[AT.locationDescription]),
    lastModifiedDateTime: Number(created),
    createDateTime: columnText(created),
    createdBy: columnText(v[AT.createdBy]),
    modified: columnText(v[AT.modified]),
    attachmentsType: kindsOf(v[AT.fileKinds], v[AT.formLink]),
    recentForm: columnText(v[AT.recentForm]),
    formDef: columnText(row[FORM_DEF_AT]),
    due: columnText(v[AT.due]),
    completionStatus: columnText(v[AT.completionStatus]),
    assignee: columnText(v[AT.assignee]),
    isTaskNote: isTaskNote === null || isTaskNote === undefined ? null : Number(isTaskNote),
    noteLayer: columnText(v[AT.noteLayer]),
    layerColor: columnText(v[AT.layerColor]),
    notebookGuid: notebook ?? columnText(v[AT.notebookGuid]),
    tags: columnText(v[AT.tags]),
    promotedAtrribute: columnText(v[AT.promotedAtrribute]),
    locationDetails: locationDetailsOf(v),
  };
}

/**
 * The rows as list entries. Each row is let go once mapped, so a list of 100,000 does not hold
 * every row's texts and every entry at once.
 */
export function toNoteListItems(rows: unknown[][], notebook: string | null = null): NoteListItem[] {
  const items = new Array<NoteListItem>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    items[i] = toNoteListItem(rows[i]!, notebook);
    (rows as Array<unknown[] | undefined>)[i] = undefined;
  }
  return items;
}

/**
 * The notes list of one notebook, or of every notebook for "all" or empty, filtered and
 * sorted; built anew on every call. Resolves {Failure, error} when the database fails.
 */
export async function getFilteredNotesWithDetails(
  searchText: string,
  notebookId: string,
  filterProps: NoteListFilterProps,
  userName: string,
): Promise<DbResult<NoteListItem[]>> {
  let db;
  let statement: SqlStatement;
  try {
    db = getDb();
    statement = buildNoteListQuery(searchText, notebookId, filterProps, userName);
  } catch (error) {
    logger.info("Api call error - Note list", error);
    return dbFailure(error);
  }
  try {
    // As arrays: an object per row, with its keys, would cost more than the rest of the read.
    // Each run of rows becomes entries while the next is read, and is let go at once.
    const notebook = ofNotebook(notebookId) ? notebookId : null;
    const items: NoteListItem[] = [];
    await db.streamArrays(statement.sql, statement.parameters, (rows) => {
      for (let i = 0; i < rows.length; i++) items.push(toNoteListItem(rows[i]!, notebook));
    });
    return dbSuccess(items);
  } catch (error) {
    logger.info("queryError", error);
    return dbFailure(error);
  }
}
