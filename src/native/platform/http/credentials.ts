// Shared by the app's server client and the platform's own senders (upload service, analytics).

const SCHEME = /^https?:\/\//i;

/**
 * The address as typed when it names "http://" or "https://" (in any case); otherwise
 * "https://" in front, so an address typed without a scheme never goes out in the clear.
 */
export function withDefaultScheme(address = ""): string {
  return SCHEME.test(address) ? address : `https://${address}`;
}

/**
 * The HTTP Basic credential of a user name and password: base64 of "name:password" with one byte
 * per character (Latin-1), as the organisation's servers decode it. A text with a character
 * beyond U+00FF has no such form and goes as UTF-8 instead.
 */
export function basicCredential(userName: string, password: string): string {
  const text = `${userName}:${password}`;
  let binary = text;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) {
      binary = "";
      for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
      break;
    }
  }
  return btoa(binary);
}

/** The header every request to the organisation's server carries; none without a credential. */
export function basicAuthorization(credential: string): Record<string, string> {
  return credential === "" ? {} : { Authorization: `Basic ${credential}` };
}

/**
 * The server's upload address for one package, or null when the server address cannot be sent
 * to (empty, or the offline placeholder). No scheme means "https://"; "http://" is used as typed.
 * It lives here, below the server's URL table that lists it, because the upload service of the
 * platform sends to it itself.
 */
export function uploadPackageUrl(serverUrl: string, fileName: string): string | null {
  const address = withDefaultScheme(serverUrl);
  try {
    if (new URL(address).hostname === "") return null;
  } catch {
    return null;
  }
  return `${address.replace(/\/+$/, "")}/rest/mobile/uploadPackage?fileName=${encodeURIComponent(fileName)}`;
}

const FAILED_STATUS = new Set(["error", "failure", "fail"]);

/**
 * Whether a parsed reply body is the server's way of saying no with a 2xx: a record whose
 * `error` is set, or whose `status` reads "error", "failure" or "fail". Lists and plain values
 * never are.
 */
export function isJsonErrorBody(parsed: unknown): boolean {
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return false;
  const record = parsed as { error?: unknown; status?: unknown };
  if (record.error !== undefined && record.error !== null && record.error !== false) return true;
  return typeof record.status === "string" && FAILED_STATUS.has(record.status.trim().toLowerCase());
}
