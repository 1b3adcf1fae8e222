import { call, put, race, select, take, takeLatest } from "redux-saga/effects";
import { logger } from "../../platform/logger";
import { downloadInventory, type InventoryEntry } from "../../server/rest";
import type { ServerSession } from "../../server/client";
import { serverSession, userName } from "../auth";
import {
  PERSONAL_INVENTORY_CLOSED,
  PERSONAL_INVENTORY_REQUEST,
  personalInventoryActions,
} from "./personalInventory";

/** Asks the server once; a reply that comes after the screen closed is dropped. */
export function* loadPersonalInventory() {
  const session = (yield select(serverSession)) as ServerSession;
  const user = (yield select(userName)) as string;
  try {
    const { inventory } = (yield race({
      inventory: call(downloadInventory, session, user),
      closed: take(PERSONAL_INVENTORY_CLOSED),
    })) as { inventory?: InventoryEntry[] };
    if (inventory) yield put(personalInventoryActions.inventoryLoaded(inventory));
  } catch (error) {
    logger.warn("The personal inventory could not be loaded", error instanceof Error ? error.message : error);
    yield put(personalInventoryActions.inventoryFailed());
  }
}

/** A refresh while a request runs replaces it: only the newest answer is shown. */
export function* watchPersonalInventory() {
  yield takeLatest(PERSONAL_INVENTORY_REQUEST, loadPersonalInventory);
}
