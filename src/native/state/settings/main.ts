/*
 * Holds the main settings slice: connection status, user locator, storage figures, users, alerts
 * and sync counters, with the actions that change it. Action types are built from one list of
 * names under a shared prefix, and both the action creators and the reducer read them from
 * `types`. The reducer also listens to two auth actions, which put the server card back to its
 * free-user state. Some actions have no case here and leave the slice as it is.
 */
import type { UnknownAction } from "redux";
import { v4 as uuidv4 } from "uuid";
import { createConstants } from "../../domain/constants";
import { t } from "../../app/translations";
import { AUTH_LOGIN_FREE, AUTH_LOGOUT } from "../auth";

export const SETTINGS_REDUCER_ROOT = "TOLV/SETTINGS_REDUCER/";

/**
 * `as const` keeps the names as literals, so `TypeName` is derived from this list and a new name
 * needs adding only here.
 */
const NAMES = [
  "SERVER_STATUS_REQUEST",
  "SERVER_STATUS_SUCCESS",
  "SERVER_STATUS_FAILURE",
  "LOAD_SETTINGS_VALUE",
  "USER_LOCATOR_UPDATE",
  "USER_LOCATOR_UPDATE_SERVER",
  "UPDATE_IMPORT_PROGRESS",
  "UPDATE_USERS",
  "DOWNLOAD_USERS",
  "UPDATE_LAST_SYNC_TIME",
  "ADD_ALERT",
  "CLEAR_ALERT",
  "CLEAR_ALL_ALERTS",
  "SYNC_TRIGGERED",
  "UPDATE_UPLOAD_SYNC_ITEM_COUNT",
  "SEND_ANALYTICS_DATA",
  "REQUEST_UPLOAD_SYNC",
] as const;

type TypeName = (typeof NAMES)[number];

const texts = createConstants([...NAMES], SETTINGS_REDUCER_ROOT);
/**
 * Names and texts are paired by index, so this relies on `createConstants` returning its texts in
 * the order of the names. The cast restores the exact keys, which `Object.fromEntries` loses.
 */
export const types = Object.fromEntries(NAMES.map((name, i) => [name, texts[i] as string])) as Record<
  TypeName,
  string
>;

export type AlertType = "notebook" | "taskNote" | "maps" | "error" | "Map completed" | "Error";

export interface SettingsAlert {
  id: string;
  /** One of `AlertType`; kept open for types a newer server sends. */
  alertType: string;
  notebookGuid?: string;
  guid?: string;
  title: string;
  dateTime: number;
}

export interface ServerUser {
  userId: string | number;
  userName: string;
  firstName: string;
  lastName: string;
  email?: string;
}

export interface MainSettingsState {
  /** "connected" or "not connected". */
  connectionStatus: string;
  /**
   * True from a status request until its success or failure; a logout does not reset it.
   */
  statusPending: boolean;
  userLocatorOn: boolean;
  isUserLocatorOnServer: boolean;
  /**
   * Display text, not a timestamp: after a logout it holds the free-user label.
   */
  lastSynced: string;
  storage: string;
  maxStorage: string;
  storageProgressValues: number;
  serverUrl: string;
  importProgress: number;
  usersList: ServerUser[];
  alerts: SettingsAlert[];
  uploadSyncItemCount: number;
}

/** Taken when the slice is first built; the translations are ready by then. */
export const initialState: MainSettingsState = {
  connectionStatus: "not connected",
  statusPending: false,
  userLocatorOn: false,
  isUserLocatorOnServer: false,
  lastSynced: "",
  storage: "0 bytes",
  maxStorage: "1 GB",
  storageProgressValues: 0,
  serverUrl: t("Settings.freeUserLabel"),
  importProgress: 0,
  usersList: [],
  alerts: [],
  uploadSyncItemCount: 0,
};

/**
 * The payload of `LOAD_SETTINGS_VALUE`. Its `lastSyncTime` is stored under another name,
 * `lastSynced`.
 */
export interface SettingsValues {
  serverUrl: string;
  userLocatorOn: boolean;
  lastSyncTime: string;
  storage: string;
  maxStorage: string;
  storageProgressValues: number;
}

/**
 * `downloadUsers`, `syncTimerTriggered`, `requestUploadSync` and `sendAnalyticsData` are pure
 * signals: the reducer below has no case for them.
 */
