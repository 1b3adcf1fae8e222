import type { UnknownAction } from "redux";

// The login family carries no prefix; three auth types carry only "TOLV/".
export const LOGIN_SUCCESS = "LOGIN_SUCCESS";
export const UPDATE_AUTHENTICATED = "TOLV/UPDATE_AUTHENTICATED";
export const TOLV_BOOTSTRAP = "TOLV/AUTH/TOLV_BOOTSTRAP";

/** The creator of notebooks and notes made while nobody is logged in. */
export const FREE_USER_NAME = "John Doe";

export interface AuthState {
  isInStartup: boolean;
  isAuthenticated: boolean;
  isLoggedInFreeUser: boolean;
  userName: string;
  email: string;
  serverUrl: string;
  componentShown: string;
  userDetails: Record<string, unknown> | null;
  /** Held in memory only; the persistence layer never writes it. */
  password?: string;
}

export const initialState: AuthState = {
  isInStartup: true,
  isAuthenticated: false,
  isLoggedInFreeUser: true,
  userName: "",
  email: "",
  serverUrl: "",
  componentShown: "Login",
  userDetails: null,
};

export function updateIsAuthenticated(
  isAuthenticated: boolean,
  userName: string,
  password: string,
  serverUrl: string,
) {
  return { type: UPDATE_AUTHENTICATED, payload: { isAuthenticated, userName, password, serverUrl } };
}

export function loginSuccess(userDetails: Record<string, unknown>) {
  return { type: LOGIN_SUCCESS, payload: userDetails };
}

export function tolvBootstrap() {
  return { type: TOLV_BOOTSTRAP };
}

export default function reducer(state: AuthState = initialState, action: UnknownAction): AuthState {
  switch (action.type) {
    case UPDATE_AUTHENTICATED: {
      const p = action.payload as {
        isAuthenticated: boolean;
        userName?: string;
        password?: string;
        serverUrl?: string;
      };
      const offline = !p.serverUrl;
      return {
        ...state,
        isInStartup: false,
        isAuthenticated: p.isAuthenticated,
        password: p.password ?? "",
        serverUrl: p.serverUrl ?? "",
        userName: offline ? FREE_USER_NAME : (p.userName ?? ""),
        isLoggedInFreeUser: offline,
      };
    }
    case LOGIN_SUCCESS:
      return {
        ...state,
        isAuthenticated: true,
        isLoggedInFreeUser: false,
        userDetails: action.payload as Record<string, unknown>,
      };
    default:
      return state;
  }
}

interface WithAuth {
  auth: AuthState;
}

/** The HTTP Basic credential of the logged-in user. */
export function oAuthEncode(state: WithAuth): string {
  const text = `${state.auth.userName ?? ""}:${state.auth.password ?? ""}`;
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export const ServerHostName = (state: WithAuth): string => state.auth.serverUrl;
