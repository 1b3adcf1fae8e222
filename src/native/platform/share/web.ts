import type { FileSystem } from "../fs/types";
import type { ShareRequest, ShareService } from "./types";

const FILE_SCHEME = "file://";
/** Long enough for the browser to start the download before the object URL is let go. */
const URL_LIFETIME_MS = 60_000;

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1) || "file";
}

/** Hands the file to the Web Share API where the browser can share files, else downloads it. */
export function createWebShareService(fs: FileSystem): ShareService {
  return {
    async open(request: ShareRequest) {
      const path = request.url.startsWith(FILE_SCHEME) ? request.url.slice(FILE_SCHEME.length) : request.url;
      const data = (await fs.readBytes(path)) as Uint8Array<ArrayBuffer>;
      const name = baseName(path);
      const file = new File([data], name, { type: request.type });
      if (typeof navigator.share === "function" && navigator.canShare?.({ files: [file] }) === true) {
        await navigator.share({ files: [file], title: request.title, text: request.message });
        return;
      }
      const url = URL.createObjectURL(file);
      const link = document.createElement("a");
      link.href = url;
      link.download = name;
      link.rel = "noopener";
      link.style.display = "none";
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    },
  };
}
