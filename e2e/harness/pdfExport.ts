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

/** Scales a camera-sized picture and a file that is no picture with the browser host's service. */
export async function picturesInBrowser(): Promise<{ scaled: [number, number] | null; text: string | null }> {
  const canvas = new OffscreenCanvas(3000, 2000);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#3a6";
  context.fillRect(0, 0, 3000, 2000);
  const photo = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer());
  const pictures = platform.htmlToPdf.openPictures();
  try {
    const address = await pictures.embed(photo, { width: 250, height: 250 });
    const text = await pictures.embed(new TextEncoder().encode("not a picture"), { width: 250, height: 250 });
    let scaled: [number, number] | null = null;
    if (address) {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      scaled = [bitmap.width, bitmap.height];
    }
    return { scaled, text: text ?? null };
  } finally {
    await pictures.close();
  }
}

/** The fallback faces the browser host embeds for a text, by family, and whether all are inline. */
export async function fallbackFacesInBrowser(text: string): Promise<{ families: string[]; inline: boolean }> {
  const faces = await platform.htmlToPdf.fontFaces(text);
  const rules = faces.split("@font-face").slice(1);
  const fallback = rules.filter((rule) => !rule.includes('"Lato"'));
  return {
    families: fallback.map((rule) => /font-family: "([^"]+)"/.exec(rule)?.[1] ?? ""),
    inline: fallback.every((rule) => /url\(data:font\/woff2;base64,[A-Za-z0-9+/]{1000,}/.test(rule)),
  };
}
