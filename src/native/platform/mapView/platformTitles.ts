import type { MapType } from "./types";

/**
 * The titles a host gives the platform's own map types, where they differ from the native map
 * libraries' (a host that draws them from other tile services names those). Set by the host before
 * the app's modules load; null keeps the native titles.
 */
let titles: Readonly<Record<MapType, string>> | null = null;

export function setPlatformMapTitles(next: Readonly<Record<MapType, string>> | null): void {
  titles = next;
}

export function platformMapTitles(): Readonly<Record<MapType, string>> | null {
  return titles;
}
