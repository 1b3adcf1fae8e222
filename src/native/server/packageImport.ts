import { v4 as uuidv4 } from "uuid";
import { isInsideFolder } from "../files/paths";
import {
  importPackageFolder,
  keepRecordFiles,
  type KeptFiles,
  type PackageImportReport,
} from "./packageReader";
import type { KeptEntries } from "../platform/zip/types";
import type { NotePromotion } from "../database/noteImport";
import { platform } from "../platform";
import { logger } from "../platform/logger";

export interface UnzipTolvResult {
  sourcePath: string;
  destPath: string;
  /** Whether the package was unpacked and read; what its members gave is in `report`. */
  unpacked: boolean;
  report?: PackageImportReport;
  error?: string;
}

/** Reads the members of an unpacked package into the database, with the record files kept in memory. */
export type UnpackedPackageReader = (
  folder: string,
  promote: NotePromotion,
  kept?: KeptFiles,
) => Promise<PackageImportReport | void>;

let readUnpackedPackage: UnpackedPackageReader = importPackageFolder;

/** Replaces the reader of unpacked packages (the package reader is installed by default). */
export function setUnpackedPackageReader(reader: UnpackedPackageReader): void {
  readUnpackedPackage = reader;
}

const trimSlashes = (path: string): string => path.replace(/\/+$/, "");

/**
 * Unpacks into an emptied folder, so nothing left there by an earlier unpack (or put there by
 * anyone else) is read as part of this package. An archive that lies inside that folder is
 * read from a copy beside it. The zip service checks every entry before it writes one; the
 * entries `kept` takes are handed over in memory instead of written.
 */
export async function unpackIntoFreshFolder(
  sourcePath: string,
  destPath: string,
  kept?: KeptEntries,
): Promise<void> {
  const fs = platform.fs;
  let source = sourcePath;
  let copy: string | undefined;
  if (isInsideFolder(destPath, sourcePath)) {
    copy = `${trimSlashes(destPath)}.${uuidv4()}.unpacking`;
    await fs.copyFile(sourcePath, copy);
    source = copy;
  }
  try {
    await fs.unlink(destPath);
    await fs.mkdir(destPath);
    await platform.zip.unzip(source, destPath, undefined, kept);
  } finally {
    if (copy !== undefined) await fs.unlink(copy).catch(() => undefined);
  }
}

/**
 * Unpacks the package into a fresh folder and imports its members: the notebook first, then
 * every top-level entry under the notebook's GUID. Its record files are read straight from the
 * archive, never written to the folder. Resolves once everything is written. A
 * folder of the caches folder is removed afterwards whatever the outcome: it only holds a copy
 * of the package, and a large one would otherwise stay on the device.
 */
export async function unzipFile(
  sourcePath: string,
  destPath: string,
  promote: NotePromotion,
): Promise<PackageImportReport | void> {
  try {
    const records = keepRecordFiles(destPath);
    await unpackIntoFreshFolder(sourcePath, destPath, records.entries);
    return await readUnpackedPackage(destPath, promote, records.files);
  } finally {
    const caches = platform.fs.dirs.caches;
    if (isInsideFolder(caches, destPath) && !isInsideFolder(destPath, caches))
      await platform.fs
        .unlink(destPath)
        .catch((error: unknown) => logger.warn("unpacked package not removed", destPath, error));
  }
}

/** Unpacks and imports a package; a failure is logged and reported in the result, never thrown. */
export async function unzipTolv(
  sourcePath: string,
  destPath: string,
  promote: NotePromotion,
): Promise<UnzipTolvResult> {
  try {
    const report = (await unzipFile(sourcePath, destPath, promote)) ?? undefined;
    return { sourcePath, destPath, unpacked: true, report };
  } catch (error) {
    logger.warn("error in unzipTolv", error);
    return {
      sourcePath,
      destPath,
      unpacked: false,
      error: error instanceof Error ? error.message : String(error),
    };
  }
}

export { cancelImport, getGPKGDetails } from "./geoPackageImporter";
