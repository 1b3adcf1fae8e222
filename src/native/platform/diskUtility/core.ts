import type { FileSystem } from "../fs/types";
import { ExifWriteError, isJpeg } from "./exifReader";
import { writeGpsExif } from "./exifWriter";
import type { DeviceStorageValues, GpsExifData } from "./types";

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
