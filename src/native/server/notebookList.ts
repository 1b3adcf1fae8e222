import { getNotebooksList, type NotebookRow } from "../database/notebooks";
import { allNotesCount, noneNotesCount } from "../database/notes";
import { logger } from "../platform/logger";
import {
  NOTEBOOK_CREATED_BY,
  NOTEBOOK_DESCRIPTION,
  NOTEBOOK_IS_DOWNLOADED,
  NOTEBOOK_NOTES_COUNT,
  NOTEBOOK_UPDATED_DATE_TIME,
} from "../database/schema";
import {
  isCredentialRefusal,
  NotJsonReplyError,
  NotServerReplyError,
  ROUTE_RULES,
  ServerErrorReplyError,
  ServerRefusedError,
  serverClient,
  type ServerSession,
} from "./client";
import { notebooksUrls } from "./urls";

/**
 * One row of the notebook list: a local `TolvNotebook` row with the members the local read adds,
 * or a server-only record as received. `downloaded` is true, false or unset (absent or null).
 */
export interface NotebookListItem {
  notebookGuid: string;
  notebookName?: string | null;
  notebookDescription?: string | null;
  notesCount?: number | null;
  createdBy?: string | null;
  lastUpdatedTime?: number | string | null;
  downloaded?: boolean | null;
  NotebookID?: number | null;
  NotebookDesc?: string | null;
  CreatedBy?: string | null;
  CreatedDateTime?: number | string | null;
  UpdatedBy?: string | null;
  UpdatedDateTime?: number | string | null;
  LastSyncedTime?: number | string | null;
  GeoImportId?: string | number | null;
  IsUserDenied?: number | string | boolean | null;
  /** As stored; `notesCount` is the count to show. */
  NotesCount?: number | string | null;
  /** Notes the last run of the notebook could not download; absent once a run completes. */
  notesNotDownloaded?: number;
  /** The download progress shown on the row; absent until the first progress action. */
  progress?: number | null;
  totalResourceCount?: number;
  /**
   * The step as the reporter sent it: "Reaching out...", "Roping it in...", "form templates",
   * "map overlays", "notes", "maps" or "note".
   */
  resourceType?: string;
  selected?: boolean;
  [member: string]: unknown;
}

/** One entry of the server's notebook list. */
export interface RemoteNotebook {
  notebookGuid: string;
  notebookName?: string | null;
  notesCount?: number;
  notebookDescription?: string | null;
  createdBy?: string | null;
  lastUpdatedTime?: number;
  [field: string]: unknown;
}

function toNotebookListItem(row: NotebookRow): NotebookListItem {
  const count = row[NOTEBOOK_NOTES_COUNT];
  return {
    ...row,
    notesCount: count === null || count === "" ? 0 : Number(count),
    notebookDescription: row[NOTEBOOK_DESCRIPTION],
    createdBy: row[NOTEBOOK_CREATED_BY],
    downloaded: Boolean(Number(row[NOTEBOOK_IS_DOWNLOADED] ?? 0)),
    lastUpdatedTime: Number.parseInt(String(row[NOTEBOOK_UPDATED_DATE_TIME]), 10),
  };
}

/** Every notebook on the device, in table order; fails when the table cannot be read. */
export async function getLocalNotebooks(): Promise<NotebookListItem[]> {
  const result = await getNotebooksList();
  if (result.status !== "Success") throw new Error("The notebook table could not be read");
  return result.data.map(toNotebookListItem);
}

/**
 * The server's notebook list as it answered, or why there is none; `refused` when the server
 * answered but would not give the list to these credentials (401, 403).
 */
export type RemoteNotebookReply =
  { reached: true; notebooks: unknown[] } | { reached: false; refused: boolean; reason: string };

function notReached(reason: string, refused = false): RemoteNotebookReply {
  logger.warn("notebook list not fetched:", reason);
  return { reached: false, refused, reason };
}

/**
 * Asks the server for its notebook list. Only a 2xx reply whose body is a JSON list is the
 * list; no answer (refused, timed out), an error status, a page or a body of another shape is a
 * failure with its reason (logged). Never rejects.
 */
export async function requestRemoteNotebooks(session: ServerSession): Promise<RemoteNotebookReply> {
  let body: unknown;
  try {
    body = await serverClient(session).getJson(notebooksUrls(session.server).list, {
      rule: ROUTE_RULES.notebookList,
    });
  } catch (error) {
    if (error instanceof ServerRefusedError)
      return notReached(`the server answered ${error.status}`, isCredentialRefusal(error));
    if (error instanceof NotServerReplyError || error instanceof NotJsonReplyError)
      return notReached("the reply is not JSON");
    if (error instanceof ServerErrorReplyError) return notReached("the reply is the server's error");
    return notReached(`no answer: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!Array.isArray(body)) return notReached("the reply is not a list");
  return { reached: true, notebooks: body };
}

/** The server's notebook list; the empty list when it could not be had. */
export async function getRemoteNotebooks(session: ServerSession): Promise<unknown[]> {
  const reply = await requestRemoteNotebooks(session);
  return reply.reached ? reply.notebooks : [];
}

const isRemoteNotebook = (item: unknown): item is RemoteNotebook =>
  typeof item === "object" && item !== null && !Array.isArray(item);

/**
 * The server-only entries first, in server order, then every local row. A local row that is
 * not downloaded takes the server's count and name, in place. Fails when the server's answer
 * is not a list; entries that are not records are left out.
 */
export function combineLocalAndRemoteNotebooks(
  local: NotebookListItem[],
  remote: unknown,
): NotebookListItem[] {
  if (!Array.isArray(remote)) throw new TypeError("The server's notebook list is not a list");
  const serverItems = remote.filter(isRemoteNotebook);
  for (const item of local) {
    if (item.downloaded === true) continue;
    for (const server of serverItems) {
      if (server.notebookGuid !== item.notebookGuid) continue;
      if (server.notesCount !== item.notesCount || server.notebookName !== item.notebookName) {
        item.notesCount = server.notesCount;
        if (server.notebookName) item.notebookName = server.notebookName;
      }
    }
  }
  const localGuids = new Set(local.map((item) => item.notebookGuid));
  const serverOnly = serverItems.filter((item) => !localGuids.has(item.notebookGuid));
  return [...serverOnly, ...local];
}

/** What the counts give when the database fails: the failure itself, logged. */
async function countOrFailure(count: () => Promise<number>): Promise<number | Error> {
  try {
    return await count();
  } catch (error) {
    logger.warn("error is", error, "in countOrFailure");
    return error instanceof Error ? error : new Error(String(error));
  }
}

/** Current notes of every notebook, positions left out; never fails. */
export function getAllNotesCount(): Promise<number | Error> {
  return countOrFailure(allNotesCount);
}

/** Current notes that belong to no notebook; never fails. */
export function getNoneNotesCount(): Promise<number | Error> {
  return countOrFailure(noneNotesCount);
}
