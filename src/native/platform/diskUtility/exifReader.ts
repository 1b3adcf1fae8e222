/**
 * Reads a JPEG's segments and its EXIF block: what the writer extends, and what a caller can
 * check a photo's position with.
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

export const TYPE_BYTE = 1;
export const TYPE_ASCII = 2;
const TYPE_SHORT = 3;
export const TYPE_LONG = 4;
export const TYPE_RATIONAL = 5;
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
export const MARKER_APP0 = 0xe0;
export const MARKER_APP1 = 0xe1;
export const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
export const MAX_SEGMENT_LENGTH = 0xffff;
export const IFD_ENTRY_SIZE = 12;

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
export function readSegments(bytes: Uint8Array): Segment[] {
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

export function isExifSegment(bytes: Uint8Array, segment: Segment): boolean {
  if (segment.marker !== MARKER_APP1 || segment.end - segment.payload < EXIF_HEADER.length) return false;
  return EXIF_HEADER.every((b, i) => bytes[segment.payload + i] === b);
}

// ---------------------------------------------------------------------------
// TIFF reading

export interface RawEntry {
  tag: number;
  type: number;
  count: number;
  /** The 4-byte value field exactly as stored (an inline value or an offset). */
  field: Uint8Array;
}

export class Tiff {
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

export function exifTiff(bytes: Uint8Array, segment: Segment): Tiff {
  return new Tiff(bytes.subarray(segment.payload + EXIF_HEADER.length, segment.end));
}

export function gpsPointer(tiff: Tiff, ifd0: RawEntry[]): number | null {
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
