/*
 * Checks the EXIF reader on JPEGs assembled in memory: each case builds its bytes and compares
 * what readExif, readGpsExif or both make of them. The cases separate three outcomes that callers
 * must tell apart: decoded values, null for absent data, and ExifWriteError for unusable input.
 * They share only the tag constants.
 */
import { describe, expect, it } from "vitest";
import { ExifWriteError, readExif, readGpsExif } from "./exifReader";
import { ascii, exifBlock, jpeg, rational, short } from "./jpegFixtures.test-helpers";

const TAG_MAKE = 0x010f;
const TAG_ORIENTATION = 0x0112;
const TAG_COMPRESSION = 0x0103;

// The photos are laid out byte by byte by the fixtures, apart from the writer.
describe("reading a photo's EXIF block", () => {
  it("gives null for a photo without one", () => {
    expect(readExif(jpeg())).toBeNull();
    expect(readGpsExif(jpeg({ jfif: false }))).toBeNull();
  });

  it.each([
    ["little-endian", true],
    ["big-endian", false],
  ])("reads the %s directories, the thumbnail's offset and the position", (_name, le) => {
    // "TestMaker" with its closing NUL takes 10 bytes, too many for the 4-byte field, so it is
    // read through an offset, while the 2-byte orientation sits inline. Seconds of 1500/100 must
    // come back divided, as 15.
    const photo = jpeg({
      app1: exifBlock(
        le,
        [
          { tag: TAG_MAKE, type: 2, count: 10, data: ascii("TestMaker") },
          { tag: TAG_ORIENTATION, type: 3, count: 1, data: short(le, 6) },
        ],
        {
          ifd1: [{ tag: TAG_COMPRESSION, type: 3, count: 1, data: short(le, 6) }],
          gps: [
            { tag: 1, type: 2, count: 2, data: ascii("S") },
            { tag: 2, type: 5, count: 3, data: rational(le, [12, 1], [30, 1], [1500, 100]) },
            { tag: 3, type: 2, count: 2, data: ascii("E") },
            { tag: 4, type: 5, count: 3, data: rational(le, [130, 1], [15, 1], [0, 1]) },
          ],
        },
      ),
    });
    const exif = readExif(photo)!;
    expect(exif.byteOrder).toBe(le ? "II" : "MM");
    // The GPS pointer is decoded like any other LONG, hence the one-element array.
    expect(exif.ifd0.map((e) => [e.tag, e.value])).toEqual([
      [TAG_MAKE, "TestMaker"],
      [TAG_ORIENTATION, [6]],
      [0x8825, [exif.gpsOffset]],
    ]);
    // Without a following directory this would be 0.
    expect(exif.nextIfdOffset).toBeGreaterThan(exif.ifd0Offset);
    expect(readGpsExif(photo)).toEqual({
      latitudeRef: "S",
      latitude: [12, 30, 15],
      longitudeRef: "E",
      longitude: [130, 15, 0],
    });
  });

  it("gives no position when a position tag is missing", () => {
    const photo = jpeg({
      app1: exifBlock(true, [], { gps: [{ tag: 1, type: 2, count: 2, data: ascii("N") }] }),
    });
    expect(readExif(photo)?.gps).toHaveLength(1);
    expect(readGpsExif(photo)).toBeNull();
  });

  // The last row's block passes the header checks, but its big-endian directory offset is 0x1000
  // (4096) in only 8 bytes, so readIfd throws.
  it.each([
    ["a PNG file", Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), /not a JPEG/],
    ["a JPEG cut off in its header", jpeg().subarray(0, 12), /damaged/],
    [
      "a JPEG whose EXIF block points outside itself",
      jpeg({ app1: Uint8Array.of(0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0x10, 0) }),
      /damaged/,
    ],
  ])("refuses %s", (_name, data, message) => {
    expect(() => readExif(data)).toThrow(ExifWriteError);
    expect(() => readExif(data)).toThrow(message);
  });
});
