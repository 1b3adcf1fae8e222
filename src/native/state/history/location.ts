import type { HistoryLocation, HistoryRoot, LocationState } from "./types";

const KEY_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

/** 6 random base-36 characters; keys only tell entries apart, they guard nothing. */
export function createKey(): string {
  let key = "";
  for (let i = 0; i < 6; i++) key += KEY_ALPHABET[Math.floor(Math.random() * KEY_ALPHABET.length)] ?? "0";
  return key;
}

/** Splits a path text into pathname, search and hash; a bare "?" or "#" counts as empty. */
export function parsePath(path: string): Pick<HistoryLocation, "pathname" | "search" | "hash"> {
  let rest = path;
  let hash = "";
  const hashAt = rest.indexOf("#");
  if (hashAt >= 0) {
    hash = rest.slice(hashAt);
    rest = rest.slice(0, hashAt);
  }
  let search = "";
  const searchAt = rest.indexOf("?");
  if (searchAt >= 0) {
    search = rest.slice(searchAt);
    rest = rest.slice(0, searchAt);
  }
  return {
    pathname: rest === "" ? "/" : rest,
    search: search === "?" ? "" : search,
    hash: hash === "#" ? "" : hash,
  };
}

/** A new location for `path`; an absent state stays absent rather than becoming undefined. */
export function createLocation(
  path: string,
  state: LocationState | undefined,
  key = createKey(),
): HistoryLocation {
  const location: HistoryLocation = { ...parsePath(path), key };
  if (state !== undefined) location.state = state;
  return location;
}

function valuesAreEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      valuesAreEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** Same place and same caller data; the key is not compared. */
export function locationsAreEqual(
  a: Pick<HistoryLocation, "pathname" | "search" | "hash" | "state">,
  b: Pick<HistoryLocation, "pathname" | "search" | "hash" | "state">,
): boolean {
  return (
    a.pathname === b.pathname &&
    a.search === b.search &&
    a.hash === b.hash &&
    valuesAreEqual(a.state, b.state)
  );
}

/** The first root whose path is a plain text prefix of `pathname` (so /notesX is a notes path). */
export function findRootOfPath<R extends Pick<HistoryRoot, "path">>(
  roots: readonly R[],
  pathname: string,
): R | undefined {
  return roots.find((root) => pathname.startsWith(root.path));
}
