import type { Action, UnknownAction } from "redux";
import type { SagaIterator } from "redux-saga";
import { call, delay, fork, put, spawn, take, takeEvery, takeLatest } from "redux-saga/effects";
import { withImportedPromotedValues } from "../../domain/forms/promotedValues";
import { checkAndDeleteQuickFormTemplateWithNotebookGuid } from "../../database/notebookLinks";
import { beginLongWriteRun, endLongWriteRun } from "../../database/db";
import { insertCreateNotebooks, type NotebookRecord } from "../../database/notebooks";
import {
  DEFAULT_FORM_SETTINGS,
  getDefaultFormSettings,
  insertIntoDefaultFormSettingsInDB,
  type ServerFormSettings,
} from "../../database/notebookSettings";
import {
  advanceNotebookSyncTime,
  getQueueRetryCounts,
  isNotebookDownloaded,
  notebooksWithQueuedItems,
  type QueuedNotebook,
} from "../../database/notebookSyncState";
import {
  getMaxSyncTimeforPromotedFormDataNotebook,
  insertIntoPromotedFormData,
  isExistPromotedFormDataBaseparent,
  updatetoPromotedFormData,
  type PromotedDataItem,
} from "../../database/promotedData";
import {
  listNotebookQueueRows,
  MAX_SYNC_RETRIES,
  notebookQueueLeft,
  removeNotebookQueueRow,
  SYNC_ITEM_FORM_TEMPLATE,
  SYNC_ITEM_MAP,
  SYNC_ITEM_MAP_OVERLAY,
  SYNC_ITEM_NOTE,
  updateResourceInDownloadQueue,
  updateResourcesInDownloadQueue,
} from "../../database/syncQueue";
import type { Row, SqlValue } from "../../platform/db/types";
import { logger } from "../../platform/logger";
import { isUuid } from "../../server/guids";
import {
  deletedNotesSyncTime,
  downloadFormTemplateRequest,
  downloadMapOverlaysRequest,
  downloadMapRequest,
  fetchNotesBatch,
  linkFormTemplateToNotebook,
  linkMapOverlayToNotebook,
  linkMapToNotebook,
  storeNotesBatches,
  type FetchedNotes,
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
import type { ServerSession } from "../../server/client";
import { uploadDeviceToken } from "../../server/rest";
import {
  addNotebookResourcesToSyncQueue,
  getQueuedResources,
  syncNotebookRequest,
  syncPromotedFormDataRequest,
  updateNotebookDownloadStatus,
  updateNotesCount,
  type SyncItemsReply,
} from "../../server/syncRequests";
import {
  AUTH_LOGIN_SUCCESS,
  deviceToken,
  isLoggedInFreeUser,
  serverSession,
  ServerHostName,
  TOLV_BOOTSTRAP,
  UPDATE_AUTHENTICATED,
  userName,
} from "../auth";
import { IsQuickNoteExists } from "../maps";
import { settingsActions } from "../settings";
import {
  watchAlertItem,
  watchAlertMapDownload,
  watchAlertNoteDownload,
  watchAlertNotebookDownloadRequest,
} from "./alertDownloadWorkers";
import { showNotebookNotDownloaded, showNotesNotDownloaded } from "./alerts";
import { currentNotebookActions } from "./currentNotebook";
import { actions } from "./listActions";
import { constants, type DownloadNotebookPayload } from "./listTypes";
import { currentDownloadingNotebooks, currentNotebookId, notebooksList } from "./selectors";
import { callTyped, raceTyped, selectTyped, takeTyped } from "../shared/typedEffects";

export { NOTES_DOWNLOAD_LIMIT, SAMPLE_NOTEBOOK_GUID, type SyncRequest };

/** The forms list reloads on it (the forms feature owns the type). */
export const FORM_LIST_REFRESH = "TOLV/FORM_TEMPLATES/MULTI_SELECT/FORM_LIST_REFRESH";

interface QueueRun {
  guid: string;
  session: ServerSession;
  download: boolean;
  templateProgress: boolean;
}

const rowKey = (row: Row): string => String(row.Guid);
const UNSYNCED = { synced: false } as const;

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
  const rows = yield* callTyped(getQueuedResources, run.guid, SYNC_ITEM_FORM_TEMPLATE);
  for (const [index, row] of rows.entries()) {
    if (run.download && run.templateProgress)
      yield put(progress(run.guid, index, rows.length, "form templates"));
    yield call(updateResourceInDownloadQueue, rowKey(row));
    const [id, version] = splitTemplateKey(rowKey(row));
    yield call(downloadFormTemplateRequest, id, run.session, version);
  }
  let sum = 0;
  for (const row of rows)
    sum += yield* callTyped(linkFormTemplateToNotebook, splitTemplateKey(rowKey(row))[0], run.guid);
  return sum;
}

