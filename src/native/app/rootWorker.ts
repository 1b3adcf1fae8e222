import { all } from "redux-saga/effects";
import { StateResetSagas } from "../state/stateReset";

/** Starts every feature worker; the database open and the readiness step join it next. */
export function* rootWorker() {
  yield all([StateResetSagas()]);
}
