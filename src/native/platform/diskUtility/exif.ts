/**
 * Writes a position into a JPEG's EXIF GPS tags, and reads EXIF back.
 *
 * Existing EXIF data is never rewritten in place: every value in a TIFF block is reached through
 * absolute offsets (maker notes, thumbnails, sub-IFDs), so moving any byte would break them. New
 * structures are appended at the end of the block and only pointers to them are changed.
 */

export class ExifWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ExifWriteError";
  }
}

export interface GpsPosition {
  latitude: number;
  longitude: number;
}

/** Degrees, minutes and seconds as the rationals hold them. */
export type Dms = [degrees: number, minutes: number, seconds: number];

export interface GpsExifTags {
  latitudeRef: string;
  latitude: Dms;
  longitudeRef: string;
  longitude: Dms;
}

export type ExifValue = string | number[] | Uint8Array;

export interface ExifEntry {
  tag: number;
  type: number;
  count: number;
  /** ASCII as text (without the closing NUL); BYTE, SHORT, LONG, RATIONAL as numbers; others raw. */
  value: ExifValue;
}

export interface ExifContents {
  byteOrder: "II" | "MM";
  /** Offsets from the TIFF header; the format wants them even. */
  ifd0Offset: number;
  gpsOffset: number | null;
  ifd0: ExifEntry[];
  /** Offset of the IFD after IFD0 (the thumbnail's), 0 when none. */
  nextIfdOffset: number;
  gps: ExifEntry[] | null;
}

export const TAG_GPS_VERSION_ID = 0x0000;
export const TAG_GPS_LATITUDE_REF = 0x0001;
export const TAG_GPS_LATITUDE = 0x0002;
export const TAG_GPS_LONGITUDE_REF = 0x0003;
export const TAG_GPS_LONGITUDE = 0x0004;
export const TAG_GPS_IFD_POINTER = 0x8825;

const TYPE_BYTE = 1;
const TYPE_ASCII = 2;
const TYPE_SHORT = 3;
const TYPE_LONG = 4;
const TYPE_RATIONAL = 5;
const TYPE_IFD = 13;
const TYPE_SIZES: Record<number, number> = {
  1: 1,
  2: 1,
  3: 2,
  4: 4,
  5: 8,
  6: 1,
  7: 1,
  8: 2,
  9: 4,
  10: 8,
  11: 4,
  12: 8,
  13: 4,
};

const MARKER_SOI = 0xd8;
const MARKER_EOI = 0xd9;
const MARKER_SOS = 0xda;
const MARKER_APP0 = 0xe0;
const MARKER_APP1 = 0xe1;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
const MAX_SEGMENT_LENGTH = 0xffff;
const IFD_ENTRY_SIZE = 12;
/** Seconds are written in thousandths: about 3 cm on the ground. */
const SECONDS_DENOMINATOR = 1000;

// ---------------------------------------------------------------------------
// JPEG segments

interface Segment {
  marker: number;
  /** Index of the segment's 0xFF. */
  start: number;
  /** Index of the first payload byte (after the length). */
  payload: number;
  end: number;
}

function damaged(detail: string): ExifWriteError {
  return new ExifWriteError(`The photo is damaged: ${detail}`);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === MARKER_SOI && bytes[2] === 0xff;
}

/** The segments before the image data; stops at the first scan. */
function readSegments(bytes: Uint8Array): Segment[] {
  if (!isJpeg(bytes)) throw new ExifWriteError("The file is not a JPEG photo");
  const segments: Segment[] = [];
  let pos = 2;
  for (;;) {
    if (pos + 1 >= bytes.length) throw damaged("it ends before its image data");
    if (bytes[pos] !== 0xff) throw damaged(`no segment marker at byte ${pos}`);
    // Any number of 0xFF fill bytes may stand before a marker.
    while (bytes[pos + 1] === 0xff && pos + 2 < bytes.length) pos++;
    const marker = bytes[pos + 1]!;
    if (marker === MARKER_SOS || marker === MARKER_EOI) return segments;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2; // markers without a length
      continue;
    }
    if (pos + 3 >= bytes.length) throw damaged("a segment is cut off");
    const length = (bytes[pos + 2]! << 8) | bytes[pos + 3]!;
    const end = pos + 2 + length;
    if (length < 2 || end > bytes.length) throw damaged("a segment is longer than the file");
    segments.push({ marker, start: pos, payload: pos + 4, end });
    pos = end;
  }
}

