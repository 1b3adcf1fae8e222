/*
 * Drives the photo, video and signature fields of a harness form in a real Chromium page, checking
 * both what the fields report and the bytes stored under the reported paths. One app and one page
 * are opened before the tests and shared by them, so their order matters. The first two tests
 * leave two photos, the third needs both to reach the limit and removes one, and the preview test
 * opens the one that remains. The recorded video is likewise expected to come second, after the
 * library one.
 */
import exifr from "exifr";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeGpsExif } from "../src/native/platform/diskUtility/exifWriter";
import { jpeg } from "../src/native/platform/diskUtility/jpegFixtures.test-helpers";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";

const HARNESS = "e2e/harness/formFields.tsx";

// Chromium's own stand-in camera: a moving test picture, granted without a dialog.
const FAKE_CAMERA = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

describe("photo, video and signature controls in Chromium", () => {
  let app: AppBrowser;
  let page: Page;
  const text = (t: string) => page.getByText(t, { exact: true }).filter({ visible: true });
  const button = (name: string) => page.getByRole("button", { name, exact: true }).filter({ visible: true });
  // Takes the newest report of a field. It is undefined until the field has reported, so callers
  // poll it. For photos and videos a report is the whole list of paths, for the signature a single
  // path.
  const reported = async (name: string) =>
    (await callInPage<Record<string, unknown[]>>(page, HARNESS, "fieldReports"))[name]?.at(-1);
  // The bytes leave the page as base64 text and become a Buffer again here, so tests can look at
  // file headers directly.
  const fileBytes = async (path: string) =>
    Buffer.from(await callInPage<string>(page, HARNESS, "readFileBase64", path), "base64");

  // The position is written after the photo is listed: a read may come before it, or meet the
  // moment the stamped copy replaces the photo.
  const gpsOf = async (path: string) => {
    try {
      const gps = await exifr.gps(await fileBytes(path));
      // A missing position and a failed read both come out as null, so a poll on this simply tries
      // again until the stamped copy can be read.
      return gps ? [gps.latitude, gps.longitude] : null;
    } catch {
      return null;
    }
  };

  beforeAll(async () => {
    app = await openApp({ args: FAKE_CAMERA });
    page = app.page;
    await callInPage(page, HARNESS, "mountFields");
    await page.getByText("Site survey").waitFor();
  });
  afterAll(() => app?.dispose());

  it("adds a library photo under a fresh name, stamped with the photo's own position", async () => {
    // 45.25 is 45 degrees 15 minutes and -73.5 is 73 degrees 30 minutes west. Whole minutes fit
    // EXIF's degree and minute form without rounding, so the exact comparison below can hold.
    const photo = Buffer.from(writeGpsExif(jpeg(), { latitude: 45.25, longitude: -73.5 }));
    await page.getByRole("button", { name: /Add image/ }).click();
    // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
    // here would hang, and starting it after the click could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await text("Choose from Library").click();
    await (await chooser).setFiles({ name: "IMG_0042.jpg", mimeType: "image/jpeg", buffer: photo });
    await expect.poll(() => reported("photos")).toHaveLength(1);
    const [copy] = (await reported("photos")) as string[];
    // The pattern takes only lower-case letters and digits as the name, so a copy still called
    // IMG_0042.jpg would fail.
    expect(copy).toMatch(/\/resources\/[0-9a-z]+\.jpg$/);
    await expect.poll(() => gpsOf(copy!)).toEqual([45.25, -73.5]);
    await text("1 taken").waitFor();
  });

  it("takes a camera snapshot from the camera stream and stamps the best location into it", async () => {
    // Gives the app a device position unlike the one in the first test, so a match further down
    // shows that this one was stamped.
    await callInPage(page, HARNESS, "dispatch", {
      type: "TOLV/GPS_REDUCER/GPS_DEVICE_BEST_LOCATION",
      payload: { GPS: "device", Location: { latitude: -33.875, longitude: 151.25 } },
    });
    await page.getByRole("button", { name: /Add image/ }).click();
    await text("Take photo...").click();
    await page.getByRole("button", { name: "Take photo" }).click();
    await expect.poll(() => reported("photos")).toHaveLength(2);
    // New photos go to the end of the list, so the snapshot is at index 1, after the library
    // photo.
    const copy = ((await reported("photos")) as string[])[1]!;
    await expect.poll(() => gpsOf(copy)).toEqual([-33.875, 151.25]);
  });

  it("refuses a third photo with the limit alert, and removes one on Yes, keeping its file", async () => {
    await page.getByRole("button", { name: /Add image/ }).click();
    await text("You have reached the maximum allowed number of images").waitFor();
    await button("OK").click();
    // The path is kept before the removal, since the field's later reports may no longer name it
    // and the file is read by that path at the end.
    const [first] = (await reported("photos")) as string[];
    await page.getByRole("button", { name: "Remove image 1" }).click();
    await button("Yes").click();
    await expect.poll(() => reported("photos")).toHaveLength(1);
    expect((await fileBytes(first!)).length).toBeGreaterThan(0);
  });

  it("opens a photo's preview and its details", async () => {
    await page.getByRole("button", { name: "Open image 1" }).click();
    await text("Preview").waitFor();
    await expect
      .poll(() => page.locator("[data-testid=photo-preview] img").getAttribute("src"))
      .toMatch(/^blob:/);
    await text("Details").click();
    await text("Photo Details").waitFor();
    await text("GPSLatitude").waitFor();
    // The first Back leaves the details and the second the preview. The poll then makes sure the
    // form is in front again for the next test.
    await text("Back").click();
    await text("Back").click();
    await expect.poll(() => text("Preview").count()).toBe(0);
  });

  it("adds a video from the library and plays it", async () => {
    await page.getByRole("button", { name: /Add video/ }).click();
    const chooser = page.waitForEvent("filechooser");
    await text("Choose from Library").click();
    // These bytes are no playable video. The test shows that the stored file reaches the player as
    // a blob: address, not that it decodes.
    await (
      await chooser
    ).setFiles({ name: "clip one.mp4", mimeType: "video/mp4", buffer: Buffer.from("not really") });
    await expect.poll(() => reported("videos")).toHaveLength(1);
    await page.getByRole("button", { name: "Open video 1" }).click();
    await text("Video details").waitFor();
    await expect.poll(() => page.getByTestId("video-player").getAttribute("src")).toMatch(/^blob:/);
    await text("Back").click();
  });

  it("records a video from the camera: Record, then Stop, stores the recorder's file", async () => {
    await page.getByRole("button", { name: /Add video/ }).click();
    await text("Take video...").click();
    const view = page.locator("[data-camera-view]");
    await view.getByRole("button", { name: "Record" }).click();
    // Stop shows once the take holds a picture.
    await view.getByRole("button", { name: "Stop" }).click();
    await view.waitFor({ state: "detached" });
    await expect.poll(() => reported("videos")).toHaveLength(2);
    const take = ((await reported("videos")) as string[])[1]!;
    expect(take).toMatch(/\/resources\/[0-9a-z]+\.(webm|mp4)$/);
    // Either container is accepted, so the first bytes are checked against the extension the file
    // was given.
    const bytes = await fileBytes(take);
    // A WebM file opens with its EBML header; an MP4 one names its brand at byte 4.
    if (take.endsWith(".webm")) expect(bytes.subarray(0, 4).toString("hex")).toBe("1a45dfa3");
    else expect(bytes.subarray(4, 8).toString()).toBe("ftyp");
    // No file dialog was opened on the way.
    expect(await page.locator("input[type=file]").count()).toBe(0);
  });

  it("saves a drawn signature as a new PNG each time", async () => {
    await page.getByRole("button", { name: "Signed by" }).click();
    const canvas = page.locator("canvas[data-testid='signature-pad']");
    // The capture screen slides in, so a stroke may miss the pad while it moves: draw at where the
    // pad is now until the pad reports a stroke (its Reset button appears).
    await expect
      .poll(async () => {
        // The pad is measured again on each try because it may still be moving. The stroke runs
        // from 20, 20 to 120, 60 inside it, in 8 steps, so the pad gets moves between press and
        // release.
        const box = (await canvas.boundingBox())!;
        await page.mouse.move(box.x + 20, box.y + 20);
        await page.mouse.down();
        await page.mouse.move(box.x + 120, box.y + 60, { steps: 8 });
        await page.mouse.up();
        return text("Reset").isVisible();
      })
      .toBe(true);
    await text("Save").click();
    await expect.poll(() => reported("signature")).toMatch(/\/resources\/[0-9a-z]+\.png$/);
    const first = (await reported("signature")) as string;
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect((await fileBytes(first)).subarray(1, 4).toString()).toBe("PNG");

    await page.getByRole("button", { name: "Signed by" }).click();
    // No Reset button means the pad opened without the earlier stroke. Saving it untouched must
    // still give a new file and leave the first one readable.
    expect(await text("Reset").count()).toBe(0);
    await text("Save").click();
    await expect.poll(() => reported("signature")).not.toBe(first);
    expect((await fileBytes(first)).length).toBeGreaterThan(0);
  });
});
