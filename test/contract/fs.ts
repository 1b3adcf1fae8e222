/*
 * Pins down what callers may expect of a `FileSystem` implementation, from folder creation and
 * encodings to moves, ranged reads and read-only assets. All but two cases run through
 * `inScratch`, which gives them an empty folder of their own and removes it even when an assertion
 * throws. Within a case the steps build on each other, as later assertions read files that earlier
 * steps wrote. Failures are part of the contract too: many checks demand a rejection whose message
 * names the path, and then that the files already there are unchanged.
 */
import type { FileSystem } from "../../src/native/platform/fs/types";
import { check, equal, rejects, type ContractContext, type ContractSuite } from "./harness";

/** Runs a case in a fresh folder under documents and removes it afterwards, so runs never collide. */
function inScratch(body: (fs: FileSystem, dir: string, ctx: ContractContext<FileSystem>) => Promise<void>) {
  // Returns the function the suite will call as `run`; no folder is made until then, because the
  // context that supplies the file system and the unique name arrives only with that call.
  return async (ctx: ContractContext<FileSystem>): Promise<void> => {
    const fs = ctx.service;
    const dir = `${fs.dirs.documents}/${ctx.unique("fs-contract")}`;
    await fs.mkdir(dir);
    try {
      await body(fs, dir, ctx);
    } finally {
      await fs.unlink(dir);
    }
  };
}

/**
 * Mixes characters of one to four UTF-8 bytes with a newline and a tab, so a wrong charset, a
 * split surrogate pair or altered whitespace shows up as a difference.
 */
const NON_ASCII = "Ŝtono — 北京 🌲 café\nline two\t✓";

