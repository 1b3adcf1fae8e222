import { isFilled } from "../database/boundValues";
import {
  getBaseMapAndNotebook,
  getFormtemplateByMapAndNotebook,
  getWmsOverlaysAndNotebook,
} from "../database/notebookLinks";
import {
  updateNotebook,
  updateNotebookMetaData,
  updateNotesCount as recountNotes,
} from "../database/notebooks";
import { deleteNoteByNoteGuid } from "../database/notes";
import type { Row } from "../platform/db/types";
import {
  getQueuedResourcesList,
  queueNotebookItems,
  SYNC_ITEM_FORM_TEMPLATE,
  SYNC_ITEM_MAP,
  SYNC_ITEM_MAP_OVERLAY,
  SYNC_ITEM_NOTE,
  type QueuedNotebookItems,
  type ServerListEntry,
  type SyncItemType,
} from "../database/syncQueue";
import { logger } from "../platform/logger";
import { ROUTE_RULES, serverClient, type ServerSession } from "./client";
import { isUuid } from "./guids";
import { notebooksUrls, promotedFormDataUrls } from "./urls";
import { isRecord } from "../platform/valueChecks";

export interface SyncItemsMetadata {
  notebookName?: string | null;
  lastModifiedBy?: string | null;
  lastModifiedDate?: number | string | null;
  quickNoteTemplateId?: string | null;
  customName?: string | null;
  noteNameType?: string | null;
  /** "true" or "false". */
  isIncludeDateTime?: string | null;
}

export interface SyncItemsNote {
  id: unknown;
  isCurrent?: unknown;
  isDeleted?: unknown;
}

/** The server's answer to the sync-items request of one notebook. */
export interface SyncItemsReply {
  metadata?: SyncItemsMetadata;
  formTemplates?: Array<{ id: string; lastModifiedDate?: number | string | null }>;
  mapOverlays?: Array<{ id: string }>;
  notes?: SyncItemsNote[];
  maps?: Array<{ id: string }>;
  [field: string]: unknown;
}

export type SyncNotebookResult = { alreadyInQueue: true } | { data: SyncItemsReply; isForceDownload?: true };

/** How many more notes the server may hold before an incremental reply without notes is distrusted. */
export const FORCE_DOWNLOAD_MARGIN = 5;

/** The notebook's queue rows of one kind that are still offered (fewer than five attempts). */
export async function getQueuedResources(notebookGuid: string, itemType?: SyncItemType): Promise<Row[]> {
  const result = await getQueuedResourcesList(notebookGuid, itemType);
  return result.status === "Success" ? result.data : [];
}

const LIST_FIELDS = ["formTemplates", "mapOverlays", "notes", "maps"] as const;

const textOrNothing = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** The metadata fields of the types the server sends; any other value is left out, field by field. */
function checkedMetadata(metadata: Record<string, unknown>): SyncItemsMetadata {
  const checked: SyncItemsMetadata = {};
  for (const field of [
    "notebookName",
    "lastModifiedBy",
    "quickNoteTemplateId",
    "customName",
    "noteNameType",
  ] as const) {
    const value = textOrNothing(metadata[field]);
    if (value !== undefined) checked[field] = value;
  }
  const date = metadata.lastModifiedDate;
  if ((typeof date === "number" && Number.isFinite(date)) || (typeof date === "string" && /^\d+$/.test(date)))
    checked.lastModifiedDate = date;
  const withDate = metadata.isIncludeDateTime;
  if (withDate === "true" || withDate === "false") checked.isIncludeDateTime = withDate;
  return checked;
}

/**
 * The reply as the engine may use it: a record whose lists are lists and whose metadata is a
 * record. Anything else is not a sync-items reply and fails, so nothing is changed by it.
 */
