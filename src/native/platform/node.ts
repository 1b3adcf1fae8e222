import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createNodeDbService } from "./db/node";
import { createNodeFileSystem } from "./fs/node";
import { createNodeHttpClient } from "./http/node";
import type { Platform } from "./index";
import { createNodeKeyValueStore } from "./kv/node";
import { createNodeSecureStore } from "./secureStore/node";
import { createNodeZipService } from "./zip/node";

/** The app's own bundled assets, as the browser host serves them. */
export const BUNDLED_ASSETS = fileURLToPath(new URL("../../../public/app-assets", import.meta.url));

/** Node services over one root folder: databases, files, key-value and secure storage all live in it. */
export function createNodePlatform(root: string, bundledAssets = BUNDLED_ASSETS): Platform {
  mkdirSync(root, { recursive: true });
  const fs = createNodeFileSystem({ root, bundledAssets });
  return {
    db: createNodeDbService(join(root, "databases")),
    kv: createNodeKeyValueStore(join(root, "kv.json")),
    secureStore: createNodeSecureStore(join(root, "secure")),
    fs,
    zip: createNodeZipService(fs),
    http: createNodeHttpClient(),
  };
}
