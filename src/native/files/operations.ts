import { EXPORT_EXTENSION } from "../domain/constants";
import { platform } from "../platform";
import type { FileSystem } from "../platform/fs/types";
import type { GpsExifData } from "../platform/diskUtility/types";
import {
  filesPlatform,
  MAPS_DIRECTORY,
  RESOURCES_DIRECTORY,
  tempResourcesDirectory,
  UPLOAD_DIRECTORY,
} from "./folders";
import {
  extensionOfPath,
  isInsideFolder,
  joinInside,
  normalisePath,
  toBaseFileName,
  toFilePath,
  UnsafeFileNameError,
} from "./paths";
import { logger } from "../platform/logger";
import { describeError } from "../platform/valueChecks";

/** Draws before giving up; a full resources folder is far away at 36^8 names. */
const MAX_NAME_DRAWS = 1000;

// Paths being reserved right now: the existence test and the write that reserves the name are two
// steps, and two draws of the same name between them must not both win.
const reserving = new Set<string>();

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** True for a path inside one of the app's own writable folders; other files belong to the user. */
export function isAppOwnedPath(path: string): boolean {
  const { dirs } = filesPlatform();
  return [dirs.documents, dirs.caches, dirs.externalFiles, dirs.library].some((folder) =>
    isInsideFolder(folder, path),
  );
}

/**
 * Copies onto the target, replacing what is there: the copy goes to a sibling first and then
 * takes the target's place, so a failed copy leaves the old file whole.
 */
async function copyReplacing(fs: FileSystem, source: string, target: string): Promise<void> {
  if (normalisePath(source) === normalisePath(target)) return;
  const temp = `${target}.${randomSuffix()}.part`;
  try {
    await fs.copyFile(source, temp);
    await fs.moveFile(temp, target);
  } catch (error) {
    await fs.unlink(temp).catch(() => undefined);
    throw error;
  }
}

/** Moves a file the app owns; a file of the user's (a picked video, say) is copied and stays. */
async function moveOrCopy(fs: FileSystem, source: string, target: string): Promise<void> {
  if (normalisePath(source) === normalisePath(target)) return;
  if (isAppOwnedPath(source)) await fs.moveFile(source, target);
  else await copyReplacing(fs, source, target);
}

export async function getResourcesDir(): Promise<string> {
  const fs = filesPlatform();
  await fs.mkdir(RESOURCES_DIRECTORY);
  return RESOURCES_DIRECTORY;
}

export async function getMapsDir(): Promise<string> {
  const fs = filesPlatform();
  await fs.mkdir(MAPS_DIRECTORY);
  return MAPS_DIRECTORY;
}

/**
 * A free path in the resources folder: a random base-36 name with the extension appended. The
 * name is reserved at once by an empty file, so no later draw hands it out again.
 */
export async function generateResourceName(extension = ""): Promise<string> {
  if (/[/\\\0]/.test(extension)) throw new UnsafeFileNameError(extension, "an extension holds no folders");
  const folder = await getResourcesDir();
  const fs = filesPlatform();
  for (let draw = 0; draw < MAX_NAME_DRAWS; draw++) {
    const path = `${folder}/${Math.round(Math.random() * 100_000_000_000).toString(36)}${extension}`;
    if (reserving.has(path)) continue;
    reserving.add(path);
    try {
      if (await fs.exists(path)) continue;
      await fs.writeFile(path, "");
      return path;
    } finally {
      reserving.delete(path);
    }
  }
  throw new Error(`Cannot find a free name in ${folder}`);
}

/**
 * Copies a file into the resources folder under the given name (replacing a file of that name,
 * so the folder never keeps stale content), or under a drawn name with the source's extension.
 */
export async function copyFileToResources(sourcePath: string, fileName?: string): Promise<string> {
  const source = toFilePath(sourcePath);
  const folder = await getResourcesDir();
  const fs = filesPlatform();
  if (fileName) {
    const target = joinInside(folder, fileName);
    await copyReplacing(fs, source, target);
    return target;
  }
  const target = await generateResourceName(extensionOfPath(source));
  try {
    await copyReplacing(fs, source, target);
  } catch (error) {
    await fs.unlink(target).catch(() => undefined); // give the reserved name back
    throw error;
  }
  return target;
}

/** Copies a map file into the maps folder, replacing one of the same name. */
export async function copyFileToMap(sourcePath: string, fileName: string): Promise<string> {
  const folder = await getMapsDir();
  const target = joinInside(folder, fileName);
  await copyReplacing(filesPlatform(), toFilePath(sourcePath), target);
  return target;
}

/**
 * Puts a file into the resources folder under the name, replacing a file of that name. The app's
 * own files are moved; a file from outside the app's folders is copied and left where it was.
 */
export async function moveFileToResources(sourcePath: string, fileName: string): Promise<string> {
  const folder = await getResourcesDir();
  const target = joinInside(folder, fileName);
  await moveOrCopy(filesPlatform(), toFilePath(sourcePath), target);
  return target;
}

/**
 * Brings a note's file into the resources folder under the name. A file of that name already
 * there is used as it is; a file that lies in the resources folder belongs to another note and
 * is copied, so that note keeps it; any other file is moved (copied when the app does not own it).
 */
export async function bringFileIntoResources(sourcePath: string, fileName: string): Promise<string> {
  const folder = await getResourcesDir();
  const target = joinInside(folder, fileName);
  const fs = filesPlatform();
  if (await fs.exists(target)) return target;
  const source = toFilePath(sourcePath);
  if (isInsideFolder(folder, source)) await copyReplacing(fs, source, target);
  else await moveOrCopy(fs, source, target);
  return target;
}

