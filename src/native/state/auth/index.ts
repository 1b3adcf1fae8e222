import type { UnknownAction } from "redux";
import { FREE_USER_NAME } from "../../domain/constants";
import type { LicenseUserRecord, LoginRequestDetails } from "../../database/licenseUser";
import { basicCredential } from "../../platform/http/credentials";
import type { ServerSession } from "../../server/client";
import { stringOrEmpty } from "../../platform/valueChecks";

// The login family carries no prefix; three auth types carry only "TOLV/", three "TOLV/AUTH/".
export const AUTH_LOGIN_REQUEST = "LOGIN_REQUEST";
export const AUTH_LOGIN_SUCCESS = "LOGIN_SUCCESS";
export const AUTH_LOGIN_FAILURE = "LOGIN_FAILURE";
export const AUTH_LOGIN_FREE = "LOGIN_FREE";
export const AUTH_LOGOUT = "LOGOUT";
export const SERVER_URL_CHANGES = "SERVER_URL_CHANGES";
export const USER_NAME_CHANGES = "USER_NAME_CHANGES";
export const PASSWORD_CHANGES = "PASSWORD_CHANGES";
export const EMAIL_CHANGES = "EMAIL_CHANGES";
export const ON_CHANGE_SCREEN = "TOLV/ON_CHANGE_SCREEN";
export const LOAD_STORED_LOGIN = "TOLV/LOAD_STORED_LOGIN";
export const UPDATE_AUTHENTICATED = "TOLV/UPDATE_AUTHENTICATED";
export const SET_DEVICE_TOKEN = "TOLV/AUTH/SET_DEVICE_TOKEN";
export const TOLV_FILE_UNZIPPED = "TOLV/AUTH/TOLV_FILE_UNZIPPED";
export const TOLV_BOOTSTRAP = "TOLV/AUTH/TOLV_BOOTSTRAP";
/** The older name of `AUTH_LOGIN_SUCCESS`. */
export const LOGIN_SUCCESS = AUTH_LOGIN_SUCCESS;

export const types = {
  AUTH_LOGIN_REQUEST,
  AUTH_LOGIN_SUCCESS,
  AUTH_LOGIN_FAILURE,
  AUTH_LOGIN_FREE,
  AUTH_LOGOUT,
  SERVER_URL_CHANGES,
  USER_NAME_CHANGES,
  PASSWORD_CHANGES,
  EMAIL_CHANGES,
  ON_CHANGE_SCREEN,
  LOAD_STORED_LOGIN,
  UPDATE_AUTHENTICATED,
  SET_DEVICE_TOKEN,
  TOLV_FILE_UNZIPPED,
  TOLV_BOOTSTRAP,
} as const;

/** The e-mail that "Skip" sends with the offline choice. */
export const SKIPPED_EMAIL = "none";

/** The three login views. */
export const LOGIN_VIEW = "Login";
export const LOGIN_SERVER_VIEW = "LoginServer";
export const LOGIN_EMAIL_VIEW = "LoginEmail";

/** Of the last server login {userName, serverUrl}, or of the last offline choice {email}; never a password. */
export interface UserDetails {
  userName?: string;
  serverUrl?: string;
  email?: string;
}

export interface AuthState {
  isInStartup: boolean;
  isAuthenticated: boolean;
  isLoggedInFreeUser: boolean;
  isLoggedInFreeUserOnce: boolean;
  loginPending: boolean;
  componentShown: string;
  userName: string;
  deviceToken: string;
  serverUrl: string;
  /** Held in memory only; the persistence layer never writes it. */
  password?: string;
  errorMessage: string;
  email: string;
  userDetails: UserDetails | null;
  /** The user name last typed for a server login; the form's fallback, never the placeholder. */
  lastLoginUserName: string;
}

