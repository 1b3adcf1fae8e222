import Database from "better-sqlite3";
import { randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedNotebook } from "../test/server/items/seed";
import { startStandInServer, type StandInServer } from "../test/server/server";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";
import { E2E_USER } from "./setup/global";
import { logInToStandIn } from "./setup/standIn";

/**
 * Module whose functions `call` runs inside the page, giving the tests the route, the maps state
 * and the counts of drawn tiles, which the screens' texts don't show.
 */
const HARNESS = "e2e/harness/mapsTab.ts";
const PUSH = "src/native/platform/push/web.ts";
/**
 * Longer wait for steps that hang on a download, a first drawing of tiles or a position; the other
 * polls keep the default limit.
 */
const START_UP = { timeout: 20_000 };
// One grey pixel, drawn for every tile of the maps' files.
const TILE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==",
  "base64",
);
const BOUNDS = "-20,-10,20,10";
/**
 * Months count from 1 here and from 0 in Date.UTC, so noon(3, 10) is 10 March 2026, 12:00 UTC.
 * Midday keeps the same calendar day in time zones less than twelve hours from UTC, so the dates
 * expected on screen don't shift with the machine's zone.
 */
const noon = (month: number, day: number) => Date.UTC(2026, month - 1, day, 12);
/**
 * Ordered oldest first, the reverse of the order the list shows. The index ties each entry to
 * `mapGuids`, so Harbour is 0, Airport 1 and Quarry 2. The filter counts rest on two maps being by
 * "bo" and just one of those being created on 20 May.
 */
const MAPS = [
  { mapName: "Harbour", createdDate: noon(3, 10), createdBy: "ann" },
  { mapName: "Airport", createdDate: noon(5, 20), createdBy: "bo" },
  { mapName: "Quarry", createdDate: noon(8, 5), createdBy: "bo" },
];
/**
 * Each overlay has its own host and its own date, so choosing one service leaves exactly one row.
 */
const OVERLAYS = [
  { name: "Pipes", wmsUrl: "http://wms-a.test/wms", createdBy: "ann", lastModifiedDate: noon(2, 1) },
  { name: "Cables", wmsUrl: "http://wms-b.test/wms", createdBy: "bo", lastModifiedDate: noon(4, 1) },
];

