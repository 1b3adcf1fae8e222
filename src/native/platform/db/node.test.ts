/*
 * Runs the shared database contract against the Node service, then checks one fallback: streaming
 * rows when a new connection can no longer open the file. Both parts work in one temporary folder,
 * removed after the tests.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { dbContract } from "../../../../test/contract/db";
import { describeContract } from "../../../../test/contract/vitest";
import { createNodeFileSystem } from "../fs/node";
import { createNodeDbService } from "./node";

const root = mkdtempSync(join(tmpdir(), "kovra-db-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const services = {
  db: createNodeDbService(join(root, "databases")),
  fs: createNodeFileSystem({ root, bundledAssets: join(root, "assets") }),
};

describeContract(dbContract, () => services);

describe("a long read whose thread cannot open the file", () => {
  it("is read on the caller's thread, and so is every later one", async () => {
    const folder = join(root, "unlinked");
    const service = createNodeDbService(folder);
    const db = await service.open("gone.db");
    await db.executeSql("CREATE TABLE t (Id INTEGER PRIMARY KEY)");
    await db.executeSql("INSERT INTO t (Id) VALUES (1), (2), (3)");
    // The open connection keeps the file it has; a new one, as the reading thread opens, finds none.
    await service.deleteDatabase("gone.db");
    // The first pass meets the failed open; the second shows that a later read on the same
    // connection still works.
    for (let i = 0; i < 2; i++) {
      const runs: unknown[][][] = [];
      await db.streamArrays("SELECT Id FROM t ORDER BY Id", [], (rows) => runs.push(rows));
      // One batch of three rows with one column each: the nesting is batches, rows, cells.
      expect(runs).toEqual([[[1], [2], [3]]]);
    }
    await db.close();
  });
});
