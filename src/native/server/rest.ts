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
import { ROUTE_RULES, serverClient, type ReplyRule, type ServerSession } from "./client";

export {
  isCredentialRefusal,
  NotServerReplyError,
  ServerErrorReplyError,
  ServerRefusedError,
} from "./client";

/** What the two status posts resolve: the HTTP status of an accepting server. */
export interface StatusToken {
  token: number;
}

async function statusPost(session: ServerSession, url: string, rule: ReplyRule): Promise<StatusToken> {
  const reply = await serverClient(session).postJson(url, undefined, { rule });
  return { token: reply.status };
}

/** Does the server accept these credentials? Fails on a refusal and when it cannot be reached. */
export function serverStatusService(session: ServerSession): Promise<StatusToken> {
  return statusPost(session, ServerStatusUrl(session.server), ROUTE_RULES.serverStatus);
}

/** Posts the user-locator switch; `url` is the complete address built on `setuserLocatorURL`. */
export function userLocatorService(session: ServerSession, url: string): Promise<StatusToken> {
  return statusPost(session, url, ROUTE_RULES.userLocator);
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

/** Only the error's own text: it names the address, never the credential. */
async function listDownload(session: ServerSession, url: string, rule: ReplyRule): Promise<unknown> {
  try {
    return await serverClient(session).getJson(url, { rule });
  } catch (error) {
    logger.info("fetch failed", describeError(error));
    return [];
  }
}

async function configDownload(session: ServerSession, url: string, rule: ReplyRule): Promise<unknown> {
  try {
    return await serverClient(session).getJson(url, { rule });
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
  session: ServerSession,
  idOnController: string,
): Promise<DeviceControlReply> {
  try {
    const reply = await serverClient(session).postJson(
      deviceControlUrl().get(session.server, idOnController),
      undefined,
      // The route has always been posted as JSON, though the post carries no body.
      { rule: ROUTE_RULES.deviceControl, headers: { "Content-Type": "application/json" } },
    );
    return { data: reply.text, status: reply.status };
  } catch (error) {
    logger.info("device control error = ", describeError(error));
    return "error";
  }
}

/**
 * The server's users: the parsed body whatever the status (a JSON error body included), the
 * empty list when nothing parsable arrives. Never fails.
 */
export function downloadUsers(session: ServerSession): Promise<unknown> {
  return listDownload(session, downloadUsersUrl(session.server).get(), ROUTE_RULES.users);
}

/**
 * The users for the sync's refresh, or "failure" when the request fails, the server refuses it
 * or the body is not JSON: a failure must leave the user list as it is, which an empty list
 * would not.
 */
export function requestUsers(session: ServerSession): Promise<unknown> {
  return configDownload(session, downloadUsersUrl(session.server).get(), ROUTE_RULES.usersRefresh);
}

/** The server's note layers, on the same terms as `downloadUsers`. */
export function downloadLayers(session: ServerSession): Promise<unknown> {
  return listDownload(session, downloadLayersUrl(session.server).get(), ROUTE_RULES.layers);
}

/** The location configuration, or "failure" when the request or the parsing fails. */
export function downloadLocationConfig(session: ServerSession): Promise<unknown> {
  return configDownload(session, SettingsLocationConfigUrl(session.server), ROUTE_RULES.locationSettings);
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
export async function downloadInventory(session: ServerSession, userName: string): Promise<InventoryEntry[]> {
  const body = await serverClient(session).getJson(inventoryUrls(session.server).names(userName), {
    rule: ROUTE_RULES.inventory,
  });
  if (!Array.isArray(body)) throw new Error("The inventory reply is not a list");
  return body.map((entry: unknown) => {
    const name = entry && typeof entry === "object" ? (entry as { noteName?: unknown }).noteName : undefined;
    // A number or a missing name still gives a row, never "[object Object]".
    return { noteName: typeof name === "string" || typeof name === "number" ? String(name) : "" };
  });
}

/** The system settings, or "failure" when the request or the parsing fails. */
export function getSystemSettings(session: ServerSession): Promise<unknown> {
  return configDownload(session, systemSettingsConfigUrl(session.server), ROUTE_RULES.systemSettings);
}

/**
 * Registers the push token with the server; the reply is not read and a failure is only logged.
 * Without a token (a host with no push service, or before registration) nothing is sent: the
 * server would only store an empty token for the device.
 */
export async function uploadDeviceToken(
  session: ServerSession,
  userName: string,
  deviceToken: string,
): Promise<void> {
  if (!deviceToken) return;
  try {
    await serverClient(session).postJson(
      deviceTokenUrl(session.server),
      { userName, deviceToken, deviceType: getOS() === "ios" ? "IOS" : "Android" },
      { rule: ROUTE_RULES.pushToken },
    );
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
