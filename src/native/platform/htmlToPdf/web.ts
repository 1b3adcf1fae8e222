import type { FileSystem } from "../fs/types";
import lato400Latin from "@fontsource/lato/files/lato-latin-400-normal.woff2?inline";
import lato400LatinExt from "@fontsource/lato/files/lato-latin-ext-400-normal.woff2?inline";
import lato700Latin from "@fontsource/lato/files/lato-latin-700-normal.woff2?inline";
import lato700LatinExt from "@fontsource/lato/files/lato-latin-ext-700-normal.woff2?inline";
import {
  FALLBACK_FONTS,
  fontFaceRule,
  fontPieces,
  lacksLato,
  LATO_FACES,
  pieceRule,
  piecesFor,
  type FontPiece,
} from "./fontFaces";
import notoEmojiSheet from "@fontsource/noto-emoji/400.css?url";
import notoSansScSheet from "@fontsource/noto-sans-sc/400.css?url";
import { embeddedAddress, fitPicture } from "./pictures";
import type { HtmlToPdfService } from "./types";

// In LATO_FACES order; the bundler inlines each file as a data address.
const FONT_DATA = [lato400Latin, lato400LatinExt, lato700Latin, lato700LatinExt];
const base64Of = (dataAddress: string) => dataAddress.slice(dataAddress.indexOf(",") + 1);

// The fallback fonts' style sheets (and through them their piece files) are assets of their
// own, fetched from the app's origin only when a document's text needs them.
const FALLBACK_SHEETS: Record<string, string> = {
  "Noto Emoji": notoEmojiSheet,
  "Noto Sans SC": notoSansScSheet,
};

async function base64OfFile(address: string): Promise<string> {
  const reply = await fetch(address);
  if (!reply.ok) throw new Error(`The font file ${address} could not be read (${reply.status})`);
  const bytes = new Uint8Array(await reply.arrayBuffer());
  let binary = "";
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/**
 * A browser cannot write a PDF file itself: the document is kept as an HTML file, which the
 * viewer shows, and handed to the browser's print dialog (where the user can save it as PDF)
 * from a hidden frame that runs no scripts.
 */
export function createWebHtmlToPdf(fs: FileSystem): HtmlToPdfService {
  const lato = LATO_FACES.map((face, i) => fontFaceRule(face, base64Of(FONT_DATA[i]!))).join("\n");
  let pieces: Promise<FontPiece[]> | undefined;
  const files = new Map<string, Promise<string>>();
  return {
    producesPdf: false,
    async fontFaces(text = "") {
      if (!lacksLato(text)) return lato;
      pieces ??= Promise.all(
        FALLBACK_FONTS.map(async (font) => {
          const sheet = new URL(FALLBACK_SHEETS[font.family]!, location.href).href;
          const reply = await fetch(sheet);
          if (!reply.ok) throw new Error(`The font sheet ${sheet} could not be read (${reply.status})`);
          // Each piece's address is made whole against its sheet's.
          return fontPieces(font.family, await reply.text()).map((piece) => ({
            ...piece,
            file: new URL(piece.file, sheet).href,
          }));
        }),
      ).then(
        (lists) => lists.flat(),
        (error: unknown) => {
          pieces = undefined;
          throw error;
        },
      );
      const rules = await Promise.all(
        piecesFor(text, await pieces).map(async (piece) => {
          let file = files.get(piece.file);
          if (!file) {
            file = base64OfFile(piece.file);
            // A failed read is tried again by the next document.
            file.catch(() => files.delete(piece.file));
            files.set(piece.file, file);
          }
          return pieceRule(piece, await file);
        }),
      );
      return [lato, ...rules].join("\n");
    },
    // The browser decodes and scales pictures itself (createImageBitmap and a canvas).
    openPictures: () => ({
      embed: async (bytes, box) => embeddedAddress(await fitPicture({ source: bytes, box }), bytes),
      close: () => Promise.resolve(),
    }),
    async convert({ html, fileName, directory }) {
      await fs.mkdir(directory);
      const path = `${directory}/${fileName}.html`;
      await fs.writeFile(path, html);
      printInHiddenFrame(html);
      return path;
    },
  };
}

function printInHiddenFrame(html: string): void {
  if (typeof document === "undefined") return;
  const frame = document.createElement("iframe");
  // Same origin so the app may ask it to print; no scripts, so the document can do nothing else.
  frame.setAttribute("sandbox", "allow-same-origin allow-modals");
  frame.setAttribute("aria-hidden", "true");
  frame.setAttribute("data-testid", "pdf-print-frame");
  // Off screen at A4 width, not hidden: a hidden frame prints blank.
  frame.style.cssText = "position:fixed;left:-10000px;top:0;width:794px;height:1123px;border:0";
  frame.addEventListener(
    "load",
    () => {
      const view = frame.contentWindow;
      view?.addEventListener("afterprint", () => frame.remove(), { once: true });
      try {
        if (typeof view?.print === "function") view.print();
        else frame.remove();
      } catch {
        frame.remove();
      }
    },
    { once: true },
  );
  frame.srcdoc = html;
  document.body.appendChild(frame);
}
