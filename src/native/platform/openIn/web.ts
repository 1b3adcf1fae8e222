import type { FileSystem } from "../fs/types";
import { logger } from "../logger";
import { createScriptedOpenInService, type ScriptedOpenInService } from "./core";

/**
 * The browser has no other apps that hand files over: files come from the user (dropped onto the
 * window, or opened with the installed web app) and from end-to-end tests (through `callInPage`),
 * through the functions below, which reach the service the host installed.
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

/** What the service needs of a dropped or launched file. */
export interface HandedFile {
  name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface DropTarget {
  addEventListener(type: "dragover" | "drop", listener: (event: DragEventLike) => void): void;
}

export interface DragEventLike {
  preventDefault(): void;
  dataTransfer?: { files?: ArrayLike<HandedFile> | null; dropEffect?: string } | null;
}

interface LaunchQueueLike {
  setConsumer(
    consumer: (params: { files?: ReadonlyArray<{ getFile(): Promise<HandedFile> }> }) => void,
  ): void;
}

/** Hands over every file, in order; a file that cannot be read or written is logged and skipped. */
async function handOverAll(files: readonly HandedFile[]): Promise<void> {
  for (const file of files) {
    try {
      await handOverFileData(file.name, new Uint8Array(await file.arrayBuffer()));
    } catch (error) {
      logger.info("A file handed to the app could not be taken", file.name, error);
    }
  }
}

/**
 * Takes the files a user drops onto the app's window, and those the installed web app is opened
 * with (file handling, where the browser has it): each reaches the same intake as a file another
 * app hands over on a phone.
 */
export function acceptHandedFiles(
  target: DropTarget | undefined = globalThis.window,
  launchQueue: LaunchQueueLike | undefined = (globalThis as { launchQueue?: LaunchQueueLike }).launchQueue,
): void {
  if (target) {
    // Without this the browser opens a dropped file in place of the app.
    target.addEventListener("dragover", (event) => {
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
    });
    target.addEventListener("drop", (event) => {
      event.preventDefault();
      void handOverAll(Array.from(event.dataTransfer?.files ?? []));
    });
  }
  launchQueue?.setConsumer((params) => {
    void Promise.all((params.files ?? []).map((handle) => handle.getFile())).then(
      handOverAll,
      (error: unknown) => logger.info("A launched file could not be read", error),
    );
  });
}
