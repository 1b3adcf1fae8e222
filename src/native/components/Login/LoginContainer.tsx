import { useMemo } from "react";
import { useDispatch, useSelector } from "react-redux";
import {
  loginFree,
  loginRequest,
  loginSkip,
  onChangeView,
  onEmailChange,
  onPasswordChange,
  onServerUrlChange,
  onUsernameChange,
  initialState,
  type AuthState,
} from "../../state/auth";
import { fullHeight, fullWidth, orientation, type LayoutState } from "../../state/layout";
import { LoginScreen, type LoginScreenActions } from "./LoginScreen";

interface LoginRootState {
  auth: AuthState;
  layout: LayoutState;
}

const authOf = (state: LoginRootState) => state.auth;

// A launch snapshot may carry only part of the slice; the fields it leaves out read as at a first start.
const withDefaults = (auth: Partial<AuthState> | undefined): AuthState => ({ ...initialState, ...auth });

/** Connects the login screens to the store: the `auth` slice, the window size and the login actions. */
export function LoginContainer(_props: { title?: string }) {
  const stored = useSelector(authOf);
  const auth = useMemo(() => withDefaults(stored), [stored]);
  const width = useSelector(fullWidth);
  const height = useSelector(fullHeight);
  const shape = useSelector(orientation);
  const dispatch = useDispatch();
  const actions = useMemo<LoginScreenActions>(
    () => ({
      loginRequest: (userName, password, serverUrl) => dispatch(loginRequest(userName, password, serverUrl)),
      onServerUrlChange: (serverUrl) => dispatch(onServerUrlChange(serverUrl)),
      onUsernameChange: (userName) => dispatch(onUsernameChange(userName)),
      onPasswordChange: (password) => dispatch(onPasswordChange(password)),
      onChangeView: (componentShown) => dispatch(onChangeView(componentShown)),
      loginSkip: () => dispatch(loginSkip()),
      onEmailChange: (email) => dispatch(onEmailChange(email)),
      loginFree: (email) => dispatch(loginFree(email)),
    }),
    [dispatch],
  );
  return (
    <LoginScreen auth={auth} fullWidth={width} fullHeight={height} orientation={shape} actions={actions} />
  );
}

export default LoginContainer;
