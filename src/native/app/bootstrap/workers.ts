import { columnText } from "../../database/dbResult";
import type { SagaIterator } from "redux-saga";
import { all, call, delay, fork, put, take, takeEvery } from "redux-saga/effects";
import { Db } from "../../database/db";
import {
  PREVIOUSLY_DOWNLOADED,
  checkAnyResourceDownloadIsProgress,
  getDownloadableResurcesAndUpdateStatus,
  getResourceStatusAndUpdateById,
  getResourceStatusById,
  getResourcesAreINProgress,
  updateResourceDownloadStatusAndUrl,
} from "../../database/resourceQueue";
import {
  TOLV_RESOURCES_STATUS_COMPLETED,
  TOLV_RESOURCES_STATUS_CREATED,
  TOLV_RESOURCES_STATUS_DOWNLOADING,
} from "../../database/schema";
import { removeUnfinishedMapFiles } from "../../database/offlineMaps";
import { getAllUsers } from "../../database/settingsStorage";
import { getResourcesDir } from "../../files";
import { platform } from "../../platform";
import type { Row } from "../../platform/db/types";
import { logger } from "../../platform/logger";
import { isIOS } from "../../platform/os";
import { loginSession, type ServerSession } from "../../server/client";
import { resourceDownloadRequest } from "../../server/resources";
import { unzipTolv } from "../../server/packageImport";
import { importedPromotedValues } from "../../domain/forms/promotedValues";
import { verifyAuthentication, type StoredLogin } from "../../server/storedLogin";
import appInfoActions from "../../state/appInfo";
import { actions as notebookListActions } from "../../state/notebooks/listActions";
import {
  serverSession,
  ServerHostName,
  TOLV_BOOTSTRAP,
  tolvBootstrap,
  updateIsAuthenticated,
} from "../../state/auth";
import { checkIsFirstTimeInstalled, setInstallationFlag } from "./installation";
import { PREVIEW_RESOURCE_DOWNLOAD, previewDownloadFailed, setPreviewUrl } from "../../state/preview";
import type { RootState } from "../store/rootReducer";
import { callTyped, selectTyped } from "../../state/shared/typedEffects";
import { textOrJson } from "../../platform/valueChecks";

export const READINESS_INTERVAL_MS = 500;
export const RESOURCE_POLL_INTERVAL_MS = 10000;
export const PREVIEW_STATUS_INTERVAL_MS = 2000;
export const SAMPLE_NOTEBOOK = "Sample Notebook.tolv";
export const SAMPLE_NOTEBOOK_FOLDER = "Sample Notebook";
/** Resource downloads in flight at once; the rest of a batch waits for a free lane. */
export const RESOURCE_DOWNLOAD_CONCURRENCY = 4;

/** One readiness tick: the storage probe, the resources folder, then the check. */
export async function readinessTick(isMounted: () => boolean): Promise<boolean> {
  await platform.kv.setItem("@test", "isReady");
  await getResourcesDir();
  return Db !== undefined && isMounted();
}

/**
 * Downloads the resources with at most RESOURCE_DOWNLOAD_CONCURRENCY requests in flight; each
 * download records its own outcome and never rejects.
 */
export function* downloadResources(resources: Row[], session: ServerSession): SagaIterator {
  const waiting = [...resources];
  function* lane(): SagaIterator {
    for (let r = waiting.shift(); r; r = waiting.shift()) {
      yield call(resourceDownloadRequest, session, textOrJson(r.title), textOrJson(r.id), columnText(r.type));
    }
  }
  const lanes = Math.min(RESOURCE_DOWNLOAD_CONCURRENCY, waiting.length);
  yield all(Array.from({ length: lanes }, () => call(lane)));
}

/** Downloads that no one runs go back to waiting, for the poller to take once a server login is there. */
async function returnToWaiting(rows: Row[]): Promise<void> {
  for (const r of rows) {
    await updateResourceDownloadStatusAndUrl(textOrJson(r.id), null, TOLV_RESOURCES_STATUS_CREATED);
  }
}

/** A login with a server: the only state in which a request may carry credentials. */
const isServerLogin = (login: StoredLogin): boolean => login.isLoggedIn && (login.serverUrl ?? "") !== "";

/** Polls until the database and the mounted root are there, then publishes the stored login once. */
export function* readinessWorker() {
  for (;;) {
    yield delay(READINESS_INTERVAL_MS);
    let ready = false;
    try {
      const mounted = yield* selectTyped((s: RootState) => s.appInfo.isAppMounted);
      ready = yield* callTyped(readinessTick, () => mounted);
    } catch (error) {
      logger.warn("error is", error, "in the readiness tick");
    }
    if (ready) break;
  }
  if (!isIOS()) platform.diskUtility.jsLoaded();
  // Before any import can start, so only a cut-off import's files match.
  yield call(removeUnfinishedMapFiles);
  let login: StoredLogin = { isLoggedIn: false };
  try {
    login = yield* callTyped(verifyAuthentication);
    const left = yield* callTyped(getResourcesAreINProgress);
    if (isServerLogin(login)) {
      const session = loginSession(login.serverUrl ?? "", login.userName ?? "", login.password ?? "");
      yield fork(downloadResources, left, session);
    } else if (left.length > 0) {
      yield call(returnToWaiting, left);
    }
  } catch (error) {
    logger.warn("error is", error, "in resuming the resource downloads");
  }
  yield put(
    updateIsAuthenticated(
      login.isLoggedIn,
      login.userName ?? "",
      login.password ?? "",
      login.serverUrl ?? "",
    ),
  );
  yield put(appInfoActions.appReady());
  yield put(tolvBootstrap());
}

