import type { KeyValueStore } from "./types";

function isQuotaError(error: unknown): boolean {
  if (!(error instanceof DOMException)) return false;
  // Older engines report the quota with a legacy code instead of the name.
  return (
    error.name === "QuotaExceededError" || error.name === "NS_ERROR_DOM_QUOTA_REACHED" || error.code === 22
  );
}

/** Runs synchronous storage work as a promise, so a throw becomes a rejection. */
function run<T>(work: () => T): Promise<T> {
  return new Promise<T>((resolve) => resolve(work()));
}

/** A key-value store in localStorage; keys carry `prefix`, so several stores share one origin. */
export function createWebKeyValueStore(prefix = "kovra:"): KeyValueStore {
  function storage(): Storage {
    let store: Storage | undefined;
    try {
      store = typeof localStorage === "undefined" ? undefined : localStorage;
    } catch (error) {
      // Reading the property throws when the user blocked site data.
      throw new Error("The browser refused access to local storage for this page.", { cause: error });
    }
    if (!store) throw new Error("Local storage is not available in this browser.");
    return store;
  }

  function ownKeys(store: Storage): string[] {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null && key.startsWith(prefix)) keys.push(key.slice(prefix.length));
    }
    return keys;
  }

  return {
    getItem: (key) => run(() => storage().getItem(prefix + key)),

    setItem: (key, value) =>
      run(() => {
        const store = storage();
        try {
          store.setItem(prefix + key, value);
        } catch (error) {
          if (isQuotaError(error)) {
            throw new Error(`Local storage is full: cannot store "${key}" (${value.length} characters).`, {
              cause: error,
            });
          }
          throw new Error(
            `Cannot store "${key}" in local storage: ${error instanceof Error ? error.message : String(error)}`,
            {
              cause: error,
            },
          );
        }
      }),

    removeItem: (key) => run(() => storage().removeItem(prefix + key)),

    getAllKeys: () => run(() => ownKeys(storage())),

    multiGet: (keys) =>
      run(() => {
        const store = storage();
        return keys.map((key): [string, string | null] => [key, store.getItem(prefix + key)]);
      }),

    multiRemove: (keys) =>
      run(() => {
        const store = storage();
        for (const key of keys) store.removeItem(prefix + key);
      }),
  };
}
