import { logger } from "../platform/logger";
import {
  isCredentialRefusal,
  ROUTE_RULES,
  serverClient,
  type ServerRefusedError,
  type ServerSession,
} from "./client";
import { CLOUD_URL, mapProgressUrl } from "./urls";

/** The conversion service's reply as it is read: status "success" once the map can be downloaded. */
export interface MapConversionProgress {
  status?: unknown;
  percent?: unknown;
  [field: string]: unknown;
}

/**
 * The conversion service of the organisation's server (its address with "tolvServer" replaced
 * once by "tolvmapservice"), or the free service when there is no server address.
 */
export function mapConversionServiceUrl(serverUrl: string | null | undefined): string {
  return serverUrl ? serverUrl.replace("tolvServer", "tolvmapservice") : CLOUD_URL;
}

/** What one progress request learnt. */
export type MapProgressCheck =
  | { kind: "progress"; reply: MapConversionProgress }
  /** The service refused the credentials: asking again will not help. */
  | { kind: "refused"; status: number }
  /** No usable answer (no connection, a time-out, an answer that is not JSON): worth asking again. */
  | { kind: "unreachable" };

/**
 * The session of the conversion service for the user's session. The credential belongs to the
 * user's own server: requests to the free service go without one.
 */
export function conversionServiceSession(session: ServerSession): ServerSession {
  return {
    server: mapConversionServiceUrl(session.server),
    credential: session.server ? session.credential : "",
  };
}

/** Asks the conversion service (see `conversionServiceSession`) how far a map file has come; never fails. */
export async function checkConvertingMapProgress(
  service: ServerSession,
  mapName: string,
): Promise<MapProgressCheck> {
  // Without a service address nothing is sent anywhere.
  if (!service.server) return { kind: "unreachable" };
  try {
    const body = await serverClient(service).getJson(mapProgressUrl(service.server).getProgress(mapName), {
      rule: ROUTE_RULES.mapProgress,
    });
    return body && typeof body === "object"
      ? { kind: "progress", reply: body as MapConversionProgress }
      : { kind: "unreachable" };
  } catch (error) {
    if (isCredentialRefusal(error)) return { kind: "refused", status: (error as ServerRefusedError).status };
    logger.warn("fetch failed", error);
    return { kind: "unreachable" };
  }
}

/**
 * How far the conversion of an uploaded map file has come: the service's JSON reply whatever the
 * status, or nothing when there is no answer or it is not JSON. Never fails.
 */
export async function getConvertingMapProgress(
  service: ServerSession,
  mapName: string,
): Promise<MapConversionProgress | undefined> {
  const check = await checkConvertingMapProgress(service, mapName);
  return check.kind === "progress" ? check.reply : undefined;
}
