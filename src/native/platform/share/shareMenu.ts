import { platform } from "../index";
import type { ShareRequest } from "./types";
import { logger } from "../logger";

export const SHARE_FILE_TYPE = "application/octet-stream";
const FILE_SCHEME = "file://";

/** The request the share sheet gets; defaults apply only to texts left out, never to empty texts. */
export function shareRequestFor(
  path: string,
  title?: string,
  message?: string,
  subject?: string,
): ShareRequest {
  return {
    title: title ?? "untitled",
    message: message ?? "no message",
    subject: subject ?? "no subject",
    type: SHARE_FILE_TYPE,
    url: FILE_SCHEME + path,
  };
}

/**
 * Opens the share sheet for a local file. Without a path there is nothing to share, so the
 * call is refused and logged. A failure, a dismissed sheet included, is only logged.
 */
export function openShareMenu(title?: string, message?: string, subject?: string, path?: string): void {
  if (path === undefined || path === "") {
    logger.info("openShareMenu: no file to share");
    return;
  }
  try {
    platform.share
      .open(shareRequestFor(path, title, message, subject))
      .catch((error: unknown) => logger.info("share failed", error));
  } catch (error) {
    logger.info("share failed", error);
  }
}
