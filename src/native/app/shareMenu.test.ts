/*
 * Calls openShareMenu over the node platform and checks which requests reach the share service and
 * which outcomes are only logged. A fresh platform and a small existing file are set up before
 * each test and disposed afterwards. The share runs on after the call returns, so the tests wait
 * with settle before they read the recorded requests or the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../test/helpers/platform";
import type { NodeShareService } from "../platform/share/node";
import { openShareMenu } from "./shareMenu";

let env: InstalledNodePlatform;
let share: NodeShareService;
let file: string;
beforeEach(async () => {
  env = installNodePlatform();
  share = env.services.share as NodeShareService;
  file = `${env.services.fs.dirs.externalFiles}/package.export`;
  // The file has to exist, because a missing path ends in the "share failed" log instead.
  await env.services.fs.writeFile(file, "zip bytes");
});
afterEach(() => {
  vi.restoreAllMocks();
  env.dispose();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe("openShareMenu", () => {
  it("passes empty texts on as empty texts, with the file's url and the octet-stream type", async () => {
    openShareMenu("", "", "", file);
    await settle();
    expect(share.shared).toEqual([
      { title: "", message: "", subject: "", type: "application/octet-stream", url: `file://${file}` },
    ]);
  });

  it("fills only the texts left out with their defaults", async () => {
    // Only undefined takes a default; an empty string counts as a given text and stays empty.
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
    share.dismissNext();
    openShareMenu("", "", "", file);
    openShareMenu("", "", "", `${file}.gone`);
    await settle();
    // Both requests are recorded although neither succeeds, so this counts attempts, and the two
    // log calls are one per failure.
    expect(share.shared).toHaveLength(2);
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls.every(([text]) => text === "share failed")).toBe(true);
  });
});
