// Server addresses are built by plain concatenation: validate, then the REST part, then the
// path, then the query. Nothing is normalised beyond the scheme.

/** The address as typed, with "http://" in front when it names no scheme. */
export function validateBaseUrl(address = ""): string {
  return address.startsWith("http://") || address.startsWith("https://") ? address : `http://${address}`;
}

/**
 * The validated address followed by "rest/", adding at most one "/". The slash is judged on the
 * address as typed, so an empty address gives "http:///rest/", not "http://rest/" (a host "rest").
 */
export function baseRestUrl(address = ""): string {
  return `${validateBaseUrl(address)}${address.endsWith("/") ? "rest/" : "/rest/"}`;
}

export function ServerStatusUrl(server: string): string {
  return `${validateBaseUrl(server)}/rest/mobile/getNoteBooksNameService.html`;
}

/** Ends with "?": the caller appends "enable=" with "ON" or "OFF", then "&userName=" and the name. */
export function setuserLocatorURL(server: string): string {
  return `${validateBaseUrl(server)}/mobile/updateUserLocatorStatus.html?`;
}
