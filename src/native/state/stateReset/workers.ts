import type { Persistor } from "redux-persist";
import { call, fork, take } from "redux-saga/effects";
import { platform } from "../../platform";
import { logger } from "../../platform/logger";
import { contextKey, getContextTyped } from "../shared/typedEffects";
import { RESET_STATE } from "./index";

/** Filled in once the persistence layer is attached, which happens after the workers start. */
export interface PersistenceRef {
  persistor: Persistor | undefined;
}

/** The store's persistence layer, handed to the workers in the saga context under this key. */
export const PERSISTENCE_CONTEXT = contextKey<PersistenceRef>("persistence");

let restarting = false;

/** Purges the persisted root keys, then restarts the app; keys others wrote stay. */
export function* resetRun() {
  const ref = yield* getContextTyped(PERSISTENCE_CONTEXT);
  const persistor = ref?.persistor;
  if (!persistor) return;
  try {
    // Paused and flushed first, so no write lands after the purge and before the restart.
    persistor.pause();
    yield call(() => persistor.flush());
    yield call(() => persistor.purge());
  } catch (error) {
    persistor.persist();
    logger.info("state reset failed", error);
    return;
  }
  if (restarting) return;
  restarting = true;
  platform.restart.restartApp();
}

/** Each arrival starts a run of its own; the worker waits for the next at once. */
export function* StateResetSagas() {
  for (;;) {
    yield take(RESET_STATE);
    yield fork(resetRun);
  }
}

/** Tests start a fresh process in the same one. */
export function resetRestartGuard(): void {
  restarting = false;
}
