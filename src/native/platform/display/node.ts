import { DEFAULT_WINDOW_SIZE, type DisplayService, type WindowSize } from "./types";

/** A scripted window for tests: a fixed size that the test changes. */
export interface NodeDisplayService extends DisplayService {
  /** Changes the window size and tells every listener. */
  setWindowSize(size: WindowSize): void;
}

export function createNodeDisplayService(initial: WindowSize = DEFAULT_WINDOW_SIZE): NodeDisplayService {
  let current: WindowSize = { ...initial };
  const listeners = new Set<(size: WindowSize) => void>();
  return {
    getWindowSize: () => ({ ...current }),
    addWindowSizeListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setWindowSize(size) {
      current = { ...size };
      for (const listener of [...listeners]) listener({ ...current });
    },
  };
}
