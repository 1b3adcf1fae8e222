/*
 * Checks what openShareMenu hands to the share sheet and that its failures end in the log. Since
 * openShareMenu returns nothing to await, each test calls it, lets settle() wait on the promises
 * the spied open returned, and then looks at the recorded requests or the log. Each test gets a
 * newly installed platform, so recorded requests do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import type { NodeShareService } from "./node";
import { openShareMenu } from "./shareMenu";

let env: InstalledNodePlatform;
let share: NodeShareService;
let file: string;
let opened: { mock: { results: Array<{ value: unknown }> } };
beforeEach(async () => {
  env = installNodePlatform();
  share = env.services.share as NodeShareService;
  // The spy still runs the real open; it is there to keep the returned promises for settle().
  opened = vi.spyOn(share, "open");
  file = `${env.services.fs.dirs.externalFiles}/package.export`;
  // The file must exist, as the node share service rejects a path it cannot find.
  await env.services.fs.writeFile(file, "zip bytes");
});
afterEach(() => {
  vi.restoreAllMocks();
  env.dispose();
});

/** Waits until every share sheet opened so far has answered and its failure, if any, is logged. */
async function settle() {
  const answers = opened.mock.results.map((r) => r.value as Promise<void>);
  await Promise.allSettled(answers);
  // The failure is logged by a handler chained on the answer: one more turn of the queue.
  await new Promise((resolve) => setImmediate(resolve));
}

describe("openShareMenu", () => {
  it("passes empty texts on as empty texts, with the file's url and the octet-stream type", async () => {
    openShareMenu("", "", "", file);
    await settle();
    expect(share.shared).toEqual([
      { title: "", message: "", subject: "", type: "application/octet-stream", url: `file://${file}` },
    ]);
  });

  it("fills only the texts left out with their defaults", async () => {
    openShareMenu(undefined, "see attached", undefined, file);
    await settle();
    expect(share.shared[0]).toMatchObject({
      title: "untitled",
      message: "see attached",
      subject: "no subject",
    });
  });

  it.each([
    ["all four left out", []],
    ["an empty path", ["", "", "", ""]],
  ] as Array<[string, Array<string | undefined>]>)(
    "refuses and logs with %s: never a file://http:// url",
    async (_case, args) => {
      const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
      openShareMenu(...args);
      await settle();
      expect(share.shared).toEqual([]);
      expect(log).toHaveBeenCalledWith("openShareMenu: no file to share");
    },
  );

  it("only logs a dismissed sheet and a missing file", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Only the next open uses this up: the first call below fails as dismissed, the second gets
    // past that check and fails on the missing file.
    share.dismissNext();
    openShareMenu("", "", "", file);
    openShareMenu("", "", "", `${file}.gone`);
    await settle();
    // Both requests count, because the service records each one before it decides to reject.
    expect(share.shared).toHaveLength(2);
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls.every(([text]) => text === "share failed")).toBe(true);
  });
});