function checkedSyncItems(reply: unknown): SyncItemsReply {
  if (!isRecord(reply)) throw new TypeError("The sync-items reply is not a record");
  const known = reply.metadata !== undefined || LIST_FIELDS.some((field) => reply[field] !== undefined);
  if (!known) throw new TypeError("The sync-items reply holds none of its fields");
  if (reply.metadata !== undefined && reply.metadata !== null && !isRecord(reply.metadata))
    throw new TypeError("The sync-items metadata is not a record");
  for (const field of LIST_FIELDS) {
    const list = reply[field];
    if (list !== undefined && list !== null && !Array.isArray(list))
      throw new TypeError(`The sync-items ${field} is not a list`);
  }
  const checked: SyncItemsReply = { ...reply };
  if (isRecord(reply.metadata)) checked.metadata = checkedMetadata(reply.metadata);
  else delete checked.metadata;
  return checked;
}

/** The sync-items reply; a refusal, a body that is not JSON or not of the reply's shape fails. */
async function fetchSyncItems(session: ServerSession, url: string): Promise<SyncItemsReply> {
  return checkedSyncItems(await serverClient(session).getJson(url, { rule: ROUTE_RULES.syncItems }));
}

const guidsOf = (list: unknown): string[] | undefined =>
  Array.isArray(list)
    ? list
        .filter((item): item is { id: unknown } => isRecord(item))
        .filter((item) => typeof item.id === "string")
        .map((item) => item.id as string)
    : undefined;

const inBackground = (where: string, work: Promise<unknown>): void => {
  work.catch((error: unknown) => logger.warn("error is", error, "in", where));
};

/**
 * Brings the local notebook in line with the reply. The steps are started in order and not
 * waited for; each logs its own failures.
 */
function reconcile(notebookGuid: string, reply: SyncItemsReply): void {
  const metadata = reply.metadata;
  // A reply without metadata must not blank the notebook's name; a missing field keeps its column.
  if (metadata !== undefined)
    inBackground("updateNotebookMetaData", updateNotebookMetaData(notebookGuid, metadata));
  inBackground("getBaseMapAndNotebook", getBaseMapAndNotebook(notebookGuid, guidsOf(reply.maps)));
  // The server leaves the overlay list empty when it sends none; an empty list is no removal.
  const overlays = guidsOf(reply.mapOverlays);
  inBackground(
    "getWmsOverlaysAndNotebook",
    getWmsOverlaysAndNotebook(notebookGuid, overlays && overlays.length > 0 ? overlays : undefined),
  );
  inBackground(
    "getFormtemplateByMapAndNotebook",
    getFormtemplateByMapAndNotebook(notebookGuid, guidsOf(reply.formTemplates)),
  );
  for (const note of Array.isArray(reply.notes) ? reply.notes : []) {
    if (isRecord(note) && note.isDeleted === true && isUuid(note.id))
      inBackground("deleteNoteByNoteGuid", deleteNoteByNoteGuid(note.id));
  }
}

const filledCount = (count: unknown): number | undefined => {
  const value = Number(count);
  return isFilled(count) && Number.isFinite(value) && value !== 0 ? value : undefined;
};

/**
 * The sync-items request of one notebook and the reconciliation with its reply. Nothing when
 * no server address is given; {alreadyInQueue} while earlier items still wait in the queue;
 * fails when a request or its parsing fails (nothing is reconciled then).
 */
export async function syncNotebookRequest(
  notebookGuid: string,
  lastSyncTime: number | string | null | undefined,
  session: ServerSession,
  localNotesCount?: number | string | null,
  serverNotesCount?: number | string | null,
): Promise<SyncNotebookResult | undefined> {
  if (!isFilled(session.server)) return undefined;
  if ((await getQueuedResources(notebookGuid)).length > 0) return { alreadyInQueue: true };
  const urls = notebooksUrls(session.server);
  const reply = await fetchSyncItems(
    session,
    isFilled(lastSyncTime) ? urls.sync(notebookGuid, String(lastSyncTime)) : urls.download(notebookGuid),
  );
  const local = filledCount(localNotesCount);
  const remote = filledCount(serverNotesCount);
  const noNotes = !Array.isArray(reply.notes) || reply.notes.length === 0;
  if (local !== undefined && remote !== undefined && noNotes && remote - local > FORCE_DOWNLOAD_MARGIN) {
    const full = await fetchSyncItems(session, urls.download(notebookGuid));
    reconcile(notebookGuid, full);
    return { data: full, isForceDownload: true };
  }
  reconcile(notebookGuid, reply);
  return { data: reply };
}

