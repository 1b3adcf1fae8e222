/*
 * Checks the map settings screens in one shared browser page, following each change from the
 * control through the app state to the drawn map and, for the switches, to the database row. The
 * tests mount a settings route over a state patch, act with real clicks and pointer moves, and
 * read the result through harness functions. State is usually read directly after a click, while
 * database writes, map drawing and list animations are polled because they finish later. The first
 * test expects the defaults of a new database, so it has to run before anything else changes that
 * row.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";

const HARNESS = "e2e/harness/mapSettings.ts";
const START_UP = { timeout: 20_000 };
// One grey pixel: every tile of the fixture servers.
const TILE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * The height of one list row in pixels. The drag distances below are chosen against it: half a row
 * is 25.5.
 */
const ROW = 51;
const REGION = { latitude: 48.1, longitude: 11.5, latitudeDelta: 0.05, longitudeDelta: 0.05 };
/**
 * The two maps use different hosts, so the host of a drawn tile tells which map it belongs to.
 */
const MAPS = {
  baseMap: "e2e-a",
  sharedBounds: REGION,
  mapslist: {
    onlineMaps: [
      { id: "e2e-a", title: "Tiles A", type: "TMS", url: "http://a.test/{z}/{x}/{y}.png" },
      { id: "e2e-b", title: "Tiles B", type: "TMS", url: "http://b.test/{z}/{x}/{y}.png" },
    ],
  },
};

/** The current notebook with these overlays, all stored as checked in this order. */
function overlaysPatch(ids: string[]) {
  // The same ids feed the list of known layers, the notebook's own overlays and its stored
  // settings, so the three always match. Id "a" gives the title "Layer a" for finding its row and
  // the layer name "L-a" for recognising it on the map.
  return {
    maps: {
      ...MAPS,
      wmsOverlays: {
        wmsListItems: ids.map((id) => ({
          id,
          title: `Layer ${id}`,
          groupName: "Rivers",
          from: "http://wms.test/wms",
          layerName: `L-${id}`,
          notebookGuid: "nb1",
        })),
      },
    },
    notebooks: {
      list: { currentNotebook: "nb1" },
      currentNotebook: { wmsOverlays: ids },
      settings: {
        wmsOverlaySettings: [{ notebookId: "nb1", overlaysList: ids.map((id) => ({ id, checked: true })) }],
      },
    },
  };
}

/**
 * Describes what the harness returns from the page. The cast is not checked at run time, so a
 * changed field would only show up as a failing assertion.
 */
type MapState = {
  settings: Record<string, boolean>;
  labels: Record<string, boolean>;
  /**
   * A second copy of the label switches, which has to stay equal to labels after a change.
   */
  labelsCopy: Record<string, boolean>;
  baseMap: string;
  /**
   * The position in overlaysList is the overlay's place in the list on screen, so reordering is
   * checked by comparing ids in sequence.
   */
  overlays: { notebookId: string; overlaysList: { id: string; checked: boolean }[] }[];
};

