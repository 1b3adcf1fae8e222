/*
 * Runs writeGpsExif over small JPEGs built in memory and checks both the position it adds and the
 * bytes it has to leave alone. Results are read back in two ways: exifr gives the values an
 * unrelated reader sees, while readExif exposes the layout, such as byte order, directory offsets
 * and tag order. The cases move from the degree conversion to photos without EXIF, photos with
 * existing EXIF in either byte order, and repeated writes. The last groups cover input that must
 * be refused.
 */
import exifr from "exifr";
import { describe, expect, it } from "vitest";
import { ExifWriteError, readExif } from "./exifReader";
import { toDms, writeGpsExif } from "./exifWriter";
import { ascii, exifBlock, IMAGE_DATA, jpeg, rational, short } from "./jpegFixtures.test-helpers";

const TAG_MAKE = 0x010f;
const TAG_ORIENTATION = 0x0112;
const TAG_COMPRESSION = 0x0103;
/**
 * GPS tags have their own numbering, so 5 and 6 mean altitude only inside the GPS directory, not
 * in IFD0.
 */
const TAG_GPS_ALTITUDE_REF = 0x0005;
const TAG_GPS_ALTITUDE = 0x0006;

/**
 * A tail longer than the data gives a negative start and counts as no match.
 */
function endsWith(data: Uint8Array, tail: Uint8Array): boolean {
  const start = data.length - tail.length;
  return start >= 0 && tail.every((b, i) => data[start + i] === b);
}

/**
 * Each directory is optional because a photo may lack it. The lower-case latitude and longitude
 * are the signed decimal degrees exifr derives from the raw GPS tags.
 */
interface IndependentRead {
  ifd0?: Record<string, unknown>;
  ifd1?: Record<string, unknown>;
  gps?: {
    GPSVersionID?: Uint8Array;
    GPSLatitudeRef?: string;
    GPSLatitude?: number[];
    GPSLongitudeRef?: string;
    GPSLongitude?: number[];
    GPSAltitudeRef?: number | Uint8Array;
    GPSAltitude?: number;
    latitude?: number;
    longitude?: number;
  };
}

/** The photo's EXIF as a reader of another make sees it: raw values, one record per directory. */
async function independentRead(photo: Uint8Array): Promise<IndependentRead> {
  // With translation off, Orientation stays the number 6 instead of becoming a text. A photo
  // without EXIF yields an empty record, so a test then fails on the missing tag.
  return ((await exifr.parse(photo, {
    tiff: true,
    ifd1: true,
    gps: true,
    translateValues: false,
    reviveValues: false,
    mergeOutput: false,
  })) ?? {}) as IndependentRead;
}

/**
 * Degrees and minutes must match exactly. Seconds may differ by less than 0.0005, half of the
 * thousandth in which the writer stores them.
 */
function expectDms(actual: number[], expected: [number, number, number]) {
  expect(actual[0]).toBe(expected[0]);
  expect(actual[1]).toBe(expected[1]);
  expect(actual[2]).toBeCloseTo(expected[2], 3);
}

describe("degrees to degrees, minutes and seconds", () => {
  it.each([
    [51.5, [51, 30, 0]],
    [0.1275, [0, 7, 39]],
    [33.8688, [33, 52, 7.68]],
    [151.2093, [151, 12, 33.48]],
    // Rounds up into the next degree instead of giving 59' 60".
    [10.99999999, [11, 0, 0]],
    [180, [180, 0, 0]],
  ] as Array<[number, [number, number, number]]>)("%s°", (degrees, dms) => {
    // The sign must not affect the result, since the hemisphere letter carries it. For 33.8688 the
    // total is 121,927,680 thousandths of a second: 33 whole degrees leave 3,127,680, and 52 whole
    // minutes leave 7,680, which is 7.68 seconds.
    expectDms(toDms(degrees).dms, dms);
    expectDms(toDms(-degrees).dms, dms);
  });
});

