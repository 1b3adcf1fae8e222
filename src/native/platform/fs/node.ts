/*
 * Implements the app's file system on Node's fs promises, with four writable base folders under
 * one root and a separate read-only assets folder. Operations that change a path first pass it
 * through one guard, which resolves it and refuses anything inside the assets; reads skip that
 * guard. Node errors are reworded to name the operation and the path, and keep their code.
 * Downloads and moves take extra steps so that a failed transfer leaves the earlier file or the
 * source in place.
 */
import { mkdirSync } from "node:fs";
import * as fsp from "node:fs/promises";
import * as nodePath from "node:path";
import { randomBytes } from "node:crypto";
import type {
  BaseFolders,
  DirEntry,
  DownloadRequest,
  DownloadResult,
  FileReader,
  FileStat,
  FileSystem,
  FileWriter,
  TextEncoding,
} from "./types";
import { downloadWith, type DownloadSink } from "./download";

export interface NodeFileSystemOptions {
  /** Folder that holds the app's writable base folders. */
  root: string;
  /** Existing folder with the app's read-only assets. */
  bundledAssets: string;
}

/**
 * Codes that are not listed here fall back to the message of the Node error.
 */
const REASONS: Record<string, string> = {
  ENOENT: "no such file or folder",
  EEXIST: "a file or folder already exists there",
  ENOTDIR: "a part of the path is not a folder",
  EISDIR: "it is a folder",
  ENOTEMPTY: "the folder is not empty",
  EACCES: "permission denied",
  EPERM: "operation not permitted",
  ENOSPC: "no space left on the device",
};

function errorCode(error: unknown): string | undefined {
  if (error && typeof error === "object" && "code" in error && typeof error.code === "string")
    return error.code;
  return undefined;
}

/** Rewords a Node error so that it names the operation and the path. */
function failure(operation: string, path: string, error: unknown, detail?: string): Error {
  const code = errorCode(error);
  // The caller's detail wins over the table, and the table over the raw message. ENOENT with a
  // detail reads "Cannot write file /r/a/b.txt: its folder does not exist".
  const reason =
    detail ?? (code ? REASONS[code] : undefined) ?? (error instanceof Error ? error.message : String(error));
  const wrapped = new Error(`Cannot ${operation} ${path}: ${reason}`, { cause: error });
  // The code is carried over so that callers can still tell failures apart without parsing the
  // text.
  if (code) Object.assign(wrapped, { code });
  return wrapped;
}

function isInside(folder: string, path: string): boolean {
  // For the folder /a, the path /a/b gives "b" (inside), /a gives "" (inside) and /c gives "../c"
  // (outside). On Windows a path on another drive comes back absolute, hence the last test.
  const rel = nodePath.relative(folder, path);
  return rel === "" || (!rel.startsWith("..") && !nodePath.isAbsolute(rel));
}

function decode(contents: string, encoding: TextEncoding, path: string): Buffer {
  if (encoding === "utf8") return Buffer.from(contents, "utf8");
  // Buffer.from silently drops bad characters; a corrupt payload must not become a corrupt file.
  const compact = contents.replace(/\s+/g, "");
  // Padding may be missing, so "TQ" passes, but a remainder of one character holds only 6 bits and
  // cannot make a byte: "TWFuT" is refused.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) {
    throw new Error(`Cannot write file ${path}: the contents are not valid base64`);
  }
  return Buffer.from(compact, "base64");
}

function fileStat(s: { size: number; mtimeMs: number; isFile(): boolean; isDirectory(): boolean }): FileStat {
  const file = s.isFile();
  const dir = s.isDirectory();
  // Node reports fractional milliseconds; 1234.6 becomes 1235.
  return { size: s.size, mtime: Math.round(s.mtimeMs), isFile: () => file, isDirectory: () => dir };
}