export const fsContract: ContractSuite<FileSystem> = {
  name: "file system",
  cases: [
    {
      name: "base folders are distinct and the writable ones exist",
      async run({ service: fs }) {
        const { documents, caches, externalFiles, library, bundledAssets } = fs.dirs;
        const all = [documents, caches, externalFiles, library, bundledAssets];
        // A set drops duplicates, so two folders sharing one path would give a size of 4 instead
        // of 5.
        equal(new Set(all).size, all.length, "base folders must differ");
        // `bundledAssets` is left out of this loop; it is only required to differ from the others.
        for (const dir of [documents, caches, externalFiles, library]) {
          check(await fs.exists(dir), `${dir} should exist`);
          check((await fs.stat(dir)).isDirectory(), `${dir} should be a folder`);
        }
      },
    },
    {
      name: "mkdir makes missing parents and succeeds when the folder exists",
      run: inScratch(async (fs, dir) => {
        const deep = `${dir}/a/b/c`;
        await fs.mkdir(deep);
        // Each level is checked by itself, since all three had to be created by the single `mkdir`
        // call.
        for (const p of [`${dir}/a`, `${dir}/a/b`, deep]) {
          check(await fs.exists(p), `${p} should exist`);
          check((await fs.stat(p)).isDirectory(), `${p} should be a folder`);
        }
        // The file acts as a marker: if a repeated `mkdir` deleted and recreated the folder, or
        // its ancestor `a`, the read below would fail.
        await fs.writeFile(`${deep}/keep.txt`, "kept");
        await fs.mkdir(deep);
        await fs.mkdir(`${dir}/a`);
        equal(await fs.readFile(`${deep}/keep.txt`), "kept", "mkdir of an existing folder must not empty it");
      }),
    },
    {
      name: "mkdir where a file stands rejects",
      run: inScratch(async (fs, dir) => {
        await fs.writeFile(`${dir}/plain`, "x");
        await rejects(fs.mkdir(`${dir}/plain`), /plain/, "mkdir over a file");
        // Here the file stands in a parent's place, so creating missing parents must stop at it
        // instead of replacing it.
        await rejects(fs.mkdir(`${dir}/plain/below`), /plain/, "mkdir below a file");
        equal(await fs.readFile(`${dir}/plain`), "x", "the file must be left alone");
      }),
    },
    {
      name: "unlink removes a file, a folder with its contents, and ignores a missing path",
      run: inScratch(async (fs, dir) => {
        await fs.writeFile(`${dir}/one.txt`, "1");
        await fs.mkdir(`${dir}/tree/inner`);
        await fs.writeFile(`${dir}/tree/inner/deep.txt`, "deep");
        await fs.writeFile(`${dir}/tree/top.txt`, "top");
        await fs.writeFile(`${dir}/sibling.txt`, "stays");

        await fs.unlink(`${dir}/one.txt`);
        check(!(await fs.exists(`${dir}/one.txt`)), "file should be gone");
        await fs.unlink(`${dir}/tree`);
        check(!(await fs.exists(`${dir}/tree`)), "folder should be gone");
        check(!(await fs.exists(`${dir}/tree/inner/deep.txt`)), "folder contents should be gone");
        // Neither path exists, and in the second even the parent is absent. Both calls must
        // resolve, which lets cleanup code call `unlink` without checking first.
        await fs.unlink(`${dir}/never-was`);
        await fs.unlink(`${dir}/never-was/nor-this`);
        equal(await fs.readFile(`${dir}/sibling.txt`), "stays", "unlink must not touch siblings");
      }),
    },
    {
      name: "readDir lists names, paths and kinds of direct children only",
      run: inScratch(async (fs, dir) => {
        await fs.writeFile(`${dir}/b.txt`, "b");
        await fs.writeFile(`${dir}/a.json`, "{}");
        await fs.mkdir(`${dir}/sub/nested`);
        await fs.writeFile(`${dir}/sub/hidden.txt`, "not listed");

        // Sorting by name removes any dependence on the order in which the file system lists
        // entries, and `slice` leaves the returned array itself unsorted. The comparator needs no
        // case for equality because names within one folder are distinct.
        const entries = (await fs.readDir(dir)).slice().sort((x, y) => (x.name < y.name ? -1 : 1));
        equal(
          entries.map((e) => ({ name: e.name, path: e.path, file: e.isFile(), dir: e.isDirectory() })),
          [
            { name: "a.json", path: `${dir}/a.json`, file: true, dir: false },
            { name: "b.txt", path: `${dir}/b.txt`, file: true, dir: false },
            { name: "sub", path: `${dir}/sub`, file: false, dir: true },
          ],
          "entries",
        );
        // The listed paths must be usable as they are in further calls, not merely look right.
        for (const e of entries) check(await fs.exists(e.path), `entry path ${e.path} should exist`);
        equal(await fs.readDir(`${dir}/sub/nested`), [], "an empty folder lists nothing");
      }),
    },
    {
      name: "a file read by ranges and written in pieces holds the same bytes",
      run: inScratch(async (fs, dir) => {
        // The low byte of `i * 7919` steps by 239 modulo 256, giving 0, 239, 222 and so on, so
        // neighbouring bytes differ and a read shifted by one is noticed. Products beyond 32 bits
        // do no harm, as `&` keeps the low bits.
        const bytes = new Uint8Array(300_000).map((_, i) => (i * 7919) & 0xff);
        const writer = await fs.openWrite(`${dir}/pieces.bin`);
        // 300,000 bytes make four full pieces of 65,536 and a last one of 37,856, because
        // `subarray` clamps its end. Each write is awaited before the next starts, which keeps the
        // pieces in order.
        for (let at = 0; at < bytes.length; at += 65_536) await writer.write(bytes.subarray(at, at + 65_536));
        // Closing comes before any reading, so the checks below look at the finished file.
        await writer.close();
        equal(Array.from(await fs.readBytes(`${dir}/pieces.bin`)), Array.from(bytes), "written in pieces");

        const reader = await fs.openRead(`${dir}/pieces.bin`);
        try {
          equal(reader.size, bytes.length, "size");
          equal(Array.from(await reader.read(0, 4)), Array.from(bytes.subarray(0, 4)), "first bytes");
          // `read` takes an offset and a length, while `subarray` takes a start and an end:
          // 123,457 + 70,000 = 193,457. The range begins in the second written piece and ends in
          // the third.
          equal(
            Array.from(await reader.read(123_457, 70_000)),
            Array.from(bytes.subarray(123_457, 193_457)),
            "a range in the middle",
          );
          // Starts at 299,990, so only 10 of the 100 requested bytes exist. A short result is the
          // expected answer, not an error.
          equal((await reader.read(bytes.length - 10, 100)).length, 10, "a range past the end is cut short");
          equal((await reader.read(bytes.length, 10)).length, 0, "nothing past the end");
        } finally {
          // The reader is released even if a check throws, and before the scratch folder is
          // deleted.
          await reader.close();
        }
        await rejects(fs.openRead(`${dir}/missing.bin`), /missing\.bin/, "reading a missing file");
      }),
    },
    {
      name: "an aborted piecewise write leaves no new file, and a missing folder is refused",
      run: inScratch(async (fs, dir) => {
        const writer = await fs.openWrite(`${dir}/dropped.bin`);
        await writer.write(new Uint8Array([1, 2, 3]));
        // Takes the place of `close`: the three bytes already handed over must not end up as a
        // file under the target name.
        await writer.abort();
        check(!(await fs.exists(`${dir}/dropped.bin`)), "an aborted new file must not stay");
        // The refusal must come from `openWrite` itself, before any data has been passed.
        await rejects(
          fs.openWrite(`${dir}/no/such/folder.bin`),
          /folder\.bin/,
          "writing into a missing folder",
        );
        check(
          (await fs.freeSpace(`${dir}/not/made/yet`)) > 0,
          "free space is known for a path still to be made",
        );
      }),
    },
    {
      name: "text round trips in utf8 and base64",
      run: inScratch(async (fs, dir) => {
        // Expected bytes are spelled out by hand, so an encoder and decoder that share the same
        // mistake can't pass by cancelling each other out. The binary row holds 255, 128 and 254,
        // which are not valid UTF-8 and would be damaged by a detour through text; its base64 form
        // also uses both `/` and `+`.
        const cases: Array<{ label: string; write: string; encoding: "utf8" | "base64"; bytes: number[] }> = [
          { label: "ascii", write: "hello", encoding: "utf8", bytes: [104, 101, 108, 108, 111] },
          { label: "empty", write: "", encoding: "utf8", bytes: [] },
          { label: "two-byte utf8", write: "é", encoding: "utf8", bytes: [0xc3, 0xa9] },
          { label: "four-byte utf8", write: "🌲", encoding: "utf8", bytes: [0xf0, 0x9f, 0x8c, 0xb2] },
          { label: "binary base64", write: "AAEC/4D+", encoding: "base64", bytes: [0, 1, 2, 255, 128, 254] },
          { label: "padded base64", write: "AP8=", encoding: "base64", bytes: [0, 255] },
        ];
        for (const c of cases) {
          // Each label becomes a file name of its own, for example "padded base64" gives
          // `padded-base64.bin`, so no case reads another's leftovers.
          const file = `${dir}/${c.label.replace(/\W+/g, "-")}.bin`;
          await fs.writeFile(file, c.write, c.encoding);
          equal(Array.from(await fs.readBytes(file)), c.bytes, `${c.label}: bytes on disk`);
          equal(await fs.readFile(file, c.encoding), c.write, `${c.label}: read back`);
        }

        await fs.writeFile(`${dir}/mixed.txt`, NON_ASCII);
        equal(await fs.readFile(`${dir}/mixed.txt`), NON_ASCII, "utf8 is the default encoding");
        // The encoding chooses how bytes are presented, not what is stored: a file written as text
        // can be read as base64, and writing that back must restore the same bytes.
        const asBase64 = await fs.readFile(`${dir}/mixed.txt`, "base64");
        await fs.writeFile(`${dir}/again.txt`, asBase64, "base64");
        equal(
          await fs.readFile(`${dir}/again.txt`, "utf8"),
          NON_ASCII,
          "base64 of utf8 text decodes to the same text",
        );
      }),
    },
    {
      name: "bytes round trip, including every byte value",
      run: inScratch(async (fs, dir) => {
        // 768 bytes, so every value from 0 to 255 occurs three times, including zero and the
        // values that never appear in valid UTF-8.
        const all = new Uint8Array(256 * 3);
        for (let i = 0; i < all.length; i++) all[i] = i % 256;
        await fs.writeBytes(`${dir}/all.bin`, all);
        equal(Array.from(await fs.readBytes(`${dir}/all.bin`)), Array.from(all), "bytes");
        // A view into a larger buffer must write only its own window.
        const window = all.subarray(10, 14);
        // The view covers 4 bytes at offset 10 of a 768-byte buffer. Passing on the underlying
        // buffer without offset and length would write all 768.
        await fs.writeBytes(`${dir}/window.bin`, window);
        equal(Array.from(await fs.readBytes(`${dir}/window.bin`)), [10, 11, 12, 13], "subarray");
        equal((await fs.stat(`${dir}/all.bin`)).size, all.length, "size of the bytes file");
      }),
    },
    {
      name: "writing into a missing folder rejects, names the path and creates nothing",
      run: inScratch(async (fs, dir) => {
        await rejects(
          fs.writeFile(`${dir}/missing/x.txt`, "x"),
          /missing/,
          "writeFile into a missing folder",
        );
        await rejects(
          fs.writeBytes(`${dir}/missing/y.bin`, new Uint8Array([1])),
          /missing/,
          "writeBytes into a missing folder",
        );
        // Unlike `mkdir`, which makes missing parents, a write must leave the folder structure as
        // it found it.
        check(!(await fs.exists(`${dir}/missing`)), "the missing folder must not be created");
      }),
    },
    {
      name: "writing replaces the whole file",
      run: inScratch(async (fs, dir) => {
        const file = `${dir}/replace.txt`;
        await fs.writeFile(file, "a much longer first version");
        // An overwrite in place without truncation would leave the old tail behind, giving "shorth
        // longer first version".
        await fs.writeFile(file, "short");
        equal(await fs.readFile(file), "short", "text after a shorter write");
        equal((await fs.stat(file)).size, 5, "size after a shorter write");
        // Repeats the check through the byte API, going from 5 bytes down to 1.
        await fs.writeBytes(file, new Uint8Array([7]));
        equal(Array.from(await fs.readBytes(file)), [7], "bytes after a shorter write");
      }),
    },
    {
      name: "reading and listing what is not there rejects and names the path",
      run: inScratch(async (fs, dir) => {
        // Exists so that one attempt below fails because of the path's kind, not because it is
        // absent.
        await fs.writeFile(`${dir}/file.txt`, "x");
        // [what, the path's own name that the message must carry, attempt]
        const attempts: Array<[string, string, () => Promise<unknown>]> = [
          ["readFile", "absent.txt", () => fs.readFile(`${dir}/absent.txt`)],
          ["readBytes", "absent.bin", () => fs.readBytes(`${dir}/absent.bin`)],
          ["stat", "absent.txt", () => fs.stat(`${dir}/absent.txt`)],
          ["readDir of a missing folder", "absent-dir", () => fs.readDir(`${dir}/absent-dir`)],
          ["readDir of a file", "file.txt", () => fs.readDir(`${dir}/file.txt`)],
        ];
        for (const [label, name, attempt] of attempts) {
          // No pattern is passed; `rejects` hands back the error, and the next line looks for the
          // name as plain text, where a dot isn't a wildcard.
          const err = await rejects(attempt(), undefined, label);
          check(err.message.includes(name), `${label}: message "${err.message}" should name ${name}`);
        }
        await rejects(fs.readFile(dir), undefined, "readFile of a folder");
      }),
    },
    {
      name: "copyFile duplicates, replaces an existing target and leaves the source",
      run: inScratch(async (fs, dir) => {
        await fs.mkdir(`${dir}/to`);
        await fs.writeFile(`${dir}/src.txt`, NON_ASCII);
        await fs.copyFile(`${dir}/src.txt`, `${dir}/to/copy.txt`);
        equal(await fs.readFile(`${dir}/to/copy.txt`), NON_ASCII, "copy contents");
        equal(await fs.readFile(`${dir}/src.txt`), NON_ASCII, "source after copy");

        // The target now holds other text, so the copy has to replace it without a prior `unlink`.
        await fs.writeFile(`${dir}/to/old.txt`, "an older and longer text");
        await fs.copyFile(`${dir}/src.txt`, `${dir}/to/old.txt`);
        equal(await fs.readFile(`${dir}/to/old.txt`), NON_ASCII, "copy over an existing file");

        // Had the copy been made as a symbolic link, it would now read "changed".
        await fs.writeFile(`${dir}/src.txt`, "changed");
        equal(
          await fs.readFile(`${dir}/to/copy.txt`),
          NON_ASCII,
          "the copy must not follow later changes of the source",
        );

        await rejects(
          fs.copyFile(`${dir}/absent.txt`, `${dir}/to/x.txt`),
          /absent/,
          "copy of a missing source",
        );
        // The source exists this time, so only the absent target folder can cause the rejection.
        await rejects(
          fs.copyFile(`${dir}/src.txt`, `${dir}/nowhere/x.txt`),
          /nowhere/,
          "copy into a missing folder",
        );
      }),
    },
    {
      name: "moveFile moves files and folders and replaces an existing target file",
      run: inScratch(async (fs, dir) => {
        await fs.writeFile(`${dir}/a.txt`, "alpha");
        await fs.mkdir(`${dir}/dest`);
        await fs.moveFile(`${dir}/a.txt`, `${dir}/dest/b.txt`);
        check(!(await fs.exists(`${dir}/a.txt`)), "source should be gone");
        equal(await fs.readFile(`${dir}/dest/b.txt`), "alpha", "moved contents");

        await fs.writeFile(`${dir}/c.txt`, "gamma");
        // `b.txt` still holds "alpha" from the first move, which makes this a move onto an
        // occupied name.
        await fs.moveFile(`${dir}/c.txt`, `${dir}/dest/b.txt`);
        equal(await fs.readFile(`${dir}/dest/b.txt`), "gamma", "move over an existing file");
        check(!(await fs.exists(`${dir}/c.txt`)), "source of the replacing move should be gone");

        // The leaf sits two levels down, so the folder has to travel with its nested contents, not
        // just its top level.
        await fs.mkdir(`${dir}/tree/inner`);
        await fs.writeFile(`${dir}/tree/inner/leaf.txt`, "leaf");
        await fs.moveFile(`${dir}/tree`, `${dir}/dest/tree2`);
        check(!(await fs.exists(`${dir}/tree`)), "moved folder should be gone");
        equal(await fs.readFile(`${dir}/dest/tree2/inner/leaf.txt`), "leaf", "moved folder contents");

        await rejects(
          fs.moveFile(`${dir}/absent.txt`, `${dir}/dest/x.txt`),
          /absent/,
          "move of a missing source",
        );
        // A move carried out as copy and delete must not delete the source once the copy has
        // failed; the read at the end checks this.
        await fs.writeFile(`${dir}/stay.txt`, "stay");
        await rejects(
          fs.moveFile(`${dir}/stay.txt`, `${dir}/nowhere/x.txt`),
          /nowhere/,
          "move into a missing folder",
        );
        equal(await fs.readFile(`${dir}/stay.txt`), "stay", "a failed move keeps the source");
      }),
    },
    {
      name: "stat reports size, kind and a recent modification time",
      run: inScratch(async (fs, dir) => {
        const before = Date.now();
        // "é" takes two bytes in UTF-8 and the eight digits one each, so nine characters give a
        // size of 10.
        await fs.writeFile(`${dir}/sized.txt`, "é12345678"); // 10 bytes
        const s = await fs.stat(`${dir}/sized.txt`);
        equal(s.size, 10, "size counts bytes, not characters");
        check(s.isFile() && !s.isDirectory(), "a file is a file");
        // Coarse bounds: file systems round times, but a wrong unit (seconds) or a zero is caught.
        check(Math.abs(s.mtime - before) < 24 * 3600 * 1000, `mtime ${s.mtime} should be close to ${before}`);
        const d = await fs.stat(dir);
        check(d.isDirectory() && !d.isFile(), "a folder is a folder");
      }),
    },
    {
      name: "exists tells files, folders and missing paths apart",
      run: inScratch(async (fs, dir) => {
        // An empty file, so existence can't be inferred from a size above zero.
        await fs.writeFile(`${dir}/here.txt`, "");
        // The last row asks for something below a plain file. Such a path can't exist, and the
        // answer must be `false`, not a rejection.
        const table: Array<[string, boolean]> = [
          [`${dir}/here.txt`, true],
          [dir, true],
          [`${dir}/gone.txt`, false],
          [`${dir}/gone/deeper.txt`, false],
          [`${dir}/here.txt/below`, false],
        ];
        for (const [path, expected] of table) equal(await fs.exists(path), expected, `exists(${path})`);
      }),
    },
    {
      name: "bundled assets refuse every change",
      // Only the source file needs a writable place, so the scratch folder lies under documents
      // while the targets lie under the assets.
      async run(ctx) {
        const fs = ctx.service;
        const unique = (prefix: string) => ctx.unique(prefix);
        const scratch = `${fs.dirs.documents}/${unique("fs-contract")}`;
        await fs.mkdir(scratch);
        try {
          await fs.writeFile(`${scratch}/src.txt`, "x");
          // No file is ever created at this path. `unlink` must therefore refuse it because of
          // where it lies, although a missing path elsewhere is silently ignored.
          const target = `${fs.dirs.bundledAssets}/${unique("written")}.txt`;
          const attempts: Array<[string, () => Promise<unknown>]> = [
            ["writeFile", () => fs.writeFile(target, "x")],
            ["writeBytes", () => fs.writeBytes(target, new Uint8Array([1]))],
            ["mkdir", () => fs.mkdir(`${fs.dirs.bundledAssets}/${unique("dir")}`)],
            ["copyFile into", () => fs.copyFile(`${scratch}/src.txt`, target)],
            ["moveFile into", () => fs.moveFile(`${scratch}/src.txt`, target)],
            ["unlink", () => fs.unlink(target)],
          ];
          // Run one after another in table order: the copy and the move share `src.txt`, which has
          // to survive both refusals for the check that follows.
          for (const [label, attempt] of attempts)
            await rejects(attempt(), /read-only/i, `${label} under bundled assets`);
          equal(await fs.readFile(`${scratch}/src.txt`), "x", "a refused move keeps the source");
          check(!(await fs.exists(target)), "nothing may appear in the assets");
        } finally {
          await fs.unlink(scratch);
        }
      },
    },
  ],
};