/**
 * Unpacks and imports the bundled sample notebook on the first start of an installation. The
 * installation flag is set only once the import has stored everything, so a start cut off
 * mid-import imports it again next time (the import adds nothing twice).
 */
export async function insertSampleNotebook(): Promise<boolean> {
  if (!(await checkIsFirstTimeInstalled())) return false;
  const fs = platform.fs;
  const asset = `${fs.dirs.bundledAssets}/${SAMPLE_NOTEBOOK}`;
  let source: string;
  if (isIOS()) {
    source = asset;
    logger.info(" source path is", source);
  } else {
    source = `${fs.dirs.caches}/${SAMPLE_NOTEBOOK}`;
    await fs.writeFile(source, await fs.readFile(asset, "base64"), "base64");
  }
  const result = await unzipTolv(
    source,
    `${fs.dirs.caches}/${SAMPLE_NOTEBOOK_FOLDER}`,
    importedPromotedValues,
  );
  if (source !== asset) await fs.unlink(source);
  if (!result.unpacked) throw new Error(result.error ?? "the sample notebook could not be unpacked");
  const skipped = result.report?.skipped ?? 0;
  if (skipped > 0) throw new Error(`${skipped} records of the sample notebook were not stored`);
  await setInstallationFlag();
  return true;
}

export function* watchInsertSampleNoteBook() {
  yield take(TOLV_BOOTSTRAP);
  try {
    // The start-up list load has run by now, without the sample: the list loads again with it.
    if (yield* callTyped(insertSampleNotebook)) yield put(notebookListActions.notebooksListRequest());
  } catch (error) {
    logger.warn("error in Bootstrapsaga insertSampleNotebook", error);
  }
}

/** One poller tick: claims a new batch of at most 10 only when nothing is downloading. */
export async function resourcePollTick(): Promise<Row[]> {
  if ((await checkAnyResourceDownloadIsProgress()) > 0) return [];
  return getDownloadableResurcesAndUpdateStatus();
}

/** Whether a server login is in force; after a logout, or offline, no request may carry credentials. */
const hasServerLogin = (s: RootState): boolean =>
  s.auth.isAuthenticated && !s.auth.isLoggedInFreeUser && ServerHostName(s) !== "";

/** Resolves when the next poll is due; by default every `RESOURCE_POLL_INTERVAL_MS`. */
export type PollClock = () => Promise<void>;

export function* resourcePoller(nextPoll?: PollClock) {
  yield take(TOLV_BOOTSTRAP);
  for (;;) {
    if (nextPoll) yield call(nextPoll);
    else yield delay(RESOURCE_POLL_INTERVAL_MS);
    // Logged out or offline: the rows wait for the first poll after a login.
    if (!(yield* selectTyped(hasServerLogin))) continue;
    try {
      const session = yield* selectTyped(serverSession);
      const batch = yield* callTyped(resourcePollTick);
      // Forked from the poller, so the next tick keeps its interval while the batch downloads.
      if (batch.length > 0) yield fork(downloadResources, batch, session);
    } catch (error) {
      logger.warn("error is", error, "in resourcePoller");
    }
  }
}

const previewedId = (s: RootState): string | null => s.preview.resourceId;

/** Waits for a running download of the resource; stops when it leaves "DOWNLOADING" or the preview moves on. */
function* waitForRunningDownload(id: string) {
  for (;;) {
    yield delay(PREVIEW_STATUS_INTERVAL_MS);
    const row = yield* callTyped(getResourceStatusById, id);
    if (row.status === TOLV_RESOURCES_STATUS_COMPLETED) return textOrJson(row.uri);
    if (row.status !== TOLV_RESOURCES_STATUS_DOWNLOADING) return undefined;
    const shown = yield* selectTyped(previewedId);
    if (shown !== null && shown !== id) return undefined;
  }
}

export function* previewResourceFetch(action: { type: string; payload: string }) {
  const id = action.payload;
  try {
    const session = yield* selectTyped(serverSession);
    yield delay(0);
    const claimed = yield* callTyped(getResourceStatusAndUpdateById, id);
    let uri: string | undefined;
    if (claimed === PREVIOUSLY_DOWNLOADED) {
      uri = yield* callTyped(waitForRunningDownload, id);
    } else {
      const r = yield* callTyped(
        resourceDownloadRequest,
        session,
        textOrJson(claimed.title),
        id,
        columnText(claimed.type),
      );
      uri = r.downloaded ? r.downloadPath : undefined;
    }
    // The waiting screen says so, rather than waiting for ever (ignored once the preview moved on).
    if (!uri) {
      yield put(previewDownloadFailed(id));
      return;
    }
    const preview = yield* selectTyped((s: RootState) => s.preview);
    if (preview.resourceId === id) yield put(setPreviewUrl({ id, uri, type: preview.type }));
  } catch (error) {
    logger.warn("error is", error, "in preview");
    yield put(previewDownloadFailed(id));
  }
}

export function* previewFetchWorker() {
  yield takeEvery(PREVIEW_RESOURCE_DOWNLOAD, previewResourceFetch);
}

/** Publishes the stored users as one record of id to user record (a later row wins). */
export function* userListWorker() {
  yield take(TOLV_BOOTSTRAP);
  try {
    const rows = yield* callTyped(getAllUsers);
    const users: Record<string, string> = {};
    for (const row of rows) users[String(row.id)] = String(row.userRecord);
    yield put(appInfoActions.setAllUsers(users));
  } catch (error) {
    logger.warn("error is", error, "in userListWorker");
  }
}

export const bootstrapWorkers = [
  readinessWorker,
  watchInsertSampleNoteBook,
  resourcePoller,
  previewFetchWorker,
  userListWorker,
];
