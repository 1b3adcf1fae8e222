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
  insertNotebookResourcesToDownloadQueue,
  SYNC_ITEM_FORM_TEMPLATE,
  SYNC_ITEM_MAP,
  SYNC_ITEM_MAP_OVERLAY,
  SYNC_ITEM_NOTE,
  type ServerListEntry,
  type SyncItemType,
} from "../database/syncQueue";
import { platform } from "../platform";
import { basicAuthorization } from "./rest";
import { notebooksUrls, promotedFormDataUrls } from "./urls";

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
  id: string;
  isCurrent?: boolean;
  isDeleted?: boolean;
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

async function getJson(url: string, credential: string): Promise<unknown> {
  const response = await platform.http.fetch({ url, method: "GET", headers: basicAuthorization(credential) });
  return response.json();
}

/** A reply must be a record; anything else (a list, a bare value) is not a sync-items reply. */
async function fetchSyncItems(url: string, credential: string): Promise<SyncItemsReply> {
  const reply = await getJson(url, credential);
  if (typeof reply !== "object" || reply === null || Array.isArray(reply))
    throw new TypeError("The sync-items reply is not a record");
  return reply as SyncItemsReply;
}

const guidsOf = (list: unknown): string[] | undefined =>
  Array.isArray(list)
    ? list
        .filter((item): item is { id: unknown } => typeof item === "object" && item !== null)
        .map((item) => String(item.id))
    : undefined;

const inBackground = (where: string, work: Promise<unknown>): void => {
  work.catch((error: unknown) => console.log("error is", error, "in", where));
};

/**
 * Brings the local notebook in line with the reply. The steps are started in order and not
 * waited for; each logs its own failures.
 */
function reconcile(notebookGuid: string, reply: SyncItemsReply): void {
  const metadata = reply.metadata;
  // A reply without metadata (an error body, say) must not blank the notebook's name.
  if (typeof metadata === "object" && metadata !== null)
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
    if (note?.isDeleted === true) inBackground("deleteNoteByNoteGuid", deleteNoteByNoteGuid(String(note.id)));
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
  server: string | null | undefined,
  credential: string,
  localNotesCount?: number | string | null,
  serverNotesCount?: number | string | null,
): Promise<SyncNotebookResult | undefined> {
  if (!isFilled(server)) return undefined;
  const address = server as string;
  if ((await getQueuedResources(notebookGuid)).length > 0) return { alreadyInQueue: true };
  const urls = notebooksUrls(address);
  const reply = await fetchSyncItems(
    isFilled(lastSyncTime) ? urls.sync(notebookGuid, String(lastSyncTime)) : urls.download(notebookGuid),
    credential,
  );
  const local = filledCount(localNotesCount);
  const remote = filledCount(serverNotesCount);
  const noNotes = !Array.isArray(reply.notes) || reply.notes.length === 0;
  if (local !== undefined && remote !== undefined && noNotes && remote - local > FORCE_DOWNLOAD_MARGIN) {
    const full = await fetchSyncItems(urls.download(notebookGuid), credential);
    reconcile(notebookGuid, full);
    return { data: full, isForceDownload: true };
  }
  reconcile(notebookGuid, reply);
  return { data: reply };
}

const listOrNothing = (list: unknown): ServerListEntry[] =>
  Array.isArray(list)
    ? list.filter((item): item is ServerListEntry => typeof item === "object" && item !== null)
    : [];

/**
 * Queues the reply's items: form templates, overlays, notes (not the deleted ones), maps.
 * Completes once the inserts are issued; an item already queued stays as it is.
 */
export async function addNotebookResourcesToSyncQueue(
  formTemplates: unknown,
  mapOverlays: unknown,
  notes: unknown,
  maps: unknown,
  notebookGuid: string,
): Promise<void> {
  const lists: Array<[unknown, SyncItemType]> = [
    [formTemplates, SYNC_ITEM_FORM_TEMPLATE],
    [mapOverlays, SYNC_ITEM_MAP_OVERLAY],
    [notes, SYNC_ITEM_NOTE],
    [maps, SYNC_ITEM_MAP],
  ];
  for (const [list, itemType] of lists) {
    const entries = listOrNothing(list);
    if (entries.length > 0) await insertNotebookResourcesToDownloadQueue(entries, notebookGuid, itemType);
  }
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
  server: string | null | undefined,
  credential: string,
): Promise<PromotedDataItem[] | undefined> {
  if (!isFilled(server)) return undefined;
  const url = promotedFormDataUrls(server as string).sync(notebookGuid, String(since));
  return (await getJson(url, credential)) as PromotedDataItem[];
}
