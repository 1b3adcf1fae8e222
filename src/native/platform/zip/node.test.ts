/*
 * Runs the Node zip service against the shared contract, then against archives built to be
 * damaged, oversized or made by another library. One temporary root, one file system and one
 * service are set up before the tests and shared by them, while each test works in its own scratch
 * folder. Most tests put an archive on disk, unpack it through the service, and compare the
 * resulting tree or error with what the archive declared. Damage is made by patching header bytes
 * at fixed zip offsets, and memory and disk use are observed through a wrapped file system.
 * Packing and the CRC-32 routine are checked at the end.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 as zlibCrc32 } from "node:zlib";
import { Zip, ZipDeflate, deflateSync, zipSync } from "fflate";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { zipContract } from "../../../../test/contract/zip";
import { describeContract } from "../../../../test/contract/vitest";
import { craftZip } from "../../../../test/contract/zipCraft";
import { createNodeFileSystem } from "../fs/node";
import type { FileSystem } from "../fs/types";
import { crc32, readCentralDirectory } from "./centralDirectory";
import { createNodeZipService } from "./node";
import { ZipRefusedError, type KeptEntries, type ZipService } from "./types";

let root: string;
let fs: FileSystem;
let zip: ZipService;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "kovra-zip-"));
  mkdirSync(join(root, "assets"));
  fs = createNodeFileSystem({ root: join(root, "app"), bundledAssets: join(root, "assets") });
  zip = createNodeZipService(fs);
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

// The pair is passed as a function because this line runs while tests are being collected, before
// beforeAll has assigned either variable.
describeContract(zipContract, () => ({ zip, fs }));

const text = (s: string) => new TextEncoder().encode(s);

let scratch: string;
/**
 * Never reset, so each test gets a folder of its own (node-0, node-1 and so on) and whole-folder
 * listings don't pick up another test's files.
 */
let counter = 0;
beforeEach(async () => {
  scratch = `${fs.dirs.documents}/node-${counter++}`;
  await fs.mkdir(scratch);
});

/**
 * Lists a tree depth first as relative paths, a folder ending in a slash and coming before its
 * contents. Siblings keep the order readDir gives, and callers compare the list in order.
 */
async function names(folder: string): Promise<string[]> {
  const out: string[] = [];
  async function walk(path: string, prefix: string): Promise<void> {
    for (const e of await fs.readDir(path)) {
      out.push(prefix + e.name + (e.isDirectory() ? "/" : ""));
      if (e.isDirectory()) await walk(`${path}/${e.name}`, `${prefix}${e.name}/`);
    }
  }
  await walk(folder, "");
  return out;
}

/**
 * Compares names only, not contents, so a test that cares about an overwritten file has to read
 * that file itself. The archive stays at in.zip in the scratch folder, where a caller can unpack
 * it again.
 */
async function unpackRefused(archive: Uint8Array, target: string, message: RegExp): Promise<void> {
  await fs.writeBytes(`${scratch}/in.zip`, archive);
  // Taken after the archive is written, so in.zip is in both listings and any difference comes
  // from the unpack.
  const before = await names(scratch);
  // A resolved unpack turns into undefined, which then fails the instance check, so an archive
  // that is wrongly accepted can't pass here.
  const error = await zip.unzip(`${scratch}/in.zip`, target).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ZipRefusedError);
  expect((error as Error).message).toMatch(message);
  expect(await names(scratch)).toEqual(before);
}

/** The offset of the n-th central directory record. */
function centralRecord(archive: Uint8Array, n: number): number {
  // Counts from zero: seen++ is reached only once the four signature bytes match, so n = 1 passes
  // over the first match and returns the second. The scan doesn't parse the archive, so the same
  // four bytes inside entry data would count as well.
  let seen = 0;
  for (let at = 0; at + 4 <= archive.length; at++) {
    if (
      archive[at] === 0x50 &&
      archive[at + 1] === 0x4b &&
      archive[at + 2] === 1 &&
      archive[at + 3] === 2 &&
      seen++ === n
    )
      return at;
  }
  throw new Error("no such record");
}