function isExifSegment(bytes: Uint8Array, segment: Segment): boolean {
  if (segment.marker !== MARKER_APP1 || segment.end - segment.payload < EXIF_HEADER.length) return false;
  return EXIF_HEADER.every((b, i) => bytes[segment.payload + i] === b);
}

// ---------------------------------------------------------------------------
// TIFF reading

interface RawEntry {
  tag: number;
  type: number;
  count: number;
  /** The 4-byte value field exactly as stored (an inline value or an offset). */
  field: Uint8Array;
}

class Tiff {
  readonly le: boolean;
  private readonly view: DataView;

  constructor(readonly bytes: Uint8Array) {
    if (bytes.length < 8) throw damaged("its EXIF block is too short");
    const order = String.fromCharCode(bytes[0]!, bytes[1]!);
    if (order !== "II" && order !== "MM") throw damaged("its EXIF block has no byte order");
    this.le = order === "II";
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (this.u16(2) !== 42) throw damaged("its EXIF block is not TIFF data");
  }

  get byteOrder(): "II" | "MM" {
    return this.le ? "II" : "MM";
  }

  u16(at: number): number {
    return this.view.getUint16(at, this.le);
  }

  u32(at: number): number {
    return this.view.getUint32(at, this.le);
  }

  /** Entries of the IFD at `offset`, and the offset of the next one. */
  readIfd(offset: number, name: string): { entries: RawEntry[]; next: number } {
    if (offset < 8 || offset + 2 > this.bytes.length)
      throw damaged(`its ${name} lies outside the EXIF block`);
    const count = this.u16(offset);
    const end = offset + 2 + count * IFD_ENTRY_SIZE;
    if (end + 4 > this.bytes.length) throw damaged(`its ${name} runs past the EXIF block`);
    const entries: RawEntry[] = [];
    for (let i = 0; i < count; i++) {
      const at = offset + 2 + i * IFD_ENTRY_SIZE;
      entries.push({
        tag: this.u16(at),
        type: this.u16(at + 2),
        count: this.u32(at + 4),
        field: this.bytes.slice(at + 8, at + 12),
      });
    }
    return { entries, next: this.u32(end) };
  }

  fieldU32(entry: RawEntry): number {
    return new DataView(entry.field.buffer, entry.field.byteOffset, 4).getUint32(0, this.le);
  }

  /** The bytes of an entry's value: inline in the field, or at the offset it holds. */
  valueBytes(entry: RawEntry): Uint8Array | null {
    const size = (TYPE_SIZES[entry.type] ?? 0) * entry.count;
    if (size === 0 && TYPE_SIZES[entry.type] === undefined) return null;
    if (size <= 4) return entry.field.slice(0, size);
    const offset = this.fieldU32(entry);
    if (offset + size > this.bytes.length) return null;
    return this.bytes.slice(offset, offset + size);
  }

  decode(entry: RawEntry): ExifValue | null {
    const raw = this.valueBytes(entry);
    if (raw === null) return null;
    const view = new DataView(raw.buffer, raw.byteOffset, raw.byteLength);
    const numbers = (size: number, read: (at: number) => number): number[] =>
      Array.from({ length: entry.count }, (_, i) => read(i * size));
    switch (entry.type) {
      case TYPE_ASCII: {
        const nul = raw.indexOf(0);
        return String.fromCharCode(...(nul === -1 ? raw : raw.subarray(0, nul)));
      }
      case TYPE_BYTE:
        return Array.from(raw);
      case TYPE_SHORT:
        return numbers(2, (at) => view.getUint16(at, this.le));
      case TYPE_LONG:
      case TYPE_IFD:
        return numbers(4, (at) => view.getUint32(at, this.le));
      case TYPE_RATIONAL:
        return numbers(8, (at) => {
          const den = view.getUint32(at + 4, this.le);
          return den === 0 ? NaN : view.getUint32(at, this.le) / den;
        });
      default:
        return raw;
    }
  }
}

