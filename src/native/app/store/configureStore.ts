import {
  applyMiddleware,
  compose,
  legacy_createStore as createStore,
  type Middleware,
  type Store,
  type StoreEnhancer,
  type UnknownAction,
} from "redux";
import { persistStore, type Persistor } from "redux-persist";
import createSagaMiddleware, { type Task } from "redux-saga";
import { default as uploadSyncMiddleware } from "../../state/settings/uploadSyncMiddleware";
import { default as pushNotificationMiddleware } from "../../state/settings/pushNotificationsMiddleware";
import { detachUploadSyncBridges } from "../../state/settings/uploadSyncMiddleware";
import { detachPushNotifications } from "../../state/settings/pushNotificationsMiddleware";
import { loginSuccess } from "../../state/auth";
import { gpsMiddleware, platformLocationMiddleware } from "../../state/gps";
import { actions as historyActions, createHistoryWithMiddleware } from "../../state/history";
import { confirmThroughAlert } from "../../platform/alert/confirm";
import { DIMENSIONS_CHANGED } from "../../state/layout";
import { clusterFilterMiddleware } from "../../state/notes";
import { exifMiddleware } from "../../state/preview/exifMiddleware";
import { analyticsMiddleware, identify } from "../analytics";
import { RESETDB } from "../../domain/constants";
import { isAnalyticsDisabled } from "../buildProfile";
import { rootWorker } from "../rootWorker";
import { PERSISTENCE_CONTEXT, type PersistenceRef } from "../../state/stateReset/workers";
import { IDENTIFY_CONTEXT } from "../../state/auth/workers";
import { contextEntry } from "../../state/shared/typedEffects";
import { persistRootReducer } from "./persistence";
import { rootReducer, type RootState } from "./rootReducer";
import { createThrottleMiddleware } from "./throttleMiddleware";

export type AppStore = Store<RootState, UnknownAction>;
type AppHistory = ReturnType<typeof createHistoryWithMiddleware>["history"];

/** Lets window-size reports through and drops every other action (snapshot mode). */
export const dimensionsOnlyMiddleware: Middleware = () => (next) => (action) =>
  (action as UnknownAction).type === DIMENSIONS_CHANGED ? next(action) : undefined;

export const devToolsActionCreators = {
  login_success: loginSuccess,
  request_url: historyActions.requestUrl,
  request_back: historyActions.requestGoBack,
  resetDb: () => ({ type: RESETDB }),
};

export const devToolsActionsBlacklist = [
  "TOLV/GPS_REDUCER/GPS_BEST_LOCATION_PROGRESS",
  "TOLV/GPS_REDUCER/GPS_DEVICE_BEST_LOCATION",
  "TOLV/GPS_REDUCER/GPS_DEVICE_LOCATION_UPDATE",
  "TOLV/GPS_REDUCER/GPS_DEVICE_NMEA_UPDATE",
];

/** What the developer tools may see: any field named password, at any depth, is masked. */
export function maskPasswords<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => maskPasswords(v)) as T;
  if (value && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [
        k,
        /^password$/i.test(k) ? "********" : maskPasswords(v),
      ]),
    ) as T;
  }
  return value;
}

type DevToolsCompose = (options: Record<string, unknown>) => typeof compose;

function devToolsCompose(): typeof compose {
  const host = globalThis as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: DevToolsCompose };
  const composer = host.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  if (!composer) return compose;
  return composer({
    actionCreators: devToolsActionCreators,
    actionsBlacklist: devToolsActionsBlacklist,
    stateSanitizer: maskPasswords,
    actionSanitizer: maskPasswords,
  });
}

/**
 * The chain in its fixed order, named; analytics comes last, only where the profile enables it.
 */
