/*
 * Shows a vertical list of fixed-height rows that can be reordered by dragging. One engine object
 * per mounted list holds the drag state outside React: row touches call it, and it moves the rows
 * and a floating copy of the lifted one through animated values. It hands React a new view on a
 * lift, a drop, a new order, or when scrolling starts and settles. Positions come from the pure
 * functions in sortableOrder, fed with the finger's distance and the scroll distance since the
 * lift. A drag goes through lift, moves and release, in that order.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
} from "react";
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type ScrollViewProps,
} from "react-native";
import { TABLET_HEADER_HEIGHT, type Viewport } from "../../SettingsControls";
import {
  AutoScroller,
  autoScrollDirection,
  draggedTop,
  dropIndex,
  LONG_PRESS_MS,
  moveTo,
  rowOffsets,
  SCROLLING_SETTLE_MS,
} from "./sortableOrder";

export interface SortableRowProps<T> {
  index: number;
  id: string;
  data: T;
  /** Makes this row the dragged row at once (the drag handle). */
  startDrag: () => void;
}

export type SortableScrollViewProps = ScrollViewProps & { ref?: Ref<ScrollView> };

export interface SortableContainerProps {
  onHeaderHeightChange: (height: number) => void;
  scrollViewProps: SortableScrollViewProps;
  children?: ReactNode;
}

export interface SortableListProps<T> {
  data: Readonly<Record<string, T>>;
  /**
   * Each id here should be a key of `data`. The lookup is cast to T without a check, so an id with
   * no record reaches Row as undefined.
   */
  order: readonly string[];
  onChange: (records: T[]) => void;
  Row: ComponentType<SortableRowProps<T>>;
  Container: ComponentType<SortableContainerProps>;
  /**
   * Rows must really be drawn at this height. Nothing measures them, and the places are computed
   * as index times this number.
   */
  rowHeight: number;
  viewport: Viewport;
}

const NO_ROW = -1;
const sameOrder = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

interface ListViewState {
  order: readonly string[];
  /**
   * Paired with `order` by position, not by id: the value at index 3 moves whichever row stands
   * fourth.
   */
  offsets: Animated.Value[];
  activeIndex: number;
  scrolling: boolean;
}

/**
 * The drag state of one list. Moving the finger only sets animated values, so no row redraws
 * while it moves; React state changes when a row is lifted or dropped, or the order changes.
 */
class SortableEngine<T> {
  readonly floatingTop = new Animated.Value(0);
  readonly scrollView: { current: ScrollView | null } = { current: null };
  readonly autoScroller: AutoScroller;
  view: ListViewState;
  props: SortableListProps<T>;
  private dragOffset = 0;
  private scrollOffset = 0;
  private scrollAtStart = 0;
  private visibleHeight = 0;
  /**
   * Holds until the first scroll event brings the real content height. Up to then the downward
   * limit is 10000 less the visible height.
   */
  private contentHeight = 10000;
  private headerHeight: number;
  private scrollingTimer: ReturnType<typeof setTimeout> | null = null;
  private publish: (view: ListViewState) => void = () => {};

  constructor(props: SortableListProps<T>) {
    this.props = props;
    this.headerHeight = props.viewport === "wide" ? TABLET_HEADER_HEIGHT : 0;
    this.view = {
      order: props.order,
      offsets: props.order.map(() => new Animated.Value(0)),
      activeIndex: NO_ROW,
      scrolling: false,
    };
    this.autoScroller = new AutoScroller(
      () => ({
        offset: this.scrollOffset,
        contentHeight: this.contentHeight,
        visibleHeight: this.visibleHeight,
      }),
      (points) => {
        // The offset is advanced here without waiting for the scroll event, so the floating row
        // and the next tick already count this step. Only the position given to scrollTo is
        // clamped; the offset itself may pass the end, which is what canScroll checks for.
        this.scrollOffset += points;
        this.floatingTop.setValue(Math.max(this.top(), 0));
        const max = this.contentHeight - this.visibleHeight;
        this.scrollView.current?.scrollTo({
          y: Math.min(Math.max(this.scrollOffset, 0), max),
          animated: false,
        });
      },
    );
  }

  update(props: SortableListProps<T>) {
    this.props = props;
  }

  /**
   * Connects the engine to React's state setter. The returned cleanup puts back an empty publish
   * and ends both timers, so nothing redraws or scrolls a list that has gone.
   */
  attach(publish: (view: ListViewState) => void): () => void {
    this.publish = publish;
    return () => {
      this.publish = () => {};
      if (this.scrollingTimer) clearTimeout(this.scrollingTimer);
      this.autoScroller.stop();
    };
  }

  private set(change: Partial<ListViewState>) {
    // The engine's own view changes before React hears of it, so a touch handler that asks for the
    // active index straight after a lift gets the new answer without waiting for a render.
    this.view = { ...this.view, ...change };
    this.publish(this.view);
  }

  private get rowHeight() {
    return this.props.rowHeight;
  }

  private get scrolled() {
    return this.scrollOffset - this.scrollAtStart;
  }

  private top() {
    return draggedTop(this.view.activeIndex, this.rowHeight, this.dragOffset, this.scrolled);
  }

