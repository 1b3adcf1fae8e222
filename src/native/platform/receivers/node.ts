import { receiverListeners } from "./listeners";
import type { ReceiverEventName, ReceiverEvents, ReceiverService } from "./types";

/** Receivers scripted by a test: it pushes the events a receiver would send. */
export interface NodeReceiverService extends ReceiverService {
  emit<K extends ReceiverEventName>(event: K, payload: ReceiverEvents[K]): void;
  /** How many listeners hear the event kind. */
  listenerCount(event: ReceiverEventName): number;
}

export function createNodeReceiverService(): NodeReceiverService {
  const listeners = receiverListeners();
  return {
    addListener: (event, listener) => listeners.add(event, listener),
    emit: (event, payload) => listeners.emit(event, payload),
    listenerCount: (event) => listeners.count(event),
  };
}
