import type { Middleware, Reducer, UnknownAction } from "redux";

/** A slice that keeps its initial value until its feature fills it in. */
export function placeholderReducer<S>(initialState: S): Reducer<S, UnknownAction> {
  return (state: S = initialState) => state;
}

/** A middleware that passes every action on until its feature fills it in. */
export const passThroughMiddleware: Middleware = () => (next) => (action) => next(action);
