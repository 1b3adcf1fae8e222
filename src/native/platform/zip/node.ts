import type { FileSystem } from "../fs/types";
import { createZipService } from "./core";
import type { ZipService } from "./types";

/** The zip service on Node, over the Node file system. */
export function createNodeZipService(fs: FileSystem): ZipService {
  return createZipService(fs);
}
