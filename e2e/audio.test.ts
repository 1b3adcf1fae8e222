import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";

const HARNESS = "e2e/harness/audio.ts";

// Chromium's stand-in microphone (a steady tone), granted without a dialog.
const FAKE_MICROPHONE = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

describe("audio recording and the PDF viewer in Chromium", () => {
  let app: AppBrowser;
  let page: Page;
  beforeAll(async () => {
    app = await openApp({ args: FAKE_MICROPHONE });
    page = app.page;
  });
  afterAll(() => app?.dispose());

  it("records the microphone into a file named for the format it holds, which plays back", async () => {
    const take = await callInPage<{
      extension: string;
      path: string;
      size: number;
      firstBytes: number[];
      reportedSeconds: number;
      duration: number;
    }>(page, HARNESS, "recordAndLoad", 1);
    expect(take.reportedSeconds).toBeGreaterThanOrEqual(1);
    expect(take.size).toBeGreaterThan(0);
    expect(take.path.endsWith(take.extension)).toBe(true);
    // The extension follows the bytes: WebM's EBML magic, else AAC's ADTS sync word.
    if (take.extension === ".webm") expect(take.firstBytes).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    else if (take.extension === ".aac") expect(take.firstBytes[0]).toBe(0xff);
    expect(take.duration).toBeGreaterThan(0.5);
  });

  it("shows a PDF in a frame over the app until Done", async () => {
    await callInPage(page, HARNESS, "showPdf");
    const viewer = page.getByTestId("pdf-view");
    await viewer.waitFor();
    expect(await viewer.locator("iframe").getAttribute("src")).toMatch(/^blob:/);
    await viewer.getByRole("button", { name: "Done" }).click();
    await viewer.waitFor({ state: "detached" });
  });
});
