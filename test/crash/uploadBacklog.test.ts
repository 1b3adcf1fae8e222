/*
 * Kills a child process while it saves or moves notes, then checks that the next start writes the
 * upload packages the kill left out. Every step is a separate process over one root folder, so the
 * database and the upload folder are all that passes between them. The tests compare the two after
 * each step: a current, unsynced revision with no package file named after its GUID is what the
 * next start has to make up for.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { MOVED_NOTES, SAVED_NOTES, TO } from "./noteSaveRun";

const child = fileURLToPath(new URL("./noteSaveChild.ts", import.meta.url));
const tsx = fileURLToPath(new URL("../../node_modules/tsx/dist/loader.mjs", import.meta.url));
// Nothing listens there: the restarted app's upload service keeps every package it finds.
const NO_SERVER = "http://127.0.0.1:9";

/** Runs one step in its own process; resolves the signal that ended it (null: exited) and its last line. */
function run(
  root: string,
  step: string,
  killAfter = 0,
): Promise<{ signal: NodeJS.Signals | null; out: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ["--import", tsx, child, root, NO_SERVER, step, String(killAfter)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    proc.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    proc.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
    proc.on("error", reject);
    proc.on("exit", (code, signal) => {
      // A signal is passed on to the caller, since a kill is an expected outcome here; only a
      // child that exits by itself with a nonzero code rejects.
      if (signal === null && code !== 0) reject(new Error(`step ${step} failed: ${err}`));
      else resolve({ signal, out: out.trim().split("\n").at(-1) ?? "" });
    });
  });
}

/** The revisions alice saved that the server has not taken, and those of them with no package waiting. */
function backlog(root: string) {
  const db = new Database(join(root, "databases", "TolvDatabase.db"), { readonly: true });
  try {
    // IFNULL keeps revisions whose IsSynced is null: a bare NULL <> 1 is not true in SQL and would
    // drop them from the backlog.
    const saved = (
      db
        .prepare(
          "SELECT NoteGUID AS guid FROM TolvNote WHERE IsCurrent = 1 AND IFNULL(IsSynced, 0) <> 1 AND CreatedBy = 'alice'",
        )
        .all() as Array<{ guid: string }>
    ).map((row) => row.guid);
    const folder = join(root, "external", "tolvdata", "upload");
    // With no upload folder yet, nothing is waiting and every saved revision counts as unpackaged.
    const waiting = new Set(existsSync(folder) ? readdirSync(folder) : []);
    return { saved, unpackaged: saved.filter((guid) => !waiting.has(`${guid}.export`)) };
  } finally {
    db.close();
  }
}

function countIn(root: string, notebookGuid: string): number {
  const db = new Database(join(root, "databases", "TolvDatabase.db"), { readonly: true });
  try {
    const row = db
      .prepare("SELECT COUNT(*) AS n FROM TolvNote WHERE IsCurrent = 1 AND NotebookGuid = ?")
      .get(notebookGuid) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

let roots: string[] = [];
afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

async function seeded(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), "kovra-backlog-"));
  roots.push(root);
  expect((await run(root, "seed")).signal).toBeNull();
  return root;
}

describe("revisions saved without their upload package", () => {
  it.each([
    ["saves", "save", [1, 7, 16, SAVED_NOTES]],
    ["a move", "move", [1, 60, 150]],
  ] as const)(
    "a kill during %s leaves revisions that the next start packages, every one",
    async (_case, step, kills) => {
      // Gathered over all kill points for the check after the loop: a kill that left 0 unpackaged
      // would let the checks on the restart pass with nothing to do.
      const unpackagedAtKill: number[] = [];
      for (const killAfter of kills) {
        const root = await seeded();
        expect((await run(root, step, killAfter)).signal).toBe("SIGKILL");
        const cut = backlog(root);
        expect(cut.saved.length).toBeGreaterThanOrEqual(killAfter);
        unpackagedAtKill.push(cut.unpackaged.length);

        const started = await run(root, "start");
        expect(started.signal).toBeNull();
        // Only the gap is written: with 7 revisions saved and 2 lacking a package, the start must
        // report a count of 2, not 7.
        expect(JSON.parse(started.out)).toEqual({ count: cut.unpackaged.length, failed: 0 });
        const after = backlog(root);
        expect(after.saved).toEqual(cut.saved);
        expect(after.unpackaged).toEqual([]);
        // The restart packages what was moved but does not carry on the move: killed at 60, the
        // target notebook still holds 60 notes.
        if (step === "move") expect(countIn(root, TO)).toBe(killAfter);
      }
      // A kill right after a commit always lands before that revision's package.
      expect(unpackagedAtKill.every((n) => n > 0)).toBe(true);
    },
    240_000,
  );

  it("a start after a run that ended well writes nothing", async () => {
    const root = await seeded();
    // No kill count is given, so 0 is passed and the move must run to its end.
    expect((await run(root, "move")).signal).toBeNull();
    expect(backlog(root).unpackaged).toEqual([]);
    expect(countIn(root, TO)).toBe(MOVED_NOTES);
    expect(JSON.parse((await run(root, "start")).out)).toEqual({ count: 0, failed: 0 });
  }, 120_000);
});