/**
 * Puts a file into the temporary resources folder as base name + the source's extension; moved
 * when the app owns it, copied otherwise. Fails when the source's name has no extension.
 */
export async function copyFileToTempResources(sourcePath: string, baseName: string): Promise<string> {
  const source = toFilePath(sourcePath);
  const extension = extensionOfPath(source);
  if (extension === "")
    throw new Error(`Cannot copy ${sourcePath} to the temporary resources: its name has no extension`);
  const fs = filesPlatform();
  const target = joinInside(tempResourcesDirectory, `${baseName}${extension}`);
  await fs.mkdir(tempResourcesDirectory);
  await moveOrCopy(fs, source, target);
  return target;
}

export function removeTempResourcesFolder(): Promise<boolean> {
  filesPlatform();
  return removeFileAtPath(tempResourcesDirectory);
}

/** Deletes a file or a folder with its contents; false (and a log line) when nothing is there. */
export async function removeFileAtPath(path: string): Promise<boolean> {
  const fs = filesPlatform();
  if (await fs.exists(path)) {
    await fs.unlink(path);
    return true;
  }
  logger.info("file at path " + path + " does not exist");
  return false;
}

/** Deletes the upload package of a note revision. */
export function removeFilePathByGuid(guid: string): Promise<boolean> {
  filesPlatform();
  if (toBaseFileName(guid) !== guid)
    return Promise.reject(new UnsafeFileNameError(guid, "a revision GUID holds no folders"));
  return removeFileAtPath(`${UPLOAD_DIRECTORY}${guid}.${EXPORT_EXTENSION}`);
}

/** The number of files waiting in the upload folder: 0 before it exists, -1 when it cannot be read. */
export async function getSyncFileCount(): Promise<number> {
  const fs = filesPlatform();
  try {
    if (!(await fs.exists(UPLOAD_DIRECTORY))) return 0;
    const entries = await fs.readDir(UPLOAD_DIRECTORY);
    return entries.filter((entry) => entry.isFile()).length;
  } catch (error) {
    logger.warn("getSyncFileCount", describeError(error));
    return -1;
  }
}

/** Writes text to folder + "/" + name, replacing a file of that name. */
export async function writeFile(text: string, folderPath: string, fileName: string): Promise<"Success"> {
  await filesPlatform().writeFile(`${folderPath}/${fileName}`, text, "utf8");
  logger.info("FILE WRITTEN!");
  return "Success";
}

export async function createDirectory(path: string): Promise<string> {
  await filesPlatform().mkdir(path);
  return path;
}

export function makeDir(path: string): Promise<void> {
  return filesPlatform().mkdir(path);
}

/** Starts making the folder and returns at once. */
export function makeDirectory(path: string): void {
  void filesPlatform()
    .mkdir(path)
    .catch((error: unknown) => logger.warn("makeDirectory", path, describeError(error)));
}

/** Starts making the folder when it is absent and returns the path at once. */
export function createDirectories(path: string): string {
  const fs = filesPlatform();
  void (async () => {
    if (!(await fs.exists(path))) await fs.mkdir(path);
  })().catch((error: unknown) => logger.warn("createDirectories", path, describeError(error)));
  return path;
}

/** Copies into folder + "/" + name (making the folder) and resolves that path. */
export async function fileCopy(sourcePath: string, folderPath: string, fileName: string): Promise<string> {
  const fs = filesPlatform();
  const target = `${folderPath}/${fileName}`;
  await fs.mkdir(folderPath);
  await fs.copyFile(toFilePath(sourcePath), target);
  return target;
}

/** Starts copying when the target is free, and returns at once; an existing target is kept. */
export function copyFile(sourcePath: string, targetPath: string): void {
  const fs = filesPlatform();
  void (async () => {
    if (await fs.exists(targetPath)) return;
    await fs.copyFile(toFilePath(sourcePath), targetPath);
    logger.info("file copied");
  })().catch((error: unknown) => logger.warn("copyFile", describeError(error)));
}

/** Copies when the target is free; an existing target is kept. Never fails. */
export async function copyFileSync(
  sourcePath: string,
  targetPath: string,
): Promise<"Success" | "error in file copy"> {
  try {
    const fs = filesPlatform();
    if (await fs.exists(targetPath)) return "Success";
    await fs.copyFile(toFilePath(sourcePath), targetPath);
    return "Success";
  } catch (error) {
    logger.warn("copyFileSync", describeError(error));
    return "error in file copy";
  }
}

/** Starts packing the folder into a zip file and returns at once; the outcome is only logged. */
export function zipFolder(sourceFolder: string, targetZipPath: string): void {
  void (async () => {
    await platform.zip.zip(sourceFolder, targetZipPath);
    logger.info("zip at", sourceFolder);
  })().catch((error: unknown) => logger.warn("zipFolder", describeError(error)));
}

/** Asks the platform to show the file in another app; a failure is only logged. */
export function openFileView(path: string): void {
  void (async () => {
    await platform.fileViewer.open(toFilePath(path));
  })().catch((error: unknown) => logger.warn("openFileView", describeError(error)));
}

/** Has the native disk utility write the position into the photo; a failure is logged, not passed on. */
export async function addExifGpsLocationData(data: GpsExifData): Promise<void> {
  try {
    await platform.diskUtility.addGpsExifData(data);
  } catch (error) {
    logger.warn("addExifGpsLocationData", describeError(error));
  }
}
