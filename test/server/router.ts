/*
 * Keeps a flat list of routes and picks a handler by comparing paths segment by segment. `add`
 * splits a pattern once and counts its parameters; `match` splits and decodes the request path,
 * tests it against each route and ranks those that fit. The order of the list matters, because it
 * settles ties between equally specific routes.
 */
import { StandInError, type RouteHandler, type StandInMethod } from "./types";

interface Route {
  method: StandInMethod;
  pattern: string;
  segments: string[];
  paramCount: number;
  handler: RouteHandler;
}

export type RouteMatch =
  | { kind: "found"; handler: RouteHandler; params: Record<string, string> }
  | { kind: "wrong-method"; allowed: StandInMethod[] }
  | { kind: "none" };

/**
 * Routes by method and path. A `:name` segment matches any one segment. When several routes
 * match, the one with the fewest `:name` segments wins, and among those the latest added,
 * so a test can override a built-in route.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(methods: StandInMethod | readonly StandInMethod[], pattern: string, handler: RouteHandler): void {
    if (!pattern.startsWith("/")) throw new Error(`Route path must start with "/": ${pattern}`);
    const segments = pattern.split("/").slice(1);
    const paramCount = segments.filter((s) => s.startsWith(":")).length;
    for (const method of typeof methods === "string" ? [methods] : methods) {
      // Adding the same method and pattern again drops the old entry and appends the new one,
      // which then also counts as the latest in a tie.
      const existing = this.routes.findIndex((r) => r.method === method && r.pattern === pattern);
      if (existing >= 0) this.routes.splice(existing, 1);
      this.routes.push({ method, pattern, segments, paramCount, handler });
    }
  }

  match(method: string, path: string): RouteMatch {
    // Split first and decoded after, so an encoded slash stays within its segment: "/notes/a%2Fb"
    // gives "notes" and "a/b". `slice(1)` drops the empty text before the leading slash.
    const parts = path.split("/").slice(1).map(decodeSegment);
    let best: { route: Route; params: Record<string, string> } | undefined;
    const allowed = new Set<StandInMethod>();
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method !== method) {
        allowed.add(route.method);
        continue;
      }
      // `<=` rather than `<` lets a later route win a tie; one with 0 parameters still beats one
      // with 1, whichever came first.
      if (!best || route.paramCount <= best.route.paramCount) best = { route, params };
    }
    if (best) return { kind: "found", handler: best.route.handler, params: best.params };
    if (allowed.size > 0) return { kind: "wrong-method", allowed: [...allowed] };
    return { kind: "none" };
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i] ?? "";
    const got = parts[i] ?? "";
    if (want.startsWith(":")) {
      // A parameter needs some text, so "/rest/notes//export" doesn't match
      // "/rest/notes/:guid/export".
      if (got === "") return undefined;
      params[want.slice(1)] = got;
    } else if (want !== got) {
      return undefined;
    }
  }
  return params;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new StandInError(400, `Malformed percent-encoding in path segment "${segment}"`);
  }
}
