/*
 * Drives the login screens in a real browser page and checks each step twice: in what the screen
 * shows and, through harness functions called in the page, in what is stored or published. The
 * first test goes through refusal, login, reload and logout in one sequence, each part relying on
 * what the previous one left stored. The second uses a server of its own, so that it can examine
 * the requests made after a reload. The third goes in without a server. Every test opens its own
 * app and disposes of it in a finally block, so a failed assertion leaves no browser behind.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { startStandInServer } from "../test/server/server";
import { callInPage, openApp } from "./setup/browser";
import { E2E_USER } from "./setup/global";

const HARNESS = "e2e/harness/login.ts";
/**
 * Given to waits that follow an app start or a reload, where the whole app has to boot first.
 * Steps within a running page mostly keep the default timeout.
 */
const START_UP = { timeout: 20_000 };

/**
 * Without exact, Playwright would also accept placeholders that merely contain the text, in any
 * letter case. The locator is resolved anew at each use, so it keeps working after a reload.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });

/**
 * Waits for the alert, confirms it and then waits until its title has left the DOM, so the next
 * step cannot act while the alert is still up.
 */
async function closeAlert(page: Page, title: string) {
  await page.getByText(title, { exact: true }).waitFor();
  await page.getByText("Ok", { exact: true }).click();
  await page.getByText(title, { exact: true }).waitFor({ state: "detached" });
}