/** An MBTiles file with a tile everywhere at zooms 0 to 5, and the bounds the preview fits to. */
function tiledMbtiles(name: string): Uint8Array {
  // The database is built as a real file in a folder of its own, then read back as bytes for the
  // server to hand out.
  const folder = mkdtempSync(join(tmpdir(), "kovra-maps-tab-"));
  const path = join(folder, "map.mbtiles");
  try {
    const db = new Database(path);
    db.exec("CREATE TABLE metadata (name TEXT, value TEXT)");
    db.exec("CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)");
    const meta = db.prepare("INSERT INTO metadata VALUES (?, ?)");
    for (const [key, value] of [
      ["name", name],
      ["format", "png"],
      ["bounds", BOUNDS],
    ])
      meta.run(key, value);
    const tile = db.prepare("INSERT INTO tiles VALUES (?, ?, ?, ?)");
    // One transaction spares a commit for each of the 1 + 4 + 16 + 64 + 256 + 1024 = 1365 inserts.
    // With the same image in every cell, it doesn't matter whether rows are counted from the north
    // or the south.
    db.transaction(() => {
      for (let z = 0; z <= 5; z++)
        for (let x = 0; x < 2 ** z; x++) for (let y = 0; y < 2 ** z; y++) tile.run(z, x, y, TILE);
    })();
    db.close();
    return new Uint8Array(readFileSync(path));
  } finally {
    // Runs after the bytes are already in memory, and also when building the file throws, so no
    // temporary folder stays behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });

describe("the maps tab in Chromium", () => {
  let server: StandInServer;
  let app: AppBrowser;
  let notebookGuid: string;
  let mapGuids: string[];
  // A function, because `app` is only assigned in beforeAll, after this line has run.
  const page = () => app.page;
  const call = <T>(fn: string, ...args: unknown[]) => callInPage<T>(page(), HARNESS, fn, ...args);
  const path = () => call<string>("pathname");
  const text = (testId: string) => page().getByTestId(testId).first().innerText();
  // More than one element can carry a matching test id, so the caption is taken from the first
  // visible one.
  const viewCaption = () =>
    page()
      .getByTestId(/^filter-view/)
      .locator("visible=true")
      .first()
      .innerText();
  // Gives the names in page order, so comparing with an array checks the sorting too. It doesn't
  // wait for rows: an empty list gives [] at once, which is why callers poll it.
  const rows = (prefix: string) =>
    page()
      .getByTestId(new RegExp(`^${prefix}-row-`))
      .evaluateAll((els) => els.map((el) => el.querySelector("[dir=auto]")?.textContent ?? el.textContent));

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the login below takes the address from
    // `server.url`.
    server = await startStandInServer({ port: 0, users: [E2E_USER] });
    const seeded = seedNotebook(server.data, {
      name: "Map survey",
      maps: MAPS.length,
      mapOverlays: OVERLAYS.length,
      createdBy: E2E_USER.username,
    });
    notebookGuid = seeded.notebook.notebookGuid;
    mapGuids = seeded.mapGuids;
    // Sets each seeded map's entry to a known record and a real tile file. This happens before the
    // login, so the notebook's download already finds them.
    mapGuids.forEach((guid, i) =>
      server.data.items.offlineMaps.set(guid, { record: MAPS[i]!, mbtiles: tiledMbtiles(MAPS[i]!.mapName) }),
    );
    // Merged into the seeded overlay rather than replacing it, so the fields not named in OVERLAYS
    // stay.
    seeded.overlayGuids.forEach((guid, i) =>
      Object.assign(server.data.items.mapOverlays.get(guid)!, OVERLAYS[i]!),
    );
    app = await openApp();
    // Answers the overlay hosts inside the browser, so their images load without any such server
    // existing.
    await app.context.route("http://wms-*.test/**", (route) =>
      route.fulfill({ status: 200, contentType: "image/png", body: TILE }),
    );
    await app.context.grantPermissions(["geolocation"]);
    await app.context.setGeolocation({ latitude: 48.1, longitude: 11.5, accuracy: 8 });
    await logInToStandIn(page(), server.url);
  });
  afterAll(async () => {
    // Either may still be unset if beforeAll failed part way, and afterAll runs even then.
    await app?.dispose();
    await server?.close();
  });

  it("lists the maps of a notebook downloaded from the tab's notebook row; segments, toggle, search and bar follow the rules", async () => {
    await page().getByTestId("tab-maps").click();
    await expect.poll(path).toBe("/maps/basemaps/offline");
    expect(
      await page()
        .getByTestId(/^maps-segment-/)
        .allInnerTexts(),
    ).toEqual(["Maps"]);

    // The notebook row leads to the notebook list; the first tap downloads, the second makes it current.
    await page().getByTestId("maps-notebook").click();
    await expect.poll(path).toBe("/maps/changeNotebook");
    const row = page().getByTestId(`notebook-row-${notebookGuid}`);
    await row.getByText("Map survey").click();
    // The row's menu is awaited between the two taps, so that the second one comes after the
    // download.
    await row.getByTestId("notebook-row-menu").waitFor(START_UP);
    await row.getByText("Map survey").click();
    await expect.poll(path, START_UP).toBe("/maps/basemaps/offline");
    // Newest first: August, May, March. Sorting by name would put Airport at the top.
    await expect.poll(() => rows("map"), START_UP).toEqual(["Quarry", "Airport", "Harbour"]);
    expect(await text("maps-notebook")).toContain("Map survey");
    expect(await text(`map-row-${mapGuids[0]}`)).toContain("Created: Mar 10, 2026 | ann");
    // Nothing picked anywhere: the bar holds Filter alone.
    const barButtons = await page().getByTestId("bottom-section").getByRole("button").allInnerTexts();
    // Each caption follows its glyph.
    expect(barButtons.map((caption) => caption.slice(-6))).toEqual(["Filter"]);

    // "port" sits at the end of "Airport" and in neither other name, so this also shows that a
    // match needn't start the name.
    await field(page(), "Search maps").fill("port");
    await expect.poll(() => rows("map")).toEqual(["Airport"]);
    await field(page(), "Search maps").fill("zzz");
    await expect.poll(() => rows("map")).toEqual([]);
    // Emptied by a search, the list keeps its search box.
    expect(await field(page(), "Search maps").count()).toBe(1);

    // The online list shares the search text, always shows its box and has no bar.
    await page().getByTestId("maps-kind-toggle").click();
    await expect.poll(path).toBe("/maps/basemaps/online");
    expect(await field(page(), "Search maps").inputValue()).toBe("zzz");
    expect(await page().getByTestId("bottom-section").count()).toBe(0);
    // Emptied before switching back, since the shared text would otherwise keep the offline list
    // empty here and in the next test.
    await field(page(), "Search maps").fill("");
    await page().getByTestId("maps-kind-toggle").click();
    await expect.poll(() => rows("map")).toEqual(["Quarry", "Airport", "Harbour"]);
  });

  it('filters by creator and by created day on the filter screens, "View 1 result" counting as it goes; Cancel undoes it', async () => {
    await page().getByTestId("bottom-filter-filter").click();
    await expect.poll(path).toBe("/maps/basemaps/offline/filter");
    await page().getByTestId("maps-filter").waitFor();
    expect(await page().getByTestId("preview-select").count()).toBe(0);
    await expect.poll(viewCaption).toBe("View 3 results");

    await page().getByTestId("maps-filter-created-by").click();
    await expect.poll(path).toBe("/maps/basemaps/offline/filter/createdBy");
    const checklist = page().getByTestId("maps-filter-created-by-screen");
    // Clearing the list first leaves "bo" as the sole creator, which keeps Airport and Quarry and
    // drops Harbour.
    await checklist.getByText("De-select all").click();
    await checklist.getByText("bo", { exact: true }).click();
    await checklist.getByText("Back").click();
    await expect.poll(path).toBe("/maps/basemaps/offline/filter");
    await expect.poll(viewCaption).toBe("View 2 results");
    expect(await text("maps-filter-created-by")).toContain("1");

    // Days picked on the wheels: From counts from the day's start, To up to its end.
    await page().getByTestId("maps-filter-created-date").click();
    const dates = page().getByTestId("maps-filter-created-date-screen");
    // 10 March is Harbour's day, though the creator filter has just excluded Harbour: the range
    // offered first isn't narrowed by the other filter.
    await expect.poll(() => dates.innerText()).toContain("Mar 10, 2026");
    // Opens the wheels of one row and sets them in the order year, month, day. Waiting for the
    // picker to go away keeps the next call from finding the old one.
    const pick = async (row: string, year: string, month: string, day: string) => {
      await dates.getByText(row, { exact: true }).click();
      const wheels = page().getByTestId("wheel-picker");
      await wheels.waitFor();
      for (const [i, value] of [year, month, day].entries())
        await wheels.getByTestId(`wheel-${i}`).getByRole("option", { name: value, exact: true }).click();
      await wheels.getByRole("button", { name: "Done" }).click();
      await wheels.waitFor({ state: "detached" });
    };
    await pick("From", "2026", "May", "20");
    await pick("To", "2026", "May", "20");
    // Local midnight, with month 4 meaning May. One day less a millisecond later is still 20 May,
    // so choosing the same day twice covers all of it, and Airport, created at midday UTC, falls
    // inside.
    const day = new Date(2026, 4, 20);
    expect((await call<{ mapsFilter: unknown }>("mapsState")).mapsFilter).toEqual({
      createdFrom: day.getTime(),
      createdTo: day.getTime() + 86_400_000 - 1,
    });
    await dates.getByText("Back").click();
    await expect.poll(viewCaption).toBe("View 1 result");
    expect(await text("maps-filter-created-date")).toContain("May 20, 2026 - May 20, 2026");

    // Leaves without applying: both the creator and the dates are dropped, and all three maps are
    // listed again.
    await page()
      .getByTestId(/^filter-cancel/)
      .locator("visible=true")
      .first()
      .click();
    await expect.poll(path).toBe("/maps/basemaps/offline");
    await expect.poll(() => rows("map")).toEqual(["Quarry", "Airport", "Harbour"]);
  });

  it("filters the overlays by service and modified date; the fixed word filter never opens a preview", async () => {
    await call("push", "/maps/wmsOverlays");
    await expect.poll(() => rows("wms")).toEqual(["Cables", "Pipes"]);
    await page().getByTestId("bottom-filter-filter").click();
    await expect.poll(path).toBe("/maps/wmsOverlays/filter");
    // The filter opens, not the preview of an entry named "filter": the pane beside has no entry to select.
    await page().getByTestId("wms-filter").waitFor();
    expect(await page().getByTestId("preview-select").count()).toBe(0);
    await expect.poll(viewCaption).toBe("View 2 results");

    await page().getByTestId("wms-filter-from").click();
    const from = page().getByTestId("wms-filter-from-screen");
    await from.getByText("De-select all").click();
    await from.getByText("http://wms-b.test/wms").click();
    await from.getByText("Back").click();
    await expect.poll(viewCaption).toBe("View 1 result");

    await page().getByTestId("wms-filter-modified-on").click();
    const dates = page().getByTestId("wms-filter-date-screen");
    // No dates set: the earliest and latest change of the notebook's overlays.
    await expect.poll(() => dates.innerText()).toContain("Feb 1, 2026");
    expect(await dates.innerText()).toContain("Apr 1, 2026");
    await dates.getByText("Select all").click();
    await dates.getByText("Back").click();
    expect(await text("wms-filter-modified-on")).toContain("All");
    // Unlike Cancel, this button applies the choice, so the list behind keeps only the overlay of
    // the chosen service.
    await page()
      .getByTestId(/^filter-view/)
      .locator("visible=true")
      .first()
      .click();
    await expect.poll(path).toBe("/maps/wmsOverlays");
    await expect.poll(() => rows("wms")).toEqual(["Cables"]);

    // An overlay's preview draws it over the base map, and offers no Select.
    await page().getByText("Cables", { exact: true }).click();
    // A Map keeps its insertion order, so the second key belongs to OVERLAYS[1], Cables.
    await expect.poll(path).toBe(`/maps/wmsOverlays/${[...server.data.items.mapOverlays.keys()][1]}`);
    await page()
      .locator('[data-testid="maps-preview"] img[src^="http://wms-b.test/wms"]')
      .first()
      .waitFor(START_UP);
    expect(await page().getByTestId("preview-select").count()).toBe(0);
  });

  it("previews an offline map from its file in one pane: counter, wrap-around, Locate and Select", async () => {
    // Narrow enough for the single-pane layout; the end of the test widens the window again for
    // the next one, which expects the list and preview side by side.
    await page().setViewportSize({ width: 500, height: 800 });
    await call("push", "/maps/basemaps/offline");
    await page().getByText("Airport", { exact: true }).click();
    await expect.poll(path).toBe(`/maps/basemaps/offline/${mapGuids[1]}`);
    const preview = page().getByTestId("maps-preview");
    // Counted in list order: Quarry 1, Airport 2, Harbour 3. Next therefore goes to Harbour and
    // then wraps to Quarry at 1/3, and Previous wraps back to Harbour at 3/3.
    await expect.poll(() => preview.getByTestId("preview-counter").innerText()).toBe("2/3");
    expect(await preview.getByTestId("preview-created").innerText()).toBe("Created: May 20, 2026 | bo");
    // Drawn from the downloaded MBTiles file, not from the web.
    await expect
      .poll(async () => (await call<{ file: number }>("previewTiles")).file, START_UP)
      .toBeGreaterThan(0);
    expect((await call<{ web: number }>("previewTiles")).web).toBe(0);

    await preview.getByTestId("preview-next").click();
    await expect.poll(() => preview.getByTestId("preview-title").innerText()).toBe("Harbour");
    await preview.getByTestId("preview-next").click();
    await expect.poll(() => preview.getByTestId("preview-counter").innerText()).toBe("1/3");
    expect(await path()).toBe(`/maps/basemaps/offline/${mapGuids[2]}`);
    await preview.getByTestId("preview-previous").click();
    await expect.poll(() => preview.getByTestId("preview-counter").innerText()).toBe("3/3");

    // The browser's position arrives as the best fix; Locate centres the preview region on it.
    await expect
      .poll(async () => {
        // Tapped again on each round, because a tap made before the position has arrived can't
        // centre on it.
        await preview.getByTestId("preview-locate").click();
        return (await call<{ previewRegion: unknown }>("mapsState")).previewRegion;
      }, START_UP)
      .toEqual({ latitude: 48.1, longitude: 11.5, latitudeDelta: 0.002, longitudeDelta: 0.002 });

    await preview.getByTestId("preview-select").click();
    await expect.poll(path).toMatch(/^\/notes/);
    // Harbour was the map on show when Select was tapped, so its guid becomes the base map.
    expect((await call<{ baseMap: string }>("mapsState")).baseMap).toBe(mapGuids[0]);
    await page().setViewportSize({ width: 1024, height: 768 });
  });

  it('a "Map completed" alert tapped on the settings tab opens the map\'s page', async () => {
    // Put on the server after the notebook was downloaded, and before the push message that names
    // it, so the file is there when the app asks for it.
    const guid = randomUUID();
    server.data.items.offlineMaps.set(guid, {
      record: { mapName: "Converted", createdDate: noon(9, 1), createdBy: "ann" },
      mbtiles: tiledMbtiles("Converted"),
    });
    // Called directly because `call` is tied to the harness module, and this function lives in the
    // push module.
    await callInPage(page(), PUSH, "deliverPushNotification", {
      foreground: true,
      type: "mapservice",
      fileName: guid,
      success: true,
      message: "Map Converted is ready",
    });
    await page().getByTestId("tab-settings").click();
    const alerts = page().getByTestId("settings-alerts-card");
    await alerts.getByText("Map Converted is ready").click();
    // This second text carries the map's guid and gets the longer wait, as it tells of a finished
    // download.
    await alerts.getByText(`${guid} download is completed.Its ready to view`).click(START_UP);
    await expect.poll(path, START_UP).toBe(`/maps/basemaps/offline/${guid}`);
    await page().getByTestId("maps-preview").waitFor(START_UP);
    // The pane beside the list draws the converted map from its downloaded file.
    await expect
      .poll(async () => (await call<{ file: number }>("previewTiles")).file, START_UP)
      .toBeGreaterThan(0);
  });
});