function* overlayStage(run: QueueRun): SagaIterator<number> {
  const rows = yield* callTyped(getQueuedResources, run.guid, SYNC_ITEM_MAP_OVERLAY);
  for (const [index, row] of rows.entries()) {
    if (run.download) yield put(progress(run.guid, index, rows.length, "map overlays"));
    yield call(updateResourceInDownloadQueue, rowKey(row));
    yield call(downloadMapOverlaysRequest, rowKey(row), run.session, run.guid);
  }
  let sum = 0;
  for (const row of rows) sum += yield* callTyped(linkMapOverlayToNotebook, rowKey(row), run.guid);
  return sum;
}

/** A batch that used up its tries is set aside; this many in a row mean the server is failing. */
export const EXHAUSTED_BATCHES_TO_STOP = 2;

interface NoteStageOutcome {
  /** Note rows the stage found. */
  found: number;
  /** The newest sync time among the notes the stage found on the device. */
  newest?: number;
}

const newer = (a: number | undefined, b: number | undefined): number | undefined =>
  a === undefined ? b : b === undefined ? a : Math.max(a, b);

/**
 * Note batches whose notes go into one commit. Each commit writes every index page its notes
 * touch, and the notes' GUIDs are random: a commit per batch would write most of those pages
 * again for every 20 notes.
 */
export const NOTE_BATCHES_PER_COMMIT = 25;

function* noteStage(run: QueueRun, templateIds: readonly string[]): SagaIterator<NoteStageOutcome> {
  const rows = yield* callTyped(getQueuedResources, run.guid, SYNC_ITEM_NOTE);
  if (rows.length === 0) return { found: 0 };
  const templates = yield* callTyped(currentTemplatesAmong, templateIds);
  const keys = rows.map(rowKey);
  const batchAt = (at: number) => keys.slice(at, at + NOTES_DOWNLOAD_LIMIT);
  let newest: number | undefined;
  let failures = 0;
  let exhaustedInARow = 0;
  // Whether the batch at `done` was marked tried in the commit before.
  let markedAhead = false;
  yield call(beginLongWriteRun);
  try {
    for (let done = 0; done < rows.length;) {
      // The batches from `done` are asked one after the other, each marked tried first, and
      // their notes stored together. Batches before the last commit are not waited for on the
      // disk: one lost to a power cut is only fetched again, and the last, synced commit takes
      // them all to the disk.
      const fetched: FetchedNotes[] = [];
      let at = done;
      let failed = false;
      let gone = false;
      while (fetched.length < NOTE_BATCHES_PER_COMMIT && at < rows.length) {
        const batch = batchAt(at);
        if (run.download) yield put(progress(run.guid, at, rows.length, "notes"));
        if (!(yield* callTyped(isNotebookStored, run.guid))) {
          gone = true;
          break;
        }
        if (!(markedAhead && at === done)) yield call(updateResourcesInDownloadQueue, batch, UNSYNCED);
        const reply = yield* callTyped(fetchNotesBatch, batch, run.session, run.guid);
        if (reply === undefined) {
          failed = true;
          break;
        }
        // The forms' functions run here; the database stores what they gave.
        const notes = yield* callTyped(withImportedPromotedValues, reply.notes, templates);
        fetched.push({ ...reply, notes });
        at += batch.length;
      }
      markedAhead = false;
      if (gone) break;
      if (fetched.length > 0) {
        const last = at >= rows.length;
        const next = failed || last ? [] : batchAt(at);
        const stored = yield* callTyped(
          storeNotesBatches,
          fetched,
          run.guid,
          templates,
          last ? undefined : UNSYNCED,
          next,
        );
        if (stored.result === "success") {
          newest = newer(newest, stored.newestSyncTime);
          done = at;
          markedAhead = stored.nextMarked === true;
          failures = 0;
          exhaustedInARow = 0;
        } else {
          // Nothing of them was kept: the first of them failed.
          failed = true;
        }
      }
      if (!failed) continue;
      failures++;
      const counts = yield* callTyped(getQueueRetryCounts, run.guid, batchAt(done));
      if ([...counts.values()].some((count) => count >= MAX_SYNC_RETRIES)) {
        // Its rows stay queued for the next run; the batches after it still get their tries.
        done += NOTES_DOWNLOAD_LIMIT;
        exhaustedInARow++;
        if (exhaustedInARow >= EXHAUSTED_BATCHES_TO_STOP || done >= rows.length) break;
      }
      // A server that fails a batch is not asked again at once.
      yield delay(noteBatchBackoffMs(failures));
    }
  } finally {
    yield call(endLongWriteRun);
  }
  const left = yield* callTyped(notebookQueueLeft, run.guid);
  if (left.notes === 0 && left.others === 0) yield put(actions.downloadNotebookComplete(run.guid));
  return { found: rows.length, newest };
}

