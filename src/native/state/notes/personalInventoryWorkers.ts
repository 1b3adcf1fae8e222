import { call, put, take, takeLatest } from "redux-saga/effects";
import { logger } from "../../platform/logger";
import { downloadInventory } from "../../server/rest";
import { serverSession, userName } from "../auth";
import {
  PERSONAL_INVENTORY_CLOSED,
  PERSONAL_INVENTORY_REQUEST,
  personalInventoryActions,
} from "./personalInventory";
import { raceTyped, selectTyped } from "../shared/typedEffects";

/** Asks the server once; a reply that comes after the screen closed is dropped. */
export function* loadPersonalInventory() {
  const session = yield* selectTyped(serverSession);
  const user = yield* selectTyped(userName);
  try {
    const { inventory } = yield* raceTyped({
      inventory: call(downloadInventory, session, user),
      closed: take(PERSONAL_INVENTORY_CLOSED),
    });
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
