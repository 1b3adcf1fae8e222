// Server addresses are built by plain concatenation: validate, then the REST part, then the
// path, then the query. Nothing is normalised beyond the scheme. Every value that goes into a
// path segment or a query is percent-encoded here, so a GUID with "#" or a name with "&" cannot
// change which resource the address names.

import { withDefaultScheme } from "../platform/http/credentials";

/**
 * The upload address of one package. The platform's upload service sends the packages itself,
 * so the builder sits below both, beside the scheme rule it shares with this table.
 */
export { uploadPackageUrl } from "../platform/http/credentials";

const SCHEME_ONLY = /^https?:\/\/$/i;

/** The address with "https://" in front unless it names "http://" or "https://" itself. */
export const validateBaseUrl = withDefaultScheme;

/**
 * The validated address followed by "rest/", adding at most one "/". The slash is judged on the
 * address as typed, so an empty address gives "https:///rest/", not "https://rest/" (a host "rest").
 */
export function baseRestUrl(address = ""): string {
  return `${validateBaseUrl(address)}${address.endsWith("/") ? "rest/" : "/rest/"}`;
}

/** One path segment or query value, percent-encoded. */
export const encodePart = (value: string | number): string => encodeURIComponent(String(value));

// ---------------------------------------------------------------------------------------------
// Build settings

interface ServiceEnv {
  VITE_CLOUD_URL?: string;
  VITE_SIGN_UP_URL?: string;
}

// Node without Vite (the stand-in server, benchmarks) has no import.meta.env.
const buildEnv = (): ServiceEnv => (import.meta as { env?: ServiceEnv }).env ?? {};

/**
 * The map-conversion service used without a server address, ending in "/tolvmapservice/".
 * Empty unless the build sets `VITE_CLOUD_URL`; with it empty, nothing is sent anywhere.
 */
export const CLOUD_URL = (buildEnv().VITE_CLOUD_URL ?? "").trim();

/** The maker's sign-up form endpoint; empty unless the build sets `VITE_SIGN_UP_URL`. */
export const SIGN_UP_URL = (buildEnv().VITE_SIGN_UP_URL ?? "").trim();

/** The caller puts the service address before it and the encoded map name after it. */
export const PDF_MAP_CANCEL_URL = "/rest/tolvmaps/mapCreationCancel.html?mapName=";

/** The cancel address of a map conversion at the service address. */
export function pdfMapCancelUrl(serviceAddress: string, mapName: string): string {
  return `${serviceAddress}${PDF_MAP_CANCEL_URL}${encodePart(mapName)}`;
}

/** The sign-up request of the offline choice, or undefined when the build names no endpoint. */
export function signUpRequestUrl(email: string, appName: string, endpoint = SIGN_UP_URL): string | undefined {
  if (endpoint === "") return undefined;
  const joiner = endpoint.includes("?") ? "&" : "?";
  return `${endpoint}${joiner}email=${encodePart(email)}&AppName=${encodePart(appName)}`;
}

// ---------------------------------------------------------------------------------------------
// Addresses on the validated server address (S)

export function ServerStatusUrl(server: string): string {
  return `${validateBaseUrl(server)}/rest/mobile/getNoteBooksNameService.html`;
}

export function SettingsLocationConfigUrl(server: string): string {
  return `${validateBaseUrl(server)}/mobile/getLocationSettings.html`;
}

export function systemSettingsConfigUrl(server: string): string {
  return `${validateBaseUrl(server)}/getSystemSettings.html`;
}

/** Ends with "?": the caller appends "enable=" with "ON" or "OFF", then "&userName=" and the encoded name. */
export function setuserLocatorURL(server: string): string {
  return `${validateBaseUrl(server)}/mobile/updateUserLocatorStatus.html?`;
}

/** The complete user-locator address. */
export function userLocatorStatusUrl(server: string, on: boolean, userName: string): string {
  return `${setuserLocatorURL(server)}enable=${on ? "ON" : "OFF"}&userName=${encodePart(userName)}`;
}

/**
 * The push-token address. Only a trailing "rest/" segment comes off, so "…/rest/" typed at
 * login reaches the service beside it, while a host or path that merely contains "rest/" is
 * left alone. Joined with one "/".
 */
