import type { DownloadRequest, DownloadResult } from "./types";

/** Where a download's body goes: written chunk by chunk, then kept as the file or dropped. */
export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Makes what was written the file. */
  keep(): Promise<void>;
  /** Drops what was written; whatever stood at the target before stays as it was. */
  drop(): Promise<void>;
}

/** How many leading bytes of the body a result carries. */
export const DOWNLOAD_FIRST_BYTES = 512;

// Timers fire at once for delays past a signed 32-bit range, so a longer time-out means none.
const MAX_TIMER_MS = 2_147_483_647;

/** A failure of the transfer itself, as opposed to one of writing the file. */
class TransferError extends Error {}

/** The declared body length, when the bytes on the wire are the bytes of the file. */
function declaredLength(response: Response): number | undefined {
  const encoding = response.headers.get("content-encoding");
  // fetch undoes a content coding, so the bytes read then differ from the declared count.
  if (encoding !== null && encoding.trim().toLowerCase() !== "identity") return undefined;
  const text = response.headers.get("content-length");
  if (text === null || !/^\s*\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

/**
 * Fetches `request.fromUrl` and streams a 2xx body into the sink that `openSink` gives; any
 * other status is a result with nothing written. The time-out counts from the last sign of
 * life (the request, then each chunk), so a large file on a slow link goes on while bytes
 * arrive and a stalled one is abandoned. A transfer that breaks off, or ends short of or past
 * its Content-Length, rejects and its bytes are dropped. `writeFailure` words a failure of
 * the sink.
 */
export async function downloadWith(
  request: DownloadRequest,
  openSink: () => Promise<DownloadSink>,
  writeFailure: (error: unknown) => Error,
): Promise<DownloadResult> {
  const { fromUrl, headers, timeoutMs } = request;
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (): void => {
    if (timeoutMs === undefined || timeoutMs > MAX_TIMER_MS) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
  };
  const transportError = (error: unknown): TransferError =>
    timedOut
      ? new TransferError(`Download of ${fromUrl} timed out after ${timeoutMs} ms`, { cause: error })
      : new TransferError(
          `Download of ${fromUrl} failed: ${error instanceof Error ? error.message : String(error)}`,
          { cause: error },
        );

  arm();
  try {
    let response: Response;
    try {
      response = await fetch(fromUrl, { headers, signal: controller.signal });
    } catch (error) {
      throw transportError(error);
    }
    const contentType = response.headers.get("content-type");
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return { statusCode: response.status, bytesWritten: 0, contentType, firstBytes: new Uint8Array(0) };
    }
    // A 204 has no body at all: that is an empty file, not a failure.
    const body = response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() });
    let sink: DownloadSink;
    try {
      sink = await openSink();
    } catch (error) {
      await body.cancel().catch(() => undefined);
      throw error;
    }
    const expected = declaredLength(response);
    const first = new Uint8Array(DOWNLOAD_FIRST_BYTES);
    let bytesWritten = 0;
    try {
      const reader = body.getReader();
      try {
        for (;;) {
          arm();
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (error) {
            throw transportError(error);
          }
          if (chunk.done) break;
          if (bytesWritten < DOWNLOAD_FIRST_BYTES)
            first.set(chunk.value.subarray(0, DOWNLOAD_FIRST_BYTES - bytesWritten), bytesWritten);
          await sink.write(chunk.value);
          bytesWritten += chunk.value.byteLength;
          try {
            request.onProgress?.(bytesWritten, expected);
          } catch {
            // A listener's fault is its own; the file still arrives.
          }
        }
      } finally {
        reader.releaseLock();
      }
      if (expected !== undefined && bytesWritten !== expected) {
        throw new TransferError(
          `Download of ${fromUrl} failed: ${bytesWritten} bytes arrived where the server announced ${expected}`,
        );
      }
      await sink.keep();
    } catch (error) {
      await sink.drop().catch(() => undefined);
      if (error instanceof TransferError) throw error;
      throw writeFailure(error);
    }
    return {
      statusCode: response.status,
      bytesWritten,
      contentType,
      firstBytes: first.slice(0, Math.min(bytesWritten, DOWNLOAD_FIRST_BYTES)),
    };
  } finally {
    clearTimeout(timer);
  }
}
