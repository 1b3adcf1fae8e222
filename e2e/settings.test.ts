import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startStandInServer } from "../test/server/server";
import { callInPage, openApp } from "./setup/browser";
import { E2E_USER } from "./setup/global";
import { logInToStandIn } from "./setup/standIn";

const LOGIN = "e2e/harness/login.ts";
const START_UP = { timeout: 20_000 };

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
const visible = (page: Page, testId: string) => page.getByTestId(testId).isVisible();

describe("the settings tab in Chromium", () => {
  it("shows the list beside About, reaches its pages, and logs out for good with the user name kept", async () => {
    const server = await startStandInServer({ port: 0, users: [E2E_USER] });
    const app = await openApp();
    const { page } = app;
    try {
      await logInToStandIn(page, server.url);

      // Two panes: the list beside About, with only this build's two pages.
      await page.getByTestId("tab-settings").click();
      await page.getByTestId("settings-list").waitFor();
      await page.getByTestId("about-page").waitFor();
      expect(await page.getByTestId(/^settings-item-/).evaluateAll((items) => items.length)).toBe(2);
      expect(await page.getByTestId("settings-item-about").innerText()).toContain("About");
      expect(await page.getByTestId("settings-item-locationConfiguration").innerText()).toContain(
        "Location configuration",
      );
      expect(await page.getByTestId("settings-server-url").innerText()).toBe(server.url);

      // The location configuration page replaces About beside the list; it lists the browser's receiver.
      await page.getByTestId("settings-item-locationConfiguration").click();
      await page.getByTestId("location-config-page").waitFor();
      expect(await visible(page, "about-page")).toBe(false);
      await page.getByTestId("receiver-iOS Core Location").waitFor();
      expect(await page.getByTestId("server-config-3").innerText()).toContain("10s");

      // One pane: the list alone, a page alone, and back.
      await page.setViewportSize({ width: 500, height: 800 });
      await page.getByTestId("tab-settings").click();
      await expect.poll(() => visible(page, "settings-list")).toBe(false);
      await page.getByText("Settings", { exact: true }).first().click();
      await page.getByTestId("settings-list").waitFor();
      expect(await visible(page, "about-page")).toBe(false);
      await page.getByTestId("settings-item-about").click();
      await page.getByTestId("about-title").waitFor();
      expect(await page.getByTestId("about-title").innerText()).toBe("Kovra Install v.2.1");
      await page.getByText("Settings", { exact: true }).first().click();
      await page.getByTestId("settings-list").waitFor();

      // Logout: back to the login screens, the password gone, the user name offered again.
      server.clearRequests();
      await page.getByTestId("settings-logout").click();
      // The login screens come back on the view last used: the server form.
      await page.getByTestId("login-server-view").waitFor(START_UP);
      expect(await callInPage(page, LOGIN, "storedLogin")).toMatchObject({ hasPassword: false });
      await expect.poll(() => field(page, "Username").inputValue()).toBe(E2E_USER.username);
      expect(await field(page, "Password").inputValue()).toBe("");

      // A reload is the run's end: once the app is ready again, nothing was sent with credentials.
      await page.reload();
      await expect.poll(() => callInPage(page, LOGIN, "publishedUserName"), START_UP).toBe(E2E_USER.username);
      const credentialed = server.requests.filter((r) => r.headers.authorization).map((r) => r.path);
      expect(credentialed).toEqual([]);
    } finally {
      await app.dispose();
      await server.close();
    }
  });
});
