import type { Action, UnknownAction } from "redux";
import type { SagaIterator } from "redux-saga";
import { call, delay, fork, put, race, select, spawn, take, takeEvery, takeLatest } from "redux-saga/effects";
import type { ImportTemplateListItem } from "../../database/noteImport";
import { checkAndDeleteQuickFormTemplateWithNotebookGuid } from "../../database/notebookLinks";
import { insertCreateNotebooks, type NotebookRecord } from "../../database/notebooks";
import {
  DEFAULT_FORM_SETTINGS,
  getDefaultFormSettings,
  insertIntoDefaultFormSettingsInDB,
  type DefaultFormSettings,
  type ServerFormSettings,
} from "../../database/notebookSettings";
import { getQueueRetryCounts, isNotebookDownloaded } from "../../database/notebookSyncState";
import {
  getMaxSyncTimeforPromotedFormDataNotebook,
  insertIntoPromotedFormData,
  isExistPromotedFormDataBaseparent,
  updatetoPromotedFormData,
  type PromotedDataItem,
} from "../../database/promotedData";
import {
  MAX_SYNC_RETRIES,
  MetadataCountforNotebook,
  SYNC_ITEM_FORM_TEMPLATE,
  SYNC_ITEM_MAP,
  SYNC_ITEM_MAP_OVERLAY,
  SYNC_ITEM_NOTE,
  updateResourceInDownloadQueue,
} from "../../database/syncQueue";
import type { Row } from "../../platform/db/types";
import {
  downloadFormTemplateRequest,
  downloadMapOverlaysRequest,
  downloadMapRequest,
  downloadNotesRequest,
  linkFormTemplateToNotebook,
  linkMapOverlayToNotebook,
  linkMapToNotebook,
  type NotesBatchResult,
} from "../../server/itemDownloads";
import {
  getAllNotesCount,
  getLocalNotebooks,
  getNoneNotesCount,
  getRemoteNotebooks,
} from "../../server/notebookList";
import {
  currentTemplatesAmong,
  isNotebookStored,
  noteBatchBackoffMs,
  NOTES_DOWNLOAD_LIMIT,
  SAMPLE_NOTEBOOK_GUID,
  splitTemplateKey,
  type SyncRequest,
} from "../../server/notebookSync";
import { uploadDeviceToken } from "../../server/rest";
import {
  addNotebookResourcesToSyncQueue,
  getQueuedResources,
  syncNotebookRequest,
  syncPromotedFormDataRequest,
  updateNotebookDownloadStatus,
  updateNotesCount,
  type SyncItemsReply,
  type SyncNotebookResult,
} from "../../server/syncRequests";
import {
  deviceToken,
  isLoggedInFreeUser,
  oAuthEncode,
  ServerHostName,
  TOLV_BOOTSTRAP,
  userName,
} from "../auth";
import { IsQuickNoteExists } from "../maps/selectors";
import settingsActions from "../settings/main";
import {
  watchAlertItem,
  watchAlertMapDownload,
  watchAlertNoteDownload,
  watchAlertNotebookDownloadRequest,
} from "./alertDownloads";
import { currentNotebookActions } from "./currentNotebook";
import { actions } from "./listActions";
import { constants, type DownloadNotebookPayload, type NotebookListItem } from "./listTypes";
import { currentDownloadingNotebooks, currentNotebookId } from "./selectors";

export { NOTES_DOWNLOAD_LIMIT, SAMPLE_NOTEBOOK_GUID, type SyncRequest };

/** The forms list reloads on it (the forms feature owns the type). */
export const FORM_LIST_REFRESH = "TOLV/FORM_TEMPLATES/MULTI_SELECT/FORM_LIST_REFRESH";

interface QueueRun {
  guid: string;
  server: string;
  credential: string;
  download: boolean;
  templateProgress: boolean;
}

const rowKey = (row: Row): string => String(row.Guid);

const progress = (guid: string, current: number, total: number, resource: string) =>
  actions.downloadNotebookProgress(guid, current, total, resource);

const isCancelFor =
  (guid: string) =>
  (action: Action): boolean =>
    action.type === constants.DOWNLOAD_CANCEL &&
    (action as { payload?: { notebookGuid?: unknown } }).payload?.notebookGuid === guid;

