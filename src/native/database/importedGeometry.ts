import { geometryProblem, geometryTextProblem } from "../domain/geometry/check";
import type { SqlValue } from "../platform/db/types";
import { logger } from "../platform/logger";
import { asSqlValue, isFilled } from "./boundValues";

/**
 * A note's location from a package or the server, as it is stored: unchanged when it passes the
 * geometry check, else none, so a bad shape never keeps the rest of the note out (logged).
 */
export function importedLocation(location: unknown, noteGuid: string): SqlValue {
  // "undefined" is what some devices write for a note without location.
  if (!isFilled(location) || location === "undefined") return null;
  const problem = typeof location === "string" ? geometryTextProblem(location) : geometryProblem(location);
  if (problem === null) return asSqlValue(location);
  logger.warn(`The geometry of note ${noteGuid} is left out (${problem}); the rest of the note is stored.`);
  return null;
}
