import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";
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
