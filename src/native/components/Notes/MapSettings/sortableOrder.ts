// The arithmetic of the drag-to-reorder list, kept apart from its views so each rule can be
// checked on its own.

/** Where the lifted row's top stands now, in list coordinates. */
export function draggedTop(index: number, rowHeight: number, dragOffset: number, scrolled: number): number {
  return index * rowHeight + dragOffset + scrolled;
}

/**
 * Every row's offset while row `index` is dragged: a row above the lifted row's place moves down
 * once the dragged top passes above its middle, a row below moves up once the dragged bottom
 * passes below its middle; the lifted row itself follows the finger and the scroll.
 */
export function rowOffsets(
  count: number,
  index: number,
  rowHeight: number,
  dragOffset: number,
  scrolled: number,
): number[] {
  const top = draggedTop(index, rowHeight, dragOffset, scrolled);
  const half = rowHeight / 2;
  const offsets: number[] = [];
  for (let c = 0; c < count; c++) {
    if (c < index) offsets.push(top < c * rowHeight + half ? rowHeight : 0);
    else if (c > index) offsets.push(top > c * rowHeight - half ? -rowHeight : 0);
    else offsets.push(dragOffset + scrolled);
  }
  return offsets;
}

/** The place a dropped row lands in: the nearest whole row (halves upward), inside the list. */
export function dropIndex(
  count: number,
  index: number,
  rowHeight: number,
  dragOffset: number,
  scrolled: number,
): number {
  const target = Math.floor(draggedTop(index, rowHeight, dragOffset, scrolled) / rowHeight + 0.5);
  return Math.min(Math.max(target, 0), count - 1);
}

/** The order with the id at `from` taken out and put back at `to`. */
export function moveTo<T>(order: readonly T[], from: number, to: number): T[] {
  const next = order.slice();
  const [moved] = next.splice(from, 1);
  if (moved !== undefined) next.splice(to, 0, moved);
  return next;
}

export interface ScrollBand {
  /** The dragged row's top and bottom in list coordinates. */
  top: number;
  bottom: number;
  scrollOffset: number;
  visibleHeight: number;
  headerHeight: number;
}

/** Down near the bottom of the visible part (120 points short of it), up above its top, else none. */
export function autoScrollDirection(band: ScrollBand): 1 | -1 | 0 {
  if (band.bottom > band.scrollOffset + band.visibleHeight - band.headerHeight - 120) return 1;
  if (band.top < band.scrollOffset) return -1;
  return 0;
}

/** Whether the list can still scroll that way. */
export function canScroll(offset: number, contentHeight: number, visibleHeight: number, direction: 1 | -1) {
  const max = contentHeight - visibleHeight;
  return !((offset > max && direction === 1) || (offset < 0 && direction === -1));
}

/** Points scrolled on the given tick (counted from 1): slow for three ticks, then faster. */
export const autoScrollStep = (tick: number) => (tick <= 3 ? 30 : 60);

export const AUTO_SCROLL_INTERVAL_MS = 100;
export const LONG_PRESS_MS = 400;
export const SCROLLING_SETTLE_MS = 100;

export interface Ticker {
  every(ms: number, run: () => void): () => void;
}

export const realTicker: Ticker = {
  every(ms, run) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  visibleHeight: number;
}

/**
 * Scrolls the list by itself while a dragged row is held near an edge; one timer at most. The
 * caller's `scrollTo` moves the view, whose scroll events bring the new offset back.
 */
export class AutoScroller {
  private stopTimer: (() => void) | null = null;

  constructor(
    private readonly metrics: () => ScrollMetrics,
    private readonly moveBy: (points: number) => void,
    private readonly ticker: Ticker = realTicker,
  ) {}

  get running(): boolean {
    return this.stopTimer !== null;
  }

  start(direction: 1 | -1): void {
    if (this.stopTimer) return;
    const now = this.metrics();
    if (!canScroll(now.offset, now.contentHeight, now.visibleHeight, direction)) return;
    let tick = 0;
    this.stopTimer = this.ticker.every(AUTO_SCROLL_INTERVAL_MS, () => {
      tick += 1;
      const at = this.metrics();
      if (canScroll(at.offset, at.contentHeight, at.visibleHeight, direction)) {
        this.moveBy(direction * autoScrollStep(tick));
      } else {
        this.stop();
      }
    });
  }

  stop(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }
}
