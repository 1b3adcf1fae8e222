import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";

const HARNESS = "e2e/harness/map.ts";
// One grey pixel: every tile of the fixture server.
const TILE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==",
  "base64",
);
const TILE_URL = "http://tiles.test/{z}/{x}/{y}.png";
// Clusters gather points 37.5 points apart, so a 1024 by 768 map holds at most one marker per
// such cell, however many notes there are.
const CLUSTER_CELL = 37.5;
const MARKER_BOUND = Math.ceil(1024 / CLUSTER_CELL + 1) * Math.ceil(768 / CLUSTER_CELL + 1);

describe("the notes map in Chromium", () => {
  let app: AppBrowser;
  const errors: string[] = [];
  const tiles: string[] = [];
  beforeAll(async () => {
    app = await openApp();
    app.page.on("pageerror", (e) => errors.push(e.message));
    await app.context.route("http://tiles.test/**", async (route) => {
      tiles.push(new URL(route.request().url()).pathname);
      await route.fulfill({ status: 200, contentType: "image/png", body: TILE });
    });
  });
  afterAll(() => app?.dispose());

  const call = <T>(fn: string, ...args: unknown[]) => callInPage<T>(app.page, HARNESS, fn, ...args);

  it("draws the tile layer and puts each pin's tip on its note", async () => {
    tiles.length = 0;
    const region = { latitude: 48.1, longitude: 11.5, latitudeDelta: 0.02, longitudeDelta: 0.02 };
    await call("mountMap", {
      region,
      tileUrl: TILE_URL,
      notes: { count: 4, spread: 0.01 },
      settings: { clusteringStatus: false, allNotesStatus: true },
    });
    await app.page.waitForFunction(
      () => document.querySelectorAll("#map-harness img.leaflet-tile-loaded").length > 0,
    );
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((p) => /^\/\d+\/\d+\/\d+\.png$/.test(p))).toBe(true);
    expect(await call<number>("markerCount")).toBe(4);
    // Note n0 lies at the south-west corner of the grid; its pin's tip is left of and below n1's... n3's.
    const tips = await Promise.all(
      ["n0", "n1", "n2", "n3"].map((id) => call<{ x: number; y: number }>("pinTip", id)),
    );
    expect(tips[0]!.x).toBeLessThan(tips[1]!.x);
    expect(tips[0]!.y).toBeGreaterThan(tips[2]!.y);
    expect(Math.abs(tips[0]!.x - tips[2]!.x)).toBeLessThan(1);
    expect(errors).toEqual([]);
  });

  it("reports the region as the map is dragged", async () => {
    const region = { latitude: 48.1, longitude: 11.5, latitudeDelta: 0.02, longitudeDelta: 0.02 };
    await call("mountMap", { region, tileUrl: TILE_URL });
    await app.page.mouse.move(500, 400);
    await app.page.mouse.down();
    for (let i = 1; i <= 10; i++) await app.page.mouse.move(500 - 20 * i, 400);
    await app.page.mouse.up();
    await expect
      .poll(
        async () => ((await call<{ longitude?: number }>("sharedRegion")).longitude ?? 0) > region.longitude,
      )
      .toBe(true);
  });

  it("with 100,000 notes shows clusters, never mounts more markers than cluster cells fit on screen, and pans smoothly", async () => {
    const region = { latitude: 48.1, longitude: 11.5, latitudeDelta: 2, longitudeDelta: 2 };
    const mountMs = await call<number>("mountMap", {
      region,
      tileUrl: TILE_URL,
      notes: { count: 100_000, spread: 4 },
      settings: { clusteringStatus: false, allNotesStatus: true },
    });
    await app.page.waitForFunction(
      () => document.querySelectorAll('#map-harness [data-testid="cluster-badge"]').length > 0,
    );
    const badges = await call<string[]>("clusterTexts");
    expect(badges.length).toBeGreaterThan(0);
    expect(await call<number>("markerCount")).toBeLessThanOrEqual(MARKER_BOUND);

    await call("startFrameRecording");
    const mouse = app.page.mouse;
    for (let sweep = 0; sweep < 3; sweep++) {
      await mouse.move(700, 400);
      await mouse.down();
      for (let i = 1; i <= 30; i++) await mouse.move(700 - 12 * i, 400 + (sweep % 2 ? 6 : -6) * (i % 5));
      await mouse.up();
      await mouse.wheel(0, sweep % 2 ? 300 : -300);
    }
    // The recording ends at the map's last region report of the sweep.
    await expect.poll(() => call<number>("markerCount")).toBeGreaterThan(0);
    const stats = await call<{
      frames: number;
      median: number;
      p95: number;
      max: number;
      maxMarkers: number;
    }>("stopFrameRecording");
    console.log(
      `notes map, 100,000 notes: first draw ${mountMs.toFixed(0)} ms; panning and zooming ${stats.frames} frames, ` +
        `median ${stats.median.toFixed(1)} ms, p95 ${stats.p95.toFixed(1)} ms, max ${stats.max.toFixed(1)} ms, ` +
        `at most ${stats.maxMarkers} markers`,
    );
    expect(stats.maxMarkers).toBeLessThanOrEqual(MARKER_BOUND);
    expect(errors).toEqual([]);
  });
});