function exifTiff(bytes: Uint8Array, segment: Segment): Tiff {
  return new Tiff(bytes.subarray(segment.payload + EXIF_HEADER.length, segment.end));
}

function gpsPointer(tiff: Tiff, ifd0: RawEntry[]): number | null {
  const entry = ifd0.find((e) => e.tag === TAG_GPS_IFD_POINTER);
  if (entry === undefined) return null;
  if ((entry.type !== TYPE_LONG && entry.type !== TYPE_IFD) || entry.count !== 1) return null;
  return tiff.fieldU32(entry);
}

function decodeEntries(tiff: Tiff, entries: RawEntry[]): ExifEntry[] {
  return entries.map((e) => ({
    tag: e.tag,
    type: e.type,
    count: e.count,
    value: tiff.decode(e) ?? new Uint8Array(0),
  }));
}

/** The EXIF block of a JPEG, or null when it has none. Throws when the file is no JPEG or is damaged. */
export function readExif(jpeg: Uint8Array): ExifContents | null {
  const segment = readSegments(jpeg).find((s) => isExifSegment(jpeg, s));
  if (segment === undefined) return null;
  const tiff = exifTiff(jpeg, segment);
  const ifd0Offset = tiff.u32(4);
  const ifd0 = tiff.readIfd(ifd0Offset, "first directory");
  const pointer = gpsPointer(tiff, ifd0.entries);
  const gps = pointer === null ? null : tiff.readIfd(pointer, "GPS directory").entries;
  return {
    byteOrder: tiff.byteOrder,
    ifd0Offset,
    gpsOffset: pointer,
    ifd0: decodeEntries(tiff, ifd0.entries),
    nextIfdOffset: ifd0.next,
    gps: gps === null ? null : decodeEntries(tiff, gps),
  };
}

/** The position tags of a JPEG's EXIF block, or null when any of the four is missing. */
export function readGpsExif(jpeg: Uint8Array): GpsExifTags | null {
  const gps = readExif(jpeg)?.gps;
  if (!gps) return null;
  const value = (tag: number) => gps.find((e) => e.tag === tag)?.value;
  const latitudeRef = value(TAG_GPS_LATITUDE_REF);
  const latitude = value(TAG_GPS_LATITUDE);
  const longitudeRef = value(TAG_GPS_LONGITUDE_REF);
  const longitude = value(TAG_GPS_LONGITUDE);
  const isDms = (v: ExifValue | undefined): v is Dms => Array.isArray(v) && v.length === 3;
  if (typeof latitudeRef !== "string" || typeof longitudeRef !== "string") return null;
  if (!isDms(latitude) || !isDms(longitude)) return null;
  return { latitudeRef, latitude, longitudeRef, longitude };
}

// ---------------------------------------------------------------------------
// Writing

/** Whole degrees, whole minutes and seconds in thousandths, without a carry error (no 60"). */
export function toDms(degrees: number): { dms: Dms; secondsNumerator: number } {
  const thousandths = Math.round(Math.abs(degrees) * 3600 * SECONDS_DENOMINATOR);
  const perDegree = 3600 * SECONDS_DENOMINATOR;
  const perMinute = 60 * SECONDS_DENOMINATOR;
  const d = Math.floor(thousandths / perDegree);
  const m = Math.floor((thousandths % perDegree) / perMinute);
  const s = thousandths % perMinute;
  return { dms: [d, m, s / SECONDS_DENOMINATOR], secondsNumerator: s };
}

class Writer {
  private readonly out: number[] = [];
  constructor(private readonly le: boolean) {}

  get length(): number {
    return this.out.length;
  }

  u16(v: number): void {
    if (this.le) this.out.push(v & 0xff, (v >>> 8) & 0xff);
    else this.out.push((v >>> 8) & 0xff, v & 0xff);
  }

