import type { Middleware, UnknownAction } from "redux";
import { createThrottle, type Throttle } from "./throttle";

/**
 * Actions whose `meta.throttle` names a time in milliseconds reach the reducers at most
 * once per that time and type (the first of a window at once); the last one held back arrives
 * when the time is up, so the final progress is never lost. A type keeps the window length
 * of the first action of it that was throttled.
 */
export function createThrottleMiddleware(): Middleware {
  return () => (next) => {
    const throttles = new Map<string, Throttle<UnknownAction>>();
    // What `next` gave for the action passed on during the current `offer`, if it was.
    let passed: { result: unknown } | undefined;
    const emit = (item: UnknownAction) => {
      passed = { result: next(item) };
    };
    const takePassed = (): unknown => {
      const out = passed;
      passed = undefined;
      return out?.result;
    };
    return (action) => {
      const a = action as UnknownAction & { meta?: { throttle?: unknown } };
      const ms = typeof a.meta?.throttle === "number" ? a.meta.throttle : 0;
      if (ms <= 0) return next(action);
      let throttle = throttles.get(a.type);
      if (!throttle) {
        throttle = createThrottle(ms, emit);
        throttles.set(a.type, throttle);
      }
      passed = undefined;
      throttle.offer(a);
      return takePassed();
    };
  };
}