function* mapStage(run: QueueRun): SagaIterator<number> {
  const rows = yield* callTyped(getQueuedResources, run.guid, SYNC_ITEM_MAP);
  let sum = 0;
  for (const [index, row] of rows.entries()) {
    if (run.download) yield put(progress(run.guid, index, rows.length, "maps"));
    yield call(updateResourceInDownloadQueue, rowKey(row));
    yield call(downloadMapRequest, rowKey(row), run.session, run.guid);
    // Linked only when its row is there; a map still queued is linked by a later run.
    sum += yield* callTyped(linkMapToNotebook, rowKey(row), run.guid);
  }
  return sum;
}

/** A queue row a run can work: its key is a GUID (a template's before its "##" version). */
function isWorkable(row: Row): boolean {
  if (typeof row.Guid !== "string") return false;
  const key = row.ItemType === SYNC_ITEM_FORM_TEMPLATE ? splitTemplateKey(row.Guid)[0] : row.Guid;
  return isUuid(key);
}

/** Rows no run could work (a null or malformed key) would hold the queue for ever: they go. */
function* dropUnworkableRows(guid: string): SagaIterator {
  const rows = yield* callTyped(listNotebookQueueRows, guid);
  for (const row of rows.filter((r) => !isWorkable(r))) {
    logger.warn("queue row dropped: its key is not a GUID", row.ItemType, row.Guid);
    yield call(removeNotebookQueueRow, guid, (row.Guid ?? null) as SqlValue);
  }
}

function* notebookNameOf(guid: string): SagaIterator<string> {
  const items = yield* selectTyped(notebooksList);
  const name = items.find((item) => item.notebookGuid === guid)?.notebookName;
  return typeof name === "string" && name !== "" ? name : guid;
}

/**
 * Works the notebook's queue off: form templates, WMS overlays, notes, offline maps. The
 * notebook is complete (and marked downloaded) only once every queued note is stored; a run
 * that leaves notes behind ends as failed, tells the user, and keeps them queued.
 * `seenSyncTime` is the newest server time the run already knows to be on the device.
 */
export function* runNotebookQueue(run: QueueRun, seenSyncTime?: number): SagaIterator<number> {
  const templateRows = yield* callTyped(getQueuedResources, run.guid, SYNC_ITEM_FORM_TEMPLATE);
  const templateIds = templateRows.map((row) => splitTemplateKey(rowKey(row))[0]);
  let sum = yield* callTyped(templateStage, run);
  sum += yield* callTyped(overlayStage, run);
  const notes = yield* callTyped(noteStage, run, templateIds);
  sum += notes.found;
  sum += yield* callTyped(mapStage, run);
  const left = yield* callTyped(notebookQueueLeft, run.guid);
  if (left.notes === 0) {
    const newest = newer(seenSyncTime, notes.newest);
    if (newest !== undefined) yield call(advanceNotebookSyncTime, run.guid, newest);
    // Marked here, with every note stored; a run cut short before this leaves it unmarked.
    if (run.download) yield call(updateNotebookDownloadStatus, run.guid);
    if (sum > 0 || run.download) yield put(actions.downloadNotebookComplete(run.guid));
  } else {
    logger.warn("notebook run failed:", left.notes, "notes not downloaded in", run.guid);
    yield put(actions.downloadNotebookFailed(run.guid, left.notes));
    const name = yield* callTyped(notebookNameOf, run.guid);
    yield call(showNotesNotDownloaded, left.notes, name);
  }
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
  const current = yield* selectTyped(currentNotebookId);
  const known = yield* selectTyped(IsQuickNoteExists);
  if (metadata?.quickNoteTemplateId) {
    yield call(insertIntoDefaultFormSettingsInDB, metadata as ServerFormSettings, guid);
    if (guid === current && !known) {
      const settings = yield* callTyped(getDefaultFormSettings, guid);
      yield put(currentNotebookActions.updateDefaultFormSettings(settings));
    }
  } else {
    yield call(checkAndDeleteQuickFormTemplateWithNotebookGuid, guid);
    if (guid === current && known)
      yield put(currentNotebookActions.updateDefaultFormSettings({ ...DEFAULT_FORM_SETTINGS }));
  }
}

