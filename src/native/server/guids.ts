/** Eight, four, four, four and twelve hex digits joined by hyphens, in either case. */
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Whether a GUID from outside (the server, a push notification, a package) has the UUID form.
 * Only such a GUID may become part of a file name: anything else could name another file.
 */
export function isUuid(value: unknown): value is string {
  return typeof value === "string" && UUID_FORM.test(value);
}
