import { FREE_USER_NAME } from "../domain/constants";
import { platform } from "../platform";
import { createSerialQueue } from "../platform/keyedQueue";
import { logger } from "../platform/logger";
import type { Row } from "../platform/db/types";
import { getDb } from "./db";
import {
  LICENSE_USER_IS_LOGGEDIN,
  LICENSE_USER_PASSWORD,
  LICENSE_USER_SERVER_URL,
  LICENSE_USER_TABLE,
  LICENSE_USER_USERNAME,
} from "./schema";
import { describeError, textOrJson } from "../platform/valueChecks";

// The stored login: one row of the login table, its password in the secure credential store
// under (server address, user name). The table's password column stays empty.

/** What a server login stores; the password goes to the secure store, never into the row. */
export interface LoginRequestDetails {
  userName: string;
  serverUrl: string;
  password: string;
}

/** The stored login as the prefill reads it (empty when nothing is stored). */
export interface LicenseUserRecord {
  userName?: string;
  serverHostName?: string;
  isLoggedIn?: number;
}

export interface CurrentUser {
  userName: string;
  password?: string;
  serverUrl?: string;
  isLoggedIn?: number;
}

// Reads and writes run one after the other, so a deletion that nobody awaits still lands before
// the login written after it (it reads the rows first to remove their passwords), and a read sees
// every write issued before it.
const queued = createSerialQueue();

async function licenseRows(): Promise<Row[]> {
  const [rs] = await getDb().executeSql(
    `SELECT ${LICENSE_USER_USERNAME}, ${LICENSE_USER_SERVER_URL}, ${LICENSE_USER_IS_LOGGEDIN} FROM ${LICENSE_USER_TABLE}`,
  );
  return rs.rows.raw();
}

/** The last row read, if any; a failed read counts as no row. */
async function lastRow(): Promise<Row | undefined> {
  try {
    const rows = await queued(licenseRows);
    return rows[rows.length - 1];
  } catch (error) {
    logger.warn("error is", describeError(error), "in lastRow");
    return undefined;
  }
}

// Errors from the database name the statement at most; never a value.

/** {userName, password, serverUrl, isLoggedIn} of the row; without a row, {userName "John Doe"}. */
export async function getCurrentUser(): Promise<CurrentUser> {
  const row = await lastRow();
  if (!row) return { userName: FREE_USER_NAME };
  const userName = textOrJson(row[LICENSE_USER_USERNAME]);
  const serverUrl = textOrJson(row[LICENSE_USER_SERVER_URL]);
  let password = "";
  try {
    password = (await platform.secureStore.getPassword(serverUrl, userName)) ?? "";
  } catch (error) {
    logger.warn("error is", describeError(error), "in getCurrentUser");
  }
  return { userName, password, serverUrl, isLoggedIn: Number(row[LICENSE_USER_IS_LOGGEDIN] ?? 0) };
}

/** {userName, serverHostName, isLoggedIn} of the row, for the form's prefill; {} without a row. */
export async function getAllLicenseUsers(): Promise<LicenseUserRecord> {
  const row = await lastRow();
  if (!row) return {};
  return {
    userName: textOrJson(row[LICENSE_USER_USERNAME]),
    serverHostName: textOrJson(row[LICENSE_USER_SERVER_URL]),
    isLoggedIn: Number(row[LICENSE_USER_IS_LOGGEDIN] ?? 0),
  };
}

/** Removes every row and the passwords kept for them. */
async function clearLicenseUsers(): Promise<void> {
  const rows = await licenseRows();
  for (const row of rows) {
    await platform.secureStore.removePassword(
      textOrJson(row[LICENSE_USER_SERVER_URL]),
      textOrJson(row[LICENSE_USER_USERNAME]),
    );
  }
  await getDb().executeSql(`DELETE FROM ${LICENSE_USER_TABLE}`);
}

/**
 * Replaces the stored login by this one, logged in. Fails when a step fails, so the caller can
 * undo what a half-finished login left.
 */
export async function addLicenseUser(action: { userDetails: LoginRequestDetails }): Promise<void> {
  const { userName, serverUrl, password } = action.userDetails;
  return queued(async () => {
    await clearLicenseUsers();
    await getDb().executeSql(
      `INSERT INTO ${LICENSE_USER_TABLE} (${LICENSE_USER_USERNAME}, ${LICENSE_USER_SERVER_URL}, ${LICENSE_USER_PASSWORD}, ${LICENSE_USER_IS_LOGGEDIN}) VALUES (?, ?, ?, ?)`,
      [userName, serverUrl, "", 1],
    );
    if (password !== "") await platform.secureStore.setPassword(serverUrl, userName, password);
  });
}

/** Deletes the stored login and its password; started, not awaited. */
export function deleteLicenseUser(): void {
  queued(clearLicenseUsers).catch((error: unknown) =>
    logger.warn("error is", describeError(error), "in deleteLicenseUser"),
  );
}

/**
 * Logs the stored login out: the flag becomes 0 and its password leaves the secure store; user
 * name and server address stay for the form's prefill.
 */
export function userLogout(): Promise<void> {
  return queued(async () => {
    const rows = await licenseRows();
    await getDb().executeSql(`UPDATE ${LICENSE_USER_TABLE} SET ${LICENSE_USER_IS_LOGGEDIN} = ?`, [0]);
    for (const row of rows) {
      await platform.secureStore.removePassword(
        textOrJson(row[LICENSE_USER_SERVER_URL]),
        textOrJson(row[LICENSE_USER_USERNAME]),
      );
    }
  });
}
