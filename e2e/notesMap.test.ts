/*
 * Mounts the notes map in a Chromium page through a harness module and checks it from outside, by
 * the text on the page and by the pins and markers the harness reports. One app is opened for the
 * whole suite, so each test mounts its own fixture notes before it looks at anything. Small
 * fixtures show that a search narrows the result count and the pins together. A very large one
 * shows that clustering keeps the number of mounted markers bounded, also while the map is dragged
 * and zoomed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";

const HARNESS = "e2e/harness/map.ts";
// One grey pixel: every tile of the fixture server.
const TILE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==",
  "base64",
);
const TILE_URL = "http://tiles.test/{z}/{x}/{y}.png";
// Clusters gather points 37.5 points apart: the screen holds at most one marker per such cell.
const CLUSTER_CELL = 37.5;
/**
 * For an area of 1024 by 768 this is 29 columns times 22 rows, 638 markers. The added 1 leaves
 * room for cells cut by the edges.
 */
const MARKER_BOUND = Math.ceil(1024 / CLUSTER_CELL + 1) * Math.ceil(768 / CLUSTER_CELL + 1);
const REGION = { latitude: 48.1, longitude: 11.5, latitudeDelta: 0.02, longitudeDelta: 0.02 };

describe("the notes map screen in Chromium", () => {
  let app: AppBrowser;
  beforeAll(async () => {
    app = await openApp();
    await app.context.route("http://tiles.test/**", (route) =>
      route.fulfill({ status: 200, contentType: "image/png", body: TILE }),
    );
  });
  afterAll(() => app?.dispose());

  const call = <T>(fn: string, ...args: unknown[]) => callInPage<T>(app.page, HARNESS, fn, ...args);
  const page = () => app.page;

  it.each([
    ["Main-Street", "main street 12", ["n0"]],
    ["cafe", "Café Olé", ["n1"]],
  ])("the search box's %s finds %s: the count and the pins follow it", async (typed, _title, pins) => {
    await call("mountMap", {
      region: REGION,
      tileUrl: TILE_URL,
      notes: { count: 4, spread: 0.01 },
      titles: ["main street 12", "Café Olé", "Harbour road 3", "Mill lane"],
      settings: { clusteringStatus: false, allNotesStatus: true },
      notesMapScreen: true,
    });
    await expect.poll(() => call<string[]>("pinIds")).toHaveLength(4);
    const box = page().getByPlaceholder("Search fixtures");
    await box.click();
    await page().getByText("4 Results").waitFor();
    await box.fill(typed);
    await page().getByText("1 Results").waitFor();
    // Read once, without polling: the pins must already match when the new count is on screen.
    expect(await call<string[]>("pinIds")).toEqual(pins);
    await box.fill("");
    await page().getByText("4 Results").waitFor();
  });

  it("with 100,000 notes shows clusters and never mounts more markers than cluster cells fit on screen", async () => {
    await call("mountMap", {
      region: { latitude: 48.1, longitude: 11.5, latitudeDelta: 2, longitudeDelta: 2 },
      tileUrl: TILE_URL,
      notes: { count: 100_000, spread: 4 },
      settings: { clusteringStatus: false, allNotesStatus: true },
      notesMapScreen: true,
    });
    // Clusters are expected here although clusteringStatus is false in the settings.
    await page().locator('#map-harness [data-testid="cluster-badge"]').first().waitFor();
    expect(await page().getByTestId("notes-map").count()).toBe(1);
    await page().getByPlaceholder("Search fixtures").click();
    await page().getByText("100000 Results").waitFor();
    expect(await call<number>("markerCount")).toBeLessThanOrEqual(MARKER_BOUND);

    // Recording starts before the first drag, so maxMarkers covers the peak during movement and
    // not just the state at rest.
    await call("startFrameRecording");
    const mouse = page().mouse;
    // Each sweep drags from x 700 to x 400 in 20 moves of 15; the first then turns the wheel by
    // -300, the second by 300.
    for (let sweep = 0; sweep < 2; sweep++) {
      await mouse.move(700, 400);
      await mouse.down();
      for (let i = 1; i <= 20; i++) await mouse.move(700 - 15 * i, 400);
      await mouse.up();
      await mouse.wheel(0, sweep % 2 ? 300 : -300);
    }
    // Markers must be back before recording stops, or an empty map would meet the upper bound too.
    await expect.poll(() => call<number>("markerCount")).toBeGreaterThan(0);
    const stats = await call<{ maxMarkers: number }>("stopFrameRecording");
    expect(stats.maxMarkers).toBeLessThanOrEqual(MARKER_BOUND);
  });
});
