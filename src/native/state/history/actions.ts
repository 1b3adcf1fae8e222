import constants from "./constants";
import type { HistoryLocation, RequestMeta, RequestUrlOptions, RequestUrlPayload } from "./types";

export type PushAction = {
  type: typeof constants.PUSH;
  payload: HistoryLocation;
};
export type ReplaceAction = {
  type: typeof constants.REPLACE;
  payload: HistoryLocation;
};
export type GoAction = {
  type: typeof constants.GO;
  payload: number;
};
export type RequestUrlAction = {
  type: typeof constants.REQUEST_URL;
  payload: RequestUrlPayload;
  meta?: RequestMeta;
};
export type RequestBackAction = {
  type: typeof constants.REQUEST_BACK;
};
export type RequestBackToAction = {
  type: typeof constants.REQUEST_BACK_TO;
  payload: number;
};

/** A route request: what screens and workers dispatch to change the screen. */
export type RouteRequest = RequestUrlAction | RequestBackAction | RequestBackToAction;
export type HistoryAction = PushAction | ReplaceAction | GoAction | RouteRequest;

/** Shows `url`: absolute, or appended to the current path when `relative`; `meta` travels along. */
export function requestUrl(url: string, options?: RequestUrlOptions, meta?: RequestMeta): RequestUrlAction {
  const action: RequestUrlAction = {
    type: constants.REQUEST_URL,
    payload: {
      url,
      state: options?.state,
      replace: options?.replace === true,
      relative: options?.relative === true,
    },
  };
  if (meta !== undefined) action.meta = meta;
  return action;
}

/** One entry back in the current tab. */
export function requestGoBack(): RequestBackAction {
  return { type: constants.REQUEST_BACK };
}

/** `n` entries back in the current tab (never past its first entry). */
export function requestGoBackTo(n: number): RequestBackToAction {
  return { type: constants.REQUEST_BACK_TO, payload: n };
}

/** Dispatched only by the history object's store adapter. */
export const internalActions = {
  push: (location: HistoryLocation): PushAction => ({ type: constants.PUSH, payload: location }),
  replace: (location: HistoryLocation): ReplaceAction => ({ type: constants.REPLACE, payload: location }),
  go: (n: number): GoAction => ({ type: constants.GO, payload: n }),
  requestUrl,
  requestGoBack,
  requestGoBackTo,
};

export const actions = { requestUrl, requestGoBack, requestGoBackTo };

export default actions;
