/*
 * Draws a bottom sheet from four animated values: its height, the opacity of its content and of
 * the backdrop, and the drag offset. An effect after each render moves them towards what `height`
 * asks for, while a pan responder sets the offset directly under the finger and animates it on
 * release. TouchStart gives the move and release handlers the same measure of the drag, and
 * pinCardRelease turns the final distance into a slide away or a return.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import {
  Animated,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from "react-native";
import { typeScale } from "../../../app/theme";
import { imageSource } from "../../imageSource";
import downArrow from "./images/down-arrow.svg";

export const PIN_CARD_DISMISS_DRAG = 60;
const SETTLE_MS = 300;
const SLIDE_AWAY_MS = 100;

/** Released after a drag of `dy` points: away only past the threshold, upward drags never count. */
export function pinCardRelease(dy: number): "dismiss" | "return" {
  // The comparison is strict: a drag of 60 returns the sheet, 61 dismisses it, and -80 returns it.
  return dy > PIN_CARD_DISMISS_DRAG ? "dismiss" : "return";
}

/** Where the touch on the sheet began, so a drag counts from there. */
class TouchStart {
  private startY: number | null = null;
  begin(pageY: number): void {
    this.startY = pageY;
  }
  end(): void {
    this.startY = null;
  }
  /**
   * A touch begun at 500 and now at 570 gives 70. With no recorded start, the caller's fallback is
   * used, here the gesture's own `dy`.
   */
  dragOf(pageY: number, fallback: number): number {
    return this.startY === null ? fallback : pageY - this.startY;
  }
}

export interface PinCardProps {
  height: number;
  onBackgroundPress?: () => void;
  backgroundColor?: string;
  children?: ReactNode;
}

/**
 * The native driver cannot animate layout properties such as `height`, so it stays off, also for
 * the offset that shares the sheet's view.
 */
const timing = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, { toValue, duration, useNativeDriver: false });

/** A bottom sheet over a dimmed backdrop; dragged down far enough it slides away. */
export function PinCard({ height, onBackgroundPress, backgroundColor = "white", children }: PinCardProps) {
  // The initialiser runs once, so the same Animated.Value objects survive re-renders; new ones
  // would restart the sheet from 0.
  const [values] = useState(() => ({
    height: new Animated.Value(0),
    content: new Animated.Value(0),
    backdrop: new Animated.Value(0),
    drag: new Animated.Value(0),
  }));
  // There is no dependency list, so each render starts these animations again, including the one
  // that brings the drag offset back to 0.
  useEffect(() => {
    const open = height > 0;
    Animated.parallel([
      timing(values.height, height, SETTLE_MS),
      timing(values.content, open ? 1 : 0, SETTLE_MS),
      timing(values.drag, 0, SETTLE_MS),
      timing(values.backdrop, open ? 0.4 : 0, SETTLE_MS),
    ]).start();
  });
  // The sheet becomes the responder only once the finger has moved (a tap still reaches its
  // buttons), so the drag is measured from where the touch began, not from that first move.
  const [touch] = useState(() => new TouchStart());
  // Rebuilt when `height` changes, because the release handler slides the sheet by that amount.
  const responder = useMemo(() => {
    const dragOf = (e: GestureResponderEvent, g: PanResponderGestureState) =>
      touch.dragOf(e.nativeEvent.pageY, g.dy);
    return PanResponder.create({
      // The capture phase comes before a child can claim the touch, so the start is recorded even
      // on a button. Returning false leaves the touch to that child.
      onStartShouldSetPanResponderCapture: (e) => {
        touch.begin(e.nativeEvent.pageY);
        return false;
      },
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 0,
      // Clamped at 0 so that the sheet cannot be pulled above its resting place.
      onPanResponderMove: (e, g) => values.drag.setValue(Math.max(0, dragOf(e, g))),
      onPanResponderRelease: (e, g) => {
        // The sheet is anchored to the bottom, so moving it down by its full height takes it out
        // of view.
        if (pinCardRelease(dragOf(e, g)) === "dismiss") {
          Animated.parallel([
            timing(values.drag, height, SLIDE_AWAY_MS),
            timing(values.content, 0, SETTLE_MS),
            timing(values.backdrop, 0, SETTLE_MS),
          ]).start();
        } else {
          timing(values.drag, 0, SETTLE_MS).start();
        }
        touch.end();
      },
      // Another responder has taken the gesture over, so the sheet returns however far it was
      // dragged.
      onPanResponderTerminate: () => {
        touch.end();
        timing(values.drag, 0, SETTLE_MS).start();
      },
    });
  }, [values, height, touch]);
  return (
    <View style={[StyleSheet.absoluteFill, { zIndex: height > 0 ? 1 : -1 }]} testID="pin-card">
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: values.backdrop }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onBackgroundPress} testID="pin-card-backdrop" />
      </Animated.View>
      <Animated.View
        {...responder.panHandlers}
        style={[
          styles.sheet,
          typeScale.shadow,
          { backgroundColor, height: values.height, transform: [{ translateY: values.drag }] },
        ]}
      >
        <Image source={imageSource(downArrow)} style={styles.arrow} />
        <Animated.View style={{ opacity: values.content }}>{children}</Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: "black" },
  sheet: { position: "absolute", left: 0, right: 0, bottom: 0 },
  arrow: { width: 13, height: 7, marginTop: 8, alignSelf: "center" },
});
