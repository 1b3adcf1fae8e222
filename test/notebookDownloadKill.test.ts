import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { seedNotebook } from "./server/items/seed";
import { startStandInServer, type StandInServer } from "./server/server";
import { waitFor } from "./helpers/workerStore";
import { NOTE_BATCHES_PER_COMMIT } from "../src/native/state/notebooks/syncWorkers";

const ALICE = { username: "alice", password: "pw" };
const NOTES_DATA = "/rest/notes/getNotesData";
// Batches are committed together: the last 45 notes come after a commit of whole batches.
const COMMITTED_AT_ONCE = NOTE_BATCHES_PER_COMMIT * 20;
const NOTES = COMMITTED_AT_ONCE + 45;
// Node itself with the TypeScript loader, so that a kill reaches the process that does the work
// (the tsx command would run it as a process of its own).
const CHILD = join(process.cwd(), "test", "helpers", "notebookDownloadChild.ts");

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ port: 0, users: [ALICE] });
});
afterAll(() => server.close());

const running = new Set<ChildProcess>();
const roots: string[] = [];
afterEach(() => {
  for (const child of running) child.kill("SIGKILL");
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

interface Child {
  /** Resolves with what the child printed once it exits (by itself or killed). */
  exited: Promise<{ out: string; signal: NodeJS.Signals | null }>;
  kill(): void;
}

function startChild(root: string, notebookGuid: string, step = "download"): Child {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", CHILD, root, server.url, ALICE.username, ALICE.password, notebookGuid, step],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  running.add(child);
  child.on("exit", () => running.delete(child));
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString("utf8")));
  const exited = new Promise<{ out: string; signal: NodeJS.Signals | null }>((resolve, reject) => {
    child.on("error", reject);
    // Its last line is the outcome; anything before it is the app writing to the console.
    child.on("exit", (_code, signal) => resolve({ out: out.trim().split("\n").at(-1) ?? "", signal }));
  });
  return { exited, kill: () => child.kill("SIGKILL") };
}

/** What the child left in its database for the notebook. */
function leftBehind(root: string, notebookGuid: string) {
  const db = new Database(join(root, "databases", "TolvDatabase.db"), { readonly: true });
  try {
    const one = (sql: string) => db.prepare(sql).get(notebookGuid);
    return {
      notes: one("SELECT COUNT(*) AS n FROM TolvNote WHERE NotebookGuid = ?"),
      notebook: one(
        "SELECT IFNULL(downloaded, 0) AS downloaded, LastSyncedTime FROM TolvNotebook WHERE notebookGuid = ?",
      ),
      queue: one("SELECT COUNT(*) AS n FROM TolvNotebookSync WHERE NotebookGuid = ?"),
    };
  } finally {
    db.close();
  }
}

const asked = (from: number) =>
  server.requests
    .slice(from)
    .filter((r) => r.path === NOTES_DATA)
    .flatMap((r) => JSON.parse(r.body) as string[]);

describe("a notebook download killed part way", () => {
  it.each([
    ["while the server answers the sync-items request", "syncItems", 0],
    ["once its queue is written, before any note is stored", NOTES_DATA, 0],
    ["with the second batch of notes in flight, the first not yet committed", NOTES_DATA, 1],
    ["with the first batch after a commit in flight", NOTES_DATA, NOTE_BATCHES_PER_COMMIT],
  ] as const)(
    "%s is never marked downloaded, and the next tap resumes it where it stopped",
    async (_case, where, passing) => {
      const seeded = seedNotebook(server.data, { notes: NOTES });
      const guid = seeded.notebook.notebookGuid;
      const path = where === "syncItems" ? `/rest/notebooks/${guid}/syncItems.html` : where;
      const root = mkdtempSync(join(tmpdir(), "kovra-kill-"));
      roots.push(root);
      server.clearFaults();
      server.passNext(path, passing);
      server.hangNext(path);

      const from = server.requests.length;
      const first = startChild(root, guid);
      // The request after the passing ones is the one held unanswered.
      const hung = () => server.requests.slice(from).filter((r) => r.path === path).length > passing;
      await waitFor(hung, "the request the child is killed on", 30_000);
      first.kill();
      expect((await first.exited).signal).toBe("SIGKILL");

      // What a kill loses is only fetched again; the committed notes stay.
      const stored = Math.floor(passing / NOTE_BATCHES_PER_COMMIT) * COMMITTED_AT_ONCE;
      const left = leftBehind(root, guid);
      expect(left.notes).toEqual({ n: stored });
      // Whatever the moment, the notebook is not marked downloaded and its sync time has not
      // moved past a note that is not stored.
      expect(left.notebook).toEqual({ downloaded: 0, LastSyncedTime: null });
      // The queue is there whole, or not at all.
      expect(left.queue).toEqual({ n: where === "syncItems" ? 0 : NOTES - stored });

      const resumedFrom = server.requests.length;
      const second = startChild(root, guid);
      expect(await second.exited).toEqual({ out: "complete", signal: null });
      const missing = seeded.noteGuids.slice(stored);
      expect([...asked(resumedFrom)].sort()).toEqual([...missing].sort());
      const end = leftBehind(root, guid);
      expect(end).toEqual({
        notes: { n: NOTES },
        notebook: { downloaded: 1, LastSyncedTime: String(1_700_000_000_000 + NOTES - 1) },
        queue: { n: 0 },
      });
    },
    60_000,
  );
});

const RESOURCES = "/rest/resource/getFormResources.html";

describe("a notebook download killed part way, then the app started again", () => {
  it.each([
    ["once its queue is written, before any note is stored", NOTES_DATA, 0, NOTES],
    ["with the second batch of notes in flight", NOTES_DATA, 1, NOTES],
    ["with the first batch after a commit in flight", NOTES_DATA, NOTE_BATCHES_PER_COMMIT, NOTES],
    ["with its files downloading", RESOURCES, 3, 12],
  ] as const)(
    "%s: the start-up resumes it from the queue and the notebook ends complete",
    async (_case, path, passing, notes) => {
      const seeded = seedNotebook(server.data, { notes, photos: path === RESOURCES });
      const guid = seeded.notebook.notebookGuid;
      const root = mkdtempSync(join(tmpdir(), "kovra-kill-"));
      roots.push(root);
      server.clearFaults();
      server.passNext(path, passing);
      server.hangNext(path);

      const from = server.requests.length;
      const first = startChild(root, guid, path === RESOURCES ? "resources" : "download");
      const hung = () => server.requests.slice(from).filter((r) => r.path === path).length > passing;
      await waitFor(hung, "the request the child is killed on", 30_000);
      first.kill();
      expect((await first.exited).signal).toBe("SIGKILL");
      server.clearFaults();

      const restarted = startChild(root, guid, "start");
      expect(await restarted.exited).toEqual({ out: "complete", signal: null });
      expect(leftBehind(root, guid)).toMatchObject({ notes: { n: notes }, queue: { n: 0 } });
    },
    120_000,
  );
});
