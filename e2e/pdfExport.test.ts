/*
 * Runs the PDF export inside the page through a harness module and checks the results it sends
 * back. The first test follows one document from conversion to the viewer while a listener
 * collects requests that go elsewhere. The other two look at the parts that make an export
 * self-contained: scaled pictures and embedded fallback fonts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WebExport } from "./harness/pdfExport";
import { callInPage, openApp, type AppBrowser } from "./setup/browser";

const HARNESS = "e2e/harness/pdfExport.ts";

describe("PDF export in the browser host", () => {
  let app: AppBrowser;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(() => app.dispose());

  it("keeps the document as HTML, hands it to the print dialog, fetches nothing and shows it in the viewer", async () => {
    const origin = new URL(app.page.url()).origin;
    const outside: string[] = [];
    // The listener is in place before the conversion starts, so requests made by the export and by
    // the viewer are both recorded.
    app.page.on("request", (request) => {
      const url = request.url();
      // The viewer reads the export through an object address of the page itself.
      if (!url.startsWith(origin) && !url.startsWith("data:") && !url.startsWith(`blob:${origin}`))
        outside.push(url);
    });
    // The heading holds escaped angle brackets: the written file must keep them as they are, while
    // the viewer's heading reads back as Pole <7>.
    const html = `<!DOCTYPE html><html><body><h1 class="headerTitle">Pole &lt;7&gt;</h1></body></html>`;
    const made = await callInPage<WebExport>(app.page, HARNESS, "convertInBrowser", html);
    expect(made.path).toMatch(/\/pdf-exports\/e2e-export\.html$/);
    expect(made.written).toBe(html);
    expect(made.fontFaces).toBe(4);
    expect(made.fontsInline).toBe(true);
    expect(made.printFrames).toBe(1);
    // The export is shown as the HTML it is, in a frame that runs nothing.
    expect(await callInPage<string | null>(app.page, HARNESS, "showInViewer", made.path)).toBe("");
    // The locator waits for the frame's document to show the heading.
    expect(await app.page.frameLocator('[data-testid="pdf-view"] iframe').locator("h1").textContent()).toBe(
      "Pole <7>",
    );
    // Checked last, once the viewer has shown the heading, so that its loading is covered as well.
    expect(outside).toEqual([]);
  });

  it("scales pictures to the size they print at, and reads a file that is no picture as none", async () => {
    const made = await callInPage<{ scaled: [number, number] | null; text: string | null }>(
      app.page,
      HARNESS,
      "picturesInBrowser",
    );
    // A 250-point box at twice the density of CSS pixels.
    expect(made.scaled).toEqual([500, 333]);
    expect(made.text).toBeNull();
  });

  it("embeds the emoji and CJK font pieces a text needs, and none for Latin text", async () => {
    type Faces = { families: string[]; inline: boolean };
    // The accented é still counts as Latin here and must not pull in a fallback font.
    const latin = await callInPage<Faces>(app.page, HARNESS, "fallbackFacesInBrowser", "Pole <7> é");
    expect(latin.families).toEqual([]);
    const mixed = await callInPage<Faces>(app.page, HARNESS, "fallbackFacesInBrowser", "电线杆 🔌 ok");
    // One family can come in several pieces, so the names are compared as sets.
    expect(new Set(mixed.families)).toEqual(new Set(["Noto Emoji", "Noto Sans SC"]));
    // The upper limit shows that only some pieces are embedded: a few characters must not bring in
    // a whole CJK font.
    expect(mixed.families.length).toBeLessThan(12);
    expect(mixed.inline).toBe(true);
  });
});
