/*
 * Kills a first start part way through the sample import, then starts again over the same root
 * folder and compares what is on disk. Each run is a blocking child process, so the database and
 * kv.json are read only after that child has ended. The root folder carries all state from one
 * start to the next, which is why the order of starts and reads within a test matters.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { SAMPLE_NOTEBOOK_GUID } from "../../scripts/make-sample-notebook";

const child = fileURLToPath(new URL("./sampleImportChild.ts", import.meta.url));
const tsx = fileURLToPath(new URL("../../node_modules/tsx/dist/loader.mjs", import.meta.url));

/** Runs one start's sample import; resolves the signal that ended it, or null for a clean exit. */
function start(root: string, point: string): NodeJS.Signals | null {
  const run = spawnSync(process.execPath, ["--import", tsx, child, root, point], {
    encoding: "utf8",
    timeout: 60_000,
  });
  // A child that outlives the timeout sets error as well as a signal, so a hang throws here
  // instead of being returned as the signal that ended it.
  if (run.error) throw run.error;
  // A killed child has a null status, so the signal is tested first; on status alone the expected
  // SIGKILL would count as a failure.
  if (run.signal === null && run.status !== 0) throw new Error(`the start failed: ${run.stderr}`);
  return run.signal;
}

function stored(root: string) {
  const db = new Database(join(root, "databases", "TolvDatabase.db"), { readonly: true });
  try {
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    return {
      notebooks: db
        .prepare("SELECT downloaded, NotesCount FROM TolvNotebook WHERE notebookGuid = ?")
        .all(SAMPLE_NOTEBOOK_GUID),
      notes: count("SELECT COUNT(*) AS n FROM TolvNote"),
      forms: count("SELECT COUNT(*) AS n FROM TolvForm"),
      tasks: count("SELECT COUNT(*) AS n FROM Task"),
      templates: count("SELECT COUNT(*) AS n FROM TolvFormTemplate"),
    };
  } finally {
    db.close();
  }
}

function flag(root: string): string | undefined {
  try {
    return (JSON.parse(readFileSync(join(root, "kv.json"), "utf8")) as Record<string, string>)
      .isFirstInstalled;
  } catch {
    // A missing or unparsable kv.json reads the same as an absent key: the flag is not set.
    return undefined;
  }
}

const COMPLETE = {
  notebooks: [{ downloaded: 1, NotesCount: 3 }],
  notes: 3,
  forms: 2,
  tasks: 1,
  templates: 1,
};

let roots: string[] = [];
afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

describe("a first start killed during the sample import", () => {
  it.each(["note:1", "note:2", "flag"])(
    "killed at %s: nothing reads as done, and the next start completes the import once",
    (point) => {
      const root = mkdtempSync(join(tmpdir(), "kovra-kill-"));
      roots.push(root);
      expect(start(root, point)).toBe("SIGKILL");
      expect(flag(root)).toBeUndefined();
      const cut = stored(root);
      // The notebook never reads as downloaded before all of its notes are stored.
      if (point !== "flag") expect(cut.notebooks).toEqual([{ downloaded: 0, NotesCount: 0 }]);

      expect(start(root, "none")).toBeNull();
      // Exact counts also catch duplicates: if the second start stored again a note that survived
      // the kill, notes would be 4 or more, not 3.
      expect(stored(root)).toEqual(COMPLETE);
      expect(flag(root)).toBe("No");
      // And a start after that leaves the sample alone.
      expect(start(root, "none")).toBeNull();
      expect(stored(root)).toEqual(COMPLETE);
    },
    120_000,
  );
});
