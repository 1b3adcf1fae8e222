import type { Middleware, Reducer, UnknownAction } from "redux";

/** A slice that keeps its initial value until its feature fills it in. */
export function placeholderReducer<S>(initialState: S): Reducer<S, UnknownAction> {
  return (state: S = initialState) => state;
}

/** A middleware that passes every action on until its feature fills it in. */
export const passThroughMiddleware: Middleware = () => (next) => (action) => next(action);

/** A worker whose feature is still to come: it starts and has nothing to wait for yet. */
export function placeholderWorker(name: string): () => Generator<never, void> {
  const worker = function* () {
    // Filled in by its feature.
  };
  Object.defineProperty(worker, "name", { value: name });
  return worker;
}
