/*
 * Gives a Node process its disk utility: storage figures come from the disk that holds the
 * configured folder, and EXIF work on photos goes through the shared core helpers over the given
 * file system.
 */
import { statfs } from "node:fs/promises";
import type { FileSystem } from "../fs/types";
import { addGpsExifToFile, DEFAULT_PACKAGE_NAME, readExifDataOfFile, storageValues } from "./core";
import type { DiskUtility } from "./types";
import { logger } from "../logger";

export interface NodeDiskUtilityOptions {
  /** A folder on the disk whose figures are reported. */
  storagePath: string;
  packageName?: string;
}

export function createNodeDiskUtility(fs: FileSystem, options: NodeDiskUtilityOptions): DiskUtility {
  const packageName = options.packageName ?? DEFAULT_PACKAGE_NAME;
  return {
    jsLoaded() {
      // No native side to tell under Node.
    },

    getDeviceStorageValues(completion) {
      // bavail counts only blocks open to unprivileged processes: 1000 such blocks of 4096 bytes
      // give 4096000 free bytes. When statfs fails, completion is not called.
      statfs(options.storagePath).then(
        (s) => completion(storageValues(s.bavail * s.bsize, s.blocks * s.bsize)),
        (error: unknown) => logger.warn("getDeviceStorageValues failed", error),
      );
    },

    getPackageName: () => Promise.resolve(packageName),

    addGpsExifData: (data) => addGpsExifToFile(fs, data),

    getExifData: (path) => readExifDataOfFile(fs, path),
  };
}
