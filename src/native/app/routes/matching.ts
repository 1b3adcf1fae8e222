import type { FlatRoute, RouteParams, RouteRecord, RouteVariant } from "./types";

/** Parent's full path and own path joined with exactly one "/"; the root's "/" adds nothing. */
export function joinPaths(parent: string, own: string): string {
  const head = parent.replace(/\/+$/, "");
  const tail = own.replace(/^\/+/, "");
  if (!tail) return head || "/";
  return `${head}/${tail}`;
}

/** Children's subtrees first, in order, then the record itself: descendants before ancestors. */
export function flattenRoutes(record: RouteRecord, parentPath = ""): FlatRoute[] {
  const fullPath = parentPath === "" ? joinPaths("/", record.path) : joinPaths(parentPath, record.path);
  const children = (record.routes ?? []).flatMap((child) => flattenRoutes(child, fullPath));
  return [...children, { fullPath, record }];
}

const segmentsOf = (path: string) => path.split("/").filter((s) => s !== "");

const RESTRICTED = /^:([^(]+)\((.*)\)$/;

/**
 * Matches when the full path's segments match the pathname's leading ones; the pathname may go
 * on beyond them. Returns the captured parameters, or null.
 */
export function matchPath(fullPath: string, pathname: string): RouteParams | null {
  const pattern = segmentsOf(fullPath);
  const actual = segmentsOf(pathname);
  if (actual.length < pattern.length) return null;
  const params: RouteParams = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i] as string;
    const got = actual[i] as string;
    if (want.startsWith(":")) {
      const restricted = RESTRICTED.exec(want);
      if (restricted) {
        if (got !== restricted[2]) return null;
        params[restricted[1] as string] = got;
      } else {
        params[want.slice(1)] = got;
      }
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

export interface RouteMatch {
  fullPath: string;
  record: RouteRecord;
  params: RouteParams;
}

/** The first record of the list whose full path matches the pathname. */
export function findRoute(list: readonly FlatRoute[], pathname: string): RouteMatch | null {
  for (const { fullPath, record } of list) {
    const params = matchPath(fullPath, pathname);
    if (params) return { fullPath, record, params };
  }
  return null;
}

/** The record's `split` part in the wide layout, its `full` part in the narrow one, else the record. */
export function routeVariant(record: RouteRecord, fullPath: string, splitView: boolean): RouteVariant {
  if (splitView) {
    const part = record.split ?? record;
    return { path: fullPath, left: part.left, right: part.right, modal: part.modal };
  }
  const part = record.full ?? record;
  return { path: fullPath, single: part.single, modal: part.modal };
}

export const NOTE_EDIT_PATH = "/notes/:noteId/edit";

/** Paths on and below a note's edit page are drawn inside the note-edit route wrapper. */
export const isUnderNoteEdit = (pathname: string) => matchPath(NOTE_EDIT_PATH, pathname) !== null;