  /** A new order from the caller replaces ours and puts every row back in its place. */
  takeOrder(order: readonly string[]) {
    // After a drop the caller usually sends back the order already shown, perhaps as a new array.
    // Comparing the ids avoids a needless redraw and keeps the animated values in use.
    if (sameOrder(order, this.view.order)) return;
    this.set({ order, offsets: order.map(() => new Animated.Value(0)) });
  }

  activeIndex = () => this.view.activeIndex;

  onMotionStarted = (index: number) => {
    // Place the floating copy before publishing the lift, so it first appears exactly over its
    // row: index 2 at height 51 starts at 102. The scroll position is noted as well, which makes
    // the scrolled distance start from 0.
    this.floatingTop.setValue(index * this.rowHeight);
    this.scrollAtStart = this.scrollOffset;
    this.dragOffset = 0;
    this.set({ activeIndex: index });
  };

  onViewMoved = (dy: number) => {
    this.dragOffset = dy;
    this.recalculateView();
  };

  recalculateView() {
    const i = this.view.activeIndex;
    if (i === NO_ROW) return;
    const top = this.top();
    // The copy is not drawn above the list's start, while the neighbours' offsets and the
    // auto-scroll test below use the unclamped top.
    this.floatingTop.setValue(Math.max(top, 0));
    const offsets = rowOffsets(this.view.order.length, i, this.rowHeight, this.dragOffset, this.scrolled);
    offsets.forEach((dy, c) => this.view.offsets[c]?.setValue(dy));
    const direction = autoScrollDirection({
      top,
      bottom: top + this.rowHeight,
      scrollOffset: this.scrollOffset,
      visibleHeight: this.visibleHeight,
      headerHeight: this.headerHeight,
    });
    // Reached on every move and every scroll event during a drag. Repeated starts are harmless,
    // because the scroller ignores a start while its timer runs.
    if (direction === 0) this.autoScroller.stop();
    else this.autoScroller.start(direction);
  }

  onViewReleased = () => {
    const i = this.view.activeIndex;
    // A plain tap reports its release too. With no row lifted there is nothing to drop.
    if (i === NO_ROW) return;
    this.floatingTop.setValue(0);
    this.view.offsets.forEach((value) => value.setValue(0));
    const count = this.view.order.length;
    // Worked out before `activeIndex` is cleared, from the same distances that drew the last move.
    // With five rows of 51, row 2 dragged down 77 has its top at 179, and 179 / 51 + 0.5 is about
    // 4.01, so it lands at 4.
    const target = dropIndex(count, i, this.rowHeight, this.dragOffset, this.scrolled);
    this.autoScroller.stop();
    // A row dropped in its own place ends the drag without calling onChange.
    if (target === i) {
      this.set({ activeIndex: NO_ROW });
      return;
    }
    // The new order is shown at once, before the caller answers. Offsets were zeroed above because
    // the new positions already include the shift. Ids a to e with row 2 moved to 4 become a, b,
    // d, e, c, and onChange receives all the records in that sequence.
    const order = moveTo(this.view.order, i, target);
    this.set({ activeIndex: NO_ROW, order });
    const { data, onChange } = this.props;
    onChange(order.map((id) => data[id] as T));
  };

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentSize, contentOffset } = event.nativeEvent;
    this.visibleHeight = layoutMeasurement.height;
    this.contentHeight = contentSize.height;
    this.scrollOffset = contentOffset.y;
    // During a drag a scroll event shifts the lifted row against its neighbours, so the places are
    // computed again and the scrolling flag is not raised.
    if (this.view.activeIndex !== NO_ROW) {
      this.recalculateView();
      return;
    }
    if (this.scrollingTimer) clearTimeout(this.scrollingTimer);
    // Publishes on the first event of a scroll and not on those that follow. Each event restarts
    // the timer, so the flag drops 100 ms after the last one.
    if (!this.view.scrolling) this.set({ scrolling: true });
    this.scrollingTimer = setTimeout(() => {
      this.scrollingTimer = null;
      this.set({ scrolling: false });
    }, SCROLLING_SETTLE_MS);
  };

  onScrollLayout = (event: LayoutChangeEvent) => {
    this.visibleHeight = event.nativeEvent.layout.height;
  };

  onHeaderHeightChange = (height: number) => {
    this.headerHeight = height;
    // The header height is part of the auto-scroll limit, so a change in mid-drag can start or
    // stop the scrolling. Without a lifted row this does nothing.
    this.recalculateView();
  };
}

/**
 * A list whose rows are lifted by a long press or their handle, follow the finger, push their
 * neighbours aside and drop into the nearest place, scrolling by itself near the edges.
 */