// ---------------------------------------------------------------------------------------------
// The queue

function* templateStage(run: QueueRun): SagaIterator<number> {
  const rows = (yield call(getQueuedResources, run.guid, SYNC_ITEM_FORM_TEMPLATE)) as Row[];
  for (const [index, row] of rows.entries()) {
    if (run.download && run.templateProgress)
      yield put(progress(run.guid, index, rows.length, "form templates"));
    yield call(updateResourceInDownloadQueue, rowKey(row));
    const [id, version] = splitTemplateKey(rowKey(row));
    yield call(downloadFormTemplateRequest, id, run.server, run.credential, version);
  }
  let sum = 0;
  for (const row of rows)
    sum += (yield call(linkFormTemplateToNotebook, splitTemplateKey(rowKey(row))[0], run.guid)) as number;
  return sum;
}

function* overlayStage(run: QueueRun): SagaIterator<number> {
  const rows = (yield call(getQueuedResources, run.guid, SYNC_ITEM_MAP_OVERLAY)) as Row[];
  for (const [index, row] of rows.entries()) {
    if (run.download) yield put(progress(run.guid, index, rows.length, "map overlays"));
    yield call(updateResourceInDownloadQueue, rowKey(row));
    yield call(downloadMapOverlaysRequest, rowKey(row), run.server, run.credential, run.guid);
  }
  let sum = 0;
  for (const row of rows) sum += (yield call(linkMapOverlayToNotebook, rowKey(row), run.guid)) as number;
  return sum;
}

function* noteStage(run: QueueRun, templateIds: readonly string[]): SagaIterator<number> {
  const rows = (yield call(getQueuedResources, run.guid, SYNC_ITEM_NOTE)) as Row[];
  if (rows.length === 0) return 0;
  const templates = (yield call(currentTemplatesAmong, templateIds)) as ImportTemplateListItem[];
  let failures = 0;
  for (let done = 0; done < rows.length;) {
    const batch = rows.slice(done, done + NOTES_DOWNLOAD_LIMIT).map(rowKey);
    if (run.download) yield put(progress(run.guid, done, rows.length, "notes"));
    const stored = (yield call(isNotebookStored, run.guid)) as boolean;
    if (!stored) break;
    for (const key of batch) yield call(updateResourceInDownloadQueue, key);
    const reply = (yield call(
      downloadNotesRequest,
      batch,
      run.server,
      run.credential,
      run.guid,
      templates,
    )) as NotesBatchResult;
    if (reply === "success") {
      done += NOTES_DOWNLOAD_LIMIT;
      failures = 0;
      continue;
    }
    const counts = (yield call(getQueueRetryCounts, run.guid, batch)) as Map<string, number>;
    if ([...counts.values()].some((count) => count >= MAX_SYNC_RETRIES)) break;
    failures++;
    // A server that fails a batch is not asked again at once.
    yield delay(noteBatchBackoffMs(failures));
  }
  const left = (yield call(MetadataCountforNotebook, run.guid)) as number;
  if (left === 0) yield put(actions.downloadNotebookComplete(run.guid));
  return rows.length;
}

function* mapStage(run: QueueRun): SagaIterator<number> {
  const rows = (yield call(getQueuedResources, run.guid, SYNC_ITEM_MAP)) as Row[];
  let sum = 0;
  for (const [index, row] of rows.entries()) {
    if (run.download) yield put(progress(run.guid, index, rows.length, "maps"));
    yield call(updateResourceInDownloadQueue, rowKey(row));
    yield call(downloadMapRequest, rowKey(row), run.server, run.credential, run.guid);
    // Linked only when its row is there; a map still queued is linked by a later run.
    sum += (yield call(linkMapToNotebook, rowKey(row), run.guid)) as number;
  }
  return sum;
}

