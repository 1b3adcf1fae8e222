/*
 * Checks that start-up clears what a killed write leaves behind. A child process is killed in the
 * middle of a key-value write or of building a map file, under the root folder of the test's own
 * session. Each test first proves that the leftovers exist, then runs the real start-up code in
 * this process and expects them gone while finished data stays.
 */
import { spawn } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { readinessWorker } from "../../src/native/app/bootstrap/workers";
import { loadFolderConstants } from "../../src/native/files/folders";
import { createNodeKeyValueStore } from "../../src/native/platform/kv/node";
import appInfoActions from "../../src/native/state/appInfo";
import { openDatabaseForEachTest } from "../helpers/database";
import { startWorkerStore, waitFor } from "../helpers/workerStore";

const child = fileURLToPath(new URL("./leftoverChild.ts", import.meta.url));
const tsx = fileURLToPath(new URL("../../node_modules/tsx/dist/loader.mjs", import.meta.url));

/**
 * Resolves to the signal that ended the child, or null after a clean exit, so a test can tell a
 * kill from a run that never reached it.
 */
function run(...args: string[]): Promise<NodeJS.Signals | null> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ["--import", tsx, child, ...args], {
      stdio: ["ignore", "ignore", "pipe"],
    });
    let err = "";
    proc.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
    proc.on("error", reject);
    proc.on("exit", (code, signal) =>
      signal === null && code !== 0 ? reject(new Error(`the child failed: ${err}`)) : resolve(signal),
    );
  });
}

const session = openDatabaseForEachTest();

describe("leftovers of writes cut off by a kill", () => {
  it("a key-value write killed before its rename leaves a temporary file that the next start removes", async () => {
    const file = join(session().env.root, "kv.json");
    expect(await run("kv", file)).toBe("SIGKILL");
    const temps = () =>
      readdirSync(session().env.root).filter((name) => /^kv\.json\.\d+\.[0-9a-f]+\.tmp$/.test(name));
    expect(temps()).toHaveLength(1);
    // The rename never happened, so the store still holds the first write alone.
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ kept: "before the kill" });

    const restarted = createNodeKeyValueStore(file);
    expect(await restarted.getItem("kept")).toBe("before the kill");
    expect(await restarted.getItem("lost")).toBeNull();
    // Checked after the reads, so the clean-up must be over once the store has answered.
    expect(temps()).toEqual([]);
  });

  it("a map import killed mid-file leaves its part file and journal, which start-up removes; finished maps stay", async () => {
    const { root } = session().env;
    expect(await run("map", root)).toBe("SIGKILL");
    const { MAPS_DIRECTORY } = loadFolderConstants();
    const listed = () => readdirSync(MAPS_DIRECTORY).sort();
    const cut = listed();
    expect(cut).toEqual(expect.arrayContaining(["0d000000-0000-4000-8000-000000000001.mbtiles.part"]));
    // SQLite names its side file by journal mode, so either ending is accepted.
    expect(cut.some((name) => /\.mbtiles\.part-(journal|wal)$/.test(name))).toBe(true);
    const finished = "0d000000-0000-4000-8000-000000000002.mbtiles";
    // Written after the kill, to show that the clean-up spares complete maps.
    writeFileSync(join(MAPS_DIRECTORY, finished), "a finished map");

    const { store, seen, task } = startWorkerStore([readinessWorker]);
    try {
      store.dispatch(appInfoActions.appMounted());
      // The folder is listed only after readiness, so the removal has to finish before the app
      // reports ready.
      await waitFor(() => seen.some((a) => a.type === appInfoActions.appReady().type), "readiness");
      expect(listed()).toEqual([finished]);
    } finally {
      // Stops the workers even when an expectation fails.
      task.cancel();
    }
  });
});
