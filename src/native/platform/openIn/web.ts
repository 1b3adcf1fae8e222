import type { FileSystem } from "../fs/types";
import { createScriptedOpenInService, type ScriptedOpenInService } from "./core";

/**
 * The browser has no other apps that hand files over, so files come from here: end-to-end tests
 * (through `callInPage`) and a developer menu call the functions below, which reach the service
 * the host installed.
 */
export type WebOpenInService = ScriptedOpenInService;

/** Where files handed over as data are written, under the caches folder. */
export const OPEN_IN_INBOX = "Inbox";

/** The name after its last "/" or "\\"; refused when that leaves no file name. */
function baseName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  if (base === "" || base === "." || base === ".." || base.includes("\0"))
    throw new Error(`Refused file name ${JSON.stringify(name)}`);
  return base;
}

let installed: { service: WebOpenInService; fs: FileSystem } | undefined;

export function createWebOpenInService(fs: FileSystem): WebOpenInService {
  const service = createScriptedOpenInService();
  installed = { service, fs };
  return service;
}

function current(): { service: WebOpenInService; fs: FileSystem } {
  if (!installed) throw new Error("No web open-in service has been created");
  return installed;
}

/** Hands over a file that is already in the app's file system. */
export function handOverFile(filePath: string): void {
  current().service.handOver(filePath);
}

/**
 * Writes the data into the inbox under the name's base name and hands that file over, as the
 * platform does with a file another app shares. Resolves the path handed over.
 */
export async function handOverFileData(name: string, data: Uint8Array): Promise<string> {
  const { service, fs } = current();
  const folder = `${fs.dirs.caches}/${OPEN_IN_INBOX}`;
  await fs.mkdir(folder);
  const path = `${folder}/${baseName(name)}`;
  await fs.writeBytes(path, data);
  service.handOver(path);
  return path;
}
