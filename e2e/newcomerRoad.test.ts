import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isJpeg } from "../src/native/platform/diskUtility/exifReader";
import { writeGpsExif } from "../src/native/platform/diskUtility/exifWriter";
import { jpeg } from "../src/native/platform/diskUtility/jpegFixtures.test-helpers";
import { seedNotebook } from "../test/server/items/seed";
import { Router } from "../test/server/router";
import { registerUploadRoutes, UPLOAD_PACKAGE_PATH } from "../test/server/routes/upload";
import { startStandInServer, type StandInServer } from "../test/server/server";
import type { StandInReply } from "../test/server/types";
import { deferred } from "../test/helpers/waitFor";
import { callInPage, openApp } from "./setup/browser";
import { E2E_USER } from "./setup/global";
import { logInToStandIn } from "./setup/standIn";

const START_UP = { timeout: 20_000 };
const PHOTO = Buffer.from(writeGpsExif(jpeg(), { latitude: 37.8, longitude: -122.4 }));
const TEMPLATE = [{ id: 1, component: "textInput", label: "Remark" }];
const REMARK = {
  id: "1",
  groupId: -1,
  count: 0,
  groupRepeatableCount: -1,
  isGroup: false,
  label: "Remark",
  value: "Remark#first look",
};

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

interface UploadSeen {
  fileName: string;
  status: number;
}

/**
 * Wraps the server's own upload route so the test hears each package as it is answered, in
 * place of watching the request log on a timer.
 */
function hearUploads(server: StandInServer, heard: (upload: UploadSeen) => void): void {
  const own = new Router();
  registerUploadRoutes(own, server.data);
  const match = own.match("POST", UPLOAD_PACKAGE_PATH);
  if (match.kind !== "found") throw new Error("the stand-in server has no upload route");
  server.route("POST", UPLOAD_PACKAGE_PATH, async (request) => {
    let reply: StandInReply;
    try {
      reply = await match.handler(request);
    } catch (error) {
      heard({ fileName: request.query.fileName ?? "", status: 400 });
      throw error;
    }
    heard({ fileName: request.query.fileName ?? "", status: reply.status });
    return reply;
  });
}