/** Brings the notebook's promoted form data up to the server's. */
function* syncPromotedData(guid: string, session: ServerSession): SagaIterator {
  const newest = yield* callTyped(getMaxSyncTimeforPromotedFormDataNotebook, guid);
  const since = Number(newest.status === "Success" ? (newest.data?.[0]?.syncTime ?? 0) : 0) || 0;
  const items = yield* callTyped(syncPromotedFormDataRequest, guid, since, session);
  if (!Array.isArray(items)) throw new Error("The promoted data reply is not a list");
  for (const item of items as PromotedDataItem[]) {
    if (typeof item !== "object" || item === null || typeof item.parentNoteGuid !== "string") continue;
    const exists = yield* callTyped(isExistPromotedFormDataBaseparent, item.parentNoteGuid);
    if (exists.status === "Success" && exists.isExist === true) yield call(updatetoPromotedFormData, item);
    else yield call(insertIntoPromotedFormData, item);
  }
}

/** The newest server time among the reply's deleted notes, read in batches; undefined when unknown. */
function* deletedNotesSeen(reply: SyncItemsReply, session: ServerSession): SagaIterator<number | undefined> {
  const deleted = (Array.isArray(reply.notes) ? (reply.notes as unknown[]) : [])
    .filter((note): note is { id: string } => {
      const entry = note as { id?: unknown; isDeleted?: unknown } | null;
      return typeof entry === "object" && entry !== null && entry.isDeleted === true && isUuid(entry.id);
    })
    .map((note) => note.id);
  let newest: number | undefined;
  for (let at = 0; at < deleted.length; at += NOTES_DOWNLOAD_LIMIT) {
    const batch = deleted.slice(at, at + NOTES_DOWNLOAD_LIMIT);
    newest = newer(newest, yield* callTyped(deletedNotesSyncTime, batch, session));
  }
  return newest;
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
    const current = yield* selectTyped(currentNotebookId);
    if (guid === SAMPLE_NOTEBOOK_GUID) return;
    const session = yield* selectTyped(serverSession);
    yield put(settingsActions.serverStatusRequest());
    const download = request.isDownloadRequest === true;
    if (request.lastSyncTime !== "0") {
      yield call(dropUnworkableRows, guid);
      if (download) {
        yield put(actions.notebookDownloadStarted(guid));
        yield put(progress(guid, 0, 0, "Reaching out..."));
      }
      const result = yield* callTyped(
        syncNotebookRequest,
        guid,
        request.lastSyncTime,
        session,
        request.notesCount,
        request.serverNotesCount,
      );
      if (result && "alreadyInQueue" in result) {
        yield call(runNotebookQueue, { guid, session, download: true, templateProgress: false });
      } else if (result?.isForceDownload) {
        yield put(actions.notebookForceDownloadStarted(guid));
        fullDownloadAfter = true;
        return;
      } else if (result) {
        const reply = result.data;
        yield call(quickNoteSettings, reply, guid);
        const queued = yield* callTyped(
          addNotebookResourcesToSyncQueue,
          reply.formTemplates,
          reply.mapOverlays,
          reply.notes,
          reply.maps,
          guid,
        );
        const deletedSeen = yield* callTyped(deletedNotesSeen, reply, session);
        const seen = newer(queued.storedNotesNewestSyncTime, deletedSeen);
        // A sync that brings notes to fetch shows on the list as a download and is worked as
        // one, in this same run; notes already here or deleted bring nothing to fetch.
        const bringsNotes = queued.queuedNotes > 0;
        const asDownload = download || bringsNotes;
        if (bringsNotes && !download) yield put(actions.notebookForceDownloadStarted(guid));
        if (asDownload) yield put(progress(guid, 0, 0, "Roping it in..."));
        const templateProgress = !(Number(request.notesCount ?? 0) > 0);
        yield call(runNotebookQueue, { guid, session, download: asDownload, templateProgress }, seen);
      }
      if (!download && guid === current) yield put(actions.selectNotebook(guid));
    }
    yield call(syncPromotedData, guid, session);
  } catch (error) {
    logger.warn("error is", error, "in syncNotebook");
    // A download that got no usable answer stops showing progress and says so; a tap asks again.
    if (request.isDownloadRequest === true) {
      yield put(actions.downloadNotebookFailed(guid, 0));
      yield call(showNotebookNotDownloaded);
    }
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
    wasDownloaded = yield* callTyped(isNotebookDownloaded, request.guid);
  } catch (error) {
    logger.warn("error is", error, "in syncHandler");
  }
  const outcome = yield* raceTyped({
    done: call(syncNotebook, request),
    cancel: take(isCancelFor(request.guid)),
  });
  if (!outcome.cancel) return "done";
  if (!wasDownloaded) yield put(actions.onRemovePress([request.guid]));
  return "cancelled";
}

