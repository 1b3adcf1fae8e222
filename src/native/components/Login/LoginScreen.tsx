/*
 * Chooses which of three login views is shown and wires it to the actions passed in.
 * `auth.componentShown` is the only switch: a press calls `onChangeView`, the changed `auth` comes
 * back as a prop, and the next render picks the new view. The backdrop, the fade and the bottom
 * bar stay mounted around the view, so changing views does not restart them.
 */
import { useEffect } from "react";
import { Animated, StatusBar, StyleSheet, View, useAnimatedValue } from "react-native";
import { colorSecondary } from "../../app/theme";
import { isIOS } from "../../platform/os";
import { LOGIN_EMAIL_VIEW, LOGIN_SERVER_VIEW, LOGIN_VIEW, type AuthState } from "../../state/auth";
import type { Orientation } from "../../state/layout";
import { showEnterEmail, showInvalidEmail } from "../../state/auth/alerts";
import { BackgroundVideo } from "./BackgroundVideo";
import { isValidEmail } from "./email";
import { LoginEmailView } from "./LoginEmailView";
import { LoginServerView } from "./LoginServerView";
import { LoginStartView } from "./LoginStartView";

/**
 * The first four members are what `LoginServerView` asks for, so the whole object can be handed to
 * it unchanged.
 */
export interface LoginScreenActions {
  loginRequest: (userName: string, password: string, serverUrl: string) => void;
  onServerUrlChange: (serverUrl: string) => void;
  onUsernameChange: (userName: string) => void;
  onPasswordChange: (password: string) => void;
  onChangeView: (componentShown: string) => void;
  loginSkip: () => void;
  onEmailChange: (email: string) => void;
  loginFree: (email: string) => void;
}

export interface LoginScreenProps {
  auth: AuthState;
  fullWidth: number;
  fullHeight: number;
  orientation: Orientation;
  actions: LoginScreenActions;
}

/** "GET STARTED": an empty or malformed address is refused with an alert; a good one goes offline. */
export function getStarted(email: string, loginFree: (email: string) => void): void {
  if (email === "") showEnterEmail();
  else if (isValidEmail(email)) loginFree(email);
  else showInvalidEmail();
}

/** The login frame: it fades in and shows the view `componentShown` names, over the backdrop. */
export function LoginScreen({ auth, fullWidth, fullHeight, orientation, actions }: LoginScreenProps) {
  const opacity = useAnimatedValue(0);
  // Runs once per mount, since `useAnimatedValue` returns the same object on each render.
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, useNativeDriver: false }).start();
    if (isIOS()) StatusBar.setBarStyle("light-content");
  }, [opacity]);

  const sizes = { orientation, fullWidth, fullHeight };
  const toStart = () => actions.onChangeView(LOGIN_VIEW);
  // Stays null for a value outside the three cases; the backdrop and the bar are then drawn with
  // nothing between them.
  let view = null;
  switch (auth.componentShown) {
    // "Skip" calls `loginSkip` at once if `isLoggedInFreeUserOnce` is set; otherwise it leads to
    // the e-mail view, whose own "Skip" makes the same call.
    case LOGIN_VIEW:
      view = (
        <LoginStartView
          {...sizes}
          onLoginPress={() => actions.onChangeView(LOGIN_SERVER_VIEW)}
          onSkipPress={() =>
            auth.isLoggedInFreeUserOnce ? actions.loginSkip() : actions.onChangeView(LOGIN_EMAIL_VIEW)
          }
        />
      );
      break;
    case LOGIN_SERVER_VIEW:
      view = <LoginServerView {...sizes} auth={auth} actions={actions} onBack={toStart} />;
      break;
    case LOGIN_EMAIL_VIEW:
      view = (
        <LoginEmailView
          {...sizes}
          onBack={toStart}
          email={auth.email}
          onEmailChange={actions.onEmailChange}
          onSkip={actions.loginSkip}
          onGetStarted={() => getStarted(auth.email, actions.loginFree)}
        />
      );
      break;
  }
  // Order here is drawing order: the bar comes last and is placed absolutely, so it covers the
  // lowest 10 points of the view.
  return (
    <View style={styles.screen} testID="login-screen">
      <BackgroundVideo portrait={orientation === "PORTRAIT"} />
      <Animated.View style={[styles.views, { opacity }]}>{view}</Animated.View>
      <View style={[styles.bottomBar, { backgroundColor: colorSecondary }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#1E1E1E" },
  views: { flex: 1 },
  bottomBar: { position: "absolute", left: 0, right: 0, bottom: 0, height: 10 },
});