describe("writing the position into a photo", () => {
  it.each([
    ["north-east", 51.5, 0.1275, "N", [51, 30, 0], "E", [0, 7, 39]],
    ["south-east", -33.8688, 151.2093, "S", [33, 52, 7.68], "E", [151, 12, 33.48]],
    ["north-west", 40.7128, -74.006, "N", [40, 42, 46.08], "W", [74, 0, 21.6]],
    ["on the zero lines", 0, 0, "N", [0, 0, 0], "E", [0, 0, 0]],
    ["at the edges", -90, -180, "S", [90, 0, 0], "W", [180, 0, 0]],
  ] as const)(
    "adds an EXIF block to a photo without one (%s)",
    async (_name, latitude, longitude, latRef, latDms, lonRef, lonDms) => {
      const photo = jpeg();
      // A separate copy, so that a write into the input array would show up in the comparison
      // below.
      const before = Uint8Array.from(photo);
      const written = writeGpsExif(photo, { latitude, longitude });
      expect(photo).toEqual(before);

      const { gps } = await independentRead(written);
      expect(gps?.GPSLatitudeRef).toBe(latRef);
      expect(gps?.GPSLongitudeRef).toBe(lonRef);
      expectDms(gps!.GPSLatitude!, [...latDms]);
      expectDms(gps!.GPSLongitude!, [...lonDms]);
      // exifr combines the letter and the three numbers into a signed value, so this catches a
      // wrong hemisphere as well. Rounding to a thousandth of a second shifts the angle by at most
      // about 0.00000014 degrees, well inside six decimals.
      expect(gps?.latitude).toBeCloseTo(latitude, 6);
      expect(gps?.longitude).toBeCloseTo(longitude, 6);
      // Version 2.3 marks the directory for readers that insist on it.
      expect([...(gps?.GPSVersionID ?? [])]).toEqual([2, 3, 0, 0]);
    },
  );

  it("keeps the JFIF header first, puts the EXIF block after it and leaves the image data alone", () => {
    const written = writeGpsExif(jpeg(), { latitude: 1, longitude: 2 });
    // SOI, APP0 (18 bytes with its marker), then APP1 with "Exif\0\0MM\0*".
    expect([...written.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    // The start marker takes 2 bytes and APP0 takes 18, so APP1 begins at 20. Its marker and
    // length fill 20 to 23, and the EXIF header starts at 24.
    expect([...written.subarray(20, 22)]).toEqual([0xff, 0xe1]);
    expect(String.fromCharCode(...written.subarray(24, 34))).toBe("Exif\0\0MM\0*");
    expect(endsWith(written, IMAGE_DATA)).toBe(true);
  });

  it("adds the block right after the start marker when there is no JFIF header", async () => {
    // Without APP0 the writer's insertion point stays at 2, directly behind the start marker.
    const written = writeGpsExif(jpeg({ jfif: false }), { latitude: 1, longitude: 2 });
    expect([...written.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    expect((await independentRead(written)).gps?.GPSLatitudeRef).toBe("N");
  });

  it.each([
    ["little-endian", true],
    ["big-endian", false],
  ])(
    "keeps existing %s EXIF data: camera make, orientation and the thumbnail directory",
    async (_name, le) => {
      const photo = jpeg({
        app1: exifBlock(
          le,
          [
            { tag: TAG_MAKE, type: 2, count: 10, data: ascii("TestMaker") },
            { tag: TAG_ORIENTATION, type: 3, count: 1, data: short(le, 6) },
          ],
          { ifd1: [{ tag: TAG_COMPRESSION, type: 3, count: 1, data: short(le, 6) }] },
        ),
      });
      // The missing GPS directory matters: it makes the writer copy IFD0 to the end of the block
      // with one more entry, instead of changing a pointer in place.
      const original = readExif(photo)!;
      expect(original.gps).toBeNull();

      const written = writeGpsExif(photo, { latitude: -12.5, longitude: 130.25 });
      const seen = await independentRead(written);
      expect(seen.ifd0).toEqual({ Make: "TestMaker", Orientation: 6 });
      expect(seen.ifd1).toEqual({ Compression: 6 });
      expect(seen.gps).toMatchObject({ GPSLatitudeRef: "S", GPSLongitudeRef: "E" });
      expectDms(seen.gps!.GPSLatitude!, [12, 30, 0]);
      expectDms(seen.gps!.GPSLongitude!, [130, 15, 0]);
      // The layout: byte order kept, the thumbnail directory where it was, the pointer added in order.
      const exif = readExif(written)!;
      expect(exif.byteOrder).toBe(le ? "II" : "MM");
      // The copied IFD0 must still link to the old thumbnail directory. Here that is offset 48: 8
      // for the TIFF header, 30 for a directory of two entries and 10 for the make.
      expect(exif.nextIfdOffset).toBe(original.nextIfdOffset);
      expect(exif.ifd0.map((e) => e.tag)).toEqual([TAG_MAKE, TAG_ORIENTATION, 0x8825]);
      expect(endsWith(written, IMAGE_DATA)).toBe(true);
    },
  );

  it("starts the new directories on even offsets after an odd-length EXIF block", async () => {
    const block = exifBlock(false, [{ tag: TAG_ORIENTATION, type: 3, count: 1, data: short(false, 1) }]);
    // The TIFF part grows from 26 to 27 bytes. The writer then has to add a padding byte and place
    // the new IFD0 at 28 and the GPS directory at 58; for the even block they land at 26 and 56.
    const odd = new Uint8Array(block.length + 1);
    odd.set(block);
    for (const app1 of [odd, block]) {
      const written = writeGpsExif(jpeg({ app1 }), { latitude: 3, longitude: 4 });
      const exif = readExif(written)!;
      expect(exif.ifd0Offset % 2).toBe(0);
      expect(exif.gpsOffset! % 2).toBe(0);
      const seen = await independentRead(written);
      expect(seen.ifd0).toEqual({ Orientation: 1 });
      expect(seen.gps).toMatchObject({ latitude: 3, longitude: 4 });
    }
  });

  it("replaces an earlier position and keeps the other GPS tags, also when written twice", async () => {
    const le = true;
    const photo = jpeg({
      app1: exifBlock(le, [{ tag: TAG_MAKE, type: 2, count: 10, data: ascii("TestMaker") }], {
        gps: [
          { tag: 1, type: 2, count: 2, data: ascii("S") },
          { tag: 2, type: 5, count: 3, data: rational(le, [1, 1], [2, 1], [3, 1]) },
          { tag: 3, type: 2, count: 2, data: ascii("W") },
          { tag: 4, type: 5, count: 3, data: rational(le, [4, 1], [5, 1], [6, 1]) },
          { tag: TAG_GPS_ALTITUDE_REF, type: 1, count: 1, data: Uint8Array.of(0) },
          { tag: TAG_GPS_ALTITUDE, type: 5, count: 1, data: rational(le, [1234, 10]) },
        ],
      }),
    });
    // Confirms that the fixture really starts out in the south, so the "N" found later can only
    // come from the new position.
    expect((await independentRead(photo)).gps?.GPSLatitudeRef).toBe("S");

    const once = writeGpsExif(photo, { latitude: 45.25, longitude: 7.5 });
    // The second write starts from the output of the first, so it must find and replace the GPS
    // directory that was just appended.
    const twice = writeGpsExif(once, { latitude: 46.5, longitude: -8.75 });
    for (const [written, lat, lonRef, lon] of [
      [once, [45, 15, 0], "E", [7, 30, 0]],
      [twice, [46, 30, 0], "W", [8, 45, 0]],
    ] as const) {
      const seen = await independentRead(written);
      expect(seen.gps?.GPSLatitudeRef).toBe("N");
      expectDms(seen.gps!.GPSLatitude!, [...lat]);
      expect(seen.gps?.GPSLongitudeRef).toBe(lonRef);
      expectDms(seen.gps!.GPSLongitude!, [...lon]);
      // The fixture stores 1234/10. The kept entry holds only an offset to that fraction, so
      // reading 123.4 shows that the value still lies where the entry points.
      expect(seen.gps?.GPSAltitude).toBeCloseTo(123.4, 6);
      // The reference may arrive as a number or as a one-byte array; Number turns both into 0.
      expect(Number(seen.gps?.GPSAltitudeRef)).toBe(0);
      expect(seen.ifd0).toEqual({ Make: "TestMaker" });
      // One directory entry per tag: the old position tags are gone, not duplicated.
      const tags = readExif(written)!.gps!.map((e) => e.tag);
      // Removing duplicates and sorting must change nothing, which checks uniqueness and the
      // ascending order TIFF requires. The comparator is needed because the default sort compares
      // numbers as text.
      expect(tags).toEqual([...new Set(tags)].sort((a, b) => a - b));
    }
  });

  // The cut-off JPEG ends at byte 12 although its APP0 segment runs to byte 20. The damaged EXIF
  // block gives 4096 as the offset of IFD0 in a TIFF part of only 8 bytes.
  it.each([
    ["a PNG file", Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), /not a JPEG/],
    ["a text file", new TextEncoder().encode("hello, world"), /not a JPEG/],
    ["an empty file", new Uint8Array(0), /not a JPEG/],
    ["a JPEG cut off in its header", jpeg().subarray(0, 12), /damaged/],
    [
      "a JPEG whose EXIF block points outside itself",
      jpeg({ app1: Uint8Array.of(0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0x10, 0) }),
      /damaged/,
    ],
  ])("refuses %s", (_name, data, message) => {
    const before = Uint8Array.from(data);
    // The first call checks the error class and the second its message; after both, the input must
    // be unchanged.
    expect(() => writeGpsExif(data, { latitude: 1, longitude: 1 })).toThrow(ExifWriteError);
    expect(() => writeGpsExif(data, { latitude: 1, longitude: 1 })).toThrow(message);
    expect(data).toEqual(before);
  });

  // NaN is neither below nor above a limit, so range comparisons alone would let it through; the
  // writer needs its finite check as well.
  it.each([
    [91, 0],
    [0, -180.5],
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
  ])("refuses the position %s, %s", (latitude, longitude) => {
    expect(() => writeGpsExif(jpeg(), { latitude, longitude })).toThrow(/between/);
  });

  it("refuses when the EXIF block has no room left for the position", () => {
    // The fixture itself still fits: its segment length is 65,434, below the 65,535 a 16-bit
    // length field can hold. The copied IFD0 adds 30 bytes and the GPS directory 114, giving
    // 65,578, which is too long.
    const big = new Uint8Array(65_400).fill(0x41);
    big[big.length - 1] = 0;
    const photo = jpeg({
      app1: exifBlock(true, [{ tag: TAG_MAKE, type: 2, count: big.length, data: big }]),
    });
    expect(() => writeGpsExif(photo, { latitude: 1, longitude: 1 })).toThrow(/no room/);
  });
});