/** Works the notebook's queue off: form templates, WMS overlays, notes, offline maps. */
export function* runNotebookQueue(run: QueueRun): SagaIterator<number> {
  if (run.download) yield call(updateNotebookDownloadStatus, run.guid);
  const templateRows = (yield call(getQueuedResources, run.guid, SYNC_ITEM_FORM_TEMPLATE)) as Row[];
  const templateIds = templateRows.map((row) => splitTemplateKey(rowKey(row))[0]);
  let sum = (yield call(templateStage, run)) as number;
  sum += (yield call(overlayStage, run)) as number;
  sum += (yield call(noteStage, run, templateIds)) as number;
  sum += (yield call(mapStage, run)) as number;
  if (sum > 0 || run.download) yield put(actions.downloadNotebookComplete(run.guid));
  if (!run.download) {
    yield call(updateNotesCount, run.guid);
    yield put({ type: FORM_LIST_REFRESH });
  }
  return sum;
}

// ---------------------------------------------------------------------------------------------
// One notebook

function* quickNoteSettings(reply: SyncItemsReply, guid: string): SagaIterator {
  const metadata = reply.metadata;
  const current = (yield select(currentNotebookId)) as string;
  const known = (yield select(IsQuickNoteExists)) as boolean;
  if (metadata?.quickNoteTemplateId) {
    yield call(insertIntoDefaultFormSettingsInDB, metadata as ServerFormSettings, guid);
    if (guid === current && !known) {
      const settings = (yield call(getDefaultFormSettings, guid)) as DefaultFormSettings;
      yield put(currentNotebookActions.updateDefaultFormSettings(settings));
    }
  } else {
    yield call(checkAndDeleteQuickFormTemplateWithNotebookGuid, guid);
    if (guid === current && known)
      yield put(currentNotebookActions.updateDefaultFormSettings({ ...DEFAULT_FORM_SETTINGS }));
  }
}

/** Brings the notebook's promoted form data up to the server's. */
function* syncPromotedData(guid: string, server: string, credential: string): SagaIterator {
  const newest = (yield call(getMaxSyncTimeforPromotedFormDataNotebook, guid)) as {
    status: string;
    data?: Row[];
  };
  const since = Number(newest.status === "Success" ? (newest.data?.[0]?.syncTime ?? 0) : 0) || 0;
  const items = (yield call(syncPromotedFormDataRequest, guid, since, server, credential)) as unknown;
  if (!Array.isArray(items)) throw new Error("The promoted data reply is not a list");
  for (const item of items as PromotedDataItem[]) {
    if (typeof item !== "object" || item === null || typeof item.parentNoteGuid !== "string") continue;
    const exists = (yield call(isExistPromotedFormDataBaseparent, item.parentNoteGuid)) as {
      status: string;
      isExist?: boolean;
    };
    if (exists.status === "Success" && exists.isExist === true) yield call(updatetoPromotedFormData, item);
    else yield call(insertIntoPromotedFormData, item);
  }
}

/**
 * One sync or download of a notebook: the sync-items request, the queue, then the promoted
 * data. A reply that calls for the whole notebook starts that download once this run is over,
 * so one notebook never has two runs at once. Failures are logged and end the run.
 */
export function* syncNotebook(request: SyncRequest): SagaIterator {
  const { guid } = request;
  let fullDownloadAfter = false;
  try {
    const current = (yield select(currentNotebookId)) as string;
    if (guid === SAMPLE_NOTEBOOK_GUID) return;
    const credential = (yield select(oAuthEncode)) as string;
    const server = (yield select(ServerHostName)) as string;
    yield put(settingsActions.serverStatusRequest());
    const download = request.isDownloadRequest === true;
    if (request.lastSyncTime !== "0") {
      if (download) {
        yield put(actions.notebookDownloadStarted(guid));
        yield put(progress(guid, 0, 0, "Reaching out..."));
      }
      const result = (yield call(
        syncNotebookRequest,
        guid,
        request.lastSyncTime,
        server,
        credential,
        request.notesCount,
        request.serverNotesCount,
      )) as SyncNotebookResult | undefined;
      if (result && "alreadyInQueue" in result) {
        yield call(runNotebookQueue, { guid, server, credential, download: true, templateProgress: false });
      } else if (result?.isForceDownload) {
        yield put(actions.notebookForceDownloadStarted(guid));
        fullDownloadAfter = true;
        return;
      } else if (result) {
        const reply = result.data;
        yield call(quickNoteSettings, reply, guid);
        yield call(
          addNotebookResourcesToSyncQueue,
          reply.formTemplates,
          reply.mapOverlays,
          reply.notes,
          reply.maps,
          guid,
        );
        // A sync that brings notes shows on the list as a download and is worked as one,
        // in this same run.
        const bringsNotes = Array.isArray(reply.notes) && reply.notes.length > 0;
        const asDownload = download || bringsNotes;
        if (bringsNotes && !download) yield put(actions.notebookForceDownloadStarted(guid));
        if (asDownload) yield put(progress(guid, 0, 0, "Roping it in..."));
        const templateProgress = !(Number(request.notesCount ?? 0) > 0);
        yield call(runNotebookQueue, { guid, server, credential, download: asDownload, templateProgress });
      }
      if (!download && guid === current) yield put(actions.selectNotebook(guid));
    }
    yield call(syncPromotedData, guid, server, credential);
  } catch (error) {
    console.log("error is", error, "in syncNotebook");
  } finally {
    if (fullDownloadAfter) yield put(actions.downloadNotebook(guid, 0, true));
  }
}

