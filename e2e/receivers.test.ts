/*
 * Replays a recorded NMEA log through the page's file chooser and watches the receiver store
 * through a harness. The log is built here with valid checksums and written to a temporary folder.
 * The test waits for the receiver to be added and removed again, then checks the locations
 * published in between.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { callInPage, openApp } from "./setup/browser";

const HARNESS = "e2e/harness/receivers.ts";

/** A sentence with its checksum. */
function sentence(body: string): string {
  let sum = 0;
  // The checksum is the XOR of the character codes between the dollar sign and the asterisk. For
  // the body AB that is 41 xor 42 in hex, giving $AB*03.
  for (let i = 0; i < body.length; i++) sum ^= body.charCodeAt(i);
  return `$${body}*${sum.toString(16).toUpperCase().padStart(2, "0")}`;
}

// A walk north, one fix a second: 59°54.000' N, then 0.1' further each second.
const MINUTES = [54.0, 54.1, 54.2, 54.3, 54.4];
/**
 * The index becomes the last digit of the time, 120000 to 120004, so this pattern holds ten fixes
 * at most. Degrees and minutes are written together: 54.1 becomes 5954.100.
 */
const LOG = MINUTES.flatMap((minutes, second) => [
  sentence(
    `GPGGA,12000${second},59${minutes.toFixed(3).padStart(6, "0")},N,01043.000,E,1,08,0.9,12.0,M,40.0,M,,`,
  ),
  sentence("GPGSA,A,3,04,05,07,09,12,16,21,24,,,,,2.5,1.2,1.1"),
]).join("\r\n");
/**
 * Decimal degrees, as the store publishes them: 54.0 minutes gives 59.9.
 */
const latitude = (minutes: number) => 59 + minutes / 60;

const folder = mkdtempSync(join(tmpdir(), "kovra-nmea-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("an external receiver in Chromium", () => {
  it("replays an NMEA log the user picks, and the best location follows it", async () => {
    const path = join(folder, "walk.nmea");
    writeFileSync(path, LOG);
    const app = await openApp();
    const { page } = app;
    try {
      await page.getByText("Login").waitFor({ timeout: 20_000 });
      await callInPage(page, HARNESS, "startReceiverStore");
      expect(await callInPage(page, HARNESS, "setRefreshRate", 1)).toBe(1);

      // The wait begins before the click; started afterwards, it could miss the event.
      const chooser = page.waitForEvent("filechooser");
      await page.locator("#connect-nmea-log").click();
      await (await chooser).setFiles(path);

      // The log ends after its last second: by then the best location has walked with it.
      await expect
        .poll(async () => (await callInPage<{ events: string[] }>(page, HARNESS, "receiverState")).events, {
          timeout: 30_000,
        })
        .toEqual(["ACTIVE_DEVICE_ADDED", "ACTIVE_DEVICE_REMOVED"]);
      await expect
        .poll(async () =>
          (await callInPage<{ published: number[] }>(page, HARNESS, "receiverState")).published.at(-1),
        )
        .toBeCloseTo(latitude(54.4), 9);
      const { published, receivers } = await callInPage<{ published: number[]; receivers: unknown[] }>(
        page,
        HARNESS,
        "receiverState",
      );
      // It moved more than once on the way, north only, and started where the log starts.
      expect(published.length).toBeGreaterThanOrEqual(2);
      expect(published[0]).toBeCloseTo(latitude(54.0), 9);
      // Each latitude must be strictly greater than the one before, so a repeated fix fails as
      // well as a step back.
      expect(published.every((lat, i) => i === 0 || lat > published[i - 1]!)).toBe(true);
      // Once the log has ended, its receiver is gone from the list and the browser's own remains.
      expect(receivers).toEqual([{ name: "iOS Core Location", status: true, SerialNumber: "" }]);
    } finally {
      await app.dispose();
    }
  });
});
