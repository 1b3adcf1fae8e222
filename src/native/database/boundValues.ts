import type { SqlValue } from "../platform/db/types";
import { logger } from "../platform/logger";

/**
 * A record field as a bound value: absent becomes NULL, booleans 1 or 0, structures their
 * JSON text. Values are always bound, never written into the statement text.
 */
export function asSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "string" || typeof value === "number" || typeof value === "bigint") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value instanceof Uint8Array) return value;
  return JSON.stringify(value);
}

/** Absent as the empty text, anything else as `asSqlValue` gives it. */
export function orEmptyText(value: unknown): SqlValue {
  return value === undefined || value === null ? "" : asSqlValue(value);
}

/** "?, ?, ?" for a list bound one parameter per entry. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => "?").join(", ");
}

/** Whether a field holds something other than nothing or the empty text. */
export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

export function logDbError(where: string, error: unknown): void {
  logger.warn("error is", error, "in", where);
}

/** The message of a failure, for the queue's error column. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
