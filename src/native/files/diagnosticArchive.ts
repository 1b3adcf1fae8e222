import { openShareMenu } from "../platform/share/shareMenu";
import { platform } from "../platform";
import { logger } from "../platform/logger";
import { getOS } from "../platform/os";

export const DIAGNOSTIC_ARCHIVE_NAME = "DBZip.zip";
const ARCHIVE_IN_FOLDER = "/DBZip.zip";

function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  const slash = trimmed.lastIndexOf("/");
  return slash <= 0 ? "" : trimmed.slice(0, slash);
}

/**
 * The folder that holds the database file. iOS keeps it in "LocalDatabase" under the library
 * folder; Android in the app's "databases" folder, named from the root without its leading
 * slash (this asks the disk utility for the package name and fails when it cannot be had).
 * Elsewhere (Node) the database service keeps its files in "databases" beside the app's base
 * folders; the browser keeps its database inside the SQLite worker's own storage, which the
 * file system cannot reach, so there the folder does not exist.
 */
export async function getDatabaseFolder(): Promise<string> {
  const { dirs } = platform.fs;
  switch (getOS()) {
    case "ios":
      return `${dirs.library}/LocalDatabase`;
    case "android":
      return `data/data/${await platform.diskUtility.getPackageName()}/databases`;
    default:
      return `${parentOf(dirs.documents)}/databases`;
  }
}

/** Where the host without a reachable database folder puts the copy it packs. */
const DIAGNOSTIC_COPY_FOLDER = "diagnostic";

/**
 * Writes a consistent copy of the database into a folder of its own and gives that folder. The
 * browser keeps its database inside the SQLite worker's storage, out of the file system's reach,
 * so the archive packs this copy instead.
 */
export async function stageDatabaseCopy(databaseName: string): Promise<string> {
  const folder = `${platform.fs.dirs.caches}/${DIAGNOSTIC_COPY_FOLDER}`;
  const bytes = await platform.db.exportDatabase(databaseName);
  await platform.fs.mkdir(folder);
  await platform.fs.writeBytes(`${folder}/${databaseName}`, bytes);
  return folder;
}

/** Where the archive is written: the library folder on iOS, the external files folder elsewhere. */
export function getDiagnosticArchivePath(): string {
  const { dirs } = platform.fs;
  return (getOS() === "ios" ? dirs.library : dirs.externalFiles) + ARCHIVE_IN_FOLDER;
}

/**
 * Starts packing the database folder and returns at once; the share sheet opens when the
 * archive is written. A packing failure is logged and shows nothing.
 */
export function startDiagnosticArchive(sourceFolder: string, targetPath: string): void {
  let packing: Promise<string>;
  try {
    packing = platform.zip.zip(sourceFolder, targetPath);
  } catch (error) {
    logger.info("diagnostic archive failed", error);
    return;
  }
  packing.then(
    () => openShareMenu("", "", "", targetPath),
    (error: unknown) => logger.info("diagnostic archive failed", error),
  );
}
