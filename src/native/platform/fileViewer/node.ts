import type { FileSystem } from "../fs/types";
import type { FileViewer } from "./types";

/** Node has no other apps: the file is checked, then the attempt fails clearly. */
export function createNodeFileViewer(fs: FileSystem): FileViewer {
  return {
    async open(path) {
      if (!(await fs.exists(path))) throw new Error(`Cannot open ${path}: no such file`);
      throw new Error(`Cannot open ${path}: no app on this host can show files`);
    },
  };
}
