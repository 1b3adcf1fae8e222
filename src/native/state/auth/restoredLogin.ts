import type { SagaIterator } from "redux-saga";
import { select, take } from "redux-saga/effects";
import { APP_READY, isAppReady } from "../appInfo";

/**
 * Waits until start-up has published the stored login. Before that the restored slice holds a
 * user name and server address but no password, so a request sent then would be refused.
 */
export function* waitForRestoredLogin(): SagaIterator {
  if ((yield select(isAppReady)) as boolean) return;
  yield take(APP_READY);
}
