import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp } from "./setup/browser";
import { E2E_USER } from "./setup/global";
import { logInToStandIn } from "./setup/standIn";

const START_UP = { timeout: 20_000 };

/**
 * Goes through the action button's menu and returns once the inventory is on screen. The menu has
 * to be opened again each time, so the notes tab must be in front when this is called.
 */
async function openInventory(page: Page): Promise<void> {
  await page.getByTestId("action-button").click();
  await page.getByTestId("action-button-item-inventory").click();
  await page.getByTestId("personal-inventory").waitFor(START_UP);
}

describe("the notes tab in Chromium", () => {
  it("opens the inventory and the notebook choice over the tab, and Back, Escape or their own controls leave them without leaving the app", async () => {
    const app = await openApp();
    const { page } = app;
    const loads: string[] = [];
    try {
      await logInToStandIn(page);
      await page.getByTestId("notes-column").waitFor(START_UP);
      await page.getByTestId("notes-map").waitFor(START_UP);
      // Address and load listener are taken after the login, so only what happens from here on
      // counts as leaving the app.
      const address = page.url();
      page.on("load", () => loads.push(page.url()));

      // A locator is looked up anew at each use, so this one serves for all three openings.
      const inventory = page.getByTestId("personal-inventory");
      await openInventory(page);
      await page.getByText(`User: ${E2E_USER.username}`).waitFor(START_UP);
      await page.goBack();
      // Waiting for detached asks that the inventory is gone from the document; one that is merely
      // hidden would time out.
      await inventory.waitFor({ state: "detached", ...START_UP });
      await page.getByTestId("notes-column").waitFor();

      await openInventory(page);
      await page.keyboard.press("Escape");
      await inventory.waitFor({ state: "detached", ...START_UP });

      await openInventory(page);
      await page.getByText("Done", { exact: true }).click();
      await inventory.waitFor({ state: "detached", ...START_UP });

      // The notebook choice from the header, left by the browser's Back too.
      await page.getByTestId("notes-header-notebook").click();
      const notebooks = page.getByTestId("notebook-list-screen");
      await notebooks.waitFor(START_UP);
      await page.goBack();
      await notebooks.waitFor({ state: "detached", ...START_UP });

      // Two screens deep, Back goes one at a time.
      await page.getByTestId("notes-header-notebook").click();
      await notebooks.waitFor(START_UP);
      await notebooks.getByTestId("bottom-filter-filter").click();
      await page.getByText("Apply Filters").first().waitFor(START_UP);
      await page.goBack();
      await page
        .getByText("Apply Filters")
        .first()
        .waitFor({ state: "detached", ...START_UP });
      // The list must still be mounted beneath the filter: the first Back may close the filter
      // alone.
      expect(await notebooks.count()).toBe(1);
      await page.goBack();
      await notebooks.waitFor({ state: "detached", ...START_UP });

      // An unchanged address would not reveal a reload, which is why the load events are checked
      // as well.
      expect(page.url()).toBe(address);
      expect(loads).toEqual([]);
      expect(await page.getByTestId("tab-notes-active").count()).toBe(1);
    } finally {
      await app.dispose();
    }
  });

  it("the notes map's buttons open the place search, the map settings and the filter, each left by its own control or Back", async () => {
    const app = await openApp();
    const { page } = app;
    try {
      await logInToStandIn(page);
      const map = page.getByTestId("notes-map");
      await map.waitFor(START_UP);
      const column = page.getByTestId("notes-column");

      await map.getByTestId("map-button-search").click();
      // Cancel is the search's own control, so its presence stands for the open search and its
      // removal for the closed one.
      const search = page.getByText("Cancel", { exact: true });
      await search.first().waitFor(START_UP);
      await search.first().click();
      await search.first().waitFor({ state: "detached", ...START_UP });

      await map.getByTestId("map-button-settings").click();
      await page.getByTestId("map-settings-map").waitFor(START_UP);
      await page.getByText("Back", { exact: true }).first().click();
      await page.getByTestId("map-settings-map").waitFor({ state: "detached", ...START_UP });

      // The filter page, whatever it draws, is a modal page over the tab.
      await map.getByTestId("map-button-filter").click();
      await page.getByTestId("modal-page").waitFor(START_UP);
      await page.goBack();
      await page.getByTestId("modal-page").waitFor({ state: "detached", ...START_UP });
      // After the last Back the notes column is still there, exactly once.
      expect(await column.count()).toBe(1);
    } finally {
      await app.dispose();
    }
  });
});
