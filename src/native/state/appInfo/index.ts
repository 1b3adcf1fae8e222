import type { UnknownAction } from "redux";

export const APP_MOUNTED = "TOLV/APP_INFO/APP_MOUNTED";
export const APP_READY = "TOLV/APP_INFO/APP_READY";
export const SET_ALL_USERS = "TOLV/APP_INFO/SET_ALL_USERS";
/** The database could not be opened: start-up cannot go on. */
export const STARTUP_FAILED = "TOLV/APP_INFO/STARTUP_FAILED";
/** What stopped start-up has gone (another tab let go of the database): start-up goes on. */
export const STARTUP_RESUMED = "TOLV/APP_INFO/STARTUP_RESUMED";

export interface AppInfoState {
  isAppMounted: boolean;
  isAppReady: boolean;
  versionName: string;
  /** User id to the stored user record as JSON text. */
  allUsers: Record<string, string>;
  /** Why start-up stopped, shown in place of a blank window; null while all is well. */
  startupError: string | null;
}

export const initialState: AppInfoState = {
  isAppMounted: false,
  isAppReady: false,
  versionName: "0.0",
  allUsers: {},
  startupError: null,
};

const appInfoActions = {
  appMounted: () => ({ type: APP_MOUNTED }),
  appReady: () => ({ type: APP_READY }),
  setAllUsers: (users: Record<string, string>) => ({ type: SET_ALL_USERS, payload: users }),
  startupFailed: (message: string) => ({ type: STARTUP_FAILED, payload: message }),
  startupResumed: () => ({ type: STARTUP_RESUMED }),
};

export function reducer(state: AppInfoState = initialState, action: UnknownAction): AppInfoState {
  switch (action.type) {
    case APP_MOUNTED:
      return { ...state, isAppMounted: true };
    case APP_READY:
      return { ...state, isAppReady: true };
    case SET_ALL_USERS:
      return { ...state, allUsers: { ...(action.payload as Record<string, string>) } };
    case STARTUP_FAILED:
      return { ...state, startupError: String(action.payload) };
    case STARTUP_RESUMED:
      return { ...state, startupError: null };
    default:
      return state;
  }
}

export const isAppMounted = (state: { appInfo: AppInfoState }) => state.appInfo.isAppMounted;
export const isAppReady = (state: { appInfo: AppInfoState }) => state.appInfo.isAppReady;

export default appInfoActions;
