import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import createSagaMiddleware, { type Saga, type SagaMonitor, type Task } from "redux-saga";
import { all, fork } from "redux-saga/effects";
import { rootReducer, type RootState } from "../../src/native/app/store/rootReducer";
import { waitFor } from "./waitFor";

export { waitFor };

export type WorkerStore = ReturnType<typeof createStore<RootState, UnknownAction>>;

export interface RunningWorkers {
  task: Task;
  store: WorkerStore;
  /** Every action dispatched to the store, in order. */
  seen: UnknownAction[];
  /** The runs forked for `worker` so far (by a watcher's takeEvery/takeLatest or a fork), in order. */
  runsOf(worker: Saga): Task[];
  /**
   * Waits until `count` runs of `worker` have been forked and every one of them has ended
   * (done, failed or cancelled): the point after which a test may say nothing more happened.
   */
  runsEnded(worker: Saga, count: number, ms?: number): Promise<void>;
}

/** Records the task of every forked saga, by its generator function. */
function forkRecorder(): { monitor: SagaMonitor; runs: Map<Saga, Task[]> } {
  const runs = new Map<Saga, Task[]>();
  const forks = new Map<number, Saga>();
  const monitor: SagaMonitor = {
    effectTriggered({ effectId, effect }) {
      const e = effect as { type?: string; payload?: { fn?: unknown } } | undefined;
      if (e?.type === "FORK" && typeof e.payload?.fn === "function")
        forks.set(effectId, e.payload.fn as Saga);
    },
    effectResolved(effectId, result) {
      const saga = forks.get(effectId);
      if (saga === undefined) return;
      forks.delete(effectId);
      runs.set(saga, [...(runs.get(saga) ?? []), result as Task]);
    },
    effectRejected(effectId) {
      forks.delete(effectId);
    },
  };
  return { monitor, runs };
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
  const { monitor, runs } = forkRecorder();
  const sagaMiddleware = createSagaMiddleware({ sagaMonitor: monitor });
  const store = createStore(rootReducer, applyMiddleware(record, sagaMiddleware));
  before?.(store);
  const task = sagaMiddleware.run(function* () {
    yield all(sagas.map((saga) => fork(saga)));
  });
  const runsOf = (worker: Saga) => [...(runs.get(worker) ?? [])];
  return {
    task,
    store,
    seen,
    runsOf,
    async runsEnded(worker, count, ms) {
      await waitFor(() => runsOf(worker).length >= count, `${count} runs of ${worker.name}`, ms);
      await waitFor(() => runsOf(worker).every((run) => !run.isRunning()), `the end of ${worker.name}`, ms);
    },
  };
}
