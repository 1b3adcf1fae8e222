import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import createSagaMiddleware, { type Saga, type Task } from "redux-saga";
import { all, fork } from "redux-saga/effects";
import { rootReducer, type RootState } from "../../src/native/app/store/rootReducer";

export type WorkerStore = ReturnType<typeof createStore<RootState, UnknownAction>>;

export interface RunningWorkers {
  task: Task;
  store: WorkerStore;
  /** Every action dispatched to the store, in order. */
  seen: UnknownAction[];
}

/**
 * The root reducer with saga middleware running only the given workers; every
 * action is recorded. `before` runs on the store before the workers start.
 */
export function startWorkerStore(
  sagas: readonly Saga[],
  before?: (store: WorkerStore) => void,
): RunningWorkers {
  const seen: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as UnknownAction);
    return next(action);
  };
  const sagaMiddleware = createSagaMiddleware();
  const store = createStore(rootReducer, applyMiddleware(record, sagaMiddleware));
  before?.(store);
  const task = sagaMiddleware.run(function* () {
    yield all(sagas.map((saga) => fork(saga)));
  });
  return { task, store, seen };
}

/** Polls `check` every few milliseconds until it holds; fails naming `what` after `ms`. */
export async function waitFor(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 3000,
): Promise<void> {
  const end = performance.now() + ms;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
