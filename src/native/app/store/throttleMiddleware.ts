import type { Middleware, UnknownAction } from "redux";

interface Window {
  until: number;
  held?: UnknownAction;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * Actions whose `meta.throttle` names a time in milliseconds reach the reducers at most
 * once per that time and type; the last one held back arrives when the time is up, so
 * the final progress is never lost.
 */
export function createThrottleMiddleware(now: () => number = Date.now): Middleware {
  const windows = new Map<string, Window>();
  return () => (next) => (action) => {
    const a = action as UnknownAction & { meta?: { throttle?: unknown } };
    const ms = typeof a.meta?.throttle === "number" ? a.meta.throttle : 0;
    if (ms <= 0) return next(action);
    const w = windows.get(a.type);
    const t = now();
    if (!w || t >= w.until) {
      windows.set(a.type, { until: t + ms });
      return next(action);
    }
    w.held = a;
    w.timer ??= setTimeout(() => {
      const held = w.held;
      windows.set(a.type, { until: now() + ms });
      if (held) next(held);
    }, w.until - t);
    return undefined;
  };
}
