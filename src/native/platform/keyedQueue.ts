import { Mutex } from "async-mutex";

/**
 * Work that must not overlap for the same key (one file, one folder, one account) runs one piece
 * at a time, in the order it was queued; work for different keys runs side by side. A failed piece
 * rejects only its own caller, and the next one still runs.
 */
export interface KeyedQueue {
  /** Queues `work` behind everything queued for `key`; settles as `work` does. */
  run<T>(key: string, work: () => Promise<T> | T): Promise<T>;
  /**
   * Queues for `key` at once (the place in line is taken before this returns) and resolves with
   * the function that ends the turn, for a turn that outlives one call. Ending it twice is harmless.
   */
  acquire(key: string): Promise<() => void>;
  /** True while anything runs or waits for `key`. */
  isBusy(key: string): boolean;
}

interface Lane {
  mutex: Mutex;
  /** Turns queued or running; the lane is dropped at zero so finished keys cost nothing. */
  holders: number;
}

export function createKeyedQueue(): KeyedQueue {
  const lanes = new Map<string, Lane>();

  function acquire(key: string): Promise<() => void> {
    let lane = lanes.get(key);
    if (!lane) {
      lane = { mutex: new Mutex(), holders: 0 };
      lanes.set(key, lane);
    }
    const mine = lane;
    mine.holders += 1;
    return mine.mutex.acquire().then((release) => {
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        mine.holders -= 1;
        if (mine.holders === 0 && lanes.get(key) === mine) lanes.delete(key);
        release();
      };
    });
  }

  async function run<T>(key: string, work: () => Promise<T> | T): Promise<T> {
    const end = await acquire(key);
    try {
      return await work();
    } finally {
      end();
    }
  }

  return { run, acquire, isBusy: (key) => lanes.has(key) };
}

/** A queue with a single key: everything handed to it runs one at a time, in order. */
export function createSerialQueue(): <T>(work: () => Promise<T> | T) => Promise<T> {
  const queue = createKeyedQueue();
  return (work) => queue.run("", work);
}
