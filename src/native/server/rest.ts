import { platform } from "../platform";
import type { HttpResponse } from "../platform/http/types";
import { getOS } from "../platform/os";
import {
  deviceControlUrl,
  deviceTokenUrl,
  downloadLayersUrl,
  downloadUsersUrl,
  ServerStatusUrl,
  SettingsLocationConfigUrl,
  systemSettingsConfigUrl,
  inventoryUrls,
} from "./urls";
import { logger } from "../platform/logger";
import { describeError } from "../platform/valueChecks";

/** What the two status posts resolve: the HTTP status of an accepting server. */
export interface StatusToken {
  token: number;
}

/**
 * A status post that the server answered outside 200 to 299. The message names only the
 * status: the address may carry a user name in its query, and messages end up in the log.
 */
export class ServerRefusedError extends Error {
  constructor(readonly response: HttpResponse) {
    super(`The server answered ${response.status}`);
    this.name = "ServerRefusedError";
  }

  get status(): number {
    return this.response.status;
  }
}

/** The header every request to the organisation's server carries. */
export function basicAuthorization(credential: string): Record<string, string> {
  return { Authorization: `Basic ${credential}` };
}

/**
 * A status post answered 2xx with a web page: a proxy or sign-in portal stood in the way, and
 * the organisation's server never saw the request.
 */
export class NotServerReplyError extends Error {
  constructor(readonly response: HttpResponse) {
    super(`The reply (status ${response.status}) is a web page, not the server's`);
    this.name = "NotServerReplyError";
  }
}

/** A body that is a page of markup; an empty body (a 204, say) is none, whatever its type says. */
async function isWebPage(response: HttpResponse): Promise<boolean> {
  const body = (await response.text()).trimStart();
  if (body === "") return false;
  return body.startsWith("<") || (response.headers["content-type"] ?? "").toLowerCase().includes("text/html");
}

async function statusPost(credential: string, url: string): Promise<StatusToken> {
  const response = await platform.http.fetch({
    url,
    method: "POST",
    headers: basicAuthorization(credential),
  });
  if (response.status < 200 || response.status > 299) throw new ServerRefusedError(response);
  if (await isWebPage(response)) throw new NotServerReplyError(response);
  return { token: response.status };
}

/** Only a 401 or 403 says the credentials were refused; any other failure means no server answered. */
export function isCredentialRefusal(error: unknown): boolean {
  return error instanceof ServerRefusedError && (error.status === 401 || error.status === 403);
}

/** Does the server accept these credentials? Fails on a refusal and when it cannot be reached. */
export function serverStatusService(credential: string, server: string): Promise<StatusToken> {
  return statusPost(credential, ServerStatusUrl(server));
}

/** Posts the user-locator switch; `url` is the complete address built on `setuserLocatorURL`. */
export function userLocatorService(credential: string, url: string): Promise<StatusToken> {
  return statusPost(credential, url);
}

// The replies as the server sends them. The downloads hand over the parsed body unchecked
// (a JSON error body included); the callers check it before they rely on these shapes.

/** One element of the users reply. */
export interface ServerUser {
  userId: number | string;
  userName: string;
  firstName?: string;
  lastName?: string;
  email?: string;
}

/** One element of the layers reply. */
export interface ServerLayer {
  layerGuid: string;
  layerName: string;
  layerColor: string;
}

/** The system settings reply; the app reads only the user-locator state. */
export interface SystemSettingsReply {
  userLocator?: { userLocatorState?: string };
}

/** The location configuration reply, keys spelled as the server sends them. */
export interface LocationConfigReply {
  refreshRate?: number | string;
  warningThreshold?: number | string;
  warningThersholdState?: string;
  restrictionThershold?: number | string;
  restrictionThersholdState?: string;
  proximitySettings?: {
    proximityWarningState?: string;
    proximityWarningThreshold?: number | string;
    proximityFormState?: string;
  };
}

/** What the configuration downloads resolve when the request or its parsing fails. */
export const REQUEST_FAILURE = "failure";

async function getJson(credential: string, url: string): Promise<unknown> {
  const response = await platform.http.fetch({ url, method: "GET", headers: basicAuthorization(credential) });
  // The status is not looked at: whatever body arrives is parsed.
  return response.json();
}

