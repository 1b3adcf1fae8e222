import { inflateRawSync } from "node:zlib";
import type { FileSystem } from "../fs/types";
import { createZipService, type RawInflate } from "./core";
import type { ZipService } from "./types";

/**
 * Node's own inflater: data that would inflate past the limit stops with a too-large error,
 * answered with one byte past the limit, which the service refuses.
 */
const inflateNative: RawInflate = (data, limit) => {
  try {
    return inflateRawSync(data, { maxOutputLength: limit + 1, chunkSize: Math.max(64, limit + 1) });
  } catch (error) {
    if ((error as { code?: unknown }).code === "ERR_BUFFER_TOO_LARGE") return new Uint8Array(limit + 1);
    throw error;
  }
};

/** The zip service on Node, over the Node file system. */
export function createNodeZipService(fs: FileSystem): ZipService {
  return createZipService(fs, inflateNative);
}
