/*
 * Shows a QR code to the app through a fake camera and follows it from the scanner screen to the
 * form's reported value. `qrCodeVideo` draws the code into a short uncompressed video, which is
 * written to a temporary folder and handed to Chromium as a launch argument. The harness then
 * mounts the form, and the test opens its Device field, waits for the scan and reads the last
 * report.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BarcodeFormat, QRCodeWriter } from "@zxing/library";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";

const HARNESS = "e2e/harness/formFields.tsx";
const CODE = "KOVRA-DEVICE-0042";
const WIDTH = 640;
const HEIGHT = 480;

/**
 * A video file for Chromium's stand-in camera that shows one QR code, drawn with ZXing's own
 * writer: black modules on white, in the middle of a 640 by 480 picture (YUV 4:2:0, grey chroma).
 */
function qrCodeVideo(text: string): Buffer {
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 360, 360, new Map());
  // One brightness byte for each pixel, row by row, starting as white (255).
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  const left = (WIDTH - matrix.getWidth()) / 2;
  const top = (HEIGHT - matrix.getHeight()) / 2;
  // A set module turns its pixel black. For a 360 by 360 matrix `left` is 140 and `top` is 60, so
  // (0, 0) lands at 60 * 640 + 140 = 38,540. Both margins must be whole numbers, or the index
  // would miss the buffer.
  for (let y = 0; y < matrix.getHeight(); y++)
    for (let x = 0; x < matrix.getWidth(); x++) if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = 0;
  // Two colour planes at half the width and height: 320 * 240 * 2 = 153,600 bytes. 128 is the
  // neutral value, so the picture stays grey.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  // The header line gives size and frame rate once; each frame then follows with its own FRAME
  // line. The sizes must agree with the buffers, or a reader would lose its place in the stream.
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`),
    frame,
    frame,
  ]);
}

describe("the barcode scanner in Chromium", () => {
  let app: AppBrowser;
  let page: Page;
  let folder: string;
  const text = (t: string) => page.getByText(t, { exact: true }).filter({ visible: true });
  // The latest value reported for the field, or undefined while it has reported none.
  const reported = async (name: string) =>
    (await callInPage<Record<string, unknown[]>>(page, HARNESS, "fieldReports"))[name]?.at(-1);

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "kovra-camera-"));
    const video = join(folder, "qr.y4m");
    // The file has to exist before the browser starts, since its path is among the launch
    // arguments.
    writeFileSync(video, qrCodeVideo(CODE));
    app = await openApp({
      args: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    page = app.page;
    await callInPage(page, HARNESS, "mountFields");
    await page.getByText("Site survey").waitFor();
  });
  afterAll(async () => {
    // The browser goes first, because it reads its camera picture from this folder. `?.` covers a
    // launch that failed.
    await app?.dispose();
    rmSync(folder, { recursive: true, force: true });
  });

  it("reads the code the camera shows, shows its picture, and stores it at Done", async () => {
    await page.getByRole("button", { name: "Device", exact: true }).click();
    await text("Position your camera on a QR or barcode to scan.").waitFor();
    await text(CODE).waitFor();
    await text("Scan successful").waitFor();
    await text("Scan complete").waitFor();
    await expect
      .poll(() => page.locator("[data-testid=barcode-image] img").getAttribute("src"))
      .toMatch(/^blob:/);
    await text("Done").click();
    await expect.poll(() => reported("device")).toBe(CODE);
    await text(CODE).waitFor();
  });
});