// Real archives of tens of MiB: slow on a busy machine.
describe("unpacking damaged or lying data", { timeout: 60_000 }, () => {
  const zeros = new Uint8Array(64 * 1024 * 1024);

  it.each([
    {
      label: "a bomb whose declared size is a lie",
      // The headers admit to 1000 bytes while the data inflate to 67,108,864, so the lie can show
      // only during inflation.
      archive: () => craftZip([{ name: "bomb.bin", data: zeros, method: 8, declaredSize: 1000 }]),
      message: /"bomb\.bin".*beyond its declared size of 1000/,
    },
    {
      label: "a CRC mismatch",
      // The first entry is sound, so the refusal comes after one entry has already passed its
      // checks.
      archive: () =>
        craftZip([
          { name: "ok.txt", data: text("fine") },
          { name: "bad.txt", data: text("payload"), method: 8, crc: 0x1234 },
        ]),
      message: /"bad\.txt".*CRC-32/,
    },
    {
      label: "a stored entry with a CRC mismatch",
      archive: () => craftZip([{ name: "bad.txt", data: text("payload"), crc: 0x1234 }]),
      message: /"bad\.txt".*CRC-32/,
    },
    {
      label: "fewer bytes than declared",
      archive: () => craftZip([{ name: "short.txt", data: text("short"), method: 8, declaredSize: 50 }]),
      message: /"short\.txt".*holds 5 bytes, not the declared 50/,
    },
    {
      label: "a cut deflate stream",
      archive: () => {
        const good = deflateSync(text("a sentence long enough to need a few bytes. ".repeat(30)));
        // Stored with method 0 so that the first half of the deflate stream goes in byte for byte.
        // Both headers are then patched to method 8, because the method is recorded in the central
        // record at offset 10 and in the local header at offset 8.
        const archive = craftZip([{ name: "cut.txt", data: good.subarray(0, good.length >> 1), method: 0 }]);
        archive[centralRecord(archive, 0) + 10] = 8; // claim deflate in the central record
        archive[8] = 8; // and in the local one
        return archive;
      },
      message: /"cut\.txt"/,
    },
  ])(
    "refuses $label and leaves nothing, not even the target's missing parents",
    async ({ archive, message }) => {
      // None of new, deeper and out exists yet, so folders made on the way to the target have to
      // go again too.
      await unpackRefused(archive(), `${scratch}/new/deeper/out`, message);
      expect(await fs.exists(`${scratch}/new`)).toBe(false);
      // The same checks hold for entries handed over in memory, and nothing is handed over.
      const put: string[] = [];
      // Every entry is wanted, so this second run takes the in-memory path for the same archive,
      // which unpackRefused left on disk.
      const kept: KeptEntries = { wants: () => true, put: (path) => void put.push(path) };
      const error = await zip
        .unzip(`${scratch}/in.zip`, `${scratch}/kept`, {}, kept)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ZipRefusedError);
      expect((error as Error).message).toMatch(message);
      // In the CRC case ok.txt passes before bad.txt fails, yet it isn't handed over either: put
      // waits for the whole archive.
      expect(put).toEqual([]);
      expect(await fs.exists(`${scratch}/kept`)).toBe(false);
    },
  );

  it("a failure after some entries were written leaves an existing target as it was", async () => {
    const target = `${scratch}/out`;
    await fs.mkdir(target);
    await fs.writeFile(`${target}/ok.txt`, "old");
    // The order matters: the first entry would replace an existing file and the second needs a new
    // folder, before the third fails its CRC.
    const archive = craftZip([
      { name: "ok.txt", data: text("new") },
      { name: "sub/more.txt", data: text("more") },
      { name: "sub/bad.txt", data: text("payload"), crc: 1 },
    ]);
    await unpackRefused(archive, target, /"sub\/bad\.txt".*CRC-32/);
    // The listing in unpackRefused can't tell old contents from new, so the text is read as well.
    expect(await fs.readFile(`${target}/ok.txt`)).toBe("old");
  });

  it("refuses a local header that names another file than the central directory", async () => {
    const archive = craftZip([{ name: "good.txt", data: text("x") }]);
    // A local header is 30 fixed bytes followed by the name. Both names are 8 bytes long, so the
    // overwrite changes no length and the central directory still says good.txt.
    archive.set(text("../x.txt"), 30);
    await unpackRefused(archive, `${scratch}/out`, /"good\.txt".*local header names another file/);
  });

  it("refuses entries whose data overlap", async () => {
    // The second entry's header is hidden inside the first entry's stored data.
    const innerOnly = craftZip([{ name: "inner.txt", data: text("inner") }]);
    // Header, name and data of the inner entry: 30 + 9 + 5 = 44 bytes, without its central
    // directory. That keeps a stray central signature out of outer.bin, which would throw off
    // centralRecord.
    const innerLocal = innerOnly.subarray(0, 30 + "inner.txt".length + 5);
    const archive = craftZip([
      { name: "outer.bin", data: innerLocal },
      { name: "inner.txt", data: text("inner") },
    ]);
    const second = centralRecord(archive, 1);
    // Offset 42 of a central record holds the position of the local header, as 32 bits
    // little-endian. It becomes 30 + 9 = 39, where the data of outer.bin begin, so the record
    // points at a well-formed header with the right name. The view uses archive.buffer directly,
    // which needs the archive to start at byte 0 of its buffer.
    new DataView(archive.buffer).setUint32(second + 42, 30 + "outer.bin".length, true);
    await unpackRefused(archive, `${scratch}/out`, /"inner\.txt".*overlaps entry "outer\.bin"/);
  });

  it("refuses an archive whose entries clash with what the target holds", async () => {
    const target = `${scratch}/out`;
    // A folder sits where the first archive has a file, and the next line puts a file where the
    // second archive needs a folder. Both archives go to the same target, which each refusal must
    // leave as it was.
    await fs.mkdir(`${target}/notes.txt`);
    await fs.writeFile(`${target}/sub`, "a file where the archive wants a folder");
    await unpackRefused(
      craftZip([{ name: "notes.txt", data: text("n") }]),
      target,
      /"notes\.txt".*folder of that name/,
    );
    await unpackRefused(
      craftZip([{ name: "sub/a.txt", data: text("a") }]),
      target,
      /"sub\/".*file of that name/,
    );
  });

  it("fails clearly on a missing archive and on a target that is a file", async () => {
    await expect(zip.unzip(`${scratch}/none.zip`, `${scratch}/out`)).rejects.toThrow(
      /none\.zip.*does not exist/,
    );
    await fs.writeBytes(`${scratch}/in.zip`, craftZip([{ name: "a.txt", data: text("a") }]));
    await fs.writeFile(`${scratch}/file`, "x");
    await expect(zip.unzip(`${scratch}/in.zip`, `${scratch}/file`)).rejects.toThrow(/file.*is a file/);
  });
});

