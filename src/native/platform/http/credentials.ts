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
