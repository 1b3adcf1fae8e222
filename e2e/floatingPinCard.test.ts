import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";

const HARNESS = "e2e/harness/frame.ts";
const NOTE = {
  id: "n1",
  title: "Hydrant 7",
  geoJSON: { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [11.5, 48.1] } },
  markerPoint: { X: 48.1, Y: 11.5 },
  geomType: "POINT",
  selected: false,
  layerColor: "GREEN",
  lastModifiedDateTime: 0,
};
// A 800-point window: base line 725, the card resting at 535 and its bottom snap at 820, from the
// top of the panel area (60 points above the modal area in this build).
const WINDOW = { width: 400, height: 800 };
// The card's top at rest on the page: 535 below the panel area's top, 60 above the page's.
const REST_Y = 475;

describe("the floating pin card in Chromium", () => {
  let app: AppBrowser;
  beforeAll(async () => {
    app = await openApp();
    await app.page.setViewportSize(WINDOW);
  });
  afterAll(() => app?.dispose());

  const call = <T>(fn: string, ...args: unknown[]) => callInPage<T>(app.page, HARNESS, fn, ...args);
  const panel = () => app.page.locator("#frame-harness [data-testid='floating-pin-card-panel']");

  it.each([
    [100, "snaps back to rest", "/notes/n1"],
    [160, "is released nearer the bottom, travels there and closes", "/notes"],
    [200, "is dragged past the base line and closes", "/notes"],
  ])("dragged down %i points, the card %s", async (drag, _what, path) => {
    await call("mountFrame", { patch: { notes: { list: { filteredNotes: [NOTE] } } } });
    // The first redirect to the notes tab is done before the note's route is asked for.
    await app.page.locator("#frame-harness [data-testid='notes-column']").waitFor();
    await call("request", "/notes/n1");
    await panel().waitFor();
    await app.page.locator("#frame-harness").getByText("Hydrant 7").waitFor();
    // The note's page slides up first; the card then rests.
    await expect.poll(async () => (await panel().boundingBox())?.y).toBeCloseTo(REST_Y, 0);
    const start = (await panel().boundingBox())!;
    const x = start.x + start.width / 2;
    const y = start.y + 4;
    const mouse = app.page.mouse;
    await mouse.move(x, y);
    await mouse.down();
    for (let step = 1; step <= 10; step++) await mouse.move(x, y + (drag * step) / 10);
    await mouse.up();
    await expect.poll(() => call<string>("currentPath")).toBe(path);
    if (path === "/notes/n1")
      await expect.poll(async () => (await panel().boundingBox())?.y).toBeCloseTo(start.y, 0);
    else await panel().waitFor({ state: "detached" });
  });

  it("a pin tapped on the phone's notes map opens the note's card; the browser's Back closes it", async () => {
    await call("mountFrame", {
      notes: [NOTE],
      patch: {
        maps: {
          sharedBounds: { latitude: 48.1, longitude: 11.5, latitudeDelta: 0.01, longitudeDelta: 0.01 },
        },
        notes: { mapping: { settings: { clusteringStatus: false, allNotesStatus: true } } },
      },
    });
    const pin = app.page.locator("#frame-harness [data-testid='notes-map'] [data-id='n1']");
    await pin.waitFor();
    await pin.click();
    await app.page.locator("#frame-harness").getByText("Hydrant 7").waitFor();
    expect(await call<string>("currentPath")).toBe("/notes/n1");
    await expect.poll(async () => (await panel().boundingBox())?.y).toBeCloseTo(REST_Y, 0);
    await app.page.goBack();
    await panel().waitFor({ state: "detached" });
    expect(await call<string>("currentPath")).toBe("/notes");
  });
});