describe("a newcomer's road through the real screens in Chromium", () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer({ port: 0, users: [E2E_USER] });
  });
  afterAll(() => server?.close());

  it(
    "logs in, downloads a notebook, opens a note from the list, renames it, fills its form, adds a photo file, saves, and the refresh sends the new revision",
    { timeout: 180_000 },
    async () => {
      const seeded = seedNotebook(server.data, {
        name: "Street lights",
        notes: 1,
        formTemplates: 1,
        createdBy: E2E_USER.username,
        noteForm: { formTemplateDef: TEMPLATE, formDef: [REMARK] },
      });
      const note = seeded.noteGuids[0]!;
      const uploads: UploadSeen[] = [];
      const revisionUploaded = deferred<UploadSeen>();
      let revision = "";
      hearUploads(server, (upload) => {
        uploads.push(upload);
        if (revision !== "" && upload.fileName === `${revision}.export`) revisionUploaded.resolve(upload);
      });

      const app = await openApp();
      const { page } = app;
      try {
        await logInToStandIn(page, server.url);

        // The notes column's notebook button: a first tap on the row downloads, a second opens it.
        await page.getByTestId("notes-header-notebook").click();
        const notebooks = page.getByTestId("notebook-list-screen");
        const row = page.getByTestId(`notebook-row-${seeded.notebook.notebookGuid}`);
        await row.getByText("Street lights").click(START_UP);
        await expect
          .poll(() => row.getByTestId("notebook-row-count").textContent(), START_UP)
          .toBe("1 fixture");
        await row.getByTestId("notebook-row-menu").waitFor(START_UP);
        await row.getByText("Street lights").click();
        await notebooks.waitFor({ state: "detached", ...START_UP });
        await page.getByTestId("notes-header-name").getByText("Street lights").waitFor(START_UP);

        // This build keeps names read-only and photos off; the switches are read when the edit
        // screen is first drawn.
        await callInPage(page, "e2e/harness/noteEdit.ts", "allowNameAndPhotos");

        const card = page.getByTestId("note-card-frame").filter({ hasText: "Fixture 1" });
        // The card's texts open the note; its "Start workflow" would open the form alone.
        await card.getByTestId("note-card-texts").click(START_UP);
        const name = field(page, "Enter fixture name").filter({ visible: true });
        await expect.poll(() => name.inputValue(), START_UP).toBe("Fixture 1");
        await name.fill("Fixture 1 checked");

        await page
          .getByTestId(/^attachment-/)
          .filter({ visible: true, hasText: "Inspection" })
          .click();
        const remark = page.getByLabel("Remark", { exact: true }).filter({ visible: true });
        await expect.poll(() => remark.inputValue(), START_UP).toBe("first look");
        await remark.fill("lamp replaced");
        // The form screen lies over the edit screen, whose Save shows too.
        await button(page, "Save").last().click();
        await remark.waitFor({ state: "detached", ...START_UP });

        // Heard, the browser's file dialog stays open, with its input in the page to be filled.
        const dialog = page.waitForEvent("filechooser");
        await button(page, "Photo").click();
        await button(page, "Choose from Library").click();
        await dialog;
        await page
          .locator("input[data-media-picker]")
          .setInputFiles({ name: "pole.jpg", mimeType: "image/jpeg", buffer: PHOTO });
        await expect
          .poll(
            () =>
              page
                .getByTestId(/^attachment-/)
                .filter({ visible: true })
                .allTextContents(),
            START_UP,
          )
          .toEqual(["Inspection 1", "pole.jpg"]);

        await button(page, "Save").click();
        // Back on the list, the card carries the new name.
        const renamed = page.getByTestId("note-card-frame").filter({ hasText: "Fixture 1 checked" });
        await renamed.waitFor(START_UP);
        await name.waitFor({ state: "detached", ...START_UP });
        const stored = await callInPage<{
          guid: string;
          title: string;
          revisions: number;
          photos: number;
          forms: string[];
        }>(page, "e2e/harness/noteEdit.ts", "currentRevision", note);
        expect(stored).toMatchObject({ title: "Fixture 1 checked", revisions: 2, photos: 1 });
        expect(stored.forms.join()).toContain("Remark#lamp replaced");
        revision = stored.guid;
        const already = uploads.find((u) => u.fileName === `${revision}.export`);
        if (already) revisionUploaded.resolve(already);

        // The refresh button asks the upload service to send what waits now.
        await page
          .getByTestId(/^refresh-sync-/)
          .first()
          .click();
        expect(await revisionUploaded.promise).toEqual({ fileName: `${revision}.export`, status: 200 });

        const received = server.data.uploads.filter((u) => u.fileName === `${revision}.export`);
        expect(received).toHaveLength(1);
        expect(received[0]).toMatchObject({ user: E2E_USER.username, notes: [revision] });
        const noteJson = Object.entries(received[0]!.files).find(([path]) =>
          path.endsWith(`${revision}-note.json`),
        );
        const text = new TextDecoder().decode(noteJson?.[1]);
        expect(text).toContain("Fixture 1 checked");
        expect(text).toContain("Remark#lamp replaced");
        // The photo travels as a JPEG (its EXIF rewritten by the app), and the note names it.
        const photos = Object.keys(received[0]!.files).filter((path) => path.startsWith("resources/"));
        expect(photos).toHaveLength(1);
        expect(isJpeg(received[0]!.files[photos[0]!]!)).toBe(true);
        expect(text).toContain(photos[0]!.slice("resources/".length));
        // The log holds the request; its status is written once the reply heard above goes out.
        expect(
          server.requests
            .filter((r) => r.method === "POST" && r.path === UPLOAD_PACKAGE_PATH)
            .map((r) => [r.query.fileName, r.user]),
        ).toEqual([[`${revision}.export`, E2E_USER.username]]);

        // Opened again from the list, the note shows the change.
        await renamed.getByTestId("note-card-texts").click();
        await expect.poll(() => name.inputValue(), START_UP).toBe("Fixture 1 checked");
        // One package, sent once: the refresh does not send it again after the service's own round.
        expect(uploads).toEqual([{ fileName: `${revision}.export`, status: 200 }]);
      } finally {
        await app.dispose();
      }
    },
  );
});
