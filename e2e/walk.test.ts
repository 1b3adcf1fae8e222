import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { EVERY_CONTROL_TEMPLATE } from "../test/server/items/everyControl";
import { openApp } from "./setup/browser";
import { buildAndServeBundle, type RunningBundle } from "./setup/bundleServer";
import { logInToStandIn, seedServerNotebook } from "./setup/standIn";
import {
  expectAccessible,
  elementsUnderActionButton,
  expectNoRenderFailure,
  focusedName,
  focusRingShown,
  missingGlyphTexts,
  tabTo,
  LAYOUTS,
  screenshots,
  SEEN,
  waitForMapDrawn,
  waitForRest,
  waitForAnimationsEnded,
  dragDown,
  dropFile,
  unzippedDownload,
  shownInItsList,
  type Layout,
} from "./setup/walk";

const WALK_TIMEOUT = 600_000;

/** One tapping walk through the app, from a fresh profile to the logout and offline mode. */
async function walk(
  page: Page,
  layout: Layout,
  notebook: string,
  shoot: (page: Page, screen: string) => Promise<void>,
) {
  const tablet = layout.name === "tablet";
  const byText = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const tap = (testId: string) => page.getByTestId(testId).filter({ visible: true }).first().click();
  const seen = (testId: string) => page.getByTestId(testId).filter({ visible: true }).first().waitFor(SEEN);
  const gone = (testId: string) =>
    page
      .getByTestId(testId)
      .filter({ visible: true })
      .first()
      .waitFor({ state: "detached", ...SEEN });
  const screen = async (name: string, options: { axe?: boolean } = {}) => {
    await expectNoRenderFailure(page, name);
    await waitForAnimationsEnded(page);
    await shoot(page, name);
    // A page may still be sliding in over the tabs: its rows pass the button on their way.
    await expect
      .poll(() => elementsUnderActionButton(page), { message: `${name}: under the action button`, ...SEEN })
      .toEqual([]);
    expect(await missingGlyphTexts(page), `${name}: glyphs drawn as boxes or stand-ins`).toEqual([]);
    if (options.axe) await expectAccessible(page, name);
  };
  // The screen on top is the one drawn last.
  const back = () => byText("Back").last().click();
  // A filter page is left by Cancel in one pane and by Back in two.
  const leaveFilter = async () => {
    await byText("Cancel").or(byText("Back")).last().click();
    await byText("Reset all filters")
      .first()
      .waitFor({ state: "detached", ...SEEN });
  };

  // Login.
  await seen("login-start-view");
  await screen("login-start", { axe: true });
  await logInToStandIn(page);
  await seen("notes-column");
  await screen("notes-first", { axe: true });

  // The notebook list, from the notebook name in the notes header.
  await tap("notes-header-notebook");
  await seen("notebook-list-screen");
  const row = page
    .getByTestId("notebook-list-screen")
    .locator("[data-testid^='notebook-row-']")
    .filter({ hasText: notebook });
  await row.first().waitFor(SEEN);
  await screen("notebook-list", { axe: true });
  // Its filter and sort page.
  await page.getByTestId("notebook-list-screen").getByTestId("bottom-filter-filter").click();
  await byText("Reset all filters").first().waitFor(SEEN);
  await screen("notebook-filter", { axe: true });
  await leaveFilter();
  // Download the walk's notebook, then open it.
  await row.getByText(notebook, { exact: true }).click();
  await expect.poll(() => row.getByTestId("notebook-row-count").textContent(), SEEN).toBe("4 fixtures");
  await screen("notebook-downloaded");
  await row.getByTestId("notebook-row-menu").click();
  await seen("options-menu");
  await screen("notebook-row-menu", { axe: true });
  // Its Send sheet, and the export as a GeoPackage: the browser downloads the archive.
  await page.getByRole("menuitem", { name: "Send", exact: true }).click();
  await gone("options-menu");
  await seen("action-sheet");
  await screen("notebook-send-sheet", { axe: true });
  const download = page.waitForEvent("download", SEEN);
  await page.getByTestId("action-sheet").getByRole("button", { name: "GPKG", exact: true }).click();
  const exported = await unzippedDownload(await download);
  // Named after the notebook, spaces and all.
  const geoPackage = `${notebook}.gpkg`;
  expect(Object.keys(exported), "the notebook's GeoPackage in the exported archive").toContain(geoPackage);
  await gone("action-sheet");
  await row.getByText(notebook, { exact: true }).click();
  await gone("notebook-list-screen");
  await page.getByTestId("notes-header-name").getByText(notebook).first().waitFor(SEEN);

  // The notes list and map.
  if (!tablet) await tap("notes-segment-list");
  await page.getByTestId("note-card-frame").filter({ visible: true }).first().waitFor(SEEN);
  await screen("notes-list", { axe: true });
  // Its filter and sort page.
  await page.getByTestId("notes-column").getByTestId("bottom-filter-filter").click();
  await byText("Reset all filters").last().waitFor(SEEN);
  await screen("notes-filter", { axe: true });
  await leaveFilter();
  if (!tablet) {
    await tap("notes-segment-map");
    await seen("notes-map");
  }
  // The notes show as one cluster once the map has drawn itself.
  const notesMap = page.getByTestId("notes-map").filter({ visible: true }).first();
  await notesMap.getByTestId("cluster-badge").getByText("4", { exact: true }).waitFor(SEEN);
  await waitForMapDrawn(notesMap);
  await screen("notes-map", { axe: true });
  if (!tablet) await tap("notes-segment-list");

  // By keyboard: the first Tab lands in the content, on the notebook name (not on the tab bar),
  // and Enter there opens the notebook list; Tab reaches a card, which shows its focus ring.
  await page.locator("body").click({ position: { x: 1, y: 1 } });
  await page.keyboard.press("Tab");
  expect(await focusedName(page)).toBe("notes-header-notebook");
  expect(await focusRingShown(page), "focus ring on the notebook name").toBe(true);
  await page.keyboard.press("Enter");
  await seen("notebook-list-screen");
  await page.keyboard.press("Escape");
  await gone("notebook-list-screen");
  await tabTo(page, page.getByTestId("note-card-frame").filter({ visible: true }).first());
  expect(await focusRingShown(page), "focus ring on a note card").toBe(true);
  await shoot(page, "card-focused");

  // A note from its card: the edit screen and each of its tabs.
  const card = page.getByTestId("note-card-frame").filter({ visible: true, hasText: "Fixture 1" });
  await card.getByTestId("note-card-texts").click();
  await seen("details-card");
  await screen("note-edit", { axe: true });
  const header = page
    .getByRole("tablist")
    .filter({ visible: true, has: page.getByRole("tab", { name: "General", exact: true }) })
    .first();
  const names = await header.getByRole("tab").allTextContents();
  expect(names.length).toBeGreaterThan(1);
  for (const name of [...names.slice(1), names[0]!]) {
    const tab = header.getByRole("tab", { name, exact: true });
    await tab.click();
    await expect.poll(() => tab.getAttribute("aria-selected"), SEEN).toBe("true");
    if (name !== names[0]) await screen(`note-edit-${name.toLowerCase()}`, { axe: true });
  }
  await seen("details-card");
  // This build keeps the note's layer and tags read-only: their rows open no picker.
  // The attachments: the photo's preview and the filled form.
  await page
    .getByTestId(/^attachment-/)
    .filter({ visible: true, hasText: ".jpg" })
    .first()
    .click();
  await seen("photo-preview");
  await screen("photo-preview", { axe: true });
  await back();
  await gone("photo-preview");
  await page
    .getByTestId(/^attachment-/)
    .filter({ visible: true, hasText: "Inspection" })
    .first()
    .click();
  await page.getByText("Pole number").filter({ visible: true }).first().waitFor(SEEN);
  await screen("form", { axe: true });
  await page.mouse.wheel(0, 2000);
  await screen("form-end");
  await back();
  await page
    .getByText("Pole number")
    .filter({ visible: true })
    .first()
    .waitFor({ state: "detached", ...SEEN });
  await back();
  await gone("details-card");

  // A note shown on the map from its card's map button. Fixture 1 lies apart from the others, so
  // its pin stands alone once the map shows it.
  const map = page.getByTestId("notes-map").filter({ visible: true }).first();
  const pin = map.locator("[data-id]").filter({ has: page.getByTestId("pin-glyph") });
  await page
    .getByTestId("note-card-frame")
    .filter({ visible: true, hasText: "Fixture 1" })
    .getByTestId("note-card-map-button")
    .click();
  await map.waitFor(SEEN);
  if (!tablet) {
    // One pane: the map shows the note's card floating at its foot.
    const pinCard = page.getByTestId("floating-pin-card-panel").filter({ visible: true }).first();
    await pinCard.getByText("Fixture 1", { exact: true }).waitFor(SEEN);
    await waitForRest(pinCard);
    await screen("pin-card", { axe: true });
    // Dragged down past its base line, the card goes; the note's pin, alone in view, brings it back.
    await dragDown(page, pinCard, 250);
    // A drag of the card with a mouse selects none of the page's text.
    expect(await page.evaluate(() => getSelection()?.toString() ?? "")).toBe("");
    await gone("floating-pin-card");
    await expect.poll(() => pin.count(), SEEN).toBe(1);
    await pin.click();
    await pinCard.getByText("Fixture 1", { exact: true }).waitFor(SEEN);
    await waitForRest(pinCard);
    await screen("pin-card-from-pin");
    await page.keyboard.press("Escape");
    await gone("floating-pin-card");
  } else {
    // Two panes: the map beside the list moves to the note and marks its pin.
    await map.getByTestId("pin-selected").waitFor(SEEN);
    await expect.poll(() => pin.count(), SEEN).toBe(1);
    await screen("pin-selected", { axe: true });
    // The list scrolled away from the note's card, a tap on the pin brings the card back into view.
    const listed = page.getByTestId("note-card-frame").filter({ visible: true, hasText: "Fixture 1" });
    const column = (await page.getByTestId("notes-column").boundingBox())!;
    await page.mouse.move(column.x + column.width / 2, column.y + column.height / 2);
    await page.mouse.wheel(0, -5000);
    await expect.poll(() => shownInItsList(listed), SEEN).toBe(false);
    await pin.click();
    await expect.poll(() => shownInItsList(listed), SEEN).toBe(true);
  }

  // The notes map's own buttons: map settings with the base-map selector.
  await map.waitFor(SEEN);
  await map.getByTestId("map-button-settings").click();
  await seen("map-settings-map");
  await screen("map-settings", { axe: true });
  // The base-map selector, from the settings' map row.
  await tap("map-settings-map");
  await seen("base-map-TolvOfflineBaseMap");
  await screen("base-map-selector", { axe: true });
  await back();
  await gone("base-map-TolvOfflineBaseMap");
  await back();
  await gone("map-settings-map");
  if (!tablet) await tap("notes-segment-list");

  // The forms tab, a template's preview and the filter.
  await tap("tab-forms");
  await seen("forms-list-screen");
  await page.getByTestId("forms-list-screen").getByText("Site survey").first().waitFor(SEEN);
  await screen("forms-tab", { axe: true });
  await page.getByTestId("forms-list-screen").getByTestId("bottom-filter-filter").click();
  await byText("Reset all filters").last().waitFor(SEEN);
  await screen("forms-filter", { axe: true });
  await leaveFilter();
  await page.getByTestId("forms-list-screen").getByText("Site survey").first().click();
  await page.getByText("Pole number").filter({ visible: true }).first().waitFor(SEEN);
  await screen("form-preview", { axe: true });
  // Two panes show the preview beside the list; one pane pushes it, and Back leaves it.
  if (!tablet) {
    await back();
    await page
      .getByText("Pole number")
      .filter({ visible: true })
      .first()
      .waitFor({ state: "detached", ...SEEN });
  }

  // The maps tab, each segment, and its filter.
  await tap("tab-maps");
  await seen("maps-list");
  const segments = page.locator("[data-testid^='maps-segment-']").filter({ visible: true });
  for (const id of await segments.evaluateAll((els) => els.map((el) => el.getAttribute("data-testid")!))) {
    await tap(id);
    await expect.poll(() => page.getByTestId(id).first().getAttribute("aria-selected"), SEEN).toBe("true");
    await screen(`maps-${id.replace("maps-segment-", "")}`, { axe: true });
  }
  await page.getByTestId("maps-list").getByTestId("bottom-filter-filter").click();
  await byText("Reset all filters").last().waitFor(SEEN);
  await screen("maps-filter", { axe: true });
  await leaveFilter();

  // Settings and each of its pages.
  await tap("tab-settings");
  await seen("settings-list");
  await screen("settings", { axe: true });
  const pages: Array<[string, string]> = [
    ["settings-item-about", "about-page"],
    ["settings-item-locationConfiguration", "location-config-page"],
    ["settings-item-userLocator", "user-locator-page"],
    ["settings-item-measurements", "measurements-page"],
  ];
  for (const [item, pageId] of pages) {
    if ((await page.getByTestId(item).count()) === 0) continue;
    await tap(item);
    await seen(pageId);
    await screen(pageId, { axe: true });
    // Two panes show the page beside the list; one pane pushes it, and its "Settings" leads back.
    if (!tablet) {
      await page
        .getByRole("button", { name: /Settings$/ })
        .filter({ visible: true })
        .last()
        .click();
      await gone(pageId);
    }
  }

  // The import options: the exported GeoPackage dropped onto the window, as a user drops a file.
  await dropFile(page, geoPackage, exported[geoPackage]!);
  const importOptions = page.getByTestId("import-options").filter({ visible: true }).first();
  await importOptions.getByText(geoPackage, { exact: true }).waitFor(SEEN);
  await importOptions.getByText(/will be imported from this file\./).waitFor(SEEN);
  // The options slide up over the settings: shoot and judge them once in place.
  await waitForRest(importOptions);
  await screen("import-options", { axe: true });
  // Its lists: the feature classes, and once the notes are named by an attribute, each class's attribute.
  const importList = async (row: string, shown: string, name: string) => {
    await importOptions.getByTestId(row).click();
    await byText(shown).last().waitFor(SEEN);
    await screen(name, { axe: true });
    await back();
    await byText(shown)
      .last()
      .waitFor({ state: "detached", ...SEEN });
  };
  await importList("import-feature-classes", "Photo_Point", "import-feature-classes");
  await importOptions.getByTestId("import-note-names").click();
  await page.getByTestId("action-sheet").getByRole("button", { name: "Attribute", exact: true }).click();
  await gone("action-sheet");
  await importList(
    "import-select-attributes",
    "The first attribute is selected by default. Select the feature class to change this.",
    "import-class-attributes",
  );
  await importOptions.getByTestId("import-cancel").click();
  await gone("import-options");
  await seen("settings-list");

  // Logout, then offline mode from the login screens.
  await tap("settings-logout");
  await seen("login-server-view");
  await screen("logged-out", { axe: true });
  await back();
  await seen("login-start-view");
  await byText("Skip").click();
  await seen("login-email-view");
  await screen("offline-email", { axe: true });
  await page.getByPlaceholder("Enter your email", { exact: true }).fill("crew@walk.example");
  await byText("GET STARTED").click();
  await seen("tab-bar");
  await tap("tab-settings");
  await seen("settings-server-card");
  await screen("offline-settings", { axe: true });
}

