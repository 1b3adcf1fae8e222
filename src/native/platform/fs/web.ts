/*
 * Implements the FileSystem interface in the browser over two stores: the origin private file
 * system (OPFS) for the app's own folders, and plain HTTP requests for the read-only bundled
 * assets. Each path a caller passes is first parsed into a top folder and the names below it; the
 * top folder then decides which store answers, and operations that change anything refuse assets
 * at that point. OPFS work starts from one cached root handle, walks down folder by folder, and
 * writes through streams whose data becomes the file only on close. Browser errors are told apart
 * by their DOM name, then mostly rethrown as readable messages that keep the original as cause.
 */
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

export interface WebFileSystemOptions {
  /** Where the read-only assets are served; default "/app-assets". */
  assetsBaseUrl?: string;
}

// The app owns only these folders at the OPFS root; anything else there (the
// SQLite worker's pool, for one) belongs to someone else and is never touched.
const OWN_FOLDERS = ["documents", "caches", "external", "library"] as const;
/**
 * Not an OPFS folder: a path starting with this name is turned into a URL and fetched.
 */
const ASSETS = "assets";

interface Location {
  /** The path as the caller should read it in messages: normalised. */
  text: string;
  /**
   * After parse this is one of OWN_FOLDERS or ASSETS, so later code can use it as a folder name
   * without testing it again.
   */
  top: string;
  /** Names below the top folder. */
  rest: string[];
}

/**
 * The `kind` field, "file" or "directory", tells the two apart and narrows the type where it is
 * tested.
 */
type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;

/** OPFS file handles in Chromium can move themselves; the DOM lib does not declare it yet. */
interface MovableHandle {
  /**
   * Optional because support is detected at run time; moveFile copies and deletes where it is
   * absent.
   */
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
}

/**
 * Reads the name by shape instead of by class, so any object with a string `name` counts; a thrown
 * string or null gives undefined and matches none of the names tested by callers.
 */
function domName(error: unknown): string | undefined {
  if (error && typeof error === "object" && "name" in error && typeof error.name === "string")
    return error.name;
  return undefined;
}

/**
 * Turns the DOM error names that storage calls raise into plain phrases for messages; an unlisted
 * name falls back to the error's own message.
 */
function reason(error: unknown): string {
  switch (domName(error)) {
    case "NotFoundError":
      return "no such file or folder";
    case "TypeMismatchError":
      return "a file stands where a folder is expected, or the reverse";
    case "QuotaExceededError":
      return "the browser's storage quota is exhausted";
    case "NoModificationAllowedError":
      return "the file is locked by another user of it";
    case "InvalidModificationError":
      return "the change is not allowed";
    case "NotAllowedError":
    case "SecurityError":
      return "the browser refused access";
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Builds the error but leaves throwing to the caller. A given `detail` replaces the phrase from
 * reason(). The result's own name is plain "Error", so code that branches on domName must do so
 * before wrapping.
 */
function failure(operation: string, path: string, error: unknown, detail?: string): Error {
  return new Error(`Cannot ${operation} ${path}: ${detail ?? reason(error)}`, { cause: error });
}

/**
 * Normalises a path and checks that it belongs to the app. For example "/documents/a/../b/./c.txt"
 * yields text "/documents/b/c.txt", top "documents" and rest ["b", "c.txt"]. A relative path, or
 * one whose top folder is unknown, throws.
 */
function parse(path: string): Location {
  if (!path.startsWith("/")) throw new Error(`Path ${path} is not absolute`);
  const names: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      // Climbing above the root is an error here, not silently clamped: "/documents/../../caches"
      // throws at the second "..".
      if (names.length === 0) throw new Error(`Path ${path} leaves the root folder`);
      names.pop();
      continue;
    }
    names.push(part);
  }
  // The top folder is tested only after ".." has been resolved, so "/documents/../other/x" is
  // judged by "other" and refused. "/" alone has no top folder and is refused too.
  const [top, ...rest] = names;
  if (top === undefined || (top !== ASSETS && !(OWN_FOLDERS as readonly string[]).includes(top))) {
    throw new Error(`Path ${path} is outside the app's folders`);
  }
  return { text: "/" + names.join("/"), top, rest };
}

