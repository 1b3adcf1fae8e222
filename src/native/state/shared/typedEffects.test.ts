/*
 * Checks the typed effect wrappers on two levels: the values they hand back when a worker runs,
 * and the static types the compiler gives those values. Most cases start a worker through `run`,
 * feed it by putting actions or channel messages, and compare what its task resolves to. One case
 * steps a generator by hand to compare the yielded effects with redux-saga's own. The
 * `expectTypeOf` lines do nothing at run time, so they count only when the tests are type-checked.
 * Each `run` builds its own task, and its own action channel unless one is passed in.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import type { UnknownAction } from "redux";
import { channel, END, runSaga, stdChannel, type SagaIterator, type Task } from "redux-saga";
import { call, cancel, join, select, take } from "redux-saga/effects";
import {
  actionChannelTyped,
  allTyped,
  callTyped,
  cancelledTyped,
  contextEntry,
  contextKey,
  flushTyped,
  forkTyped,
  getContextTyped,
  raceTyped,
  selectTyped,
  takeMaybeTyped,
  takeTyped,
} from "./typedEffects";

/**
 * The smallest store state that gives `nameOf` something to select from.
 */
interface State {
  notes: Record<string, string>;
}

/** Runs a worker under the real middleware loop with a fixed state and an action channel to put into. */
function run<R>(
  worker: () => SagaIterator<R>,
  context: Record<string, unknown> = {},
  actions = stdChannel<UnknownAction>(),
) {
  // The worker starts inside this call and runs until its first effect that has to wait. A `take`
  // at its head is therefore already registered when the test makes its first put.
  const task = runSaga(
    { channel: actions, dispatch: () => undefined, getState: (): State => ({ notes: { n1: "Pump" } }), context },
    worker,
  );
  // Nothing buffers these actions: one put while no worker waits for it is lost, so tests must put
  // in the order the worker takes.
  return { task, put: (action: UnknownAction) => actions.put(action) };
}

/**
 * Gives a real promise, so a worker calling it has to wait for a later turn even though the value
 * is known.
 */
const later = <T>(value: T) => Promise.resolve(value);
/**
 * Waits once before returning, so its result can reach a caller only by the middleware running the
 * worker to its end.
 */
function* worker(id: string): SagaIterator<string> {
  yield call(later, 0);
  return `done ${id}`;
}
const plain = (a: number, b: number) => a + b;
const text = (value: string) => Promise.resolve(value);
/**
 * Under the compiler's unchecked index access option this is `string | undefined`, which is the
 * type expected of `selectTyped` below.
 */
const nameOf = (state: State, id: string) => state.notes[id];