/**
 * One download request: the run, cancelled by a `DOWNLOAD_CANCEL` for its notebook. Only a
 * notebook that was not yet on the device when the run began is removed on cancel. Resolves
 * "cancelled" or "done"; the cancel watch ends with the run.
 */
export function* syncHandler(action: UnknownAction): SagaIterator<"cancelled" | "done"> {
  const request = action.payload as SyncRequest;
  let wasDownloaded = false;
  try {
    wasDownloaded = (yield call(isNotebookDownloaded, request.guid)) as boolean;
  } catch (error) {
    console.log("error is", error);
  }
  const outcome = (yield race({
    done: call(syncNotebook, request),
    cancel: take(isCancelFor(request.guid)),
  })) as { done?: unknown; cancel?: UnknownAction };
  if (!outcome.cancel) return "done";
  if (!wasDownloaded) yield put(actions.onRemovePress([request.guid]));
  return "cancelled";
}

/** A request held while its notebook's run goes on: the stronger of the two. */
function mergeHeld(held: SyncRequest | null, next: SyncRequest): SyncRequest {
  if (held === null) return next;
  return { ...next, isDownloadRequest: held.isDownloadRequest === true || next.isDownloadRequest === true };
}

function* downloadRuns(first: UnknownAction, held: Map<string, SyncRequest | null>): SagaIterator {
  const guid = (first.payload as SyncRequest).guid;
  try {
    let next: UnknownAction | undefined = first;
    while (next) {
      const outcome = (yield call(syncHandler, next)) as "cancelled" | "done";
      const waiting = held.get(guid) ?? null;
      held.set(guid, null);
      // A cancel drops what was asked for the notebook during its run.
      next =
        outcome === "done" && waiting ? { type: constants.DOWNLOAD_NOTEBOOK, payload: waiting } : undefined;
    }
  } finally {
    held.delete(guid);
  }
}

/**
 * Every download request gets a run; a request for a notebook whose run goes on waits for it
 * to end (several such requests become one).
 */
export function* watchNotebookDownloadRequest(): SagaIterator {
  const held = new Map<string, SyncRequest | null>();
  for (;;) {
    const action = (yield take(constants.DOWNLOAD_NOTEBOOK)) as UnknownAction;
    const request = action.payload as SyncRequest | undefined;
    if (!request || typeof request.guid !== "string") continue;
    if (held.has(request.guid)) {
      held.set(request.guid, mergeHeld(held.get(request.guid) ?? null, request));
      continue;
    }
    held.set(request.guid, null);
    yield fork(downloadRuns, action, held);
  }
}

// ---------------------------------------------------------------------------------------------
// Every notebook

