/*
 * Draws the app's screen frame in headless Chromium through a harness and measures it: pane sizes
 * at two widths, the slide of a modal page, touch areas, icons, and the frame without its bar. One
 * browser page in a throwaway profile serves the whole run, and each test mounts the frame again
 * with its own width and state. For the slide the harness returns the page's top over time
 * together with the timings of the animations; slideRun reduces those timings to one span, and
 * between picks the samples taken inside it.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { callInPage } from "./setup/browser";
import { watchContext } from "./setup/pageFaults";

const HARNESS = "e2e/harness/frame.ts";
const SHOTS = ".test-results";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The end and the outcome may be null, so slideRun first requires finished to be true and only
 * then reads ended as a number.
 */
interface TimingRun {
  duration: number;
  began: number;
  ended: number | null;
  finished: boolean | null;
}
/**
 * A null top means that the page was not drawn at that moment. Sample times are compared directly
 * with the animations' began and ended, so they must be on the same clock.
 */
interface Slide {
  height: number;
  samples: Array<{ t: number; top: number | null }>;
  animations: TimingRun[];
}

/** A drawn frame may land this long after the animation's last step, on a busy machine too. */
const FRAME_SLACK_MS = 250;

/**
 * The animations the route change started with the slide's 500 ms: each ran to its end and took
 * at least that long by its own clock. Gives the span from the first's start to the last's end.
 */
function slideRun(slide: Slide): TimingRun & { ended: number } {
  const runs = slide.animations.filter((r) => r.duration === 500);
  // Needed because the checks below would also pass on an empty list, and the smallest of no
  // numbers is Infinity.
  expect(runs.length).toBeGreaterThan(0);
  expect(runs.every((r) => r.finished === true)).toBe(true);
  for (const r of runs) expect(r.ended! - r.began).toBeGreaterThanOrEqual(r.duration);
  // The animations need not start together. Runs from 100 to 610 and from 105 to 620 give a span
  // from 100 to 620, which is longer than the 500 of each alone.
  const began = Math.min(...runs.map((r) => r.began));
  const ended = Math.max(...runs.map((r) => r.ended!));
  return { duration: 500, began, ended, finished: true };
}

/** The samples taken between the fractions `from` and `to` of the animation's own run. */
function between<S extends { t: number }>(
  samples: S[],
  run: TimingRun & { ended: number },
  from: number,
  to: number,
) {
  // For a run from 100 to 620 the length is 520, so the fractions 0.5 and 1 keep samples with t
  // between 360 and 620. Both ends are left out.
  const length = run.ended - run.began;
  return samples.filter((s) => s.t > run.began + from * length && s.t < run.began + to * length);
}