export const actions = {
  serverStatusRequest: () => ({ type: types.SERVER_STATUS_REQUEST }),
  // Success and failure carry their status text themselves, which lets the reducer treat both in
  // one case.
  serverStatusSuccess: () => ({ type: types.SERVER_STATUS_SUCCESS, payload: { status: "connected" } }),
  serverStatusFailure: () => ({ type: types.SERVER_STATUS_FAILURE, payload: { status: "not connected" } }),
  // The arguments are positional and several are plain strings, so the compiler does not notice
  // two of them swapped, such as `storage` and `maxStorage`.
  receiveSettings: (
    serverUrl: string,
    userLocatorOn: boolean,
    lastSyncTime: string,
    storage: string,
    maxStorage: string,
    storageProgressValues: number,
  ) => ({
    type: types.LOAD_SETTINGS_VALUE,
    payload: { serverUrl, userLocatorOn, lastSyncTime, storage, maxStorage, storageProgressValues },
  }),
  shareMyLocation: (userLocatorOn: boolean) => ({
    type: types.USER_LOCATOR_UPDATE,
    payload: { userLocatorOn },
  }),
  userLocatorServerUpdate: (isUserLocatorOnServer: boolean) => ({
    type: types.USER_LOCATOR_UPDATE_SERVER,
    payload: { isUserLocatorOnServer },
  }),
  updateImportProgress: (percent: number) => ({ type: types.UPDATE_IMPORT_PROGRESS, payload: percent }),
  updateUsers: (list: ServerUser[]) => ({ type: types.UPDATE_USERS, payload: list }),
  downloadUsers: () => ({ type: types.DOWNLOAD_USERS }),
  updateLastSyncTime: (text: string) => ({ type: types.UPDATE_LAST_SYNC_TIME, payload: text }),
  // The `id` may be left out; the reducer then gives the alert a fresh one.
  addAlert: (alert: Omit<SettingsAlert, "id"> & { id?: string }) => ({
    type: types.ADD_ALERT,
    payload: alert,
  }),
  clearAlert: (id: string) => ({ type: types.CLEAR_ALERT, payload: id }),
  clearAllAlerts: () => ({ type: types.CLEAR_ALL_ALERTS }),
  syncTimerTriggered: () => ({ type: types.SYNC_TRIGGERED }),
  /** The sync button with no action of its own: the upload service uploads and syncs now. */
  requestUploadSync: () => ({ type: types.REQUEST_UPLOAD_SYNC }),
  updateUploadSyncItemCount: (count: number) => ({
    type: types.UPDATE_UPLOAD_SYNC_ITEM_COUNT,
    payload: { count },
  }),
  sendAnalyticsData: () => ({ type: types.SEND_ANALYTICS_DATA }),
};

export function reducer(state: MainSettingsState = initialState, action: UnknownAction): MainSettingsState {
  // This view fits object payloads only. Cases whose payload is a bare number, text or array read
  // `action.payload` instead.
  const payload = action.payload as Record<string, unknown> | undefined;
  switch (action.type) {
    case types.UPDATE_UPLOAD_SYNC_ITEM_COUNT:
      return { ...state, uploadSyncItemCount: payload?.count as number };
    case types.SERVER_STATUS_REQUEST:
      // The last known `connectionStatus` stays in place until the answer arrives.
      return { ...state, statusPending: true };
    case types.SERVER_STATUS_SUCCESS:
    case types.SERVER_STATUS_FAILURE:
      return { ...state, connectionStatus: payload?.status as string, statusPending: false };
    // The server card shows the server of a login in force: after a logout, and offline, none.
    case AUTH_LOGOUT:
    case AUTH_LOGIN_FREE: {
      // Translated when the action arrives, whereas the label in `initialState` was fixed when the
      // module loaded.
      const label = t("Settings.freeUserLabel");
      // Alerts, users, storage figures and the locator flags survive this change; only the three
      // fields named here are replaced.
      return { ...state, connectionStatus: "not connected", serverUrl: label, lastSynced: label };
    }
    case types.LOAD_SETTINGS_VALUE: {
      const v = payload as unknown as SettingsValues;
      return {
        ...state,
        serverUrl: v.serverUrl,
        userLocatorOn: v.userLocatorOn,
        lastSynced: v.lastSyncTime,
        storage: v.storage,
        maxStorage: v.maxStorage,
        storageProgressValues: v.storageProgressValues,
      };
    }
    case types.USER_LOCATOR_UPDATE:
      return { ...state, userLocatorOn: payload?.userLocatorOn as boolean };
    case types.USER_LOCATOR_UPDATE_SERVER:
      return { ...state, isUserLocatorOnServer: payload?.isUserLocatorOnServer as boolean };
    case types.UPDATE_IMPORT_PROGRESS:
      return { ...state, importProgress: action.payload as number };
    case types.UPDATE_LAST_SYNC_TIME:
      return { ...state, lastSynced: action.payload as string };
    case types.UPDATE_USERS:
      // The list is copied, so later changes to the sender's array do not reach the state; a
      // missing payload gives an empty list.
      return { ...state, usersList: [...((action.payload as ServerUser[] | undefined) ?? [])] };
    case types.ADD_ALERT:
      // A payload's own id replaces the fresh one, as senders may rely on it.
      return {
        ...state,
        alerts: [...state.alerts, { id: uuidv4(), ...(action.payload as Omit<SettingsAlert, "id">) }],
      };
    case types.CLEAR_ALERT:
      // An id that matches nothing removes nothing, though the array is still a new one.
      return { ...state, alerts: state.alerts.filter((a) => a.id !== action.payload) };
    case types.CLEAR_ALL_ALERTS:
      return { ...state, alerts: [] };
    default:
      // Returning the same object tells Redux subscribers that nothing changed here.
      return state;
  }
}

export default actions;
