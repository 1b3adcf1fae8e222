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
  /**
   * The runs of `worker` so far, in the order they began: each fork (by a watcher's
   * takeEvery/takeLatest or a fork effect) and each call of it.
   */
  runsOf(worker: Saga): WorkerRun[];
  /**
   * Waits until `count` runs of `worker` have begun and every one of them has ended (done,
   * failed or cancelled): the point after which a test may say nothing more happened.
   */
  runsEnded(worker: Saga, count: number, ms?: number): Promise<void>;
}

/** One run of a worker, forked or called. */
export interface WorkerRun {
  isRunning(): boolean;
  isCancelled(): boolean;
}

/** Records every fork and call of a generator function through the saga monitor. */
function runRecorder(): { monitor: SagaMonitor; runs: Map<Saga, WorkerRun[]> } {
  const runs = new Map<Saga, WorkerRun[]>();
  // A fork resolves at once with its task; a call resolves, fails or is cancelled at its end.
  const pending = new Map<number, { saga: Saga; kind: "FORK" | "CALL"; run?: CallRun }>();
  interface CallRun extends WorkerRun {
    end(cancelled: boolean): void;
  }
  const callRun = (): CallRun => {
    let state: "running" | "done" | "cancelled" = "running";
    return {
      isRunning: () => state === "running",
      isCancelled: () => state === "cancelled",
      end: (cancelled) => (state = cancelled ? "cancelled" : "done"),
    };
  };
  const add = (saga: Saga, run: WorkerRun) => runs.set(saga, [...(runs.get(saga) ?? []), run]);
  const monitor: SagaMonitor = {
    effectTriggered({ effectId, effect }) {
      const e = effect as { type?: string; payload?: { fn?: unknown } } | undefined;
      if ((e?.type !== "FORK" && e?.type !== "CALL") || typeof e.payload?.fn !== "function") return;
      const saga = e.payload.fn as Saga;
      if (e.type === "FORK") {
        pending.set(effectId, { saga, kind: "FORK" });
        return;
      }
      const run = callRun();
      add(saga, run);
      pending.set(effectId, { saga, kind: "CALL", run });
    },
    effectResolved(effectId, result) {
      const entry = pending.get(effectId);
      if (entry === undefined) return;
      pending.delete(effectId);
      if (entry.kind === "FORK") add(entry.saga, result as Task);
      else entry.run?.end(false);
    },
    effectRejected(effectId) {
      pending.get(effectId)?.run?.end(false);
      pending.delete(effectId);
    },
    effectCancelled(effectId) {
      pending.get(effectId)?.run?.end(true);
      pending.delete(effectId);
    },
  };
  return { monitor, runs };
}

/**
 * The root reducer with saga middleware running only the given workers; every action is
 * recorded. `before` runs on the store before the workers start; `middlewares` of the app go
 * between the recorder and the saga middleware.
 */
export function startWorkerStore(
  sagas: readonly Saga[],
  before?: (store: WorkerStore) => void,
  middlewares: readonly Middleware[] = [],
): RunningWorkers {
  const seen: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as UnknownAction);
    return next(action);
  };
  const { monitor, runs } = runRecorder();
  const sagaMiddleware = createSagaMiddleware({ sagaMonitor: monitor });
  const store = createStore(rootReducer, applyMiddleware(record, ...middlewares, sagaMiddleware));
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
