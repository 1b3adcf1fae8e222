import type { FileSystem } from "../fs/types";
import lato400Latin from "@fontsource/lato/files/lato-latin-400-normal.woff2?inline";
import lato400LatinExt from "@fontsource/lato/files/lato-latin-ext-400-normal.woff2?inline";
import lato700Latin from "@fontsource/lato/files/lato-latin-700-normal.woff2?inline";
import lato700LatinExt from "@fontsource/lato/files/lato-latin-ext-700-normal.woff2?inline";
import { fontFaceRule, LATO_FACES } from "./fontFaces";
import { embeddedAddress, fitPicture } from "./pictures";
import type { HtmlToPdfService } from "./types";

// In LATO_FACES order; the bundler inlines each file as a data address.
const FONT_DATA = [lato400Latin, lato400LatinExt, lato700Latin, lato700LatinExt];
const base64Of = (dataAddress: string) => dataAddress.slice(dataAddress.indexOf(",") + 1);

/**
 * A browser cannot write a PDF file itself: the document is kept as an HTML file, which the
 * viewer shows, and handed to the browser's print dialog (where the user can save it as PDF)
 * from a hidden frame that runs no scripts.
 */
export function createWebHtmlToPdf(fs: FileSystem): HtmlToPdfService {
  return {
    producesPdf: false,
    fontFaces: () =>
      Promise.resolve(LATO_FACES.map((face, i) => fontFaceRule(face, base64Of(FONT_DATA[i]!))).join("\n")),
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