describe("the login screens in Chromium", () => {
  it("log in against the stand-in server: refused first, then in on the notes tab, and prefilled after a logout", async () => {
    // The start view expected next appears because nothing has been stored in this app yet, so the
    // test must not share an app with another one.
    const app = await openApp();
    const { page } = app;
    try {
      await page.getByTestId("login-start-view").waitFor(START_UP);
      await page.getByText("LOGIN", { exact: true }).click();
      await page.getByTestId("login-server-view").waitFor();
      // Nothing is stored yet: the prefill leaves the fields empty.
      await expect.poll(() => field(page, "Username").inputValue()).toBe("");
      await page.getByText("Back", { exact: true }).click();
      await page.getByTestId("login-start-view").waitFor();
      await page.getByText("LOGIN", { exact: true }).click();

      await field(page, "Server URL").fill(inject("serverUrl"));
      await field(page, "Username").fill(E2E_USER.username);
      await field(page, "Password").fill("not-the-password");
      await page.getByTestId("login-server-login").click();
      await closeAlert(page, "Invalid credentials");
      // toEqual treats a missing key and an undefined one alike, so this also demands that the
      // refused login left no serverUrl and no isLoggedIn value.
      expect(await callInPage(page, HARNESS, "storedLogin")).toEqual({
        userName: "John Doe",
        hasPassword: false,
      });

      // Nothing is stored after a refusal, yet a reload offers the name that was typed, not the
      // offline placeholder.
      await expect.poll(() => callInPage(page, HARNESS, "persistedLoginUserName")).toBe(E2E_USER.username);
      // The poll above has already seen the typed name persisted. Reloading before that could drop
      // the name and make the prefill check below fail at random.
      await page.reload();
      await page.getByTestId("login-server-view").waitFor(START_UP);
      await expect
        .poll(() => callInPage(page, HARNESS, "publishedUserName"), START_UP)
        .toBe(E2E_USER.username);
      await expect.poll(() => field(page, "Username").inputValue()).toBe(E2E_USER.username);
      // The refusal stored no server address, so it is typed again, while the user name comes from
      // the prefill.
      await field(page, "Server URL").fill(inject("serverUrl"));

      await field(page, "Password").fill(E2E_USER.password);
      await page.getByTestId("login-server-login").click();
      await page.getByTestId("tab-notes-active").waitFor();
      expect(await callInPage(page, HARNESS, "storedLogin")).toEqual({
        userName: E2E_USER.username,
        serverUrl: inject("serverUrl"),
        isLoggedIn: 1,
        hasPassword: true,
      });

      // A reload keeps the user in; after a logout the form opens with the user name and server filled in.
      await page.reload();
      await page.getByTestId("tab-notes-active").waitFor(START_UP);
      // The call is repeated until it returns true, since the page has only just been reloaded. It
      // may therefore run more than once.
      await expect.poll(() => callInPage(page, HARNESS, "logOutStoredLogin"), START_UP).toBe(true);
      await page.reload();
      // The view of the last visit comes back: the server form, filled from the stored login.
      await page.getByTestId("login-server-view").waitFor(START_UP);
      await expect.poll(() => field(page, "Username").inputValue()).toBe(E2E_USER.username);
      expect(await field(page, "Server URL").inputValue()).toBe(inject("serverUrl"));
      // The user name and server come back from the stored login, but the password has to be typed
      // again after a logout.
      expect(await field(page, "Password").inputValue()).toBe("");
      // Typed values give way to the stored login when the form is opened again.
      await field(page, "Username").fill("someone-else");
      await page.getByText("Back", { exact: true }).click();
      await page.getByText("LOGIN", { exact: true }).click();
      await expect.poll(() => field(page, "Username").inputValue()).toBe(E2E_USER.username);
      expect(await field(page, "Server URL").inputValue()).toBe(inject("serverUrl"));
      expect(await field(page, "Password").inputValue()).toBe("");
    } finally {
      await app.dispose();
    }
  });

  it("after a reload while logged in, lists the server's notebooks within seconds, sending nothing without the password", async () => {
    // Port 0 lets the system pick a free port. A separate server also gives this test its own
    // request log and a notebook that no other test knows.
    const server = await startStandInServer({
      port: 0,
      users: [E2E_USER],
      notebooks: [{ notebookGuid: "nb-reload", name: "Reload survey", users: [E2E_USER.username] }],
    });
    const app = await openApp();
    const { page } = app;
    try {
      await page.getByTestId("login-start-view").waitFor(START_UP);
      await page.getByText("LOGIN", { exact: true }).click();
      await field(page, "Server URL").fill(server.url);
      await field(page, "Username").fill(E2E_USER.username);
      await field(page, "Password").fill(E2E_USER.password);
      await page.getByTestId("login-server-login").click();
      await page.getByTestId("tab-notes-active").waitFor(START_UP);

      // Drops the requests of the login itself. Otherwise its layers request could satisfy the
      // poll below although the reloaded page had sent none.
      server.clearRequests();
      await page.reload();
      await page.getByTestId("tab-notes-active").waitFor(START_UP);
      // The old start listed the server's notebooks only some 90 s in; seconds are enough now.
      await expect
        .poll(() => callInPage<string[]>(page, HARNESS, "listedNotebookGuids"), { timeout: 15_000 })
        .toContain("nb-reload");
      // The sync of a restored login runs too: the layers come first in it.
      await expect
        .poll(() => server.requests.some((r) => r.path === "/rest/layers" && r.status === 200), {
          timeout: 15_000,
        })
        .toBe(true);
      // Checked after both polls, when the notebook listing and the start of the sync are already
      // in the log. Keeping method and path makes a failure name the refused requests.
      const refused = server.requests.filter((r) => r.status === 401).map((r) => `${r.method} ${r.path}`);
      expect(refused).toEqual([]);
    } finally {
      await app.dispose();
      // The app is disposed of first, so the page is no longer sending requests when its server
      // closes.
      await server.close();
    }
  });

  it("go offline through the e-mail view, checking the address, and land on the notes tab", async () => {
    const app = await openApp();
    const { page } = app;
    try {
      await page.getByTestId("login-start-view").waitFor(START_UP);
      await page.getByText("Skip", { exact: true }).click();
      await page.getByTestId("login-email-view").waitFor();

      await page.getByText("GET STARTED", { exact: true }).click();
      await closeAlert(page, "Please enter your email address");
      // The address has the usual shape but a one-letter ending, and the view refuses it. The same
      // address ending in "example" passes further down.
      await field(page, "Enter your email").fill("crew@host.x");
      await page.getByText("GET STARTED", { exact: true }).click();
      await closeAlert(page, "Please enter a valid email address");
      await page.getByText("Back", { exact: true }).click();
      await page.getByTestId("login-start-view").waitFor();
      await page.getByText("Skip", { exact: true }).click();
      // fill replaces whatever the field holds, so it does not matter whether the reopened view
      // kept the refused address.
      await field(page, "Enter your email").fill("crew@host.example");
      await page.getByText("GET STARTED", { exact: true }).click();

      await page.getByTestId("tab-notes-active").waitFor();
      // Polled because the login may be stored a little later than the tab appears. An offline
      // login counts as logged in, with empty user name and server.
      await expect
        .poll(() => callInPage(page, HARNESS, "storedLogin"))
        .toEqual({ userName: "", serverUrl: "", isLoggedIn: 1, hasPassword: false });
      // Offline again at the next start, under the placeholder user.
      await page.reload();
      await page.getByTestId("tab-notes-active").waitFor(START_UP);
    } finally {
      await app.dispose();
    }
  });
});
