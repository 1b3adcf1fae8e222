/*
 * Exercises the start and the reset of the database while no connection exists, with platform
 * services that fail or take notes. Each case installs a platform, calls `initDatabase` or
 * `reinitDB`, and disposes what it installed in `finally`. The cases share the module's `Db`
 * binding, so one that left the database open would change what the later ones test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform } from "../../../test/helpers/platform";
import type { DbService } from "../platform/db/types";
import { Db, getDb, initDatabase, reinitDB } from "./db";

// A file of its own: these cases need a module in which the database was never opened.
describe("before the database is open", () => {
  afterEach(() => vi.restoreAllMocks());

  it("leaves Db unset when the open fails, and reports the open's error", async () => {
    const failing: DbService = {
      open: () => Promise.reject(new Error("disk on fire")),
      deleteDatabase: () => Promise.resolve(),
      whenFree: () => Promise.resolve(),
      exportDatabase: () => Promise.reject(new Error("unused")),
      openReadOnly: () => Promise.reject(new Error("unused")),
    };
    const env = installNodePlatform({ db: failing });
    try {
      await expect(initDatabase()).rejects.toThrow("disk on fire");
      expect(Db).toBeUndefined();
      expect(() => getDb()).toThrow(/not open/);
    } finally {
      env.dispose();
    }
  });

  it("resets a database that was never opened by deleting the file", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const deleted: string[] = [];
    const env = installNodePlatform();
    const real = env.services.db;
    // Copies the first platform's service and replaces the deletion alone, which notes the name
    // and then still deletes.
    const env2 = installNodePlatform({
      db: { ...real, deleteDatabase: (name) => (deleted.push(name), real.deleteDatabase(name)) },
    });
    try {
      await expect(reinitDB()).resolves.toBe(true);
      expect(deleted).toEqual(["TolvDatabase.db"]);
      expect(Db).toBeUndefined();
    } finally {
      // Taken down in reverse order, the later platform before the one whose service it was built
      // from.
      env2.dispose();
      env.dispose();
    }
  });

  it("reports false when the file cannot be deleted", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const env = installNodePlatform();
    const real = env.services.db;
    const env2 = installNodePlatform({
      db: { ...real, deleteDatabase: () => Promise.reject(new Error("busy")) },
    });
    try {
      // A refused deletion resolves to false instead of rejecting, so a caller has to look at the
      // value.
      await expect(reinitDB()).resolves.toBe(false);
    } finally {
      env2.dispose();
      env.dispose();
    }
  });
});
