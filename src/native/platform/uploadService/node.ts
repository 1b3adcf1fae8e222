import { join } from "node:path";
import type { FileSystem } from "../fs/types";
import { platform } from "../index";
import { createNodeHttpClient } from "../http/node";
import { createNodeKeyValueStore } from "../kv/node";
import { createNodeSecureStore } from "../secureStore/node";
import {
  createUploadService,
  type UploadAttempt,
  type UploadServiceCore,
  type UploadServiceOptions,
} from "./core";

export type NodeUploadServiceOptions = Partial<Omit<UploadServiceOptions, "fs">>;

/** The upload service under Node; it really sends, and tests can watch and drive it. */
export interface NodeUploadService extends UploadServiceCore {
  /** Every try at sending a package, in order. */
  readonly attempts: readonly UploadAttempt[];
  /** How often the app asked for a sync. */
  readonly requestSyncCount: number;
  /** Starts a round now (as `requestSync` does) and resolves when it and any queued one end. */
  syncNow(): Promise<void>;
}

/** `storageFolder` holds the service's own storage, apart from the app's. */
export function createNodeUploadService(
  fs: FileSystem,
  storageFolder: string,
  options: NodeUploadServiceOptions = {},
): NodeUploadService {
  const attempts: UploadAttempt[] = [];
  let requestSyncCount = 0;
  const core = createUploadService({
    http: createNodeHttpClient(),
    kv: createNodeKeyValueStore(join(storageFolder, "kv.json")),
    secureStore: createNodeSecureStore(join(storageFolder, "secure")),
    ...options,
    fs,
    onAttempt(attempt) {
      attempts.push(attempt);
      options.onAttempt?.(attempt);
    },
  });
  return {
    ...core,
    attempts,
    get requestSyncCount() {
      return requestSyncCount;
    },
    requestSync() {
      requestSyncCount++;
      core.requestSync();
    },
    syncNow() {
      core.requestSync();
      return core.whenIdle();
    },
  };
}

/** The installed upload service as the Node one, for tests that drive it. */
export function installedNodeUploadService(): NodeUploadService {
  const service = platform.uploadService;
  if (!("attempts" in service)) throw new Error("The installed upload service is not the Node one");
  return service as NodeUploadService;
}
