import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium, NO_CHROMIUM } from "../e2e/setup/chromium";

describe("finding Chromium for the e2e tests", () => {
  const dir = mkdtempSync(join(tmpdir(), "kovra-bin-"));
  const fake = join(dir, "chromium");
  writeFileSync(fake, "#!/bin/sh\n");
  // Gives the file the execute permission a real browser binary would have.
  chmodSync(fake, 0o755);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // In the last case `PATH` holds a browser, yet a `CHROMIUM_PATH` that does not exist still gives
  // undefined.
  it.each([
    ["on PATH", { PATH: `/nonexistent:${dir}` }, fake],
    ["from CHROMIUM_PATH, which wins over PATH", { PATH: dir, CHROMIUM_PATH: "/bin/sh" }, "/bin/sh"],
    ["nowhere", { PATH: "/nonexistent" }, undefined],
    ["a CHROMIUM_PATH that is not there", { PATH: dir, CHROMIUM_PATH: "/no/such/chromium" }, undefined],
  ])("%s", (_label, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });

  it("names Debian's package when there is none", () => {
    expect(NO_CHROMIUM).toMatch(/Debian's `chromium` package/);
    // One part after the split means the message is a single sentence.
    expect(NO_CHROMIUM.split(". ").length).toBe(1);
  });
});