/** Syncs every downloaded notebook in list order, one after another, skipping running downloads. */
export function* syncAllNotebooks(): SagaIterator {
  try {
    const local = (yield call(getLocalNotebooks)) as NotebookListItem[];
    const offline = (yield select(isLoggedInFreeUser)) as boolean;
    const server = (yield select(ServerHostName)) as string;
    const credential = (yield select(oAuthEncode)) as string;
    let remote: unknown = [];
    if (!offline) {
      const token = (yield select(deviceToken)) as string;
      const user = (yield select(userName)) as string;
      yield spawn(uploadDeviceToken, server, user, token, credential);
      remote = (yield call(getRemoteNotebooks, server, credential)) as unknown;
    }
    const serverList = Array.isArray(remote)
      ? (remote as unknown[]).filter(
          (item): item is { notebookGuid: unknown; notesCount?: unknown } =>
            typeof item === "object" && item !== null,
        )
      : [];
    for (const notebook of local) {
      if (notebook.downloaded !== true || notebook.notebookGuid === SAMPLE_NOTEBOOK_GUID) continue;
      const downloading = (yield select(currentDownloadingNotebooks)) as NotebookListItem[];
      if (downloading.some((row) => row.notebookGuid === notebook.notebookGuid)) continue;
      const entry = serverList.find((item) => item.notebookGuid === notebook.notebookGuid);
      const serverCount = typeof entry?.notesCount === "number" ? entry.notesCount : undefined;
      yield race({
        done: call(syncNotebook, {
          guid: notebook.notebookGuid,
          lastSyncTime: notebook.LastSyncedTime ?? null,
          isDownloadRequest: false,
          notesCount: notebook.notesCount ?? 0,
          serverNotesCount: serverCount,
        }),
        // A sync shown on the list as a download can be cancelled there; nothing is removed.
        cancel: take(isCancelFor(notebook.notebookGuid)),
      });
    }
  } catch (error) {
    console.log("error is", error, "in syncAllNotebooks");
  }
}

/** Marks the notebook downloaded and refreshes the counts of "all" and "none". */
export function* downloadNotebookComplete(action: UnknownAction): SagaIterator {
  try {
    const id = (action.payload as { id?: unknown } | undefined)?.id;
    if (typeof id === "string") yield call(updateNotebookDownloadStatus, id);
    const allCount = (yield call(getAllNotesCount)) as number | Error;
    const noneCount = (yield call(getNoneNotesCount)) as number | Error;
    if (typeof allCount !== "number" || typeof noneCount !== "number") throw new Error("The counts failed");
    yield put(actions.notesCountUpdate(allCount, noneCount));
  } catch (error) {
    console.log("error is", error);
  }
}

// ---------------------------------------------------------------------------------------------
// Start-up and notebook rows

/** Downloads interrupted by the end of the process go on, in list order. */
export function* watchContinueNotebookDownload(): SagaIterator {
  const items = (yield select(currentDownloadingNotebooks)) as NotebookListItem[];
  for (const item of items)
    yield put(actions.downloadNotebook(item.notebookGuid, item.LastSyncedTime ?? null, true));
}

export function* insertNotebook(action: UnknownAction): SagaIterator {
  try {
    const notebook = (action.payload as { notebook?: NotebookRecord } | undefined)?.notebook;
    if (notebook) yield call(insertCreateNotebooks, notebook);
  } catch (error) {
    console.log("error is", error);
  }
}

export function* watchNoteDownloadCompleteRequest(): SagaIterator {
  yield takeLatest(constants.DOWNLOAD_NOTEBOOK_COMPLETE, downloadNotebookComplete);
}

/** One at a time: a request that arrives while every notebook is being synced is dropped. */
export function* watchNotebooksSyncRequest(): SagaIterator {
  for (;;) {
    yield take(constants.NOTEBOOKS_SYNC);
    yield call(syncAllNotebooks);
  }
}

export function* watchInsertNotebook(): SagaIterator {
  yield takeEvery(constants.INSERT_NOTEBOOK, insertNotebook);
}

export function* watchTolvBootstrap(): SagaIterator {
  yield takeLatest(TOLV_BOOTSTRAP, watchContinueNotebookDownload);
}

/** The notebook sync engine's watchers, in the order the root worker starts them. */
export const notebookSyncWorkers = [
  watchNotebookDownloadRequest,
  watchNoteDownloadCompleteRequest,
  watchNotebooksSyncRequest,
  watchAlertNotebookDownloadRequest,
  watchAlertNoteDownload,
  watchAlertMapDownload,
  watchAlertItem,
  watchInsertNotebook,
  watchTolvBootstrap,
];

export type { DownloadNotebookPayload };