// Real archives of tens of MiB: slow on a busy machine.
describe("bounded memory and disk", { timeout: 60_000 }, () => {
  /** The file system with what the unpacker does to it recorded, and the free space set. */
  function watched(free: number) {
    // Each call to watched has its own counters and its own service, so one test can compare two
    // amounts of free space.
    const seen = { wholeReads: 0, wholeWrites: 0, largestRead: 0, largestWrite: 0 };
    const traced: FileSystem = {
      ...fs,
      readBytes: (path) => (seen.wholeReads++, fs.readBytes(path)),
      writeBytes: (path, data) => (seen.wholeWrites++, fs.writeBytes(path, data)),
      async openRead(path) {
        const reader = await fs.openRead(path);
        return {
          size: reader.size,
          read: async (offset, length) => {
            // Records the bytes that came back rather than the length asked for, so a read cut
            // short at the end of the file counts at its real size.
            const data = await reader.read(offset, length);
            seen.largestRead = Math.max(seen.largestRead, data.length);
            return data;
          },
          close: () => reader.close(),
        };
      },
      async openWrite(path) {
        const writer = await fs.openWrite(path);
        return {
          write: (data) => (
            (seen.largestWrite = Math.max(seen.largestWrite, data.length)),
            writer.write(data)
          ),
          close: () => writer.close(),
          abort: () => writer.abort(),
        };
      },
      freeSpace: () => Promise.resolve(free),
    };
    return { seen, zip: createNodeZipService(traced) };
  }

  it("reads the archive and writes each entry a piece at a time, never whole", async () => {
    // Letters from a pseudo-random sequence: it deflates, as real data does, but not to nothing.
    let x = 2463534242;
    // The shifts leave x as a signed 32-bit number. Without the >>> 0 a negative x would give a
    // negative remainder and bytes below 97; with it the result stays within 97 to 122, the
    // letters a to z.
    const big = new Uint8Array(6 * 2 ** 20).map(() => {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      return 97 + ((x >>> 0) % 26);
    });
    const small = text("a small file");
    await fs.writeBytes(
      `${scratch}/in.zip`,
      craftZip([
        { name: "maps/big.mbtiles", data: big, method: 8 },
        { name: "stored.bin", data: big.subarray(0, 3 * 2 ** 20) },
        { name: "note.json", data: small, method: 8 },
      ]),
    );
    // The huge free space keeps the fit check out of this test.
    const { seen, zip: streaming } = watched(Number.MAX_SAFE_INTEGER);
    await streaming.unzip(`${scratch}/in.zip`, `${scratch}/out`);
    expect(seen).toMatchObject({ wholeReads: 0, wholeWrites: 0 });
    expect(seen.largestRead).toBeLessThanOrEqual(2 ** 20);
    // The stored entry alone is 3 MiB, so handling it in one piece would break both the 1 MiB read
    // bound and this 2 MiB write bound.
    expect(seen.largestWrite).toBeLessThanOrEqual(2 * 2 ** 20);
    expect(Buffer.compare(readFileSync(`${scratch}/out/maps/big.mbtiles`), big)).toBe(0);
    expect(readFileSync(`${scratch}/out/stored.bin`).length).toBe(3 * 2 ** 20);
    expect(readFileSync(`${scratch}/out/note.json`, "utf8")).toBe("a small file");
  });

  it("hands over the entries it is asked to keep, checked and unwritten, once the whole archive has passed", async () => {
    // Even numbers are deflated and odd ones stored, so both methods go through the in-memory
    // path, with titles of 0 to 299 characters varying the sizes.
    const records = Array.from({ length: 300 }, (_, i) => ({
      name: `notes/${i}-note.json`,
      data: text(JSON.stringify({ noteId: i, title: "x".repeat(i) })),
      method: i % 2 === 0 ? 8 : 0,
    }));
    const photo = text("jpeg bytes");
    await fs.writeBytes(
      `${scratch}/in.zip`,
      craftZip([...records, { name: "notes/resources/a.jpg", data: photo, method: 8 }]),
    );
    const { seen, zip: watchedZip } = watched(Number.MAX_SAFE_INTEGER);
    const put = new Map<string, string>();
    const asked: Array<[string, number]> = [];
    const kept: KeptEntries = {
      // Logs the question before answering it. The photo's name doesn't end in -note.json, so it
      // is the one entry that goes to disk.
      wants: (path, size) => (asked.push([path, size]), path.endsWith("-note.json")),
      put: (path, bytes) => {
        // Handed over only after every entry is in place.
        expect(readFileSync(`${scratch}/out/notes/resources/a.jpg`, "utf8")).toBe("jpeg bytes");
        put.set(path, new TextDecoder().decode(bytes));
      },
    };
    await watchedZip.unzip(`${scratch}/in.zip`, `${scratch}/out`, {}, kept);
    // The sizes are the unpacked ones, also for deflated entries, and the photo is asked about
    // although it is turned down.
    expect(asked).toEqual([
      ...records.map((r) => [r.name, r.data.length]),
      ["notes/resources/a.jpg", photo.length],
    ]);
    expect([...put]).toEqual(records.map((r) => [r.name, new TextDecoder().decode(r.data)]));
    expect(await names(`${scratch}/out`)).toEqual(["notes/", "notes/resources/", "notes/resources/a.jpg"]);
    // The small entries are read through a window, not one read each.
    expect(seen.largestRead).toBeLessThanOrEqual(2 ** 20);
  });

  it("refuses an archive that would not fit in the free space before writing any of it", async () => {
    // The first entry deflates to very little, so the archive itself is only a little over 600,000
    // bytes. It is the unpacked sum, 600,000 + 600,000 = 1,200,000, that exceeds the 1,000,000
    // bytes free.
    const archive = craftZip([
      { name: "a.bin", data: new Uint8Array(600_000).fill(1), method: 8 },
      { name: "b.bin", data: new Uint8Array(600_000).fill(2) },
    ]);
    await fs.writeBytes(`${scratch}/in.zip`, archive);
    const before = await names(scratch);
    const { seen, zip: tight } = watched(1_000_000);
    await expect(tight.unzip(`${scratch}/in.zip`, `${scratch}/out`)).rejects.toThrow(
      /1200000 bytes, more than the 1000000 bytes free/,
    );
    expect(seen.largestWrite).toBe(0);
    expect(await names(scratch)).toEqual(before);
    // With room for it, the same archive unpacks.
    await watched(1_300_000).zip.unzip(`${scratch}/in.zip`, `${scratch}/out`);
    expect(readFileSync(`${scratch}/out/b.bin`).length).toBe(600_000);
  });
});

