/*
 * Exercises the notebook list as a user sees it, from server-only rows through download, progress,
 * cancelling, choosing, sending and removal to sorting and multi-select. Both tests seed their
 * notebooks on the server before opening the app, then log in and work through visible controls. A
 * row's elements tell its state: the download glyph marks a notebook that is not on the device,
 * the menu one that is. Later steps rely on the state left by earlier ones, so their order
 * matters.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { openApp } from "./setup/browser";
import { E2E_USER } from "./setup/global";
import { logInToStandIn } from "./setup/standIn";

const START_UP = { timeout: 20_000 };
const CREDENTIAL = `Basic ${Buffer.from(`${E2E_USER.username}:${E2E_USER.password}`).toString("base64")}`;

/**
 * Throws on a refused request and returns the raw response, so callers that need no reply, such as
 * the hang requests, can leave the body unread.
 */
async function control(path: string, body: unknown): Promise<Response> {
  const response = await fetch(`${inject("serverUrl")}${path}`, {
    method: "POST",
    headers: { Authorization: CREDENTIAL, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} failed: ${response.status}`);
  return response;
}

/**
 * `options` is spread last, so a caller may replace the default creator.
 */
async function seedServerNotebook(options: Record<string, unknown>): Promise<string> {
  const reply = await control("/test/control/seed-notebook", { createdBy: E2E_USER.username, ...options });
  return ((await reply.json()) as { notebookGuid: string }).notebookGuid;
}

/** The notebook's maps as the server lists them. */
async function mapsOf(guid: string): Promise<string[]> {
  const response = await fetch(`${inject("serverUrl")}/rest/notebooks/${guid}/syncItems.html`, {
    headers: { Authorization: CREDENTIAL },
  });
  // The ids are kept because they form the offline map paths that the first test tells the server
  // to hang.
  return ((await response.json()) as { maps: { id: string }[] }).maps.map((map) => map.id);
}

const row = (page: Page, guid: string) => page.getByTestId(`notebook-row-${guid}`);

/** Opens the notebook choice from the notes column's header. */
async function openList(page: Page): Promise<void> {
  // Also used to reopen the list after a choice has closed it.
  await page.getByTestId("notes-header-notebook").click();
  await page.getByTestId("notebook-list-screen").waitFor(START_UP);
}

describe("the notebook list in Chromium", () => {
  it("lists the server's notebooks, downloads one to current with its count, shows another's progress, sends and removes", async () => {
    // The two notebooks play different parts: this one has a single note and downloads fully, the
    // other has five maps and is held in mid-download.
    const small = await seedServerNotebook({ name: "Hydrants", notes: 1 });
    const large = await seedServerNotebook({ name: "Substations", maps: 5 });
    // The hangs must be in place before the download starts. They cover the whole list of maps, so
    // it does not matter which one the app asks for first.
    const maps = await mapsOf(large);
    // No map gets an answer, so the row stays on one of them.
    for (const map of maps) await control("/test/control/hang-next", { path: `/rest/offlineMaps/${map}` });
    const app = await openApp();
    const { page } = app;
    try {
      await logInToStandIn(page);
      await openList(page);

      // Server-only notebooks: dim, with the download glyph and no menu.
      await row(page, small).waitFor(START_UP);
      // Waiting for the glyph first gives the next line its meaning: a menu count of 0 would also
      // be true of a row not yet drawn.
      await expect.poll(() => row(page, small).getByTestId("glyph-download").count()).toBe(1);
      expect(await row(page, small).getByTestId("notebook-row-menu").count()).toBe(0);

      // The tap's effect depends on the row's state: here it starts a download, while the same tap
      // further down, on a downloaded notebook, makes it current.
      await row(page, small).getByText("Hydrants").click();
      // The download keeps the list open; the notebook then joins the device's ones.
      await row(page, small).getByTestId("notebook-row-menu").waitFor(START_UP);
      expect(await page.getByTestId("notebook-list-screen").count()).toBe(1);
      await expect
        .poll(() => row(page, small).getByTestId("notebook-row-count").textContent())
        .toBe("1 fixture");

      await row(page, large).getByText("Substations").click();
      // With five maps and none answered, the row can read "0 of 5 maps" but cannot reach 5, so
      // the pattern stops at 4.
      await expect
        .poll(() => row(page, large).getByTestId("notebook-row-progress").textContent(), { timeout: 20_000 })
        .toMatch(/^[0-4] of 5 maps$/);
      // Cancelling returns the row to its server-only look: the glyph comes back and the progress
      // text goes.
      await row(page, large).getByTestId("notebook-row-cancel").click();
      await row(page, large).getByTestId("glyph-download").waitFor(START_UP);
      expect(await row(page, large).getByTestId("notebook-row-progress").count()).toBe(0);

      // A downloaded notebook becomes current and the list closes; opened again it carries the marker.
      await row(page, small).getByText("Hydrants").click();
      await page.getByTestId("notebook-list-screen").waitFor({ state: "detached", ...START_UP });
      await openList(page);
      await row(page, small).getByTestId("current-notebook-marker").waitFor(START_UP);
      // Counted over the whole page, so a marker left on another row would fail the test.
      expect(await page.getByTestId("current-notebook-marker").count()).toBe(1);

      // A logged-in user may send it as a GeoPackage or a package.
      await row(page, small).getByTestId("notebook-row-menu").click();
      await page.getByRole("menuitem", { name: "Send" }).click();
      const sheet = page.getByTestId("action-sheet");
      await sheet.waitFor(START_UP);
      // The exact comparison fixes the order too, and fails if a further choice appears.
      expect(await sheet.getByRole("button").allTextContents()).toEqual(["GPKG", "EXPORT", "Cancel"]);
      await sheet.getByRole("button", { name: "Cancel" }).click();
      // The sheet has to be gone before the row's menu is opened again.
      await sheet.waitFor({ state: "detached", ...START_UP });

      // Removed from the device, it is offered for download again, and "All" is current.
      await row(page, small).getByTestId("notebook-row-menu").click();
      await page.getByRole("menuitem", { name: "Remove" }).click();
      const warning = page.getByTestId("alert");
      await warning
        .getByText("Removing this vovu from the device will not remove it from the server")
        .waitFor(START_UP);
      await warning.getByRole("button", { name: "Delete" }).click();
      // The glyph shows that the notebook remains on the server and can be fetched once more.
      await row(page, small).getByTestId("glyph-download").waitFor(START_UP);
      await page.getByTestId("notebook-row-all").getByTestId("current-notebook-marker").waitFor(START_UP);
    } finally {
      await app.dispose();
    }
  });

  it("sorts through the filter page and removes two picked notebooks from the bottom bar", async () => {
    // The later name goes in first, so the order of seeding alone would not satisfy the sort
    // check.
    const zulu = await seedServerNotebook({ name: "Zulu poles", notes: 1 });
    const alpha = await seedServerNotebook({ name: "Alpha poles", notes: 1 });
    const app = await openApp();
    const { page } = app;
    try {
      await logInToStandIn(page);
      await openList(page);
      // Both are brought onto the device one after the other; the menu marks the end of a download
      // and must show before the next begins.
      for (const guid of [zulu, alpha]) {
        await row(page, guid).getByTestId("notebook-row-name").click();
        await row(page, guid).getByTestId("notebook-row-menu").waitFor(START_UP);
      }

      // The notes column behind the list has a bottom bar of its own.
      const list = page.getByTestId("notebook-list-screen");
      await list.getByTestId("bottom-filter-filter").click();
      await page.getByTestId("notebook-filter-sort").click();
      await page.getByTestId("action-sheet").getByRole("button", { name: "Notebook name" }).click();
      await page.getByText("Apply Filters").first().click();
      // The names below are read once, without polling, so the circle that marks an active filter
      // has to appear first.
      await list.getByTestId("bottom-filter-filter-circle").waitFor(START_UP);
      // Comparing positions leaves room for other notebooks in the list: Alpha at 2 and Zulu at 5
      // passes.
      const names = await page.getByTestId("notebook-row-name").allTextContents();
      expect(names.indexOf("Alpha poles")).toBeLessThan(names.indexOf("Zulu poles"));

      // Select mode swaps the bottom bar's contents: the normal section must vanish here.
      await list.getByTestId("bottom-select").click();
      expect(await list.getByTestId("bottom-section").count()).toBe(0);
      await row(page, zulu).getByText("Zulu poles").click();
      // Sending works on a single notebook, so its button appears with one pick and has to vanish
      // with the second, while delete stays.
      await list.getByTestId("bottom-send").waitFor(START_UP);
      await row(page, alpha).getByText("Alpha poles").click();
      await expect.poll(() => list.getByTestId("bottom-send").count()).toBe(0);
      await list.getByTestId("bottom-delete").click();
      await page.getByTestId("alert").getByRole("button", { name: "Delete" }).click();
      for (const guid of [zulu, alpha]) await row(page, guid).getByTestId("glyph-download").waitFor(START_UP);
      // The select button's return shows that removing the picked notebooks also ended select
      // mode.
      expect(await list.getByTestId("bottom-select").count()).toBe(1);
    } finally {
      await app.dispose();
    }
  });
});
