/*
 * Runs the shared key-value contract against the Node store, then checks what is particular to a
 * store kept in a file. Cases reopen a file with a second instance or read it directly, because
 * the first instance would answer from memory. Each case uses its own path under one temporary
 * folder, which is deleted at the end.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { describeContract } from "../../../../test/contract/vitest";
import { kvContract } from "../../../../test/contract/kv";
import { createNodeKeyValueStore } from "./node";

const temp = fs.mkdtempSync(path.join(os.tmpdir(), "kovra-kv-"));
afterAll(() => fs.rmSync(temp, { recursive: true, force: true }));

/**
 * One instance serves the whole contract, so entries written by one case remain for the next
 * unless removed.
 */
const shared = createNodeKeyValueStore(path.join(temp, "contract.json"));
describeContract(kvContract, () => shared);

describe("node key-value store: the file", () => {
  it("survives re-creation from the same file", async () => {
    const file = path.join(temp, "reopen.json");
    const first = createNodeKeyValueStore(file);
    await first.setItem("settings", '{"units":"metric"}');
    await first.setItem("drop", "x");
    await first.removeItem("drop");
    const second = createNodeKeyValueStore(file);
    expect(await second.getItem("settings")).toBe('{"units":"metric"}');
    expect(await second.getAllKeys()).toEqual(["settings"]);
  });

  it("loses no update when many sets run at once", async () => {
    const file = path.join(temp, "concurrent.json");
    const store = createNodeKeyValueStore(file);
    const keys = Array.from({ length: 60 }, (_, i) => `k${i}`);
    // Each set rewrites the whole file from a copy of the current contents, so two overlapping
    // writes would lose a key. The repeated `k0` and the removal of an unknown key change nothing
    // and cause no write.
    await Promise.all([
      ...keys.map((k) => store.setItem(k, `v-${k}`)),
      store.setItem("k0", "v-k0"),
      store.multiRemove(["never-set"]),
    ]);
    const reopened = createNodeKeyValueStore(file);
    // Both sides are sorted because only the set of keys matters here, not their order.
    expect((await reopened.getAllKeys()).sort()).toEqual([...keys].sort());
    expect(await reopened.multiGet(["k0", "k59"])).toEqual([
      ["k0", "v-k0"],
      ["k59", "v-k59"],
    ]);
    expect(JSON.parse(fs.readFileSync(file, "utf8"))).toMatchObject({ k7: "v-k7" });
  });

  it("keeps each write atomic: no temporary files are left beside the store", async () => {
    const dir = path.join(temp, "atomic");
    const store = createNodeKeyValueStore(path.join(dir, "store.json"));
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.setItem(`a${i}`, "x".repeat(1000))));
    // Each write goes to a `.tmp` file in this same folder and is renamed over the store, so a
    // leftover would show in the listing.
    expect(fs.readdirSync(dir)).toEqual(["store.json"]);
  });

  it("touches the disk only when something is written", async () => {
    const dir = path.join(temp, "lazy", "nested");
    const store = createNodeKeyValueStore(path.join(dir, "store.json"));
    expect(await store.getItem("nothing")).toBeNull();
    expect(await store.getAllKeys()).toEqual([]);
    // A missing file loads as an empty map; the nested folders are created by the first write.
    expect(fs.existsSync(dir)).toBe(false);
    await store.setItem("first", "1");
    expect(JSON.parse(fs.readFileSync(path.join(dir, "store.json"), "utf8"))).toEqual({ first: "1" });
  });

  it("keeps keys that look like object internals", async () => {
    const file = path.join(temp, "proto.json");
    const store = createNodeKeyValueStore(file);
    // The store holds entries in a Map, and both `Object.fromEntries` and `JSON.parse` make
    // `__proto__` an ordinary own property, so it survives the round trip. `toString` was never
    // set and must read as null, not as an inherited function.
    await store.setItem("__proto__", "p");
    await store.setItem("constructor", "c");
    const reopened = createNodeKeyValueStore(file);
    expect(await reopened.multiGet(["__proto__", "constructor", "toString"])).toEqual([
      ["__proto__", "p"],
      ["constructor", "c"],
      ["toString", null],
    ]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["an array", "[1,2]"],
    ["a non-string value", '{"a":1}'],
  ])("rejects a damaged file (%s) with a message naming it, and keeps it", async (_label, contents) => {
    const file = path.join(temp, `damaged-${_label.replace(/\W+/g, "-")}.json`);
    fs.writeFileSync(file, contents);
    const store = createNodeKeyValueStore(file);
    await expect(store.getItem("a")).rejects.toThrow(file);
    // A set loads the file before changing it, so the failure comes before any write. A failed
    // load is not remembered, so this call reads the file afresh.
    await expect(store.setItem("a", "b")).rejects.toThrow(/damaged/);
    expect(fs.readFileSync(file, "utf8")).toBe(contents);
  });
});
