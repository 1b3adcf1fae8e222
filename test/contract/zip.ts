/*
 * Holds a zip service and its file system to one contract: round trips, repacking, unpacking over
 * existing files, and a table of archives that must be refused. Each case works in its own scratch
 * folder, which is removed when the case ends, pass or fail. Input is either packed by the service
 * itself or written byte by byte with craftZip, and results are compared as whole folder trees, so
 * a stray or missing file shows up wherever it lands. Packed archives are also read with fflate,
 * because a mistake shared by the service's own packer and unpacker would cancel out in a round
 * trip.
 */
import { unzipSync } from "fflate";
import type { FileSystem } from "../../src/native/platform/fs/types";
import { ZipRefusedError, type ZipLimits, type ZipService } from "../../src/native/platform/zip/types";
import { check, equal, rejects, type ContractContext, type ContractSuite } from "./harness";
import { craftZip } from "./zipCraft";

/**
 * Both must work on the same storage: the cases write input through fs and hand zip nothing but
 * paths.
 */
interface ZipServices {
  zip: ZipService;
  fs: FileSystem;
}

type Ctx = ContractContext<ZipServices>;

const text = (s: string) => new TextEncoder().encode(s);

/** Every file and folder under `folder`: files map to their bytes, folders to "dir". */
async function tree(fs: FileSystem, folder: string): Promise<Record<string, Uint8Array | "dir">> {
  const out: Record<string, Uint8Array | "dir"> = {};
  // Names grow by prefix, so sub/deeper/data.bin is reached through the prefixes "", "sub/" and
  // "sub/deeper/" and keeps "/" as its separator.
  async function walk(path: string, prefix: string): Promise<void> {
    for (const child of await fs.readDir(path)) {
      const name = prefix + child.name;
      const childPath = `${path}/${child.name}`;
      if (child.isDirectory()) {
        // Recorded before descending, so an empty folder still appears in the result and a
        // leftover one breaks a comparison.
        out[name] = "dir";
        await walk(childPath, `${name}/`);
      } else {
        out[name] = await fs.readBytes(childPath);
      }
    }
  }
  await walk(folder, "");
  return out;
}

async function withScratch(ctx: Ctx, run: (scratch: string) => Promise<void>): Promise<void> {
  const { fs } = ctx.service;
  const scratch = `${fs.dirs.documents}/${ctx.unique("zip")}`;
  await fs.mkdir(scratch);
  try {
    await run(scratch);
  } finally {
    // Runs after a failed case too. The folder still holds files here, so unlink has to remove a
    // folder with its contents.
    await fs.unlink(scratch);
  }
}

async function writeTree(
  fs: FileSystem,
  folder: string,
  files: Record<string, Uint8Array | "dir">,
): Promise<void> {
  await fs.mkdir(folder);
  for (const [name, contents] of Object.entries(files)) {
    const path = `${folder}/${name}`;
    if (contents === "dir") {
      await fs.mkdir(path);
    } else {
      // For "a.txt" this is the folder made above, for "sub/b.txt" it is its sub folder, so mkdir
      // has to accept a folder that already exists.
      await fs.mkdir(path.slice(0, path.lastIndexOf("/")));
      await fs.writeBytes(path, contents);
    }
  }
}

/**
 * Gives the same bytes for the same length on every run, so a failure can be repeated. Every third
 * byte is the low byte of its index (index 258 gives 2), the others come from a number generator.
 * The truncation case cuts at 9,000 bytes, so 20,000 of these bytes must not deflate to less than
 * that.
 */
function binary(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = 12345;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = i % 3 === 0 ? i & 0xff : x >>> 24;
  }
  return out;
}

/** A real, deflated archive to cut short. */
const genuine = () =>
  craftZip([
    { name: "map/tiles.bin", data: binary(20_000), method: 8 },
    { name: "readme.txt", data: text("hi") },
  ]);

/**
 * The archive is built when its case runs, because one row needs the scratch path. Without limits
 * the service's defaults apply, and a row may set just the limit it is about.
 */
interface HostileCase {
  label: string;
  archive: (scratch: string) => Uint8Array;
  limits?: Partial<ZipLimits>;
  message: RegExp;
}

/**
 * Each pattern asks for the entry's name, the reason or both, so a refusal for some unrelated
 * cause does not pass. To add a refusal rule, add a row; the contract turns it into a case.
 */
