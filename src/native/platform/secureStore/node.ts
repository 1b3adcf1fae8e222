import * as fsp from "node:fs/promises";
import * as nodePath from "node:path";
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { SecureStore } from "./types";
import { createSerialQueue } from "../keyedQueue";

const KEY_FILE = "secure-store.key";
const DATA_FILE = "secure-store.bin";
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
// Binds the ciphertext to this use, so the key file can never decrypt something else by mistake.
const AAD = Buffer.from("kovra-secure-store/1", "utf8");

function code(error: unknown): string | undefined {
  return error && typeof error === "object" && "code" in error && typeof error.code === "string"
    ? error.code
    : undefined;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Entries are named by both parts, encoded so that no server and user pair can alias another. */
function entryName(server: string, username: string): string {
  return JSON.stringify([server, username]);
}

/**
 * Passwords in one AES-256-GCM encrypted file; the key sits beside it in a file
 * only the owner can read. Every write encrypts the whole table under a fresh IV.
 */
export function createNodeSecureStore(folder: string): SecureStore {
  const dir = nodePath.resolve(folder);
  const keyPath = nodePath.join(dir, KEY_FILE);
  const dataPath = nodePath.join(dir, DATA_FILE);
  let keyPromise: Promise<Buffer> | undefined;
  const serial = createSerialQueue();

  async function readKey(): Promise<Buffer> {
    await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
    try {
      const fresh = randomBytes(KEY_BYTES);
      // "wx" fails when the file exists, so two stores never both create a key.
      await fsp.writeFile(keyPath, fresh, { flag: "wx", mode: 0o600 });
      return fresh;
    } catch (error) {
      if (code(error) !== "EEXIST")
        throw new Error(`Cannot create the secure store key ${keyPath}: ${message(error)}`, { cause: error });
    }
    const key = await fsp.readFile(keyPath);
    if (key.length !== KEY_BYTES)
      throw new Error(`The secure store key ${keyPath} is damaged: it is not ${KEY_BYTES} bytes long`);
    return key;
  }

  function key(): Promise<Buffer> {
    keyPromise ??= readKey();
    keyPromise.catch(() => (keyPromise = undefined));
    return keyPromise;
  }

  // The file is read on every operation: another store over the same folder may have written since.
  async function load(): Promise<Map<string, string>> {
    const secret = await key();
    let blob: Buffer;
    try {
      blob = await fsp.readFile(dataPath);
    } catch (error) {
      if (code(error) === "ENOENT") return new Map();
      throw new Error(`Cannot read the secure store ${dataPath}: ${message(error)}`, { cause: error });
    }
    if (blob.length < IV_BYTES + TAG_BYTES)
      throw new Error(`The secure store ${dataPath} is damaged: it is too short`);
    let plain: string;
    try {
      const decipher = createDecipheriv("aes-256-gcm", secret, blob.subarray(0, IV_BYTES));
      decipher.setAAD(AAD);
      decipher.setAuthTag(blob.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      plain = Buffer.concat([
        decipher.update(blob.subarray(IV_BYTES + TAG_BYTES)),
        decipher.final(),
      ]).toString("utf8");
    } catch (error) {
      throw new Error(
        `The secure store ${dataPath} cannot be decrypted: it is damaged or its key was replaced`,
        { cause: error },
      );
    }
    return new Map(Object.entries(JSON.parse(plain) as Record<string, string>));
  }

  async function save(entries: Map<string, string>): Promise<void> {
    const secret = await key();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv("aes-256-gcm", secret, iv);
    cipher.setAAD(AAD);
    const body = Buffer.concat([
      cipher.update(JSON.stringify(Object.fromEntries(entries)), "utf8"),
      cipher.final(),
    ]);
    const temp = `${dataPath}.${randomBytes(4).toString("hex")}.tmp`;
    try {
      await fsp.writeFile(temp, Buffer.concat([iv, cipher.getAuthTag(), body]), { mode: 0o600 });
      await fsp.rename(temp, dataPath);
    } catch (error) {
      await fsp.rm(temp, { force: true }).catch(() => undefined);
      throw new Error(`Cannot write the secure store ${dataPath}: ${message(error)}`, { cause: error });
    }
  }

  return {
    setPassword: (server, username, password) =>
      serial(async () => {
        const entries = await load();
        entries.set(entryName(server, username), password);
        await save(entries);
      }),

    getPassword: (server, username) =>
      serial(async () => (await load()).get(entryName(server, username)) ?? null),

    removePassword: (server, username) =>
      serial(async () => {
        const entries = await load();
        if (entries.delete(entryName(server, username))) await save(entries);
      }),
  };
}
