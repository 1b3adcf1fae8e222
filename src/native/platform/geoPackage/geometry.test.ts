/*
 * Checks that the geometry decoder inverts the encoder, and that it turns input it cannot use into
 * null instead of throwing. The round-trip cases go through both functions, while the others
 * decode byte arrays assembled by hand, so they cover forms the encoder does not write.
 */
import { describe, expect, it } from "vitest";
import { decodeGeometry, encodeGeometry } from "./geometry";

const line = [
  [0, 0],
  [2, 1.5],
];
/**
 * The last vertex repeats the first; the codec itself neither closes rings nor checks them.
 */
const ring = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 0],
];

/** GeoPackage binary with an empty header envelope around the given WKB. */
function gp(wkb: number[], flags = 0x01): Uint8Array {
  // Flags 0x01 give envelope indicator 0, so the WKB starts right at byte 8; 0xe6, 0x10 is 4326 in
  // little-endian order.
  return new Uint8Array([0x47, 0x50, 0, flags, 0xe6, 0x10, 0, 0, ...wkb]);
}
const f64 = (value: number, little = true) => {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value, little);
  return [...new Uint8Array(view.buffer)];
};
const u32 = (value: number, little = true) => {
  const view = new DataView(new ArrayBuffer(4));
  view.setUint32(0, value, little);
  return [...new Uint8Array(view.buffer)];
};

describe("GeoPackage geometry read back", () => {
  it.each([
    { type: "Point", coordinates: [10.5, 59.9] },
    { type: "LineString", coordinates: line },
    { type: "Polygon", coordinates: [ring] },
    {
      type: "MultiPoint",
      coordinates: [
        [1, 2],
        [3, 4],
      ],
    },
    { type: "MultiLineString", coordinates: [line, line] },
    { type: "MultiPolygon", coordinates: [[ring], [ring]] },
  ])("decodes what the writer encodes: $type", (geometry) => {
    expect(decodeGeometry(encodeGeometry(geometry, 4326)?.bytes)).toEqual(geometry);
  });

  it("reads big-endian WKB and drops heights and measures (ISO and extended codes)", () => {
    expect(
      decodeGeometry(gp([0, ...u32(1001, false), ...f64(1, false), ...f64(2, false), ...f64(99, false)])),
    ).toEqual({
      type: "Point",
      coordinates: [1, 2],
    });
    // Code 3002 splits into type 2 and four values per position, so the single point takes 32
    // bytes and 3 and 4 are skipped.
    expect(
      decodeGeometry(gp([1, ...u32(3002), ...u32(1), ...f64(1), ...f64(2), ...f64(3), ...f64(4)])),
    ).toEqual({
      type: "LineString",
      coordinates: [[1, 2]],
    });
    expect(decodeGeometry(gp([1, ...u32(0x80000001), ...f64(5), ...f64(6), ...f64(7)]))).toEqual({
      type: "Point",
      coordinates: [5, 6],
    });
  });

  it.each([
    ["not a GeoPackage geometry", new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])],
    ["the empty flag", gp([], 0x11)],
    ["a count past the end", gp([1, ...u32(2), ...u32(0xffffffff)])],
    ["bytes ending in a point", gp([1, ...u32(1), ...f64(1)])],
    ["a geometry collection", gp([1, ...u32(7), ...u32(0)])],
    ["a multipoint holding a line", gp([1, ...u32(4), ...u32(1), 1, ...u32(2), ...u32(0)])],
  ])("gives nothing for %s", (_name, bytes) => {
    // The collection returns null from the reader; the truncated point and the mismatched member
    // throw inside it and are caught.
    expect(decodeGeometry(bytes)).toBeNull();
  });
});
