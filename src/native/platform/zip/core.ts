import { Inflate, zipSync, type Zippable } from "fflate";
import type { FileSystem } from "../fs/types";
import {
  crc32,
  damaged,
  decodeName,
  LOCAL_SIZE,
  METHOD_DEFLATE,
  METHOD_STORED,
  readCentralDirectory,
  S_IFDIR,
  S_IFLNK,
  S_IFMT,
  S_IFREG,
  SIG_LOCAL,
  u16,
  u32,
  type ZipEntryRecord,
} from "./centralDirectory";
import { DEFAULT_ZIP_LIMITS, ZipRefusedError, type ZipLimits, type ZipService } from "./types";

// ---------------------------------------------------------------------------
// Validation

interface PlannedEntry {
  record: ZipEntryRecord;
  /** Normalised relative path without a trailing "/". */
  path: string;
  isDirectory: boolean;
  dataStart: number;
}

/**
 * Turns an entry name into a safe relative path or refuses it. Every ".." segment is refused,
 * even one that stays inside ("a/../b"): no honest packer writes them, and refusing them all
 * keeps duplicate detection exact. "." segments are dropped.
 */
function safeRelativePath(name: string): string {
  const refuse = (why: string) =>
    new ZipRefusedError(`Refused entry "${name.replace(/\0/g, "\\0")}": ${why}.`);
  if (name.length === 0) throw refuse("the name is empty");
  if (name.includes("\0")) throw refuse("the name contains a NUL character");
  if (name.includes("\\")) throw refuse("the name contains a backslash");
  if (name.startsWith("/")) throw refuse("the path is absolute");
  if (/^[A-Za-z]:/.test(name)) throw refuse("the path starts with a drive letter");
  const segments = name.replace(/\/$/, "").split("/");
  const kept: string[] = [];
  for (const segment of segments) {
    if (segment === "..") throw refuse('the path has a ".." segment and could leave the target folder');
    if (segment === "") throw refuse("the path has an empty segment");
    if (segment !== ".") kept.push(segment);
  }
  if (kept.length === 0) throw refuse("the path names the target folder itself");
  return kept.join("/");
}

function planEntries(b: Uint8Array, records: ZipEntryRecord[], limits: ZipLimits): PlannedEntry[] {
  let total = 0;
  const seen = new Map<string, boolean>();
  const planned: PlannedEntry[] = [];
  for (const record of records) {
    const { name } = record;
    const path = safeRelativePath(name);
    const isDirectory = name.endsWith("/");
    const refuse = (why: string) => new ZipRefusedError(`Refused entry "${name}": ${why}.`);
    const type = (record.externalAttributes >>> 16) & S_IFMT;
    // Any host: we never make links, and a mode claiming one is a warning sign wherever it came from.
    if (type === S_IFLNK) throw refuse("it is a symbolic link");
    if ((record.madeBy === 3 || record.madeBy === 19) && type !== 0 && type !== S_IFREG && type !== S_IFDIR) {
      throw refuse("it is a special file");
    }
    if (record.flags & 0x1) throw refuse("it is encrypted");
    if (record.method !== METHOD_STORED && record.method !== METHOD_DEFLATE) {
      throw refuse(`compression method ${record.method} is not supported`);
    }
    if (isDirectory && record.uncompressedSize !== 0) throw refuse("it is a folder that claims to hold data");
    if (record.method === METHOD_STORED && record.compressedSize !== record.uncompressedSize) {
      throw damaged(`stored entry "${name}" has differing sizes`);
    }
    if (seen.has(path)) throw refuse("the archive holds it twice");
    seen.set(path, isDirectory);
    total += record.uncompressedSize;
    if (total > limits.maxTotalBytes) {
      throw new ZipRefusedError(
        `The archive unpacks to more than the limit of ${limits.maxTotalBytes} bytes (reached at entry "${name}").`,
      );
    }

    const local = record.localHeaderOffset;
    if (local + LOCAL_SIZE > b.length || u32(b, local) !== SIG_LOCAL)
      throw damaged(`the local header of "${name}" is missing`);
    const localNameLength = u16(b, local + 26);
    const dataStart = local + LOCAL_SIZE + localNameLength + u16(b, local + 28);
    if (dataStart + record.compressedSize > b.length) throw damaged(`the data of "${name}" is cut short`);
    // Extractors that trust the local header would see another name: refuse the disguise.
    const localName = b.subarray(local + LOCAL_SIZE, local + LOCAL_SIZE + localNameLength);
    if (decodeName(localName, (u16(b, local + 6) & 0x800) !== 0) !== name) {
      throw refuse("its local header names another file");
    }
    if (u16(b, local + 6) & 0x1) throw refuse("it is encrypted");
    planned.push({ record, path, isDirectory, dataStart });
  }

  // A path cannot be a file and also hold other entries.
  for (const { path } of planned) {
    for (let cut = path.indexOf("/"); cut > 0; cut = path.indexOf("/", cut + 1)) {
      const parent = path.slice(0, cut);
      if (seen.get(parent) === false)
        throw new ZipRefusedError(`Refused entry "${parent}": it is a file and also a folder of "${path}".`);
    }
  }

  // Entries sharing bytes are how small archives claim enormous contents.
  const byOffset = [...planned].sort((x, y) => x.record.localHeaderOffset - y.record.localHeaderOffset);
  for (let i = 1; i < byOffset.length; i++) {
    const prev = byOffset[i - 1]!;
    const cur = byOffset[i]!;
    if (cur.record.localHeaderOffset < prev.dataStart + prev.record.compressedSize) {
      throw new ZipRefusedError(
        `Refused entry "${cur.record.name}": its data overlaps entry "${prev.record.name}".`,
      );
    }
  }
  return planned;
}

