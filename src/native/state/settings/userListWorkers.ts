/*
 * Brings the server's users, note layers and location configuration to the device: the users go to
 * the store, the layers to the database, the configuration to both. One trigger refreshes the
 * users alone, the other runs the whole sync, which reuses the users refresh as its second-last
 * step. Both read the login from the store first and do nothing without a server address. A sync
 * that gets no usable location configuration, or cannot store it, ends before the users and the
 * notebooks.
 */
import dayjs from "dayjs";
import type { SagaIterator } from "redux-saga";
import { call, put, takeLatest } from "redux-saga/effects";
import {
  getLocationSettings,
  updateLocationConfiguration,
  type LocationConfigurationRecord,
  type LocationSettingsResult,
} from "../../database/settingsStorage";
import {
  deleteLayer,
  getAssignedLayers,
  getLocalLayers,
  insertLayer,
  unquoteGuid,
} from "../../database/tagsAndLayers";
import * as rest from "../../server/rest";
import { serverSession } from "../auth";
import { actions as notebookActions } from "../notebooks";
import { actions as locationActions } from "../settingsLocation";
import { actions, types, type ServerUser } from "./main";
import { ConnectionStatus, userLocatorOn } from "./selectors";
import { logger } from "../../platform/logger";
import { isRecord, describeError } from "../../platform/valueChecks";
import { callTyped, selectTyped } from "../shared/typedEffects";

/** The pattern of the last-sync time a users refresh records, e.g. "03:07pm | 09, Mar 2024". */
export const USERS_SYNC_TIME_FORMAT = "hh:mma | DD, MMM YYYY";

/**
 * The two names follow the spread so that they replace whatever came in: a user without names gets
 * "" for both, and so does a null or numeric name. Other fields pass through as received.
 */
function completeUser(user: Record<string, unknown>): ServerUser {
  return {
    ...(user as unknown as ServerUser),
    firstName: typeof user.firstName === "string" ? user.firstName : "",
    lastName: typeof user.lastName === "string" ? user.lastName : "",
  };
}

/** Refreshes the server's user list; a failed request or a reply that is not a list keeps the list. */
export function* downloadUsers(): SagaIterator {
  const session = yield* selectTyped(serverSession);
  if (!session.server) return;
  const reply = yield* callTyped(rest.requestUsers, session);
  // Read after the reply, so a status that changed while the request was under way is the one that
  // counts.
  const status = yield* selectTyped(ConnectionStatus);
  if (status === "connected") {
    yield put(actions.updateLastSyncTime(dayjs().format(USERS_SYNC_TIME_FORMAT)));
  }
  if (!Array.isArray(reply)) {
    logger.info("users reply is not a list; the user list stays");
    return;
  }
  // Entries that are no records are dropped first, as `completeUser` reads fields from them. An
  // empty list is a valid reply and empties the stored one.
  yield put(actions.updateUsers(reply.filter(isRecord).map(completeUser)));
}

/**
 * The GUID is what ties a server layer to its local row, so an entry with a missing or empty one
 * cannot be matched and is refused.
 */
function isServerLayer(value: unknown): value is rest.ServerLayer {
  return isRecord(value) && typeof value.layerGuid === "string" && value.layerGuid !== "";
}

/** Stores the server's note layers and deletes the local ones it dropped that no note uses. */
export function* downloadLayers(): SagaIterator {
  const session = yield* selectTyped(serverSession);
  if (!session.server) return;
  const reply = yield* callTyped(rest.downloadLayers, session);
  const layers = Array.isArray(reply) ? reply : [];
  // A failed request and an empty list both end here. Going on would make each local layer look
  // dropped and delete the unused ones.
  if (layers.length === 0) return;
  const valid = layers.filter(isServerLayer);
  if (valid.length < layers.length) logger.info("layers reply: entries without a layer GUID skipped");
  try {
    // Layers already known go through the same call, which gives them the server's current name
    // and colour.
    for (const layer of valid) {
      yield call(insertLayer, {
        groupName: layer.layerName,
        groupGuid: layer.layerGuid,
        colorName: layer.layerColor,
      });
    }
    const dropped = yield* callTyped(
      getLocalLayers,
      valid.map((layer) => layer.layerGuid),
    );
    const inUse = new Set(yield* callTyped(getAssignedLayers, dropped));
    // The dropped GUIDs come in quoted form, while `inUse` holds them plain. Without unquoting, no
    // lookup would match and layers still used by notes would be deleted.
    for (const guid of dropped.map(unquoteGuid)) {
      if (!inUse.has(guid)) yield call(deleteLayer, guid);
    }
  } catch (error) {
    // The error stops here, so a sync continues with its next step after a failed write.
    logger.info("layers not stored", describeError(error));
  }
}

