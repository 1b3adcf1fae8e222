/**
 * The attachments of a note that arrived in a package. The package carries the files, so a
 * resource whose file is on the device is stored as downloaded; one whose file is missing is
 * queued, as a server note's would be.
 */
import type { SqlValue, TransactionHandle } from "../platform/db/types";
import { logDbError } from "./boundValues";
import { getDb } from "./db";
import { dbFailure, dbSuccess, type DbResult } from "./dbResult";
import { RESOURCE_URI_IN_PROGRESS, storedResourceType } from "./resourceQueue";
import * as S from "./schema";

export interface PackageResourceEntry {
  resourceGuid: string;
  /** The attachment's title. */
  name: string;
  type: string | null;
  /** The file's path in the resources folder when the file is on the device, else undefined. */
  path: string | undefined;
}

const INSERT_RESOURCE = `INSERT OR IGNORE INTO ${S.TOLV_RESOURCES} (${S.TOLV_RESOURCES_ID}, ${S.TOLV_RESOURCES_TITLE}, ${S.TOLV_RESOURCES_URI}, ${S.TOLV_RESOURCES_TYPE}, ${S.TOLV_RESOURCES_STATUS}) VALUES (?, ?, ?, ?, ?)`;
const INSERT_LINK = `INSERT INTO ${S.TOLV_NOTE_RESOURCES} (${S.TOLV_NOTE_RESOURCES_GUID}, ${S.TOLV_NOTE_RESOURCES_ID}) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM ${S.TOLV_NOTE_RESOURCES} WHERE ${S.TOLV_NOTE_RESOURCES_GUID} = ? AND ${S.TOLV_NOTE_RESOURCES_ID} = ?)`;

/** Stores the resources and links them to the revision, all or nothing; a stored resource keeps its row. */
export async function insertPackageNoteResources(
  resources: readonly PackageResourceEntry[],
  noteGuid: string,
): Promise<DbResult<undefined>> {
  if (resources.length === 0) return dbSuccess(undefined);
  try {
    await getDb().transaction((tx) => issuePackageNoteResources(tx, resources, noteGuid));
    return dbSuccess(undefined);
  } catch (error) {
    logDbError("insertPackageNoteResources", error);
    return dbFailure();
  }
}

/** Adds the resources and their links to the revision to the caller's transaction. */
export function issuePackageNoteResources(
  tx: TransactionHandle,
  resources: readonly PackageResourceEntry[],
  noteGuid: string,
): void {
  for (const r of resources) {
    const values: SqlValue[] = [
      r.resourceGuid,
      r.name,
      r.path ?? RESOURCE_URI_IN_PROGRESS,
      storedResourceType(r.type),
      r.path === undefined ? S.TOLV_RESOURCES_STATUS_CREATED : S.TOLV_RESOURCES_STATUS_COMPLETED,
    ];
    void tx.executeSql(INSERT_RESOURCE, values);
    void tx.executeSql(INSERT_LINK, [r.resourceGuid, noteGuid, r.resourceGuid, noteGuid]);
  }
}