describe("map settings screens in Chromium", () => {
  let app: AppBrowser;
  beforeAll(async () => {
    app = await openApp();
    for (const host of ["a.test", "b.test", "wms.test"])
      await app.context.route(`http://${host}/**`, (route) =>
        route.fulfill({ status: 200, contentType: "image/png", body: TILE }),
      );
    // waitFor tries again only when its callback throws, so a plain false is turned into an error.
    // The tests read the settings row straight away and need the database open.
    await vi.waitFor(async () => {
      if (!(await callInPage<boolean>(app.page, HARNESS, "databaseOpen")))
        throw new Error("database not open yet");
    }, START_UP);
  });
  afterAll(() => app?.dispose());

  const page = (): Page => app.page;
  const call = <T>(fn: string, ...args: unknown[]) => callInPage<T>(page(), HARNESS, fn, ...args);
  const row = () => call<Record<string, unknown> | null>("mapSettingsRow");
  const state = () => call<MapState>("mapState");
  // Asserts that an entry for nb1 exists, so it can only be used after an overlays patch has been
  // mounted.
  const storedOrder = async () =>
    (await state()).overlays.find((e) => e.notebookId === "nb1")!.overlaysList.map((o) => o.id);
  // boundingBox gives null for an element that is not visible, so callers first wait until the row
  // or handle is there.
  const box = async (testId: string) => (await page().getByTestId(testId).boundingBox())!;

  it("a new database: measurements off, the other switches on; each switch writes its column and the map follows", async () => {
    // toMatchObject lets the row have further columns. Only the listed ones are fixed here.
    expect(await row()).toMatchObject({
      gps_status: 1,
      all_notes: 1,
      note_clustering: 1,
      measurements: 0,
      polygons: 1,
      lines: 1,
      single_line_segment_length: 1,
      total_line_length: 1,
      polygon_perimeter: 1,
      polygon_area: 1,
    });
    // The notes are placed at latitude 48.1, longitude 11.5, the middle of the shared bounds, so
    // their markers fall within the view.
    await call("mountSettings", { path: "/notes/mapSettings", patch: { maps: MAPS }, notesAt: [48.1, 11.5] });
    await page().getByRole("switch", { name: "Show GPS status bar" }).waitFor();
    expect((await state()).settings).toEqual({
      gpsStatus: true,
      allNotesStatus: true,
      clusteringStatus: true,
      measurementStatus: false,
      polygonStatus: true,
      linesStatus: true,
      showTravelToPointSettings: false,
    });
    // This build offers neither overlays nor lines and polygons: no WMS row, no Measurements or Geometry card.
    expect(await page().getByTestId("map-settings-wms").count()).toBe(0);
    // The three switches are the ones worked through in the cases below.
    expect(await page().getByRole("switch").count()).toBe(3);
    // A function rather than a number, so that each poll counts the markers again.
    const markers = () => page().locator("#settings-map .leaflet-marker-icon").count();
    await expect.poll(markers).toBeGreaterThan(0);

    // Each switch writes 0 and then 1 to its column; the notes map drops its pins at once with all notes off.
    // (The status bar is drawn by the map screens around the map, which read the same switch.)
    const cases: [string, string, keyof MapState["settings"], (() => Promise<number>) | null][] = [
      ["Show GPS status bar", "gps_status", "gpsStatus", null],
      ["Show all fixtures", "all_notes", "allNotesStatus", markers],
      ["Enable fixture clustering", "note_clustering", "clusteringStatus", null],
    ];
    // For "Show all fixtures" one round goes: allNotesStatus false, no markers, all_notes 0, then
    // true, markers back, all_notes 1. Each round ends with its switch on again, so the next case
    // starts from the defaults.
    for (const [title, column, field, drawn] of cases) {
      const toggle = page().getByRole("switch", { name: title });
      await toggle.click();
      expect((await state()).settings[field]).toBe(false);
      if (drawn) await expect.poll(drawn).toBe(0);
      // Waiting for the 0 before the second click matters: the column already held 1 at the start,
      // so the last poll could otherwise pass without either write having happened.
      await expect.poll(async () => (await row())?.[column]).toBe(0);
      await toggle.click();
      expect((await state()).settings[field]).toBe(true);
      if (drawn) await expect.poll(drawn).toBeGreaterThan(0);
      await expect.poll(async () => (await row())?.[column]).toBe(1);
    }

    // The label kinds: one switch writes its column and both copies stay equal.
    // Not offered by this build's modal (no lines or polygons): reached by its route.
    expect(await call("requestRelative", "/measurementVisibility")).toBe(
      "/notes/mapSettings/measurementVisibility",
    );
    // The column starts at 1, so a single click must store 0.
    await page().getByRole("switch", { name: "Polygon area" }).click();
    await expect.poll(async () => (await row())?.polygon_area).toBe(0);
    const after = await state();
    expect(after.labels.polygonArea).toBe(false);
    expect(after.labelsCopy).toEqual(after.labels);
    // A value stored meanwhile shows when the screen is opened again.
    await call("writeMapSettingsRow", { polygon_area: 1 });
    // The row was changed behind the state, which still held false after the click. The poll
    // therefore waits for the reopened screen to bring the stored value over.
    await call("mountSettings", { path: "/notes/mapSettings/measurementVisibility", patch: { maps: MAPS } });
    await expect.poll(async () => (await state()).labels.polygonArea).toBe(true);
    expect(await page().getByRole("switch", { name: "Polygon area" }).isChecked()).toBe(true);
  });

  it("the base map selector: a tap moves the check mark and both the live preview and the map switch maps", async () => {
    // The patch selects Tiles A again, so the test does not depend on an earlier choice.
    await call("mountSettings", { path: "/notes/mapSettings", patch: { maps: MAPS } });
    expect(await page().getByTestId("map-settings-map").innerText()).toContain("Tiles A");
    await page().getByTestId("map-settings-map").click();
    await expect.poll(() => call("pathname")).toBe("/notes/mapSettings/baseMapSelector");
    // Both the map and the preview must have drawn their first tiles from a.test before the tap,
    // or the switch to b.test would prove nothing.
    await expect.poll(() => call("tileHosts")).toEqual({ map: ["a.test"], preview: ["a.test"] });
    expect(await page().getByTestId("base-map-e2e-a").getByTestId("glyph-check-mark").count()).toBe(1);
    expect(await page().getByTestId("base-map-TolvOfflineBaseMap").count()).toBe(1);

    await page().getByTestId("base-map-e2e-b").click();
    // The lists are compared whole, so a tile of the former map still drawn in either place keeps
    // the poll going.
    await expect.poll(() => call("tileHosts")).toEqual({ map: ["b.test"], preview: ["b.test"] });
    expect(await page().getByTestId("base-map-e2e-b").getByTestId("glyph-check-mark").count()).toBe(1);
    expect(await page().getByTestId("base-map-e2e-a").getByTestId("glyph-check-mark").count()).toBe(0);
    expect((await state()).baseMap).toBe("e2e-b");
    // Choosing a map leaves the selector open.
    expect(await call("pathname")).toBe("/notes/mapSettings/baseMapSelector");
  });

  it("the overlay list with a real pointer: handle drag, long press, and drops that change nothing", async () => {
    await call("mountSettings", {
      path: "/notes/mapSettings/wmsOverlaySettings",
      patch: overlaysPatch(["a", "b", "c", "d", "e"]),
    });
    // Rows are numbered from 0, so row 4 is the last of the five.
    await page().getByTestId("sortable-row-4").waitFor();
    // The last row is handed to the map first, so it lies lowest.
    await expect.poll(() => call("drawnOverlayLayers")).toEqual(["L-e", "L-d", "L-c", "L-b", "L-a"]);
    const mouse = page().mouse;

    // The handle lifts at once; past half a row down the next row moves up by one row.
    const handle = await box("wms-overlay-handle-a");
    // Measured before the lift, as the reference for both position checks during the drag.
    const rowBelow = await box("sortable-row-1");
    await mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await mouse.down();
    // The floating row shows that the lift has happened. Moving earlier could be taken for
    // something other than a drag.
    await page().getByTestId("sortable-floating-row").waitFor();
    // 20 pixels is less than half of 51, so the row below must stay where it is. The steps send
    // intermediate moves, as a hand would.
    await mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + 20, { steps: 4 });
    expect((await box("sortable-row-1")).y).toBeCloseTo(rowBelow.y, 0);
    // 30 pixels passes the half-row mark at 25.5, so the row below moves up by a full 51.
    await mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + 30, { steps: 4 });
    await expect.poll(async () => (await box("sortable-row-1")).y).toBeCloseTo(rowBelow.y - ROW, 0);
    await mouse.up();
    await expect.poll(storedOrder).toEqual(["b", "a", "c", "d", "e"]);
    // The map order is the stored order reversed: b, a, c, d, e is drawn as e, d, c, a, b.
    await expect.poll(() => call("drawnOverlayLayers")).toEqual(["L-e", "L-d", "L-c", "L-a", "L-b"]);
    // The old floating row must be gone, or the wait after the next press would find it and take
    // it for a new lift.
    await expect.poll(() => page().getByTestId("sortable-floating-row").count()).toBe(0);

    // A 400 ms hold on the row lifts it; dropped 110 points up, row 3 lands at index 1.
    const title = await page().getByText("Layer d", { exact: true }).boundingBox();
    // A few pixels inside the title, away from the handle, so that only the long press can lift
    // the row.
    await mouse.move(title!.x + 5, title!.y + 5);
    await mouse.down();
    await page().getByTestId("sortable-floating-row").waitFor();
    // 110 / 51 is about 2.2, which rounds to two rows, so d moves from index 3 to index 1 and a
    // and c each move down by one.
    await mouse.move(title!.x + 5, title!.y + 5 - 110, { steps: 6 });
    await mouse.up();
    await expect.poll(storedOrder).toEqual(["b", "d", "a", "c", "e"]);

    // A short press, and a lift by the handle dropped where it was, change nothing.
    const before = await state();
    const c = await page().getByText("Layer c", { exact: true }).boundingBox();
    await mouse.move(c!.x + 5, c!.y + 5);
    await mouse.down();
    // Released at once, far short of the hold that lifts a row.
    await mouse.up();
    const handleE = await box("wms-overlay-handle-e");
    await mouse.move(handleE.x + 5, handleE.y + 5);
    await mouse.down();
    await page().getByTestId("sortable-floating-row").waitFor();
    await mouse.up();
    // The drop has to be finished before the comparison, otherwise a change made by it could come
    // too late to be noticed.
    await expect.poll(() => page().getByTestId("sortable-floating-row").count()).toBe(0);
    expect((await state()).overlays).toEqual(before.overlays);

    // The switch hides an overlay on the map and keeps the order.
    await page().getByRole("switch", { name: "Layer a" }).click();
    // Stored as b, d, a, c, e, the reversed order is e, c, a, d, b. Without the hidden a, that
    // leaves e, c, d, b.
    await expect.poll(() => call("drawnOverlayLayers")).toEqual(["L-e", "L-c", "L-d", "L-b"]);
    expect(await storedOrder()).toEqual(["b", "d", "a", "c", "e"]);
  });

  it("a row held near the bottom scrolls the list by itself to its end and drops there", async () => {
    // Forty rows of 51 pixels come to 2040, more than the view can show, so the list has to
    // scroll. The padding gives ids from o00 to o39, and o02 starts at index 2.
    const ids = Array.from({ length: 40 }, (_, i) => `o${String(i).padStart(2, "0")}`);
    await call("mountSettings", { path: "/notes/mapSettings/wmsOverlaySettings", patch: overlaysPatch(ids) });
    // Only presence in the DOM is required, since the last row lies far below the visible part of
    // the list.
    await page().getByTestId("sortable-row-39").waitFor({ state: "attached" });
    expect(await call("listScrollTop")).toBe(0);
    const handle = await box("wms-overlay-handle-o02");
    const viewport = page().viewportSize()!;
    await page().mouse.move(handle.x + 5, handle.y + 5);
    await page().mouse.down();
    await page().getByTestId("sortable-floating-row").waitFor();
    // The pointer then rests 20 pixels above the bottom edge. No further moves are sent, so
    // whatever scrolling follows comes from the list itself.
    await page().mouse.move(handle.x + 5, viewport.height - 20, { steps: 10 });
    // The list scrolls until no more can be scrolled.
    await expect
      .poll(
        () =>
          page().evaluate(() => {
            // Climbs from the list to the nearest element whose content overflows and is not
            // simply left visible, because the scrolling element may be an ancestor of the list.
            let node: HTMLElement | null = document.querySelector('[data-testid="sortable-list"]');
            while (
              node &&
              !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== "visible")
            )
              node = node.parentElement;
            // The distance still to scroll, 0 at the end. The limit of 1 allows for rounding:
            // scrollTop can be fractional while the two heights are whole numbers, so 2100 - 700 -
            // 1399.5 leaves 0.5.
            return node ? node.scrollHeight - node.clientHeight - node.scrollTop : -1;
          }),
        { timeout: 20_000 },
      )
      .toBeLessThanOrEqual(1);
    // Held until the scrolling has ended, so the drop position is measured against the end of the
    // list.
    await page().mouse.up();
    // An index above 20 is far beyond the start at 2, so the drop must have taken the scrolled
    // distance into account. The exact final place is left open.
    await expect.poll(async () => (await storedOrder()).indexOf("o02")).toBeGreaterThan(20);
  });
});
