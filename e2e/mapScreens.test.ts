/*
 * Mounts single map screens in one shared browser page, each over a prepared state patch, and
 * checks what they draw and what they send or write. Tile requests are answered by a route set up
 * before the first mount, so no test needs a tile server. Each test mounts its own screen and
 * brings its own patch, so none depends on the state left by the one before. Results are read from
 * the DOM, from the list of sent actions or from the edited note's form value.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";

const MAP = "e2e/harness/map.ts";
// One grey pixel: every tile of the fixture server.
const TILE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * Names the form both in the state patch and when the written geometry is read back, so the two
 * must agree.
 */
const NOTE_EDIT_FORM = "NOTE_EDIT_FORM";
/**
 * GeoJSON order, longitude before latitude: 11.5 east, 48.1 north.
 */
const NOTE = [11.5, 48.1];
const SWITCHES_ON = {
  singleLineSegment: true,
  totalLineLength: true,
  polygonPerimeter: true,
  polygonArea: true,
};

/** The state for an edited note with this geometry, the test tiles chosen and every label on. */
function patchFor(geoJSON: unknown, extra: Record<string, unknown> = {}) {
  // The extra keys are spread last and only at the top level, so an extra "notes" or "maps"
  // replaces the whole branch built here instead of merging with it.
  return {
    form: { [NOTE_EDIT_FORM]: { values: { id: "n1", geoJSON } } },
    maps: {
      baseMap: "e2e-tiles",
      mapslist: {
        onlineMaps: [
          { id: "e2e-tiles", title: "Tiles", type: "TMS", url: "http://tiles.test/{z}/{x}/{y}.png" },
        ],
      },
    },
    notes: { mapping: { measurementVisibility: SWITCHES_ON, settings: { measurementStatus: true } } },
    ...extra,
  };
}

