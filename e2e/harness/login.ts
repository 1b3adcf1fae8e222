// Loaded inside the page by the e2e login tests: reads and changes the app's own stored login.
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
