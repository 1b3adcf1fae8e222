/**
 * The zip central directory: where an archive says its entries are, read without touching
 * their data. Extraction and the service are in core.ts.
 */
import type { FileReader } from "../fs/types";
import { ZipRefusedError } from "./types";

// ---------------------------------------------------------------------------
// CRC-32 (fflate keeps its own private)

// Eight tables, so the loop takes eight bytes a step (slicing by eight): an archive's small
// entries are checked in a fraction of the time a byte at a time takes. Table k gives the CRC
// of a byte followed by k zero bytes.
const CRC_TABLES = (() => {
  const tables = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++)
    for (let k = 1; k < 8; k++) {
      const previous = tables[(k - 1) * 256 + n]!;
      tables[k * 256 + n] = (previous >>> 8) ^ tables[previous & 0xff]!;
    }
  return tables;
})();

/** Continues a CRC-32 over `data`; start with 0. */
export function crc32(data: Uint8Array, crc = 0): number {
  const t = CRC_TABLES;
  let c = ~crc >>> 0;
  let i = 0;
  for (const end = data.length - 7; i < end; i += 8) {
    const low = (c ^ (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24))) >>> 0;
    const high = data[i + 4]! | (data[i + 5]! << 8) | (data[i + 6]! << 16) | (data[i + 7]! << 24);
    c =
      t[1792 + (low & 0xff)]! ^
      t[1536 + ((low >>> 8) & 0xff)]! ^
      t[1280 + ((low >>> 16) & 0xff)]! ^
      t[1024 + (low >>> 24)]! ^
      t[768 + (high & 0xff)]! ^
      t[512 + ((high >>> 8) & 0xff)]! ^
      t[256 + ((high >>> 16) & 0xff)]! ^
      t[(high >>> 24) & 0xff]!;
  }
  for (; i < data.length; i++) c = t[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

// ---------------------------------------------------------------------------
// Central directory

export const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_EOCD = 0x06054b50;
const SIG_ZIP64_LOCATOR = 0x07064b50;
const EOCD_SIZE = 22;
const CENTRAL_SIZE = 46;
export const LOCAL_SIZE = 30;

export const METHOD_STORED = 0;
export const METHOD_DEFLATE = 8;

export const S_IFMT = 0o170000;
export const S_IFREG = 0o100000;
export const S_IFDIR = 0o040000;
export const S_IFLNK = 0o120000;

export interface ZipEntryRecord {
  /** The entry's name as stored, decoded. */
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  uncompressedSize: number;
  localHeaderOffset: number;
  externalAttributes: number;
  /** The high byte of "version made by": 0 MS-DOS, 3 Unix, 19 macOS. */
  madeBy: number;
}

export function u16(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8);
}

export function u32(b: Uint8Array, at: number): number {
  return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
}

const utf8Strict = new TextDecoder("utf-8", { fatal: true });

export function decodeName(bytes: Uint8Array, utf8Flag: boolean): string {
  try {
    return utf8Strict.decode(bytes);
  } catch {
    if (utf8Flag) throw new ZipRefusedError("The archive is damaged: an entry's name is not valid UTF-8.");
    // Older tools write names in the DOS code page; Latin-1 keeps every byte visible.
    let s = "";
    for (const byte of bytes) s += String.fromCharCode(byte);
    return s;
  }
}

export function damaged(detail: string): ZipRefusedError {
  return new ZipRefusedError(`The archive is damaged: ${detail}.`);
}

function findEndOfCentralDirectory(b: Uint8Array): number {
  // The comment after the record is at most 65535 bytes.
  const lowest = Math.max(0, b.length - EOCD_SIZE - 0xffff);
  for (let at = b.length - EOCD_SIZE; at >= lowest; at--) {
    if (u32(b, at) === SIG_EOCD && at + EOCD_SIZE + u16(b, at + 20) <= b.length) return at;
  }
  return -1;
}

interface DirectoryPlace {
  count: number;
  offset: number;
  size: number;
}

/**
 * Finds the central directory from the file's tail (which starts at `tailStart` and runs to the
 * end of the file) and checks the end record. `head` is the file's first bytes.
 */
