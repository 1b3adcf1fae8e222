// Loaded inside the page by the e2e tests: runs the platform contract suites
// against the services the browser host installed.
import { platform } from "../../src/native/platform";
import { dbContract } from "../../test/contract/db";
import { downloadContract } from "../../test/contract/download";
import { fsContract } from "../../test/contract/fs";
import { runSuite, type CaseOutcome } from "../../test/contract/harness";
import { httpContract } from "../../test/contract/http";
import { kvContract } from "../../test/contract/kv";
import { secureStoreContract } from "../../test/contract/secureStore";
import { zipContract } from "../../test/contract/zip";

/**
 * The fields are spread unchanged into the contexts of the download and HTTP suites, so renaming
 * one also changes what those suites receive.
 */
export interface ServerInfo {
  baseUrl: string;
  user: string;
  password: string;
}

/**
 * The suites run one after another, because each await inside the array literal settles before the
 * next suite starts. Their outcomes are flattened into one list in that order. A rejected runSuite
 * call rejects the whole run.
 */
export async function runPlatformContracts(server: ServerInfo): Promise<CaseOutcome[]> {
  return [
    ...(await runSuite(dbContract, { db: platform.db, fs: platform.fs })),
    ...(await runSuite(fsContract, platform.fs)),
    ...(await runSuite(downloadContract, { fs: platform.fs, ...server })),
    ...(await runSuite(kvContract, platform.kv)),
    ...(await runSuite(secureStoreContract, platform.secureStore)),
    ...(await runSuite(zipContract, { zip: platform.zip, fs: platform.fs })),
    ...(await runSuite(httpContract, { http: platform.http, ...server })),
  ];
}

const PERSIST_DB = "e2e-persist.db";

/**
 * Creates the table if needed, so it works on a new database and on one kept from an earlier page
 * load. Repeated calls add rows, even for equal texts.
 */
export async function writePersistentRow(text: string): Promise<void> {
  const db = await platform.db.open(PERSIST_DB);
  await db.executeSql("CREATE TABLE IF NOT EXISTS kept (Id INTEGER PRIMARY KEY, Text TEXT)");
  await db.executeSql("INSERT INTO kept (Text) VALUES (?)", [text]);
  await db.close();
}

/**
 * Creating the table here too makes a read before any write return an empty list instead of
 * failing on a missing table.
 */
export async function readPersistentRows(): Promise<string[]> {
  const db = await platform.db.open(PERSIST_DB);
  await db.executeSql("CREATE TABLE IF NOT EXISTS kept (Id INTEGER PRIMARY KEY, Text TEXT)");
  const [rs] = await db.executeSql("SELECT Text FROM kept ORDER BY Id");
  await db.close();
  return rs.rows.raw().map((r) => String(r.Text));
}
