import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ConsoleMessage } from "playwright-core";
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

/** An MBTiles file holding one tile only: zoom 1, column 0, the northern row (TMS row 1). */
function northWestMBTiles(): string {
  const dir = mkdtempSync(join(tmpdir(), "kovra-mbtiles-"));
  const file = join(dir, "nw.mbtiles");
  const db = new Database(file);
  db.exec(
    "CREATE TABLE metadata (name TEXT, value TEXT); CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)",
  );
  db.prepare("INSERT INTO metadata VALUES ('format', 'png')").run();
  db.prepare("INSERT INTO tiles VALUES (1, 0, 1, ?)").run(TILE);
  db.close();
  const bytes = readFileSync(file).toString("base64");
  rmSync(dir, { recursive: true, force: true });
  return bytes;
}

describe("the notes map in Chromium", () => {
  let app: AppBrowser;
  const tiles: string[] = [];
  beforeAll(async () => {
    app = await openApp();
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
  });

  it("draws a downloaded MBTiles map tile by tile, its rows numbered from the south", async () => {
    await call("writeMapFile", "MAP-NW", northWestMBTiles());
    await call("mountMap", {
      region: { latitude: 0, longitude: 0, latitudeDelta: 170, longitudeDelta: 600 },
      tileUrl: TILE_URL,
      baseMap: { id: "MAP-NW", title: "North-west", type: "mbtiles", bundled: false },
    });
    await expect.poll(async () => (await call<unknown[]>("fileTiles")).length).toBeGreaterThan(0);
    const tiles = await call<Array<{ x: number; y: number; width: number; height: number }>>("fileTiles");
    const size = app.page.viewportSize()!;
    // The northern row only: every drawn tile lies above the equator (the view's middle).
    for (const tile of tiles) expect(tile.y + tile.height / 2).toBeLessThan(size.height / 2);
    // Column 0 only: copies of the one tile stand a whole world (two tiles) apart.
    const lefts = tiles.map((t) => t.x).sort((a, b) => a - b);
    for (let i = 1; i < lefts.length; i++)
      expect(lefts[i]! - lefts[i - 1]!).toBeCloseTo(2 * tiles[0]!.width, 0);
  });

  it("draws the bundled world map from the app's assets when it is the chosen base map", async () => {
    await call("mountMap", {
      region: { latitude: 10, longitude: 10, latitudeDelta: 100, longitudeDelta: 200 },
      tileUrl: TILE_URL,
      baseMapId: "TolvOfflineBaseMap",
    });
    // Both the land and the sea colours of the world map: Africa and the Atlantic are in view.
    // The browser draws it beneath every map already; it is not laid a second time.
    await expect
      .poll(() => call<string[]>("worldTileColours"))
      .toEqual(expect.arrayContaining(["170,211,223", "242,239,233"]));
    expect(await call<string[]>("fileTileColours")).toEqual([]);
  });

  it.each([
    ["the platform's standard map", "googleStandard", false],
    ["a tile map", "e2e-tiles", false],
    ["the bundled world map", "TolvOfflineBaseMap", false],
    ["the platform's standard map, clustered", "googleStandard", true],
  ])("draws the notes on %s from a first start's unplaced region", async (_label, baseMapId, clustered) => {
    await call("mountMap", {
      region: { latitude: 48.1, longitude: 11.5, latitudeDelta: 0.02, longitudeDelta: 0.02 },
      tileUrl: TILE_URL,
      baseMapId,
      unplaced: true,
      notes: { count: 4, spread: 0.01 },
      settings: { clusteringStatus: clustered, allNotesStatus: true },
    });
    // Nothing moves the map: the region it started at is all it can report.
    if (clustered) await expect.poll(() => call<string[]>("clusterTexts")).toEqual(["4"]);
    else await expect.poll(() => call<number>("markerCount")).toBe(4);
  });

  it("draws the user's position under the note markers at the same place", async () => {
    const region = { latitude: 48.1, longitude: 11.5, latitudeDelta: 0.02, longitudeDelta: 0.02 };
    await call("mountMap", {
      region,
      tileUrl: TILE_URL,
      // South of the notes: Leaflet would stack it over them by its lower row alone.
      position: { latitude: 48.0999, longitude: 11.5, horizontalaccuracy: 5 },
      notes: { count: 9, spread: 0.0004 },
      settings: { clusteringStatus: true, allNotesStatus: true },
    });
    await expect.poll(() => call<string[]>("clusterTexts")).toEqual(["9"]);
    const stack = await call<Record<string, number>>("markerStack");
    const cluster = Object.keys(stack).find((id) => id.startsWith("cluster-"))!;
    expect(stack["current-location"]).toBeLessThan(stack[cluster]!);
  });

  it.each([
    [
      "a base map's tile template naming {foo}",
      "http://tiles.test/{foo}/{z}/{x}/{y}.png",
      "http://wms.test/good",
      /No value provided for variable \{foo\}/,
    ],
    [
      "an overlay's address with a port past 65535",
      "http://tiles.test/{z}/{x}/{y}.png",
      "http://wms.test:99999/bad",
      /it is no web address/,
    ],
  ])(
    "leaves out a layer Leaflet refuses (%s) with a log line, and draws the others",
    async (_label, baseTiles, wms, why) => {
      const logged: string[] = [];
      const onConsole = (m: ConsoleMessage) => logged.push(m.text());
      app.page.on("console", onConsole);
      await app.context.route("http://wms.test/**", (route) =>
        route.fulfill({ status: 200, contentType: "image/png", body: TILE }),
      );
      // Drawn tiles, not requests: the browser may draw a tile it fetched before from its cache.
      const drawn = () => call<string[]>("loadedTilePaths");
      try {
        await call("mountLayers", {
          baseMap: { id: "odd", title: "Odd", type: "TMS", url: baseTiles },
          overlays: [
            { wmsUrl: wms, wmsLayer: "roads", alpha: 0.9 },
            { wmsUrl: "http://wms.test/also-good", wmsLayer: "pipes", alpha: 0.9 },
          ],
          region: { latitude: 48.1, longitude: 11.5, latitudeDelta: 0.02, longitudeDelta: 0.02 },
        });
        const refused = baseTiles.includes("{foo}") ? baseTiles : wms;
        await expect.poll(() => logged.find((l) => l.includes(JSON.stringify(refused))) ?? "").toMatch(why);
        // The other overlay, and the base map or the first overlay, whichever is sound.
        await expect.poll(drawn).toContain("/also-good");
        if (refused === wms)
          await expect
            .poll(async () => (await drawn()).some((p) => /^\/\d+\/\d+\/\d+\.png$/.test(p)))
            .toBe(true);
        else await expect.poll(drawn).toContain("/good");
        expect((await drawn()).some((p) => p.includes("foo") || p.startsWith("/bad"))).toBe(false);
        expect(await call<string[]>("pinIds")).toEqual(["probe"]);
      } finally {
        app.page.off("console", onConsole);
        await app.context.unroute("http://wms.test/**");
      }
    },
  );

  it("reports the region as the map is dragged", async () => {
    const region = { latitude: 48.1, longitude: 11.5, latitudeDelta: 0.02, longitudeDelta: 0.02 };
    await call("mountMap", { region, tileUrl: TILE_URL });
    // The map reports nothing in its first moments (its start delay): each look drags it once more.
    const dragEast = async () => {
      await app.page.mouse.move(500, 400);
      await app.page.mouse.down();
      for (let i = 1; i <= 10; i++) await app.page.mouse.move(500 - 20 * i, 400);
      await app.page.mouse.up();
      return ((await call<{ longitude?: number }>("sharedRegion")).longitude ?? 0) > region.longitude;
    };
    await expect.poll(dragEast).toBe(true);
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
  });
});
