import { call, fork, take } from "redux-saga/effects";
import { platform } from "../../platform";
import { getPersistor } from "../../app/store/configureStore";

export const RESET_STATE = "TOLV/STATE_RESET/RESET_STATE";

export const StateResetConstants = { RESET_STATE };

export const StateResetActions = {
  resetState: () => ({ type: RESET_STATE }),
};

let restarting = false;

/** Purges the persisted root keys, then restarts the app; keys others wrote stay. */
export function* resetRun() {
  const persistor = getPersistor();
  if (!persistor) return;
  try {
    // Paused and flushed first, so no write lands after the purge and before the restart.
    persistor.pause();
    yield call(() => persistor.flush());
    yield call(() => persistor.purge());
  } catch (error) {
    persistor.persist();
    console.log("state reset failed", error);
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
