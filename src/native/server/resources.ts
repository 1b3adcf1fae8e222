import { updateResourceDownloadStatusAndUrl } from "../database/resourceQueue";
import { TOLV_RESOURCES_STATUS_COMPLETED, TOLV_RESOURCES_STATUS_CREATED } from "../database/schema";
import { getResourcesDir } from "../files";
import { joinInside } from "../files/paths";
import { platform } from "../platform";
import type { DownloadResult } from "../platform/fs/types";
import { HTTP_TIMEOUT_MS } from "../platform/http/types";
import { serverClient, type ServerSession } from "./client";
import { downloadResourceCall } from "./urls";
import { logger } from "../platform/logger";

export interface ResourceDownloadResult {
  downloaded: boolean;
  downloadPath?: string;
}

/** The server's address of one form resource, the name percent-encoded. */
export const resourceUrl = downloadResourceCall;

/** Resource kinds whose file is never a text document. */
const MEDIA_TYPES = new Set(["photo", "image", "audio", "video"]);
const MEDIA_FILE =
  /\.(jpe?g|png|gif|bmp|webp|hei[cf]|tiff?|mp3|m4a|aac|wav|ogg|oga|opus|amr|flac|mp4|m4v|mov|3gp|avi|mkv|webm|pdf)$/i;
/** Content types that error pages (a proxy's, a portal's, the server's own) come as. */
const TEXT_PAGE_TYPE =
  /^\s*(text\/(html|plain|xml)|application\/(json|problem\+json|xhtml\+xml|xml))\s*(;|$)/i;

/** Whether the row names an image, sound, video or PDF: a file that a text page can never be. */
export function expectsMediaFile(title: string, type?: string | null): boolean {
  return (type != null && MEDIA_TYPES.has(type.toLowerCase())) || MEDIA_FILE.test(title);
}

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0): boolean =>
  signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

const SIGNATURES: ReadonlyArray<readonly [number[], number?]> = [
  [[0xff, 0xd8, 0xff]], // JPEG
  [[0x89, 0x50, 0x4e, 0x47]], // PNG
  [ascii("GIF8")],
  [ascii("%PDF")],
  [ascii("RIFF")], // WAV, AVI, WebP
  [ascii("ID3")], // MP3
  [ascii("OggS")],
  [ascii("fLaC")],
  [ascii("#!AMR")],
  [[0x1a, 0x45, 0xdf, 0xa3]], // Matroska, WebM
  [ascii("ftyp"), 4], // MP4, MOV, 3GP, HEIC, M4A
  [[0x49, 0x49, 0x2a, 0x00]], // TIFF
  [[0x4d, 0x4d, 0x00, 0x2a]],
];

/** Whether the leading bytes are those of a known media file. */
function hasMediaSignature(first: Uint8Array): boolean {
  return SIGNATURES.some(([signature, at]) => startsWith(first, signature, at));
}

/** Whether the leading bytes open an HTML page or a JSON document. */
function opensTextPage(first: Uint8Array): boolean {
  const text = new TextDecoder()
    .decode(first)
    .replace(/^\uFEFF/, "")
    .trimStart()
    .toLowerCase();
  return /^(<!doctype html|<html|<head|<body|<title|<h1|\{|\[)/.test(text);
}

/**
 * Whether a 2xx reply is something other than the media file asked for: an empty body, or an
 * HTML, JSON or plain-text page (by its leading bytes, or by its content type unless the bytes
 * are plainly those of a media file).
 */
export function isErrorPageForMedia(result: DownloadResult): boolean {
  if (result.bytesWritten === 0) return true;
  if (hasMediaSignature(result.firstBytes)) return false;
  if (result.contentType !== null && TEXT_PAGE_TYPE.test(result.contentType)) return true;
  return opensTextPage(result.firstBytes);
}

/**
 * Downloads one resource into the resources folder under its name, overwriting; records
 * "COMPLETED" with the path once the whole file is there, otherwise puts it back to "CREATED"
 * so that a later poll tries again. Complete means a 2xx reply whose body is whole (the file
 * system checks it against Content-Length) and, where `type` or the name says an image,
 * sound, video or PDF, is not an error page. The body goes to a side file first, so a reply
 * that is refused leaves nothing behind and an earlier copy untouched. Never rejects.
 */
export async function resourceDownloadRequest(
  session: ServerSession,
  title: string,
  resourceId: string,
  type?: string | null,
): Promise<ResourceDownloadResult> {
  let partial: string | undefined;
  try {
    // The name comes from the server: it may only ever name a file inside the resources folder.
    const toFile = joinInside(await getResourcesDir(), title);
    partial = `${toFile}.part`;
    const result = await serverClient(session).download(resourceUrl(session.server, title), partial, {
      // A stalled server must not hold the row in "DOWNLOADING", and the queue with it, for ever.
      timeoutMs: HTTP_TIMEOUT_MS,
    });
    const { statusCode } = result;
    if (!result.accepted) {
      logger.info("resource download error", `status ${statusCode}`);
    } else if (expectsMediaFile(title, type) && isErrorPageForMedia(result)) {
      logger.info("resource download error", `status ${statusCode} with a page, not the file`, title);
    } else {
      await platform.fs.moveFile(partial, toFile);
      partial = undefined;
      await updateResourceDownloadStatusAndUrl(resourceId, toFile, TOLV_RESOURCES_STATUS_COMPLETED);
      return { downloaded: true, downloadPath: toFile };
    }
  } catch (error) {
    logger.info("resource download error", error);
  }
  if (partial !== undefined) await platform.fs.unlink(partial).catch(() => undefined);
  try {
    await updateResourceDownloadStatusAndUrl(resourceId, null, TOLV_RESOURCES_STATUS_CREATED);
  } catch (error) {
    logger.info("resource download error", error);
  }
  return { downloaded: false };
}
