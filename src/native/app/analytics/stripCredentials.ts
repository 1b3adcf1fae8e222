// Fields that hold a secret, whatever the depth: the login form's password, the login request's
// details, a published stored login, or request headers copied into an action.
const SECRET_FIELD = /^(password|credentials?|authorization)$/i;

export const isSecretField = (name: string): boolean => SECRET_FIELD.test(name);

/**
 * A JSON-ready copy without any secret field at any depth. Functions are dropped, values with a
 * `toJSON` (dates) become what they serialise to, and a reference back to an ancestor is dropped.
 */
export function stripCredentials<T>(value: T): T {
  return strip(value, []) as T;
}

function strip(value: unknown, ancestors: object[]): unknown {
  if (value === null || typeof value !== "object") return typeof value === "function" ? undefined : value;
  const withJson = value as { toJSON?: unknown };
  if (typeof withJson.toJSON === "function") {
    return strip((withJson.toJSON as () => unknown).call(value), ancestors);
  }
  if (ancestors.includes(value)) return undefined;
  const inside = [...ancestors, value];
  if (Array.isArray(value)) return value.map((item: unknown) => strip(item, inside) ?? null);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (isSecretField(key)) continue;
    const copy = strip(item, inside);
    if (copy !== undefined) out[key] = copy;
  }
  return out;
}