const hostile: HostileCase[] = [
  {
    label: '"../x"',
    // Unpacked into box/out, this name would land at box/x, still inside the scratch tree that is
    // compared afterwards.
    archive: () => craftZip([{ name: "../x", data: text("escaped") }]),
    message: /"\.\.\/x".*\.\./,
  },
  {
    label: '"a/../../x"',
    // One step down and two up also ends at box/x, so looking for a leading ".." is not enough.
    archive: () => craftZip([{ name: "a/../../x", data: text("escaped") }]),
    message: /"a\/\.\.\/\.\.\/x"/,
  },
  // Refused by choice although it would stay inside: no honest packer writes ".." segments.
  {
    label: '"a/../b"',
    archive: () => craftZip([{ name: "a/../b", data: text("b") }]),
    message: /"a\/\.\.\/b"/,
  },
  { label: '"/x"', archive: () => craftZip([{ name: "/x", data: text("abs") }]), message: /"\/x".*absolute/ },
  {
    label: "an absolute path into the scratch folder",
    // Points inside the scratch folder so that a write which followed it would show in the
    // comparison. The documents path may begin with "/" or with a drive, hence the two accepted
    // reasons.
    archive: (scratch) => craftZip([{ name: `${scratch}/box/abs.txt`, data: text("abs") }]),
    message: /absolute|drive letter/,
  },
  {
    label: '"C:/x"',
    archive: () => craftZip([{ name: "C:/x", data: text("c") }]),
    message: /"C:\/x".*drive letter/,
  },
  {
    label: '"C:x"',
    // Without a slash, Windows resolves this against the current folder of drive C, so it is not a
    // plain relative name either.
    archive: () => craftZip([{ name: "C:x", data: text("c") }]),
    message: /"C:x".*drive letter/,
  },
  { label: '"..\\x"', archive: () => craftZip([{ name: "..\\x", data: text("bs") }]), message: /backslash/ },
  {
    label: "a NUL in a name",
    // C file calls stop at the NUL and would create "a.txt". The pattern expects the message to
    // spell the character as a backslash and a 0.
    archive: () => craftZip([{ name: "a.txt\0.png", data: text("n") }]),
    message: /a\.txt\\0\.png.*NUL/,
  },
  {
    label: "a symbolic link",
    // 0o120000 is the symbolic link type and 0o777 its permissions. If the link were created in
    // box/out, writing link/x would go through it to etc/x in the scratch folder.
    archive: () =>
      craftZip([
        { name: "link", data: text("../../etc"), unixMode: 0o120777 },
        { name: "link/x", data: text("x") },
      ]),
    message: /"link".*symbolic link/,
  },
  {
    label: "an encrypted entry",
    // Only the flag bit is set and the data stays plain, so the refusal has to come from the
    // header.
    archive: () => craftZip([{ name: "secret.txt", data: text("s"), flags: 1 }]),
    message: /"secret\.txt".*encrypted/,
  },
  {
    label: "an unknown method",
    archive: () => craftZip([{ name: "b.bz2", data: text("s"), method: 12 }]),
    message: /"b\.bz2".*method 12/,
  },
  {
    label: "a duplicate name",
    archive: () =>
      craftZip([
        { name: "a.txt", data: text("1") },
        { name: "a.txt", data: text("2") },
      ]),
    message: /"a\.txt".*twice/,
  },
  {
    label: "a name that is both a file and a folder",
    archive: () =>
      craftZip([
        { name: "a", data: text("1") },
        { name: "a/b", data: text("2") },
      ]),
    message: /"a".*file and also a folder/,
  },
  {
    label: "a ZIP64 entry",
    // 0xffffffff in a 32-bit size field means that the real size is in a ZIP64 extra field.
    archive: () => craftZip([{ name: "big.bin", data: text("x"), declaredSize: 0xffffffff }]),
    message: /ZIP64/,
  },
  {
    label: "more entries than the limit",
    // Entries without data are empty, so the count of 3 against 2 is the only limit crossed.
    archive: () => craftZip([{ name: "1" }, { name: "2" }, { name: "3" }]),
    limits: { maxEntries: 2, maxTotalBytes: 1_000_000 },
    message: /3 entries.*limit of 2/,
  },
  {
    label: "more bytes than the limit",
    // The running total is 6 after a.txt and 12 after b.txt, so b.txt is the entry the message has
    // to name.
    archive: () =>
      craftZip([
        { name: "a.txt", data: text("123456") },
        { name: "b.txt", data: text("123456") },
      ]),
    limits: { maxEntries: 100, maxTotalBytes: 10 },
    message: /limit of 10 bytes.*"b\.txt"/,
  },
  {
    label: "a declared size over the default limit",
    // Lies 15 below the ZIP64 marker, so it counts as an ordinary size of 4,294,967,280 bytes. The
    // ratio is absurd as well, but the size limit is the reason expected.
    archive: () => craftZip([{ name: "huge.bin", data: text("x"), method: 8, declaredSize: 0xfffffff0 }]),
    message: /limit of \d+ bytes.*"huge\.bin"/,
  },
  {
    label: "an entry that claims to inflate to 200 MiB from a few bytes",
    // Claims 209,715,200 bytes. No limits are passed, so the ratio check must be on by default,
    // and the default size limit must not be what refuses this entry.
    archive: () => craftZip([{ name: "bomb.bin", data: text("x"), method: 8, declaredSize: 200 * 2 ** 20 }]),
    message: /"bomb\.bin".*more than 100 times/,
  },
  {
    label: "an entry that really inflates more than 100 times, over the size where that counts",
    // The sizes are honest here: 1,048,576 zeros deflate to roughly a thousandth of that, and the
    // lowered floor of 100,000 bytes brings the entry under the ratio check.
    archive: () => craftZip([{ name: "zeros.bin", data: new Uint8Array(2 ** 20), method: 8 }]),
    limits: { inflationFloorBytes: 100_000 },
    message: /"zeros\.bin".*more than 100 times/,
  },
  { label: "a truncated archive", archive: () => genuine().slice(0, 9_000), message: /damaged/ },
  { label: "an archive missing its last bytes", archive: () => genuine().slice(0, -5), message: /damaged/ },
  {
    label: "a file that is not a zip",
    // 195 bytes, more than the 22 of a zip end record, so being too short cannot be the reason for
    // refusal.
    archive: () => text("These are field notes, not an archive.\n".repeat(5)),
    message: /not a zip archive/,
  },
  { label: "an empty file", archive: () => new Uint8Array(0), message: /not a zip archive/ },
];

