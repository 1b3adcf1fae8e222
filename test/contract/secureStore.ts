/*
 * Checks that a SecureStore keeps each password under its exact pair of server and user. The cases
 * store through setPassword, read back through getPassword and expect null where nothing is
 * stored. At least one half of each pair comes from ctx.unique, so earlier runs cannot interfere.
 * Entries under the empty server name are removed at the end of their case, because there only the
 * user name sets them apart.
 */
import type { SecureStore } from "../../src/native/platform/secureStore/types";
import { equal, type ContractSuite } from "./harness";

export const secureStoreContract: ContractSuite<SecureStore> = {
  name: "secure store",
  cases: [
    {
      name: "setPassword then getPassword returns it; overwrite replaces it",
      async run(ctx) {
        const store = ctx.service;
        const unique = (prefix: string) => ctx.unique(prefix);
        const server = `https://${unique("srv")}.example`;
        const user = unique("user");
        await store.setPassword(server, user, "s3cret-Ŝ🌲");
        equal(await store.getPassword(server, user), "s3cret-Ŝ🌲", "after set");
        await store.setPassword(server, user, "newer");
        equal(await store.getPassword(server, user), "newer", "after overwrite");
      },
    },
    {
      name: "an unknown user or server gives null",
      async run(ctx) {
        const store = ctx.service;
        const unique = (prefix: string) => ctx.unique(prefix);
        const server = `https://${unique("srv")}.example`;
        const user = unique("user");
        equal(await store.getPassword(server, user), null, "nothing stored");
        await store.setPassword(server, user, "pw");
        // Only one half of the stored pair differs here, and only the other half in the next
        // check, so a store that looks at just one of the two names fails.
        equal(await store.getPassword(server, unique("other-user")), null, "other user");
        equal(await store.getPassword(`https://${unique("other")}.example`, user), null, "other server");
      },
    },
    {
      name: "passwords are kept per server, including the empty offline server",
      async run(ctx) {
        const store = ctx.service;
        const unique = (prefix: string) => ctx.unique(prefix);
        const user = unique("user");
        const servers = [`https://${unique("a")}.example`, `https://${unique("b")}.example`, ""];
        // The same user gets pw-0, pw-1 and pw-2 on the three servers before any is read. A store
        // that ignored the server would return pw-2 for all of them.
        for (const [i, server] of servers.entries()) await store.setPassword(server, user, `pw-${i}`);
        for (const [i, server] of servers.entries())
          equal(await store.getPassword(server, user), `pw-${i}`, `server "${server}"`);
        await store.removePassword(servers[0] ?? "", user);
        // The removal must affect the first server alone; the next two checks confirm that the
        // same user's other entries remain.
        equal(await store.getPassword(servers[0] ?? "", user), null, "removed on its server");
        equal(await store.getPassword(servers[1] ?? "", user), "pw-1", "kept on another server");
        equal(await store.getPassword("", user), "pw-2", "kept offline");
        await store.removePassword("", user);
      },
    },
    {
      name: "server and user names never alias one another",
      async run(ctx) {
        const store = ctx.service;
        const unique = (prefix: string) => ctx.unique(prefix);
        // A store that glued the two names with a separator would mix these up.
        const tag = unique("alias");
        // Each neighbouring two pairs become one string when joined by the separator they contain.
        // Joined with "|", the first two both read tag|a|b, so the second write would replace pw-0
        // with pw-1 and the first read would fail.
        const pairs: Array<[string, string]> = [
          [`${tag}|a`, "b"],
          [tag, "a|b"],
          [`${tag}:a`, "b"],
          [tag, "a:b"],
          [`${tag}\u0000a`, "b"],
          [tag, "a\u0000b"],
        ];
        // All six pairs must be stored before reading starts, since a collision shows only once
        // the later write has replaced the earlier one.
        for (const [i, [server, user]] of pairs.entries()) await store.setPassword(server, user, `pw-${i}`);
        for (const [i, [server, user]] of pairs.entries()) {
          // JSON.stringify escapes the NUL character, which keeps the failure message readable.
          equal(await store.getPassword(server, user), `pw-${i}`, `pair ${JSON.stringify([server, user])}`);
        }
        for (const [server, user] of pairs) await store.removePassword(server, user);
      },
    },
    {
      name: "removePassword forgets one pair and ignores unknown ones",
      async run(ctx) {
        const store = ctx.service;
        const unique = (prefix: string) => ctx.unique(prefix);
        const server = `https://${unique("srv")}.example`;
        const gone = unique("gone");
        const kept = unique("kept");
        await store.setPassword(server, gone, "1");
        await store.setPassword(server, kept, "2");
        await store.removePassword(server, gone);
        // A pair that was never stored must be ignored without a rejection.
        await store.removePassword(server, unique("never"));
        equal(await store.getPassword(server, gone), null, "removed");
        equal(await store.getPassword(server, kept), "2", "other user on the same server");
        // Removal must not block the pair: a later setPassword has to work as it did the first
        // time.
        await store.setPassword(server, gone, "back");
        equal(await store.getPassword(server, gone), "back", "set again after remove");
      },
    },
    {
      name: "an empty password is stored, not mistaken for none",
      async run(ctx) {
        const store = ctx.service;
        const unique = (prefix: string) => ctx.unique(prefix);
        const user = unique("user");
        await store.setPassword("", user, "");
        // equal tells an empty string from null, so a store that tests the password for truthiness
        // fails here.
        equal(await store.getPassword("", user), "", "empty password");
        await store.removePassword("", user);
      },
    },
  ],
};
