export interface Throttle<T> {
  offer(item: T): void;
  /** Drops a held item and closes the window (a store going away). */
  cancel(): void;
}

/**
 * Leading and trailing: the first item goes out at once and opens a window; of the items that
 * arrive while it is open only the last is kept, and it goes out when the window closes, opening
 * the next window. So at most two items go out per window length.
 */
export function createThrottle<T>(windowMs: number, emit: (item: T) => void): Throttle<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held: { item: T } | undefined;

  const open = () => {
    timer = setTimeout(close, windowMs);
  };
  const close = () => {
    timer = undefined;
    if (!held) return;
    const { item } = held;
    held = undefined;
    open();
    emit(item);
  };

  return {
    offer(item) {
      if (timer === undefined) {
        open();
        emit(item);
      } else {
        held = { item };
      }
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      held = undefined;
    },
  };
}
