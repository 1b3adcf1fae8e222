import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installPlatform, uninstallPlatform, type Platform } from "../../src/native/platform";
import { createNodePlatform } from "../../src/native/platform/node";

export interface InstalledNodePlatform {
  root: string;
  services: Platform;
  /** Uninstalls the services and removes the root folder. */
  dispose(): void;
}

/**
 * Installs the Node services over a fresh temp folder; `overrides` swaps single
 * services for scripted ones.
 */
export function installNodePlatform(overrides: Partial<Platform> = {}): InstalledNodePlatform {
  const root = mkdtempSync(join(tmpdir(), "kovra-"));
  const services = { ...createNodePlatform(root), ...overrides };
  installPlatform(services);
  return {
    root,
    services,
    dispose() {
      uninstallPlatform();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
