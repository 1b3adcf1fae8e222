import type { UnknownAction } from "redux";
import type { SagaIterator } from "redux-saga";
import { call, put, takeLatest } from "redux-saga/effects";
import { FREE_USER_NAME } from "../../domain/constants";
import { isAnalyticsDisabled } from "../../app/buildProfile";
import { requestStartupPermissions } from "../../platform/permissions/dialogs";
import { t } from "../../app/translations";
import { deleteAllUndownloadedNotebook } from "../../database/notebooks";
import { isDbSuccess, type DbResult } from "../../database/dbResult";
import {
  addLicenseUser,
  deleteLicenseUser,
  getAllLicenseUsers,
  userLogout,
} from "../../database/licenseUser";
import { isCredentialRefusal, serverStatusService, uploadDeviceToken } from "../../server/rest";
import { sendSignUp } from "../../server/signUp";
import { loginSession } from "../../server/client";
import { logger } from "../../platform/logger";
import { settingsActions, storeUserCredential } from "../settings";
import {
  AUTH_LOGIN_FREE,
  AUTH_LOGIN_REQUEST,
  AUTH_LOGOUT,
  LOGIN_SERVER_VIEW,
  ON_CHANGE_SCREEN,
  UPDATE_AUTHENTICATED,
  deviceToken,
  email as emailSelector,
  loadStoredLogin,
  loginFailure,
  loginSuccess,
  serverSession,
  userName as userNameSelector,
  type AuthState,
  type LoginRequestDetails,
} from "./index";
import { showInvalidCredentials, showServerUnreachable } from "./alerts";
import { waitForRestoredLogin } from "./restoredLogin";
import { callTyped, contextKey, getContextTyped, selectTyped, takeTyped } from "../shared/typedEffects";

/**
 * The analytics recorder's identify call, handed to the workers in the saga context under this
 * key by the store that owns the recorder.
 */
export type Identify = (userId: string, traits: Record<string, unknown>) => Promise<void>;
export const IDENTIFY_CONTEXT = contextKey<Identify>("identify");

/** The text of a refused login; it is kept in the slice and shown nowhere. */
export const LOGIN_FAILURE_TEXT = "Username and or password is incorrect";

/** The text of a login that no server answered; kept and shown like the one above. */
export const SERVER_UNREACHABLE_TEXT = "The server could not be reached";

/** The app's name as the sign-up form knows it: the About title without its version, less " v.". */
export function signUpAppName(): string {
  return t("Settings.about.title", { version: "" }).slice(0, -3);
}

interface WithAuth {
  auth: AuthState;
}

const componentShown = (state: WithAuth): string => state.auth.componentShown;

// Errors are logged by kind only: a message may carry an address with a user name in it.
const logError = (error: unknown): void => {
  logger.warn("error is", error instanceof Error ? error.name : typeof error, "in logError");
};

function requestDetails(action: UnknownAction): LoginRequestDetails {
  const details = (action.payload as { userDetails?: Partial<LoginRequestDetails> } | undefined)?.userDetails;
  return {
    userName: details?.userName ?? "",
    serverUrl: details?.serverUrl ?? "",
    password: details?.password ?? "",
  };
}

/** Deletes the notebook rows that were listed but never downloaded; a failed delete fails the login. */
export async function dropUndownloadedNotebooks(): Promise<void> {
  const result: DbResult<undefined> = await deleteAllUndownloadedNotebook();
  if (!isDbSuccess(result)) throw new Error("the undownloaded notebooks could not be deleted");
}

/** Sends the push token with the credential of the current state; nothing waits for it. */
export function* sendDeviceToken(): SagaIterator {
  const state = yield* selectTyped((s: WithAuth) => s);
  void uploadDeviceToken(serverSession(state), userNameSelector(state), deviceToken(state));
}

/** Undoes what a login that failed after the server accepted it had already stored. */
export function* rollBackLogin(): SagaIterator {
  try {
    yield call(deleteLicenseUser);
    yield call(storeUserCredential, "", "", "");
  } catch (error) {
    logError(error);
  }
}

function* refuseLogin(): SagaIterator {
  yield call(showInvalidCredentials);
  yield put(loginFailure(LOGIN_FAILURE_TEXT));
}

// No answer, a time-out, a server error or a page from something in between: telling the user
// the password is wrong would only make them retype a right one.
function* reportUnreachable(): SagaIterator {
  yield call(showServerUnreachable);
  yield put(loginFailure(SERVER_UNREACHABLE_TEXT));
}

