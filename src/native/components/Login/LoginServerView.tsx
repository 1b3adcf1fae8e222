/*
 * Shows the server address, user name and password as three controlled inputs and sends them off
 * together. Edits go out through `actions` and come back in `auth`, so `login` sends the texts of
 * the latest render. The refs serve only to move the keyboard focus from one field to the next.
 */
import { useRef } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { t } from "../../app/translations";
import { BaseText, colorPrimary } from "../../app/theme";
import type { AuthState } from "../../state/auth";
import type { Orientation } from "../../state/layout";
import { BackButton } from "../Button/BackButton";
import { TouchableOpacity } from "../Touchable";
import { contentPlacement, viewStyles } from "./layout";
import { LoginButton } from "./LoginButton";
import { LoginLogo } from "./LoginLogo";
import { LoginTextInput, type LoginTextInputHandle } from "./LoginTextInput";
import { openAddress } from "../../platform/openAddress/open";

/**
 * Holds just what the form itself calls; leaving the view goes through the separate `onBack` prop.
 */
export interface LoginServerActions {
  loginRequest: (userName: string, password: string, serverUrl: string) => void;
  onServerUrlChange: (serverUrl: string) => void;
  onUsernameChange: (userName: string) => void;
  onPasswordChange: (password: string) => void;
}

export interface LoginServerViewProps {
  /**
   * If `auth.password` is null or undefined, the field and the request both read it as empty text,
   * which also keeps the input controlled.
   */
  auth: AuthState;
  actions: LoginServerActions;
  onBack: () => void;
  orientation: Orientation;
  fullWidth: number;
  fullHeight: number;
}

/**
 * The link target is itself a translation entry, looked up at each press, so a language can have
 * its own terms page.
 */
function openTerms(): void {
  openAddress(t("TOSUrl"));
}

/**
 * The server login form. The fields are not checked here: the server's answer decides, and a
 * second press while a login runs replaces it.
 */
export function LoginServerView({
  auth,
  actions,
  onBack,
  orientation,
  fullWidth,
  fullHeight,
}: LoginServerViewProps) {
  // Focus handles for the two later fields; the address field needs none, because nothing here
  // moves the focus to it. `current` is null until the inputs mount, hence the `?.` where it is
  // used.
  const userNameInput = useRef<LoginTextInputHandle>(null);
  const passwordInput = useRef<LoginTextInputHandle>(null);
  // Enter in the password field logs in, as the button does.
  const login = () => actions.loginRequest(auth.userName, auth.password ?? "", auth.serverUrl);
  // The first two fields set `blurOnSubmit={false}` so that the keyboard stays up while Enter
  // passes the focus on; the password field leaves it out, so submitting there closes the
  // keyboard. While `loginPending` is true the button swaps its label for a spinner but keeps its
  // `onPress`, which is why a repeated press still reaches `login`.
  return (
    <ScrollView
      contentContainerStyle={[viewStyles.content, contentPlacement(orientation, fullHeight)]}
      keyboardShouldPersistTaps="always"
      testID="login-server-view"
    >
      <BackButton color="#FFFFFF" text={t("Back")} onPress={onBack} style={viewStyles.back} />
      <LoginLogo fullWidth={fullWidth} fullHeight={fullHeight} />
      <LoginTextInput
        placeholder={t("Server URL")}
        vectorIcon="hdd"
        autoCapitalize="none"
        value={auth.serverUrl}
        onChange={actions.onServerUrlChange}
        returnKeyType="next"
        blurOnSubmit={false}
        onSubmitEditing={() => userNameInput.current?.focus()}
        marginBottom={10}
        testID="login-server-url"
      />
      <LoginTextInput
        ref={userNameInput}
        placeholder={t("Username")}
        vectorIcon="location"
        autoCapitalize="none"
        value={auth.userName}
        onChange={actions.onUsernameChange}
        returnKeyType="next"
        blurOnSubmit={false}
        onSubmitEditing={() => passwordInput.current?.focus()}
        marginBottom={10}
        testID="login-user-name"
      />
      <LoginTextInput
        ref={passwordInput}
        placeholder={t("Password")}
        vectorIcon="lock"
        autoCapitalize="none"
        secureTextEntry
        value={auth.password ?? ""}
        onChange={actions.onPasswordChange}
        returnKeyType="go"
        onSubmitEditing={login}
        marginBottom={20}
        testID="login-password"
      />
      <LoginButton
        label={t("LOGIN WITH SERVER")}
        backgroundColor={colorPrimary}
        isLoading={auth.loginPending}
        onPress={login}
        testID="login-server-login"
      />
      <View style={styles.terms}>
        <BaseText style={styles.termsText}>{t("By logging in you agree to our")} </BaseText>
        <TouchableOpacity onPress={openTerms} accessibilityRole="link">
          <BaseText style={[styles.termsText, { color: colorPrimary }]}>{t("Terms of Service")}</BaseText>
        </TouchableOpacity>
      </View>
    </ScrollView>
  );
}

/**
 * `flexWrap` lets the link drop to a second line when the window is narrow or the translated text
 * is long.
 */
const styles = StyleSheet.create({
  terms: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", marginTop: 20 },
  termsText: { color: "#FFFFFF", fontSize: 14 },
});
