import { importPackageFolder, type PackageImportReport } from "../files/packageReader";
import { platform } from "../platform";

export interface UnzipTolvResult {
  sourcePath: string;
  destPath: string;
  /** Whether the package was unpacked; the import of its members reports on its own. */
  unpacked: boolean;
  error?: string;
}

/** Reads the members of an unpacked package into the database. */
export type UnpackedPackageReader = (folder: string) => Promise<PackageImportReport | void>;

let readUnpackedPackage: UnpackedPackageReader = importPackageFolder;

/** Replaces the reader of unpacked packages (the package reader is installed by default). */
export function setUnpackedPackageReader(reader: UnpackedPackageReader): void {
  readUnpackedPackage = reader;
}

/**
 * Makes the folder, unpacks the package into it and imports its members: the notebook first,
 * then every top-level entry under the notebook's GUID. Resolves once everything is written.
 */
export async function unzipFile(sourcePath: string, destPath: string): Promise<PackageImportReport | void> {
  await platform.fs.mkdir(destPath);
  await platform.zip.unzip(sourcePath, destPath);
  return readUnpackedPackage(destPath);
}

/** Unpacks and imports a package; a failure is logged and reported in the result, never thrown. */
export async function unzipTolv(sourcePath: string, destPath: string): Promise<UnzipTolvResult> {
  try {
    await platform.fs.mkdir(destPath);
    await unzipFile(sourcePath, destPath);
    return { sourcePath, destPath, unpacked: true };
  } catch (error) {
    console.log("error in unzipTolv", error);
    return {
      sourcePath,
      destPath,
      unpacked: false,
      error: error instanceof Error ? error.message : String(error),
    };
  }
}
