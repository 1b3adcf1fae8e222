import { ActivityIndicator, StyleSheet, View } from "react-native";
import { BaseText, hexToRgb } from "../../app/theme";
import { TouchableOpacity } from "../Touchable";

export interface LoginButtonProps {
  label: string;
  backgroundColor: string;
  textColor?: string;
  width?: number;
  height?: number;
  fontSize?: number;
  bottomBorder?: boolean;
  fullWidth?: boolean;
  isLoading?: boolean;
  onPress?: () => void;
  testID?: string;
}

/** "#RRGGBB" darkened by `amount` (0 to 1); any other colour text is returned as it is. */
export function darken(color: string, amount: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return color;
  const [r, g, b] = hexToRgb(color);
  const part = (value: number) =>
    Math.round(value * (1 - amount))
      .toString(16)
      .padStart(2, "0");
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

/**
 * The wide button of the login screens. With `bottomBorder` it stands on a thicker border in its
 * own colour darkened by a fifth; without, a thin frame in the text colour.
 */
export function LoginButton({
  label,
  backgroundColor,
  textColor = "#FFFFFF",
  width = 300,
  height = 45,
  fontSize = 18,
  bottomBorder = true,
  fullWidth,
  isLoading,
  onPress,
  testID,
}: LoginButtonProps) {
  const frame = bottomBorder
    ? { borderBottomWidth: 3, borderColor: darken(backgroundColor, 0.2) }
    : { borderWidth: 1, borderColor: textColor };
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" testID={testID}>
      <View
        style={[styles.button, frame, { backgroundColor, height }, fullWidth ? styles.fullWidth : { width }]}
      >
        {isLoading ? (
          <ActivityIndicator color="#FFFFFF" testID="login-button-spinner" />
        ) : (
          <BaseText style={[styles.label, { color: textColor, fontSize }]}>{label}</BaseText>
        )}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: "center", justifyContent: "center", borderRadius: 3 },
  fullWidth: { alignSelf: "stretch" },
  label: { fontWeight: "bold" },
});
