import type { Row, SqlValue, TransactionHandle } from "../platform/db/types";
import { getDb } from "./db";
import { dbFailure, dbSuccess, firstRow, rowsOf, type DbResult } from "./dbResult";
import {
  TOLV_NOTE_RESOURCES,
  TOLV_NOTE_RESOURCES_GUID,
  TOLV_NOTE_RESOURCES_ID,
  TOLV_RESOURCES,
  TOLV_RESOURCES_ID,
  TOLV_RESOURCES_STATUS,
  TOLV_RESOURCES_STATUS_CREATED,
  TOLV_RESOURCES_STATUS_DOWNLOADING,
  TOLV_RESOURCES_TITLE,
  TOLV_RESOURCES_TYPE,
  TOLV_RESOURCES_URI,
} from "./schema";

/** `uri` of a queued row until its file is there. */
export const RESOURCE_URI_IN_PROGRESS = "IN_PROGRESS";
/** What a claim of one row answers when a download of it already runs. */
export const PREVIOUSLY_DOWNLOADED = "PREVIOUSLY_DOWNLOADED";
export const RESOURCES_ARE_EMPTY = "resources are empty";
/** Rows taken per poll. */
export const RESOURCE_BATCH_SIZE = 10;

/** One attachment of a server note. */
export interface NoteResourceEntry {
  resourceGuid: string;
  type?: string | null;
  /** The name under which the server serves the file. */
  url: string;
}

export type InsertNoteResourcesResult = DbResult<undefined> | { status: typeof RESOURCES_ARE_EMPTY };

/** The attachment kind as stored: the server's "image" is the app's "photo". */
export function storedResourceType(type: string | null | undefined): string | null {
  if (type === "image") return "photo";
  return type ?? null;
}

const INSERT_RESOURCE = `INSERT OR IGNORE INTO ${TOLV_RESOURCES} (${TOLV_RESOURCES_ID}, ${TOLV_RESOURCES_TITLE}, ${TOLV_RESOURCES_URI}, ${TOLV_RESOURCES_TYPE}, ${TOLV_RESOURCES_STATUS}) VALUES (?, ?, ?, ?, ?)`;
const INSERT_NOTE_RESOURCE = `INSERT INTO ${TOLV_NOTE_RESOURCES} (${TOLV_NOTE_RESOURCES_GUID}, ${TOLV_NOTE_RESOURCES_ID}) VALUES (?, ?)`;
const SELECT_BY_STATUS = `SELECT * FROM ${TOLV_RESOURCES} WHERE ${TOLV_RESOURCES_STATUS} = ? LIMIT ${RESOURCE_BATCH_SIZE}`;
const SELECT_BY_ID = `SELECT * FROM ${TOLV_RESOURCES} WHERE ${TOLV_RESOURCES_ID} = ?`;
const SET_STATUS_BY_ID = `UPDATE ${TOLV_RESOURCES} SET ${TOLV_RESOURCES_STATUS} = ? WHERE ${TOLV_RESOURCES_ID} = ?`;

const asValue = (value: unknown): SqlValue => (value === undefined ? null : (value as SqlValue));

/**
 * Queues the attachments of one downloaded server note, all or nothing. A resource that is
 * already there (a later revision of a note keeps its files) stays as it is, queued or
 * downloaded, and only gains the link to this revision.
 * Resolves {Failure} without an error when anything of the batch fails.
 */
export async function insertNoteResources(
  resources: readonly NoteResourceEntry[] | null | undefined,
  noteGuid: string,
): Promise<InsertNoteResourcesResult> {
  if (!resources || resources.length === 0) return { status: RESOURCES_ARE_EMPTY };
  try {
    await getDb().transaction((tx) => issueNoteResources(tx, resources, noteGuid));
    return dbSuccess(undefined);
  } catch {
    return dbFailure();
  }
}

