/*
 * Runs the shared contract against the file-backed store, then checks the files it leaves on disk:
 * their bytes, the key's mode and what happens once they are altered. Each test works in its own
 * subfolder of one temporary folder, so it starts with neither key nor data. Many open a second
 * store over the same folder, because a store keeps its key in memory after the first call but
 * rereads the data file every time.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { describeContract } from "../../../../test/contract/vitest";
import { secureStoreContract } from "../../../../test/contract/secureStore";
import { createNodeSecureStore } from "./node";

const temp = fs.mkdtempSync(path.join(os.tmpdir(), "kovra-secure-"));
afterAll(() => fs.rmSync(temp, { recursive: true, force: true }));

/**
 * The contract's factory hands out this one store, so entries a case leaves behind stay for later
 * cases.
 */
const shared = createNodeSecureStore(path.join(temp, "contract"));
describeContract(secureStoreContract, () => shared);

/** Every byte of every file below `dir`, concatenated. */
function allBytes(dir: string): Buffer {
  // Directories are filtered out because reading one as a file throws.
  return Buffer.concat(
    fs
      .readdirSync(dir, { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile())
      .map((e) => fs.readFileSync(path.join(e.parentPath, e.name))),
  );
}

describe("node secure store: on disk", () => {
  // Ŝ takes two bytes in UTF-8 and does not fit latin1, so each encoding searched for below gives
  // different bytes.
  const password = "Correct-Horse-Battery-Ŝtaple";
  const username = "surveyor.jane";

  it("never writes the password or the user name in clear text", async () => {
    const dir = path.join(temp, "grep");
    const store = createNodeSecureStore(dir);
    await store.setPassword("https://maps.example", username, password);
    await store.setPassword("", username, password);
    const bytes = allBytes(dir);
    // Without this, an empty folder would pass every check below.
    expect(bytes.length).toBeGreaterThan(0);
    for (const needle of [password, username, "maps.example"]) {
      for (const encoding of ["utf8", "utf16le", "latin1"] as const) {
        expect(bytes.includes(Buffer.from(needle, encoding)), `${needle} as ${encoding}`).toBe(false);
      }
      expect(bytes.includes(Buffer.from(Buffer.from(needle).toString("base64"))), `${needle} as base64`).toBe(
        false,
      );
    }
  });

  it("lets a second store over the same folder read the password back", async () => {
    const dir = path.join(temp, "reopen");
    await createNodeSecureStore(dir).setPassword("https://maps.example", username, password);
    // A new store has no key in memory: its exclusive create fails with EEXIST and it reads the
    // existing key file.
    const again = createNodeSecureStore(dir);
    expect(await again.getPassword("https://maps.example", username)).toBe(password);
    expect(await again.getPassword("", username)).toBeNull();
  });

  it("sees changes made by another store over the same folder", async () => {
    const dir = path.join(temp, "two");
    const a = createNodeSecureStore(dir);
    const b = createNodeSecureStore(dir);
    await a.setPassword("s", "u", "one");
    expect(await b.getPassword("s", "u")).toBe("one");
    await b.removePassword("s", "u");
    expect(await a.getPassword("s", "u")).toBeNull();
  });

  it("keeps the key readable by its owner only", async () => {
    const dir = path.join(temp, "mode");
    await createNodeSecureStore(dir).setPassword("s", "u", "p");
    const keyFile = fs.readdirSync(dir).find((n) => n.endsWith(".key"));
    expect(keyFile).toBeDefined();
    const key = fs.statSync(path.join(dir, keyFile ?? ""));
    // The mask drops the file type bits, leaving only the permissions.
    expect(key.mode & 0o777).toBe(0o600);
    expect(key.size).toBe(32);
  });

  it("encrypts under a fresh IV each time, even for the same contents", async () => {
    const dir = path.join(temp, "iv");
    const store = createNodeSecureStore(dir);
    const snapshot = () =>
      fs
        .readdirSync(dir)
        .filter((n) => !n.endsWith(".key"))
        .map((n) => fs.readFileSync(path.join(dir, n)));
    await store.setPassword("s", "u", "same");
    const first = snapshot();
    await store.setPassword("s", "u", "same");
    const second = snapshot();
    // A single file also shows that the temporary file was renamed, not left behind.
    expect(first).toHaveLength(1);
    expect(second[0]?.equals(first[0] ?? Buffer.alloc(0))).toBe(false);
  });

  it("rejects a tampered file instead of returning garbage", async () => {
    const dir = path.join(temp, "tamper");
    const store = createNodeSecureStore(dir);
    await store.setPassword("s", "u", "intact");
    const dataFile = fs.readdirSync(dir).find((n) => !n.endsWith(".key")) ?? "";
    const blob = fs.readFileSync(path.join(dir, dataFile));
    // The blob is 12 bytes of IV, 16 of tag, then ciphertext, so this flips one ciphertext bit.
    // The length stays valid and the tag check must fail.
    blob[blob.length - 1] = (blob[blob.length - 1] ?? 0) ^ 0x01;
    fs.writeFileSync(path.join(dir, dataFile), blob);
    await expect(createNodeSecureStore(dir).getPassword("s", "u")).rejects.toThrow(/cannot be decrypted/);
  });

  it("rejects when the key was replaced", async () => {
    const dir = path.join(temp, "rekey");
    await createNodeSecureStore(dir).setPassword("s", "u", "locked");
    const keyFile = fs.readdirSync(dir).find((n) => n.endsWith(".key")) ?? "";
    // At 32 bytes the replacement passes the length check, so only decryption can reject it.
    fs.writeFileSync(path.join(dir, keyFile), Buffer.alloc(32, 7));
    await expect(createNodeSecureStore(dir).getPassword("s", "u")).rejects.toThrow(/cannot be decrypted/);
  });

  it("keeps every update when calls overlap", async () => {
    const dir = path.join(temp, "overlap");
    const store = createNodeSecureStore(dir);
    // Each call loads the whole table, adds one entry and saves it. Unqueued, overlapping calls
    // could load the same table and the last save would drop the others' entries.
    await Promise.all(Array.from({ length: 25 }, (_, i) => store.setPassword("s", `u${i}`, `p${i}`)));
    const again = createNodeSecureStore(dir);
    const got = await Promise.all(Array.from({ length: 25 }, (_, i) => again.getPassword("s", `u${i}`)));
    expect(got).toEqual(Array.from({ length: 25 }, (_, i) => `p${i}`));
  });
});
