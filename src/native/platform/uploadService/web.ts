import type { FileSystem } from "../fs/types";
import { createWebHttpClient } from "../http/web";
import { createWebKeyValueStore } from "../kv/web";
import { createWebSecureStore } from "../secureStore/web";
import { createUploadService, type UploadServiceCore } from "./core";

/**
 * The browser has no native upload service, so this one does its work: it sends the archives
 * of the upload folder (in OPFS) with fetch. Its storage is its own, apart from the app's.
 */
export function createWebUploadService(fs: FileSystem): UploadServiceCore {
  return createUploadService({
    fs,
    http: createWebHttpClient(),
    kv: createWebKeyValueStore("kovra-upload:"),
    secureStore: createWebSecureStore("kovra-upload-secure"),
  });
}
