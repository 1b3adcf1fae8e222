// Unpacking an archive whose one entry inflates to 1 GiB, in a process of its own so that its
// peak resident memory is the unpacking's alone, against the same process doing nothing. The
// archive is written on the fly into a temporary folder (Python's zlib deflates it quickly).
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { reportGoal } from "./paired";

const ENTRY_BYTES = 1024 * 1024 * 1024;
const GOAL_MB = 200;

// Letters only, so it deflates to about two thirds: a real entry, far from a bomb. Each MiB
// block differs, so deflate finds no repeats across blocks.
const WRITER = `
import os, random, sys, zipfile
random.seed(7)
alphabet = b"abcdefghijklmnopqrstuvwxyz0123456789 "
block = bytes(random.choice(alphabet) for _ in range(1 << 20))
with zipfile.ZipFile(sys.argv[1], "w", compression=zipfile.ZIP_DEFLATED, compresslevel=1) as z:
    with z.open("maps/big.mbtiles", "w", force_zip64=False) as out:
        for i in range(int(sys.argv[2]) >> 20):
            out.write(i.to_bytes(8, "little") + block[8:])
`;

const child = fileURLToPath(new URL("./unzipChild.ts", import.meta.url));
const tsx = fileURLToPath(new URL("../node_modules/tsx/dist/loader.mjs", import.meta.url));

/** The child's peak resident memory in MB, as it reports it. */
function peakOf(...args: string[]): { peakMb: number; ms: number } {
  const out = execFileSync(process.execPath, ["--import", tsx, child, ...args], { encoding: "utf8" });
  return JSON.parse(out.trim().split("\n").at(-1) ?? "{}") as { peakMb: number; ms: number };
}

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "kovra-unzip-bench-"));
  try {
    const archive = join(root, "big.zip");
    const t0 = performance.now();
    execFileSync("python3", ["-c", WRITER, archive, String(ENTRY_BYTES)]);
    const made = performance.now() - t0;
    console.log(
      `archive: one entry of ${ENTRY_BYTES / 2 ** 20} MiB, ${(statSync(archive).size / 2 ** 20).toFixed(0)} MiB deflated (written in ${(made / 1000).toFixed(1)} s)`,
    );
    const idle = peakOf(root);
    const unpack = peakOf(root, archive, join(root, "out"));
    console.log(`peak memory of the process idle: ${idle.peakMb.toFixed(0)} MB`);
    console.log(`unpacking took ${(unpack.ms / 1000).toFixed(1)} s`);
    reportGoal("peak memory while unpacking", unpack.peakMb, "MB", GOAL_MB);
    console.log(`ratio unpacking/idle peak memory: ${(unpack.peakMb / idle.peakMb).toFixed(1)}x`);
    await Promise.resolve();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
