import { createElement } from "react";
import { Animated } from "react-native";
import { createRoot, type Root } from "react-dom/client";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore as createStore, type Store, type UnknownAction } from "redux";
import { useHistoryLocation } from "../../src/native/app/routes/routerHistory";
import { RouteMatcher } from "../../src/native/app/routes/RouteMatcher";
import { rootReducer, type RootState } from "../../src/native/app/store/rootReducer";
import {
  createHistoryWithMiddleware,
  requestGoBack,
  requestUrl,
  type StoreHistory,
} from "../../src/native/state/history";
import type { NoteListItem } from "../../src/native/database/noteList";
import { actions as layoutActions } from "../../src/native/state/layout";
import { actions as listActions } from "../../src/native/state/notes/filteredNotes";
import { updateSpatialTree } from "../../src/native/state/notes/spatialTree";
import { noteIndexBoxes } from "../../src/native/state/notes/workers";

/**
 * Draws the routed screens in the page over a store of their own (real reducers and the history
 * middleware, no workers), so the frame can be looked at before the start-up sequence lets the
 * app itself show it.
 */
let mounted:
  | { root: Root; store: Store<RootState, UnknownAction>; history: StoreHistory; onResize: () => void }
  | undefined;

type Patch = Record<string, unknown>;

type TimingConfig = { toValue: number; duration?: number; delay?: number };
type Callback = ((result: { finished: boolean }) => void) | undefined;

/** One animation as it ran: the duration it asked for, and when it began and ended (page clock). */
export interface TimingRun {
  duration: number;
  began: number;
  ended: number | null;
  finished: boolean | null;
}
export const timingRuns: TimingRun[] = [];

/**
 * The e2e dev server runs with NODE_ENV "test", under which react-native-web swaps Animated's
 * drivers for mocks that jump to the end at once. This frame-by-frame timing puts time back,
 * driving the components' own values for the duration they ask for.
 */
function frameTiming(value: Animated.Value, config: TimingConfig) {
  let frame = 0;
  let done: Callback;
  let run: TimingRun | undefined;
  const finish = (finished: boolean) => {
    cancelAnimationFrame(frame);
    if (run && run.ended === null) Object.assign(run, { ended: performance.now(), finished });
    const callback = done;
    done = undefined;
    callback?.({ finished });
  };
  return {
    start(callback?: Callback) {
      done = callback;
      const from = (value as unknown as { __getValue(): number }).__getValue();
      const duration = config.duration ?? 500;
      const begin = performance.now() + (config.delay ?? 0);
      run = { duration, began: begin, ended: null, finished: null };
      timingRuns.push(run);
      const step = () => {
        const x = Math.min(Math.max((performance.now() - begin) / duration, 0), 1);
        const eased = x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2;
        value.setValue(from + (config.toValue - from) * eased);
        if (x < 1) frame = requestAnimationFrame(step);
        else finish(true);
      };
      frame = requestAnimationFrame(step);
    },
    stop: () => finish(false),
    reset: () => finish(false),
  };
}

let timeRestored = false;
export function restoreAnimationTime() {
  if (timeRestored) return;
  timeRestored = true;
  (Animated as unknown as { timing: typeof frameTiming }).timing = frameTiming;
}

function merge(base: unknown, patch: unknown): unknown {
  if (!patch || typeof patch !== "object" || Array.isArray(patch) || !base || typeof base !== "object")
    return patch;
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(patch as Record<string, unknown>))
    out[key] = merge(out[key], value);
  return out;
}

/** Lets React commit and run its effects (the first redirect among them). */
function nextFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

export function unmountFrame(): void {
  if (!mounted) return;
  window.removeEventListener("resize", mounted.onResize);
  mounted.root.unmount();
  document.getElementById("frame-harness")?.remove();
  mounted = undefined;
}

/** Lists the notes as a notes reload would: the list and the spatial index over their points. */
function listNotes(state: RootState, notes: readonly NoteListItem[]): RootState {
  const boxes = noteIndexBoxes(notes);
  return rootReducer(rootReducer(state, updateSpatialTree(boxes)), listActions.updateNotes(notes));
}

export async function mountFrame(
  options: { patch?: Patch; path?: string; notes?: NoteListItem[] } = {},
): Promise<string> {
  unmountFrame();
  restoreAnimationTime();
  const appRoot = document.getElementById("root");
  if (appRoot) appRoot.style.display = "none";
  const host = document.createElement("div");
  host.id = "frame-harness";
  host.style.cssText = "position:fixed;top:0;left:0;right:0;bottom:0;display:flex;";
  document.body.appendChild(host);

  const { history, middleware } = createHistoryWithMiddleware();
  const patched = merge(rootReducer(undefined, { type: "@@INIT" }), options.patch ?? {}) as RootState;
  const initial = options.notes ? listNotes(patched, options.notes) : patched;
  const store = createStore(rootReducer, initial, applyMiddleware(middleware));
  const onResize = () =>
    store.dispatch(layoutActions.layoutEvent({ width: window.innerWidth, height: window.innerHeight }));
  onResize();
  window.addEventListener("resize", onResize);

  function Routed() {
    const location = useHistoryLocation(history);
    return createElement(RouteMatcher, { location, history });
  }
  const root = createRoot(host);
  root.render(createElement(Provider, { store, children: createElement(Routed) }));
  mounted = { root, store, history, onResize };
  await nextFrames();
  if (options.path) store.dispatch(requestUrl(options.path));
  await nextFrames();
  return history.location.pathname ?? "/";
}

export function request(
  url: string,
  options?: { relative?: boolean; replace?: boolean; state?: Record<string, unknown> },
) {
  mounted?.store.dispatch(requestUrl(url, options));
  return mounted?.history.location.pathname;
}

export function goBack() {
  mounted?.store.dispatch(requestGoBack());
  return mounted?.history.location.pathname;
}

export interface SlideSample {
  t: number;
  /** Top of the modal page in pixels; null while none is drawn. */
  top: number | null;
}

/**
 * Makes a route change and records the modal page's position on every frame, until the
 * animations it started have ended and a few more frames are drawn (at most `capMs`, a bound
 * that only stops a hang). Times are from the change, on the page's clock.
 */
export function sampleModalSlide(
  change: { url?: string; back?: boolean },
  capMs = 15_000,
): Promise<{ height: number; samples: SlideSample[]; animations: TimingRun[] }> {
  const host = document.getElementById("frame-harness");
  const height = host?.getBoundingClientRect().height ?? 0;
  const firstRun = timingRuns.length;
  const start = performance.now();
  if (change.back) goBack();
  else if (change.url) request(change.url);
  const samples: SlideSample[] = [];
  let framesAfterEnd = 0;
  return new Promise((resolve) => {
    const tick = () => {
      const page = document.querySelector('[data-testid="modal-page"]');
      const t = performance.now() - start;
      samples.push({ t, top: page ? page.getBoundingClientRect().top : null });
      const runs = timingRuns.slice(firstRun);
      if (runs.length > 0 && runs.every((r) => r.ended !== null)) framesAfterEnd++;
      if (framesAfterEnd < 3 && t < capMs) requestAnimationFrame(tick);
      else
        resolve({
          height,
          samples,
          animations: runs.map((r) => ({
            ...r,
            began: r.began - start,
            ended: r.ended === null ? null : r.ended - start,
          })),
        });
    };
    tick();
  });
}

/** The path the routed screens show now. */
export function currentPath(): string | undefined {
  return mounted?.history.location.pathname;
}
