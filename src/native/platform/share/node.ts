import type { FileSystem } from "../fs/types";
import type { ShareRequest, ShareService } from "./types";

const FILE_SCHEME = "file://";

/** A recording share sheet for tests; it checks that the file is there, as a real sheet reads it. */
export interface NodeShareService extends ShareService {
  /** Every request, in order, handed over or not. */
  readonly shared: ShareRequest[];
  /** The next open rejects as a dismissed sheet does. */
  dismissNext(): void;
}

export function createNodeShareService(fs: FileSystem): NodeShareService {
  let dismiss = 0;
  const shared: ShareRequest[] = [];
  return {
    shared,
    dismissNext() {
      dismiss += 1;
    },
    async open(request) {
      shared.push(request);
      if (dismiss > 0) {
        dismiss -= 1;
        throw new Error("User did not share");
      }
      const path = request.url.startsWith(FILE_SCHEME) ? request.url.slice(FILE_SCHEME.length) : request.url;
      if (!(await fs.exists(path))) throw new Error(`Cannot share ${path}: no such file`);
    },
  };
}