function utf8Encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function base64Encode(bytes: Uint8Array): string {
  let binary = "";
  // Chunks keep String.fromCharCode's argument list short on large files.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    // Makes one character per byte, the form btoa expects. 70,000 bytes go through in three chunks
    // of 32,768, 32,768 and 4,464.
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The path serves only the error message. Whitespace is stripped first, so base64 wrapped over
 * several lines is accepted.
 */
function base64Decode(text: string, path: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(text.replace(/\s+/g, ""));
  } catch (error) {
    throw failure("write file", path, error, "the contents are not valid base64");
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Writable streams want ArrayBuffer-backed views; copy only when the caller's sits on shared memory. */
function ownBuffer(data: Uint8Array): Uint8Array<ArrayBuffer> {
  // A view on an ordinary ArrayBuffer is passed on as is, so the caller's bytes are not
  // duplicated.
  return data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data);
}

function makeStat(size: number, mtime: number, file: boolean): FileStat {
  return { size, mtime, isFile: () => file, isDirectory: () => !file };
}

export function createWebFileSystem(options: WebFileSystemOptions = {}): FileSystem {
  // Trailing slashes go because assetUrl adds its own: "/static//" becomes "/static".
  const assetsBase = (options.assetsBaseUrl ?? "/app-assets").replace(/\/+$/, "");
  const dirs: BaseFolders = {
    documents: "/documents",
    caches: "/caches",
    externalFiles: "/external",
    library: "/library",
    bundledAssets: "/" + ASSETS,
  };

  // Shared by all operations of this file system object. Storing the promise, not the handle, lets
  // calls that overlap wait for one request.
  let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;
  function opfsRoot(): Promise<FileSystemDirectoryHandle> {
    rootPromise ??= (async () => {
      const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
      if (typeof storage?.getDirectory !== "function") {
        throw new Error("The browser's origin private file system (OPFS) is not available here.");
      }
      try {
        return await storage.getDirectory();
      } catch (error) {
        throw new Error(
          `The browser refused access to its origin private file system (OPFS): ${reason(error)}.`,
          {
            cause: error,
          },
        );
      }
    })();
    // A refusal may be temporary (for example a private window being set up); ask again next time.
    rootPromise.catch(() => (rootPromise = undefined));
    // The handler above runs later, so the promise is still set here, and the caller sees a
    // rejection itself.
    return rootPromise;
  }

  /** The folder at `names` below a top folder; top folders come into being on first use. */
  async function folder(
    top: string,
    names: readonly string[],
    create = false,
  ): Promise<FileSystemDirectoryHandle> {
    let dir = await (await opfsRoot()).getDirectoryHandle(top, { create: true });
    // getDirectoryHandle takes a single name, not a path, hence one step per level. Without
    // `create` the first missing level rejects with NotFoundError, and a file in the way with
    // TypeMismatchError; callers test for both.
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  /** The handle at a location, or null when nothing is there. */
  async function lookup(loc: Location): Promise<Handle | null> {
    const parentNames = loc.rest.slice(0, -1);
    const name = loc.rest.at(-1);
    try {
      const parent = await folder(loc.top, parentNames);
      // A path that is just a top folder has no last name, so the folder itself is the answer.
      if (name === undefined) return parent;
      try {
        return await parent.getFileHandle(name);
      } catch (error) {
        // OPFS has no call that returns either kind, so the name is tried as a file first; a type
        // mismatch means that a folder holds it.
        if (domName(error) !== "TypeMismatchError") throw error;
        return await parent.getDirectoryHandle(name);
      }
    } catch (error) {
      const n = domName(error);
      // A mismatch that gets this far comes from a file standing in the middle of the path, so
      // nothing can exist below it. Other errors, such as refused access, are rethrown so that
      // they are not mistaken for absence.
      if (n === "NotFoundError" || n === "TypeMismatchError") return null;
      throw error;
    }
  }

  // The entry point for operations that change a path; reading operations call parse directly and
  // handle assets themselves.
  function ownLocation(operation: string, path: string): Location {
    const loc = parse(path);
    if (loc.top === ASSETS) throw new Error(`Cannot ${operation} ${loc.text}: bundled assets are read-only`);
    return loc;
  }

  function assetUrl(loc: Location): string {
    // Each name is encoded on its own, so the slashes between them survive while "#" or "?" in a
    // name stays part of it: ["img", "a b.png"] gives "/app-assets/img/a%20b.png" with the default
    // base.
    return `${assetsBase}/${loc.rest.map(encodeURIComponent).join("/")}`;
  }

  // Throws only when no response arrives; an HTTP error status comes back as a normal response, so
  // callers must test `ok` or `status`.
  async function fetchAsset(loc: Location, method: "GET" | "HEAD"): Promise<Response> {
    try {
      // No text/html or */* in Accept: a dev server would answer a missing asset with its SPA page.
      return await fetch(assetUrl(loc), { method, headers: { Accept: "application/octet-stream" } });
    } catch (error) {
      throw failure("read asset", loc.text, error);
    }
  }

  async function readAsset(loc: Location): Promise<Uint8Array<ArrayBuffer>> {
    if (loc.rest.length === 0) throw new Error(`Cannot read file ${loc.text}: it is a folder`);
    const response = await fetchAsset(loc, "GET");
    if (!response.ok) {
      // Drops the unread error body; a failure in doing so is swallowed so that the HTTP status is
      // what gets reported.
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`Cannot read file ${loc.text}: the asset server answered HTTP ${response.status}`);
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  // Narrows a location to a file, with separate messages for a missing path and for a folder.
  async function fileHandle(loc: Location, operation: string): Promise<FileSystemFileHandle> {
    const handle = await lookup(loc);
    if (handle === null) throw new Error(`Cannot ${operation} ${loc.text}: no such file`);
    if (handle.kind !== "file") throw new Error(`Cannot ${operation} ${loc.text}: it is a folder`);
    return handle;
  }

  async function readOwn(loc: Location): Promise<File> {
    const handle = await fileHandle(loc, "read file");
    try {
      return await handle.getFile();
    } catch (error) {
      throw failure("read file", loc.text, error);
    }
  }

  // Gives the whole contents as bytes from either store; readFile and readBytes both rest on it.
  async function readData(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const loc = parse(path);
    if (loc.top === ASSETS) return readAsset(loc);
    return new Uint8Array(await (await readOwn(loc)).arrayBuffer());
  }

  /** The parent folder of a file to write and the file's name; the folder must already exist. */
  async function parentOf(loc: Location, operation: string): Promise<[FileSystemDirectoryHandle, string]> {
    const name = loc.rest.at(-1);
    // A base folder has no parent within the app's folders, so it can never be the target of a
    // file write or a move.
    if (name === undefined) throw new Error(`Cannot ${operation} ${loc.text}: it is a base folder`);
    try {
      return [await folder(loc.top, loc.rest.slice(0, -1)), name];
    } catch (error) {
      const n = domName(error);
      // Either name means the parent path cannot be walked, because a level is missing or is a
      // file; both are reported as a missing folder, since writing does not create parents.
      if (n === "NotFoundError" || n === "TypeMismatchError") {
        throw failure(operation, loc.text, error, "its folder does not exist");
      }
      throw failure(operation, loc.text, error);
    }
  }

  // Opens the stream that all writes through this object start from, except those in copyTree.
  // Creating the handle already puts an empty file in place if none was there, so callers that
  // must undo this check for existence beforehand.
  async function openForWrite(loc: Location, operation: string): Promise<FileSystemWritableFileStream> {
    const [parent, name] = await parentOf(loc, operation);
    try {
      const handle = await parent.getFileHandle(name, { create: true });
      // Without keepExistingData the stream starts empty, so the file is replaced, not overlaid.
      return await handle.createWritable({ keepExistingData: false });
    } catch (error) {
      throw failure(
        operation,
        loc.text,
        error,
        domName(error) === "TypeMismatchError" ? "a folder stands there" : undefined,
      );
    }
  }

  async function writeData(
    loc: Location,
    data: Blob | Uint8Array<ArrayBuffer>,
    operation = "write file",
  ): Promise<void> {
    const stream = await openForWrite(loc, operation);
    try {
      await stream.write(data);
      await stream.close();
    } catch (error) {
      // Discards what was written so far. Its own failure is ignored, because the first error is
      // the one worth reporting.
      await stream.abort().catch(() => undefined);
      throw failure(operation, loc.text, error);
    }
  }

  // Copies the contents of one folder into another that already exists, recursing into subfolders.
  // Errors leave unwrapped; moveFile clears the partial target and adds the path to the message.
  async function copyTree(from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle): Promise<void> {
    for await (const [name, handle] of from.entries()) {
      if (handle.kind === "file") {
        const target = await (
          await to.getFileHandle(name, { create: true })
        ).createWritable({ keepExistingData: false });
        try {
          await target.write(await handle.getFile());
          await target.close();
        } catch (error) {
          await target.abort().catch(() => undefined);
          throw error;
        }
      } else {
        await copyTree(handle, await to.getDirectoryHandle(name, { create: true }));
      }
    }
  }

  // Deletes whatever is at the location, with a folder's contents, and treats a missing path or
  // parent as done. For a top folder the parent is the OPFS root, so the whole folder goes;
  // folder() makes it again on next use.
  async function remove(loc: Location): Promise<void> {
    const name = loc.rest.at(-1);
    let parent: FileSystemDirectoryHandle;
    try {
      parent = name === undefined ? await opfsRoot() : await folder(loc.top, loc.rest.slice(0, -1));
    } catch (error) {
      const n = domName(error);
      if (n === "NotFoundError" || n === "TypeMismatchError") return;
      throw failure("delete", loc.text, error);
    }
    try {
      await parent.removeEntry(name ?? loc.top, { recursive: true });
    } catch (error) {
      if (domName(error) === "NotFoundError") return;
      throw failure("delete", loc.text, error);
    }
  }

  async function download(request: DownloadRequest): Promise<DownloadResult> {
    // Checked before downloadWith is called, so a target among the assets is refused without
    // opening a sink.
    const loc = ownLocation("download into", request.toFile);
    const openSink = async (): Promise<DownloadSink> => {
      // Must come before openForWrite, which creates the file and would make the answer true every
      // time. drop() relies on it to delete only a file that this download introduced.
      const existed = (await lookup(loc)) !== null;
      // OPFS writes land in a swap file until close(), so an aborted transfer leaves the old contents.
      const stream = await openForWrite(loc, "download into");
      return {
        write: (chunk) => stream.write(ownBuffer(chunk)),
        keep: () => stream.close(),
        async drop() {
          await stream.abort().catch(() => undefined);
          // getFileHandle({create}) made an empty file; a failed download must not leave it.
          if (!existed) await remove(loc);
        },
      };
    };
    return downloadWith(request, openSink, (error) => failure("download into", loc.text, error));
  }

  async function openRead(path: string): Promise<FileReader> {
    const loc = parse(path);
    // A File is a snapshot that reads ranges lazily; an asset is small and fetched whole.
    const blob: Blob = loc.top === ASSETS ? new Blob([await readAsset(loc)]) : await readOwn(loc);
    return {
      size: blob.size,
      async read(offset, length) {
        try {
          // slice stops at the end of the data: with size 10, read(8, 5) returns 2 bytes. Clamping
          // the length matters because slice counts a negative end from the back, so read(2, -5)
          // would otherwise return 5 bytes instead of none.
          return new Uint8Array(await blob.slice(offset, offset + Math.max(0, length)).arrayBuffer());
        } catch (error) {
          throw failure("read file", loc.text, error);
        }
      },
      // The blob holds no lock or open stream, so there is nothing to release.
      close: () => Promise.resolve(),
    };
  }

  async function openWrite(path: string): Promise<FileWriter> {
    const loc = ownLocation("write file", path);
    // Asked before openForWrite creates the file, so that abort() can tell a new file from a
    // replaced one.
    const existed = (await lookup(loc)) !== null;
    const stream = await openForWrite(loc, "write file");
    return {
      async write(data) {
        try {
          await stream.write(ownBuffer(data));
        } catch (error) {
          throw failure("write file", loc.text, error);
        }
      },
      async close() {
        try {
          await stream.close();
        } catch (error) {
          throw failure("write file", loc.text, error);
        }
      },
      async abort() {
        // OPFS writes land in a swap file until close(), so the old contents stay.
        await stream.abort().catch(() => undefined);
        if (!existed) await remove(loc).catch(() => undefined);
      },
    };
  }

  async function freeSpace(path: string): Promise<number> {
    // Called only for its checks; the estimate covers the whole origin, so every valid path gets
    // the same figure.
    parse(path);
    const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
    if (typeof storage?.estimate !== "function") {
      throw new Error(`Cannot measure the free space of ${path}: the browser gives no storage estimate`);
    }
    const { quota = 0, usage = 0 } = await storage.estimate();
    // Never negative, even if the reported usage exceeds the quota; a missing quota counts as 0
    // and gives no free space.
    return Math.max(0, quota - usage);
  }

  return {
    dirs,

    async exists(path) {
      const loc = parse(path);
      if (loc.top === ASSETS) {
        if (loc.rest.length === 0) return true;
        let response = await fetchAsset(loc, "HEAD");
        // Some static servers refuse HEAD; ask with GET before saying no.
        if (response.status === 405 || response.status === 501) {
          response = await fetchAsset(loc, "GET");
          // Only the status matters, so the body is dropped instead of downloaded.
          await response.body?.cancel().catch(() => undefined);
        }
        return response.ok;
      }
      return (await lookup(loc)) !== null;
    },

    async mkdir(path) {
      const loc = ownLocation("make folder", path);
      try {
        // With a bare top folder the list of names is empty, and the call just makes sure that
        // folder exists.
        await folder(loc.top, loc.rest, true);
      } catch (error) {
        throw failure(
          "make folder",
          loc.text,
          error,
          domName(error) === "TypeMismatchError" ? "a file stands there" : undefined,
        );
      }
    },

    async unlink(path) {
      await remove(ownLocation("delete", path));
    },

    async readDir(path) {
      const loc = parse(path);
      if (loc.top === ASSETS)
        throw new Error(
          `Cannot read folder ${loc.text}: listing bundled assets is not supported in the browser`,
        );
      const handle = await lookup(loc);
      if (handle === null) throw new Error(`Cannot read folder ${loc.text}: no such folder`);
      if (handle.kind !== "directory") throw new Error(`Cannot read folder ${loc.text}: it is a file`);
      const entries: DirEntry[] = [];
      try {
        for await (const [name, child] of handle.entries()) {
          const file = child.kind === "file";
          entries.push({ name, path: `${loc.text}/${name}`, isFile: () => file, isDirectory: () => !file });
        }
      } catch (error) {
        throw failure("read folder", loc.text, error);
      }
      // Orders by plain string comparison, not by locale, so "B" comes before "a".
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    },

    async stat(path) {
      const loc = parse(path);
      if (loc.top === ASSETS) {
        if (loc.rest.length === 0) return makeStat(0, 0, false);
        const response = await fetchAsset(loc, "GET");
        if (!response.ok) {
          await response.body?.cancel().catch(() => undefined);
          throw new Error(`Cannot stat ${loc.text}: the asset server answered HTTP ${response.status}`);
        }
        // The size is counted from the body received, which is why this uses GET and loads the
        // asset whole.
        const size = (await response.arrayBuffer()).byteLength;
        const modified = Date.parse(response.headers.get("Last-Modified") ?? "");
        // An unparsable date is reported as 0 instead of letting NaN reach the caller.
        return makeStat(size, Number.isNaN(modified) ? 0 : modified, true);
      }
      const handle = await lookup(loc);
      if (handle === null) throw new Error(`Cannot stat ${loc.text}: no such file or folder`);
      // OPFS keeps no times for folders.
      if (handle.kind === "directory") return makeStat(0, 0, false);
      try {
        const file = await handle.getFile();
        return makeStat(file.size, file.lastModified, true);
      } catch (error) {
        throw failure("stat", loc.text, error);
      }
    },

    async readFile(path, encoding: TextEncoding = "utf8") {
      const data = await readData(path);
      // The decoder does not reject malformed UTF-8 but substitutes replacement characters, and it
      // drops a leading byte order mark; base64 or readBytes gives the exact bytes.
      return encoding === "base64" ? base64Encode(data) : new TextDecoder().decode(data);
    },

    async writeFile(path, contents, encoding: TextEncoding = "utf8") {
      const loc = ownLocation("write file", path);
      // The contents are decoded before writeData opens the file, so invalid base64 fails with the
      // target untouched.
      await writeData(loc, encoding === "base64" ? base64Decode(contents, loc.text) : utf8Encode(contents));
    },

    readBytes: (path) => readData(path),

    async writeBytes(path, data) {
      await writeData(ownLocation("write file", path), ownBuffer(data));
    },

    openRead,
    openWrite,
    freeSpace,

    async copyFile(from, to) {
      const source = parse(from);
      const target = ownLocation("copy to", to);
      // A File is a Blob, so OPFS copies it without loading it whole into script memory.
      const data = source.top === ASSETS ? await readAsset(source) : await readOwn(source);
      await writeData(target, data, "copy to");
    },

    async moveFile(from, to) {
      const source = ownLocation("move", from);
      const target = ownLocation("move to", to);
      const handle = await lookup(source);
      if (handle === null) throw new Error(`Cannot move ${source.text}: no such file or folder`);
      // Placed after the existence test, so moving a missing path onto itself still fails, while
      // an existing one is left alone.
      if (source.text === target.text) return;
      // The added "/" limits this to real descendants: "/documents/a" cannot go to
      // "/documents/a/b" but can go to "/documents/ab".
      if (target.text.startsWith(source.text + "/"))
        throw new Error(`Cannot move ${source.text} into itself`);
      const [parent, name] = await parentOf(target, "move to");
      const existing = await lookup(target);
      // A file may replace only a file, and a folder only a folder; a mismatch stops here, before
      // anything is removed.
      if (existing !== null && existing.kind !== handle.kind) {
        throw new Error(
          `Cannot move to ${target.text}: a ${existing.kind === "file" ? "file" : "folder"} stands there`,
        );
      }

      if (handle.kind === "file") {
        const movable = handle as FileSystemFileHandle & MovableHandle;
        if (typeof movable.move === "function") {
          try {
            // Replace like rename(2) does; not every engine's move() overwrites on its own.
            if (existing !== null) await parent.removeEntry(name);
            await movable.move(parent, name);
            return;
          } catch {
            // Fall through to copy + delete, which works everywhere OPFS does.
          }
        }
        // writeData creates the target anew if the attempt above already removed it. The source is
        // deleted only once the copy has been closed.
        await writeData(target, await readOwn(source), "move to");
        await remove(source);
        return;
      }

      // An existing target folder is replaced, not merged, so its old entries do not mix with the
      // copied ones.
      if (existing !== null) await parent.removeEntry(name, { recursive: true });
      try {
        await copyTree(handle, await parent.getDirectoryHandle(name, { create: true }));
      } catch (error) {
        // Clears the half-copied folder; the source is not deleted on this path, since
        // remove(source) comes only after a complete copy.
        await parent.removeEntry(name, { recursive: true }).catch(() => undefined);
        throw failure("move to", target.text, error);
      }
      await remove(source);
    },

    downloadFile: download,
  };
}
