import type { FileSystem } from "../fs/types";
import type { PDFView } from "./types";

/** A recording viewer for tests; it reads the file as a real viewer would. */
export interface NodePDFView extends PDFView {
  /** The paths shown, in order. */
  readonly shown: string[];
}

export function createNodePDFView(fs: FileSystem): NodePDFView {
  const shown: string[] = [];
  return {
    shown,
    async showPDFPreview(path) {
      if (!(await fs.exists(path))) throw new Error(`Cannot show ${path}: no such file`);
      shown.push(path);
    },
  };
}
