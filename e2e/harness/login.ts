// Loaded inside the page by the e2e login tests: reads and changes the app's own stored login.
import { getState } from "../../src/native/app/store/configureStore";
import { PERSIST_KEY } from "../../src/native/app/store/persistence";
import { platform } from "../../src/native/platform";
import { Db } from "../../src/native/database/db";
import { getCurrentUser, userLogout } from "../../src/native/database/licenseUser";

/** The stored login as start-up reads it, or null before the database is open. */
export async function storedLogin(): Promise<{
  userName: string;
  serverUrl?: string;
  isLoggedIn?: number;
  hasPassword: boolean;
} | null> {
  if (!Db) return null;
  const user = await getCurrentUser();
  return {
    userName: user.userName,
    serverUrl: user.serverUrl,
    isLoggedIn: user.isLoggedIn,
    hasPassword: !!user.password,
  };
}

/** What the settings page's "Logout" leaves in storage; false while the database is not open yet. */
export async function logOutStoredLogin(): Promise<boolean> {
  if (!Db) return false;
  await userLogout();
  return true;
}

/** The user name in the login slice once start-up has published the stored login; null before. */
export function publishedUserName(): string | null {
  const state = getState();
  return state.appInfo.isAppReady ? state.auth.userName : null;
}

/** The last user name typed for a server login, as the persisted login slice holds it. */
export async function persistedLoginUserName(): Promise<string | null> {
  const stored = await platform.kv.getItem(`persist:${PERSIST_KEY}`);
  if (stored === null) return null;
  const auth = JSON.parse((JSON.parse(stored) as { auth?: string }).auth ?? "{}") as {
    lastLoginUserName?: string;
  };
  return auth.lastLoginUserName ?? null;
}

/** The notebooks the notebook list holds now, by GUID. */
export function listedNotebookGuids(): string[] {
  return getState().notebooks.list.items.map((item) => item.notebookGuid);
}
