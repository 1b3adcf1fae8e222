/**
 * Package runs that write the same working folder take turns. A run cancelled by a newer one
 * (the *latest* watchers) stops after its current step, but the file work of that step goes on;
 * the next run gets its turn only once that work has settled, so it never writes into a folder
 * that an older run is still zipping or removing.
 */
import type { SagaIterator } from "redux-saga";
import { createKeyedQueue } from "../../platform/keyedQueue";
import { callTyped } from "../shared/typedEffects";

export interface FolderTurn {
  readonly key: string;
  /** The file work issued last in this turn. */
  inFlight: Promise<unknown>;
}

const turns = createKeyedQueue();

interface Ticket {
  /** Resolves when the turn is this run's. */
  ready: Promise<FolderTurn>;
  /** Ends the turn once its last work has settled; safe to call before `ready` resolved. */
  release(): void;
}

/** Queues for the folder's turn; the returned ticket is not a promise, so `call` hands it back at once. */
export function requestTurn(key: string): Ticket {
  const acquired = turns.acquire(key);
  const turn: FolderTurn = { key, inFlight: Promise.resolve() };
  return {
    ready: acquired.then(() => turn),
    release() {
      void acquired.then((end) =>
        turn.inFlight.then(
          () => end(),
          () => end(),
        ),
      );
    },
  };
}

/** Runs file work within the turn, so a later turn waits for it. */
export function inTurn<R>(turn: FolderTurn, work: () => Promise<R>): Promise<R> {
  const running = work();
  turn.inFlight = running;
  return running;
}

/** Runs the worker step in the folder's turn; the turn ends however the step ends, cancelled included. */
export function* inFolderTurn<R>(key: string, step: (turn: FolderTurn) => SagaIterator<R>): SagaIterator<R> {
  const ticket = yield* callTyped(requestTurn, key);
  try {
    const turn = yield* callTyped(() => ticket.ready);
    return yield* step(turn);
  } finally {
    ticket.release();
  }
}
