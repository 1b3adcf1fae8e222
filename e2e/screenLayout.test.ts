/*
 * Checks the drawn layout and not just the presence of elements. The first suite seeds a notebook,
 * makes it current and visits five screens at three widths, looking for elements hidden by the
 * action button, missing glyphs and page errors. The second turns a seeded note into a polygon and
 * measures how much of the small map's canvas is painted. Each suite shares one server and one app
 * among its tests, so the setup must finish before a screen is opened.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedNotebook } from "../test/server/items/seed";
import { startStandInServer, type StandInServer } from "../test/server/server";
import { openApp, type AppBrowser } from "./setup/browser";
import { E2E_USER } from "./setup/global";
import { logInToStandIn } from "./setup/standIn";
import { elementsUnderActionButton, missingGlyphTexts } from "./setup/walk";

const START_UP = { timeout: 20_000 };
const WIDTHS = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

describe("screen layout at phone and tablet widths in Chromium", () => {
  let server: StandInServer;
  let app: AppBrowser;
  // Shared by the cases and not cleared between them: after one error the later cases fail too, so
  // the first failure is the one to look at.
  const errors: string[] = [];
  beforeAll(async () => {
    server = await startStandInServer({ port: 0, users: [E2E_USER] });
    seedNotebook(server.data, {
      name: "Street lights",
      notes: 3,
      formTemplates: 2,
      createdBy: "crew.lead",
    });
    app = await openApp();
    app.page.on("pageerror", (e) => errors.push(e.message));
    app.page.on("console", (m) => {
      // Console errors count only if they mention React or Uncaught; others, such as a failed
      // request, are passed over.
      if (m.type() === "error" && /React|Uncaught/.test(m.text())) errors.push(m.text());
    });
    await app.page.setViewportSize(WIDTHS[1]!);
    await logInToStandIn(app.page, server.url);
    // Download the notebook and make it current, so the lists have rows and bottom bars.
    const { page } = app;
    await page.getByTestId("notes-header-notebook").click();
    // The pattern leaves out rows whose id goes on with "all". It also matches parts inside a row,
    // such as its name, but only the row itself contains a name element to click.
    const row = page.getByTestId(/^notebook-row-(?!all)/).filter({ hasText: "Street lights" });
    await row.getByTestId("notebook-row-name").click();
    // The menu shows that the download is done; the second click then selects the notebook and
    // closes the list.
    await row.getByTestId("notebook-row-menu").waitFor(START_UP);
    await row.getByTestId("notebook-row-name").click();
    await page.getByTestId("notebook-list-screen").waitFor({ state: "detached", ...START_UP });
  }, 90_000);
  // The optional calls keep a failed setup from raising a second error here.
  afterAll(async () => {
    await app?.dispose();
    await server?.close();
  });

  // Each entry opens its screen from whichever tab is in front and waits for an element that
  // belongs to it, so the cases do not depend on their order.
  const screens: Array<[string, (page: Page) => Promise<void>]> = [
    [
      "notes map",
      async (page) => {
        await page.getByTestId("tab-notes").click();
        const segment = page.getByTestId("notes-segment-map");
        // The switch between list and map is not shown at each width, so it is clicked only where
        // it is visible. isVisible answers at once and does not wait.
        if (await segment.isVisible()) await segment.click();
        await page.getByTestId("gps-bar").waitFor(START_UP);
      },
    ],
    [
      "notes list",
      async (page) => {
        await page.getByTestId("tab-notes").click();
        const segment = page.getByTestId("notes-segment-list");
        if (await segment.isVisible()) await segment.click();
        // Other tabs can keep a bottom section in the document, so only a visible one counts as
        // arrival.
        await page.getByTestId("bottom-section").filter({ visible: true }).first().waitFor(START_UP);
      },
    ],
    [
      "forms",
      async (page) => {
        await page.getByTestId("tab-forms").click();
        await page.getByTestId("bottom-section").filter({ visible: true }).first().waitFor(START_UP);
      },
    ],
    [
      "maps",
      async (page) => {
        await page.getByTestId("tab-maps").click();
        await page.getByTestId("tab-maps-active").waitFor(START_UP);
      },
    ],
    [
      "settings",
      async (page) => {
        await page.getByTestId("tab-settings").click();
        await page.getByTestId("settings-list").filter({ visible: true }).first().waitFor(START_UP);
      },
    ],
  ];

  // Three widths times five screens give 15 cases.
  describe.each(WIDTHS)("at $width points wide", (size) => {
    it.each(screens)(
      "the %s screen keeps everything clear of the action button and draws no stand-ins",
      async (_name, open) => {
        const { page } = app;
        // The size is set before the screen is opened, because the way there can depend on the
        // width.
        await page.setViewportSize(size);
        await open(page);
        // The layout settles after the resize: poll until nothing lies under the button.
        await expect.poll(() => elementsUnderActionButton(page, { required: true }), START_UP).toEqual([]);
        expect(await missingGlyphTexts(page)).toEqual([]);
        expect(errors).toEqual([]);
      },
    );
  });
});

describe("a shape note on its screens in Chromium", () => {
  let server: StandInServer;
  let app: AppBrowser;
  const errors: string[] = [];
  // A field-sized square and a long line, whose sides bend along great circles.
  const SQUARE = [
    [11.5, 48.1],
    [11.502, 48.1],
    [11.502, 48.102],
    [11.5, 48.102],
    [11.5, 48.1],
  ];
  beforeAll(async () => {
    server = await startStandInServer({ port: 0, users: [E2E_USER] });
    const seeded = seedNotebook(server.data, { name: "Shapes", notes: 1, titles: ["Yard"] });
    // The seeded note is changed in the server's own data before the login, so the app first meets
    // it as a polygon.
    const note = server.data.items.notes.get(seeded.noteGuids[0]!)!;
    note.record.notesType = "polygon";
    // The geometry is stored as JSON text. Its ring repeats the first corner at the end, as
    // GeoJSON requires: five positions for four corners.
    note.record.geometry = JSON.stringify({
      type: "Feature",
      properties: {},
      geometry: { type: "Polygon", coordinates: [SQUARE] },
    });
    app = await openApp();
    app.page.on("pageerror", (e) => errors.push(e.message));
    await app.page.setViewportSize({ width: 390, height: 844 });
    await logInToStandIn(app.page, server.url);
    const { page } = app;
    await page.getByTestId("notes-header-notebook").click();
    const row = page.getByTestId(/^notebook-row-(?!all)/).filter({ hasText: "Shapes" });
    await row.getByTestId("notebook-row-name").click();
    await row.getByTestId("notebook-row-menu").waitFor(START_UP);
    await row.getByTestId("notebook-row-name").click();
    await page.getByTestId("notebook-list-screen").waitFor({ state: "detached", ...START_UP });
  }, 90_000);
  afterAll(async () => {
    await app?.dispose();
    await server?.close();
  });

  it("draws the polygon on the location tab's small map", async () => {
    const { page } = app;
    // At 390 points wide the list sits behind a segment, so it is clicked without asking whether
    // it is shown.
    await page.getByTestId("notes-segment-list").click();
    await page.getByTestId("note-card-texts").filter({ hasText: "Yard" }).click();
    await page.getByRole("tab", { name: "Location" }).filter({ visible: true }).first().click();
    const map = page.getByTestId("location-tab-map");
    await map.waitFor(START_UP);
    // The polygon is a path in the map's vector layer, with the note's four corners.
    // The shapes are painted on the map's vector canvas: once the map is fitted to the note, the
    // polygon covers part of the small map, neither nothing nor all of it.
    const painted = () =>
      map.locator(".leaflet-overlay-pane canvas").evaluate((canvas: HTMLCanvasElement) => {
        // The data holds four bytes per pixel, red, green, blue and alpha. Starting at 3 and
        // stepping by 4 reads the alpha alone, so a pixel counts as painted in whatever colour.
        const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
        let on = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) on++;
        return on / (canvas.width * canvas.height);
      });
    // Polled because fitting and drawing take time. On a canvas of 100 by 100 pixels more than 50
    // must be painted, and by the next check fewer than 9,000.
    await expect.poll(painted, START_UP).toBeGreaterThan(0.005);
    await expect.poll(painted, START_UP).toBeLessThan(0.9);
    expect(errors).toEqual([]);
  });
});