/** Adds the note's resource rows, queued for download, and their links to the caller's transaction. */
export function issueNoteResources(
  tx: TransactionHandle,
  resources: readonly NoteResourceEntry[],
  noteGuid: string,
): void {
  for (const resource of resources) {
    void tx.executeSql(INSERT_RESOURCE, [
      asValue(resource.resourceGuid),
      asValue(resource.url),
      RESOURCE_URI_IN_PROGRESS,
      storedResourceType(resource.type),
      TOLV_RESOURCES_STATUS_CREATED,
    ]);
    void tx.executeSql(INSERT_NOTE_RESOURCE, [asValue(resource.resourceGuid), noteGuid]);
  }
}

/** The number of rows being downloaded; fails with the database error. */
export async function checkAnyResourceDownloadIsProgress(): Promise<number> {
  const [result] = await getDb().executeSql(
    `SELECT COUNT(*) AS count FROM ${TOLV_RESOURCES} WHERE ${TOLV_RESOURCES_STATUS} = ?`,
    [TOLV_RESOURCES_STATUS_DOWNLOADING],
  );
  return Number(firstRow(result)?.count ?? 0);
}

/**
 * Claims up to 10 queued rows: marks exactly those "DOWNLOADING" and gives them as read
 * before the update. The read and the update share one transaction, so no other claim
 * can slip between them.
 */
export async function getDownloadableResurcesAndUpdateStatus(): Promise<Row[]> {
  let taken: Row[] = [];
  await getDb().transaction(async (tx) => {
    const [, result] = await tx.executeSql(SELECT_BY_STATUS, [TOLV_RESOURCES_STATUS_CREATED]);
    taken = rowsOf(result);
    if (taken.length === 0) return;
    const ids = taken.map((row) => asValue(row[TOLV_RESOURCES_ID]));
    await tx.executeSql(
      `UPDATE ${TOLV_RESOURCES} SET ${TOLV_RESOURCES_STATUS} = ? WHERE ${TOLV_RESOURCES_ID} IN (${ids.map(() => "?").join(", ")})`,
      [TOLV_RESOURCES_STATUS_DOWNLOADING, ...ids],
    );
  });
  return taken;
}

/** Up to 10 rows left downloading (by the previous run, at start-up). */
export async function getResourcesAreINProgress(): Promise<Row[]> {
  const [result] = await getDb().executeSql(SELECT_BY_STATUS, [TOLV_RESOURCES_STATUS_DOWNLOADING]);
  return rowsOf(result);
}

function notFound(id: string): Error {
  return new Error("resource with id " + id + " not found");
}

/**
 * Claims one row for the preview: "PREVIOUSLY_DOWNLOADED" when a download of it already
 * runs, else the row as read before it was marked "DOWNLOADING".
 */
export async function getResourceStatusAndUpdateById(
  id: string,
): Promise<Row | typeof PREVIOUSLY_DOWNLOADED> {
  let found: Row | undefined;
  await getDb().transaction(async (tx) => {
    const [, result] = await tx.executeSql(SELECT_BY_ID, [id]);
    found = firstRow(result);
    if (found && found[TOLV_RESOURCES_STATUS] !== TOLV_RESOURCES_STATUS_DOWNLOADING)
      await tx.executeSql(SET_STATUS_BY_ID, [TOLV_RESOURCES_STATUS_DOWNLOADING, id]);
  });
  if (!found) throw notFound(id);
  return found[TOLV_RESOURCES_STATUS] === TOLV_RESOURCES_STATUS_DOWNLOADING ? PREVIOUSLY_DOWNLOADED : found;
}

export async function getResourceStatusById(id: string): Promise<Row> {
  const [result] = await getDb().executeSql(SELECT_BY_ID, [id]);
  const row = firstRow(result);
  if (!row) throw notFound(id);
  return row;
}

/** Records a download's outcome: the local path and "COMPLETED", or a null path and "CREATED". */
export async function updateResourceDownloadStatusAndUrl(
  id: string,
  uri: string | null,
  status: string,
): Promise<{ resourceId: string }> {
  await getDb().executeSql(
    `UPDATE ${TOLV_RESOURCES} SET ${TOLV_RESOURCES_STATUS} = ?, ${TOLV_RESOURCES_URI} = ? WHERE ${TOLV_RESOURCES_ID} = ?`,
    [status, uri, id],
  );
  return { resourceId: id };
}
