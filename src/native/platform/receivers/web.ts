import { receiverListeners } from "./listeners";
import type { ReceiverService } from "./types";

/** The browser has no native receivers; external ones will report through this same emitter. */
export function createWebReceiverService(): ReceiverService {
  const listeners = receiverListeners();
  return { addListener: (event, listener) => listeners.add(event, listener) };
}