describe("map screens in Chromium", () => {
  let app: AppBrowser;
  beforeAll(async () => {
    app = await openApp();
    await app.context.route("http://tiles.test/**", (route) =>
      route.fulfill({ status: 200, contentType: "image/png", body: TILE }),
    );
  });
  // The optional call covers a failed openApp, after which app was never assigned.
  afterAll(() => app?.dispose());

  const page = () => app.page;
  const call = <T>(fn: string, ...args: unknown[]) => callInPage<T>(page(), MAP, fn, ...args);
  // The two vertices lie 0.001 degrees of longitude apart. At latitude 48.1 that is about 0.001 ×
  // 111,195 × cos(48.1°), or 74.26 m, which is why the labels are expected to start with 74.
  const line = {
    type: "Feature",
    properties: {},
    geometry: { type: "LineString", coordinates: [NOTE, [11.501, 48.1]] },
  };

  it("the location map draws a line note with its labels and offers a line's change options under this build", async () => {
    await call("mountScreen", "locationMap", patchFor(line));
    await page().waitForFunction(
      () => document.querySelectorAll("#map-harness img.leaflet-tile-loaded").length > 0,
    );
    // The one segment's label and the total at the last vertex.
    await expect
      .poll(() =>
        page()
          .getByText(/^74\.\d\d m$/)
          .count(),
      )
      .toBe(2);
    await expect.poll(() => page().getByText("T:").count()).toBe(1);
    // Looked for once only, after the labels have appeared, so a count of 0 does not just mean
    // that the screen was not drawn yet.
    expect(
      await page()
        .getByText(/Guidance/)
        .count(),
    ).toBe(0);
    await page().getByText("Change location").click();
    // This product's profile leaves lines and polygons off: a line can only become a point.
    await page().getByText("Replace with point").waitFor();
    // Comparing the whole text of the sheet makes any additional option fail the test.
    expect(await page().getByTestId("action-sheet").innerText()).toBe("Replace with point\nCancel");
    await page().getByText("Replace with point").click();
    const sent = await call<string[]>("sentActions");
    // The filter ignores unrelated actions, and toEqual fixes the order of the rest: the geometry
    // type is set before the edit screen is requested.
    expect(sent.filter((a) => /SET_GEOMETRY|REQUEST_URL/.test(a))).toEqual([
      "TOLV/NOTE/LOCATION_EDIT/SET_GEOMETRY_POINT",
      "@@history/REQUEST_URL /locationEdit",
    ]);
  });

  it("the capture screen: map taps in Draw add vertices with handles, Done writes the line to the note", async () => {
    await call("mountScreen", "capture", {
      ...patchFor(line),
      notes: { locationEdit: { geomType: "LINESTRING", mode: "DRAW" }, mapping: { settings: {} } },
    });
    // Two vertex handles and the mid-point handle between them.
    await expect.poll(() => page().locator('#map-harness [data-testid^="handle-"]').count()).toBe(3);
    // The mouse takes page coordinates, so the container's own offset is added to each tap. Using
    // shares of its width and height keeps the taps inside a map of any size.
    const map = (await page().locator("#map-harness .leaflet-container").boundingBox())!;
    await page().mouse.click(map.x + map.width * 0.3, map.y + map.height * 0.7);
    await page().mouse.click(map.x + map.width * 0.4, map.y + map.height * 0.75);
    await expect
      .poll(() => page().locator('#map-harness [data-testid="handle-DEFAULT_HANDLE"]').count())
      .toBe(4);
    // Pressed only once four vertex handles exist, two from the note and two from the taps, so no
    // tap can still be pending when the line is written.
    await page().getByText("Done", { exact: true }).click();
    const written = await call<{
      geometry: { type: string; coordinates: unknown[] };
      properties: { distance: unknown[] };
    }>("formValue", NOTE_EDIT_FORM, "geoJSON");
    expect(written.geometry.type).toBe("LineString");
    expect(written.geometry.coordinates).toHaveLength(4);
    // One distance per segment: four vertices make three segments.
    expect(written.properties.distance).toHaveLength(3);
  });

  it("travel-to 4 m from a point note: green header, the bar, one vibration pattern and one sound", async () => {
    // Both browser functions are replaced before the screen is mounted, because mounting it
    // already sets off the alert. The replacements stay in the page afterwards, so a later test in
    // it would run with them too.
    await page().evaluate(() => {
      const w = window as unknown as { __signals: { vibrations: unknown[]; plays: number } };
      w.__signals = { vibrations: [], plays: 0 };
      navigator.vibrate = (pattern: Iterable<number> | number) => {
        w.__signals.vibrations.push(pattern);
        return true;
      };
      // Returns a resolved promise, as a successful play does, without needing a sound device or a
      // user gesture.
      HTMLMediaElement.prototype.play = function play() {
        w.__signals.plays++;
        return Promise.resolve();
      };
    });
    const point = { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: NOTE } };
    // 4 m south of the note: 4 / 111,195 degrees of latitude.
    const best = { latitude: NOTE[1]! - 4 / 111_195, longitude: NOTE[0], horizontalaccuracy: 2 };
    // The position is 4 m away and the alert distance is 5 m, so the alert is due as soon as the
    // screen is mounted.
    await call(
      "mountScreen",
      "travelTo",
      patchFor(point, {
        GPS: { GPSLocations: { bestLocation: { Location: best, GPS: "Phone GPS" } } },
        settings: {
          settingsLocation: {
            locationSettings: { isProximityAlertEnabled: true, proximityAlertDistance: 5 },
          },
        },
      }),
    );
    await page().getByText("You're almost there").waitFor();
    const distance = page().getByTestId("travel-to-distance");
    expect(await distance.textContent()).toBe("4");
    expect(await distance.evaluate((e) => getComputedStyle(e).color)).toBe("rgb(72, 218, 88)");
    // Read after the header and distance are shown. The exact comparison also fails if the alert
    // had gone off twice by then.
    const signals = await page().evaluate(() => (window as unknown as { __signals: unknown }).__signals);
    expect(signals).toEqual({ vibrations: [[0, 1000, 100, 1000]], plays: 1 });
  });
});
