// redux-saga's effects resume a worker with whatever the middleware hands back, so `yield call(...)`
// is typed `any`. These wrappers yield the very same effects (the middleware, the saga monitor and
// tests that step a worker see no difference) and give the result the type of what was called:
// `const rows = yield* callTyped(readRows, guid)`.
import type { Action, UnknownAction } from "redux";
import type { Buffer, Channel, END, FlushableChannel, SagaIterator, TakeableChannel, Task } from "redux-saga";
import {
  actionChannel,
  all,
  call,
  cancelled,
  flush,
  fork,
  getContext,
  race,
  select,
  take,
  takeMaybe,
  type ActionChannelEffect,
  type AllEffect,
  type CallEffect,
  type CancelledEffect,
  type ChannelTakeEffect,
  type FlushEffect,
  type ForkEffect,
  type GetContextEffect,
  type JoinEffect,
  type RaceEffect,
  type SelectEffect,
  type TakeEffect,
} from "redux-saga/effects";

/** What `take` matches actions by: a type, a predicate, or a list of them. */
type ActionPattern = Parameters<typeof actionChannel>[0];

/** `unknown` in place of `any`, so an untyped result must be checked before it is used. */
type Known<T> = 0 extends 1 & T ? unknown : T;

/** What the middleware resumes a call with: a worker's return value, a promise's value, or the value. */
export type CallResult<R> = Known<R extends Iterator<unknown, infer T, never> ? T : Awaited<R>>;

/** A typed effect step: yields one effect and returns what the worker is resumed with. */
type Step<E, R> = Generator<E, R, unknown>;

export function* callTyped<Args extends unknown[], R>(
  fn: (...args: Args) => R,
  ...args: Args
): Step<CallEffect, CallResult<R>> {
  return (yield call(fn, ...args)) as CallResult<R>;
}

/**
 * The selector's result. The store's state is not known below app/, so the selector's own state
 * parameter is taken at its word, as redux-saga's `select` does.
 */
export function* selectTyped<S, Args extends unknown[], R>(
  selector: (state: S, ...args: Args) => R,
  ...args: Args
): Step<SelectEffect, R> {
  return (yield select(selector, ...args)) as R;
}

export function* forkTyped<Args extends unknown[], R>(
  fn: (...args: Args) => R,
  ...args: Args
): Step<ForkEffect, Task<CallResult<R>>> {
  return (yield fork(fn, ...args)) as Task<CallResult<R>>;
}

export function* cancelledTyped(): Step<CancelledEffect, boolean> {
  return (yield cancelled()) as boolean;
}

/** The next message of the channel (an END ends the worker, as with `take`). */
export function takeTyped<T>(channel: TakeableChannel<T>): Step<ChannelTakeEffect<T>, T>;
/** The next matching action; a type guard as the pattern names its type. */
export function takeTyped<A extends Action>(pattern: (action: Action) => action is A): Step<TakeEffect, A>;
export function takeTyped(pattern: ActionPattern): Step<TakeEffect, UnknownAction>;
export function* takeTyped(
  from: ActionPattern | TakeableChannel<unknown>,
): Step<TakeEffect | ChannelTakeEffect<unknown>, unknown> {
  return yield isChannel(from) ? take(from) : take(from);
}

/** The next message of the channel, or END once it is closed. */
export function* takeMaybeTyped<T>(channel: TakeableChannel<T>): Step<ChannelTakeEffect<T>, T | END> {
  return (yield takeMaybe(channel)) as T | END;
}

export function* flushTyped<T>(channel: FlushableChannel<T>): Step<FlushEffect<T>, T[]> {
  return (yield flush(channel)) as T[];
}

/** A channel of the store's actions that match the pattern. */
export function* actionChannelTyped(
  pattern: ActionPattern,
  buffer?: Buffer<Action>,
): Step<ActionChannelEffect, Channel<UnknownAction>> {
  return (yield buffer ? actionChannel(pattern, buffer) : actionChannel(pattern)) as Channel<UnknownAction>;
}

/** What an effect inside `race` or `all` resolves to. */
export type EffectResult<E> =
  E extends CallEffect<infer R>
    ? Known<R>
    : E extends ChannelTakeEffect<infer T>
      ? T
      : E extends TakeEffect
        ? UnknownAction
        : E extends JoinEffect
          ? unknown
          : never;

/** Any effect a worker may yield. */
type Effects = SagaIterator extends Generator<infer E, unknown, unknown> ? E : never;

/** The winner's result under its key; the losers are cancelled and absent. */
export function* raceTyped<M extends Record<string, Effects>>(
  effects: M,
): Step<RaceEffect<Effects>, { [K in keyof M]?: EffectResult<M[K]> }> {
  return (yield race(effects)) as { [K in keyof M]?: EffectResult<M[K]> };
}

/** Every effect's result, in the shape the effects were given in. */
export function* allTyped<const L extends readonly Effects[] | Record<string, Effects>>(
  effects: L,
): Step<AllEffect<Effects>, { -readonly [K in keyof L]: EffectResult<L[K]> }> {
  return (yield all(effects as Record<string, Effects>)) as { -readonly [K in keyof L]: EffectResult<L[K]> };
}

/** A value the workers reach through the saga context, named with the type it holds. */
export interface ContextKey<T> {
  readonly name: string;
  /** Never set: it only carries the value's type. */
  readonly valueType?: T;
}

export const contextKey = <T>(name: string): ContextKey<T> => ({ name });

/** One entry of the middleware's context, checked against its key's type. */
export const contextEntry = <T>(key: ContextKey<T>, value: T): [string, T] => [key.name, value];

/** The context's value, or undefined where the middleware was started without it (tests). */
export function* getContextTyped<T>(key: ContextKey<T>): Step<GetContextEffect, T | undefined> {
  return (yield getContext(key.name)) as T | undefined;
}

const isChannel = (from: ActionPattern | TakeableChannel<unknown>): from is TakeableChannel<unknown> =>
  typeof from === "object" && !Array.isArray(from) && typeof from.take === "function";