export const zipContract: ContractSuite<ZipServices> = {
  name: "zip",
  cases: [
    {
      name: "packs nested, binary and UTF-8 named files and unpacks them unchanged",
      run: (ctx) =>
        withScratch(ctx, async (scratch) => {
          const { zip, fs } = ctx.service;
          // Folders are listed beside their files because tree() reports them too.
          const source: Record<string, Uint8Array | "dir"> = {
            "notes.txt": text("Grüße aus dem Feld ✓\n"),
            sub: "dir",
            "sub/deeper": "dir",
            "sub/deeper/data.bin": binary(70_000),
            "sub/empty": "dir",
            "ünïcødé ✓": "dir",
            "ünïcødé ✓/名前.txt": text("名前"),
            empty: "dir",
            "zero.txt": new Uint8Array(0),
          };
          await writeTree(fs, `${scratch}/src`, source);
          // Nothing has created the out folder, so zip has to make the archive's parent itself.
          const archive = `${scratch}/out/pack.zip`;
          equal(await zip.zip(`${scratch}/src`, archive), archive, "zip resolves the archive's path");

          // Another reader sees relative "/" names, folder entries for empty folders, and deflate.
          const methods: Record<string, number> = {};
          // unzipSync returns only the bytes, so the filter is used to note each entry's
          // compression method; returning true keeps every entry.
          const read = unzipSync(await fs.readBytes(archive), {
            filter: (file) => {
              methods[file.name] = file.compression;
              return true;
            },
          });
          equal(
            Object.keys(read).sort(),
            [
              "empty/",
              "notes.txt",
              "sub/deeper/data.bin",
              "sub/empty/",
              "zero.txt",
              "ünïcødé ✓/名前.txt",
            ].sort(),
            "entry names",
          );
          equal(methods["sub/deeper/data.bin"], 8, "files are deflated");
          equal(
            read["sub/deeper/data.bin"],
            source["sub/deeper/data.bin"],
            "another reader gets the same bytes",
          );

          const target = `${scratch}/unpacked`;
          equal(await zip.unzip(archive, target), target, "unzip resolves the folder's path");
          // "sub" and "sub/deeper" have no entries of their own, so unzip must create them from
          // the file names below them.
          equal(await tree(fs, target), source, "unpacked tree");
          equal(
            (await fs.readDir(scratch)).map((e) => e.name).sort(),
            ["out", "src", "unpacked"],
            "nothing else beside the target",
          );
        }),
    },
    {
      name: "an archive written inside the folder it packs leaves itself out",
      run: (ctx) =>
        withScratch(ctx, async (scratch) => {
          const { zip, fs } = ctx.service;
          await writeTree(fs, `${scratch}/src`, { "a.txt": text("a") });
          const archive = `${scratch}/src/self.zip`;
          await zip.zip(`${scratch}/src`, archive);
          // The first archive now lies in the folder being packed; without the exclusion the
          // second would also list self.zip.
          await zip.zip(`${scratch}/src`, archive);
          equal(
            Object.keys(unzipSync(await fs.readBytes(archive))),
            ["a.txt"],
            "entries of the second archive",
          );
        }),
    },
    {
      name: "packing a missing folder fails and writes no archive",
      run: (ctx) =>
        withScratch(ctx, async (scratch) => {
          const { zip, fs } = ctx.service;
          await rejects(zip.zip(`${scratch}/nowhere`, `${scratch}/x.zip`), /nowhere.*does not exist/);
          equal(await fs.exists(`${scratch}/x.zip`), false, "archive written");
        }),
    },
    {
      name: "unpacking over a folder replaces the files the archive holds and keeps the others",
      run: (ctx) =>
        withScratch(ctx, async (scratch) => {
          const { zip, fs } = ctx.service;
          await writeTree(fs, `${scratch}/src`, { "a.txt": text("new a"), "sub/b.txt": text("new b") });
          await zip.zip(`${scratch}/src`, `${scratch}/in.zip`);
          const target = `${scratch}/out`;
          // The old a.txt has 30 bytes and the new one 5, so overwriting without truncating would
          // leave a visible tail.
          await writeTree(fs, target, {
            "a.txt": text("old a, longer than the new one"),
            "keep.txt": text("keep"),
            "sub/old.txt": text("old"),
          });
          await zip.unzip(`${scratch}/in.zip`, target);
          equal(
            await tree(fs, target),
            {
              "a.txt": text("new a"),
              "keep.txt": text("keep"),
              sub: "dir",
              "sub/b.txt": text("new b"),
              "sub/old.txt": text("old"),
            },
            "target after unpacking",
          );
          equal(
            (await fs.readDir(scratch)).map((e) => e.name).sort(),
            ["in.zip", "out", "src"],
            "no staging left beside the target",
          );
        }),
    },
    {
      name: "an empty archive unpacks to an empty folder",
      run: (ctx) =>
        withScratch(ctx, async (scratch) => {
          const { zip, fs } = ctx.service;
          // With no entries this is just the 22-byte end record: a valid archive, unlike the file
          // of zero bytes that must be refused.
          await fs.writeBytes(`${scratch}/empty.zip`, craftZip([]));
          await zip.unzip(`${scratch}/empty.zip`, `${scratch}/out`);
          equal(
            await tree(fs, scratch),
            { "empty.zip": craftZip([]), out: "dir" },
            "scratch after unpacking",
          );
        }),
    },
    ...hostile.map((c) => ({
      name: `refuses ${c.label} and leaves nothing behind`,
      run: (ctx: Ctx) =>
        withScratch(ctx, async (scratch) => {
          const { zip, fs } = ctx.service;
          await fs.writeBytes(`${scratch}/in.zip`, c.archive(scratch));
          await writeTree(fs, `${scratch}/box`, { "sentinel.txt": text("sentinel") });
          // Taken after the archive and the sentinel are written, so any later difference comes
          // from unzip.
          const before = await tree(fs, scratch);

          // Once into a folder that does not exist yet, once into one with a file of its own.
          const missing = await rejects(
            zip.unzip(`${scratch}/in.zip`, `${scratch}/box/out`, c.limits),
            c.message,
          );
          check(
            missing instanceof ZipRefusedError,
            `expected a ZipRefusedError, got ${missing.name}: ${missing.message}`,
          );
          // Because trees list folders, even an empty box/out left behind fails here.
          equal(await tree(fs, scratch), before, "files after refusing into a missing folder");

          await writeTree(fs, `${scratch}/box/out`, { "old.txt": text("old") });
          // A new snapshot is needed, since box/out and old.txt were not in the first one.
          const withTarget = await tree(fs, scratch);
          const existing = await rejects(
            zip.unzip(`${scratch}/in.zip`, `${scratch}/box/out`, c.limits),
            c.message,
          );
          check(
            existing instanceof ZipRefusedError,
            `expected a ZipRefusedError, got ${existing.name}: ${existing.message}`,
          );
          equal(await tree(fs, scratch), withTarget, "files after refusing into an existing folder");
        }),
    })),
  ],
};
