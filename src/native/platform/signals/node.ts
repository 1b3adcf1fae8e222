/*
 * Keeps vibration patterns and a count of sounds in memory instead of signalling.
 */
import type { SignalService } from "./types";

/** Records every signal asked for, for tests. */
export interface NodeSignalService extends SignalService {
  readonly vibrations: number[][];
  sounds: number;
}

export function createNodeSignalService(): NodeSignalService {
  const service: NodeSignalService = {
    vibrations: [],
    sounds: 0,
    vibrate(pattern) {
      // Copied, so a caller changing its array later cannot alter the record.
      service.vibrations.push([...pattern]);
    },
    playAlertSound() {
      service.sounds++;
    },
  };
  return service;
}