// ---------------------------------------------------------------------------
// Inflating

const INFLATE_CHUNK = 8 * 1024;

/** Extracts one entry, never producing more than its declared size, and checks its CRC. */
function extractEntry(b: Uint8Array, entry: PlannedEntry): Uint8Array {
  const { record } = entry;
  const raw = b.subarray(entry.dataStart, entry.dataStart + record.compressedSize);
  const declared = record.uncompressedSize;
  let out: Uint8Array;
  if (record.method === METHOD_STORED) {
    out = raw.slice();
  } else {
    const chunks: Uint8Array[] = [];
    let produced = 0;
    let overflow = false;
    const inflater = new Inflate((chunk) => {
      produced += chunk.length;
      if (produced > declared) {
        overflow = true;
        return;
      }
      if (chunk.length > 0) chunks.push(chunk);
    });
    try {
      for (let at = 0; at < raw.length && !overflow; at += INFLATE_CHUNK) {
        const end = Math.min(raw.length, at + INFLATE_CHUNK);
        inflater.push(raw.subarray(at, end), end === raw.length);
      }
      if (raw.length === 0) inflater.push(raw, true);
    } catch (error) {
      if (!overflow)
        throw damaged(
          `entry "${record.name}" does not inflate (${error instanceof Error ? error.message : String(error)})`,
        );
    }
    if (overflow) {
      throw new ZipRefusedError(
        `Refused entry "${record.name}": it inflates beyond its declared size of ${declared} bytes.`,
      );
    }
    out = new Uint8Array(produced);
    let at = 0;
    for (const chunk of chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
  }
  if (out.length !== declared) {
    throw damaged(`entry "${record.name}" holds ${out.length} bytes, not the declared ${declared}`);
  }
  if (crc32(out) !== record.crc) throw damaged(`entry "${record.name}" fails its CRC-32 check`);
  return out;
}

// ---------------------------------------------------------------------------
// Paths and the service

function trimSlashes(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed === "" ? "/" : trimmed;
}

function join(folder: string, relative: string): string {
  return folder === "/" ? `/${relative}` : `${folder}/${relative}`;
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? "/" : path.slice(0, cut);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function randomTag(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (x) => x.toString(16).padStart(2, "0")).join("");
}

/** Every folder on the way to each path, shallowest first. */
function foldersFor(paths: Iterable<string>): string[] {
  const folders = new Set<string>();
  for (const path of paths) {
    for (let cut = path.indexOf("/"); cut > 0; cut = path.indexOf("/", cut + 1))
      folders.add(path.slice(0, cut));
  }
  return [...folders].sort((a, b) => a.split("/").length - b.split("/").length || a.localeCompare(b));
}

/** The earliest DOS date a zip can hold is 1980-01-01; older mtimes are clamped to it. */
const DOS_EPOCH = new Date(1980, 0, 1, 0, 0, 2).getTime();

export function createZipService(fs: FileSystem): ZipService {
  /** Adds the folder's files to `into`; an empty folder becomes a "name/" entry. */
  async function collect(folder: string, prefix: string, skip: string, into: Zippable): Promise<void> {
    let added = 0;
    for (const child of await fs.readDir(folder)) {
      const childPath = join(folder, child.name);
      const name = prefix === "" ? child.name : `${prefix}/${child.name}`;
      if (child.isDirectory()) {
        await collect(childPath, name, skip, into);
        added++;
      } else if (child.isFile() && trimSlashes(childPath) !== skip) {
        const [data, info] = await Promise.all([fs.readBytes(childPath), fs.stat(childPath)]);
        into[name] = [data, { mtime: Math.max(DOS_EPOCH, info.mtime) }];
        added++;
      }
      // Links and special files are left out: an archive carries plain files only.
    }
    if (added === 0 && prefix !== "") into[`${prefix}/`] = new Uint8Array(0);
  }

  async function zip(sourceFolder: string, targetFile: string): Promise<string> {
    const source = trimSlashes(sourceFolder);
    const target = trimSlashes(targetFile);
    if (!(await fs.exists(source)) || !(await fs.stat(source)).isDirectory()) {
      throw new Error(`Cannot zip "${sourceFolder}": the folder does not exist.`);
    }
    const files: Zippable = {};
    // An earlier archive written into the folder itself must not be packed into the new one.
    await collect(source, "", target, files);
    const data = zipSync(files, { level: 6 });
    await fs.mkdir(parentOf(target));
    await fs.writeBytes(target, data);
    return targetFile;
  }

  async function unzip(
    sourceFile: string,
    targetFolder: string,
    limits: ZipLimits = DEFAULT_ZIP_LIMITS,
  ): Promise<string> {
    const target = trimSlashes(targetFolder);
    if (!(await fs.exists(sourceFile)))
      throw new Error(`Cannot unzip "${sourceFile}": the file does not exist.`);
    const bytes = await fs.readBytes(sourceFile);
    const planned = planEntries(bytes, readCentralDirectory(bytes, limits.maxEntries), limits);
    const filePaths = planned.filter((p) => !p.isDirectory).map((p) => p.path);
    const folders = foldersFor([...planned.map((p) => (p.isDirectory ? `${p.path}/` : p.path))]);

    // What is already in the target must fit the archive's shape before anything is written.
    if (await fs.exists(target)) {
      if (!(await fs.stat(target)).isDirectory())
        throw new Error(`Cannot unzip into "${targetFolder}": it is a file.`);
      for (const folder of folders) {
        const path = join(target, folder);
        if ((await fs.exists(path)) && !(await fs.stat(path)).isDirectory()) {
          throw new ZipRefusedError(
            `Refused entry "${folder}/": a file of that name is already in the target folder.`,
          );
        }
      }
      for (const file of filePaths) {
        const path = join(target, file);
        if ((await fs.exists(path)) && (await fs.stat(path)).isDirectory()) {
          throw new ZipRefusedError(
            `Refused entry "${file}": a folder of that name is already in the target folder.`,
          );
        }
      }
    }

    // Undo list: everything we create, in order, so a failure can remove it newest first.
    const created: string[] = [];
    const restores: Array<{ from: string; to: string }> = [];
    const parent = parentOf(target);
    let firstMissing: string | undefined;
    for (let p = parent; !(await fs.exists(p)); p = parentOf(p)) {
      firstMissing = p;
      if (p === "/") break;
    }
    let staging = join(parent, `.${baseName(target)}.unzip-${randomTag()}`);
    while (await fs.exists(staging)) staging = join(parent, `.${baseName(target)}.unzip-${randomTag()}`);
    const stagedFiles = join(staging, "files");
    const replaced = join(staging, "replaced");

    try {
      await fs.mkdir(stagedFiles);
      if (firstMissing !== undefined) created.push(firstMissing);
      created.push(staging);
      for (const folder of folders) await fs.mkdir(join(stagedFiles, folder));
      for (const entry of planned) {
        if (!entry.isDirectory)
          await fs.writeBytes(join(stagedFiles, entry.path), extractEntry(bytes, entry));
      }

      // Everything inflated and checked: now move it into place.
      if (!(await fs.exists(target))) {
        await fs.mkdir(target);
        created.push(target);
      }
      await fs.mkdir(replaced);
      for (const folder of folders) await fs.mkdir(join(replaced, folder));
      for (const folder of folders) {
        const path = join(target, folder);
        if (!(await fs.exists(path))) {
          await fs.mkdir(path);
          created.push(path);
        }
      }
      for (const file of filePaths) {
        const path = join(target, file);
        if (await fs.exists(path)) {
          const backup = join(replaced, file);
          await fs.moveFile(path, backup);
          restores.push({ from: backup, to: path });
        }
        created.push(path);
        await fs.moveFile(join(stagedFiles, file), path);
      }
    } catch (error) {
      for (const path of [...created].reverse()) {
        if (path === staging) {
          for (const { from, to } of restores.reverse()) await fs.moveFile(from, to).catch(() => undefined);
        }
        await fs.unlink(path).catch(() => undefined);
      }
      throw error;
    }
    // Parents made on the way now hold the target, so only the staging folder goes.
    await fs.unlink(staging);
    return targetFolder;
  }

  return { zip, unzip };
}
