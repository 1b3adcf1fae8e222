/**
 * Every revision the user saved waits for the server as an upload package. A save stores the
 * revision first and writes its package after, so a run cut off in between (a kill, a power
 * cut, a failed package) would leave the revision on the device for good: at start, and after
 * moves and imports, each such revision gets its package.
 */
import { buffers, type SagaIterator } from "redux-saga";
import { call, put, take } from "redux-saga/effects";
import { SAMPLE_NOTEBOOK_GUID } from "../../database/notebookSyncState";
import { revisionsAwaitingUpload } from "../../database/uploadBacklog";
import { getSyncFileCount } from "../../files/operations";
import { logger } from "../../platform/logger";
import { isAuthenticated, isLoggedInFreeUser, ServerHostName, TOLV_BOOTSTRAP, userName } from "../auth";
import { settingsActions } from "../settings";
import { types } from "./constants";
import { UPLOAD_BACKLOG_REQUEST, uploadBacklogActions } from "./uploadBacklogActions";
import { writeMissingUploadPackage } from "./notePackageWorkers";
import { savesRunning } from "./saveWorkers";
import { actionChannelTyped, callTyped, selectTyped } from "../shared/typedEffects";

const hasServerLogin = (s: Parameters<typeof isAuthenticated>[0]): boolean =>
  isAuthenticated(s) && !isLoggedInFreeUser(s) && ServerHostName(s) !== "";

/** Writes the package of every revision that lacks one, once no save is half-way. */
export function* writeUploadBacklog(): SagaIterator {
  let count = 0;
  let failed = 0;
  try {
    // A save in progress writes its own package; its revision is not left behind.
    while (savesRunning()) yield take(types.NOTE_UPDATED_OR_ADDED);
    if (yield* selectTyped(hasServerLogin)) {
      const user = yield* selectTyped(userName);
      const guids = yield* callTyped(revisionsAwaitingUpload, user, SAMPLE_NOTEBOOK_GUID);
      for (const guid of guids) {
        try {
          const result = yield* callTyped(writeMissingUploadPackage, guid);
          if (result === "present") continue;
          if (typeof result === "object" && result.status !== "Success") throw new Error(result.error);
          count++;
        } catch (error) {
          failed++;
          logger.warn("upload package not written for", guid, error);
        }
      }
      if (count > 0) yield put(settingsActions.updateUploadSyncItemCount(yield* callTyped(getSyncFileCount)));
    }
  } catch (error) {
    logger.warn("upload backlog", error);
  }
  yield put(uploadBacklogActions.written(count, failed));
}

/** One run at a time; requests during a run make one more run after it. */
export function* watchUploadBacklog(): SagaIterator {
  const requests = yield* actionChannelTyped([TOLV_BOOTSTRAP, UPLOAD_BACKLOG_REQUEST], buffers.sliding(1));
  for (;;) {
    yield take(requests);
    yield call(writeUploadBacklog);
  }
}
