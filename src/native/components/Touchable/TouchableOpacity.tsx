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

function HitArea({ slop }: { slop: Insets }) {
  return (
    <View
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
