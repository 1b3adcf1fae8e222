import type { FileSystem } from "../fs/types";
import { createZipService } from "./core";
import type { ZipService } from "./types";

/** The zip service in the browser, over the OPFS file system. */
export function createWebZipService(fs: FileSystem): ZipService {
  return createZipService(fs);
}
