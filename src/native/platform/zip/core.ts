import { Inflate, inflateSync, zipSync, type Zippable } from "fflate";
import type { FileReader, FileSystem, FileWriter } from "../fs/types";
import {
  crc32,
  damaged,
  decodeName,
  LOCAL_SIZE,
  METHOD_DEFLATE,
  METHOD_STORED,
  readCentralDirectoryOf,
  S_IFDIR,
  S_IFLNK,
  S_IFMT,
  S_IFREG,
  SIG_LOCAL,
  u16,
  u32,
  type ZipEntryRecord,
} from "./centralDirectory";
import {
  DEFAULT_ZIP_LIMITS,
  ZipRefusedError,
  type KeptEntries,
  type ZipLimits,
  type ZipService,
} from "./types";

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

async function planEntries(
  file: FileReader,
  records: ZipEntryRecord[],
  limits: ZipLimits,
): Promise<PlannedEntry[]> {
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

    if (
      record.uncompressedSize > limits.inflationFloorBytes &&
      record.uncompressedSize > limits.maxInflationRatio * record.compressedSize
    ) {
      throw refuse(
        `it would inflate ${record.compressedSize} bytes to ${record.uncompressedSize}, more than ${limits.maxInflationRatio} times`,
      );
    }

    const local = record.localHeaderOffset;
    const header = await file.read(local, LOCAL_SIZE);
    if (header.length < LOCAL_SIZE || u32(header, 0) !== SIG_LOCAL)
      throw damaged(`the local header of "${name}" is missing`);
    const localNameLength = u16(header, 26);
    const dataStart = local + LOCAL_SIZE + localNameLength + u16(header, 28);
    if (dataStart + record.compressedSize > file.size) throw damaged(`the data of "${name}" is cut short`);
    // Extractors that trust the local header would see another name: refuse the disguise.
    const localName = await file.read(local + LOCAL_SIZE, localNameLength);
    if (decodeName(localName, (u16(header, 6) & 0x800) !== 0) !== name) {
      throw refuse("its local header names another file");
    }
    if (u16(header, 6) & 0x1) throw refuse("it is encrypted");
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

/** Compressed bytes read from the archive at a time. */
const READ_CHUNK = 1024 * 1024;
/** Compressed bytes handed to the inflater at a time: what one step can produce stays small. */
const INFLATE_CHUNK = 32 * 1024;
/** Inflated bytes gathered before a write. */
const WRITE_CHUNK = 1024 * 1024;

/** Gathers small pieces into writes of about WRITE_CHUNK bytes. */
function batchedWriter(writer: FileWriter) {
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  async function flush(): Promise<void> {
    if (pendingBytes === 0) return;
    const data = pending.length === 1 ? pending[0]! : new Uint8Array(pendingBytes);
    if (pending.length > 1) {
      let at = 0;
      for (const piece of pending) {
        data.set(piece, at);
        at += piece.length;
      }
    }
    pending = [];
    pendingBytes = 0;
    await writer.write(data);
  }
  return {
    async add(piece: Uint8Array): Promise<void> {
      if (piece.length === 0) return;
      pending.push(piece);
      pendingBytes += piece.length;
      if (pendingBytes >= WRITE_CHUNK) await flush();
    },
    flush,
  };
}

const notInflating = (record: ZipEntryRecord, error: unknown): ZipRefusedError =>
  damaged(
    `entry "${record.name}" does not inflate (${error instanceof Error ? error.message : String(error)})`,
  );

const beyondDeclared = (record: ZipEntryRecord): ZipRefusedError =>
  new ZipRefusedError(
    `Refused entry "${record.name}": it inflates beyond its declared size of ${record.uncompressedSize} bytes.`,
  );

/** Fails unless the entry gave exactly its declared size with its recorded CRC-32. */
function checkUnpacked(record: ZipEntryRecord, produced: number, crc: number): void {
  if (produced !== record.uncompressedSize)
    throw damaged(
      `entry "${record.name}" holds ${produced} bytes, not the declared ${record.uncompressedSize}`,
    );
  if (crc !== record.crc) throw damaged(`entry "${record.name}" fails its CRC-32 check`);
}

/**
 * Streams one entry from the archive into `writer`, a piece at a time, never producing more
 * than its declared size, and checks its length and CRC.
 */
async function extractEntry(file: FileReader, entry: PlannedEntry, writer: FileWriter): Promise<void> {
  const { record } = entry;
  const declared = record.uncompressedSize;
  const out = batchedWriter(writer);
  let produced = 0;
  let crc = 0;
  let overflow = false;
  let pieces: Uint8Array[] = [];
  const take = (piece: Uint8Array) => {
    produced += piece.length;
    if (produced > declared) {
      overflow = true;
      return;
    }
    crc = crc32(piece, crc);
    pieces.push(piece);
  };
  const inflater = record.method === METHOD_DEFLATE ? new Inflate((chunk) => take(chunk)) : undefined;
  const feed = (piece: Uint8Array, final: boolean) => {
    if (!inflater) return take(piece);
    try {
      inflater.push(piece, final);
    } catch (error) {
      if (!overflow) throw notInflating(record, error);
    }
  };
  const end = entry.dataStart + record.compressedSize;
  let at = entry.dataStart;
  do {
    const raw = await file.read(at, Math.min(READ_CHUNK, end - at));
    if (raw.length === 0 && at < end) throw damaged(`the data of "${record.name}" is cut short`);
    at += raw.length;
    let cut = 0;
    do {
      const next = Math.min(raw.length, cut + INFLATE_CHUNK);
      feed(raw.subarray(cut, next), at >= end && next >= raw.length);
      if (overflow) throw beyondDeclared(record);
      const ready = pieces;
      pieces = [];
      for (const piece of ready) await out.add(piece);
      cut = next;
    } while (cut < raw.length);
  } while (at < end);
  await out.flush();
  checkUnpacked(record, produced, crc);
}

/** Bytes of the archive held at a time for its small reads. */
const READ_WINDOW = 1024 * 1024;

/**
 * Serves the small reads of an archive (headers, names, small entries), which lie side by side,
 * from one window of READ_WINDOW bytes instead of a file read each; larger reads go straight
 * through. Each window is a fresh buffer, so what it returned stays valid after later reads.
 */
function windowed(file: FileReader): FileReader {
  let start = 0;
  let data: Uint8Array = new Uint8Array(0);
  return {
    size: file.size,
    async read(offset, length) {
      if (length >= READ_WINDOW) return file.read(offset, length);
      if (offset < start || offset + length > start + data.length) {
        data = await file.read(offset, READ_WINDOW);
        start = offset;
      }
      return data.subarray(offset - start, Math.min(data.length, offset - start + length));
    },
    close: () => file.close(),
  };
}

/**
 * Inflates raw deflate data held in memory, producing at most `limit` bytes: data that holds
 * more gives `limit` bytes or more back, never much more, so the caller can refuse it.
 */
export type RawInflate = (data: Uint8Array, limit: number) => Uint8Array;

/** The portable inflater: one byte of room past the limit shows data that holds more. */
const inflateInMemory: RawInflate = (data, limit) => inflateSync(data, { out: new Uint8Array(limit + 1) });

/**
 * Inflates one entry into memory, never producing more than its declared size (one byte more
 * is room to notice an entry that inflates beyond it), and checks its length and CRC.
 */
async function inflateEntry(
  file: FileReader,
  entry: PlannedEntry,
  inflateRaw: RawInflate,
): Promise<Uint8Array> {
  const { record } = entry;
  const declared = record.uncompressedSize;
  const raw = await file.read(entry.dataStart, record.compressedSize);
  if (raw.length < record.compressedSize) throw damaged(`the data of "${record.name}" is cut short`);
  let data: Uint8Array;
  if (record.method === METHOD_STORED) data = raw.slice();
  else {
    try {
      data = inflateRaw(raw, declared);
    } catch (error) {
      throw notInflating(record, error);
    }
    if (data.length > declared) throw beyondDeclared(record);
  }
  checkUnpacked(record, data.length, crc32(data));
  return data;
}

/** Writes one entry into a new file; a failure leaves no file there. */
async function extractTo(fs: FileSystem, file: FileReader, entry: PlannedEntry, path: string): Promise<void> {
  const writer = await fs.openWrite(path);
  try {
    await extractEntry(file, entry, writer);
    await writer.close();
  } catch (error) {
    await writer.abort();
    throw error;
  }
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

/**
 * The zip service over a file system. `inflateRaw` inflates the entries kept in memory; a host
 * with a native inflater passes it in.
 */
export function createZipService(fs: FileSystem, inflateRaw: RawInflate = inflateInMemory): ZipService {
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
    given: Partial<ZipLimits> = {},
    kept?: KeptEntries,
  ): Promise<string> {
    const limits: ZipLimits = { ...DEFAULT_ZIP_LIMITS, ...given };
    const target = trimSlashes(targetFolder);
    if (!(await fs.exists(sourceFile)))
      throw new Error(`Cannot unzip "${sourceFile}": the file does not exist.`);
    const file = windowed(await fs.openRead(sourceFile));
    try {
      return await unpack(file, target, targetFolder, limits, kept);
    } finally {
      await file.close().catch(() => undefined);
    }
  }

  async function unpack(
    file: FileReader,
    target: string,
    targetFolder: string,
    limits: ZipLimits,
    kept: KeptEntries | undefined,
  ): Promise<string> {
    const planned = await planEntries(file, await readCentralDirectoryOf(file, limits.maxEntries), limits);
    // Folders are made for kept entries too, so the folder looks as the archive lays it out.
    const inMemory = new Set<PlannedEntry>();
    if (kept !== undefined)
      for (const p of planned)
        if (!p.isDirectory && kept.wants(p.path, p.record.uncompressedSize)) inMemory.add(p);
    const toWrite = planned.filter((p) => !p.isDirectory && !inMemory.has(p));
    const filePaths = toWrite.map((p) => p.path);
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

    // Every byte lands in the staging folder beside the target before it moves in: it must fit.
    const needed = toWrite.reduce((sum, p) => sum + p.record.uncompressedSize, 0);
    const free = await fs.freeSpace(parentOf(target));
    if (needed > free) {
      throw new ZipRefusedError(
        `The archive unpacks to ${needed} bytes, more than the ${free} bytes free on the device.`,
      );
    }

    const inflated: Array<[string, Uint8Array]> = [];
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
      for (const entry of toWrite) await extractTo(fs, file, entry, join(stagedFiles, entry.path));
      for (const entry of inMemory) inflated.push([entry.path, await inflateEntry(file, entry, inflateRaw)]);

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
    // Kept entries are handed over only once the whole archive has passed.
    for (const [path, bytes] of inflated) kept?.put(path, bytes);
    return targetFolder;
  }

  return { zip, unzip };
}
