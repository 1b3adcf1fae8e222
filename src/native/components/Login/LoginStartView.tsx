/*
 * Offers two ways on: a button for the server login and an underlined text to go without it. It
 * holds no state and decides nothing; the parent's two callbacks settle where a press leads.
 */
import { StyleSheet, View } from "react-native";
import { t } from "../../app/translations";
import { BaseText, colorPrimary } from "../../app/theme";
import type { Orientation } from "../../state/layout";
import { TouchableOpacity } from "../Touchable";
import { contentPlacement, viewStyles } from "./layout";
import { LoginButton } from "./LoginButton";
import { LoginLogo } from "./LoginLogo";

export interface LoginStartViewProps {
  onLoginPress: () => void;
  onSkipPress: () => void;
  orientation: Orientation;
  fullWidth: number;
  /**
   * Sets the top padding in portrait (a height of 800 gives 160) and the space under the logo
   * (80).
   */
  fullHeight: number;
}

/** The start view: the server login or "Skip" to work offline. */
export function LoginStartView({
  onLoginPress,
  onSkipPress,
  orientation,
  fullWidth,
  fullHeight,
}: LoginStartViewProps) {
  // `bottomBorder={false}` frames the white button in its text colour; the default would be a
  // thick edge in #CCCCCC, as 255 * 0.8 = 204.
  return (
    <View style={[viewStyles.content, contentPlacement(orientation, fullHeight)]} testID="login-start-view">
      <LoginLogo fullWidth={fullWidth} fullHeight={fullHeight} />
      <LoginButton
        label={t("LOGIN WITH SERVER")}
        backgroundColor="#FFFFFF"
        textColor={colorPrimary}
        bottomBorder={false}
        onPress={onLoginPress}
        testID="login-start-login"
      />
      <TouchableOpacity onPress={onSkipPress} accessibilityRole="button" style={styles.skip}>
        <BaseText style={styles.skipText}>{t("Skip")}</BaseText>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The padding sits on the touchable, not on the text, so it widens the area that reacts to a
 * press.
 */
const styles = StyleSheet.create({
  skip: { marginTop: 25, padding: 5 },
  skipText: { color: "#FFFFFF", fontSize: 16, textDecorationLine: "underline" },
});
