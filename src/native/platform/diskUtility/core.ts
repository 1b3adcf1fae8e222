import type { FileSystem } from "../fs/types";
import { ExifWriteError, isJpeg, readExif, type Dms, type ExifEntry } from "./exifReader";
import { writeGpsExif } from "./exifWriter";
import type { DeviceStorageValues, ExifData, GpsExifData } from "./types";

const FILE_SCHEME = "file://";

/** The package name of this app where no native side names one. */
export const DEFAULT_PACKAGE_NAME = "kovra-install";
const UNITS = ["B", "KB", "MB", "GB", "TB", "PB"];

/** Bytes as a short display text, in steps of 1024: "512 B", "1.5 GB". */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return unit === 0 ? `${Math.round(value)} ${UNITS[0]!}` : `${value.toFixed(1)} ${UNITS[unit]!}`;
}

/** The three storage texts from free and total bytes; the share is the used part of the total. */
export function storageValues(freeBytes: number, totalBytes: number): DeviceStorageValues {
  const total = Math.max(0, totalBytes);
  const free = Math.min(Math.max(0, freeBytes), total);
  const share = total > 0 ? (total - free) / total : 0;
  return [formatBytes(free), formatBytes(total), share.toFixed(2)];
}

function photoPath(imageURL: string): string {
  return imageURL.startsWith(FILE_SCHEME) ? imageURL.slice(FILE_SCHEME.length) : imageURL;
}

/**
 * Writes the position into the photo's EXIF GPS tags over the platform file system. The new
 * file goes to a sibling first and then replaces the photo, so a failure leaves the photo as it was.
 */
export async function addGpsExifToFile(fs: FileSystem, data: GpsExifData): Promise<void> {
  const path = photoPath(data.imageURL);
  const bytes = await fs.readBytes(path);
  if (!isJpeg(bytes))
    throw new ExifWriteError(`Cannot add a position to ${path}: the file is not a JPEG photo`);
  let written: Uint8Array;
  try {
    written = writeGpsExif(bytes, data.location);
  } catch (error) {
    if (error instanceof ExifWriteError)
      throw new ExifWriteError(`Cannot add a position to ${path}: ${error.message}`);
    throw error;
  }
  const temp = `${path}.${Math.random().toString(36).slice(2, 10)}.exif`;
  try {
    await fs.writeBytes(temp, written);
    await fs.moveFile(temp, path);
  } catch (error) {
    await fs.unlink(temp).catch(() => undefined);
    throw error;
  }
}

// Names of the tags the details screen lists; others show by their number.
const GENERAL_TAGS: Record<number, string> = {
  0x010e: "ImageDescription",
  0x010f: "Make",
  0x0110: "Model",
  0x0112: "Orientation",
  0x011a: "XResolution",
  0x011b: "YResolution",
  0x0128: "ResolutionUnit",
  0x0131: "Software",
  0x0132: "DateTime",
  0x013b: "Artist",
  0x0213: "YCbCrPositioning",
  0x8298: "Copyright",
};
const GPS_TAGS: Record<number, string> = {
  0x0000: "GPSVersionID",
  0x0001: "GPSLatitudeRef",
  0x0002: "GPSLatitude",
  0x0003: "GPSLongitudeRef",
  0x0004: "GPSLongitude",
  0x0005: "GPSAltitudeRef",
  0x0006: "GPSAltitude",
  0x0007: "GPSTimeStamp",
  0x0012: "GPSMapDatum",
  0x001d: "GPSDateStamp",
};
const POINTER_TAGS = new Set([0x8769, 0x8825, 0xa005]);

const isDms = (v: unknown): v is Dms => Array.isArray(v) && v.length === 3;
const dmsToDegrees = ([d, m, s]: Dms) => d + m / 60 + s / 3600;

function entryText(entry: ExifEntry): string {
  const { value } = entry;
  if (typeof value === "string") return value;
  if (value instanceof Uint8Array) return `${value.length} bytes`;
  return value.map((n) => String(Math.round(n * 1e8) / 1e8)).join(", ");
}

function named(entries: ExifEntry[], names: Record<number, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of entries) {
    if (POINTER_TAGS.has(entry.tag)) continue;
    const name = names[entry.tag] ?? `Tag 0x${entry.tag.toString(16).padStart(4, "0")}`;
    out[name] =
      (entry.tag === 0x0002 || entry.tag === 0x0004) && isDms(entry.value)
        ? dmsToDegrees(entry.value).toFixed(8)
        : entryText(entry);
  }
  return out;
}

/** The EXIF tags of a photo as named texts, positions in decimal degrees. */
export async function readExifDataOfFile(fs: FileSystem, imageURL: string): Promise<ExifData> {
  const path = photoPath(imageURL);
  const bytes = await fs.readBytes(path);
  if (!isJpeg(bytes)) throw new Error(`Cannot read the EXIF data of ${path}: the file is not a JPEG photo`);
  const exif = readExif(bytes);
  if (!exif) return { general: {}, gps: {} };
  return { general: named(exif.ifd0, GENERAL_TAGS), gps: named(exif.gps ?? [], GPS_TAGS) };
}
