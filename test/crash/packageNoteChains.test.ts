import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import * as S from "../../src/native/database/schema";
import type { Row } from "../../src/native/platform/db/types";
import { noteRecord } from "../../src/native/server/notePackages";
import { PACKAGE_NOTE_RUN } from "../../src/native/server/packageImportWrites";

const child = fileURLToPath(new URL("./packageImportChild.ts", import.meta.url));
const tsx = fileURLToPath(new URL("../../node_modules/tsx/dist/loader.mjs", import.meta.url));

const NOTEBOOK = "6f1c2b9e-0d3a-4e57-9a41-2c8b7d5e3f10";
const FIRST = "a1000000-0000-4000-8000-000000000001";
const SECOND = "a1000000-0000-4000-8000-000000000002";
const POLES = ["b2000000-0000-4000-8000-000000000001", "b2000000-0000-4000-8000-000000000002"];
const LOOSE = "c3000000-0000-4000-8000-000000000001";

// Single-revision notes after the others: more than two runs of the import, so that a kill
// after its first or second commit always stops it part way.
const FILLERS = Array.from(
  { length: 2 * PACKAGE_NOTE_RUN + 10 },
  (_, i) => `d4000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
);

/**
 * The revision rows of a device's notebook as its package writer reads them: a note with two
 * revisions, single-revision notes, and a note whose row has no base parent (made by an
 * older app version). Nothing else of a package matters here.
 */
const REVISIONS: Row[] = [
  revision(FIRST, FIRST, 1000, 0),
  revision(SECOND, FIRST, 2000, 1),
  ...POLES.map((guid, i) => revision(guid, guid, 3000 + i, 1)),
  revision(LOOSE, null, 4000, 1),
  ...FILLERS.map((guid, i) => revision(guid, guid, 5000 + i, 1)),
];

function revision(guid: string, base: string | null, created: number, current: number): Row {
  return {
    [S.NOTE_NOTE_GUID]: guid,
    [S.NOTE_TITLE]: `Note ${guid.slice(0, 8)}`,
    [S.NOTE_BASE_PARENT_NOTE_ID]: base,
    [S.NOTE_REVISION_FROM_NOTE_ID]: base,
    [S.NOTE_CREATED_DATE_TIME]: String(created),
    [S.NOTE_IS_CURRENT]: current,
    [S.NOTE_IS_DELETED]: 0,
    [S.NOTE_TYPE]: "point",
    [S.NOTE_GEOMETRY]: JSON.stringify({
      type: "Feature",
      properties: {},
      geometry: { type: "Point", coordinates: [4.9, 52.3] },
    }),
  };
}

/** The unpacked package: its notebook file and one record file per revision, as the writer names them. */
function writePackageFolder(folder: string): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, "notebook.json"),
    JSON.stringify({ notebookID: NOTEBOOK, notebookName: "Poles", lastModifiedDate: 1000 }),
  );
  for (const row of REVISIONS) {
    const record = noteRecord({ tags: [], layers: null, attachments: [], forms: [] }, row, "alice");
    writeFileSync(join(folder, `${String(row[S.NOTE_NOTE_GUID])}-note.json`), JSON.stringify(record));
  }
}

/** Runs one import in its own process; resolves the signal that ended it, or null for a clean exit. */
function runImport(root: string, folder: string, point: string): Promise<NodeJS.Signals | null> {
  return new Promise((resolve, reject) => {
    const run = spawn(process.execPath, ["--import", tsx, child, root, folder, point], {
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    run.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    run.on("error", reject);
    run.on("exit", (code, signal) => {
      if (signal === null && code !== 0) reject(new Error(`the import failed: ${stderr}`));
      else resolve(signal);
    });
  });
}

interface StoredRevision {
  guid: string;
  chain: string;
  created: number;
  current: number;
}

function stored(root: string) {
  const db = new Database(join(root, "databases", "TolvDatabase.db"), { readonly: true });
  try {
    const revisions = db
      .prepare(
        `SELECT ${S.NOTE_NOTE_GUID} AS guid, ${S.NOTE_BASE_PARENT_NOTE_ID} AS chain, ` +
          `CAST(${S.NOTE_CREATED_DATE_TIME} AS INTEGER) AS created, ${S.NOTE_IS_CURRENT} AS current FROM ${S.NOTE_TABLE}`,
      )
      .all() as StoredRevision[];
    const notebook = db
      .prepare(
        `SELECT ${S.NOTEBOOK_NOTES_COUNT} AS notesCount FROM ${S.NOTEBOOK_TABLE} WHERE ${S.NOTEBOOK_GUID} = ?`,
      )
      .get(NOTEBOOK) as { notesCount: number } | undefined;
    return { revisions, notesCount: notebook?.notesCount };
  } finally {
    db.close();
  }
}

/** For each stored chain, its current revisions and the newest stored one: the list shows the former. */
function chains(revisions: readonly StoredRevision[]) {
  const out: Record<string, { current: string[]; newest: string }> = {};
  for (const chain of new Set(revisions.map((r) => r.chain))) {
    const own = revisions.filter((r) => r.chain === chain).sort((a, b) => b.created - a.created);
    out[chain] = {
      current: own.filter((r) => r.current === 1).map((r) => r.guid),
      newest: own[0]?.guid ?? "",
    };
  }
  return out;
}

const COMPLETE = {
  [FIRST]: { current: [SECOND], newest: SECOND },
  [POLES[0] as string]: { current: [POLES[0]], newest: POLES[0] },
  [POLES[1] as string]: { current: [POLES[1]], newest: POLES[1] },
  [LOOSE]: { current: [LOOSE], newest: LOOSE },
  ...Object.fromEntries(FILLERS.map((guid) => [guid, { current: [guid], newest: guid }])),
};

let roots: string[] = [];
afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

describe("a package import killed while it stores notes", () => {
  it.each(["note:1", "note:2", "none"])(
    "killed at %s: every stored note is listed at its newest revision, and importing the package again completes it",
    async (point) => {
      const root = mkdtempSync(join(tmpdir(), "kovra-chains-"));
      roots.push(root);
      const folder = join(root, "package");
      writePackageFolder(folder);

      expect(await runImport(root, folder, point)).toBe(point === "none" ? null : "SIGKILL");
      const cut = stored(root);
      // Each commit holds a run of notes: a kill after one of the first two leaves the import part way.
      if (point !== "none") {
        const commits = Number(point.slice("note:".length));
        expect(cut.revisions.length).toBeGreaterThanOrEqual(commits);
        expect(cut.revisions.length).toBeLessThanOrEqual(commits * PACKAGE_NOTE_RUN);
      }
      for (const [chain, state] of Object.entries(chains(cut.revisions)))
        expect({ chain, current: state.current }).toEqual({ chain, current: [state.newest] });

      expect(await runImport(root, folder, "none")).toBeNull();
      const after = stored(root);
      expect(chains(after.revisions)).toEqual(COMPLETE);
      expect(after.notesCount).toBe(4 + FILLERS.length);
    },
    60_000,
  );
});
