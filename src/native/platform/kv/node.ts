import * as fsp from "node:fs/promises";
import * as nodePath from "node:path";
import { randomBytes } from "node:crypto";
import type { KeyValueStore } from "./types";
import { createSerialQueue } from "../keyedQueue";

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function isMissing(error: unknown): boolean {
  return !!error && typeof error === "object" && "code" in error && error.code === "ENOENT";
}

/** Whether the process still runs; a pid the system does not know is gone. */
function isRunning(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return !(error && typeof error === "object" && "code" in error && error.code === "ESRCH");
  }
}

/**
 * A key-value store kept in one JSON file. One store instance per file: the
 * instance keeps the contents in memory after the first read.
 */
export function createNodeKeyValueStore(file: string): KeyValueStore {
  const path = nodePath.resolve(file);
  let data: Map<string, string> | undefined;
  // Every operation waits for the one before, so a write never works from stale contents.
  const serial = createSerialQueue();

  /** Temporary files of writes cut off by the end of their process (a kill, a power cut). */
  async function removeStaleTemps(): Promise<void> {
    const folder = nodePath.dirname(path);
    const temp = new RegExp(`^${escapeRegExp(nodePath.basename(path))}\\.(\\d+)\\.[0-9a-f]+\\.tmp$`);
    let names: string[];
    try {
      names = await fsp.readdir(folder);
    } catch {
      return; // no folder yet: nothing was written
    }
    for (const name of names) {
      const pid = temp.exec(name)?.[1];
      if (pid === undefined || isRunning(Number(pid))) continue;
      await fsp.rm(nodePath.join(folder, name), { force: true }).catch(() => undefined);
    }
  }

  async function load(): Promise<Map<string, string>> {
    if (data) return data;
    await removeStaleTemps();
    let text: string;
    try {
      text = await fsp.readFile(path, "utf8");
    } catch (error) {
      if (isMissing(error)) return (data = new Map());
      throw new Error(
        `Cannot read the key-value store ${path}: ${error instanceof Error ? error.message : String(error)}`,
        {
          cause: error,
        },
      );
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new Error(`The key-value store ${path} is damaged: it is not valid JSON`, { cause: error });
    }
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
      throw new Error(`The key-value store ${path} is damaged: it does not hold an object`);
    }
    const entries = Object.entries(parsed as Record<string, unknown>);
    if (entries.some(([, v]) => typeof v !== "string")) {
      throw new Error(`The key-value store ${path} is damaged: a value is not a string`);
    }
    return (data = new Map(entries as Array<[string, string]>));
  }

  /** Persists a new state, then adopts it; a failed write leaves memory and disk as they were. */
  async function commit(next: Map<string, string>): Promise<void> {
    const temp = `${path}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
    try {
      await fsp.mkdir(nodePath.dirname(path), { recursive: true });
      await fsp.writeFile(temp, JSON.stringify(Object.fromEntries(next)));
      // rename replaces the file in one step: a crash leaves the old or the new contents, never half.
      await fsp.rename(temp, path);
    } catch (error) {
      await fsp.rm(temp, { force: true }).catch(() => undefined);
      throw new Error(
        `Cannot write the key-value store ${path}: ${error instanceof Error ? error.message : String(error)}`,
        {
          cause: error,
        },
      );
    }
    data = next;
  }

  function update(change: (next: Map<string, string>) => boolean): Promise<void> {
    return serial(async () => {
      const next = new Map(await load());
      if (change(next)) await commit(next);
    });
  }

  return {
    getItem: (key) => serial(async () => (await load()).get(key) ?? null),

    setItem: (key, value) =>
      update((next) => {
        if (next.get(key) === value) return false;
        next.set(key, value);
        return true;
      }),

    removeItem: (key) => update((next) => next.delete(key)),

    getAllKeys: () => serial(async () => [...(await load()).keys()]),

    multiGet: (keys) =>
      serial(async () => {
        const current = await load();
        return keys.map((key): [string, string | null] => [key, current.get(key) ?? null]);
      }),

    multiRemove: (keys) =>
      update((next) => {
        let changed = false;
        for (const key of keys) changed = next.delete(key) || changed;
        return changed;
      }),
  };
}
