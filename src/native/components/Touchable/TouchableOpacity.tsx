import { useLayoutEffect, useRef } from "react";
import {
  Platform,
  StyleSheet,
  TouchableOpacity as ToolkitTouchableOpacity,
  View,
  type Insets,
  type TouchableOpacityProps,
} from "react-native";
import { resolveHitSlop } from "./defaultHitSlop";

/**
 * The app's dimming pressable: the toolkit's one with the default touch margin applied when it
 * sets none of its own. The browser toolkit ignores `hitSlop`, so there the margin is an invisible
 * area reaching past the pressable's edges.
 */
export function TouchableOpacity({ hitSlop, children, ...rest }: TouchableOpacityProps) {
  const slop = resolveHitSlop(hitSlop);
  return (
    <ToolkitTouchableOpacity {...rest} hitSlop={slop}>
      {Platform.OS === "web" && slop && hasArea(slop) ? <HitArea slop={slop} /> : null}
      {children}
    </ToolkitTouchableOpacity>
  );
}

function hasArea(slop: Insets): boolean {
  return Boolean(slop.top || slop.right || slop.left || slop.bottom);
}

interface Box {
  top: number;
  right: number;
  bottom: number;
  left: number;
  width: number;
  height: number;
}

/**
 * The margin left on each side once it stops at the parent's edges, as a native touch area
 * never reaches past its parent: so the margin of a row's button cannot take a tap meant for the
 * next row. An element not laid out yet (no size) keeps the whole margin.
 */
export function clampToParent(slop: Insets, own: Box, parent: Box): Required<Insets> {
  const top = slop.top ?? 0;
  const right = slop.right ?? 0;
  const bottom = slop.bottom ?? 0;
  const left = slop.left ?? 0;
  if (parent.width === 0 && parent.height === 0) return { top, right, bottom, left };
  return {
    top: Math.max(0, Math.min(top, own.top - parent.top)),
    right: Math.max(0, Math.min(right, parent.right - own.right)),
    bottom: Math.max(0, Math.min(bottom, parent.bottom - own.bottom)),
    left: Math.max(0, Math.min(left, own.left - parent.left)),
  };
}

function HitArea({ slop }: { slop: Insets }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    // On the web host a view's ref is its DOM element.
    const area = ref.current as unknown as HTMLElement | null;
    const touchable = area?.parentElement;
    const parent = touchable?.parentElement;
    if (!area || !touchable || !parent) return undefined;
    const place = () => {
      const edges = clampToParent(slop, touchable.getBoundingClientRect(), parent.getBoundingClientRect());
      area.style.top = `${-edges.top}px`;
      area.style.right = `${-edges.right}px`;
      area.style.bottom = `${-edges.bottom}px`;
      area.style.left = `${-edges.left}px`;
    };
    place();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(place);
    observer.observe(touchable);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [slop]);
  return (
    <View
      ref={ref}
      testID="hit-slop-area"
      style={[
        styles.hitArea,
        {
          top: -(slop.top ?? 0),
          right: -(slop.right ?? 0),
          left: -(slop.left ?? 0),
          bottom: -(slop.bottom ?? 0),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  hitArea: { position: "absolute", backgroundColor: "transparent" },
});
