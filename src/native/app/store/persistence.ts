import type { Reducer, UnknownAction } from "redux";
import { createTransform, persistReducer, type PersistConfig, type Storage } from "redux-persist";
import { platform } from "../../platform";
import { PERSISTED_KEYS, type RootState } from "./rootReducer";
import { isRecord } from "../../platform/valueChecks";

/** redux-persist's storage over the platform key-value service. */
export const kvStorage: Storage = {
  getItem: (key: string) => platform.kv.getItem(key),
  setItem: (key: string, value: string) => platform.kv.setItem(key, value),
  removeItem: (key: string) => platform.kv.removeItem(key),
};

/** The password lives in the secure store only: never written, never read back from here. */
const dropPassword = createTransform<Record<string, unknown>, Record<string, unknown>>(
  (inbound) => withoutPassword(inbound),
  (outbound) => withoutPassword(outbound),
  { whitelist: ["auth"] },
);

function withoutPassword(value: Record<string, unknown>): Record<string, unknown> {
  if (!value || typeof value !== "object" || !("password" in value)) return value;
  const { password: _dropped, ...rest } = value;
  return rest;
}

/**
 * An import's cancel flag belongs to the run that set it, and whether the server was reached to
 * the running app (a new start tells the user again): never stored, never restored.
 */
const dropRunFlags = createTransform<Record<string, unknown>, Record<string, unknown>>(
  (inbound) => withoutRunFlags(inbound),
  (outbound) =>
    withoutRunFlags(outbound, { isImportCancel: false, cancelImportNBGUID: null, serverUnreachable: false }),
  { whitelist: ["notebooks"] },
);

function withoutRunFlags(
  value: Record<string, unknown>,
  restored: Record<string, unknown> = {},
): Record<string, unknown> {
  const list = value?.list;
  if (!list || typeof list !== "object") return value;
  const {
    isImportCancel: _flag,
    cancelImportNBGUID: _guid,
    serverUnreachable: _unreachable,
    ...rest
  } = list as Record<string, unknown>;
  return { ...value, list: { ...rest, ...restored } };
}

// Root keys whose slices handle the restore action themselves keep what they made of it.
const SELF_RESTORING = new Set<string>(["maps"]);

/**
 * Per persisted root key: a key the reducers changed while handling the restore keeps their
 * value; otherwise each stored field replaces the current one and missing fields stay.
 */
export function reconcileRestored<S extends Record<string, unknown>>(
  inbound: Partial<S>,
  original: S,
  reduced: S,
): S {
  const out: Record<string, unknown> = { ...reduced };
  for (const key of Object.keys(inbound ?? {})) {
    if (key === "_persist" || SELF_RESTORING.has(key)) continue;
    if (original[key] !== reduced[key]) continue;
    const stored = inbound[key];
    const current = reduced[key];
    out[key] = isRecord(current) && isRecord(stored) ? { ...current, ...stored } : stored;
  }
  return out as S;
}

export const PERSIST_KEY = "root";

export const persistConfig: PersistConfig<RootState> = {
  key: PERSIST_KEY,
  storage: kvStorage,
  whitelist: [...PERSISTED_KEYS],
  transforms: [dropPassword as never, dropRunFlags as never],
  stateReconciler: reconcileRestored as never,
  // Restore whenever storage answers; nothing waits for it.
  timeout: 0,
};

export function persistRootReducer(reducer: Reducer<RootState, UnknownAction>) {
  return persistReducer(persistConfig, reducer);
}
