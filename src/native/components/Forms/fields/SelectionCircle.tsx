import { useEffect } from "react";
import { Animated, Pressable, StyleSheet, useAnimatedValue } from "react-native";
import { themeColors } from "../../../app/theme";

/** A radio circle whose inner dot grows in when it becomes selected and shrinks when it no longer is. */
export function SelectionCircle({
  selected,
  onSelectItemPress,
  isReadOnly,
  label,
}: {
  /** The name a screen reader gives the choice, where the text beside it is not part of it. */
  label?: string;
  selected: boolean;
  onSelectItemPress?: () => void;
  isReadOnly?: boolean;
}) {
  const size = useAnimatedValue(selected ? 15 : 0);
  useEffect(() => {
    Animated.timing(size, { toValue: selected ? 15 : 0, duration: 100, useNativeDriver: false }).start();
  }, [selected, size]);
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={label}
      disabled={isReadOnly}
      onPress={onSelectItemPress}
      style={styles.circle}
    >
      <Animated.View style={[styles.dot, { width: size, height: size, borderRadius: 7.5 }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: themeColors.colorPrimary,
    alignItems: "center",
    justifyContent: "center",
  },
  dot: { backgroundColor: themeColors.colorPrimary },
});
