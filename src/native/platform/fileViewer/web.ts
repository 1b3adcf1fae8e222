import type { FileSystem } from "../fs/types";
import type { FileViewer } from "./types";

// Only kinds the browser shows inertly: an attachment from outside must not run as a page of
// the app's own origin (HTML, SVG), so every other kind is offered as a download.
const SAFE_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  pdf: "application/pdf",
  mp4: "video/mp4",
  webm: "video/webm",
  mov: "video/quicktime",
  aac: "audio/aac",
  m4a: "audio/mp4",
  mp3: "audio/mpeg",
  wav: "audio/wav",
  ogg: "audio/ogg",
  txt: "text/plain",
  csv: "text/plain",
  json: "text/plain",
};

/** Shown for this long in the new tab before the object URL is let go. */
const URL_LIFETIME_MS = 60_000;

export function createWebFileViewer(fs: FileSystem): FileViewer {
  return {
    async open(path) {
      const data = await fs.readBytes(path);
      const dot = path.lastIndexOf(".");
      const extension = dot === -1 ? "" : path.slice(dot + 1).toLowerCase();
      const type = SAFE_TYPES[extension] ?? "application/octet-stream";
      const url = URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>], { type }));
      const opened = window.open(url, "_blank");
      if (opened === null) {
        URL.revokeObjectURL(url);
        throw new Error(`Cannot open ${path}: the browser blocked the new window`);
      }
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    },
  };
}
