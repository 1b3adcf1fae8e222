import { logger } from "../platform/logger";
import type { Row, SqlValue, TransactionHandle, TransactionOptions } from "../platform/db/types";
import { asSqlValue, errorMessage, isFilled, logDbError } from "./boundValues";
import { getDb } from "./db";
import { dbFailure, dbSuccess, rowsOf, type DbResult } from "./dbResult";
import {
  FORM_TEMPLATE_CATEGORY,
  FORM_TEMPLATE_CREATED_BY,
  FORM_TEMPLATE_FORM_DEF,
  FORM_TEMPLATE_GUID,
  FORM_TEMPLATE_IS_CAN_UPDATE,
  FORM_TEMPLATE_IS_HIDDEN,
  FORM_TEMPLATE_LAST_UPDATED_DATE,
  FORM_TEMPLATE_NAME,
  FORM_TEMPLATE_TABLE,
  FORM_TEMPLATE_VALIDATION_ACTION,
  MAP_BOUNDS,
  MAP_CREATED_BY,
  MAP_CREATED_DATE_TIME,
  MAP_GUID,
  MAP_NAME,
  MAP_OVERLAY_CREATED_BY,
  MAP_OVERLAY_GROUP_NAME,
  MAP_OVERLAY_GUID,
  MAP_OVERLAY_LAYER_NAME,
  MAP_OVERLAY_MODIFIED_DATE,
  MAP_OVERLAY_NAME,
  MAP_OVERLAY_TABLE,
  MAP_OVERLAY_TYPE,
  MAP_OVERLAY_WMS_URL,
  MAP_TABLE,
  NOTEBOOK_SYNC_ERROR_DETAILS,
  NOTEBOOK_SYNC_ERROR_TIME,
  NOTEBOOK_SYNC_GUID,
  NOTEBOOK_SYNC_IS_CURRENT,
  NOTEBOOK_SYNC_IS_DELETED,
  NOTEBOOK_SYNC_ITEM_TYPE,
  NOTEBOOK_SYNC_NOTEBOOK_GUID,
  NOTEBOOK_SYNC_RETRY_COUNT,
  NOTEBOOK_SYNC_TABLE,
  NOTE_NOTE_GUID,
  NOTE_SERVER_SYNC_TIME,
  NOTE_TABLE,
} from "./schema";

export const SYNC_ITEM_FORM_TEMPLATE = "formTemplate";
export const SYNC_ITEM_MAP_OVERLAY = "mapOverlay";
export const SYNC_ITEM_NOTE = "note";
export const SYNC_ITEM_MAP = "map";
export type SyncItemType =
  | typeof SYNC_ITEM_FORM_TEMPLATE
  | typeof SYNC_ITEM_MAP_OVERLAY
  | typeof SYNC_ITEM_NOTE
  | typeof SYNC_ITEM_MAP;

/** Attempts after which an item is given up. */
export const MAX_SYNC_RETRIES = 5;
/** Between a form template's id and its modification date in the queue key. */
export const SYNC_KEY_SEPARATOR = "##";

/** One entry of the server's lists of a notebook's content. */
export interface ServerListEntry {
  id: string;
  lastModifiedDate?: number | string | null;
  isCurrent?: unknown;
  isDeleted?: unknown;
}

const flag = (value: unknown): number =>
  value === true || value === 1 || value === "true" || value === "1" ? 1 : 0;

/** A date as epoch milliseconds; a numeric text stays as it is. */
function epochMillis(date: number | string): string {
  if (typeof date === "number") return String(date);
  if (/^\d+$/.test(date.trim())) return date.trim();
  const parsed = Date.parse(date);
  return Number.isNaN(parsed) ? date : String(parsed);
}

/** The queue key: a changed form template is queued again under a new key. */
export function syncQueueKey(entry: ServerListEntry, itemType: string): string {
  if (itemType === SYNC_ITEM_FORM_TEMPLATE && isFilled(entry.lastModifiedDate))
    return `${entry.id}${SYNC_KEY_SEPARATOR}${epochMillis(entry.lastModifiedDate as number | string)}`;
  return entry.id;
}