export function createMiddlewareChain(
  snapshot: boolean,
  historyMiddleware: Middleware,
  workerRunner: Middleware,
): Array<[string, Middleware]> {
  if (snapshot) {
    return [
      ["historyMiddleware", historyMiddleware],
      ["dimensionsOnlyMiddleware", dimensionsOnlyMiddleware],
    ];
  }
  const chain: Array<[string, Middleware]> = [
    ["historyMiddleware", historyMiddleware],
    ["workerRunner", workerRunner],
    ["gpsMiddleware", gpsMiddleware],
    ["platformLocationMiddleware", platformLocationMiddleware],
    ["uploadSyncMiddleware", uploadSyncMiddleware],
    ["exifMiddleware", exifMiddleware],
    ["pushNotificationMiddleware", pushNotificationMiddleware],
    ["clusterFilterMiddleware", clusterFilterMiddleware],
    ["throttleMiddleware", createThrottleMiddleware()],
  ];
  if (!isAnalyticsDisabled()) chain.push(["analyticsMiddleware", analyticsMiddleware]);
  return chain;
}

let current:
  | { store: AppStore; history: AppHistory; persistor: Persistor | undefined; rootTask: Task | undefined }
  | undefined;
let remembered: AppStore | undefined;

/** The history object of the last store built; the router listens to it. */
export let history: AppHistory | undefined;

/**
 * Builds the one store. Normal mode: history, worker runner, the seven feature middlewares and
 * the throttle; the root worker starts before the persistence layer is attached. Snapshot mode:
 * history and the dimensions filter only, with no worker and no persistence at all.
 */
export interface StoreOptions {
  /** Sees every action that reaches the reducers (tests and diagnostics). */
  actionObserver?: (action: UnknownAction) => void;
}

export function configureStore(
  initialState: Partial<RootState> = {},
  snapshot = false,
  options: StoreOptions = {},
): AppStore {
  const created = createHistoryWithMiddleware({ getUserConfirmation: confirmThroughAlert });
  history = created.history;

  // The reset worker reaches the persistence layer through its context; it is attached after
  // the workers start, so the context holds a reference filled in below.
  const persistence: PersistenceRef = { persistor: undefined };
  const sagaMiddleware = createSagaMiddleware({
    context: Object.fromEntries<unknown>([
      contextEntry(PERSISTENCE_CONTEXT, persistence),
      contextEntry(IDENTIFY_CONTEXT, identify),
    ]),
  });
  const middlewares = createMiddlewareChain(snapshot, created.middleware, sagaMiddleware).map(([, m]) => m);

  const enhancer = devToolsCompose()(applyMiddleware(...middlewares)) as StoreEnhancer;
  // A snapshot must never replace the user's stored slices, so it gets no persistence layer.
  const observe = options.actionObserver;
  const observed: typeof rootReducer = observe
    ? (state, action) => {
        observe(action);
        return rootReducer(state, action);
      }
    : rootReducer;
  const reducer = snapshot ? observed : persistRootReducer(observed);
  const store: AppStore = createStore(reducer as typeof rootReducer, initialState as RootState, enhancer);

  let persistor: Persistor | undefined;
  let rootTask: Task | undefined;
  if (!snapshot) {
    rootTask = sagaMiddleware.run(rootWorker);
    persistor = persistStore(store);
    persistence.persistor = persistor;
  }
  current = { store, history: created.history, persistor, rootTask };
  return store;
}

/**
 * Ends the last store's workers and pauses its persistence: the app itself never does (its
 * store lives as long as the process); tests that build several stores in one process do.
 */
export async function stopStore(): Promise<void> {
  const last = current;
  if (!last) return;
  last.rootTask?.cancel();
  detachUploadSyncBridges();
  detachPushNotifications();
  last.persistor?.pause();
  await last.persistor?.flush();
}

/** The persistence layer of the last normal store (tests pause it between stores). */
export function getPersistor(): Persistor | undefined {
  return current?.persistor;
}

export function setStore(store: AppStore): void {
  remembered = store;
}

/** The app's store, for the browser tests' harness pages that draw a screen over it. */
export function getStore(): AppStore | undefined {
  return remembered;
}

export function getState(): RootState {
  if (!remembered) throw new Error("getState called before setStore");
  return remembered.getState();
}
