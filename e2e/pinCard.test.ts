/*
 * Drags the pin card's sheet with real mouse events and checks where it comes to rest after
 * release. The two cases sit on either side of the limit: 60 points still returns, 61 dismisses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";

const HARNESS = "e2e/harness/pinCard.ts";

describe("the pin card in Chromium", () => {
  let app: AppBrowser;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(() => app?.dispose());

  const call = <T>(fn: string, ...args: unknown[]) => callInPage<T>(app.page, HARNESS, fn, ...args);

  it.each([
    [60, "returns to its place"],
    [61, "slides away"],
  ])("released after a drag of %i points it %s", async (drag, _outcome) => {
    await call("mountPinCard");
    const viewport = app.page.viewportSize()!;
    // At rest the sheet's bottom edge meets the bottom of the viewport, so its top is the viewport
    // height less its own.
    const rest = viewport.height - (await call<number>("sheetHeight"));
    await expect.poll(() => call<number | null>("sheetTop")).toBeCloseTo(rest, 0);
    const x = viewport.width / 2;
    const y = rest + 100;
    const mouse = app.page.mouse;
    await mouse.move(x, y);
    await mouse.down();
    // Ten equal moves, 6.1 points each for a drag of 61, ending exactly at the full distance.
    for (let step = 1; step <= 10; step++) await mouse.move(x, y + (drag * step) / 10);
    // The sheet follows the pointer while held.
    expect(await call<number | null>("sheetTop")).toBeCloseTo(rest + drag, 0);
    await mouse.up();
    // A dismissed sheet has its top at the viewport's lower edge, just out of view.
    const expected = drag > 60 ? viewport.height : rest;
    await expect.poll(() => call<number | null>("sheetTop")).toBeCloseTo(expected, 0);
  });
});
