/*
 * Draws a fixed-height row of arrow and text inside a touchable, with defaults that make it usable
 * without any props.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { BaseText, GlyphIcon, colorPrimary, typeScale } from "../../app/theme";
import { TouchableOpacity } from "../Touchable";

export interface BackButtonProps {
  /**
   * Applies to the arrow and the text alike, whereas size changes only the text and leaves the
   * arrow at 12.
   */
  color?: string;
  /** Text size. */
  size?: number;
  text?: string;
  onPress?: () => void;
  /**
   * Goes to the outer touchable, so a width given here does not resize the inner row.
   */
  style?: StyleProp<ViewStyle>;
  /** Row width; zero or missing counts as 100. */
  width?: number;
}

/** The arrow and "Back", pressable. */
export function BackButton({
  color = colorPrimary,
  size = typeScale.h4.fontSize,
  text = "Back",
  onPress,
  style,
  width,
}: BackButtonProps) {
  return (
    <TouchableOpacity style={style} onPress={onPress} accessibilityRole="button">
      <View style={[styles.row, { width: width || 100 }]}>
        <GlyphIcon name="arrow-left" color={color} size={12} />
        <BaseText style={[styles.text, { color, fontSize: size }]}>{text}</BaseText>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { height: 35, flexDirection: "row", alignItems: "center", backgroundColor: "transparent" },
  text: { marginLeft: 5 },
});
