type Listener = (...args: unknown[]) => void;

const listeners = new Map<string, Set<Listener>>();

/**
 * The in-process event channel: a screen tells another screen on the same page to act, without
 * going through the store (a one-off request such as "scroll to this note").
 */
export const appEvents = {
  /** Registers `listener` for `name`; the result removes exactly that listener. */
  on(name: string, listener: Listener): () => void {
    const set = listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(name, set);
    return () => {
      set.delete(listener);
    };
  },
  emit(name: string, ...args: unknown[]): void {
    for (const listener of [...(listeners.get(name) ?? [])]) listener(...args);
  },
  listenerCount(name: string): number {
    return listeners.get(name)?.size ?? 0;
  },
};
