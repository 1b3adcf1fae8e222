/*
 * Checks how a stored note is edited on the form screen: leaving with or without saving, and what
 * the distance to the note allows. Each test stores its own note under a fixed id, opens it
 * through openOnForm with a chosen width, position and restriction, changes the Pole field and
 * then looks at the buttons, the path and the stored revisions. The app is shared between the
 * tests, so the distinct ids keep their revision counts apart.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";

const HARNESS = "e2e/harness/formScreen.ts";
const START_UP = { timeout: 20_000 };
/**
 * About 11 m north of the note, since 0.0001 degrees of latitude is a tenth of the 111 m below,
 * and so well inside the 50 m.
 */
const NEAR = 45.5001;
// About 111 m north of the note, past the 50 m the settings allow.
const FAR = 45.501;

describe("the form screen in Chromium", () => {
  let app: AppBrowser;
  const page = (): Page => app.page;
  const call = <T>(fn: string, ...args: unknown[]) => callInPage<T>(page(), HARNESS, fn, ...args);
  const button = (name: string) =>
    page().getByRole("button", { name, exact: true }).filter({ visible: true });
  const field = (label: string) => page().getByLabel(label, { exact: true }).filter({ visible: true });
  const pathname = () => call<string>("pathname");

  beforeAll(async () => {
    app = await openApp();
    // Throwing is what makes waitFor try again, for up to 20 seconds. A callback that returned
    // false would count as done.
    await vi.waitFor(async () => {
      if (!(await call<boolean>("databaseOpen"))) throw new Error("database not open yet");
    }, START_UP);
  });
  afterAll(() => app?.dispose());

  // The note has to be stored before the screen is mounted and opened. The last wait, for P-1 in
  // the field, ensures that the tests type into a form that has already loaded its stored value.
  async function openOnForm(note: string, setup: { width: number; latitude: number; restriction: boolean }) {
    await call("storeNote", note, "P-1");
    expect(await call("mountFormScreen", setup)).toBe("/notes");
    await call("openNoteOnItsForm", note);
    await expect.poll(pathname).toBe(`/notes/${note}/edit/formRenderer/directform`);
    await expect.poll(() => field("Pole").inputValue()).toBe("P-1");
  }

  it.each([400, 1024])(
    "a stored note opens on its form; Save writes a new revision with the change and leaves (width %i)",
    async (width) => {
      // Each width gets its own note, ending in 0400 or 1024, so the count of two revisions below
      // is not disturbed by the other run.
      const note = `e2e00000-0000-4000-8000-00000000${width === 400 ? "0400" : "1024"}`;
      await openOnForm(note, { width, latitude: NEAR, restriction: true });
      expect(await page().getByTestId("note-proximity-bar").count()).toBe(0);
      // Untouched: Back, and nothing to the right (this build has no PDF export).
      await button("Back").waitFor();
      await field("Pole").fill("P-77");
      // The change is what turns Back into Cancel.
      await button("Cancel").waitFor();
      await button("Save").click();
      // Two revisions are stored but only one is current. Its pole is the new P-77, while the
      // title still reads P-1.
      await expect
        .poll(() => call("currentRevisions", note))
        .toEqual([{ title: "Pole note P-1", pole: "Pole#P-77" }]);
      await expect.poll(() => call<boolean>("idle")).toBe(true);
      await expect.poll(pathname).toBe("/notes");
      expect(await call("revisionCount", note)).toBe(2);
    },
  );

  it("Cancel after a change drops it and goes back to the list without saving", async () => {
    const note = "e2e00000-0000-4000-8000-000000000c01";
    await openOnForm(note, { width: 400, latitude: NEAR, restriction: false });
    await field("Pole").fill("P-99");
    await button("Cancel").click();
    await expect.poll(pathname).toBe("/notes");
    // The one revision is the one storeNote wrote, and its pole is still P-1.
    expect(await call("revisionCount", note)).toBe(1);
    expect(await call("currentRevisions", note)).toEqual([{ title: "Pole note P-1", pole: "Pole#P-1" }]);
  });

  it.each([400, 1024])(
    "a note too far away under the restriction shows the restriction and offers no Save, even after a change (width %i)",
    async (width) => {
      // The f keeps these ids apart from those of the saving test: 00000000f400 here, 000000000400
      // there.
      const note = `e2e00000-0000-4000-8000-00000000f${width === 400 ? "400" : "024"}`;
      await openOnForm(note, { width, latitude: FAR, restriction: true });
      const bar = page().getByTestId("note-proximity-bar").filter({ visible: true });
      await expect
        .poll(() => bar.textContent())
        .toBe(
          "Heads up! You can't edit this workflow because the fixture is not located within 50m of your current location.",
        );
      // The field can still be filled under the restriction. Cancel appearing proves the change
      // was noticed, so the missing Save is not just the state of an untouched form.
      await field("Pole").fill("P-5");
      await button("Cancel").waitFor();
      expect(await button("Save").count()).toBe(0);
      await button("Cancel").click();
      await expect.poll(pathname).toBe("/notes");
      expect(await call("revisionCount", note)).toBe(1);
    },
  );

  it("a note too far away without the restriction shows the warning and keeps Save", async () => {
    const note = "e2e00000-0000-4000-8000-000000000e01";
    // Same distance as in the test above, with only the restriction off: the bar no longer says
    // that editing is barred, and the save goes through.
    await openOnForm(note, { width: 400, latitude: FAR, restriction: false });
    await expect
      .poll(() => page().getByTestId("note-proximity-bar").filter({ visible: true }).textContent())
      .toBe("Heads up! This fixture is not located within 50m of your current location.");
    await field("Pole").fill("P-6");
    await button("Save").click();
    await expect
      .poll(() => call("currentRevisions", note))
      .toEqual([{ title: "Pole note P-1", pole: "Pole#P-6" }]);
    await expect.poll(pathname).toBe("/notes");
  });
});
