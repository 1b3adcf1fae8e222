import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import type { FileSystem } from "../fs/types";
import { findChromium, QUIET_FLAGS } from "./chromium";
import {
  FALLBACK_FONTS,
  fontFaceRule,
  fontPieces,
  LATO_FACES,
  latoFileName,
  pieceRule,
  piecesFor,
  type FontPiece,
} from "./fontFaces";
import { embeddedAddress, fitPicture, type FittedPicture } from "./pictures";
import type { DocumentPictures, HtmlToPdfService } from "./types";

/** Node host: headless Chromium prints the document to PDF, with every request refused. */
export function createNodeHtmlToPdf(fs: FileSystem, executablePath = findChromium()): HtmlToPdfService {
  let faces: string | undefined;
  let fallbackPieces: Promise<FontPiece[]> | undefined;
  const pieceFiles = new Map<string, Promise<string>>();
  const require = createRequire(import.meta.url);
  const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
  const packageFiles = (name: string) => join(packageDir(name), "files");
  const packageOf = (family: string) =>
    packageDir(`@fontsource/${FALLBACK_FONTS.find((font) => font.family === family)!.fontsource}`);
  return {
    producesPdf: true,
    async fontFaces(text = "") {
      if (faces === undefined) {
        const files = packageFiles("@fontsource/lato");
        const rules = await Promise.all(
          LATO_FACES.map(async (face) =>
            fontFaceRule(face, (await readFile(join(files, latoFileName(face)))).toString("base64")),
          ),
        );
        faces = rules.join("\n");
      }
      fallbackPieces ??= Promise.all(
        FALLBACK_FONTS.map(async (font) =>
          fontPieces(
            font.family,
            await readFile(require.resolve(`@fontsource/${font.fontsource}/400.css`), "utf8"),
          ),
        ),
      ).then((lists) => lists.flat());
      const needed = piecesFor(text, await fallbackPieces);
      const rules = await Promise.all(
        needed.map(async (piece) => {
          const path = join(packageOf(piece.family), piece.file);
          let file = pieceFiles.get(path);
          if (!file) {
            file = readFile(path).then((bytes) => bytes.toString("base64"));
            pieceFiles.set(path, file);
          }
          return pieceRule(piece, await file);
        }),
      );
      return [faces, ...rules].join("\n");
    },
    openPictures: () => openChromiumPictures(executablePath),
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

/** Pictures decoded at once: each full-size camera photo takes some 50 MB while it is scaled. */
const PICTURES_AT_ONCE = 2;

/** The page's own address, from which it fetches the pictures handed to it (and nothing else). */
const PICTURES_ORIGIN = "http://pictures.invalid";

/**
 * Node has no picture decoder of its own: pictures are scaled in a page of headless Chromium,
 * started at the first picture. The page runs only `fitPicture`; the bytes reach it as replies
 * to its own fetches (far cheaper than as an argument), every other request is refused.
 */
function openChromiumPictures(executablePath: string | undefined): DocumentPictures {
  let browser: Promise<Browser> | undefined;
  let page: Promise<Page> | undefined;
  let closed = false;
  let running = 0;
  let next = 0;
  const waiting: (() => void)[] = [];
  const handedOver = new Map<string, Uint8Array>();

  const launch = () =>
    (browser ??= executablePath
      ? chromium.launch({ executablePath, headless: true, args: QUIET_FLAGS })
      : Promise.reject(new Error("No Chromium to read the pictures with")));
  const pageOf = () =>
    (page ??= launch().then(async (b) => {
      const context = await b.newContext({ offline: true });
      await context.route("**/*", (route) => {
        const url = route.request().url();
        if (url === `${PICTURES_ORIGIN}/`)
          // Runners that keep function names (tsx) wrap inner functions in a `__name` helper,
          // which the page must have for the source of `fitPicture` to run there.
          return route.fulfill({
            contentType: "text/html",
            body: "<!DOCTYPE html><html><body><script>globalThis.__name = (f) => f;</script></body></html>",
          });
        const bytes = handedOver.get(url);
        return bytes
          ? route.fulfill({ contentType: "application/octet-stream", body: Buffer.from(bytes) })
          : route.abort();
      });
      const opened = await context.newPage();
      await opened.goto(`${PICTURES_ORIGIN}/`);
      return opened;
    }));

  async function fit(bytes: Uint8Array, box: { width: number; height: number }): Promise<FittedPicture> {
    const current = pageOf();
    const opened = await current;
    const source = `${PICTURES_ORIGIN}/${next++}`;
    handedOver.set(source, bytes);
    try {
      return await opened.evaluate(fitPicture, { source, box });
    } catch (error) {
      // A picture that brings the page down (a decompression bomb, say) is no picture to show;
      // the next one gets a fresh page.
      if (page === current) page = undefined;
      void opened
        .context()
        .close()
        .catch(() => undefined);
      if (closed) throw error;
      return { kind: "unreadable" };
    } finally {
      handedOver.delete(source);
    }
  }

  return {
    async embed(bytes, box) {
      if (closed) throw new Error("The document's pictures are closed");
      // A picture that is done hands its turn straight to the next one waiting.
      if (running < PICTURES_AT_ONCE) running++;
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return embeddedAddress(await fit(bytes, box), bytes);
      } finally {
        const next = waiting.shift();
        if (next) next();
        else running--;
      }
    },
    async close() {
      closed = true;
      const started = browser;
      browser = page = undefined;
      if (started) await started.then((b) => b.close()).catch(() => undefined);
    },
  };
}
