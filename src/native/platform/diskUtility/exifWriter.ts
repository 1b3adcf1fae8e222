/**
 * Writes a position into a JPEG's EXIF GPS tags.
 *
 * Existing EXIF data is never rewritten in place: every value in a TIFF block is reached through
 * absolute offsets (maker notes, thumbnails, sub-IFDs), so moving any byte would break them. New
 * structures are appended at the end of the block and only pointers to them are changed.
 */
import {
  EXIF_HEADER,
  ExifWriteError,
  exifTiff,
  gpsPointer,
  IFD_ENTRY_SIZE,
  isExifSegment,
  MARKER_APP0,
  MARKER_APP1,
  MAX_SEGMENT_LENGTH,
  readSegments,
  TAG_GPS_IFD_POINTER,
  TAG_GPS_LATITUDE,
  TAG_GPS_LATITUDE_REF,
  TAG_GPS_LONGITUDE,
  TAG_GPS_LONGITUDE_REF,
  TAG_GPS_VERSION_ID,
  TYPE_ASCII,
  TYPE_BYTE,
  TYPE_LONG,
  TYPE_RATIONAL,
  type Dms,
  type GpsPosition,
  type RawEntry,
  type Tiff,
} from "./exifReader";

/** Seconds are written in thousandths: about 3 cm on the ground. */
const SECONDS_DENOMINATOR = 1000;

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
