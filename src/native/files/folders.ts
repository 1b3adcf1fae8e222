import { isInstalled, platform } from "../platform";
import type { BaseFolders, FileSystem } from "../platform/fs/types";
import { getOS, type OSName } from "../platform/os";
import { uploadFolderFor } from "../platform/uploadService/types";

/** The folder name of attachment files, inside packages and as the last part of `RESOURCES_DIRECTORY`. */
export const RESOURCES = "resources";

// The constants are live bindings: they are fixed from the installed file system and the OS when
// the module loads, and fixed again when either has changed since (a host installing its services
// after the import, a test on a fresh root or switching platforms). Every operation of this
// module checks first; code that reads a constant directly before any operation ran calls
// `loadFolderConstants()`.
export let RESOURCES_DIRECTORY = "";
/** On Android this ends with "/", so a name joined with "/" gives "//"; both file systems take it. */
export let tempResourcesDirectory = "";
/** Ends with "/": a file name is appended without one. */
export let UPLOAD_DIRECTORY = "";
/** Ends with "/": a file name is appended without one. */
export let SHARE_DIRECTORY = "";
export let MAPS_DIRECTORY = "";

export interface FolderConstants {
  RESOURCES_DIRECTORY: string;
  tempResourcesDirectory: string;
  UPLOAD_DIRECTORY: string;
  SHARE_DIRECTORY: string;
  MAPS_DIRECTORY: string;
}

/** The folders for one OS over the platform's base folders. */
export function folderConstantsFor(os: OSName, dirs: BaseFolders): FolderConstants {
  if (os === "ios") {
    return {
      RESOURCES_DIRECTORY: `${dirs.documents}/${RESOURCES}`,
      tempResourcesDirectory: `${dirs.documents}/TEMP_RESOURCES`,
      UPLOAD_DIRECTORY: uploadFolderFor(os, dirs),
      SHARE_DIRECTORY: `${dirs.documents}/tolvdata/share/`,
      MAPS_DIRECTORY: `${dirs.documents}/maps`,
    };
  }
  // Android, and the web host that follows it. Maps stay in the internal documents folder.
  return {
    RESOURCES_DIRECTORY: `${dirs.externalFiles}/${RESOURCES}`,
    tempResourcesDirectory: `${dirs.externalFiles}/TEMP_RESOURCES/`,
    UPLOAD_DIRECTORY: uploadFolderFor(os, dirs),
    SHARE_DIRECTORY: `${dirs.externalFiles}/tolvdata/share/`,
    MAPS_DIRECTORY: `${dirs.documents}/maps`,
  };
}

let loadedFor: { fs: FileSystem; os: OSName } | null = null;

/** Fixes the folder constants from the installed file system and the current OS; returns them. */
export function loadFolderConstants(): FolderConstants {
  const fs = platform.fs;
  const os = getOS();
  const folders = folderConstantsFor(os, fs.dirs);
  ({ RESOURCES_DIRECTORY, tempResourcesDirectory, UPLOAD_DIRECTORY, SHARE_DIRECTORY, MAPS_DIRECTORY } =
    folders);
  loadedFor = { fs, os };
  return folders;
}

/** The file system, with the folder constants made current for it. */
export function filesPlatform(): FileSystem {
  const fs = platform.fs;
  if (loadedFor === null || loadedFor.fs !== fs || loadedFor.os !== getOS()) loadFolderConstants();
  return fs;
}

/** The caches folder on iOS, the external files folder elsewhere. */
export function getCacheDirectory(): string {
  const { dirs } = filesPlatform();
  return getOS() === "ios" ? dirs.caches : dirs.externalFiles;
}

export function getDocumentDirectory(): string {
  return filesPlatform().dirs.documents;
}

if (isInstalled("fs")) loadFolderConstants();
