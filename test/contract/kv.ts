/*
 * Puts a KeyValueStore through writes, removals and reads, and compares what it returns with what
 * was stored. Each case makes its own keys with ctx.unique, so cases need no fixed order. Most
 * keys are left in the store afterwards, which is why listings are searched for known keys and
 * never compared as a whole.
 */
import type { KeyValueStore } from "../../src/native/platform/kv/types";
import { check, equal, type ContractSuite } from "./harness";

// Stores may be shared with earlier runs (a persistent browser profile), so every
// case uses its own keys and checks only those.

export const kvContract: ContractSuite<KeyValueStore> = {
  name: "key-value store",
  cases: [
    {
      name: "setItem then getItem returns the value; unknown keys give null",
      async run(ctx) {
        const kv = ctx.service;
        const unique = (prefix: string) => ctx.unique(prefix);
        const key = unique("kv");
        // The key is fresh, so null is right even in a store that still holds data from earlier
        // runs.
        equal(await kv.getItem(key), null, "before set");
        await kv.setItem(key, "first");
        equal(await kv.getItem(key), "first", "after set");
        await kv.setItem(key, "second");
        equal(await kv.getItem(key), "second", "after overwrite");
      },
    },
    {
      name: "values come back exactly as stored",
      async run(ctx) {
        const kv = ctx.service;
        const unique = (prefix: string) => ctx.unique(prefix);
        // The first and last entries are the easily confused ones: an empty string must not come
        // back as null, and the text "null" must stay a string. equal keeps them apart because it
        // compares JSON, where a string has quotes.
        const values: Array<[string, string]> = [
          ["empty", ""],
          ["json", JSON.stringify({ a: [1, 2], b: 'x"y' })],
          ["non-ascii", "Ŝtono 北京 🌲 café"],
          ["whitespace", "  leading and trailing \n\t "],
          ["null text", "null"],
        ];
        const base = unique("kv-values");
        // All values are written before the first is read, so a write that disturbs a neighbouring
        // key is noticed.
        for (const [label, value] of values) await kv.setItem(`${base}:${label}`, value);
        for (const [label, value] of values) equal(await kv.getItem(`${base}:${label}`), value, label);
      },
    },
    {
      name: "removeItem forgets one key and ignores unknown ones",
      async run(ctx) {
        const kv = ctx.service;
        const unique = (prefix: string) => ctx.unique(prefix);
        const gone = unique("kv-gone");
        const kept = unique("kv-kept");
        await kv.setItem(gone, "1");
        await kv.setItem(kept, "2");
        await kv.removeItem(gone);
        // Removing a key that was never set must resolve; a rejection would fail the case.
        await kv.removeItem(unique("kv-never"));
        equal(await kv.getItem(gone), null, "removed key");
        equal(await kv.getItem(kept), "2", "other key");
        check(!(await kv.getAllKeys()).includes(gone), "removed key must leave getAllKeys");
      },
    },
    {
      name: "getAllKeys lists stored keys once each, as given",
      async run(ctx) {
        const kv = ctx.service;
        const unique = (prefix: string) => ctx.unique(prefix);
        // The colons catch a store that splits its internal key names at a separator and returns
        // only a part.
        const keys = [unique("kv-all"), unique("kv-all"), `${unique("kv-all")}:with:colons`];
        for (const key of keys) await kv.setItem(key, "v");
        // A second write to the same key must not list it twice. The fallback only satisfies the
        // type checker, as the first element exists.
        await kv.setItem(keys[0] ?? "", "again");
        const all = await kv.getAllKeys();
        // A count of 1 rules out both a missing key (0) and a duplicate (2), whatever other keys
        // the store holds.
        for (const key of keys) equal(all.filter((k) => k === key).length, 1, `${key} in getAllKeys`);
      },
    },
    {
      name: "multiGet answers in the asked order with null for unknown keys",
      async run(ctx) {
        const kv = ctx.service;
        const unique = (prefix: string) => ctx.unique(prefix);
        const a = unique("kv-multi");
        const b = unique("kv-multi");
        const missing = unique("kv-multi-missing");
        await kv.setItem(a, "A");
        await kv.setItem(b, "B");
        // Four keys are asked for and four pairs must come back, with b answered twice and the
        // unknown key in its place. Dropping duplicates, skipping misses or using storage order
        // would each fail.
        equal(
          await kv.multiGet([b, missing, a, b]),
          [
            [b, "B"],
            [missing, null],
            [a, "A"],
            [b, "B"],
          ],
          "multiGet",
        );
        equal(await kv.multiGet([]), [], "multiGet of nothing");
      },
    },
    {
      name: "multiRemove forgets exactly the given keys",
      async run(ctx) {
        const kv = ctx.service;
        const unique = (prefix: string) => ctx.unique(prefix);
        const keys = [unique("kv-mr"), unique("kv-mr"), unique("kv-mr")];
        for (const key of keys) await kv.setItem(key, key);
        // Takes out the first and third key along with one that was never stored, so only index 1
        // may keep its value.
        await kv.multiRemove([keys[0] ?? "", keys[2] ?? "", unique("kv-mr-never")]);
        equal(
          await kv.multiGet(keys),
          keys.map((key, i) => [key, i === 1 ? key : null]),
          "after multiRemove",
        );
        // An empty list means nothing to remove, not everything.
        await kv.multiRemove([]);
        equal(await kv.getItem(keys[1] ?? ""), keys[1], "multiRemove of nothing changes nothing");
      },
    },
  ],
};
