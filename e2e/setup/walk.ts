import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { unzipSync } from "fflate";
import type { Download, Locator, Page } from "playwright-core";
import { expect } from "vitest";

/** Where the walks put their screenshots (git-ignored with the other test results). */
export const WALK_SHOTS = ".test-results/walk";

export interface Layout {
  name: "phone" | "tablet";
  width: number;
  height: number;
}

export const LAYOUTS: readonly Layout[] = [
  { name: "phone", width: 390, height: 844 },
  { name: "tablet", width: 1280, height: 800 },
];

/** Waits for what a user waits for: on a loaded machine a screen may take a while to come. */
export const SEEN = { timeout: 30_000 };

/** Takes the screenshot of one screen of a walk, named by the walk and the screen. */
export function screenshots(walk: string) {
  mkdirSync(WALK_SHOTS, { recursive: true });
  // The walk's shots of an earlier run go, so the folder shows this run's screens alone.
  for (const file of readdirSync(WALK_SHOTS))
    if (file.startsWith(`${walk}-`)) rmSync(`${WALK_SHOTS}/${file}`, { force: true });
  let count = 0;
  return async (page: Page, screen: string): Promise<void> => {
    count += 1;
    await page.screenshot({ path: `${WALK_SHOTS}/${walk}-${String(count).padStart(2, "0")}-${screen}.png` });
  };
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** The serious and critical findings of axe-core on the page as it stands. */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  // Texts over a picture are judged against it only once it is drawn: wait for the pictures,
  // then for the frame that shows them.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), null, SEEN);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    interface AxeResult {
      violations: Array<{
        id: string;
        impact: string | null;
        help: string;
        nodes: Array<{ target: unknown[]; failureSummary?: string }>;
      }>;
    }
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResult> } }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? "",
        help: v.help,
        nodes: v.nodes.slice(0, 5).map((n) => `${JSON.stringify(n.target)} ${n.failureSummary ?? ""}`),
      }));
  });
}

/** Waits until every page that slides up over the panes has reached its place. */
export async function waitForPagesInPlace(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll("[data-testid='modal-page']")).every((modal) => {
        const transform = getComputedStyle(modal).transform;
        return transform === "none" || new DOMMatrixReadOnly(transform).f === 0;
      }),
    null,
    { polling: "raf", ...SEEN },
  );
}

/**
 * Axe-core finds nothing serious or critical on the screen. A screen may still be fading or
 * sliding in as the walk reaches it, so the verdict is the one it settles on.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Texts still below the window as a page slides in are not judged: wait for the page's place.
  await waitForPagesInPlace(page);
  await expect
    .poll(() => seriousAxeFindings(page), { message: `axe-core on ${screen}`, ...SEEN })
    .toEqual([]);
}

/** No part of the app shows its render-failure screen. */
export async function expectNoRenderFailure(page: Page, screen: string): Promise<void> {
  expect(await page.getByTestId("render-failure").count(), `render failure on ${screen}`).toBe(0);
}

/**
 * Texts and buttons outside the navigation bar whose boxes meet the action button's box, each as
 * its text or label; the map's own panes are left out (the user pans what lies under the button),
 * and a button that a page drawn over the tabs covers has nothing under it.
 */
export async function elementsUnderActionButton(
  page: Page,
  options: { required?: boolean } = {},
): Promise<string[]> {
  const required = options.required ?? false;
  return page.evaluate((required) => {
    const button = document.querySelector("[data-testid='action-button']");
    if (!button) return required ? ["no action button"] : [];
    const b = button.getBoundingClientRect();
    // A page drawn over the tabs covers the button too: then nothing lies under it.
    const onTop = document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2);
    if (!onTop || !button.contains(onTop)) return required ? ["the action button is covered"] : [];
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      if (element.closest("[data-testid='navbar'], .leaflet-pane, [aria-hidden='true']")) continue;
      const ownText = Array.from(element.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
      );
      if (!ownText && element.getAttribute("role") !== "button") continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = element.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const left = Math.max(r.left, b.left);
      const right = Math.min(r.right, b.right);
      const top = Math.max(r.top, b.top);
      const bottom = Math.min(r.bottom, b.bottom);
      if (right <= left || bottom <= top) continue;
      // Only what shows there counts: the topmost thing under the button, below the bar's own layer.
      const x = (left + right) / 2;
      const y = (top + bottom) / 2;
      const shown = document.elementsFromPoint(x, y).find((e) => !e.closest("[data-testid='navbar']"));
      if (!shown || !element.contains(shown)) continue;
      found.push((element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 40));
    }
    return found;
  }, required);
}

/**
 * What stands in for a picture: symbol characters drawn in a text face (arrows, shapes, dingbats,
 * emoji, the replacement character), and icon-font glyphs the font does not hold (a held one
 * advances exactly one em).
 */
