/*
 * Keeps one set of callbacks per event name in a closure: add returns the function that removes
 * the callback again, and emit calls them synchronously in the order they were added.
 */
import type { ReceiverEventName, ReceiverEvents } from "./types";

type AnyListener = (payload: never) => void;

/** The listeners of each receiver event kind, shared by the hosts' receiver services. */
export function receiverListeners() {
  const byEvent = new Map<ReceiverEventName, Set<AnyListener>>();
  return {
    add<K extends ReceiverEventName>(event: K, listener: (payload: ReceiverEvents[K]) => void): () => void {
      const set = byEvent.get(event) ?? new Set<AnyListener>();
      byEvent.set(event, set);
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit<K extends ReceiverEventName>(event: K, payload: ReceiverEvents[K]): void {
      // Looping over a copy means listeners added or removed meanwhile affect later events only.
      for (const listener of [...(byEvent.get(event) ?? [])])
        (listener as (p: ReceiverEvents[K]) => void)(payload);
    },
    count(event: ReceiverEventName): number {
      return byEvent.get(event)?.size ?? 0;
    },
  };
}
