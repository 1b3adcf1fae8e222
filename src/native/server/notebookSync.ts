import type { ImportTemplateListItem } from "../database/noteImport";
import { getNotebookDetails } from "../database/notebooks";
import { SAMPLE_NOTEBOOK_GUID } from "../database/notebookSyncState";
import { getAllCurrentFormTemplates } from "../database/offlineMaps";
import { SYNC_KEY_SEPARATOR } from "../database/syncQueue";

export { SAMPLE_NOTEBOOK_GUID };

/** Notes asked for in one request. */
export const NOTES_DOWNLOAD_LIMIT = 20;

/**
 * The wait before a failed note batch is asked again: `baseMs`, doubled with each failure in
 * a row, at most `maxMs`. Tests shorten it.
 */
export const noteBatchBackoff = { baseMs: 1000, maxMs: 30_000 };

export function noteBatchBackoffMs(failuresInARow: number): number {
  return Math.min(noteBatchBackoff.maxMs, noteBatchBackoff.baseMs * 2 ** Math.max(0, failuresInARow - 1));
}

/** What `DOWNLOAD_NOTEBOOK` carries and a notebook's sync run takes. */
export interface SyncRequest {
  guid: string;
  lastSyncTime?: number | string | null;
  isDownloadRequest?: boolean;
  notesCount?: number | null;
  serverNotesCount?: number | null;
}

/** A template row's key split into the template id and the queued version (absent without one). */
export function splitTemplateKey(key: string): [string, string | undefined] {
  const at = key.indexOf(SYNC_KEY_SEPARATOR);
  return at < 0 ? [key, undefined] : [key.slice(0, at), key.slice(at + SYNC_KEY_SEPARATOR.length)];
}

/** The stored current templates among the given template ids: a run's notes decode their forms with them. */
export async function currentTemplatesAmong(
  templateIds: readonly string[],
): Promise<ImportTemplateListItem[]> {
  const stored = (await getAllCurrentFormTemplates()) as unknown;
  if (!Array.isArray(stored)) return [];
  const wanted = new Set(templateIds);
  return (stored as ImportTemplateListItem[]).filter((t) => wanted.has(String(t.id)));
}

/** Whether the notebook still has its row on the device. */
export async function isNotebookStored(guid: string): Promise<boolean> {
  const details = await getNotebookDetails(guid);
  return details.status === "Success" && details.data.length > 0;
}
