/*
 * Checks how `downloadFile` behaves against a running HTTP server, covering a full body, a refused
 * status and a body that breaks off early. Each case is wrapped by `inScratch`, which makes a
 * folder, hands its path to the case and deletes it when the case ends, whether it passed or
 * threw. The cases send Basic credentials built by `auth`, then compare the result object with
 * what the same file system reads back from disk. The last case must first tell the server to
 * fail, because that fault applies to a later request for the same path.
 */
import type { FileSystem } from "../../src/native/platform/fs/types";
import { check, equal, rejects, type ContractContext, type ContractSuite } from "./harness";

/** The file system under test, and a stand-in server that knows `user`. */
export interface DownloadContractService {
  fs: FileSystem;
  /** The stand-in server's URL, without a trailing slash. */
  baseUrl: string;
  user: string;
  password: string;
}

/**
 * `btoa` throws on characters above 0xFF, so the credentials are turned into UTF-8 bytes first and
 * each byte becomes one character. A password containing "é" thus contributes the two characters
 * 0xC3 and 0xA9.
 */
function auth(s: DownloadContractService): Record<string, string> {
  let binary = "";
  for (const b of new TextEncoder().encode(`${s.user}:${s.password}`)) binary += String.fromCharCode(b);
  return { Authorization: `Basic ${btoa(binary)}` };
}

/** Runs a case in a fresh folder under caches and removes it afterwards. */
function inScratch(
  body: (
    s: DownloadContractService,
    dir: string,
    ctx: ContractContext<DownloadContractService>,
  ) => Promise<void>,
) {
  return async (ctx: ContractContext<DownloadContractService>): Promise<void> => {
    const s = ctx.service;
    const dir = `${s.fs.dirs.caches}/${ctx.unique("download-contract")}`;
    // Stays outside the `try`: if the folder can't be made, the body never runs and there is
    // nothing to remove.
    await s.fs.mkdir(dir);
    try {
      await body(s, dir, ctx);
    } finally {
      await s.fs.unlink(dir);
    }
  };
}

export const downloadContract: ContractSuite<DownloadContractService> = {
  name: "file download",
  cases: [
    {
      name: "writes a 2xx body whole and names its content type and first bytes",
      run: inScratch(async (s, dir) => {
        const toFile = `${dir}/echo.json`;
        const result = await s.fs.downloadFile({
          fromUrl: `${s.baseUrl}/test/echo?from=download`,
          toFile,
          headers: auth(s),
        });
        const written = await s.fs.readBytes(toFile);
        // The reported size is compared with the bytes actually on disk, so a count taken from a
        // header alone would not be enough if the file differed.
        equal([result.statusCode, result.bytesWritten], [200, written.length], "status and size");
        check(result.contentType?.startsWith("application/json"), `content type ${result.contentType}`);
        // `slice` stops at the end of the data, so a body under 512 bytes must be reported in
        // full.
        equal(result.firstBytes, written.slice(0, 512), "first bytes");
        const echo = JSON.parse(new TextDecoder().decode(written)) as { query?: Record<string, string> };
        equal(echo.query, { from: "download" }, "the body is the server's reply");
      }),
    },
    {
      name: "resolves a refused request with its status and writes nothing",
      run: inScratch(async (s, dir) => {
        const toFile = `${dir}/refused.json`;
        // An HTTP error status is a normal result here: the promise resolves with 404 and zero
        // bytes instead of rejecting.
        const result = await s.fs.downloadFile({
          fromUrl: `${s.baseUrl}/test/echo?status=404`,
          toFile,
          headers: auth(s),
        });
        equal([result.statusCode, result.bytesWritten], [404, 0], "status and size");
        check(!(await s.fs.exists(toFile)), "a refused download must leave no file");
      }),
    },
    {
      name: "rejects a body cut off before its Content-Length and keeps the earlier file",
      run: inScratch(async (s, dir, ctx) => {
        // A path unique to this run keeps the prepared fault from hitting another case's request.
        const path = `/test/${ctx.unique("cut")}`;
        // The reply promises 100 bytes but carries the 3 of "abc", so the transfer ends 97 bytes
        // short despite its 200 status.
        const control = await fetch(`${s.baseUrl}/test/control/fail-next`, {
          method: "POST",
          headers: { ...auth(s), "Content-Type": "application/json" },
          body: JSON.stringify({ path, status: 200, body: "abc", headers: { "Content-Length": "100" } }),
        });
        equal(control.status, 204, "the fault is set");
        const toFile = `${dir}/kept.txt`;
        // Must come before the download, since the case proves that a failed transfer doesn't
        // touch a target that already exists.
        await s.fs.writeFile(toFile, "earlier");
        await rejects(s.fs.downloadFile({ fromUrl: `${s.baseUrl}${path}`, toFile }), /Download of/);
        equal(await s.fs.readFile(toFile), "earlier", "the earlier file stays");
        // Listing the folder also catches a partial or temporary file left beside the target.
        equal(
          (await s.fs.readDir(dir)).map((e) => e.name),
          ["kept.txt"],
          "nothing else is left behind",
        );
      }),
    },
  ],
};