/** A request held while its notebook's run goes on: the stronger of the two. */
function mergeHeld(held: SyncRequest | null, next: SyncRequest): SyncRequest {
  if (held === null) return next;
  return { ...next, isDownloadRequest: held.isDownloadRequest === true || next.isDownloadRequest === true };
}

/**
 * The notebooks whose run goes on, each with the request asked for it meanwhile (merged into
 * one), shared by the download watcher and the sync of every notebook so that one notebook
 * never has two runs at once. The app has one store; a store's runs release their entries when
 * they end or are cancelled.
 */
const notebookRuns = new Map<string, SyncRequest | null>();

/** The runs asked for the notebook while its run went on, one after another. */
function* heldRuns(guid: string): SagaIterator {
  let waiting = notebookRuns.get(guid) ?? null;
  while (waiting) {
    notebookRuns.set(guid, null);
    const outcome = yield* callTyped(syncHandler, { type: constants.DOWNLOAD_NOTEBOOK, payload: waiting });
    // A cancel drops what was asked for the notebook during its run.
    waiting = outcome === "done" ? (notebookRuns.get(guid) ?? null) : null;
  }
}

function* downloadRuns(first: UnknownAction): SagaIterator {
  const guid = (first.payload as SyncRequest).guid;
  try {
    const outcome = yield* callTyped(syncHandler, first);
    if (outcome === "done") yield call(heldRuns, guid);
  } finally {
    notebookRuns.delete(guid);
  }
}

/**
 * Every download request gets a run; a request for a notebook whose run goes on waits for it
 * to end (several such requests become one).
 */
export function* watchNotebookDownloadRequest(): SagaIterator {
  for (;;) {
    const action = yield* takeTyped(constants.DOWNLOAD_NOTEBOOK);
    const request = action.payload as SyncRequest | undefined;
    if (!request || typeof request.guid !== "string") continue;
    if (notebookRuns.has(request.guid)) {
      notebookRuns.set(request.guid, mergeHeld(notebookRuns.get(request.guid) ?? null, request));
      continue;
    }
    notebookRuns.set(request.guid, null);
    yield fork(downloadRuns, action);
  }
}

/**
 * One notebook's run within the sync of every notebook, through the same gate as downloads:
 * skipped while another run of it goes on; a download asked for meanwhile follows it.
 */
function* gatedSync(request: SyncRequest): SagaIterator {
  if (notebookRuns.has(request.guid)) return;
  notebookRuns.set(request.guid, null);
  try {
    const outcome = yield* raceTyped({
      done: call(syncNotebook, request),
      // A sync shown on the list as a download can be cancelled there; nothing is removed.
      cancel: take(isCancelFor(request.guid)),
    });
    if (!outcome.cancel) yield call(heldRuns, request.guid);
  } finally {
    notebookRuns.delete(request.guid);
  }
}

// ---------------------------------------------------------------------------------------------
// Every notebook

