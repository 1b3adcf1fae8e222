/*
 * Gives the browser build its disk utility: storage figures come from the browser's storage
 * estimate, and EXIF work goes through the shared core helpers over the given file system.
 */
import type { FileSystem } from "../fs/types";
import { addGpsExifToFile, DEFAULT_PACKAGE_NAME, readExifDataOfFile, storageValues } from "./core";
import type { DiskUtility } from "./types";
import { logger } from "../logger";

export interface WebDiskUtilityOptions {
  packageName?: string;
}

/** In the browser the storage figures are the origin's quota and what it uses of it. */
export function createWebDiskUtility(fs: FileSystem, options: WebDiskUtilityOptions = {}): DiskUtility {
  const packageName = options.packageName ?? DEFAULT_PACKAGE_NAME;
  return {
    jsLoaded() {
      // The browser has no native side to tell.
    },

    getDeviceStorageValues(completion) {
      // Some hosts have no navigator, and some browsers leave storage undefined, hence both
      // guards. The caller then gets a log line and no completion.
      const storage = typeof navigator !== "undefined" ? navigator.storage : undefined;
      if (storage === undefined || typeof storage.estimate !== "function") {
        logger.warn("getDeviceStorageValues: this browser reports no storage figures");
        return;
      }
      // Either field may be absent from the estimate, so both default to 0.
      storage.estimate().then(
        ({ quota = 0, usage = 0 }) => completion(storageValues(quota - usage, quota)),
        (error: unknown) => logger.warn("getDeviceStorageValues failed", error),
      );
    },

    getPackageName: () => Promise.resolve(packageName),

    addGpsExifData: (data) => addGpsExifToFile(fs, data),

    getExifData: (path) => readExifDataOfFile(fs, path),
  };
}