export function deviceTokenUrl(server: string): string {
  const validated = validateBaseUrl(server);
  const cut = validated.slice(0, -"rest/".length);
  // "https://rest/" names a host "rest", not a segment.
  const base = validated.endsWith("/rest/") && !SCHEME_ONLY.test(cut) ? cut : validated;
  return `${base.endsWith("/") ? base.slice(0, -1) : base}/mobile/addGcmToken.html`;
}

// ---------------------------------------------------------------------------------------------
// Addresses on the REST base (R)

export function notebooksUrls(server: string) {
  const rest = baseRestUrl(server);
  return {
    list: `${rest}notebooks`,
    download: (notebookGuid: string) => `${rest}notebooks/${encodePart(notebookGuid)}/syncItems.html`,
    sync: (notebookGuid: string, time: string | number) =>
      `${rest}notebooks/${encodePart(notebookGuid)}/syncItems.html?lastSuccessfulSyncTime=${encodePart(time)}`,
  };
}

export function promotedFormDataUrls(server: string) {
  const rest = baseRestUrl(server);
  return {
    sync: (notebookGuid: string, time: string | number) =>
      `${rest}notes/promoteddata?notebookGuid=${encodePart(notebookGuid)}&lastUpdatedDatetime=${encodePart(time)}`,
  };
}

export function notesUrls(server: string) {
  const rest = baseRestUrl(server);
  return {
    download: (noteGuid: string) =>
      `${rest}notes/${encodePart(noteGuid)}/export?exportType=tolv&timeZone=&exportFileName=${encodePart(`${noteGuid}.tolv`)}`,
  };
}

/** The names of the notes in a user's personal inventory on the server. */
export function inventoryUrls(server: string) {
  return {
    names: (userName: string) => `${baseRestUrl(server)}notes/getNoteNames?userName=${encodePart(userName)}`,
  };
}

export function downloadnoteRestCall() {
  return { download: (server: string) => `${baseRestUrl(server)}notes/getNotesData` };
}

export function formTemplatesUrls(server: string) {
  const rest = baseRestUrl(server);
  return { get: (guid: string) => `${rest}formTemplates/${encodePart(guid)}` };
}

export function mapOverlaysUrls(server: string) {
  const rest = baseRestUrl(server);
  return { get: (guid: string) => `${rest}offlineMaps/mapoverlayers/${encodePart(guid)}` };
}

export function mapUrls(server: string) {
  const rest = baseRestUrl(server);
  return {
    get: (guid: string) => `${rest}offlineMaps/${encodePart(guid)}`,
    download: (guid: string) => `${rest}offlineMaps/${encodePart(guid)}/mbtiles`,
  };
}

export function downloadResourceCall(server: string, resourceName: string): string {
  return `${baseRestUrl(server)}resource/getFormResources.html?resourceName=${encodePart(resourceName)}`;
}

/** The caller appends "?slvMacAddress=" and the encoded address (or uses `macAddressCheckUrl`). */
export function searchMacaddressUrl(server: string): string {
  return `${baseRestUrl(server)}validation/checkMacAddressAvailability`;
}

export function macAddressCheckUrl(server: string, macAddress: string): string {
  return `${searchMacaddressUrl(server)}?slvMacAddress=${encodePart(macAddress)}`;
}

export function mapPDFUrls(server: string) {
  const rest = baseRestUrl(server);
  return { download: (mapName: string) => `${rest}tolvmaps.html?uniqueId=${encodePart(mapName)}` };
}

export function mapProgressUrl(server: string) {
  const rest = baseRestUrl(server);
  return {
    getProgress: (mapName: string) => `${rest}tolvmaps/getMapProgress.html?mapName=${encodePart(mapName)}`,
  };
}

export function downloadUsersUrl(server: string) {
  return { get: () => `${baseRestUrl(server)}users` };
}

export function downloadLayersUrl(server: string) {
  return { get: () => `${baseRestUrl(server)}layers` };
}

export function deviceControlUrl() {
  return {
    get: (server: string, id: string | number) =>
      `${baseRestUrl(server)}notes/deviceControl?idOnController=${encodePart(id)}`,
  };
}
