import { getAbsoluteResourceName, getRelativeResourceName } from "../../files/paths";
import { logger } from "../../platform/logger";

/**
 * Media and signature values hold file names relative to the resources folder; their controls
 * show and report absolute paths. These are name conversions only: no file is touched.
 */

// A refused name is told once, not at every drawing of its field.
const told = new Set<string>();

/** The paths of the stored names, and the names that cannot be a resource, which no control shows. */
export function resourcePaths(names: readonly unknown[]): { paths: string[]; refused: string[] } {
  const paths: string[] = [];
  const refused: string[] = [];
  for (const name of names) {
    if (typeof name !== "string" || name === "") continue;
    try {
      paths.push(getAbsoluteResourceName(name));
    } catch (error) {
      if (!told.has(name)) logger.warn("A stored resource name is not shown", error);
      told.add(name);
      refused.push(name);
    }
  }
  return { paths, refused };
}

/** The path of one stored name; none for an empty or refused one. */
export function resourcePath(name: unknown): string | null {
  return resourcePaths([name]).paths[0] ?? null;
}

export { getRelativeResourceName };