/** Each run of quotation marks as one "$", so a message never carries a quote into the row. */
export function toErrorDetails(message: string | null | undefined): string {
  return (message ?? "").replace(/['"]+/g, () => "$");
}

const QUEUE_ITEM =
  `INSERT OR IGNORE INTO ${NOTEBOOK_SYNC_TABLE} (${NOTEBOOK_SYNC_GUID}, ${NOTEBOOK_SYNC_ITEM_TYPE}, ` +
  `${NOTEBOOK_SYNC_NOTEBOOK_GUID}, ${NOTEBOOK_SYNC_IS_CURRENT}, ${NOTEBOOK_SYNC_IS_DELETED}, ${NOTEBOOK_SYNC_RETRY_COUNT}) ` +
  `VALUES (?, ?, ?, ?, ?, 0)`;

// A note already on the device is not asked for again. A note listed again while its row is
// still queued gets its tries back: it is still missing, and giving it up would lose it.
const QUEUE_NOTE =
  `INSERT INTO ${NOTEBOOK_SYNC_TABLE} (${NOTEBOOK_SYNC_GUID}, ${NOTEBOOK_SYNC_ITEM_TYPE}, ` +
  `${NOTEBOOK_SYNC_NOTEBOOK_GUID}, ${NOTEBOOK_SYNC_IS_CURRENT}, ${NOTEBOOK_SYNC_IS_DELETED}, ${NOTEBOOK_SYNC_RETRY_COUNT}) ` +
  `SELECT ?, ?, ?, ?, 0, 0 WHERE NOT EXISTS (SELECT 1 FROM ${NOTE_TABLE} WHERE ${NOTE_NOTE_GUID} = ?) ` +
  `ON CONFLICT (${NOTEBOOK_SYNC_GUID}, ${NOTEBOOK_SYNC_NOTEBOOK_GUID}) DO UPDATE SET ${NOTEBOOK_SYNC_RETRY_COUNT} = 0`;

const LISTED_NOTES_NEWEST_SYNC_TIME = (count: number) =>
  `SELECT MAX(CAST(${NOTE_SERVER_SYNC_TIME} AS INTEGER)) AS newest FROM ${NOTE_TABLE} ` +
  `WHERE ${NOTE_NOTE_GUID} IN (${Array.from({ length: count }, () => "?").join(", ")})`;

/** The server's lists of one notebook's content, by kind. */
export type NotebookItemLists = Partial<Record<SyncItemType, readonly ServerListEntry[]>>;

export interface QueuedNotebookItems {
  /** Note rows written or given their tries back. */
  queuedNotes: number;
  /** The newest server sync time of the listed notes already on the device, when any has one. */
  storedNotesNewestSyncTime?: number;
}

/**
 * Queues the server's entries for a notebook in one transaction, so a run never starts on a
 * half-written queue. A queued form template, overlay or map stays as it is; notes marked
 * deleted are not queued. Fails with the database error (nothing is queued then).
 */
export async function queueNotebookItems(
  lists: NotebookItemLists,
  notebookGuid: string,
): Promise<QueuedNotebookItems> {
  let queuedNotes = 0;
  const listedNotes: string[] = [];
  await getDb().transaction(async (tx) => {
    for (const itemType of [
      SYNC_ITEM_FORM_TEMPLATE,
      SYNC_ITEM_MAP_OVERLAY,
      SYNC_ITEM_NOTE,
      SYNC_ITEM_MAP,
    ] as const) {
      for (const entry of lists[itemType] ?? []) {
        if (itemType !== SYNC_ITEM_NOTE) {
          void tx.executeSql(QUEUE_ITEM, [
            syncQueueKey(entry, itemType),
            itemType,
            notebookGuid,
            flag(entry.isCurrent),
            flag(entry.isDeleted),
          ]);
          continue;
        }
        if (flag(entry.isDeleted) === 1) continue;
        listedNotes.push(entry.id);
        const [, result] = await tx.executeSql(QUEUE_NOTE, [
          entry.id,
          itemType,
          notebookGuid,
          flag(entry.isCurrent),
          entry.id,
        ]);
        queuedNotes += result.rowsAffected;
      }
    }
  });
  let newest: number | undefined;
  // Read in slices: a bound-parameter list has a ceiling.
  for (let at = 0; at < listedNotes.length; at += 500) {
    const slice = listedNotes.slice(at, at + 500);
    const [result] = await getDb().executeSql(LISTED_NOTES_NEWEST_SYNC_TIME(slice.length), slice);
    const value = Number(result.rows.length > 0 ? result.rows.item(0).newest : NaN);
    if (Number.isSafeInteger(value) && value > 0 && (newest === undefined || value > newest)) newest = value;
  }
  return newest === undefined ? { queuedNotes } : { queuedNotes, storedNotesNewestSyncTime: newest };
}

/**
 * Queues the server's entries of one kind for a notebook (see `queueNotebookItems`). Resolves
 * once they are written; a failure is logged.
 */
export async function insertNotebookResourcesToDownloadQueue(
  entries: readonly ServerListEntry[],
  notebookGuid: string,
  itemType: SyncItemType,
): Promise<{ status: "Success" }> {
  try {
    await queueNotebookItems({ [itemType]: entries }, notebookGuid);
  } catch (error) {
    logDbError("insertNotebookResourcesToDownloadQueue", error);
  }
  return { status: "Success" };
}

/**
 * The pending items, narrowed by each argument given: the first and fourth by notebook, the
 * second by kind, the third by key.
 */
export async function getQueuedResourcesList(
  notebookGuid?: string | null,
  itemType?: string | null,
  key?: string | null,
  alsoNotebookGuid?: string | null,
): Promise<DbResult<Row[]>> {
  const conditions = [`${NOTEBOOK_SYNC_RETRY_COUNT} < ?`];
  const values: SqlValue[] = [MAX_SYNC_RETRIES];
  const narrow = (column: string, value: string | null | undefined) => {
    if (!isFilled(value)) return;
    conditions.push(`${column} = ?`);
    values.push(value as string);
  };
  narrow(NOTEBOOK_SYNC_NOTEBOOK_GUID, notebookGuid);
  narrow(NOTEBOOK_SYNC_ITEM_TYPE, itemType);
  narrow(NOTEBOOK_SYNC_GUID, key);
  narrow(NOTEBOOK_SYNC_NOTEBOOK_GUID, alsoNotebookGuid);
  try {
    const [result] = await getDb().executeSql(
      `SELECT * FROM ${NOTEBOOK_SYNC_TABLE} WHERE ${conditions.join(" AND ")}`,
      values,
    );
    return dbSuccess(rowsOf(result));
  } catch (error) {
    logDbError("getQueuedResourcesList", error);
    return dbFailure(error);
  }
}

const RECORD_ATTEMPT =
  `UPDATE ${NOTEBOOK_SYNC_TABLE} SET ${NOTEBOOK_SYNC_RETRY_COUNT} = ${NOTEBOOK_SYNC_RETRY_COUNT} + 1, ` +
  `${NOTEBOOK_SYNC_ERROR_DETAILS} = ?, ${NOTEBOOK_SYNC_ERROR_TIME} = ? ` +
  `WHERE ${NOTEBOOK_SYNC_GUID} = ? AND ${NOTEBOOK_SYNC_RETRY_COUNT} < ?`;

/** Records one attempt on every pending row with the key, in any notebook; fails with the database error. */
export async function updateResourceInDownloadQueue(key: string, error?: string | null): Promise<void> {
  await getDb().executeSql(RECORD_ATTEMPT, [toErrorDetails(error), Date.now(), key, MAX_SYNC_RETRIES]);
}

// The keys are one bound value (a JSON list), whatever their number.
const RECORD_ATTEMPTS =
  `UPDATE ${NOTEBOOK_SYNC_TABLE} SET ${NOTEBOOK_SYNC_RETRY_COUNT} = ${NOTEBOOK_SYNC_RETRY_COUNT} + 1, ` +
  `${NOTEBOOK_SYNC_ERROR_DETAILS} = ?, ${NOTEBOOK_SYNC_ERROR_TIME} = ? ` +
  `WHERE ${NOTEBOOK_SYNC_GUID} IN (SELECT value FROM json_each(?)) AND ${NOTEBOOK_SYNC_RETRY_COUNT} < ?`;

/** Records one attempt on the rows of each key inside the caller's transaction. */
export function issueDownloadAttempts(tx: TransactionHandle, keys: readonly string[]): void {
  if (keys.length === 0) return;
  void tx.executeSql(RECORD_ATTEMPTS, [
    toErrorDetails(undefined),
    Date.now(),
    JSON.stringify(keys),
    MAX_SYNC_RETRIES,
  ]);
}

/**
 * Records one attempt on the rows of each key, as `updateResourceInDownloadQueue` does, in one
 * transaction: a batch about to be asked for costs one commit, not one per note.
 */
export async function updateResourcesInDownloadQueue(
  keys: readonly string[],
  options?: TransactionOptions,
): Promise<void> {
  await getDb().transaction((tx) => issueDownloadAttempts(tx, keys), undefined, undefined, options);
}

export async function removeFromDownloadQueue(key: string): Promise<void> {
  await getDb().executeSql(`DELETE FROM ${NOTEBOOK_SYNC_TABLE} WHERE ${NOTEBOOK_SYNC_GUID} = ?`, [key]);
}

/** Every queue row of the notebook, given-up rows included. Fails with the database error. */
export async function listNotebookQueueRows(notebookGuid: string): Promise<Row[]> {
  const [result] = await getDb().executeSql(
    `SELECT * FROM ${NOTEBOOK_SYNC_TABLE} WHERE ${NOTEBOOK_SYNC_NOTEBOOK_GUID} = ?`,
    [notebookGuid],
  );
  return rowsOf(result);
}

/** Removes the notebook's row with the key, a null key included. */
export async function removeNotebookQueueRow(notebookGuid: string, key: SqlValue): Promise<void> {
  await getDb().executeSql(
    `DELETE FROM ${NOTEBOOK_SYNC_TABLE} WHERE ${NOTEBOOK_SYNC_NOTEBOOK_GUID} = ? AND ${NOTEBOOK_SYNC_GUID} IS ?`,
    [notebookGuid, key],
  );
}

export async function deleteNotebookSyncItems(notebookGuid: string): Promise<void> {
  await getDb().executeSql(`DELETE FROM ${NOTEBOOK_SYNC_TABLE} WHERE ${NOTEBOOK_SYNC_NOTEBOOK_GUID} = ?`, [
    notebookGuid,
  ]);
}

async function count(sql: string, values: readonly SqlValue[]): Promise<number> {
  const [result] = await getDb().executeSql(sql, values);
  return Number(result.rows.item(0).count);
}

/** Every row of the notebook, given-up rows included. */
export function getAllNotebookSyncItems(notebookGuid: string): Promise<number> {
  return count(
    `SELECT COUNT(*) AS count FROM ${NOTEBOOK_SYNC_TABLE} WHERE ${NOTEBOOK_SYNC_NOTEBOOK_GUID} = ?`,
    [notebookGuid],
  );
}

/**
 * What keeps the notebook's download from being complete: every note row, whatever its tries
 * (a note is never given up), and the other rows still offered.
 */
export interface QueueLeft {
  notes: number;
  others: number;
}

export async function notebookQueueLeft(notebookGuid: string): Promise<QueueLeft> {
  const [result] = await getDb().executeSql(
    `SELECT COALESCE(SUM(${NOTEBOOK_SYNC_ITEM_TYPE} = ?), 0) AS notes, ` +
      `COALESCE(SUM(${NOTEBOOK_SYNC_ITEM_TYPE} <> ? AND ${NOTEBOOK_SYNC_RETRY_COUNT} < ?), 0) AS others ` +
      `FROM ${NOTEBOOK_SYNC_TABLE} WHERE ${NOTEBOOK_SYNC_NOTEBOOK_GUID} = ?`,
    [SYNC_ITEM_NOTE, SYNC_ITEM_NOTE, MAX_SYNC_RETRIES, notebookGuid],
  );
  const row = result.rows.item(0);
  return { notes: Number(row.notes ?? 0), others: Number(row.others ?? 0) };
}

/** The notebook's pending rows; 0 means its download is complete. */
export function MetadataCountforNotebook(notebookGuid: string): Promise<number> {
  return count(
    `SELECT COUNT(*) AS count FROM ${NOTEBOOK_SYNC_TABLE} WHERE ${NOTEBOOK_SYNC_NOTEBOOK_GUID} = ? AND ${NOTEBOOK_SYNC_RETRY_COUNT} < ?`,
    [notebookGuid, MAX_SYNC_RETRIES],
  );
}

// ---------------------------------------------------------------------------------------------
// Item writers

/** A template definition as JSON text: a structure is serialised, a text that parses is kept. */
export function formDefAsJsonText(definition: unknown): string | null {
  if (definition === undefined || definition === null) return null;
  if (typeof definition === "string") {
    try {
      JSON.parse(definition);
      return definition;
    } catch {
      return JSON.stringify(definition);
    }
  }
  return JSON.stringify(definition);
}

export interface FormTemplateItem {
  category?: unknown;
  createdBy?: unknown;
  lastModifiedDate?: unknown;
  templateName?: unknown;
  formValidationAction?: unknown;
  formTemplateDef?: unknown;
  isHidden?: unknown;
  canUpdate?: unknown;
}

export interface MapItem {
  guid: string;
  mapName?: unknown;
  createdDate?: unknown;
  createdBy?: unknown;
  bounds?: unknown;
}

export interface MapOverlayItem {
  mapOverLayerGuid: string;
  name?: unknown;
  wmsUrl?: unknown;
  group?: unknown;
  lastModifiedDate?: unknown;
  type?: unknown;
  layersName?: unknown;
  createdBy?: unknown;
}

const holds = (value: unknown): number => (value ? 1 : 0);

/**
 * One writer's transaction: the insert when the item is new, then the queue rows of its key.
 * A package import passes an empty key and touches no queue row.
 */
async function writeItem(
  where: string,
  guid: string,
  queueKey: string,
  insert: (tx: TransactionHandle) => void,
): Promise<{ status: "Success" | "Failure" }> {
  try {
    await getDb().transaction((tx) => {
      insert(tx);
      if (isFilled(guid))
        void tx.executeSql(`DELETE FROM ${NOTEBOOK_SYNC_TABLE} WHERE ${NOTEBOOK_SYNC_GUID} = ?`, [queueKey]);
    });
    return { status: "Success" };
  } catch (error) {
    logDbError(where, error);
    try {
      await updateResourceInDownloadQueue(guid, errorMessage(error));
    } catch (queueError) {
      logDbError(where, queueError);
    }
    return { status: "Failure" };
  }
}

export function insertformTemplates(
  guid: string,
  template: FormTemplateItem,
): Promise<{ status: "Success" | "Failure" }> {
  return writeItem("insertformTemplates", guid, guid, (tx) => {
    void tx.executeSql(
      `INSERT INTO ${FORM_TEMPLATE_TABLE} (${FORM_TEMPLATE_CATEGORY}, ${FORM_TEMPLATE_CREATED_BY}, ${FORM_TEMPLATE_LAST_UPDATED_DATE}, ` +
        `${FORM_TEMPLATE_NAME}, ${FORM_TEMPLATE_VALIDATION_ACTION}, ${FORM_TEMPLATE_GUID}, ${FORM_TEMPLATE_FORM_DEF}, ` +
        `${FORM_TEMPLATE_IS_HIDDEN}, ${FORM_TEMPLATE_IS_CAN_UPDATE}) SELECT ?, ?, ?, ?, ?, ?, ?, ?, ? ` +
        `WHERE NOT EXISTS (SELECT 1 FROM ${FORM_TEMPLATE_TABLE} WHERE ${FORM_TEMPLATE_GUID} = ?)`,
      [
        asSqlValue(template.category),
        asSqlValue(template.createdBy),
        asSqlValue(template.lastModifiedDate),
        asSqlValue(template.templateName),
        asSqlValue(template.formValidationAction),
        guid,
        formDefAsJsonText(template.formTemplateDef),
        holds(template.isHidden),
        holds(template.canUpdate),
        guid,
      ],
    );
  });
}

export function insertMaps(guid: string, map: MapItem): Promise<{ status: "Success" | "Failure" }> {
  return writeItem("insertMaps", guid, guid, (tx) => {
    void tx.executeSql(
      `INSERT INTO ${MAP_TABLE} (${MAP_GUID}, ${MAP_NAME}, ${MAP_CREATED_DATE_TIME}, ${MAP_CREATED_BY}, ${MAP_BOUNDS}) ` +
        `SELECT ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM ${MAP_TABLE} WHERE ${MAP_GUID} = ?)`,
      [
        asSqlValue(map.guid),
        asSqlValue(map.mapName),
        asSqlValue(map.createdDate),
        asSqlValue(map.createdBy),
        asSqlValue(map.bounds),
        guid,
      ],
    );
  });
}

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Stores an overlay from the server or a package. Only a web address is ever handed to the map
 * view: an overlay whose service URL has another scheme (or is no text) is skipped, with a log line.
 */
export function insertMapOverlays(
  guid: string,
  overlay: MapOverlayItem,
): Promise<{ status: "Success" | "Failure" }> {
  const url = overlay.wmsUrl;
  // An overlay without an address stores as it is: the map view has nothing to request for it.
  const given = url !== undefined && url !== null && url !== "";
  if (given && (typeof url !== "string" || !WEB_ADDRESS.test(url.trim()))) {
    logger.warn(
      "overlay skipped: its service address is not an http or https address",
      overlay.mapOverLayerGuid,
    );
    // Nothing to store, and nothing to retry: its queue row goes.
    return writeItem("insertMapOverlays", guid, overlay.mapOverLayerGuid ?? guid, () => undefined);
  }
  return writeItem("insertMapOverlays", guid, overlay.mapOverLayerGuid, (tx) => {
    void tx.executeSql(
      `INSERT INTO ${MAP_OVERLAY_TABLE} (${MAP_OVERLAY_GUID}, ${MAP_OVERLAY_NAME}, ${MAP_OVERLAY_WMS_URL}, ${MAP_OVERLAY_GROUP_NAME}, ` +
        `${MAP_OVERLAY_MODIFIED_DATE}, ${MAP_OVERLAY_TYPE}, ${MAP_OVERLAY_LAYER_NAME}, ${MAP_OVERLAY_CREATED_BY}) ` +
        `SELECT ?, ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM ${MAP_OVERLAY_TABLE} WHERE ${MAP_OVERLAY_GUID} = ?)`,
      [
        asSqlValue(overlay.mapOverLayerGuid),
        asSqlValue(overlay.name),
        asSqlValue(overlay.wmsUrl),
        asSqlValue(overlay.group),
        asSqlValue(overlay.lastModifiedDate),
        asSqlValue(overlay.type),
        asSqlValue(overlay.layersName),
        asSqlValue(overlay.createdBy),
        asSqlValue(overlay.mapOverLayerGuid),
      ],
    );
  });
}