/**
 * The entries of one list that may be queued: records whose `id` is a GUID (it names files and
 * queue rows). Flags that are not booleans, and dates that are neither numbers nor texts, are
 * left out; a bad entry is skipped with a log line.
 */
function queueEntries(list: unknown, itemType: string): ServerListEntry[] {
  if (!Array.isArray(list)) return [];
  const entries: ServerListEntry[] = [];
  for (const item of list as unknown[]) {
    if (!isRecord(item) || !isUuid(item.id)) {
      logger.warn("sync item skipped: not a GUID", itemType, isRecord(item) ? item.id : item);
      continue;
    }
    const entry: ServerListEntry = { id: item.id };
    if (typeof item.isCurrent === "boolean") entry.isCurrent = item.isCurrent;
    if (typeof item.isDeleted === "boolean") entry.isDeleted = item.isDeleted;
    const date = item.lastModifiedDate;
    if ((typeof date === "number" && Number.isFinite(date)) || typeof date === "string")
      entry.lastModifiedDate = date;
    entries.push(entry);
  }
  return entries;
}

/**
 * Queues the reply's items (form templates, overlays, notes that are not deleted and not on
 * the device yet, maps) in one transaction. Resolves how many notes were queued and the newest
 * server time among the listed notes already stored; fails when the queue cannot be written.
 */
export function addNotebookResourcesToSyncQueue(
  formTemplates: unknown,
  mapOverlays: unknown,
  notes: unknown,
  maps: unknown,
  notebookGuid: string,
): Promise<QueuedNotebookItems> {
  return queueNotebookItems(
    {
      [SYNC_ITEM_FORM_TEMPLATE]: queueEntries(formTemplates, SYNC_ITEM_FORM_TEMPLATE),
      [SYNC_ITEM_MAP_OVERLAY]: queueEntries(mapOverlays, SYNC_ITEM_MAP_OVERLAY),
      [SYNC_ITEM_NOTE]: queueEntries(notes, SYNC_ITEM_NOTE),
      [SYNC_ITEM_MAP]: queueEntries(maps, SYNC_ITEM_MAP),
    },
    notebookGuid,
  );
}

/** Marks the notebook's content as on the device; resolves the GUID whatever the outcome. */
export async function updateNotebookDownloadStatus(notebookGuid: string): Promise<string> {
  await updateNotebook(notebookGuid); // logs its own failure
  return notebookGuid;
}

/** Recounts the notebook's current notes into its row; resolves the GUID whatever the outcome. */
export async function updateNotesCount(notebookGuid: string): Promise<string> {
  await recountNotes(notebookGuid);
  return notebookGuid;
}

/** One entry of the promoted-data reply. */
export interface PromotedDataItem {
  parentNoteGuid: string;
  noteBookGuid?: string;
  promotedValues?: unknown;
  lastUpdatedDateTime?: number;
  locationDescription?: string | null;
  description?: string | null;
  [field: string]: unknown;
}

/**
 * The promoted form data of the notebook changed since `since`. Nothing without a server
 * address; fails when the request or its parsing fails.
 */
export async function syncPromotedFormDataRequest(
  notebookGuid: string,
  since: number | string,
  session: ServerSession,
): Promise<PromotedDataItem[] | undefined> {
  if (!isFilled(session.server)) return undefined;
  const url = promotedFormDataUrls(session.server).sync(notebookGuid, String(since));
  return (await serverClient(session).getJson(url, { rule: ROUTE_RULES.promotedData })) as PromotedDataItem[];
}
