/*
 * Checks both ways a file reaches the browser host: dropped on the window, or passed in when the
 * installed app is opened with it. `acceptHandedFiles` gets a fake window or a fake launch queue,
 * and the files come out at the subscriber of a service built on the test platform's file system.
 * Each test gets a fresh platform and disposes of it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { waitFor } from "../../../../test/helpers/waitFor";
import { acceptHandedFiles, createWebOpenInService, OPEN_IN_INBOX, type DragEventLike } from "./web";

let env: InstalledNodePlatform;
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => env.dispose());

type Listener = (event: DragEventLike) => void;

/** A window as far as the drop handling uses it. */
function windowLike() {
  const listeners = new Map<string, Listener>();
  return {
    // Keeps one listener per event type; a second one for the same type would replace the first.
    addEventListener: (type: string, listener: Listener) => void listeners.set(type, listener),
    fire(type: string, dataTransfer: DragEventLike["dataTransfer"]) {
      const event = { preventDefault: vi.fn(), dataTransfer };
      listeners.get(type)?.(event);
      return event;
    },
  };
}

/**
 * Has just a name and its bytes, standing in for a browser `File`.
 */
const file = (name: string, bytes: number[]) => ({
  name,
  arrayBuffer: () => Promise.resolve(new Uint8Array(bytes).buffer),
});

describe("files handed to the browser host", () => {
  it("hands over each dropped file, written to the inbox, and keeps the browser from opening it", async () => {
    const service = createWebOpenInService(env.services.fs);
    const handed: string[] = [];
    service.subscribe((path) => handed.push(path));
    const win = windowLike();
    acceptHandedFiles(win, undefined);

    // A browser allows a drop only where the dragover event's default was prevented.
    const over = win.fire("dragover", { dropEffect: "none" });
    expect(over.preventDefault).toHaveBeenCalled();
    expect(over.dataTransfer?.dropEffect).toBe("copy");

    const drop = win.fire("drop", {
      files: [file("a/../parcels.gpkg", [1, 2, 3]), file("walk.export", [4])],
    });
    expect(drop.preventDefault).toHaveBeenCalled();
    // `fire` returns before the files have been read and written, so the test waits for the
    // handovers.
    await waitFor(() => handed.length === 2, "both files");
    const inbox = `${env.services.fs.dirs.caches}/${OPEN_IN_INBOX}`;
    expect(handed).toEqual([`${inbox}/parcels.gpkg`, `${inbox}/walk.export`]);
    expect([...(await env.services.fs.readBytes(handed[0]!))]).toEqual([1, 2, 3]);
  });

  it("hands over the files the installed app is opened with", async () => {
    const service = createWebOpenInService(env.services.fs);
    const handed: string[] = [];
    service.subscribe((path) => handed.push(path));
    let consumer:
      ((params: { files?: Array<{ getFile(): Promise<ReturnType<typeof file>> }> }) => void) | undefined;
    // Captures the consumer so that the test can play the launch itself.
    acceptHandedFiles(undefined, { setConsumer: (c) => void (consumer = c) });
    consumer?.({ files: [{ getFile: () => Promise.resolve(file("map.pdf", [9])) }] });
    await waitFor(() => handed.length === 1, "the launched file");
    expect(handed[0]).toMatch(/\/Inbox\/map\.pdf$/);
  });
});
