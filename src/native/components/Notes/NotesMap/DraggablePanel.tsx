import { useEffect, useState, type ReactNode } from "react";
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from "react-native";

/** Where a released panel settles: the nearer of the snap points. */
export function nearestSnap(top: number, snaps: readonly number[]): number {
  let best = snaps[0] ?? top;
  for (const snap of snaps) if (Math.abs(snap - top) < Math.abs(best - top)) best = snap;
  return best;
}

export const clampTop = (top: number, min: number, max: number) => Math.min(Math.max(top, min), max);

export interface DraggablePanelProps {
  /** The panel's top at rest, counted down from the top of the panel area. */
  initialTop: number;
  /** How far up and down it may be dragged. */
  minTop: number;
  maxTop: number;
  snapTops: readonly number[];
  /** The panel's top passed below this line. */
  alertTop: number;
  onEnterAlertArea: () => void;
  /** Snap points whose settling springs (the others glide). */
  springTops?: readonly number[];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

const SETTLE_MS = 250;
// A spring of tension 300 damped at 0.8 of critical (2√k for a unit mass).
const SPRING = { tension: 300, friction: 0.8 * 2 * Math.sqrt(300) };

/**
 * A panel dragged up and down between bounds; released, it settles at the nearest snap point,
 * and it reports once when its top enters the alert area below `alertTop`.
 */
export function DraggablePanel(props: DraggablePanelProps) {
  const [top] = useState(() => new Animated.Value(props.initialTop));
  const [gesture] = useState(() => new PanelGesture(props.initialTop));
  // The responder is made once, so a redraw in the middle of a drag does not drop it; it reads
  // the latest bounds and handler from here.
  const [latest] = useState(() => new Latest(props));
  useEffect(() => {
    latest.update(props);
  });
  const { alertTop } = props;

  useEffect(() => {
    let entered = false;
    const id = top.addListener(({ value }) => {
      gesture.at = value;
      if (value > alertTop && !entered) {
        entered = true;
        latest.props.onEnterAlertArea();
      }
    });
    return () => top.removeListener(id);
  }, [top, gesture, alertTop, latest]);

  const [responder] = useState(() => {
    const moved = (e: GestureResponderEvent, g: PanResponderGestureState) => {
      const { minTop, maxTop } = latest.props;
      return clampTop(gesture.from + gesture.dragOf(e.nativeEvent.pageY, g.dy), minTop, maxTop);
    };
    return PanResponder.create({
      // Taps still reach the content; the drag counts from where the touch began.
      onStartShouldSetPanResponderCapture: (e) => {
        gesture.begin(e.nativeEvent.pageY);
        return false;
      },
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > Math.abs(g.dx) && g.dy !== 0,
      // Nothing under the panel (the map, the modal page) may take the drag over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => top.stopAnimation(),
      onPanResponderMove: (e, g) => top.setValue(moved(e, g)),
      onPanResponderRelease: (e, g) => {
        const { snapTops, springTops = [] } = latest.props;
        const target = nearestSnap(moved(e, g), snapTops);
        gesture.end();
        const settle = springTops.includes(target)
          ? Animated.spring(top, { toValue: target, ...SPRING, useNativeDriver: false })
          : Animated.timing(top, { toValue: target, duration: SETTLE_MS, useNativeDriver: false });
        settle.start();
      },
      onPanResponderTerminate: () => gesture.end(),
    });
  });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View
        {...responder.panHandlers}
        style={[styles.panel, props.style, { transform: [{ translateY: top }] }]}
        testID={props.testID}
      >
        {props.children}
      </Animated.View>
    </View>
  );
}

/** The latest properties, for handlers made once. */
class Latest<T> {
  props: T;
  constructor(props: T) {
    this.props = props;
  }
  update(props: T): void {
    this.props = props;
  }
}

/** The drag under way: where the panel and the touch started. */
class PanelGesture {
  at: number;
  from: number;
  private startY: number | null = null;
  constructor(initialTop: number) {
    this.at = initialTop;
    this.from = initialTop;
  }
  begin(pageY: number): void {
    this.startY = pageY;
    this.from = this.at;
  }
  end(): void {
    this.startY = null;
  }
  dragOf(pageY: number, fallback: number): number {
    return this.startY === null ? fallback : pageY - this.startY;
  }
}

const styles = StyleSheet.create({
  // Dragged with a mouse, the panel selects no text on its way.
  panel: { position: "absolute", top: 0, left: 0, right: 0, userSelect: "none" },
});
