/*
 * Logs in through the app's own screens, downloads the diagnostic archive from the settings tab
 * and opens the database inside it with a native SQLite library. The data goes from the browser's
 * download to a zip on disk, to an unpacked copy, to SQL queries, all in one temporary folder that
 * is removed at the end. The version rows and the table layout are then compared with what is
 * declared.
 */
import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { unzipSync } from "fflate";
import { afterAll, describe, expect, it } from "vitest";
import { declaredAndFound, TABLE_INFO } from "../test/fixtures/database/declaredTables";
import { openApp } from "./setup/browser";

/**
 * Passed to the waits that follow a start or a login, which may take longer than other steps.
 */
const START_UP = { timeout: 20_000 };
const folder = mkdtempSync(join(tmpdir(), "kovra-diagnostic-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("the diagnostic archive in Chromium", () => {
  it("holds a copy of the browser's database, which SQLite opens at 0.0.14 with the declared tables", async () => {
    const app = await openApp();
    const { page } = app;
    try {
      await page.getByTestId("login-start-view").waitFor(START_UP);
      await page.getByText("Skip", { exact: true }).click();
      await page.getByPlaceholder("Enter your email", { exact: true }).fill("crew@host.example");
      await page.getByText("GET STARTED", { exact: true }).click();
      await page.getByTestId("tab-notes-active").waitFor(START_UP);
      await page.getByTestId("tab-settings").click();
      await page.getByTestId("about-diagnostic").waitFor();

      // Chromium has no share sheet for files here: the archive is downloaded.
      const download = page.waitForEvent("download");
      // The wait for the download was started before this click, so an event raised at once is not
      // missed.
      await page.getByTestId("about-diagnostic").click();
      const archive = join(folder, "DBZip.zip");
      await (await download).saveAs(archive);

      const entries = unzipSync(new Uint8Array(readFileSync(archive)));
      // Matched by its ending, so the entry may sit in a folder inside the archive.
      const name = Object.keys(entries).find((entry) => entry.endsWith("TolvDatabase.db"));
      expect(name).toBeDefined();
      const copy = join(folder, "TolvDatabase.db");
      writeFileSync(copy, entries[name!]!);
      // SQLite needs a file on disk, hence the copy; opened read-only, it stays as it was
      // unpacked.
      const db = new Database(copy, { readonly: true });
      try {
        const rows = db.prepare("SELECT version FROM TolvDBVersion ORDER BY id").all() as Array<{
          version: string;
        }>;
        // The whole list is compared, so a second version row would fail as much as a wrong
        // number.
        expect(rows.map((r) => r.version)).toEqual(["0.0.14"]);
        // The file format's tables as declared, whatever the app keeps beside them.
        const info = db.prepare(TABLE_INFO);
        const { found, declared } = await declaredAndFound(
          (table) => info.all(table) as Record<string, unknown>[],
        );
        expect(found).toEqual(declared);
      } finally {
        // Closed even when a comparison fails, so the file is no longer open when the folder is
        // deleted.
        db.close();
      }
    } finally {
      await app.dispose();
    }
  });
});
