/*
 * Exercises platform.diskUtility end to end on the platform that installNodePlatform sets up. Each
 * test gets a new installation and a resources folder, puts its files there through platform.fs,
 * calls the utility and then inspects the stored bytes or the returned records. Failure cases also
 * check what remains on disk. The storage helpers formatBytes and storageValues are called
 * directly, because real disk figures differ from machine to machine.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { platform } from "../index";
import { formatBytes, storageValues } from "./core";
import { readExif, readGpsExif } from "./exifReader";
import { ascii, exifBlock, jpeg } from "./jpegFixtures.test-helpers";
import type { DeviceStorageValues } from "./types";

let host: InstalledNodePlatform;
let folder: string;

beforeEach(async () => {
  // Must run first: the folder path and mkdir below both go through platform.
  host = installNodePlatform();
  folder = `${platform.fs.dirs.externalFiles}/resources`;
  await platform.fs.mkdir(folder);
});

// Runs after failed tests too, so one installation does not carry over into the next test.
afterEach(() => host.dispose());

describe("addGpsExifData", () => {
  it("writes the position into the photo named by its file URL", async () => {
    const path = `${folder}/photo.jpg`;
    await platform.fs.writeBytes(path, jpeg());
    await platform.diskUtility.addGpsExifData({
      imageURL: `file://${path}`,
      location: { latitude: 48.8584, longitude: -2.2945, accuracy: 4, altitude: 35 },
    });
    // 0.8584 of a degree is 51.504 minutes, and 0.504 of a minute is 30.24 seconds. Likewise
    // 2.2945 gives 2 degrees, 17 minutes and 40.2 seconds, with the minus sign turned into "W".
    const gps = readGpsExif(await platform.fs.readBytes(path))!;
    expect(gps.latitudeRef).toBe("N");
    expect(gps.latitude[0]).toBe(48);
    expect(gps.latitude[1]).toBe(51);
    expect(gps.latitude[2]).toBeCloseTo(30.24, 3);
    expect(gps.longitudeRef).toBe("W");
    expect(gps.longitude.slice(0, 2)).toEqual([2, 17]);
    expect(gps.longitude[2]).toBeCloseTo(40.2, 3);
    // Nothing is left beside the photo.
    expect((await platform.fs.readDir(folder)).map((e) => e.name)).toEqual(["photo.jpg"]);
  });

  it("rejects a file that is not a JPEG and leaves it as it was", async () => {
    const path = `${folder}/notes.png`;
    const contents = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
    await platform.fs.writeBytes(path, contents);
    await expect(
      platform.diskUtility.addGpsExifData({
        imageURL: `file://${path}`,
        location: { latitude: 1, longitude: 2 },
      }),
    ).rejects.toThrow(/not a JPEG/);
    expect(await platform.fs.readBytes(path)).toEqual(contents);
    // Listing the folder catches a leftover working file, which comparing the contents alone would
    // miss.
    expect((await platform.fs.readDir(folder)).map((e) => e.name)).toEqual(["notes.png"]);
  });

  it("rejects a position out of range and leaves the photo as it was", async () => {
    const path = `${folder}/photo.jpg`;
    await platform.fs.writeBytes(path, jpeg());
    await expect(
      platform.diskUtility.addGpsExifData({
        imageURL: `file://${path}`,
        location: { latitude: 100, longitude: 2 },
      }),
    ).rejects.toThrow(/between -90 and 90/);
    // The fixture photo has no EXIF block, so null shows that the refused call did not add one.
    expect(readExif(await platform.fs.readBytes(path))).toBeNull();
  });

  it("rejects a missing photo", async () => {
    // The error has to name the file that could not be found, not merely fail.
    await expect(
      platform.diskUtility.addGpsExifData({
        imageURL: `file://${folder}/gone.jpg`,
        location: { latitude: 1, longitude: 2 },
      }),
    ).rejects.toThrow(/gone\.jpg/);
  });
});

describe("getExifData", () => {
  it("names the main tags and gives the written position in decimal degrees", async () => {
    const path = `${folder}/photo.jpg`;
    // Six letters and the closing zero make 7 bytes. That is more than the 4 that fit in a
    // directory entry, so the value is stored at an offset and must survive the write that
    // follows.
    const make = ascii("Kamera");
    await platform.fs.writeBytes(
      path,
      jpeg({ app1: exifBlock(true, [{ tag: 0x010f, type: 2, count: make.length, data: make }]) }),
    );
    await platform.diskUtility.addGpsExifData({
      imageURL: `file://${path}`,
      location: { latitude: -33.5, longitude: 151.25 },
    });
    // Takes a plain path here and a file URL in the next test; both forms must work.
    const exif = await platform.diskUtility.getExifData(path);
    expect(exif.general).toEqual({ Make: "Kamera" });
    // Coordinates come back as unsigned texts with eight decimals, so a caller needs the reference
    // letter to restore the sign.
    expect(exif.gps).toMatchObject({
      GPSLatitudeRef: "S",
      GPSLatitude: "33.50000000",
      GPSLongitudeRef: "E",
      GPSLongitude: "151.25000000",
    });
  });

  it("gives empty records for a photo without EXIF data, and fails for a file that is no photo", async () => {
    await platform.fs.writeBytes(`${folder}/plain.jpg`, jpeg());
    expect(await platform.diskUtility.getExifData(`file://${folder}/plain.jpg`)).toEqual({
      general: {},
      gps: {},
    });
    await platform.fs.writeFile(`${folder}/note.txt`, "text");
    // A JPEG without EXIF is a valid empty result, whereas a file that is no JPEG must reject.
    await expect(platform.diskUtility.getExifData(`${folder}/note.txt`)).rejects.toThrow(/not a JPEG/);
  });
});

describe("storage figures", () => {
  it("hands the completion free and total storage as texts and the used share as a decimal", async () => {
    // The figures arrive through a callback, wrapped here in a promise; if it is never called, the
    // test times out.
    const values = await new Promise<DeviceStorageValues>((resolve) =>
      platform.diskUtility.getDeviceStorageValues(resolve),
    );
    expect(values).toHaveLength(3);
    const [free, total, share] = values;
    for (const text of [free, total]) expect(text).toMatch(/^\d+(\.\d)? (B|KB|MB|GB|TB|PB)$/);
    expect(share).toMatch(/^\d\.\d\d$/);
    // The pattern above would also accept 9.99, so the range needs its own check.
    expect(Number(share)).toBeGreaterThanOrEqual(0);
    expect(Number(share)).toBeLessThanOrEqual(1);
  });

  // Units step by 1024. Plain bytes have no decimals, larger units have one, and a negative size
  // shows as zero.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [5 * 1024 ** 3, "5.0 GB"],
    [-1, "0 B"],
  ])("formats %s bytes as %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // The share is the used part: (1024 - 512) / 1024 gives 0.50. A total of zero gives 0.00 instead
  // of a division by zero, and free space is held between zero and the total before the share is
  // taken.
  it.each([
    [512, 1024, ["512 B", "1.0 KB", "0.50"]],
    [0, 0, ["0 B", "0 B", "0.00"]],
    // More free than total (a quota smaller than usage) never gives a negative share.
    [2048, 1024, ["1.0 KB", "1.0 KB", "0.00"]],
    [-10, 1024, ["0 B", "1.0 KB", "1.00"]],
  ] as const)("free %s of %s bytes", (free, total, expected) => {
    expect(storageValues(free, total)).toEqual(expected);
  });
});

describe("package name and start-up", () => {
  it("names the app's package", async () => {
    await expect(platform.diskUtility.getPackageName()).resolves.toBe("kovra-install");
  });

  it("takes jsLoaded without an answer", () => {
    // The call returns nothing at all, not even a promise to wait for.
    expect(platform.diskUtility.jsLoaded()).toBeUndefined();
  });
});