export function createNodeFileSystem(options: NodeFileSystemOptions): FileSystem {
  const root = nodePath.resolve(options.root);
  const assets = nodePath.resolve(options.bundledAssets);
  const dirs: BaseFolders = {
    documents: nodePath.join(root, "documents"),
    caches: nodePath.join(root, "caches"),
    externalFiles: nodePath.join(root, "external"),
    library: nodePath.join(root, "library"),
    bundledAssets: assets,
  };
  // Done synchronously so that the folders exist when the caller gets the file system. The assets
  // folder is not made, as it has to exist already.
  for (const folder of [dirs.documents, dirs.caches, dirs.externalFiles, dirs.library]) {
    mkdirSync(folder, { recursive: true });
  }

  function writable(operation: string, path: string): string {
    // Resolving first collapses any ".." parts, so the test sees where the path really leads. The
    // message keeps the path as the caller wrote it.
    const abs = nodePath.resolve(path);
    if (isInside(assets, abs)) throw new Error(`Cannot ${operation} ${path}: bundled assets are read-only`);
    return abs;
  }

  async function writeData(path: string, data: Uint8Array): Promise<void> {
    const abs = writable("write file", path);
    try {
      await fsp.writeFile(abs, data);
    } catch (error) {
      // Writing creates a missing file, so ENOENT here points to the parent folder.
      const detail = errorCode(error) === "ENOENT" ? "its folder does not exist" : undefined;
      throw failure("write file", path, error, detail);
    }
  }

  async function copy(from: string, to: string, operation: string): Promise<void> {
    // Only the target is guarded, because copying out of the bundled assets is allowed.
    const target = writable(operation, to);
    try {
      await fsp.copyFile(nodePath.resolve(from), target);
    } catch (error) {
      const code = errorCode(error);
      // Name the side that failed: a missing source and a missing target folder look alike otherwise.
      const sourceMissing = code === "ENOENT" && !(await pathExists(from));
      throw failure(
        operation,
        sourceMissing ? from : to,
        error,
        code === "ENOENT" && !sourceMissing ? "its folder does not exist" : undefined,
      );
    }
  }

  async function pathExists(path: string): Promise<boolean> {
    try {
      await fsp.stat(path);
      return true;
    } catch {
      // Any stat failure counts as absent, including a denied permission or a link that leads
      // nowhere.
      return false;
    }
  }

  async function download(request: DownloadRequest): Promise<DownloadResult> {
    const { toFile } = request;
    const target = writable("download into", toFile);
    // The body goes to a temporary sibling first, so a broken transfer never leaves a partial file behind.
    const openSink = async (): Promise<DownloadSink> => {
      // The random part keeps two downloads to one target apart, and staying in the same folder
      // keeps the later rename within one file system.
      const temp = `${target}.${randomBytes(6).toString("hex")}.download`;
      let handle: fsp.FileHandle;
      try {
        handle = await fsp.open(temp, "wx");
      } catch (error) {
        throw failure(
          "download into",
          toFile,
          error,
          errorCode(error) === "ENOENT" ? "its folder does not exist" : undefined,
        );
      }
      return {
        async write(chunk) {
          await handle.write(chunk);
        },
        async keep() {
          // The rename puts the finished file in place of an older one in a single step. If it
          // fails, downloadWith calls drop.
          await handle.close();
          await fsp.rename(temp, target);
        },
        async drop() {
          // The handle may be closed already when keep failed at the rename, so that error is
          // ignored and the temporary file is still removed.
          await handle.close().catch(() => undefined);
          await fsp.rm(temp, { force: true });
        },
      };
    };
    // Only failures after the sink was opened are reworded here; those of openSink arrive already
    // worded.
    return downloadWith(request, openSink, (error) => failure("download into", toFile, error));
  }

  async function openRead(path: string): Promise<FileReader> {
    let handle: fsp.FileHandle;
    let size: number;
    try {
      handle = await fsp.open(path, "r");
    } catch (error) {
      throw failure("read file", path, error);
    }
    try {
      const info = await handle.stat();
      // Opening a folder for reading succeeds on some systems, so it is caught here, and the
      // handle is closed before the error goes out.
      if (info.isDirectory()) throw Object.assign(new Error("it is a folder"), { code: "EISDIR" });
      size = info.size;
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw failure("read file", path, error);
    }
    return {
      size,
      async read(offset, length) {
        // Clamps to the size taken at opening: with size 100, a read of 20 at offset 90 wants 10
        // bytes, and one at offset 120 wants none.
        const want = Math.max(0, Math.min(length, size - offset));
        const data = new Uint8Array(want);
        let got = 0;
        try {
          while (got < want) {
            const { bytesRead } = await handle.read(data, got, want - got, offset + got);
            // Zero bytes means the file has shrunk since it was opened. Without this exit the loop
            // would never end; the caller gets the shorter part.
            if (bytesRead === 0) break;
            got += bytesRead;
          }
        } catch (error) {
          throw failure("read file", path, error);
        }
        return got === want ? data : data.subarray(0, got);
      },
      close: () => handle.close(),
    };
  }

  async function openWrite(path: string): Promise<FileWriter> {
    const abs = writable("write file", path);
    let handle: fsp.FileHandle;
    try {
      // This mode empties an existing file at once, so its former contents are gone before the
      // first write.
      handle = await fsp.open(abs, "w");
    } catch (error) {
      const detail = errorCode(error) === "ENOENT" ? "its folder does not exist" : undefined;
      throw failure("write file", path, error, detail);
    }
    let open = true;
    const finish = async () => {
      if (!open) return;
      // Cleared before the wait, so a second close, or an abort after a close, does not close the
      // handle twice.
      open = false;
      await handle.close();
    };
    return {
      async write(data) {
        try {
          let at = 0;
          while (at < data.length) {
            // A single write may take fewer bytes than offered, so the loop goes on from where it
            // stopped.
            const { bytesWritten } = await handle.write(data, at, data.length - at);
            at += bytesWritten;
          }
        } catch (error) {
          throw failure("write file", path, error);
        }
      },
      async close() {
        try {
          await finish();
        } catch (error) {
          throw failure("write file", path, error);
        }
      },
      async abort() {
        // The file is deleted even if it was closed before, and abort itself does not reject.
        await finish().catch(() => undefined);
        await fsp.rm(abs, { force: true }).catch(() => undefined);
      },
    };
  }

  async function freeSpace(path: string): Promise<number> {
    // The path may be a file or folder still to be made: ask about the nearest one that exists.
    let probe = nodePath.resolve(path);
    // With only /data present, /data/a/b.txt is tried first, then /data/a, then /data. The root is
    // its own parent, which ends the climb.
    while (!(await pathExists(probe)) && nodePath.dirname(probe) !== probe) probe = nodePath.dirname(probe);
    try {
      const info = await fsp.statfs(probe);
      return info.bavail * info.bsize;
    } catch (error) {
      throw failure("measure the free space of", path, error);
    }
  }

  return {
    dirs,

    exists: (path) => pathExists(path),

    async mkdir(path) {
      const abs = writable("make folder", path);
      try {
        // An existing folder is no error in recursive mode.
        await fsp.mkdir(abs, { recursive: true });
      } catch (error) {
        throw failure(
          "make folder",
          path,
          error,
          errorCode(error) === "EEXIST" ? "a file stands there" : undefined,
        );
      }
    },

    async unlink(path) {
      const abs = writable("delete", path);
      try {
        // With force a missing path counts as deleted, and a folder goes with all its contents.
        await fsp.rm(abs, { recursive: true, force: true });
      } catch (error) {
        throw failure("delete", path, error);
      }
    },

    async readDir(path) {
      try {
        // Entries describe the link, not its target, so a symbolic link is neither file nor folder
        // here, unlike in stat.
        const entries = await fsp.readdir(path, { withFileTypes: true });
        return entries
          .map((entry): DirEntry => {
            const file = entry.isFile();
            const dir = entry.isDirectory();
            return {
              name: entry.name,
              path: nodePath.join(path, entry.name),
              isFile: () => file,
              isDirectory: () => dir,
            };
          })
          .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      } catch (error) {
        throw failure("read folder", path, error);
      }
    },

    async stat(path) {
      try {
        return fileStat(await fsp.stat(path));
      } catch (error) {
        throw failure("stat", path, error);
      }
    },

    async readFile(path, encoding = "utf8") {
      try {
        const data = await fsp.readFile(path);
        return data.toString(encoding === "base64" ? "base64" : "utf8");
      } catch (error) {
        throw failure("read file", path, error);
      }
    },

    async writeFile(path, contents, encoding = "utf8") {
      await writeData(path, decode(contents, encoding, path));
    },

    async readBytes(path) {
      try {
        const data = await fsp.readFile(path);
        // A view on the same memory, not a copy. The offset is needed because a Buffer may start
        // partway into its underlying memory.
        return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      } catch (error) {
        throw failure("read file", path, error);
      }
    },

    writeBytes: (path, data) => writeData(path, data),

    openRead,
    openWrite,
    freeSpace,

    copyFile: (from, to) => copy(from, to, "copy to"),

    async moveFile(from, to) {
      // The source is guarded too, since moving removes it from its folder.
      const source = writable("move", from);
      const target = writable("move to", to);
      try {
        await fsp.rename(source, target);
        return;
      } catch (error) {
        if (errorCode(error) !== "EXDEV") {
          const sourceMissing = errorCode(error) === "ENOENT" && !(await pathExists(from));
          throw failure("move", sourceMissing ? from : to, error);
        }
      }
      // rename cannot cross file systems: copy, then drop the original.
      try {
        await fsp.cp(source, target, { recursive: true, force: true, errorOnExist: false });
      } catch (error) {
        await fsp.rm(target, { recursive: true, force: true }).catch(() => undefined);
        throw failure("move to", to, error);
      }
      // The original goes only after the whole copy has succeeded, so a failed copy leaves the
      // source untouched.
      await fsp.rm(source, { recursive: true, force: true });
    },

    downloadFile: download,
  };
}