  u32(v: number): void {
    if (this.le) this.out.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
    else this.out.push((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  }

  bytes(b: ArrayLike<number>): void {
    for (let i = 0; i < b.length; i++) this.out.push(b[i]!);
  }

  done(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

interface NewEntry {
  tag: number;
  type: number;
  count: number;
  /** Inline value field (4 bytes) or, when `data` is set, filled with the data's offset. */
  field?: Uint8Array;
  data?: Uint8Array;
}

/**
 * Lays out one IFD at `offset` (from the TIFF start): entries sorted by tag, the next pointer,
 * then the values that do not fit inline.
 */
function layoutIfd(entries: NewEntry[], offset: number, next: number, le: boolean): Uint8Array {
  const sorted = [...entries].sort((a, b) => a.tag - b.tag);
  const w = new Writer(le);
  let dataAt = offset + 2 + sorted.length * IFD_ENTRY_SIZE + 4;
  w.u16(sorted.length);
  for (const e of sorted) {
    w.u16(e.tag);
    w.u16(e.type);
    w.u32(e.count);
    if (e.data !== undefined) {
      w.u32(dataAt);
      dataAt += e.data.length + (e.data.length % 2);
    } else {
      w.bytes(e.field ?? new Uint8Array(4));
    }
  }
  w.u32(next);
  for (const e of sorted) {
    if (e.data === undefined) continue;
    w.bytes(e.data);
    if (e.data.length % 2) w.bytes([0]);
  }
  return w.done();
}

function inline(le: boolean, write: (w: Writer) => void): Uint8Array {
  const w = new Writer(le);
  write(w);
  while (w.length < 4) w.bytes([0]);
  return w.done();
}

function rationals(le: boolean, dms: Dms, secondsNumerator: number): Uint8Array {
  const w = new Writer(le);
  w.u32(dms[0]);
  w.u32(1);
  w.u32(dms[1]);
  w.u32(1);
  w.u32(secondsNumerator);
  w.u32(SECONDS_DENOMINATOR);
  return w.done();
}

function positionEntries(position: GpsPosition, le: boolean): NewEntry[] {
  const { latitude, longitude } = position;
  if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90)
    throw new ExifWriteError(`Latitude ${String(latitude)} is not between -90 and 90 degrees`);
  if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180)
    throw new ExifWriteError(`Longitude ${String(longitude)} is not between -180 and 180 degrees`);
  const lat = toDms(latitude);
  const lon = toDms(longitude);
  const ref = (c: string) => inline(le, (w) => w.bytes([c.charCodeAt(0), 0]));
  return [
    { tag: TAG_GPS_LATITUDE_REF, type: TYPE_ASCII, count: 2, field: ref(latitude < 0 ? "S" : "N") },
    {
      tag: TAG_GPS_LATITUDE,
      type: TYPE_RATIONAL,
      count: 3,
      data: rationals(le, lat.dms, lat.secondsNumerator),
    },
    { tag: TAG_GPS_LONGITUDE_REF, type: TYPE_ASCII, count: 2, field: ref(longitude < 0 ? "W" : "E") },
    {
      tag: TAG_GPS_LONGITUDE,
      type: TYPE_RATIONAL,
      count: 3,
      data: rationals(le, lon.dms, lon.secondsNumerator),
    },
  ];
}

const VERSION_2_3 = Uint8Array.of(2, 3, 0, 0);
const WRITTEN_TAGS = new Set([
  TAG_GPS_LATITUDE_REF,
  TAG_GPS_LATITUDE,
  TAG_GPS_LONGITUDE_REF,
  TAG_GPS_LONGITUDE,
]);

/** A GPS IFD: the four position tags, plus whatever other GPS tags the photo already had. */
function gpsIfd(position: GpsPosition, kept: RawEntry[], offset: number, le: boolean): Uint8Array {
  const entries: NewEntry[] = kept
    .filter((e) => !WRITTEN_TAGS.has(e.tag))
    .map((e) => ({ tag: e.tag, type: e.type, count: e.count, field: e.field }));
  if (!entries.some((e) => e.tag === TAG_GPS_VERSION_ID))
    entries.push({ tag: TAG_GPS_VERSION_ID, type: TYPE_BYTE, count: 4, field: VERSION_2_3 });
  entries.push(...positionEntries(position, le));
  return layoutIfd(entries, offset, 0, le);
}

function pointerEntry(le: boolean, offset: number): NewEntry {
  return { tag: TAG_GPS_IFD_POINTER, type: TYPE_LONG, count: 1, field: inline(le, (w) => w.u32(offset)) };
}

/** A fresh TIFF block holding only IFD0 with the GPS pointer, and the GPS IFD. */
function freshTiff(position: GpsPosition): Uint8Array {
  const le = false;
  const ifd0At = 8;
  const ifd0Size = 2 + IFD_ENTRY_SIZE + 4;
  const gpsAt = ifd0At + ifd0Size;
  const w = new Writer(le);
  w.bytes([0x4d, 0x4d]);
  w.u16(42);
  w.u32(ifd0At);
  w.bytes(layoutIfd([pointerEntry(le, gpsAt)], ifd0At, 0, le));
  w.bytes(gpsIfd(position, [], gpsAt, le));
  return w.done();
}

/** The existing TIFF block with a new GPS IFD appended and IFD0 pointing at it. */
function extendedTiff(tiff: Tiff, position: GpsPosition): Uint8Array {
  const le = tiff.le;
  const ifd0At = tiff.u32(4);
  const ifd0 = tiff.readIfd(ifd0At, "first directory");
  const oldPointer = gpsPointer(tiff, ifd0.entries);
  let kept: RawEntry[] = [];
  if (oldPointer !== null) {
    try {
      kept = tiff.readIfd(oldPointer, "GPS directory").entries;
    } catch {
      kept = []; // a broken GPS directory is replaced, not kept
    }
  }

  const base = Uint8Array.from(tiff.bytes);
  const head = base.length + (base.length % 2); // offsets must be even
  const parts: Uint8Array[] = [base];
  if (head > base.length) parts.push(new Uint8Array(1));
  const header = new DataView(base.buffer);

  const pointerIndex = ifd0.entries.findIndex((e) => e.tag === TAG_GPS_IFD_POINTER);
  let gpsAt: number;
  if (pointerIndex !== -1) {
    // IFD0 keeps its place; only its GPS pointer changes to the new directory.
    gpsAt = head;
    const fieldAt = ifd0At + 2 + pointerIndex * IFD_ENTRY_SIZE;
    header.setUint16(fieldAt + 2, TYPE_LONG, le);
    header.setUint32(fieldAt + 4, 1, le);
    header.setUint32(fieldAt + 8, gpsAt, le);
  } else {
    // IFD0 has no room for another entry: a copy with the pointer goes to the end, and the
    // header points at the copy. Its entries still point at their values where they were.
    const entries: NewEntry[] = ifd0.entries.map((e) => ({ ...e }));
    const size = 2 + (entries.length + 1) * IFD_ENTRY_SIZE + 4;
    gpsAt = head + size;
    entries.push(pointerEntry(le, gpsAt));
    parts.push(layoutIfd(entries, head, ifd0.next, le));
    header.setUint32(4, head, le);
  }
  parts.push(gpsIfd(position, kept, gpsAt, le));
  return concat(parts);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function app1(tiff: Uint8Array): Uint8Array {
  const length = 2 + EXIF_HEADER.length + tiff.length;
  if (length > MAX_SEGMENT_LENGTH)
    throw new ExifWriteError("The photo's EXIF block has no room left for the position");
  return concat([
    Uint8Array.of(0xff, MARKER_APP1, length >>> 8, length & 0xff),
    Uint8Array.from(EXIF_HEADER),
    tiff,
  ]);
}

/**
 * The JPEG with the position in its EXIF GPS tags. Existing EXIF data is kept; a photo without
 * EXIF gets a new block. Throws `ExifWriteError` for a file that is not a JPEG, a damaged one or
 * a position out of range; the input is never changed.
 */
export function writeGpsExif(jpeg: Uint8Array, position: GpsPosition): Uint8Array {
  const segments = readSegments(jpeg);
  const exif = segments.find((s) => isExifSegment(jpeg, s));
  if (exif !== undefined) {
    const segment = app1(extendedTiff(exifTiff(jpeg, exif), position));
    return concat([jpeg.subarray(0, exif.start), segment, jpeg.subarray(exif.end)]);
  }
  // A JFIF header must stay first; the EXIF block follows it.
  let at = 2;
  for (const s of segments) {
    if (s.start !== at || s.marker !== MARKER_APP0) break;
    at = s.end;
  }
  return concat([jpeg.subarray(0, at), app1(freshTiff(position)), jpeg.subarray(at)]);
}