/** Syncs every downloaded notebook in list order, one after another, skipping running downloads. */
export function* syncAllNotebooks(): SagaIterator {
  try {
    const local = yield* callTyped(getLocalNotebooks);
    const offline = yield* selectTyped(isLoggedInFreeUser);
    const session = yield* selectTyped(serverSession);
    let remote: unknown = [];
    if (!offline) {
      const token = yield* selectTyped(deviceToken);
      const user = yield* selectTyped(userName);
      yield spawn(uploadDeviceToken, session, user, token);
      remote = yield* callTyped(getRemoteNotebooks, session);
    }
    const serverList = Array.isArray(remote)
      ? (remote as unknown[]).filter(
          (item): item is { notebookGuid: unknown; notesCount?: unknown } =>
            typeof item === "object" && item !== null,
        )
      : [];
    // A download that ended with notes missing keeps them queued: the sync fetches them as it goes.
    const queued = new Set(
      (yield* callTyped(notebooksWithQueuedItems)).map((notebook) => notebook.notebookGuid),
    );
    for (const notebook of local) {
      if (notebook.notebookGuid === SAMPLE_NOTEBOOK_GUID) continue;
      const unfinished = notebook.downloaded !== true && queued.has(notebook.notebookGuid);
      if (notebook.downloaded !== true && !unfinished) continue;
      const downloading = yield* selectTyped(currentDownloadingNotebooks);
      if (downloading.some((row) => row.notebookGuid === notebook.notebookGuid)) continue;
      const entry = serverList.find((item) => item.notebookGuid === notebook.notebookGuid);
      const serverCount = typeof entry?.notesCount === "number" ? entry.notesCount : undefined;
      yield call(gatedSync, {
        guid: notebook.notebookGuid,
        lastSyncTime: notebook.LastSyncedTime ?? null,
        isDownloadRequest: unfinished,
        notesCount: notebook.notesCount ?? 0,
        serverNotesCount: serverCount,
      });
    }
  } catch (error) {
    logger.warn("error is", error, "in syncAllNotebooks");
  }
}

/** Marks the notebook downloaded and refreshes the counts of "all" and "none". */
export function* downloadNotebookComplete(action: UnknownAction): SagaIterator {
  try {
    const id = (action.payload as { id?: unknown } | undefined)?.id;
    if (typeof id === "string") yield call(updateNotebookDownloadStatus, id);
    const allCount = yield* callTyped(getAllNotesCount);
    const noneCount = yield* callTyped(getNoneNotesCount);
    if (typeof allCount !== "number" || typeof noneCount !== "number") throw new Error("The counts failed");
    yield put(actions.notesCountUpdate(allCount, noneCount));
  } catch (error) {
    logger.warn("error is", error, "in downloadNotebookComplete");
  }
}

// ---------------------------------------------------------------------------------------------
// Start-up and notebook rows

/** Whether a server login is in force: only then may a run ask the server. */
const hasServerLogin = (s: Parameters<typeof ServerHostName>[0]) =>
  s.auth.isAuthenticated && !isLoggedInFreeUser(s) && ServerHostName(s) !== "";

/**
 * Downloads interrupted by the end of the process go on once a server login is there: every
 * notebook the download queue holds rows of (the queue is written whole, in the same commits as
 * the notes it fetched), then those the list still showed downloading.
 */
export function* watchContinueNotebookDownload(): SagaIterator {
  while (!(yield* selectTyped(hasServerLogin))) yield take([UPDATE_AUTHENTICATED, AUTH_LOGIN_SUCCESS]);
  const items = yield* selectTyped(currentDownloadingNotebooks);
  let queued: QueuedNotebook[] = [];
  try {
    queued = yield* callTyped(notebooksWithQueuedItems);
  } catch (error) {
    logger.warn("the download queue could not be read", error);
  }
  const resumed = new Set<string>();
  const resume = function* (guid: string, lastSyncTime: string | number | null): SagaIterator {
    if (resumed.has(guid) || guid === SAMPLE_NOTEBOOK_GUID) return;
    resumed.add(guid);
    yield put(actions.downloadNotebook(guid, lastSyncTime, true));
  };
  for (const notebook of queued) yield call(resume, notebook.notebookGuid, notebook.lastSyncTime);
  for (const item of items) yield call(resume, item.notebookGuid, item.LastSyncedTime ?? null);
}

export function* insertNotebook(action: UnknownAction): SagaIterator {
  try {
    const notebook = (action.payload as { notebook?: NotebookRecord } | undefined)?.notebook;
    if (notebook) yield call(insertCreateNotebooks, notebook);
  } catch (error) {
    logger.warn("error is", error, "in insertNotebook");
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
