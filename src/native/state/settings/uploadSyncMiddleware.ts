import type { Dispatch, Middleware, MiddlewareAPI, UnknownAction } from "redux";
import { isAction } from "redux";
import { updateNoteSyncStatus } from "../../database/notes";
import { getSyncFileCount, removeFilePathByGuid } from "../../files";
import { isInstalled, platform } from "../../platform";
import type { UploadReport, UploadServiceSubscription } from "../../platform/uploadService/types";
import { actions as settingsActions, types as settingsTypes } from "./main";
import { isSpinnerVisible, type SpinnerState } from "../spinner";
import { logger } from "../../platform/logger";
import { describeError } from "../../platform/valueChecks";

/** A burst of sync wishes from the upload service becomes one sync, this long after the last. */
export const SYNC_DEBOUNCE_MS = 30_000;

/** Hands the login's credentials to the upload service; three empty texts stop its uploads. */
export function storeUserCredential(userName: string, password: string, serverUrl: string): void {
  platform.uploadService.storeUserCredential(userName, password, serverUrl);
}

type BridgeApi = MiddlewareAPI<Dispatch, { spinner: SpinnerState }>;

interface Attachment {
  subscriptions: UploadServiceSubscription[];
  cancelTimer(): void;
}

// The app builds one store; tests build several and detach the earlier ones.
const attached = new Set<Attachment>();

function publishCount(api: BridgeApi): Promise<void> {
  return getSyncFileCount().then((count) => {
    api.dispatch(settingsActions.updateUploadSyncItemCount(count));
  });
}

function onUploadReport(api: BridgeApi, report: UploadReport): void {
  const guid = report.NoteGuid;
  if (report.Status === true && typeof guid === "string") {
    // Marking and deleting run side by side; a failure of either is left for the next report.
    void updateNoteSyncStatus(guid);
    removeFilePathByGuid(guid)
      .then(() => publishCount(api))
      .catch((error: unknown) => logger.warn("error is", describeError(error), "in onUploadReport"));
  }
  api.dispatch(settingsActions.downloadUsers());
}

function attach(api: BridgeApi): Attachment {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelTimer = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const onSyncWish = (): void => {
    cancelTimer();
    timer = setTimeout(() => {
      timer = undefined;
      // Dropped, not postponed, while a save or load holds the screen.
      if (!isSpinnerVisible(api.getState())) api.dispatch(settingsActions.syncTimerTriggered());
    }, SYNC_DEBOUNCE_MS);
  };
  const service = platform.uploadService;
  const attachment: Attachment = {
    subscriptions: [
      service.addListener("syncNotebooks", onSyncWish),
      service.addListener("UploadSync", (report) => onUploadReport(api, report)),
    ],
    cancelTimer,
  };
  attached.add(attachment);
  return attachment;
}

/**
 * The upload service's side of the store: its events become actions, and each server status
 * request refreshes the count of packages still waiting.
 */
const uploadSyncBridge: Middleware = (api: BridgeApi) => {
  if (isInstalled("uploadService")) attach(api);
  else logger.warn("uploadSyncBridge: no upload service is installed; its events are not heard");
  return (next) => (action) => {
    const result = next(action);
    const type = isAction(action) ? (action as UnknownAction).type : undefined;
    if (type === settingsTypes.SERVER_STATUS_REQUEST) {
      publishCount(api).catch((error: unknown) =>
        logger.warn("error is", describeError(error), "in uploadSyncBridge"),
      );
    } else if (type === settingsTypes.REQUEST_UPLOAD_SYNC && isInstalled("uploadService")) {
      // Nothing awaited: the service reports its round through its own events.
      platform.uploadService.requestSync();
    }
    return result;
  };
};

export default uploadSyncBridge;

/** Unsubscribes every bridge and drops its pending sync (tests that build several stores). */
export function detachUploadSyncBridges(): void {
  for (const attachment of attached) {
    for (const subscription of attachment.subscriptions) subscription.remove();
    attachment.cancelTimer();
  }
  attached.clear();
}
