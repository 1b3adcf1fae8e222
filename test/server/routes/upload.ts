/*
 * Takes uploaded package archives, unpacks them and keeps the contents in memory for tests to
 * inspect. An upload passes the name check and the empty-body check, is unpacked in a temporary
 * folder and read into a map of path to bytes, and is then pushed to `data.uploads`. The reply's
 * form comes from `data.uploadReply`, which a control route can switch.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createNodeFileSystem } from "../../../src/native/platform/fs/node";
import type { FileSystem } from "../../../src/native/platform/fs/types";
import { createZipService } from "../../../src/native/platform/zip/core";
import { ZipRefusedError } from "../../../src/native/platform/zip/types";
import { UPLOAD_REPLY_SHAPES, type ReceivedPackage, type StandInData, type UploadReplyShape } from "../data";
import type { Router } from "../router";
import { StandInError, type StandInReply } from "../types";

export const UPLOAD_PACKAGE_PATH = "/rest/mobile/uploadPackage";

const NOTE_FILE_SUFFIX = "-note.json";

/** A plain archive name: no folders, no dot-only names, the package extension. */
function checkFileName(name: string | undefined): string {
  if (name === undefined || name === "") throw new StandInError(400, 'Query value "fileName" is missing');
  // The first character may not be a dot, so ".export" alone is refused while "a.export" passes; a
  // slash, backslash or NUL anywhere is refused too.
  if (/[/\\\0]/.test(name) || !/^[^.].*\.export$/.test(name))
    throw new StandInError(400, `"${name}" is not a package name ("<guid>.export")`);
  return name;
}

/**
 * Fills `into` with keys relative to the starting folder, joined by "/": file "b.json" in folder
 * "a" becomes "a/b.json". Empty folders leave no key.
 */
async function readTree(fs: FileSystem, folder: string, prefix: string, into: Record<string, Uint8Array>) {
  for (const entry of await fs.readDir(folder)) {
    const name = prefix === "" ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) await readTree(fs, entry.path, name, into);
    else if (entry.isFile()) into[name] = await fs.readBytes(entry.path);
  }
}

/** Unpacks with the app's own zip checks (no escaping paths, links, bombs…) and reads every file. */
async function unpack(archive: Uint8Array): Promise<Record<string, Uint8Array>> {
  // Each call gets its own folder, so uploads handled at the same time cannot overwrite each
  // other's files.
  const root = await mkdtemp(join(tmpdir(), "stand-in-upload-"));
  try {
    const fs = createNodeFileSystem({ root, bundledAssets: join(root, "assets") });
    const source = join(fs.dirs.caches, "package.zip");
    const target = join(fs.dirs.caches, "unpacked");
    await fs.writeBytes(source, archive);
    await createZipService(fs).unzip(source, target);
    const files: Record<string, Uint8Array> = {};
    // The bytes must be in memory before the `finally` below deletes the folder, so this has to be
    // awaited.
    await readTree(fs, target, "", files);
    return files;
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

function storedReply(shape: UploadReplyShape, fileName: string, notes: string[]): StandInReply {
  // There is no default case, so a new shape needs its own branch here. "empty" is a 200 with an
  // empty body, "noContent" a 204 without one.
  switch (shape) {
    case "receipt":
      return { status: 200, body: { fileName, notes } };
    case "status":
      return { status: 200, body: { status: "success", stored: [fileName] } };
    case "empty":
      return { status: 200, body: "" };
    case "noContent":
      return { status: 204 };
  }
}

/**
 * The upload service's endpoint: the body is one package archive. It is unpacked and kept in
 * `data.uploads`, every receipt apart, so a test can see what arrived and how often.
 */
export function registerUploadRoutes(router: Router, data: StandInData): void {
  router.add("POST", UPLOAD_PACKAGE_PATH, async (request) => {
    const fileName = checkFileName(request.query.fileName);
    if (request.body.byteLength === 0) throw new StandInError(400, "The request carries no archive");
    let files: Record<string, Uint8Array>;
    try {
      files = await unpack(request.body);
    } catch (error) {
      // A refused archive is the sender's error, hence 400; other failures are passed on
      // unchanged.
      if (error instanceof ZipRefusedError) throw new StandInError(400, error.message);
      throw error;
    }
    // "n1/abc-note.json" becomes "abc". A file named just "-note.json" is skipped, since it would
    // leave an empty id.
    const notes = Object.keys(files)
      .map((path) => path.slice(path.lastIndexOf("/") + 1))
      .filter((base) => base.length > NOTE_FILE_SUFFIX.length && base.endsWith(NOTE_FILE_SUFFIX))
      .map((base) => base.slice(0, -NOTE_FILE_SUFFIX.length));
    const received: ReceivedPackage = {
      fileName,
      user: request.user,
      receivedAt: Date.now(),
      size: request.body.byteLength,
      files,
      notes,
    };
    // Stored before the reply is chosen, so the package is kept whichever shape is sent back.
    data.uploads.push(received);
    return storedReply(data.uploadReply, fileName, notes);
  });

  // Switches the reply to stored uploads, for a suite in the browser.
  router.add("POST", "/test/control/upload-reply", (request) => {
    // A body of `null` or one without `shape` gives undefined here, which the next check answers
    // with 400.
    const shape = (request.json() as { shape?: unknown } | null)?.shape;
    if (!UPLOAD_REPLY_SHAPES.includes(shape as UploadReplyShape))
      throw new StandInError(400, `"shape" is one of ${UPLOAD_REPLY_SHAPES.join(", ")}`);
    // Stays in force for later uploads until it is switched again.
    data.uploadReply = shape as UploadReplyShape;
    return { status: 204 };
  });

  // What arrived, for a suite in the browser: each package's files by name and its notes' JSON.
  router.add("GET", "/test/control/uploads", () => ({
    status: 200,
    body: data.uploads.map((upload) => ({
      fileName: upload.fileName,
      user: upload.user,
      files: Object.keys(upload.files),
      notes: Object.fromEntries(
        Object.entries(upload.files)
          .filter(([path]) => path.endsWith(NOTE_FILE_SUFFIX))
          .map(([path, bytes]) => [path, Buffer.from(bytes).toString("utf8")]),
      ),
    })),
  }));
}