export const initialState: AuthState = {
  isInStartup: true,
  isAuthenticated: false,
  isLoggedInFreeUser: true,
  isLoggedInFreeUserOnce: false,
  loginPending: false,
  componentShown: LOGIN_VIEW,
  userName: "",
  deviceToken: "",
  serverUrl: "",
  // No password until one is typed or the stored login supplies it; empty and absent read alike.
  errorMessage: "",
  email: "",
  userDetails: null,
  lastLoginUserName: "",
};

// What the login form sends (the password goes to the login worker and no further), and the
// stored login as the prefill reads it.
export type { LicenseUserRecord, LoginRequestDetails };

export interface FileUnzipped {
  sourcePath: string;
  destPath: string;
}

export function loginRequest(userName: string, password: string, serverUrl: string) {
  return { type: AUTH_LOGIN_REQUEST, payload: { userDetails: { userName, serverUrl, password } } };
}

export function loginSuccess(userDetails: UserDetails) {
  return { type: AUTH_LOGIN_SUCCESS, payload: { userDetails } };
}

export function loginFailure(text: string) {
  return { type: AUTH_LOGIN_FAILURE, error: text };
}

export function loginFree(email: string) {
  return { type: AUTH_LOGIN_FREE, payload: { email } };
}

export function loginSkip() {
  return loginFree(SKIPPED_EMAIL);
}

export function logout() {
  return { type: AUTH_LOGOUT };
}

export function onServerUrlChange(serverUrl: string) {
  return { type: SERVER_URL_CHANGES, payload: { serverUrl } };
}

export function onUsernameChange(userName: string) {
  return { type: USER_NAME_CHANGES, payload: { userName } };
}

export function onPasswordChange(password: string) {
  return { type: PASSWORD_CHANGES, payload: { password } };
}

export function onEmailChange(email: string) {
  return { type: EMAIL_CHANGES, email };
}

export function onChangeView(componentShown: string) {
  return { type: ON_CHANGE_SCREEN, payload: { componentShown } };
}

export function loadStoredLogin(record: LicenseUserRecord) {
  return { type: LOAD_STORED_LOGIN, payload: record };
}

export function updateIsAuthenticated(
  isAuthenticated: boolean,
  userName: string,
  password: string,
  serverUrl: string,
) {
  return { type: UPDATE_AUTHENTICATED, payload: { isAuthenticated, userName, password, serverUrl } };
}

export function setDeviceToken(deviceToken: string) {
  return { type: SET_DEVICE_TOKEN, payload: { deviceToken } };
}

export function tolvFileUnzipped(record: FileUnzipped) {
  return { type: TOLV_FILE_UNZIPPED, payload: record };
}

export function tolvBootstrap() {
  return { type: TOLV_BOOTSTRAP };
}

export const actions = {
  loginRequest,
  loginSuccess,
  loginFailure,
  loginFree,
  loginSkip,
  logout,
  onServerUrlChange,
  onUsernameChange,
  onPasswordChange,
  onEmailChange,
  onChangeView,
  loadStoredLogin,
  updateIsAuthenticated,
  setDeviceToken,
  tolvFileUnzipped,
  tolvBootstrap,
};

/** The details of a login without any password that a caller may have left in them. */
function withoutPassword(details: unknown): UserDetails {
  if (!details || typeof details !== "object") return {};
  const { password: _password, ...rest } = details as UserDetails & { password?: unknown };
  return rest;
}

function payloadOf(action: UnknownAction): Record<string, unknown> {
  const payload = action.payload;
  return payload && typeof payload === "object" ? (payload as Record<string, unknown>) : {};
}

