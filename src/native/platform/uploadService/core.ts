import { basicAuthorization, basicCredential, isJsonErrorBody, uploadPackageUrl } from "../http/credentials";
import type { FileSystem } from "../fs/types";
import type { HttpClient } from "../http/types";
import { createSerialQueue } from "../keyedQueue";
import type { KeyValueStore } from "../kv/types";
import { getOS } from "../os";
import type { SecureStore } from "../secureStore/types";
import { readCentralDirectory } from "../zip/centralDirectory";
import type {
  UploadService,
  UploadServiceEvent,
  UploadServiceEvents,
  UploadServiceSubscription,
} from "./types";
import { UPLOAD_PACKAGE_EXTENSION, uploadFolderFor } from "./types";
import { logger } from "../logger";
import { describeError } from "../valueChecks";

export const UPLOAD_INTERVAL_MS = 60_000;
export const FIRST_RETRY_MS = 5_000;
export const MAX_RETRY_MS = 10 * 60_000;
/** Packages can be large and mobile links slow. */
export const UPLOAD_TIMEOUT_MS = 5 * 60_000;

const KEY_CREDENTIAL = "TolvSyncUpload:credential";
const KEY_DEVICE_TOKEN = "TolvSyncUpload:deviceToken";
const KEY_DELIVERED = "TolvSyncUpload:delivered";
const SECURE_SERVER_PREFIX = "TolvSyncUpload ";
const PACKAGE_SUFFIX = `.${UPLOAD_PACKAGE_EXTENSION}`;
const NOTE_FILE_SUFFIX = "-note.json";

export interface UploadCredential {
  userName: string;
  password: string;
  serverUrl: string;
}

/**
 * "unconfirmed": a 2xx whose body is no plain success (a proxy's or a portal's page, a JSON
 * error, another package's receipt), so nothing says the server stored the package.
 */
export type UploadOutcome = "delivered" | "refused" | "unconfirmed" | "unreachable";

/** One try at sending one package. */
export interface UploadAttempt {
  fileName: string;
  outcome: UploadOutcome;
  /** The server's status when it answered. */
  status?: number;
}

export interface UploadServiceOptions {
  fs: FileSystem;
  http: HttpClient;
  /** The service's own storage: user name, server address, push token, delivered packages. */
  kv: KeyValueStore;
  /** Where the service keeps the password it was given. */
  secureStore: SecureStore;
  /** The folder whose archives are sent; by default the app's upload folder. */
  uploadFolder?: () => string;
  intervalMs?: number;
  firstRetryMs?: number;
  maxRetryMs?: number;
  timeoutMs?: number;
  onAttempt?: (attempt: UploadAttempt) => void;
}

/** The service with what its hosts and tests need beyond the app's contract. */
export interface UploadServiceCore extends UploadService {
  /** Resolves once the credentials kept from an earlier run are loaded. */
  readonly ready: Promise<void>;
  /** Resolves when no round runs and none is waiting. */
  whenIdle(): Promise<void>;
  credential(): UploadCredential;
  deviceToken(): string;
  /** Raises an event to the listeners, as the service does itself. */
  emit<E extends UploadServiceEvent>(event: E, payload: UploadServiceEvents[E]): void;
  /** Ends the schedule; a round in progress finishes. */
  stop(): void;
}

/**
 * Whether the body of a 2xx reply says the package was stored. The server's reply to a stored
 * upload is its own choice, so any plain success counts: no body, or JSON that is no error. A
 * page (a proxy's or a portal's), a body that is no JSON, a JSON error and a receipt naming
 * another package do not.
 */
export function isUploadReceipt(body: string, fileName: string): boolean {
  if (body.trim() === "") return true;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return false;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return true;
  if (isJsonErrorBody(parsed)) return false;
  const { fileName: named } = parsed as { fileName?: unknown };
  return named === undefined || named === fileName;
}

/**
 * The note revisions an archive carries: every "<revision>-note.json" inside it, then the
 * archive's own name when it is not among them (a notebook package is named after its notebook,
 * and the app deletes a package by the name it is reported under).
 */
