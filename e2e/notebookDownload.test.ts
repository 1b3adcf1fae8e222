/*
 * Checks the download of a large notebook from start to stored content. A notebook with 200 notes
 * and a photo for each is seeded on the server, the app logs in, and a harness function runs the
 * download in the page. The test then compares the dispatched actions, the listed notebook and the
 * stored counts, and finally waits for photo files to arrive, which happens after the download has
 * completed.
 */
import { describe, expect, inject, it } from "vitest";
import { callInPage, openApp } from "./setup/browser";
import { E2E_USER } from "./setup/global";
import { logInToStandIn } from "./setup/standIn";

const HARNESS = "e2e/harness/notebookDownload.ts";
const NOTES = 200;

/** Seeds a notebook with one photo per note on the stand-in server. */
async function seedServerNotebook(name: string): Promise<string> {
  const response = await fetch(`${inject("serverUrl")}/test/control/seed-notebook`, {
    method: "POST",
    headers: {
      Authorization: `Basic ${Buffer.from(`${E2E_USER.username}:${E2E_USER.password}`).toString("base64")}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({
      name,
      notes: NOTES,
      photos: true,
      formTemplates: 1,
      createdBy: E2E_USER.username,
    }),
  });
  // Stops on a refused seed, before a browser is opened.
  if (!response.ok) throw new Error(`seeding failed: ${response.status}`);
  return ((await response.json()) as { notebookGuid: string }).notebookGuid;
}

describe("a notebook download in Chromium", () => {
  it("logs in, downloads 200 notes with photos and lists the notebook with its count", async () => {
    const guid = await seedServerNotebook("Pole survey");
    const app = await openApp();
    const { page } = app;
    try {
      await logInToStandIn(page);

      // No notebook list screen yet: the download runs as a tap on its row would start it.
      const sent = await callInPage<string[]>(page, HARNESS, "downloadNotebook", guid, "Pole survey");
      // The harness returns action types, and the completion action among them shows that the
      // download ran to its end.
      expect(sent).toContain("TOLV/NOTEBOOKS_REDUCER/DOWNLOAD_NOTEBOOK_COMPLETE");
      expect(await callInPage(page, HARNESS, "listedNotebook", guid)).toEqual({
        notebookName: "Pole survey",
        notesCount: NOTES,
        downloaded: true,
      });
      const stored = await callInPage<{ notes: number; photos: Record<string, number> }>(
        page,
        HARNESS,
        "storedContent",
        guid,
      );
      expect(stored.notes).toBe(NOTES);
      // `photos` counts by status, so the sum is independent of how far fetching has come: 10
      // completed and 190 in other states still make 200.
      expect(Object.values(stored.photos).reduce((a, b) => a + b, 0)).toBe(NOTES);
      // The resource poller fetches the photos, ten at a time.
      await expect
        .poll(
          async () =>
            (await callInPage<{ photos: Record<string, number> }>(page, HARNESS, "storedContent", guid))
              .photos.COMPLETED ?? 0,
          { timeout: 25_000, interval: 500 },
        )
        .toBeGreaterThanOrEqual(10);
    } finally {
      await app.dispose();
    }
  });
});
