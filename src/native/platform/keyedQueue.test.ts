/*
 * Checks the order and isolation of queued work, using hand-opened gates instead of timers so that
 * the test decides when a held piece may finish. The keyed queue is tried through both `run` and
 * `acquire`, including turns ended twice. The serial queue is then checked for plain first-in,
 * first-out order.
 */
import { describe, expect, it } from "vitest";
import { createKeyedQueue, createSerialQueue } from "./keyedQueue";

function gate(): { promise: Promise<void>; open: () => void } {
  // The assertion holds because a Promise executor runs synchronously, so `open` is set before
  // `gate` returns.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe("createKeyedQueue", () => {
  it("runs work of one key one piece at a time, in queued order, and other keys beside it", async () => {
    const queue = createKeyedQueue();
    const log: string[] = [];
    const first = gate();
    const a1 = queue.run("a", async () => {
      log.push("a1 start");
      await first.promise;
      log.push("a1 end");
      return 1;
    });
    const a2 = queue.run("a", () => {
      log.push("a2");
      return 2;
    });
    // A different key does not wait for the held one.
    await expect(queue.run("b", () => "b")).resolves.toBe("b");
    // The first piece has started and is held at the gate, while the second waits behind it
    // without having run.
    expect(log).toEqual(["a1 start"]);

    first.open();
    await expect(Promise.all([a1, a2])).resolves.toEqual([1, 2]);
    expect(log).toEqual(["a1 start", "a1 end", "a2"]);
  });

  it("rejects only the caller whose work failed, thrown or rejected, and runs the next", async () => {
    const queue = createKeyedQueue();
    // The throw is synchronous, yet it reaches the caller as a rejection because `run` calls the
    // work inside an async function.
    const thrown = queue.run("k", () => {
      throw new Error("thrown");
    });
    const rejected = queue.run("k", () => Promise.reject(new Error("rejected")));
    const next = queue.run("k", () => "next");
    await expect(thrown).rejects.toThrow("thrown");
    await expect(rejected).rejects.toThrow("rejected");
    await expect(next).resolves.toBe("next");
  });

  it("takes the place in line when acquire is called, and forgets a key once its last turn ends", async () => {
    const queue = createKeyedQueue();
    const order: string[] = [];
    // Not awaited on purpose: the lane is registered before `acquire` returns, so the key is busy
    // at once and the `run` below lines up second.
    const held = queue.acquire("folder");
    const queued = queue.run("folder", () => order.push("run"));
    expect(queue.isBusy("folder")).toBe(true);

    const end = await held;
    order.push("held");
    end();
    end(); // a second end must not let two later turns overlap
    await queued;
    expect(order).toEqual(["held", "run"]);
    // Two holders were counted, and each turn took one off; at zero the lane is deleted.
    expect(queue.isBusy("folder")).toBe(false);
  });

  it("keeps a turn ended twice from dropping the key while a later turn still holds it", async () => {
    const queue = createKeyedQueue();
    const endFirst = await queue.acquire("k");
    const second = queue.acquire("k");
    endFirst();
    const endSecond = await second;
    // Two turns were counted and the first end left one. Counting this repeat would reach zero and
    // delete the lane that `second` still holds.
    endFirst();
    // Were the key dropped, a new turn would start beside the held one.
    expect(queue.isBusy("k")).toBe(true);
    const order: string[] = [];
    const third = queue.run("k", () => order.push("third"));
    order.push("second ends");
    endSecond();
    await third;
    expect(order).toEqual(["second ends", "third"]);
  });
});

describe("createSerialQueue", () => {
  it("runs everything handed to it in order, one at a time", async () => {
    const serial = createSerialQueue();
    const log: number[] = [];
    const slow = gate();
    const runs = [
      serial(async () => {
        await slow.promise;
        log.push(1);
      }),
      serial(() => log.push(2)),
      serial(() => Promise.resolve(log.push(3))),
    ];
    // Opened only after the three pieces are queued; without the queue, 2 and 3 would be logged
    // while the first still waits.
    slow.open();
    await Promise.all(runs);
    expect(log).toEqual([1, 2, 3]);
  });
});
