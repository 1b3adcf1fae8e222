// Shared by the app's server client and the platform's own senders (upload service, analytics).

const SCHEME = /^https?:\/\//i;

/**
 * The address as typed when it names "http://" or "https://" (in any case); otherwise
 * "https://" in front, so an address typed without a scheme never goes out in the clear.
 */
export function withDefaultScheme(address = ""): string {
  return SCHEME.test(address) ? address : `https://${address}`;
}

/** The HTTP Basic credential of a user name and password: base64 of "name:password" in UTF-8. */
export function basicCredential(userName: string, password: string): string {
  const bytes = new TextEncoder().encode(`${userName}:${password}`);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