/**
 * Only an object that carries a refresh rate is a configuration: an error body of a refusing
 * server would otherwise overwrite the stored thresholds with nothing.
 */
function isLocationConfig(reply: unknown): reply is rest.LocationConfigReply {
  return isRecord(reply) && reply.refreshRate !== undefined && reply.refreshRate !== null;
}

/** The server's configuration completed with what only the device knows. */
export function locationConfigurationRecord(
  reply: rest.LocationConfigReply,
  stored: LocationSettingsResult,
): LocationConfigurationRecord {
  // After a failed read there are no stored values, and the fields taken from the device are
  // undefined.
  const own = stored.status === "Success" ? stored.locationsettings : undefined;
  const proximity = reply.proximitySettings;
  // Later entries win over the spread reply, so the device's values hold. The three note proximity
  // fields come from one source together: a block with "ON", 25 and "Restriction" gives true, 25
  // and true; without a block the stored three stay.
  return {
    ...reply,
    AutoRecordDistance: own?.AutoRecordDistance,
    IsProximityAlertEnabled: own?.isProximityAlertEnabled,
    ProximityAlertDistance: own?.proximityAlertDistance,
    ...(proximity
      ? {
          IsProximityNoteAlertEnabled: proximity.proximityWarningState === "ON",
          ProximityNoteAlertDistance: proximity.proximityWarningThreshold,
          IsProximityNoteRestrictionEnabled: proximity.proximityFormState === "Restriction",
        }
      : {
          IsProximityNoteAlertEnabled: own?.isProximityNoteAlertEnabled,
          ProximityNoteAlertDistance: own?.proximityNoteAlertDistance,
          IsProximityNoteRestrictionEnabled: own?.isProximityNoteRestrictionEnabled,
        }),
  };
}

/** The sync trigger: layers, the server's user locator, the location configuration, users, then the notebooks. */
export function* downloadSyncItems(): SagaIterator {
  const session = yield* selectTyped(serverSession);
  if (!session.server) return;
  yield call(downloadLayers);

  // An optional step: a reply without a `userLocator` record publishes nothing, and the sync
  // carries on.
  if (yield* selectTyped(userLocatorOn)) {
    const system = yield* callTyped(rest.getSystemSettings, session);
    if (isRecord(system) && isRecord(system.userLocator)) {
      yield put(actions.userLocatorServerUpdate(system.userLocator.userLocatorState === "ON"));
    }
  }

  const reply = yield* callTyped(rest.downloadLocationConfig, session);
  if (!isLocationConfig(reply)) {
    logger.info("no location configuration from the server; sync ends here");
    return;
  }
  try {
    // Must precede the update, because the new record takes over the device's values from the row
    // it replaces.
    const stored = yield* callTyped(getLocationSettings);
    yield call(updateLocationConfiguration, locationConfigurationRecord(reply, stored));
  } catch (error) {
    logger.info("location configuration not stored", describeError(error));
    return;
  }
  // Read again so that the store receives the values as the database holds them, for instance 0.25
  // for a threshold sent as 25.
  const reread = yield* callTyped(getLocationSettings);
  if (reread.status === "Success")
    yield put(locationActions.loadLocationSettingsValue(reread.locationsettings));

  // Called rather than triggered by an action, so the notebook sync waits for the users, and
  // cancelling the sync cancels this step too.
  yield call(downloadUsers);
  yield put(notebookActions.syncNotebooks());
}

export function* watchDownloadUsers(): SagaIterator {
  yield takeLatest(types.DOWNLOAD_USERS, downloadUsers);
}

export function* watchSyncTriggered(): SagaIterator {
  // Separate from the users watcher: a DOWNLOAD_USERS action does not cancel the users step inside
  // a sync.
  yield takeLatest(types.SYNC_TRIGGERED, downloadSyncItems);
}

export const userListWorkers = [watchDownloadUsers, watchSyncTriggered];

/** The name the root worker starts them under. */
export const UserListSaga = userListWorkers;
