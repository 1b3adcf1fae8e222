import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";
import type { FileSystem } from "../fs/types";
import { findChromium, QUIET_FLAGS } from "./chromium";
import { fontFaceRule, LATO_FACES, latoFileName } from "./fontFaces";
import type { HtmlToPdfService } from "./types";

/** Node host: headless Chromium prints the document to PDF, with every request refused. */
export function createNodeHtmlToPdf(fs: FileSystem, executablePath = findChromium()): HtmlToPdfService {
  let faces: string | undefined;
  return {
    producesPdf: true,
    async fontFaces() {
      if (faces === undefined) {
        const files = join(
          dirname(createRequire(import.meta.url).resolve("@fontsource/lato/package.json")),
          "files",
        );
        const rules = await Promise.all(
          LATO_FACES.map(async (face) =>
            fontFaceRule(face, (await readFile(join(files, latoFileName(face)))).toString("base64")),
          ),
        );
        faces = rules.join("\n");
      }
      return faces;
    },
    async convert({ html, fileName, directory }) {
      if (!executablePath) throw new Error("No Chromium to print the document with");
      const browser = await chromium.launch({ executablePath, headless: true, args: QUIET_FLAGS });
      try {
        const context = await browser.newContext({ javaScriptEnabled: false, offline: true });
        // The document carries all it shows; nothing may be fetched, not even from disk.
        await context.route("**/*", (route) => route.abort());
        const page = await context.newPage();
        await page.setContent(html, { waitUntil: "load" });
        const pdf = await page.pdf({
          format: "A4",
          printBackground: true,
          margin: { top: "10mm", bottom: "10mm", left: "8mm", right: "8mm" },
        });
        await fs.mkdir(directory);
        const path = `${directory}/${fileName}.pdf`;
        await fs.writeBytes(path, new Uint8Array(pdf));
        return path;
      } finally {
        await browser.close();
      }
    },
  };
}
