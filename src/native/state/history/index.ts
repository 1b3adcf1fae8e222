export { ACTION_ROOT, constants, ROOT_DEFINITIONS } from "./constants";
export {
  actions,
  internalActions,
  requestGoBack,
  requestGoBackTo,
  requestUrl,
  type GoAction,
  type HistoryAction,
  type PushAction,
  type ReplaceAction,
  type RequestBackAction,
  type RequestBackToAction,
  type RequestUrlAction,
  type RouteRequest,
} from "./actions";
export { createKey, createLocation, locationsAreEqual, parsePath } from "./location";
export { createHistoryWithMiddleware, historyMiddleware, type HistoryWithMiddleware } from "./middleware";
export { default as reducer, initialState } from "./reducer";
export { currentLocation, currentRoot, historySelectors, locationForRoot } from "./selectors";
export { StoreHistory } from "./StoreHistory";
export type * from "./types";
export { default } from "./reducer";