function placeDirectory(
  tail: Uint8Array,
  tailStart: number,
  head: Uint8Array,
  maxEntries: number,
): DirectoryPlace {
  const at = findEndOfCentralDirectory(tail);
  if (at < 0) {
    if (head.length >= 4 && u32(head, 0) === SIG_LOCAL)
      throw damaged("its central directory is missing (truncated file?)");
    throw new ZipRefusedError("The file is not a zip archive.");
  }
  const disk = u16(tail, at + 4);
  const cdDisk = u16(tail, at + 6);
  const countOnDisk = u16(tail, at + 8);
  const count = u16(tail, at + 10);
  const size = u32(tail, at + 12);
  const offset = u32(tail, at + 16);
  const zip64Locator = at >= 20 && u32(tail, at - 20) === SIG_ZIP64_LOCATOR;
  if (
    zip64Locator ||
    count === 0xffff ||
    countOnDisk === 0xffff ||
    size === 0xffffffff ||
    offset === 0xffffffff
  ) {
    throw new ZipRefusedError("ZIP64 archives are not supported.");
  }
  if (disk !== 0 || cdDisk !== 0 || countOnDisk !== count) {
    throw new ZipRefusedError("Split (multi-part) zip archives are not supported.");
  }
  if (count > maxEntries) {
    throw new ZipRefusedError(`The archive holds ${count} entries, more than the limit of ${maxEntries}.`);
  }
  if (offset + size > tailStart + at) throw damaged("its central directory lies outside the file");
  return { count, offset, size };
}

/** The records of a central directory whose bytes are `b`. */
function parseDirectory(b: Uint8Array, count: number): ZipEntryRecord[] {
  const records: ZipEntryRecord[] = [];
  let at = 0;
  const end = b.length;
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_SIZE > end || u32(b, at) !== SIG_CENTRAL)
      throw damaged(`central directory record ${i + 1} is unreadable`);
    const madeBy = b[at + 5]!;
    const flags = u16(b, at + 8);
    const method = u16(b, at + 10);
    const crc = u32(b, at + 16);
    const compressedSize = u32(b, at + 20);
    const uncompressedSize = u32(b, at + 24);
    const nameLength = u16(b, at + 28);
    const extraLength = u16(b, at + 30);
    const commentLength = u16(b, at + 32);
    const externalAttributes = u32(b, at + 38);
    const localHeaderOffset = u32(b, at + 42);
    const next = at + CENTRAL_SIZE + nameLength + extraLength + commentLength;
    if (next > end) throw damaged(`central directory record ${i + 1} is cut short`);
    const name = decodeName(
      b.subarray(at + CENTRAL_SIZE, at + CENTRAL_SIZE + nameLength),
      (flags & 0x800) !== 0,
    );
    const extra = b.subarray(at + CENTRAL_SIZE + nameLength, at + CENTRAL_SIZE + nameLength + extraLength);
    if (
      compressedSize === 0xffffffff ||
      uncompressedSize === 0xffffffff ||
      localHeaderOffset === 0xffffffff ||
      hasZip64Extra(extra)
    ) {
      throw new ZipRefusedError(`ZIP64 archives are not supported (entry "${name}").`);
    }
    records.push({
      name,
      flags,
      method,
      crc,
      compressedSize,
      uncompressedSize,
      localHeaderOffset,
      externalAttributes,
      madeBy,
    });
    at = next;
  }
  return records;
}

/**
 * Reads every central directory record of an archive held in memory, without touching the
 * data. Refuses files that are not zip archives, damaged ones, ZIP64 and split archives, and
 * archives with more entries than `maxEntries` (checked before the records are read).
 */
export function readCentralDirectory(b: Uint8Array, maxEntries = Infinity): ZipEntryRecord[] {
  const place = placeDirectory(b, 0, b, maxEntries);
  return parseDirectory(b.subarray(place.offset, place.offset + place.size), place.count);
}

/** The same for an archive on disk: reads only its tail and its central directory. */
export async function readCentralDirectoryOf(
  file: FileReader,
  maxEntries = Infinity,
): Promise<ZipEntryRecord[]> {
  // The tail reaches 20 bytes before the lowest end record, where a ZIP64 locator would stand.
  const tailStart = Math.max(0, file.size - EOCD_SIZE - 0xffff - 20);
  const tail = await file.read(tailStart, file.size - tailStart);
  const head = tailStart === 0 ? tail : await file.read(0, 4);
  const place = placeDirectory(tail, tailStart, head, maxEntries);
  const directory = await file.read(place.offset, place.size);
  if (directory.length !== place.size) throw damaged("its central directory lies outside the file");
  return parseDirectory(directory, place.count);
}

function hasZip64Extra(extra: Uint8Array): boolean {
  for (let at = 0; at + 4 <= extra.length; at += 4 + u16(extra, at + 2)) {
    if (u16(extra, at) === 0x0001) return true;
  }
  return false;
}
