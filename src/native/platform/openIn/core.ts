import type { OpenInService, OpenInSubscription } from "./types";

/**
 * An open-in service fed by whoever plays the other app: hosts without such an event of their
 * own (the browser, Node) use it, and tests or a developer menu hand files over through it.
 */
export interface ScriptedOpenInService extends OpenInService {
  /** Hands a file over, as another app would; held while nobody listens. */
  handOver(filePath: string): void;
  /** How many listeners are registered. */
  readonly listenerCount: number;
}

export function createScriptedOpenInService(): ScriptedOpenInService {
  const listeners = new Set<(filePath: string) => void>();
  const held: string[] = [];
  return {
    get listenerCount() {
      return listeners.size;
    },
    subscribe(listener): OpenInSubscription {
      listeners.add(listener);
      for (const path of held.splice(0)) listener(path);
      return () => {
        listeners.delete(listener);
      };
    },
    handOver(filePath) {
      if (listeners.size === 0) {
        held.push(filePath);
        return;
      }
      for (const listener of [...listeners]) listener(filePath);
    },
  };
}
