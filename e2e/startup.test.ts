/*
 * Checks how the app starts up in a real browser, with its database and with a second tab. Each
 * test opens the app on a fresh temporary profile, so nothing is stored beforehand, and disposes
 * of it in `finally`, even after a failed expectation.
 */
import { describe, expect, it } from "vitest";
import { callInPage, openApp } from "./setup/browser";

const HARNESS = "e2e/harness/database.ts";

describe("start-up in Chromium", () => {
  it("creates the database on the first load and finds it at 0.0.14 after a reload", async () => {
    const app = await openApp();
    try {
      // Readiness ends with the login screens, as nobody is logged in yet.
      await app.page.getByText("Login").waitFor({ timeout: 20_000 });
      expect(await callInPage(app.page, HARNESS, "versionRows")).toEqual(["0.0.14"]);
      expect(await callInPage(app.page, HARNESS, "seedRowCounts")).toEqual([1, 1, 1]);

      // After a reload the restored login state draws the login screens before the database is open.
      await app.page.reload();
      await app.page.getByText("Login").waitFor({ timeout: 20_000 });
      // One read could come too early, so the query repeats for up to 20 seconds; the counts below
      // then need no polling.
      await expect
        .poll(() => callInPage(app.page, HARNESS, "versionRows"), { timeout: 20_000 })
        .toEqual(["0.0.14"]);
      expect(await callInPage(app.page, HARNESS, "seedRowCounts")).toEqual([1, 1, 1]);
    } finally {
      await app.dispose();
    }
  });

  it("tells a second tab the app is open in another one, and goes on there once the first tab closes", async () => {
    const app = await openApp();
    try {
      await app.page.getByText("Login").waitFor({ timeout: 20_000 });
      // The same context, so both tabs share one profile's storage.
      const second = await app.context.newPage();
      await second.goto(app.page.url());
      await second.getByText("one tab at a time", { exact: false }).waitFor({ timeout: 20_000 });
      expect(await second.getByText("Login").count()).toBe(0);

      // Closes this page alone, as `app.close()` would take the second tab along; that tab must go
      // on without a reload.
      await app.page.close();
      await second.getByText("Login").waitFor({ timeout: 20_000 });
      expect(await second.getByText("one tab at a time", { exact: false }).count()).toBe(0);
    } finally {
      await app.dispose();
    }
  });
});