describe("screen frame in Chromium", () => {
  // The frame is drawn by the harness over its own store, so the page is not waited on for the
  // app's own start-up to draw anything.
  let context: BrowserContext;
  let profileDir: string;
  // An empty holder that beforeAll fills. The helpers below read app.page when they are called, by
  // which time the page exists.
  const app = {} as { page: Page };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // A persistent context keeps its profile on disk. A new directory for each run means that no
    // stored state of an earlier run is picked up.
    profileDir = mkdtempSync(join(tmpdir(), "kovra-frame-"));
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: inject("chromiumPath"),
      headless: true,
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
      ],
      viewport: { width: 1024, height: 800 },
    });
    // Attached before the page is loaded, so the watch is already in place during the first
    // navigation.
    watchContext(context);
    // A persistent context normally opens with a page of its own, which is used if it is there.
    app.page = context.pages()[0] ?? (await context.newPage());
    await app.page.goto(inject("appUrl") + "/");
  });
  afterAll(async () => {
    // The browser is closed before its profile is deleted, since it may still be writing there.
    // Both steps allow for a beforeAll that failed before setting these variables.
    await context?.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  });

  // The e2e server runs react-native-web in its test mode; the harness gives Animated its time back.
  const mount = async (width: number, options: Record<string, unknown> = {}) => {
    // The size is set before mounting, so the frame's first layout already has the wanted width.
    await app.page.setViewportSize({ width, height: 800 });
    const path = await callInPage<string>(app.page, HARNESS, "mountFrame", options);
    // Waits for the bar or the right pane, whichever the frame draws. Both can match, and waitFor
    // accepts a single element only, hence first().
    await app.page
      .locator("#frame-harness [data-testid='tab-bar'], #frame-harness [data-testid='right-pane']")
      .first()
      .waitFor();
    return path;
  };
  const box = async (testId: string): Promise<Box> => {
    const b = await app.page.locator(`#frame-harness [data-testid='${testId}']`).first().boundingBox();
    // An element that is not drawn has no box. The error names it, where a null would only fail
    // later in some calculation.
    if (!b) throw new Error(`${testId} is not drawn`);
    return b;
  };
  // Reads the number at once, without waiting, so callers must know that the frame has settled.
  const count = (testId: string) => app.page.locator(`#frame-harness [data-testid='${testId}']`).count();

  it("shows the notes route in one pane at a width of 400", async () => {
    expect(await mount(400)).toBe("/notes");
    expect(await count("notes-column")).toBe(1);
    expect(await count("left-pane")).toBe(0);
    const column = await box("notes-column");
    // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel.
    expect(column.width).toBeCloseTo(400, 0);
    const bar = await box("tab-bar");
    expect(bar.height).toBeCloseTo(50, 0);
    // The panes stop where the bar begins.
    expect(column.y + column.height).toBeLessThanOrEqual(bar.y + 1);
    await app.page.screenshot({ path: `${SHOTS}/frame-narrow.png` });
  });

  it("shows the notes route in two panes, 1.15 to 2, at a width of 1024", async () => {
    expect(await mount(1024)).toBe("/notes");
    const left = await box("left-pane");
    const right = await box("right-pane");
    expect(left.width + right.width).toBeCloseTo(1024, 0);
    // 1.15 / 3.15 is about 0.365, so at 1024 the left pane is about 374 wide and the right one
    // about 650. Two digits allow an error of 0.005, which is about 5 pixels.
    expect(left.width / 1024).toBeCloseTo(1.15 / 3.15, 2);
    expect(right.x).toBeCloseTo(left.x + left.width, 0);
    expect(await count("notes-map")).toBe(1);
    await app.page.screenshot({ path: `${SHOTS}/frame-wide.png` });
  });

  for (const width of [400, 1024]) {
    it(`slides a modal page up in 500 ms over the screen it was opened from, and down again (width ${width})`, async () => {
      await mount(width);
      // Measured before the slide, to show afterwards that the screen below has not moved.
      const before = await box("notes-column");
      const up = await callInPage<Slide>(app.page, HARNESS, "sampleModalSlide", {
        url: "/notes/filterSettings",
      });
      const upRun = slideRun(up);
      // Leaves out the moments when the page was not drawn, so the checks that follow can compare
      // numbers only.
      const drawn = up.samples.filter((s): s is { t: number; top: number } => s.top !== null);
      const firstAtTop = drawn.find((s) => s.top <= 1);
      expect(firstAtTop, "the page reaches the top").toBeDefined();
      // It reaches the top as its own animation ends, not before (the last 5 % of the eased
      // curve is within a pixel of the top).
      expect(firstAtTop!.t).toBeGreaterThanOrEqual(upRun.began + 0.95 * upRun.duration);
      // The upper limit is the end of the last animation plus 250 ms, since the frame showing the
      // final position can be drawn a little later.
      expect(firstAtTop!.t).toBeLessThanOrEqual(upRun.ended + FRAME_SLACK_MS);
      // A frame drawn while the animations run shows it on the way.
      expect(between(drawn, upRun, 0, 1).some((s) => s.top > 1 && s.top < up.height)).toBe(true);
      // It moves only upwards.
      for (let i = 1; i < drawn.length; i++)
        expect(drawn[i]!.top).toBeLessThanOrEqual(drawn[i - 1]!.top + 0.5);
      // The screen it was opened from stays where it was, under the page.
      expect(await box("notes-column")).toEqual(before);
      // This element stands for the modal page: one while it is up, none once the slide down is
      // over.
      expect(await count("notes-filter-reset")).toBe(1);

      const down = await callInPage<Slide>(app.page, HARNESS, "sampleModalSlide", { back: true });
      const downRun = slideRun(down);
      const sliding = between(
        down.samples.filter((s): s is { t: number; top: number } => s.top !== null),
        downRun,
        0,
        1,
      );
      expect(sliding.some((s) => s.top > 1 && s.top < down.height)).toBe(true);
      // The first sample without a top marks the moment the page is removed. It must not come
      // before the full 500 ms have passed, or the slide down would be cut short.
      const gone = down.samples.find((s) => s.top === null);
      expect(gone, "the page is taken away").toBeDefined();
      expect(gone!.t).toBeGreaterThanOrEqual(downRun.began + downRun.duration);
      expect(await count("notes-filter-reset")).toBe(0);
    });
  }

  it("keeps the tabs' and the action button's touch areas off the panes above the bar", async () => {
    await mount(400);
    const bar = await box("tab-bar");
    const maps = await box("tab-maps");
    const button = await box("action-button");
    // 10 pixels above the bar, in line with a tab and then with the action button. Neither may
    // react, so the notes tab stays active and no menu backdrop appears.
    await app.page.mouse.click(maps.x + maps.width / 2, bar.y - 10);
    await app.page.mouse.click(button.x + button.width / 2, button.y - 10);
    expect(await count("tab-notes-active")).toBe(1);
    expect(await count("action-button-backdrop")).toBe(0);
    // The same horizontal position, now 5 pixels inside the bar, does switch tabs. This shows that
    // the earlier click missed because of its height alone.
    await app.page.mouse.click(maps.x + maps.width / 2, bar.y + 5);
    await app.page.locator("#frame-harness [data-testid='tab-maps-active']").waitFor();
  });

  it("draws the bar's glyphs in the icon font and the open menu's items with their pictures", async () => {
    await mount(400, {
      patch: { notebooks: { currentNotebook: { defaultFormSettings: { quickNoteTemplateGuid: "q" } } } },
    });
    // fonts.load gives the faces that match the name, and an empty list if none is declared, so 1
    // means that the icon font is known to the page and loaded.
    expect(
      await app.page.evaluate(() => document.fonts.load("20px icomoon").then((faces) => faces.length)),
    ).toBe(1);
    expect((await box("glyph-location")).width).toBeGreaterThan(10);
    await app.page.locator("#frame-harness [data-testid='action-button']").click();
    await app.page.locator("#frame-harness [data-testid='glyph-plus']").waitFor();
    for (const picture of ["quick_mode", "personal-inventory-action-icon"]) {
      const loaded = app.page.locator(`#frame-harness [data-testid='picture-${picture}'] img`);
      // naturalWidth is 0 until the picture has loaded, hence the poll. The files are 60 pixels
      // wide and drawn at 20 by 20, three picture pixels to each layout pixel.
      await expect
        .poll(() => loaded.evaluate((img: HTMLImageElement) => img.naturalWidth), { message: picture })
        .toBe(60);
      const drawn = await box(`picture-${picture}`);
      expect([drawn.width, drawn.height]).toEqual([20, 20]);
    }
    // The tooltips read whole.
    const tooltip = app.page.locator("#frame-harness").getByText("Drop pin", { exact: true });
    // Text that is cut off makes scrollWidth larger than clientWidth.
    expect(await tooltip.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await app.page.screenshot({ path: `${SHOTS}/frame-narrow-menu.png` });
  });

  it("hides the navigation bar when hideNavbar holds, the panes reaching the bottom", async () => {
    await app.page.setViewportSize({ width: 400, height: 800 });
    // Mounted directly and not through mount, which waits for the tab bar or the right pane. Here
    // the bar must be absent and a width of 400 has a single pane, so that wait would run out.
    await callInPage(app.page, HARNESS, "mountFrame", {
      patch: { maps: { mapslist: { multiSelectOn: true } } },
    });
    await app.page.locator("#frame-harness [data-testid='notes-column']").waitFor();
    expect(await count("tab-bar")).toBe(0);
    expect(await count("action-button")).toBe(0);
    // The viewport is 800 high, so the column now ends where the bar would otherwise have stood.
    const column = await box("notes-column");
    expect(column.y + column.height).toBeCloseTo(800, 0);
  });

  it("reads 3 Selected in a tablet's right pane with three notes chosen", async () => {
    await mount(1024, {
      patch: {
        notes: {
          noteListSelect: { multiSelectOn: true },
          list: { options: { noteSelectedGuid: ["a", "b", "c"] } },
        },
      },
    });
    const pane = app.page.locator("#frame-harness [data-testid='right-pane']");
    // The whole text of the pane must match, so nothing else may be written there, and the map it
    // normally holds is gone.
    await expect.poll(() => pane.innerText()).toBe("3 Selected");
    expect(await count("notes-map")).toBe(0);
    await app.page.screenshot({ path: `${SHOTS}/frame-wide-multiselect.png` });
  });
});
