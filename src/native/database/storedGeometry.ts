import { encodeGeometry, readIncomingGeometry } from "../domain/geometry/codec";
import type { SqlValue } from "../platform/db/types";
import { logger } from "../platform/logger";

/**
 * A note's geometry as it is stored, whether saved here or from a package or the server: its
 * checked geometry's text, else none, so a bad shape never keeps the rest of the note out
 * (logged).
 */
export function storedGeometry(geometry: unknown, noteGuid: string): SqlValue {
  const read = readIncomingGeometry(geometry);
  if (read.geometry) return encodeGeometry(read.geometry);
  if (read.problem !== null)
    logger.warn(
      `The geometry of note ${noteGuid} is left out (${read.problem}); the rest of the note is stored.`,
    );
  return null;
}