// Real archives of tens of MiB: slow on a busy machine.
describe("archives made by another tool", { timeout: 60_000 }, () => {
  // The values run through 0 to 250 and repeat every 251 bytes, so a shifted or dropped piece
  // shows up in the comparison.
  const big = new Uint8Array(300_000).map((_, i) => (i * 7) % 251);

  it.each([
    { label: "fflate zipSync, deflated", level: 6 as const },
    { label: "fflate zipSync, stored", level: 0 as const },
  ])("unpacks $label with Unix modes and folder entries", async ({ level }) => {
    const archive = zipSync(
      {
        "docs/": [new Uint8Array(0), { os: 3, attrs: ((0o040755 << 16) | 0x10) >>> 0 }],
        "docs/readme.md": [text("# Readme\n"), { os: 3, attrs: (0o100644 << 16) >>> 0 }],
        "tiles/12/2048.bin": big,
        "Straße.txt": text("ß"),
      },
      { level },
    );
    await fs.writeBytes(`${scratch}/in.zip`, archive);
    await zip.unzip(`${scratch}/in.zip`, `${scratch}/out`);
    // The archive has no entries for tiles/ and tiles/12/, so those folders have to come from the
    // file's path.
    expect(await names(`${scratch}/out`)).toEqual([
      "Straße.txt",
      "docs/",
      "docs/readme.md",
      "tiles/",
      "tiles/12/",
      "tiles/12/2048.bin",
    ]);
    expect(await fs.readBytes(`${scratch}/out/tiles/12/2048.bin`)).toEqual(big);
    expect(await fs.readFile(`${scratch}/out/docs/readme.md`)).toBe("# Readme\n");
  });

  it("unpacks a streamed archive whose sizes follow the data", async () => {
    const parts: Uint8Array[] = [];
    const archive = await new Promise<Uint8Array>((resolve, reject) => {
      const writer = new Zip((error, chunk, final) => {
        if (error) return reject(error);
        parts.push(chunk);
        if (final) resolve(Uint8Array.from(parts.flatMap((p) => Array.from(p))));
      });
      for (const [name, data] of [
        ["a/one.txt", text("one")],
        ["b.bin", big],
      ] as const) {
        // The entry must be added to the writer before data are pushed, since its output goes
        // through the writer. The true marks the last piece.
        const file = new ZipDeflate(name, { level: 6 });
        writer.add(file);
        file.push(data, true);
      }
      // Writes the central directory and brings the final chunk; without it the promise would
      // never resolve.
      writer.end();
    });
    // Streamed entries carry data descriptors (flag bit 3) and zero sizes in their local headers.
    expect(archive[6]! & 8).toBe(8);
    expect(readCentralDirectory(archive).map((r) => r.name)).toEqual(["a/one.txt", "b.bin"]);
    await fs.writeBytes(`${scratch}/in.zip`, archive);
    await zip.unzip(`${scratch}/in.zip`, `${scratch}/out`);
    expect(await fs.readFile(`${scratch}/out/a/one.txt`)).toBe("one");
    expect(await fs.readBytes(`${scratch}/out/b.bin`)).toEqual(big);
  });
});