/** One server login: the status check with the typed credentials, then store and enter. */
export function* authenticate(action: UnknownAction): SagaIterator {
  const details = requestDetails(action);
  const { userName, serverUrl, password } = details;
  try {
    yield call(serverStatusService, loginSession(serverUrl, userName, password));
  } catch (error) {
    logError(error);
    yield call(isCredentialRefusal(error) ? refuseLogin : reportUnreachable);
    return;
  }
  try {
    yield call(storeUserCredential, userName, password, serverUrl);
    yield call(addLicenseUser, { userDetails: details });
    yield call(dropUndownloadedNotebooks);
    yield put(loginSuccess({ userName, serverUrl }));
    if (!isAnalyticsDisabled()) {
      const identify = yield* getContextTyped(IDENTIFY_CONTEXT);
      if (identify) yield call(identify, userName, { email: "", serverUrl });
    }
    yield put(settingsActions.serverStatusRequest());
    yield call(sendDeviceToken);
  } catch (error) {
    logError(error);
    yield call(rollBackLogin);
    yield call(refuseLogin);
  }
}

export function* watchLoginRequest(): SagaIterator {
  yield takeLatest(AUTH_LOGIN_REQUEST, authenticate);
}

/** On the server login form, the stored user name and server address fill the fields. */
const typedFields = (state: { auth: AuthState }) => `${state.auth.userName}\n${state.auth.serverUrl}`;

export function* fillFormFromStoredLogin(): SagaIterator {
  if ((yield* selectTyped(componentShown)) !== LOGIN_SERVER_VIEW) return;
  const before = yield* selectTyped(typedFields);
  const record = yield* callTyped(getAllLicenseUsers);
  // A read that ends after the user has started typing must not overwrite what was typed.
  if ((yield* selectTyped(typedFields)) !== before) return;
  yield put(loadStoredLogin(record));
}

export function* prefillStoredLogin(): SagaIterator {
  yield takeLatest(ON_CHANGE_SCREEN, fillFormFromStoredLogin);
}

/** The stored login stays with its flag at 0; the upload service stops uploading. */
export function* logoutWorker(): SagaIterator {
  try {
    yield call(userLogout);
  } catch (error) {
    logError(error);
  }
  try {
    yield call(storeUserCredential, "", "", "");
  } catch (error) {
    logError(error);
  }
}

export function* watchLogout(): SagaIterator {
  yield takeLatest(AUTH_LOGOUT, logoutWorker);
}

/** The offline choice: the offline record is stored and the upload service gets the placeholder user. */
export function* checkLoginFreeRequest(): SagaIterator {
  const typedEmail = yield* selectTyped(emailSelector);
  try {
    yield call(deleteLicenseUser);
    yield call(addLicenseUser, { userDetails: { userName: "", serverUrl: "", password: "" } });
  } catch (error) {
    logError(error);
  }
  try {
    // No server address: the service has nowhere to send to.
    yield call(storeUserCredential, FREE_USER_NAME, "", "");
  } catch (error) {
    logError(error);
  }
  yield call(sendSignUp, typedEmail, signUpAppName());
}

export function* watchLoginFreeRequest(): SagaIterator {
  yield takeLatest(AUTH_LOGIN_FREE, checkLoginFreeRequest);
}

/** On Android, storage and then location are asked for once at start. */
export function* checkPermission(): SagaIterator {
  try {
    yield call(requestStartupPermissions);
  } catch (error) {
    logError(error);
  }
}

/** A start with a stored server login syncs once it is published, as the first thing it does. */
export function* syncRestoredLogin(): SagaIterator {
  const action = yield* takeTyped(UPDATE_AUTHENTICATED);
  const restored = (action.payload ?? {}) as { isAuthenticated?: unknown; serverUrl?: unknown };
  if (
    restored.isAuthenticated !== true ||
    typeof restored.serverUrl !== "string" ||
    restored.serverUrl === ""
  )
    return;
  yield call(waitForRestoredLogin);
  yield put(settingsActions.syncTimerTriggered());
}

/** Started by the root worker once the database is open. */
export const loginWorkers = [
  checkPermission,
  watchLoginRequest,
  prefillStoredLogin,
  watchLogout,
  watchLoginFreeRequest,
  syncRestoredLogin,
];