export function reportedGuids(fileName: string, archive: Uint8Array): string[] {
  const guids: string[] = [];
  try {
    for (const entry of readCentralDirectory(archive)) {
      const base = entry.name.slice(entry.name.lastIndexOf("/") + 1);
      if (base.length > NOTE_FILE_SUFFIX.length && base.endsWith(NOTE_FILE_SUFFIX))
        guids.push(base.slice(0, -NOTE_FILE_SUFFIX.length));
    }
  } catch {
    // The server took it, so it is sent; only its own name is known.
  }
  guids.push(fileName.slice(0, -PACKAGE_SUFFIX.length));
  return [...new Set(guids)];
}

interface PackageEntry {
  name: string;
  path: string;
  size: number;
  mtime: number;
}

interface Delivered {
  size: number;
  mtime: number;
  guids: string[];
  /** Whether a listener heard the reports; unheard ones are told again at the next round. */
  reported: boolean;
}

interface Retry {
  failures: number;
  at: number;
}

const EMPTY: UploadCredential = { userName: "", password: "", serverUrl: "" };

function unref(timer: ReturnType<typeof setTimeout>): void {
  // On Node a waiting schedule must not keep the process alive; browsers return a number.
  (timer as { unref?: () => void }).unref?.();
}

export function createUploadService(options: UploadServiceOptions): UploadServiceCore {
  const { fs, http, kv, secureStore } = options;
  const uploadFolder = options.uploadFolder ?? (() => uploadFolderFor(getOS(), fs.dirs));
  const intervalMs = options.intervalMs ?? UPLOAD_INTERVAL_MS;
  const firstRetryMs = options.firstRetryMs ?? FIRST_RETRY_MS;
  const maxRetryMs = options.maxRetryMs ?? MAX_RETRY_MS;
  const timeoutMs = options.timeoutMs ?? UPLOAD_TIMEOUT_MS;

  const listeners = new Map<UploadServiceEvent, Set<(payload: never) => void>>();
  let credential: UploadCredential = EMPTY;
  // Bumped by every storeUserCredential: a round stops when the credentials it started with are gone.
  let credentialVersion = 0;
  let token = "";
  let tokenGiven = false;
  const delivered = new Map<string, Delivered>();
  const retries = new Map<string, Retry>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let busy = false;
  let queued: { forced: boolean } | undefined;
  let idleWaiters: Array<() => void> = [];
  const storageQueue = createSerialQueue();
  // The last storage write asked for; whenIdle waits for it.
  let storage: Promise<void> = Promise.resolve();

  /** Storage writes run one after another, in the order they were asked for. */
  function persist(work: () => Promise<void>): void {
    storage = storageQueue(work).catch((error: unknown) =>
      logger.warn("upload service storage", describeError(error)),
    );
  }

  const ready = load().catch((error: unknown) => logger.warn("upload service load", describeError(error)));

  async function load(): Promise<void> {
    const [stored, storedToken, storedDelivered] = await Promise.all([
      kv.getItem(KEY_CREDENTIAL),
      kv.getItem(KEY_DEVICE_TOKEN),
      kv.getItem(KEY_DELIVERED),
    ]);
    if (!tokenGiven && storedToken !== null) token = storedToken;
    for (const [name, record] of parseDelivered(storedDelivered)) {
      if (!delivered.has(name)) delivered.set(name, record);
    }
    if (credentialVersion !== 0 || stored === null) return;
    const { userName, serverUrl } = JSON.parse(stored) as { userName?: unknown; serverUrl?: unknown };
    if (typeof userName !== "string" || typeof serverUrl !== "string") return;
    const password = (await secureStore.getPassword(SECURE_SERVER_PREFIX + serverUrl, userName)) ?? "";
    // Credentials given while this was read are newer.
    if (credentialVersion !== 0) return;
    credential = { userName, password, serverUrl };
    if (!busy) schedule();
  }

  function parseDelivered(text: string | null): Array<[string, Delivered]> {
    if (text === null) return [];
    try {
      const list = JSON.parse(text) as Array<{ name: string; size: number; mtime: number; guids: string[] }>;
      return list.map(({ name, size, mtime, guids }) => [name, { size, mtime, guids, reported: false }]);
    } catch {
      return [];
    }
  }

  function saveDelivered(): void {
    const list = [...delivered].map(([name, { size, mtime, guids }]) => ({ name, size, mtime, guids }));
    persist(() => kv.setItem(KEY_DELIVERED, JSON.stringify(list)));
  }

  function canSend(c: UploadCredential): boolean {
    return c.userName !== "" && uploadPackageUrl(c.serverUrl, `x${PACKAGE_SUFFIX}`) !== null;
  }

  function emit<E extends UploadServiceEvent>(event: E, payload: UploadServiceEvents[E]): boolean {
    const set = listeners.get(event);
    if (!set || set.size === 0) return false;
    for (const listener of [...set]) {
      try {
        (listener as (p: UploadServiceEvents[E]) => void)(payload);
      } catch (error) {
        logger.warn(`upload service listener of "${event}"`, describeError(error));
      }
    }
    return true;
  }

  function report(guids: string[], status: boolean): boolean {
    let heard = true;
    for (const guid of guids) heard = emit("UploadSync", { Status: status, NoteGuid: guid }) && heard;
    return heard;
  }

  function clearTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function schedule(): void {
    clearTimer();
    if (stopped || !canSend(credential)) return;
    let delay = intervalMs;
    const now = Date.now();
    for (const retry of retries.values()) delay = Math.min(delay, Math.max(0, retry.at - now));
    timer = setTimeout(() => {
      timer = undefined;
      trigger(false);
    }, delay);
    unref(timer);
  }

  function trigger(forced: boolean): void {
    if (busy) {
      queued = { forced: forced || (queued?.forced ?? false) };
      return;
    }
    busy = true;
    clearTimer();
    void (async () => {
      let nextForced: boolean | undefined = forced;
      while (nextForced !== undefined) {
        try {
          await ready;
          await round(nextForced);
        } catch (error) {
          logger.warn("upload round", describeError(error));
        }
        nextForced = queued?.forced;
        queued = undefined;
      }
      busy = false;
      schedule();
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const wake of waiters) wake();
    })();
  }

  async function listPackages(folder: string): Promise<PackageEntry[]> {
    if (!(await fs.exists(folder))) return [];
    const entries: PackageEntry[] = [];
    for (const entry of await fs.readDir(folder)) {
      // Working folders and anything that is not a finished archive stay where they are.
      if (!entry.isFile() || !entry.name.endsWith(PACKAGE_SUFFIX) || entry.name === PACKAGE_SUFFIX) continue;
      try {
        const info = await fs.stat(entry.path);
        entries.push({ name: entry.name, path: entry.path, size: info.size, mtime: info.mtime });
      } catch {
        // Deleted while listed.
      }
    }
    // Oldest first, so revisions of one note reach the server in the order they were saved.
    return entries.sort((a, b) => a.mtime - b.mtime || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  function forget(entries: PackageEntry[]): void {
    const present = new Map(entries.map((e) => [e.name, e]));
    let changed = false;
    for (const [name, record] of delivered) {
      const entry = present.get(name);
      if (!entry || entry.size !== record.size || entry.mtime !== record.mtime) {
        delivered.delete(name);
        changed = true;
      }
    }
    if (changed) saveDelivered();
    for (const name of retries.keys()) if (!present.has(name)) retries.delete(name);
  }

  function failed(name: string): void {
    const failures = (retries.get(name)?.failures ?? 0) + 1;
    const delay = Math.min(maxRetryMs, firstRetryMs * 2 ** Math.min(failures - 1, 30));
    retries.set(name, { failures, at: Date.now() + delay });
  }

  async function send(entry: PackageEntry, c: UploadCredential): Promise<void | "unreachable"> {
    const url = uploadPackageUrl(c.serverUrl, entry.name);
    if (url === null) return;
    let bytes: Uint8Array;
    try {
      bytes = await fs.readBytes(entry.path);
    } catch {
      return; // deleted since it was listed
    }
    let status: number;
    let body: string;
    try {
      const response = await http.fetch({
        url,
        method: "POST",
        headers: {
          ...basicAuthorization(basicCredential(c.userName, c.password)),
          "Content-Type": "application/zip",
        },
        body: bytes,
        timeoutMs,
      });
      status = response.status;
      body = await response.text();
    } catch (error) {
      logger.warn("upload of", entry.name, "failed:", describeError(error));
      failed(entry.name);
      options.onAttempt?.({ fileName: entry.name, outcome: "unreachable" });
      return "unreachable";
    }
    if (status < 200 || status > 299) {
      logger.warn("upload of", entry.name, "refused with status", status);
      failed(entry.name);
      options.onAttempt?.({ fileName: entry.name, outcome: "refused", status });
      report([entry.name.slice(0, -PACKAGE_SUFFIX.length)], false);
      return;
    }
    if (!isUploadReceipt(body, entry.name)) {
      // Nothing says the package is stored; it stays and is sent again.
      logger.warn("upload of", entry.name, "answered", status, "with no sign that it was stored");
      failed(entry.name);
      options.onAttempt?.({ fileName: entry.name, outcome: "unconfirmed", status });
      report([entry.name.slice(0, -PACKAGE_SUFFIX.length)], false);
      return;
    }
    retries.delete(entry.name);
    const guids = reportedGuids(entry.name, bytes);
    // Remembered before the reports go out: the app deletes the package on hearing them, and a
    // package still here at the next round must be reported again, never sent again.
    const record: Delivered = { size: entry.size, mtime: entry.mtime, guids, reported: false };
    delivered.set(entry.name, record);
    saveDelivered();
    options.onAttempt?.({ fileName: entry.name, outcome: "delivered", status });
    record.reported = report(guids, true);
  }

  async function round(forced: boolean): Promise<void> {
    const version = credentialVersion;
    const c = credential;
    if (!canSend(c)) return;
    let entries: PackageEntry[];
    try {
      entries = await listPackages(uploadFolder());
    } catch (error) {
      logger.warn("upload folder", describeError(error));
      return;
    }
    forget(entries);
    for (const entry of entries) {
      if (version !== credentialVersion || stopped) return;
      const done = delivered.get(entry.name);
      if (done && done.size === entry.size && done.mtime === entry.mtime) {
        if (!done.reported) done.reported = report(done.guids, true);
        continue;
      }
      const retry = retries.get(entry.name);
      if (!forced && retry && retry.at > Date.now()) continue;
      // The server cannot be reached: the rest would fail alike, and a sync would too.
      if ((await send(entry, c)) === "unreachable") return;
    }
    if (version === credentialVersion) emit("syncNotebooks", undefined);
  }

  return {
    ready,

    storeUserCredential(userName, password, serverUrl) {
      const previous = credential;
      credential = { userName, password, serverUrl };
      credentialVersion++;
      retries.clear();
      persist(async () => {
        if (previous.userName !== "" || previous.serverUrl !== "")
          await secureStore.removePassword(SECURE_SERVER_PREFIX + previous.serverUrl, previous.userName);
        if (userName === "" && serverUrl === "") {
          await kv.removeItem(KEY_CREDENTIAL);
          return;
        }
        await kv.setItem(KEY_CREDENTIAL, JSON.stringify({ userName, serverUrl }));
        if (password !== "")
          await secureStore.setPassword(SECURE_SERVER_PREFIX + serverUrl, userName, password);
      });
      if (!busy) schedule();
    },

    storeDeviceToken(value) {
      token = value;
      tokenGiven = true;
      persist(() => kv.setItem(KEY_DEVICE_TOKEN, value));
    },

    requestSync() {
      if (!stopped) trigger(true);
    },

    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      const entry = listener as (payload: never) => void;
      set.add(entry);
      return { remove: () => void set.delete(entry) } satisfies UploadServiceSubscription;
    },

    whenIdle() {
      const rounds = busy ? new Promise<void>((resolve) => idleWaiters.push(resolve)) : Promise.resolve();
      return rounds.then(() => storage);
    },

    credential: () => ({ ...credential }),
    deviceToken: () => token,
    emit(event, payload) {
      emit(event, payload);
    },
    stop() {
      stopped = true;
      clearTimer();
    },
  };
}
