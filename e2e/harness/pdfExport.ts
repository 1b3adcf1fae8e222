// Loaded inside the page by the e2e tests: the browser host's HTML-to-PDF service and viewer.
import { platform } from "../../src/native/platform";

export interface WebExport {
  path: string;
  written: string;
  fontFaces: number;
  fontsInline: boolean;
  printFrames: number;
}

/** Converts a small document in the export folder and reports what the service left behind. */
export async function convertInBrowser(html: string): Promise<WebExport> {
  let printFrames = 0;
  const watcher = new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof HTMLIFrameElement && node.dataset.testid === "pdf-print-frame") printFrames += 1;
  });
  watcher.observe(document.body, { childList: true });
  const faces = await platform.htmlToPdf.fontFaces();
  const path = await platform.htmlToPdf.convert({
    html,
    fileName: "e2e-export",
    directory: `${platform.fs.dirs.caches}/pdf-exports`,
  });
  await Promise.resolve();
  watcher.disconnect();
  return {
    path,
    written: await platform.fs.readFile(path),
    fontFaces: faces.split("@font-face").length - 1,
    fontsInline: /url\(data:font\/woff2;base64,[A-Za-z0-9+/]{1000,}/.test(faces) && !/https?:/.test(faces),
    printFrames,
  };
}

export async function showInViewer(path: string): Promise<string | null> {
  await platform.pdfView.showPDFPreview(path);
  const frame = document.querySelector<HTMLIFrameElement>('[data-testid="pdf-view"] iframe');
  return frame?.getAttribute("sandbox") ?? null;
}
