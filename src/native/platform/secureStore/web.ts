/*
 * Stores each password in IndexedDB as an AES-GCM ciphertext with its IV, under a key kept in a
 * second object store of the same database. Writing and reading both go through key(), which loads
 * or creates the one CryptoKey, and open(), which shares one connection. Both keep their promise
 * in the closure, so concurrent callers wait on the same work. Crypto calls are awaited outside
 * transactions, because an IndexedDB transaction commits by itself once no request is pending.
 */
import type { SecureStore } from "./types";

const KEYS = "keys";
const SECRETS = "secrets";
const MAIN_KEY = "main";

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * Waits for the commit, not just a request's success: a put that succeeded is still undone if its
 * transaction aborts. Call it in the same turn as the requests, before the events can fire.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction was aborted"));
  });
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The entry's key and its authenticated data: binding the ciphertext to its pair stops swapped records from decrypting. */
function entryKey(server: string, username: string): [string, string] {
  return [server, username];
}

function additionalData(server: string, username: string): Uint8Array<ArrayBuffer> {
  // JSON keeps the boundary between the two names: ("a", "bc") and ("ab", "c") give different
  // bytes, where plain joining would give "abc" for both.
  return new TextEncoder().encode(JSON.stringify(entryKey(server, username)));
}

/**
 * Passwords encrypted with AES-GCM under a non-extractable key that never
 * leaves the browser's key store; key and ciphertexts both live in IndexedDB.
 */
export function createWebSecureStore(dbName = "kovra-secure"): SecureStore {
  let dbPromise: Promise<IDBDatabase> | undefined;
  let keyPromise: Promise<CryptoKey> | undefined;

  function subtle(): SubtleCrypto {
    const s = typeof crypto === "undefined" ? undefined : crypto.subtle;
    if (!s)
      throw new Error(
        "Secure storage needs WebCrypto, which this page does not offer (it is not a secure context).",
      );
    return s;
  }

  function open(): Promise<IDBDatabase> {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === "undefined") {
        reject(new Error("Secure storage needs IndexedDB, which this browser does not offer."));
        return;
      }
      let req: IDBOpenDBRequest;
      // Opening can also throw at once instead of firing onerror; both ways end in the same
      // message.
      try {
        req = indexedDB.open(dbName, 1);
      } catch (error) {
        reject(
          new Error(`The browser refused to open the secure store database: ${message(error)}`, {
            cause: error,
          }),
        );
        return;
      }
      req.onupgradeneeded = () => {
        const db = req.result;
        // Neither store has a key path, so every put must pass its key as the second argument.
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Let a newer version of the app upgrade the database instead of waiting on this tab.
        db.onversionchange = () => {
          db.close();
          // The closed connection is of no more use; the next open() makes a new one.
          dbPromise = undefined;
        };
        resolve(db);
      };
      req.onerror = () =>
        reject(
          new Error(`The browser refused to open the secure store database: ${message(req.error)}`, {
            cause: req.error,
          }),
        );
    });
    // A failed open is forgotten so that the next call tries again. The caller still sees the
    // failure, since the original promise is returned.
    dbPromise.catch(() => (dbPromise = undefined));
    return dbPromise;
  }

  async function loadKey(): Promise<CryptoKey> {
    const db = await open();
    const existing = await request<unknown>(db.transaction(KEYS, "readonly").objectStore(KEYS).get(MAIN_KEY));
    if (existing instanceof CryptoKey) return existing;
    // Generated before the write transaction starts: awaiting it inside would let that transaction
    // commit before the put.
    const fresh = await subtle().generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Check again inside one transaction: another tab may have stored its key meanwhile, and the first one wins.
    const tx = db.transaction(KEYS, "readwrite");
    const store = tx.objectStore(KEYS);
    // With two tabs that both found no key and made A and B, the tab whose transaction runs second
    // reads A here, drops its own B and returns A, so both encrypt under the stored key.
    let chosen: CryptoKey = fresh;
    const stored = store.get(MAIN_KEY);
    stored.onsuccess = () => {
      const current: unknown = stored.result;
      if (current instanceof CryptoKey) chosen = current;
      else store.put(fresh, MAIN_KEY);
    };
    await done(tx);
    return chosen;
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadKey();
    keyPromise.catch(() => (keyPromise = undefined));
    return keyPromise;
  }

  return {
    async setPassword(server, username, password) {
      const k = await key();
      // A fresh IV for every write, even of the same password: repeating one under the same key
      // breaks AES-GCM.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt(
        { name: "AES-GCM", iv, additionalData: additionalData(server, username) },
        k,
        new TextEncoder().encode(password),
      );
      const entry: SealedEntry = { iv, data };
      const tx = (await open()).transaction(SECRETS, "readwrite");
      tx.objectStore(SECRETS).put(entry, entryKey(server, username));
      await done(tx).catch((error: unknown) => {
        throw new Error(`Cannot store the password for ${username} on "${server}": ${message(error)}`, {
          cause: error,
        });
      });
    },

    async getPassword(server, username) {
      const db = await open();
      const entry = (await request<unknown>(
        db.transaction(SECRETS, "readonly").objectStore(SECRETS).get(entryKey(server, username)),
      )) as SealedEntry | undefined;
      // Answered before key() is called, so looking up a missing password never creates a key.
      if (entry === undefined) return null;
      const k = await key();
      try {
        // Fails rather than giving wrong text when the key, the ciphertext or the server and user
        // pair differs from the one used to encrypt.
        const plain = await subtle().decrypt(
          { name: "AES-GCM", iv: entry.iv, additionalData: additionalData(server, username) },
          k,
          entry.data,
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        throw new Error(
          `The stored password for ${username} on "${server}" cannot be decrypted: it is damaged or its key was lost`,
          {
            cause: error,
          },
        );
      }
    },

    async removePassword(server, username) {
      const tx = (await open()).transaction(SECRETS, "readwrite");
      // Deleting an absent entry succeeds, so removing twice is no error.
      tx.objectStore(SECRETS).delete(entryKey(server, username));
      await done(tx);
    },
  };
}