describe.each(["dev", "production"] as const)("the tapping walk on the %s bundle", (bundle) => {
  let served: RunningBundle | undefined;
  let baseUrl: string;
  beforeAll(async () => {
    if (bundle === "production") {
      served = await buildAndServeBundle();
      baseUrl = served.url;
    } else baseUrl = inject("appUrl");
  }, 300_000);
  afterAll(() => served?.close());

  for (const layout of LAYOUTS)
    it(
      `reaches every screen by tapping at ${layout.name} size (${layout.width}×${layout.height})`,
      async () => {
        const notebook = `Walk ${bundle} ${layout.name}`;
        await seedServerNotebook({
          name: notebook,
          notes: 4,
          // Fixture 1 lies some 14 km from the others, which stand a few metres apart.
          points: [[-122.3, 37.9]],
          photos: true,
          templates: [
            { templateName: "Site survey", formTemplateDef: EVERY_CONTROL_TEMPLATE, canUpdate: false },
          ],
          noteForm: { formTemplateDef: EVERY_CONTROL_TEMPLATE, formDef: [] },
          mapOverlays: 1,
          maps: 1,
        });
        const app = await openApp({ baseUrl, viewport: { width: layout.width, height: layout.height } });
        try {
          const shoot = screenshots(`${bundle}-${layout.name}`);
          await walk(app.page, layout, notebook, shoot).catch(async (error: unknown) => {
            // The screen the walk stopped on, beside the others.
            await shoot(app.page, "stopped-here").catch(() => undefined);
            throw error;
          });
        } finally {
          await app.dispose();
        }
      },
      WALK_TIMEOUT,
    );
});
