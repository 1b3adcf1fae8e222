import type { FileSystem } from "../fs/types";
import type { PDFView } from "./types";

const FILE_SCHEME = "file://";

/**
 * The browser renders the PDF itself in a frame laid over the whole window, with a close
 * button; the object URL lives as long as the frame.
 */
export function createWebPDFView(fs: FileSystem): PDFView {
  let closeOpen: (() => void) | undefined;
  return {
    async showPDFPreview(path) {
      const file = path.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : path;
      const data = await fs.readBytes(file);
      closeOpen?.();
      // Where the browser could not print to PDF, the export is its HTML document, shown as such.
      const isHtml = file.endsWith(".html");
      const url = URL.createObjectURL(
        new Blob([data as Uint8Array<ArrayBuffer>], { type: isHtml ? "text/html" : "application/pdf" }),
      );
      const overlay = document.createElement("div");
      overlay.setAttribute("data-testid", "pdf-view");
      overlay.setAttribute("role", "dialog");
      overlay.style.cssText =
        "position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;background:#fff";
      const bar = document.createElement("div");
      bar.style.cssText = "display:flex;justify-content:flex-end;padding:8px;border-bottom:1px solid #ddd";
      const close = document.createElement("button");
      close.type = "button";
      close.textContent = "Done";
      close.setAttribute("aria-label", "Done");
      bar.appendChild(close);
      const frame = document.createElement("iframe");
      frame.title = file.slice(file.lastIndexOf("/") + 1);
      if (isHtml) frame.setAttribute("sandbox", "");
      frame.src = url;
      frame.style.cssText = "flex:1;border:0;width:100%";
      overlay.append(bar, frame);
      const onClose = () => {
        overlay.remove();
        URL.revokeObjectURL(url);
        if (closeOpen === onClose) closeOpen = undefined;
      };
      close.addEventListener("click", onClose);
      closeOpen = onClose;
      document.body.appendChild(overlay);
    },
  };
}
