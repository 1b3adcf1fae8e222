/*
 * Records sound from Chromium's fake microphone, once through a harness function and once through
 * the form's audio field, and checks the files that result. Calls into the page go through
 * `callInPage`, which names a harness module and one of its functions; what the user would do goes
 * through visible buttons and headings. Between the two recordings a PDF is shown and closed
 * again, which leaves the page free for the form. The tests share one page, so each closes what it
 * opened.
 */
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
    // Two lengths are checked: the seconds reported for the recording must reach 1, while the
    // duration of the loaded file, compared last, need only pass 0.5.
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
    // A `blob:` address means the frame shows data held by the page, not a document fetched from a
    // server.
    expect(await viewer.locator("iframe").getAttribute("src")).toMatch(/^blob:/);
    await viewer.getByRole("button", { name: "Done" }).click();
    await viewer.waitFor({ state: "detached" });
  });

  it("records twice into one file through the audio field, plays it to its end, and then refuses a second", async () => {
    const FIELDS = "e2e/harness/formFields.tsx";
    await callInPage(page, FIELDS, "mountFields");
    // The visibility filter matters because hidden elements with the same name would otherwise
    // make the locator match more than one, which Playwright refuses to click.
    const button = (name: string) =>
      page.getByRole("button", { name, exact: true }).filter({ visible: true });
    const heading = (text: string) => page.getByRole("heading", { name: text }).filter({ visible: true });
    const time = page.getByTestId("audio-time").filter({ visible: true });
    await page.getByRole("button", { name: /Add audio/ }).click();
    await heading("Ready to record").waitFor();
    // Both takes are made before the single Done. Each waits for the counter to show one second,
    // so Stop never comes before there is sound to keep, and for the ready heading, so the next
    // Record finds the recorder idle.
    for (let take = 0; take < 2; take++) {
      await button("Record").click();
      await heading("Recording...").waitFor();
      await page.getByText("0:00:01", { exact: true }).filter({ visible: true }).waitFor();
      await button("Stop").click();
      await heading("Ready to record").waitFor();
    }
    await button("Done").click();
    // The report may arrive after the click has returned, so it is polled for. Two takes must lead
    // to one report, not one for each Stop.
    await expect
      .poll(
        async () => (await callInPage<Record<string, unknown[]>>(page, FIELDS, "fieldReports")).recordings,
      )
      .toHaveLength(1);
    // `recordings` is a list of reports and each report is a list of paths. The destructuring
    // takes the first report, which must hold one path although there were two takes.
    const [paths] = (await callInPage<Record<string, string[][]>>(page, FIELDS, "fieldReports")).recordings!;
    expect(paths).toHaveLength(1);
    expect(paths![0]).toMatch(/\/resources\/[0-9a-z]+\.(webm|aac|m4a|ogg)$/);
    // The file's content comes out of the page as base64 text and is decoded here to count its
    // bytes.
    const bytes = Buffer.from(await callInPage<string>(page, FIELDS, "readFileBase64", paths![0]), "base64");
    expect(bytes.length).toBeGreaterThan(0);

    await button("Open audio 1").click();
    await heading("playing...").waitFor();
    // The take is about a second long: playback ends by itself and the player reads 0 again.
    await heading("Ready to play").waitFor();
    expect(await time.textContent()).toBe("0:00:00");
    await button("Back").click();

    // The field already holds one recording, so a second request brings up the message instead of
    // the recorder. OK dismisses it before the fields are unmounted.
    await page.getByRole("button", { name: /Add audio/ }).click();
    await page.getByText("You have reached the maximum allowed number of audios").waitFor();
    await button("OK").click();
    await callInPage(page, FIELDS, "unmountFields");
  });
});
