/**
 * Small JPEG files for tests, built byte by byte here (apart from the code under test): an
 * 8x8 grey baseline image, optionally with an EXIF block laid out by `buildTiff`.
 */

const bytes = (...b: number[]) => Uint8Array.from(b);

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function segment(marker: number, payload: Uint8Array): Uint8Array {
  const length = payload.length + 2;
  return concat([bytes(0xff, marker, length >> 8, length & 0xff), payload]);
}

const SOI = bytes(0xff, 0xd8);
const EOI = bytes(0xff, 0xd9);
const APP0_JFIF = segment(0xe0, bytes(0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0));
const DQT = segment(0xdb, concat([bytes(0), new Uint8Array(64).fill(1)]));
const SOF0 = segment(0xc0, bytes(8, 0, 8, 0, 8, 1, 1, 0x11, 0));
// One code of length 1 in each table: DC category 0, AC end-of-block.
const huffman = (tableClass: number) =>
  segment(0xc4, concat([bytes(tableClass << 4), bytes(1, ...new Array<number>(15).fill(0)), bytes(0)]));
const SOS = segment(0xda, bytes(1, 1, 0, 0, 0x3f, 0));
// Bits "0" (DC difference 0) and "0" (end of block), padded with ones.
const SCAN = bytes(0x3f);

/** The image's tables, scan and end: what any EXIF change must leave byte for byte. */
export const IMAGE_DATA = concat([DQT, SOF0, huffman(0), huffman(1), SOS, SCAN, EOI]);

export function jpeg(options: { jfif?: boolean; app1?: Uint8Array } = {}): Uint8Array {
  const { jfif = true, app1 } = options;
  return concat([SOI, ...(jfif ? [APP0_JFIF] : []), ...(app1 ? [segment(0xe1, app1)] : []), IMAGE_DATA]);
}

export interface FixtureEntry {
  tag: number;
  type: number;
  count: number;
  /** The value's bytes in the file's byte order; more than 4 are stored at an offset. */
  data: Uint8Array;
}

class W {
  out: number[] = [];
  constructor(readonly le: boolean) {}
  u16(v: number) {
    this.out.push(...(this.le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]));
  }
  u32(v: number) {
    const b = [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
    this.out.push(...(this.le ? b.reverse() : b));
  }
}

export function ascii(text: string): Uint8Array {
  return Uint8Array.from([...text].map((c) => c.charCodeAt(0)).concat(0));
}

export function short(le: boolean, v: number): Uint8Array {
  const w = new W(le);
  w.u16(v);
  return Uint8Array.from(w.out);
}

export function rational(le: boolean, ...pairs: Array<[number, number]>): Uint8Array {
  const w = new W(le);
  for (const [n, d] of pairs) {
    w.u32(n);
    w.u32(d);
  }
  return Uint8Array.from(w.out);
}

/**
 * "Exif\0\0" and a TIFF block: IFD0, then optionally IFD1 (chained after IFD0) and a GPS IFD
 * (pointed at from IFD0), each directory followed by its out-of-line values.
 */
export function exifBlock(
  le: boolean,
  ifd0: FixtureEntry[],
  options: { ifd1?: FixtureEntry[]; gps?: FixtureEntry[] } = {},
): Uint8Array {
  const w = new W(le);
  w.out.push(...(le ? [0x49, 0x49] : [0x4d, 0x4d]));
  w.u16(42);
  w.u32(8);
  const size = (entries: FixtureEntry[]) =>
    2 +
    entries.length * 12 +
    4 +
    entries.reduce((n, e) => n + (e.data.length > 4 ? e.data.length + (e.data.length % 2) : 0), 0);
  const gpsPointerEntry = (at: number): FixtureEntry => ({
    tag: 0x8825,
    type: 4,
    count: 1,
    data: (() => {
      const x = new W(le);
      x.u32(at);
      return Uint8Array.from(x.out);
    })(),
  });
  const ifd0Entries = options.gps ? [...ifd0, gpsPointerEntry(0)] : ifd0;
  const ifd0At = 8;
  const ifd1At = ifd0At + size(ifd0Entries);
  const gpsAt = ifd1At + (options.ifd1 ? size(options.ifd1) : 0);
  const directories: Array<[FixtureEntry[], number, number]> = [
    [options.gps ? [...ifd0, gpsPointerEntry(gpsAt)] : ifd0, ifd0At, options.ifd1 ? ifd1At : 0],
  ];
  if (options.ifd1) directories.push([options.ifd1, ifd1At, 0]);
  if (options.gps) directories.push([options.gps, gpsAt, 0]);
  for (const [entries, at, next] of directories) {
    const sorted = [...entries].sort((a, b) => a.tag - b.tag);
    let dataAt = at + 2 + sorted.length * 12 + 4;
    w.u16(sorted.length);
    for (const e of sorted) {
      w.u16(e.tag);
      w.u16(e.type);
      w.u32(e.count);
      if (e.data.length > 4) {
        w.u32(dataAt);
        dataAt += e.data.length + (e.data.length % 2);
      } else {
        w.out.push(...e.data, ...new Array<number>(4 - e.data.length).fill(0));
      }
    }
    w.u32(next);
    for (const e of sorted) {
      if (e.data.length <= 4) continue;
      w.out.push(...e.data);
      if (e.data.length % 2) w.out.push(0);
    }
  }
  return concat([bytes(0x45, 0x78, 0x69, 0x66, 0, 0), Uint8Array.from(w.out)]);
}