export function SortableList<T>(props: SortableListProps<T>) {
  // The initializer form builds one engine for the life of the mounted list; later props reach it
  // through update.
  const [engine] = useState(() => new SortableEngine(props));
  const [view, setView] = useState(engine.view);
  // Has no dependency list on purpose: it runs after every render, so a drop uses the latest data
  // and onChange.
  useLayoutEffect(() => {
    engine.update(props);
  });
  useEffect(() => engine.attach(setView), [engine]);
  useEffect(() => engine.takeOrder(props.order), [engine, props.order]);

  const { Container, Row, data, rowHeight } = props;
  const { order, offsets, activeIndex, scrolling } = view;
  const dragging = activeIndex !== NO_ROW;
  // Turning off scrollEnabled stops the finger from scrolling during a drag. The auto-scroller can
  // still move the view, as it calls scrollTo through this same ref.
  const scrollViewProps: SortableScrollViewProps = {
    ref: engine.scrollView,
    onLayout: engine.onScrollLayout,
    onScroll: engine.onScroll,
    scrollEventThrottle: 16,
    scrollEnabled: !dragging,
  };
  const activeId = dragging ? order[activeIndex] : undefined;

  return (
    <Container onHeaderHeightChange={engine.onHeaderHeightChange} scrollViewProps={scrollViewProps}>
      <View style={styles.rows} testID="sortable-list">
        {order.map((id, index) => (
          <SortableListRow
            key={id}
            index={index}
            activeIndex={activeIndex}
            getActiveIndex={engine.activeIndex}
            dy={offsets[index]}
            scrolling={scrolling}
            onActivate={engine.onMotionStarted}
            onMove={engine.onViewMoved}
            onRelease={engine.onViewReleased}
          >
            <Row index={index} id={id} data={data[id] as T} startDrag={() => engine.onMotionStarted(index)} />
          </SortableListRow>
        ))}
        {activeId !== undefined ? (
          <Animated.View
            pointerEvents="none"
            testID="sortable-floating-row"
            style={[styles.floating, { height: rowHeight, transform: [{ translateY: engine.floatingTop }] }]}
          >
            <Row index={activeIndex} id={activeId} data={data[activeId] as T} startDrag={() => {}} />
          </Animated.View>
        ) : null}
      </View>
    </Container>
  );
}

interface SortableListRowProps {
  index: number;
  activeIndex: number;
  /** The dragged row now, ahead of the next render (a handle press lifts its row mid-touch). */
  getActiveIndex: () => number;
  dy: Animated.Value | undefined;
  scrolling: boolean;
  onActivate: (index: number) => void;
  onMove: (dy: number) => void;
  onRelease: () => void;
  children: ReactNode;
}

/** A row's touches: a 400 ms hold lifts it; while lifted, moves and the lift drive the list. */
class RowTouch {
  props: SortableListRowProps;
  private timer: ReturnType<typeof setTimeout> | null = null;
  readonly handlers: GestureResponderHandlers;

  constructor(props: SortableListRowProps) {
    this.props = props;
    // Built once per row. The handlers read `this.props` when they run, so replacing the props is
    // enough and the responder never has to be rebuilt in the middle of a touch.
    this.handlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        this.cancelLongPress();
        // A touch that began on the drag handle has lifted the row already.
        if (this.isActive()) return;
        this.timer = setTimeout(() => {
          this.timer = null;
          // The index is read when the timer fires, so a row that changed place during the hold is
          // lifted from where it stands now.
          this.props.onActivate(this.props.index);
        }, LONG_PRESS_MS);
      },
      onPanResponderMove: (_, gesture) => {
        // `gesture.dy` is the total distance since the touch began, so the engine replaces its
        // drag offset with it and does not add it up.
        if (this.isActive()) this.props.onMove(gesture.dy);
      },
      onPanResponderRelease: () => {
        this.cancelLongPress();
        this.props.onRelease();
      },
      // A lifted row keeps its touch; before that the scroll view may take it.
      onPanResponderTerminationRequest: () => !this.isActive(),
      onPanResponderTerminate: () => {
        this.cancelLongPress();
        // Losing the touch must also end a drag, or the floating copy would stay on screen with
        // its row hidden.
        if (this.isActive()) this.props.onRelease();
      },
    }).panHandlers;
  }

  update(props: SortableListRowProps) {
    this.props = props;
  }

  isActive() {
    return this.props.index === this.props.getActiveIndex();
  }

  cancelLongPress = () => {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  };
}

const SortableListRow = memo(function SortableListRow(props: SortableListRowProps) {
  const [touch] = useState(() => new RowTouch(props));
  useLayoutEffect(() => {
    touch.update(props);
  });
  useEffect(() => {
    // Once the list scrolls, the touch is a scroll and not a hold, so the pending lift is dropped.
    if (props.scrolling) touch.cancelLongPress();
  }, [touch, props.scrolling]);
  // An arrow field keeps its `this`, so it can serve directly as the cleanup that clears a pending
  // hold on unmount.
  useEffect(() => touch.cancelLongPress, [touch]);

  // The lifted row is made transparent but stays mounted, because its wrapper holds the touch that
  // drives the drag.
  const active = props.index === props.activeIndex;
  return (
    <Animated.View
      {...touch.handlers}
      testID={`sortable-row-${props.index}`}
      style={[{ transform: [{ translateY: props.dy ?? 0 }] }, active ? styles.hidden : null]}
    >
      {props.children}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  rows: { position: "relative" },
  floating: { position: "absolute", top: 0, left: 0, right: 0 },
  hidden: { opacity: 0 },
});
