import { getDb } from "../database/db";
import { firstRow } from "../database/dbResult";
import {
  LICENSE_USER_IS_LOGGEDIN,
  LICENSE_USER_SERVER_URL,
  LICENSE_USER_TABLE,
  LICENSE_USER_USERNAME,
} from "../database/schema";
import { platform } from "../platform";

export interface StoredLogin {
  isLoggedIn: boolean;
  userName?: string;
  password?: string;
  serverUrl?: string;
}

/**
 * The stored login: the row of the login table (the last one read, should there ever be
 * several) with its password from the secure store. No row means no login.
 */
export async function verifyAuthentication(): Promise<StoredLogin> {
  const [rs] = await getDb().executeSql(
    `SELECT ${LICENSE_USER_USERNAME}, ${LICENSE_USER_SERVER_URL}, ${LICENSE_USER_IS_LOGGEDIN} FROM ${LICENSE_USER_TABLE}`,
  );
  const rows = rs.rows.raw();
  const row = rows[rows.length - 1] ?? firstRow(rs);
  if (!row) return { isLoggedIn: false };
  const userName = typeof row[LICENSE_USER_USERNAME] === "string" ? row[LICENSE_USER_USERNAME] : "";
  const serverUrl = typeof row[LICENSE_USER_SERVER_URL] === "string" ? row[LICENSE_USER_SERVER_URL] : "";
  const password = (await platform.secureStore.getPassword(serverUrl, userName)) ?? "";
  return { isLoggedIn: Boolean(Number(row[LICENSE_USER_IS_LOGGEDIN] ?? 0)), userName, password, serverUrl };
}

/** The HTTP Basic credential of a user name and password: base64 of "name:password" in UTF-8. */
export function basicCredential(userName: string, password: string): string {
  const bytes = new TextEncoder().encode(`${userName}:${password}`);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
