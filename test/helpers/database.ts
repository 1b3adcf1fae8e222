import { afterEach, beforeEach, vi } from "vitest";
import { getDb } from "../../src/native/database/db";
import type { SqlValue } from "../../src/native/platform/db/types";
import { openDatabase, startDatabaseSession, type DatabaseSession } from "../fixtures/database/session";

/**
 * Gives every test in the calling file a freshly opened database and disposes it
 * afterwards; `console.log` is silenced unless `silenceLog` is false. Returns the
 * running test's session.
 */
export function openDatabaseForEachTest({ silenceLog = true } = {}): () => DatabaseSession {
  let session: DatabaseSession | undefined;
  beforeEach(async () => {
    session = startDatabaseSession();
    await openDatabase(session);
    if (silenceLog) vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await session?.dispose();
    session = undefined;
  });
  return () => {
    if (!session) throw new Error("no database session outside a test");
    return session;
  };
}

/** The rows a statement returns on the open database. */
export async function rows(sql: string, values: SqlValue[] = []) {
  const [result] = await getDb().executeSql(sql, values);
  return result.rows.raw();
}