describe("typed effects", () => {
  it("resume the worker with what the call, select and fork gave, typed after it", async () => {
    const { task } = run(function* (): SagaIterator<unknown[]> {
      const fromPromise = yield* callTyped(later, [1, 2]);
      const fromWorker = yield* callTyped(worker, "a");
      const fromValue = yield* callTyped(plain, 2, 3);
      const name = yield* selectTyped(nameOf, "n1");
      const forked = yield* forkTyped(worker, "b");
      expectTypeOf(fromPromise).toEqualTypeOf<number[]>();
      expectTypeOf(fromWorker).toEqualTypeOf<string>();
      expectTypeOf(fromValue).toEqualTypeOf<number>();
      expectTypeOf(name).toEqualTypeOf<string | undefined>();
      expectTypeOf(forked).toEqualTypeOf<Task<string>>();
      const joined: unknown = yield join(forked);
      return [fromPromise, fromWorker, fromValue, name, joined];
    });
    // `plain(2, 3)` gives 5, `n1` is looked up in the fixed state as "Pump", and the join waits
    // for the forked worker's return value.
    expect(await task.toPromise()).toEqual([[1, 2], "done a", 5, "Pump", "done b"]);
  });

  it("yield the same effects as redux-saga's own, so a worker stepped by hand sees no difference", () => {
    // No middleware runs this generator; the test plays its part and passes each result to `next`.
    const steps = (function* () {
      const total = yield* callTyped(plain, 1, 2);
      const name = yield* selectTyped(nameOf, "n1");
      return { total, name };
    })();
    // The first `next` stops at the first yield, where the value is a description of the call and
    // `plain` has not run.
    expect(steps.next().value).toEqual(call(plain, 1, 2));
    expect(steps.next(3).value).toEqual(select(nameOf, "n1"));
    // The total is the 3 handed in above, not a computed sum, and the last `next` supplies the
    // name.
    expect(steps.next("Pump")).toEqual({ done: true, value: { total: 3, name: "Pump" } });
  });

  it("give a result that is untyped where it came from as unknown, so it is checked before use", () => {
    // A bare `SagaIterator` returns `any`, which would switch off checking for whoever uses the
    // result.
    function* untyped(): SagaIterator {
      yield call(later, 1);
    }
    const parsed = (text: string): Promise<unknown> => Promise.resolve(JSON.parse(text));
    function* steps() {
      const fromUntypedWorker = yield* callTyped(untyped);
      const fromJson = yield* callTyped(parsed, "{}");
      expectTypeOf(fromUntypedWorker).toEqualTypeOf<unknown>();
      expectTypeOf(fromJson).toEqualTypeOf<unknown>();
    }
    // `steps` is never iterated; its body matters to the type checker alone, and this line gives
    // the test something to assert at run time.
    expect(typeof steps).toBe("function");
  });

  it("race: the winner's result under its key, typed per effect, the loser absent", async () => {
    const { task, put } = run(function* (): SagaIterator<unknown> {
      // This promise does not settle, so the `take` is the only effect that can win.
      const never = new Promise<number>(() => undefined);
      const outcome = yield* raceTyped({ done: call(() => never), cancel: take("CANCEL") });
      expectTypeOf(outcome).toEqualTypeOf<{ done?: number; cancel?: UnknownAction }>();
      return outcome;
    });
    // An action that matches no pattern leaves the race open; the next one decides it.
    put({ type: "OTHER" });
    put({ type: "CANCEL", payload: 7 });
    expect(await task.toPromise()).toEqual({ cancel: { type: "CANCEL", payload: 7 } });
  });

  it("all: every result in the shape given, a list as a tuple", async () => {
    const { task } = run(function* (): SagaIterator<unknown> {
      const listed = yield* allTyped([call(text, "x"), call(worker, "c")]);
      const named = yield* allTyped({ sum: call(plain, 1, 1), name: call(text, "y") });
      expectTypeOf(listed).toEqualTypeOf<[string, string]>();
      expectTypeOf(named).toEqualTypeOf<{ sum: number; name: string }>();
      return { listed, named };
    });
    expect(await task.toPromise()).toEqual({ listed: ["x", "done c"], named: { sum: 2, name: "y" } });
  });

  it("take: a channel's messages as they are, an action pattern's as actions, a guard's as its type", async () => {
    interface Located {
      type: "LOCATED";
      payload: { lat: number };
    }
    const isLocated = (action: { type: string }): action is Located => action.type === "LOCATED";
    // Unlike the action channel, a plain channel keeps messages that come before a taker.
    const messages = channel<number>();
    const { task, put } = run(function* (): SagaIterator<unknown> {
      const message = yield* takeTyped(messages);
      const action = yield* takeTyped("SAVE");
      const located = yield* takeTyped(isLocated);
      expectTypeOf(message).toEqualTypeOf<number>();
      expectTypeOf(action).toEqualTypeOf<UnknownAction>();
      expectTypeOf(located).toEqualTypeOf<Located>();
      // The channel is closed while this waits. A plain `take` would end the worker there, and the
      // return below would not be reached.
      const closed = yield* takeMaybeTyped(messages);
      return [message, action, located.payload.lat, closed];
    });
    // These puts follow the order of the takes in the worker; each resumes it as far as the next
    // one.
    messages.put(4);
    put({ type: "SAVE" });
    put({ type: "LOCATED", payload: { lat: 51.5 } });
    messages.close();
    expect(await task.toPromise()).toEqual([4, { type: "SAVE" }, 51.5, END]);
  });

  it("an action channel keeps what came meanwhile, and a flush hands it over at once", async () => {
    // Made here rather than inside `run`, because the worker itself has to put into it.
    const actions = stdChannel<UnknownAction>();
    const { task } = run(
      function* (): SagaIterator<unknown> {
        // Must come before the puts: matching actions are kept from this moment on.
        const saves = yield* actionChannelTyped("SAVE");
        yield call(() => {
          actions.put({ type: "SAVE", payload: 1 });
          actions.put({ type: "OPEN" });
          actions.put({ type: "SAVE", payload: 2 });
        });
        // Puts made while a worker runs are delivered once it waits.
        yield call(later, 0);
        // Takes the whole buffer without waiting. Had the worker not paused above, the puts would
        // still be queued and the list empty.
        return yield* flushTyped(saves);
      },
      {},
      actions,
    );
    expect(await task.toPromise()).toEqual([
      { type: "SAVE", payload: 1 },
      { type: "SAVE", payload: 2 },
    ]);
  });

  it("cancelled: false while the worker runs, true in its cleanup once cancelled", async () => {
    const seen: boolean[] = [];
    const { task } = run(function* (): SagaIterator {
      function* step(): SagaIterator {
        try {
          seen.push(yield* cancelledTyped());
          // Keeps the worker alive so that the cancel finds it running.
          yield call(() => new Promise(() => undefined));
        } finally {
          // Cancelling still runs the `finally` block, and effects yielded there still work.
          seen.push(yield* cancelledTyped());
        }
      }
      // The fork runs `step` up to its blocked call before going on, so `false` is recorded before
      // the cancel.
      const running = yield* forkTyped(step);
      yield cancel(running);
    });
    await task.toPromise();
    expect(seen).toEqual([false, true]);
  });

  it("context: a key's value as its type, undefined where the middleware was started without it", async () => {
    const counter = contextKey<{ count: number }>("counter");
    const missing = contextKey<string>("missing");
    const { task } = run(
      function* (): SagaIterator<unknown> {
        const found = yield* getContextTyped(counter);
        expectTypeOf(found).toEqualTypeOf<{ count: number } | undefined>();
        // `missing` has no entry in the context, so its read gives undefined instead of failing.
        return [found?.count, yield* getContextTyped(missing)];
      },
      Object.fromEntries([contextEntry(counter, { count: 3 })]),
    );
    expect(await task.toPromise()).toEqual([3, undefined]);
  });
});
