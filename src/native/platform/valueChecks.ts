// Plain checks on values that arrive untyped (replies, stored JSON, caught errors), shared by
// every layer; they do no I/O.

/** A plain object: not null and not an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The message of a caught error, or the thrown value as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The parsed value of JSON text, or a structure as it is; undefined when it does not parse. */
export function parsedJson(value: unknown): unknown {
  if (typeof value !== "string") return value ?? undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

// Values shown or stored as text. Each says which kinds it spells out; every other kind is "".

/** A text as it is, a number in figures. */
export const stringOrNumberText = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/** A text as it is, a number in figures, a flag as "true" or "false". */
export const scalarText = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" || typeof value === "boolean"
      ? String(value)
      : "";

/** A SQLite column's text as it is, its integer (a number or a bigint) in figures; a NULL or a blob is "". */
export const sqliteText = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" || typeof value === "bigint"
      ? String(value)
      : "";

/** A text as it is. */
export const stringOrEmpty = (value: unknown): string => (typeof value === "string" ? value : "");

/** Any value as text: "" for none, a text as it is, a number or flag in figures or words, anything else as JSON. */
export function textOrJson(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return JSON.stringify(value);
}
