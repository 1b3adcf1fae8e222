/*
 * Walks one user journey through the app in a real browser and checks both ends of it: what the
 * page shows and stores, and what the server receives. Control requests seed a notebook beforehand
 * and read back uploads and the request log afterwards, while the page is driven through its
 * controls and through harness functions run inside it. The steps form a chain: the note guid from
 * seeding addresses the note throughout, and the revision guid read after saving names the package
 * looked for at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { writeGpsExif } from "../src/native/platform/diskUtility/exifWriter";
import { jpeg } from "../src/native/platform/diskUtility/jpegFixtures.test-helpers";
import { callInPage, openApp } from "./setup/browser";
import { E2E_USER } from "./setup/global";

const HARNESS = "e2e/harness/noteEdit.ts";
const START_UP = { timeout: 20_000 };
const AUTH = `Basic ${Buffer.from(`${E2E_USER.username}:${E2E_USER.password}`).toString("base64")}`;

/**
 * Leaving out `body` makes a GET; a given value, even null, goes out as a JSON POST. A status
 * outside 200 to 299 throws with path and status, so a refused seed stops the test here instead of
 * surfacing later as a page timeout. `T` is a cast, not a check of the reply's shape.
 */
async function server<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${inject("serverUrl")}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { Authorization: AUTH, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Built in memory with a GPS position written into its EXIF data (a negative longitude is west),
 * so the file chooser step can hand over bytes without a file on disk.
 */
const PHOTO = Buffer.from(writeGpsExif(jpeg(), { latitude: 37.8, longitude: -122.4 }));

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
/**
 * Playwright refuses to click a locator that matches several elements, and stacked screens can
 * hold buttons of the same name, so hidden ones are dropped and the name must match in full.
 */
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

const TEMPLATE = [{ id: 1, component: "textInput", label: "Remark" }];
/**
 * The stored value carries the label as a prefix: `entry("note 1")` gives `Remark#note 1`, while
 * the form's input shows just `note 1`. The later checks for `Remark#lamp replaced` rest on the
 * same format.
 */
const entry = (remark: string) => ({
  id: "1",
  groupId: -1,
  count: 0,
  groupRepeatableCount: -1,
  isGroup: false,
  label: "Remark",
  value: `Remark#${remark}`,
});

/**
 * One received package as the control endpoint reports it; `notes` maps a path inside the package
 * to that file's text.
 */
interface Upload {
  fileName: string;
  user: string;
  files: string[];
  notes: Record<string, string>;
}

describe("a newcomer's road in Chromium", () => {
  it(
    "logs in, downloads a notebook, edits a note's name and form, adds a photo, saves, and the package reaches the server",
    { timeout: 180_000 },
    async () => {
      const seeded = await server<{ notebookGuid: string; noteGuids: string[] }>(
        "/test/control/seed-notebook",
        {
          name: "Street lights",
          notes: 1,
          formTemplates: 1,
          createdBy: E2E_USER.username,
          noteForm: { formTemplateDef: TEMPLATE, formDef: [entry("note 1")] },
        },
      );
      // The seed asks for one note, so the first guid is the note followed through the rest of the
      // test.
      const note = seeded.noteGuids[0]!;
      const app = await openApp();
      const { page } = app;
      // Fixes page and harness module, leaving the function name and its arguments to the caller.
      const call = <T>(fn: string, ...args: unknown[]) => callInPage<T>(page, HARNESS, fn, ...args);
      try {
        await page.getByTestId("login-start-view").waitFor(START_UP);
        await page.getByText("LOGIN", { exact: true }).click();
        await field(page, "Server URL").fill(inject("serverUrl"));
        await field(page, "Username").fill(E2E_USER.username);
        await field(page, "Password").fill(E2E_USER.password);
        await page.getByTestId("login-server-login").click();
        // Opening the next page has to wait for this tab, which shows that the login has gone
        // through.
        await page.getByTestId("tab-notes-active").waitFor(START_UP);

        // The notebook list, opened as the notes column's notebook button will; a tap on its row downloads it.
        await call("openPage", "/notes/changeNotebook");
        const row = page.getByTestId(`notebook-row-${seeded.notebookGuid}`);
        await row.getByText("Street lights").click(START_UP);
        await expect
          .poll(() => row.getByTestId("notebook-row-count").textContent(), START_UP)
          .toBe("1 fixture");
        await expect
          .poll(() => call("currentRevision", note), START_UP)
          .toMatchObject({ title: "Fixture 1" });
        // The notes list has no screen yet: the note opens as a tap on its row will open it.
        await call("allowNameAndPhotos");
        await call("openNoteFromList", note);

        // A locator is looked up anew at each use, so this one also serves after the save, when
        // the note is opened a second time.
        const name = field(page, "Enter fixture name").filter({ visible: true });
        await expect.poll(() => name.inputValue(), START_UP).toBe("Fixture 1");
        // The unchanged note offers "Make a copy"; waiting for "Save" after the fill shows that
        // the new name has been taken as a change.
        await button(page, "Make a copy").waitFor();
        await name.fill("Fixture 1 checked");
        await button(page, "Save").waitFor();

        // The pattern accepts whatever follows `attachment-`, and the text picks the form;
        // `hasText` matches a part of the text, so a numbered name would match too.
        await page
          .getByTestId(/^attachment-/)
          .filter({ visible: true, hasText: "Inspection" })
          .click();
        const remark = page.getByLabel("Remark", { exact: true }).filter({ visible: true });
        await expect.poll(() => remark.inputValue(), START_UP).toBe("note 1");
        await remark.fill("lamp replaced");
        // The form screen lies over the edit screen, whose Save shows too.
        await button(page, "Save").last().click();
        // The edit page must be back before the next steps, since the photo button and the final
        // Save belong to it.
        await expect.poll(() => call<string>("pathname")).toBe(`/notes/${note}/edit`);

        // The wait starts before the clicks and is awaited after them. Awaiting it here would
        // block, because the chooser opens on the second click.
        const chooser = page.waitForEvent("filechooser");
        await button(page, "Photo").click();
        await button(page, "Choose from Library").click();
        await (await chooser).setFiles({ name: "pole.jpg", mimeType: "image/jpeg", buffer: PHOTO });
        // The form, now under its template's name, and the new photo.
        await expect
          .poll(() =>
            page
              .getByTestId(/^attachment-/)
              .filter({ visible: true })
              .allTextContents(),
          )
          .toEqual(["Inspection 1", "pole.jpg"]);

        // No `last()` this time: with the form closed a single visible Save is expected, and a
        // second one would make the click fail.
        await button(page, "Save").click();
        await expect
          .poll(
            () => call<{ title: string; revisions: number; photos: number } | null>("currentRevision", note),
            {
              timeout: 15_000,
            },
          )
          .toMatchObject({ title: "Fixture 1 checked", revisions: 2, photos: 1 });
        // `expect.poll` hands back no value, so the revision is read once more now that the save
        // is known to be stored.
        const stored = await call<{ guid: string; forms: string[] }>("currentRevision", note);
        const revision = stored.guid;
        // Joining the forms lets the check hold wherever the edited form stands in the list.
        expect(stored.forms.join()).toContain("Remark#lamp replaced");
        // The save leaves the edit page; opened again, the note shows the change.
        await expect.poll(() => call<string>("pathname")).toBe("/notes");
        await call("openNoteFromList", note);
        await expect.poll(() => name.inputValue(), START_UP).toBe("Fixture 1 checked");

        await expect
          // The upload service sends what waits once a minute, as in the background on a phone.
          .poll(async () => (await server<Upload[]>("/test/control/uploads")).map((u) => u.fileName), {
            timeout: 90_000,
            interval: 1_000,
          })
          .toContain(`${revision}.export`);
        // The poll has just seen this file name, so the search finds an entry.
        const upload = (await server<Upload[]>("/test/control/uploads")).find(
          (u) => u.fileName === `${revision}.export`,
        )!;
        expect(upload.user).toBe(E2E_USER.username);
        // The key is a path whose leading part is not assumed, hence the match on its end. Without
        // a match `noteJson` is undefined and the next check fails.
        const noteJson = Object.entries(upload.notes).find(([path]) =>
          path.endsWith(`${revision}-note.json`),
        );
        expect(noteJson?.[1]).toContain("Fixture 1 checked");
        expect(noteJson?.[1]).toContain("Remark#lamp replaced");
        expect(upload.files.some((path) => path.endsWith(".jpg"))).toBe(true);
        const log =
          await server<
            Array<{ method: string; path: string; query: Record<string, string>; status?: number }>
          >("/test/control/requests");
        // Matching against a one-element array also checks the length: a package posted twice,
        // even with success both times, fails here.
        expect(
          log.filter(
            (r) =>
              r.method === "POST" &&
              r.path === "/rest/mobile/uploadPackage" &&
              r.query.fileName === `${revision}.export`,
          ),
        ).toMatchObject([{ method: "POST", status: 200 }]);
      } finally {
        await app.dispose();
      }
    },
  );
});