describe("packing", () => {
  it("leaves links out instead of following them, keeping a folder that holds only links", async () => {
    await fs.mkdir(`${scratch}/src/only-links`);
    await fs.writeFile(`${scratch}/src/a.txt`, "a");
    symlinkSync(root, `${scratch}/src/to-root`);
    symlinkSync(`${scratch}/src/a.txt`, `${scratch}/src/only-links/a-link.txt`);
    await zip.zip(`${scratch}/src`, `${scratch}/out.zip`);
    // Neither link is listed, and only-links/ survives as an entry of its own because no file path
    // would recreate it.
    expect(readCentralDirectory(await fs.readBytes(`${scratch}/out.zip`)).map((r) => r.name)).toEqual([
      "a.txt",
      "only-links/",
    ]);
  });
});

describe("crc32", () => {
  it.each([
    ["", 0],
    ["123456789", 0xcbf43926],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("of %j is the standard value", (input, expected) => {
    expect(crc32(text(input))).toBe(expected);
  });

  it("continues across chunks", () => {
    const data = text("field notes, chunked");
    // The second argument is the CRC of the bytes before. The split at 7 of 20 bytes falls inside
    // an eight-byte step, so the two calls group the bytes differently from the single one.
    expect(crc32(data.subarray(7), crc32(data.subarray(0, 7)))).toBe(crc32(data));
  });

  it("agrees with zlib over every length around its eight-byte steps, from any offset", () => {
    const data = new Uint8Array(300).map((_, i) => (i * 151 + 7) & 0xff);
    // Lengths 0 to 19 cross the boundaries at 8 and 16 with every possible remainder; the others
    // start at odd offsets or run to the end of the data. Offset and length are part of the
    // compared object, so a failure names its case.
    for (const [from, length] of [
      ...Array.from({ length: 20 }, (_, n) => [0, n] as const),
      [1, 64],
      [3, 255],
      [5, 295],
      [0, 300],
    ])
      expect({ from, length, crc: crc32(data.subarray(from, from + length)) }).toEqual({
        from,
        length,
        crc: zlibCrc32(data.subarray(from, from + length)),
      });
  });
});