export default function reducer(state: AuthState = initialState, action: UnknownAction): AuthState {
  switch (action.type) {
    case AUTH_LOGIN_REQUEST: {
      const details = payloadOf(action).userDetails as { userName?: unknown } | undefined;
      return { ...state, loginPending: true, lastLoginUserName: stringOrEmpty(details?.userName) };
    }
    case AUTH_LOGIN_SUCCESS:
      return {
        ...state,
        isAuthenticated: true,
        loginPending: false,
        userDetails: withoutPassword(payloadOf(action).userDetails),
        isLoggedInFreeUser: false,
      };
    case AUTH_LOGIN_FAILURE:
      return {
        ...state,
        isAuthenticated: false,
        loginPending: false,
        errorMessage: stringOrEmpty(action.error),
      };
    case AUTH_LOGIN_FREE:
      return {
        ...state,
        isAuthenticated: true,
        isLoggedInFreeUser: true,
        loginPending: false,
        userDetails: { email: stringOrEmpty(payloadOf(action).email) },
        isLoggedInFreeUserOnce: true,
        userName: "",
        serverUrl: "",
      };
    case AUTH_LOGOUT:
      return {
        ...state,
        // Leaving offline work: the form must not offer the placeholder as a user name.
        userName: state.isLoggedInFreeUser ? state.lastLoginUserName : state.userName,
        componentShown: state.componentShown === LOGIN_SERVER_VIEW ? LOGIN_SERVER_VIEW : LOGIN_VIEW,
        isAuthenticated: false,
        loginPending: false,
        password: "",
      };
    case SERVER_URL_CHANGES:
      return { ...state, serverUrl: stringOrEmpty(payloadOf(action).serverUrl), loginPending: false };
    case USER_NAME_CHANGES: {
      const typed = stringOrEmpty(payloadOf(action).userName);
      return { ...state, userName: typed, lastLoginUserName: typed, loginPending: false };
    }
    case PASSWORD_CHANGES:
      return { ...state, password: stringOrEmpty(payloadOf(action).password), loginPending: false };
    case EMAIL_CHANGES:
      return { ...state, email: stringOrEmpty(action.email), loginPending: false };
    case ON_CHANGE_SCREEN:
      return { ...state, componentShown: stringOrEmpty(payloadOf(action).componentShown) };
    case LOAD_STORED_LOGIN: {
      const record = payloadOf(action);
      return {
        ...state,
        userName: stringOrEmpty(record.userName),
        serverUrl: stringOrEmpty(record.serverHostName),
      };
    }
    case UPDATE_AUTHENTICATED: {
      const p = payloadOf(action);
      const serverUrl = stringOrEmpty(p.serverUrl);
      const offline = serverUrl === "";
      const isAuthenticated = Boolean(p.isAuthenticated);
      // Offline work runs under the placeholder; the login form instead keeps what was typed there.
      const offlineName = isAuthenticated ? FREE_USER_NAME : state.lastLoginUserName;
      return {
        ...state,
        isInStartup: false,
        isAuthenticated,
        password: stringOrEmpty(p.password),
        serverUrl,
        userName: offline ? offlineName : stringOrEmpty(p.userName),
        isLoggedInFreeUser: offline,
      };
    }
    case SET_DEVICE_TOKEN:
      return { ...state, deviceToken: stringOrEmpty(payloadOf(action).deviceToken) };
    default:
      return state;
  }
}

interface WithAuth {
  auth: AuthState;
}

export const userName = (state: WithAuth): string => state.auth.userName;
export const ServerHostName = (state: WithAuth): string => state.auth.serverUrl;
export const isLoggedInFreeUser = (state: WithAuth): boolean => state.auth.isLoggedInFreeUser;
export const isAuthenticated = (state: WithAuth): boolean => state.auth.isAuthenticated;
export const deviceToken = (state: WithAuth): string => state.auth.deviceToken;
export const email = (state: WithAuth): string => state.auth.email;

/** Whether there is a password to send; after a logout there is none. */
export const hasPassword = (state: WithAuth): boolean => Boolean(state.auth.password);

/** The HTTP Basic credential of the current user name and password. */
export function oAuthEncode(state: WithAuth): string {
  return basicCredential(state.auth.userName ?? "", state.auth.password ?? "");
}

/** The server address and the credential of the logged-in user: what every server request takes. */
export function serverSession(state: WithAuth): ServerSession {
  return { server: ServerHostName(state), credential: oAuthEncode(state) };
}

// What the other features take from this one.
export { LoginImportAlert } from "./alerts";
export { waitForRestoredLogin } from "./restoredLogin";
