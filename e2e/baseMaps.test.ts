/*
 * Mounts the map with different base map ids and checks which tiles are requested, which are drawn
 * and what credit is shown. Requests to the two public tile services are caught by routes on the
 * browser context: each is noted in `requested` and then handled by whatever `answer` currently
 * holds. Before each test the list is emptied and `answer` goes back to sending the grey pixel; a
 * test that wants a failing network replaces it before mounting. What was drawn is read back
 * through the harness, by layer name and by the colours of the world map.
 */
import type { Route } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";

const HARNESS = "e2e/harness/map.ts";
// One grey pixel: every tile the stand-in tile services send.
const TILE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==",
  "base64",
);
// The catalogue's own services: the machine has no outside network, so the test answers for them.
const SERVICES = ["https://tile.openstreetmap.org/**", "https://basemap.nationalmap.gov/**"];
/**
 * Red, green and blue of the world map's land, written as the harness reports colours; they are
 * compared as text, so the spacing counts.
 */
const LAND = "242,239,233";
const SEA = "170,211,223";

type Layers = Record<string, { drawn: number; paths: string[] }>;

describe("the browser's base maps in Chromium", () => {
  let app: AppBrowser;
  const requested: string[] = [];
  let answer: (route: Route) => Promise<void>;
  beforeAll(async () => {
    app = await openApp();
    for (const service of SERVICES)
      await app.context.route(service, (route) => {
        requested.push(route.request().url());
        // `answer` is looked up when a request arrives, not when the route is set, so a test can
        // change the outcome without new routes.
        return answer(route);
      });
  });
  afterAll(() => app?.dispose());
  beforeEach(() => {
    // Emptied in place, because the route handler and the tests share this one array.
    requested.length = 0;
    answer = (route) => route.fulfill({ status: 200, contentType: "image/png", body: TILE });
  });

  const call = <T>(fn: string, ...args: unknown[]) => callInPage<T>(app.page, HARNESS, fn, ...args);
  const layers = () => call<Layers>("layerTiles");
  // The default region is two degrees wide around 48.1, 11.5. The tile address belongs to the
  // harness's own tile map and lies outside the routes above.
  const mount = (
    baseMapId: string,
    region = { latitude: 48.1, longitude: 11.5, latitudeDelta: 2, longitudeDelta: 2 },
  ) => call("mountMap", { region, tileUrl: "http://tiles.test/{z}/{x}/{y}.png", baseMapId });

  it.each([
    [
      "googleStandard",
      "standard",
      /^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/,
      "OpenStreetMap contributors",
    ],
    [
      "googleSatellite",
      "satellite",
      /^https:\/\/basemap\.nationalmap\.gov\/arcgis\/rest\/services\/USGSImageryOnly\/MapServer\/tile\/\d+\/\d+\/\d+$/,
      "U.S. Geological Survey",
    ],
    [
      "googleHybrid",
      "hybrid",
      /^https:\/\/basemap\.nationalmap\.gov\/arcgis\/rest\/services\/USGSImageryTopo\/MapServer\/tile\/\d+\/\d+\/\d+$/,
      "U.S. Geological Survey",
    ],
  ])(
    "%s draws the catalogue's %s tiles over the world map, credited on the map",
    async (id, type, address, credit) => {
      await mount(id);
      // Tiles arrive some time after mounting, and the layer may not exist yet; `?? 0` turns that
      // into another try instead of an error.
      await expect
        .poll(async () => (await layers())[`kovra-platform-${type}`]?.drawn ?? 0)
        .toBeGreaterThan(0);
      // Without this check the loop below would pass on an empty list.
      expect(requested.length).toBeGreaterThan(0);
      for (const url of requested) expect(url).toMatch(address);
      expect(await call<string>("attributionText")).toContain(credit);
      await expect.poll(() => call<string[]>("worldTileColours")).toEqual(expect.arrayContaining([LAND]));
    },
  );

  it("names each platform map type after the service whose tiles it draws", async () => {
    const titles = await call<string[]>("platformMapTitles");
    expect(titles).toEqual([
      "USGS satellite imagery",
      "OpenStreetMap standard",
      "USGS imagery with topography",
    ]);
    // The titles must name the source of the tiles, even though the ids, such as `googleStandard`,
    // say otherwise.
    for (const title of titles) expect(title).not.toMatch(/google|apple/i);
  });

  it("with the tile services out of reach, the world map still shows land and nothing is reported", async () => {
    answer = (route) => route.abort("internetdisconnected");
    // Zoom 8: beyond the world map's own tiles, which are drawn enlarged.
    await mount("googleStandard", { latitude: 48.1, longitude: 11.5, latitudeDelta: 1, longitudeDelta: 1 });
    // Waiting for a request shows that the layer did try to load, so zero drawn tiles further down
    // means failed tiles and not a map that had yet to begin.
    await expect.poll(() => requested.length).toBeGreaterThan(0);
    await expect.poll(() => call<string[]>("worldTileColours")).toEqual(expect.arrayContaining([LAND]));
    expect((await layers())["kovra-platform-standard"]?.drawn ?? 0).toBe(0);
    expect(await app.page.getByTestId("alert").count()).toBe(0);
  });

  it("under a tile map and a downloaded map the world map shows, and no platform tiles are fetched", async () => {
    // A region of 100 by 200 degrees takes in both land and sea, so both colours can be expected.
    await mount("e2e-tiles", { latitude: 10, longitude: 10, latitudeDelta: 100, longitudeDelta: 200 });
    await expect.poll(() => call<string[]>("worldTileColours")).toEqual(expect.arrayContaining([LAND, SEA]));
    // Checked after the colours have appeared: on a map that had not drawn yet, the missing layers
    // and requests would prove nothing.
    expect(Object.keys(await layers()).filter((name) => name.startsWith("kovra-platform"))).toEqual([]);
    expect(requested).toEqual([]);
    expect(await call<string>("attributionText")).toBe("");
  });
});