/** Only the error's own text: it names the address, never the credential. */
async function listDownload(credential: string, url: string): Promise<unknown> {
  try {
    return await getJson(credential, url);
  } catch (error) {
    logger.info("fetch failed", describeError(error));
    return [];
  }
}

async function configDownload(credential: string, url: string): Promise<unknown> {
  try {
    return await getJson(credential, url);
  } catch (error) {
    logger.info("fetch failed", describeError(error));
    return REQUEST_FAILURE;
  }
}

/** What a device-control request ends in: the reply, whatever its status, or "error" when none came. */
export type DeviceControlReply = { data: string; status: number } | "error";

/**
 * Asks the server to act on the note's device (the note title names it on the controller).
 * Never fails: a request that cannot be made is logged and resolves "error".
 */
export async function deviceControlRequest(
  server: string,
  credential: string,
  idOnController: string,
): Promise<DeviceControlReply> {
  try {
    const response = await platform.http.fetch({
      url: deviceControlUrl().get(server, idOnController),
      method: "POST",
      headers: {
        ...basicAuthorization(credential),
        Accept: "application/json",
        "Content-Type": "application/json",
      },
    });
    return { data: await response.text(), status: response.status };
  } catch (error) {
    logger.info("device control error = ", describeError(error));
    return "error";
  }
}

/**
 * The server's users: the parsed body whatever the status (a JSON error body included), the
 * empty list when nothing parsable arrives. Never fails.
 */
export function downloadUsers(server: string, credential: string): Promise<unknown> {
  return listDownload(credential, downloadUsersUrl(server).get());
}

/** The server's note layers, on the same terms as `downloadUsers`. */
export function downloadLayers(server: string, credential: string): Promise<unknown> {
  return listDownload(credential, downloadLayersUrl(server).get());
}

/** The location configuration, or "failure" when the request or the parsing fails. */
export function downloadLocationConfig(server: string, credential: string): Promise<unknown> {
  return configDownload(credential, SettingsLocationConfigUrl(server));
}

/** One entry of a personal inventory, as the screen lists it. */
export interface InventoryEntry {
  noteName: string;
}

/**
 * The names of the notes in `userName`'s personal inventory. Whatever the status, a body that
 * parses as a list is the inventory; a failed request, a body that is not JSON or JSON that is
 * not a list throws, so the caller can show that nothing usable came back.
 */
export async function downloadInventory(
  server: string,
  credential: string,
  userName: string,
): Promise<InventoryEntry[]> {
  const body = await getJson(credential, inventoryUrls(server).names(userName));
  if (!Array.isArray(body)) throw new Error("The inventory reply is not a list");
  return body.map((entry: unknown) => {
    const name = entry && typeof entry === "object" ? (entry as { noteName?: unknown }).noteName : undefined;
    // A number or a missing name still gives a row, never "[object Object]".
    return { noteName: typeof name === "string" || typeof name === "number" ? String(name) : "" };
  });
}

/** The system settings, or "failure" when the request or the parsing fails. */
export function getSystemSettings(server: string, credential: string): Promise<unknown> {
  return configDownload(credential, systemSettingsConfigUrl(server));
}

/**
 * Registers the push token with the server; the reply is not read and a failure is only logged.
 * Without a token (a host with no push service, or before registration) nothing is sent: the
 * server would only store an empty token for the device.
 */
export async function uploadDeviceToken(
  server: string,
  userName: string,
  deviceToken: string,
  credential: string,
): Promise<void> {
  if (!deviceToken) return;
  try {
    await platform.http.fetch({
      url: deviceTokenUrl(server),
      method: "POST",
      headers: {
        Accept: "application/json",
        "Content-Type": "application/json",
        ...basicAuthorization(credential),
      },
      body: JSON.stringify({ userName, deviceToken, deviceType: getOS() === "ios" ? "IOS" : "Android" }),
    });
  } catch (error) {
    logger.info("device token upload failed", describeError(error));
  }
}

/** Completes after the given number of milliseconds. */
export function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

export interface PointFeature {
  type: "Feature";
  properties: Record<string, never>;
  geometry: { type: "Point"; coordinates: [number, number] };
}

/** A point as a GeoJSON feature; GeoJSON puts the longitude first. */
export function convertPointGeoJson(latitude: number, longitude: number): PointFeature {
  return { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [longitude, latitude] } };
}
