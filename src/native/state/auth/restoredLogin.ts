import type { SagaIterator } from "redux-saga";
import { take } from "redux-saga/effects";
import { APP_READY, isAppReady } from "../appInfo";
import { selectTyped } from "../shared/typedEffects";

/**
 * Waits until start-up has published the stored login. Before that the restored slice holds a
 * user name and server address but no password, so a request sent then would be refused.
 */
export function* waitForRestoredLogin(): SagaIterator {
  if (yield* selectTyped(isAppReady)) return;
  yield take(APP_READY);
}
