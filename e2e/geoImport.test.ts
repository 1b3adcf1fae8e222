import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pngTile, writeRasterGeoPackage } from "../test/helpers/rasterGeoPackage";
import { callInPage, openApp } from "./setup/browser";
import { logInToStandIn, seedServerNotebook } from "./setup/standIn";

const HARNESS = "e2e/harness/geoImport.ts";
const START_UP = { timeout: 20_000 };

/** Downloads the notebook from the notes column's notebook choice, which makes it current. */
async function downloadNotebook(page: Page, guid: string, name: string): Promise<void> {
  // A locator is looked up at each use, so it can be made before the list is open.
  const row = page.getByTestId(`notebook-row-${guid}`);
  await page.getByTestId("notes-header-notebook").click();
  await row.getByText(name).click();
  // The list is left only once the row shows its menu, which the row is expected to gain after the
  // click.
  await row.getByTestId("notebook-row-menu").waitFor(START_UP);
  await page.getByTestId("notebook-list-screen").getByText("Back", { exact: true }).first().click();
  // Until the list is gone it could still cover the screen that the caller works on next.
  await page.getByTestId("notebook-list-screen").waitFor({ state: "detached", ...START_UP });
}

/** Drops a file, given as base64, onto the app. */
async function dropFile(page: Page, base64: string, fileName: string): Promise<void> {
  // A DataTransfer can't be serialised between Node and the page, so it is built in the page and
  // only a handle to it comes back.
  const dataTransfer = await page.evaluateHandle(
    ([data, name]) => {
      // atob gives one character per byte, so each char code is the byte itself: "AQID" becomes 1,
      // 2, 3.
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], name));
      return transfer;
    },
    [base64, fileName] as const,
  );
  // The dragover goes first, as in a real drag, and both events carry the same transfer.
  await page.dispatchEvent("#root", "dragover", { dataTransfer });
  await page.dispatchEvent("#root", "drop", { dataTransfer });
}

describe("importing a GeoPackage in Chromium", () => {
  it("takes a dropped GeoPackage export into the chosen notebook: its notes show in the list and on the map", async () => {
    // The time in the name keeps it apart from notebooks of earlier runs, so a search by name
    // finds this one.
    const name = `Import target ${Date.now()}`;
    const guid = await seedServerNotebook({ name, notes: 1 });
    const app = await openApp();
    const { page } = app;
    try {
      await logInToStandIn(page);
      await downloadNotebook(page, guid, name);

      const gpkg = await callInPage<string>(page, HARNESS, "exportedGeoPackage");
      await dropFile(page, gpkg, "Survey.gpkg");

      const options = page.getByTestId("import-options");
      await options.waitFor(START_UP);
      await options.getByText("3 notes and 1\u00a0form template will be imported from this file.").waitFor();
      await options.getByTestId("import-notebook").click();
      const notebooks = page.getByTestId("notebook-list-screen");
      await notebooks.getByTestId(`notebook-row-${guid}`).getByText(name).click();
      // A downloaded notebook chosen there closes the list.
      await notebooks.waitFor({ state: "detached", ...START_UP });
      // The name on the button shows that the choice has reached the options; pressing import
      // earlier could run without it.
      await options.getByTestId("import-notebook").getByText(name).waitFor(START_UP);
      await options.getByTestId("import-note-names").click();
      await page.getByText("Attribute", { exact: true }).click();
      await options.getByTestId("import-press").click();

      // The notes are stored some time after the press, hence the polling. arrayContaining ignores
      // order and lets the note seeded with the notebook stand beside the three imported ones.
      await expect
        .poll(() => callInPage<string[]>(page, HARNESS, "storedNoteTitles", guid), {
          timeout: 20_000,
          interval: 250,
        })
        .toEqual(expect.arrayContaining(["Imported pole 1", "Imported pole 2", "Imported pole 3"]));
      // The import opens the notes tab's notebook chooser; the notebook is current already.
      const chooser = page.getByTestId("notebook-list-screen");
      await chooser.waitFor(START_UP);
      await chooser.getByText("Back", { exact: true }).first().click();
      const column = page.getByTestId("notes-column");
      await column.getByText("Imported pole 2").waitFor(START_UP);
      // The notes map draws the point notes of the current notebook: the imported ones are among them.
      const points = await callInPage<{ title: string; coordinates: number[] }[]>(page, HARNESS, "mapPoints");
      // The title filter drops the seeded note's point. Coordinates are longitude first: -121.5
      // could not be a latitude.
      expect(
        points.filter((p) => p.title.startsWith("Imported pole")).map((p) => [p.title, p.coordinates]),
      ).toEqual(
        expect.arrayContaining([
          ["Imported pole 1", [-122, 37.5]],
          ["Imported pole 2", [-121.5, 37.5]],
          ["Imported pole 3", [-121, 37.5]],
        ]),
      );
    } finally {
      await app.dispose();
    }
  });

  it("makes the raster layer of a dropped GeoPackage an offline map of the chosen notebook, listed in the maps tab", async () => {
    const name = `Raster target ${Date.now()}`;
    const guid = await seedServerNotebook({ name, notes: 1 });
    const folder = mkdtempSync(join(tmpdir(), "kovra-raster-"));
    const file = join(folder, "Ortho.gpkg");
    // One tile on each of two zoom levels. The layer's name, not the file's, is the one given to
    // the search in the maps tab.
    writeRasterGeoPackage(file, [
      {
        name: "ortho",
        tiles: [
          { zoom: 0, column: 0, row: 0, data: pngTile(0) },
          { zoom: 1, column: 1, row: 0, data: pngTile(1) },
        ],
      },
    ]);
    const gpkg = readFileSync(file).toString("base64");
    // The whole file is in memory as base64 by now, so the folder can go before the app is even
    // opened.
    rmSync(folder, { recursive: true, force: true });
    const app = await openApp();
    const { page } = app;
    try {
      await logInToStandIn(page);
      await downloadNotebook(page, guid, name);
      await dropFile(page, gpkg, "Ortho.gpkg");
      const options = page.getByTestId("import-options");
      await options.waitFor(START_UP);
      await options.getByText("Import raster").waitFor();
      await options.getByTestId("import-notebook").click();
      const notebooks = page.getByTestId("notebook-list-screen");
      await notebooks.getByTestId(`notebook-row-${guid}`).getByText(name).click();
      await notebooks.waitFor({ state: "detached", ...START_UP });
      await options.getByTestId("import-notebook").getByText(name).waitFor(START_UP);
      await options.getByTestId("import-press").click();
      // A raster import only closes the options.
      await options.waitFor({ state: "detached", ...START_UP });

      await page.getByTestId("tab-maps").click();
      // The new map's id isn't known here, so the pattern takes every map row and the text picks
      // one. waitFor accepts a single match only, so a second row with that text would fail the
      // test.
      await page
        .getByTestId(/^map-row-/)
        .filter({ hasText: "ortho" })
        .waitFor(START_UP);
    } finally {
      await app.dispose();
    }
  });
});