export async function missingGlyphTexts(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const symbol = /[\u2190-\u2BFF\u{1F300}-\u{1FAFF}\uFFFD]/u;
    const canvas = document.createElement("canvas").getContext("2d")!;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const element = node.parentElement;
      if (!element || text.trim() === "" || !element.checkVisibility()) continue;
      const style = getComputedStyle(element);
      if (style.fontFamily.includes("icomoon")) {
        canvas.font = `${style.fontSize} icomoon`;
        const size = parseFloat(style.fontSize);
        for (const glyph of text) {
          if (Math.abs(canvas.measureText(glyph).width - size) > 0.5)
            found.push(`icon U+${glyph.codePointAt(0)!.toString(16)}`);
        }
      } else if (symbol.test(text)) found.push(text.trim().slice(0, 40));
    }
    return found;
  });
}

/** The element that has the keyboard focus, as its test id or its text. */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "(body)";
    return (
      el.getAttribute("data-testid") ??
      el.getAttribute("aria-label") ??
      (el.textContent ?? "").trim().slice(0, 40)
    );
  });
}

/** Whether the focused element draws a visible focus ring (an outline or a box shadow). */
export async function focusRingShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return false;
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0;
    return outline || style.boxShadow !== "none";
  });
}

/** Presses Tab until `target` has the focus, at most `limit` times; how many presses it took. */
export async function tabTo(page: Page, target: Locator, limit = 40): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press("Tab");
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)))
      return presses;
  }
  throw new Error(`Tab never reached the element after ${limit} presses`);
}

/**
 * Waits until every finite CSS animation and transition of the page has ended: a modal's fade-in
 * would otherwise be shot (and judged) while it is still nearly transparent over the screen
 * beneath. Endless ones (a spinner) are not waited for.
 */
export async function waitForAnimationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { polling: "raf", ...SEEN },
  );
}

/**
 * Waits until the element has come to rest: the page it slid up on has reached its place (no
 * offset left in its transform), and the element's own box stays put from one drawn frame to the
 * next.
 */
export async function waitForRest(target: Locator): Promise<void> {
  const handle = await target.elementHandle(SEEN);
  await target.page().waitForFunction(
    (element) => {
      const modal = element.closest("[data-testid='modal-page']");
      const transform = modal ? getComputedStyle(modal).transform : "none";
      const slid = transform === "none" || new DOMMatrixReadOnly(transform).f === 0;
      const box = JSON.stringify(element.getBoundingClientRect());
      const held = element as Element & { lastRestBox?: string };
      const still = held.lastRestBox === box;
      held.lastRestBox = box;
      return slid && still;
    },
    handle,
    { polling: "raf", ...SEEN },
  );
}

/** Drags the element down by `distance` points from just below its top edge, in small steps. */
export async function dragDown(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to drag: the element has no box");
  const x = box.x + box.width / 2;
  const y = box.y + 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
  await page.mouse.up();
}

/** Drops a file onto the app's window, as a user drags one there from the desktop. */
export async function dropFile(page: Page, name: string, data: Uint8Array): Promise<void> {
  const dataTransfer = await page.evaluateHandle(
    ([base64, fileName]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], fileName));
      return transfer;
    },
    [Buffer.from(data).toString("base64"), name] as const,
  );
  await page.dispatchEvent("#root", "dragover", { dataTransfer });
  await page.dispatchEvent("#root", "drop", { dataTransfer });
}

/** The files of a downloaded zip archive, by their paths inside it. */
export async function unzippedDownload(download: Download): Promise<Record<string, Uint8Array>> {
  const folder = mkdtempSync(join(tmpdir(), "kovra-walk-download-"));
  try {
    const path = join(folder, download.suggestedFilename());
    await download.saveAs(path);
    return unzipSync(readFileSync(path));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Whether some of the element shows inside the scrolled list that holds it. */
export async function shownInItsList(target: Locator): Promise<boolean> {
  return target.first().evaluate((element) => {
    let list = element.parentElement;
    while (list && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
    const box = element.getBoundingClientRect();
    const frame = (list ?? document.documentElement).getBoundingClientRect();
    return box.bottom > frame.top && box.top < frame.bottom;
  });
}

/** Waits until the map has drawn itself: no zoom under way, and every tile it loaded faded in. */
export async function waitForMapDrawn(map: Locator): Promise<void> {
  const handle = await map.elementHandle(SEEN);
  await map.page().waitForFunction(
    (element) => {
      const container = element.matches(".leaflet-container")
        ? element
        : element.querySelector(".leaflet-container");
      if (!container || container.classList.contains("leaflet-zoom-anim")) return false;
      const tiles = Array.from(container.querySelectorAll(".leaflet-tile-loaded"));
      return tiles.length > 0 && tiles.every((tile) => getComputedStyle(tile).opacity === "1");
    },
    handle,
    { polling: "raf", ...SEEN },
  );
}
