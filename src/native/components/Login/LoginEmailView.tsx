/*
 * Lays out the e-mail sign-up form as a scrollable column that keeps no state of its own. The text
 * shown is the `email` prop; each edit leaves through `onEmailChange` and appears once the parent
 * passes it back down. The buttons only call the parent's callbacks, so whether the address is
 * acceptable is decided outside this view.
 */
import { ScrollView, StyleSheet, View } from "react-native";
import { t } from "../../app/translations";
import { BaseText, colorPrimary } from "../../app/theme";
import type { Orientation } from "../../state/layout";
import { BackButton } from "../Button/BackButton";
import { contentPlacement, viewStyles } from "./layout";
import { LoginButton } from "./LoginButton";
import { LoginLogo } from "./LoginLogo";
import { LoginTextInput } from "./LoginTextInput";

export interface LoginEmailViewProps {
  onBack: () => void;
  orientation: Orientation;
  fullWidth: number;
  fullHeight: number;
  /**
   * The controlled value of the input: it must follow `onEmailChange`, or typed text is put back
   * to the old value.
   */
  email: string;
  onSkip: () => void;
  onGetStarted: () => void;
  onEmailChange: (email: string) => void;
}

/** The e-mail sign-up on the way to working offline; it may be skipped. */
export function LoginEmailView({
  onBack,
  orientation,
  fullWidth,
  fullHeight,
  email,
  onSkip,
  onGetStarted,
  onEmailChange,
}: LoginEmailViewProps) {
  // With `keyboardShouldPersistTaps` at "always" a press on a button counts while the keyboard is
  // open; by default the first tap would only close the keyboard.
  return (
    <ScrollView
      contentContainerStyle={[viewStyles.content, contentPlacement(orientation, fullHeight)]}
      keyboardShouldPersistTaps="always"
      testID="login-email-view"
    >
      <BackButton color="#FFFFFF" text={t("Back")} onPress={onBack} style={viewStyles.back} />
      <LoginLogo fullWidth={fullWidth} fullHeight={fullHeight} />
      <BaseText style={styles.signup}>{t("Signup for important updates from Orvanta")}</BaseText>
      <LoginTextInput
        placeholder={t("Enter your email")}
        vectorIcon="message"
        autoCapitalize="none"
        value={email}
        onChange={onEmailChange}
        marginBottom={20}
        testID="login-email"
      />
      <LoginButton
        label={t("GET STARTED")}
        backgroundColor={colorPrimary}
        onPress={onGetStarted}
        testID="login-get-started"
      />
      <View style={styles.spacer} />
      <LoginButton
        label={t("Skip")}
        backgroundColor="#FFFFFF"
        textColor={colorPrimary}
        onPress={onSkip}
        testID="login-email-skip"
      />
    </ScrollView>
  );
}

/**
 * The `maxWidth` of 300 equals the default width of the input and the buttons, so the prompt wraps
 * within their column.
 */
const styles = StyleSheet.create({
  signup: { color: "#FFFFFF", fontSize: 16, textAlign: "center", marginBottom: 15, maxWidth: 300 },
  spacer: { height: 10 },
});
